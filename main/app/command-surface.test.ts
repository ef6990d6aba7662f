/*
 * Drives the core through its bridge as the chrome page would, on a fake engine and a temporary
 * data folder. A call passes the sender check, then the argument check, then reaches its handler;
 * the suites follow that order, from who may call, through refused arguments and addresses, to
 * what the operations do. Each test boots its own core, calls through b.call, and reads the
 * outcome from three places: the answer, the state kept by the core or the fake engine, and the
 * events sent to the chrome page. Several tests wrap the chrome page's send to pin down the order
 * of events.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { BRIDGE_GROUPS, BRIDGE_OPERATION_NAMES, operationChannel } from '../../common/bridge';
import { emptyPageContext } from '../../common/page-context';
import { sampleChromeBar } from '../../common/sample-bookmarks';
import { bootCore } from '../../test/support/core';
import { useTempDataFolder } from '../../test/support/data-folder';
import { FakeWebContents, type FakeView } from '../../test/support/engine';
import type { AssistRuntime } from '../assist/bridge';

// Set up ahead of the suites because the tests change settings and bookmarks and read
// settings.json back from the data folder.
useTempDataFolder();

describe('who may call', () => {
  it('registers every operation of the contract', async () => {
    const b = await bootCore();
    // The loop runs over the contract's own tables instead of a list kept here, so an operation
    // added to the contract without a handler fails this test.
    for (const g of BRIDGE_GROUPS) {
      for (const op of BRIDGE_OPERATION_NAMES[g] as string[]) {
        expect(b.engine.ipcHandlers.has(operationChannel(g, op as never))).toBe(true);
      }
    }
  });

  it('refuses a tab page, a sub-frame of the chrome page and a stranger, before doing anything', async () => {
    const b = await bootCore();
    // The core boots with one tab, so the last view the engine made belongs to a tab and its page
    // is a web page's, not the chrome page's.
    const tabPage = (b.engine.views.at(-1) as FakeView).webContents;
    const refused = /refused a command/;
    await expect(b.callFrom(tabPage, 'tabs', 'create', 'https://evil.test/')).rejects.toThrow(refused);
    // These contents belong to no tab and no window, so the refusal cannot depend on recognising
    // the caller as a tab.
    await expect(b.callFrom(new FakeWebContents(), 'settings', 'set', { theme: 'light' })).rejects.toThrow(refused);
    // The registered handler is taken directly, since the next cases need a sender and a sender
    // frame that do not go together as usual.
    const handler = b.engine.ipcHandlers.get(operationChannel('tabs', 'list'))!;
    // The sender is still the chrome page's contents; what differs is the parent, the routing id
    // and the address of the frame. A check that looked at the sender alone would let this frame
    // through.
    const subFrame = { ...b.chrome.mainFrame, parent: b.chrome.mainFrame, routingId: 999, url: '' };
    // answered at once, before anything waits: the frame can be gone afterwards
    const refusal = { ok: false, error: { code: 'refused', message: expect.stringMatching(refused) } };
    // Compared without await: a handler that returned a promise here would fail, even if it later
    // resolved to the same refusal.
    expect(handler({ sender: b.chrome, senderFrame: subFrame as never })).toEqual(refusal);
    // A frame that is already gone arrives as null and counts as a stranger.
    expect(handler({ sender: b.chrome, senderFrame: null })).toEqual(refusal);
    // One tab and the dusk theme are the state after boot, so neither the refused create nor the
    // refused theme change got through.
    expect(b.tabs.list()).toHaveLength(1);
    expect(b.core.settings.get().theme).toBe('dusk');
  });

  // The chrome page's own frame, made to show another document, is no longer the chrome page.
  it.each<[string, { devUrl?: string; packaged?: boolean }, string, boolean]>([
    ['its own scheme', {}, 'tamsel-chrome://app/index.html', true],
    ['its own scheme with a query and fragment', {}, 'tamsel-chrome://app/index.html?panel=x#top', true],
    ['its own scheme, another file', {}, 'tamsel-chrome://app/assets/x.html', false],
    ['its own scheme, another host', {}, 'tamsel-chrome://evil/index.html', false],
    ['a web page', {}, 'https://evil.test/index.html', false],
    ['a local file', {}, 'file:///tmp/tamsel-renderer/index.html', false],
    ['a Tamsel page', {}, 'tamsel://settings', false],
    ['the development address', { devUrl: 'http://127.0.0.1:5173/' }, 'http://127.0.0.1:5173/', true],
    ['its own scheme while developing', { devUrl: 'http://127.0.0.1:5173/' }, 'tamsel-chrome://app/index.html', false],
    [
      'the development address when installed',
      { devUrl: 'http://127.0.0.1:5173/', packaged: true },
      'http://127.0.0.1:5173/',
      false,
    ],
  ])('answers the chrome page’s top frame showing %s: %s', async (_name, options, shown, answered) => {
    // The address changes after the boot, so the check has to look at what the frame shows at the
    // time of the call. The expected address is the one chromePageStart chose: with a devUrl and
    // no packaging the page's own scheme is refused, while a packaged build ignores the devUrl and
    // refuses it in turn.
    const b = await bootCore(options);
    b.chrome.url = shown;
    // A settings change is used because its answer carries the new theme, which proves the handler
    // ran and did not merely fail to refuse.
    const call = b.call('settings', 'set', { theme: 'light' });
    if (answered) await expect(call).resolves.toMatchObject({ theme: 'light' });
    else await expect(call).rejects.toMatchObject({ code: 'refused' });
  });

  it.each(['close', 'maximize', 'minimize'])('ignores a one-way %s from a tab page', async (op) => {
    const b = await bootCore();
    const tabPage = (b.engine.views.at(-1) as FakeView).webContents;
    // A one-way message has no answer that could carry the refusal, so the console warning is the
    // only sign of it the sender check leaves; the spy catches it and keeps the test output quiet.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    b.engine.sendMessage(operationChannel('window', op as never), tabPage);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[tamsel\] .*refused a command/));
    warn.mockRestore();
    // Close could end the program and the other two change the window, so the exit codes and all
    // three window flags are compared.
    expect(b.engine.app.exitCodes).toEqual([]);
    expect([b.win.isDestroyed(), b.win.maximized, b.win.minimized]).toEqual([false, false, false]);
  });

  it('fails with "Tamsel window not ready" while no window exists; the window group does nothing instead', async () => {
    const b = await bootCore();
    // Closing the window leaves the core and its handlers in place, so calls still arrive and have
    // to deal with the missing window themselves.
    b.win.close();
    await expect(b.call('tabs', 'list')).rejects.toMatchObject({
      code: 'not-ready',
      message: 'Tamsel window not ready',
    });
    // A window that does not exist is neither maximised nor full screen, so false is a true answer
    // here and the caller needs no error handling.
    await expect(b.call('window', 'isMaximized')).resolves.toBe(false);
    await expect(b.call('window', 'toggleFullscreen')).resolves.toBe(false);
  });
});

describe('arguments', () => {
  // Checked before the handler runs: nothing happens, and the message says what was wrong.
  it.each<[string, [string, string, ...unknown[]], string]>([
    ['a tab id that is a number', ['tabs', 'close', 7], 'tabs.close: argument 1 (tab id) must be a text, not a number'],
    [
      'an address left out',
      ['tabs', 'navigate', 't1'],
      'tabs.navigate: argument 2 (address) must be a text, not nothing',
    ],
    [
      'a bookmark without its address',
      ['bookmarks', 'add', { title: 'A' }],
      'bookmarks.add: argument 1 (bookmark): its url (address) must be a text, not nothing',
    ],
    [
      'a runtime the browser does not know',
      ['assist', 'selectRuntime', 'cloud'],
      'assist.selectRuntime: argument 1 (runtime) must be "ollama" or "llamacpp", not a text',
    ],
    [
      'settings that are a list',
      ['settings', 'set', ['theme']],
      'settings.set: argument 1 (settings) must be a record of settings, not a list',
    ],
    [
      'an action of an unknown kind',
      ['assist', 'runAction', { type: 'delete' }],
      'assist.runAction: argument 1 (action) must be an action record: open with a url, find with a query, copy with a text, or bookmark, not a record',
    ],
  ])('%s is refused with a bad-argument error', async (_name, [group, op, ...args], message) => {
    const b = await bootCore();
    // Taken before the call so that the tab list can be compared whole afterwards, which covers
    // the close and navigate rows.
    const before = b.tabs.list();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The message names the operation, the argument's position counted from 1, what was expected
    // and the kind that came. In the first row the number 7 is argument 1 of tabs.close and is
    // reported as "not a number".
    await expect(b.call(group as never, op as never, ...args)).rejects.toMatchObject({ code: 'bad-argument', message });
    warn.mockRestore();
    expect(b.tabs.list()).toEqual(before);
    // Guards the selectRuntime row: the unknown "cloud" must not have replaced the runtime that
    // was set.
    expect(b.core.settings.get().assistRuntime).toBe('ollama');
  });

  it('a failure of the operation itself comes back with its own message', async () => {
    const b = await bootCore();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The throw comes from inside the operation, after the sender and the arguments were accepted,
    // so the code is "failed" and not "refused" or "bad-argument".
    vi.spyOn(b.core.bookmarks, 'list').mockImplementation(() => {
      throw new Error('EACCES: permission denied');
    });
    await expect(b.call('bookmarks', 'list')).rejects.toMatchObject({
      code: 'failed',
      message: 'EACCES: permission denied',
    });
    // The log line carries the channel name as well, which the caller's error does not need but a
    // reader of the log does.
    expect(warn).toHaveBeenCalledWith('[tamsel] tamsel:bookmarks.list: EACCES: permission denied');
    warn.mockRestore();
  });
});

// Every entry point that loads or stores a page address, called as the chrome page would.
const HOSTILE_ADDRESSES = [
  'javascript:alert(document.cookie)',
  'JavaScript:https://bank.test/',
  'file:///C:/Windows/win.ini',
  'data:text/html,<script>alert(1)</script>',
  'view-source:file:///C:/Windows/win.ini',
  'chrome://gpu',
  'devtools://devtools/bundled/inspector.html',
  'ms-settings:privacy',
  'search-ms:query=secret',
];

describe('the address rule', () => {
  type Booted = Awaited<ReturnType<typeof bootCore>>;
  // A row is one entry point that takes an address. The update and navigate rows aim at an
  // existing bookmark and tab, so that a refusal can come from the address and not from an unknown
  // id.
  it.each<[string, (b: Booted, address: string) => Promise<unknown>]>([
    ['tabs.create', (b, address) => b.call('tabs', 'create', address)],
    ['tabs.navigate', (b, address) => b.call('tabs', 'navigate', b.tabs.list()[0].id, address)],
    ['bookmarks.add', (b, address) => b.call('bookmarks', 'add', { title: 'T', url: address })],
    [
      'bookmarks.update',
      (b, address) => b.call('bookmarks', 'update', b.core.bookmarks.list()[0].id, { url: address }),
    ],
    ['topsites.add', (b, address) => b.call('topsites', 'add', { title: 'T', url: address })],
  ])('%s refuses every other scheme with a message, and loads or stores nothing', async (_name, call) => {
    const b = await bootCore();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Turned into text at once: lists kept by reference could change along with the store and
    // would then compare equal after a wrong write.
    const stored = () => JSON.stringify([b.core.bookmarks.list(), b.core.topSites.list()]);
    const before = stored();
    // Gathers the first argument of loadURL over all views, so a load in any tab would show,
    // including one made by the call itself.
    const loads = () => b.engine.views.flatMap((v) => v.webContents.callsOf('loadURL').map((c) => c[0]));
    const loaded = loads();
    // All addresses run against the same core and the state is compared once at the end, so one
    // that slipped through cannot be hidden by a later refusal.
    for (const address of HOSTILE_ADDRESSES) {
      // The second argument of expect is printed on failure and tells which address of the loop
      // was let through.
      await expect(call(b, address), address).rejects.toMatchObject({
        code: 'bad-argument',
        message: expect.stringMatching(/^Tamsel Browser does not open “.+”: only web \(http, https\) and Tamsel pages/),
      });
    }
    warn.mockRestore();
    expect(b.tabs.list()).toHaveLength(1);
    expect(loads()).toEqual(loaded);
    expect(stored()).toEqual(before);
  });

  // A row makes the call and then reads the address from the tab strip or the store, not from the
  // answer. Spaces around an address are dropped, scheme and host become lower case, and an alias
  // is replaced by the page it stands for. A blank address in an update leaves the old one while
  // the new title is still taken.
  it.each<[string, (b: Booted) => Promise<unknown>, (b: Booted) => unknown, unknown]>([
    [
      'tabs.create with an alias',
      (b) => b.call('tabs', 'create', 'About:Settings'),
      (b) => b.tabs.active()?.url,
      'tamsel://settings',
    ],
    [
      'bookmarks.add with a page source',
      (b) => b.call('bookmarks', 'add', { url: ' view-source:HTTPS://A.test/x ' }),
      (b) => b.core.bookmarks.list().at(-1)?.url,
      'view-source:https://a.test/x',
    ],
    [
      'bookmarks.update with a blank address keeps the old one',
      (b) => b.call('bookmarks', 'update', 'bm-newtab', { title: 'Start', url: '  ' }),
      (b) => b.core.bookmarks.list().find((n) => n.id === 'bm-newtab'),
      expect.objectContaining({ title: 'Start', url: 'tamsel://newtab' }),
    ],
    [
      'topsites.add with an upper-case host',
      (b) => b.call('topsites', 'add', { url: 'https://EXAMPLE.test' }),
      (b) => b.core.topSites.list().at(-1)?.url,
      'https://example.test/',
    ],
  ])('%s keeps the address in its one form', async (_name, call, read, expected) => {
    const b = await bootCore();
    await call(b);
    expect(read(b)).toEqual(expected);
  });

  it('says a blank address and an unknown Tamsel page in their own words', async () => {
    const b = await bootCore();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Both cases have a reason of their own, so they must not fall into the general message about
    // schemes that are not opened.
    await expect(b.call('tabs', 'navigate', b.tabs.list()[0].id, '  ')).rejects.toThrow('There is no address to open.');
    await expect(b.call('tabs', 'create', 'tamsel://nothing')).rejects.toThrow(
      'There is no Tamsel page “tamsel://nothing”.',
    );
    warn.mockRestore();
  });
});

describe('tabs, find and chrome', () => {
  it('create without an address opens a new-tab page', async () => {
    const b = await bootCore();
    await expect(b.call('tabs', 'create')).resolves.toMatchObject({ url: 'tamsel://newtab', active: true });
  });

  // Coordinates are converted, not refused: 10.4 becomes 10 and the text "20" becomes 20, while
  // "abc", nothing and Infinity become 0. A menu at the corner is preferred to a failed call.
  it.each([
    [10.4, '20', 10, 20],
    ['abc', null, 0, 0],
    [undefined, Infinity, 0, 0],
  ])('popupMenu at (%j, %j) places the tab menu at (%i, %i)', async (x, y, ex, ey) => {
    const b = await bootCore();
    await b.call('tabs', 'popupMenu', b.tabs.list()[0].id, x, y);
    expect(b.engine.popups.at(-1)?.options).toMatchObject({ x: ex, y: ey, window: b.win });
  });

  it('find start answers 0 of 0 at once; an empty query is followed by a 0-of-0 event', async () => {
    const b = await bootCore();
    // Called without a query: the answer and the event both say 0 of 0, so a counter left from an
    // earlier search is reset.
    await expect(b.call('find', 'start')).resolves.toEqual({ query: '', active: 0, total: 0 });
    expect(b.events('findMatch').at(-1)).toEqual({ query: '', active: 0, total: 0 });
    b.tabs.create('https://a.test/');
    // The answer cannot hold the real count yet, as the engine reports matches later through an
    // event. The direction is given as 0 here and must still search forward.
    await expect(b.call('find', 'start', 'word', 0)).resolves.toEqual({ query: 'word', active: 0, total: 0 });
    const wc = (b.engine.views.at(-1) as FakeView).webContents;
    // In Electron findNext: true begins a new search session, despite its name, so it belongs to
    // the first request for a word.
    expect(wc.callsOf('findInPage').at(-1)).toEqual(['word', { forward: true, findNext: true }]);
    await b.call('find', 'start', 'word', false);
    // Only a plain false turned the search backward, while 0 above did not, so the direction is
    // not decided by truthiness.
    expect(wc.callsOf('findInPage').at(-1)?.[1]).toMatchObject({ forward: false });
  });

  // The width goes into the layout of the views, where a text or a negative number would give
  // useless bounds; such values end as 0 and the call still succeeds.
  it.each([
    ['a text', 'wide', 0],
    ['a number', 360, 360],
    ['a negative number', -5, 0],
  ])('setPanelWidth with %s stores %j as %i', async (_n, width, expected) => {
    const b = await bootCore();
    await b.call('chrome', 'setPanelWidth', width);
    expect(b.tabs.panelWidth).toBe(expected);
  });

  it.each([
    [10.4, '20', 10, 20],
    ['abc', undefined, 0, 0],
  ])(
    'popupFolder at (%j, %j) shows the folder menu at (%i, %i); a chosen bookmark opens in the active tab',
    async (x, y, ex, ey) => {
      const b = await bootCore();
      // The folder comes from the sample bookmark file, which has to be imported before the menu
      // can be asked for.
      await b.call('imports', 'importHtml', sampleChromeBar, 'bookmarks.html');
      const folder = b.core.bookmarks.list().find((n) => n.title === 'Start!')!;
      await b.call('bookmarks', 'popupFolder', folder.id, x, y);
      const { menu, options } = b.engine.popups.at(-1)!;
      expect(options).toMatchObject({ x: ex, y: ey, window: b.win });
      menu.click('Hacker News');
      // Still one tab: the chosen bookmark replaced the page in the active tab instead of opening
      // a new one.
      expect(b.tabs.list()).toHaveLength(1);
      expect(b.tabs.active()!.url).toBe('https://news.ycombinator.com/');
    },
  );

  it('setAssistOverlay converts the fields, keeps w and h at least 0, and clears with nothing', async () => {
    const b = await bootCore();
    // The fields are converted one by one: "12" becomes 12, "top" is no number and becomes 0, and
    // a width of -40 is raised to 0. One bad field does not throw away the rest of the rectangle.
    await b.call('chrome', 'setAssistOverlay', { x: '12', y: 'top', w: -40, h: 300 });
    expect(b.tabs.assistOverlay).toEqual({ x: 12, y: 0, w: 0, h: 300 });
    // Null is a valid argument here and means that no overlay is shown.
    await b.call('chrome', 'setAssistOverlay', null);
    expect(b.tabs.assistOverlay).toBeNull();
  });
});

/**
 * 20,971,520 characters, far above the limits in the messages below, such as 8192 for the home
 * page.
 */
const MB20 = 20 * 1024 * 1024;

describe('settings set', () => {
  // Refused whole, before anything is stored: a setting is read on every request.
  it.each<[string, string, unknown[], string | RegExp]>([
    [
      'a numeric llama.cpp endpoint',
      'settings.set',
      [{ llamaCppEndpoint: 8080 }],
      'Settings not saved: llamaCppEndpoint must be a text, not a number.',
    ],
    [
      'a relative download folder',
      'settings.set',
      [{ downloadPath: 'Downloads\\tamsel' }],
      /^Settings not saved: downloadPath must be a full folder path .*, not “Downloads\\tamsel”\.$/,
    ],
    [
      'a 20 MB home page',
      'settings.set',
      [{ homepage: 'x'.repeat(MB20) }],
      `Settings not saved: homepage is too long: ${MB20} characters, at most 8192.`,
    ],
    [
      'a valid theme beside a 20 MB model id',
      'settings.set',
      [{ theme: 'light', assistModel: 'm'.repeat(MB20) }],
      /^Settings not saved: assistModel is too long/,
    ],
    [
      'a flag that is a text',
      'settings.set',
      [{ shieldsEnabled: 'no' }],
      'Settings not saved: shieldsEnabled must be true or false, not a text.',
    ],
    [
      'an unknown theme',
      'settings.set',
      [{ theme: 'neon' }],
      'Settings not saved: theme must be one of "dusk", "light", "system", not a text.',
    ],
    [
      'a zoom of nothing',
      'settings.set',
      [{ defaultZoom: null }],
      'Settings not saved: defaultZoom must be a number, not nothing.',
    ],
    [
      'a zoom that is not a number',
      'settings.set',
      [{ defaultZoom: Number.NaN }],
      'Settings not saved: defaultZoom must be a number, not not a number.',
    ],
    [
      'a float of 0',
      'settings.set',
      [{ assistFloat: 0 }],
      /^Settings not saved: assistFloat must be a rectangle of numbers x, y, w and h, not a number\.$/,
    ],
    [
      'a float with a text side',
      'settings.set',
      [{ assistFloat: { x: 1, y: 2, w: '300', h: 4 } }],
      /assistFloat must be a rectangle/,
    ],
    [
      'an endpoint too long for its own operation',
      'assist.setLlamaEndpoint',
      ['http://127.0.0.1/'.padEnd(3000, 'x')],
      /^Settings not saved: llamaCppEndpoint is too long: 3000 characters/,
    ],
    [
      'a model id too long for its own operation',
      'assist.selectModel',
      ['m'.repeat(5000)],
      /^Settings not saved: assistModel is too long: 5000 characters/,
    ],
  ])('%s is refused with a message, and nothing is stored', async (_name, channel, args, message) => {
    const b = await bootCore();
    // A first valid change makes sure settings.json exists with known content before the refused
    // call is compared with it.
    b.core.settings.set({ theme: 'system' });
    const file = readFileSync(b.core.folder.filePath('settings.json'), 'utf8');
    // Counted after that first change, whose own event must not be mistaken for one from the
    // refused call.
    const events = b.events('settings').length;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const [group, op] = channel.split('.');
    const call = b.call(group as never, op as never, ...args);
    // stringMatching turns a plain text into a pattern and searches for it, so the text rows need
    // not cover the whole message either.
    await expect(call).rejects.toMatchObject({ code: 'bad-argument', message: expect.stringMatching(message) });
    warn.mockRestore();
    // The file is compared as text, which also covers the row with a valid theme: "light" must not
    // be saved when the model id beside it is refused.
    expect(readFileSync(b.core.folder.filePath('settings.json'), 'utf8')).toBe(file);
    expect(b.events('settings')).toHaveLength(events);
  });

  it('keeps what is valid: full folders of both systems, a null model, long enough texts; drops keys that are no setting', async () => {
    const b = await bootCore();
    // The values sit close to what is allowed: the home page is 18 + 8000 = 8018 characters
    // against a limit of 8192, and the rectangle has a negative x and a fractional width.
    const change = {
      downloadPath: 'C:\\Users\\me\\Downloads',
      llamaCppEndpoint: 'http://127.0.0.1:9000',
      assistModel: null,
      homepage: `https://home.test/${'a'.repeat(8000)}`,
      assistFloat: { x: -1, y: 16, w: 420.5, h: 560 },
      futureFlag: 'x'.repeat(MB20),
    };
    const written = (await b.call('settings', 'set', change)) as Record<string, unknown>;
    // The unknown key is split off, so that the remaining keys can be expected in the result as
    // they were sent.
    const { futureFlag, ...settings } = change;
    expect(written).toMatchObject(settings);
    // At 20 MB the unknown key would break a length limit if it were checked like a setting. It is
    // dropped instead, without failing the valid settings beside it.
    expect([futureFlag.length, 'futureFlag' in written]).toEqual([MB20, false]);
    // A network share, a POSIX path and a drive with forward slashes count as full paths whatever
    // system the program runs on.
    for (const path of ['\\\\nas\\share\\dl', '/home/me/Downloads', 'D:/dl', '']) {
      await expect(b.call('settings', 'set', { downloadPath: path })).resolves.toMatchObject({ downloadPath: path });
    }
  });

  it('re-sizes the caption and moves the views down before the settings event goes out', async () => {
    const b = await bootCore();
    const id = b.tabs.create('https://a.test/').id;
    const view = b.tabs.tabs.find((t) => t.id === id)!.view as FakeView;
    const seen: unknown[] = [];
    // The original is bound first: the wrapper below takes its place on the object, and an unbound
    // method would lose its this when called from there.
    const originalSend = b.chrome.send.bind(b.chrome);
    // Height and position are read at the moment the event is sent. Read after the call, they
    // would be right even if the event had gone out too early, and the page would have drawn
    // itself against the old layout.
    b.chrome.send = (channel: string, ...args: unknown[]) => {
      if (channel === 'tamsel:event:settings') seen.push({ overlay: b.win.overlay?.height, top: view.bounds.y });
      originalSend(channel, ...args);
    };
    await b.call('settings', 'set', { chromeScale: 'comfortable' });
    // The list has exactly one entry, so the change also sends its event once.
    expect(seen).toEqual([{ overlay: 44, top: 132 }]);
  });

  it.each([
    ['without defaultZoom', { theme: 'light' }, []],
    ['with defaultZoom', { defaultZoom: 150 }, [[150, false]]],
  ])('%s the strip re-zooms with %j, never storing again', async (_n, patch, calls) => {
    const b = await bootCore();
    const setZoom = vi.spyOn(b.tabs, 'setZoom');
    await b.call('settings', 'set', patch);
    // The second argument false tells the strip not to store the zoom, since the settings call has
    // just done so. A change without defaultZoom must leave the strip alone, or tabs would be
    // zoomed again on every theme change.
    expect(setZoom.mock.calls).toEqual(calls);
  });

  it('zooms without a second write, re-applies the caption, lays out, then pushes the event', async () => {
    const b = await bootCore();
    const id = b.tabs.create('https://a.test/').id;
    const view = b.tabs.tabs.find((t) => t.id === id)!.view as FakeView;
    const setZoom = vi.spyOn(b.tabs, 'setZoom');
    // Zoom and scale change in one call, so their effects on the view, the caption and the layout
    // have to work together.
    const result = await b.call('settings', 'set', { defaultZoom: 125, chromeScale: 'comfortable' });
    expect(result).toMatchObject({ defaultZoom: 125, chromeScale: 'comfortable' });
    // The setting is a percentage and the engine takes a factor: 125 becomes 1.25.
    expect(view.webContents.zoomFactor).toBe(1.25);
    expect(setZoom.mock.calls).toEqual([[125, false]]);
    expect(b.win.overlay).toMatchObject({ height: 44, color: '#0B1020' });
    expect(view.bounds.y).toBe(132);
    expect(b.events('settings').at(-1)).toMatchObject({ chromeScale: 'comfortable', defaultZoom: 125 });
    // The stored value comes from the settings change itself, as the strip was told not to write.
    expect(b.core.settings.get().defaultZoom).toBe(125);
  });
});

describe('shields', () => {
  it('asks with the host of the tab, empty for an unparsable address or an unknown tab', async () => {
    const b = await bootCore();
    const shieldsFor = vi.spyOn(b.core.shields, 'shieldsFor');
    // Opened through the tab strip directly; what matters is the address the tab shows when the
    // shields are asked.
    const web = b.tabs.create('https://news.example.org/a').id;
    await b.call('shields', 'get', web);
    expect(shieldsFor).toHaveBeenLastCalledWith(web, 'news.example.org');
    const odd = b.tabs.create('https://odd.test/').id;
    // The page's address is set on the view, because the address rule would turn such a text away
    // before a tab could show it.
    (b.tabs.tabs.find((t) => t.id === odd)!.view as FakeView).webContents.commit('not an address');
    await b.call('shields', 'get', odd);
    // A text that is no address has no host. The empty host is passed on, and the call does not
    // fail.
    expect(shieldsFor).toHaveBeenLastCalledWith(odd, '');
    // An id without a tab still reaches the shields, with an empty host, so a tab closed in the
    // meantime causes no error.
    await b.call('shields', 'get', 'unknown');
    expect(shieldsFor).toHaveBeenLastCalledWith('unknown', '');
  });

  it('pushes every privacy-audit change; without a window it is dropped', async () => {
    const b = await bootCore();
    const entry = {
      at: 1,
      host: 'update.test',
      url: 'https://update.test/',
      kind: 'telemetry',
      reason: 'phone-home',
      resourceType: 'xhr',
      tabHost: '',
      phoneHome: true,
    };
    b.core.audit.push(entry);
    // One event whose payload is a list with one entry: the page is sent the list and not just the
    // new entry.
    expect(b.events('privacyAudit')).toEqual([[expect.objectContaining({ host: 'update.test' })]]);
    // The audit outlives the window and keeps changing, so a push with nobody to receive it must
    // neither throw nor be counted.
    b.win.close();
    expect(() => b.core.audit.clear()).not.toThrow();
    expect(b.events('privacyAudit')).toHaveLength(1);
  });
});

/** A model runtime that answers with `text`, streamed in the given pieces. */
function runtime(pieces: string[], seen: { hints?: string[] } = {}): AssistRuntime {
  // Stands in for the model: it hands over the pieces one by one and then returns them joined, as
  // a streaming runtime would. The hints are put into the caller's object, where the test can read
  // them after the call. Its actions stay empty, so any action in a reply was found by the core in
  // the text.
  return {
    ask: async (_request, context, hints, onChunk) => {
      seen.hints = hints;
      for (const piece of pieces) onChunk(piece);
      return { ok: true, source: 'local', text: pieces.join(''), context, actions: [] };
    },
    probe: async () => ({ kind: 'none', reachable: false, endpoint: '', models: [], selectedModel: null, message: '' }),
    verify: async () => ({ ok: false, runtime: 'none', model: null, text: '' }),
  };
}

describe('assist ask', () => {
  it('reads the page, hands the tab’s Shields blocks as hints, streams, runs the actions, then the final chunk', async () => {
    const seen: { hints?: string[] } = {};
    const b = await bootCore({ runtime: runtime(['Hello ', 'world\nTAMSEL_ACTION: find world'], seen) });
    const id = b.tabs.create('https://a.test/').id;
    const page = (b.tabs.tabs.find((t) => t.id === id)!.view as FakeView).webContents;
    // What the script run in the page will return, so the context in the reply shows that the
    // tab's page was really read.
    page.scriptResult = { ...emptyPageContext('A', 'https://a.test/'), text: 'page text', source: 'main' };
    // One blocked ad request on this tab; it must reach the model as the hint "ad: ads.test".
    b.core.shields.bump(id, 'a.test', 'ad', 'ads.test');
    const order: string[] = [];
    const originalSend = b.chrome.send.bind(b.chrome);
    b.chrome.send = (channel: string, ...args: unknown[]) => {
      // Shortens an event to its name and first argument, so that chunks and commands stand in one
      // list and their order can be compared.
      order.push(`${channel.replace('tamsel:event:', '')}:${JSON.stringify(args[0])}`);
      originalSend(channel, ...args);
    };
    // No page address and no request id are given: the context must then come from the active tab,
    // and an id of the form ask-1 is made up.
    const reply = await b.call('assist', 'ask', { prompt: 'hi', pageUrl: '', pageTitle: '' });
    expect(seen.hints).toEqual(['ad: ads.test']);
    // The pieces go out as they came, with the action line still in them. The find command follows
    // once the text is complete, and the closing chunk comes last, so a page that waits for done
    // sees the actions already carried out.
    expect(order).toEqual([
      expect.stringMatching(/^assistChunk:\{"requestId":"ask-\d+","delta":"Hello ","done":false\}$/),
      expect.stringMatching(/"delta":"world\\nTAMSEL_ACTION: find world"/),
      'command:"find"',
      expect.stringMatching(/"delta":"","done":true/),
    ]);
    expect(page.callsOf('findInPage').at(-1)?.[0]).toBe('world');
    // A set of the ids has size 1 only when all chunks, the closing one included, share one id;
    // the page needs that to put them together.
    const ids = new Set(b.events('assistChunk').map((c) => (c as { requestId: string }).requestId));
    expect(ids.size).toBe(1);
    // The final text differs from the streamed one: the action line is cut out, and "Hello " and
    // "world" remain as one sentence.
    expect(reply).toMatchObject({
      text: 'Hello world',
      actions: [{ type: 'find', ok: true }],
      context: { text: 'page text', url: 'https://a.test/' },
    });
  });

  it('keeps the request id it was given', async () => {
    const b = await bootCore({ runtime: runtime(['Hi']) });
    // An id chosen by the caller is known before the first chunk arrives, so the caller can match
    // chunks to its question and abort it.
    await b.call('assist', 'ask', { prompt: 'hi', pageUrl: '', pageTitle: '', requestId: 'a-1' });
    expect(b.events('assistChunk').every((c) => (c as { requestId: string }).requestId === 'a-1')).toBe(true);
  });
});

describe('stopping a long operation', () => {
  it('abort stops an ask under its request id: the reply keeps what arrived and carries nothing out', async () => {
    const b = await bootCore({
      runtime: {
        ...runtime([]),
        // Replaces ask alone: it sends one chunk, waits for the abort signal and then returns the
        // partial text with ok: true. Without an abort this promise would stay open.
        ask: async (_req, context, _hints, onChunk, signal) => {
          onChunk('TAMSEL_ACTION: open https://b.test/\nHalf');
          await new Promise((resolve) => signal?.addEventListener('abort', resolve));
          return { ok: true, source: 'local', text: 'TAMSEL_ACTION: open https://b.test/\nHalf', context, actions: [] };
        },
      },
    });
    // Not awaited here, because the answer comes only after the abort further down.
    const asking = b.call('assist', 'ask', { prompt: 'go', pageUrl: '', pageTitle: '', requestId: 'a-1' });
    // The first chunk proves that the runtime is running. An abort sent sooner might find no
    // operation under the id.
    await vi.waitFor(() => expect(b.events('assistChunk')).toHaveLength(1));
    await expect(b.call('assist', 'abort', 'a-1')).resolves.toBe(true);
    // The text already held a complete action line before the stop. It is removed from the reply,
    // but nothing is opened for it.
    await expect(asking).resolves.toMatchObject({ text: 'Half', actions: [] });
    expect(b.tabs.list()).toHaveLength(1);
    // The closing chunk is sent after a stop too; without it the page would keep waiting for the
    // rest.
    expect(b.events('assistChunk').at(-1)).toEqual({ requestId: 'a-1', delta: '', done: true });
    // The id is given up once the ask has ended, so a second abort finds nothing and answers
    // false.
    await expect(b.call('assist', 'abort', 'a-1')).resolves.toBe(false);
  });

  it('abort stops a pull that has a request id', async () => {
    let stopped = false;
    const b = await bootCore({
      tools: {
        // The pull reports progress once, then holds until it is stopped; the flag is set only
        // behind the signal, so it proves that the abort reached the tool.
        pull: async (modelId, onProgress, signal) => {
          onProgress({ modelId, status: 'running', percent: 0, log: 'ollama pull x' });
          await new Promise((resolve) => signal?.addEventListener('abort', resolve));
          stopped = true;
          return { ok: false, message: 'Stopped pulling x.' };
        },
      },
    });
    // The second argument is the request id under which abort can find the pull.
    const pulling = b.call('assist', 'pullModel', 'x', 'p-1');
    await vi.waitFor(() => expect(b.events('pull')).toHaveLength(1));
    await expect(b.call('assist', 'abort', 'p-1')).resolves.toBe(true);
    // A stopped pull resolves with the tool's own message and ok: false; it does not reject.
    await expect(pulling).resolves.toEqual({ ok: false, message: 'Stopped pulling x.' });
    expect(stopped).toBe(true);
  });
});

describe('assist ask with the real action runner', () => {
  it('carries the actions out in reply order, then sends the final chunk', async () => {
    const reply = [
      'Opening it.',
      'TAMSEL_ACTION: open https://b.test/',
      'TAMSEL_ACTION: bookmark',
      'TAMSEL_ACTION: find kits',
    ].join('\n');
    // The whole reply comes as one piece, so there is a single chunk before the actions begin.
    const b = await bootCore({ runtime: runtime([reply]) });
    const order: string[] = [];
    const originalSend = b.chrome.send.bind(b.chrome);
    b.chrome.send = (channel: string, ...args: unknown[]) => {
      const name = channel.replace('tamsel:event:', '');
      const p = args[0] as { done?: boolean } | string;
      // Chunks are reduced to their done flag and commands to their name, leaving just what the
      // order depends on.
      order.push(
        name === 'assistChunk' ? `chunk:${(p as { done: boolean }).done}` : name === 'command' ? `command:${p}` : name,
      );
      originalSend(channel, ...args);
    };
    // Kept so that the new bookmark can be picked out by its id among those that were there from
    // the start.
    const before = b.core.bookmarks.list();
    // the address is the user's own, so the reply may open it at once
    const answer = (await b.call('assist', 'ask', { prompt: 'go to https://b.test/', pageUrl: '', pageTitle: '' })) as {
      text: string;
      actions: { type: string; ok: boolean }[];
    };
    expect(answer.text).toBe('Opening it.');
    expect(answer.actions.map((a) => [a.type, a.ok])).toEqual([
      ['open', true],
      ['bookmark', true],
      ['find', true],
    ]);
    // the new tab is active by the time the bookmark and the find run
    const added = b.core.bookmarks.list().filter((n) => !before.some((o) => o.id === n.id));
    // The bookmark runs straight after the open: it already has the new address, but still the
    // title "New tab".
    expect(added).toMatchObject([{ title: 'New tab', url: 'https://b.test/' }]);
    const opened = b.tabs.active()!;
    // The search ran in the new tab's page, so find too acted on the tab that open had made
    // active.
    expect((opened.view as FakeView).webContents.callsOf('findInPage').at(-1)?.[0]).toBe('kits');
    // Folds equal neighbours into one, so the test does not depend on how many tabs events a
    // single open sends.
    const compact = order.filter((e, i) => e !== order[i - 1]);
    expect(compact).toEqual(['chunk:false', 'tabs', 'command:find', 'chunk:true']);
  });

  it('runAction copies the whole text and reports its first 80 characters', async () => {
    const b = await bootCore();
    const long = 'x'.repeat(200);
    // The report is cut to 80 of the 200 characters, while the clipboard must receive all of them.
    // Cutting before the copy would lose text.
    await expect(b.call('assist', 'runAction', { type: 'copy', text: long })).resolves.toEqual({
      type: 'copy',
      arg: long.slice(0, 80),
      ok: true,
      detail: 'Copied to the clipboard.',
    });
    expect(b.engine.clipboardText).toEqual([long]);
  });
});

describe('the subsystems behind the surface', () => {
  // A row makes one simple call into a subsystem and checks its answer, or, where the effect lies
  // outside the program, what the engine's shell was asked to open. A subsystem that cannot do its
  // work, like the direct import, answers with ok: false and does not reject.
  it.each<[string, [string, string, ...unknown[]], (answer: unknown, b: Awaited<ReturnType<typeof bootCore>>) => void]>(
    [
      [
        'extensions',
        ['extensions', 'list'],
        (a) => expect(a).toMatchObject([{ id: 'tamsel-mv3-host', enabled: false }]),
      ],
      ['direct import', ['imports', 'run', 'chrome'], (a) => expect(a).toMatchObject({ ok: false })],
      ['remote status', ['assist', 'grokStatus'], (a) => expect(a).toMatchObject({ enabled: false, available: false })],
      [
        'the omnibox',
        ['omnibox', 'resolve', 'chrome://settings'],
        (a) => expect(JSON.stringify(a)).toContain('tamsel://settings'),
      ],
      ['bookmarks', ['bookmarks', 'list'], (a) => expect(Array.isArray(a)).toBe(true)],
      ['history', ['history', 'list'], (a) => expect(a).toEqual([])],
      ['tiles', ['topsites', 'list'], (a) => expect(Array.isArray(a)).toBe(true)],
      ['downloads', ['downloads', 'list'], (a) => expect(a).toEqual([])],
      [
        'the Ollama download',
        ['assist', 'openOllamaDownload'],
        (_a, b) =>
          expect(b.engine.shellCalls).toEqual([
            { name: 'openExternal', arg: 'https://ollama.com/download/OllamaSetup.exe' },
          ]),
      ],
      [
        'the llama.cpp builds',
        ['assist', 'openLlamaCppGuide'],
        (_a, b) =>
          expect(b.engine.shellCalls).toEqual([
            { name: 'openExternal', arg: 'https://github.com/ggml-org/llama.cpp/releases' },
          ]),
      ],
      [
        'a model pull refused before anything runs',
        ['assist', 'pullModel', '--help'],
        (a, b) => {
          // An id that starts with dashes could be read as an option by the command line tool, so
          // it is turned away first. The page still gets one pull event with the status error,
          // which ends its progress display.
          expect(a).toMatchObject({ ok: false });
          expect(b.events('pull')).toEqual([expect.objectContaining({ modelId: '--help', status: 'error' })]);
        },
      ],
    ],
  )('%s is wired in', async (_name, [group, op, ...args], check) => {
    const b = await bootCore();
    const answer = await b.call(group as never, op as never, ...args);
    check(answer, b);
  });
});

describe('assist settings and pickers', () => {
  it.each([
    ['setLlamaEndpoint', ['http://127.0.0.1:9000'], { llamaCppEndpoint: 'http://127.0.0.1:9000' }],
    ['setLlamaEndpoint', [''], { llamaCppEndpoint: 'http://127.0.0.1:8080' }],
    ['selectRuntime', ['llamacpp'], { assistRuntime: 'llamacpp', assistProvider: 'local' }],
    ['selectModel', ['hermes3:8b'], { assistModel: 'hermes3:8b' }],
  ] as const)('%s %j', async (op, args, expected) => {
    const b = await bootCore();
    // The same expected values are looked for in the answer, in the store and in the last event.
    // Choosing a runtime changes two settings, as it also moves the provider to local.
    await expect(b.call('assist', op, ...args)).resolves.toMatchObject(expected);
    expect(b.core.settings.get()).toMatchObject(expected);
    // every change of the settings reaches the chrome page
    expect(b.events('settings').at(-1)).toMatchObject(expected);
  });

  it('pickFolder stores the chosen folder and answers none when cancelled', async () => {
    const b = await bootCore();
    // No answer is queued for the dialog, which the fake engine treats as cancelled; the call
    // gives null.
    await expect(b.call('downloads', 'pickFolder')).resolves.toBeNull();
    b.engine.openAnswers.push(['/home/u/Downloads/tamsel']);
    await expect(b.call('downloads', 'pickFolder')).resolves.toBe('/home/u/Downloads/tamsel');
    // The folder is stored by the pick itself, so the page needs no second call to settings.set.
    expect(b.core.settings.get().downloadPath).toBe('/home/u/Downloads/tamsel');
    expect(b.engine.dialogsShown.at(-1)).toMatchObject({
      window: b.win,
      options: { title: 'Download location', properties: ['openDirectory', 'createDirectory'] },
    });
  });
  it('openFile of a downloaded program asks on the window first and runs it only on "Open"', async () => {
    const b = await bootCore();
    // The finished download is put into the list directly, so nothing has to be downloaded; the
    // .exe name is what makes it a program.
    b.core.downloads.upsert({
      id: 'd1',
      filename: 'setup.exe',
      url: 'https://x.test/setup.exe',
      state: 'completed',
      receivedBytes: 1,
      totalBytes: 1,
      startedAt: 1,
      savePath: '/dl/setup.exe',
    });
    await b.call('downloads', 'openFile', 'd1');
    expect(b.engine.dialogsShown.at(-1)).toMatchObject({ kind: 'message', window: b.win });
    // The first question gets no queued answer, and that must not count as consent: nothing has
    // been opened.
    expect(b.engine.shellCalls).toEqual([]);
    // The answer is the index of the pressed button, and 0 is "Open".
    b.engine.messageAnswers.push(0);
    await b.call('downloads', 'openFile', 'd1');
    expect(b.engine.shellCalls).toEqual([{ name: 'openPath', arg: '/dl/setup.exe' }]);
  });
});

describe('window group', () => {
  it('minimises, toggles maximised, full screen, and reports the engine', async () => {
    const b = await bootCore();
    await b.call('window', 'maximize');
    expect(b.win.maximized).toBe(true);
    expect(b.events('maximized')).toEqual([true]);
    // The same operation again restores the window, so the events read true and then false.
    await b.call('window', 'maximize');
    expect(b.events('maximized')).toEqual([true, false]);
    b.engine.sendMessage(operationChannel('window', 'minimize'), b.chrome);
    expect(b.win.minimized).toBe(true);
    // The toggle answers with the state it leads to, and isFullscreen must agree with it
    // afterwards.
    await expect(b.call('window', 'toggleFullscreen')).resolves.toBe(true);
    await expect(b.call('window', 'isFullscreen')).resolves.toBe(true);
    await expect(b.call('window', 'engine')).resolves.toEqual({ chrome: '140.0.7339.0', shell: '45.0.0' });
  });
});
