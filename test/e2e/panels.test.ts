// The side panels and whole internal pages draw into the frame the panel table describes; their
// code comes in chunks of its own (the panels' once the page is idle, the pages' when first shown).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loadChromePage, submitOmnibox, useChromePage } from './chrome-page';

let page: Page;
useChromePage((opened) => (page = opened));

describe('panels', () => {
  it.each([
    ['tamsel://bookmarks', 'Bookmarks', 'Close panel', 360],
    ['tamsel://downloads', 'Downloads', 'Close panel', 360],
    ['tamsel://history', 'History', 'Close panel', 360],
    ['tamsel://shortcuts', 'Settings', 'Close panel', 440],
    ['tamsel://extensions', 'Extensions', 'Close panel', 360],
    ['tamsel://shields', 'Tamsel Privacy', 'Close panel', 400],
    ['tamsel://assist-setup', 'Local AI setup', 'Close panel', 440],
  ])('%s opens "%s" with its content', async (url, title, close, width) => {
    await submitOmnibox(page, url);
    const panel = page.getByRole('complementary', { name: title });
    await expect(panel).toHaveAttribute('data-panel-width', String(width));
    // The frame alone shows while the panel's code loads; then the panel draws its body.
    await expect(panel.locator('.panel-body > *').first()).toBeVisible();
    await panel.getByRole('button', { name: close }).click();
    await expect(page.getByRole('complementary')).toHaveCount(0);
  });

  it("once the page is idle, a panel's first opening draws its content at once, with no empty frame first", async () => {
    // The panel's script and styles have arrived and nothing more is being fetched: its module and
    // those it imports have run by the next idle time.
    const settled = () =>
      page.evaluate(async () => {
        const names = () => performance.getEntriesByType('resource').map((e) => e.name);
        const before = names().length;
        await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 }));
        await new Promise((resolve) => setTimeout(resolve, 100));
        const now = names();
        const has = (ext: string) => now.some((n) => new RegExp(`/SettingsPanel-[^/]*\\.${ext}$`).test(n));
        return has('js') && has('css') && now.length === before;
      });
    await expect.poll(settled, { timeout: 15_000 }).toBe(true);
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 })));
    const sawEmptyFrame = await page.evaluate(async () => {
      let empty = false;
      const watch = new MutationObserver(() => {
        const body = document.querySelector('[aria-label="Settings"] .panel-body');
        if (body && body.childElementCount === 0) empty = true;
      });
      watch.observe(document.body, { childList: true, subtree: true });
      document.querySelector<HTMLButtonElement>('.toolbar button[aria-label="Settings"]')!.click();
      await new Promise((resolve) => setTimeout(resolve, 300));
      watch.disconnect();
      return empty;
    });
    expect(sawEmptyFrame).toBe(false);
    await expect(
      page.getByRole('complementary', { name: 'Settings' }).locator('.panel-body > *').first(),
    ).toBeVisible();
  });

  it("a focus on the close button of a panel's frame stays on it when the panel's code draws the panel", async () => {
    const chunk = /\/DownloadsPanel-[^/]*\.js$/;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(chunk, async (route) => {
      await held;
      await route.continue();
    });
    try {
      await loadChromePage(page);
      await page.keyboard.press('Control+j');
      const panel = page.getByRole('complementary', { name: 'Downloads' });
      await panel.getByRole('button', { name: 'Close panel' }).focus();
      await expect(panel.locator('.panel-body > *')).toHaveCount(0);
      // Where the focus is right after each change of the page: a key pressed then must not land on the page.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { focusSeen: string[] }).focusSeen = seen;
        new MutationObserver(() => seen.push(document.activeElement?.getAttribute('aria-label') ?? 'page')).observe(
          document.body,
          { childList: true, subtree: true },
        );
      });
      // A busy machine: every reading of the clock finds 10 ms gone, so React yields between
      // drawing the panel and running its effects, and a key can come in between.
      await page.evaluate(() => {
        const now = performance.now.bind(performance);
        let lost = 0;
        performance.now = () => now() + (lost += 10);
      });
      release();
      await expect(panel.locator('.panel-body > *').first()).toBeVisible();
      await expect(panel.getByRole('button', { name: 'Close panel' })).toBeFocused();
      const seen = await page.evaluate(() => (window as unknown as { focusSeen: string[] }).focusSeen);
      expect(seen.length).toBeGreaterThan(0);
      expect(seen.filter((at) => at !== 'Close panel')).toEqual([]);
    } finally {
      release();
      await page.unroute(chunk);
    }
  });

  it('Assist floats in its own frame and closes with "Close Assist"', async () => {
    await submitOmnibox(page, 'tamsel://assist');
    const frame = page.locator('.assist-float').getByRole('complementary', { name: 'Tamsel Assist' });
    await expect(frame.locator('.panel-body > *').first()).toBeVisible();
    await frame.getByRole('button', { name: 'Close Assist' }).click();
    await expect(page.locator('.assist-float')).toHaveCount(0);
  });

  it('a whole internal page loads into the content area', async () => {
    await submitOmnibox(page, 'tamsel://help');
    await expect(page.getByRole('heading', { level: 1, name: 'Help', exact: true })).toBeVisible();
  });
});
