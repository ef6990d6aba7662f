// The steps of a bookmark-file import that the core's store and the preview share: reading the
// text, merging its forests into a flat record list, and the answer with its summary. Where the
// records live (a file, memory) and how ids are made stays with the caller.
import { isBookmarkFolder, isParsedFolder, looksLikeBookmarkExport, parseNetscapeBookmarks } from './bookmark-parser';
import type {
  BookmarkNode,
  BookmarkParseResult,
  BookmarkParseStats,
  ImportCounts,
  ImportResult,
  ParsedBookmarkNode,
} from './library';

type Placement = BookmarkNode['placement'];

export const NOT_AN_EXPORT_MESSAGE =
  'That doesn’t look like a Netscape bookmark export. Choose a bookmarks.html / .htm file.';

/** What a file's text turned out to be, before anything is merged. */
export type BookmarkImportText =
  | { kind: 'empty' }
  | { kind: 'not-export' }
  | { kind: 'no-bookmarks'; text: string; invalid: number }
  | { kind: 'bookmarks'; parsed: BookmarkParseResult };

/** Drops one byte-order mark, trims, checks that it is an export and parses it. */
export function readBookmarkExport(text: unknown): BookmarkImportText {
  const source = (typeof text === 'string' ? text : '').replace(/^\uFEFF/, '').trim();
  if (source === '') return { kind: 'empty' };
  if (!looksLikeBookmarkExport(source)) return { kind: 'not-export' };
  const parsed = parseNetscapeBookmarks(source);
  if (parsed.bar.length === 0 && parsed.other.length === 0) {
    return { kind: 'no-bookmarks', text: source, invalid: parsed.stats.invalid };
  }
  return { kind: 'bookmarks', parsed };
}

function groupKey(placement: string, parentId: string | null | undefined): string {
  return parentId == null ? `${placement}\u0000` : `${placement}\u0000p${parentId}`;
}

export interface SiblingCounter {
  /** The `order` of the next record in that collection and parent. */
  next(placement: string, parentId: string | null | undefined): number;
  add(placement: string, parentId: string | null | undefined): void;
}

/** Counts records per collection and parent, starting from `records`. */
export function siblingCounter(records: Iterable<BookmarkNode> = []): SiblingCounter {
  const counts = new Map<string, number>();
  const add = (placement: string, parentId: string | null | undefined) => {
    const key = groupKey(placement, parentId);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  };
  for (const r of records) add(r.placement, r.parentId);
  return { next: (placement, parentId) => counts.get(groupKey(placement, parentId)) ?? 0, add };
}

/** One inner collection per collection and parent, so no key made of ids and texts can collide. */
function groupOf<T>(groups: Map<string, T>, placement: string, parentId: string | null | undefined, make: () => T): T {
  const key = groupKey(placement, parentId);
  let group = groups.get(key);
  if (group === undefined) groups.set(key, (group = make()));
  return group;
}

export interface BookmarkMerge extends ImportCounts {
  /** The new records, in the order made; the caller appends them to its list. */
  added: BookmarkNode[];
}

/**
 * Merges the two forests of a parsed bookmark file into `records` (left as they are). A link
 * already saved with the same address in the same folder is skipped; a folder of the same title
 * in the same place is reused. Records added during the walk take part in the look-ups. Look-ups
 * go through maps, so the merge stays linear in the records and the file.
 */
export function mergeBookmarkForest(
  records: readonly BookmarkNode[],
  bar: readonly ParsedBookmarkNode[],
  other: readonly ParsedBookmarkNode[],
  nextId: () => string,
  createdAt: number,
): BookmarkMerge {
  const added: BookmarkNode[] = [];
  let skipped = 0;
  const positions = siblingCounter(records);
  const links = new Map<string, Set<string>>();
  const folders = new Map<string, Map<string, string>>();
  const linksIn = (placement: string, parentId: string | null | undefined) =>
    groupOf(links, placement, parentId, () => new Set<string>());
  const foldersIn = (placement: string, parentId: string | null | undefined) =>
    groupOf(folders, placement, parentId, () => new Map<string, string>());
  for (const r of records) {
    if (isBookmarkFolder(r)) {
      const group = foldersIn(r.placement, r.parentId);
      if (!group.has(r.title)) group.set(r.title, r.id);
    } else linksIn(r.placement, r.parentId).add(r.url!);
  }

  const add = (node: BookmarkNode) => {
    added.push(node);
    positions.add(node.placement, node.parentId);
  };

  // Depth first in file order, without recursion: exports can nest very deep.
  const pending: Array<{
    nodes: readonly ParsedBookmarkNode[];
    at: number;
    parentId: string | null;
    placement: Placement;
  }> = [
    { nodes: other, at: 0, parentId: null, placement: 'other' },
    { nodes: bar, at: 0, parentId: null, placement: 'bar' },
  ];
  while (pending.length > 0) {
    const level = pending[pending.length - 1];
    if (level.at >= level.nodes.length) {
      pending.pop();
      continue;
    }
    const node = level.nodes[level.at++];
    const { parentId, placement } = level;
    if (!node || typeof node.title !== 'string') continue;
    if (!isParsedFolder(node)) {
      if (typeof node.url !== 'string' || node.url === '') continue;
      const here = linksIn(placement, parentId);
      if (here.has(node.url)) {
        skipped++;
        continue;
      }
      here.add(node.url);
      add({
        id: nextId(),
        title: node.title || node.url,
        url: node.url,
        parentId,
        placement,
        order: positions.next(placement, parentId),
        createdAt,
      });
      continue;
    }
    const here = foldersIn(placement, parentId);
    let folderId = here.get(node.title);
    if (folderId === undefined) {
      folderId = nextId();
      here.set(node.title, folderId);
      add({
        id: folderId,
        title: node.title,
        parentId,
        placement,
        order: positions.next(placement, parentId),
        createdAt,
      });
    }
    pending.push({ nodes: node.children, at: 0, parentId: folderId, placement });
  }
  return { added, imported: added.length, skipped };
}

/** A refused import: nothing added, every count 0 but those given. */
export function emptyImportResult(message: string, extra: Partial<ImportResult> = {}): ImportResult {
  return {
    ok: false,
    imported: 0,
    skipped: 0,
    invalid: 0,
    folders: 0,
    barLinks: 0,
    barFolders: 0,
    otherBookmarks: 0,
    message,
    ...extra,
  };
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

/**
 * The answer of a merged import, with its one-line summary. `nothingNewSentence` adds the closing
 * " Nothing new to add." when everything was already saved.
 */
export function importSummary(
  stats: BookmarkParseStats,
  counts: ImportCounts,
  { nothingNewSentence }: { nothingNewSentence: boolean },
): ImportResult {
  const { imported, skipped } = counts;
  const pieces = [
    `Imported ${plural(imported, 'item')}`,
    `bar: ${plural(stats.barLinks, 'link')}, ${plural(stats.barFolders, 'folder')}`,
    plural(stats.otherBookmarks, 'other bookmark'),
  ];
  if (skipped !== 0) pieces.push(`skipped ${skipped} already saved`);
  pieces.push('Other browsers were not changed.');
  let message = pieces.join(' · ');
  if (nothingNewSentence && imported === 0 && skipped !== 0) message += ' Nothing new to add.';
  return {
    ok: imported > 0,
    imported,
    skipped,
    invalid: stats.invalid,
    folders: stats.barFolders,
    barLinks: stats.barLinks,
    barFolders: stats.barFolders,
    otherBookmarks: stats.otherBookmarks,
    message,
  };
}
