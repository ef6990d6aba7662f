// The preview backend on a real page: find over the visible text without stealing the field's
// focus, the tab menu prompt, the clipboard, and Assist's page context from the document.
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { TamselBridge } from '../../common/bridge';
import { launchChromium } from '../../test/support/chromium';
import { startLoopbackServer, type LoopbackServer } from '../../test/support/loopback-server';

/**
 * The word searched for occurs twice in the visible paragraph and twice in the hidden one, so a
 * search that ignored display:none would report 4 instead of 2.
 */
const PAGE = `<!doctype html>
<html><head><title>Preview host</title></head>
<body>
  <input id="field" aria-label="Find in page">
  <main>
    <h1>Sample article</h1>
    <p id="para">Tamsel keeps page text on this PC. Tamsel streams answers locally. ${'Readable filler words for the page. '.repeat(6)}</p>
    <p style="display:none">tamsel hidden tamsel</p>
  </main>
</body></html>`;

/**
 * Kept out of PAGE and inserted by one test later, so that the same document can first be read
 * through its main element.
 */
const LISTINGS = `<section data-listings><article><h3><a href="https://example.com/listing/kit">Tamiya 1/48 kit</a></h3>
<p>$38.50 · 4.9 stars (481 reviews) · New</p><p>${'Ships in two days · returns accepted · '.repeat(12)}</p></article></section>`;

/**
 * beforeAll fills these, apart from page, which beforeEach replaces. Server, browser and context
 * are shared by the tests.
 */
let server: LoopbackServer | undefined;
let origin: string;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let bundle: string;

beforeAll(async () => {
  const entry = fileURLToPath(new URL('./index.ts', import.meta.url));
  // The stdin entry puts the API on window, where page.evaluate can reach it. JSON.stringify
  // quotes the path so that Windows backslashes aren't read as escapes, and write: false keeps the
  // bundle in memory for the server to hand out.
  const out = await build({
    stdin: {
      contents: `import { createMockApi } from ${JSON.stringify(entry)};\nwindow.previewApi = createMockApi();`,
      resolveDir: fileURLToPath(new URL('.', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    platform: 'browser',
  });
  bundle = out.outputFiles[0].text;
  server = await startLoopbackServer(async (_req, res, { path }) => {
    if (path === '/preview.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(bundle);
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // The script tag goes in at the end of the body, so the field and the article already exist
    // when the bundle runs.
    res.end(PAGE.replace('</body>', '<script src="/preview.js"></script></body>'));
  });
  origin = server.url;
  browser = await launchChromium();
  context = await browser.newContext();
  // The grant belongs to the context, so it also covers the pages opened later for single tests,
  // and the clipboard can be read without a permission prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway and leaves one of these unset.
  await browser?.close();
  await server?.close();
});

// A new load runs createMockApi again, so tabs opened by one test don't carry over through that
// object. The wait makes sure the bundle has run before a test uses the API.
beforeEach(async () => {
  await page?.close();
  page = await context.newPage();
  await page.goto(origin);
  await page.waitForFunction(() => 'previewApi' in window);
});

describe('preview backend on a page', () => {
  it('counts only visible matches and leaves the focus in the field being typed in', async () => {
    await page.focus('#field');
    await page.keyboard.type('tamsel');
    const match = await page.evaluate(() => window.previewApi!.find.start('tamsel'));
    // The match ignores case, and the word typed into the field isn't counted, since an input's
    // value is not page text.
    expect(match).toEqual({ query: 'tamsel', active: 1, total: 2 });
    // Matches are painted through the CSS highlight registry, which adds no elements to the page,
    // so the registry has to be asked. The fallback to 0 covers the entry being gone after stop().
    const marked = () =>
      page.evaluate(
        () => (CSS as unknown as { highlights: Map<string, Set<Range>> }).highlights.get('tamsel-find')?.size ?? 0,
      );
    expect(await marked()).toBe(2);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('field');
    // The focus went back to the field; typing goes on there.
    await page.keyboard.type('!');
    expect(await page.inputValue('#field')).toBe('tamsel!');
    await page.evaluate(() => window.previewApi!.find.stop());
    expect(await marked()).toBe(0);
  });

  it('asks for a tab action in a prompt and runs the answer', async () => {
    await page.evaluate(() => window.previewApi!.tabs.create('https://one.test/'));
    const prompts: { message: string; value: string }[] = [];
    // The handler must be in place before popupMenu runs: a prompt blocks the page until it is
    // answered, and Playwright dismisses dialogs nobody listens for. It records what it saw, and
    // the test checks that afterwards.
    page.once('dialog', (dialog) => {
      prompts.push({ message: dialog.message(), value: dialog.defaultValue() });
      void dialog.accept('close-others');
    });
    const tabs = await page.evaluate(async () => {
      const api = window.previewApi!;
      // The tab just created is last in the list, so close-others on it must remove the starting
      // tab and leave this one.
      const last = (await api.tabs.list()).at(-1)!;
      await api.tabs.popupMenu(last.id, 5, 5);
      return api.tabs.list();
    });
    expect(prompts).toEqual([
      { message: 'Tab action: duplicate | close-others | close-right | mute | reopen | close', value: 'duplicate' },
    ]);
    expect(tabs.map((t) => t.url)).toEqual(['https://one.test/']);
  });

  it('puts a copied tab address on the clipboard', async () => {
    const text = await page.evaluate(async () => {
      const api = window.previewApi!;
      await api.tabs.navigate('tab-1', 'https://copy.test/page');
      await api.tabs.copyUrl('tab-1');
      // Gives a clipboard write still under way time to land before the read.
      await new Promise((r) => setTimeout(r, 50));
      return navigator.clipboard.readText();
    });
    expect(text).toBe('https://copy.test/page');
  });

  it('reads the page context from the main element, the selection, and a listings container', async () => {
    const main = await page.evaluate(async () => {
      const api = window.previewApi!;
      // This changes the tab's address in the mock while the real document stays loaded. The
      // context below therefore pairs the tab's address with text from PAGE.
      await api.tabs.navigate('tab-1', 'https://article.test/');
      const range = document.createRange();
      range.selectNodeContents(document.getElementById('para')!.firstChild!);
      // The first sentence of the paragraph is 34 characters long, full stop included, so the
      // selection ends exactly there.
      range.setEnd(range.startContainer, 34);
      window.getSelection()!.removeAllRanges();
      window.getSelection()!.addRange(range);
      return api.assist.pageContext();
    });
    expect(main).toMatchObject({ selection: 'Tamsel keeps page text on this PC.', url: 'https://article.test/' });
    expect(main.text).toContain('Sample article');

    // The markup is passed as an argument because the callback runs in the page and can't see this
    // module's constants. The main element is still present, so the result also shows that a
    // listings container takes precedence over it.
    const listings = await page.evaluate(async (markup) => {
      document.body.insertAdjacentHTML('beforeend', markup);
      return window.previewApi!.assist.pageContext();
    }, LISTINGS);
    expect(listings.source).toBe('listings');
    expect(listings.text).toContain('Tamiya 1/48 kit');
  });

  it('simulates the PC from the hosting browser', async () => {
    const check = await page.evaluate(() => window.previewApi!.assist.systemCheck());
    // The core count depends on the machine running the test, so it gets a lower bound, while the
    // label is a fixed text.
    expect(check.cpuCores).toBeGreaterThan(0);
    expect(check.ramGb).toBeGreaterThanOrEqual(32);
    expect(check.osLabel).toBe('UI preview host — production is Windows 10 x64');
  });
});

/**
 * Lets the page callbacks use window.previewApi with its type. It is optional because the bundle
 * sets it at run time, hence the non-null assertions after beforeEach has waited for it.
 */
declare global {
  interface Window {
    previewApi?: TamselBridge;
  }
}
