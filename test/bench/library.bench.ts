// Library: parsing and importing a heavy user's bookmark export (as large as the store takes),
// parsing hostile files, and recording one visit into a full history.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { looksLikeBookmarkExport, parseNetscapeBookmarks } from '../../common/bookmark-parser';
import { createLog } from '../../main/base/log';
import { openDataFolder } from '../../main/base/store';
import { createBookmarks, MAX_BOOKMARKS } from '../../main/library/bookmarks';
import { createHistory } from '../../main/library/history';
import { importHtmlBookmarks, MAX_IMPORT_CHARS } from '../../main/library/import';
import { once, perCall, report } from './harness';

/**
 * Times the bookmark import path and one history write against a throwaway data folder, and prints
 * the figures together at the end. A generated export is parsed, then imported into an emptied
 * store, then imported again. That order matters, since the second import needs the store that the
 * first one left full. Oversized and malformed inputs follow, and the history row comes last.
 * Targets are in nanoseconds, so 150 * MS is 150 ms.
 */
const MS = 1e6;

/** An export of `links` links in `folders` folders nested up to `depth` deep, half of it on the bar. */
function generateExport(links: number, folders: number, depth: number): string {
  // The counters `link` and `folder` run on across both roots, so every link gets its own address.
  // Only whole shares are written: `links` has to be a multiple of `folders` for the export to
  // hold exactly that many.
  const out: string[] = [
    '<!DOCTYPE NETSCAPE-Bookmark-file-1>\n<META HTTP-EQUIV="Content-Type" CONTENT="text/html; charset=UTF-8">\n',
    '<TITLE>Bookmarks</TITLE>\n<H1>Bookmarks</H1>\n<DL><p>\n',
  ];
  const perFolder = Math.floor(links / folders);
  let link = 0;
  let folder = 0;
  for (const [root, attrs] of [
    ['Bookmarks bar', ' PERSONAL_TOOLBAR_FOLDER="true"'],
    ['Other bookmarks', ''],
  ] as const) {
    out.push(`<DT><H3 ADD_DATE="1700000000"${attrs}>${root}</H3>\n<DL><p>\n`);
    // A bound on the running folder number, not a count per root: with 1,000 folders the bar takes
    // 0 to 499 and the other root goes on from 500 to 999.
    const half = root === 'Bookmarks bar' ? folders / 2 : folders;
    let open = 0;
    while (folder < half) {
      // At most one list is closed before the next folder opens, which keeps `open` within
      // `depth`. At depth 6, folders 0, 1 and 2 nest to level 3, folder 3 closes one and reopens
      // at 3, and folder 7 is the first to reach level 6.
      if (open >= depth || (open > 0 && folder % 3 === 0)) {
        out.push('</DL><p>\n');
        open--;
      }
      out.push(`<DT><H3 ADD_DATE="1700000000" LAST_MODIFIED="1700000001">Folder ${folder} &amp; more</H3>\n<DL><p>\n`);
      open++;
      folder++;
      for (let i = 0; i < perFolder && link < links; i++, link++) {
        out.push(
          `<DT><A HREF="https://site${link % 5000}.example/page/${link}?q=a&amp;b=${link}" ADD_DATE="1700000000" ICON="data:image/png;base64,iVBORw0KGgo=">Page ${link} &#8212; title</A>\n`,
        );
      }
    }
    // Closes the folder lists still open under this root. The push after it closes the root's own
    // list, and the one after the loop closes the outermost.
    while (open-- > 0) out.push('</DL><p>\n');
    out.push('</DL><p>\n');
  }
  out.push('</DL><p>\n');
  return out.join('');
}

const dir = mkdtempSync(join(tmpdir(), 'tamsel-bench-library-'));
try {
  const folder = openDataFolder(dir);
  const writeJson = (name: string, value: unknown) => folder.writeJson(name, value);
  const bookmarks = createBookmarks(folder, createLog());
  const importBookmarkForest = bookmarks.importForest;
  const history = createHistory(folder);
  const FOLDERS = 1_000;
  const LINKS = MAX_BOOKMARKS - FOLDERS;
  const text = generateExport(LINKS, FOLDERS, 6);
  // Parsed once outside the timer, so that the import rows measure the store without the parser.
  const parsed = parseNetscapeBookmarks(text);
  const rows: Parameters<typeof report>[0] = [];
  rows.push({
    ...(await once(`parse a ${(text.length / 1e6).toFixed(1)} MB export (${LINKS} links, ${FOLDERS} folders)`, () =>
      parseNetscapeBookmarks(text),
    )),
    target: 150 * MS,
  });
  rows.push({
    ...(await once(
      'import into an empty store',
      () => {
        // Emptying the store belongs to the timed call: without it, every run after the first
        // would find its links already there.
        writeJson('bookmarks.json', []);
        importBookmarkForest(parsed.bar, parsed.other);
      },
      3,
    )),
    target: 1000 * MS,
  });
  let counts = { imported: 0, skipped: 0 };
  rows.push({
    ...(await once(
      're-import of the same file (all skipped)',
      () => {
        counts = importBookmarkForest(parsed.bar, parsed.other);
      },
      3,
    )),
    target: 1000 * MS,
  });
  // Makes sure the row timed what its name says. `counts` holds the result of the last run, and a
  // single link taken as new stops the benchmark before anything is reported.
  if (counts.imported !== 0 || counts.skipped !== LINKS) throw new Error(`re-import counted ${JSON.stringify(counts)}`);

  // refused before they are parsed
  const tooLarge = `<!DOCTYPE NETSCAPE-Bookmark-file-1>${'x'.repeat(MAX_IMPORT_CHARS)}`;
  const tooMany = generateExport(MAX_BOOKMARKS + 1, 10, 2);
  // The first body is the 35-character doctype followed by MAX_IMPORT_CHARS characters, so it
  // exceeds the limit by just those 35.
  for (const [name, body] of [
    ['refuse a file of over 20 MB', tooLarge],
    [`refuse a file of ${MAX_BOOKMARKS + 1} links`, tooMany],
  ] as const) {
    rows.push({ ...(await once(name, () => importHtmlBookmarks(bookmarks, body, 'b.html'))), target: 150 * MS });
  }

  // Each body repeats an opening that is never closed, or nests very deeply. A parser that
  // searched to the end of the text from each opening would take quadratic time: 40,000 tags over
  // about 1 MB comes to some 20 billion character steps.
  const hostile: Array<[string, string]> = [
    ['1 MB of unclosed <A HREF= tags', '<A HREF="https://x.test/">'.repeat(40_000)],
    ['1 MB of unclosed <H3 tags', '<H3 ADD_DATE="1">t'.repeat(55_000)],
    ['1 MB of "<" without ">"', '<'.repeat(1_000_000)],
    [
      '10 000 nested lists',
      `${'<DT><H3>f</H3><DL><p>'.repeat(10_000)}<A HREF="https://deep.test/">deep</A>${'</DL>'.repeat(10_000)}`,
    ],
  ];
  for (const [name, body] of hostile) {
    rows.push({ ...(await once(`parse ${name}`, () => parseNetscapeBookmarks(body))), target: 150 * MS });
  }

  const noAddress = `${'x'.repeat(4000)}${'<a class=x '.repeat(100_000)}`;
  rows.push({
    ...(await once('export check of 1 MB of "<a" tags without an address', () => looksLikeBookmarkExport(noAddress))),
    target: 150 * MS,
  });

  writeJson(
    'history.json',
    Array.from({ length: 2000 }, (_, i) => ({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      url: `https://www.example.org/articles/${i}?ref=home`,
      title: `An article title of ordinary length, number ${i}`,
      visitedAt: 1_766_000_000_000 + i,
    })),
  );
  // Each call records a different address, so no visit repeats the one before it.
  rows.push(
    perCall(
      'recordVisit on a full 2 000-entry history',
      (i) => history.record(`https://visit.test/${i}`, 'Visit'),
      20,
      21,
    ),
  );
  report(rows);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
