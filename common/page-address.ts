// What may be loaded in a tab or stored as a page address: web pages, the browser's own internal
// pages and the blank page. Every other scheme (javascript:, file:, data:, view-source:, the
// engine's chrome: and devtools: pages, the operating system's app links) is refused, whoever asks.
import { canonicalizeInternalUrl } from './internal-pages';

export type PageAddressVerdict = { ok: true; url: string } | { ok: false; message: string };

const MAX_ADDRESS_CHARS = 8192;

function refused(text: string): PageAddressVerdict {
  const shown = text.length > 80 ? `${text.slice(0, 77)}…` : text;
  return {
    ok: false,
    message: `Tamsel Browser does not open “${shown}”: only web (http, https) and Tamsel pages can be opened.`,
  };
}

/** The address as it may be loaded (internal aliases in their one form), or why it may not. */
export function checkPageAddress(text: string): PageAddressVerdict {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (trimmed === '') return { ok: false, message: 'There is no address to open.' };
  if (trimmed.length > MAX_ADDRESS_CHARS) return { ok: false, message: 'That address is too long to open.' };
  if (trimmed.toLowerCase() === 'about:blank') return { ok: true, url: 'about:blank' };
  const internal = canonicalizeInternalUrl(trimmed);
  if (internal) return { ok: true, url: internal };
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return refused(trimmed);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return refused(trimmed);
  if (!url.hostname) return refused(trimmed);
  return { ok: true, url: url.href };
}

/** Whether an address may be loaded or stored as a page address. */
export function isPageAddress(text: string): boolean {
  return checkPageAddress(text).ok;
}
