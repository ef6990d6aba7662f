/*
 * Boots a whole core against a fake engine and drives its tab strip from two sides: through the
 * strip's own methods, and through events raised on a tab's fake page. Results are read back from
 * the tab list, the state and recorded calls of the fake views, the pushed events, and the files
 * in a temporary data folder. Tests begin with strip(), and since a fresh core already holds one
 * new-tab page, positions and counts below include that tab. Fake pages commit, set titles or
 * crash when told to, so a test can look at the state between a request and its commit.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { bootCore } from '../../test/support/core';
import { seedSettings, useTempDataFolder } from '../../test/support/data-folder';
import { engineEvent, lastFocused, type FakeView, type FakeWebContents } from '../../test/support/engine';
import { mayOpenFromPage, suggestedSaveName } from './tab-strip';

/**
 * A function, not a path: filePath calls it at the moment of use, so the folder is looked up while
 * a test runs and not when the module loads.
 */
const data = useTempDataFolder();
const filePath = (name: string) => data().filePath(name);

/**
 * Adds two helpers to the booted core. open creates tabs in the given order and returns their ids
 * in that order, which leaves the last one active.
 */
async function strip(options: Parameters<typeof bootCore>[0] = {}) {
  const b = await bootCore(options);
  // Searches the live tabs, so it throws for a tab that was closed. A test that wants to inspect a
  // closed tab's view has to fetch it before closing.
  const view = (id: string) => b.tabs.tabs.find((t) => t.id === id)!.view as FakeView;
  const open = (...urls: string[]) => urls.map((u) => b.tabs.create(u).id);
  return { ...b, view, open };
}

/**
 * Parses the file anew on each call, so a test compares what reached the disk and not what the
 * strip holds in memory.
 */
const session = () => JSON.parse(readFileSync(filePath('session.json'), 'utf8'));

describe('create, close and activate', () => {
  it('opens a sandboxed, bridge-less view per tab, hidden for internal pages', async () => {
    const { tabs, view, engine } = await strip();
    const info = tabs.create('about:settings');
    // The about: address is rewritten to the browser's own scheme at once, but the title is still
    // the one a new record starts with: "Settings" arrives with a commit, as the title tests
    // further down show.
    expect(info).toMatchObject({ url: 'tamsel://settings', isInternal: true, active: true, title: 'New tab' });
    // the whole record: anything added to it (a preload, a webview tag) must be a choice
    expect(view(info.id).options.webPreferences).toEqual({
      session: engine.session('persist:tamsel'),
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      webviewTag: false,
      javascript: true,
      spellcheck: false,
    });
    expect(view(info.id).visible).toBe(false);
    const web = tabs.create('https://example.org/');
    expect(view(web.id).visible).toBe(true);
    // callsOf gives the argument list of each recorded call, so [0][1] is the second argument of
    // the first load: its options, not its address.
    expect(view(web.id).webContents.callsOf('loadURL')[0][1]).toEqual({
      userAgent: expect.stringContaining('Chrome/128'),
    });
    expect(engine.windows[0].children.at(-1)).toBe(view(web.id));
  });

  it('never leaves the strip empty: closing the only tab opens a new-tab page', async () => {
    const { tabs, view } = await strip();
    const only = tabs.list()[0].id;
    // Taken before the close, because the lookup by id no longer finds the tab afterwards.
    const gone = view(only);
    tabs.close(only);
    // Comparing the whole array also proves that there is exactly one tab, so the replacement is
    // not added beside the old one.
    expect(tabs.list()).toEqual([expect.objectContaining({ url: 'tamsel://newtab', active: true })]);
    // a closed tab's page is closed, so it stops running
    expect(gone.webContents.closed).toBe(true);
  });

  // The numbers are the position to close, the position active before, and the position expected
  // to be active after, all counted in the five ids as they were before the close. Closing active
  // 3 falls back to its left neighbour 2; position 0 has no left neighbour, so 1 takes over.
  // Closing 1 while 3 is active keeps the same tab, although it has moved to position 2 by then.
  it.each([
    ['the active tab at position 3 activates position 2', 3, 3, 2],
    ['the active first tab activates the new first tab', 0, 0, 1],
    ['an inactive tab keeps the active one', 1, 3, 3],
  ])('closing %s', async (_name, closeAt, activeAt, expectedActive) => {
    const { tabs, open } = await strip();
    // Closing the only tab makes the strip replace it, so ids[0] below is that replacement and the
    // strip again starts from one tab before four more are opened.
    tabs.close(tabs.list()[0].id);
    const ids = [
      tabs.list()[0].id,
      ...open('https://a.test/', 'https://b.test/', 'https://c.test/', 'https://d.test/'),
    ];
    tabs.activate(ids[activeAt]);
    tabs.close(ids[closeAt]);
    expect(tabs.active()?.id).toBe(ids[expectedActive]);
  });

  it('closeOthers keeps exactly that tab, active; closeToRight of the first keeps it active', async () => {
    const { tabs, open } = await strip();
    const ids = [tabs.list()[0].id, ...open('https://a.test/', 'https://b.test/')];
    tabs.activate(ids[0]);
    // The active tab is among those being closed here, so the kept tab has to be activated as well
    // as spared.
    tabs.closeOthers(ids[1]);
    expect(tabs.list().map((t) => [t.id, t.active])).toEqual([[ids[1], true]]);

    // The tab opened last is active, and it lies to the right of the first: closeToRight closes
    // the active tab and has to move activation to the tab it was called on.
    const more = [ids[1], ...open('https://c.test/', 'https://d.test/')];
    tabs.closeToRight(more[0]);
    expect(tabs.list().map((t) => [t.id, t.active])).toEqual([[more[0], true]]);
    tabs.closeOthers('unknown');
    expect(tabs.list()).toHaveLength(1);
  });

  // A missed lookup must end the operation early. If its -1 were used as a position, "everything
  // to the right" would begin at 0 and take the whole strip, and "all others" would match every
  // tab.
  it.each<[string, (b: Awaited<ReturnType<typeof strip>>) => void]>([
    ['close', (b) => b.tabs.close('unknown')],
    ['closeToRight', (b) => b.tabs.closeToRight('unknown')],
    ['closeOthers', (b) => b.tabs.closeOthers('unknown')],
  ])('%s of an unknown id changes nothing', async (_name, act) => {
    const b = await strip();
    b.open('https://a.test/', 'https://b.test/');
    // The middle of three tabs is made active, so a wrong shift of activation in either direction
    // would show. The baselines below are taken after this step to leave the setup's own events
    // and writes out of the count.
    b.tabs.activate(b.tabs.list()[1].id);
    const before = b.tabs.list();
    const events = b.events('tabs').length;
    const writes = vi.spyOn(b.core.folder, 'writeJson');
    act(b);
    expect(b.tabs.list()).toEqual(before);
    // The list of closed tabs is checked as well, since an entry added for an unknown id would
    // later be offered for reopening.
    expect(b.tabs.closed).toEqual([]);
    expect(b.engine.views.filter((v) => v.webContents.closed)).toEqual([]);
    expect([b.events('tabs').length, writes.mock.calls.length]).toEqual([events, 0]);
  });

  it('keeps the last 25 closed tabs and reopens them most recent first', async () => {
    const { tabs } = await strip();
    // Closes site0 to site25, 26 tabs in all. With room for 25, the oldest entry, site0, falls
    // out, so reopening runs from site25 down to site1.
    for (let i = 0; i < 26; i++) tabs.close(tabs.create(`https://site${i}.test/`).id);
    const reopened: string[] = [];
    // The loop ends when reopenClosed has nothing left to return, so it also shows that the list
    // empties and does not hand out the same tab twice.
    for (let info = tabs.reopenClosed(); info; info = tabs.reopenClosed()) reopened.push(info.url);
    expect(reopened).toHaveLength(25);
    expect(reopened[0]).toBe('https://site25.test/');
    expect(reopened.at(-1)).toBe('https://site1.test/');
  });

  it('activating an unknown id changes nothing: the active tab stays shown and saved', async () => {
    const { tabs, open, view } = await strip();
    const ids = open('https://a.test/', 'https://b.test/');
    const before = { list: tabs.list(), session: session() };
    tabs.activate('nope');
    expect(tabs.list()).toEqual(before.list);
    // The second tab was opened last and is the active one. Hiding the old view before the new id
    // is looked up would leave both hidden.
    expect(ids.map((id) => view(id).visible)).toEqual([false, true]);
    expect(session()).toEqual(before.session);
  });

  it("drops a closed tab's Shields state, and every state when the strip is disposed", async () => {
    const { tabs, open, core } = await strip();
    const [a, b] = open('https://a.test/', 'https://b.test/');
    core.shields.setShieldsEnabled(a, false);
    core.shields.setShieldsEnabled(b, false);
    tabs.close(a);
    // The closed tab has no entry left, while its neighbour keeps the switched-off state it was
    // given: the clean-up goes by tab id.
    expect([core.shields.peek(a), core.shields.peek(b)?.enabled]).toEqual([undefined, false]);
    tabs.dispose();
    // The second tab was not closed by itself, so its state can only have gone through dispose.
    expect(core.shields.size).toBe(0);
  });

  // The number is how many operations the action consists of. Closing the others of five tabs
  // closes four, yet it counts as one: telling the chrome page and saving after each single close
  // would give four events and four writes.
  it.each<[string, number, (b: Awaited<ReturnType<typeof strip>>) => void]>([
    ['create', 1, (b) => b.tabs.create('https://new.test/')],
    ['closeOthers of five tabs', 1, (b) => b.tabs.closeOthers(b.tabs.list()[2].id)],
    ['closing the active tab', 1, (b) => b.tabs.close(b.tabs.active()!.id)],
    ['a close, then reopening it', 2, (b) => (b.tabs.close(b.tabs.list()[1].id), b.tabs.reopenClosed())],
  ])('%s: one tabs event and one session write per operation (%i)', async (_name, operations, act) => {
    const b = await strip();
    b.open('https://a.test/', 'https://b.test/', 'https://c.test/', 'https://d.test/');
    const before = b.events('tabs').length;
    const writes = vi.spyOn(b.core.folder, 'writeJson');
    act(b);
    // The same folder object writes other files too, so the calls are narrowed to the session file
    // before counting.
    const sessionWrites = writes.mock.calls.filter(([name]) => name === 'session.json').length;
    expect([b.events('tabs').length - before, sessionWrites]).toEqual([operations, operations]);
    // The last event must carry the final list, not one taken halfway through the operation.
    expect(b.events('tabs').at(-1)).toEqual(b.tabs.list());
  });

  it('writes nothing and pushes nothing when an operation changes nothing', async () => {
    const b = await strip();
    const [id] = b.open('https://a.test/');
    const before = b.events('tabs').length;
    const writes = vi.spyOn(b.core.folder, 'writeJson');
    // This tab is already active, as it was opened last. The addresses and the active position
    // stay the same, which is the comparison the session writer makes before it saves.
    b.tabs.activate(id);
    b.tabs.close('unknown');
    expect(b.events('tabs').length).toBe(before);
    expect(writes).not.toHaveBeenCalled();
  });

  it('writes the session after every change, and dispose leaves it as it was', async () => {
    const { tabs, open } = await strip();
    const ids = open('https://a.test/', 'https://b.test/');
    tabs.activate(ids[0]);
    // The new-tab page from the start is position 0, so the activated first address is position 1.
    expect(session()).toEqual({ urls: ['tamsel://newtab', 'https://a.test/', 'https://b.test/'], activeIndex: 1 });
    const before = readFileSync(filePath('session.json'), 'utf8');
    // Dispose empties the strip without going through the save. Were it saved like a close, the
    // file would end up with no addresses and the next start would have nothing to restore.
    tabs.dispose();
    expect(tabs.tabs).toEqual([]);
    expect(readFileSync(filePath('session.json'), 'utf8')).toBe(before);
  });
});

describe('keyboard focus', () => {
  // A hidden view keeps the focus in the engine: the strip must hand it on.
  it('goes to the active web page, or to the chrome page when it draws the tab', async () => {
    const { tabs, view, chrome } = await strip();
    const web = tabs.create('https://a.test/').id;
    const page = view(web).webContents;
    expect(lastFocused(chrome, page)).toBe(page);
    // True means the strip took the key and the page did not get it. The new tab is an internal
    // page, drawn by the chrome page, so the focus has to leave the web page's view, which is now
    // hidden.
    expect(page.pressKey({ key: 't', control: true })).toBe(true);
    expect(lastFocused(chrome, page)).toBe(chrome);
    tabs.activate(web);
    expect(lastFocused(chrome, page)).toBe(page);
    // No tab is switched here: the same tab commits an internal page and then a web page again, so
    // the focus must follow commits as well as activations.
    page.commit('tamsel://settings');
    expect(lastFocused(chrome, page)).toBe(chrome);
    page.commit('https://a.test/2');
    expect(lastFocused(chrome, page)).toBe(page);
    page.crash();
    expect(lastFocused(chrome, page)).toBe(chrome);
  });
});

describe('layout', () => {
  // The columns are panel width, overlay and expected bounds. The top area takes 120 of 800,
  // leaving 680. An overlay on the right ends the page at its left edge, 860; one on the left
  // starts it at the overlay's right edge, 24 + 400 = 424, and with the panel the width is 1280 -
  // 360 - 424 = 496. The overlay's y and h have no effect, and one of 40 wide is ignored. With
  // fractions, 1280 - 359.6 = 920.4 becomes 920, and 424.3 becomes 424.
  it.each([
    ['no panel, no overlay', 0, null, { x: 0, y: 120, width: 1280, height: 680 }],
    ['a 360 panel', 360, null, { x: 0, y: 120, width: 920, height: 680 }],
    ['an overlay on the right half', 0, { x: 860, y: 10, w: 400, h: 300 }, { x: 0, y: 120, width: 860, height: 680 }],
    [
      'an overlay on the left half with a panel',
      360,
      { x: 24, y: 0, w: 400, h: 9 },
      { x: 424, y: 120, width: 496, height: 680 },
    ],
    ['an overlay only 40 wide', 0, { x: 1000, y: 0, w: 40, h: 300 }, { x: 0, y: 120, width: 1280, height: 680 }],
    // the engine refuses bounds that are not whole pixels
    ['a 359.6 panel', 359.6, null, { x: 0, y: 120, width: 920, height: 680 }],
    [
      'a fractional panel and left overlay',
      359.6,
      { x: 24.2, y: 0, w: 400.1, h: 9 },
      { x: 424, y: 120, width: 496, height: 680 },
    ],
  ])('1280×800, default scale with the bookmarks bar, %s', async (_name, panel, overlay, bounds) => {
    const { tabs, view, win } = await strip();
    win.resize(1280, 800);
    const id = tabs.create('https://example.org/').id;
    // The tab exists before the panel and overlay are set, so both setters must move a view that
    // is already placed.
    tabs.setPanelWidth(panel);
    tabs.setAssistOverlay(overlay);
    expect(view(id).bounds).toEqual(bounds);
  });

  it('keeps the page below the update banner while it shows, and in its place again after', async () => {
    const { tabs, view, win } = await strip();
    win.resize(1280, 800);
    const id = tabs.create('https://example.org/').id;
    // 43.6 is rounded to 44, so the page starts at 120 + 44 = 164 and keeps 800 - 164 = 636 of the
    // height.
    tabs.setBannerHeight(43.6);
    expect(view(id).bounds).toEqual({ x: 0, y: 164, width: 1280, height: 636 });
    tabs.setBannerHeight(0);
    expect(view(id).bounds).toEqual({ x: 0, y: 120, width: 1280, height: 680 });
  });

  it('gives a page that shows an element full screen the whole window, and its place back after', async () => {
    const { tabs, view, win } = await strip();
    win.resize(1280, 800);
    const id = tabs.create('https://example.org/').id;
    tabs.setPanelWidth(360);
    const wc = view(id).webContents;
    wc.htmlFullScreen(true);
    // Resizing during full screen forces a new layout, which must leave out both the 120 at the
    // top and the panel of 360 that is still set.
    win.resize(1920, 1080);
    expect(view(id).bounds).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    wc.htmlFullScreen(false);
    // The panel width was kept through full screen: 1280 - 360 gives the 920 expected below.
    win.resize(1280, 800);
    expect(view(id).bounds).toEqual({ x: 0, y: 120, width: 920, height: 680 });
  });

  // The bookmarks bar's height depends on the scale: it adds 102 - 74 = 28 in compact, and 120 -
  // 86 = 34 in default, where 120 is the top used by the layout tests above.
  it.each([
    ['compact', false, 74],
    ['compact', true, 102],
    ['comfortable', true, 132],
    ['default', false, 86],
  ] as const)('with the %s scale and the bar shown: %s, views start at %i', async (chromeScale, bar, top) => {
    const { tabs, view, win, core } = await strip();
    win.resize(1280, 800);
    const id = tabs.create('https://example.org/').id;
    core.settings.set({ chromeScale, showBookmarksBar: bar });
    // The test asks for the layout itself, so it shows that layout reads the current settings, not
    // that changing a setting moves the views.
    tabs.layout();
    expect(view(id).bounds).toEqual({ x: 0, y: top, width: 1280, height: 800 - top });
  });
});

describe('zoom', () => {
  // Zooming goes to the next value of a ladder and does not add a fixed amount: 112 lies between
  // two rungs, so it goes up to 125 and down to 110. At the ends, 300 and 50, the value stays
  // where it is.
  it.each([
    [100, 'zoomIn', 110],
    [112, 'zoomIn', 125],
    [112, 'zoomOut', 110],
    [300, 'zoomIn', 300],
    [50, 'zoomOut', 50],
    [175, 'zoomReset', 100],
  ] as const)('from %i, %s gives %i, stored and applied to every tab', async (from, step, expected) => {
    const { tabs, view, open, core } = await strip();
    const ids = open('https://a.test/');
    tabs.setZoom(from, false);
    expect(tabs[step]()).toBe(expected);
    expect(core.settings.get().defaultZoom).toBe(expected);
    // The factor is a percentage divided by 100, which floating point may not hold exactly, hence
    // the approximate comparison.
    expect(view(ids[0]).webContents.zoomFactor).toBeCloseTo(expected / 100);
  });

  it('setZoom with 0 gives 100; a view that refuses a factor is skipped', async () => {
    const { tabs, view, open } = await strip();
    const [a, b] = open('https://a.test/', 'https://b.test/');
    view(a).webContents.failZoom = true;
    // Zero counts as no value and gives 100; treating it as a very small zoom would give the lower
    // end, 50.
    expect(tabs.setZoom(0)).toBe(100);
    expect(tabs.setZoom(150)).toBe(150);
    // The refusing view comes first in the strip, so this shows that its failure does not stop the
    // round before the second view.
    expect(view(b).webContents.zoomFactor).toBe(1.5);
  });

  it('starts from the stored default and gives it to new tabs', async () => {
    // The setting has to be in the data folder before the core boots, because the strip takes its
    // starting zoom from there.
    seedSettings({ defaultZoom: 125 });
    const { tabs, view } = await strip();
    expect(tabs.getZoom()).toBe(125);
    expect(view(tabs.create('https://a.test/').id).webContents.zoomFactor).toBe(1.25);
  });
});

describe('find', () => {
  it('searches the active web page, and the chrome page for an internal tab', async () => {
    const { tabs, view, chrome } = await strip();
    const web = tabs.create('https://a.test/').id;
    tabs.findInPage('  needle ');
    // The query is trimmed before it reaches the engine. Despite its name, findNext set to true
    // starts a new search session in the engine, and false steps on within the current one.
    expect(view(web).webContents.callsOf('findInPage').at(-1)).toEqual(['needle', { forward: true, findNext: true }]);
    tabs.create('tamsel://settings');
    tabs.findInPage('gear', false);
    expect(chrome.callsOf('findInPage').at(-1)).toEqual(['gear', { forward: false, findNext: true }]);
  });

  // The middle column happens between two searches for the same word, and the last column says
  // whether the second must start a new session. In the final row the other tab was searched for
  // that very word, so comparing the text alone would wrongly continue: the session belongs to a
  // page as well as to a text.
  it.each<[string, (b: Awaited<ReturnType<typeof strip>>, web: string) => void, boolean]>([
    ['the same text again continues the session', () => undefined, false],
    ['a changed text starts a new one', (b) => b.tabs.findInPage('other'), true],
    ['after stop, a new one', (b) => b.tabs.stopFind(), true],
    ['after an empty query, a new one', (b) => b.tabs.findInPage(' '), true],
    ['after the page navigated, a new one', (b, web) => b.view(web).webContents.commit('https://a.test/2'), true],
    [
      'on another tab, a new one',
      (b, web) => {
        b.tabs.create('https://b.test/');
        b.tabs.findInPage('needle');
        b.tabs.activate(web);
      },
      true,
    ],
  ])('find: %s', async (_name, between, newSession) => {
    const b = await strip();
    const web = b.tabs.create('https://a.test/').id;
    b.tabs.findInPage('needle');
    between(b, web);
    // Searching backwards the second time also shows that a change of direction alone does not
    // start a new session.
    b.tabs.findInPage('needle', false);
    expect(b.view(web).webContents.callsOf('findInPage').at(-1)).toEqual([
      'needle',
      { forward: false, findNext: newSession },
    ]);
  });

  it.each(['', '   '])('an empty query %j clears the highlight and reports 0 of 0', async (query) => {
    const { tabs, view, events } = await strip();
    const web = tabs.create('https://a.test/').id;
    tabs.findInPage(query);
    // The highlight is cleared exactly once, even though no search was running in this tab.
    expect(view(web).webContents.callsOf('stopFindInPage')).toEqual([['clearSelection']]);
    expect(events('findMatch').at(-1)).toEqual({ query: '', active: 0, total: 0 });
  });

  it('reports found-in-page results of a tab with an empty query', async () => {
    const { tabs, view, events } = await strip();
    const web = tabs.create('https://a.test/').id;
    // The numbers are the position of the current match and the total, as the engine reports them.
    // No search was made, so there is no query to send along.
    view(web).webContents.foundInPage(2, 7);
    expect(events('findMatch').at(-1)).toEqual({ query: '', active: 2, total: 7 });
  });
});

// A run of characters that file names cannot hold becomes one space, so "?*" leaves a single gap.
// The title is cut to 60 characters before the extension is added, and an empty title falls back
// to "page".
describe('savePage', () => {
  it.each([
    ['A/B:C?*D', 'A B C D.html'],
    ['x'.repeat(100), `${'x'.repeat(60)}.html`],
    ['', 'page.html'],
  ])('suggests %j as %j', (title, name) => {
    expect(suggestedSaveName(title)).toBe(name);
  });

  it('saves the complete page at the chosen path, and nothing when cancelled', async () => {
    const { tabs, view, engine } = await strip();
    const id = tabs.create('https://a.test/').id;
    view(id).webContents.setTitle('A/B');
    // No answer is queued for the fake dialog yet, which stands for the user cancelling it.
    await tabs.savePage(id);
    expect(view(id).webContents.callsOf('savePage')).toEqual([]);
    // Queued answers are handed to the next dialog, so the second call gets a path and saves.
    engine.saveAnswers.push('/tmp/out.html');
    await tabs.savePage(id);
    expect(view(id).webContents.callsOf('savePage')).toEqual([['/tmp/out.html', 'HTMLComplete']]);
    expect(engine.dialogsShown.at(-1)?.options).toMatchObject({ title: 'Save page as', defaultPath: 'A B.html' });
  });
});

describe('keys inside a web page', () => {
  it('Ctrl+Shift+T reopens the last closed tab, Ctrl+T opens a new tab, both swallowed', async () => {
    const { tabs, view } = await strip();
    const a = tabs.create('https://a.test/').id;
    const b = tabs.create('https://b.test/').id;
    tabs.close(a);
    expect(view(b).webContents.pressKey({ key: 'T', control: true, shift: true })).toBe(true);
    // The reopened tab goes to the end of the strip, not back to its old place before the second
    // tab.
    expect(tabs.list().at(-1)?.url).toBe('https://a.test/');
    // The key is pressed in a page that is no longer active, since reopening activated another
    // tab. The handler belongs to the view and still takes it.
    expect(view(b).webContents.pressKey({ key: 't', control: true })).toBe(true);
    expect(tabs.list().at(-1)?.url).toBe('tamsel://newtab');
    // Ctrl+X is not in the command table, so holding Ctrl is not enough for the strip to take a
    // key.
    expect(view(b).webContents.pressKey({ key: 'x', control: true })).toBe(false);
  });

  // Each key of the table needs its modifier: typed without it, the page has it.
  it.each([
    ['w', {}],
    ['t', {}],
    ['T', { shift: true }],
    ['r', {}],
    ['p', {}],
    ['s', {}],
    ['f', {}],
    ['l', {}],
    ['d', {}],
    ['=', {}],
    ['-', {}],
    ['0', {}],
    ['I', { shift: true }],
    ['ArrowLeft', {}],
    ['ArrowRight', {}],
    ['ArrowRight', { control: true }],
    ['w', { alt: true }],
    ['Escape', {}],
  ])('a plain %s (%o) does nothing but reach the page', async (key, modifiers) => {
    const { tabs, view, events, engine } = await strip();
    const id = tabs.create('https://a.test/').id;
    const page = view(id).webContents;
    // Two commits and one step back leave history in both directions. Without that, the arrow keys
    // would do nothing for lack of a target and the test would pass for the wrong reason.
    page.commit('https://a.test/', 'A');
    page.commit('https://a.test/2', 'A2');
    page.navigationHistory.goBack();
    const before = tabs.list();
    // Counted after the step back, so the setup's own calls on the page are not mistaken for
    // effects of the key.
    const calls = page.calls.length;
    expect(page.pressKey({ key, ...modifiers })).toBe(false);
    expect(tabs.list()).toEqual(before);
    expect(page.calls.slice(calls)).toEqual([]);
    expect([events('command'), tabs.getZoom(), engine.windows[0].fullScreen]).toEqual([[], 100, false]);
  });

  it('Ctrl+F and Ctrl+L give the chrome page the keyboard and push their commands to it', async () => {
    const { tabs, view, events, chrome } = await strip();
    const page = view(tabs.create('https://a.test/').id).webContents;
    for (const key of ['f', 'l']) {
      // Gives the keyboard back to the page in each round; otherwise the check for the second key
      // could pass on the focus the first one moved.
      page.focus();
      page.pressKey({ key, control: true });
      expect(lastFocused(chrome, page)).toBe(chrome);
    }
    expect(events('command')).toEqual(['find', 'focus-omnibox']);
  });
});

describe('view events', () => {
  it('navigating from a web page to chrome://history hides the view once committed, without a history record', async () => {
    const { tabs, view, core } = await strip();
    // The spy still calls the real method, so visits are recorded as usual while they are counted.
    const recordVisit = vi.spyOn(core.history, 'record');
    const id = tabs.create('https://a.test/').id;
    const wc = view(id).webContents;
    wc.commit('https://a.test/', 'A');
    expect(recordVisit).toHaveBeenLastCalledWith('https://a.test/', 'A');
    const calls = recordVisit.mock.calls.length;
    tabs.navigate(id, 'chrome://history');
    expect(wc.callsOf('loadURL').at(-1)?.[0]).toBe('tamsel://history');
    // Asking for the load changes nothing on screen: the old document stays until the new one
    // commits, so hiding the view here would be too early.
    expect(view(id).visible).toBe(true);
    wc.commit('tamsel://history', 'Tamsel');
    expect(view(id).visible).toBe(false);
    expect(recordVisit).toHaveBeenCalledTimes(calls);
  });

  // A document commits before its title is known; the engine then answers its address as the title.
  it('names a visit with the first title its page sets, without a second entry', async () => {
    // Two tabs are interleaved on purpose. The second page's visit waits for its title while the
    // first page commits again, and the late title must go to the right visit, so waiting visits
    // are kept per tab. A title that already exists is left alone, which is why "A (1 new)" does
    // not replace "A".
    const { tabs, view, core } = await strip();
    const a = view(tabs.create('https://a.test/').id).webContents;
    const b = view(tabs.create('https://b.test/').id).webContents;
    a.commit('https://a.test/', 'A');
    a.setTitle('A (1 new)');
    b.commit('https://b.test/');
    a.commit('https://a.test/2');
    b.setTitle('B');
    a.setTitle('A 2');
    expect(core.history.list().map((e) => [e.url, e.title])).toEqual([
      ['https://a.test/2', 'A 2'],
      ['https://b.test/', 'B'],
      ['https://a.test/', 'A'],
    ]);
  });

  it('writes history once for a page that names itself while loading, and a closed tab’s waiting visit too', async () => {
    const { tabs, view, core } = await strip();
    const id = tabs.create('https://a.test/').id;
    const wc = view(id).webContents;
    const writes = vi.spyOn(core.folder, 'writeJson');
    const historyWrites = () => writes.mock.calls.filter(([name]) => name === 'history.json').length;
    wc.commit('https://a.test/', 'A');
    // The commit and the title together cause one write, not one for the address and a second for
    // the name.
    expect(historyWrites()).toBe(1);
    // committed, still loading, no title yet: written when the tab goes
    wc.emit('did-navigate', engineEvent(), 'https://a.test/slow', 200, 'OK');
    expect(historyWrites()).toBe(1);
    // Closing is the last chance to record the waiting visit. It has no title, so its address is
    // stored in that place.
    tabs.close(id);
    expect(historyWrites()).toBe(2);
    expect(core.history.list().map((e) => [e.url, e.title])).toEqual([
      ['https://a.test/slow', 'https://a.test/slow'],
      ['https://a.test/', 'A'],
    ]);
  });

  // tamsel: is a standard scheme in the engine: it reports "tamsel://newtab/" for "tamsel://newtab".
  it.each<[string, (wc: FakeWebContents) => void, string]>([
    [
      'a committed new-tab page, also in the saved session',
      (wc) => {
        wc.commit('tamsel://newtab/');
        // Two entries, because the tab from the start also shows the new-tab page. The saved
        // address has lost its trailing slash too.
        expect(session().urls).toEqual(['tamsel://newtab', 'tamsel://newtab']);
      },
      'tamsel://newtab',
    ],
    ['a committed settings page', (wc) => wc.commit('tamsel://settings/'), 'tamsel://settings'],
    ['an in-page move on an internal page', (wc) => wc.navigateInPage('tamsel://history/'), 'tamsel://history'],
    ['an unknown internal page', (wc) => wc.commit('tamsel://nothing/'), 'tamsel://nothing/'],
    ['a web page', (wc) => wc.commit('https://a.test/x/'), 'https://a.test/x/'],
  ])('%s keeps the address the chrome page knows', async (_name, act, expected) => {
    // The slash is dropped when the address is a known internal page. Unknown internal pages and
    // web addresses keep theirs, since on the web a trailing slash can name a different page.
    const { tabs, view } = await strip();
    const id = tabs.create('https://a.test/').id;
    act(view(id).webContents);
    expect(tabs.list().find((t) => t.id === id)?.url).toBe(expected);
  });

  it('hides a crashed page so the chrome page can show its notice, until a reload commits a new document', async () => {
    const { tabs, view } = await strip();
    const id = tabs.create('https://a.test/').id;
    const wc = view(id).webContents;
    wc.commit('https://a.test/', 'A');
    wc.crash();
    expect(view(id).visible).toBe(false);
    // Switching away and back works out visibility again, so the crash must be remembered in the
    // tab and not just acted on once.
    tabs.activate(tabs.list()[0].id);
    tabs.activate(id);
    expect(view(id).visible).toBe(false);
    tabs.reload(id);
    wc.commit('https://a.test/', 'A');
    expect(view(id).visible).toBe(true);
    // The mark is removed from the record, not set to false.
    expect(tabs.list().find((t) => t.id === id)?.crashed).toBeUndefined();
  });

  // The engine only sees the scheme's blank document, titled "Tamsel".
  it.each([
    ['a new-tab page', 'tamsel://newtab/', 'New tab'],
    ['the settings page, after a web page', 'tamsel://settings/', 'Settings'],
    ['an unknown internal page', 'tamsel://nope/', 'Tamsel'],
  ])('%s is titled by the internal page table', async (_name, url, title) => {
    const { tabs, view } = await strip();
    const id = tabs.create('https://a.test/').id;
    const wc = view(id).webContents;
    // A web title comes first, so the internal title has to replace an existing one. A page
    // missing from the table falls back to what the engine reports.
    wc.commit('https://a.test/', 'A page');
    wc.commit(url, 'Tamsel');
    expect(tabs.list().find((t) => t.id === id)?.title).toBe(title);
  });

  it('takes titles, icons, in-page addresses and crashes into the tab list', async () => {
    const { tabs, view } = await strip();
    const id = tabs.create('https://a.test/').id;
    const wc = view(id).webContents;
    wc.commit('https://a.test/', 'A page');
    // A page may clear its title; the list then shows the address, so a tab is not left without a
    // name.
    wc.setTitle('');
    expect(tabs.list().at(-1)?.title).toBe('https://a.test/');
    wc.setFavicons(['https://a.test/1.ico', 'https://a.test/2.ico']);
    wc.navigateInPage('https://a.test/#part');
    wc.crash();
    // The first icon offered is the one kept. The crash ends the loading state, while the address
    // from the in-page move stays.
    expect(tabs.list().at(-1)).toMatchObject({
      favicon: 'https://a.test/1.ico',
      url: 'https://a.test/#part',
      crashed: true,
      loading: false,
      canGoBack: false,
    });
  });

  it.each([
    ['https://x.test/', true],
    ['http://x.test/', true],
    ['about:blank', true],
    // the browser's own pages change settings: a page may not open them
    ['tamsel://settings', false],
    ['chrome://settings', false],
    ['view-source:https://x.test/', false],
    ['file:///C:/Windows/win.ini', false],
    ['javascript:alert(1)', false],
    ['ms-settings:privacy', false],
    ['not a url', false],
  ])('a page asking for a new window on %s opens a tab: %s', async (url, opens) => {
    expect(mayOpenFromPage(url)).toBe(opens);
    const { tabs, view } = await strip();
    const id = tabs.create('https://a.test/').id;
    // The engine is refused a window of its own in every row, including those that open something:
    // the strip creates the tab itself, as the count below shows.
    expect(view(id).webContents.openWindow(url)).toEqual({ action: 'deny' });
    // Two tabs exist before the request, the one from the start and the asking page.
    expect(tabs.list().length).toBe(opens ? 3 : 2);
  });

  it.each<[string, (page: FakeWebContents, url: string) => boolean]>([
    ['a link or script', (page, url) => page.willNavigate(url)],
    ["a server's redirect", (page, url) => page.willRedirect(url)],
  ])('%s of a page cannot take its tab to the browser’s own pages', async (_name, go) => {
    const { tabs, view } = await strip();
    const page = view(tabs.create('https://a.test/').id).webContents;
    expect(['tamsel://settings', 'TAMSEL://shields/', ' tamsel:privacy'].map((url) => go(page, url))).toEqual([
      true,
      true,
      true,
    ]);
    expect(go(page, 'https://b.test/')).toBe(false);
    // the user's omnibox still does
    tabs.navigate(tabs.active()!.id, 'tamsel://settings');
    expect(page.callsOf('loadURL').at(-1)?.[0]).toBe('tamsel://settings');
  });

  it('lets a page open five tabs in ten seconds by itself, and one more for each click or key press', async () => {
    // Just the date is faked, so timers keep running while the core boots. It is set before
    // strip(), since the gate's default clock is picked up when the gate is built.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
    try {
      const { tabs, view } = await strip();
      const page = view(tabs.create('https://flood.test/').id).webContents;
      const before = tabs.list().length;
      for (let i = 0; i < 200; i++) page.openWindow(`https://flood.test/${i}`);
      expect(tabs.list().length - before).toBe(5);
      // moving the mouse is no gesture; a click lets exactly one more through
      page.userInput('mouseMove');
      // Refused: the five free openings are used up and a mouse move grants nothing.
      page.openWindow('https://flood.test/move');
      page.userInput('mouseDown');
      page.openWindow('https://flood.test/click');
      // The click was spent on the tab before it, so this one is refused although the five seconds
      // have not passed.
      page.openWindow('https://flood.test/after-click');
      page.userInput('rawKeyDown');
      page.openWindow('https://flood.test/key');
      expect(
        tabs
          .list()
          .slice(before + 5)
          .map((t) => t.url),
      ).toEqual(['https://flood.test/click', 'https://flood.test/key']);
      // each page has its own allowance, and it comes back with time
      const other = view(tabs.list()[0].id).webContents;
      other.openWindow('https://other.test/');
      // An opening counts while its age is under 10,000 ms. At exactly 10,000 the first five drop
      // out, so five of the next nine get through.
      vi.setSystemTime(1_000_000 + 10_000);
      for (let i = 0; i < 9; i++) page.openWindow(`https://flood.test/later-${i}`);
      // Five at first, two for the click and the key, one from the other page and five after the
      // wait. Tabs opened by a gesture are not counted against the five.
      expect(tabs.list().length - before).toBe(5 + 2 + 1 + 5);
    } finally {
      // Restores the real clock even when a check fails, so later tests do not run with a stopped
      // date.
      vi.useRealTimers();
    }
  });

  it('an in-page move of a sub-frame leaves the tab’s address as it is', async () => {
    const { tabs, view, events } = await strip();
    const id = tabs.create('https://a.test/').id;
    const page = view(id).webContents;
    page.commit('https://a.test/', 'A');
    const sent = events('tabs').length;
    // The false marks the move as one outside the main frame. It must not even push an event, as
    // nothing in the list has changed.
    page.navigateInPage('https://ads.test/frame#x', false);
    expect(tabs.list().find((t) => t.id === id)?.url).toBe('https://a.test/');
    expect(events('tabs')).toHaveLength(sent);
    page.navigateInPage('https://a.test/#top');
    expect(tabs.list().find((t) => t.id === id)?.url).toBe('https://a.test/#top');
  });

  it('overrides unload prompts of tabs', async () => {
    const { tabs, view } = await strip();
    // True means the strip overrode the page's objection to unloading, so a page cannot hold its
    // tab open.
    expect(view(tabs.create('https://a.test/').id).webContents.beforeUnload()).toBe(true);
  });
});

describe('mute and the tab menu', () => {
  it('mute without a flag toggles, and the menu then offers Unmute', async () => {
    const { tabs, engine } = await strip();
    const id = tabs.create('https://a.test/').id;
    // mute returns the new state, so true here means the toggle went from sound to silence.
    expect(tabs.mute(id)).toBe(true);
    expect(tabs.list().at(-1)?.muted).toBe(true);
    tabs.popupTabMenu(id, 10.6, 20.2);
    const { menu, options } = engine.popups.at(-1)!;
    expect(menu.labels()).toEqual([
      'New tab',
      'Duplicate tab',
      'Unmute tab',
      '---',
      'Reload',
      'Copy URL',
      '---',
      'Close tab',
      'Close other tabs',
      'Close tabs to the right',
      '---',
      'Reopen closed tab',
    ]);
    // The menu position is rounded to whole pixels: 10.6 becomes 11 and 20.2 becomes 20.
    expect(options).toMatchObject({ x: 11, y: 20 });
    expect(tabs.mute('unknown')).toBe(false);
  });
});

describe('extractPageContext', () => {
  it('answers the empty context for no tab and new-tab pages, and reads internal pages from the chrome page', async () => {
    const { tabs, view, chrome } = await strip();
    // Counts the scripts run in a page, which tells a context that was read from a document from
    // one answered out of the tab record.
    const read = (contents: FakeWebContents) => contents.callsOf('executeJavaScript').length;
    expect(await tabs.extractPageContext('unknown')).toMatchObject({ title: '', url: '', source: 'title-url' });
    // Without an id the active tab is meant, here the new-tab page. Its title and address come
    // from the record, so no script runs in the chrome page.
    expect(await tabs.extractPageContext()).toMatchObject({ title: 'New tab', url: 'tamsel://newtab', text: '' });
    expect(read(chrome)).toBe(0);
    const internal = tabs.create('tamsel://history').id;
    await tabs.extractPageContext(internal);
    // An internal page's own view holds just a blank document; its content is drawn by the chrome
    // page, so that is where the script has to run.
    expect(read(chrome)).toBeGreaterThan(0);
    const web = tabs.create('https://a.test/').id;
    const page = view(web).webContents;
    // Set before the call, as this is what the fake page answers when the extraction script runs
    // in it.
    page.scriptResult = { text: 'read', selection: '', links: [], source: 'main', title: 'A', url: 'https://a.test/' };
    expect(await tabs.extractPageContext(web)).toMatchObject({ text: 'read', url: 'https://a.test/' });
    expect(read(page)).toBe(1);
  });
});
