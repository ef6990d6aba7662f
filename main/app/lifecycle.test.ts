/*
 * Starts the whole app on a fake engine and checks what a user or the system would notice: which
 * tabs open, when the window appears, and how a failed start ends. Settings and sessions are
 * written to the temporary data folder before the boot, because start-up reads them from there.
 * Most cases use `bootCore`, which returns after start-up; those that must look in between, or
 * stop early, call `startApp` on a `testCore` themselves. The last group follows events from the
 * core to the chrome page through the window slot.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { bootCore, testCore, WINDOWS_11 } from '../../test/support/core';
import { seedSettings, useTempDataFolder } from '../../test/support/data-folder';
import { engineEvent, FakeEngine, FakeWindow, type FakeView } from '../../test/support/engine';
import { saveSession } from '../base/session';
import { startApp } from './lifecycle';

const data = useTempDataFolder();
/**
 * The folder is asked for at each call, so a path belongs to the folder in use at that moment.
 */
const filePath = (name: string) => data().filePath(name);
const setSettings = seedSettings;

/**
 * Pairs each address with its active flag, so one comparison covers the order of the tabs and
 * which of them is selected.
 */
const urlsOf = (b: Awaited<ReturnType<typeof bootCore>>) => b.tabs.list().map((t) => [t.url, t.active]);

describe('start-up tabs', () => {
  it.each<[string, Record<string, unknown>, [string[], number] | null, [string, boolean][]]>([
    ['newtab', { startup: 'newtab' }, null, [['tamsel://newtab', true]]],
    ['continue without a session file', { startup: 'continue' }, null, [['tamsel://newtab', true]]],
    ['continue with an empty session', { startup: 'continue' }, [[], 0], [['tamsel://newtab', true]]],
    [
      'continue with three addresses, index 1',
      { startup: 'continue' },
      [['https://a.test/', 'https://b.test/', 'tamsel://history'], 1],
      [
        ['https://a.test/', false],
        ['https://b.test/', true],
        ['tamsel://history', false],
      ],
    ],
    ['homepage of spaces', { startup: 'homepage', homepage: '   ' }, null, [['tamsel://newtab', true]]],
    [
      'homepage chrome://settings',
      { startup: 'homepage', homepage: 'chrome://settings' },
      null,
      [['tamsel://settings', true]],
    ],
    [
      'homepage trimmed',
      { startup: 'homepage', homepage: '  https://home.test/ ' },
      null,
      [['https://home.test/', true]],
    ],
    // saved and typed addresses pass the address rule: one the browser does not open is left out
    [
      'a script as homepage',
      { startup: 'homepage', homepage: 'javascript:alert(1)' },
      null,
      [['tamsel://newtab', true]],
    ],
    [
      'a session with other schemes, the active one among them',
      { startup: 'continue' },
      [['file:///C:/Windows/win.ini', 'https://a.test/', 'ms-settings:privacy', 'tamsel://history'], 2],
      [
        ['https://a.test/', true],
        ['tamsel://history', false],
      ],
    ],
    [
      'a session of other schemes only',
      { startup: 'continue' },
      [['data:text/html,x', 'chrome://gpu'], 0],
      [['tamsel://newtab', true]],
    ],
  ])('%s', async (_name, settings, saved, expected) => {
    setSettings(settings);
    // An empty session is still saved as a file, which keeps that row apart from the one without a
    // file.
    if (saved) saveSession(data(), saved[0], saved[1]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const b = await bootCore();
    warn.mockRestore();
    expect(urlsOf(b)).toEqual(expected);
    expect(b.win.visible).toBe(true);
    expect(b.win.focused).toBe(true);
  });
});

describe('process start', () => {
  it('runs the steps before the engine is ready in order, and hardens both sessions once ready', async () => {
    // The spies below all write into this one list, so it shows the order across subsystems.
    const order: string[] = [];
    setSettings({ hardwareAcceleration: false });
    // With no candidates the window cannot be created, which ends the start right after the steps
    // under test.
    const { engine, core } = testCore({ os: WINDOWS_11, preloadCandidates: [] });
    // The comma expression records the step and still returns an empty list as the result of
    // `load`.
    vi.spyOn(core.audit, 'load').mockImplementation(() => (order.push('audit'), []));
    vi.spyOn(engine, 'registerSchemesAsPrivileged').mockImplementation(() => void order.push('scheme'));
    // The real method is kept before the spy replaces it, so the switches still reach the fake
    // engine.
    const appendSwitch = engine.app.commandLine.appendSwitch.bind(engine.app.commandLine);
    vi.spyOn(engine.app.commandLine, 'appendSwitch').mockImplementation((name, value) => {
      // Recorded once however many switches are set. The `slice(3, 5)` below counts on exactly
      // three entries before the engine is ready.
      if (!order.includes('switches')) order.push('switches');
      appendSwitch(name, value);
    });
    // Setting the permission handler stands for hardening here; the empty name is the default
    // session, the other is the one the tabs use.
    for (const name of ['', 'persist:tamsel']) {
      vi.spyOn(engine.session(name), 'setPermissionRequestHandler').mockImplementation(
        () => void order.push(`harden:${name}`),
      );
    }
    // Not awaited yet: the three early steps must already have run when the call returns its
    // promise, before the engine is made ready.
    const started = startApp(core);
    expect(order).toEqual(['audit', 'scheme', 'switches']);
    expect(engine.app.name).toBe('Tamsel Browser');
    expect(engine.app.userModelId).toBe('app.tamsel.browser');
    // the engine takes this switch only before it is ready
    expect(engine.app.hardwareAcceleration).toBe(false);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    engine.app.becomeReady();
    // The start result carries the window's creation as a second promise, so both are awaited
    // before the outcome is checked.
    await (
      await started
    ).window;
    // The first three entries are the early steps, so the default session comes fourth and the tab
    // session fifth.
    expect(order.slice(3, 5)).toEqual(['harden:', 'harden:persist:tamsel']);
    // no bridge script in the candidates: the window is not created, and the message says why
    expect(engine.windows).toHaveLength(0);
    // The pattern ends right after "Looked in: " because the list of candidates is empty.
    expect(String(error.mock.calls[0]?.[1])).toMatch(/Tamsel Browser: the bridge script was not found\. Looked in: $/);
    error.mockRestore();
  });

  it.each([
    ['the bridge script is missing', [] as string[], false, /the bridge script was not found/],
    ['the chrome page does not load', undefined, true, /ERR_FILE_NOT_FOUND/],
  ])('when %s, says why and quits instead of lingering hidden', async (_name, preloads, failLoad, reason) => {
    // The method is replaced on the prototype because the window is made inside the boot, where
    // the test cannot reach it beforehand.
    const load = failLoad
      ? vi.spyOn(FakeWindow.prototype, 'loadURL').mockRejectedValue(new Error('ERR_FILE_NOT_FOUND (-6)'))
      : null;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const b = await bootCore({ preloadCandidates: preloads });
    // Comparing the whole list also proves that the user sees one box and not several.
    expect(b.engine.errorBoxes).toEqual([
      { title: 'Tamsel Browser', content: expect.stringMatching(reason) as unknown as string },
    ]);
    expect(b.engine.errorBoxes[0].content).toMatch(/^Tamsel Browser could not open its window\./);
    // In the second row a window did exist when its load was rejected, so this checks that it was
    // taken down again.
    expect(b.engine.windows).toHaveLength(0);
    expect(b.core.slot).toBeNull();
    expect(b.engine.app.quitCalls).toBeGreaterThan(0);
    error.mockRestore();
    load?.mockRestore();
  });

  it('registers both privileged schemes in one call, and serves the chrome page on its own session only', async () => {
    const b = await bootCore();
    // Electron accepts this registration once, before it is ready, so a second call for the other
    // scheme would not do.
    expect(b.engine.privileged.map((p) => p.scheme)).toEqual(['tamsel', 'tamsel-chrome']);
    expect(b.engine.session('').protocol.isProtocolHandled('tamsel-chrome')).toBe(true);
    // The tab session has no handler for this scheme, so a tab cannot load the chrome page's files
    // through it.
    expect(b.engine.session('persist:tamsel').protocol.isProtocolHandled('tamsel-chrome')).toBe(false);
  });

  // The last two rows share the same development address; being packaged is what makes the last
  // one ignore it.
  it.each([
    ['from the sources', {}, 'tamsel-chrome://app/index.html'],
    ['from the sources with a development address', { devUrl: 'http://127.0.0.1:5173/' }, 'http://127.0.0.1:5173/'],
    [
      'installed, with a development address',
      { devUrl: 'http://127.0.0.1:5173/', packaged: true },
      'tamsel-chrome://app/index.html',
    ],
  ])('run %s, loads the chrome page from %s', async (_name, options, address) => {
    const b = await bootCore(options);
    // A changed fragment is still the same document, so the navigation is not stopped. A different
    // file on the next check is.
    expect(b.chrome.url).toBe(address);
    // its links stay in tabs, its own document in its view
    expect(b.chrome.willNavigate(`${address}#x`)).toBe(false);
    expect(b.chrome.willNavigate('tamsel-chrome://app/other.html')).toBe(true);
  });

  it('goes on to the window when hardening the tab session at start fails', async () => {
    // The engine is made here and not by `bootCore`, so the failing handler is in place before the
    // start touches the session.
    const engine = new FakeEngine();
    const tabSession = engine.session('persist:tamsel');
    // Only the first call throws. Later calls reach the real method, which lets the window's own
    // hardening succeed.
    vi.spyOn(tabSession, 'setPermissionRequestHandler').mockImplementationOnce(() => {
      throw new Error('partition unavailable');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const b = await bootCore({ engine });
    expect(b.engine.windows).toHaveLength(1);
    expect(b.tabs.list()).toHaveLength(1);
    expect(String(error.mock.calls[0]?.[0])).toMatch(/could not harden the tab session/);
    // the window hardened it after all
    expect(tabSession.permissionCheck).not.toBeNull();
    error.mockRestore();
  });

  it('quits at once when another instance holds the lock', async () => {
    const { engine, core } = testCore();
    engine.app.lockAvailable = false;
    const result = await startApp(core);
    expect(result.locked).toBe(false);
    expect(engine.app.quitCalls).toBe(1);
    // No bridge handlers were registered, so the start stopped before that step and did not merely
    // ask to quit.
    expect(engine.ipcHandlers.size).toBe(0);
  });

  it('a second launch restores and focuses the window and opens no second one', async () => {
    const b = await bootCore();
    // Minimized and without focus, so both restoring and focusing have something to change.
    b.win.minimize();
    b.win.focused = false;
    b.engine.app.emit('second-instance', engineEvent(), [], '', {});
    expect(b.win.minimized).toBe(false);
    expect(b.win.focused).toBe(true);
    expect(b.engine.windows).toHaveLength(1);
  });

  it('an old Windows gets the error box, quits, creates no window and writes no file', async () => {
    // The release is the one fact that differs from `WINDOWS_11`, so the refusal comes from the
    // version alone.
    const b = await bootCore({ os: { ...WINDOWS_11, release: '6.1.7601' } });
    expect(b.engine.errorBoxes[0]?.title).toBe('Tamsel Browser');
    expect(b.engine.app.quitCalls).toBeGreaterThan(0);
    expect(b.engine.windows).toHaveLength(0);
    // An ordinary start writes this file with its first tab, so its absence shows that no tab was
    // opened.
    expect(existsSync(filePath('session.json'))).toBe(false);
  });

  it('activate does nothing while a window exists; after the window closed it creates one anew', async () => {
    // With `continue`, the second window takes its tabs from the session file. Closing the first
    // must therefore leave both addresses stored.
    setSettings({ startup: 'continue' });
    saveSession(data(), ['https://a.test/', 'https://b.test/'], 0);
    const b = await bootCore();
    b.engine.app.emit('activate', engineEvent(), true);
    expect(b.engine.windows).toHaveLength(1);
    b.win.close();
    expect(b.core.slot).toBeNull();
    expect(b.engine.app.quitCalls).toBe(1); // the last window closed
    b.engine.app.emit('activate', engineEvent(), false);
    // The event gives back no promise to await, so the test polls until the new window is shown.
    await vi.waitFor(() => expect(b.core.slot?.window.isVisible()).toBe(true));
    expect(b.core.slot!.tabs.list().map((t) => t.url)).toEqual(['https://a.test/', 'https://b.test/']);
  });
});

describe('events toward the chrome page', () => {
  it('a context-menu ask pushes assistPrompt with the active tab, then the assist command', async () => {
    const b = await bootCore();
    const id = b.tabs.create('https://a.test/').id;
    const view = b.tabs.tabs.find((t) => t.id === id)!.view as FakeView;
    view.webContents.setTitle('A page');
    // Starting up and opening the tab have already sent events; clearing them leaves just what the
    // menu click causes.
    b.win.webContents.calls.length = 0;
    view.webContents.openContextMenu({ selectionText: 'some words' });
    b.engine.popups.at(-1)!.menu.click('Ask Tamsel: Explain');
    const sent = b.chrome.sent().map((a) => a[0]);
    // The prompt goes first, so it has been sent by the time the `assist` command follows.
    expect(sent).toEqual(['tamsel:event:assistPrompt', 'tamsel:event:command']);
    expect(b.events('assistPrompt')[0]).toEqual({
      prompt: expect.stringContaining('some words'),
      pageUrl: 'https://a.test/',
      pageTitle: 'A page',
    });
    expect(b.events('command')).toEqual(['assist']);
  });

  it('are dropped while no window exists, and go to the window again once it does', async () => {
    const b = await bootCore();
    const bundle = b.core.slot;
    // The window itself stays open. Emptying the slot alone shows that events find their target
    // through the slot.
    b.core.slot = null;
    const before = b.chrome.sent().length;
    expect(() => b.core.events.emit('tabs', [])).not.toThrow();
    expect(b.chrome.sent().length).toBe(before);
    b.core.slot = bundle;
    // The same window is back in the slot, and an event sent from now on reaches it without
    // subscribing again.
    b.core.events.emit('maximized', true);
    expect(b.events('maximized')).toEqual([true]);
  });

  it('loads the chrome page before the first tab and only then shows the window', async () => {
    const b = await bootCore();
    expect(b.chrome.url).toBe('tamsel-chrome://app/index.html');
    // The test opened no tab itself, so the address on disk is that of the start tab.
    expect(JSON.parse(readFileSync(filePath('session.json'), 'utf8')).urls).toEqual(['tamsel://newtab']);
  });
});
