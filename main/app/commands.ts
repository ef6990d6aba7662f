// Running the browser's commands by id. The command table (common/commands.ts) says which keys and
// menu items start which command; a "core" command is carried out here, with the tab strip and the
// window, and a "chrome" command is handed to the chrome page as the `command` event.
import { commandSpec, type CommandId } from '../../common/commands';
import { INTERNAL_PAGES } from '../../common/internal-pages';
import type { ChromeRunCommand } from '../../common/tabs';
import { quietly } from '../base/log';
import type { Core, Current } from './core';
import { closeOrQuit } from './window-ops';

/**
 * Runs one command. `tabId` is the tab it acts on (the page a key was pressed in); without one,
 * the active tab. Fails with "Tamsel window not ready" while no window exists.
 */
export function runCommand(core: Core, current: Current, id: CommandId, tabId?: string): void {
  const { window, tabs } = current();
  if (commandSpec(id).runner === 'chrome') {
    // the find bar, the omnibox and the panels are in the chrome page: it needs the keyboard first
    quietly(() => window.webContents.focus());
    core.events.emit('command', id as ChromeRunCommand);
    return;
  }
  const tab = tabId ?? tabs.active()?.id;
  const onTab = (act: (id: string) => unknown) => {
    if (tab !== undefined) act(tab);
  };
  const coreId = id as Exclude<CommandId, ChromeRunCommand>;
  switch (coreId) {
    case 'new-tab':
      return void tabs.create(INTERNAL_PAGES.newtab);
    case 'reopen-closed':
      return void tabs.reopenClosed();
    case 'close-tab':
      return onTab((t) => tabs.close(t));
    case 'close-window':
      return closeOrQuit(core, window, current);
    case 'reload':
      return onTab((t) => tabs.reload(t));
    case 'print':
      return onTab((t) => tabs.print(t));
    case 'save-page':
      return onTab((t) => tabs.savePage(t).catch((e: unknown) => core.log.error('save page failed:', e)));
    case 'zoom-in':
      return void tabs.zoomIn();
    case 'zoom-out':
      return void tabs.zoomOut();
    case 'zoom-reset':
      return void tabs.zoomReset();
    case 'devtools':
      return tabs.openDevTools(tabId);
    case 'fullscreen':
      return window.setFullScreen(!window.isFullScreen());
    case 'back':
      return onTab((t) => tabs.goBack(t));
    case 'forward':
      return onTab((t) => tabs.goForward(t));
    case 'stop':
      return onTab((t) => tabs.stop(t));
    default: {
      // a command added to the table without a way to carry it out is a compile error here
      const missing: never = coreId;
      throw new Error(`no way to run ${String(missing)}`);
    }
  }
}
