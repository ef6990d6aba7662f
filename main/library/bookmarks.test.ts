/*
 * Exercises the bookmark store through its own operations and through the text it leaves in
 * bookmarks.json. Before each test a new store is made on the current data folder. A test usually
 * puts a starting list in place with `writeJson`, calls the store through the thin wrappers, then
 * compares the answer with the file as `stored` reads it back. Nested results are built from the
 * flat list by `buildBookmarkForest` and reduced to short text by `tree`. Tests that depend on ids
 * or creation times stop the clock first.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildBookmarkForest, parseNetscapeBookmarks } from '../../common/bookmark-parser';
import type { BookmarkForestNode, BookmarkNode } from '../../common/library';
import { useTempDataFolder } from '../../test/support/data-folder';
import { memoryLog } from '../../test/support/log';
import { createBookmarks, MAX_BOOKMARKS, migrate, SEED_BOOKMARKS, type Bookmarks } from './bookmarks';

const data = useTempDataFolder();
/**
 * Replaced before each test, so neither held records nor the last id stamp carry over from one
 * test to the next.
 */
let store: Bookmarks;
beforeEach(() => {
  store = createBookmarks(data(), memoryLog());
});
// Runs after a failed test too, so a stopped clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());
const filePath = (name: string) => data().filePath(name);
const writeJson = (name: string, value: unknown) => data().writeJson(name, value);
/**
 * The wrappers look up `store` when called: it is still unset while this module loads, so a method
 * taken from it here would fail.
 */
const listBookmarks = () => store.list();
const addBookmark: Bookmarks['add'] = (input) => store.add(input);
const updateBookmark: Bookmarks['update'] = (id, patch) => store.update(id, patch);
const removeBookmark: Bookmarks['remove'] = (id) => store.remove(id);
const importBookmarkForest: Bookmarks['importForest'] = (bar, other) => store.importForest(bar, other);

/**
 * Goes past the store to the disk; `list` alone could answer from records held in memory.
 */
const stored = (): BookmarkNode[] => JSON.parse(readFileSync(filePath('bookmarks.json'), 'utf8'));
/** A forest as titles, folders as "title[children]". */
const tree = (nodes: BookmarkForestNode[]): string[] =>
  nodes.map((n) => (n.url ? n.title : `${n.title}[${tree(n.children).join(',')}]`));

describe('seed and reading', () => {
  it('lists the two seed links on the bar without writing a file; the first add writes both', () => {
    const list = listBookmarks();
    expect(list.map((b) => [b.id, b.placement, b.order])).toEqual([
      ['bm-tamsel', 'bar', 0],
      ['bm-newtab', 'bar', 1],
    ]);
    expect(list[1]).toMatchObject({ title: 'New tab', url: 'tamsel://newtab' });
    expect(existsSync(filePath('bookmarks.json'))).toBe(false);
    addBookmark({ url: 'https://a.test/' });
    // The seed is already in the current shape, so listing it saves nothing; `add` copies the
    // listed records, appends its own and saves all three.
    expect(stored().map((b) => b.id)).toEqual(['bm-tamsel', 'bm-newtab', expect.stringMatching(/^bm-[0-9a-z]+$/)]);
  });

  it('an empty list is an empty store: the seed does not come back', () => {
    // `list` answers a fresh array each time, so removing records does not disturb this loop.
    for (const b of listBookmarks()) removeBookmark(b.id);
    expect(listBookmarks()).toEqual([]);
  });

  it('an unreadable file lists the seed', () => {
    // This parses as JSON but is not an array, so the store's `Array.isArray` check turns it down.
    writeJson('bookmarks.json', { nope: true });
    expect(listBookmarks()).toEqual(SEED_BOOKMARKS);
  });
});

describe('add, update, remove', () => {
  it('adds with defaults: title from the address, bar, top level, order after the siblings', () => {
    // Only `Date` is faked, so `createdAt` can be compared exactly while other timers keep
    // running. The order is 2 because the seed already has two top-level records on the bar.
    vi.useFakeTimers({ now: 1_800_000_000_000, toFake: ['Date'] });
    const b = addBookmark({ url: 'https://a.test/' });
    expect(b).toEqual({
      id: expect.stringMatching(/^bm-[0-9a-z]+$/),
      title: 'https://a.test/',
      url: 'https://a.test/',
      parentId: null,
      placement: 'bar',
      order: 2,
      createdAt: 1_800_000_000_000,
    });
    const o = addBookmark({ url: 'https://b.test/', title: 'B', placement: 'other' });
    // Siblings are counted per collection and parent: nothing is in "other" yet, so the order
    // starts at 0.
    expect(o).toMatchObject({ placement: 'other', order: 0, title: 'B' });
    // same address again is added again, with a distinct id within the same millisecond
    const again = addBookmark({ url: 'https://a.test/' });
    // With the clock stopped, each stamp is one more than the last: 1_800_000_000_000, then the
    // same ending in 001 and 002.
    expect(new Set([b.id, o.id, again.id]).size).toBe(3);
    // Index 2 is the first added record, after the two seeds. `toEqual` ignores key order, so the
    // stored field order is checked by itself.
    expect(Object.keys(stored()[2])).toEqual(['id', 'title', 'url', 'parentId', 'placement', 'order', 'createdAt']);
  });

  it.each([
    ['a blank title keeps the old one', 'link', { title: '   ' }, { title: 'Old', url: 'https://old.test/' }],
    [
      'title and address are trimmed',
      'link',
      { title: ' New ', url: ' https://new.test/ ' },
      { title: 'New', url: 'https://new.test/' },
    ],
    ['a blank address keeps the old one', 'link', { url: '' }, { title: 'Old', url: 'https://old.test/' }],
    [
      'a folder never gains an address',
      'folder',
      { title: 'Renamed', url: 'https://x.test/' },
      { title: 'Renamed', url: undefined },
    ],
  ])('update: %s', (_name, kind, patch, expected) => {
    // The `kind` column decides whether the record has a `url`; a record without one is a folder.
    writeJson('bookmarks.json', [
      {
        id: 'x',
        title: 'Old',
        ...(kind === 'link' ? { url: 'https://old.test/' } : {}),
        parentId: null,
        placement: 'bar',
        order: 0,
        createdAt: 1,
      },
    ]);
    const out = updateBookmark('x', patch);
    expect(out).toMatchObject({ id: 'x', title: expected.title });
    // For the folder case both sides are undefined, which also holds when the field is absent.
    expect(out!.url).toBe(expected.url);
    expect(stored()[0]).toEqual(out);
  });

  it('update of an unknown id answers null and writes nothing', () => {
    // The id is looked up before anything is saved, so the listed seed stays unwritten.
    expect(updateBookmark('missing', { title: 'x' })).toBeNull();
    expect(existsSync(filePath('bookmarks.json'))).toBe(false);
  });

  it('removing a folder removes everything below it; removing a link only it', () => {
    const rec = (id: string, parentId: string | null, url?: string) => ({
      id,
      title: id,
      ...(url ? { url } : {}),
      parentId,
      placement: 'bar',
      order: 0,
      createdAt: 1,
    });
    // children listed before their parents, as a hand-edited file may have them
    writeJson('bookmarks.json', [
      rec('deep', 'f2', 'https://d/'),
      rec('f2', 'f1'),
      rec('f1', null),
      rec('l1', 'f1', 'https://1/'),
      rec('keep', null, 'https://k/'),
      rec('sib', null, 'https://s/'),
    ]);
    removeBookmark('sib');
    expect(stored().map((b) => b.id)).toEqual(['deep', 'f2', 'f1', 'l1', 'keep']);
    // `deep` hangs on `f2`, which hangs on `f1`, and each comes before its parent. A single
    // forward pass that knew only the parents met so far would leave `deep` behind.
    removeBookmark('f1');
    expect(stored().map((b) => b.id)).toEqual(['keep']);
    removeBookmark('unknown');
    expect(stored().map((b) => b.id)).toEqual(['keep']);
  });
});

describe('the file', () => {
  // The store keeps its records between operations: the file must still be what a fresh
  // pretty-printed write of them gives, and a change by someone else must show at once.
  it('is written as the two-space JSON of the records, through every kind of change', () => {
    const text = () => readFileSync(filePath('bookmarks.json'), 'utf8');
    // The store keeps each record's bytes between saves, so stale bytes or a wrong separator would
    // show up as a difference here.
    const same = () => expect(text()).toBe(JSON.stringify(listBookmarks(), null, 2));
    // Characters outside ASCII take more than one byte, so lengths in bytes and in characters
    // differ; the next title needs JSON escapes instead.
    const a = addBookmark({ url: 'https://a.test/', title: 'Ünïcode – “A”' });
    same();
    updateBookmark(a.id, { title: 'B\n\t"quoted"' });
    same();
    importBookmarkForest([{ title: 'F', toolbar: false, children: [{ title: 'x', url: 'https://x.test/' }] }], []);
    same();
    removeBookmark(a.id);
    same();
    expect(JSON.parse(text())).toEqual(listBookmarks());
  });

  it.each([
    ['a hand edit of the same size', (t: string) => t.replace('"A"', '"Z"')],
    [
      'a list written by another copy',
      (t: string) => JSON.stringify([...JSON.parse(t), { ...JSON.parse(t)[0], id: 'bm-other' }], null, 2),
    ],
    ['a file that no longer parses', (t: string) => t.slice(0, 20)],
  ])('shows %s at the next operation', (_name, edit) => {
    // This save makes the store hold its records; the edit below then changes the file behind its
    // back.
    addBookmark({ url: 'https://a.test/', title: 'A' });
    const before = readFileSync(filePath('bookmarks.json'), 'utf8');
    const after = edit(before);
    writeFileSync(filePath('bookmarks.json'), after);
    // The cut-off text does not parse, and for such a file the store falls back to the seed.
    let expected: unknown;
    try {
      expected = JSON.parse(after);
    } catch {
      expected = SEED_BOOKMARKS;
    }
    expect(listBookmarks()).toEqual(expected);
  });
});

describe('migrate', () => {
  // Without `placement` a record counts as the older shape; leaving out `folder` altogether means
  // the top of the bar.
  const old = (id: string, folder?: string) => ({
    id,
    title: id,
    url: `https://${id}.test/`,
    createdAt: 5,
    ...(folder === undefined ? {} : { folder }),
  });

  it('converts the one-level shape into folder chains and writes it back', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    // `chain` and `chain2` differ only in spaces; the names are trimmed before the folder key is
    // made, so both land in one Soups folder. The leading collection names pick the placement and
    // do not become folders themselves.
    writeJson('bookmarks.json', [
      old('top'),
      old('inbar', 'BOOKMARKS_BAR / Work'),
      old('root', 'Other Bookmarks'),
      old('chain', 'Recipes / Soups'),
      old('chain2', ' Recipes /  Soups '),
      old('menu', 'bookmarks menu / Reading'),
    ]);
    const list = listBookmarks();
    expect(tree(buildBookmarkForest(list, 'bar'))).toEqual(['top', 'Work[inbar]']);
    expect(tree(buildBookmarkForest(list, 'other'))).toEqual(['root', 'Recipes[Soups[chain,chain2]]', 'Reading[menu]']);
    const work = list.find((b) => b.title === 'Work')!;
    // The id ends in 0 because `top` brought its own id and used no number. `top` also holds order
    // 0 on the bar, which leaves 1 for this folder.
    expect(work).toEqual({
      id: expect.stringMatching(/^bm-mig-[0-9a-z]+-0$/),
      title: 'Work',
      parentId: null,
      placement: 'bar',
      order: 1,
      createdAt: expect.any(Number),
    });
    expect(list.find((b) => b.id === 'inbar')).toMatchObject({ parentId: work.id, createdAt: 5, order: 0 });
    // The first read saves the converted list, so the next one finds the current shape and
    // converts nothing.
    expect(stored()).toEqual(list);
  });

  it("keeps an older link's own title, an empty one included", () => {
    const out = migrate([
      { ...old('blank'), title: '' },
      { ...old('spaced'), title: ' Spaced ' },
    ]);
    // Unlike `add`, the conversion neither trims a title nor puts the address in place of an empty
    // one.
    expect(out.map((b) => [b.title, b.url])).toEqual([
      ['', 'https://blank.test/'],
      [' Spaced ', 'https://spaced.test/'],
    ]);
  });

  it('copies current-shape records: empty address dropped, missing order from the position', () => {
    const list = [
      { id: 'a', title: 'A', url: '', parentId: null, placement: 'bar', order: 'x', createdAt: 1 },
      {
        extra: 'kept',
        createdAt: 1,
        order: 4,
        placement: 'bar',
        parentId: 'a',
        url: 'https://b/',
        title: 'B',
        id: 'b',
      },
    ];
    // Each record has a valid placement and the `parentId` and `order` keys, so the list is copied
    // rather than converted. The order 'x' is no number and becomes index 0, while 4 stays.
    const out = migrate(list);
    expect(out[0]).toEqual({ id: 'a', title: 'A', parentId: null, placement: 'bar', order: 0, createdAt: 1 });
    // Compared as entries because their order matters: known fields first, in stored order, then
    // extra ones.
    expect(Object.entries(out[1])).toEqual([
      ['id', 'b'],
      ['title', 'B'],
      ['url', 'https://b/'],
      ['parentId', 'a'],
      ['placement', 'bar'],
      ['order', 4],
      ['createdAt', 1],
      ['extra', 'kept'],
    ]);
  });

  it('never throws, and answers records, on arbitrary input', () => {
    const value = fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.boolean());
    const record = fc.record(
      {
        id: value,
        title: value,
        url: value,
        folder: value,
        parentId: value,
        order: value,
        createdAt: value,
        placement: fc.oneof(fc.constantFrom('bar', 'other', 'BAR'), value),
      },
      { requiredKeys: [] },
    );
    // Covers lists mixing both shapes with values that are no records, as well as input that is no
    // list. The forest must also build when ids repeat or a parent id names no record.
    fc.assert(
      fc.property(fc.oneof(fc.array(fc.oneof(record, value)), value, fc.object()), (raw) => {
        const out = migrate(raw);
        for (const r of out) {
          expect(['bar', 'other']).toContain(r.placement);
          expect(typeof r.title).toBe('string');
          buildBookmarkForest(out, r.placement);
        }
      }),
    );
  });
});

describe('importBookmarkForest', () => {
  const file = `<DL><DT><H3 PERSONAL_TOOLBAR_FOLDER="true">Bar</H3><DL>
    <DT><A HREF="https://1.test/">1</A><DT><A HREF="https://2.test/">2</A>
    <DT><H3>Tools</H3><DL><DT><A HREF="https://t.test/">T</A><DT><A HREF="https://t.test/">T again</A><DT><A HREF="https://1.test/">1 in tools</A></DL>
    </DL><DT><A HREF="https://o.test/">O</A></DL>`;

  it('adds links and folders, then skips every link on the second run', () => {
    // Starts from an empty list, so the seed takes no part in the counts.
    writeJson('bookmarks.json', []);
    const { bar, other } = parseNetscapeBookmarks(file);
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    // The six are links 1 and 2, the folder Tools, T, "1 in tools" and O. "T again" repeats an
    // address within its folder and is skipped; link 1 may recur in Tools because that is another
    // folder.
    expect(importBookmarkForest(bar, other)).toEqual({ imported: 6, skipped: 1 });
    const list = listBookmarks();
    expect(tree(buildBookmarkForest(list, 'bar'))).toEqual(['1', '2', 'Tools[T,1 in tools]']);
    expect(tree(buildBookmarkForest(list, 'other'))).toEqual(['O']);
    expect(list.map((b) => b.id)).toEqual(
      [0, 1, 2, 3, 4, 5].map((n) => expect.stringMatching(new RegExp(`^bm-imp-[0-9a-z]+-${n}$`))),
    );
    expect(list.every((b) => b.createdAt === list[0].createdAt)).toBe(true);

    // All six links of the file are skipped, "T again" included; the reused folder counts in
    // neither number.
    expect(importBookmarkForest(bar, other)).toEqual({ imported: 0, skipped: 6 });
    const again = listBookmarks();
    expect(again).toHaveLength(6);
    // a second import in the same millisecond still makes distinct ids
    importBookmarkForest([{ title: 'New', url: 'https://new.test/' }], []);
    // Both ids end in -0, so only the growing stamp keeps this one apart from the first import's.
    expect(new Set(listBookmarks().map((b) => b.id)).size).toBe(7);
  });

  it('reuses an existing folder of the same title and place, case counts', () => {
    writeJson('bookmarks.json', [
      { id: 'f', title: 'Tools', parentId: null, placement: 'bar', order: 3, createdAt: 1 },
    ]);
    const counts = importBookmarkForest(
      [
        { title: 'Tools', toolbar: false, children: [{ title: 'X', url: 'https://x/' }] },
        { title: 'tools', toolbar: false, children: [] },
      ],
      [],
    );
    expect(counts).toEqual({ imported: 2, skipped: 0 });
    const list = listBookmarks();
    expect(list.find((b) => b.title === 'X')!.parentId).toBe('f');
    // The order is the number of siblings already there, one, and not one above their highest
    // order, 3.
    expect(list.find((b) => b.title === 'tools')).toMatchObject({ parentId: null, order: 1 });
  });

  it('walks very deep forests without recursion', () => {
    writeJson('bookmarks.json', []);
    let node = { title: 'leaf', url: 'https://leaf/' } as never;
    // Wraps the leaf in 14,999 folders, which makes exactly the 15,000 records allowed. A walk
    // that called itself per level could run out of stack here.
    for (let i = 0; i < MAX_BOOKMARKS - 1; i++) node = { title: `f${i}`, toolbar: false, children: [node] } as never;
    expect(importBookmarkForest([], [node])).toEqual({ imported: MAX_BOOKMARKS, skipped: 0 });
  });
});
