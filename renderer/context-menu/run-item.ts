// What each item of the preview's page menu does: the preview has no engine, so links and images
// open in the active tab or the hosting browser, and the editing items are the document's own.
import { applySearchQuery } from '../../common/omnibox';
import type { ContextMenuParams, PageAssistKind } from '../../common/page-context-menu';
import type { SearchEngineId } from '../../common/settings';

export type EditCommand = 'selectAll' | 'undo' | 'redo' | 'paste';

export interface PreviewMenuDeps {
  searchEngine: SearchEngineId;
  /** Resolves the address as the omnibox does, then loads the active tab. */
  open(url: string): void;
  ask(kind: PageAssistKind, text: string): void;
  copyText(text: string): void;
  /** A new window of the hosting browser, without opener or referrer. */
  openWindow(url: string): void;
  edit(command: EditCommand): void;
  reload(): void;
  documentTitle(): string;
}

const EDIT_COMMANDS: Readonly<Record<string, EditCommand>> = {
  'select-all': 'selectAll',
  undo: 'undo',
  redo: 'redo',
  paste: 'paste',
};

const SELECTION_QUESTIONS: Readonly<Record<string, PageAssistKind>> = {
  'assist-explain': 'explain',
  'assist-summarize': 'summarize',
  'assist-selection': 'selection',
};

const PAGE_QUESTIONS: Readonly<Record<string, PageAssistKind>> = {
  'assist-page': 'page',
  'assist-deals': 'deals',
  'assist-compare': 'compare',
};

export function runPreviewItem(id: string, params: ContextMenuParams, deps: PreviewMenuDeps): void {
  const link = params.linkURL.trim();
  const source = params.srcURL.trim();
  const selection = params.selectionText.trim();
  // Each needs its text: an empty link, source or selection does nothing.
  const withText = (text: string, act: (text: string) => void) => {
    if (text !== '') act(text);
  };
  if (Object.hasOwn(EDIT_COMMANDS, id)) return deps.edit(EDIT_COMMANDS[id]);
  if (Object.hasOwn(SELECTION_QUESTIONS, id)) return deps.ask(SELECTION_QUESTIONS[id], selection);
  if (Object.hasOwn(PAGE_QUESTIONS, id)) return deps.ask(PAGE_QUESTIONS[id], deps.documentTitle());
  switch (id) {
    case 'open-link-tab':
    case 'open-link-window':
      return withText(link, deps.open);
    case 'copy-link':
      return withText(link, deps.copyText);
    case 'save-link':
      return withText(link, deps.openWindow);
    case 'open-image-tab':
      return withText(source, deps.open);
    case 'save-image':
      return withText(source, deps.openWindow);
    case 'copy-image':
    case 'copy-image-url':
      return withText(source, deps.copyText);
    // Cut leaves the text in place: the preview only copies it.
    case 'copy':
    case 'cut':
      return withText(selection, deps.copyText);
    case 'search':
      return withText(selection, (text) => deps.open(applySearchQuery(deps.searchEngine, text)));
    case 'reload':
      return deps.reload();
    default:
      // Back, Forward and "Save as…" have nothing to act on here.
      return;
  }
}
