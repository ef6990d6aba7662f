// The new tab page's built-in tiles and their cap, the same for the core's store and the preview.
import type { TopSite } from './library';
import { MAKER_ORIGIN } from './updates';

/** The most tiles the new tab page shows. */
export const MAX_TILES = 8;

const MAKER_SITE = `${MAKER_ORIGIN}/`;

export const DEFAULT_TOP_SITES: readonly TopSite[] = Object.freeze([
  { id: 'ts-search', title: 'Brave Search', url: 'https://search.brave.com/', order: 0 },
  { id: 'ts-tamsel', title: new URL(MAKER_SITE).host, url: MAKER_SITE, order: 1 },
  { id: 'ts-listings', title: 'Listings', url: 'tamsel://listings', order: 2 },
  { id: 'ts-setup', title: 'Assist setup', url: 'tamsel://assist-setup', order: 3 },
  { id: 'ts-history', title: 'History', url: 'tamsel://history', order: 4 },
  { id: 'ts-about', title: 'About', url: 'tamsel://about', order: 5 },
]);
