// Theme and chrome-scale marks, the bar heights the core relies on, the find bar and the zoom indicator.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHROME_METRICS } from '../../common/chrome';
import { setPreviewSettings, submitOmnibox, useChromePage } from './chrome-page';

/**
 * Set by the callback that useChromePage runs, so it is empty while this module loads. The helpers
 * below are functions for that reason: they read page when called, not when defined.
 */
let page: Page;
useChromePage((opened) => (page = opened));

/**
 * Reads both marks and the drawn colour in one evaluate call, so they belong to the same moment.
 * Tests poll it and name just the keys they care about through toMatchObject.
 */
const rootMarks = () =>
  page.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    scale: document.documentElement.dataset.chromeScale,
    titlebar: getComputedStyle(document.querySelector('.titlebar')!).backgroundColor,
  }));

/**
 * The box height is not rounded, so a bar that is off by a fraction of a pixel fails the toBe
 * checks below.
 */
const height = (selector: string) => page.locator(selector).evaluate((el) => el.getBoundingClientRect().height);

describe('theme', () => {
  it('cycles dusk → light → system → dusk and marks the root element', async () => {
    const steps = [
      ['Theme: Dusk — click for Light', 'dusk', 'rgb(11, 16, 32)'],
      ['Theme: Light — click for Match system', 'light', 'rgb(244, 246, 251)'],
      // The page's own scheme is dark here, so "system" resolves to dusk.
      ['Theme: Match system — click for Dusk', 'dusk', 'rgb(11, 16, 32)'],
      ['Theme: Dusk — click for Light', 'dusk', 'rgb(11, 16, 32)'],
    ] as const;
    // A label names the current theme and the next one, so step i clicks the button of step i - 1.
    // Step 1 clicks "Theme: Dusk — click for Light" and then expects the light label, mark and
    // colour. Step 0 clicks nothing and thereby checks the starting theme.
    for (const [i, [label, theme, titlebar]] of steps.entries()) {
      if (i > 0) await page.getByRole('button', { name: steps[i - 1][0] }).click();
      await expect(page.getByRole('button', { name: label })).toBeVisible();
      await expect.poll(rootMarks).toMatchObject({ theme, titlebar });
    }
  });

  it('"Match system" follows a light system scheme', async () => {
    await page.emulateMedia({ colorScheme: 'light' });
    try {
      await setPreviewSettings(page, { theme: 'system' });
      await expect.poll(rootMarks).toMatchObject({ theme: 'light', titlebar: 'rgb(244, 246, 251)' });
    } finally {
      // Put back even when the expectation fails, because the cycle test counts on a dark scheme
      // for "system" to mean dusk.
      await page.emulateMedia({ colorScheme: 'dark' });
    }
  });
});

describe('chrome scale', () => {
  it.each(Object.entries(CHROME_METRICS))('%s draws the bars at the core numbers', async (scale, m) => {
    await setPreviewSettings(page, { chromeScale: scale });
    // The heights below are read once, without retrying, so the new scale must be marked on the
    // root before measuring.
    await expect.poll(rootMarks).toMatchObject({ scale });
    expect(await height('.titlebar')).toBe(m.tabStrip);
    expect(await height('.toolbar')).toBe(m.toolbar);
    expect(await height('.bookmarks-bar')).toBe(m.bookmarksBar);
    // The content area starts exactly where the core places the tab view.
    const top = await page.locator('.content-area').evaluate((el) => el.getBoundingClientRect().top);
    expect(top).toBe(m.tabStrip + m.toolbar + m.bookmarksBar);
  });

  it('without the bookmarks bar the content starts under the toolbar', async () => {
    await setPreviewSettings(page, { showBookmarksBar: false });
    // Waits until the bar is gone before the single measurement of the content's top.
    await expect(page.getByRole('navigation', { name: 'Bookmarks bar' })).toHaveCount(0);
    const top = await page.locator('.content-area').evaluate((el) => el.getBoundingClientRect().top);
    expect(top).toBe(CHROME_METRICS.default.tabStrip + CHROME_METRICS.default.toolbar);
  });
});

describe('find bar', () => {
  const field = () => page.getByRole('textbox', { name: 'Find in page' });
  const counter = () => page.locator('[data-find-count]').textContent();

  beforeEach(async () => {
    await submitOmnibox(page, 'example.com');
    // The counts below are those of the sample page's text, so the page has to be drawn before the
    // find bar opens.
    await page.getByRole('heading', { name: 'Sample page for right-click' }).waitFor();
    await page.keyboard.press('Control+f');
  });

  it('counts matches of the sample page as the user types', async () => {
    await field().pressSequentially('right-click');
    await expect.poll(counter).toBe('1 / 2');
    await field().fill('no such words anywhere');
    await expect.poll(counter).toBe('0 / 0');
    // A query of blanks clears the counter, unlike a query without matches, which reads "0 / 0".
    await field().fill('   ');
    await expect.poll(counter).toBe('');
  });

  it('Escape closes it; reopening keeps the query selected so typing replaces it', async () => {
    await field().fill('Sample');
    await field().press('Escape');
    await expect(field()).toHaveCount(0);
    await page.keyboard.press('Control+f');
    const state = await field().evaluate((el: HTMLInputElement) => [
      el.value,
      el.selectionStart,
      el.selectionEnd,
      document.activeElement === el,
    ]);
    // "Sample" has six letters, so a selection from 0 to 6 covers the whole query, and the field
    // has the focus.
    expect(state).toEqual(['Sample', 0, 6, true]);
    // Typed at the page, not the field, so the text lands wherever the focus is. Without the
    // selection the value would become "Sampleparagraph".
    await page.keyboard.type('paragraph');
    await expect(field()).toHaveValue('paragraph');
  });

  it('stays above an internal page and closes with its button', async () => {
    await submitOmnibox(page, 'tamsel://welcome');
    await expect(page.getByRole('heading', { name: 'Welcome to Tamsel' })).toBeVisible();
    // Checked after the welcome heading shows, so the bar is known to have outlived the
    // navigation.
    await expect(field()).toBeVisible();
    await page.getByRole('button', { name: 'Close find' }).click();
    await expect(field()).toHaveCount(0);
  });
});

describe('zoom indicator', () => {
  // The pattern accepts any number, so the locator still finds the button after its name changes
  // with the zoom.
  const zoom = () => page.getByRole('button', { name: /^Zoom \d+ percent\. Click to reset\.$/ });

  it('right-click steps down and stops at 50; a click resets to 100', async () => {
    const seen: string[] = [];
    // Nine steps reach 50 with at least one to spare: two equal readings at the end show that the
    // zoom stops there and has not merely arrived.
    for (let i = 0; i < 9; i++) {
      await zoom().click({ button: 'right' });
      seen.push((await zoom().textContent()) ?? '');
    }
    expect(seen.at(-1)).toBe('50%');
    expect(seen.at(-2)).toBe('50%');
    await expect(page.getByRole('button', { name: 'Zoom 50 percent. Click to reset.' })).toBeVisible();
    await zoom().click();
    await expect(zoom()).toHaveText('100%');
  });

  it('Ctrl+= zooms in, Ctrl+- out, Ctrl+0 resets; the preview scales its own content', async () => {
    await page.keyboard.press('Control+=');
    await expect(zoom()).toHaveText('110%');
    // The computed transform is a matrix string such as "matrix(1.1, 0, 0, 1.1, 0, 0)", so the
    // test looks for the factor inside it.
    const scale = await page.locator('.content-zoom').evaluate((el) => getComputedStyle(el).transform);
    expect(scale).toContain('1.1');
    // Two presses, from 110 through 100 to 90, so that the reset below has something to undo.
    await page.keyboard.press('Control+-');
    await page.keyboard.press('Control+-');
    await expect(zoom()).toHaveText('90%');
    await page.keyboard.press('Control+0');
    await expect(zoom()).toHaveText('100%');
  });
});
