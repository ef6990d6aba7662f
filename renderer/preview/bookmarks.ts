// The preview's bookmark records: the start set made from a bookmark export, the HTML import
// merged into the records in memory, and the recursive remove.
import {
  isBookmarkFolder,
  isParsedFolder,
  looksLikeBookmarkExport,
  parseNetscapeBookmarks,
} from '../../common/bookmark-parser';
import type { BookmarkNode, ImportResult, ParsedBookmarkNode } from '../../common/library';

type Placement = BookmarkNode['placement'];

function siblingCount(records: readonly BookmarkNode[], parentId: string | null, placement: Placement): number {
  let n = 0;
  for (const r of records) if ((r.parentId ?? null) === parentId && r.placement === placement) n++;
  return n;
}

function makeRecord(
  id: string,
  title: string,
  url: string | undefined,
  parentId: string | null,
  placement: Placement,
  order: number,
  createdAt: number,
): BookmarkNode {
  // Folders carry no address key at all, as in the store's file.
  return url === undefined
    ? { id, title, parentId, placement, order, createdAt }
    : { id, title, url, parentId, placement, order, createdAt };
}

/** Records "bm-1", "bm-2", … from a bookmark file: the bar first, then the other bookmarks, depth first. */
export function bookmarksFromExport(text: string, now: number = Date.now()): BookmarkNode[] {
  const parsed = parseNetscapeBookmarks(text);
  const records: BookmarkNode[] = [];
  let counter = 0;
  const walk = (nodes: ParsedBookmarkNode[], parentId: string | null, placement: Placement): void => {
    for (const node of nodes) {
      const id = `bm-${++counter}`;
      const order = siblingCount(records, parentId, placement);
      if (isParsedFolder(node)) {
        records.push(makeRecord(id, node.title, undefined, parentId, placement, order, now));
        walk(node.children, id, placement);
      } else {
        records.push(makeRecord(id, node.title, node.url, parentId, placement, order, now));
      }
    }
  };
  walk(parsed.bar, null, 'bar');
  walk(parsed.other, null, 'other');
  return records;
}

/** The records without `id` and everything inside it, at any depth. */
export function withoutBookmark(records: readonly BookmarkNode[], id: string): BookmarkNode[] {
  const drop = new Set([id]);
  for (let grew = true; grew;) {
    grew = false;
    for (const r of records) {
      if (r.parentId !== null && drop.has(r.parentId) && !drop.has(r.id)) {
        drop.add(r.id);
        grew = true;
      }
    }
  }
  return records.filter((r) => !drop.has(r.id));
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

function refused(message: string, invalid = 0): ImportResult {
  return {
    ok: false,
    imported: 0,
    skipped: 0,
    invalid,
    folders: 0,
    barLinks: 0,
    barFolders: 0,
    otherBookmarks: 0,
    message,
  };
}

export interface PreviewImport {
  records: BookmarkNode[];
  result: ImportResult;
}

/**
 * Merges a bookmark file into the records: a link already saved at the same place is skipped, a
 * folder of the same name at the same place is reused. Never throws; a refused file changes nothing.
 */
export function importBookmarksHtml(
  records: readonly BookmarkNode[],
  text: unknown,
  fileName: unknown,
  now: number,
): PreviewImport {
  const name = typeof fileName === 'string' ? fileName.trim() : '';
  const body = (typeof text === 'string' ? text : '').replace(/^\uFEFF/, '').trim();
  const unchanged = (result: ImportResult): PreviewImport => ({ records: [...records], result });
  if (body === '') return unchanged(refused(name ? `${name} is empty.` : 'That file is empty.'));
  if (!looksLikeBookmarkExport(body)) {
    return unchanged(
      refused('That doesn’t look like a Netscape bookmark export. Choose a bookmarks.html / .htm file.'),
    );
  }
  const parsed = parseNetscapeBookmarks(body);
  if (parsed.bar.length === 0 && parsed.other.length === 0) {
    return unchanged(refused('No bookmarks in that file.', parsed.stats.invalid));
  }

  const out = [...records];
  // One stamp for the whole import, moved on when an earlier import of this millisecond used it.
  let stamp = Math.floor(now);
  while (out.some((r) => r.id.startsWith(`bm-imp-${stamp}-`))) stamp++;
  let counter = 0;
  let imported = 0;
  let skipped = 0;
  const walk = (nodes: ParsedBookmarkNode[], parentId: string | null, placement: Placement): void => {
    for (const node of nodes) {
      const here = (r: BookmarkNode) => (r.parentId ?? null) === parentId && r.placement === placement;
      if (isParsedFolder(node)) {
        let folder = out.find((r) => here(r) && isBookmarkFolder(r) && r.title === node.title);
        if (!folder) {
          folder = makeRecord(
            `bm-imp-${stamp}-${counter++}`,
            node.title,
            undefined,
            parentId,
            placement,
            siblingCount(out, parentId, placement),
            stamp,
          );
          out.push(folder);
          imported++;
        }
        walk(node.children, folder.id, placement);
      } else if (out.some((r) => here(r) && r.url === node.url)) {
        skipped++;
      } else {
        const order = siblingCount(out, parentId, placement);
        out.push(makeRecord(`bm-imp-${stamp}-${counter++}`, node.title, node.url, parentId, placement, order, stamp));
        imported++;
      }
    }
  };
  walk(parsed.bar, null, 'bar');
  walk(parsed.other, null, 'other');

  const { barLinks, barFolders, otherBookmarks, invalid } = parsed.stats;
  const parts = [
    `Imported ${plural(imported, 'item')}`,
    `bar: ${plural(barLinks, 'link')}, ${plural(barFolders, 'folder')}`,
    plural(otherBookmarks, 'other bookmark'),
  ];
  if (skipped !== 0) parts.push(`skipped ${skipped} already saved`);
  parts.push('Other browsers were not changed.');
  return {
    records: out,
    result: {
      ok: imported > 0,
      imported,
      skipped,
      invalid,
      folders: barFolders,
      barLinks,
      barFolders,
      otherBookmarks,
      message: parts.join(' · '),
    },
  };
}
