// How addresses show in the chrome: a new tab has an empty omnibox; internal pages are picked by host.
import { INTERNAL_PAGES } from '../../common/internal-pages';

const INTERNAL_PREFIX = 'tamsel://';

export function displayUrl(url: string): string {
  return url === INTERNAL_PAGES.newtab ? '' : url;
}

/** The internal page kind of an address ("settings" for tamsel://settings/x), or null for web addresses. */
export function internalKind(url: string | null | undefined): string | null {
  if (!url || !url.startsWith(INTERNAL_PREFIX)) return null;
  const rest = url.slice(INTERNAL_PREFIX.length);
  const slash = rest.indexOf('/');
  const host = slash < 0 ? rest : rest.slice(0, slash);
  return host === '' ? 'newtab' : host;
}

/** The home button's address: the trimmed homepage setting, or the new tab page. */
export function homeAddress(homepage: string | null | undefined): string {
  const trimmed = (homepage ?? '').trim();
  return trimmed === '' ? INTERNAL_PAGES.newtab : trimmed;
}
