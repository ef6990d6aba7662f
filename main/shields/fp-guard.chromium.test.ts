// The fingerprint guard in real Chromium: injected before a local page's own scripts, the page
// sees the guarded values and still does its ordinary work.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../test/support/chromium';
import { fingerprintGuardPath } from './hardening';

/**
 * The inline script runs while the document is still being parsed, so seenAtStart holds what a
 * page can read at its earliest moment. The visit counter treats an empty store as 0, which makes
 * the first load write '1' and a reload '2'.
 */
const PAGE = `<!doctype html>
<html><head><title>before</title></head>
<body>
  <ul id="items"></ul>
  <button id="more">More</button>
  <p id="clicks">0</p>
  <canvas id="c" width="20" height="20"></canvas>
  <script>
    // What an ordinary site does first thing: read a few navigator facts, store something, fetch data, draw.
    window.seenAtStart = {
      cores: navigator.hardwareConcurrency,
      memory: navigator.deviceMemory,
      battery: 'getBattery' in navigator,
      plugins: navigator.plugins.length,
    };
    document.title = 'ready';
    localStorage.setItem('visits', String(Number(localStorage.getItem('visits') || 0) + 1));
    fetch('/data.json').then((r) => r.json()).then((items) => {
      for (const item of items) {
        const li = document.createElement('li');
        li.textContent = item;
        document.getElementById('items').append(li);
      }
    });
    let clicks = 0;
    document.getElementById('more').addEventListener('click', () => {
      document.getElementById('clicks').textContent = String(++clicks);
    });
    const ctx = document.getElementById('c').getContext('2d');
    ctx.fillStyle = '#0b1020';
    ctx.fillRect(0, 0, 20, 20);
    window.drawn = document.getElementById('c').toDataURL().startsWith('data:image/png');
  </script>
</body></html>`;

/**
 * Set once in beforeAll and shared by the tests, which use the same page in order. The last test
 * clicks and reloads, so a test added after it would start from that changed state.
 */
let server: Server;
let origin: string;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/data.json') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(['alpha', 'beta', 'gamma']));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(PAGE);
  });
  // Port 0 lets the system pick a free port, so the origin can only be built once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
  const context = await browser.newContext();
  // An init script reaches only documents loaded after it is added, so this comes before the page
  // is opened. It runs again on each navigation, which the reload in the last test relies on.
  await context.addInitScript({ path: fingerprintGuardPath() });
  page = await context.newPage();
  // The listener is attached before goto, or an error thrown by the page's inline script during
  // loading would go unnoticed.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${origin}/`);
  // The load event does not wait for the fetch to fill the list. Waiting for the three items also
  // means the error check below covers that code.
  await page.waitForFunction(() => document.querySelectorAll('#items li').length === 3);
  expect(errors).toEqual([]);
});

afterAll(async () => {
  // The browser goes first because the server's close callback fires only when open connections
  // have ended. The optional call covers a setup that failed before the launch.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

describe('fp-guard in Chromium', () => {
  it('shows the guarded values to the page, from its first script on', async () => {
    // Reads the snapshot taken by the page's own script, not navigator as it is now; a guard that
    // ran too late would pass the second check and fail this one.
    expect(await page.evaluate(() => (window as unknown as { seenAtStart: unknown }).seenAtStart)).toEqual({
      cores: 4,
      memory: 8,
      battery: false,
      plugins: 0,
    });
  });

  it('keeps the plugin and MIME type lists usable though empty', async () => {
    // Only serialisable results come back from evaluate, so the instanceof and identity checks are
    // made inside the page and refresh is reduced to its type.
    const lists = await page.evaluate(() => ({
      pluginArray: navigator.plugins instanceof PluginArray,
      tag: Object.prototype.toString.call(navigator.plugins),
      item: navigator.plugins.item(0),
      named: navigator.plugins.namedItem('Chrome PDF Viewer'),
      spread: [...navigator.plugins].length,
      refresh: typeof navigator.plugins.refresh,
      mimeTypes: navigator.mimeTypes.length,
      mimeArray: navigator.mimeTypes instanceof MimeTypeArray,
      same: navigator.plugins === navigator.plugins,
    }));
    expect(lists).toEqual({
      pluginArray: true,
      tag: '[object PluginArray]',
      item: null,
      named: null,
      spread: 0,
      refresh: 'function',
      mimeTypes: 0,
      mimeArray: true,
      same: true,
    });
  });

  it('answers high-entropy client hints with the low-entropy values only', async () => {
    const hints = await page.evaluate(async () => {
      const data = (
        navigator as unknown as {
          userAgentData?: { getHighEntropyValues(h: string[]): Promise<Record<string, unknown>> };
        }
      ).userAgentData;
      // Null does not match the expected key list, so a missing API fails the test instead of
      // skipping it.
      if (!data) return null;
      const values = await data.getHighEntropyValues([
        'architecture',
        'bitness',
        'model',
        'platformVersion',
        'fullVersionList',
        'uaFullVersion',
      ]);
      // Sorted so that the order in which the guard builds the object does not matter.
      return Object.keys(values).sort();
    });
    expect(hints).toEqual(['brands', 'mobile', 'platform']);
  });

  it('leaves the page working: scripts, storage, fetch, events and canvas', async () => {
    expect(await page.title()).toBe('ready');
    expect(await page.locator('#items li').allTextContents()).toEqual(['alpha', 'beta', 'gamma']);
    await page.click('#more');
    await page.click('#more');
    expect(await page.textContent('#clicks')).toBe('2');
    expect(await page.evaluate(() => localStorage.getItem('visits'))).toBe('1');
    expect(await page.evaluate(() => (window as unknown as { drawn: boolean }).drawn)).toBe(true);
    await page.reload();
    // The title starts as 'before' on each load. The script that sets 'ready' also raises the
    // counter before it yields, so once the title is seen the count is already '2'.
    await page.waitForFunction(() => document.title === 'ready');
    expect(await page.evaluate(() => [navigator.hardwareConcurrency, localStorage.getItem('visits')])).toEqual([
      4,
      '2',
    ]);
  });
});
