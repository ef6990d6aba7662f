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
// dot-suffixes is an entry", which a set answers in a few lookups instead of a scan. Only suffixes
// with as many labels as some entry has can match, so a deep host costs no more than a short one.
export interface HostIndex {
  readonly set: ReadonlySet<string>;
  readonly minLabels: number;
  readonly maxLabels: number;
}

const labelCount = (host: string): number => host.split('.').length;

export function makeHostIndex(entries: Iterable<string>): HostIndex {
  const set = new Set(entries);
  const counts = [...set].map(labelCount);
  return { set, minLabels: Math.min(...counts), maxLabels: Math.max(...counts) };
}

/** Calls `visit` with each dot-suffix of `host` (and the host itself) that an index entry could equal. */
function eachSuffix(host: string, minLabels: number, maxLabels: number, visit: (suffix: string) => boolean): boolean {
  let labels = 1;
  let dot = host.lastIndexOf('.');
  for (;;) {
    if (labels >= minLabels && visit(dot === -1 ? host : host.slice(dot + 1))) return true;
    if (dot === -1 || labels >= maxLabels) return false;
    dot = dot > 0 ? host.lastIndexOf('.', dot - 1) : -1;
    labels++;
  }
}

export function hostInIndex(host: string, index: HostIndex): boolean {
  const { set } = index;
  return eachSuffix(host, index.minLabels, index.maxLabels, (suffix) => set.has(suffix));
}

const indexes = new WeakMap<readonly string[], HostIndex>();

function indexFor(list: readonly string[]): HostIndex | null {
  let index = indexes.get(list);
  if (!index) {
    // Only frozen lists can be indexed once; anything else is scanned as it is now.
    if (!Object.isFrozen(list) || list.length === 0) return null;
    index = makeHostIndex(list.map(normalizeHost));
    indexes.set(list, index);
  }
  return index;
}

/** True when the host, or a parent domain of it, is listed; whole labels only. */
export function hostInList(host: string | null | undefined, list: readonly string[]): boolean {
  const h = normalizeHost(host);
  return h !== '' && normalizedHostInList(h, list);
}

/** `hostInList` for a host that is normalised already (normalising twice could drop a second "www."). */
function normalizedHostInList(h: string, list: readonly string[]): boolean {
  const index = indexFor(list);
  if (index) return hostInIndex(h, index);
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
const membershipLabels = makeHostIndex(membership.keys());

// Pages load from the same few hosts again and again: remember the answer per host (the lists
// never change), and start afresh when the memo is full.
const MEMO_CAP = 4096;
const memo = new Map<string, number>();

function listsOf(host: string): number {
  const known = memo.get(host);
  if (known !== undefined) return known;
  let bits = 0;
  eachSuffix(host, membershipLabels.minLabels, membershipLabels.maxLabels, (suffix) => {
    bits |= membership.get(suffix) ?? 0;
    return false;
  });
  if (memo.size >= MEMO_CAP) memo.clear();
  memo.set(host, bits);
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
