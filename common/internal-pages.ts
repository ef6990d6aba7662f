// The browser's own pages on the tamsel: scheme, and the many spellings that lead to them.
// The core and the chrome page both import this one table.

export interface InternalPageSpec {
  id: string;
  host: string;
  url: string;
  title: string;
  summary: string;
  panel?: string;
  aliases: readonly string[];
}

function page(
  host: string,
  title: string,
  panel: string | undefined,
  aliases: string[],
  summary: string,
): InternalPageSpec {
  const spec: InternalPageSpec = { id: host, host, url: `tamsel://${host}`, title, summary, aliases };
  if (panel) spec.panel = panel;
  return Object.freeze(spec);
}

/** In this order: alias matching and the help page's list both follow it. */
export const TAMSEL_PAGE_SPECS: readonly InternalPageSpec[] = Object.freeze([
  page(
    'newtab',
    'New tab',
    undefined,
    ['chrome://newtab', 'brave://newtab', 'edge://newtab', 'about:newtab', 'chrome://new-tab-page'],
    'Start page with top sites and Ask anything.',
  ),
  page(
    'settings',
    'Settings',
    'settings',
    ['chrome://settings', 'brave://settings', 'edge://settings', 'about:settings', 'chrome://preferences'],
    'Search, appearance, privacy, Assist, and downloads.',
  ),
  page(
    'bookmarks',
    'Bookmarks',
    'bookmarks',
    ['chrome://bookmarks', 'brave://bookmarks', 'edge://favorites', 'chrome://bookmark-manager'],
    'Bookmarks bar and other bookmarks.',
  ),
  page(
    'downloads',
    'Downloads',
    'downloads',
    ['chrome://downloads', 'brave://downloads', 'edge://downloads'],
    'Files this profile saved.',
  ),
  page(
    'history',
    'History',
    'history',
    ['chrome://history', 'brave://history', 'edge://history'],
    'Visited pages on this PC.',
  ),
  page(
    'assist',
    'Tamsel Assist',
    'assist',
    ['chrome://assist', 'brave://leo', 'brave://assist'],
    'Local Zerada-rovu. Drag the floating panel anywhere in the window.',
  ),
  page(
    'assist-setup',
    'Local AI setup',
    'assist-setup',
    ['tamsel://hermes', 'tamsel://ollama'],
    'Start or connect Ollama / llama.cpp and pick a model that fits this PC.',
  ),
  page(
    'extensions',
    'Extensions',
    'extensions',
    ['chrome://extensions', 'brave://extensions', 'edge://extensions'],
    'MV3 host is reserved. Not a Chrome Web Store replacement yet.',
  ),
  page(
    'shields',
    'Tamsel Privacy',
    'shields',
    ['brave://shields', 'chrome://shields'],
    'Shields, Secure Browsing (local), and the phone-home Connection audit.',
  ),
  page(
    'privacy',
    'Privacy',
    'shields',
    ['chrome://privacy', 'brave://privacy', 'chrome://settings/privacy'],
    'Same as tamsel://shields — local protection, not Google Safe Browsing.',
  ),
  page(
    'about',
    'About',
    undefined,
    ['chrome://about', 'brave://about', 'about:about'],
    'Version, engine, and vendor. Unsigned beta.',
  ),
  page(
    'version',
    'Version',
    undefined,
    ['chrome://version', 'brave://version', 'edge://version', 'about:version'],
    'Opens About with the engine build.',
  ),
  page(
    'help',
    'Help',
    undefined,
    ['chrome://help', 'brave://help', 'about:help', 'chrome://tamsel'],
    'Commands, Secure Browsing, Assist, upgrades, and what Tamsel actually ships.',
  ),
  page('listings', 'Listings demo', undefined, [], 'Local page-text demo for Assist (no network).'),
  page(
    'shortcuts',
    'Keyboard shortcuts',
    'settings',
    ['chrome://shortcuts', 'brave://shortcuts'],
    'The same list as Settings.',
  ),
  page(
    'welcome',
    'Welcome',
    undefined,
    ['chrome://welcome', 'brave://welcome'],
    'First-run pointer to New Tab and Help.',
  ),
]);

/** The hosts the scheme handler serves. */
export const INTERNAL: ReadonlySet<string> = new Set(TAMSEL_PAGE_SPECS.map((s) => s.host));

export const INTERNAL_PAGES = Object.freeze({
  newtab: 'tamsel://newtab',
  settings: 'tamsel://settings',
  bookmarks: 'tamsel://bookmarks',
  downloads: 'tamsel://downloads',
  assist: 'tamsel://assist',
  assistSetup: 'tamsel://assist-setup',
  extensions: 'tamsel://extensions',
  shields: 'tamsel://shields',
  privacy: 'tamsel://privacy',
  about: 'tamsel://about',
  history: 'tamsel://history',
  listings: 'tamsel://listings',
  shortcuts: 'tamsel://shortcuts',
  help: 'tamsel://help',
  version: 'tamsel://version',
  welcome: 'tamsel://welcome',
} as const);

export const HOST_TO_SPEC: ReadonlyMap<string, InternalPageSpec> = new Map(TAMSEL_PAGE_SPECS.map((s) => [s.host, s]));

export function tamselPageSpec(host: string): InternalPageSpec | undefined {
  return HOST_TO_SPEC.get(host);
}

/** Addresses whose tab view stays hidden while the chrome page draws the page. */
export function isInternalUrl(url: string): boolean {
  return url.startsWith('tamsel://') || url === 'about:blank';
}

const SCHEME_WITH_SLASHES = /^([a-z][a-z0-9+.-]*):\/\//i;
const FOREIGN_INTERNAL_SCHEMES = new Set(['chrome', 'brave', 'edge', 'tamsel']);

function comparable(text: string): string {
  return text.toLowerCase().replace(/\/+$/, '');
}

const ALIASES: ReadonlyArray<readonly [string, string]> = TAMSEL_PAGE_SPECS.flatMap((s) =>
  s.aliases.map((a) => [comparable(a), s.url] as const),
);

// Parsed by hand rather than with URL: once tamsel: is registered as a standard scheme the
// chrome page's engine parses it like http (an empty host fails there) while Node does not,
// and both halves must give the same answer.
const HOST_CHARS = /^[A-Za-z0-9._~!$&'()*+,;=%-]*$/;

function parseInternalAddress(afterSlashes: string): { host: string; path: string } | null {
  // Address parsers drop tabs and line breaks anywhere in the text (a pasted, wrapped address).
  const beforeQuery = afterSlashes.replace(/[\t\n\r]/g, '').split(/[?#]/, 1)[0];
  const slash = beforeQuery.indexOf('/');
  const authority = slash < 0 ? beforeQuery : beforeQuery.slice(0, slash);
  const path = slash < 0 ? '' : beforeQuery.slice(slash);
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const colon = hostPort.indexOf(':');
  const host = colon < 0 ? hostPort : hostPort.slice(0, colon);
  const port = colon < 0 ? '' : hostPort.slice(colon + 1);
  if (!/^\d*$/.test(port) || Number(port) > 65535) return null;
  // A user name or port needs a host: "chrome://me@" and "chrome://:80" are not addresses.
  if (!host && authority) return null;
  if (!HOST_CHARS.test(host)) return null;
  return { host, path };
}

/**
 * The one internal address a typed or stored address means, or null when it is not an
 * internal address (callers then keep the text or apply their own rules).
 */
export function canonicalizeInternalUrl(text: string): string | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  if (trimmed.toLowerCase() === 'about:blank') return null;

  // What follows "tamsel://" in the candidate address.
  let rest: string;
  if (/^about:./is.test(trimmed)) {
    rest = trimmed.slice('about:'.length).toLowerCase();
    if (rest === 'blank') return null;
  } else {
    const scheme = SCHEME_WITH_SLASHES.exec(trimmed);
    if (!scheme || !FOREIGN_INTERNAL_SCHEMES.has(scheme[1].toLowerCase())) return null;
    rest = trimmed.slice(scheme[0].length);
  }

  const parsed = parseInternalAddress(rest);
  if (!parsed) return null;
  const host = (parsed.host || parsed.path.replace(/^\//, '').split('/')[0] || 'newtab')
    .toLowerCase()
    .replace(/\/+$/, '');
  const pagePath = parsed.path.toLowerCase();

  const whole = comparable(trimmed);
  for (const [alias, url] of ALIASES) if (alias === whole) return url;

  if (host === 'settings' && pagePath.includes('privacy')) return INTERNAL_PAGES.privacy;
  if (HOST_TO_SPEC.has(host)) return `tamsel://${host}`;
  return null;
}
