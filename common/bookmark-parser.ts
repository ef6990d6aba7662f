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
  return text
    .replace(/&#x([0-9a-f]+);/gi, (_, hex: string) => codePointText(parseInt(hex, 16)))
    .replace(/&#([0-9]+);/g, (_, dec: string) => codePointText(parseInt(dec, 10)))
    .replaceAll('&amp;', '&')
    .replaceAll('&quot;', '"')
    .replaceAll('&apos;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&nbsp;', ' ')
    .trim();
}

/** Every tag (from "<" to the next ">") as one blank, blanks collapsed, references decoded. */
export function stripTags(text: string): string {
  if (typeof text !== 'string') return '';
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
  return decodeEntities(out.replace(/\s+/g, ' ').trim());
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const attrPatterns = new Map<string, RegExp>();

/** The decoded value of attribute `name` in a tag's attribute text, or null. */
export function attr(attrs: string, name: string): string | null {
  if (typeof attrs !== 'string' || typeof name !== 'string' || name === '') return null;
  let pattern = attrPatterns.get(name);
  if (!pattern) {
    pattern = new RegExp(`${escapeRegExp(name)}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i');
    if (attrPatterns.size < 64) attrPatterns.set(name, pattern);
  }
  const m = pattern.exec(attrs);
  if (!m) return null;
  return decodeEntities(m[1] ?? m[2] ?? m[3] ?? '');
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

/** Web and internal addresses only: no script, file or data addresses. */
export function isBookmarkUrl(url: string): boolean {
  if (typeof url !== 'string' || url === '') return false;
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
function forwardSearch(text: string, find: (from: number) => number): (from: number) => number {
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
  return forwardSearch(text, (from) => {
    for (let at = text.indexOf('<', from); at >= 0; at = text.indexOf('<', at + 1)) {
      if (matchesAt(text, at, lowerNeedle)) return at;
    }
    return -1;
  });
}

type Token =
  | { kind: 'end'; next: number }
  | { kind: 'heading'; attrs: string; inner: string; next: number }
  | { kind: 'link'; attrs: string; inner: string; next: number };

/** Yields the tokens of a bookmark file in order, leftmost first. */
function* tokens(text: string): Generator<Token> {
  const nextGt = forwardSearch(text, (from) => text.indexOf('>', from));
  const nextH3Close = closingTagSearch(text, '</h3>');
  const nextAClose = closingTagSearch(text, '</a>');
  let pos = 0;
  for (;;) {
    const lt = text.indexOf('<', pos);
    if (lt < 0) return;
    pos = lt + 1;
    let kind: Token['kind'];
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
      yield { kind, next: pos };
      continue;
    }
    const close = kind === 'heading' ? nextH3Close(gt + 1) : nextAClose(gt + 1);
    if (close < 0) continue; // unclosed: no token here, scanning goes on after its "<"
    const attrs = text.slice(nameEnd, gt);
    const inner = text.slice(gt + 1, close);
    pos = close + (kind === 'heading' ? 5 : 4);
    yield { kind, attrs, inner, next: pos };
  }
}

/** The file's folders and links as one tree under an untitled root, in file order. */
export function readBookmarkTree(text: string): { root: ParsedBookmarkFolder; invalid: number } {
  const source = typeof text === 'string' ? text : '';
  const root = emptyFolder('');
  const open: ParsedBookmarkFolder[] = [root];
  let invalid = 0;
  for (const token of tokens(source)) {
    if (token.kind === 'end') {
      if (open.length > 1) open.pop();
    } else if (token.kind === 'heading') {
      const name = stripTags(token.inner);
      if (name === '') continue;
      const folder = emptyFolder(name, isToolbarFolder(name, token.attrs));
      open[open.length - 1].children.push(folder);
      open.push(folder);
    } else {
      const url = attr(token.attrs, 'HREF');
      if (url === null || url === '') continue;
      if (!isBookmarkUrl(url)) {
        invalid++;
        continue;
      }
      const link: ParsedBookmarkLink = { title: stripTags(token.inner) || url, url };
      open[open.length - 1].children.push(link);
    }
  }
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
  const nextGt = forwardSearch(text, (from) => text.indexOf('>', from));
  const nextHrefEq = forwardSearch(text, (from) => {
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
