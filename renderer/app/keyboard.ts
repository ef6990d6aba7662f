// The chrome page's own shortcuts (keys pressed inside web pages are the core's business).

export type ShortcutAction =
  | 'close-window'
  | 'reopen-closed'
  | 'new-tab'
  | 'close-tab'
  | 'reload'
  | 'find'
  | 'history'
  | 'downloads'
  | 'bookmark'
  | 'save-page'
  | 'devtools'
  | 'fullscreen'
  | 'stop'
  | 'help'
  | 'zoom-in'
  | 'zoom-out'
  | 'zoom-reset';

export interface KeyInput {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

/** The action of a key press, or null when the chrome page leaves the key alone. */
export function shortcutFor(e: KeyInput, activeLoading: boolean): ShortcutAction | null {
  const ctrl = e.ctrlKey || e.metaKey;
  const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  if (!ctrl) {
    if (key === 'F12') return 'devtools';
    if (key === 'F11') return 'fullscreen';
    if (key === 'F1') return 'help';
    if (key === 'Escape' && activeLoading) return 'stop';
    return null;
  }
  // Ctrl+Alt is AltGr on many keyboards: those presses type characters.
  if (e.altKey) return null;
  if (e.shiftKey) {
    if (key === 'w') return 'close-window';
    if (key === 't') return 'reopen-closed';
    if (key === 'i') return 'devtools';
  }
  switch (key) {
    case 't':
      return e.shiftKey ? null : 'new-tab';
    case 'w':
      return e.shiftKey ? null : 'close-tab';
    case 'r':
      return 'reload';
    case 'n':
      return 'new-tab';
    case 'f':
      return 'find';
    case 'h':
      return 'history';
    case 'j':
      return 'downloads';
    case 'd':
      return 'bookmark';
    case 's':
      return 'save-page';
    case '+':
    case '=':
      return 'zoom-in';
    case '-':
      return 'zoom-out';
    case '0':
      return 'zoom-reset';
    default:
      return null;
  }
}
