// The bars' text and feedback on the preview backend: lines in either direction, the bookmark and
// copy confirmations, Escape in the omnibox, the overflowing bookmarks bar and a narrow find bar.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { submitOmnibox, toolbarButton, useChromePage } from './chrome-page';
import { wordsShown } from './looks';

let page: Page;
useChromePage((opened) => (page = opened));
// Uses the page, so it is registered after useChromePage. Two tests below narrow the window to 800
// px, and this gives each test the same starting width.
beforeEach(() => page.setViewportSize({ width: 1280, height: 700 }));

const omnibox = () => page.getByRole('textbox', { name: 'Search or enter an address' });
const notice = () => page.locator('[data-omnibox-notice]');
const bar = () => page.getByRole('navigation', { name: 'Bookmarks bar' });
/**
 * Anchored at the start only, because the label gains the suffix " (bookmarked)" once the page is
 * saved.
 */
const star = () => page.getByRole('button', { name: /^Bookmark this page/ });

/**
 * Waits until the tab's address is in the field, so the steps that follow act on the opened page
 * and not on the new tab before it.
 */
async function openExample() {
  await submitOmnibox(page, 'example.com');
  await expect.poll(() => omnibox().inputValue()).toBe('http://example.com');
}

describe('bookmark labels', () => {
  // A long right-to-left title, and a Latin one that goes on in Hebrew: each shows its first words.
  const ARABIC = 'أخبار اليوم من كل مكان في العالم مع تحليلات مفصلة';
  // In a left-to-right line the Hebrew run is drawn from right to left. A plain cut at the right
  // edge would therefore lose its first word, שלום, and keep its last, בסוף, the reverse of what
  // the test expects.
  const MIXED = 'Weekly notes: שלום עולם ועוד הרבה מילים בסוף';

  it.each([
    [ARABIC, 'أخبار', 'مفصلة'],
    [MIXED, 'שלום', 'בסוף'],
  ])('%s is cut at its logical end', async (title, first, last) => {
    // The title is handed over as an argument because the function runs in the page and cannot see
    // this test's variables.
    await page.evaluate((t) => window.tamselPreview!.bookmarks.add({ title: t, url: 'https://far.example/' }), title);
    // The bar reads the list again after its own changes; a bookmark made by Ctrl+D is one.
    await page.keyboard.press('Control+d');
    // The button is found by its full title even though the caption inside shows just a part of
    // it.
    const caption = bar().getByRole('button', { name: title }).locator('.fit-text');
    await expect(caption).toBeVisible();
    // The result pairs with the words asked for: the first one is visible and the last one is cut
    // off.
    expect(await wordsShown(caption, [first, last])).toEqual([true, false]);
  });
});

describe('bookmarking', () => {
  it('Ctrl+D fills the star and confirms for a moment', async () => {
    await openExample();
    await expect(star()).toHaveAttribute('aria-label', 'Bookmark this page');
    // Installed before the shortcut, so the timer that clears the notice is created on the fake
    // clock and the jump below can reach it.
    await page.clock.install();
    await page.keyboard.press('Control+d');
    await expect(notice()).toHaveText('Bookmark added');
    await expect(star()).toHaveAttribute('aria-label', 'Bookmark this page (bookmarked)');
    await page.clock.fastForward(3000);
    // The notice element stays in the page with empty text; a removed element would fail this
    // assertion.
    await expect(notice()).toHaveText('');
    // The star follows the active tab.
    await page.keyboard.press('Control+t');
    // The new tab is not bookmarked, so the label loses its suffix again.
    await expect(star()).toHaveAttribute('aria-label', 'Bookmark this page');
  });

  it('the star confirms too, and opens the bookmarks panel', async () => {
    await openExample();
    await star().click();
    await expect(notice()).toHaveText('Bookmark added');
    await expect(star()).toHaveAttribute('aria-label', 'Bookmark this page (bookmarked)');
    await expect(page.getByRole('complementary', { name: 'Bookmarks' })).toBeVisible();
  });

  it('"Copy current URL" confirms that the address was copied', async () => {
    await openExample();
    await page.getByRole('button', { name: 'Copy current URL' }).click();
    await expect(notice()).toHaveText('Address copied');
  });
});

describe('Escape in the omnibox', () => {
  it("puts back the tab's address, and a second Escape leaves the field", async () => {
    await openExample();
    await omnibox().fill('half typed');
    await omnibox().press('Escape');
    await expect(omnibox()).toHaveValue('http://example.com');
    await expect(omnibox()).toBeFocused();
    const selection = await omnibox().evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]);
    expect(selection).toEqual([0, 'http://example.com'.length]);
    await omnibox().press('Escape');
    await expect(omnibox()).not.toBeFocused();
    // The field follows the tab again.
    await page.evaluate(async () => {
      const api = window.tamselPreview!;
      const [tab] = await api.tabs.list();
      // Navigates through the API, not the field. The field takes over the new address only if the
      // Escapes have ended the editing state.
      await api.tabs.navigate(tab.id, 'https://moved.example/');
    });
    await expect.poll(() => omnibox().inputValue()).toBe('https://moved.example/');
  });

  it('on a new tab it empties the field again', async () => {
    await omnibox().fill('abc');
    await omnibox().press('Escape');
    // A new tab shows no address, so restoring the tab's own text means an empty field.
    await expect(omnibox()).toHaveValue('');
  });
});

describe('an overflowing bookmarks bar', () => {
  it('shows that more items lie past its end, and the wheel scrolls it', async () => {
    await page.setViewportSize({ width: 800, height: 700 });
    await page.evaluate(async () => {
      for (const name of ['Weather', 'Calendar', 'Maps', 'Photos', 'Translate'])
        await window.tamselPreview!.bookmarks.add({ title: `${name} service`, url: `https://${name}.example/` });
    });
    await page.keyboard.press('Control+d');
    // Waiting for all twelve buttons shows that the bar has read the five bookmarks added above,
    // before overflow is judged.
    await expect(bar().locator('.bm-row > button')).toHaveCount(12);
    const more = (end: string) => bar().locator(`.bm-more[data-end="${end}"]`);
    const scrolled = () =>
      bar()
        .locator('.bm-row')
        .evaluate((el) => el.scrollLeft);
    await expect(more('end')).toBeVisible();
    await expect(more('start')).not.toBeVisible();

    const row = (await bar().locator('.bm-row').boundingBox())!;
    // The wheel acts on what lies under the pointer, so the pointer is moved to the middle of the
    // row first.
    await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2);
    // A vertical wheel step that the bar turns into sideways scrolling. The distance is far beyond
    // the row's width, so the scroll stops at the end.
    await page.mouse.wheel(0, 10_000);
    await expect.poll(scrolled).toBeGreaterThan(0);
    await expect(more('start')).toBeVisible();
    // Retries until the end marker is gone, so the measurement below is taken with the row
    // scrolled fully.
    await expect(more('end')).not.toBeVisible();
    const last = bar().getByRole('button', { name: 'Translate service' });
    const lastBox = (await last.boundingBox())!;
    // The last bookmark's right edge has to lie within the row; half a pixel is allowed for
    // fractional layout positions.
    expect(lastBox.x + lastBox.width).toBeLessThanOrEqual(row.x + row.width + 0.5);

    // The arrow pages back towards the start, and goes once the start is reached.
    const end = await scrolled();
    await more('start').click();
    await expect.poll(scrolled).toBeLessThan(end);
    // Pages back until the start arrow disappears. The limit of five rounds keeps an arrow that
    // never goes away from looping for ever, and the pause lets a scroll finish before the arrow
    // is checked again.
    for (let i = 0; i < 5 && (await more('start').isVisible()); i++) {
      await more('start').click();
      await page.waitForTimeout(400);
    }
    expect(await scrolled()).toBe(0);
  });
});

describe('the find bar', () => {
  it('fits the content area beside a 440 px panel in an 800 px window', async () => {
    await page.setViewportSize({ width: 800, height: 700 });
    await openExample();
    await toolbarButton(page, 'Settings').click();
    await expect(page.getByRole('complementary', { name: 'Settings' })).toBeVisible();
    await page.keyboard.press('Control+f');
    const [area, findBar, label] = await Promise.all([
      page.locator('.content-area').boundingBox(),
      page.getByRole('search', { name: 'Find in page' }).boundingBox(),
      page.locator('.find-label').boundingBox(),
    ]);
    // The panel takes 440 of the window's 800 px, which leaves 360 for the content area.
    expect(area!.width).toBe(360);
    expect(findBar!.x).toBeGreaterThanOrEqual(area!.x);
    expect(findBar!.x + findBar!.width).toBeLessThanOrEqual(area!.x + area!.width);
    expect(label!.x).toBeGreaterThanOrEqual(findBar!.x);
    // A scroll width above the client width would mean that the label's text is clipped.
    expect(await page.locator('.find-label').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await expect(page.getByRole('button', { name: 'Close find' })).toBeVisible();
  });
});
