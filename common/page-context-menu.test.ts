/*
 * Checks the page context menu's item list as plain data, with no native menu involved. Most cases
 * overlay a few fields on a neutral click, build the list with Assist on or off, and reduce it to
 * labels, ids or accelerators before comparing. The label blocks shared by the tables mirror the
 * groups the builder adds: each ends with its own separator, apart from the page actions, which
 * close the list. A property test then feeds random click facts to check separator placement and
 * limits, and the last block tries the small helpers on their own.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  clipLabel,
  type ContextMenuParams,
  isImageContext,
  isLinkContext,
  pageContextMenuDraft,
  type PageMenuItem,
  selectedText,
} from './page-context-menu';

/**
 * With each edit ability on, an edit item is disabled only in a case that turns its flag off.
 */
const ALL_EDIT = { canUndo: true, canRedo: true, canCut: true, canCopy: true, canPaste: true, canSelectAll: true };

/**
 * The base click is empty page space, with history able to move both ways. The spread of p comes
 * last so a case's fields win; editFlags is replaced whole, which is why cases spread ALL_EDIT
 * into their own.
 */
function params(p: Partial<ContextMenuParams> = {}): ContextMenuParams {
  return {
    linkURL: '',
    srcURL: '',
    mediaType: 'none',
    hasImageContents: false,
    isEditable: false,
    selectionText: '',
    misspelledWord: '',
    dictionarySuggestions: [],
    editFlags: ALL_EDIT,
    canGoBack: true,
    canGoForward: true,
    ...p,
  };
}

/**
 * ON and OFF differ only in assistEnabled, so two rows with the same click show exactly what
 * Assist adds.
 */
const ON = { searchEngineName: 'Brave Search', assistEnabled: true };
const OFF = { searchEngineName: 'Brave Search', assistEnabled: false };

/**
 * Separators carry an empty label, so they are written as dashes to make their position visible in
 * the expected lists.
 */
const labels = (items: PageMenuItem[]) => items.map((i) => (i.type === 'separator' ? '---' : i.label));
const NAV = ['Back', 'Forward', 'Reload', 'Save as…', 'Print…', '---', 'View page source', 'Inspect'];
const LINK = ['Open link in new tab', 'Open link in new window', 'Copy link address', 'Save link as…', '---'];
const IMAGE = ['Open image in new tab', 'Save image as…', 'Copy image', 'Copy image address', '---'];
/**
 * Expected only with Assist on and nothing selected; a selection replaces or suppresses these
 * three.
 */
const PAGE_ASKS = ['Ask Tamsel: Summarize page', 'Ask Tamsel: Find deals', 'Ask Tamsel: Compare listings', '---'];
const EDIT = ['Undo', 'Redo', '---', 'Cut', 'Copy', 'Paste', 'Select all', '---'];

describe('pageContextMenuDraft', () => {
  // Each row holds the click facts, the options and the complete list of labels. The tamsel link
  // has blanks around it to show that the address is trimmed. The selection inside an editable
  // field gets neither the search item nor any Assist question, even with Assist on: the editable
  // branch comes first, and the selection rules out the page questions.
  it.each<[string, Partial<ContextMenuParams>, typeof ON, string[]]>([
    ['empty page space with Assist on', {}, ON, ['Select all', '---', ...PAGE_ASKS, ...NAV]],
    ['empty page space with Assist off', {}, OFF, ['Select all', '---', ...NAV]],
    ['a web link', { linkURL: 'https://a.b/' }, OFF, [...LINK, 'Select all', '---', ...NAV]],
    ['a tamsel link', { linkURL: ' tamsel://help ' }, OFF, [...LINK, 'Select all', '---', ...NAV]],
    ['a script link', { linkURL: 'javascript:alert(1)' }, OFF, ['Select all', '---', ...NAV]],
    ['a mail link', { linkURL: 'mailto:a@b.c' }, OFF, ['Select all', '---', ...NAV]],
    [
      'an image link',
      { linkURL: 'http://a.b', srcURL: 'http://a.b/i.png', mediaType: 'image', hasImageContents: true },
      OFF,
      [...LINK, ...IMAGE, 'Select all', '---', ...NAV],
    ],
    ['an image without a source', { mediaType: 'image' }, OFF, ['Select all', '---', ...NAV]],
    ['a selection inside an editable field', { isEditable: true, selectionText: 'some words' }, ON, [...EDIT, ...NAV]],
    ['an editable field with nothing selected', { isEditable: true }, ON, [...EDIT, ...PAGE_ASKS, ...NAV]],
    [
      'selected text with Assist on',
      { selectionText: '  hello\n\tworld ' },
      ON,
      [
        'Copy',
        'Select all',
        'Search Brave Search for “hello world”',
        'Ask Tamsel: Explain',
        'Ask Tamsel: Summarize',
        'Ask Tamsel: Explain selection',
        '---',
        ...NAV,
      ],
    ],
    [
      'a misspelled word with six suggestions',
      { isEditable: true, misspelledWord: 'teh', dictionarySuggestions: ['the', 'ten', 'tea', 'tech', 'tee', 'eh'] },
      OFF,
      ['the', 'ten', 'tea', 'tech', 'tee', '---', ...EDIT, ...NAV],
    ],
    ['a misspelled word without suggestions', { isEditable: true, misspelledWord: 'zzxq' }, OFF, [...EDIT, ...NAV]],
  ])('%s', (_name, p, options, expected) => {
    // The whole array is compared, so a moved, missing or extra entry fails the row.
    expect(labels(pageContextMenuDraft(params(p), options))).toEqual(expected);
  });

  // The default limit is 28 characters, ellipsis included, so 27 of the 40 remain and the label's
  // text ends after the first digit, 0.
  it('clips a 40-character selection to 27 characters and an ellipsis', () => {
    const sel = 'abcdefghijklmnopqrstuvwxyz0123456789ABCD';
    const search = pageContextMenuDraft(params({ selectionText: sel }), ON).find((i) => i.id === 'search');
    expect(search?.label).toBe(`Search Brave Search for “${sel.slice(0, 27)}…”`);
  });

  // The click is not editable here, yet the suggestions appear: they depend only on a misspelled
  // word and a non-empty suggestion list.
  it('numbers the suggestions and gives every item its action id', () => {
    const items = pageContextMenuDraft(
      params({ misspelledWord: 'x', dictionarySuggestions: ['a', 'b'], selectionText: 'x' }),
      ON,
    );
    // Separators are filtered out first because their id is the empty string.
    expect(items.filter((i) => i.type === 'item').map((i) => i.id)).toEqual([
      'spell-0',
      'spell-1',
      'copy',
      'select-all',
      'search',
      'assist-explain',
      'assist-summarize',
      'assist-selection',
      'back',
      'forward',
      'reload',
      'save-page',
      'print',
      'view-source',
      'inspect',
    ]);
  });

  // The last column lists the ids expected to be disabled, in menu order; an empty list means that
  // everything stays usable.
  it.each<[string, Partial<ContextMenuParams>, string[]]>([
    ['back and forward when history cannot move', { canGoBack: false, canGoForward: false }, ['back', 'forward']],
    [
      'edit items whose flags are false',
      { isEditable: true, editFlags: { ...ALL_EDIT, canUndo: false, canPaste: false } },
      ['undo', 'paste'],
    ],
    [
      'copy of a selection that cannot be copied',
      { selectionText: 'x', editFlags: { ...ALL_EDIT, canCopy: false } },
      ['copy'],
    ],
    ['copy image without image contents', { srcURL: 'http://a/i.png', mediaType: 'image' }, ['copy-image']],
    [
      'nothing when every flag is on',
      { isEditable: true, srcURL: 'http://a/i', mediaType: 'image', hasImageContents: true },
      [],
    ],
  ])('disables %s', (_name, p, disabled) => {
    const items = pageContextMenuDraft(params(p), ON);
    // Usable items leave enabled out instead of setting it to true, so the filter has to compare
    // with false exactly.
    expect(items.filter((i) => i.enabled === false).map((i) => i.id)).toEqual(disabled);
  });

  // Without a selection or an editable field the builder passes no flag to Select all, so enabled
  // is undefined even though canSelectAll is false.
  it('keeps Select all enabled on plain page space whatever the flags say', () => {
    const items = pageContextMenuDraft(params({ editFlags: { ...ALL_EDIT, canSelectAll: false } }), ON);
    expect(items.find((i) => i.id === 'select-all')?.enabled).toBeUndefined();
  });

  it('shows the command keys beside the edit and page items', () => {
    const items = pageContextMenuDraft(params({ isEditable: true }), OFF);
    // Items without an accelerator, separators among them, drop out here. Keyed by id, the
    // comparison ignores order but still fails on an extra or missing shortcut.
    const keys = Object.fromEntries(items.filter((i) => i.accelerator).map((i) => [i.id, i.accelerator]));
    expect(keys).toEqual({
      undo: 'CmdOrCtrl+Z',
      redo: 'CmdOrCtrl+Y',
      cut: 'CmdOrCtrl+X',
      copy: 'CmdOrCtrl+C',
      paste: 'CmdOrCtrl+V',
      'select-all': 'CmdOrCtrl+A',
      back: 'Alt+Left',
      forward: 'Alt+Right',
      reload: 'CmdOrCtrl+R',
      print: 'CmdOrCtrl+P',
    });
  });

  // The fixed choices cover both sides of the branches: a mail address is no link, a blank source
  // is no image source, and up to 8 suggestions go past the limit of 5.
  const anyParams = fc.record({
    linkURL: fc.constantFrom('', 'https://a.b', 'mailto:x', 'tamsel://help'),
    srcURL: fc.constantFrom('', ' ', 'http://a/i.png'),
    mediaType: fc.constantFrom('none', 'image', 'video'),
    hasImageContents: fc.boolean(),
    isEditable: fc.boolean(),
    selectionText: fc.string(),
    misspelledWord: fc.constantFrom('', 'teh'),
    dictionarySuggestions: fc.array(fc.string(), { maxLength: 8 }),
    editFlags: fc.record({
      canUndo: fc.boolean(),
      canRedo: fc.boolean(),
      canCut: fc.boolean(),
      canCopy: fc.boolean(),
      canPaste: fc.boolean(),
      canSelectAll: fc.boolean(),
    }),
    canGoBack: fc.boolean(),
    canGoForward: fc.boolean(),
  });

  it('never starts or ends with a separator, never shows two in a row, and asks nothing with Assist off', () => {
    fc.assert(
      fc.property(anyParams, fc.boolean(), (p, assistEnabled) => {
        const items = pageContextMenuDraft(p, { searchEngineName: 'Bing', assistEnabled });
        // The page actions are added for every click, so the list has a first and a last entry to
        // look at.
        expect(items[0].type).toBe('item');
        expect(items[items.length - 1].id).toBe('inspect');
        items.forEach((it, i) => {
          // The first entry is already known to be an item, so i - 1 is a valid index for any
          // separator reached here.
          if (it.type === 'separator') expect(items[i - 1].type).toBe('item');
        });
        if (!assistEnabled) expect(items.some((i) => i.label.startsWith('Ask Tamsel'))).toBe(false);
        expect(items.filter((i) => i.id.startsWith('spell-')).length).toBeLessThanOrEqual(5);
      }),
    );
  });
});

describe('click facts', () => {
  // The canvas row counts as an image through hasImageContents alone, the first row through
  // mediaType alone.
  it.each([
    [{ mediaType: 'image', hasImageContents: false }, true],
    [{ mediaType: 'canvas', hasImageContents: true }, true],
    [{ mediaType: 'video', hasImageContents: false }, false],
  ])('isImageContext(%j) is %s', (p, expected) => {
    expect(isImageContext(p)).toBe(expected);
  });

  // Both the scheme and the two slashes matter: the file address has slashes but the wrong scheme.
  it.each([
    ['http://a', true],
    ['  https://a  ', true],
    ['tamsel://newtab', true],
    ['javascript:void(0)', false],
    ['mailto:a@b', false],
    ['file:///c', false],
    ['', false],
  ])('isLinkContext(%j) is %s', (linkURL, expected) => {
    expect(isLinkContext({ linkURL })).toBe(expected);
  });

  // A non-breaking space counts as whitespace in a JavaScript pattern, so it is trimmed like a
  // blank.
  it.each([
    ['  a \n\t b  ', 'a b'],
    ['\u00a0x\u00a0', 'x'],
    ['', ''],
  ])('selectedText(%j) is %j', (selectionText, expected) => {
    expect(selectedText({ selectionText })).toBe(expected);
  });

  // 28 characters fit a limit of 28 and stay whole; 29 become 27 and an ellipsis. The emoji row
  // shows that code points are counted: each emoji takes two UTF-16 units, yet a limit of 3 keeps
  // two whole ones.
  it.each([
    ['short', 28, 'short'],
    ['x'.repeat(28), 28, 'x'.repeat(28)],
    ['x'.repeat(29), 28, `${'x'.repeat(27)}…`],
    ['abcdef', 4, 'abc…'],
    ['😀😀😀😀😀', 3, '😀😀…'],
  ])('clipLabel(%j, %i) is %j', (text, max, expected) => {
    expect(clipLabel(text, max)).toBe(expected);
  });
});
