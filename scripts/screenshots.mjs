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
/**
 * Ends without a separator, which the server's `dist + sep` test relies on.
 */
const dist = join(root, 'dist', 'renderer');
const out = join(root, 'out', 'screenshots');

/**
 * CHROMIUM_PATH wins if the file exists; a path that doesn't is passed over and the search goes on
 * through PATH. Directories come before names, so a google-chrome in an earlier directory is taken
 * ahead of a chromium in a later one. Empty PATH entries are skipped, as they would otherwise look
 * in the working directory.
 */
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

/** A button of the toolbar (the new tab page has buttons of the same names). */
const toolbarButton = (page, name) =>
  page.getByRole('toolbar', { name: 'Navigation' }).getByRole('button', { name, exact: true });

/**
 * Browsers refuse module scripts that lack a JavaScript type, so the page would stay blank without
 * the `.js` entry. Extensions not listed go out as plain bytes.
 */
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

// Must finish before the first page load, as the server below reads its files straight from the
// build's folder.
await build({ configFile: join(root, 'vite.config.mts'), logLevel: 'warn' });
mkdirSync(out, { recursive: true });

/**
 * A minimal file server for the built page: `/` becomes index.html, and anything that isn't a file
 * inside `dist` gets a 404.
 */
const server = createServer((req, res) => {
  // The request holds just a path, so a dummy base is needed to parse it. Taking `pathname` drops
  // the query, which lets `/?offer` still find index.html.
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  const file = normalize(join(dist, path === '/' ? 'index.html' : path));
  // The separator matters in the prefix test: without it a sibling such as `dist/renderer-old`
  // would pass as well. Directories fail the last test and get a 404 too.
  if (!file.startsWith(dist + sep) || !existsSync(file) || !statSync(file).isFile())
    return void res.writeHead(404).end();
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
// Port 0 lets the system pick a free one, so the address can't be put together until listening has
// begun.
await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
const url = `http://127.0.0.1:${server.address().port}/`;

/**
 * playwright-core brings no browser of its own, hence the explicit path.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});

/**
 * A fixed pause for what has no element to wait for, such as transitions. `shoot` makes one before
 * each picture, so a screen needs its own only in the middle of its steps.
 */
const settle = (page) => page.waitForTimeout(120);

/**
 * The order is the wizard's own and carries meaning: a step's index plus one gives both its file
 * name and the progress text waited for, so `install` at index 3 is `setup-4-install` and `4/7`. A
 * new step also means changing the `/7` in the texts below.
 */
const SETUP_STEPS = ['intro', 'check', 'runtime', 'install', 'models', 'verify', 'done'];

/** Each screen starts from a fresh preview state and leaves the page as it should be drawn. */
const SCREENS = {
  'new-tab': async () => {},
  'new-tab-800': async (page) => page.setViewportSize({ width: 800, height: 640 }),
  'new-tab-1920': async (page) => page.setViewportSize({ width: 1920, height: 1080 }),
  'new-tab-no-tiles': async (page) => {
    const removes = page.getByRole('button', { name: /^Remove .* from New Tab$/ });
    // The locator is looked up afresh on each pass, so `first()` is the next remaining tile after
    // each removal.
    while ((await removes.count()) > 0) await removes.first().click();
    await page.getByRole('button', { name: 'Add top site' }).hover();
  },
  'new-tab-add-error': async (page) => {
    await page.getByRole('button', { name: 'Add top site' }).click();
    await page.getByRole('textbox', { name: 'Label', exact: true }).fill('NAS');
    // An ftp address is what this screen relies on to get the form's error; a web address would
    // simply be a tile to save.
    await page.getByRole('textbox', { name: 'Address', exact: true }).fill('ftp://nas.local');
    await page.getByRole('button', { name: 'Save tile' }).click();
  },
  'new-tab-walkthrough': async (page) => {
    await page.evaluate(() => globalThis.tamselPreview.settings.set({ hideAssistWalkthrough: false }));
    await page.getByRole('region', { name: 'First-run walkthrough' }).waitFor();
    // the setup wizard in its card loads when the card is first shown
    await page.getByText('Local AI setup · 1/7').waitFor();
  },
  'page-menu-selection': async (page) => {
    await omnibox(page, 'example.com');
    const paragraph = page.getByText('Select this paragraph', { exact: false });
    await paragraph.selectText();
    // The click has to land on the selected text for the menu to be the one for a selection; the
    // offset puts it near the start of the paragraph.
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
    // Typed at whatever has the focus, so this depends on Ctrl+F having moved it into the find
    // field.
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
    await toolbarButton(page, 'Settings').click();
    // Waits for something inside the panel's body rather than for the panel alone, so that the
    // shot doesn't show an empty frame.
    await page.getByRole('complementary', { name: 'Settings' }).locator('.panel-body > *').first().waitFor();
  },
  'panel-shields': async (page) => {
    await omnibox(page, 'example.com');
    await openPanel(page, /Shields/, 'Tamsel Privacy');
  },
  'panel-shields-audit': async (page) => {
    await omnibox(page, 'example.com');
    await openPanel(page, /Shields/, 'Tamsel Privacy');
    await scrollPanelToEnd(page);
  },
  'panel-downloads': async (page) => {
    await openPanel(page, 'Downloads', 'Downloads');
  },
  'panel-bookmarks': async (page) => {
    await openPanel(page, 'Bookmarks', 'Bookmarks');
  },
  'panel-history': async (page) => {
    // The visits are what fill the history list. They go one after another through the same
    // address field, ending on example.com.
    for (const site of ['developer.mozilla.org', 'news.ycombinator.com', 'github.com/trending', 'example.com']) {
      await omnibox(page, site);
    }
    await page.keyboard.press('Control+h');
    await page.getByRole('complementary', { name: 'History' }).locator('.hi-list').waitFor();
  },
  'panel-import': async (page) => {
    // One bookmark fewer than the sample, so that its import adds something.
    await page.evaluate(() => globalThis.tamselPreview.bookmarks.remove('bm-15'));
    await openImport(page);
    await page.getByRole('button', { name: 'Load sample Chrome bookmarks bar' }).click();
    await page.getByRole('status').filter({ hasText: 'Imported' }).waitFor();
  },
  'panel-extensions': async (page) => {
    await openPanel(page, 'Extensions (MV3 placeholder)', 'Extensions');
  },
  'assist-float': async (page) => {
    await toolbarButton(page, 'Tamsel Assist').click();
    await page.locator('.assist-float .panel-body > *').first().waitFor();
  },
  'assist-answer': async (page) => {
    await omnibox(page, 'example.com');
    await page.getByRole('heading', { name: 'Sample page for right-click' }).waitFor();
    await toolbarButton(page, 'Tamsel Assist').click();
    await page.getByRole('button', { name: 'Summarize page' }).click();
    // Waits for the button named exactly Ask, so the shot is tied to the panel's state and not to
    // a guessed time as in the streaming screen.
    await page.locator('.assist-float').getByRole('button', { name: 'Ask', exact: true }).waitFor();
  },
  'assist-streaming': async (page) => {
    await toolbarButton(page, 'Tamsel Assist').click();
    const field = page.getByRole('textbox', { name: 'Ask anything…' });
    await field.fill('What can you do on this PC?');
    await field.press('Enter');
    // Short enough to catch the answer while it is still being written; a faster or slower preview
    // reply would need another figure.
    await page.waitForTimeout(500);
    await page.locator('.assist-float .panel-body').evaluate((el) => (el.scrollTop -= 120));
  },
  'assist-deals': async (page) => {
    await omnibox(page, 'tamsel://listings');
    await page.getByRole('heading', { name: 'Model kits — search results' }).waitFor();
    await toolbarButton(page, 'Tamsel Assist').click();
    await page.getByRole('button', { name: 'Find deals' }).click();
    await page.getByRole('region', { name: 'Browser actions' }).waitFor();
    await page.locator('.assist-float .panel-body').evaluate((el) => {
      const actions = el.querySelector('.assist-actions').getBoundingClientRect();
      // Brings the actions to 12 px below the top of the panel's body. With the body at 100 and
      // the actions at 500, it scrolls by 388 and they end up at 112.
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
    // The panel is closed so that the setup page is drawn on its own.
    await page.getByRole('button', { name: 'Close panel' }).click();
    await page.getByRole('heading', { name: 'Tamsel Assist setup' }).waitFor();
  },
  'panel-settings-privacy': async (page) => {
    await omnibox(page, 'tamsel://help');
    await page.getByRole('button', { name: 'Settings → Privacy' }).click();
    await page.getByRole('heading', { name: 'Privacy', exact: true }).waitFor();
    await settle(page);
  },
  'panel-settings-assist': async (page) => {
    await toolbarButton(page, 'Settings').click();
    await page.getByRole('combobox', { name: 'Primary runtime' }).selectOption('llamacpp');
    await page.getByRole('button', { name: 'Clear history…' }).click();
    await page.getByRole('switch', { name: 'Hardware acceleration' }).click();
    // Comes last because Playwright scrolls to whatever it clicks, and the steps before would undo
    // this position.
    await page.getByRole('heading', { name: 'Assist / local AI' }).evaluate((h) => h.scrollIntoView());
  },
  'panel-settings-shortcuts': async (page) => {
    await omnibox(page, 'tamsel://shortcuts');
    await page.getByRole('heading', { name: 'Keyboard shortcuts', level: 3 }).waitFor();
    await settle(page);
  },
  'page-help': async (page) => {
    await omnibox(page, 'tamsel://help');
    await page.getByRole('heading', { name: 'Help', level: 1 }).waitFor();
  },
  'page-help-commands': async (page) => {
    await omnibox(page, 'tamsel://help');
    await page.getByRole('button', { name: 'tamsel://listings' }).scrollIntoViewIfNeeded();
  },
  'page-about': async (page) => {
    await omnibox(page, 'tamsel://about');
    await page.getByText('Chromium engine preview', { exact: false }).waitFor();
  },
  'page-listings': async (page) => {
    await omnibox(page, 'tamsel://listings');
    await page.getByRole('heading', { name: 'Model kits — search results' }).waitFor();
  },
  'update-banner': {
    query: '?offer',
    // A screen given as an object can add a query to the address; `?offer` is what switches on the
    // made-up update in the init script below.
    setUp: async (page) => {
      await page.getByRole('region', { name: 'Update available' }).waitFor();
    },
  },
  'many-tabs-tooltip': async (page) => {
    for (let i = 0; i < 14; i++) await page.keyboard.press('Control+t');
    await page.getByRole('button', { name: /^Privacy Shields/ }).hover();
    // Gives the tooltip time to open; nothing here waits for the tooltip itself.
    await page.waitForTimeout(400);
  },
};

/** Walks the setup wizard in its side panel up to `step`, on the chosen runtime. */
async function setupTo(page, step, runtime) {
  // A locator is not looked up until it is used, so it can be made before the click below opens
  // the panel.
  const panel = page.getByRole('complementary', { name: 'Local AI setup' });
  const click = (name) => panel.getByRole('button', { name, exact: true }).click();
  await page.getByRole('button', { name: 'Local AI setup (Ollama / llama.cpp)' }).click();
  // Pairs each step with the action that leads to it from the step before. `intro` has no entry,
  // as opening the panel is enough to reach it.
  const path = [
    ['check', () => click('Check this PC')],
    ['runtime', () => click('Choose runtime')],
    [
      'install',
      async () => {
        // For Ollama nothing is clicked, so that runtime has to be the one already selected.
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
        // Finishing waits until the ping has been answered, as the last step is reached through a
        // working connection.
        await panel.getByText('connected', { exact: true }).waitFor();
        await click('Finish');
      },
    ],
  ];
  for (const [reached, act] of path) {
    // Stops before the first entry beyond the wanted step. For `install` (index 3) it performs
    // check, runtime and install, then leaves at models (index 4); for `intro` it leaves at once.
    if (SETUP_STEPS.indexOf(reached) > SETUP_STEPS.indexOf(step)) break;
    if (reached === 'check') await panel.getByText('Local AI setup · 1/7').waitFor();
    await act();
    // Confirms the step has changed before the next click, which looks for a button of the new
    // step.
    await panel.getByText(`Local AI setup · ${SETUP_STEPS.indexOf(reached) + 1}/7`).waitFor();
  }
  if (step === 'check' || step === 'verify') {
    // the check's facts, and a ping's answer, are part of these screens
    if (step === 'verify') await click('Ping local Assist');
    // Both texts come from the preview's demo data: change the demo PC's memory or the ping's
    // reply and this wait times out.
    await panel.getByText(step === 'check' ? 'VRAM 16 GB' : 'READY', { exact: true }).waitFor();
  }
  // the step's heading has the focus; the shots show the step at rest
  await page.evaluate(() => globalThis.document.activeElement?.blur());
}

// `npm run screenshots -- help about` draws only the screens whose names contain one of the words.
const only = process.argv.slice(2);
/**
 * Words match as parts of names, and one match is enough: `help` picks `page-help` and
 * `page-help-commands`. The same words filter the bars further down, so a word may match there and
 * leave this list empty.
 */
const chosen = Object.entries(SCREENS).filter(([name]) => only.length === 0 || only.some((w) => name.includes(w)));

async function openPanel(page, button, title) {
  // A name given as a string matches any part of a button's name, whatever its case, so several
  // may fit and the first is taken.
  await page.getByRole('button', { name: button }).first().click();
  await page.getByRole('complementary', { name: title }).locator('.panel-body > *').first().waitFor();
}

/** Through the bookmarks panel, as the settings panel's own way in may not be there yet. */
async function openImport(page) {
  await openPanel(page, 'Bookmarks', 'Bookmarks');
  await page.getByRole('button', { name: 'Import bookmarks…' }).click();
  await page.getByRole('complementary', { name: 'Import' }).locator('.panel-body > *').first().waitFor();
}

async function scrollPanelToEnd(page) {
  // Scrolling by the full height overshoots and the browser stops at the end. The locator must
  // match a single element, so this works with just one panel open.
  await page.locator('.panel-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
}

/** The bars at three window widths: a full tab row, an overflowing bookmarks bar, a confirmation. */
const BARS = {
  'bars-32-tabs': async (page) => {
    // This function runs in the page and can't see the script's variables, so the data it needs is
    // written inside it.
    await page.evaluate(async () => {
      const api = globalThis.tamselPreview;
      // Adds 31 tabs, counting on one being open already to make the 32 of the name.
      for (let i = 1; i < 32; i++) await api.tabs.create(`https://site-${i}.example/`);
      const [first] = await api.tabs.list();
      await api.tabs.activate(first.id);
      // The right-to-left and mixed-direction titles show how the bar lays out and cuts such text;
      // together the additions make it overflow.
      for (const [title, url] of [
        ['أخبار اليوم من كل مكان في العالم', 'https://akhbar.example/'],
        ['Weekly notes: שלום עולם ועוד מילים', 'https://notes.example/'],
        ['Weather', 'https://weather.example/'],
        ['Calendar', 'https://calendar.example/'],
        ['Translate', 'https://translate.example/'],
      ])
        await api.bookmarks.add({ title, url });
    });
    // Bookmarks the current page, which brings up the confirmation these shots should include.
    await page.keyboard.press('Control+d');
    await page.getByRole('tab').first().hover();
  },
  'bars-find-beside-panel': async (page) => {
    await omnibox(page, 'example.com');
    await toolbarButton(page, 'Settings').click();
    await page.keyboard.press('Control+f');
    await page.keyboard.type('right-click');
  },
};

/**
 * Replaces the field's text and presses Enter, but doesn't wait for the page to arrive: a caller
 * that needs its content waits for it. As a function declaration it can be used by the screens
 * above.
 */
async function omnibox(page, text) {
  const field = page.getByRole('textbox', { name: 'Search or enter an address' });
  await field.fill(text);
  await field.press('Enter');
}

let count = 0;

/** Each chosen screen in both themes and all three scales; `label` and `clip` per window width. */
async function shoot(page, screens, { label = '', clip, width = 1280 } = {}) {
  // Two themes by three scales make six pictures of each screen.
  for (const theme of ['dusk', 'light']) {
    for (const scale of ['default', 'comfortable', 'compact']) {
      for (const [name, screen] of screens) {
        // Brings both forms of a screen to one: a bare function becomes its `setUp` with an empty
        // query.
        const { query = '', setUp } = typeof screen === 'function' ? { setUp: screen } : screen;
        // a screen may widen or narrow the window for itself: each starts from the run's width
        await page.setViewportSize({ width, height: 800 });
        // A full load for every picture, so tabs, bookmarks and settings changed by one screen
        // don't carry over into the next.
        await page.goto(url + query);
        await page.getByRole('tab').first().waitFor();
        // Applied before `setUp`, so that positions and scrolling there are worked out at the
        // final scale. The values go in as an argument because the function runs in the page.
        await page.evaluate((patch) => globalThis.tamselPreview.settings.set(patch), { theme, chromeScale: scale });
        await setUp(page);
        await settle(page);
        // Gives names such as `new-tab.dusk.default.png` or `bars-32-tabs.800.light.compact.png`.
        // Without a clip the whole window is taken.
        await page.screenshot({ path: join(out, `${name}${label}.${theme}.${scale}.png`), clip: clip?.(name) });
        count++;
      }
    }
  }
}

try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, colorScheme: 'dark' });
  // The preview never lists a newer build: the banner's screen stands one in before the page asks.
  await context.addInitScript(() => {
    // Init scripts run on every load in this context; all screens but the one with the query leave
    // here untouched.
    if (!globalThis.location.search.includes('offer')) return;
    let api;
    // The page assigns this global itself later. An accessor put there first catches that
    // assignment, so `check` is replaced before any of the page's code can read the object back
    // and call it.
    Object.defineProperty(globalThis, 'tamselPreview', {
      configurable: true,
      get: () => api,
      set(value) {
        api = value;
        value.updates.check = async () => ({
          available: true,
          current: '0.1.7-beta',
          latest: '0.1.8',
          notes: 'Faster tab restore and a calmer Light theme',
          downloadUrl: 'https://tamsel.app/tamsel/download/',
          source: 'manifest',
        });
      },
    });
  });
  const page = await context.newPage();
  await shoot(page, chosen);
  const bars = Object.entries(BARS).filter(([name]) => only.length === 0 || only.some((w) => name.includes(w)));
  // With no words given this adds 36 pictures: two screens, six variants, three widths. The width
  // is part of the label, as the names would otherwise overwrite one another.
  for (const width of [800, 1280, 1920]) {
    if (bars.length === 0) break;
    // The tab shots keep just the top 160 px, at full width; the other screen needs the panel and
    // so the whole window.
    const clip = (name) => (name === 'bars-32-tabs' ? { x: 0, y: 0, width, height: 160 } : undefined);
    await shoot(page, bars, { label: `.${width}`, clip, width });
  }
} finally {
  // Runs after a failed screen too: an open browser or a listening server would keep the process
  // from ending. The error still goes on from here, so the closing message isn't printed then.
  await browser.close();
  server.close();
}
console.log(`wrote ${count} screenshots to ${out}`);
