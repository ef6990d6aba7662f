// Tab titles the preview gives, since no engine reports a page title.
import { isInternalUrl } from '../../common/internal-pages';

const INTERNAL_PREFIX = 'tamsel://';

/** The title of a tab on `url`: the internal page's name, or the web host without "www.". */
export function titleFor(url: string): string {
  const text = typeof url === 'string' ? url : '';
  if (isInternalUrl(text)) {
    if (!text.startsWith(INTERNAL_PREFIX)) return text;
    // The page name ends at the first "/" (and a query or fragment never belongs to it).
    const name = text.slice(INTERNAL_PREFIX.length).split(/[/?#]/, 1)[0];
    if (name === '' || name === 'newtab') return 'New tab';
    return name[0].toUpperCase() + name.slice(1);
  }
  let host: string;
  try {
    host = new URL(text).hostname;
  } catch {
    return text;
  }
  // Addresses without a host (file:, data:) keep the address as title.
  return host === '' ? text : host.replace(/^www\./, '');
}
