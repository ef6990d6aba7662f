// The stateless request classifier: privacy modes, host matching and the cross-site test.
import type { PrivacyMode } from '../../common/settings';
import type { BlockVerdict } from '../../common/shields';
import { AD_HOSTS, FINGERPRINT_HOSTS, STRICT_TELEMETRY_CDNS, TELEMETRY_HOSTS, TRACKER_HOSTS } from './host-lists';

const PRIVACY_MODES: readonly string[] = ['relaxed', 'standard', 'strict'];

export function isPrivacyMode(value: unknown): value is PrivacyMode {
  return typeof value === 'string' && PRIVACY_MODES.includes(value);
}

/** Trim, drop one leading lower-case "www.", lower-case: in that order, so "WWW." is only lower-cased. */
export function normalizeHost(host: string | null | undefined): string {
  let h = String(host ?? '').trim();
  if (h.startsWith('www.')) h = h.slice(4);
  return h.toLowerCase();
}

export function isMainFrame(resourceType: string | null | undefined): boolean {
  return resourceType === 'mainFrame';
}

/** A document the user asked for (typed, clicked): the top-level frame. */
export function isUserDocumentRequest(resourceType: string | null | undefined): boolean {
  return isMainFrame(resourceType);
}

// "host equals an entry or ends with '.' + entry" is the same as "the host or one of its
// dot-suffixes is an entry", which a set answers in a few lookups instead of a scan.
const indexes = new WeakMap<readonly string[], Set<string>>();

function indexFor(list: readonly string[]): Set<string> | null {
  let set = indexes.get(list);
  if (!set) {
    // Only frozen lists can be indexed once; anything else is scanned as it is now.
    if (!Object.isFrozen(list)) return null;
    set = new Set(list.map(normalizeHost));
    indexes.set(list, set);
  }
  return set;
}

function hostOrParentIn(host: string, set: ReadonlySet<string>): boolean {
  if (set.has(host)) return true;
  for (let i = host.indexOf('.'); i !== -1; i = host.indexOf('.', i + 1)) {
    if (set.has(host.slice(i + 1))) return true;
  }
  return false;
}

/** True when the host, or a parent domain of it, is listed; whole labels only. */
export function hostInList(host: string | null | undefined, list: readonly string[]): boolean {
  const h = normalizeHost(host);
  return h !== '' && normalizedHostInList(h, list);
}

/** `hostInList` for a host that is normalised already (normalising twice could drop a second "www."). */
export function normalizedHostInList(h: string, list: readonly string[]): boolean {
  const set = indexFor(list);
  if (set) return hostOrParentIn(h, set);
  return list.some((entry) => {
    const e = normalizeHost(entry);
    return h === e || h.endsWith(`.${e}`);
  });
}

// One map over the five lists: host suffix -> bit per list it appears in.
const TELEMETRY = 1;
const STRICT_CDN = 2;
const FINGERPRINT = 4;
const AD = 8;
const TRACKER = 16;

const membership = new Map<string, number>();
for (const [list, bit] of [
  [TELEMETRY_HOSTS, TELEMETRY],
  [STRICT_TELEMETRY_CDNS, STRICT_CDN],
  [FINGERPRINT_HOSTS, FINGERPRINT],
  [AD_HOSTS, AD],
  [TRACKER_HOSTS, TRACKER],
] as const) {
  for (const entry of list) {
    const e = normalizeHost(entry);
    membership.set(e, (membership.get(e) ?? 0) | bit);
  }
}

function listsOf(host: string): number {
  let bits = membership.get(host) ?? 0;
  for (let i = host.indexOf('.'); i !== -1; i = host.indexOf('.', i + 1)) {
    bits |= membership.get(host.slice(i + 1)) ?? 0;
  }
  return bits;
}

const verdict = (kind: BlockVerdict['kind'], reason: string, phoneHome: boolean): BlockVerdict =>
  Object.freeze({ kind, reason, phoneHome });

export const TELEMETRY_VERDICT = verdict(
  'telemetry',
  'Vendor phone-home / updater / Safe Browsing / crash endpoint',
  true,
);
export const STRICT_CDN_VERDICT = verdict('telemetry', 'Strict local: page telemetry CDN', true);
export const FINGERPRINT_VERDICT = verdict('fingerprint', 'Fingerprinting / device-id script', false);
export const AD_VERDICT = verdict('ad', 'Ad / ad-measurement host', false);
export const TRACKER_VERDICT = verdict('tracker', 'Tracker / analytics host', false);

/**
 * The verdict for one request, or null to let it pass. Top-level documents always pass;
 * phone-home is blocked whatever the mode or the switch; the rest only with Shields on
 * outside "relaxed". A host on several lists takes the first in the order below.
 */
export function classifyRequest(
  host: string | null | undefined,
  resourceType: string,
  mode: string,
  shieldsEnabled: boolean,
): BlockVerdict | null {
  const h = normalizeHost(host);
  if (h === '') return null;
  const bits = listsOf(h);
  if (bits === 0) return null;
  const document = isUserDocumentRequest(resourceType);
  if (bits & TELEMETRY) return document ? null : TELEMETRY_VERDICT;
  if (mode === 'strict' && bits & STRICT_CDN) return document ? null : STRICT_CDN_VERDICT;
  if (!shieldsEnabled || mode === 'relaxed' || document) return null;
  if (bits & FINGERPRINT) return FINGERPRINT_VERDICT;
  if (bits & AD) return AD_VERDICT;
  if (bits & TRACKER) return TRACKER_VERDICT;
  return null;
}

function lastTwoLabels(host: string): string {
  return host.split('.').slice(-2).join('.');
}

/**
 * True when the request goes to another site than the page. No public-suffix list: hosts
 * sharing their last two labels are one party, and a subdomain or the parent of the page is first party.
 */
export function isThirdParty(requestHost: string | null | undefined, pageHost: string | null | undefined): boolean {
  const req = normalizeHost(requestHost);
  const page = normalizeHost(pageHost);
  if (req === '' || page === '') return false;
  if (req === page) return false;
  if (req.endsWith(`.${page}`)) return false;
  return lastTwoLabels(req) !== lastTwoLabels(page);
}
