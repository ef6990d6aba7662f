/*
 * Checks the keyboard table from both directions: key presses looked up through commandForKey, and
 * chords turned back into readable labels. The press helper builds each key event from a short
 * text such as "Ctrl+Shift+T", so the tables stay legible. Presses that must stay with the page
 * are tested as carefully as those that start a command, because a wrong match would take a key
 * away from a web page or a text field.
 */
import { describe, expect, it } from 'vitest';
import { chordLabel, COMMANDS, commandForKey, shortcutLabel, type KeyPress } from './commands';

/** "Ctrl+Shift+T" → a key press; "Plus" stands for "+". "code:" reads the rest as the physical key. */
function press(combo: string): KeyPress {
  // Splitting on "+" is why the plus key has to be spelled "Plus": "Ctrl++" would split into
  // "Ctrl" and two empty parts.
  const parts = combo.split('+');
  const last = parts.pop()!;
  const key = last === 'Plus' ? '+' : last;
  const code = key.startsWith('code:') ? key.slice(5) : undefined;
  // A press given by its physical key carries a key name that no chord uses, so it can match by
  // code alone.
  return {
    key: code ? 'Unidentified' : key,
    code,
    ctrl: parts.includes('Ctrl'),
    meta: parts.includes('Meta'),
    alt: parts.includes('Alt'),
    shift: parts.includes('Shift'),
  };
}

describe('commandForKey', () => {
  // Ctrl+T without Shift still opens a tab: single letters are lower-cased before matching, and
  // only the shift flag tells it from reopen-closed.
  it.each([
    ['Ctrl+t', 'new-tab'],
    ['Ctrl+T', 'new-tab'],
    ['Ctrl+n', 'new-tab'],
    ['Meta+t', 'new-tab'],
    ['Ctrl+Shift+T', 'reopen-closed'],
    ['Ctrl+w', 'close-tab'],
    ['Ctrl+F4', 'close-tab'],
    ['Ctrl+Shift+W', 'close-window'],
    ['Alt+F4', 'close-window'],
    ['Ctrl+r', 'reload'],
    ['F5', 'reload'],
    ['Shift+F5', 'reload'],
    ['Ctrl+p', 'print'],
    ['Ctrl+s', 'save-page'],
    ['Ctrl+f', 'find'],
    ['Ctrl+l', 'focus-omnibox'],
    ['F6', 'focus-omnibox'],
    ['Ctrl+h', 'history'],
    ['Ctrl+j', 'downloads'],
    ['Ctrl+d', 'bookmark'],
    ['Ctrl+Plus', 'zoom-in'],
    ['Ctrl+Shift+Plus', 'zoom-in'],
    ['Ctrl+=', 'zoom-in'],
    ['Ctrl+code:NumpadAdd', 'zoom-in'],
    ['Ctrl+-', 'zoom-out'],
    ['Ctrl+Shift+_', 'zoom-out'],
    ['Ctrl+code:NumpadSubtract', 'zoom-out'],
    ['Ctrl+0', 'zoom-reset'],
    ['F12', 'devtools'],
    ['Ctrl+Shift+I', 'devtools'],
    ['F11', 'fullscreen'],
    ['F1', 'help'],
    ['Alt+ArrowLeft', 'back'],
    ['Alt+ArrowRight', 'forward'],
  ])('%s → %s', (combo, id) => expect(commandForKey(press(combo), { loading: false })).toBe(id));

  // Ctrl+Alt+F4 gives null although Ctrl+F4 and Alt+F4 are both commands, because Ctrl with Alt is
  // refused before the table is searched.
  it.each([
    // a key without its modifier is the page's or the field's
    'w',
    't',
    'ArrowRight',
    'ArrowLeft',
    '0',
    // a modifier the command does not take
    'Ctrl+ArrowLeft',
    'Alt+t',
    'Ctrl+Alt+t',
    'Ctrl+Alt+F4',
    'Ctrl+Shift+R',
    'Ctrl+Shift+D',
    'Ctrl+x',
    'Ctrl+F5',
    'Escape',
  ])('%s is left to the page', (combo) => expect(commandForKey(press(combo), { loading: false })).toBeNull());

  it('Escape stops only a loading tab, and only without modifiers', () => {
    expect(commandForKey(press('Escape'), { loading: true })).toBe('stop');
    expect(commandForKey(press('Escape'), { loading: false })).toBeNull();
    expect(commandForKey(press('Shift+Escape'), { loading: true })).toBeNull();
  });
});

describe('the table', () => {
  it('gives every key to one command only', () => {
    // Maps each label to the command that claimed it. A chord bound only while loading gets its
    // own suffix, so it may share a key with an ordinary command.
    const seen = new Map<string, string>();
    for (const spec of COMMANDS) {
      for (const chord of spec.keys) {
        const label = `${chordLabel(chord)}${spec.whileLoading ? ' (loading)' : ''}`;
        expect(seen.get(label), label).toBeUndefined();
        seen.set(label, spec.id);
      }
    }
  });

  // Only a command's first chord is shown, so close-window reads Ctrl+Shift+W and not Alt+F4;
  // reordering the keys changes the label.
  it('reads as people write shortcuts', () => {
    expect(shortcutLabel('reopen-closed')).toBe('Ctrl+Shift+T');
    expect(shortcutLabel('back')).toBe('Alt+Left');
    expect(shortcutLabel('close-window')).toBe('Ctrl+Shift+W');
    expect(shortcutLabel('stop')).toBe('Esc');
  });
});
