// The history panel's search over a full history of 2 000 visits in headless Chromium: the time
// from each keystroke to the narrowed list being laid out, for typing, deleting and typing again.
// The core's answer is a stand-in that searches in the page, so the figure is the chrome page's own.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { HistoryEntry } from '../../common/library';
import { fakeCoreOptions, installHistorySearch } from '../e2e/fake-core';
import { serveFolder } from '../e2e/static-server';
import { launchChromium } from '../support/chromium';
import { report } from './harness';

const root = join(import.meta.dirname, '..', '..');
const FRAME_MS = 16;
const FULL_HISTORY = 2000;

const built = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs'), '--renderer-only'], {
  stdio: 'inherit',
});
if (built.status !== 0) throw new Error('building the chrome page failed');

const SITES = ['github.com', 'developer.mozilla.org', 'news.ycombinator.com', 'docs.rs', 'en.wikipedia.org'];
const TOPICS = ['Release notes', 'Pull request', 'Array.prototype.map', 'Show HN', 'Rust async', 'Electron'];
const visits: HistoryEntry[] = Array.from({ length: FULL_HISTORY }, (_, i) => {
  const site = SITES[i % SITES.length];
  return {
    id: `h-${i}`,
    url: `https://${site}/${TOPICS[i % TOPICS.length].toLowerCase().replace(/\W+/g, '-')}/${i}`,
    title: `${TOPICS[(i * 7) % TOPICS.length]} ${i} — ${site}`,
    visitedAt: 1_700_000_000_000 - i * 60_000,
  };
});

// Broad first letters (most of the list), narrowing, deleting back to all, and a second search.
const erase = (n: number) => Array<string>(n).fill('Backspace');
const KEYS = [...'pull', ...erase(4), ...'docs.rs/rust', ...erase(12), ...'electron'];

const server = await serveFolder(join(root, 'dist', 'renderer'));
const browser = await launchChromium();
try {
  const { init, firstTab } = fakeCoreOptions();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(init!.script as (arg: unknown) => unknown, init!.arg);
  // After the fake core's own script: the core's search over the full history.
  await context.addInitScript(installHistorySearch, visits);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole('tab', { name: firstTab }).waitFor();
  await page.keyboard.press('Control+h');
  await page.locator('.hi-list').waitFor();

  // Stamps each keystroke and the moment the list drawn for the field's new text is laid out.
  await page.evaluate(() => {
    const w = window as unknown as { __latencies: number[] };
    w.__latencies = [];
    let pressed: number | null = null;
    window.addEventListener('keydown', () => (pressed = performance.now()), true);
    new MutationObserver(() => {
      const field = document.querySelector<HTMLInputElement>('.hi-field');
      const list = document.querySelector<HTMLElement>('.hi-list');
      if (pressed === null || !field || !list || list.dataset.query !== field.value) return;
      void list.offsetHeight;
      w.__latencies.push(performance.now() - pressed);
      pressed = null;
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-query'] });
  });
  for (const [i, key] of KEYS.entries()) {
    await page.keyboard.press(key);
    await page.waitForFunction((n) => (window as unknown as { __latencies: number[] }).__latencies.length > n, i);
  }
  const ms = (await page.evaluate(() => (window as unknown as { __latencies: number[] }).__latencies)).sort(
    (a, b) => a - b,
  );
  const shown = await page.locator('.hi-item').count();
  console.log(`history of ${FULL_HISTORY} visits, ${KEYS.length} keystrokes, ${shown} boxes drawn at the end`);
  report([
    {
      name: 'history search: keystroke → narrowed list laid out',
      medianNs: ms[Math.floor(ms.length / 2)] * 1e6,
      p90Ns: ms[Math.floor(ms.length * 0.9)] * 1e6,
      target: FRAME_MS * 1e6,
    },
  ]);
} finally {
  await browser.close();
  await server.close();
}
