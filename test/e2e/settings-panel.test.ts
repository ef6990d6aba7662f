// The settings panel on the preview backend: every control writes its field, and the browser
// follows it (theme, chrome scale, the next search, the bookmarks bar, zoom, home, downloads).
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHROME_METRICS } from '../../common/chrome';
import { expectAccessible } from './axe';
import { setPreviewSettings, submitOmnibox, toolbarButton, useChromePage } from './chrome-page';

let page: Page;
useChromePage((opened) => (page = opened));

const panel = () => page.getByRole('complementary', { name: 'Settings' });
/**
 * Reads the settings from the preview backend and not from the controls, so a control that changes
 * its look without writing is caught.
 */
const stored = () =>
  page.evaluate(async () => {
    const api = (window as unknown as { tamselPreview: { settings: { get(): Promise<Record<string, unknown>> } } })
      .tamselPreview;
    return api.settings.get();
  });
/**
 * `run` is source text evaluated in the page: 'tabs.list()' becomes
 * `window.tamselPreview.tabs.list()`. A promise is awaited before its value comes back. The type T
 * is taken on trust and not checked.
 */
const preview = <T>(run: string) => page.evaluate(`window.tamselPreview.${run}`) as Promise<T>;
/**
 * Gives undefined when no tab is active, so a polled comparison with an address keeps waiting.
 */
const activeUrl = async () =>
  (await preview<{ url: string; active: boolean }[]>('tabs.list()')).find((t) => t.active)?.url;
/**
 * The theme and scale are marked on the root element and the density on the app element. Reading
 * them together lets one poll compare marks that change at the same moment.
 */
const rootMarks = () =>
  page.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    scale: document.documentElement.dataset.chromeScale,
    density: document.querySelector('.app')?.getAttribute('data-density'),
  }));

/**
 * The panel's controls are ready once Theme is there; the hook below runs this before each test of
 * the group.
 */
async function openSettings(): Promise<void> {
  await toolbarButton(page, 'Settings').click();
  await panel().getByRole('combobox', { name: 'Theme' }).waitFor();
}

describe('settings panel', () => {
  beforeEach(openSettings);

  it('shows the product, the version and every section', async () => {
    await expect(panel().getByText('Tamsel Browser 0.1.7-beta · Windows 10 x64', { exact: true })).toBeVisible();
    const sections = await panel().locator('h3').allTextContents();
    // The order is compared too, so moving a section or adding one needs a change here.
    expect(sections).toEqual([
      'Appearance',
      'Search',
      'On startup',
      'Network',
      'Privacy',
      'Downloads',
      'Assist / local AI',
      'Import / About',
      'Keyboard shortcuts',
      'This PC',
    ]);
    await expect(panel().locator('.set-shortcut')).toHaveCount(19);
  });

  // `writes` is what must be stored and `effect` is what the browser must then show. Rows without
  // an effect are checked for the stored value alone.
  it.each([
    {
      control: 'Theme',
      choice: 'Light',
      writes: { theme: 'light' },
      // Effects are functions because `page` has no value yet when this table is built.
      effect: async () => expect.poll(rootMarks).toMatchObject({ theme: 'light' }),
    },
    {
      control: 'UI chrome scale',
      choice: 'Comfortable',
      writes: { chromeScale: 'comfortable', density: 'comfortable' },
      effect: async () => {
        await expect.poll(rootMarks).toMatchObject({ scale: 'comfortable', density: 'comfortable' });
        // The drawn height is measured and compared with the shared metrics, so the styles and
        // that table must agree.
        const toolbar = await page.locator('.toolbar').evaluate((el) => el.getBoundingClientRect().height);
        expect(toolbar).toBe(CHROME_METRICS.comfortable.toolbar);
      },
    },
    {
      control: 'UI chrome scale',
      choice: 'Compact',
      writes: { chromeScale: 'compact', density: 'compact' },
      effect: async () => expect.poll(rootMarks).toMatchObject({ scale: 'compact', density: 'compact' }),
    },
    {
      control: 'Default zoom',
      choice: '125%',
      writes: { defaultZoom: 125 },
      effect: async () => expect(page.getByRole('button', { name: 'Zoom 125 percent. Click to reset.' })).toBeVisible(),
    },
    {
      control: 'Search engine',
      choice: 'DuckDuckGo',
      writes: { searchEngine: 'duckduckgo' },
      effect: async () => {
        await submitOmnibox(page, 'scale model kits');
        // The search text is encoded with %20 for spaces, and the engine's own parameter follows
        // it.
        await expect.poll(activeUrl).toBe('https://duckduckgo.com/?q=scale%20model%20kits&kae=d');
      },
    },
    { control: 'When Tamsel opens', choice: 'Continue where I left off', writes: { startup: 'continue' } },
    { control: 'Secure Browsing', choice: 'Off', writes: { secureBrowsing: 'off' } },
    {
      control: 'Privacy mode',
      choice: 'Strict (local)',
      writes: { privacyMode: 'strict', stripReferrer: true },
      // The preview's Shields state reports the global mode.
      effect: async () =>
        expect.poll(async () => (await preview<{ mode: string }>('shields.get("tab-1")')).mode).toBe('strict'),
    },
    {
      control: 'Primary runtime',
      choice: 'llama.cpp',
      writes: { assistRuntime: 'llamacpp' },
      // The endpoint field is not on the page until llama.cpp is chosen.
      effect: async () => expect(panel().getByRole('textbox', { name: 'llama.cpp endpoint' })).toBeVisible(),
    },
  ])('$control → $choice writes its field and takes effect', async ({ control, choice, writes, effect }) => {
    const field = panel().getByRole('combobox', { name: control });
    await field.selectOption({ label: choice });
    // Other stored fields are ignored here, and polling allows for a write that is still under
    // way.
    await expect.poll(stored).toMatchObject(writes);
    await expect(field.locator('option:checked')).toHaveText(choice);
    await effect?.();
  });

  it('the bookmarks bar switch hides and shows the bar', async () => {
    const toggle = panel().getByRole('switch', { name: 'Bookmarks bar' });
    const bar = page.getByRole('navigation', { name: 'Bookmarks bar' });
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // The bar leaves the page altogether when switched off, so its count is zero.
    await expect(bar).toHaveCount(0);
    expect(await stored()).toMatchObject({ showBookmarksBar: false });
    await toggle.click();
    await expect(bar).toBeVisible();
  });

  it('the homepage field writes when it loses focus, and the Home button goes there', async () => {
    const field = panel().getByRole('textbox', { name: 'Homepage' });
    await field.fill('  https://start.example/  ');
    // Tab moves the focus away, which triggers the write. The spaces around the address are
    // trimmed, so the Home button gets a clean one.
    await field.press('Tab');
    await expect.poll(stored).toMatchObject({ homepage: 'https://start.example/' });
    await page.getByRole('button', { name: 'Home' }).click();
    await expect.poll(activeUrl).toBe('https://start.example/');
  });

  // "Windows Downloads" stands in the row until a path is stored; afterwards the path itself is
  // shown.
  it('choosing a download folder stores it and shows it in place of the Windows folder', async () => {
    const row = panel().locator('.set-row', { hasText: 'Save files to' });
    await expect(row.locator('output')).toHaveText('Windows Downloads');
    await row.getByRole('button', { name: 'Choose folder…' }).click();
    await expect(row.locator('output')).toHaveText('C:\\Users\\Preview\\Downloads');
    expect(await stored()).toMatchObject({ downloadPath: 'C:\\Users\\Preview\\Downloads' });
  });

  it('"Clear history…" clears at once and says what it kept', async () => {
    await submitOmnibox(page, 'example.com');
    // The visit is recorded a moment later. Without this wait the list could be empty already, and
    // clearing it would prove nothing.
    await expect.poll(async () => (await preview<unknown[]>('history.list("")')).length).toBe(1);
    await panel().getByRole('button', { name: 'Clear history…' }).click();
    await expect(
      panel().getByText('History cleared on this PC. Cookies/cache stay until a later beta.', { exact: true }),
    ).toBeVisible();
    expect(await preview<unknown[]>('history.list("")')).toEqual([]);
  });

  // The stored value and the shown value can differ. The first click stores true, Strict writes
  // true again, and the next click stores false while the switch still shows on. Standard leaves
  // false stored, and now the switch shows off.
  it('the referrer switch stays on under Strict, and Standard turns referrer stripping off', async () => {
    const referrer = panel().getByRole('switch', { name: 'Strip cross-site referrers' });
    await referrer.click();
    await expect.poll(stored).toMatchObject({ stripReferrer: true });
    await panel().getByRole('combobox', { name: 'Privacy mode' }).selectOption('strict');
    await referrer.click();
    await expect.poll(stored).toMatchObject({ privacyMode: 'strict', stripReferrer: false });
    // Under Strict the switch shows the mode's effect, not the stored false.
    await expect(referrer).toHaveAttribute('aria-checked', 'true');
    await panel().getByRole('combobox', { name: 'Privacy mode' }).selectOption('standard');
    await expect.poll(stored).toMatchObject({ privacyMode: 'standard', stripReferrer: false });
    await expect(referrer).toHaveAttribute('aria-checked', 'false');
  });

  it('Grok stays off and cannot be switched on', async () => {
    const grok = panel().getByRole('switch', { name: 'Grok (xAI)' });
    await expect(grok).toBeDisabled();
    await expect(grok).toHaveAttribute('aria-checked', 'false');
  });

  // The change comes from outside the panel, so the panel must follow the settings and not just
  // its own writes.
  it('follows a theme changed from the toolbar while it is open', async () => {
    await page.getByRole('button', { name: 'Theme: Dusk — click for Light' }).click();
    await expect(panel().getByRole('combobox', { name: 'Theme' }).locator('option:checked')).toHaveText('Light');
  });

  // Each place is a function for the same reason as the effects above: the locators need the
  // opened page.
  it.each([
    ['Open Tamsel Assist', () => page.locator('.assist-float').getByRole('complementary', { name: 'Tamsel Assist' })],
    ['Import bookmarks from HTML…', () => page.getByRole('complementary', { name: 'Import' })],
    ['About Tamsel Browser', () => page.getByRole('heading', { level: 1, name: 'Tamsel Browser' })],
  ])('"%s" leaves the settings for its place', async (button, place) => {
    await panel().getByRole('button', { name: button }).click();
    await expect(place()).toBeVisible();
    // The new place must replace the settings, not open beside them.
    await expect(panel()).toHaveCount(0);
  });

  it.each(['dusk', 'light'])('passes axe in %s', async (theme) => {
    // The theme, the endpoint row and the message after clearing are all set up first, so that axe
    // also checks the parts that are not there when the panel opens.
    await setPreviewSettings(page, { theme });
    await panel().getByRole('combobox', { name: 'Primary runtime' }).selectOption('llamacpp');
    await panel().getByRole('button', { name: 'Clear history…' }).click();
    await expectAccessible(page, 'aside.panel');
  });
});

describe('settings sections asked for by other screens', () => {
  // True when the whole heading lies in the top 120 pixels of the scrolling body. With the body's
  // top at 100, a heading from 110 to 140 passes and one ending at 230 does not.
  const inView = (name: string) =>
    panel()
      .getByRole('heading', { name, exact: true })
      .evaluate((h) => {
        const body = h.closest('.panel-body')!.getBoundingClientRect();
        const box = h.getBoundingClientRect();
        return box.top >= body.top && box.bottom <= body.top + 120;
      });

  it('tamsel://shortcuts opens the panel at its keyboard shortcuts', async () => {
    await submitOmnibox(page, 'tamsel://shortcuts');
    // Polled because the panel has to load and scroll before the heading reaches its place.
    await expect.poll(() => inView('Keyboard shortcuts')).toBe(true);
  });

  it('the help page’s "Settings → Privacy" opens the panel at Privacy, also when it is open already', async () => {
    await submitOmnibox(page, 'tamsel://help');
    await page.getByRole('button', { name: 'Settings → Privacy' }).click();
    await expect.poll(() => inView('Privacy')).toBe(true);
    // Scrolled back to the top, so that the second click has to move the panel again; otherwise
    // the heading might still be in view from the first.
    await panel()
      .locator('.panel-body')
      .evaluate((b) => b.scrollTo(0, 0));
    await page.getByRole('button', { name: 'Settings → Privacy' }).click();
    await expect.poll(() => inView('Privacy')).toBe(true);
  });
});
