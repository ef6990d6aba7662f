// The chrome page's weight and start: gzipped size of its own code plus React, and the time from
// navigation start to the first drawn tab in headless Chromium on the preview backend.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type * as Playwright from 'playwright-core';
import { serveFolder } from '../e2e/static-server';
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

// The bundle runs from a temporary folder: load the browser driver from the project's own packages.
const { chromium } = createRequire(join(root, 'package.json'))('playwright-core') as typeof Playwright;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

const built = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs'), '--renderer-only'], {
  stdio: 'inherit',
});
if (built.status !== 0) throw new Error('building the chrome page failed');

const code = files(dist).filter((f) => /\.(js|css|html)$/.test(f));
const gz = code.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0);
const raw = code.reduce((sum, f) => sum + statSync(f).size, 0);
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
console.log(
  `chrome page bundle: ${kb(gz)} gzipped (${kb(raw)} raw, ${code.length} files)  ` +
    `(target ${SIZE_TARGET_KB} KB: ${gz <= SIZE_TARGET_KB * 1024 ? 'met' : 'MISSED'})`,
);

const server = await serveFolder(dist);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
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
