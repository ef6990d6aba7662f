// What the chrome page knows of the tab strip, and the commands the core pushes to it.

/** One tab as the chrome page and the command surface see it. */
export interface TabInfo {
  id: string;
  title: string;
  url: string;
  favicon?: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  /** A `tamsel:` page or about:blank: the chrome page draws it, the tab's view stays hidden. */
  isInternal: boolean;
  active: boolean;
  crashed?: boolean;
  muted: boolean;
}

/** A find-in-page result; the core always reports `query` empty. */
export interface FindMatch {
  query: string;
  active: number;
  total: number;
}

import type { CommandId } from './commands';

/**
 * The commands the core pushes with the `command` event: those the chrome page carries out (a key
 * caught in a web page, a menu item), and the Assist menu item.
 */
export type CoreCommand = 'find' | 'focus-omnibox' | 'assist' | 'history' | 'downloads' | 'bookmark' | 'help';

/** Every name the chrome page understands on the `command` event. */
export type ChromeCommand = CoreCommand | 'devtools' | 'shortcuts';

/** A command id the chrome page itself carries out. */
export type ChromeRunCommand = Extract<CommandId, CoreCommand>;
