/*
 * Checks how `shortcutFor` maps key presses to actions, using combo strings that `press` turns
 * into key events. Tables cover the keys that act and those left alone, and a separate case covers
 * Escape, whose result depends on the loading flag.
 */
import { describe, expect, it } from 'vitest';
import { shortcutFor, type KeyInput } from './keyboard';

const press = (combo: string): KeyInput => {
  const parts = combo.split('+');
  const key = parts.pop()!;
  // `+` is the separator, so the plus key has to be spelled `Plus`: `Ctrl++` would split into
  // `Ctrl` and two empty strings, leaving an empty key.
  return {
    key: key === 'Plus' ? '+' : key,
    ctrlKey: parts.includes('Ctrl'),
    metaKey: parts.includes('Meta'),
    shiftKey: parts.includes('Shift'),
    altKey: parts.includes('Alt'),
  };
};

describe('shortcutFor', () => {
  it.each([
    ['Ctrl+Shift+W', 'close-window'],
    ['Ctrl+Shift+w', 'close-window'],
    ['Ctrl+Shift+T', 'reopen-closed'],
    ['Ctrl+t', 'new-tab'],
    ['Ctrl+N', 'new-tab'],
    ['Meta+w', 'close-tab'],
    ['Ctrl+r', 'reload'],
    ['Ctrl+f', 'find'],
    ['Ctrl+h', 'history'],
    ['Ctrl+j', 'downloads'],
    ['Ctrl+d', 'bookmark'],
    ['Ctrl+s', 'save-page'],
    ['Ctrl+Shift+I', 'devtools'],
    ['F12', 'devtools'],
    ['F11', 'fullscreen'],
    ['F1', 'help'],
    ['Ctrl+Plus', 'zoom-in'],
    ['Ctrl+=', 'zoom-in'],
    ['Ctrl+-', 'zoom-out'],
    ['Ctrl+0', 'zoom-reset'],
  ])('%s → %s', (combo, action) => expect(shortcutFor(press(combo), false)).toBe(action));

  // `Ctrl+Alt+t` yields null although `Ctrl+t` opens a tab, because Alt is ruled out before the
  // letters are looked up.
  it.each(['t', 'f', 'Escape', 'Ctrl+l', 'Ctrl+Alt+t', 'Ctrl+x', 'Alt+F4'])('%s is left alone', (combo) =>
    expect(shortcutFor(press(combo), false)).toBeNull(),
  );

  it('Escape stops only a loading tab', () => {
    expect(shortcutFor(press('Escape'), true)).toBe('stop');
    expect(shortcutFor(press('Escape'), false)).toBeNull();
  });
});
