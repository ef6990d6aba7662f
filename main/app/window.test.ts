/*
 * Drives the main window through a fake engine and checks what the fakes recorded. bootCore
 * returns the window with its chrome page, tabs and events; a test then raises an engine event,
 * such as a theme change, key press or page crash, and reads colours, tab lists, exit codes or
 * bounds. Helpers that need no booted window are called directly, with testCore where they need a
 * core. Settings are seeded before the core is made, while later changes go through the settings
 * store or a direct write to settings.json.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { bootCore, testCore } from '../../test/support/core';
import { seedSettings, useTempDataFolder } from '../../test/support/data-folder';
import { engineEvent, type FakeView, type FakeWindow } from '../../test/support/engine';
import { TAB_PARTITION } from './core';
import { CHROME_RESTART_GAP_MS, findPreload, overlayFromSettings, resolveTargetWindow } from './window';

const data = useTempDataFolder();
/**
 * data() is called at the time of use, so the path is worked out inside the running test and not
 * while the module loads.
 */
const filePath = (name: string) => data().filePath(name);

describe('the main window', () => {
  it('is created hidden with its size, colours and an isolated, sandboxed chrome page', async () => {
    const b = await bootCore();
    expect(b.win.options).toMatchObject({
      width: 1280,
      height: 800,
      minWidth: 780,
      minHeight: 520,
      show: false,
      backgroundColor: '#0B1020',
      title: 'Tamsel Browser',
      titleBarStyle: 'hidden',
      frame: true,
      titleBarOverlay: { color: '#0B1020', symbolColor: '#E8ECF5', height: 40 },
      webPreferences: { contextIsolation: true, sandbox: true, nodeIntegration: false, spellcheck: false },
    });
    // Checked by pattern, apart from the other options, because findPreload returns whichever
    // candidate exists on this machine.
    expect(b.win.options.webPreferences?.preload).toMatch(/index\.js$/);
    expect(b.win.menuBarVisible).toBe(false);
    // Tabs share this partition's session, so the user agent is checked there and not on the
    // window.
    expect(b.engine.session(TAB_PARTITION).userAgent).toContain('Chrome/128');
  });

  it('has no frame off Windows, where the chrome page draws its own controls', async () => {
    const b = await bootCore({
      engineOs: 'linux',
      os: { platform: 'linux', release: '6.1', osArch: 'x64', processArch: 'x64' },
    });
    // Away from win32 the options take the other branch of the spread: frame is false and the
    // titleBarOverlay key is absent.
    expect(b.win.options.frame).toBe(false);
    expect(b.win.options.titleBarOverlay).toBeUndefined();
  });

  it('names the three paths when the bridge script is missing', () => {
    expect(() => findPreload(['/a/index.js', '/b/index.cjs', '/c/preload.js'])).toThrow(
      'Tamsel Browser: the bridge script was not found. Looked in: /a/index.js, /b/index.cjs, /c/preload.js',
    );
  });

  // Height follows chromeScale and colours follow the theme. The last row shows that an explicit
  // theme beats the system: "light" stays light although the system is dark. Only "system" in the
  // second row depends on the flag, where false gives the light pair.
  it.each([
    ['compact', 'dusk', true, { height: 34, color: '#0B1020', symbolColor: '#E8ECF5' }],
    ['default', 'system', false, { height: 40, color: '#F4F6FB', symbolColor: '#1A2233' }],
    ['comfortable', 'light', true, { height: 44, color: '#F4F6FB', symbolColor: '#1A2233' }],
  ] as const)('overlay for %s, %s, dark system %s', (chromeScale, theme, dark, overlay) => {
    seedSettings({ chromeScale, theme });
    const { engine, core } = testCore();
    engine.nativeTheme.shouldUseDarkColors = dark;
    expect(overlayFromSettings(core)).toEqual(overlay);
  });

  it('re-colours the caption when the system theme changes under "system"', async () => {
    seedSettings({ theme: 'system' });
    const b = await bootCore();
    b.engine.nativeTheme.shouldUseDarkColors = false;
    // Changing the flag alone recolours nothing; the window reads it again when the engine emits
    // "updated".
    b.engine.nativeTheme.emit('updated');
    expect(b.win.overlay).toMatchObject({ color: '#F4F6FB', symbolColor: '#1A2233' });
    expect(b.win.background).toBe('#F4F6FB');
    b.engine.nativeTheme.shouldUseDarkColors = true;
    b.engine.nativeTheme.emit('updated');
    expect(b.win.overlay).toMatchObject({ color: '#0B1020', symbolColor: '#E8ECF5' });
  });

  it('follows a hand edit of settings.json: caption, view layout and the settings event', async () => {
    const b = await bootCore();
    b.tabs.create('https://a.test/');
    const web = b.engine.views.at(-1) as FakeView;
    writeFileSync(filePath('settings.json'), JSON.stringify({ theme: 'light', chromeScale: 'compact' }));
    // The file edit is noticed asynchronously, so the test polls. The settings listener emits this
    // event last, after the caption and the layout, so once it arrives the checks below need no
    // wait of their own.
    await vi.waitFor(() =>
      expect(b.events('settings').at(-1)).toMatchObject({ theme: 'light', chromeScale: 'compact' }),
    );
    expect(b.win.overlay).toMatchObject({ color: '#F4F6FB', height: 34 });
    // The compact scale moves the page up: its top is 102 here, against 120 in the resize test,
    // which runs on the default settings.
    expect(web.bounds.y).toBe(102);
  });

  it("ends its listeners on the engine's theme and on the settings when it closes", async () => {
    const b = await bootCore();
    const theme = b.engine.nativeTheme;
    expect(theme.listenerCount('updated')).toBe(1);
    // a window made again (the activate handler) listens once, not twice
    b.win.close();
    // Closing runs the window's disposables, which takes the count from 1 to 0. Without that, each
    // reopened window would add a listener that still held a closed one.
    expect(theme.listenerCount('updated')).toBe(0);
    b.engine.app.emit('activate', engineEvent(), false);
    // The activate handler makes the new window asynchronously, so wait until the slot holds a
    // visible one before counting listeners again.
    await vi.waitFor(() => expect(b.core.slot?.window.isVisible()).toBe(true));
    expect(theme.listenerCount('updated')).toBe(1);
    // the closed window's settings listener is gone: one settings event, from the new window
    const next = b.core.slot!.window as FakeWindow;
    b.core.settings.set({ theme: 'light' });
    expect(next.webContents.sent('tamsel:event:settings')).toHaveLength(1);
    // The closed window must not take the light caption colour that the change above gives to the
    // new one.
    expect(b.win.overlay?.color).not.toBe('#F4F6FB');
  });

  it('applies only the background where the system has no caption overlay', async () => {
    const b = await bootCore();
    // Makes the overlay call fail. applyOverlay runs that call through quietly, so the background
    // colour set after it must still arrive.
    b.win.failOverlay = true;
    b.core.settings.set({ theme: 'light' });
    b.engine.nativeTheme.emit('updated');
    expect(b.win.background).toBe('#F4F6FB');
  });
});

describe('the chrome page', () => {
  // The start-up tab accounts for the count of 1, and only the https address adds a second. The
  // mail link goes to the shell, and the last two rows are dropped. The answer is "deny" in every
  // row, so the engine still has one window at the end.
  it.each([
    ['an https address', 'https://example.org/', 2, []],
    ['an e-mail link', 'mailto:a@example.org', 1, ['mailto:a@example.org']],
    ['a file address', 'file:///C:/Windows/win.ini', 1, []],
    ['a custom protocol', 'ms-settings:privacy', 1, []],
  ])('asking for a new window with %s', async (_n, url, tabCount, external) => {
    const b = await bootCore();
    expect(b.chrome.openWindow(url)).toEqual({ action: 'deny' });
    expect(b.tabs.list()).toHaveLength(tabCount);
    expect(b.engine.shellCalls.map((c) => c.arg)).toEqual(external);
    expect(b.engine.windows).toHaveLength(1);
  });

  it('stays on its own document: a link it follows opens a tab instead', async () => {
    const b = await bootCore();
    // willNavigate returns true when the navigation was prevented. A fragment on the page's own
    // address is let through, a web link is stopped and becomes a tab, and the file address is
    // stopped without one, so the count stays at 2.
    expect(b.chrome.willNavigate(`${b.chrome.url}#settings`)).toBe(false);
    expect(b.chrome.willNavigate('https://example.org/')).toBe(true);
    expect(b.tabs.list().at(-1)?.url).toBe('https://example.org/');
    expect(b.chrome.willNavigate('file:///etc/passwd')).toBe(true);
    expect(b.tabs.list()).toHaveLength(2);
  });

  // Modifiers must match exactly, while the case of the letter does not matter: an extra Alt or
  // Ctrl turns a closing key into an ordinary one.
  it.each([
    ['Alt+F4', { key: 'F4', alt: true }, true],
    ['Ctrl+Shift+W', { key: 'W', control: true, shift: true }, true],
    ['Ctrl+Shift+w', { key: 'w', control: true, shift: true }, true],
    ['Ctrl+Shift+Alt+W', { key: 'W', control: true, shift: true, alt: true }, false],
    ['Ctrl+Alt+F4', { key: 'F4', alt: true, control: true }, false],
    ['Ctrl+W', { key: 'w', control: true }, false],
  ])('%s ends the program: %s', async (_n, input, ends) => {
    const b = await bootCore();
    b.tabs.create('https://a.test/');
    // Read before the key press, so the last comparison proves that ending the program, which
    // disposes the tabs on its way out, does not rewrite the saved session.
    const session = readFileSync(filePath('session.json'), 'utf8');
    expect(b.chrome.pressKey(input)).toBe(ends);
    expect(b.engine.app.exitCodes).toEqual(ends ? [0] : []);
    expect(b.engine.windows.length).toBe(ends ? 0 : 1);
    expect(readFileSync(filePath('session.json'), 'utf8')).toBe(session);
  });

  it('reports its own find results and overrides its unload prompts', async () => {
    const b = await bootCore();
    b.chrome.foundInPage(1, 3);
    expect(b.events('findMatch').at(-1)).toEqual({ query: '', active: 1, total: 3 });
    // True means the event's default was prevented, which in Electron lets the page unload despite
    // its beforeunload handler.
    expect(b.chrome.beforeUnload()).toBe(true);
  });

  it('is loaded again when its page process stops, but not in a loop or after a clean exit', async () => {
    // Only Date is faked; real timers keep running, so the asynchronous boot can still finish.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
    try {
      const b = await bootCore();
      b.chrome.crash('clean-exit');
      expect(b.chrome.callsOf('reload')).toHaveLength(0);
      b.chrome.crash('oom');
      expect(b.chrome.callsOf('reload')).toHaveLength(1);
      // The gap is now 9,999 ms, one short of the limit, so no reload follows. This refused crash
      // does not move the time of the last restart, so at exactly 10,000 ms after the first reload
      // the next crash is served again.
      vi.setSystemTime(1_000_000 + CHROME_RESTART_GAP_MS - 1);
      b.chrome.crash('crashed');
      expect(b.chrome.callsOf('reload')).toHaveLength(1);
      vi.setSystemTime(1_000_000 + CHROME_RESTART_GAP_MS);
      b.chrome.crash('crashed');
      expect(b.chrome.callsOf('reload')).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('lays the tabs out again on every resize', async () => {
    const b = await bootCore();
    b.win.resize(1000, 700);
    const view = b.engine.views.at(-1) as FakeView;
    // The view takes the full width and what is left below its top edge: 700 - 120 = 580.
    expect(view.bounds).toEqual({ x: 0, y: 120, width: 1000, height: 580 });
  });
});

describe('resolveTargetWindow', () => {
  // Each step removes the reason for the previous answer: no contents, then no focus, then no
  // window in the slot, then no live window at all, which gives null.
  it('prefers the window holding the view, then the focused one, then the bundle, then any', async () => {
    const b = await bootCore();
    const other = b.engine.createWindow({});
    expect(resolveTargetWindow(b.core, b.chrome)).toBe(b.win);
    other.focus();
    expect(resolveTargetWindow(b.core, null)).toBe(other);
    other.focused = false;
    expect(resolveTargetWindow(b.core, null)).toBe(b.win);
    b.win.destroy();
    b.core.slot = null;
    expect(resolveTargetWindow(b.core, null)).toBe(other);
    other.destroy();
    expect(resolveTargetWindow(b.core, null)).toBeNull();
  });
});
