// One way to carry out a command: the chrome page's own keys (read from the shared command table)
// and the core's `command` event both end here, by command id.
import type { TamselBridge } from '../../common/bridge';
import { commandForKey, type CommandId, type KeyPress } from '../../common/commands';
import { INTERNAL_PAGES } from '../../common/internal-pages';
import type { ChromeCommand, TabInfo } from '../../common/tabs';
import type { PanelId } from './plug';
import type { ZoomStep } from './state/settings';
import { quietly } from './state/lifetime';

/** Every name the chrome page carries out: the table's commands, and the core's extra event names. */
export type CommandName = CommandId | ChromeCommand;

export interface CommandTargets {
  api: TamselBridge;
  activeTab(): TabInfo | null;
  /** Waits for a tab operation and, on the preview, reads the row again. */
  settle(operation: Promise<unknown>): Promise<void>;
  openFind(): void;
  focusOmnibox(): void;
  openPanel(panel: PanelId): void;
  bookmarkActive(): Promise<void>;
  zoom(step: ZoomStep): Promise<void>;
  go(input: string): Promise<void>;
}

export function runCommand(t: CommandTargets, name: CommandName): void {
  const { api } = t;
  const tab = t.activeTab();
  // Commands on the active tab do nothing without one.
  const onTab = (what: string, act: (id: string) => Promise<unknown>) => {
    if (tab) quietly(what, t.settle(act(tab.id)));
  };
  switch (name) {
    case 'new-tab':
      return quietly('new tab', t.settle(api.tabs.create(INTERNAL_PAGES.newtab)));
    case 'reopen-closed':
      return quietly('reopen closed tab', t.settle(api.tabs.reopenClosed()));
    case 'close-tab':
      return onTab('close tab', (id) => api.tabs.close(id));
    case 'close-window':
      return quietly('close window', api.window.close());
    case 'reload':
      return onTab('reload', (id) => api.tabs.reload(id));
    case 'print':
      return onTab('print', (id) => api.tabs.print(id));
    case 'save-page':
      return onTab('save page', (id) => api.tabs.savePage(id));
    case 'back':
      return onTab('back', (id) => api.tabs.goBack(id));
    case 'forward':
      return onTab('forward', (id) => api.tabs.goForward(id));
    case 'stop':
      return onTab('stop', (id) => api.tabs.stop(id));
    case 'devtools':
      return quietly('developer tools', api.tabs.openDevTools(tab?.id));
    case 'fullscreen':
      return quietly('full screen', api.window.toggleFullscreen());
    case 'zoom-in':
      return quietly('zoom', t.zoom('in'));
    case 'zoom-out':
      return quietly('zoom', t.zoom('out'));
    case 'zoom-reset':
      return quietly('zoom', t.zoom('reset'));
    case 'find':
      return t.openFind();
    case 'focus-omnibox':
      return t.focusOmnibox();
    case 'history':
    case 'downloads':
    case 'assist':
      return t.openPanel(name);
    case 'shortcuts':
      return t.openPanel('settings');
    case 'bookmark':
      return quietly('bookmark', t.bookmarkActive());
    case 'help':
      return void t.go(INTERNAL_PAGES.help);
    default:
      // A name from a newer core: nothing to do here.
      name satisfies never;
  }
}

export type KeyEvent = Pick<
  KeyboardEvent,
  'key' | 'code' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey' | 'preventDefault' | 'stopPropagation'
>;

function keyPressOf(e: KeyEvent): KeyPress {
  return { key: e.key, code: e.code, ctrl: e.ctrlKey, meta: e.metaKey, alt: e.altKey, shift: e.shiftKey };
}

/** Runs the command of a key pressed in the chrome page and swallows the key; other keys pass. */
export function handleKey(t: CommandTargets, e: KeyEvent): boolean {
  const id = commandForKey(keyPressOf(e), { loading: !!t.activeTab()?.loading });
  if (!id) return false;
  e.preventDefault();
  e.stopPropagation();
  runCommand(t, id);
  return true;
}
