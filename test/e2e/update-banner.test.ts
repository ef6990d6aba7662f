// The update banner on the preview backend, with an offer stood in for the preview's check: its
// three buttons. (What outlives a restart is checked over the core's bridge.)
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { offerOnPreview, setPreviewSettings, useChromePage } from './chrome-page';

const OFFER = {
  available: true,
  current: '0.1.7-beta',
  latest: '0.1.8',
  downloadUrl: 'https://tamsel.app/tamsel/download/',
  source: 'sha256sums',
};

let page: Page;
useChromePage((opened) => (page = opened), { init: { script: offerOnPreview, arg: OFFER } });

/**
 * Takes the page as a parameter because the release-notes tests below work on a second page with a
 * different offer.
 */
const bannerOf = (on: Page) => on.getByRole('region', { name: 'Update available' });
const banner = () => bannerOf(page);
/**
 * Evaluates a string as an expression on the preview object, and evaluate awaits the promise it
 * yields. The type T is just the caller's word; nothing checks it at run time.
 */
const preview = <T>(run: string) => page.evaluate(`window.tamselPreview.${run}`) as Promise<T>;

describe('update banner', () => {
  it('without notes reads the versions alone, between the toolbar and the bookmarks bar', async () => {
    // A string given to toHaveText must match the whole text apart from whitespace, so this also
    // shows that nothing stands where notes would go.
    await expect(banner().locator('p')).toHaveText(
      'A newer Tamsel is listed: 0.1.8 (you have 0.1.7-beta). Nothing installs unless you choose to.',
    );
    // querySelectorAll answers in document order, whatever the order in the selector, so the class
    // names show how the bars follow each other.
    const order = await page.evaluate(() =>
      [...document.querySelectorAll('.toolbar, .update-banner, .bookmarks-bar')].map((el) => el.className),
    );
    expect(order).toEqual(['toolbar', 'update-banner', 'bookmarks-bar']);
  });

  it('"Get update" opens the download page in the active tab and hides the banner', async () => {
    await banner().getByRole('button', { name: 'Get update' }).click();
    await expect(banner()).toHaveCount(0);
    await expect
      .poll(async () => (await preview<{ url: string; active: boolean }[]>('tabs.list()')).find((t) => t.active)?.url)
      .toBe('https://tamsel.app/tamsel/download/');
  });

  // "Remind later" must store a time at least 24 hours (86,400,000 ms) ahead and less than one
  // minute more, which leaves room for the click itself. "Dismiss" stores 0, so its check needs no
  // clock.
  it.each([
    ['Remind later', (snooze: number, now: number) => snooze - now >= 86_400_000 && snooze - now < 86_460_000],
    ['Dismiss', (snooze: number) => snooze === 0],
  ])('"%s" hides the banner and stores the snooze it should', async (button, snoozeOk) => {
    // Taken from the page's clock and before the click, so the stored time cannot come out less
    // than a full day after it.
    const now = await page.evaluate(() => Date.now());
    await banner().getByRole('button', { name: button }).click();
    await expect(banner()).toHaveCount(0);
    const settings = await preview<{ updateSnoozeUntil: number }>('settings.get()');
    expect(snoozeOk(settings.updateSnoozeUntil, now)).toBe(true);
  });

  it.each(['Get update', 'Remind later', 'Dismiss'])(
    '"%s" pressed from the keyboard leaves the focus in the address field, not nowhere',
    async (button) => {
      // The pressed button disappears together with the banner. A browser then drops the focus to
      // the document body unless the page moves it somewhere itself.
      await banner().getByRole('button', { name: button }).focus();
      await page.keyboard.press('Enter');
      await expect(banner()).toHaveCount(0);
      await expect(page.getByRole('textbox', { name: 'Search or enter an address' })).toBeFocused();
    },
  );

  describe('with release notes', () => {
    let notesPage: Page;
    // Opens a page of its own whose offer is the same one with notes and another source, leaving
    // the outer page's offer unchanged.
    useChromePage((opened) => (notesPage = opened), {
      init: { script: offerOnPreview, arg: { ...OFFER, notes: 'Faster tab switching', source: 'manifest' } },
    });

    it('sets them off with a dash before the closing words', async () => {
      await expect(bannerOf(notesPage).locator('p')).toHaveText(
        'A newer Tamsel is listed: 0.1.8 (you have 0.1.7-beta) — Faster tab switching. Nothing installs unless you choose to.',
      );
    });
  });

  it('passes axe in both themes', async () => {
    // Colours differ by theme, so the banner is checked again after each switch.
    for (const theme of ['dusk', 'light']) {
      await setPreviewSettings(page, { theme });
      await expectAccessible(page, '.update-banner');
    }
  });
});
