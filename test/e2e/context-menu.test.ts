// The preview's own page menu: which items a right-click gets, what each does, and its keys.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { setPreviewSettings, submitOmnibox, useChromePage } from './chrome-page';

/**
 * Right-clicks different targets on the preview's pages and checks the resulting menu: its items,
 * their effects, its placement and its keys. A script injected before the page's own code replaces
 * the clipboard and `window.open` with recorders, so tests can read back what an item did without
 * touching the real ones. Before each test the page is loaded afresh and then probed until the
 * menu's listener answers. The `rightClick…` helpers load the sample page themselves, and the
 * tables pass them around as functions so that each row can name its own target.
 */
let page: Page;

/** Runs before the page's scripts: the clipboard and new windows of the hosting browser, recorded. */
function recordHostingBrowser() {
  // The script runs on every load, so both lists start empty for each test; checks that expect
  // exactly one entry rely on this.
  const w = window as unknown as { __clipboard: string[]; __opened: unknown[][] };
  w.__clipboard = [];
  w.__opened = [];
  // `navigator.clipboard` has no setter, so a plain assignment would not replace it. This property
  // on the object itself hides the browser's own. Only `writeText` exists on the replacement.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (text: string) => void w.__clipboard.push(text) },
  });
  window.open = (...args: unknown[]) => {
    w.__opened.push(args);
    // Null is also what a browser returns for a window opened with `noopener`, so the caller gets
    // a result it has to cope with anyway.
    return null;
  };
}

// The recorder is sent to the page as source text, so it must not use anything from this file's
// scope.
useChromePage((opened) => (page = opened), { init: { script: recordHostingBrowser, arg: null } });

// The menu's code loads once the settings are in: until it listens, the hosting browser's menu shows.
beforeEach(async () => {
  // `dispatchEvent` returns false when a listener cancelled the event, so the negation gives true
  // once the page menu has taken over. The event must be cancelable for that, and must bubble to
  // reach listeners above the body.
  const cancelled = () =>
    page.evaluate(
      () => !document.body.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })),
    );
  await expect.poll(cancelled).toBe(true);
  // The successful probe has itself opened the menu; without this Escape the test would begin with
  // it showing.
  await page.keyboard.press('Escape');
});

/**
 * Both readers fetch copies of the page's lists at the moment of the call, so they are used after
 * the item has had its effect.
 */
const clipboard = () => page.evaluate(() => (window as unknown as { __clipboard: string[] }).__clipboard);
const opened = () => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
/**
 * The accessible name tells this menu from the bookmarks bar's menus, which have the same role.
 */
const menu = () => page.getByRole('menu', { name: 'Page menu' });
const item = (name: string) => menu().getByRole('menuitem', { name, exact: true });
const omnibox = () => page.getByRole('textbox', { name: 'Search or enter an address' });
const tabNames = () => page.getByRole('tab').allInnerTexts();
const assistFrame = () => page.locator('.assist-float').getByRole('complementary', { name: 'Tamsel Assist' });
/**
 * The `entries` callback runs in the page, where this constant does not exist, and so repeats the
 * dash as a literal. Change both together.
 */
const SEP = '—';
/** The sample's image is a file of the chrome page, with an address the image items can open. */
const SAMPLE_IMAGE = /^http:\/\/127\.0\.0\.1:\d+\/sample-mark\.svg$/;

/** The menu as a list of labels, separators as a dash and disabled items marked. */
const entries = () =>
  menu()
    .locator('[role="menuitem"], [role="separator"]')
    .evaluateAll((els) =>
      els.map((el) =>
        el.getAttribute('role') === 'separator'
          ? '—'
          : `${el.querySelector('.menu-caption')?.textContent}${(el as HTMLButtonElement).disabled ? ' (off)' : ''}`,
      ),
    );

async function openSample() {
  await submitOmnibox(page, 'example.com');
  // Submitting the omnibox does not wait for the content; without this wait a right-click could
  // land on the previous page.
  await page.getByRole('heading', { name: 'Sample page for right-click' }).waitFor();
}

const heading = () => page.getByRole('heading', { name: 'Sample page for right-click' });

/** Selects the sample's heading and right-clicks it. */
async function rightClickSelection() {
  await openSample();
  // Selecting and clicking the same element puts the pointer inside the selection, so the menu
  // opens for the selected text.
  await heading().selectText();
  await heading().click({ button: 'right' });
}

const rightClickLink = async () => {
  await openSample();
  await page.getByRole('link', { name: 'https://tamsel.app' }).click({ button: 'right' });
};

const rightClickImage = async () => {
  await openSample();
  await page.getByRole('img', { name: 'Tamsel logo' }).click({ button: 'right' });
};

/** Right-clicks the sample page's empty space. */
const rightClickSpace = async () => {
  await openSample();
  // Four pixels from the corner keeps the pointer off the heading, link and image.
  await page.locator('.sample').click({ button: 'right', position: { x: 4, y: 4 } });
};

/**
 * These appear only when nothing is selected. Selected page text gets its own three questions
 * instead, and a selection inside a field gets none.
 */
const PAGE_QUESTIONS = ['Ask Tamsel: Summarize page', 'Ask Tamsel: Find deals', 'Ask Tamsel: Compare listings'];
const NAVIGATION = ['Back', 'Forward', 'Reload', 'Save as…'];
/** What follows the link and image groups when nothing is selected. */
const UNSELECTED = ['Select all', SEP, ...PAGE_QUESTIONS, SEP, ...NAVIGATION];

describe('items', () => {
  // Each row gives a target, the action that opens the menu there, and the complete list in order.
  // The link row, for example, is four link items, a separator and then everything in
  // `UNSELECTED`. In the empty field "Cut" is disabled while "Copy" stays enabled.
  it.each([
    [
      'a selection',
      rightClickSelection,
      [
        'Copy',
        'Select all',
        'Search Brave Search for “Sample page for right-click”',
        'Ask Tamsel: Explain',
        'Ask Tamsel: Summarize',
        'Ask Tamsel: Explain selection',
        SEP,
        ...NAVIGATION,
      ],
    ],
    [
      'a link',
      rightClickLink,
      ['Open link in new tab', 'Open link in new window', 'Copy link address', 'Save link as…', SEP, ...UNSELECTED],
    ],
    [
      'an image',
      rightClickImage,
      ['Open image in new tab', 'Save image as…', 'Copy image', 'Copy image address', SEP, ...UNSELECTED],
    ],
    [
      'empty space',
      () => page.locator('section.ntp').click({ button: 'right', position: { x: 10, y: 10 } }),
      UNSELECTED,
    ],
    [
      'an empty text field',
      () => page.getByRole('textbox', { name: 'Ask anything, find anything…' }).click({ button: 'right' }),
      ['Undo', 'Redo', SEP, 'Cut (off)', 'Copy', 'Paste', 'Select all', SEP, ...PAGE_QUESTIONS, SEP, ...NAVIGATION],
    ],
  ])('right-clicking %s', async (_what, rightClick, expected) => {
    await rightClick();
    // Compares the whole list, so an extra item, a stray separator or a wrong order fails as well.
    await expect.poll(entries).toEqual(expected);
    await expectAccessible(page, '.ctx-menu');
  });

  it('with Assist off no "Ask Tamsel" item shows; the engine named is the chosen one', async () => {
    // Both settings change in one patch: the first removes the questions, the second changes the
    // engine's name in the search item.
    await setPreviewSettings(page, { assistEnabled: false, searchEngine: 'duckduckgo' });
    await rightClickSelection();
    await expect
      .poll(entries)
      .toEqual(['Copy', 'Select all', 'Search DuckDuckGo for “Sample page for right-click”', SEP, ...NAVIGATION]);
    await page.keyboard.press('Escape');
    await page.locator('.sample').click({ button: 'right', position: { x: 4, y: 4 } });
    // The separator that belonged to the questions goes with them, so no two separators stand next
    // to each other.
    await expect.poll(entries).toEqual(['Select all', SEP, ...NAVIGATION]);
  });

  it('a selection inside a field gives the editing items, with Cut on, and no search', async () => {
    const field = page.getByRole('textbox', { name: 'Ask anything, find anything…' });
    await field.fill('local model');
    // The selection lives in the field, not in the page text, which is why the editing group
    // appears and the search item does not.
    await field.selectText();
    await field.click({ button: 'right' });
    await expect.poll(entries).toEqual(['Undo', 'Redo', SEP, 'Cut', 'Copy', 'Paste', 'Select all', SEP, ...NAVIGATION]);
  });
});

describe('what the items do', () => {
  // The image rows match a pattern because the local server's port differs between runs. "Copy
  // image" puts the image's address on the clipboard, the same as "Copy image address".
  it.each([
    ['a selection', 'Copy', rightClickSelection, /^Sample page for right-click$/],
    ['a link', 'Copy link address', rightClickLink, /^https:\/\/tamsel\.app\/$/],
    ['an image', 'Copy image', rightClickImage, SAMPLE_IMAGE],
    ['an image', 'Copy image address', rightClickImage, SAMPLE_IMAGE],
  ])('on %s, "%s" puts the address or text on the clipboard', async (_what, name, rightClick, text) => {
    await rightClick();
    await item(name).click();
    await expect(menu()).toHaveCount(0);
    // Comparing with a one-element list also proves that the item wrote only once.
    expect(await clipboard()).toEqual([expect.stringMatching(text)]);
  });

  // In the preview even the "new tab" and "new window" items load the tab that is already there.
  // The search row also checks the encoding: spaces become `%20`.
  it.each([
    ['a link', 'Open link in new tab', rightClickLink, /^https:\/\/tamsel\.app\/$/],
    ['a link', 'Open link in new window', rightClickLink, /^https:\/\/tamsel\.app\/$/],
    ['an image', 'Open image in new tab', rightClickImage, SAMPLE_IMAGE],
    [
      'a selection',
      'Search Brave Search for “Sample page for right-click”',
      rightClickSelection,
      /^https:\/\/search\.brave\.com\/search\?q=Sample%20page%20for%20right-click$/,
    ],
  ])('on %s, "%s" loads the active tab', async (_what, name, rightClick, address) => {
    await rightClick();
    await item(name).click();
    await expect.poll(() => omnibox().inputValue()).toMatch(address);
    // Read after the address has arrived, so the count reflects the finished action.
    expect(await tabNames()).toHaveLength(1);
  });

  it.each([
    ['a link', 'Save link as…', rightClickLink, /^https:\/\/tamsel\.app\/$/],
    ['an image', 'Save image as…', rightClickImage, SAMPLE_IMAGE],
  ])('on %s, "%s" opens the address in a window of the hosting browser, alone', async (_w, name, rightClick, url) => {
    await rightClick();
    await item(name).click();
    // Each recorded call is its argument list: the address first, then the target and the window
    // features. `noopener` and `noreferrer` keep the new window from reaching back to this page.
    const [call] = await opened();
    expect(call[0]).toMatch(url);
    expect(call.slice(1)).toEqual(['_blank', 'noopener,noreferrer']);
  });

  // The expected texts are fragments of the seeded question. The "Explain selection" row also
  // checks that the selected text itself is passed on. The page questions are started from empty
  // space, a link and an image, since all three menus offer them.
  it.each([
    ['Ask Tamsel: Explain', rightClickSelection, 'Explain the selected text using the injected page context.'],
    ['Ask Tamsel: Summarize', rightClickSelection, 'Summarize the selected text in a few sentences'],
    ['Ask Tamsel: Explain selection', rightClickSelection, 'Selection:\nSample page for right-click'],
    ['Ask Tamsel: Summarize page', rightClickSpace, 'Summarize this page.'],
    ['Ask Tamsel: Find deals', rightClickLink, 'Review the listings on this page.'],
    ['Ask Tamsel: Compare listings', rightClickImage, 'Compare the listings on this page.'],
  ])('"%s" seeds Assist with its question', async (name, rightClick, question) => {
    await rightClick();
    await item(name).click();
    await expect(assistFrame()).toContainText(question);
  });

  it('Reload starts the preview afresh; Back, Forward and "Save as…" do nothing', async () => {
    await rightClickLink();
    // The first round uses the link's menu. Each round ends by opening the menu again on empty
    // space, so the next item, and finally "Reload", has an open menu to be clicked in.
    for (const name of ['Back', 'Forward', 'Save as…']) {
      await item(name).click();
      await expect(menu()).toHaveCount(0);
      await page.locator('.sample').click({ button: 'right', position: { x: 4, y: 4 } });
    }
    expect(await tabNames()).toEqual(['example.com']);
    await item('Reload').click();
    // The sample's tab is gone because a reload starts the backend again with its first tab.
    await expect.poll(tabNames).toEqual(['New tab']);
  });

  it('the editing items act on the field that was right-clicked', async () => {
    const field = page.getByRole('textbox', { name: 'Ask anything, find anything…' });
    await field.click();
    // Real key presses go through the browser's editing history, which the "Undo" at the end
    // depends on.
    await page.keyboard.type('local model');
    await field.click({ button: 'right' });
    await item('Select all').click();
    await expect(field).toBeFocused();
    // "local model" has 11 characters, so a full selection runs from 0 to 11. The focus check
    // before it shows that choosing an item gave the focus back to the field.
    expect(await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, 11]);
    // Cut copies the selection and leaves it in place.
    await field.click({ button: 'right' });
    await item('Cut').click();
    expect(await clipboard()).toEqual(['local model']);
    await expect(field).toHaveValue('local model');
    await field.click({ button: 'right' });
    await item('Undo').click();
    await expect(field).toHaveValue('');
  });

  it('"Select all" outside a field selects the page', async () => {
    await openSample();
    await page.locator('.sample').click({ button: 'right', position: { x: 4, y: 4 } });
    await item('Select all').click();
    expect(await page.evaluate(() => document.getSelection()?.toString())).toContain('Sample page for right-click');
  });
});

describe('opening and closing', () => {
  it('the sample link loads the active tab, not the chrome page', async () => {
    await openSample();
    // The sample is part of the chrome page, so an unhandled link click would navigate the whole
    // page away. The address is kept to show that only the tab moved.
    const chromePage = page.url();
    await page.getByRole('link', { name: 'https://tamsel.app' }).click();
    await expect.poll(() => omnibox().inputValue()).toBe('https://tamsel.app/');
    expect(page.url()).toBe(chromePage);
  });

  it("suppresses the hosting browser's menu, but leaves tabs and bookmarks their own", async () => {
    await openSample();
    const notCancelled = () =>
      page.evaluate(() =>
        document
          .querySelector('.sample p')!
          .dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 })),
      );
    // False means a listener cancelled the event, so the browser's own menu would not show.
    expect(await notCancelled()).toBe(false);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Gmail', exact: true }).click({ button: 'right' });
    await expect(page.getByRole('menu')).toHaveCount(1);
    // One menu is open but it is not the page menu, so the bookmark's own menu was left to handle
    // the click.
    await expect(menu()).toHaveCount(0);
  });

  it('opens at the pointer, replaces an open one, and closes on a click elsewhere', async () => {
    await openSample();
    await page.mouse.click(400, 300, { button: 'right' });
    // The box fades in from 2 px higher.
    await expect.poll(async () => Object.values((await menu().boundingBox())!).slice(0, 2)).toEqual([400, 300]);
    await page.mouse.click(200, 250, { button: 'right' });
    await expect(menu()).toHaveCount(1);
    // The left edge moved from 400 to 200, so the menu at the new pointer replaced the old one.
    expect((await menu().boundingBox())!.x).toBe(200);
    await page.mouse.click(200, 700);
    await expect(menu()).toHaveCount(0);
    // The window losing the focus closes it too.
    await page.mouse.click(400, 300, { button: 'right' });
    await expect(menu()).toHaveCount(1);
    // A synthetic event stands for the focus loss, since a headless window does not really lose it
    // here.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await expect(menu()).toHaveCount(0);
  });

  it('stays inside the window near its right and bottom edges', async () => {
    const { width, height } = page.viewportSize()!;
    // At the default 1280 by 800 this clicks at 1275, 795, where a menu opened at the pointer
    // would stick out on both sides.
    await page.mouse.click(width - 5, height - 5, { button: 'right' });
    const box = (await menu().boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    expect(box.y + box.height).toBeLessThanOrEqual(height);
  });

  it('arrows move through the items, skipping disabled ones; Enter chooses; Escape closes', async () => {
    const field = page.getByRole('textbox', { name: 'Ask anything, find anything…' });
    await field.click({ button: 'right' });
    const focused = () => page.evaluate(() => document.activeElement?.querySelector('.menu-caption')?.textContent);
    // With an empty field "Cut" is disabled, so down from "Redo" passes the separator and "Cut"
    // and reaches "Copy". Down from the last item wraps to "Undo", and up from the first wraps to
    // "Save as…". The first arrow is needed because a menu opened by mouse does not start on an
    // item.
    const steps = [
      ['ArrowDown', 'Undo'],
      ['ArrowDown', 'Redo'],
      ['ArrowDown', 'Copy'],
      ['ArrowUp', 'Redo'],
      ['End', 'Save as…'],
      ['ArrowDown', 'Undo'],
      ['ArrowUp', 'Save as…'],
      ['Home', 'Undo'],
    ] as const;
    for (const [key, name] of steps) {
      await page.keyboard.press(key);
      await expect.poll(focused).toBe(name);
    }
    await page.keyboard.press('Escape');
    await expect(menu()).toHaveCount(0);
    // Escape must hand the focus back, as the keyboard shortcut below opens the menu for the
    // focused element.
    await expect(field).toBeFocused();
    // From the keyboard's menu key the first item has the focus at once.
    await page.keyboard.press('Shift+F10');
    await expect.poll(focused).toBe('Undo');
    await page.keyboard.press('End');
    // Up from "Save as…" goes to "Reload", "Forward", "Back" and then over the separator to
    // "Compare listings": four presses.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowUp');
    await expect.poll(focused).toBe('Ask Tamsel: Compare listings');
    await page.keyboard.press('Enter');
    await expect(menu()).toHaveCount(0);
    await expect(assistFrame()).toContainText('Compare the listings on this page.');
  });
});
