// The application menu: its bar is hidden, it exists for the accelerators and a few actions. The
// items of the command table take their label, accelerator and action from it.
import { commandSpec, type CommandId } from '../../common/commands';
import type { ThemePreference } from '../../common/settings';
import { BRAND } from '../base/brand';
import type { MenuItemTemplate } from '../platform/types';
import { runCommand } from './commands';
import type { Core, Current } from './core';
import { toggleMaximizeWindow } from './window-ops';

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
  /** The item of a command of the table: its label, its accelerator, and the command run by id. */
  const command = (id: CommandId, extra: MenuItemTemplate = {}): MenuItemTemplate => {
    const spec = commandSpec(id);
    return {
      label: spec.label,
      accelerator: spec.accelerator,
      click: run(() => runCommand(core, current, id)),
      ...extra,
    };
  };
  const pushAssist = () => {
    current();
    core.events.emit('command', 'assist');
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
        command('new-tab'),
        command('reopen-closed'),
        { type: 'separator' },
        command('print'),
        command('save-page'),
        { type: 'separator' },
        // the platform's own quit, with its platform's key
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
        command('find'),
      ],
    },
    {
      label: 'View',
      submenu: [
        command('zoom-in'),
        command('zoom-out'),
        command('zoom-reset'),
        { type: 'separator' },
        command('devtools'),
        // the platform's own toggle, under the table's key
        { role: 'togglefullscreen', accelerator: commandSpec('fullscreen').accelerator },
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
        command('back'),
        command('forward'),
        { type: 'separator' },
        command('history'),
        command('reopen-closed', { accelerator: undefined }),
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
        // the chrome page opens help by its omnibox rules, as F1 does there
        command('help'),
        { label: 'Tamsel Assist', click: run(pushAssist) },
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
