// Five shop listings for trying Assist's page reading, deals and comparisons without a network.
// They are spread on purpose: the dearest kit is rated lowest, the cheapest new one is rated 4.7,
// and the two best-rated have the most reviews.
import type { DemoListing } from '../../preview/listings';

export const DEMO_LISTINGS: readonly DemoListing[] = Object.freeze([
  {
    title: 'Tamiya 1/48 Supermarine Spitfire Mk.I',
    price: '$38.50',
    rating: '4.9',
    reviews: 481,
    condition: 'New',
    href: 'https://shop.example.com/listing/tamiya-spitfire',
    note: 'Free shipping · Ships in 2 days · Top-rated seller',
  },
  {
    title: 'Revell 1/72 Avro Lancaster B.III',
    price: '$125.00',
    rating: '3.6',
    reviews: 9,
    condition: 'Used',
    href: 'https://shop.example.com/listing/revell-lancaster',
    note: 'Box opened · Decals yellowed · Local pickup or paid shipping',
  },
  {
    title: 'Airfix 1/72 Hawker Hurricane Mk.I',
    price: '$14.75',
    rating: '4.7',
    reviews: 126,
    condition: 'New',
    href: 'https://shop.example.com/listing/airfix-hurricane',
    note: 'Starter kit · Ships tomorrow · 30-day returns',
  },
  {
    title: 'Eduard 1/48 Fw 190A-8 ProfiPACK',
    price: '$52.00',
    rating: '4.8',
    reviews: 312,
    condition: 'New',
    href: 'https://shop.example.com/listing/eduard-fw190',
    note: 'Photo-etch included · Ships in 3 days · Free returns',
  },
  {
    title: 'Hasegawa 1/32 Mitsubishi A6M5 Zero',
    price: '$64.00',
    rating: '4.1',
    reviews: 37,
    condition: 'Used',
    href: 'https://shop.example.com/listing/hasegawa-zero',
    note: 'Sprues sealed · Instructions missing · Ships from Japan',
  },
]);

export const LISTINGS_TITLE = 'Model kits — search results';

/** Outside beacons the page names, so that Shields and “What’s tracking me” have something to discuss. */
export const DEMO_BEACON_HOSTS = Object.freeze({
  analytics: 'www.google-analytics.com',
  advertising: 'securepubads.g.doubleclick.net',
});

/** Never shown, but part of the markup, so that text taken from the markup carries it. */
export const TRACKER_LINE =
  'tracker pixels: https://www.google-analytics.com/g/collect?tid=G-DEMO0001 ' +
  'https://securepubads.g.doubleclick.net/pcs/view?xai=demo-pixel ' +
  'https://connect.facebook.net/en_US/fbevents.js';

export function listingLine(l: DemoListing): string {
  return `${l.price} · ${l.rating} stars (${l.reviews} reviews) · ${l.condition}`;
}

function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** The listings as stand-alone markup, for reading their text while the page is not on screen. */
export function demoListingsHtml(listings: readonly DemoListing[] = DEMO_LISTINGS): string {
  const articles = listings.map(
    (l) =>
      `<article data-listing><h3><a href="${escapeHtml(l.href)}">${escapeHtml(l.title)}</a></h3>` +
      `<p>${escapeHtml(listingLine(l))}</p><p>${escapeHtml(l.note)}</p></article>`,
  );
  return (
    `<main data-listings id="srp-river-results"><h1>${escapeHtml(LISTINGS_TITLE)}</h1>` +
    `<p>${listings.length} results · sort: best match</p>\n${articles.join('\n<br>\n')}\n</main>`
  );
}
