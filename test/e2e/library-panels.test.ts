// The downloads, bookmarks, history, import and extensions panels on the preview backend: their
// ways in, lists, empty states and what each change does to the demo data.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { submitOmnibox, useChromePage } from './chrome-page';

/**
 * The callback below assigns the opened page. Helpers and table entries are functions so that they
 * look it up during a test and not while the module loads.
 */
let page: Page;
useChromePage((opened) => (page = opened));

const panel = (title: string) => page.getByRole('complementary', { name: title });
/**
 * The bar is drawn apart from the panels, so the tests use it to see whether a change made in a
 * panel reaches the rest of the chrome page.
 */
const bar = () => page.getByRole('navigation', { name: 'Bookmarks bar' });
const omnibox = () => page.getByRole('textbox', { name: 'Search or enter an address' });

async function openBookmarks() {
  await bar().getByRole('button', { name: 'Bookmarks', exact: true }).click();
  // The body fills once the list is there.
  await expect(panel('Bookmarks').locator('.panel-body > *').first()).toBeVisible();
}

/**
 * The heading belongs to Import alone, so waiting for it tells that the new panel has replaced
 * Bookmarks and drawn its body.
 */
async function openImport() {
  await openBookmarks();
  await panel('Bookmarks').getByRole('button', { name: 'Import bookmarks…' }).click();
  await expect(panel('Import').getByRole('heading', { name: 'Other browsers (stub)' })).toBeVisible();
}

/** Removes every bookmark of the preview behind the bar's back, as a fresh profile would have none. */
const removeAllBookmarks = () =>
  page.evaluate(async () => {
    const api = window.tamselPreview!;
    // Removing a folder takes what it holds along, so just the entries without a parent are
    // removed. Going on to their children would mean removing ids that are already gone.
    for (const b of await api.bookmarks.list()) if (!b.parentId) await api.bookmarks.remove(b.id);
  });

describe('ways in', () => {
  // A row holds the way in, the expected panel, its width and the action. Import is the one at 400
  // pixels and the one reached through another panel; the others are 360 wide.
  it.each([
    ['Ctrl+J', 'Downloads', 360, () => page.keyboard.press('Control+j')],
    [
      'the toolbar button',
      'Downloads',
      360,
      () => page.getByRole('toolbar').getByRole('button', { name: 'Downloads' }).click(),
    ],
    ['chrome://downloads', 'Downloads', 360, () => submitOmnibox(page, 'chrome://downloads')],
    ['Ctrl+H', 'History', 360, () => page.keyboard.press('Control+h')],
    ['chrome://history', 'History', 360, () => submitOmnibox(page, 'chrome://history')],
    [
      'the bar’s Bookmarks button',
      'Bookmarks',
      360,
      () => bar().getByRole('button', { name: 'Bookmarks', exact: true }).click(),
    ],
    ['the star', 'Bookmarks', 360, () => page.getByRole('button', { name: 'Bookmark this page' }).click()],
    ['edge://favorites', 'Bookmarks', 360, () => submitOmnibox(page, 'edge://favorites')],
    ['tamsel://extensions', 'Extensions', 360, () => submitOmnibox(page, 'tamsel://extensions')],
    ['the bookmarks panel', 'Import', 400, openImport],
  ])('%s opens "%s" at %i pixels', async (_way, title, width, openIt) => {
    await openIt();
    await expect(panel(title)).toHaveAttribute('data-panel-width', String(width));
    await expect(panel(title).getByRole('heading', { level: 2, name: title })).toBeVisible();
    await panel(title).getByRole('button', { name: 'Close panel' }).click();
    // Looks for any panel and not just the one closed, so the row would also fail if an earlier
    // panel came back, as Bookmarks might after Import.
    await expect(page.getByRole('complementary')).toHaveCount(0);
  });
});

describe('downloads panel', () => {
  it('shows the preview record with its placeholder line; "Clear list" empties it', async () => {
    await page.keyboard.press('Control+j');
    const entry = panel('Downloads').getByRole('listitem');
    await expect(entry).toContainText('Tamsel-Browser-0.1.7-beta-windows-x64.exe');
    await expect(entry).toContainText('Stub');
    await expect(entry).toContainText('Preview placeholder. The Windows build records real Chromium downloads.');
    // The state shown is "Stub" and not a finished download, so there is no "Open" button.
    expect(await entry.getByRole('button').allInnerTexts()).toEqual(['Show in folder']);
    await panel('Downloads').getByRole('button', { name: 'Clear list' }).click();
    await expect(panel('Downloads').getByText('Nothing downloaded yet in this profile.')).toBeVisible();
    await expect(panel('Downloads').getByRole('button', { name: 'Clear list' })).toHaveCount(0);
  });
});

describe('bookmarks panel', () => {
  // Gives the visible text of the rows once, without waiting. Let a retrying check settle the
  // panel first, as openBookmarks does.
  const rows = () => panel('Bookmarks').locator('.bk-row').allInnerTexts();
  // A row's text begins with its title on a line of its own; what follows the first line break is
  // dropped.
  const titles = async () => (await rows()).map((r) => r.split('\n')[0]);

  it('draws both collections as trees, bar first, a folder’s children after it', async () => {
    await openBookmarks();
    expect(await panel('Bookmarks').getByRole('heading', { level: 3 }).allInnerTexts()).toEqual([
      'Bookmarks bar',
      'Other bookmarks',
    ]);
    // Depth first, so what a folder holds stands directly after it and before its next neighbour:
    // AI Biz, then Models through tamsel.app. MDN is where the other collection begins.
    expect(await titles()).toEqual([
      'Start!',
      'Hacker News',
      'GitHub',
      'Google',
      'Gmail',
      'RING',
      'Network',
      'Router',
      'Tailscale',
      'AI Biz',
      'Models',
      'Ollama',
      'Hugging Face',
      'tamsel.app',
      'MDN',
      'Archive',
      'Old page',
    ]);
  });

  it('removing a folder removes its subtree from the panel, the bar and the store', async () => {
    await openBookmarks();
    const aiBiz = panel('Bookmarks').getByRole('listitem').filter({ hasText: 'AI Biz' }).first();
    await aiBiz.getByRole('button', { name: 'Remove' }).first().click();
    // Waits for the redraw. The titles after it are read once and would otherwise still come from
    // the old list.
    await expect(panel('Bookmarks').getByRole('button', { name: 'Ollama' })).toHaveCount(0);
    // Everything from AI Biz through tamsel.app has to go, while the neighbouring folder Network
    // stays.
    for (const gone of ['AI Biz', 'Models', 'Hugging Face', 'tamsel.app']) expect(await titles()).not.toContain(gone);
    expect(await titles()).toContain('Network');
    await expect(bar().getByRole('button', { name: 'AI Biz folder' })).toHaveCount(0);
    // Asks the backend directly, since a list that merely hid the entries would pass the checks on
    // the panel and the bar.
    const left = await page.evaluate(async () => (await window.tamselPreview!.bookmarks.list()).map((b) => b.title));
    expect(left).not.toContain('Hugging Face');
  });

  it('with only other bookmarks shows that collection alone, and with none the empty text', async () => {
    // Done before the panel opens, so its first read already finds the bar's collection empty. The
    // placement test limits the removal to that collection.
    await page.evaluate(async () => {
      const api = window.tamselPreview!;
      for (const b of await api.bookmarks.list())
        if (!b.parentId && b.placement === 'bar') await api.bookmarks.remove(b.id);
    });
    await openBookmarks();
    expect(await panel('Bookmarks').getByRole('heading', { level: 3 }).allInnerTexts()).toEqual(['Other bookmarks']);
    // Two removals are enough although three rows are showing: Old page goes together with
    // Archive.
    for (const name of ['MDN', 'Archive']) {
      await panel('Bookmarks')
        .locator('.bk-row')
        .filter({ hasText: name })
        .getByRole('button', { name: 'Remove' })
        .click();
    }
    await expect(panel('Bookmarks').getByText('No bookmarks yet. Star a page from the toolbar.')).toBeVisible();
  });

  it('a link opens in the active tab and the panel closes', async () => {
    await openBookmarks();
    await panel('Bookmarks').getByRole('button', { name: 'Tailscale' }).click();
    await expect(page.getByRole('complementary')).toHaveCount(0);
    // The omnibox takes the new address once the tab has moved on, so its value is polled for.
    await expect.poll(() => omnibox().inputValue()).toBe('https://login.tailscale.com/');
  });
});

describe('history panel', () => {
  // Visited in this order, so the history, which puts the newest first, shows them reversed.
  const SITES = ['developer.mozilla.org', 'github.com', 'gitlab.com', 'news.ycombinator.com'];
  const shown = () => panel('History').locator('.hi-title').allInnerTexts();

  it('narrows at every keystroke and shows everything again once the field is cleared', async () => {
    for (const site of SITES) await submitOmnibox(page, site);
    await page.keyboard.press('Control+h');
    await expect.poll(shown).toEqual([...SITES].reverse());
    const field = panel('History').getByRole('searchbox', { name: 'Search history' });
    // The search field has the focus as soon as the panel opens; nothing in the test puts it
    // there.
    await expect(field).toBeFocused();
    // The searches build up as "g", "gi", "git", "gith". The first still finds
    // developer.mozilla.org through the g in "org"; "gi" drops it, and "gith" leaves github.com
    // alone.
    for (const [key, expected] of [
      ['g', ['gitlab.com', 'github.com', 'developer.mozilla.org']],
      ['i', ['gitlab.com', 'github.com']],
      ['t', ['gitlab.com', 'github.com']],
      ['h', ['github.com']],
    ] as const) {
      await field.press(key);
      await expect.poll(shown).toEqual(expected);
    }
    await field.fill('');
    await expect.poll(shown).toEqual([...SITES].reverse());
  });

  // The wording follows the search text and not the state of the store: an empty history that is
  // being searched says "No matching visits." just like a full one without a match.
  it.each([
    ['a search that matches nothing', SITES, 'nothing-like-this', 'No matching visits.'],
    ['an empty history', [], '', 'No history yet. Visited pages will show up here.'],
    ['an empty history searched', [], 'git', 'No matching visits.'],
  ])('%s says so', async (_case, sites, query, text) => {
    // Without sites the loop does nothing and the history stays empty.
    for (const site of sites) await submitOmnibox(page, site);
    await page.keyboard.press('Control+h');
    await panel('History').getByRole('searchbox', { name: 'Search history' }).fill(query);
    await expect(panel('History').getByText(text)).toBeVisible();
  });

  it('removes one visit, keeping the search, and clears them all', async () => {
    for (const site of SITES) await submitOmnibox(page, site);
    await page.keyboard.press('Control+h');
    await panel('History').getByRole('searchbox', { name: 'Search history' }).fill('git');
    await expect.poll(shown).toEqual(['gitlab.com', 'github.com']);
    await panel('History')
      .getByRole('listitem')
      .filter({ hasText: 'gitlab.com' })
      .getByRole('button', { name: 'Remove' })
      .click();
    // github.com alone shows that the search still applies. Had the removal reset it,
    // developer.mozilla.org and news.ycombinator.com would be back as well.
    await expect.poll(shown).toEqual(['github.com']);
    await panel('History').getByRole('button', { name: 'Clear history' }).click();
    // "git" is still in the field after clearing, so the text is the one for a search without
    // matches. Emptying the field in the next step brings up the one for an empty history.
    await expect(panel('History').getByText('No matching visits.')).toBeVisible();
    await panel('History').getByRole('searchbox', { name: 'Search history' }).fill('');
    await expect(panel('History').getByText('No history yet. Visited pages will show up here.')).toBeVisible();
  });

  it('opening a visit goes there and closes the panel', async () => {
    for (const site of SITES) await submitOmnibox(page, site);
    await page.keyboard.press('Control+h');
    await panel('History').getByRole('button', { name: 'gitlab.com' }).click();
    await expect(page.getByRole('complementary')).toHaveCount(0);
    await expect.poll(() => omnibox().inputValue()).toBe('http://gitlab.com');
  });
});

describe('import panel', () => {
  const status = () => panel('Import').getByRole('status');
  // Reads the tone of the result box. It does not wait for a value to change, so use it after the
  // message has been checked, or poll it where an earlier result may still be showing.
  const tone = () => status().locator('.im-result').getAttribute('data-tone');
  const SAMPLE = 'Load sample Chrome bookmarks bar';

  it('imports the sample into an empty profile, then finds nothing new the second time', async () => {
    // The demo data would otherwise mix with the sample's bookmarks and disturb the counts below.
    await removeAllBookmarks();
    // The star reads the bar's list again: it holds only the new tab now.
    await page.getByRole('button', { name: 'Bookmark this page' }).click();
    await expect(bar().getByRole('button', { name: 'AI Biz folder' })).toHaveCount(0);
    // Pressing the star has also opened the Bookmarks panel, so the import can be started from
    // there directly.
    await panel('Bookmarks').getByRole('button', { name: 'Import bookmarks…' }).click();
    await panel('Import').getByRole('button', { name: SAMPLE }).click();
    await expect(status().locator('.im-result-message')).toHaveText(
      'Imported 17 items · bar: 3 links, 3 folders · 2 other bookmarks · Other browsers were not changed.',
    );
    await expect(status().locator('.im-result-line')).toHaveText('bar 3 links · 3 folders · 2 other');
    expect(await tone()).toBe('success');
    // The bar shows what came in.
    await expect(bar().getByRole('button', { name: 'AI Biz folder' })).toBeVisible();

    await panel('Import').getByRole('button', { name: SAMPLE }).click();
    // The second run meets what the first one saved: 0 items come in and 12 are skipped. The
    // figures for the bar and the other bookmarks are the same as before, so they do not tell how
    // much was new.
    await expect(status().locator('.im-result-message')).toHaveText(
      'Imported 0 items · bar: 3 links, 3 folders · 2 other bookmarks · skipped 12 already saved · Other browsers were not changed.',
    );
    // The box of the first import said "success", so the tone is polled until the new result has
    // replaced it.
    await expect.poll(tone).toBe('warning');
    // The line with the counts is left out when nothing came in.
    await expect(status().locator('.im-result-line')).toHaveCount(0);
  });

  // Two ways for a file to hold nothing: a page that is not a bookmark export, and one with
  // nothing but white space, which counts as empty. The second message names the chosen file.
  it.each([
    [
      'notes.html',
      '<html><body><p>Shopping list</p></body></html>',
      'That doesn’t look like a Netscape bookmark export. Choose a bookmarks.html / .htm file.',
    ],
    ['blank.htm', '  \n ', 'blank.htm is empty.'],
  ])('choosing %s shows its warning', async (name, text, message) => {
    await openImport();
    // Listening has to begin before the click that opens the chooser, or the event could pass
    // unseen.
    const chooser = page.waitForEvent('filechooser');
    await panel('Import').getByRole('button', { name: 'Import from HTML file…' }).click();
    await (await chooser).setFiles({ name, mimeType: 'text/html', buffer: Buffer.from(text) });
    await expect(status()).toHaveText(message);
    expect(await tone()).toBe('warning');
  });

  it('lists the three browsers looked for; a direct import answers that it is a stub', async () => {
    await openImport();
    const sources = panel('Import').getByRole('listitem');
    await expect(sources).toHaveCount(3);
    for (const [i, label] of ['Google Chrome', 'Microsoft Edge', 'Mozilla Firefox'].entries()) {
      await expect(sources.nth(i)).toContainText(label);
      await expect(sources.nth(i)).toContainText('Not found');
    }
    // The second entry is Microsoft Edge, and the answer has to name that same browser.
    await sources.nth(1).getByRole('button', { name: 'Import (stub)' }).click();
    await expect(status()).toHaveText(
      'Direct Microsoft Edge profile import is still a stub. Use Import from HTML file… with a bookmarks.html export. Tamsel does not replace the other browser.',
    );
    expect(await tone()).toBe('warning');
  });
});

describe('extensions panel', () => {
  it('shows the one placeholder with its status line', async () => {
    // The address typed in the omnibox opens the panel, so the test does not depend on the
    // toolbar.
    await submitOmnibox(page, 'tamsel://extensions');
    const box = panel('Extensions').getByRole('listitem');
    await expect(box).toHaveCount(1);
    await expect(box).toContainText('Chrome Web Store (MV3)');
    await expect(box).toContainText('MV3');
    await expect(box).toContainText('Status: placeholder · enabled false');
  });
});

describe('the focus when what held it goes away', () => {
  /** Presses a button from the keyboard, as a keyboard user does. */
  const press = async (button: ReturnType<Page['getByRole']>) => {
    // A mouse click would move the focus by itself. Focusing the button and pressing Enter makes
    // sure that the focus was on the very element that then disappears.
    await button.focus();
    await page.keyboard.press('Enter');
  };
  // Finds a row by its exact title, so a title that merely contains the text does not match.
  const bookmarkRow = (title: string) =>
    panel('Bookmarks')
      .locator('.bk-row')
      .filter({ has: page.getByText(title, { exact: true }) });

  // The focus goes to the row that moves up: RING after Gmail, and MDN after AI Biz, because the
  // rows in between leave with the folder. Old page has nothing after it, so the row before it,
  // Archive, gets the focus.
  it.each([
    ['a link', 'Gmail', () => panel('Bookmarks').getByRole('button', { name: 'RING' })],
    ['a folder with all it holds', 'AI Biz', () => panel('Bookmarks').getByRole('button', { name: 'MDN' })],
    ['the last row', 'Old page', () => panel('Bookmarks').getByText('Archive', { exact: true })],
  ])('removing %s in the bookmarks panel focuses the row in its place', async (_case, title, next) => {
    await openBookmarks();
    await press(bookmarkRow(title).getByRole('button', { name: 'Remove' }));
    // The row has to be gone first; before the redraw the focus is still on its own button.
    await expect(bookmarkRow(title)).toHaveCount(0);
    await expect(next()).toBeFocused();
  });

  it('removing the last bookmark leaves the focus at the panel’s title', async () => {
    await removeAllBookmarks();
    // Added before the panel opens, so the panel's first list holds exactly this one row.
    await page.evaluate(() => window.tamselPreview!.bookmarks.add({ title: 'Only', url: 'https://only.example/' }));
    await openBookmarks();
    await press(bookmarkRow('Only').getByRole('button', { name: 'Remove' }));
    await expect(panel('Bookmarks').getByText('No bookmarks yet. Star a page from the toolbar.')).toBeVisible();
    // With no row left to go to, the focus falls back to the heading, which keeps it inside the
    // panel.
    await expect(panel('Bookmarks').getByRole('heading', { level: 2, name: 'Bookmarks' })).toBeFocused();
  });

  it('removing visits in the history panel focuses the next, then the one before, then the field', async () => {
    // Visited a, b, c and therefore listed c, b, a. Removing b moves the focus down to a; removing
    // a, now the last, moves it up to c; removing c leaves no visit, and the search field takes
    // over.
    for (const site of ['a.example', 'b.example', 'c.example']) await submitOmnibox(page, site);
    await page.keyboard.press('Control+h');
    const visit = (host: string) => panel('History').getByRole('listitem').filter({ hasText: host });
    const title = (host: string) => panel('History').getByRole('button', { name: host, exact: true });
    await title('b.example').waitFor();
    await press(visit('b.example').getByRole('button', { name: 'Remove' }));
    await expect(title('a.example')).toBeFocused();
    await press(visit('a.example').getByRole('button', { name: 'Remove' }));
    await expect(title('c.example')).toBeFocused();
    await press(visit('c.example').getByRole('button', { name: 'Remove' }));
    await expect(panel('History').getByRole('searchbox', { name: 'Search history' })).toBeFocused();
  });

  it('"Clear list" hands the focus to "Open folder"', async () => {
    await page.keyboard.press('Control+j');
    await press(panel('Downloads').getByRole('button', { name: 'Clear list' }));
    await expect(panel('Downloads').getByText('Nothing downloaded yet in this profile.')).toBeVisible();
    // The pressed button disappears with the list, so the focus needs a neighbour that is still
    // there.
    await expect(panel('Downloads').getByRole('button', { name: 'Open folder' })).toBeFocused();
  });

  it('"Clear audit" leaves the focus at the audit’s heading', async () => {
    await page
      .getByRole('toolbar')
      .getByRole('button', { name: /Shields/ })
      .click();
    // The button is found by "Shields", but the panel it opens is titled "Tamsel Privacy".
    const shields = panel('Tamsel Privacy');
    await press(shields.getByRole('button', { name: 'Clear audit' }));
    await expect(shields.getByText('No phone-home attempts recorded yet this session.')).toBeVisible();
    // The heading stays in place when the entries go, so a keyboard user keeps their position in
    // the panel.
    await expect(shields.getByRole('heading', { name: 'Connection audit' })).toBeFocused();
  });

  it.each([
    ['Settings', 'Import bookmarks from HTML…', 'Import'],
    ['Bookmarks', 'Import bookmarks…', 'Import'],
  ])('a panel opened from the %s panel takes the focus at its title', async (from, button, to) => {
    // Both starting panels are opened by address, which leaves the step from one panel to the next
    // as the thing under test.
    await submitOmnibox(page, from === 'Settings' ? 'tamsel://settings' : 'tamsel://bookmarks');
    await press(panel(from).getByRole('button', { name: button }));
    // The pressed button goes away with its panel, so the new panel's title takes the focus. One
    // Tab from there reaches "Close panel", which shows that the keyboard carries on at the top of
    // the new panel.
    await expect(panel(to).getByRole('heading', { level: 2, name: to })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(panel(to).getByRole('button', { name: 'Close panel' })).toBeFocused();
  });

  // The second column lists the buttons pressed between opening and closing: none for Downloads,
  // one for Settings, which leads on to Import.
  it.each([
    ['Downloads', []],
    ['Settings', ['Import bookmarks from HTML…']],
  ])('the focus goes back to the toolbar’s %s button when the panel closes (panels passed: %j)', async (name, via) => {
    const opener = page.getByRole('toolbar').getByRole('button', { name, exact: true });
    await press(opener);
    // Taken one after another, since a button may be found only in the panel that the press before
    // it has opened.
    for (const button of via) await press(page.getByRole('complementary').getByRole('button', { name: button }));
    await press(page.getByRole('complementary').getByRole('button', { name: 'Close panel' }));
    await expect(page.getByRole('complementary')).toHaveCount(0);
    // After Settings and then Import, the focus still returns to the Settings button in the
    // toolbar: the first opener is remembered, not the button inside the panel that has since
    // gone.
    await expect(opener).toBeFocused();
  });
});
