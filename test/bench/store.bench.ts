// Data folder: the per-call cost of a settings read (on every intercepted request), a whole-file
// write, and every store operation on a full store, each with the 50 ms it may take at most.
// Writes are durable (flushed to the disk), so these figures include the disk's flush.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { normalizeSettings } from '../../common/settings-rules';
import { createLog } from '../../main/base/log';
import { saveSession, SESSION_CAP } from '../../main/base/session';
import { openSettings } from '../../main/base/settings';
import { openDataFolder } from '../../main/base/store';
import { createBookmarks, MAX_BOOKMARKS } from '../../main/library/bookmarks';
import { createDownloads, MAX_DOWNLOADS } from '../../main/library/downloads';
import { createHistory, MAX as HISTORY_CAP } from '../../main/library/history';
import { createTopSites } from '../../main/library/top-sites';
import { AUDIT_CAP, createPrivacyAudit } from '../../main/shields/privacy-audit';
import { once, perCall, report, type Measure } from './harness';

/**
 * Fills each store to its cap, or close to it, in a temporary data folder and times single
 * operations on it. Every row is measured at the moment it is added to `rows`, so the statements
 * run as one long script in which later rows see what earlier ones left behind. The history list,
 * the settings and the folder are shared between sections. The report is printed once at the end,
 * with times in nanoseconds.
 */
const MS = 1e6;
const FULL_STORE_TARGET = 50 * MS;

const dir = mkdtempSync(join(tmpdir(), 'tamsel-bench-store-'));
try {
  const log = createLog();
  const folder = openDataFolder(dir, { log });
  const settings = openSettings(folder, { log });
  // Stores a first change before the rows are built, as one of them reads settings.json straight
  // from the disk.
  settings.set({ theme: 'light', privacyMode: 'strict' });
  // Kept in memory as well as written out, because the removal row further down takes its ids from
  // this list.
  const history = Array.from({ length: HISTORY_CAP }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    url: `https://www.example.org/articles/${i}?ref=home`,
    title: `An article title of ordinary length, number ${i}`,
    visitedAt: 1_766_000_000_000 + i,
  }));
  const rows: Array<Measure & { target?: number }> = [
    perCall('settings read (from memory)', () => settings.get(), 2000),
    perCall(
      'read + parse + normalise settings.json',
      () => normalizeSettings(JSON.parse(readFileSync(folder.filePath('settings.json'), 'utf8'))),
      2000,
    ),
    perCall('writeJson of a 2000-entry history list', () => folder.writeJson('history.json', history), 5, 21),
  ];
  // Wraps `perCall` for operations on a full store, giving each the shared 50 ms target and 21
  // rounds unless the caller passes another number.
  const full = (name: string, fn: (i: number) => unknown, rounds = 21): Measure & { target: number } => ({
    ...perCall(`${name}`, fn, 1, rounds),
    target: FULL_STORE_TARGET,
  });

  // Bookmarks at their cap, a few records short so that adds still go in: links in folders of 25.
  const bookmarkRecords = Array.from({ length: MAX_BOOKMARKS - 100 }, (_, i) => ({
    id: `bm-imp-m3k2j1-${i}`,
    title: `Page ${i} — an ordinary bookmark title`,
    ...(i % 25 === 0 ? {} : { url: `https://site${i % 5000}.example/page/${i}?q=a&b=${i}` }),
    parentId: i % 25 === 0 ? null : `bm-imp-m3k2j1-${i - (i % 25)}`,
    placement: i % 2 ? 'bar' : 'other',
    order: i % 25,
    createdAt: 1_767_225_600_000,
  }));
  // Every 25th record is a folder without an address, and the 24 after it are its links: record 30
  // has record 25 as its parent and order 5. The file has to be in place before a bookmark store
  // is opened on it.
  folder.writeJson('bookmarks.json', bookmarkRecords);
  const bytes = readFileSync(folder.filePath('bookmarks.json')).length;
  // Each run creates a new store, so that `list()` has to start from the file instead of from
  // records already in memory.
  rows.push({
    ...(await once(
      `bookmarks: first read after start (${MAX_BOOKMARKS} records, ${(bytes / 1e6).toFixed(1)} MB)`,
      () => createBookmarks(folder, log).list(),
      11,
    )),
    target: FULL_STORE_TARGET,
  });
  // One store serves all the rows below. Listing it here keeps the first read out of their
  // figures.
  const bookmarks = createBookmarks(folder, log);
  bookmarks.list();
  // The ids are chosen so that the rows do not disturb one another. Link removals take records 1,
  // 26, 51 and so on, and never record 7, which the update row renames. Folder removals start at
  // 2500, whose links are 2501 to 2524; the link removals would reach those only at i = 100.
  rows.push(
    full('bookmarks: list', () => bookmarks.list()),
    full('bookmarks: add', (i) => bookmarks.add({ url: `https://added.test/${i}`, title: 'Added' })),
    full('bookmarks: update', (i) => bookmarks.update('bm-imp-m3k2j1-7', { title: `Renamed ${i}` })),
    full('bookmarks: remove a link', (i) => bookmarks.remove(`bm-imp-m3k2j1-${1 + i * 25}`)),
    full('bookmarks: remove a folder of 24', (i) => bookmarks.remove(`bm-imp-m3k2j1-${2500 + i * 25}`)),
  );

  folder.writeJson('history.json', history);
  const visits = createHistory(folder);
  // Each removal names another entry, 100, 101, 102 and so on, so no call asks for one that an
  // earlier call has removed.
  rows.push(
    full(`history (${HISTORY_CAP}): record a visit`, (i) => visits.record(`https://visit.test/${i}`, 'Visit')),
    full(`history (${HISTORY_CAP}): search`, () => visits.list('number 1999')),
    full(`history (${HISTORY_CAP}): remove an entry`, (i) => visits.remove(history[100 + i].id)),
  );

  const downloads = createDownloads({ folder, settings, log });
  // Filled through `upsert` itself, one call per download, before the timing starts.
  for (let i = 0; i < MAX_DOWNLOADS; i++) {
    downloads.upsert({
      id: `d${i}`,
      filename: `file-${i}.zip`,
      url: `https://files.test/file-${i}.zip`,
      state: 'completed',
      receivedBytes: 1000,
      totalBytes: 1000,
      startedAt: i,
      savePath: `C:\\Users\\me\\Downloads\\file-${i}.zip`,
    });
  }
  // Names an id that the loop above has already added, so the list stays the same length, while
  // `receivedBytes` changes with every call.
  rows.push(
    full(`downloads (${MAX_DOWNLOADS}): a progress update`, (i) =>
      downloads.upsert({
        id: 'd5',
        filename: 'file-5.zip',
        url: 'https://files.test/file-5.zip',
        state: 'progressing',
        receivedBytes: i,
        totalBytes: 1000,
        startedAt: 5,
      }),
    ),
  );

  const tiles = createTopSites(folder, visits, log);
  // The address is looked up inside the timed call, so the figure covers a `list()` as well as the
  // `add`. It needs at least one tile to exist.
  rows.push(full('new-tab tiles (8): add one already there', () => tiles.add({ url: tiles.list()[0].url })));

  const audit = createPrivacyAudit(folder, log);
  const blocked = (i: number) => ({
    at: i,
    host: 'telemetry.test',
    url: `https://telemetry.test/${i}`,
    kind: 'telemetry',
    reason: 'phone-home',
    resourceType: 'xhr',
    tabHost: 'a.test',
    phoneHome: true,
  });
  // Brings the audit up to its cap first, so that the timed pushes all meet a full list.
  for (let i = 0; i < AUDIT_CAP; i++) audit.push(blocked(i));
  rows.push(full(`privacy audit (${AUDIT_CAP}): push`, (i) => audit.push(blocked(i))));

  const tabs = Array.from({ length: SESSION_CAP }, (_, i) => `https://site${i}.example/page?x=${i}`);
  // The modulo keeps the active index within the list of tabs. The zoom steps through 100, 110 and
  // 120, so each call sets a value different from the one before.
  rows.push(
    full(`session (${SESSION_CAP} tabs): save`, (i) => saveSession(folder, tabs, i % SESSION_CAP)),
    full('settings: set', (i) => settings.set({ defaultZoom: 100 + (i % 3) * 10 })),
  );
  report(rows);
  settings.dispose();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
