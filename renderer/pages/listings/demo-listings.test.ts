/*
 * Ties the demo records to the code that reads them: the markup must turn back into the same
 * records, be recognised as a listings page, and lead the preview's deals answer to its expected
 * picks. A changed price, rating or review count can therefore break the last test.
 */
import { describe, expect, it } from 'vitest';
import { extractReadableFromHtml } from '../../../common/page-context';
import { createMockApi } from '../../preview/mock-api';
import { listingsFromMarkup } from '../../preview/listings';
import { testHost } from '../../preview/test-host';
import { DEMO_LISTINGS, demoListingsHtml } from './demo-listings';

describe('demoListingsHtml', () => {
  it('gives back every record when its markup is read, markup characters included', () => {
    // Holds &, <, > and double quotes, which would come back altered if escaping and reading did
    // not match.
    const tricky = [{ ...DEMO_LISTINGS[0], title: 'Tamiya <1/48> "Spitfire" & crew', note: 'R&D · it’s <new>' }];
    expect(listingsFromMarkup(demoListingsHtml())).toEqual(DEMO_LISTINGS);
    expect(listingsFromMarkup(demoListingsHtml(tricky))).toEqual(tricky);
  });

  it('reads as a listings page to the page-context extraction', () => {
    const context = extractReadableFromHtml(demoListingsHtml(), { title: 'Model kits', url: 'tamsel://listings' });
    expect(context.source).toBe('listings');
    expect(context.text).toContain('Model kits — search results');
    expect(context.text).toContain('5 results · sort: best match');
    // Compares order as well as content, so an extra link in the markup would fail here.
    expect(context.links.map((l) => l.url)).toEqual(DEMO_LISTINGS.map((l) => l.href));
  });

  it('is spread so that the preview’s deals answer has a best pick, a deal and an overpriced kit', async () => {
    const api = createMockApi({
      host: testHost(),
      listings: { records: DEMO_LISTINGS, html: () => demoListingsHtml() },
    });
    await api.tabs.navigate('tab-1', 'tamsel://listings');
    const reply = await api.assist.ask({ prompt: 'Find deals', pageUrl: 'tamsel://listings', pageTitle: 'Listings' });
    expect(reply.text).toContain(
      'Best rated: Tamiya 1/48 Supermarine Spitfire Mk.I (4.9 / 481) and Eduard 1/48 Fw 190A-8 ProfiPACK (4.8 / 312).',
    );
    // Of the three new kits, $14.75 is below $38.50 and $52.00.
    expect(reply.text).toContain(
      'Best deal among the new kits: Airfix 1/72 Hawker Hurricane Mk.I at $14.75, rated 4.7.',
    );
    // The highest price of the five meets the lowest rating.
    expect(reply.text).toContain(
      'Revell 1/72 Avro Lancaster B.III is expensive for its rating: $125.00 at only 3.6 stars.',
    );
  });
});
