// What the dev host watches inside each page, from an isolated world the page's scripts cannot
// see: the title, the icons, full screen and right-clicks, reported through a binding of that
// world; and the text search that stands in for the engine's find.

export const PAGE_WORLD = 'tamsel-dev-host';
/**
 * The page script looks this name up once, when it starts, and hands each report to it as a JSON
 * string. The binding must therefore exist in the world before the script runs: otherwise the call
 * throws, the catch swallows it and the report is lost.
 */
export const PAGE_WORLD_BINDING = '__tamselDevHost';

/**
 * Only top documents send these, since the script returns in sub-frames before it installs its
 * observers. An empty title is remembered but not sent, and icons are sent as a whole list, only
 * when that list changes.
 */
export type PageWorldReport =
  | { kind: 'title'; title: string }
  | { kind: 'favicons'; urls: string[] }
  | { kind: 'fullscreen'; on: boolean }
  | {
      /**
       * Sent from a capturing listener on the window, so it goes out before handlers on the
       * clicked element run, even if one of them then prevents the default menu.
       */
      kind: 'contextmenu';
      /**
       * Relative to the viewport, not the scrolled document, and rounded to whole CSS pixels.
       */
      x: number;
      y: number;
      /**
       * The nearest enclosing link's resolved address, or empty. An image inside a link fills both
       * this and srcURL.
       */
      linkURL: string;
      linkText: string;
      /**
       * Prefers currentSrc, the candidate the element actually chose, over its src attribute.
       */
      srcURL: string;
      /**
       * An element with no source yet still gives its type here, with srcURL empty.
       */
      mediaType: 'none' | 'image' | 'audio' | 'video';
      /**
       * Looks at ancestors too, so a click on bold text inside an editable block counts.
       */
      isEditable: boolean;
      /**
       * A find selects its active match, so that match can turn up here.
       */
      selectionText: string;
    };

/**
 * Repeating the same text steps through the stored matches and wraps: with 3 matches, forward from
 * the last gives (2 + 1) % 3 = 0, reported as 1, and backward from the first gives (0 + 2) % 3 =
 * 2, reported as 3.
 */
export interface FindAnswer {
  /**
   * Counts from 1; with no match the stored index is -1, so this is 0.
   */
  active: number;
  /**
   * Matches don't overlap ("aa" occurs twice in "aaaa"), and text split across two nodes isn't
   * matched. Stepping doesn't recount.
   */
  matches: number;
}

/** Runs at the start of every document of a page (in sub-frames too, where it only searches). */
export const PAGE_WORLD_SCRIPT = `(() => {
  const send = globalThis[${JSON.stringify(PAGE_WORLD_BINDING)}];
  const report = (message) => { try { send(JSON.stringify(message)); } catch (e) {} };
  const top = window.top === window;

  // find: every case-blind match in the text nodes, the active one selected and shown
  let found = { text: '', ranges: [], active: -1 };
  const collect = (text) => {
    const needle = text.toLowerCase();
    const ranges = [];
    const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT, {
      acceptNode: (node) => {
        const parent = node.parentElement;
        if (!parent || /^(SCRIPT|STYLE|NOSCRIPT|TEMPLATE)$/.test(parent.tagName)) return NodeFilter.FILTER_REJECT;
        return parent.getClientRects().length ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_REJECT;
      },
    });
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const hay = node.nodeValue.toLowerCase();
      for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length)) {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + needle.length);
        ranges.push(range);
      }
    }
    return ranges;
  };
  const show = () => {
    const selection = getSelection();
    selection.removeAllRanges();
    const range = found.ranges[found.active];
    if (!range) return;
    selection.addRange(range);
    const box = range.startContainer.parentElement;
    if (box) box.scrollIntoView({ block: 'center', inline: 'nearest' });
  };
  Object.defineProperty(globalThis, '__tamselFind', {
    value: {
      run(text, forward, fresh) {
        if (fresh || text !== found.text || found.ranges.length === 0) {
          found = { text, ranges: text ? collect(text) : [], active: -1 };
          found.active = found.ranges.length ? 0 : -1;
        } else {
          const n = found.ranges.length;
          found.active = (found.active + (forward ? 1 : n - 1)) % n;
        }
        show();
        return { active: found.active + 1, matches: found.ranges.length };
      },
      stop(action) {
        if (action === 'clearSelection') getSelection().removeAllRanges();
        found = { text: '', ranges: [], active: -1 };
      },
    },
  });
  if (!top) return;

  let title = null;
  let icons = '';
  const icon = () => {
    if (!/^https?:$/.test(location.protocol)) return;
    const links = [...document.querySelectorAll('link[rel~="icon" i]')].map((l) => l.href).filter(Boolean);
    const urls = links.length ? links : [location.origin + '/favicon.ico'];
    const key = urls.join(' ');
    if (key !== icons) {
      icons = key;
      report({ kind: 'favicons', urls });
    }
  };
  const look = () => {
    const now = document.title;
    if (now !== title) {
      title = now;
      if (now) report({ kind: 'title', title: now });
    }
    if (document.readyState !== 'loading') icon();
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener('DOMContentLoaded', look);
  document.addEventListener('fullscreenchange', () => report({ kind: 'fullscreen', on: !!document.fullscreenElement }));
  window.addEventListener(
    'contextmenu',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const link = target && target.closest('a[href]');
      const media = target && target.closest('img, video, audio');
      const tag = media ? media.tagName : '';
      report({
        kind: 'contextmenu',
        x: Math.round(event.clientX),
        y: Math.round(event.clientY),
        linkURL: link ? link.href : '',
        linkText: link ? (link.textContent || '').trim() : '',
        srcURL: media ? media.currentSrc || media.src || '' : '',
        mediaType: tag === 'IMG' ? 'image' : tag === 'VIDEO' ? 'video' : tag === 'AUDIO' ? 'audio' : 'none',
        isEditable: !!(target && target.closest('input, textarea, [contenteditable=""], [contenteditable="true"]')),
        selectionText: String(getSelection() || ''),
      });
    },
    true,
  );
  look();
})();`;
