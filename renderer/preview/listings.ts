// The demo listings the preview's deals answer and page context are written against. The listings
// page owns the records and their markup; the preview takes them as given, or reads them back
// from the markup.
import { decodeEntities, stripTags } from '../../common/bookmark-parser';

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

const HEADING_LINK = /<h3\b[^>]*>\s*<a\b[^>]*?href=(["'])(.*?)\1[^>]*>([\s\S]*?)<\/a>/gi;
const LISTING_LINE = /(\$\d[\d,]*\.\d{2}) · (\d(?:\.\d)?) stars \((\d+) reviews\) · (New|Used)/;

/**
 * The records back from listings markup (the listings page, or its stand-alone markup), for when
 * no table was handed in: each card's heading link, then its "{price} · {rating} stars …" line.
 */
export function listingsFromMarkup(html: string): DemoListing[] {
  const source = typeof html === 'string' ? html : '';
  const heads = [...source.matchAll(HEADING_LINK)];
  const rows: DemoListing[] = [];
  heads.forEach((head, i) => {
    const from = head.index + head[0].length;
    const to = i + 1 < heads.length ? heads[i + 1].index : source.length;
    const rest = stripTags(source.slice(from, to));
    const line = LISTING_LINE.exec(rest);
    if (!line) return;
    rows.push({
      title: stripTags(head[3]),
      price: line[1],
      rating: line[2],
      reviews: Number(line[3]),
      condition: line[4] as DemoListing['condition'],
      href: decodeEntities(head[2]),
      note: rest.slice(line.index + line[0].length).trim(),
    });
  });
  return rows;
}
