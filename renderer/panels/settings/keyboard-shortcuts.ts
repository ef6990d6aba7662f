// The keyboard shortcuts as the settings panel lists them. The keys are read from the command
// table, so the list says what the keys really do; the wording of each action is the list's own.
import { chordLabel, commandSpec, type CommandId } from '../../../common/commands';

export interface ShortcutRow {
  keys: string;
  action: string;
}

/** A command's first key, or the key at that place in its list. */
type KeyPick = CommandId | readonly [CommandId, number];

const ROWS: readonly (readonly [action: string, keys: readonly KeyPick[]])[] = [
  ['New tab', ['new-tab']],
  ['Close tab', ['close-tab']],
  ['Reopen closed tab', ['reopen-closed']],
  ['Focus address bar', ['focus-omnibox']],
  ['Find in page', ['find']],
  ['Reload', ['reload', ['reload', 1]]],
  ['Stop', ['stop']],
  ['Back / Forward', ['back', 'forward']],
  ['Zoom in / out / reset', ['zoom-in', 'zoom-out', 'zoom-reset']],
  ['Print', ['print']],
  ['Save page as', ['save-page']],
  ['Bookmark this page', ['bookmark']],
  ['History', ['history']],
  ['Downloads', ['downloads']],
  ['Developer tools', [['devtools', 1], 'devtools']],
  ['Fullscreen', ['fullscreen']],
  ['Close window', ['close-window', ['close-window', 1]]],
  ['Help (tamsel://help)', ['help']],
];

function keyLabel(pick: KeyPick): string {
  const [id, at] = typeof pick === 'string' ? [pick, 0] : pick;
  const spec = commandSpec(id);
  const chord = spec.keys[at];
  if (!chord) throw new Error(`${id} has no key ${at}`);
  // A true minus sign reads better than the hyphen the key produces.
  const label = chordLabel(chord).replace(/\+-$/, '+\u2212');
  return spec.whileLoading ? `${label} (while loading)` : label;
}

export const KEYBOARD_SHORTCUTS: readonly ShortcutRow[] = Object.freeze([
  ...ROWS.map(([action, keys]) => ({ keys: keys.map(keyLabel).join(' / '), action })),
  // The theme has no key of its own: it cycles from the toolbar and the menu.
  { keys: 'Toolbar sun/moon · View → Appearance', action: 'Cycle Dusk / Light / Match system' },
]);
