// Local Secure Browsing: a short threat list plus look-alike and credential heuristics.
// Nothing here ever sends a URL anywhere.
import type { SecureBrowsingMode } from '../../common/settings';
import type { BlockVerdict } from '../../common/shields';
import { hostInIndex, isUserDocumentRequest, makeHostIndex, normalizeHost } from './classify';
import { BRAND_ROOTS, THREAT_HOSTS } from './host-lists';

const SECURE_BROWSING_MODES: readonly string[] = ['off', 'standard', 'enhanced'];

export function isSecureBrowsingMode(value: unknown): value is SecureBrowsingMode {
  return typeof value === 'string' && SECURE_BROWSING_MODES.includes(value);
}

const PRIVATE_172 = /^172\.(\d+)\./;

/** Loopback, private-range and local-name hosts, judged by their text alone. */
export function isLocalOrPrivateHost(host: string | null | undefined): boolean {
  const h = String(host ?? '').toLowerCase();
  if (h === '' || h === 'localhost') return true;
  if (h.endsWith('.local') || h.endsWith('.lan')) return true;
  const first = h.charCodeAt(0);
  if (first === 0x3a /* : */ || first === 0x5b /* [ */) {
    // URL.hostname brackets IPv6 literals: "[::1]" is the same loopback as "::1".
    return h === '::1' || h === '[::1]';
  }
  if (first < 0x30 || first > 0x39) return false; // the address tests below all start with a digit
  if (h.startsWith('127.') || h.startsWith('10.') || h.startsWith('192.168.') || h.startsWith('169.254.')) return true;
  const m = PRIVATE_172.exec(h);
  if (m) {
    const second = Number(m[1]);
    return second >= 16 && second <= 31;
  }
  return false;
}

/** The last two labels of a host (no public-suffix list), or the host itself when it has fewer. */
export function registrable(host: string): string {
  const labels = host.split('.').filter((l) => l !== '');
  return labels.length < 2 ? host : labels.slice(-2).join('.');
}

const BRANDS = BRAND_ROOTS.map((root) => {
  const word = root.split('.')[0];
  return { root, dotRoot: `.${root}`, word, prefix: `${word}-`, suffix: `-${word}` };
});

/**
 * A host that wears a brand word as a whole label, or hyphenated at either end of one, outside
 * that brand's own domain; and every Punycode host.
 */
export function looksLikeBrandPhish(host: string | null | undefined): boolean {
  let h = String(host ?? '').toLowerCase();
  if (h.startsWith('www.')) h = h.slice(4);
  if (h === '' || isLocalOrPrivateHost(h)) return false;
  if (h.includes('xn--')) return true;
  const root = registrable(h);
  const labels = h.split('.');
  for (const brand of BRANDS) {
    if (root === brand.root || h === brand.root || h.endsWith(brand.dotRoot)) continue;
    if (!h.includes(brand.word)) continue; // no label can hold the word
    for (const label of labels) {
      if (label === brand.word || label.startsWith(brand.prefix) || label.endsWith(brand.suffix)) return true;
    }
  }
  return false;
}

const THREATS = makeHostIndex(THREAT_HOSTS.map(normalizeHost));

// The same hosts come back request after request: remember the list answer per host.
const MEMO_CAP = 4096;
const memo = new Map<string, boolean>();

function isThreatHost(host: string): boolean {
  const known = memo.get(host);
  if (known !== undefined) return known;
  const listed = hostInIndex(host, THREATS);
  if (memo.size >= MEMO_CAP) memo.clear();
  memo.set(host, listed);
  return listed;
}

const brandMemo = new Map<string, boolean>();

function isBrandPhishHost(host: string): boolean {
  const known = brandMemo.get(host);
  if (known !== undefined) return known;
  const phish = looksLikeBrandPhish(host);
  if (brandMemo.size >= MEMO_CAP) brandMemo.clear();
  brandMemo.set(host, phish);
  return phish;
}

const verdict = (reason: string): BlockVerdict => Object.freeze({ kind: 'threat', reason, phoneHome: false });

export const THREAT_LIST_VERDICT = verdict(
  'Local Secure Browsing list (malware / phishing host). URL was not sent to Google.',
);
export const BRAND_PHISH_VERDICT = verdict(
  'Enhanced local: hostname looks like a brand impersonation. URL was not sent to any vendor.',
);
export const CREDENTIALS_VERDICT = verdict('Enhanced local: URL embeds credentials. Blocked on this device.');

function carriesCredentials(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.username !== '' || parsed.password !== '';
  } catch {
    return false; // unparsable: the test is skipped
  }
}

/** A "threat" verdict, or null. Independent of the privacy mode and of the tab's Shields switch. */
export function classifySecureBrowsing(
  host: string | null | undefined,
  url: string,
  resourceType: string,
  mode: string,
): BlockVerdict | null {
  if (mode === 'off') return null;
  const h = normalizeHost(host);
  if (h === '' || isLocalOrPrivateHost(h)) return null;
  if (isThreatHost(h)) return THREAT_LIST_VERDICT;
  if (mode !== 'enhanced') return null;
  if (isBrandPhishHost(h)) return BRAND_PHISH_VERDICT;
  if (isUserDocumentRequest(resourceType) && carriesCredentials(url)) return CREDENTIALS_VERDICT;
  return null;
}
