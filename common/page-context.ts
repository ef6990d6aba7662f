// The readable context of a page, as Assist uses it, and its extraction from serialised HTML.
//
// Every scan here walks the string forward with literal or bounded searches, so a hostile
// page (unclosed tags, megabytes of markup) costs time in proportion to its length.

export interface PageLink {
  title: string;
  url: string;
}

export interface PageContext {
  text: string;
  selection: string;
  links: PageLink[];
  charCount: number;
  source: 'listings' | 'main' | 'body' | 'title-url';
  truncated: boolean;
  title: string;
  url: string;
}

/** Cap on the page text handed to the model (UTF-16 code units, as the engine counts). */
export const PAGE_TEXT_CAP = 12000;
/** Fewer non-whitespace characters than this and the extraction looks further. */
export const THIN_PAGE_CHARS = 400;
export const SELECTION_CAP = 2000;
export const LINK_CAP = 40;
export const LINK_TITLE_CAP = 180;
/** Characters of a link title that count toward its duplicate key. */
export const LINK_KEY_TITLE_CHARS = 80;
export const LIST_ITEM_MIN_CHARS = 12;
export const IMAGE_ALT_MIN_CHARS = 8;
/** Characters after an open-ended region anchor that the HTML route takes. */
export const REGION_SPAN = 80000;

export function emptyPageContext(title = '', url = ''): PageContext {
  return { text: '', selection: '', links: [], charCount: 0, source: 'title-url', truncated: false, title, url };
}

function collapseWhitespace(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

export function nonWhitespaceCount(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // Fast path for the common ASCII blanks; anything else goes through the full \s test.
    if (c === 32 || c === 10 || c === 9 || c === 13) continue;
    if (c > 127 && /\s/.test(text[i])) continue;
    n++;
  }
  return n;
}

/** The duplicate key of a link: address before its query, and the head of its title. */
function linkKey(url: string, title: string): string {
  const q = url.indexOf('?');
  return `${q < 0 ? url : url.slice(0, q)}|${title.slice(0, LINK_KEY_TITLE_CHARS)}`;
}

// ------------------------------------------------------------------ HTML to text

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  copy: '©',
  reg: '®',
  trade: '™',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  laquo: '«',
  raquo: '»',
  bull: '•',
  middot: '·',
  euro: '€',
  pound: '£',
  yen: '¥',
  cent: '¢',
  deg: '°',
  times: '×',
  divide: '÷',
  plusmn: '±',
  frac12: '½',
  shy: '',
  zwj: '',
  zwnj: '',
  star: '☆',
  starf: '★',
};

function decodeEntities(text: string): string {
  if (text.indexOf('&') < 0) return text;
  return text.replace(/&(#[xX][0-9a-fA-F]{1,6}|#[0-9]{1,7}|[a-zA-Z][a-zA-Z0-9]{1,31});/g, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      // Out-of-range and surrogate code points decode to the replacement character, as browsers do.
      if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
      return String.fromCodePoint(code);
    }
    const named = NAMED_ENTITIES[body] ?? NAMED_ENTITIES[body.toLowerCase()];
    return named ?? whole;
  });
}

// Elements whose start or end breaks a line of rendered text.
const BLOCK_TAGS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'br',
  'caption',
  'dd',
  'details',
  'dialog',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'legend',
  'li',
  'main',
  'nav',
  'ol',
  'option',
  'p',
  'pre',
  'section',
  'summary',
  'table',
  'tbody',
  'tfoot',
  'thead',
  'tr',
  'ul',
]);
const CELL_TAGS = new Set(['td', 'th']);
// Elements whose contents are never rendered text.
const RAW_TAGS = new Set(['script', 'style', 'noscript', 'template', 'textarea', 'title', 'svg']);

/** Index of the next `>` that closes a tag, skipping quoted attribute values; -1 when none. */
function tagEnd(html: string, from: number): number {
  let quote = 0;
  for (let i = from; i < html.length; i++) {
    const c = html.charCodeAt(i);
    if (quote) {
      if (c === quote) quote = 0;
    } else if (c === 34 || c === 39) {
      // Only a quote right after `=` (possibly spaced) opens a value; a stray one is text.
      let j = i - 1;
      while (j > from && isBlank(html.charCodeAt(j))) j--;
      if (html.charCodeAt(j) === 61) quote = c;
    } else if (c === 62) {
      return i;
    }
  }
  return -1;
}

function isBlank(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13 || code === 12;
}

function isNameChar(code: number): boolean {
  return (
    (code >= 97 && code <= 122) ||
    (code >= 65 && code <= 90) ||
    (code >= 48 && code <= 57) ||
    code === 45 ||
    code === 58
  );
}

const RAW_CLOSERS = new Map<string, RegExp>();
function closerOf(name: string): RegExp {
  let re = RAW_CLOSERS.get(name);
  if (!re) RAW_CLOSERS.set(name, (re = new RegExp(`</${name}\\b`, 'gi')));
  return re;
}

/**
 * Plain text of an HTML fragment: tags removed, entities decoded, script/style/noscript (and
 * similar) contents dropped, block elements as line breaks; each line has its whitespace
 * collapsed and trimmed, and empty lines are dropped. With `maxChars`, reading stops once the
 * text is longer than that (its start is the same as without the limit).
 */
export function htmlToText(html: string, maxChars = Infinity): string {
  if (!html) return '';
  const lines: string[] = [];
  let total = 0;
  let line: string[] = [];
  const endLine = () => {
    if (line.length === 0) return;
    const t = line.join('').replace(/\s+/g, ' ').trim();
    line = [];
    if (t) {
      lines.push(t);
      total += t.length + 1;
    }
  };
  let i = 0;
  let textStart = 0;
  const flushText = (end: number) => {
    if (end > textStart) line.push(decodeEntities(html.slice(textStart, end)));
  };
  while (i < html.length && total <= maxChars) {
    const lt = html.indexOf('<', i);
    if (lt < 0) break;
    const next = html.charCodeAt(lt + 1);
    // Comments and declarations: drop through their end (or the rest of an unclosed one).
    if (next === 33 /* ! */ || next === 63 /* ? */) {
      flushText(lt);
      let end: number;
      if (html.startsWith('<!--', lt)) {
        const close = html.indexOf('-->', lt + 4);
        end = close < 0 ? html.length : close + 3;
      } else {
        const close = html.indexOf('>', lt + 2);
        end = close < 0 ? html.length : close + 1;
      }
      i = textStart = end;
      continue;
    }
    const closing = next === 47; /* / */
    const nameStart = lt + (closing ? 2 : 1);
    let nameEnd = nameStart;
    while (nameEnd < html.length && isNameChar(html.charCodeAt(nameEnd))) nameEnd++;
    const firstCode = html.charCodeAt(nameStart);
    const startsWithLetter = (firstCode >= 97 && firstCode <= 122) || (firstCode >= 65 && firstCode <= 90);
    if (!startsWithLetter) {
      // A lone `<` (as in "a < b") is text.
      i = lt + 1;
      continue;
    }
    flushText(lt);
    const name = html.slice(nameStart, nameEnd).toLowerCase();
    const gt = tagEnd(html, nameEnd);
    if (gt < 0) {
      // An unclosed tag swallows the rest, as it does in a browser.
      textStart = html.length;
      break;
    }
    if (BLOCK_TAGS.has(name)) endLine();
    else if (CELL_TAGS.has(name)) line.push(' ');
    let after = gt + 1;
    if (!closing && RAW_TAGS.has(name) && html.charCodeAt(gt - 1) !== 47) {
      const closer = closerOf(name);
      closer.lastIndex = after;
      const m = closer.exec(html);
      if (!m) {
        after = html.length;
      } else {
        const closeGt = html.indexOf('>', m.index);
        after = closeGt < 0 ? html.length : closeGt + 1;
      }
    }
    i = textStart = after;
  }
  if (total <= maxChars) flushText(html.length);
  endLine();
  return lines.join('\n');
}

// ------------------------------------------------------------------ links

const ANCHOR_OPEN = /<a\b/gi;
const ANCHOR_CLOSE = /<\/a>/gi;
const WEB_URL = /^https?:\/\//i;

/**
 * The quoted value of the tag's first `href` attribute, or null. Attributes are read one by one,
 * so `data-href` or an `href=` inside another attribute's value is never taken for it.
 */
function hrefOf(tag: string, from: number): string | null {
  let i = from;
  const n = tag.length;
  while (i < n) {
    while (i < n && (isBlank(tag.charCodeAt(i)) || tag.charCodeAt(i) === 47) /* / */) i++;
    const nameStart = i;
    while (i < n && !isBlank(tag.charCodeAt(i)) && tag[i] !== '=' && tag[i] !== '/') i++;
    if (i === nameStart) return null;
    const name = tag.slice(nameStart, i).toLowerCase();
    let j = i;
    while (j < n && isBlank(tag.charCodeAt(j))) j++;
    let value: string | null = null;
    if (tag[j] === '=') {
      j++;
      while (j < n && isBlank(tag.charCodeAt(j))) j++;
      const quote = tag[j];
      if (quote === '"' || quote === "'") {
        const end = tag.indexOf(quote, j + 1);
        if (end < 0) return null;
        value = tag.slice(j + 1, end);
        j = end + 1;
      } else {
        while (j < n && !isBlank(tag.charCodeAt(j))) j++;
      }
      i = j;
    }
    // The first href counts, as in a browser; an unquoted or empty one, or one holding a quote, gives no link.
    if (name === 'href') return value !== null && value !== '' && !/["']/.test(value) ? value : null;
  }
  return null;
}

/** Up to 40 absolute http(s) links of an HTML fragment, as written, without duplicates. */
export function extractLinks(html: string): PageLink[] {
  const links: PageLink[] = [];
  const seen = new Set<string>();
  const open = new RegExp(ANCHOR_OPEN);
  const close = new RegExp(ANCHOR_CLOSE);
  let from = 0;
  while (links.length < LINK_CAP) {
    open.lastIndex = from;
    const a = open.exec(html);
    if (!a) break;
    const gt = html.indexOf('>', a.index + 2);
    // With no `>` or no `</a>` left, no later anchor can match either.
    if (gt < 0) break;
    const url = hrefOf(html.slice(a.index, gt), 2);
    if (url === null) {
      from = a.index + 2;
      continue;
    }
    close.lastIndex = gt + 1;
    const c = close.exec(html);
    if (!c) break;
    from = c.index + 4;
    if (!WEB_URL.test(url)) continue;
    const title = htmlToText(html.slice(gt + 1, c.index)).slice(0, LINK_TITLE_CAP);
    if (title.length < 3) continue;
    const key = linkKey(url, title);
    if (seen.has(key)) continue;
    seen.add(key);
    links.push({ title, url });
  }
  return links;
}

// ------------------------------------------------------------------ regions

/** `<name\b` up to the nearest `</name>`, or null. */
function closedElement(html: string, name: string): string | null {
  const open = new RegExp(`<${name}\\b`, 'i').exec(html);
  if (!open) return null;
  const close = new RegExp(`</${name}>`, 'gi');
  close.lastIndex = open.index + name.length + 1;
  const c = close.exec(html);
  return c ? html.slice(open.index, c.index + c[0].length) : null;
}

/**
 * The anchor match plus at most REGION_SPAN characters after it, or null. The chunk starts at
 * the `<` of the tag that holds the anchor, so the rest of that tag never reads as page text.
 */
function spanAfter(html: string, anchor: RegExp): string | null {
  const m = anchor.exec(html);
  return m ? spanFrom(html, m.index, m.index + m[0].length + REGION_SPAN) : null;
}

function spanFrom(html: string, anchorAt: number, end: number): string {
  const lt = html.lastIndexOf('<', anchorAt);
  const start = lt >= 0 && html.lastIndexOf('>', anchorAt) < lt ? lt : anchorAt;
  return html.slice(start, end);
}

const LISTING_CLASS = /srp-results|s-item|search-results/i;

function listingClassSpan(html: string): string | null {
  const attr = /class=["']/gi;
  const quote = /["']/g;
  for (let m = attr.exec(html); m; m = attr.exec(html)) {
    const valueStart = m.index + m[0].length;
    quote.lastIndex = valueStart;
    const q = quote.exec(html);
    if (!q) return null;
    // The region patterns ignore letter case, class names included.
    if (LISTING_CLASS.test(html.slice(valueStart, q.index))) {
      return spanFrom(html, m.index, q.index + 1 + REGION_SPAN);
    }
    attr.lastIndex = q.index + 1;
  }
  return null;
}

function mainRegion(html: string): string | null {
  return closedElement(html, 'main') ?? spanAfter(html, /role=["']main["']/i) ?? closedElement(html, 'article');
}

function listingRegion(html: string): string | null {
  return (
    spanAfter(html, /id=["']srp-river-results["']/i) ?? listingClassSpan(html) ?? spanAfter(html, /data-listings/i)
  );
}

/** Texts of `li` / `article` elements longer than 12 characters, first 40. */
function listItemTexts(html: string): string[] {
  const items: string[] = [];
  const open = /<(?:li|article)\b/gi;
  const close = /<\/(?:li|article)>/gi;
  let from = 0;
  while (items.length < LINK_CAP) {
    open.lastIndex = from;
    const o = open.exec(html);
    if (!o) break;
    const gt = html.indexOf('>', o.index + 3);
    if (gt < 0) break;
    close.lastIndex = gt + 1;
    const c = close.exec(html);
    if (!c) break;
    const text = htmlToText(html.slice(gt + 1, c.index));
    if (text.length > LIST_ITEM_MIN_CHARS) items.push(text);
    from = c.index + c[0].length;
  }
  return items;
}

export interface HtmlExtractInput {
  title?: string;
  url?: string;
  selection?: string;
}

/** A `PageContext` from a page's serialised HTML; pure. */
export function extractReadableFromHtml(html: string, input: HtmlExtractInput = {}): PageContext {
  const title = input.title ?? '';
  const url = input.url ?? '';
  const selection = collapseWhitespace(input.selection ?? '').slice(0, SELECTION_CAP);
  if (!html || !html.trim()) return emptyPageContext(title, url);

  const listing = listingRegion(html);
  const main = listing === null ? mainRegion(html) : null;
  let source: PageContext['source'] = listing !== null ? 'listings' : main !== null ? 'main' : 'body';
  const chunk = listing ?? main ?? html;
  // The text is capped anyway: stop reading a huge page once past the cap.
  const limit = PAGE_TEXT_CAP + 1;
  const chunkText = htmlToText(chunk, limit);
  let text = chunkText;
  const links = extractLinks(chunk);

  if (nonWhitespaceCount(text) < THIN_PAGE_CHARS) {
    const joined = listItemTexts(html).join('\n');
    if (joined.length > text.length) {
      text = joined;
      source = 'listings';
    }
  }
  if (nonWhitespaceCount(text) < THIN_PAGE_CHARS) {
    text = chunk === html ? chunkText : htmlToText(html, limit);
    source = 'body';
  }
  let truncated = false;
  if (text.length > PAGE_TEXT_CAP) {
    text = text.slice(0, PAGE_TEXT_CAP);
    truncated = true;
  }
  if (!text.trim()) return { ...emptyPageContext(title, url), selection };
  return { text, selection, links, charCount: text.length, source, truncated, title, url };
}
