/*
 * Tests the way from a right click to an action: toParams reduces the engine's description of the
 * click, attachPageContextMenu builds and shows a menu from it, and runItem carries out the chosen
 * id. Wrappers supply the settings and the log, so most tests pass only what they are about.
 * Effects end up in recorded lists, namely the owner's actions, the calls on the page, the
 * clipboard and the shell, and the tests compare those lists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { contextParams, FakeEngine, type FakeMenu, FakeWebContents } from '../../test/support/engine';
import { memoryLog } from '../../test/support/log';
import { DEFAULT_SETTINGS, type Settings } from '../../common/settings';
import type { ContextMenuParams as EngineMenuParams } from '../platform/types';
import {
  attachPageContextMenu as attachWith,
  type PageMenuActions,
  runItem as runWith,
  toParams,
} from './page-context-menu';

/**
 * Replaced as a whole and not changed in place, so DEFAULT_SETTINGS stays as it is for the next
 * test.
 */
let settings: Settings;
beforeEach(() => {
  settings = { ...DEFAULT_SETTINGS };
});
const setSettings = (patch: Partial<Settings>) => void (settings = { ...settings, ...patch });
/**
 * Shared by the whole file and not emptied between tests, so a test should look at the last line
 * and not at the number of lines.
 */
const log = memoryLog();
/**
 * The type drops the last parameter, which the wrapper fills with the settings as they are at the
 * time of the call.
 */
const runItem = (...args: Parameters<typeof runWith> extends [...infer A, unknown] ? A : never) =>
  runWith(...args, settings);
/**
 * Drops the last two parameters. The settings go in as a function, so a menu opened after a change
 * can read the new values.
 */
const attachPageContextMenu = (
  ...args: Parameters<typeof attachWith> extends [...infer A, unknown, unknown] ? A : never
) => attachWith(...args, () => settings, log);

function recordingActions() {
  // Hides the file's memory log inside this function. All actions write to this one list, so
  // comparing it shows their order and also that no other action ran.
  const log: unknown[][] = [];
  const actions: PageMenuActions = {
    openTab: (url) => log.push(['openTab', url]),
    assist: (kind, text) => log.push(['assist', kind, text]),
    goBack: () => log.push(['goBack']),
    goForward: () => log.push(['goForward']),
    reload: () => log.push(['reload']),
  };
  return { actions, log };
}

describe('toParams', () => {
  it('takes the facts the menu needs and the view history', () => {
    const raw = contextParams({ linkURL: 'http://a', selectionText: 'x', dictionarySuggestions: ['s'] });
    expect(toParams(raw, true, false)).toEqual({
      linkURL: 'http://a',
      srcURL: '',
      mediaType: 'none',
      hasImageContents: false,
      isEditable: false,
      selectionText: 'x',
      misspelledWord: '',
      dictionarySuggestions: ['s'],
      editFlags: {
        canUndo: false,
        canRedo: false,
        canCut: false,
        canCopy: false,
        canPaste: false,
        canSelectAll: false,
      },
      canGoBack: true,
      canGoForward: false,
    });
  });

  it('reads a sparse description without failing', () => {
    // The cast stands for a click description that lacks most fields. With no edit flags at all
    // canCopy is expected to be true, while flags that are given as false stay false, as in the
    // test above.
    const sparse = { x: 1, y: 2 } as unknown as EngineMenuParams;
    expect(toParams(sparse, false, false)).toMatchObject({
      linkURL: '',
      dictionarySuggestions: [],
      editFlags: { canCopy: true },
    });
  });
});

describe('runItem', () => {
  let engine: FakeEngine;
  let contents: FakeWebContents;
  beforeEach(() => {
    engine = new FakeEngine();
    contents = new FakeWebContents();
    contents.commit('https://shop.example/list', 'Cheap chairs');
  });

  // Padded and fractional on purpose for the table below: addresses and selection lose their outer
  // spaces, the point 10.6, 20.2 becomes 11, 20, and the double space inside the selection
  // survives as %20%20 in the search.
  const raw = contextParams({
    x: 10.6,
    y: 20.2,
    linkURL: ' https://a.example/x ',
    srcURL: ' https://a.example/i.png ',
    selectionText: '  two  words ',
    dictionarySuggestions: ['the', 'ten'],
  });

  // A list left out of a row is expected to be empty, so each row also proves that nothing else
  // happened. The number after spell- is an index from 0: spell-1 is 'ten', and spell-2 is past
  // the end. 'constructor' and 'toString' exist on every plain object, so looking an id up must
  // not find inherited names.
  it.each<[string, { log?: unknown[][]; calls?: unknown[][]; clipboard?: string[] }]>([
    ['open-link-tab', { log: [['openTab', 'https://a.example/x']] }],
    ['open-link-window', { log: [['openTab', 'https://a.example/x']] }],
    ['copy-link', { clipboard: ['https://a.example/x'] }],
    ['save-link', { calls: [['downloadURL', 'https://a.example/x']] }],
    ['open-image-tab', { log: [['openTab', 'https://a.example/i.png']] }],
    ['save-image', { calls: [['downloadURL', 'https://a.example/i.png']] }],
    ['copy-image', { calls: [['copyImageAt', 11, 20]] }],
    ['copy-image-url', { clipboard: ['https://a.example/i.png'] }],
    ['undo', { calls: [['undo']] }],
    ['redo', { calls: [['redo']] }],
    ['cut', { calls: [['cut']] }],
    ['copy', { calls: [['copy']] }],
    ['paste', { calls: [['paste']] }],
    ['select-all', { calls: [['selectAll']] }],
    ['search', { log: [['openTab', 'https://search.brave.com/search?q=two%20%20words']] }],
    ['assist-explain', { log: [['assist', 'explain', 'two  words']] }],
    ['assist-summarize', { log: [['assist', 'summarize', 'two  words']] }],
    ['assist-selection', { log: [['assist', 'selection', 'two  words']] }],
    ['assist-page', { log: [['assist', 'page', 'Cheap chairs']] }],
    ['assist-deals', { log: [['assist', 'deals', 'Cheap chairs']] }],
    ['assist-compare', { log: [['assist', 'compare', 'Cheap chairs']] }],
    ['back', { log: [['goBack']] }],
    ['forward', { log: [['goForward']] }],
    ['reload', { log: [['reload']] }],
    ['save-page', { calls: [['downloadURL', 'https://shop.example/list']] }],
    ['print', { calls: [['print', undefined]] }],
    ['view-source', { log: [['openTab', 'view-source:https://shop.example/list']] }],
    ['inspect', { calls: [['inspectElement', 11, 20]] }],
    ['spell-1', { calls: [['replaceMisspelling', 'ten']] }],
    ['spell-2', {}],
    ['spell-x', {}],
    ['no-such-item', {}],
    ['constructor', {}],
    ['toString', {}],
  ])('%s', (id, expected) => {
    const { actions, log } = recordingActions();
    // Emptied so that the comparison covers only the calls runItem makes.
    contents.calls.length = 0;
    runItem(id, contents, raw, actions, engine.clipboard);
    expect(log).toEqual(expected.log ?? []);
    expect(contents.calls.map((c) => [c.name, ...c.args])).toEqual(expected.calls ?? []);
    expect(engine.clipboardText).toEqual(expected.clipboard ?? []);
    expect(engine.shellCalls).toEqual([]);
  });

  it.each([
    'open-link-tab',
    'copy-link',
    'save-link',
    'open-image-tab',
    'save-image',
    'copy-image-url',
    'search',
    'assist-explain',
    'assist-page',
    'save-page',
    'view-source',
  ])('%s does nothing when its text is empty', (id) => {
    // No document is committed here, so the items that work on the page itself have neither an
    // address nor a title to use. The selection is only white space and counts as empty after
    // trimming.
    const blank = new FakeWebContents();
    const { actions, log } = recordingActions();
    runItem(id, blank, contextParams({ linkURL: ' ', srcURL: '', selectionText: ' \n ' }), actions, engine.clipboard);
    expect(log).toEqual([]);
    expect(blank.calls).toEqual([]);
    expect(engine.clipboardText).toEqual([]);
  });

  it.each([
    ['a page address when the title is empty', '', 'https://shop.example/list', 'https://shop.example/list'],
    ['the title when there is one', 'Chairs', 'https://shop.example/list', 'Chairs'],
  ])('asks about %s', (_name, title, url, expected) => {
    const page = new FakeWebContents();
    page.commit(url, title);
    const { actions, log } = recordingActions();
    runItem('assist-deals', page, contextParams({}), actions, engine.clipboard);
    expect(log).toEqual([['assist', 'deals', expected]]);
  });

  // The current address already has the prefix, and adding it again would give
  // view-source:view-source:.
  it('does not open view-source of a view-source page', () => {
    const src = new FakeWebContents();
    src.commit('view-source:https://a.example/');
    const { actions, log } = recordingActions();
    runItem('view-source', src, contextParams({}), actions, engine.clipboard);
    expect(log).toEqual([]);
  });

  // runItem must check the address itself, since it is called here with the id directly and no
  // menu has filtered the items. The shell list is compared too: the link must not be handed to
  // the system instead.
  it.each(['javascript:alert(1)', 'mailto:a@b.example', 'file:///etc/passwd'])(
    'never opens a %s link, even when asked by id',
    (linkURL) => {
      const { actions, log } = recordingActions();
      runItem('open-link-tab', contents, contextParams({ linkURL }), actions, engine.clipboard);
      expect(log).toEqual([]);
      expect(engine.shellCalls).toEqual([]);
    },
  );

  it('searches with the engine of the current settings', () => {
    setSettings({ searchEngine: 'startpage' });
    const { actions, log } = recordingActions();
    // The & and # must be encoded as %26 and %23. Left as they are, the first would start a new
    // parameter and the second a fragment, and the search would be for 'a' only.
    runItem('search', contents, contextParams({ selectionText: 'a&b#c' }), actions, engine.clipboard);
    expect(log).toEqual([['openTab', 'https://www.startpage.com/sp/search?query=a%26b%23c']]);
  });
});

describe('attachPageContextMenu', () => {
  let engine: FakeEngine;
  beforeEach(() => {
    engine = new FakeEngine();
  });

  // Fails with a clear message when no menu was shown, instead of an error about reading a
  // property of undefined.
  function lastMenu(): FakeMenu {
    const popup = engine.popups.at(-1);
    if (!popup) throw new Error('no menu popped up');
    return popup.menu;
  }

  it('pops the menu up at the click point in window coordinates on a tab view', () => {
    const window = engine.createWindow({});
    const view = engine.createView({});
    // The offset makes the conversion visible: the click is relative to the view, the popup to the
    // window. 30.4 + 0 gives 30, and 40.6 + 120 = 160.6 gives 161.
    view.setBounds({ x: 0, y: 120, width: 800, height: 480 });
    const { actions } = recordingActions();
    attachPageContextMenu(engine, view, window, actions);
    view.webContents.commit('https://a.example/');
    view.webContents.openContextMenu({ x: 30.4, y: 40.6 });
    const popup = engine.popups[0];
    expect(popup.options).toMatchObject({ window, x: 30, y: 161, frame: view.webContents.mainFrame });
  });

  it('builds the list from the click, the settings and the view history', () => {
    setSettings({ searchEngine: 'duckduckgo', assistEnabled: false });
    const window = engine.createWindow({});
    const view = engine.createView({});
    const { actions, log } = recordingActions();
    attachPageContextMenu(engine, view, window, actions);
    view.webContents.commit('https://a.example/1');
    // The second commit leaves one page behind the current one and none ahead, so Back is enabled
    // and Forward is not.
    view.webContents.commit('https://a.example/2');
    view.webContents.openContextMenu({ selectionText: 'red chairs', editFlags: { ...contextParams({}).editFlags } });
    const menu = lastMenu();
    // There are no Ask Tamsel entries because assistEnabled is off, and the search entry carries
    // the name of the engine chosen in the settings.
    expect(menu.labels()).toEqual([
      'Copy',
      'Select all',
      'Search DuckDuckGo for “red chairs”',
      '---',
      'Back',
      'Forward',
      'Reload',
      'Save as…',
      'Print…',
      '---',
      'View page source',
      'Inspect',
    ]);
    expect(menu.item('Back')?.enabled).toBe(true);
    expect(menu.item('Forward')?.enabled).toBe(false);
    // Copy is listed because text is selected, but disabled because the click's edit flags do not
    // allow it. The accelerator is only shown: with registerAccelerator false the menu does not
    // claim the key.
    expect(menu.item('Copy')).toMatchObject({ enabled: false, accelerator: 'CmdOrCtrl+C', registerAccelerator: false });
    menu.click('Search DuckDuckGo for “red chairs”');
    expect(log).toEqual([['openTab', 'https://duckduckgo.com/?q=red%20chairs&kae=d']]);
  });

  it('on the chrome page: Back and Forward are disabled and Reload goes to the owner (the active tab)', () => {
    const window = engine.createWindow({});
    const { actions, log } = recordingActions();
    // The page's contents are passed here and not a view, so there is no offset to add and the
    // point 5, 6 stays as it is.
    attachPageContextMenu(engine, window.webContents, window, actions);
    window.webContents.openContextMenu({ x: 5, y: 6 });
    const menu = lastMenu();
    expect(engine.popups[0].options).toMatchObject({ window, x: 5, y: 6 });
    expect(menu.labels().slice(0, 6)).toEqual([
      'Select all',
      '---',
      'Ask Tamsel: Summarize page',
      'Ask Tamsel: Find deals',
      'Ask Tamsel: Compare listings',
      '---',
    ]);
    expect(menu.item('Back')?.enabled).toBe(false);
    expect(menu.item('Forward')?.enabled).toBe(false);
    menu.click('Reload');
    expect(log).toEqual([['reload']]);
    // Reloading the chrome page itself would restart the browser's own interface, so the item must
    // reach the owner's action and leave this page alone.
    expect(window.webContents.callsOf('reload')).toEqual([]);
  });

  it('suppresses the engine menu and builds a fresh menu for every click', () => {
    const window = engine.createWindow({});
    const view = engine.createView({});
    attachPageContextMenu(engine, view, window, recordingActions().actions);
    const events: Array<{ defaultPrevented: boolean }> = [];
    // The event objects are kept and read after both clicks, so the order in which the listeners
    // ran does not matter.
    view.webContents.on('context-menu', (e: { defaultPrevented: boolean }) => events.push(e));
    view.webContents.openContextMenu({ linkURL: 'tamsel://help' });
    view.webContents.openContextMenu({});
    expect(events.map((e) => e.defaultPrevented)).toEqual([true, true]);
    expect(engine.popups).toHaveLength(2);
    expect(engine.popups[0].menu.labels()[0]).toBe('Open link in new tab');
    // The second click has no link, and nothing of the first click's link may remain in its menu.
    expect(engine.popups[1].menu.labels()[0]).toBe('Select all');
  });

  it('keeps a failing item from escaping the menu, and ignores clicks on a closed view', () => {
    const window = engine.createWindow({});
    const view = engine.createView({});
    const { actions } = recordingActions();
    // Replaced before attaching, so the menu gets the action that throws.
    actions.reload = () => {
      throw new Error('tab gone');
    };
    attachPageContextMenu(engine, view, window, actions);
    view.webContents.openContextMenu({});
    const menu = lastMenu();
    expect(() => menu.click('Reload')).not.toThrow();
    // The error is caught and logged with the item's id, so one failing action does not reach the
    // engine's click callback.
    expect(log.lines.at(-1)).toEqual({
      level: 'warn',
      message: 'context menu item reload failed:',
      detail: expect.any(Error),
    });
    // An open menu can outlive its view. The click after the close must not call the page any
    // more, so no print is recorded.
    view.webContents.close();
    menu.click('Print…');
    expect(view.webContents.callsOf('print')).toEqual([]);
  });
});
