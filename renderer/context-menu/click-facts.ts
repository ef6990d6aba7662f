// What a right-click in the chrome page hit, in the terms the page menu is built from, and the
// menu the preview draws from it: the page menu without the items that need an engine.
import {
  pageContextMenuDraft,
  tidySeparators,
  type ContextMenuParams,
  type PageMenuItem,
} from '../../common/page-context-menu';
import { searchEngineName } from '../../common/omnibox';
import type { Settings } from '../../common/settings';

/** Printing, the page's source and the inspector need an engine the preview does not have. */
const ENGINE_ONLY = new Set(['print', 'view-source', 'inspect']);

const TEXT_INPUTS = new Set(['', 'text', 'search', 'url', 'email', 'tel', 'password', 'number']);

type TextField = HTMLInputElement | HTMLTextAreaElement;

function textField(element: Element | null): TextField | null {
  const field = element?.closest('input, textarea') ?? null;
  if (field instanceof HTMLTextAreaElement) return field;
  if (field instanceof HTMLInputElement && TEXT_INPUTS.has(field.getAttribute('type')?.toLowerCase() ?? '')) {
    return field;
  }
  return null;
}

/** The field or editable content a click landed in, or none. */
export function editableAt(element: Element | null): HTMLElement | null {
  const field = textField(element);
  if (field) return field;
  const editable = element instanceof HTMLElement && element.isContentEditable ? element : null;
  return editable?.closest<HTMLElement>('[contenteditable]:not([contenteditable="false"])') ?? editable;
}

function selectionIn(field: TextField): string {
  const { selectionStart, selectionEnd, value } = field;
  // Number and e-mail fields give no selection range.
  return selectionStart === null || selectionEnd === null ? '' : value.slice(selectionStart, selectionEnd);
}

export function paramsFromEvent(target: EventTarget | null, doc: Document): ContextMenuParams {
  const element = target instanceof Element ? target : null;
  const link = element?.closest('a[href]');
  const image = element?.closest('img');
  const field = textField(element);
  const editable = editableAt(element) !== null;
  // A field's own selection is not part of the document's.
  const selectionText = field ? selectionIn(field) : (doc.getSelection()?.toString() ?? '');
  const selected = selectionText !== '';
  return {
    linkURL: link instanceof HTMLAnchorElement ? link.href : '',
    srcURL: image ? image.currentSrc || image.src : '',
    mediaType: image ? 'image' : 'none',
    hasImageContents: !!image,
    isEditable: editable,
    selectionText,
    misspelledWord: '',
    dictionarySuggestions: [],
    editFlags: {
      canUndo: editable,
      canRedo: editable,
      canCut: editable && selected,
      canCopy: selected || editable,
      canPaste: editable,
      canSelectAll: true,
    },
    canGoBack: true,
    canGoForward: true,
  };
}

export function previewMenuItems(
  params: ContextMenuParams,
  settings: Pick<Settings, 'searchEngine' | 'assistEnabled'>,
): PageMenuItem[] {
  const draft = pageContextMenuDraft(params, {
    searchEngineName: searchEngineName(settings.searchEngine),
    assistEnabled: settings.assistEnabled,
  });
  return tidySeparators(draft.filter((item) => !ENGINE_ONLY.has(item.id)));
}
