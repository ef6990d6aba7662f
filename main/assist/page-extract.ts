// Reading a tab's page for Assist: the in-page extraction script first, then the page's
// serialised HTML, then its body text, and at worst the bare title and address. Never fails.
import {
  IMAGE_ALT_MIN_CHARS,
  LINK_CAP,
  LINK_KEY_TITLE_CHARS,
  LINK_TITLE_CAP,
  LIST_ITEM_MIN_CHARS,
  PAGE_TEXT_CAP,
  SELECTION_CAP,
  THIN_PAGE_CHARS,
  emptyPageContext,
  extractReadableFromHtml,
  type PageContext,
  type PageLink,
} from '../../common/page-context';
import type { PlatformView, PlatformWebContents } from '../platform/types';

/** Minimum trimmed body text the last route needs. */
export const BODY_TEXT_MIN_CHARS = 40;
/** How long one script run may take before the page counts as not answering. */
export const SCRIPT_TIMEOUT_MS = 5000;

/**
 * `querySelector` returns the first match in document order, not in the order of this list, so a
 * `main` that wraps `.srp-results` wins over it. The script tests only that one element for
 * visibility and falls back to the whole body when it is hidden. The mixed quotes are harmless
 * because the list enters the script through `JSON.stringify`.
 */
const ROOT_SELECTORS =
  "#srp-river-results, .srp-results, [data-listings], [data-testid='listing-grid'], main, [role=main], article, #mainContent, #main-content, #content, .search-results";

/**
 * Runs in the page's main frame and evaluates to a record with the fields of a PageContext.
 * It reads only; nothing in the page changes.
 */
export const PAGE_EXTRACT_SCRIPT = `(() => {
  const CAP = ${PAGE_TEXT_CAP};
  const THIN = ${THIN_PAGE_CHARS};
  const collapse = (s) => String(s == null ? '' : s).replace(/\\s+/g, ' ').trim();
  const solid = (s) => s.replace(/\\s+/g, '').length;
  let selection = '';
  try {
    const sel = typeof window.getSelection === 'function' ? window.getSelection() : null;
    selection = sel ? collapse(sel.toString()).slice(0, ${SELECTION_CAP}) : '';
  } catch (e) {}
  const visible = (el) => {
    if (!el || el.nodeType !== 1) return false;
    if (el.hidden || el.getAttribute('aria-hidden') === 'true') return false;
    try {
      const cs = getComputedStyle(el);
      if (cs.display === 'none' || cs.visibility === 'hidden' || cs.opacity === '0') return false;
    } catch (e) {}
    return true;
  };
  const SKIP = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'SVG', 'CANVAS', 'IFRAME', 'OBJECT', 'EMBED', 'TEMPLATE', 'LINK', 'META', 'HEAD']);
  const hiddenCache = new Map();
  const hiddenUp = (el) => {
    if (!el) return false;
    if (hiddenCache.has(el)) return hiddenCache.get(el);
    const own = el.hasAttribute('hidden') || el.getAttribute('aria-hidden') === 'true';
    const result = own || hiddenUp(el.parentElement);
    hiddenCache.set(el, result);
    return result;
  };
  const textOf = (root) => {
    if (!root) return '';
    const out = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || SKIP.has(String(parent.tagName).toUpperCase()) || hiddenUp(parent)) continue;
      const t = collapse(node.nodeValue);
      if (t) out.push(t);
    }
    return out.join('\\n');
  };
  const first = document.querySelector(${JSON.stringify(ROOT_SELECTORS)});
  const preferred = first && visible(first) ? first : null;
  const root = preferred || document.body;
  const links = [];
  const seen = new Set();
  if (root) {
    for (const a of root.querySelectorAll('a[href]')) {
      if (links.length >= ${LINK_CAP}) break;
      if (!visible(a)) continue;
      const url = typeof a.href === 'string' ? a.href : '';
      if (!/^https?:/i.test(url)) continue;
      const title = collapse(a.getAttribute('aria-label')) || collapse(a.innerText);
      if (title.length < 3) continue;
      const q = url.indexOf('?');
      const key = (q < 0 ? url : url.slice(0, q)) + '|' + title.slice(0, ${LINK_KEY_TITLE_CHARS});
      if (seen.has(key)) continue;
      seen.add(key);
      links.push({ title: title.slice(0, ${LINK_TITLE_CAP}), url });
    }
  }
  let text = textOf(root);
  const cls = preferred ? preferred.getAttribute('class') || '' : '';
  let source = preferred && (preferred.id === 'srp-river-results' || preferred.hasAttribute('data-listings') ||
      cls.includes('srp') || cls.includes('search-results') || cls.includes('s-item'))
    ? 'listings'
    : document.querySelector('main, [role=main], article') ? 'main' : 'body';
  if (solid(text) < THIN) {
    const extras = [];
    for (const el of document.querySelectorAll('[role=listitem], li, .s-item, [data-listing]')) {
      if (extras.length >= 40) break;
      const t = collapse(el.innerText);
      if (t.length > ${LIST_ITEM_MIN_CHARS}) extras.push(t);
    }
    for (const img of document.querySelectorAll('img[alt]')) {
      if (extras.length >= 60) break;
      const alt = String(img.getAttribute('alt') || '').trim();
      if (alt.length > ${IMAGE_ALT_MIN_CHARS}) extras.push(alt);
    }
    const joined = extras.join('\\n');
    if (joined.length > text.length) {
      text = joined;
      source = 'listings';
    }
  }
  if (solid(text) < THIN) {
    text = collapse(document.body ? document.body.innerText : '');
    source = 'body';
  }
  let truncated = false;
  if (text.length > CAP) {
    text = text.slice(0, CAP);
    truncated = true;
  }
  if (!text.trim()) source = 'title-url';
  return { text, selection, links, charCount: text.length, source, truncated,
    title: document.title || '', url: String(location.href || '') };
})()`;

/**
 * Second route. The markup goes back as one string and is parsed on this side, so it can still
 * yield text when the extraction script ran but found none.
 */
const OUTER_HTML_SCRIPT = `(() => document.documentElement ? document.documentElement.outerHTML : '')()`;
/**
 * Last route that reads the page. `innerText` follows the rendering, so text hidden by CSS is left
 * out.
 */
const BODY_TEXT_SCRIPT = `(() => document.body ? document.body.innerText : '')()`;

/**
 * What the caller already knows of the tab. The extraction script's own title and address win over
 * these, but on the later routes these come before what the view reports.
 */
export interface ExtractFallback {
  title?: string;
  url?: string;
}

export interface ExtractOptions {
  /**
   * Applies to each script run, not to the whole call. A page that answers the first script
   * without text and then hangs can cost almost three times this, since the HTML and body runs
   * each get a fresh limit.
   */
  scriptTimeoutMs?: number;
}

/**
 * Accepts a view or its bare contents and tells them apart by the `webContents` property, so
 * callers can pass whichever they hold.
 */
function contentsOf(view: PlatformView | PlatformWebContents | null | undefined): PlatformWebContents | null {
  if (!view) return null;
  return 'webContents' in view ? view.webContents : view;
}

/**
 * Turns a getter that throws, or gives something other than a string, into ''. The `||` chains
 * below then simply move on, and a page that goes away midway cannot make the extraction reject.
 */
function safe(read: () => string): string {
  try {
    const value = read();
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

/**
 * Bounds the wait, not the work: the script itself is not cancelled. A result that arrives after
 * the time-out is dropped, because a settled promise ignores later calls to `resolve` or `reject`,
 * and a late rejection still has a handler here.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('page script timed out')), ms);
    promise.then(
      (v) => {
        // Without this the timer would stay pending for the full limit after a fast answer.
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * The labels accepted together with text. 'title-url' is left out because the script sets it just
 * for blank text, which is not returned by that route; a page that sends it along with text gets
 * 'body'.
 */
const SOURCES = new Set(['listings', 'main', 'body']);
const str = (v: unknown) => (typeof v === 'string' ? v : '');

// The page runs its own scripts beside ours and can bend what ours returns: keep only
// well-formed fields within their caps.
function linksFrom(value: unknown): PageLink[] {
  if (!Array.isArray(value)) return [];
  const links: PageLink[] = [];
  for (const item of value) {
    // Counts the links kept, not the items read, so malformed entries do not use up the cap.
    if (links.length >= LINK_CAP) break;
    if (typeof item !== 'object' || item === null) continue;
    const url = str((item as PageLink).url);
    const title = str((item as PageLink).title);
    // The scheme is tested again although the script has done so, since the list may have been
    // altered on its way out. This keeps `javascript:` and `file:` addresses from being passed on.
    if (url && title && /^https?:/i.test(url)) links.push({ title: title.slice(0, LINK_TITLE_CAP), url });
  }
  return links;
}

/** The `PageContext` of a view's page, by the first route that yields text. Never rejects. */
export async function extractFromView(
  view: PlatformView | PlatformWebContents | null | undefined,
  fallback: ExtractFallback = {},
  options: ExtractOptions = {},
): Promise<PageContext> {
  const title = fallback.title ?? '';
  const url = fallback.url ?? '';
  const contents = contentsOf(view);
  // With no live contents there is nothing to ask, so the result carries just the caller's title
  // and address.
  if (!contents || safeDestroyed(contents)) return emptyPageContext(title, url);
  const ms = options.scriptTimeoutMs ?? SCRIPT_TIMEOUT_MS;
  const run = (code: string) => withTimeout(contents.executeJavaScript(code, true), ms);
  // Both getters are wrapped in functions so that the view is asked at the moment of need, and not
  // at all when an earlier title or address is non-empty.
  const viewTitle = () => safe(() => contents.getTitle());
  const viewUrl = () => safe(() => contents.getURL());

  // Declared outside the `try` block's result handling so that a selection survives when the
  // script found no text: the HTML route below still passes it on.
  let selection = '';
  try {
    const result = await run(PAGE_EXTRACT_SCRIPT);
    if (typeof result === 'object' && result !== null) {
      const r = result as Record<string, unknown>;
      selection = str(r.selection).slice(0, SELECTION_CAP);
      const raw = str(r.text);
      if (raw.trim()) {
        // Cut again here, and `charCount` is taken from the cut string, so neither depends on
        // numbers the page reported. Text the script has already cut is exactly at the cap, which
        // is why `truncated` must also honour the script's own flag.
        const text = raw.slice(0, PAGE_TEXT_CAP);
        const source = SOURCES.has(str(r.source)) ? (str(r.source) as PageContext['source']) : 'body';
        return {
          text,
          selection,
          links: linksFrom(r.links),
          charCount: text.length,
          source,
          truncated: r.truncated === true || raw.length > PAGE_TEXT_CAP,
          title: str(r.title) || title || viewTitle(),
          url: str(r.url) || url || viewUrl(),
        };
      }
    }
    // Reached when the first script answered without usable text. If that run rejected or timed
    // out, control has already jumped to the `catch`, and this route is skipped in favour of the
    // body text.
    const html = await run(OUTER_HTML_SCRIPT);
    const fromHtml = extractReadableFromHtml(str(html), {
      title: title || viewTitle(),
      url: url || viewUrl(),
      selection,
    });
    if (fromHtml.charCount > 0) return fromHtml;
  } catch {
    // A page that refuses or breaks the script is read by the next route.
  }
  // A separate `try`, so a failure in either earlier route does not prevent this attempt.
  try {
    const body = str(await run(BODY_TEXT_SCRIPT));
    // The minimum is measured on trimmed text: 39 characters padded with blanks fail, 40 pass. The
    // text that is kept is not trimmed.
    if (body.trim().length >= BODY_TEXT_MIN_CHARS) {
      const text = body.slice(0, PAGE_TEXT_CAP);
      return {
        ...emptyPageContext(title || viewTitle(), url || viewUrl()),
        text,
        charCount: text.length,
        source: 'body',
        truncated: body.length > PAGE_TEXT_CAP,
      };
    }
  } catch {
    // Nothing readable: the bare title and address below.
  }
  return emptyPageContext(title || viewTitle(), url || viewUrl());
}

/**
 * A contents object that throws when asked counts as destroyed, so the caller stops before running
 * any script in it.
 */
function safeDestroyed(contents: PlatformWebContents): boolean {
  try {
    return contents.isDestroyed();
  } catch {
    return true;
  }
}
