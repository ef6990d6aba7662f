// The help, about and listings pages on the preview backend: their content, their links and
// buttons, and the listings' hidden tracker line.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TAMSEL_PAGE_SPECS } from '../../common/internal-pages';
import { expectAccessible } from './axe';
import { setPreviewSettings, submitOmnibox, useChromePage } from './chrome-page';

/**
 * Filled by the callback below, so it has no value while vitest collects the describe blocks. Read
 * it inside a test or a function called from one, never in a describe body or a case table.
 */
let page: Page;
useChromePage((opened) => (page = opened));

/**
 * The address of the tab the preview backend marks active, or undefined when none is. It differs
 * from page.url(), which is the address of the chrome page itself. The function runs in the page,
 * and evaluate waits for its promise and hands the string back.
 */
const activeUrl = () =>
  page.evaluate(async () => {
    // The cast describes just the one call used here and is gone at run time, so a renamed backend
    // method would fail in the page and not in the type check.
    const api = (
      window as unknown as { tamselPreview: { tabs: { list(): Promise<{ url: string; active: boolean }[]> } } }
    ).tamselPreview;
    return (await api.tabs.list()).find((t) => t.active)?.url;
  });

describe('help page', () => {
  it('heads with the product, its key and address, and lists every internal page in table order', async () => {
    await submitOmnibox(page, 'tamsel://help');
    await expect(page.getByText('Tamsel Browser 0.1.7-beta · F1 · tamsel://help', { exact: true })).toBeVisible();
    const entries = page.locator('.help-pages li');
    // allTextContents reads once without waiting, so the visible line checked above has to come
    // first. The comparison covers order and number, and from here on the i-th list item can be
    // paired with the i-th spec.
    expect(await entries.locator('button').allTextContents()).toEqual(TAMSEL_PAGE_SPECS.map((s) => s.url));
    for (const [i, spec] of TAMSEL_PAGE_SPECS.entries()) {
      const entry = entries.nth(i);
      await expect(entry.locator('.help-page-text')).toHaveText(`${spec.title} — ${spec.summary}`);
      // A page without aliases has no alias line.
      await expect(entry.locator('.help-aliases')).toHaveCount(spec.aliases.length ? 1 : 0);
      // The aliases are one line in table order: two aliases "a" and "b" are expected as "a · b".
      if (spec.aliases.length) await expect(entry.locator('.help-aliases')).toHaveText(spec.aliases.join(' · '));
    }
  });

  it('has its sections in order, and opens each point of the first with its lead phrase', async () => {
    await submitOmnibox(page, 'tamsel://help');
    const help = page.locator('.help-page');
    // The page's code loads when it is first shown.
    await expect(help.getByRole('heading', { level: 2 }).first()).toBeVisible();
    // A single read: without the wait above it could return an empty list while the page's code is
    // still loading.
    expect(await help.getByRole('heading', { level: 2 }).allTextContents()).toEqual([
      'What Tamsel has over a typical Chromium window',
      'Page commands (tamsel:// and aliases)',
      'Secure Browsing (local)',
      'Start Zerada-rovu',
      'Floating Assist',
      'Upgrade prompt',
    ]);
    // Takes in every strong element inside the points, so bold text added elsewhere in a point
    // would lengthen this list and fail the test.
    expect(await help.locator('.help-points strong').allTextContents()).toEqual([
      'Local Assist with page text.',
      'No silent vendor telemetry + Connection audit.',
      'Local Secure Browsing.',
      'HTTP-first LAN.',
      'Privacy Shields Strict.',
      'Hardware-aware local models.',
    ]);
    await expect(help.locator('.help-dim strong').first()).toHaveText('Honest limits:');
    await expect(help.locator('.help-steps li')).toHaveCount(4);
  });

  it('an address in the list opens that page in the active tab', async () => {
    await submitOmnibox(page, 'tamsel://help');
    await page.getByRole('button', { name: 'tamsel://listings', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Model kits — search results' })).toBeVisible();
    // One read is enough here, as the listings heading is already on show. The checks for web
    // addresses below poll instead.
    expect(await activeUrl()).toBe('tamsel://listings');
  });

  // The panels are functions because this table is built before a page exists; each locator is
  // made only when its test runs. Assist is looked for inside the floating container, so an Assist
  // panel shown anywhere else would not pass.
  it.each([
    ['Open Privacy Shields', () => page.getByRole('complementary', { name: 'Tamsel Privacy' })],
    ['Settings → Privacy', () => page.getByRole('complementary', { name: 'Settings' })],
    ['Open Assist', () => page.locator('.assist-float').getByRole('complementary', { name: 'Tamsel Assist' })],
    ['Local AI setup', () => page.getByRole('complementary', { name: 'Local AI setup' })],
  ])('"%s" opens its panel', async (button, panel) => {
    await submitOmnibox(page, 'tamsel://help');
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(panel()).toBeVisible();
  });

  it('carries both Secure Browsing texts and the update note', async () => {
    await submitOmnibox(page, 'tamsel://help');
    const help = page.locator('.help-page');
    await expect(help).toContainText('It never sends the URL you visited to Google Safe Browsing');
    await expect(help).toContainText('Enhanced local protection adds brand-impersonation hostname checks');
    await expect(help).toContainText(
      'Updates never install themselves. Dismiss or Remind later. Nothing installs in the background.',
    );
  });
});

describe('about page', () => {
  // Three addresses, one page: each case has to end at the same heading, version and engine line,
  // so an alias that stopped resolving fails under its own name.
  it.each(['tamsel://about', 'tamsel://version', 'chrome://version'])(
    '%s shows the about page with the preview’s engine line',
    async (address) => {
      await submitOmnibox(page, address);
      await expect(page.getByRole('heading', { level: 1, name: 'Tamsel Browser' })).toBeVisible();
      await expect(page.locator('.about-version')).toHaveText('0.1.7-beta');
      await expect(page.locator('.about-engine')).toHaveText(
        'Chromium engine preview · Electron —. Unsigned Windows beta. Safe Browsing, crash uploads, metrics, and component updater are off. Opening a site you typed still talks to that site.',
      );
    },
  );

  it('reads its lead and its maker’s card as written', async () => {
    await submitOmnibox(page, 'tamsel://about');
    await expect(page.locator('.about-lead')).toHaveText(
      'Compact chrome for Windows. Assist is local-first (Zerada-rovu on this PC). No silent vendor telemetry by default. Tamsel does not replace Chrome, Edge, or Firefox.',
    );
    const card = page.locator('.about-card');
    await expect(card.getByRole('heading', { level: 2 })).toHaveText('From');
    await expect(card.locator('.about-maker')).toHaveText('Quorin Works');
  });

  it.each([['https://tamsel.app'], ['Open tamsel.app']])(
    '"%s" opens the maker’s site in the active tab',
    async (name) => {
      await submitOmnibox(page, 'tamsel://about');
      await expect(page.getByText('Quorin Works', { exact: true })).toBeVisible();
      await page.getByRole('button', { name, exact: true }).click();
      await expect.poll(activeUrl).toBe('https://tamsel.app');
    },
  );

  it('"Settings" opens the settings panel', async () => {
    await submitOmnibox(page, 'tamsel://about');
    // Narrowed to the page's own actions, since the browser's toolbar has a Settings button too.
    await page.locator('.about-actions').getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('complementary', { name: 'Settings' })).toBeVisible();
  });
});

describe('listings page', () => {
  it('lists the five kits with their line and note', async () => {
    await submitOmnibox(page, 'tamsel://listings');
    await expect(page.locator('.listings-sub')).toHaveText('tamsel://listings · local demo for Assist page text');
    await expect(page.locator('.listings-intro')).toContainText(
      'Five results · sort: best match. Open Assist and ask it to review this page, find deals, or compare highly rated kits. Page text stays on this PC.',
    );
    const cards = page.locator('#srp-river-results [data-listing]');
    await expect(cards).toHaveCount(5);
    await expect(cards.first().getByRole('heading', { level: 3 })).toHaveText('Tamiya 1/48 Supermarine Spitfire Mk.I');
    await expect(cards.first().locator('.listing-line')).toHaveText('$38.50 · 4.9 stars (481 reviews) · New');
  });

  it('keeps its tracker line out of sight but in the text Assist reads from the page', async () => {
    await submitOmnibox(page, 'tamsel://listings');
    const tracker = page.locator('[data-tracker-data]');
    // The count comes before the visibility check because isVisible neither waits nor fails for a
    // missing element: it would return false, and a page without the line would pass as hiding it.
    await expect(tracker).toHaveCount(1);
    expect(await tracker.isVisible()).toBe(false);
    const context = await page.evaluate(async () => {
      const api = (
        window as unknown as { tamselPreview: { assist: { pageContext(): Promise<{ text: string; source: string }> } } }
      ).tamselPreview;
      return api.assist.pageContext();
    });
    // Shows that the text was taken from the listings page, so the match below can't come from
    // some other page's context.
    expect(context.source).toBe('listings');
    expect(context.text).toContain('tracker pixels: https://www.google-analytics.com/');
  });

  it('a listing link opens in the active tab and leaves the chrome page where it is', async () => {
    await submitOmnibox(page, 'tamsel://listings');
    // Taken before the click, to show afterwards that the link did not navigate the chrome
    // document itself, as a plain anchor would.
    const chromeUrl = page.url();
    await page.getByRole('link', { name: 'Eduard 1/48 Fw 190A-8 ProfiPACK' }).click();
    // Waiting for the tab to move also gives the click time to take effect; compared straight
    // away, the chrome address could still be unchanged simply because nothing had happened yet.
    await expect.poll(activeUrl).toBe('https://shop.example.com/listing/eduard-fw190');
    expect(page.url()).toBe(chromeUrl);
  });

  it('"Open Assist and review these listings" opens Assist', async () => {
    await submitOmnibox(page, 'tamsel://listings');
    await page.getByRole('button', { name: 'Open Assist and review these listings' }).click();
    await expect(page.locator('.assist-float').getByRole('complementary', { name: 'Tamsel Assist' })).toBeVisible();
  });
});

describe('accessibility', () => {
  it.each([
    ['tamsel://help', '.help-page'],
    ['tamsel://about', '.about-page'],
    ['tamsel://listings', '.listings-page'],
  ])('%s passes axe in both themes', async (address, root) => {
    await submitOmnibox(page, address);
    // The root must be there before the first axe run, as a page's code may load only when it is
    // first shown.
    await page.locator(root).waitFor();
    for (const theme of ['dusk', 'light']) {
      await setPreviewSettings(page, { theme });
      // The theme reaches the document some time after the setting is written. Without this wait
      // the "light" round could measure the colours of "dusk" and pass for the wrong theme.
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
      await expectAccessible(page, root);
    }
  });
});
