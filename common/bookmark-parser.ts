// Netscape bookmark files ("bookmarks.html", which every major browser exports), and the
// flat-list-to-tree rule of the bookmark store.
//
// The file is not parsed as a document: it is scanned once for three kinds of tokens (end
// of list, folder heading, link) with a stack of open folders. Exports are often huge and
// sometimes broken, so every scan here is hand-written and linear: each forward search
// keeps its last answer, and the positions it is asked about only grow.

import type {
  BookmarkForestNode,
  BookmarkNode,
  BookmarkParseResult,
  BookmarkPatch,
  ParsedBookmarkFolder,
  ParsedBookmarkLink,
  ParsedBookmarkNode,
} from './library';

export const TOOLBAR_NAMES: readonly string[] = Object.freeze([
  'bookmarks bar',
  'bookmark bar',
  'bookmarks toolbar',
  'bookmark toolbar',
  'personal toolbar',
  'personal toolbar folder',
]);

export const OTHER_ROOT_NAMES: readonly string[] = Object.freeze([
  'other bookmarks',
  'other bookmarks folder',
  'bookmarks menu',
  'unfiled bookmarks',
]);

export function emptyFolder(title: string, toolbar = false): ParsedBookmarkFolder {
  return { title, toolbar, children: [] };
}

export function isParsedFolder(node: ParsedBookmarkNode): node is ParsedBookmarkFolder {
  return Array.isArray((node as ParsedBookmarkFolder).children);
}

// ---------------------------------------------------------------- text helpers

const MAX_CODE_POINT = 0x10ffff;

function codePointText(value: number): string {
  return value <= MAX_CODE_POINT ? String.fromCodePoint(value) : '';
}

/** Character references decoded (numeric first, then the six names), trimmed. */
export function decodeEntities(text: string): string {
  if (typeof text !== 'string') return '';
  if (!text.includes('&')) return text.trim();
  return decodeInOnePass(text) ?? decodeInSteps(text);
}

const NAMED: Record<string, string> = { quot: '"', apos: "'", lt: '<', gt: '>', nbsp: ' ' };

/**
 * The rule as stated, one replacement after the other: numeric references in hexadecimal, then
 * in decimal, then "&amp;" (so an escaped name is decoded twice), then the other five names.
 */
function decodeInSteps(text: string): string {
  return text
    .replace(/&#x([0-9a-f]+);/gi, (_, hex: string) => codePointText(parseInt(hex, 16)))
    .replace(/&#([0-9]+);/g, (_, dec: string) => codePointText(parseInt(dec, 10)))
    .replaceAll('&amp;', '&')
    .replace(/&(quot|apos|lt|gt|nbsp);/g, (_, name: string) => NAMED[name])
    .trim();
}

function namedAt(text: string, at: number): [string, number] | null {
  for (const name in NAMED) {
    if (text.startsWith(name, at) && text.charCodeAt(at + name.length) === 59) return [NAMED[name], name.length + 1];
  }
  return null;
}

function isDigitCode(c: number): boolean {
  return c >= 48 && c <= 57;
}

function isHexCode(c: number): boolean {
  return isDigitCode(c) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102);
}

// Characters that, once decoded, could help form a reference for a later step.
const CASCADING = /^[&#;0-9A-Za-z]?$/;

/**
 * The same result in one scan (titles and addresses are decoded for every link of an export).
 * Answers null when a numeric reference decodes to something a later step could combine with
 * its neighbours; the stepwise rule then decides.
 */
function decodeInOnePass(text: string): string | null {
  let out = '';
  let pos = 0;
  for (let amp = text.indexOf('&'); amp >= 0; amp = text.indexOf('&', pos)) {
    out += text.slice(pos, amp);
    pos = amp + 1;
    if (text.charCodeAt(pos) === 35) {
      // "&#" then decimal digits, or "x" and hexadecimal digits, then ";"
      let p = pos + 1;
      const hex = (text.charCodeAt(p) | 32) === 120;
      if (hex) p++;
      const start = p;
      while (p < text.length && (hex ? isHexCode(text.charCodeAt(p)) : isDigitCode(text.charCodeAt(p)))) p++;
      if (p > start && text.charCodeAt(p) === 59) {
        const ch = codePointText(parseInt(text.slice(start, p), hex ? 16 : 10));
        if (CASCADING.test(ch)) return null;
        out += ch;
        pos = p + 1;
        continue;
      }
    } else if (text.startsWith('amp;', pos)) {
      pos += 4;
      const twice = namedAt(text, pos);
      if (twice) {
        out += twice[0];
        pos += twice[1];
      } else out += '&';
      continue;
    } else {
      const named = namedAt(text, pos);
      if (named) {
        out += named[0];
        pos += named[1];
        continue;
      }
    }
    out += '&';
  }
  return (out + text.slice(pos)).trim();
}

/** Every tag (from "<" to the next ">") as one blank, blanks collapsed, references decoded. */
export function stripTags(text: string): string {
  if (typeof text !== 'string') return '';
  if (!text.includes('<')) return decodeEntities(collapseBlanks(text));
  let out = '';
  let pos = 0;
  for (;;) {
    const lt = text.indexOf('<', pos);
    if (lt < 0) break;
    const gt = text.indexOf('>', lt + 1);
    // Without a ">" further on, no later "<" closes either: the rest is plain text.
    if (gt < 0) break;
    out += text.slice(pos, lt) + ' ';
    pos = gt + 1;
  }
  out += text.slice(pos);
  return decodeEntities(collapseBlanks(out).trim());
}

// Most titles hold single plain blanks only; those need no new string.
const UNUSUAL_BLANKS = /\s\s|[^\S ]/;

function collapseBlanks(text: string): string {
  return UNUSUAL_BLANKS.test(text) ? text.replace(/\s+/g, ' ') : text;
}

// JavaScript's \s, as the attribute rule means it.
function isSpaceCode(c: number): boolean {
  return (
    c === 32 ||
    (c >= 9 && c <= 13) ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/**
 * The decoded value of attribute `name` in a tag's attribute text, or null: the first place
 * where the name (any case), blanks, "=", blanks and a value follow; the value in double
 * quotes, in single quotes, or a run without blanks and ">".
 */
export function attr(attrs: string, name: string): string | null {
  if (typeof attrs !== 'string' || typeof name !== 'string' || name === '') return null;
  // Letter case is ignored the way a regular expression ignores it: for an ASCII name, only ASCII
  // letters match in the other case. Other names take the regular expression itself.
  if (!/^[\x20-\x7e]+$/.test(name)) return attrBySearch(attrs, name);
  const needle = name.toLowerCase();
  for (let at = 0; at + needle.length <= attrs.length; at++) {
    if (!matchesAt(attrs, at, needle)) continue;
    let p = at + needle.length;
    while (p < attrs.length && isSpaceCode(attrs.charCodeAt(p))) p++;
    if (attrs.charCodeAt(p) !== 61) continue; // "="
    p++;
    while (p < attrs.length && isSpaceCode(attrs.charCodeAt(p))) p++;
    const quote = attrs[p];
    if (quote === '"' || quote === "'") {
      const end = attrs.indexOf(quote, p + 1);
      if (end >= 0) return decodeEntities(attrs.slice(p + 1, end));
    }
    let end = p;
    while (end < attrs.length && attrs.charCodeAt(end) !== 62 && !isSpaceCode(attrs.charCodeAt(end))) end++;
    if (end > p) return decodeEntities(attrs.slice(p, end));
  }
  return null;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function attrBySearch(attrs: string, name: string): string | null {
  const m = new RegExp(`${escapeRegExp(name)}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(attrs);
  return m ? decodeEntities(m[1] ?? m[2] ?? m[3] ?? '') : null;
}

/** A folder name in comparison form: trimmed, lower case, "_" and "-" as blanks, blanks collapsed. */
export function normalizeFolderName(name: string): string {
  if (typeof name !== 'string') return '';
  return name.trim().toLowerCase().replace(/[_-]+/g, ' ').replace(/\s+/g, ' ');
}

export function isToolbarFolderName(name: string): boolean {
  return TOOLBAR_NAMES.includes(normalizeFolderName(name));
}

export function isOtherBookmarksFolderName(name: string): boolean {
  return OTHER_ROOT_NAMES.includes(normalizeFolderName(name));
}

const TOOLBAR_MARK = /PERSONAL_TOOLBAR_FOLDER\s*=\s*(?:"true"|'true'|true(?![^\s>]))/i;

/** A heading that the file marked as the bookmarks bar, or that carries a bar name. */
export function isToolbarFolder(name: string, attrs = ''): boolean {
  return (typeof attrs === 'string' && TOOLBAR_MARK.test(attrs)) || isToolbarFolderName(name);
}

const BOOKMARK_SCHEMES: readonly string[] = ['http:', 'https:', 'tamsel:'];

// Most exported addresses are plain web addresses; those are known to parse without building a
// URL. A host that could read as a number (an IPv4 form) or as Punycode takes the full parser.
const PLAIN_WEB_URL = /^https?:\/\/([a-z0-9-]+(?:\.[a-z0-9-]+)*\.?)(?::([0-9]{1,5}))?(?:[/?#][\x21-\x7e]*)?$/i;
const NUMBER_LIKE_LABEL = /(?:^|\.)(?:[0-9]+|0x[0-9a-f]*)\.?$/i;

/** Web and internal addresses only: no script, file or data addresses. */
export function isBookmarkUrl(url: string): boolean {
  if (typeof url !== 'string' || url === '') return false;
  const plain = PLAIN_WEB_URL.exec(url);
  if (plain && !NUMBER_LIKE_LABEL.test(plain[1]) && !/xn--/i.test(plain[1]) && Number(plain[2] ?? 0) <= 65535) {
    return true;
  }
  try {
    return BOOKMARK_SCHEMES.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

// ------------------------------------------------------------------- scanning

function isWordCode(c: number): boolean {
  return (
    (c >= 48 && c <= 57) || // 0-9
    (c >= 65 && c <= 90) || // A-Z
    (c >= 97 && c <= 122) || // a-z
    c === 95 // _
  );
}

/** `text` at `at` reads `lowerNeedle`, ASCII letters in either case. */
function matchesAt(text: string, at: number, lowerNeedle: string): boolean {
  if (at + lowerNeedle.length > text.length) return false;
  for (let i = 0; i < lowerNeedle.length; i++) {
    let c = text.charCodeAt(at + i);
    if (c >= 65 && c <= 90) c += 32;
    if (c !== lowerNeedle.charCodeAt(i)) return false;
  }
  return true;
}

/** `text` at `at` reads `lowerNeedle` and no word character follows. */
function wordAt(text: string, at: number, lowerNeedle: string): boolean {
  if (!matchesAt(text, at, lowerNeedle)) return false;
  const next = at + lowerNeedle.length;
  return next >= text.length || !isWordCode(text.charCodeAt(next));
}

/**
 * Forward search for one needle that remembers its last answer: asked from non-decreasing
 * positions, all its searches together read the text at most once.
 */
function forwardSearch(find: (from: number) => number): (from: number) => number {
  let askedFrom = -1;
  let answer = -1;
  let exhausted = false;
  return (from) => {
    if (askedFrom >= 0 && from >= askedFrom && (exhausted || from <= answer)) return answer;
    answer = find(from);
    askedFrom = from;
    exhausted = answer < 0;
    return answer;
  };
}

/** Search for a closing tag ("</h3>", "</a>"), letter case aside. */
function closingTagSearch(text: string, lowerNeedle: string): (from: number) => number {
  return forwardSearch((from) => {
    for (let at = text.indexOf('<', from); at >= 0; at = text.indexOf('<', at + 1)) {
      if (matchesAt(text, at, lowerNeedle)) return at;
    }
    return -1;
  });
}

type TokenKind = 'end' | 'heading' | 'link';

/** Calls `visit` for each token of a bookmark file in order, leftmost first. */
function scanTokens(text: string, visit: (kind: TokenKind, attrs: string, inner: string) => void): void {
  const nextGt = forwardSearch((from) => text.indexOf('>', from));
  const nextH3Close = closingTagSearch(text, '</h3>');
  const nextAClose = closingTagSearch(text, '</a>');
  let pos = 0;
  for (;;) {
    const lt = text.indexOf('<', pos);
    if (lt < 0) return;
    pos = lt + 1;
    let kind: TokenKind;
    let nameEnd: number;
    if (wordAt(text, lt, '</dl')) {
      kind = 'end';
      nameEnd = lt + 4;
    } else if (wordAt(text, lt, '<h3')) {
      kind = 'heading';
      nameEnd = lt + 3;
    } else if (wordAt(text, lt, '<a')) {
      kind = 'link';
      nameEnd = lt + 2;
    } else {
      continue;
    }
    const gt = nextGt(nameEnd);
    if (gt < 0) return; // every token needs a ">" further on
    if (kind === 'end') {
      pos = gt + 1;
      visit(kind, '', '');
      continue;
    }
    const close = kind === 'heading' ? nextH3Close(gt + 1) : nextAClose(gt + 1);
    if (close < 0) continue; // unclosed: no token here, scanning goes on after its "<"
    pos = close + (kind === 'heading' ? 5 : 4);
    visit(kind, text.slice(nameEnd, gt), text.slice(gt + 1, close));
  }
}

/** The file's folders and links as one tree under an untitled root, in file order. */
export function readBookmarkTree(text: string): { root: ParsedBookmarkFolder; invalid: number } {
  const source = typeof text === 'string' ? text : '';
  const root = emptyFolder('');
  const open: ParsedBookmarkFolder[] = [root];
  let invalid = 0;
  scanTokens(source, (kind, attrs, inner) => {
    if (kind === 'end') {
      if (open.length > 1) open.pop();
    } else if (kind === 'heading') {
      const name = stripTags(inner);
      if (name === '') return;
      const folder = emptyFolder(name, isToolbarFolder(name, attrs));
      open[open.length - 1].children.push(folder);
      open.push(folder);
    } else {
      const url = attr(attrs, 'HREF');
      if (url === null || url === '') return;
      if (!isBookmarkUrl(url)) {
        invalid++;
        return;
      }
      open[open.length - 1].children.push({ title: stripTags(inner) || url, url });
    }
  });
  return { root, invalid };
}

/** The two forests of a bookmark file and the counts of its summary. Never throws. */
export function parseNetscapeBookmarks(text: string): BookmarkParseResult {
  const { root, invalid } = readBookmarkTree(text);
  const bar: ParsedBookmarkNode[] = [];
  const other: ParsedBookmarkNode[] = [];
  for (const node of root.children) {
    if (isParsedFolder(node) && (node.toolbar || isToolbarFolderName(node.title))) bar.push(...node.children);
    else if (isParsedFolder(node) && isOtherBookmarksFolderName(node.title)) other.push(...node.children);
    else other.push(node);
  }
  let barLinks = 0;
  let barFolders = 0;
  for (const node of bar) {
    if (isParsedFolder(node)) barFolders++;
    else barLinks++;
  }
  return { bar, other, stats: { barLinks, barFolders, otherBookmarks: countBookmarkLinks(other), invalid } };
}

/** Links at any depth. */
export function countBookmarkLinks(nodes: ParsedBookmarkNode[]): number {
  let count = 0;
  const pending: ParsedBookmarkNode[][] = [nodes];
  while (pending.length > 0) {
    for (const node of pending.pop()!) {
      if (typeof (node as ParsedBookmarkLink).url === 'string' && (node as ParsedBookmarkLink).url !== '') count++;
      const children = (node as ParsedBookmarkFolder).children;
      if (Array.isArray(children) && children.length > 0) pending.push(children);
    }
  }
  return count;
}

/** Whether "<A" (then a word boundary) has "HREF", blanks and "=" before its ">". */
function hasLinkWithHref(text: string): boolean {
  const nextGt = forwardSearch((from) => text.indexOf('>', from));
  const nextHrefEq = forwardSearch((from) => {
    for (let at = text.indexOf('=', from); at >= 0; at = text.indexOf('=', at + 1)) {
      let b = at - 1;
      while (b >= from && /\s/.test(text[b])) b--;
      if (b - 3 >= from && matchesAt(text, b - 3, 'href')) return b - 3;
    }
    return -1;
  });
  for (let lt = text.indexOf('<', 0); lt >= 0; lt = text.indexOf('<', lt + 1)) {
    if (!wordAt(text, lt, '<a')) continue;
    const href = nextHrefEq(lt + 2);
    if (href < 0) return false;
    const gt = nextGt(lt + 2);
    if (gt < 0 || href < gt) return true;
  }
  return false;
}

/** A quick test before parsing: the file's header, a list, or a link with an address. */
export function looksLikeBookmarkExport(text: string): boolean {
  if (typeof text !== 'string') return false;
  const head = text.slice(0, 4000).toUpperCase();
  if (head.includes('NETSCAPE-BOOKMARK-FILE') || head.includes('<DL')) return true;
  return hasLinkWithHref(text);
}

/** How many "<a" tags (then a word boundary) the text holds, letter case aside. */
export function countLinkTags(text: string): number {
  let count = 0;
  for (let lt = text.indexOf('<', 0); lt >= 0; lt = text.indexOf('<', lt + 1)) {
    if (wordAt(text, lt, '<a')) count++;
  }
  return count;
}

// ------------------------------------------------------------ the store's tree

/** A record without an address is a folder. */
export function isBookmarkFolder(node: Pick<BookmarkNode, 'url'>): boolean {
  return typeof node.url !== 'string' || node.url === '';
}

/** The records without `id` and everything inside it, at any depth; the rest keep their order. */
export function withoutBookmark(records: readonly BookmarkNode[], id: string): BookmarkNode[] {
  const children = new Map<string, string[]>();
  for (const r of records) {
    if (r.parentId == null) continue;
    const list = children.get(r.parentId);
    if (list) list.push(r.id);
    else children.set(r.parentId, [r.id]);
  }
  const drop = new Set<string>([id]);
  const pending = [id];
  while (pending.length > 0) {
    for (const child of children.get(pending.pop()!) ?? []) {
      if (!drop.has(child)) {
        drop.add(child);
        pending.push(child);
      }
    }
  }
  return records.filter((r) => !drop.has(r.id));
}

/**
 * A copy of the record with the patch applied: a title or address that is blank once trimmed
 * keeps the old one, and a folder never gains an address.
 */
export function patchBookmark(record: BookmarkNode, patch: BookmarkPatch | null | undefined): BookmarkNode {
  const node = { ...record };
  const title = typeof patch?.title === 'string' ? patch.title.trim() : '';
  if (title !== '') node.title = title;
  const url = typeof patch?.url === 'string' ? patch.url.trim() : '';
  if (url !== '' && !isBookmarkFolder(node)) node.url = url;
  return node;
}

const collator = new Intl.Collator();

function byOrderThenTitle(a: BookmarkNode, b: BookmarkNode): number {
  const ao = typeof a.order === 'number' ? a.order : 0;
  const bo = typeof b.order === 'number' ? b.order : 0;
  if (ao !== bo) return ao - bo;
  return collator.compare(String(a.title ?? ''), String(b.title ?? ''));
}

/** The sorted tree of one collection; records whose parent is missing or elsewhere are left out. */
export function buildBookmarkForest(items: BookmarkNode[], placement: 'bar' | 'other'): BookmarkForestNode[] {
  const groups = new Map<string | null, BookmarkNode[]>();
  for (const item of Array.isArray(items) ? items : []) {
    if (!item || item.placement !== placement) continue;
    const parent = item.parentId ?? null;
    let group = groups.get(parent);
    if (!group) groups.set(parent, (group = []));
    group.push(item);
  }
  const top: BookmarkForestNode[] = [];
  // Each group is built once: a folder id met twice (a hand-edited file) is not expanded again.
  const built = new Set<string | null>([null]);
  const pending: Array<{ parent: string | null; into: BookmarkForestNode[] }> = [{ parent: null, into: top }];
  while (pending.length > 0) {
    const { parent, into } = pending.pop()!;
    const group = [...(groups.get(parent) ?? [])].sort(byOrderThenTitle);
    for (const item of group) {
      const node: BookmarkForestNode = { ...item, children: [] };
      into.push(node);
      if (isBookmarkFolder(item) && !built.has(item.id)) {
        built.add(item.id);
        pending.push({ parent: item.id, into: node.children });
      }
    }
  }
  return top;
}
