// The bookmarks bar (folders, context menu, edit form) and what the content area shows per tab.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { submitOmnibox, useChromePage } from './chrome-page';

/**
 * Drives the chrome page in Chromium against the preview backend and checks what the bar, tab
 * strip, omnibox and bookmark store show afterwards. All tests share one `page`, which
 * `useChromePage` sets before the first test and loads afresh before each one, so a bookmark
 * deleted or a tab opened in one test does not reach the next. The helpers are functions rather
 * than stored locators because `page` is still unset while the tests are being collected. Results
 * that arrive after an action are polled, since the plain text reads return at once.
 */
let page: Page;
useChromePage((opened) => (page = opened));

const bar = () => page.getByRole('navigation', { name: 'Bookmarks bar' });
/**
 * Takes only the row's direct child buttons, in document order. The read does not wait, so after a
 * change it belongs inside `expect.poll`.
 */
const barItems = () => bar().locator('.bm-row > button').allInnerTexts();
const tabNames = () => page.getByRole('tab').allInnerTexts();
const omnibox = () => page.getByRole('textbox', { name: 'Search or enter an address' });
/**
 * Without the exact match, "Open all" would also match "Open all in new tabs" and the click would
 * fail on two elements.
 */
const menuItem = (name: string) => page.getByRole('menuitem', { name, exact: true });

/**
 * `name` is the accessible name, so a folder needs its suffix: "Network folder", although its
 * visible text is "Network".
 */
async function rightClick(name: string) {
  await bar().getByRole('button', { name, exact: true }).click({ button: 'right' });
}

/** Changes made behind the bar's back show after the bar's next refresh (a star press). */
async function refreshBar() {
  await page.getByRole('button', { name: 'Bookmark this page' }).click();
  // The star press brings up a panel; this click waits for its close button and puts the panel
  // away again.
  await page.getByRole('button', { name: 'Close panel' }).click();
}

describe('bookmarks bar', () => {
  it('shows the top level of the bar in order, folders named as folders', async () => {
    // Compares visible texts, where a folder reads like a link; the loop below checks the
    // accessible names, which carry the word "folder".
    expect(await barItems()).toEqual(['Start!', 'Google', 'Gmail', 'RING', 'Network', 'AI Biz']);
    for (const name of ['Start! folder', 'Network folder', 'AI Biz folder']) {
      await expect(bar().getByRole('button', { name, exact: true })).toBeVisible();
    }
  });

  it('a link opens in the active tab through the omnibox rules', async () => {
    await bar().getByRole('button', { name: 'Google', exact: true }).click();
    await expect.poll(() => omnibox().inputValue()).toBe('https://www.google.com/');
    await expect.poll(tabNames).toEqual(['google.com']);
  });

  it('a folder opens an in-page menu with nested submenus', async () => {
    await bar().getByRole('button', { name: 'AI Biz folder' }).click();
    await page.getByRole('menuitem', { name: 'Models' }).click();
    await menuItem('Hugging Face').click();
    await expect.poll(() => omnibox().inputValue()).toBe('https://huggingface.co/');
    // Counts menus of any level, so both the folder menu and its submenu must be gone after the
    // choice.
    await expect(page.getByRole('menu')).toHaveCount(0);
  });

  it('a folder menu works from the keyboard, one step per arrow in submenus too', async () => {
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim());
    await bar().getByRole('button', { name: 'AI Biz folder' }).click();
    await expect.poll(focused).toBe('Models');
    // Starting on "Models", right enters the submenu at "Ollama", down moves to "Hugging Face",
    // left returns to "Models", and down goes to its next sibling, "tamsel.app". If the parent
    // menu also handled an arrow pressed in the submenu, the focus would land elsewhere.
    const steps = [
      ['ArrowRight', 'Ollama'],
      ['ArrowDown', 'Hugging Face'],
      ['ArrowLeft', 'Models'],
      ['ArrowDown', 'tamsel.app'],
    ] as const;
    for (const [key, name] of steps) {
      await page.keyboard.press(key);
      // Waits for the focus to arrive before the next key, which goes to whatever element has it.
      await expect.poll(focused).toBe(name);
    }
    // The submenu closed on the left arrow, so one menu remains for Enter to act in.
    await expect(page.getByRole('menu')).toHaveCount(1);
    await page.keyboard.press('Enter');
    await expect.poll(() => omnibox().inputValue()).toBe('https://tamsel.app/');
  });

  it('"Open all" opens every link at any depth, the first in the current tab', async () => {
    // The folder holds "Models" (with two links) and then "tamsel.app". Walking it depth first
    // gives three links: the first replaces "New tab" and the other two are appended.
    await rightClick('AI Biz folder');
    await menuItem('Open all').click();
    // New tabs go to the end, so the strip reads in the folder's order.
    await expect.poll(tabNames).toEqual(['ollama.com', 'huggingface.co', 'tamsel.app']);
  });

  it('"Open all in new tabs" keeps the current tab', async () => {
    await rightClick('Network folder');
    await menuItem('Open all in new tabs').click();
    // Two links plus the untouched tab make three.
    await expect.poll(tabNames).toEqual(['New tab', '192.168.1.1', 'login.tailscale.com']);
  });

  it('lists the actions of each kind of item, and a press elsewhere closes the menu', async () => {
    await rightClick('Gmail');
    expect(await page.getByRole('menuitem').allInnerTexts()).toEqual([
      'Open',
      'Open in new tab',
      'Copy link',
      'Edit…',
      'Delete',
    ]);
    // A press on the content area, outside the menu, must close it before the second menu is
    // opened and counted.
    await page.locator('.content-area').click({ position: { x: 10, y: 300 } });
    await expect(page.getByRole('menu')).toHaveCount(0);
    await rightClick('Start! folder');
    expect(await page.getByRole('menuitem').allInnerTexts()).toEqual([
      'Open all',
      'Open all in new tabs',
      'Rename…',
      'Delete',
    ]);
  });

  it('deleting a folder removes it with everything inside, without a question', async () => {
    await rightClick('AI Biz folder');
    await menuItem('Delete').click();
    await expect.poll(barItems).toEqual(['Start!', 'Google', 'Gmail', 'RING', 'Network']);
    // Reads the store instead of the bar: the list is flat, with children pointing to a parent, so
    // entries left behind by the deletion would show here and not in the bar.
    const left = await page.evaluate(async () => (await window.tamselPreview!.bookmarks.list()).map((b) => b.title));
    expect(left).not.toEqual(expect.arrayContaining(['Models']));
    expect(left).not.toContain('Ollama');
  });

  it('the edit form saves a new name and address; a blank name keeps the old one', async () => {
    await rightClick('RING');
    await menuItem('Edit…').click();
    const form = page.getByRole('dialog', { name: 'Edit bookmark' });
    await expect(form.getByPlaceholder('Name')).toBeFocused();
    await form.getByPlaceholder('Name').fill('Doorbell');
    await form.getByPlaceholder('https://').fill('https://ring.example/');
    // Enter in the name field submits the whole form, including the address filled in just before.
    await form.getByPlaceholder('Name').press('Enter');
    await expect.poll(barItems).toContain('Doorbell');

    await rightClick('Network folder');
    await menuItem('Rename…').click();
    const rename = page.getByRole('dialog', { name: 'Rename folder' });
    // A folder has no address, so its form leaves that field out.
    await expect(rename.getByPlaceholder('https://')).toHaveCount(0);
    // Three spaces count as blank: the form still saves and closes, but the folder stays
    // "Network".
    await rename.getByPlaceholder('Name').fill('   ');
    await rename.getByRole('button', { name: 'Save' }).click();
    await expect(rename).toHaveCount(0);
    expect(await barItems()).toContain('Network');
    // The bar shows only the title, so the new address is read from the store.
    const ring = await page.evaluate(async () =>
      (await window.tamselPreview!.bookmarks.list()).find((b) => b.title === 'Doorbell'),
    );
    expect(ring?.url).toBe('https://ring.example/');
  });

  it('an empty folder shows a disabled "Empty folder" entry', async () => {
    await page.evaluate(() => window.tamselPreview!.bookmarks.add({ title: 'Later', url: '' }));
    // The folder was added directly through the backend, so the bar does not have its button until
    // this refresh.
    await refreshBar();
    await bar().getByRole('button', { name: 'Later folder' }).click();
    await expect(menuItem('Empty folder')).toBeDisabled();
  });

  it('with an empty bar collection only the hint and the Bookmarks button show', async () => {
    await page.evaluate(async () => {
      const api = window.tamselPreview!;
      // Removing the top-level entries is enough, because a folder takes its contents with it.
      for (const b of await api.bookmarks.list())
        if (b.placement === 'bar' && !b.parentId) await api.bookmarks.remove(b.id);
    });
    // The bar still draws the entries removed above. Deleting one of them through its menu makes
    // it refresh, whereas a star press would add a bookmark and the bar would not be empty.
    await page.getByRole('button', { name: 'Gmail', exact: true }).click({ button: 'right' });
    await menuItem('Delete').click();
    await expect(bar()).toContainText('Star a page to pin it here. Right-click a bookmark for Open / Edit / Delete.');
    await bar().getByRole('button', { name: 'Bookmarks' }).click();
    await expect(page.getByRole('complementary', { name: 'Bookmarks' })).toBeVisible();
  });

  it('pressing the star twice adds two bookmarks for the same page', async () => {
    await submitOmnibox(page, 'example.com');
    const star = page.getByRole('button', { name: 'Bookmark this page' });
    await star.click();
    await star.click();
    // Both entries carry the same label, so they are counted rather than looked up by name.
    await expect.poll(async () => (await barItems()).filter((t) => t === 'example.com').length).toBe(2);
  });
});

/** Navigates the active tab directly, as a link on a page would (no omnibox canonicalisation). */
async function navigateActive(url: string) {
  // The function runs in the page and cannot see this file's variables, so the address is passed
  // in as `u`. If no tab is marked active, the first one is used.
  await page.evaluate(async (u) => {
    const api = window.tamselPreview!;
    const tabs = await api.tabs.list();
    await api.tabs.navigate((tabs.find((t) => t.active) ?? tabs[0]).id, u);
  }, url);
}

describe('content area', () => {
  it.each([
    ['tamsel://privacy', 'Privacy', true, 'Tamsel Privacy'],
    ['tamsel://settings', 'Settings', true, 'Settings'],
    ['tamsel://welcome', 'Welcome to Tamsel', false, null],
    ['tamsel://nope', 'Tamsel', false, null],
  ])('%s shows the "%s" card', async (url, heading, button, panel) => {
    await navigateActive(url);
    await expect(page.getByRole('heading', { level: 1, name: heading, exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open panel' })).toHaveCount(button ? 1 : 0);
    if (panel) await expect(page.getByRole('complementary', { name: panel })).toBeVisible();
    else await expect(page.getByRole('complementary')).toHaveCount(0);
  });

  it('"Open panel" opens the card panel after it was closed', async () => {
    await submitOmnibox(page, 'tamsel://history');
    // Going to the address has already opened the panel. It is closed first, because otherwise the
    // last check would pass without "Open panel" doing anything.
    await page.getByRole('button', { name: 'Close panel' }).click();
    await page.getByRole('button', { name: 'Open panel' }).click();
    await expect(page.getByRole('complementary', { name: 'History' })).toBeVisible();
  });

  it('about:blank and web addresses get the preview sample, not a card', async () => {
    await navigateActive('about:blank');
    await expect(page.locator('.content-area')).toHaveAttribute('data-kind', 'web');
    await submitOmnibox(page, 'https://example.org/a/very/long/path');
    await expect(page.getByRole('heading', { name: 'Sample page for right-click' })).toBeVisible();
    // The exact match requires the full address as one text, not a shortened form.
    await expect(page.getByText('https://example.org/a/very/long/path', { exact: true })).toBeVisible();
    await expect(page.getByRole('link', { name: 'https://tamsel.app' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open in this system browser' })).toBeVisible();
  });
});
