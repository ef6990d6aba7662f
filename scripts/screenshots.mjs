// Writes PNGs of the chrome page's main screens, in both themes and all three chrome scales,
// to out/screenshots/ for review. Builds the chrome page, serves it on 127.0.0.1 and drives
// headless Chromium on the preview backend.
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { delimiter, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist', 'renderer');
const out = join(root, 'out', 'screenshots');

function chromiumPath() {
  const named = process.env.CHROMIUM_PATH;
  if (named && existsSync(named)) return named;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

await build({ configFile: join(root, 'vite.config.mts'), logLevel: 'warn' });
mkdirSync(out, { recursive: true });

const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  const file = normalize(join(dist, path === '/' ? 'index.html' : path));
  if (!file.startsWith(dist + sep) || !existsSync(file) || !statSync(file).isFile())
    return void res.writeHead(404).end();
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
const url = `http://127.0.0.1:${server.address().port}/`;

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});

const settle = (page) => page.waitForTimeout(120);

/** Each screen starts from a fresh preview state and leaves the page as it should be drawn. */
const SCREENS = {
  'new-tab': async () => {},
  'new-tab-800': async (page) => page.setViewportSize({ width: 800, height: 640 }),
  'new-tab-1920': async (page) => page.setViewportSize({ width: 1920, height: 1080 }),
  'new-tab-no-tiles': async (page) => {
    const removes = page.getByRole('button', { name: /^Remove .* from New Tab$/ });
    while ((await removes.count()) > 0) await removes.first().click();
    await page.getByRole('button', { name: 'Add top site' }).hover();
  },
  'new-tab-add-error': async (page) => {
    await page.getByRole('button', { name: 'Add top site' }).click();
    await page.getByRole('textbox', { name: 'Label', exact: true }).fill('NAS');
    await page.getByRole('textbox', { name: 'Address', exact: true }).fill('ftp://nas.local');
    await page.getByRole('button', { name: 'Save tile' }).click();
  },
  'new-tab-walkthrough': async (page) => {
    await page.evaluate(() => globalThis.tamselPreview.settings.set({ hideAssistWalkthrough: false }));
    await page.getByRole('region', { name: 'First-run walkthrough' }).waitFor();
  },
  'page-menu-selection': async (page) => {
    await omnibox(page, 'example.com');
    const paragraph = page.getByText('Select this paragraph', { exact: false });
    await paragraph.selectText();
    await paragraph.click({ button: 'right', position: { x: 120, y: 10 } });
    await page.getByRole('menu', { name: 'Page menu' }).waitFor();
  },
  'page-menu-image': async (page) => {
    await omnibox(page, 'example.com');
    await page.getByRole('img', { name: 'Tamsel logo' }).click({ button: 'right' });
    await page.getByRole('menu', { name: 'Page menu' }).waitFor();
  },
  'web-page-find': async (page) => {
    await omnibox(page, 'example.com');
    await page.getByRole('heading', { name: 'Sample page for right-click' }).waitFor();
    await page.keyboard.press('Control+f');
    await page.keyboard.type('right-click');
  },
  'bookmark-folder-menu': async (page) => {
    await omnibox(page, 'https://developer.mozilla.org/');
    await page.getByRole('button', { name: 'AI Biz folder' }).click();
    await page.getByRole('menuitem', { name: 'Models' }).hover();
  },
  'bookmark-edit': async (page) => {
    await page.getByRole('button', { name: 'Gmail', exact: true }).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Edit…' }).click();
  },
  'internal-card-shields': async (page) => {
    await omnibox(page, 'tamsel://privacy');
    await page.getByRole('complementary').waitFor();
  },
  'panel-settings': async (page) => {
    await page
      .getByRole('toolbar', { name: 'Navigation' })
      .getByRole('button', { name: 'Settings', exact: true })
      .click();
    await page.getByRole('complementary', { name: 'Settings' }).locator('.panel-body > *').first().waitFor();
  },
  'assist-float': async (page) => {
    await page.getByRole('button', { name: 'Tamsel Assist', exact: true }).click();
    await page.locator('.assist-float .panel-body > *').first().waitFor();
  },
  'many-tabs-tooltip': async (page) => {
    for (let i = 0; i < 14; i++) await page.keyboard.press('Control+t');
    await page.getByRole('button', { name: /^Privacy Shields/ }).hover();
    await page.waitForTimeout(400);
  },
};

async function omnibox(page, text) {
  const field = page.getByRole('textbox', { name: 'Search or enter an address' });
  await field.fill(text);
  await field.press('Enter');
}

let count = 0;
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, colorScheme: 'dark' });
  const page = await context.newPage();
  for (const theme of ['dusk', 'light']) {
    for (const scale of ['default', 'comfortable', 'compact']) {
      for (const [name, setUp] of Object.entries(SCREENS)) {
        await page.setViewportSize({ width: 1280, height: 800 });
        await page.goto(url);
        await page.getByRole('tab').first().waitFor();
        await page.evaluate((patch) => globalThis.tamselPreview.settings.set(patch), { theme, chromeScale: scale });
        await setUp(page);
        await settle(page);
        await page.screenshot({ path: join(out, `${name}.${theme}.${scale}.png`) });
        count++;
      }
    }
  }
} finally {
  await browser.close();
  server.close();
}
console.log(`wrote ${count} screenshots to ${out}`);
