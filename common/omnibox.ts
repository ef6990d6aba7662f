// What the omnibox makes of typed text: an internal page, a web address, a search or a bare
// host, and the search engines that searches go to. Pure; the core adds the port probes.
import { canonicalizeInternalUrl, INTERNAL_PAGES } from './internal-pages';
import type { SearchEngineId } from './settings';

export interface OmniboxResolution {
  url: string;
  kind: 'url' | 'search' | 'failed';
  schemeTried?: 'http' | 'https';
  message?: string;
  /** What the resolution did, in words for the navigation status; absent when there is nothing to say. */
  status?: string;
}

export interface SearchEngine {
  id: SearchEngineId;
  name: string;
  template: string;
}

export const SEARCH_ENGINES: readonly SearchEngine[] = Object.freeze([
  { id: 'brave', name: 'Brave Search', template: 'https://search.brave.com/search?q={query}' },
  { id: 'duckduckgo', name: 'DuckDuckGo', template: 'https://duckduckgo.com/?q={query}&kae=d' },
  { id: 'google', name: 'Google', template: 'https://www.google.com/search?q={query}' },
  { id: 'bing', name: 'Bing', template: 'https://www.bing.com/search?q={query}' },
  { id: 'startpage', name: 'Startpage', template: 'https://www.startpage.com/sp/search?query={query}' },
] as SearchEngine[]);

export const DEFAULT_SEARCH_ENGINE: SearchEngineId = 'brave';

/** Time-out of one port probe, in milliseconds. */
export const PROBE_MS = 1500;

export const IPV4 = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

function engineOf(id: unknown): SearchEngine {
  return SEARCH_ENGINES.find((e) => e.id === id) ?? SEARCH_ENGINES[0];
}

export function isSearchEngineId(value: unknown): value is SearchEngineId {
  return SEARCH_ENGINES.some((e) => e.id === value);
}

export function searchTemplate(id: unknown): string {
  return engineOf(id).template;
}

export function searchEngineName(id: unknown): string {
  return engineOf(id).name;
}

// encodeURIComponent throws on a lone surrogate; pasted text can hold one.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function applySearchQuery(id: unknown, query: string): string {
  const encoded = encodeURIComponent(query.replace(LONE_SURROGATE, '\uFFFD'));
  return searchTemplate(id).replace('{query}', () => encoded);
}

const EXPLICIT_PREFIXES = [
  'http://',
  'https://',
  'tamsel://',
  'about:',
  'view-source:',
  'file://',
  'chrome://',
  'brave://',
  'edge://',
];

export function hasExplicitScheme(text: string): boolean {
  const lower = text.toLowerCase();
  return EXPLICIT_PREFIXES.some((p) => lower.startsWith(p));
}

export interface HostPortPath {
  host: string;
  port?: number;
  pathAndQuery: string;
}

const LEADING_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

export function splitHostPortPath(text: string): HostPortPath {
  const rest = text.trim().replace(LEADING_SCHEME, '');
  const cut = rest.search(/[/?#]/);
  const authority = cut < 0 ? rest : rest.slice(0, cut);
  const pathAndQuery = cut < 0 ? '' : rest.slice(cut);

  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close < 0) return { host: authority.replace(/[[\]]/g, ''), pathAndQuery };
    const host = authority.slice(1, close);
    const after = authority.slice(close + 1);
    if (after.startsWith(':')) {
      const digits = after.slice(1);
      const port = Number(digits);
      if (digits.trim() !== '' && Number.isFinite(port)) return { host, port, pathAndQuery };
    }
    return { host, pathAndQuery };
  }

  const colon = authority.lastIndexOf(':');
  if (colon >= 1 && /^\d+$/.test(authority.slice(colon + 1))) {
    return { host: authority.slice(0, colon), port: Number(authority.slice(colon + 1)), pathAndQuery };
  }
  return { host: authority, pathAndQuery };
}

export function looksLikeSearchQuery(text: string): boolean {
  const t = text.trim();
  if (!t) return false;
  if (/\s/.test(t)) return true;
  if (hasExplicitScheme(t)) return false;
  const dot = t.includes('.');
  const slash = t.includes('/');
  if (dot && slash) return false;
  return /[?=&]/.test(t) && !dot && !slash;
}

export function looksLikeBareHost(text: string): boolean {
  const t = text.trim();
  if (!t || /\s/.test(t)) return false;
  if (hasExplicitScheme(t)) return false;
  const host = splitHostPortPath(t).host;
  if (!host) return false;
  const lower = host.toLowerCase();
  if (lower === 'localhost' || lower.endsWith('.local')) return true;
  if (IPV4.test(host)) return true;
  if (host.includes(':') && host.includes('.')) return false;
  if (host.includes('.')) return /^[A-Za-z0-9._-]+$/.test(host);
  return /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/.test(host);
}

export type OmniboxKind = 'tamsel' | 'explicit-http' | 'explicit-https' | 'search' | 'bare-host';

export interface OmniboxClassification {
  kind: OmniboxKind;
  input: string;
  url?: string;
  host?: string;
  port?: number;
  pathAndQuery?: string;
}

export function classifyOmniboxInput(text: string): OmniboxClassification {
  const input = text.trim();
  if (!input) return { kind: 'tamsel', input, url: INTERNAL_PAGES.newtab };
  const internal = canonicalizeInternalUrl(input);
  if (internal) return { kind: 'tamsel', input, url: internal };
  // Another browser's page we have no counterpart for.
  if (/^(chrome|brave|edge):\/\//i.test(input)) return { kind: 'tamsel', input, url: INTERNAL_PAGES.help };
  if (input.startsWith('tamsel://') || input.startsWith('about:')) return { kind: 'tamsel', input, url: input };
  if (/^http:\/\//i.test(input)) return { kind: 'explicit-http', input, url: input, ...splitHostPortPath(input) };
  if (/^https:\/\//i.test(input)) return { kind: 'explicit-https', input, url: input, ...splitHostPortPath(input) };
  if (looksLikeSearchQuery(input)) return { kind: 'search', input };
  if (looksLikeBareHost(input)) return { kind: 'bare-host', input, ...splitHostPortPath(input) };
  return { kind: 'search', input };
}

/** The address a bare host opens on over the given scheme. */
export function bareHostUrl(
  scheme: 'http' | 'https',
  c: Pick<OmniboxClassification, 'host' | 'port' | 'pathAndQuery'>,
) {
  const port = c.port !== undefined ? `:${c.port}` : '';
  return `${scheme}://${c.host || 'localhost'}${port}${c.pathAndQuery ?? ''}`;
}

const LOCAL_SUFFIXES = ['.local', '.lan', '.home.arpa', '.internal', '.localhost'];

/** A dotted IPv4 address in a loopback, private or link-local range. */
function isPrivateIpv4(host: string): boolean {
  if (!IPV4.test(host)) return false;
  const [a, b] = host.split('.').map(Number);
  return (
    a === 127 || a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31) || (a === 169 && b === 254)
  );
}

/**
 * Whether a typed bare host is tried over HTTP before HTTPS: names of this network and of this PC
 * (a single label, localhost, the local suffixes, private and loopback addresses) and any name
 * with a port, whose servers often speak only HTTP. Every other dotted name is public: HTTP
 * first would let anyone on the way read or change the first request.
 */
export function prefersHttpFirst(c: Pick<OmniboxClassification, 'host' | 'port'>): boolean {
  if (c.port !== undefined) return true;
  const host = (c.host ?? '').toLowerCase().replace(/\.$/, '');
  if (!host.includes('.') || host === 'localhost') return true;
  return LOCAL_SUFFIXES.some((suffix) => host.endsWith(suffix)) || isPrivateIpv4(host);
}

/** The resolution of a bare host opened over `scheme`, saying whether the first choice answered. */
export function bareHostResolution(
  scheme: 'http' | 'https',
  c: Pick<OmniboxClassification, 'host' | 'port' | 'pathAndQuery'>,
  fellBack: boolean,
): OmniboxResolution {
  const url = bareHostUrl(scheme, c);
  const status = fellBack
    ? scheme === 'https'
      ? `HTTP did not answer — opened ${url}`
      : `HTTPS did not answer — opened ${url} (not secure)`
    : `Opening ${url} (${scheme === 'http' ? 'HTTP' : 'HTTPS'}-first)`;
  return { url, kind: 'url', schemeTried: scheme, status };
}

export function unreachableMessage(host: string, httpPort: number, httpsPort: number): string {
  return (
    `Could not reach ${host} on HTTP (port ${httpPort}) or HTTPS (port ${httpsPort}). ` +
    'Try http:// or https:// explicitly, or search instead.'
  );
}

/**
 * Resolution of every kind that needs no network; a bare host yields null so the caller can
 * probe it (or, without a network, take its http address).
 */
export function resolveWithoutProbe(c: OmniboxClassification, engine: unknown): OmniboxResolution | null {
  switch (c.kind) {
    case 'search':
      return { url: applySearchQuery(engine, c.input), kind: 'search' };
    case 'tamsel':
      return { url: c.url || INTERNAL_PAGES.newtab, kind: 'url' };
    // typed with its scheme: opened as typed, nothing tried
    case 'explicit-http':
      return { url: c.input, kind: 'url', schemeTried: 'http', status: `Opening ${c.input}` };
    case 'explicit-https':
      return { url: c.input, kind: 'url', schemeTried: 'https', status: `Opening ${c.input}` };
    case 'bare-host':
      return null;
  }
}

/** The resolver without port probes (the preview's): a bare host always opens on http. */
export function resolveOmniboxSync(text: string, engine: unknown): OmniboxResolution {
  const c = classifyOmniboxInput(text);
  return resolveWithoutProbe(c, engine) ?? bareHostResolution('http', c, false);
}
