/*
 * Checks both halves of the import: looking for other browsers' profiles, and merging an HTML
 * export into the bookmark store. Detection runs on hand-made hosts, so the results do not depend
 * on the machine. The HTML tests prepare bookmarks.json, pass text through the real parser and
 * store, then look at the returned result and at what was stored. Refused imports are held to
 * leaving the file exactly as it was.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildBookmarkForest } from '../../common/bookmark-parser';
import type { BookmarkForestNode } from '../../common/library';
import { SAMPLE_BOOKMARKS_FILE_NAME, sampleChromeBar } from '../../common/sample-bookmarks';
import { useTempDataFolder } from '../../test/support/data-folder';
import { memoryLog } from '../../test/support/log';
import { createBookmarks, MAX_BOOKMARKS, type Bookmarks } from './bookmarks';
import {
  detectImportSources,
  MAX_IMPORT_CHARS,
  importHtmlBookmarks as importInto,
  localAppData,
  roamingAppData,
  runImport,
} from './import';

const data = useTempDataFolder();
let bookmarks: Bookmarks;
// The store is created before a test body runs, yet tests write bookmarks.json afterwards and
// expect it to count. They therefore rely on the store reading the file when it is used, not when
// it is created.
beforeEach(() => {
  bookmarks = createBookmarks(data(), memoryLog());
});
const filePath = (name: string) => data().filePath(name);
const writeJson = (name: string, value: unknown) => data().writeJson(name, value);
const listBookmarks = () => bookmarks.list();
const importHtmlBookmarks = (text: string, fileName?: string) => importInto(bookmarks, text, fileName);

/**
 * Resolved from this folder, so the fixtures are found whatever directory the tests are started
 * from.
 */
const fixture = (name: string) => readFileSync(join(__dirname, '../../test/fixtures/bookmarks', name), 'utf8');
/**
 * Flattens a forest into strings that are easy to compare. A node with an address becomes its
 * title, and one without is taken as a folder and shows its children in brackets, as in
 * 'Network[Router,Tailscale]'. An empty folder would read 'Network[]'.
 */
const tree = (nodes: BookmarkForestNode[]): string[] =>
  nodes.map((n) => (n.url ? n.title : `${n.title}[${tree(n.children).join(',')}]`));

describe('detectImportSources', () => {
  // The two variables point to different roots, so a mix-up would show: Chrome and Edge live under
  // LOCALAPPDATA, Firefox under APPDATA.
  const env = { LOCALAPPDATA: 'C:\\Users\\ann\\AppData\\Local', APPDATA: 'C:\\Users\\ann\\AppData\\Roaming' };
  const chromePath = 'C:\\Users\\ann\\AppData\\Local\\Google\\Chrome\\User Data\\Default\\Bookmarks';
  const edgePath = 'C:\\Users\\ann\\AppData\\Local\\Microsoft\\Edge\\User Data\\Default\\Bookmarks';
  const firefoxPath = 'C:\\Users\\ann\\AppData\\Roaming\\Mozilla\\Firefox\\Profiles';

  it('on Windows reports each profile found or not, with its note', () => {
    const sources = detectImportSources({
      platform: 'win32',
      env,
      home: 'C:\\Users\\ann',
      // Every path but Edge's exists, which gives both the found and the missing wording in one
      // run.
      exists: (p) => p !== edgePath,
    });
    expect(sources).toEqual([
      {
        id: 'chrome',
        label: 'Google Chrome',
        found: true,
        path: chromePath,
        note: 'Profile found. Import is stubbed in this beta — Tamsel will not replace Chrome.',
      },
      { id: 'edge', label: 'Microsoft Edge', found: false, path: edgePath, note: 'No Default bookmarks file found.' },
      {
        id: 'firefox',
        label: 'Mozilla Firefox',
        found: true,
        path: firefoxPath,
        note: 'Profiles folder found. Import is stubbed in this beta.',
      },
    ]);
    // With nothing on disk all three sources are still listed, each with its own missing note, so
    // a caller can show them as unavailable.
    const none = detectImportSources({ platform: 'win32', env, home: 'C:\\Users\\ann', exists: () => false });
    expect(none.map((s) => s.note)).toEqual([
      'No Default bookmarks file found.',
      'No Default bookmarks file found.',
      'No Firefox profiles folder found.',
    ]);
  });

  it('falls back to the home folder without the environment variables', () => {
    // An empty env object is not replaced by process.env, because only a null or undefined value
    // falls back to the real machine. Both lookups therefore find no variable and build the path
    // from home.
    const host = { platform: 'win32', env: {}, home: 'C:\\Users\\bob', exists: () => false };
    expect(localAppData(host)).toBe('C:\\Users\\bob\\AppData\\Local');
    expect(roamingAppData(host)).toBe('C:\\Users\\bob\\AppData\\Roaming');
    // Index 2 is Firefox; the order of the sources is part of what detection promises.
    expect(detectImportSources(host)[2].path).toBe('C:\\Users\\bob\\AppData\\Roaming\\Mozilla\\Firefox\\Profiles');
  });

  it('elsewhere finds nothing, even where the path exists, and says where it would look', () => {
    // Off Windows the exists callback is not consulted, so answering true for every path changes
    // nothing and the note says where Windows keeps the file.
    const sources = detectImportSources({ platform: 'linux', env, home: '/home/ann', exists: () => true });
    expect(sources.map((s) => [s.found, s.note])).toEqual([
      [false, 'Chrome import looks at %LOCALAPPDATA%\\Google\\Chrome\\User Data\\Default\\Bookmarks on Windows.'],
      [false, 'Edge import looks at %LOCALAPPDATA%\\Microsoft\\Edge\\User Data\\Default\\Bookmarks on Windows.'],
      [false, 'Firefox import looks at %APPDATA%\\Mozilla\\Firefox\\Profiles on Windows.'],
    ]);
    // The path is still joined by Windows rules, with backslashes, even when the platform is
    // Linux.
    expect(sources[0].path).toBe(chromePath);
  });

  // 'opera' is not among the known sources, so the raw id stands in for the label in the message.
  it.each([
    ['chrome', 'Google Chrome'],
    ['firefox', 'Mozilla Firefox'],
    ['opera', 'opera'],
  ])('runImport(%j) names %s and imports nothing', (id, label) => {
    expect(runImport(id, { platform: 'linux' })).toEqual({
      ok: false,
      message: `Direct ${label} profile import is still a stub. Use Import from HTML file… with a bookmarks.html export. Tamsel does not replace the other browser.`,
    });
    // The refusal must not touch the store: not even a file with the seed may appear.
    expect(existsSync(filePath('bookmarks.json'))).toBe(false);
  });
});

describe('importHtmlBookmarks: bad input answers a message and leaves the store unchanged', () => {
  const notExport = 'That doesn’t look like a Netscape bookmark export. Choose a bookmarks.html / .htm file.';
  // Since 7919 is odd, the products modulo 256 run through every byte value, 16 times each over
  // 4096 steps. Dropping code 60, the '<' sign, leaves 4080 characters in which no tag can begin.
  const binary = String.fromCharCode(
    ...Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256).filter((c) => c !== 60),
  );
  // Each row gives a name, the text, the file name, the expected message and the expected invalid
  // count. Sizes are chosen around the limits: 12 × 1,700,000 is 20,400,000 characters, just below
  // the 20,971,520 allowed, so that text is still examined, while a header plus the full allowance
  // goes over. Likewise 12,000 links pass the link limit and get parsed, but 15,001 are refused
  // beforehand. Refusals made before parsing report an invalid count of 0.
  it.each([
    ['blanks from a named file', ' \n\t ', 'mine.html', 'mine.html is empty.', 0],
    [
      'an empty text without a name',
      '\uFEFF',
      '',
      'That file is empty. Export bookmarks as HTML from Chrome, Edge, Firefox, Brave, or Opera.',
      0,
    ],
    ['plain text', 'Just my notes about bookmarks.', 'notes.txt', notExport, 0],
    ['a binary file', `\x89PNG\r\n\x1a\n${binary}`, 'photo.png', notExport, 0],
    ['20 MB without a sign of an export', 'lorem ipsum '.repeat(1_700_000), 'big.html', notExport, 0],
    [
      'a header and 12 000 unclosed links',
      `<!DOCTYPE NETSCAPE-Bookmark-file-1>${'<A HREF="https://x.test/">'.repeat(12_000)}`,
      'huge.html',
      'Found links, but none had a usable http(s) address.',
      12_000,
    ],
    // one import is capped, before anything is parsed
    [
      'more than 20 MB',
      `<!DOCTYPE NETSCAPE-Bookmark-file-1>${'x'.repeat(MAX_IMPORT_CHARS)}`,
      'big.html',
      'big.html is too large to import (20.0 MB). Tamsel imports bookmark files of up to 20 MB.',
      0,
    ],
    [
      'more links than the store keeps',
      `<!DOCTYPE NETSCAPE-Bookmark-file-1><DL>${Array.from({ length: MAX_BOOKMARKS + 1 }, (_, i) => `<DT><A HREF="https://a.test/${i}">${i}</A>`).join('')}</DL>`,
      '',
      'That file holds 15,001 links. Tamsel imports at most 15,000 at a time.',
      0,
    ],
    [
      'one script link',
      '<!DOCTYPE NETSCAPE-Bookmark-file-1><DL><DT><A HREF="javascript:void(0)">a</A></DL>',
      'js.html',
      'Found links, but none had a usable http(s) address.',
      1,
    ],
    [
      'only script and file links',
      '<DL><DT><A HREF="JAVASCRIPT:x()">a</A><DT><A HREF="file:///C:/x">b</A></DL>',
      'js.html',
      'Found links, but none had a usable http(s) address.',
      2,
    ],
    [
      'links without any address',
      '<DL><DT><A NAME="x">a</A></DL>',
      'noaddr.html',
      'Found links, but none had a usable http(s) address.',
      1,
    ],
    [
      'an export without links',
      '<!DOCTYPE NETSCAPE-Bookmark-file-1><DL><p></DL>',
      'b.html',
      'No bookmarks in that file.',
      0,
    ],
  ])('%s', (_name, text, fileName, message, invalid) => {
    // One bookmark is already stored, so a failed import that cleared or rewrote the file would be
    // noticed.
    writeJson('bookmarks.json', [
      { id: 'k', title: 'Kept', url: 'https://k/', parentId: null, placement: 'bar', order: 0, createdAt: 1 },
    ]);
    const before = readFileSync(filePath('bookmarks.json'), 'utf8');
    // The whole result is compared: on refusal every count but invalid must be zero.
    expect(importHtmlBookmarks(text, fileName)).toEqual({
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
    expect(readFileSync(filePath('bookmarks.json'), 'utf8')).toBe(before);
  });
});

describe('importHtmlBookmarks: a full store', () => {
  it('refuses an import that would go over the store’s cap, whole, and an add once it is full', () => {
    // Starts five short of the cap, at 14,995 records.
    const records = Array.from({ length: MAX_BOOKMARKS - 5 }, (_, i) => ({
      id: `bm-${i}`,
      title: `Page ${i}`,
      url: `https://site.test/${i}`,
      parentId: null,
      placement: 'other',
      order: i,
      createdAt: 1,
    }));
    writeJson('bookmarks.json', records);
    const before = readFileSync(filePath('bookmarks.json'), 'utf8');
    // Ten new links would make 15,005. Five of them would fit, but the import is all or nothing,
    // so none is taken.
    const ten = `<!DOCTYPE NETSCAPE-Bookmark-file-1><DL>${Array.from({ length: 10 }, (_, i) => `<DT><A HREF="https://new.test/${i}">${i}</A>`).join('')}</DL>`;
    expect(importHtmlBookmarks(ten, 'ten.html')).toMatchObject({
      ok: false,
      imported: 0,
      message: 'Tamsel keeps at most 15,000 bookmarks and folders; this would make 15,005. Remove some to add more.',
    });
    expect(readFileSync(filePath('bookmarks.json'), 'utf8')).toBe(before);
    // The refused import used up no room: exactly five single adds still fit, and the sixth would
    // be number 15,001. A single add throws the message, whereas the import returns it in its
    // result.
    for (let i = 0; i < 5; i++) bookmarks.add({ url: `https://more.test/${i}` });
    expect(() => bookmarks.add({ url: 'https://one-more.test/' })).toThrow(
      'Tamsel keeps at most 15,000 bookmarks and folders; this would make 15,001. Remove some to add more.',
    );
    expect(listBookmarks()).toHaveLength(MAX_BOOKMARKS);
  });
});

describe('importHtmlBookmarks: a store that cannot be written', () => {
  it('answers a message instead of throwing, and nothing is half written', () => {
    // a folder where the file should be: the read falls back to the seed, the write fails
    mkdirSync(filePath('bookmarks.json'));
    const result = importHtmlBookmarks(sampleChromeBar, SAMPLE_BOOKMARKS_FILE_NAME);
    // The invalid count is 1 because parsing had finished before the write failed, and its
    // statistics are kept in the answer.
    expect(result).toMatchObject({ ok: false, imported: 0, skipped: 0, invalid: 1 });
    // Only the start is fixed, since the rest is the error's own text.
    expect(result.message).toMatch(/^The bookmarks could not be saved: /);
    // The blocking folder must stay empty, with no leftover written into it.
    expect(readdirSync(filePath('bookmarks.json'))).toEqual([]);
  });
});

describe('importHtmlBookmarks: summaries', () => {
  // Holds six links and one real folder. The bar heading only marks where its content goes and is
  // not counted, so the import makes 2 bar links + 1 folder + 3 links inside it + 1 other = 7
  // items.
  const file = `\uFEFF<!DOCTYPE NETSCAPE-Bookmark-file-1>
<DL><p>
  <DT><H3 PERSONAL_TOOLBAR_FOLDER="true">Bookmarks bar</H3>
  <DL><p>
    <DT><A HREF="https://a.test/">A</A>
    <DT><A HREF="https://b.test/">B</A>
    <DT><H3>Work</H3>
    <DL><p><DT><A HREF="https://w1.test/">W1</A><DT><A HREF="https://w2.test/">W2</A><DT><A HREF="https://w3.test/">W3</A></DL><p>
  </DL><p>
  <DT><A HREF="https://o.test/">O</A>
</DL><p>`;

  // Each row ends with the message of the first import and then that of a repeat of the same file.
  it.each([
    [
      'the small example file',
      file,
      'bookmarks.html',
      { imported: 7, barLinks: 2, barFolders: 1, otherBookmarks: 1, invalid: 0 },
      'Imported 7 items · bar: 2 links, 1 folder · 1 other bookmark · Other browsers were not changed.',
      'Imported 0 items · bar: 2 links, 1 folder · 1 other bookmark · skipped 6 already saved · Other browsers were not changed. Nothing new to add.',
    ],
    [
      'the built-in sample',
      sampleChromeBar,
      SAMPLE_BOOKMARKS_FILE_NAME,
      { imported: 17, barLinks: 3, barFolders: 3, otherBookmarks: 2, invalid: 1 },
      'Imported 17 items · bar: 3 links, 3 folders · 2 other bookmarks · Other browsers were not changed.',
      'Imported 0 items · bar: 3 links, 3 folders · 2 other bookmarks · skipped 12 already saved · Other browsers were not changed. Nothing new to add.',
    ],
  ])('%s: first and second import', (_name, text, fileName, counts, first, second) => {
    // An empty list, unlike a missing file, keeps the seed out, so the stored records are exactly
    // the imported ones.
    writeJson('bookmarks.json', []);
    const one = importHtmlBookmarks(text, fileName);
    // The folders field matches the top-level bar folders only. The sample creates five folders in
    // all, 17 items less 12 links, yet reports 3.
    expect(one).toEqual({ ok: true, skipped: 0, folders: counts.barFolders, ...counts, message: first });
    // Deep equality ignores the order of keys, so the order is checked separately.
    expect(Object.keys(one)).toEqual([
      'ok',
      'imported',
      'skipped',
      'invalid',
      'folders',
      'barLinks',
      'barFolders',
      'otherBookmarks',
      'message',
    ]);
    const records = listBookmarks();
    expect(records).toHaveLength(counts.imported);
    // Repeating the import adds nothing and therefore answers ok: false. Only links count as
    // skipped, so folders are subtracted: 7 − 1 = 6 for the small file and 17 − 5 = 12 for the
    // sample.
    const two = importHtmlBookmarks(text, fileName);
    expect(two).toMatchObject({
      ok: false,
      imported: 0,
      skipped: one.imported - records.filter((r) => !r.url).length,
      message: second,
    });
    // Folders must be matched as well as links; a second 'Work' would show up here.
    expect(listBookmarks()).toEqual(records);
  });

  it('places the sample on the bar and in other bookmarks, beside the seed', () => {
    // No file is written first, so the store starts from its seed. The sample brings three links
    // and three folders to the bar; the other two of the eight bar entries are seeded.
    importHtmlBookmarks(sampleChromeBar, SAMPLE_BOOKMARKS_FILE_NAME);
    const list = listBookmarks();
    expect(tree(buildBookmarkForest(list, 'bar'))).toEqual([
      'tamsel.app',
      'New tab',
      'Start![Hacker News,GitHub]',
      'Google',
      'Gmail',
      'RING',
      'Network[Router,Tailscale]',
      'AI Biz[Models[Ollama,Hugging Face],tamsel.app]',
    ]);
    expect(tree(buildBookmarkForest(list, 'other'))).toEqual(['MDN', 'Archive[Old page]']);
    expect(list.find((b) => b.title === 'Router')!.url).toBe('https://192.168.1.1/');
  });

  // Each row names a fixture, then the expected bar, the expected other bookmarks and part of the
  // counts. Titles are expected as plain text, with characters such as & and < already decoded.
  it.each([
    [
      'chrome-export.html',
      ["Tom & Jerry's news", 'Work & Play[Docs <beta>]'],
      ['Recipes', 'Mobile bookmarks[On the phone]'],
      { barLinks: 1, barFolders: 1, otherBookmarks: 2, invalid: 1 },
    ],
    [
      'firefox-export.html',
      ['"Weather" — today', 'Reading[A long read]'],
      ['Get Help', 'Mozilla Firefox[About Us]', 'Unfiled page'],
      { barLinks: 1, barFolders: 1, otherBookmarks: 3, invalid: 1 },
    ],
  ])('a browser export (%s) lands bar items on the bar, the rest in other bookmarks', (name, bar, other, stats) => {
    writeJson('bookmarks.json', []);
    const result = importHtmlBookmarks(fixture(name), name);
    expect(result).toMatchObject({ ok: true, ...stats });
    const list = listBookmarks();
    expect(tree(buildBookmarkForest(list, 'bar'))).toEqual(bar);
    expect(tree(buildBookmarkForest(list, 'other'))).toEqual(other);
  });
});
