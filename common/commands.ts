// The browser's commands and their keys, in one table. The chrome page's shortcuts, the keys the
// core takes from web pages before they see them, and the application menu's accelerators are all
// read from here, so a key does the same thing wherever the focus is.

/** Every command a key or a menu item can start. */
export type CommandId =
  | 'new-tab'
  | 'reopen-closed'
  | 'close-tab'
  | 'close-window'
  | 'reload'
  | 'print'
  | 'save-page'
  | 'find'
  | 'focus-omnibox'
  | 'history'
  | 'downloads'
  | 'bookmark'
  | 'zoom-in'
  | 'zoom-out'
  | 'zoom-reset'
  | 'devtools'
  | 'fullscreen'
  | 'help'
  | 'back'
  | 'forward'
  | 'stop';

/**
 * Who carries a command out. "core": the core does it with the tab strip and the window.
 * "chrome": the chrome page does it (its find bar, omnibox, panels, the bookmark confirmation);
 * a key caught in a web page reaches it through the `command` event.
 */
export type CommandRunner = 'core' | 'chrome';

/** One key combination. `shift` "any" accepts the key with or without Shift ("+" needs Shift on many layouts). */
export interface KeyChord {
  key: string;
  ctrl?: boolean;
  alt?: boolean;
  shift?: boolean | 'any';
  /** Matches `KeyboardEvent.code` instead of the key (the number pad's + and -). */
  code?: string;
}

export interface CommandSpec {
  id: CommandId;
  /** The menu item's label, and the shortcuts page's wording. */
  label: string;
  runner: CommandRunner;
  keys: readonly KeyChord[];
  /** The accelerator the application menu shows and registers, for commands that have a menu item. */
  accelerator?: string;
  /** Only while the active tab loads: otherwise the key is the page's (Escape). */
  whileLoading?: boolean;
}

const ctrl = (key: string, extra: Omit<KeyChord, 'key' | 'ctrl'> = {}): KeyChord => ({ key, ctrl: true, ...extra });
const fkey = (key: string): KeyChord => ({ key, shift: 'any' });

export const COMMANDS: readonly CommandSpec[] = Object.freeze([
  { id: 'new-tab', label: 'New tab', runner: 'core', keys: [ctrl('t'), ctrl('n')], accelerator: 'CmdOrCtrl+T' },
  {
    id: 'reopen-closed',
    label: 'Reopen closed tab',
    runner: 'core',
    keys: [ctrl('t', { shift: true })],
    accelerator: 'CmdOrCtrl+Shift+T',
  },
  { id: 'close-tab', label: 'Close tab', runner: 'core', keys: [ctrl('w'), ctrl('F4')] },
  {
    id: 'close-window',
    label: 'Close window',
    runner: 'core',
    keys: [ctrl('w', { shift: true }), { key: 'F4', alt: true }],
  },
  { id: 'reload', label: 'Reload', runner: 'core', keys: [ctrl('r'), fkey('F5')] },
  { id: 'print', label: 'Print…', runner: 'core', keys: [ctrl('p')], accelerator: 'CmdOrCtrl+P' },
  { id: 'save-page', label: 'Save page as…', runner: 'core', keys: [ctrl('s')], accelerator: 'CmdOrCtrl+S' },
  { id: 'find', label: 'Find…', runner: 'chrome', keys: [ctrl('f')], accelerator: 'CmdOrCtrl+F' },
  { id: 'focus-omnibox', label: 'Focus the address field', runner: 'chrome', keys: [ctrl('l'), { key: 'F6' }] },
  { id: 'history', label: 'Show history', runner: 'chrome', keys: [ctrl('h')], accelerator: 'CmdOrCtrl+H' },
  { id: 'downloads', label: 'Show downloads', runner: 'chrome', keys: [ctrl('j')] },
  { id: 'bookmark', label: 'Bookmark this page', runner: 'chrome', keys: [ctrl('d')] },
  {
    id: 'zoom-in',
    label: 'Zoom in',
    runner: 'core',
    keys: [ctrl('+', { shift: 'any' }), ctrl('=', { shift: 'any' }), ctrl('', { code: 'NumpadAdd', shift: 'any' })],
    accelerator: 'CmdOrCtrl+=',
  },
  {
    id: 'zoom-out',
    label: 'Zoom out',
    runner: 'core',
    keys: [
      ctrl('-', { shift: 'any' }),
      ctrl('_', { shift: 'any' }),
      ctrl('', { code: 'NumpadSubtract', shift: 'any' }),
    ],
    accelerator: 'CmdOrCtrl+-',
  },
  {
    id: 'zoom-reset',
    label: 'Reset zoom',
    runner: 'core',
    keys: [ctrl('0'), ctrl('', { code: 'Numpad0' })],
    accelerator: 'CmdOrCtrl+0',
  },
  {
    id: 'devtools',
    label: 'Developer tools',
    runner: 'core',
    keys: [fkey('F12'), ctrl('i', { shift: true })],
    accelerator: 'F12',
  },
  { id: 'fullscreen', label: 'Full screen', runner: 'core', keys: [fkey('F11')], accelerator: 'F11' },
  { id: 'help', label: 'Help', runner: 'chrome', keys: [fkey('F1')], accelerator: 'F1' },
  { id: 'back', label: 'Back', runner: 'core', keys: [{ key: 'ArrowLeft', alt: true }], accelerator: 'Alt+Left' },
  {
    id: 'forward',
    label: 'Forward',
    runner: 'core',
    keys: [{ key: 'ArrowRight', alt: true }],
    accelerator: 'Alt+Right',
  },
  { id: 'stop', label: 'Stop loading', runner: 'core', keys: [{ key: 'Escape' }], whileLoading: true },
] satisfies CommandSpec[]);

const BY_ID: ReadonlyMap<CommandId, CommandSpec> = new Map(COMMANDS.map((c) => [c.id, c]));

export function commandSpec(id: CommandId): CommandSpec {
  const spec = BY_ID.get(id);
  if (!spec) throw new Error(`unknown command ${id}`);
  return spec;
}

export function isCommandId(value: unknown): value is CommandId {
  return typeof value === 'string' && BY_ID.has(value as CommandId);
}

/** A key-down as either half sees it: the chrome page's `KeyboardEvent`, or the engine's input event. */
export interface KeyPress {
  key: string;
  code?: string;
  ctrl: boolean;
  meta?: boolean;
  alt: boolean;
  shift: boolean;
}

function normalKey(key: string): string {
  return key.length === 1 ? key.toLowerCase() : key;
}

function matches(chord: KeyChord, press: KeyPress, key: string): boolean {
  const ctrlHeld = press.ctrl || !!press.meta;
  if (!!chord.ctrl !== ctrlHeld) return false;
  if (!!chord.alt !== press.alt) return false;
  if (chord.shift !== 'any' && !!chord.shift !== press.shift) return false;
  return chord.code ? press.code === chord.code : chord.key === key;
}

/** The command a key starts, or null when the key belongs to the page or the focused field. */
export function commandForKey(press: KeyPress, state: { loading: boolean }): CommandId | null {
  // Ctrl+Alt is AltGr on many keyboards: those presses type characters.
  if ((press.ctrl || press.meta) && press.alt) return null;
  const key = normalKey(press.key);
  for (const spec of COMMANDS) {
    if (spec.whileLoading && !state.loading) continue;
    if (spec.keys.some((chord) => matches(chord, press, key))) return spec.id;
  }
  return null;
}

/** How a chord reads to people ("Ctrl+Shift+T"), for tooltips and the shortcuts page. */
export function chordLabel(chord: KeyChord): string {
  const parts: string[] = [];
  if (chord.ctrl) parts.push('Ctrl');
  if (chord.alt) parts.push('Alt');
  if (chord.shift === true) parts.push('Shift');
  const names: Record<string, string> = {
    ArrowLeft: 'Left',
    ArrowRight: 'Right',
    Escape: 'Esc',
    NumpadAdd: 'Num +',
    NumpadSubtract: 'Num -',
    Numpad0: 'Num 0',
  };
  const key = chord.code ? (names[chord.code] ?? chord.code) : (names[chord.key] ?? chord.key);
  parts.push(key.length === 1 ? key.toUpperCase() : key);
  return parts.join('+');
}

/** The first key of a command as people read it, or "" when it has none. */
export function shortcutLabel(id: CommandId): string {
  const first = commandSpec(id).keys[0];
  return first ? chordLabel(first) : '';
}
