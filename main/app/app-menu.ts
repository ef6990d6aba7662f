// The application menu: its bar is hidden, it exists for the accelerators and a few actions.
import { INTERNAL_PAGES } from '../../common/internal-pages';
import type { ThemePreference } from '../../common/settings';
import type { MenuItemTemplate } from '../platform/types';
import { BRAND } from './brand';
import { send, type Core, type Current } from './core';
import { getSettings } from './settings';
import { applyTheme, toggleMaximizeWindow } from './window';

/** The maker's domain, shown as the last Help item. */
export function makerDomain(): string {
  return new URL(BRAND.downloadOrigin).hostname;
}

function report(action: () => unknown): () => void {
  return () => {
    try {
      const result = action();
      if (result instanceof Promise) result.catch((e: unknown) => console.error('[tamsel]', e));
    } catch (e) {
      console.error('[tamsel]', e instanceof Error ? e.message : e);
    }
  };
}

export function appMenuTemplate(core: Core, current: Current): MenuItemTemplate[] {
  const onActive = (fn: (id: string) => unknown) => () => {
    const tabs = current().tabs;
    const tab = tabs.active();
    if (tab) return fn(tab.id);
  };
  const tabs = () => current().tabs;
  const theme = getSettings().theme;
  const themeItem = (label: string, value: ThemePreference): MenuItemTemplate => ({
    label,
    type: 'radio',
    checked: theme === value,
    click: report(() => applyTheme(core, value, current)),
  });
  const isWindows = core.platform.os === 'win32';

  return [
    {
      label: 'File',
      submenu: [
        { label: 'New tab', accelerator: 'CmdOrCtrl+T', click: report(() => tabs().create(INTERNAL_PAGES.newtab)) },
        { label: 'Reopen closed tab', accelerator: 'CmdOrCtrl+Shift+T', click: report(() => tabs().reopenClosed()) },
        { type: 'separator' },
        { label: 'Print…', accelerator: 'CmdOrCtrl+P', click: report(onActive((id) => tabs().print(id))) },
        { label: 'Save page as…', accelerator: 'CmdOrCtrl+S', click: report(onActive((id) => tabs().savePage(id))) },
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
          click: report(() => send(current().window, 'command', 'find')),
        },
      ],
    },
    {
      label: 'View',
      submenu: [
        { label: 'Zoom in', accelerator: 'CmdOrCtrl+=', click: report(() => tabs().zoomIn()) },
        { label: 'Zoom out', accelerator: 'CmdOrCtrl+-', click: report(() => tabs().zoomOut()) },
        { label: 'Reset zoom', accelerator: 'CmdOrCtrl+0', click: report(() => tabs().zoomReset()) },
        { type: 'separator' },
        { label: 'Developer tools', accelerator: 'F12', click: report(() => tabs().openDevTools()) },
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
        { label: 'Back', accelerator: 'Alt+Left', click: report(onActive((id) => tabs().goBack(id))) },
        { label: 'Forward', accelerator: 'Alt+Right', click: report(onActive((id) => tabs().goForward(id))) },
        { type: 'separator' },
        {
          label: 'Show history',
          accelerator: 'CmdOrCtrl+H',
          click: report(() => send(current().window, 'command', 'history')),
        },
        { label: 'Reopen closed tab', click: report(() => tabs().reopenClosed()) },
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
          click: report(() => toggleMaximizeWindow(current().window)),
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
        { label: 'Help', accelerator: 'F1', click: report(() => tabs().create('tamsel://help')) },
        { label: 'Tamsel Assist', click: report(() => send(current().window, 'command', 'assist')) },
        { label: 'Start Zerada-rovu', click: report(() => tabs().create('tamsel://assist-setup')) },
        { label: 'Keyboard shortcuts', click: report(() => tabs().create('tamsel://shortcuts')) },
        { label: `About ${BRAND.name}`, click: report(() => tabs().create('tamsel://about')) },
        { label: `${BRAND.name} ${BRAND.version}`, enabled: false },
        { type: 'separator' },
        // a fixed address of the program
        { label: makerDomain(), click: report(() => core.platform.shell.openExternal(BRAND.downloadOrigin)) },
      ],
    },
  ];
}

export function installAppMenu(core: Core, current: Current): void {
  const menus = core.platform.menus;
  menus.setApplicationMenu(menus.buildFromTemplate(appMenuTemplate(core, current)));
}
