/*
 * Checks the application menu by booting the core on a fake engine and reading or clicking the
 * menu it installs there. The first tests fix the layout, accelerators and roles. The later ones
 * click items and look for the effect where it belongs: in the tab list, the stored settings, the
 * events pushed to the chrome page, or the calls recorded by the fake window, web contents and
 * shell. Most tests boot their own core, so tabs and events do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootCore } from '../../test/support/core';
import { seedSettings, useTempDataFolder } from '../../test/support/data-folder';
import type { FakeMenu, FakeView } from '../../test/support/engine';

useTempDataFolder();

/**
 * Reads the menu the engine holds at this moment. Call it again after an action that may replace
 * the menu, as the theme test does, rather than keep an old reference.
 */
const menuOf = (b: Awaited<ReturnType<typeof bootCore>>) => b.engine.applicationMenu as FakeMenu;
const sub = (menu: FakeMenu, label: string) => menu.item(label)!.submenu!;
/**
 * Items without a label of their own show their role, which is why the expected lists mix 'undo'
 * with 'Find…'.
 */
const labels = (items: ReturnType<typeof sub>) =>
  items.map((i) => (i.type === 'separator' ? '---' : (i.label ?? i.role)));

describe('the application menu', () => {
  it('lists every menu and item in order with their accelerators', async () => {
    const menu = menuOf(await bootCore());
    expect(menu.labels()).toEqual(['File', 'Edit', 'View', 'History', 'Window', 'Help']);
    expect(labels(sub(menu, 'File'))).toEqual([
      'New tab',
      'Reopen closed tab',
      '---',
      'Print…',
      'Save page as…',
      '---',
      'Exit',
    ]);
    // Items without an accelerator, separators included, become empty texts so that the positions
    // still match the list of labels above.
    expect(sub(menu, 'File').map((i) => i.accelerator ?? '')).toEqual([
      'CmdOrCtrl+T',
      'CmdOrCtrl+Shift+T',
      '',
      'CmdOrCtrl+P',
      'CmdOrCtrl+S',
      '',
      'Alt+F4',
    ]);
    expect(labels(sub(menu, 'Edit'))).toEqual([
      'undo',
      'redo',
      '---',
      'cut',
      'copy',
      'paste',
      'selectAll',
      '---',
      'Find…',
    ]);
    expect(labels(sub(menu, 'View'))).toEqual([
      'Zoom in',
      'Zoom out',
      'Reset zoom',
      '---',
      'Developer tools',
      'togglefullscreen',
      '---',
      'Appearance',
    ]);
    expect(labels(sub(menu, 'History'))).toEqual(['Back', 'Forward', '---', 'Show history', 'Reopen closed tab']);
    expect(labels(sub(menu, 'Window'))).toEqual(['minimize', 'Maximize', '---', 'Close']);
    expect(labels(sub(menu, 'Help'))).toEqual([
      'Help',
      'Tamsel Assist',
      'Start Zerada-rovu',
      'Keyboard shortcuts',
      'About Tamsel Browser',
      'Tamsel Browser 0.1.7-beta',
      '---',
      'tamsel.app',
    ]);
    expect(menu.item('Help', 'Tamsel Browser 0.1.7-beta')).toMatchObject({ enabled: false });
    // The version line is plain text: it is disabled and also has no handler to run.
    expect(menu.item('Help', 'Tamsel Browser 0.1.7-beta')?.click).toBeUndefined();
  });

  // Undefined is an expected result here: Reopen closed tab stands in two menus, and the one under
  // File carries the shortcut.
  it.each([
    ['Edit', 'Find…', 'CmdOrCtrl+F'],
    ['View', 'Zoom in', 'CmdOrCtrl+='],
    ['View', 'Zoom out', 'CmdOrCtrl+-'],
    ['View', 'Reset zoom', 'CmdOrCtrl+0'],
    ['View', 'Developer tools', 'F12'],
    ['History', 'Back', 'Alt+Left'],
    ['History', 'Forward', 'Alt+Right'],
    ['History', 'Show history', 'CmdOrCtrl+H'],
    ['History', 'Reopen closed tab', undefined],
    ['Help', 'Help', 'F1'],
    ['Help', 'Tamsel Assist', undefined],
  ])('%s › %s has the accelerator %s', async (menuName, label, accelerator) => {
    const menu = menuOf(await bootCore());
    expect(menu.item(menuName, label)?.accelerator).toBe(accelerator);
  });

  it('gives F11 to the full-screen toggle and uses the platform roles for Exit and the Window menu', async () => {
    const menu = menuOf(await bootCore());
    expect(sub(menu, 'View').find((i) => i.role === 'togglefullscreen')?.accelerator).toBe('F11');
    expect(menu.item('File', 'Exit')?.role).toBe('quit');
    // The item labelled Maximize has the role 'zoom', which concerns the window and not the page
    // zoom of the View menu.
    expect(sub(menu, 'Window').map((i) => i.role ?? i.type)).toEqual(['minimize', 'zoom', 'separator', 'close']);
    // Ctrl+W closes a tab, never the window through the menu
    expect(menu.item('Window', 'Close')?.registerAccelerator).toBe(false);
  });

  it.each([
    ['light', 'Light'],
    ['system', 'Match system'],
    ['dusk', 'Dusk (dark)'],
  ] as const)('with the stored theme %s, %s is the one marked radio', async (theme, label) => {
    // The theme must be on disk before the core boots, because the test is about the mark the menu
    // gets from stored settings.
    seedSettings({ theme });
    const radios = menuOf(await bootCore()).item('View', 'Appearance')!.submenu!;
    expect(radios.every((r) => r.type === 'radio')).toBe(true);
    // Comparing the whole list of checked labels also catches a second radio left marked.
    expect(radios.filter((r) => r.checked).map((r) => r.label)).toEqual([label]);
  });

  it('acts on the active tab: zoom, back and forward, reopen, save and developer tools', async () => {
    const b = await bootCore();
    const menu = menuOf(b);
    const id = b.tabs.create('https://a.test/').id;
    const wc = (b.tabs.tabs.find((t) => t.id === id)!.view as FakeView).webContents;
    // Two commits give the tab a history of two pages, so that Back and Forward below have
    // somewhere to go.
    wc.commit('https://a.test/');
    wc.commit('https://a.test/next');
    // One step is ten points: 100 goes up to 110, then two steps down end at 90.
    menu.click('View', 'Zoom in');
    expect(b.tabs.getZoom()).toBe(110);
    menu.click('View', 'Zoom out');
    menu.click('View', 'Zoom out');
    expect(b.tabs.getZoom()).toBe(90);
    menu.click('View', 'Reset zoom');
    // Reset is checked in the stored settings, while the steps before it are read from the tabs.
    expect(b.core.settings.get().defaultZoom).toBe(100);
    menu.click('History', 'Back');
    // A new tab goes to the end of the row, so the last entry is the one created above.
    expect(b.tabs.list().at(-1)?.url).toBe('https://a.test/');
    menu.click('History', 'Forward');
    expect(b.tabs.list().at(-1)?.url).toBe('https://a.test/next');
    menu.click('View', 'Developer tools');
    expect(wc.callsOf('openDevTools')).toEqual([[{ mode: 'detach' }]]);
    menu.click('File', 'Save page as…');
    // The dialog does not open within the click itself, so the test waits for it to be recorded.
    await vi.waitFor(() => expect(b.engine.dialogsShown.at(-1)?.options).toMatchObject({ title: 'Save page as' }));
    b.tabs.close(id);
    menu.click('History', 'Reopen closed tab');
    // Forward left the tab on /next before it was closed, so that address, not the one it was
    // created with, must come back.
    expect(b.tabs.list().at(-1)?.url).toBe('https://a.test/next');
  });

  it('Window › Maximize toggles the window between maximised and restored', async () => {
    const b = await bootCore();
    menuOf(b).click('Window', 'Maximize');
    expect(b.win.maximized).toBe(true);
    menuOf(b).click('Window', 'Maximize');
    expect(b.win.maximized).toBe(false);
  });

  it('uses Ctrl+Q for Exit off Windows', async () => {
    // Both the engine and the system facts are set to Linux; elsewhere the tests expect Alt+F4 for
    // Exit.
    const b = await bootCore({
      engineOs: 'linux',
      os: { platform: 'linux', release: '6.1', osArch: 'x64', processArch: 'x64' },
    });
    expect(menuOf(b).item('File', 'Exit')?.accelerator).toBe('CmdOrCtrl+Q');
  });

  it.each([
    [['Help', 'Start Zerada-rovu'], 'tamsel://assist-setup'],
    [['Help', 'Keyboard shortcuts'], 'tamsel://shortcuts'],
    [['Help', 'About Tamsel Browser'], 'tamsel://about'],
    [['File', 'New tab'], 'tamsel://newtab'],
  ])('%j opens %s in a new tab', async (path, url) => {
    const b = await bootCore();
    menuOf(b).click(...path);
    expect(b.tabs.list().at(-1)).toMatchObject({ url, active: true });
  });

  // These items do no work in the core. They push a command for the chrome page to carry out, and
  // the exact list shows that one click pushes it once.
  it.each([
    [['Edit', 'Find…'], 'find'],
    [['History', 'Show history'], 'history'],
    [['Help', 'Tamsel Assist'], 'assist'],
    // the chrome page opens help by its omnibox rules, as F1 does there
    [['Help', 'Help'], 'help'],
  ])('%j pushes the %s command', async (path, command) => {
    const b = await bootCore();
    menuOf(b).click(...path);
    expect(b.events('command')).toEqual([command]);
  });

  it('opens only the fixed maker address with the system browser', async () => {
    const b = await bootCore();
    menuOf(b).click('Help', 'tamsel.app');
    // Compares the full list of shell calls, so a second call or another address fails the test.
    expect(b.engine.shellCalls).toEqual([{ name: 'openExternal', arg: 'https://tamsel.app' }]);
  });

  // An internal page is drawn by the chrome page while the tab's own view stays hidden, so
  // printing that view would miss what the user sees.
  it.each([
    ['the chrome page for an internal active tab', 'tamsel://history', 'chrome'],
    ['the page of a web tab', 'https://a.test/', 'tab'],
  ])('Print… prints %s', async (_n, url, printed) => {
    const b = await bootCore();
    const id = b.tabs.create(url).id;
    const tab = (b.tabs.tabs.find((t) => t.id === id)!.view as FakeView).webContents;
    menuOf(b).click('File', 'Print…');
    // Counting both sides shows that the right page was printed and that the other was not.
    expect([b.chrome.callsOf('print').length, tab.callsOf('print').length]).toEqual(
      printed === 'chrome' ? [1, 0] : [0, 1],
    );
  });

  // Match system is stored as 'system', not as the theme it resolves to; in this setup its window
  // colour is the same as for dusk.
  it.each([
    ['Light', 'light', '#F4F6FB'],
    ['Match system', 'system', '#0B1020'],
    ['Dusk (dark)', 'dusk', '#0B1020'],
  ])('choosing %s stores the theme, re-colours, pushes settings and marks it', async (label, theme, color) => {
    const b = await bootCore();
    menuOf(b).click('View', 'Appearance', label);
    expect(b.core.settings.get().theme).toBe(theme);
    expect(b.win.overlay?.color).toBe(color);
    expect(b.events('settings').at(-1)).toMatchObject({ theme });
    // The menu is fetched anew because the mark must be right in the menu installed after the
    // choice.
    const radios = menuOf(b).item('View', 'Appearance')!.submenu!;
    expect(radios.filter((r) => r.checked).map((r) => r.label)).toEqual([label]);
  });

  it('an item fails quietly with "Tamsel window not ready" when no window exists', async () => {
    const b = await bootCore();
    const menu = menuOf(b);
    // The window closes after the menu was built, so the items are still there to click but have
    // nothing to act on.
    b.win.close();
    // The spy keeps the expected messages out of the test output and counts them.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    menu.click('File', 'New tab');
    expect(error).toHaveBeenCalledWith('[tamsel] Tamsel window not ready');
    menu.click('View', 'Appearance', 'Light');
    expect(error).toHaveBeenCalledTimes(2);
    // The theme must still be dusk: the missing window has to stop the item before anything is
    // stored.
    expect(b.core.settings.get().theme).toBe('dusk');
    error.mockRestore();
  });
});
