// What the preview backend needs from the page that hosts it. Everything that touches the DOM
// or the hosting browser goes through here, so the backend also runs (and is tested) without one.

export interface PreviewHost {
  now(): number;
  /** A plain text prompt; null when cancelled. */
  prompt(message: string, value: string): string | null;
  print(): void;
  copyText(text: string): void;
  /** The chrome page's visible text, for counting find matches. */
  visibleText(): string;
  /** Marks the text's places in the page (the hosting browser's own highlighting). */
  highlight(query: string): void;
  clearHighlight(): void;
  /** A new window of the hosting browser, without opener or referrer. */
  openWindow(url: string): void;
  /** The device-memory hint in GB, when the hosting browser gives one. */
  deviceMemory(): number | undefined;
  /** Logical processors, when the hosting browser reports them. */
  hardwareConcurrency(): number | undefined;
  userAgent(): string;
  /** The chrome page's current text selection. */
  selection(): string;
  /** Markup of the element marked as a listings container, or null when there is none. */
  listingsHtml(): string | null;
  /** Markup of the document's main element, or of its body. */
  mainHtml(): string;
  documentTitle(): string;
  wait(ms: number): Promise<void>;
}

const LISTINGS_CONTAINER = '[data-listings], #srp-river-results';

function hasDocument(): boolean {
  return typeof document !== 'undefined' && document !== null;
}

function nav(): Navigator | undefined {
  return typeof navigator !== 'undefined' ? navigator : undefined;
}

function clipboardFallback(text: string): void {
  if (!hasDocument() || !document.body) return;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    document.execCommand('copy');
  } catch {
    // Cosmetic: nothing more to try.
  }
  area.remove();
}

const HIGHLIGHT_NAME = 'tamsel-find';
const SKIPPED_PARENTS = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'TEXTAREA', 'INPUT']);

interface HighlightRegistry {
  set(name: string, highlight: unknown): void;
  delete(name: string): void;
}

function highlightRegistry(): HighlightRegistry | null {
  const css = (globalThis as { CSS?: { highlights?: HighlightRegistry } }).CSS;
  return css?.highlights ?? null;
}

function ensureHighlightStyle(): void {
  if (document.getElementById('tamsel-find-style')) return;
  const style = document.createElement('style');
  style.id = 'tamsel-find-style';
  style.textContent = `::highlight(${HIGHLIGHT_NAME}) { background-color: #e6c87a; color: #0b1020; }`;
  document.head.appendChild(style);
}

function visible(element: Element | null): boolean {
  if (!element) return false;
  const check = (element as { checkVisibility?: () => boolean }).checkVisibility;
  return typeof check === 'function' ? check.call(element) : true;
}

/**
 * Marks every visible place of the text with the page's highlight registry, which leaves the
 * selection and the focus alone; false when the browser has no such registry.
 */
function markMatches(query: string): boolean {
  const registry = highlightRegistry();
  const HighlightCtor = (globalThis as { Highlight?: new (...ranges: Range[]) => unknown }).Highlight;
  if (!registry || typeof HighlightCtor !== 'function') return false;
  const needle = query.toLowerCase();
  const ranges: Range[] = [];
  if (needle !== '') {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || SKIPPED_PARENTS.has(parent.tagName) || !visible(parent)) continue;
      const hay = (node.nodeValue ?? '').toLowerCase();
      for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length)) {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + needle.length);
        ranges.push(range);
      }
    }
  }
  ensureHighlightStyle();
  registry.set(HIGHLIGHT_NAME, new HighlightCtor(...ranges));
  ranges[0]?.startContainer.parentElement?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  return true;
}

/** The hosting browser, each member guarded so that a missing facility does nothing. */
export function browserHost(): PreviewHost {
  return {
    now: () => Date.now(),
    prompt(message, value) {
      if (typeof window === 'undefined' || typeof window.prompt !== 'function') return null;
      return window.prompt(message, value);
    },
    print() {
      if (typeof window !== 'undefined' && typeof window.print === 'function') window.print();
    },
    copyText(text) {
      const clipboard = nav()?.clipboard;
      if (clipboard && typeof clipboard.writeText === 'function') {
        clipboard.writeText(text).catch(() => clipboardFallback(text));
      } else {
        clipboardFallback(text);
      }
    },
    visibleText() {
      if (!hasDocument() || !document.body) return '';
      return document.body.innerText ?? document.body.textContent ?? '';
    },
    highlight(query) {
      if (!hasDocument() || !document.body) return;
      if (markMatches(query)) return;
      // Without highlight support, the browser's own find; it moves the selection out of the
      // field being typed in, so the caret is put back there.
      const find = typeof window !== 'undefined' ? (window as { find?: (text: string) => boolean }).find : undefined;
      if (typeof find !== 'function') return;
      const focused = document.activeElement;
      const caret =
        focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement
          ? [focused.selectionStart, focused.selectionEnd]
          : null;
      try {
        find.call(window, query);
      } catch {
        return;
      }
      if (focused instanceof HTMLElement) focused.focus();
      if (caret && (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement)) {
        focused.setSelectionRange(caret[0], caret[1]);
      }
    },
    clearHighlight() {
      highlightRegistry()?.delete(HIGHLIGHT_NAME);
    },
    openWindow(url) {
      if (typeof window !== 'undefined' && typeof window.open === 'function') {
        window.open(url, '_blank', 'noopener,noreferrer');
      }
    },
    deviceMemory() {
      const value = (nav() as { deviceMemory?: unknown } | undefined)?.deviceMemory;
      return typeof value === 'number' && value > 0 ? value : undefined;
    },
    hardwareConcurrency() {
      const value = nav()?.hardwareConcurrency;
      return typeof value === 'number' && value > 0 ? value : undefined;
    },
    userAgent: () => nav()?.userAgent ?? '',
    selection() {
      if (typeof window === 'undefined' || typeof window.getSelection !== 'function') return '';
      return window.getSelection()?.toString() ?? '';
    },
    listingsHtml() {
      if (!hasDocument()) return null;
      return document.querySelector(LISTINGS_CONTAINER)?.outerHTML ?? null;
    },
    mainHtml() {
      if (!hasDocument()) return '';
      return (document.querySelector('main') ?? document.body)?.outerHTML ?? '';
    },
    documentTitle: () => (hasDocument() ? document.title : ''),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}
