/*
 * Checks the tiles kept in topsites.json: how they are seeded from the defaults and the visit
 * history, and how they are added, removed and normalised. The helpers create new history and tile
 * objects on each call over one temporary folder, so steps share state only through the files.
 * Visits therefore have to be recorded before the listing that seeds from them.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTempDataFolder } from '../../test/support/data-folder';
import { memoryLog } from '../../test/support/log';
import { BRAND } from '../base/brand';
import { DEFAULT_TOP_SITES } from '../../common/top-sites';
import { createHistory } from './history';
import { createTopSites, frequentFromHistory as frequent, normalizeTopSites } from './top-sites';

const data = useTempDataFolder();
afterEach(() => vi.useRealTimers());
const filePath = (name: string) => data().filePath(name);
const writeJson = (name: string, value: unknown) => data().writeJson(name, value);
const history = () => createHistory(data());
const tiles = () => createTopSites(data(), history(), memoryLog());
const listTopSites = () => tiles().list();
/**
 * The cast lets a test leave out the title, to see what caption the tile gets then.
 */
const addTopSite = (input: { url: string; title?: string }) => tiles().add(input as { url: string; title: string });
const removeTopSite = (id: string) => tiles().remove(id);
const frequentFromHistory = () => frequent(history());

/**
 * Fixes the visit time, because recency decides between hosts with equally many visits.
 */
function visitAt(time: number, url: string, title = '') {
  vi.useFakeTimers({ now: time, toFake: ['Date'] });
  return history().record(url, title);
}

describe('top sites', () => {
  const urls = (list: readonly { url: string }[]) => list.map((t) => t.url);

  it('seeds the six defaults and the two most visited hosts, and writes them', () => {
    // Times run from 1 to 8. The three news.test addresses count as one host despite www and http,
    // giving 3 visits; docs has 2, the last at 5, and mail has 2, the last at 7. With six defaults
    // there is room for two more tiles.
    for (const [i, url] of [
      'https://www.news.test/a',
      'http://news.test/b',
      'https://docs.test/',
      'https://mail.test/',
      'https://docs.test/x',
      'ftp://files.test/',
      'https://mail.test/y',
      'https://news.test/c',
    ].entries()) {
      visitAt(i + 1, url);
    }
    const tiles = listTopSites();
    expect(tiles.map((t) => t.id)).toEqual([...DEFAULT_TOP_SITES.map((t) => t.id), 'ts-hist-0', 'ts-hist-1']);
    expect(tiles.slice(6)).toEqual([
      { id: 'ts-hist-0', title: 'news.test', url: 'https://news.test/', order: 6 },
      // mail and docs both have two visits; mail was visited most recently
      { id: 'ts-hist-1', title: 'mail.test', url: 'https://mail.test/', order: 7 },
    ]);
    // The first listing also stores what it seeded, so later calls start from the same tiles.
    expect(JSON.parse(readFileSync(filePath('topsites.json'), 'utf8'))).toEqual(tiles);
  });

  it("the built-in tiles: Brave Search over https, the maker's site under its domain name, then four internal pages", () => {
    // No visits were recorded, so the defaults stand alone.
    expect(listTopSites().map((t) => [t.id, t.title, t.url, t.order])).toEqual([
      ['ts-search', 'Brave Search', 'https://search.brave.com/', 0],
      ['ts-tamsel', new URL(BRAND.downloadOrigin).host, `${BRAND.downloadOrigin}/`, 1],
      ['ts-listings', 'Listings', 'tamsel://listings', 2],
      ['ts-setup', 'Assist setup', 'tamsel://assist-setup', 3],
      ['ts-history', 'History', 'tamsel://history', 4],
      ['ts-about', 'About', 'tamsel://about', 5],
    ]);
  });

  // One content fails to parse and the other parses to an object; both are replaced by the six
  // defaults, as the history is empty.
  it.each([
    ['an unreadable file', '{ not json', 6],
    ['a list that is not a list', '{"a":1}', 6],
  ])('%s is seeded again', (_name, content, length) => {
    writeFileSync(filePath('topsites.json'), content);
    expect(listTopSites()).toHaveLength(length);
    expect(JSON.parse(readFileSync(filePath('topsites.json'), 'utf8'))).toHaveLength(length);
  });

  it('a stored list is answered normalised and left as written', () => {
    const rows = [
      { id: 'x', title: 'X', url: 'https://x.test/', order: 7 },
      { id: 'bad', title: '', url: 'https://bad.test/', order: 8 },
    ];
    writeJson('topsites.json', rows);
    const before = readFileSync(filePath('topsites.json'), 'utf8');
    // The row without a caption is dropped and the remaining order 7 becomes 0. This happens in
    // the answer only; unlike seeding, it does not rewrite the file.
    expect(listTopSites()).toEqual([{ id: 'x', title: 'X', url: 'https://x.test/', order: 0 }]);
    expect(readFileSync(filePath('topsites.json'), 'utf8')).toBe(before);
  });

  it('frequentFromHistory keeps four hosts and skips what does not parse', () => {
    // The malformed address is recorded by the history, which does not parse addresses, so
    // skipping it is left to the host count. Every other host has one visit, so the latest come
    // first: e, d, c, b. The oldest, a, falls outside the four.
    for (const [i, url] of [
      'https://a.test/',
      'https://b.test/',
      'http://[bad',
      'https://c.test/',
      'https://d.test/',
      'https://e.test/',
    ].entries()) {
      visitAt(i + 1, url);
    }
    expect(frequentFromHistory().map((t) => [t.id, t.url, t.order])).toEqual([
      ['ts-hist-0', 'https://e.test/', 10],
      ['ts-hist-1', 'https://d.test/', 11],
      ['ts-hist-2', 'https://c.test/', 12],
      ['ts-hist-3', 'https://b.test/', 13],
    ]);
  });

  it('adds a tile with its address as caption; a present address or a full list changes nothing', () => {
    const six = listTopSites();
    const seven = addTopSite({ url: 'https://x.test/' });
    expect(seven.at(-1)).toMatchObject({ title: 'https://x.test/', url: 'https://x.test/', order: 6 });
    expect(seven.at(-1)!.id).toMatch(/^ts-[0-9a-f-]{36}$/);
    // The address decides what is a duplicate, so the new caption 'Again' is ignored.
    expect(addTopSite({ url: 'https://x.test/', title: 'Again' })).toEqual(seven);
    const eight = addTopSite({ url: 'https://y.test/', title: 'Y' });
    expect(eight).toHaveLength(8);
    // Eight tiles are the limit. A ninth is ignored without an error, whereas an empty address
    // throws.
    expect(addTopSite({ url: 'https://z.test/' })).toEqual(eight);
    expect(() => addTopSite({ url: '' })).toThrow('There is no address to open.');
    expect(listTopSites()).toEqual(eight);
    expect(six).toHaveLength(6);
  });

  it('removing every tile leaves an empty file, and the next list seeds the defaults and two history tiles', () => {
    // The loop walks the list taken at its start, so removing tiles meanwhile does not upset it.
    // The last removal must store an empty list and not seed at once.
    for (const t of listTopSites()) removeTopSite(t.id);
    expect(JSON.parse(readFileSync(filePath('topsites.json'), 'utf8'))).toEqual([]);
    ['https://a.test/', 'https://b.test/', 'https://c.test/'].forEach((url, i) => visitAt(i + 1, url));
    // Three hosts have one visit each, but only two places are free, so the latest two, c and b,
    // get them.
    expect(urls(listTopSites())).toEqual([...urls(DEFAULT_TOP_SITES), 'https://c.test/', 'https://b.test/']);
  });

  it('normalizeTopSites drops tiles without address or caption, renumbers and caps', () => {
    const rows = [
      { id: 'a', title: 'A', url: 'https://a/', order: 9 },
      { id: 'b', title: '', url: 'https://b/', order: 1 },
      { id: 'c', title: 'C', url: '', order: 2 },
      null,
      ...Array.from({ length: 10 }, (_, i) => ({ id: `n${i}`, title: `N${i}`, url: `https://n${i}/`, order: 0 })),
    ];
    // Of 14 rows, b, c and the null are dropped. The cap of eight then keeps a and n0 to n6.
    // Position decides, not the stored order: a stays first despite its 9 and is renumbered 0.
    const out = normalizeTopSites(rows);
    expect(out.map((t) => [t.id, t.order])).toEqual([
      ['a', 0],
      ...Array.from({ length: 7 }, (_, i) => [`n${i}`, i + 1]),
    ]);
  });
});
