/*
 * Checks how a bookmark export becomes flat records, and how further files merge into them.
 * bookmarksFromExport turns the shared sample into the start records; importBookmarksHtml, or the
 * mock API's import, is then given those records and another file, and the tests compare the
 * returned records and the result counts. Small builders write the file text, so a case shows just
 * its links and folders. The last suite generates nested files at random and imports each one
 * twice, because a repeated import must leave the tree as it was.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { countBookmarkLinks, parseNetscapeBookmarks } from '../../common/bookmark-parser';
import { sampleChromeBar } from '../../common/sample-bookmarks';
import { bookmarksFromExport, importBookmarksHtml } from './bookmarks';
import { createMockApi } from './mock-api';
import { testHost, TEST_START } from './test-host';

/**
 * The body lands in the root list. Entries put there directly count as other bookmarks; those
 * wrapped by bar() get the placement 'bar', because of the toolbar attribute on its heading.
 */
const file = (body: string) => `<!DOCTYPE NETSCAPE-Bookmark-file-1>\n<DL><p>\n${body}\n</DL><p>`;
const bar = (body: string) => `<DT><H3 PERSONAL_TOOLBAR_FOLDER="true">Bookmarks bar</H3>\n<DL><p>\n${body}\n</DL><p>`;
/**
 * Neither value is escaped, so callers must pass text without quotes or markup. Leaving out the
 * title gives an anchor with no text, which the merge test uses to see the address become the
 * title.
 */
const link = (url: string, title = '') => `<DT><A HREF="${url}">${title}</A>`;

describe('bookmarksFromExport', () => {
  it('numbers the sample depth first, bar then other, with per-parent order', () => {
    const records = bookmarksFromExport(sampleChromeBar, 42);
    // A folder takes its number before its children do, and the counter runs on from the bar into
    // the other bookmarks: the bar ends at bm-14, so the others begin at bm-15.
    expect(records.map((r) => r.id)).toEqual(Array.from({ length: 17 }, (_, i) => `bm-${i + 1}`));
    const barIds = records.filter((r) => r.placement === 'bar').map((r) => r.id);
    expect(barIds).toEqual(Array.from({ length: 14 }, (_, i) => `bm-${i + 1}`));
    const top = records.filter((r) => r.parentId === null && r.placement === 'bar');
    // The order counts siblings under one parent, while ids also run through nested entries.
    // Network is bm-7 but has order 4, because the children of Start! used up ids without moving
    // the top-level position.
    expect(top.map((r) => [r.title, r.url, r.order])).toEqual([
      ['Start!', undefined, 0],
      ['Google', 'https://www.google.com/', 1],
      ['Gmail', 'https://mail.google.com/', 2],
      ['RING', 'https://ring.com/', 3],
      ['Network', undefined, 4],
      ['AI Biz', undefined, 5],
    ]);
    // toEqual treats a key holding undefined like a missing key, so the absence of url on folders
    // needs the 'in' test.
    expect(records.filter((r) => r.url === undefined).every((r) => !('url' in r))).toBe(true);
    const models = records.find((r) => r.title === 'Models')!;
    expect(records.filter((r) => r.parentId === models.id).map((r) => [r.title, r.order])).toEqual([
      ['Ollama', 0],
      ['Hugging Face', 1],
    ]);
    expect(records.filter((r) => r.placement === 'other').map((r) => [r.id, r.title, r.parentId])).toEqual([
      ['bm-15', 'MDN', null],
      ['bm-16', 'Archive', null],
      ['bm-17', 'Old page', 'bm-16'],
    ]);
    expect(records.every((r) => r.createdAt === 42)).toBe(true);
  });
});

describe('preview HTML import', () => {
  it('adds nothing when the sample is imported over the start state', async () => {
    const api = createMockApi({ host: testHost() });
    const before = await api.bookmarks.list();
    // A readable file still gives ok: false when it adds nothing. The 17 sample records are 12
    // links and 5 folders; the links are reported as skipped, while the reused folders don't enter
    // that number. barLinks and barFolders describe the top level of the file's bar, not what was
    // added.
    expect(await api.imports.importHtml(sampleChromeBar, 'chrome-bookmarks-bar.html')).toEqual({
      ok: false,
      imported: 0,
      skipped: 12,
      invalid: 1,
      folders: 3,
      barLinks: 3,
      barFolders: 3,
      otherBookmarks: 2,
      message:
        'Imported 0 items · bar: 3 links, 3 folders · 2 other bookmarks · skipped 12 already saved · Other browsers were not changed.',
    });
    expect(await api.bookmarks.list()).toEqual(before);
  });

  it('merges a file into existing folders and skips repeats within one folder', () => {
    const records = bookmarksFromExport(sampleChromeBar, 1);
    const text = file(
      bar(
        [
          '<DT><H3>Network</H3><DL><p>',
          link('https://nas.test/', 'NAS'),
          link('https://192.168.1.1/', 'Router again'),
          '</DL><p>',
          link('https://one.test/'),
          link('https://one.test/', 'Twice'),
        ].join('\n'),
      ),
    );
    const { records: out, result } = importBookmarksHtml(records, text, 'x.html', TEST_START);
    // Two records are new: NAS and the first untitled link. Skipped are the router link, whose
    // address Network already holds under another title, and the repeat inside the file itself.
    // barLinks is 2 since it counts both top-level entries, the repeat included.
    expect(result).toMatchObject({ ok: true, imported: 2, skipped: 2, barLinks: 2, barFolders: 1 });
    expect(result.message).toBe(
      'Imported 2 items · bar: 2 links, 1 folder · 0 other bookmarks · skipped 2 already saved · Other browsers were not changed.',
    );
    // New records are appended after the existing ones, so slicing at the old length isolates
    // them. NAS joins the existing Network folder, bm-7, at order 2 behind its two links; the
    // other link follows the six top-level entries 0 to 5 and gets order 6.
    const added = out.slice(records.length);
    expect(added).toEqual([
      {
        id: `bm-imp-${TEST_START}-0`,
        title: 'NAS',
        url: 'https://nas.test/',
        parentId: 'bm-7',
        placement: 'bar',
        order: 2,
        createdAt: TEST_START,
      },
      {
        id: `bm-imp-${TEST_START}-1`,
        title: 'https://one.test/',
        url: 'https://one.test/',
        parentId: null,
        placement: 'bar',
        order: 6,
        createdAt: TEST_START,
      },
    ]);
    // A second import within the same millisecond still gets ids of its own.
    const again = importBookmarksHtml(out, file(bar(link('https://two.test/', 'Two'))), '', TEST_START);
    // Ids with the first stamp are already present, so the stamp moves on by one and the counter
    // restarts at 0. The message also drops its skipped part when nothing was skipped.
    expect(again.records.at(-1)?.id).toBe(`bm-imp-${TEST_START + 1}-0`);
    expect(again.result.message).toBe(
      'Imported 1 item · bar: 1 link, 0 folders · 0 other bookmarks · Other browsers were not changed.',
    );
  });

  // Each row gives text, file name, message and invalid count. A byte-order mark followed by
  // blanks still counts as empty, and an empty name falls back to "That file". The two links with
  // unsupported schemes are counted as invalid, though the file is refused.
  it.each([
    ['', '', 'That file is empty.', 0],
    ['\uFEFF   \n', 'mine.html', 'mine.html is empty.', 0],
    [
      'just some words',
      'notes.txt',
      'That doesn’t look like a Netscape bookmark export. Choose a bookmarks.html / .htm file.',
      0,
    ],
    [file(link('javascript:alert(1)', 'x') + link('file:///c:/x', 'y')), 'bad.html', 'No bookmarks in that file.', 2],
    [file(''), 'empty-list.html', 'No bookmarks in that file.', 0],
  ])('refuses %j (%s) without changing anything', (text, name, message, invalid) => {
    const records = bookmarksFromExport(sampleChromeBar, 1);
    const { records: out, result } = importBookmarksHtml(records, text, name, TEST_START);
    expect(out).toEqual(records);
    expect(result).toEqual({
      ok: false,
      imported: 0,
      skipped: 0,
      invalid,
      folders: 0,
      barLinks: 0,
      barFolders: 0,
      otherBookmarks: 0,
      message,
    });
  });

  it('accepts a byte-order mark before the header and counts other bookmarks at any depth', () => {
    const text =
      '\uFEFF' +
      file(
        ['<DT><H3>Reading</H3><DL><p>', link('https://a.test/', 'A'), link('https://b.test/', 'B'), '</DL><p>'].join(
          '\n',
        ),
      );
    const { result } = importBookmarksHtml([], text, 'r.html', TEST_START);
    // Three items are imported because the Reading folder counts as one, but otherBookmarks is 2
    // since it counts links, here one level down.
    expect(result).toMatchObject({ ok: true, imported: 3, otherBookmarks: 2, barLinks: 0 });
    expect(result.message).toBe(
      'Imported 3 items · bar: 0 links, 0 folders · 2 other bookmarks · Other browsers were not changed.',
    );
  });
});

describe('preview HTML import on arbitrary files', () => {
  type Node = { folder: string; children: Node[] } | { url: string };
  // Few addresses and folder names make repeats likely, which is what the merge has to handle.
  // Work and work differ in case alone, and the script address is one the parser rejects. The
  // small depth size keeps nesting shallow, and cross-shrinking lets a failing folder reduce to a
  // plain link.
  const node: fc.Arbitrary<Node> = fc.letrec<{ node: Node }>((tie) => ({
    node: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.record({
        url: fc.constantFrom('https://a.test/', 'https://b.test/', 'http://c.test/x', 'javascript:void(0)'),
      }),
      fc.record({ folder: fc.constantFrom('Work', 'work', 'Home'), children: fc.array(tie('node'), { maxLength: 4 }) }),
    ),
  })).node;
  const render = (nodes: Node[]): string =>
    nodes
      .map((n) =>
        'url' in n ? link(n.url, 'T') : `<DT><H3>${n.folder}</H3>\n<DL><p>\n${render(n.children)}\n</DL><p>`,
      )
      .join('\n');

  it('keeps the tree whole and adds nothing the second time', () => {
    fc.assert(
      fc.property(fc.array(node, { maxLength: 5 }), fc.array(node, { maxLength: 5 }), (onBar, other) => {
        // One generated forest goes inside the toolbar folder and the other beside it, so both
        // placements are merged in the same run.
        const text = file(bar(render(onBar)) + '\n' + render(other));
        const start = bookmarksFromExport(sampleChromeBar, 1);
        const first = importBookmarksHtml(start, text, 'f.html', TEST_START);
        const ids = new Set(first.records.map((r) => r.id));
        expect(ids.size).toBe(first.records.length);
        for (const r of first.records) {
          if (r.parentId === null) continue;
          const parent = first.records.find((p) => p.id === r.parentId);
          // A parent must be among the records, be a folder (no url) and have its child's
          // placement; otherwise the entry would hang loose or cross between bar and other.
          expect(parent && parent.url === undefined && parent.placement === r.placement).toBe(true);
        }
        expect(first.records.length - start.length).toBe(first.result.imported);
        // The same timestamp is passed on purpose: even with a clashing stamp, the second import
        // must find each link and folder in place and add none.
        const second = importBookmarksHtml(first.records, text, 'f.html', TEST_START);
        expect(second.result.imported).toBe(0);
        expect(second.records).toEqual(first.records);
        const parsed = parseNetscapeBookmarks(text);
        if (parsed.bar.length + parsed.other.length > 0) {
          // Repeats inside the file count too. With the same link twice in Work, the first import
          // adds the folder and one link and skips one; the second skips both, matching the
          // parser's link count of 2.
          expect(second.result.skipped).toBe(countBookmarkLinks(parsed.bar) + countBookmarkLinks(parsed.other));
        }
      }),
      { numRuns: 200 },
    );
  });
});
