// What may be loaded in a tab or stored as a page address: web pages, the source view of a web
// page, the browser's own internal pages and the blank page. Every other scheme (javascript:,
// file:, data:, the engine's chrome: and devtools: pages, the operating system's app links) is
// refused, whoever asks.
import { canonicalizeInternalUrl } from './internal-pages';

export type PageAddressVerdict = { ok: true; url: string } | { ok: false; message: string };

const MAX_ADDRESS_CHARS = 8192;
const VIEW_SOURCE = 'view-source:';

function shown(text: string): string {
  return text.length > 80 ? `${text.slice(0, 77)}…` : text;
}

function refused(text: string): PageAddressVerdict {
  return {
    ok: false,
    message: `Tamsel Browser does not open “${shown(text)}”: only web (http, https) and Tamsel pages can be opened.`,
  };
}

/** An http(s) address with a host, in its parsed form; null for anything else. */
function webAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.hostname ? url.href : null;
}

/** The address as it may be loaded (internal aliases in their one form), or why it may not. */
export function checkPageAddress(text: string): PageAddressVerdict {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (trimmed === '') return { ok: false, message: 'There is no address to open.' };
  if (trimmed.length > MAX_ADDRESS_CHARS) return { ok: false, message: 'That address is too long to open.' };
  const lower = trimmed.toLowerCase();
  if (lower === 'about:blank') return { ok: true, url: 'about:blank' };
  const internal = canonicalizeInternalUrl(trimmed);
  if (internal) return { ok: true, url: internal };
  if (lower.startsWith('tamsel:')) return { ok: false, message: `There is no Tamsel page “${shown(trimmed)}”.` };
  // "View page source" of the page context menu: only ever of a web page.
  if (lower.startsWith(VIEW_SOURCE)) {
    const inner = webAddress(trimmed.slice(VIEW_SOURCE.length));
    return inner ? { ok: true, url: `${VIEW_SOURCE}${inner}` } : refused(trimmed);
  }
  const web = webAddress(trimmed);
  return web ? { ok: true, url: web } : refused(trimmed);
}

/** Whether an address may be loaded or stored as a page address. */
export function isPageAddress(text: string): boolean {
  return checkPageAddress(text).ok;
}
