// The chrome page over a recording stand-in for the core's bridge (platform "native"): what it
// reports to the core (panel widths, the floating rectangle, menus) and how it follows core events.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromeHeightFor } from '../../common/chrome';
import { DEFAULT_SETTINGS } from '../../common/settings';
import { loadChromePage, useChromePage } from './chrome-page';
import { FAKE_TAB, fakeCore, fakeCoreOptions, type FakeCore, type FakeWindow } from './fake-core';
import { wordsShown } from './looks';

/**
 * Both are set together when the chrome page opens, and core is bound to that same page. They are
 * empty while the module loads, so code outside the tests must reach them through functions.
 */
let page: Page;
let core: FakeCore;

/** Runs in the page: the omnibox answers hosts that fail, and find echoes its query. */
function answerResolveAndFind(): void {
  // Module variables such as core do not exist in the page, so the answers are reached through the
  // window object.
  const answers = (window as unknown as FakeWindow).__fakeCore.answers;
  answers['omnibox.resolve'] = (input: unknown) =>
    input === 'offline-box'
      ? { url: '', kind: 'failed', message: 'offline-box answered neither over HTTP nor HTTPS.' }
      : input === 'hebrew-box'
        ? { url: '', kind: 'failed', message: `ראשית ${'השרת לא ענה '.repeat(40)}אחרונה` }
        : input === 'quiet-box'
          ? { url: '', kind: 'failed' }
          : { url: String(input), kind: 'url', schemeTried: 'http', status: `Opening ${String(input)}` };
  // Answers zero matches whatever the query, so other numbers in the find counter must have come
  // from a findMatch event.
  answers['find.start'] = (q: unknown) => ({ query: String(q), active: 0, total: 0 });
}

/**
 * Answers one argument list per recorded call: [['t1'], ['t1']] means two calls with one argument,
 * and [[]] means one call without arguments.
 */
const calls = (op: string) => core.calls(op);
const lastCall = (op: string) => core.lastCall(op);
const emit = (event: string, payload: unknown) => core.emit(event, payload);

// The canned answers set the scene for the tests below: one tab that can go back, an update on
// offer so that the banner shows from the start, and a "Work" folder on the bookmarks bar holding
// one bookmark. Changing one of them can break tests that never mention it.
useChromePage(
  (opened) => {
    page = opened;
    core = fakeCore(opened);
  },
  {
    colorScheme: 'light',
    ...fakeCoreOptions(
      {
        'tabs.list': [{ ...FAKE_TAB, canGoBack: true }],
        'settings.get': { ...DEFAULT_SETTINGS },
        'assist.probeLocal': { reachable: true },
        'shields.get': { enabled: true, mode: 'standard', blocked: 0, host: 'example.com', recent: [] },
        'updates.check': {
          available: true,
          current: '0.1.7-beta',
          latest: '0.2.0',
          downloadUrl: 'https://tamsel.app/tamsel/download/',
          source: 'manifest',
        },
        'bookmarks.list': [
          { id: 'f1', title: 'Work', parentId: null, placement: 'bar', order: 0, createdAt: 0 },
          {
            id: 'l1',
            title: 'Mail',
            url: 'https://mail.example/',
            parentId: 'f1',
            placement: 'bar',
            order: 0,
            createdAt: 0,
          },
        ],
      },
      { inPage: [answerResolveAndFind] },
    ),
  },
);

describe('over the core bridge', () => {
  it('leaves the caption to the system and draws nothing over the web view', async () => {
    await expect(page.getByRole('button', { name: 'Minimize' })).toHaveCount(0);
    await expect(page.getByRole('banner')).toHaveAttribute('data-native-caption', 'true');
    // This heading belongs to the sample page the preview draws for itself. Over the bridge the
    // web view shows the page, so the chrome page must not draw one.
    await expect(page.getByRole('heading', { name: 'Sample page for right-click' })).toHaveCount(0);
  });

  it('fetches none of the preview backend', async () => {
    const scripts = await page.evaluate(async () => {
      // The browser's resource timing entries name the scripts the page has loaded. They are
      // fetched again here just to search their text.
      const urls = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => n.endsWith('.js'));
      return Promise.all(urls.map(async (u) => (await fetch(u)).text()));
    });
    // With an empty list the next check would pass without having looked at anything.
    expect(scripts.length).toBeGreaterThan(0);
    // A line only the preview's tab menu asks.
    expect(scripts.filter((s) => s.includes('Tab action: duplicate'))).toEqual([]);
  });

  it.each([
    ['Privacy Shields up, 0 blocked', 400],
    ['Settings', 440],
    ['Local AI setup (Ollama / llama.cpp)', 440],
    ['Downloads', 360],
    ['Extensions (MV3 placeholder)', 360],
  ])('opening "%s" tells the core a panel width of %i, closing it 0', async (button, width) => {
    await page.getByRole('button', { name: button }).click();
    // Polled because the report may reach the bridge a moment after the click. Closing has to send
    // an explicit 0, since the last call would otherwise still hold the old width.
    await expect.poll(() => lastCall('chrome.setPanelWidth')).toEqual([width]);
    await page.getByRole('button', { name: 'Close panel' }).click();
    await expect.poll(() => lastCall('chrome.setPanelWidth')).toEqual([0]);
  });

  it('the floating Assist panel docks nothing and reports where it is drawn', async () => {
    await page.getByRole('button', { name: 'Tamsel Assist' }).click();
    // The docked width stays 0 while the panel floats. Its rectangle goes through a separate call,
    // which sends null once the panel is closed.
    await expect.poll(() => lastCall('chrome.setPanelWidth')).toEqual([0]);
    await expect.poll(() => lastCall('chrome.setAssistOverlay')).toEqual([{ x: 24, y: 16, w: 400, h: 560 }]);
    await page.getByRole('button', { name: 'Close Assist' }).click();
    await expect.poll(() => lastCall('chrome.setAssistOverlay')).toEqual([null]);
  });

  it('moving the Assist panel twice within 500 ms stores only the last bounds', async () => {
    await page.getByRole('button', { name: 'Tamsel Assist' }).click();
    const head = page.locator('.assist-float .panel-head');
    const box = (await head.boundingBox())!;
    // The pointer takes hold of the panel head 40 pixels in and 10 down, then moves twice by 100
    // and 50. The panel starts at 24, 16 and travels 200 and 100 in all, so it ends at 224, 116
    // with its size unchanged.
    await page.mouse.move(box.x + 40, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + 140, box.y + 60);
    await page.mouse.move(box.x + 240, box.y + 110);
    await page.mouse.up();
    // A fixed wait, not a poll: the test must show that no second save follows, so it has to
    // outlast the 500 ms delay.
    await page.waitForTimeout(800);
    // Other settings may be stored through the same call, so only patches that carry the panel
    // bounds are counted.
    const saves = (await calls('settings.set')).filter((a) => 'assistFloat' in (a[0] as object));
    expect(saves).toEqual([[{ assistFloat: { x: 224, y: 116, w: 400, h: 560 } }]]);
    // The core must end up with the same rectangle that was stored, or the panel would be drawn in
    // one place and reported in another.
    expect(await lastCall('chrome.setAssistOverlay')).toEqual([{ x: 224, y: 116, w: 400, h: 560 }]);
  });

  it('a folder click asks the core for its native menu at the button corner, in whole pixels', async () => {
    const button = page.getByRole('button', { name: 'Work folder' });
    const box = (await button.boundingBox())!;
    await button.click();
    // The menu hangs from the button's lower left corner. Layout boxes can have fractional
    // positions, so both numbers are rounded as the page is expected to round them.
    expect(await lastCall('bookmarks.popupFolder')).toEqual(['f1', Math.round(box.x), Math.round(box.y + box.height)]);
    // The core draws this menu, so the page must not open one of its own as well.
    await expect(page.getByRole('menu')).toHaveCount(0);
  });

  it('a tab right-click asks for the tab menu at the pointer', async () => {
    const box = (await page.getByRole('tab', { name: 'Example' }).boundingBox())!;
    await page.mouse.click(box.x + 30, box.y + 10, { button: 'right' });
    // The pointer position is rounded too, and the tab's id goes first so that the core knows
    // which tab the menu is for.
    expect(await lastCall('tabs.popupMenu')).toEqual(['t1', Math.round(box.x + 30), Math.round(box.y + 10)]);
  });

  // The targets are functions because this table is built while the tests are being collected,
  // before page is set. "shortcuts" has no panel of its own and opens Settings.
  it.each([
    ['find', () => page.getByRole('textbox', { name: 'Find in page' })],
    ['history', () => page.getByRole('complementary', { name: 'History' })],
    ['shortcuts', () => page.getByRole('complementary', { name: 'Settings' })],
    ['downloads', () => page.getByRole('complementary', { name: 'Downloads' })],
  ])('the "%s" command opens its place', async (command, target) => {
    await emit('command', command);
    await expect(target()).toBeVisible();
  });

  it('"bookmark" from a web page bookmarks the active tab as Ctrl+D does, and confirms it', async () => {
    await emit('command', 'bookmark');
    // Comparing the whole list of calls also proves that one command adds one bookmark, with the
    // title and address of the active tab.
    await expect.poll(() => calls('bookmarks.add')).toEqual([[{ title: 'Example', url: 'https://example.com/' }]]);
    await expect(page.locator('[data-omnibox-notice]')).toHaveText('Bookmark added');
    await page.keyboard.press('Control+d');
    // The shortcut must add a second call of its own, so the count goes from one to two.
    await expect.poll(async () => (await calls('bookmarks.add')).length).toBe(2);
  });

  it('"help" goes to the help page through the omnibox rules', async () => {
    await emit('command', 'help');
    // The command is not navigated to directly: the address is resolved first, and the fake core
    // hands it back unchanged for the active tab t1.
    await expect.poll(() => lastCall('omnibox.resolve')).toEqual(['tamsel://help']);
    await expect.poll(() => lastCall('tabs.navigate')).toEqual(['t1', 'tamsel://help']);
  });

  it('"focus-omnibox" focuses the field; an assistPrompt seeds and opens Assist', async () => {
    await emit('command', 'focus-omnibox');
    await expect(page.getByRole('textbox', { name: 'Search or enter an address' })).toBeFocused();
    await emit('assistPrompt', { prompt: 'Explain this', pageUrl: '', pageTitle: '' });
    // The prompt appears as the user's own message, which shows both that the panel opened and
    // that the text was taken over.
    await expect(page.locator('.assist-msg[data-role="user"]')).toHaveText('Explain this');
  });

  it('shields and findMatch events update the toolbar and the find counter', async () => {
    await emit('shields', { enabled: true, mode: 'standard', blocked: 150, host: 'x', recent: [] });
    // The bubble stops at 99+; the name holds what it shows, then the full count.
    const shields = page.getByRole('button', { name: 'Privacy Shields up, 99+ blocked (150)' });
    await expect(shields).toBeVisible();
    await expect(shields.locator('.count-bubble')).toHaveText('99+');
    await page.keyboard.press('Control+f');
    await page.keyboard.type('abc');
    // The event's query differs from the typed "abc", yet the counter follows its numbers. The
    // fake core answered the typing itself with zero matches, so "2 / 7" can only come from here.
    await emit('findMatch', { query: '', active: 2, total: 7 });
    await expect(page.locator('[data-find-count]')).toHaveText('2 / 7');
    await page.getByRole('button', { name: 'Close find' }).click();
    // Closing the bar tells the core to end the search, and does so once.
    expect(await calls('find.stop')).toHaveLength(1);
  });

  it('Ctrl+Shift+W closes the window; Escape alone does not stop an idle tab', async () => {
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+Shift+W');
    // Escape was pressed first, so once the close call is recorded the page has already dealt with
    // it, and the missing stop call below means something.
    expect(await calls('window.close')).toHaveLength(1);
    expect(await calls('tabs.stop')).toHaveLength(0);
  });

  // The first case shows the core's own message; the second has none, so the page supplies its
  // general wording.
  it.each([
    ['offline-box', 'offline-box answered neither over HTTP nor HTTPS.'],
    ['quiet-box', 'Could not reach that host over HTTP or HTTPS.'],
  ])('an unreachable %s leaves its failure in the status line and navigates nowhere', async (input, message) => {
    // Fake timers that still run on their own, so that 4 s can pass at once.
    await page.clock.install();
    // Loaded after the fake clock is installed, so that the timers the page sets from its start
    // onwards are under the test's control.
    await loadChromePage(page, undefined, 'Example');
    const status = page.locator('[data-strip="navigation"]');
    const field = page.getByRole('textbox', { name: 'Search or enter an address' });
    await field.fill(input);
    await field.press('Enter');
    await expect(status).toHaveText(message);
    // Half a second beyond the 4 s after which a success message clears itself: a failure must
    // still be standing.
    await page.clock.fastForward(4500);
    await expect(status).toHaveText(message);
    expect(await calls('tabs.navigate')).toEqual([]);
    // A later successful navigation replaces it and clears itself after 4 s.
    await field.fill('http://first.example/');
    await field.press('Enter');
    await expect(status).toHaveText('Opening http://first.example/');
    // The two jumps close in on the 4 s limit: the text is still there after 3.9 s and gone after
    // 4.1 s.
    await page.clock.fastForward(3900);
    await expect(status).toHaveText('Opening http://first.example/');
    await page.clock.fastForward(200);
    await expect(status).toHaveCount(0);
  });

  it('with no tab at all the buttons do nothing, Shields reads down (0) and go opens a tab', async () => {
    await emit('tabs', []);
    // Waiting for this text makes sure the page has taken in the empty tab list before the buttons
    // are tried.
    await expect(page.getByText('Opening a tab…')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Forward' })).toBeDisabled();
    // Unlike Back and Forward these buttons stay enabled, since Playwright would otherwise wait
    // and not click. With no tab to act on, a click must send the core nothing.
    for (const name of ['Copy current URL', 'Bookmark this page', 'Reload']) {
      await page.getByRole('button', { name, exact: true }).click();
    }
    expect([
      ...(await calls('tabs.copyUrl')),
      ...(await calls('bookmarks.add')),
      ...(await calls('tabs.reload')),
    ]).toEqual([]);
    // A null state is a valid event when there is no tab: the button reads as down with a count of
    // 0, and the bubble is left out.
    await emit('shields', null);
    const shields = page.getByRole('button', { name: 'Privacy Shields down, 0 blocked' });
    await expect(shields).toBeVisible();
    await expect(shields.locator('.count-bubble')).toHaveCount(0);
    const field = page.getByRole('textbox', { name: 'Search or enter an address' });
    await field.fill('nas');
    await field.press('Enter');
    // There is no tab id to navigate, so the entry goes to a newly created tab.
    await expect.poll(() => lastCall('tabs.create')).toEqual(['nas']);
    expect(await calls('tabs.navigate')).toEqual([]);
  });

  it('a tab without a title reads "New tab" with the gold dot; a favicon, "muted" and a crash show', async () => {
    const base = { loading: false, canGoBack: false, canGoForward: false, isInternal: false };
    // An inline image, so the icon needs no network.
    const favicon = 'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" width="14" height="14"/%3E';
    // The first tab has no title and no favicon, which brings out the fallback name and the dot.
    // It is also active and crashed, so the crash notice fills the content area. The second has an
    // icon, which takes the place of the dot.
    await emit('tabs', [
      { ...base, id: 'a', title: '', url: 'https://a.example/', active: true, crashed: true },
      { ...base, id: 'b', title: 'Bee', url: 'https://b.example/', active: false, favicon, muted: true },
    ]);
    const untitled = page.getByRole('tab', { name: 'New tab' });
    const bee = page.getByRole('tab', { name: 'Bee' });
    await expect(untitled).toBeVisible();
    await expect(untitled.locator('.tab-dot')).toHaveCount(1);
    await expect(bee.locator('img.tab-icon')).toHaveCount(1);
    await expect(bee.locator('.tab-dot')).toHaveCount(0);
    await expect(bee).toContainText('muted');
    await expect(page.getByRole('heading', { name: 'This tab crashed' })).toBeVisible();
    await expect(
      page.getByText('The Chromium renderer for this page exited. Reload from the toolbar.', { exact: true }),
    ).toBeVisible();
  });

  it('tab titles and the status line show their first words, in either direction', async () => {
    const base = { loading: false, canGoBack: false, canGoForward: false, isInternal: false, muted: false };
    // One title runs from right to left throughout; the other starts in Latin letters and
    // continues in Hebrew. Both are too long for a tab, so the check is which end gets cut.
    await emit('tabs', [
      {
        ...base,
        id: 'a',
        title: 'أخبار اليوم من كل مكان في العالم مع تحليلات مفصلة',
        url: 'https://a.example/',
        active: true,
      },
      {
        ...base,
        id: 'b',
        title: 'Weekly notes: שלום עולם ועוד הרבה מילים בסוף',
        url: 'https://b.example/',
        active: false,
      },
    ]);
    // Picks the element that clips the title, because wordsShown measures words against the box of
    // the element it is given.
    const title = (id: string) => page.locator(`[role="tab"][data-tab-id="${id}"] .fit-text`);
    // The first word in reading order must be inside the box and the last one cut away, even
    // though this title starts at the right.
    expect(await wordsShown(title('a'), ['أخبار', 'مفصلة'])).toEqual([true, false]);
    expect(await wordsShown(title('b'), ['Weekly', 'שלום', 'בסוף'])).toEqual([true, true, false]);
    // The whole title stays the tab's name.
    await expect(page.getByRole('tab', { name: 'Weekly notes: שלום עולם ועוד הרבה מילים בסוף' })).toHaveCount(1);

    const field = page.getByRole('textbox', { name: 'Search or enter an address' });
    // The fake core answers this name with a failure whose middle part is repeated 40 times, so
    // the message cannot fit on the line.
    await field.fill('hebrew-box');
    await field.press('Enter');
    const status = page.locator('[data-strip="navigation"] .fit-text');
    await expect(status).toBeVisible();
    expect(await wordsShown(status, ['ראשית', 'אחרונה'])).toEqual([true, false]);
  });

  it('a loading tab shows Stop and the ring; Stop and Escape stop it', async () => {
    const loading = { id: 't1', title: 'Example', url: 'https://example.com/', loading: true, active: true };
    await emit('tabs', [{ ...loading, canGoBack: false, canGoForward: false, isInternal: false, muted: false }]);
    await expect(page.getByRole('button', { name: 'Reload' })).toHaveCount(0);
    await expect(page.locator('[data-loading-ring]')).toBeVisible();
    await page.getByRole('button', { name: 'Stop' }).click();
    await page.keyboard.press('Escape');
    // The button and the key send one stop each. Escape still works after the click because the
    // tab counts as loading until the core reports otherwise.
    expect(await calls('tabs.stop')).toEqual([['t1'], ['t1']]);
    // The core's report that loading has ended brings Reload back and removes the ring.
    await emit('tabs', [{ ...loading, loading: false, canGoBack: false, canGoForward: false, isInternal: false }]);
    await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
    await expect(page.locator('[data-loading-ring]')).toHaveCount(0);
  });

  it('an update offer shows the banner; "Remind later" snoozes it for 24 hours', async () => {
    const banner = page.getByRole('region', { name: 'Update available' });
    await expect(banner).toBeVisible();
    // The core places the page where the chrome page draws its content row, below the banner.
    const drawn = await page.evaluate(() => ({
      banner: Math.round(document.querySelector('.update-banner')!.getBoundingClientRect().height),
      contentTop: Math.round(document.querySelector('.content-row')!.getBoundingClientRect().top),
    }));
    // A banner of height 0 would let the two checks below pass without proving anything.
    expect(drawn.banner).toBeGreaterThan(0);
    await expect.poll(() => lastCall('chrome.setBannerHeight')).toEqual([drawn.banner]);
    const { chromeScale, showBookmarksBar } = DEFAULT_SETTINGS;
    // The content row starts below the bars at their default scale, plus the banner. The core gets
    // the banner's height separately, so the two sides must agree on this sum.
    expect(drawn.contentTop).toBe(chromeHeightFor(chromeScale, showBookmarksBar) + drawn.banner);
    // The page's own clock (a test above fakes it).
    const now = () => page.evaluate(() => Date.now());
    const before = await now();
    await banner.getByRole('button', { name: 'Remind later' }).click();
    await expect(banner).toHaveCount(0);
    await expect.poll(() => lastCall('chrome.setBannerHeight')).toEqual([0]);
    const [patch] = (await lastCall('settings.set')) as [{ updateSnoozeUntil: number }];
    // The moment of the click is unknown but lies between the two clock readings, so the stored
    // time is checked from both sides. With readings of 1000 and 1200 and a click at 1050, the
    // stored value is 86,401,050: 86,400,050 after the first reading and 86,399,850 after the
    // second.
    expect(patch.updateSnoozeUntil - before).toBeGreaterThanOrEqual(86_400_000);
    expect(patch.updateSnoozeUntil - (await now())).toBeLessThanOrEqual(86_400_000);
  });

  it('"Get update" opens the download page in the active tab and hides the banner', async () => {
    const banner = page.getByRole('region', { name: 'Update available' });
    await banner.getByRole('button', { name: 'Get update' }).click();
    await expect(banner).toHaveCount(0);
    // The address is the one given in the fake core's update answer, and it loads in the existing
    // tab t1, not a new one.
    await expect.poll(() => lastCall('tabs.navigate')).toEqual(['t1', 'https://tamsel.app/tamsel/download/']);
  });
});

describe('the new tab page over the core bridge', () => {
  // Keeps the id t1, so calls that load the active tab can be checked as in the tests above.
  const NEW_TAB = {
    id: 't1',
    title: 'New tab',
    url: 'tamsel://newtab',
    loading: false,
    canGoBack: false,
    canGoForward: false,
    isInternal: true,
    active: true,
    muted: false,
  };
  const shown = () => page.getByRole('region', { name: 'New Tab' });
  // Leaves out the tile that adds a site. The texts are read at once without waiting, so callers
  // poll this.
  const tileNames = () =>
    page.getByRole('list', { name: 'Top sites' }).locator('.tile-open:not([data-add]) .tile-title').allInnerTexts();
  // Names of the recorded calls in order, without the first "since" of them. Taking a count before
  // an action and passing it here leaves just what the action caused.
  const pageOps = async (since: number) => (await core.ops()).slice(since);
  /** The core's tiles, kept as the store keeps them, and a switch to a new tab; answers the calls made before it. */
  async function openNewTab(core: { reachable?: boolean; failAdd?: string } = {}): Promise<number> {
    // This function runs in the page and cannot see the test's variables, so the two options are
    // passed in as an argument. The parameter named core hides the module's core inside
    // openNewTab; emit and pageOps are defined outside and still reach the real one.
    await page.evaluate(
      ({ reachable, failAdd }) => {
        const answers = (window as unknown as FakeWindow).__fakeCore.answers;
        type Tile = { id: string; title: string; url: string; order: number };
        let tiles: Tile[] = [
          { id: 'ts-search', title: 'Brave Search', url: 'https://search.brave.com/', order: 0 },
          { id: 'ts-about', title: 'About', url: 'tamsel://about', order: 1 },
        ];
        // The list lives on between calls, so what add and remove do to it also shows in a later
        // read.
        answers['topsites.list'] = () => tiles;
        answers['topsites.add'] = (input: unknown) => {
          // Thrown before the list changes, so a refused add leaves the tiles as they were.
          if (failAdd) throw new Error(failAdd);
          const { title, url } = input as { title: string; url: string };
          // The new tile goes last: with two tiles present its order is 2. A tile without a title
          // takes its address as one.
          tiles = [...tiles, { id: 'ts-new', title: title || url, url, order: tiles.length }];
          return tiles;
        };
        answers['topsites.remove'] = (id: unknown) => (tiles = tiles.filter((t) => t.id !== id));
        answers['assist.probeLocal'] = () => ({ reachable });
        answers['assist.startHermes'] = () => ({ reachable: false, message: 'Ollama is not installed.' });
      },
      { reachable: core.reachable ?? true, failAdd: core.failAdd ?? '' },
    );
    // Sent before the tab, so that the page opens on its normal view and not on the walkthrough.
    await emit('settings', { ...DEFAULT_SETTINGS, hideAssistWalkthrough: true });
    // Counted before the switch, so the calls the new tab page makes as it appears fall after this
    // mark.
    const before = (await pageOps(0)).length;
    await emit('tabs', [NEW_TAB]);
    await expect(shown()).toBeVisible();
    return before;
  }

  it('reads the tiles once when it shows, and replaces them by what add and remove answer', async () => {
    const since = await openNewTab();
    await expect.poll(tileNames).toEqual(['Brave Search', 'About']);
    await page.getByRole('button', { name: 'Add top site' }).click();
    // Names match by part and without regard to case, so without "exact" the omnibox, "Search or
    // enter an address", would match too.
    await page.getByRole('textbox', { name: 'Address', exact: true }).fill('http://nas.local/');
    await page.getByRole('button', { name: 'Save tile' }).click();
    // No title was entered. The page sends the host name as the title, as the recorded add call
    // below confirms.
    await expect.poll(tileNames).toEqual(['Brave Search', 'About', 'nas.local']);
    await page.getByRole('button', { name: 'Remove Brave Search from New Tab' }).click();
    await expect.poll(tileNames).toEqual(['About', 'nas.local']);
    const tileOps = (await pageOps(since)).filter((op) => op.startsWith('topsites.'));
    // A single read: after add and remove the page uses the list they answer and does not ask for
    // it again.
    expect(tileOps).toEqual(['topsites.list', 'topsites.add', 'topsites.remove']);
    expect(await calls('topsites.add')).toEqual([[{ title: 'nas.local', url: 'http://nas.local/' }]]);
    expect(await calls('topsites.remove')).toEqual([['ts-search']]);
  });

  it('the page drawn before a tab arrives is the one the tab keeps, with what was typed', async () => {
    await openNewTab();
    await emit('tabs', []);
    await expect(page.getByText('Opening a tab…')).toBeVisible();
    // Marks the calls made so far, after the page has been drawn without a tab. A further read of
    // the tiles past this point would mean the page was built anew.
    const since = (await pageOps(0)).length;
    const ask = page.getByRole('textbox', { name: 'Ask anything, find anything…' });
    await ask.fill('a draft');
    await emit('tabs', [NEW_TAB]);
    await expect(page.getByText('Opening a tab…')).toHaveCount(0);
    // The draft survives because the same field stays in place when the tab arrives.
    await expect(ask).toHaveValue('a draft');
    expect((await pageOps(since)).filter((op) => op === 'topsites.list')).toEqual([]);
  });

  it("a failed add leaves the form open with the core's message", async () => {
    await openNewTab({ failAdd: 'topsites.json could not be written.' });
    await page.getByRole('button', { name: 'Add top site' }).click();
    await page.getByRole('textbox', { name: 'Address', exact: true }).fill('https://nas.local/');
    await page.getByRole('button', { name: 'Save tile' }).click();
    await expect(page.getByRole('alert')).toContainText('topsites.json could not be written.');
    // The refused site must not appear among the tiles, not even for display.
    await expect.poll(tileNames).toEqual(['Brave Search', 'About']);
  });

  it('a tile and the web box resolve their text, then load the active tab', async () => {
    await openNewTab();
    await page
      .getByRole('list', { name: 'Top sites' })
      .getByRole('button', { name: 'Brave Search', exact: true })
      .click();
    await expect.poll(() => lastCall('tabs.navigate')).toEqual(['t1', 'https://search.brave.com/']);
    const web = page.getByRole('textbox', { name: 'Or search the web / paste an address' });
    // The blanks around the text are dropped before it is resolved, as the next check shows.
    await web.fill('  nas.local  ');
    await web.press('Enter');
    await expect.poll(() => lastCall('omnibox.resolve')).toEqual(['nas.local']);
    await expect.poll(() => lastCall('tabs.navigate')).toEqual(['t1', 'nas.local']);
  });

  it('"Start Zerada-rovu" starts the runtime; when it does not answer, Local AI setup opens', async () => {
    await openNewTab({ reachable: false });
    // The runtimes are probed again whenever the panel changes.
    await page.keyboard.press('Control+h');
    await page.keyboard.press('Control+h');
    const start = shown().getByRole('button', { name: 'Start Zerada-rovu' });
    await expect(start).toHaveAttribute('data-look', 'primary');
    await start.click();
    // The text is the message from the failed start, shown in its own strip while the setup panel
    // opens beside it.
    await expect(page.locator('[data-strip="hermes"]')).toHaveText('Ollama is not installed.');
    await expect(page.getByRole('complementary', { name: 'Local AI setup' })).toBeVisible();
    expect(await calls('assist.startHermes')).toEqual([[]]);
  });

  it('the walkthrough follows the settings as they arrive; skipping stores the setting', async () => {
    await openNewTab();
    // openNewTab had hidden the walkthrough, so its appearance here comes from this event alone,
    // without a reload.
    await emit('settings', { ...DEFAULT_SETTINGS, hideAssistWalkthrough: false });
    const walkthrough = page.getByRole('region', { name: 'First-run walkthrough' });
    await expect(walkthrough).toBeVisible();
    await walkthrough.getByRole('button', { name: 'Skip for now' }).click();
    await expect(shown()).toBeVisible();
    // The stored patch holds just the one changed setting, not the whole set.
    expect(await lastCall('settings.set')).toEqual([{ hideAssistWalkthrough: true }]);
  });
});
