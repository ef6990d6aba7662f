// Shields records shared by the core and the chrome page.

/** What a block was: the first four come from the host lists, "threat" from secure browsing. */
export type BlockKind = 'telemetry' | 'fingerprint' | 'ad' | 'tracker' | 'threat';

/** A classifier's answer when a request is to be blocked; no verdict means it passes. */
export interface BlockVerdict {
  kind: BlockKind;
  /** Fixed explanation, stored in the privacy audit. */
  reason: string;
  /** True only for vendor phone-home ("telemetry"): such blocks go to the privacy audit. */
  phoneHome: boolean;
}

/** What Shields did in one tab for the page host it shows now. */
export interface ShieldsState {
  enabled: boolean;
  mode: string;
  blocked: number;
  trackers: number;
  ads: number;
  telemetry: number;
  fingerprinting: number;
  threats?: number;
  host: string;
  /** Newest first, one row per host. */
  recent: { host: string; kind: string }[];
}

/** One blocked phone-home request of the privacy audit. */
export interface AuditEntry {
  at: number;
  host: string;
  url: string;
  kind: string;
  reason: string;
  resourceType: string;
  tabHost: string;
  phoneHome: boolean;
  id: string;
}
