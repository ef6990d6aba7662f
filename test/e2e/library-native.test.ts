// The downloads, bookmarks, history, import and extensions panels over a recording stand-in for
// the core's bridge: the operations each calls with their arguments, the events they follow, and
// the core's failures.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { emptyImportResult } from '../../common/bookmark-import';
import type { DownloadRecord, HistoryEntry } from '../../common/library';
import { SAMPLE_BOOKMARKS_FILE_NAME, sampleChromeBar } from '../../common/sample-bookmarks';
import { useChromePage } from './chrome-page';
import {
  answerWith,
  callsOf,
  emitCore,
  FAKE_TAB,
  fakeCoreOptions,
  installHistorySearch,
  type FakeWindow,
} from './fake-core';

/**
 * Set by the callback passed to useChromePage below. The helpers read it at call time, so they
 * work inside tests but not while the module is loading.
 */
let page: Page;

/**
 * Builds a record whose byte counts are the same whatever its state, so the tests tell records
 * apart by id, name and state. Without a savePath the key is left out altogether instead of being
 * set to undefined.
 */
const download = (id: string, filename: string, state: string, savePath?: string): DownloadRecord => ({
  id,
  filename,
  url: `https://files.example/${filename}`,
  state,
  receivedBytes: 10,
  totalBytes: 10,
  startedAt: 1_700_000_000_000,
  ...(savePath ? { savePath } : {}),
});

/**
 * One record per state the panel has to draw. The finished one carries a path and is the one
 * expected to offer "Open".
 */
const DOWNLOADS = [
  download('d1', 'report.pdf', 'completed', 'C:\\Users\\Me\\Downloads\\report.pdf'),
  download('d2', 'movie.mkv', 'cancelled'),
  download('d3', 'disk.iso', 'progressing'),
];

/**
 * Newest first. Typing "exa" is expected to keep h1 and h2 and drop h3, and the empty title of h2
 * exercises the fallback to the address. Months in Date.UTC count from 0, so 2 is March.
 */
const VISITS: HistoryEntry[] = [
  { id: 'h1', url: 'https://example.com/', title: 'Example Domain', visitedAt: Date.UTC(2024, 2, 5, 14, 30) },
  { id: 'h2', url: 'https://exa.example/untitled', title: '', visitedAt: Date.UTC(2024, 2, 4, 9, 5) },
  { id: 'h3', url: 'https://news.ycombinator.com/', title: 'Hacker News', visitedAt: Date.UTC(2024, 2, 3, 20, 0) },
];

/**
 * A folder in a folder on the bar (Work holds Mail and Deep, Deep holds Wiki) and a single link in
 * the other collection. The order value starts again at 0 under each parent.
 */
const BOOKMARKS = [
  { id: 'f1', title: 'Work', parentId: null, placement: 'bar', order: 0, createdAt: 0 },
  { id: 'l1', title: 'Mail', url: 'https://mail.example/', parentId: 'f1', placement: 'bar', order: 0, createdAt: 0 },
  { id: 'f2', title: 'Deep', parentId: 'f1', placement: 'bar', order: 1, createdAt: 0 },
  { id: 'l2', title: 'Wiki', url: 'https://wiki.example/', parentId: 'f2', placement: 'bar', order: 0, createdAt: 0 },
  { id: 'o1', title: 'Docs', url: 'https://docs.example/', parentId: null, placement: 'other', order: 0, createdAt: 0 },
];

/**
 * One browser found and one not, so both wordings of the import panel are drawn from a single
 * answer.
 */
const SOURCES = [
  {
    id: 'chrome',
    label: 'Google Chrome',
    found: true,
    path: 'C:\\Users\\Me\\AppData\\Local\\Google\\Chrome\\User Data\\Default\\Bookmarks',
    note: 'Profile found. Import is stubbed in this beta — Tamsel will not replace Chrome.',
  },
  {
    id: 'edge',
    label: 'Microsoft Edge',
    found: false,
    path: 'C:\\Users\\Me\\AppData\\Local\\Microsoft\\Edge\\User Data\\Default\\Bookmarks',
    note: 'No Default bookmarks file found.',
  },
];

const EXTENSION = {
  id: 'tamsel-mv3-host',
  name: 'Chrome Web Store (MV3)',
  version: '—',
  enabled: false,
  mv3: true,
  status: 'placeholder',
  description: 'Phase 1 reserves the MV3 extension host.',
};

// The answers are keyed by area and operation, as in 'bookmarks.list'. They are the defaults for
// this file; a test that needs something else replaces an answer with answerWith before the panel
// asks for it.
useChromePage(
  (opened) => (page = opened),
  fakeCoreOptions({
    'bookmarks.list': BOOKMARKS,
    'downloads.list': DOWNLOADS,
    'imports.detect': SOURCES,
    'extensions.list': [EXTENSION],
  }),
);

const panel = (title: string) => page.getByRole('complementary', { name: title });
/** The frame shows while the panel's code loads: wait for its body, which subscribes to events. */
const drawn = (title: string) => expect(panel(title).locator('.panel-body > *').first()).toBeVisible();
const toolbar = () => page.getByRole('toolbar');

/**
 * Runs installHistorySearch inside the page with the entries as its argument. Call it before
 * opening History, since the panel sends its first query as it opens.
 */
const answerHistoryFrom = (entries: HistoryEntry[]) => page.evaluate(installHistorySearch, entries);

/**
 * The name is matched exactly because Playwright otherwise accepts any button whose name merely
 * contains "Bookmarks". Waiting for the body means the list has been asked for by the time this
 * returns.
 */
async function openBookmarks() {
  await page
    .getByRole('navigation', { name: 'Bookmarks bar' })
    .getByRole('button', { name: 'Bookmarks', exact: true })
    .click();
  await drawn('Bookmarks');
}

/**
 * Gets to Import by way of the Bookmarks panel, so bookmarks.list is called on the way. Tests that
 * count those calls take their starting number after this returns.
 */
async function openImport() {
  await openBookmarks();
  await panel('Bookmarks').getByRole('button', { name: 'Import bookmarks…' }).click();
  await drawn('Import');
}

describe('downloads panel over the core', () => {
  it('shows each state and its buttons, and sends the record ids', async () => {
    await page.keyboard.press('Control+j');
    const p = panel('Downloads');
    const entry = (name: string) => p.getByRole('listitem').filter({ hasText: name });
    // Only the completed record gets "Open"; the cancelled one and the one still running keep
    // "Show in folder" alone.
    for (const [name, state, buttons] of [
      ['report.pdf', 'Completed', ['Show in folder', 'Open']],
      ['movie.mkv', 'Cancelled', ['Show in folder']],
      ['disk.iso', 'Progressing', ['Show in folder']],
    ] as const) {
      await expect(entry(name)).toContainText(state);
      // allInnerTexts reads once without waiting, so the retrying check on the state has to come
      // first to make sure the row is drawn.
      expect(await entry(name).getByRole('button').allInnerTexts()).toEqual(buttons);
    }
    // The two buttons are pressed on different rows, so the recorded ids d2 and d1 show that a
    // button sends the id of its own row.
    await entry('movie.mkv').getByRole('button', { name: 'Show in folder' }).click();
    await entry('report.pdf').getByRole('button', { name: 'Open' }).click();
    await p.getByRole('button', { name: 'Open folder' }).click();
    // The call from the last click is polled for, after which the two earlier ones are read once.
    // [[]] stands for one call without arguments, while [['d2']] is one call with a single
    // argument.
    await expect.poll(() => callsOf(page, 'downloads.openDownloadsDir')).toEqual([[]]);
    expect(await callsOf(page, 'downloads.openFolder')).toEqual([['d2']]);
    expect(await callsOf(page, 'downloads.openFile')).toEqual([['d1']]);
  });

  it('each downloads event replaces the list; "Clear list" sends clear and empties the panel', async () => {
    await page.keyboard.press('Control+j');
    const p = panel('Downloads');
    await expect(p.getByRole('listitem')).toHaveCount(3);
    // The event carries one record while three are showing. A replaced list has 1 entry; had the
    // panel merged the event into what it held, there would be 4.
    await emitCore(page, 'downloads', [download('d9', 'fresh.zip', 'progressing')]);
    await expect(p.getByRole('listitem')).toHaveCount(1);
    await expect(p.getByRole('listitem')).toContainText('fresh.zip');
    await p.getByRole('button', { name: 'Clear list' }).click();
    await expect(p.getByText('Nothing downloaded yet in this profile.')).toBeVisible();
    expect(await callsOf(page, 'downloads.clear')).toEqual([[]]);
    // With nothing left to clear the button itself goes, while "Open folder" stays because it does
    // not depend on the list.
    await expect(p.getByRole('button', { name: 'Clear list' })).toHaveCount(0);
    await expect(p.getByRole('button', { name: 'Open folder' })).toBeVisible();
  });
});

describe('bookmarks panel over the core', () => {
  it('removing a folder sends its id, then reads the list again for the panel and the bar', async () => {
    await openBookmarks();
    const p = panel('Bookmarks');
    // Taken with the panel already open, so the reads made by opening it are not counted as part
    // of the removal.
    const listed = (await callsOf(page, 'bookmarks.list')).length;
    await answerWith(
      page,
      'bookmarks.list',
      BOOKMARKS.filter((b) => b.placement === 'other'),
    );
    // The folder's name may match more than one element, hence the first item and the first
    // "Remove" in it. The id f1 checked below proves that the folder was hit and not something it
    // holds.
    await p
      .getByRole('listitem')
      .filter({ hasText: 'Work' })
      .first()
      .getByRole('button', { name: 'Remove' })
      .first()
      .click();
    expect(await callsOf(page, 'bookmarks.remove')).toEqual([['f1']]);
    // Only the other collection is left: its heading alone shows.
    await expect(p.getByRole('heading', { name: 'Bookmarks bar' })).toHaveCount(0);
    await expect(p.getByRole('heading', { name: 'Other bookmarks' })).toBeVisible();
    // Two more reads than before the click: one by the panel and one by the bar, which keep their
    // lists separately.
    await expect.poll(async () => (await callsOf(page, 'bookmarks.list')).length).toBe(listed + 2);
  });

  it('a link opens through the omnibox rules in the active tab and closes the panel', async () => {
    // Prepared ahead of the click because the address goes through omnibox.resolve first, and the
    // url in its answer is what tabs.navigate receives.
    await answerWith(page, 'omnibox.resolve', { url: 'https://wiki.example/', kind: 'url' });
    await openBookmarks();
    await panel('Bookmarks').getByRole('button', { name: 'Wiki', exact: true }).click();
    await expect(page.getByRole('complementary')).toHaveCount(0);
    expect(await callsOf(page, 'omnibox.resolve')).toEqual([['https://wiki.example/']]);
    // Navigation follows the resolve answer, so it may arrive a little later and is polled for.
    // The tab id shows that the link went to the existing tab.
    await expect.poll(() => callsOf(page, 'tabs.navigate')).toEqual([[FAKE_TAB.id, 'https://wiki.example/']]);
  });
});

describe('history panel over the core', () => {
  it('asks at opening and at every keystroke with the field text, and again after a removal', async () => {
    await answerHistoryFrom(VISITS);
    await page.keyboard.press('Control+h');
    const p = panel('History');
    await expect(p.getByRole('listitem')).toHaveCount(3);
    // Types one character at a time, so the panel sees "e", "ex" and "exa" as separate changes.
    // Setting the whole text at once would give a single query.
    await p.getByRole('searchbox', { name: 'Search history' }).pressSequentially('exa');
    await expect(p.getByRole('listitem')).toHaveCount(2);
    await p.getByRole('listitem').filter({ hasText: 'Example Domain' }).getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => callsOf(page, 'history.remove')).toEqual([['h1']]);
    // Five queries in order: the empty one at opening, three for the keystrokes, and "exa" again
    // after the removal. The repeated "exa" shows that the refresh keeps the search instead of
    // going back to the full list.
    await expect.poll(() => callsOf(page, 'history.list')).toEqual([[''], ['e'], ['ex'], ['exa'], ['exa']]);
  });

  it('an entry without a title shows its address twice; the time is the visit in local time', async () => {
    await answerHistoryFrom(VISITS);
    await page.keyboard.press('Control+h');
    const untitled = panel('History').getByRole('listitem').filter({ hasText: 'exa.example/untitled' });
    await expect(untitled.getByRole('button', { name: 'https://exa.example/untitled' })).toBeVisible();
    // One of the two is the button that stands where a title would be, the other the address line
    // below it.
    await expect(untitled.getByText('https://exa.example/untitled', { exact: true })).toHaveCount(2);
    const time = untitled.locator('time');
    // The attribute is in UTC whatever the local zone, here 2024-03-04T09:05:00.000Z, while the
    // visible text is local time.
    await expect(time).toHaveAttribute('datetime', new Date(VISITS[1].visitedAt).toISOString());
    // The expected text is formatted inside the page, because the browser's locale and time zone
    // can differ from those of the Node process running the test.
    const expected = await page.evaluate(
      (at) => new Date(at).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' }),
      VISITS[1].visitedAt,
    );
    await expect(time).toHaveText(expected);
  });

  it('"Clear history" sends clear and shows the empty history', async () => {
    await answerHistoryFrom(VISITS);
    await page.keyboard.press('Control+h');
    await panel('History').getByRole('button', { name: 'Clear history' }).click();
    await expect(panel('History').getByText('No history yet. Visited pages will show up here.')).toBeVisible();
    expect(await callsOf(page, 'history.clear')).toEqual([[]]);
  });
});

describe('import and extensions panels over the core', () => {
  it('the sample goes to importHtml under its file name; a result with new items refreshes the bar', async () => {
    await answerWith(page, 'imports.importHtml', {
      ok: true,
      imported: 17,
      skipped: 0,
      invalid: 1,
      folders: 3,
      barLinks: 3,
      barFolders: 3,
      otherBookmarks: 2,
      message: 'Imported 17 items · bar: 3 links, 3 folders · 2 other bookmarks · Other browsers were not changed.',
    });
    await openImport();
    // Read after the panel is open, since getting there has already asked for the list.
    const listed = (await callsOf(page, 'bookmarks.list')).length;
    await panel('Import').getByRole('button', { name: 'Load sample Chrome bookmarks bar' }).click();
    const status = panel('Import').getByRole('status');
    await expect(status).toContainText('Imported 17 items');
    // This line is put together from barLinks 3, barFolders 3 and otherBookmarks 2, apart from the
    // message that the core supplies ready-made.
    await expect(status).toContainText('bar 3 links · 3 folders · 2 other');
    await expect(status.locator('.im-result')).toHaveAttribute('data-tone', 'success');
    expect(await callsOf(page, 'imports.importHtml')).toEqual([[sampleChromeBar, SAMPLE_BOOKMARKS_FILE_NAME]]);
    // Looking for browsers happens once at opening; finishing an import does not start it again.
    expect(await callsOf(page, 'imports.detect')).toEqual([[]]);
    // One read more, against two after a removal in the Bookmarks panel: here just the bar has to
    // catch up.
    await expect.poll(async () => (await callsOf(page, 'bookmarks.list')).length).toBe(listed + 1);
  });

  it('a chosen file is read and sent with its name; the chooser takes .html and .htm', async () => {
    await answerWith(page, 'imports.importHtml', emptyImportResult('No bookmarks in that file.'));
    await openImport();
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // chooser that had already opened.
    const chooserOpened = page.waitForEvent('filechooser');
    await panel('Import').getByRole('button', { name: 'Import from HTML file…' }).click();
    const chooser = await chooserOpened;
    expect(chooser.isMultiple()).toBe(false);
    expect(await chooser.element().getAttribute('accept')).toBe('.html,.htm,text/html');
    // The file exists in memory alone. Its text and its name are the two arguments expected below,
    // with the .htm ending kept as chosen.
    await chooser.setFiles({ name: 'my-export.htm', mimeType: 'text/html', buffer: Buffer.from('<DL><p></DL>') });
    await expect(panel('Import').getByRole('status')).toContainText('No bookmarks in that file.');
    expect(await callsOf(page, 'imports.importHtml')).toEqual([['<DL><p></DL>', 'my-export.htm']]);
  });

  it('while an import runs both buttons wait, the first reading "Reading…", and the focus stays', async () => {
    // The answer is a promise that stays open until __finish is called, which holds the panel in
    // its running state for as long as the checks need. __finish exists only once importHtml has
    // been called, so the import must have started before it is used.
    await page.evaluate(() => {
      const w = window as unknown as FakeWindow & { __finish?: () => void };
      w.__fakeCore.answers['imports.importHtml'] = () =>
        new Promise((done) => (w.__finish = () => done({ ok: false, imported: 0, message: 'That file is empty.' })));
    });
    await openImport();
    const p = panel('Import');
    const sample = p.getByRole('button', { name: 'Load sample Chrome bookmarks bar' });
    await sample.focus();
    await page.keyboard.press('Enter');
    // Also proves that the import has begun, and with it that __finish is set for the step below.
    await expect(p.getByRole('button', { name: 'Reading…' })).toBeDisabled();
    await expect(sample).toBeDisabled();
    // Playwright counts aria-disabled as disabled too, so a button can pass the check above and
    // still keep the focus.
    await expect(sample).toBeFocused();
    // A second Enter on the waiting button must not start another import; the single recorded call
    // below confirms it.
    await page.keyboard.press('Enter');
    await page.evaluate(() => (window as unknown as { __finish: () => void }).__finish());
    await expect(sample).toBeFocused();
    expect(await callsOf(page, 'imports.importHtml')).toHaveLength(1);
    await expect(p.getByRole('status')).toHaveText('That file is empty.');
    await expect(p.getByRole('button', { name: 'Import from HTML file…' })).not.toBeDisabled();
  });

  it('lists the detected browsers; "Import (stub)" sends the source id and shows the answer as a warning', async () => {
    const message =
      'Direct Google Chrome profile import is still a stub. Use Import from HTML file… with a bookmarks.html export. Tamsel does not replace the other browser.';
    await answerWith(page, 'imports.run', { ok: false, message });
    await openImport();
    const boxes = panel('Import').getByRole('listitem');
    await expect(boxes).toHaveCount(2);
    // The comparison respects upper and lower case, so "Found" does not match the "Not found" of
    // the other box.
    await expect(boxes.nth(0)).toContainText('Found');
    await expect(boxes.nth(1)).toContainText('Not found');
    await boxes.nth(0).getByRole('button', { name: 'Import (stub)' }).click();
    await expect(panel('Import').getByRole('status')).toHaveText(message);
    // The stub's answer has ok set to false, and the panel shows that as a warning.
    await expect(panel('Import').locator('.im-result')).toHaveAttribute('data-tone', 'warning');
    expect(await callsOf(page, 'imports.run')).toEqual([['chrome']]);
  });

  it('the extensions panel lists what the core reports', async () => {
    // Matched by its beginning, so the button is still found if its name goes on after
    // "Extensions".
    await toolbar()
      .getByRole('button', { name: /^Extensions/ })
      .click();
    const box = panel('Extensions').getByRole('listitem');
    await expect(box).toContainText('Chrome Web Store (MV3)');
    await expect(box).toContainText('Phase 1 reserves the MV3 extension host.');
    await expect(box).toContainText('Status: placeholder · enabled false');
    expect(await callsOf(page, 'extensions.list')).toEqual([[]]);
  });
});

describe('failures of the core', () => {
  const NOT_READY = 'Tamsel window not ready';
  // Pairs an operation with the panel that calls it and a way to open that panel. The Import case
  // passes through Bookmarks, which works because imports.detect is the one operation made to fail
  // there.
  it.each([
    ['downloads.list', 'Downloads', () => page.keyboard.press('Control+j')],
    ['history.list', 'History', () => page.keyboard.press('Control+h')],
    ['bookmarks.list', 'Bookmarks', openBookmarks],
    ['imports.detect', 'Import', openImport],
    [
      'extensions.list',
      'Extensions',
      () =>
        toolbar()
          .getByRole('button', { name: /^Extensions/ })
          .click(),
    ],
  ])('a failing %s shows the core’s message in the %s panel', async (op, title, openIt) => {
    // Set before opening, since these operations are called as the panel loads. The alert then has
    // to carry the core's message word for word.
    await answerWith(page, op, { fail: NOT_READY });
    await openIt();
    await expect(panel(title).getByRole('alert')).toHaveText(NOT_READY);
  });

  it.each([
    ['a failed import', 'imports.importHtml', 'Load sample Chrome bookmarks bar'],
    ['a failed stub', 'imports.run', 'Import (stub)'],
  ])('%s shows its message in the warning tone', async (_case, op, button) => {
    await answerWith(page, op, { fail: 'The core could not read that.' });
    await openImport();
    // Both detected browsers have an "Import (stub)" button, so the first is taken; the sample
    // button exists once and is not affected.
    await panel('Import').getByRole('button', { name: button }).first().click();
    await expect(panel('Import').getByRole('status')).toHaveText('The core could not read that.');
    await expect(panel('Import').locator('.im-result')).toHaveAttribute('data-tone', 'warning');
  });
});
