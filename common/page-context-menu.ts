// The page context menu's item list, built from what was right-clicked. The core turns it into
// a native menu; the chrome page draws the same list itself on the preview backend.

export interface ContextMenuEditFlags {
  canUndo: boolean;
  canRedo: boolean;
  canCut: boolean;
  canCopy: boolean;
  canPaste: boolean;
  /**
   * Read for editable fields and for selected text; on plain page space Select all ignores it.
   */
  canSelectAll: boolean;
}

export interface ContextMenuParams {
  linkURL: string;
  srcURL: string;
  mediaType: string;
  /**
   * True makes the click an image context whatever mediaType says; false disables Copy image but
   * keeps the other image items.
   */
  hasImageContents: boolean;
  isEditable: boolean;
  selectionText: string;
  misspelledWord: string;
  /**
   * Ignored unless misspelledWord is set; shown in the given order, up to the limit.
   */
  dictionarySuggestions: string[];
  editFlags: ContextMenuEditFlags;
  canGoBack: boolean;
  canGoForward: boolean;
}

export interface PageMenuItem {
  type: 'item' | 'separator';
  /**
   * Empty for separators. Among items an id occurs at most once per list, because the branches
   * that share copy and select-all exclude each other.
   */
  id: string;
  label: string;
  /**
   * Left out on usable items, so test it against false, not for truthiness.
   */
  enabled?: boolean;
  accelerator?: string;
}

/** The kinds of Assist question the menu asks. */
export type PageAssistKind = 'explain' | 'summarize' | 'selection' | 'page' | 'deals' | 'compare';

export interface PageMenuOptions {
  searchEngineName: string;
  assistEnabled: boolean;
}

export const MAX_SPELLING_SUGGESTIONS = 5;

export function isImageContext(p: Pick<ContextMenuParams, 'mediaType' | 'hasImageContents'>): boolean {
  return p.mediaType === 'image' || p.hasImageContents === true;
}

/** Only web and internal links get the link items; script, mail and other schemes do not. */
export function isLinkContext(p: Pick<ContextMenuParams, 'linkURL'>): boolean {
  // A missing address counts as empty and gives no link.
  return /^(https?|tamsel):\/\//.test((p.linkURL ?? '').trim());
}

/**
 * A selection of nothing but whitespace becomes the empty string, which the menu builder treats as
 * no selection.
 */
export function selectedText(p: Pick<ContextMenuParams, 'selectionText'>): string {
  return (p.selectionText ?? '').replace(/\s+/g, ' ').trim();
}

/** At most `max` characters (code points), the last one an ellipsis when cut. */
export function clipLabel(text: string, max = 28): string {
  // Splitting by code point keeps a surrogate pair, such as an emoji, from being cut in half.
  const chars = Array.from(text);
  if (chars.length <= max) return text;
  // Without Math.max a limit of 0 would give a slice end of -1, which counts from the end and
  // keeps nearly everything.
  return `${chars.slice(0, Math.max(0, max - 1)).join('')}…`;
}

/**
 * Optional keys are added only when they carry something, so a plain item has just type, id and
 * label.
 */
function item(id: string, label: string, extra: { enabled?: boolean; accelerator?: string } = {}): PageMenuItem {
  const it: PageMenuItem = { type: 'item', id, label };
  if (extra.enabled === false) it.enabled = false;
  if (extra.accelerator) it.accelerator = extra.accelerator;
  return it;
}

function separator(): PageMenuItem {
  return { type: 'separator', id: '', label: '' };
}

/** Disabled only when the flag is exactly false: an unknown ability stays available. */
function flag(value: boolean | undefined): { enabled?: boolean } {
  return value === false ? { enabled: false } : {};
}

/**
 * Adds groups from the most specific to the most general: spelling, link, image, then exactly one
 * of the editable, selection or plain-page groups, page questions, and page actions. Each group
 * but the last pushes its own closing separator.
 */
export function pageContextMenuDraft(p: ContextMenuParams, options: PageMenuOptions): PageMenuItem[] {
  const out: PageMenuItem[] = [];
  // Missing edit flags become an empty object, which leaves the edit items available.
  const edit: Partial<ContextMenuEditFlags> = p.editFlags ?? {};
  const selection = selectedText(p);
  const suggestions = p.dictionarySuggestions ?? [];

  if (p.misspelledWord && suggestions.length > 0) {
    // The slice starts at 0, so the number in the id is also the index into dictionarySuggestions.
    suggestions.slice(0, MAX_SPELLING_SUGGESTIONS).forEach((s, i) => out.push(item(`spell-${i}`, s)));
    out.push(separator());
  }

  if (isLinkContext(p)) {
    out.push(
      item('open-link-tab', 'Open link in new tab'),
      item('open-link-window', 'Open link in new window'),
      item('copy-link', 'Copy link address'),
      item('save-link', 'Save link as…'),
      separator(),
    );
  }

  // An image click without a source address gets no image items at all, not even Copy image.
  if (isImageContext(p) && (p.srcURL ?? '').trim()) {
    out.push(
      item('open-image-tab', 'Open image in new tab'),
      item('save-image', 'Save image as…'),
      item('copy-image', 'Copy image', flag(p.hasImageContents)),
      item('copy-image-url', 'Copy image address'),
      separator(),
    );
  }

  // Tested before the selection, so selected text inside a field gets the edit items and no search
  // item.
  if (p.isEditable) {
    out.push(
      item('undo', 'Undo', { accelerator: 'CmdOrCtrl+Z', ...flag(edit.canUndo) }),
      item('redo', 'Redo', { accelerator: 'CmdOrCtrl+Y', ...flag(edit.canRedo) }),
      separator(),
      item('cut', 'Cut', { accelerator: 'CmdOrCtrl+X', ...flag(edit.canCut) }),
      item('copy', 'Copy', { accelerator: 'CmdOrCtrl+C', ...flag(edit.canCopy) }),
      item('paste', 'Paste', { accelerator: 'CmdOrCtrl+V', ...flag(edit.canPaste) }),
      item('select-all', 'Select all', { accelerator: 'CmdOrCtrl+A', ...flag(edit.canSelectAll) }),
      separator(),
    );
  } else if (selection) {
    out.push(
      item('copy', 'Copy', { accelerator: 'CmdOrCtrl+C', ...flag(edit.canCopy) }),
      item('select-all', 'Select all', { accelerator: 'CmdOrCtrl+A', ...flag(edit.canSelectAll) }),
      item('search', `Search ${options.searchEngineName} for “${clipLabel(selection)}”`),
    );
    // These questions join the search item's group, which is why the separator is pushed only
    // after them.
    if (options.assistEnabled) {
      out.push(
        item('assist-explain', 'Ask Tamsel: Explain'),
        item('assist-summarize', 'Ask Tamsel: Summarize'),
        item('assist-selection', 'Ask Tamsel: Explain selection'),
      );
    }
    out.push(separator());
  } else {
    out.push(item('select-all', 'Select all', { accelerator: 'CmdOrCtrl+A' }), separator());
  }

  // This also holds for an editable field with nothing selected. With a selection inside a field,
  // neither set of questions appears.
  if (options.assistEnabled && !selection) {
    out.push(
      item('assist-page', 'Ask Tamsel: Summarize page'),
      item('assist-deals', 'Ask Tamsel: Find deals'),
      item('assist-compare', 'Ask Tamsel: Compare listings'),
      separator(),
    );
  }

  // Added for every click, so the list is never empty and ends with Inspect.
  out.push(
    item('back', 'Back', { accelerator: 'Alt+Left', ...flag(p.canGoBack) }),
    item('forward', 'Forward', { accelerator: 'Alt+Right', ...flag(p.canGoForward) }),
    item('reload', 'Reload', { accelerator: 'CmdOrCtrl+R' }),
    item('save-page', 'Save as…'),
    item('print', 'Print…', { accelerator: 'CmdOrCtrl+P' }),
    separator(),
    item('view-source', 'View page source'),
    item('inspect', 'Inspect'),
  );

  return tidySeparators(out);
}

/** No list starts or ends with a separator or shows two in a row. */
export function tidySeparators(items: readonly PageMenuItem[]): PageMenuItem[] {
  const out: PageMenuItem[] = [];
  for (const it of items) {
    // Compares with the last entry kept, not the last one read, so three separators in a row
    // shrink to one.
    if (it.type === 'separator' && (out.length === 0 || out[out.length - 1].type === 'separator')) continue;
    out.push(it);
  }
  // The loop above can still leave a separator at the end, when no item followed it.
  while (out.length > 0 && out[out.length - 1].type === 'separator') out.pop();
  return out;
}
