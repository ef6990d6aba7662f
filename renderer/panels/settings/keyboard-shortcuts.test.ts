/*
 * Pins the whole shortcut list, row by row, so a changed key label, a reworded action or a moved
 * row fails here.
 */
import { describe, expect, it } from 'vitest';
import { KEYBOARD_SHORTCUTS } from './keyboard-shortcuts';

describe('KEYBOARD_SHORTCUTS', () => {
  it('reads the keys of the command table in the list’s order and wording', () => {
    // Developer tools names key 1 before key 0, giving 'Ctrl+Shift+I / F12'; the zoom row expects
    // the true minus sign, since a label ending in '+-' is rewritten.
    expect(KEYBOARD_SHORTCUTS.map((r) => [r.keys, r.action])).toEqual([
      ['Ctrl+T', 'New tab'],
      ['Ctrl+W', 'Close tab'],
      ['Ctrl+Shift+T', 'Reopen closed tab'],
      ['Ctrl+L', 'Focus address bar'],
      ['Ctrl+F', 'Find in page'],
      ['Ctrl+R / F5', 'Reload'],
      ['Esc (while loading)', 'Stop'],
      ['Alt+Left / Alt+Right', 'Back / Forward'],
      ['Ctrl++ / Ctrl+\u2212 / Ctrl+0', 'Zoom in / out / reset'],
      ['Ctrl+P', 'Print'],
      ['Ctrl+S', 'Save page as'],
      ['Ctrl+D', 'Bookmark this page'],
      ['Ctrl+H', 'History'],
      ['Ctrl+J', 'Downloads'],
      ['Ctrl+Shift+I / F12', 'Developer tools'],
      ['F11', 'Fullscreen'],
      ['Ctrl+Shift+W / Alt+F4', 'Close window'],
      ['F1', 'Help (tamsel://help)'],
      ['Toolbar sun/moon · View → Appearance', 'Cycle Dusk / Light / Match system'],
    ]);
  });
});
