// The application menu: its bar is hidden, it exists for the accelerators and a few actions.
import { INTERNAL_PAGES } from '../../common/internal-pages';
import type { ThemePreference } from '../../common/settings';
import type { CoreCommand } from '../../common/tabs';
import type { MenuItemTemplate } from '../platform/types';
import { BRAND } from '../base/brand';
import type { Core, Current } from './core';
import { toggleMaximizeWindow } from './window';

/** The maker's domain, shown as the last Help item. */
export function makerDomain(): string {
  return new URL(BRAND.downloadOrigin).hostname;
}

/** A theme chosen from the Appearance menu; the window follows the settings change. */
export function applyTheme(core: Core, theme: ThemePreference, current: Current): void {
  // without a window the choice fails before anything is stored
  current();
  core.settings.set({ theme });
  installAppMenu(core, current);
}

function report(core: Core, action: () => unknown): () => void {
  const fail = (e: unknown) => core.log.error(e instanceof Error ? e.message : String(e));
  return () => {
    try {
      const result = action();
      if (result instanceof Promise) result.catch(fail);
    } catch (e) {
      fail(e);
    }
  };
}

export function appMenuTemplate(core: Core, current: Current): MenuItemTemplate[] {
  const run = (action: () => unknown) => report(core, action);
  const pushCommand = (name: CoreCommand) => {
    current();
    core.events.emit('command', name);
  };
  const onActive = (fn: (id: string) => unknown) => () => {
    const tabs = current().tabs;
    const tab = tabs.active();
    if (tab) return fn(tab.id);
  };
  const tabs = () => current().tabs;
  const theme = core.settings.get().theme;
  const themeItem = (label: string, value: ThemePreference): MenuItemTemplate => ({
    label,
    type: 'radio',
    checked: theme === value,
    click: run(() => applyTheme(core, value, current)),
  });
  const isWindows = core.platform.os === 'win32';

  return [
    {
      label: 'File',
      submenu: [
        { label: 'New tab', accelerator: 'CmdOrCtrl+T', click: run(() => tabs().create(INTERNAL_PAGES.newtab)) },
        { label: 'Reopen closed tab', accelerator: 'CmdOrCtrl+Shift+T', click: run(() => tabs().reopenClosed()) },
        { type: 'separator' },
        { label: 'Print…', accelerator: 'CmdOrCtrl+P', click: run(onActive((id) => tabs().print(id))) },
        { label: 'Save page as…', accelerator: 'CmdOrCtrl+S', click: run(onActive((id) => tabs().savePage(id))) },
        { type: 'separator' },
        { label: 'Exit', role: 'quit', accelerator: isWindows ? 'Alt+F4' : 'CmdOrCtrl+Q' },
      ],
    },
    {
      label: 'Edit',
      submenu: [
        { role: 'undo' },
        { role: 'redo' },
        { type: 'separator' },
        { role: 'cut' },
        { role: 'copy' },
        { role: 'paste' },
        { role: 'selectAll' },
        { type: 'separator' },
        {
          label: 'Find…',
          accelerator: 'CmdOrCtrl+F',
          click: run(() => pushCommand('find')),
        },
      ],
    },
    {
      label: 'View',
      submenu: [
        { label: 'Zoom in', accelerator: 'CmdOrCtrl+=', click: run(() => tabs().zoomIn()) },
        { label: 'Zoom out', accelerator: 'CmdOrCtrl+-', click: run(() => tabs().zoomOut()) },
        { label: 'Reset zoom', accelerator: 'CmdOrCtrl+0', click: run(() => tabs().zoomReset()) },
        { type: 'separator' },
        { label: 'Developer tools', accelerator: 'F12', click: run(() => tabs().openDevTools()) },
        { role: 'togglefullscreen', accelerator: 'F11' },
        { type: 'separator' },
        {
          label: 'Appearance',
          submenu: [themeItem('Dusk (dark)', 'dusk'), themeItem('Light', 'light'), themeItem('Match system', 'system')],
        },
      ],
    },
    {
      label: 'History',
      submenu: [
        { label: 'Back', accelerator: 'Alt+Left', click: run(onActive((id) => tabs().goBack(id))) },
        { label: 'Forward', accelerator: 'Alt+Right', click: run(onActive((id) => tabs().goForward(id))) },
        { type: 'separator' },
        {
          label: 'Show history',
          accelerator: 'CmdOrCtrl+H',
          click: run(() => pushCommand('history')),
        },
        { label: 'Reopen closed tab', click: run(() => tabs().reopenClosed()) },
      ],
    },
    {
      label: 'Window',
      submenu: [
        { role: 'minimize' },
        // the engine carries the zoom role out only on macOS; elsewhere the click does it
        {
          role: 'zoom',
          label: 'Maximize',
          click: run(() => toggleMaximizeWindow(current().window)),
        },
        { type: 'separator' },
        // The role brings Ctrl+W, which means "close the tab" everywhere in the window: only the
        // tab strip and the chrome page act on it, never the whole window through the menu.
        { role: 'close', label: 'Close', registerAccelerator: false },
      ],
    },
    {
      label: 'Help',
      submenu: [
        { label: 'Help', accelerator: 'F1', click: run(() => tabs().create('tamsel://help')) },
        { label: 'Tamsel Assist', click: run(() => pushCommand('assist')) },
        { label: 'Start Zerada-rovu', click: run(() => tabs().create('tamsel://assist-setup')) },
        { label: 'Keyboard shortcuts', click: run(() => tabs().create('tamsel://shortcuts')) },
        { label: `About ${BRAND.name}`, click: run(() => tabs().create('tamsel://about')) },
        { label: `${BRAND.name} ${BRAND.version}`, enabled: false },
        { type: 'separator' },
        // a fixed address of the program
        { label: makerDomain(), click: run(() => core.platform.shell.openExternal(BRAND.downloadOrigin)) },
      ],
    },
  ];
}

export function installAppMenu(core: Core, current: Current): void {
  const menus = core.platform.menus;
  menus.setApplicationMenu(menus.buildFromTemplate(appMenuTemplate(core, current)));
}
