// The demo listings the preview's deals answer and page context are written against. The listings
// page owns the records and their markup; the preview takes them as given.

export interface DemoListing {
  title: string;
  /** "$" and an amount with two decimals. */
  price: string;
  /** One decimal, out of 5. */
  rating: string;
  reviews: number;
  condition: 'New' | 'Used';
  href: string;
  note: string;
}

export interface PreviewListings {
  records: readonly DemoListing[];
  /** The listings as stand-alone markup, for when the page is not on screen. */
  html(): string;
}

export const NO_LISTINGS: PreviewListings = Object.freeze({ records: [], html: () => '' });
