// Serves the built chrome page from 127.0.0.1 and opens it in headless Chromium on the preview backend.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join, resolve } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { launchChromium } from '../support/chromium';
import { serveFolder } from './static-server';

export const DIST = resolve(fileURLToPath(new URL('../../dist/renderer', import.meta.url)));

export interface OpenOptions<A = unknown> {
  width?: number;
  height?: number;
  colorScheme?: 'dark' | 'light';
  /** Runs in the page before its own scripts, on every load: a stand-in for the core's bridge. */
  init?: { script: (arg: A) => unknown; arg: A };
  /** Run after `init`, in order, on every load: page functions that adjust the stand-in. */
  initAfter?: (() => unknown)[];
  /** The tab whose appearance tells that the page is up. */
  firstTab?: string;
}

export interface ChromeSession {
  browser: Browser;
  url: string;
  open: <A>(options?: OpenOptions<A>) => Promise<Page>;
  close: () => Promise<void>;
}

/** One browser and one server for a test file. */
export async function startChromeSession(): Promise<ChromeSession> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('dist/renderer is missing: run `node scripts/build.mjs --renderer-only` first');
  }
  const [server, browser] = await Promise.all([serveFolder(DIST), launchChromium()]);
  return {
    browser,
    url: server.url,
    open: async ({ width = 1280, height = 800, colorScheme = 'dark', init, initAfter = [], firstTab } = {}) => {
      const context = await browser.newContext({ viewport: { width, height }, colorScheme });
      // Playwright types the argument as it arrives in the page; the option ties it to the script.
      if (init) await context.addInitScript(init.script as (arg: unknown) => unknown, init.arg as unknown);
      for (const script of initAfter) await context.addInitScript(script);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('[chrome page]', error.message));
      await loadChromePage(page, server.url, firstTab);
      return page;
    },
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * The start-up of a test file: the server and the browser, one page opened before the first test
 * and handed to `ready`, loaded afresh before each test (which starts its backend again), and
 * everything closed after the last.
 */
export function useChromePage<A>(ready: (page: Page) => void, options: OpenOptions<A> = {}): void {
  let session: ChromeSession | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    session = await startChromeSession();
    page = await session.open(options);
    ready(page);
  });
  afterAll(async () => session?.close());
  beforeEach(async () => loadChromePage(page!, session!.url, options.firstTab));
}

/** Loads (or reloads) the page, which starts the preview backend afresh, and waits for the first tab. */
export async function loadChromePage(page: Page, url = page.url(), firstTab = 'New tab'): Promise<void> {
  await page.goto(url);
  await page.getByRole('tab', { name: firstTab }).waitFor();
}

/** Runs a settings change through the preview backend, as the settings panel would. */
export async function setPreviewSettings(page: Page, patch: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (p) => {
    const api = (window as unknown as { tamselPreview?: { settings: { set: (x: unknown) => Promise<unknown> } } })
      .tamselPreview;
    if (!api) throw new Error('no preview backend handle on the page');
    await api.settings.set(p);
  }, patch);
}

/** Runs in the page before its scripts: the preview backend answers `check` with this offer. */
export function offerOnPreview(offer: unknown): void {
  let api: { updates: { check: () => Promise<unknown> } } | undefined;
  Object.defineProperty(window, 'tamselPreview', {
    configurable: true,
    get: () => api,
    set(value: { updates: { check: () => Promise<unknown> } }) {
      api = value;
      value.updates.check = async () => offer;
    },
  });
}

/** Types into the omnibox and presses Enter. */
export async function submitOmnibox(page: Page, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Search or enter an address' });
  await field.fill(text);
  await field.press('Enter');
}

// ---- locator assertions that wait, in the manner of Playwright's own test runner

// Room for a loaded CI machine: the preview's canned answers alone stream for about 4.5 s.
const WAIT_MS = 15000;
/** One look at the element: a missing element counts as a miss and is looked for again. */
const STEP_MS = 250;

async function settle(check: () => Promise<boolean>): Promise<boolean> {
  const until = Date.now() + WAIT_MS;
  for (;;) {
    try {
      if (await check()) return true;
    } catch {
      // A detached or not-yet-present element: try again.
    }
    if (Date.now() > until) return false;
    await new Promise((ok) => setTimeout(ok, 50));
  }
}

function describeLocator(locator: Locator): string {
  return String(locator).replace(/^Locator@/, '');
}

function waiting<A extends unknown[]>(
  name: string,
  check: (locator: Locator, ...args: A) => Promise<boolean>,
  wanted: string,
) {
  return async function (this: { isNot?: boolean }, locator: Locator, ...args: A) {
    // Vitest leaves `isNot` undefined on a plain (not negated) expect.
    const isNot = this.isNot === true;
    const reached = await settle(async () => (await check(locator, ...args)) !== isNot);
    return {
      pass: reached !== isNot,
      message: () =>
        `${name}: expected ${describeLocator(locator)} ${isNot ? 'not ' : ''}${wanted} ${args.map((a) => JSON.stringify(a)).join(' ')}`,
    };
  };
}

expect.extend({
  toBeVisible: waiting('toBeVisible', (l) => l.isVisible(), 'to be visible'),
  toBeDisabled: waiting('toBeDisabled', (l) => l.isDisabled({ timeout: STEP_MS }), 'to be disabled'),
  toBeFocused: waiting(
    'toBeFocused',
    (l) => l.evaluate((el) => el === document.activeElement, undefined, { timeout: STEP_MS }),
    'to have the focus',
  ),
  toHaveCount: waiting('toHaveCount', async (l, n: number) => (await l.count()) === n, 'to count'),
  toHaveText: waiting(
    'toHaveText',
    async (l, t: string) => ((await l.textContent({ timeout: STEP_MS })) ?? '').trim() === t,
    'to have text',
  ),
  toContainText: waiting(
    'toContainText',
    async (l, t: string) => ((await l.textContent({ timeout: STEP_MS })) ?? '').includes(t),
    'to contain',
  ),
  toHaveValue: waiting(
    'toHaveValue',
    async (l, v: string) => (await l.inputValue({ timeout: STEP_MS })) === v,
    'to have value',
  ),
  toHaveAttribute: waiting(
    'toHaveAttribute',
    async (l, name: string, value: string) => (await l.getAttribute(name, { timeout: STEP_MS })) === value,
    'to have attribute',
  ),
});

interface LocatorMatchers<R = unknown> {
  toBeVisible(): Promise<R>;
  toBeDisabled(): Promise<R>;
  toBeFocused(): Promise<R>;
  toHaveCount(count: number): Promise<R>;
  toHaveText(text: string): Promise<R>;
  toContainText(text: string): Promise<R>;
  toHaveValue(value: string): Promise<R>;
  toHaveAttribute(name: string, value: string): Promise<R>;
}

declare module 'vitest' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-explicit-any
  interface Matchers<T = any> extends LocatorMatchers<T> {}
}

/** A button of the toolbar by its exact name (pages may have buttons of the same name). */
export function toolbarButton(page: Page, name: string): Locator {
  return page.getByRole('toolbar', { name: 'Navigation' }).getByRole('button', { name, exact: true });
}
