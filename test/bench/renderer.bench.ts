// The chrome page's weight and start: gzipped size of its own code plus React, and the time from
// navigation start to the first drawn tab in headless Chromium on the preview backend.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { launchChromium } from '../support/chromium';
import { serveFolder } from '../e2e/chrome-page';
import { report, type Measure } from './harness';

const root = join(import.meta.dirname, '..', '..');
const dist = join(root, 'dist', 'renderer');
const SIZE_TARGET_KB = 250;
const FIRST_RENDER_TARGET_MS = 300;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

await build({ configFile: join(root, 'vite.config.mts'), logLevel: 'warn' });

const code = files(dist).filter((f) => /\.(js|css|html)$/.test(f));
const gz = code.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
const raw = code.reduce((sum, f) => sum + statSync(f).size, 0);
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
console.log(
  `chrome page bundle: ${kb(gz)} gzipped (${kb(raw)} raw, ${code.length} files)  ` +
    `(target ${SIZE_TARGET_KB} KB: ${gz <= SIZE_TARGET_KB * 1024 ? 'met' : 'MISSED'})`,
);

const server = await serveFolder(dist);
const browser = await launchChromium();
try {
  const samples: number[] = [];
  for (let i = 0; i < 7; i++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    // Stamps the moment the first tab is in the document, measured from navigation start.
    await page.addInitScript(() => {
      const seen = () => {
        if (document.querySelector('[role="tab"]')) {
          (window as unknown as { __firstTab: number }).__firstTab = performance.now();
          return true;
        }
        return false;
      };
      new MutationObserver((_, observer) => {
        if (seen()) observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(server.url);
    await page.getByRole('tab').first().waitFor();
    samples.push(await page.evaluate(() => (window as unknown as { __firstTab: number }).__firstTab));
    await context.close();
  }
  // The first run warms the disk cache and the browser process; it is left out.
  const runs = samples.slice(1).sort((a, b) => a - b);
  const m: Measure = {
    name: 'first render (navigation start → first tab)',
    medianNs: runs[Math.floor(runs.length / 2)] * 1e6,
    p90Ns: runs[Math.floor(runs.length * 0.9)] * 1e6,
  };
  report([{ ...m, target: FIRST_RENDER_TARGET_MS * 1e6 }]);
} finally {
  await browser.close();
  await server.close();
}
