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

const SETUP_STEPS = ['intro', 'check', 'runtime', 'install', 'models', 'verify', 'done'];

const DEMO_LISTINGS =
  '<section data-listings class="sample"><h1>Model kits</h1>' +
  [
    ['Tamiya 1/48 Spitfire', '$38.50', '4.9', 481, 'New'],
    ['Revell 1/72 Lancaster', '$125.00', '3.6', 9, 'Used'],
    ['Airfix 1/72 Hurricane', '$14.75', '4.7', 120, 'New'],
    ['Eduard 1/48 Fw 190', '$52.00', '4.8', 300, 'New'],
  ]
    .map(
      ([title, price, rating, reviews, condition], i) =>
        `<article><h3><a href="https://example.com/listing/${i}">${title}</a></h3>` +
        `<p>${price} · ${rating} stars (${reviews} reviews) · ${condition}</p></article>`,
    )
    .join('') +
  '</section>';

/** Each screen starts from a fresh preview state and leaves the page as it should be drawn. */
const SCREENS = {
  'new-tab': async () => {},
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
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('complementary', { name: 'Settings' }).locator('.panel-body > *').first().waitFor();
  },
  'assist-float': async (page) => {
    await page.getByRole('button', { name: 'Tamsel Assist', exact: true }).click();
    await page.locator('.assist-float .panel-body > *').first().waitFor();
  },
  'assist-answer': async (page) => {
    await omnibox(page, 'example.com');
    await page.getByRole('heading', { name: 'Sample page for right-click' }).waitFor();
    await page.getByRole('button', { name: 'Tamsel Assist', exact: true }).click();
    await page.getByRole('button', { name: 'Summarize page' }).click();
    await page.locator('.assist-float').getByRole('button', { name: 'Ask', exact: true }).waitFor();
  },
  'assist-streaming': async (page) => {
    await page.getByRole('button', { name: 'Tamsel Assist', exact: true }).click();
    const field = page.getByRole('textbox', { name: 'Ask anything…' });
    await field.fill('What can you do on this PC?');
    await field.press('Enter');
    await page.waitForTimeout(500);
    await page.locator('.assist-float .panel-body').evaluate((el) => (el.scrollTop -= 120));
  },
  'assist-deals': async (page) => {
    await omnibox(page, 'tamsel://listings');
    await page.locator('.content-zoom').waitFor();
    // The listings page's own cards once it draws them; until then, cards of the same form.
    await page.evaluate((html) => {
      if (!globalThis.document.querySelector('[data-listings]')) {
        globalThis.document.querySelector('.content-zoom').insertAdjacentHTML('beforeend', html);
      }
    }, DEMO_LISTINGS);
    await page.getByRole('button', { name: 'Tamsel Assist', exact: true }).click();
    await page.getByRole('button', { name: 'Find deals' }).click();
    await page.getByRole('region', { name: 'Browser actions' }).waitFor();
    await page.locator('.assist-float .panel-body').evaluate((el) => {
      const actions = el.querySelector('.assist-actions').getBoundingClientRect();
      el.scrollTop += actions.top - el.getBoundingClientRect().top - 12;
    });
  },
  ...Object.fromEntries(
    SETUP_STEPS.map((step, i) => [`setup-${i + 1}-${step}`, (page) => setupTo(page, step, 'ollama')]),
  ),
  'setup-4-install-llamacpp': (page) => setupTo(page, 'install', 'llamacpp'),
  'setup-5-models-llamacpp': (page) => setupTo(page, 'models', 'llamacpp'),
  'setup-page': async (page) => {
    await omnibox(page, 'tamsel://assist-setup');
    await page.getByRole('button', { name: 'Close panel' }).click();
    await page.getByRole('heading', { name: 'Tamsel Assist setup' }).waitFor();
  },
  walkthrough: async (page) => {
    await page.evaluate(() => globalThis.tamselPreview.settings.set({ hideAssistWalkthrough: false }));
    await page.getByText('First-run · local Assist').waitFor();
  },
  'many-tabs-tooltip': async (page) => {
    for (let i = 0; i < 14; i++) await page.keyboard.press('Control+t');
    await page.getByRole('button', { name: /^Privacy Shields/ }).hover();
    await page.waitForTimeout(400);
  },
};

/** Walks the setup wizard in its side panel up to `step`, on the chosen runtime. */
async function setupTo(page, step, runtime) {
  const panel = page.getByRole('complementary', { name: 'Local AI setup' });
  const click = (name) => panel.getByRole('button', { name, exact: true }).click();
  await page.getByRole('button', { name: 'Local AI setup (Ollama / llama.cpp)' }).click();
  const path = [
    ['check', () => click('Check this PC')],
    ['runtime', () => click('Choose runtime')],
    [
      'install',
      async () => {
        if (runtime === 'llamacpp') await panel.getByRole('radio', { name: /^llama\.cpp server/ }).check();
        await click('Continue');
      },
    ],
    ['models', () => click('Choose a model')],
    ['verify', () => click('Verify Assist')],
    [
      'done',
      async () => {
        await click('Ping local Assist');
        await panel.getByText('connected', { exact: true }).waitFor();
        await click('Finish');
      },
    ],
  ];
  for (const [reached, act] of path) {
    if (SETUP_STEPS.indexOf(reached) > SETUP_STEPS.indexOf(step)) break;
    if (reached === 'check') await panel.getByText('Local AI setup · 1/7').waitFor();
    await act();
    await panel.getByText(`Local AI setup · ${SETUP_STEPS.indexOf(reached) + 1}/7`).waitFor();
  }
  if (step === 'check' || step === 'verify') {
    // the check's facts, and a ping's answer, are part of these screens
    if (step === 'verify') await click('Ping local Assist');
    await panel.getByText(step === 'check' ? 'VRAM 16 GB' : 'READY', { exact: true }).waitFor();
  }
  // the step's heading has the focus; the shots show the step at rest
  await page.evaluate(() => globalThis.document.activeElement?.blur());
}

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
