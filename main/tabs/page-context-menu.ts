// The native context menu of every tab view and of the chrome page's own view. Built afresh on
// every right-click from the engine's facts and the settings of that moment; it keeps nothing.
import { applySearchQuery, searchEngineName } from '../../common/omnibox';
import {
  type ContextMenuParams,
  isLinkContext,
  type PageAssistKind,
  pageContextMenuDraft,
  type PageMenuItem,
} from '../../common/page-context-menu';
import type { Settings } from '../../common/settings';
import { textOr } from '../../common/text-value';
import type { Log } from '../base/log';
import type {
  ContextMenuParams as EngineMenuParams,
  MenuItemTemplate,
  Platform,
  PlatformClipboard,
  PlatformView,
  PlatformWebContents,
  PlatformWindow,
} from '../platform/types';

/**
 * What the owner of the view does for the menu. Every new tab goes through `openTab`, so a
 * link can only ever become a tab of the tab strip, never a hand-off to the system.
 */
export interface PageMenuActions {
  openTab(url: string): void;
  assist(kind: PageAssistKind, text: string): void;
  goBack(): void;
  goForward(): void;
  reload(): void;
}

export function toParams(raw: EngineMenuParams, canGoBack: boolean, canGoForward: boolean): ContextMenuParams {
  const flags: Partial<EngineMenuParams['editFlags']> = raw.editFlags ?? {};
  return {
    linkURL: textOr(raw.linkURL),
    srcURL: textOr(raw.srcURL),
    mediaType: textOr(raw.mediaType),
    hasImageContents: raw.hasImageContents === true,
    isEditable: raw.isEditable === true,
    selectionText: textOr(raw.selectionText),
    misspelledWord: textOr(raw.misspelledWord),
    dictionarySuggestions: Array.isArray(raw.dictionarySuggestions)
      ? raw.dictionarySuggestions.filter((s) => typeof s === 'string')
      : [],
    editFlags: {
      canUndo: flags.canUndo !== false,
      canRedo: flags.canRedo !== false,
      canCut: flags.canCut !== false,
      canCopy: flags.canCopy !== false,
      canPaste: flags.canPaste !== false,
      canSelectAll: flags.canSelectAll !== false,
    },
    canGoBack,
    canGoForward,
  };
}

const ASSIST_ON_SELECTION: Record<string, PageAssistKind> = {
  'assist-explain': 'explain',
  'assist-summarize': 'summarize',
  'assist-selection': 'selection',
};
const ASSIST_ON_PAGE: Record<string, PageAssistKind> = {
  'assist-page': 'page',
  'assist-deals': 'deals',
  'assist-compare': 'compare',
};

/** Carries out one chosen item on the view that was right-clicked. */
export function runItem(
  id: string,
  contents: PlatformWebContents,
  raw: EngineMenuParams,
  actions: PageMenuActions,
  clipboard: PlatformClipboard,
  settings: Pick<Settings, 'searchEngine'>,
): void {
  const link = textOr(raw.linkURL).trim();
  const src = textOr(raw.srcURL).trim();
  const selection = textOr(raw.selectionText).trim();
  const page = contents.getURL();
  const x = Math.round(raw.x);
  const y = Math.round(raw.y);

  const spelling = /^spell-(\d+)$/.exec(id);
  if (spelling) {
    const suggestion = raw.dictionarySuggestions?.[Number(spelling[1])];
    if (typeof suggestion === 'string') contents.replaceMisspelling(suggestion);
    return;
  }
  if (Object.hasOwn(ASSIST_ON_SELECTION, id)) {
    if (selection) actions.assist(ASSIST_ON_SELECTION[id], selection);
    return;
  }
  if (Object.hasOwn(ASSIST_ON_PAGE, id)) {
    const about = contents.getTitle() || page;
    if (about) actions.assist(ASSIST_ON_PAGE[id], about);
    return;
  }

  switch (id) {
    case 'open-link-tab':
    case 'open-link-window':
      // Only the link kinds the menu offers: a script or mail link never becomes a tab.
      if (link && isLinkContext({ linkURL: link })) actions.openTab(link);
      return;
    case 'copy-link':
      if (link) clipboard.writeText(link);
      return;
    case 'save-link':
      if (link) contents.downloadURL(link);
      return;
    case 'open-image-tab':
      if (src) actions.openTab(src);
      return;
    case 'save-image':
      if (src) contents.downloadURL(src);
      return;
    case 'copy-image':
      contents.copyImageAt(x, y);
      return;
    case 'copy-image-url':
      if (src) clipboard.writeText(src);
      return;
    case 'undo':
      return contents.undo();
    case 'redo':
      return contents.redo();
    case 'cut':
      return contents.cut();
    case 'copy':
      return contents.copy();
    case 'paste':
      return contents.paste();
    case 'select-all':
      return contents.selectAll();
    case 'search':
      if (selection) actions.openTab(applySearchQuery(settings.searchEngine, selection));
      return;
    case 'back':
      return actions.goBack();
    case 'forward':
      return actions.goForward();
    case 'reload':
      return actions.reload();
    case 'save-page':
      if (page) contents.downloadURL(page);
      return;
    case 'print':
      return contents.print();
    case 'view-source':
      if (page && !page.startsWith('view-source:')) actions.openTab(`view-source:${page}`);
      return;
    case 'inspect':
      return contents.inspectElement(x, y);
  }
}

function isView(target: PlatformView | PlatformWebContents): target is PlatformView {
  return 'webContents' in target && typeof (target as PlatformView).getBounds === 'function';
}

function toTemplate(items: PageMenuItem[], run: (id: string) => void): MenuItemTemplate[] {
  return items.map((it) =>
    it.type === 'separator'
      ? { type: 'separator' }
      : {
          id: it.id,
          label: it.label,
          enabled: it.enabled !== false,
          ...(it.accelerator ? { accelerator: it.accelerator, registerAccelerator: false } : {}),
          click: () => run(it.id),
        },
  );
}

/**
 * Installs the menu on a tab view, or on the chrome page's own contents. The click point is
 * relative to the view, so a tab view's place in the window is added for the pop-up.
 */
export function attachPageContextMenu(
  platform: Pick<Platform, 'menus' | 'clipboard'>,
  target: PlatformView | PlatformWebContents,
  window: PlatformWindow,
  actions: PageMenuActions,
  settingsOf: () => Readonly<Settings>,
  log: Log,
): void {
  const contents = isView(target) ? target.webContents : target;
  contents.on('context-menu', (event, raw) => {
    event.preventDefault();
    const settings = settingsOf();
    const history = contents.navigationHistory;
    const params = toParams(raw, history.canGoBack(), history.canGoForward());
    const items = pageContextMenuDraft(params, {
      searchEngineName: searchEngineName(settings.searchEngine),
      assistEnabled: settings.assistEnabled,
    });
    const run = (id: string) => {
      if (contents.isDestroyed()) return;
      try {
        runItem(id, contents, raw, actions, platform.clipboard, settingsOf());
      } catch (err) {
        log.warn(`context menu item ${id} failed:`, err);
      }
    };
    const origin = isView(target) ? target.getBounds() : { x: 0, y: 0 };
    platform.menus.buildFromTemplate(toTemplate(items, run)).popup({
      window,
      frame: raw.frame ?? null,
      x: Math.round(origin.x + raw.x),
      y: Math.round(origin.y + raw.y),
    });
  });
}
