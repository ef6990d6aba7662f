// The in-page extraction script in real Chromium, against the fixture pages served from 127.0.0.1.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PageContext } from '../../common/page-context';
import { launchChromium } from '../../test/support/chromium';
import type { PlatformWebContents } from '../platform/types';
import { PAGE_EXTRACT_SCRIPT, extractFromView } from './page-extract';

const FIXTURES = join(__dirname, '../../test/fixtures/pages');

let browser: Browser;
let server: Server;
let base = '';
let page: Page;

beforeAll(async () => {
  server = createServer((req, res) => {
    try {
      // Drops the query and the leading slashes: `/links.html?x=1` becomes `links.html`. The
      // pattern below then allows no further slash and no digits, so a new fixture needs a name of
      // lower-case letters and hyphens.
      const name = (req.url ?? '/').split('?')[0].replace(/^\/+/, '');
      if (!/^[a-z-]+\.html$/.test(name)) throw new Error('not a fixture');
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(readFileSync(join(FIXTURES, name)));
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // must be built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
  page = await browser.newPage();
});
// The optional calls cover a setup that failed before the browser or server existed. Open
// keep-alive connections are cut first, as they could otherwise delay the server's close.
afterAll(async () => {
  await browser?.close();
  server?.closeAllConnections();
  server?.close();
});

/**
 * Runs the script as a string in the loaded page, so nothing from this module is in its scope and
 * its result must survive serialisation.
 */
async function extract(fixture: string): Promise<PageContext> {
  await page.goto(`${base}/${fixture}`);
  return (await page.evaluate(PAGE_EXTRACT_SCRIPT)) as PageContext;
}

describe('PAGE_EXTRACT_SCRIPT in Chromium', () => {
  it('reads a listing grid: its text and links only, as listings', async () => {
    const ctx = await extract('listing-grid.html');
    expect(ctx.source).toBe('listings');
    expect(ctx.text.split('\n').slice(0, 3)).toEqual([
      'Model kit number 1 — 1:72 scale',
      '$11.99',
      '4.1 stars (101 reviews)',
    ]);
    expect(ctx.text).not.toMatch(/banner|Footer|Shop home/);
    expect(ctx.links).toHaveLength(12);
    // The address is resolved against the page and keeps its query.
    expect(ctx.links[0]).toEqual({ title: 'Model kit number 1 — 1:72 scale', url: `${base}/item/1?ref=grid` });
    expect([ctx.title, ctx.url, ctx.charCount, ctx.truncated]).toEqual([
      'Model kits — listings',
      `${base}/listing-grid.html`,
      ctx.text.length,
      false,
    ]);
  });

  // `source` names the container that was found, not where the text came from: the hidden main
  // yields no text, the body is read, and the result is still `main`.
  it('reads the body when the main container is hidden, yet calls it main', async () => {
    const ctx = await extract('hidden-main.html');
    expect(ctx.source).toBe('main');
    expect(ctx.text).toContain('Visible body sentence number 11');
    expect(ctx.text).not.toMatch(/Hidden by attribute|Hidden from readers|notText|color: red/);
  });

  it('treats an aria-hidden main like a hidden one', async () => {
    await page.goto(`${base}/hidden-main.html`);
    // Clears the inline `display` first, so that `aria-hidden` is what gets tested.
    await page.evaluate(() => {
      const main = document.querySelector('main') as HTMLElement;
      main.style.display = '';
      main.setAttribute('aria-hidden', 'true');
    });
    const ctx = (await page.evaluate(PAGE_EXTRACT_SCRIPT)) as PageContext;
    expect(ctx.source).toBe('main');
    expect(ctx.text).toContain('Visible body sentence number 0');
    expect(ctx.text).not.toContain('Text of the hidden main container.');
  });

  it('on a thin page collects 40 list items and then image alt texts up to 60 entries', async () => {
    const ctx = await extract('thin-list.html');
    expect(ctx.source).toBe('listings');
    const lines = ctx.text.split('\n');
    // 40 list items fill indexes 0 to 39, and 20 alt texts fill 40 to 59. The limit of 60 covers
    // both kinds together, so the images get only what the list leaves.
    expect(lines).toHaveLength(60);
    expect(lines[0]).toBe('Listing entry 01 in stock');
    expect(lines[39]).toBe('Listing entry 40 in stock');
    expect(lines[40]).toBe('Product photo 01');
    expect(lines[59]).toBe('Product photo 20');
  });

  it('cuts a 13 000-character article to 12 000 and marks it truncated', async () => {
    const ctx = await extract('long-article.html');
    expect([ctx.source, ctx.charCount, ctx.text.length, ctx.truncated]).toEqual(['main', 12000, 12000, true]);
    expect(ctx.text).not.toContain('Masthead');
  });

  /** Exactly `n` non-whitespace characters in runs of 9 with blanks between. */
  const solid = (n: number) =>
    Array.from({ length: Math.ceil(n / 9) }, (_, i) => 'x'.repeat(Math.min(9, n - i * 9))).join(' ');

  // Blanks must not count towards the 400. `solid(399)` makes 45 runs joined by 44 blanks, 443
  // characters in all, yet still falls below the limit; the body is then read, which brings in the
  // paragraph outside the main.
  it.each([
    [399, 'body', true],
    [400, 'main', false],
  ])('a main text of %i non-whitespace characters reads as %s', async (n, source, withOutside) => {
    await page.setContent(`<main><p>${solid(n)}</p></main><p>words outside the main</p>`);
    const ctx = (await page.evaluate(PAGE_EXTRACT_SCRIPT)) as PageContext;
    expect(ctx.source).toBe(source);
    expect(ctx.text.includes('words outside the main')).toBe(withOutside);
  });

  // Both rows end with 12000 characters. Only the second lost one, so a text of exactly the cap
  // must not be marked as truncated.
  it.each([
    [12000, false],
    [12001, true],
  ])('a text of %i characters: truncated %s', async (n, truncated) => {
    await page.setContent(`<main><p>${'a'.repeat(n)}</p></main>`);
    const ctx = (await page.evaluate(PAGE_EXTRACT_SCRIPT)) as PageContext;
    expect([ctx.charCount, ctx.text.length, ctx.truncated]).toEqual([12000, 12000, truncated]);
  });

  it('reports the selection collapsed and capped at 2000', async () => {
    // Each repeat is 9 raw characters and collapses to the 5 of `word `. 400 repeats make exactly
    // 2000, so the cap has to apply after collapsing; cutting the raw text first would leave far
    // fewer words. The final blank stays, as the result is not trimmed after the cut.
    await page.setContent(`<main><p id="p">${'word   \n '.repeat(1000)}</p></main>`);
    await page.evaluate(() => {
      const range = document.createRange();
      range.selectNodeContents(document.getElementById('p') as HTMLElement);
      window.getSelection()?.addRange(range);
    });
    const ctx = (await page.evaluate(PAGE_EXTRACT_SCRIPT)) as PageContext;
    expect(ctx.selection).toBe('word '.repeat(400).slice(0, 2000));
    // A selection of nothing but blanks must come out as the empty string, not as one blank.
    await page.setContent('<main><p>   </p></main>');
    await page.evaluate(() => {
      const range = document.createRange();
      range.selectNodeContents(document.querySelector('p') as HTMLElement);
      window.getSelection()?.addRange(range);
    });
    expect(((await page.evaluate(PAGE_EXTRACT_SCRIPT)) as PageContext).selection).toBe('');
  });

  it('keeps visible http(s) anchors once per key, resolving relative ones', async () => {
    const ctx = await extract('links.html');
    // The two story links differ in title and query and so both stay. An upper-case scheme is
    // normalised, while the case of the path is kept.
    expect(ctx.links).toEqual([
      { title: 'Big story of the day', url: 'https://news.example/story?utm=1' },
      { title: 'A different title', url: 'https://news.example/story' },
      { title: 'Relative link resolved', url: `${base}/relative/path` },
      { title: 'Labelled link', url: 'https://news.example/labelled' },
      { title: 'Upper case scheme', url: 'https://news.example/UPPER' },
    ]);
  });

  it('gives title-url for a page without text', async () => {
    await page.setContent('<html><head><title>Only a title</title></head><body><div></div></body></html>');
    const ctx = (await page.evaluate(PAGE_EXTRACT_SCRIPT)) as PageContext;
    expect([ctx.text, ctx.source, ctx.title]).toEqual(['', 'title-url', 'Only a title']);
  });
});

describe('extractFromView against a Chromium page', () => {
  // The slice of web contents that extraction uses, backed by the Playwright page.
  const contentsOf = (p: Page) =>
    ({
      // The empty title leaves the view with nothing to offer, so a title in the result comes from
      // the script or from the caller's fallback.
      isDestroyed: () => p.isClosed(),
      getTitle: () => '',
      getURL: () => p.url(),
      // Drops the user-gesture argument that `extractFromView` also passes, since `evaluate` would
      // take a second argument as data for the page.
      executeJavaScript: (code: string) => p.evaluate(code),
    }) as unknown as PlatformWebContents;

  it('takes the script route on an ordinary page', async () => {
    await page.goto(`${base}/long-article.html`);
    // The fallback title and address differ from the page's own on purpose: what the script
    // reports must win over them.
    const ctx = await extractFromView(contentsOf(page), { title: 'Tab', url: 'https://tab.example/' });
    expect([ctx.source, ctx.truncated, ctx.title, ctx.url]).toEqual([
      'main',
      true,
      'Long article',
      `${base}/long-article.html`,
    ]);
  });

  it('ends at the bare title and address when nothing is readable', async () => {
    await page.setContent('<html><head><title>Empty</title></head><body></body></html>');
    // The opposite case: with no text from any route, the caller's `Tab` is used and the
    // document's own title `Empty` is not.
    const ctx = await extractFromView(contentsOf(page), { title: 'Tab', url: 'https://tab.example/' });
    expect(ctx).toMatchObject({ text: '', source: 'title-url', title: 'Tab', url: 'https://tab.example/' });
  });
});
