/*
 * Checks how bookmark records become a native pop-up menu. `setup` builds a small tree of records
 * and a fake engine; its `show` runs the pop-up, and the tests then read the menus the engine kept
 * and the addresses given to the open callback. The last test feeds drafts straight into the
 * template step, without a window.
 */
import { describe, expect, it } from 'vitest';
import type { BookmarkNode } from '../../common/library';
import { FakeEngine } from '../../test/support/engine';
import { bookmarkMenuDraft, escapeNativeMenuLabel, popupBookmarkFolder, toTemplate } from './folder-menu';

/**
 * The id doubles as the title, so expected labels are ids. A record without `url` acts as a
 * folder, and `over` comes last so that it wins over the defaults.
 */
const rec = (id: string, parentId: string | null, url?: string, over: Partial<BookmarkNode> = {}): BookmarkNode => ({
  id,
  title: id,
  ...(url ? { url } : {}),
  parentId,
  placement: 'bar',
  order: 0,
  createdAt: 1,
  ...over,
});

function setup() {
  // "Archive" and "old" are missing from the bar's tree, so finding them depends on the second
  // lookup among the other bookmarks.
  const records = [
    rec('Work', null),
    rec('Tom & Jerry', 'Work', 'https://tj.test/'),
    rec('Empty', 'Work', undefined, { order: 1 }),
    rec('link', null, 'https://l.test/'),
    rec('Archive', null, undefined, { placement: 'other' }),
    rec('old', 'Archive', 'https://old.test/', { placement: 'other' }),
    rec('Bare', null, undefined, { order: 2 }),
  ];
  const engine = new FakeEngine();
  const window = engine.createWindow({});
  const opened: string[] = [];
  const show = (id: string, x = 10, y = 20) =>
    popupBookmarkFolder(engine.menus, records, window, id, x, y, (url) => opened.push(url));
  return { engine, window, opened, show };
}

describe('popupBookmarkFolder', () => {
  it('shows links and sub-folders; an empty sub-folder holds a disabled "Empty folder"; a choice opens the address', () => {
    const { engine, window, opened, show } = setup();
    expect(show('Work', 12.4, 30.6)).toBe(true);
    const { menu, options } = engine.popups[0];
    expect(options).toEqual({ window, x: 12, y: 31 });
    expect(menu.labels()).toEqual(['Tom && Jerry', 'Empty']);
    expect(menu.item('Empty')!.submenu).toEqual([{ label: 'Empty folder', enabled: false }]);
    // The entry is found by its escaped label, yet the address it opens is the record's own.
    menu.click('Tom && Jerry');
    expect(opened).toEqual(['https://tj.test/']);
  });

  it.each([
    ['a folder without children', 'Bare', true, ['Empty folder']],
    ['a folder of other bookmarks', 'Archive', true, ['old']],
    ['a link', 'link', false, []],
    ['an unknown id', 'nope', false, []],
  ])('%s', (_name, id, shown, labels) => {
    const { engine, show } = setup();
    expect(show(id)).toBe(shown);
    expect(engine.popups.map((p) => p.menu.labels()).flat()).toEqual(labels);
  });

  // Values that are not finite become 0; the rest are rounded, then raised to at least 0. So 99.5
  // gives 100 and -5 gives 0.
  it.each([
    [-5, -0.4, 0, 0],
    [Number.NaN, Infinity, 0, 0],
    [99.5, 0.49, 100, 0],
  ])('places the menu at (%d, %d) as (%d, %d)', (x, y, ex, ey) => {
    const { engine, show } = setup();
    show('Work', x, y);
    expect(engine.popups[0].options).toMatchObject({ x: ex, y: ey });
  });
});

describe('drafts and templates', () => {
  it('turns a draft into native entries, escaping every ampersand', () => {
    const opened: string[] = [];
    const template = toTemplate(
      [
        { label: 'A&B&&C', url: 'https://a/' },
        { label: 'Sub', submenu: [{ label: 'Empty folder' }] },
        { label: 'Inert' },
      ],
      (u) => opened.push(u),
    );
    // Each ampersand is doubled by itself, so "&&" becomes four. An entry with neither address nor
    // submenu is disabled and has no click handler.
    expect(template.map((t) => [t.label, t.enabled, !!t.submenu, !!t.click])).toEqual([
      ['A&&B&&&&C', undefined, false, true],
      ['Sub', undefined, true, false],
      ['Inert', false, false, false],
    ]);
    template[0].click!();
    expect(opened).toEqual(['https://a/']);
    expect(escapeNativeMenuLabel('no amp')).toBe('no amp');
    expect(bookmarkMenuDraft([])).toEqual([{ label: 'Empty folder' }]);
  });
});
