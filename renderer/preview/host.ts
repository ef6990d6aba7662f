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
  /** Ask the hosting browser's own find to highlight the text. */
  highlight(query: string): void;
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
      const find = typeof window !== 'undefined' ? (window as { find?: (text: string) => boolean }).find : undefined;
      if (typeof find !== 'function') return;
      // The browser's find moves the selection; give the focus back to the field being typed in.
      const focused = hasDocument() ? document.activeElement : null;
      try {
        find.call(window, query);
      } catch {
        return;
      }
      if (focused instanceof HTMLElement && document.activeElement !== focused) focused.focus();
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
