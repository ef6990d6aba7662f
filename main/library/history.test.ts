/*
 * Exercises the visit history against a JSON file in a temporary data folder. The wrappers below
 * build a new history object on each call, so whatever one step leaves for the next has passed
 * through history.json. Visits are stamped with a faked clock where their times matter.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTempDataFolder } from '../../test/support/data-folder';
import { createHistory, MAX } from './history';

const data = useTempDataFolder();
afterEach(() => vi.useRealTimers());
const filePath = (name: string) => data().filePath(name);
const writeJson = (name: string, value: unknown) => data().writeJson(name, value);
const history = () => createHistory(data());
/** Records one visit and answers the list after it. */
const recordVisit = (url: string, title: string) => (history().record(url, title), history().list());
const listHistory = (query?: string) => history().list(query);
const clearHistory = () => history().clear();
const removeHistory = (id: string) => history().remove(id);

/**
 * Only Date is faked, so visitedAt equals the given time while real timers keep running. The hook
 * above restores the clock after each test.
 */
function visitAt(time: number, url: string, title = '') {
  vi.useFakeTimers({ now: time, toFake: ['Date'] });
  return recordVisit(url, title);
}

describe('recordVisit', () => {
  it('merges back-to-back visits of one address, keeping the old title when the new one is empty', () => {
    visitAt(1000, 'https://a.test/', 'A');
    // The newest entry has the same address, so it is updated in place. The empty title falls back
    // to the stored 'A', and only the time moves to 2000.
    const list = visitAt(2000, 'https://a.test/', '');
    expect(list).toEqual([expect.objectContaining({ url: 'https://a.test/', title: 'A', visitedAt: 2000 })]);
    expect(visitAt(3000, 'https://a.test/', 'A2')[0].title).toBe('A2');
  });

  it('gives A, B, A three entries, newest first; an untitled visit is titled by its address', () => {
    visitAt(1, 'https://a.test/');
    visitAt(2, 'https://b.test/', 'B');
    // Merging looks at the newest entry only. Here that is B, so the second visit to A gets its
    // own entry and id.
    const list = visitAt(3, 'https://a.test/');
    expect(list.map((e) => [e.url, e.title, e.visitedAt])).toEqual([
      ['https://a.test/', 'https://a.test/', 3],
      ['https://b.test/', 'B', 2],
      ['https://a.test/', 'https://a.test/', 1],
    ]);
    expect(new Set(list.map((e) => e.id)).size).toBe(3);
  });

  it.each(['', 'tamsel://history', 'tamsel://newtab', 'about:blank'])('never records %j', (url) => {
    visitAt(1, 'https://kept.test/');
    expect(recordVisit(url, 'x').map((e) => e.url)).toEqual(['https://kept.test/']);
  });

  it('compares addresses exactly', () => {
    visitAt(1, 'https://a.test/');
    expect(visitAt(2, 'https://a.test').length).toBe(2);
  });

  it('drops the oldest entry on visit 2001', () => {
    // The file is filled to the cap with e0 to e1999, e0 counting as newest by position, whatever
    // its visitedAt. The new visit goes in front and the cut at 2000 drops e1999, leaving e1998
    // last.
    writeJson(
      'history.json',
      Array.from({ length: MAX }, (_, i) => ({ id: `e${i}`, url: `https://h${i}.test/`, title: '', visitedAt: i })),
    );
    const list = recordVisit('https://new.test/', 'New');
    expect(list).toHaveLength(MAX);
    expect(list[0].url).toBe('https://new.test/');
    expect(list.at(-1)!.id).toBe(`e${MAX - 2}`);
  });

  it('treats an unreadable file as an empty history', () => {
    // Valid JSON of the wrong shape also reads as no visits, and the next record replaces it with
    // a proper list.
    writeJson('history.json', { not: 'a list' });
    expect(listHistory()).toEqual([]);
    expect(recordVisit('https://a.test/', 'A')).toHaveLength(1);
  });
});

describe('listHistory, removeHistory, clearHistory', () => {
  // 'readme' matches only the address of docs, and blank queries return everything, newest first.
  it.each([
    ['GITHUB', ['github']],
    ['   ', ['docs', 'github']],
    ['', ['docs', 'github']],
    ['readme', ['docs']],
    ['nothing', []],
  ])('search %j', (query, titles) => {
    visitAt(1, 'https://github.com/', 'github');
    visitAt(2, 'https://example.org/README', 'docs');
    expect(listHistory(query).map((e) => e.title)).toEqual(titles);
  });

  it('removes one entry by id, and an unknown id changes nothing', () => {
    visitAt(1, 'https://a.test/');
    const [b] = visitAt(2, 'https://b.test/');
    expect(removeHistory(b.id).map((e) => e.url)).toEqual(['https://a.test/']);
    expect(removeHistory('nope').map((e) => e.url)).toEqual(['https://a.test/']);
    clearHistory();
    expect(listHistory()).toEqual([]);
    // Clearing writes an empty list and keeps the file.
    expect(JSON.parse(readFileSync(filePath('history.json'), 'utf8'))).toEqual([]);
  });
});
