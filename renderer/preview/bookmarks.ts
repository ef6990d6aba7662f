// The preview's bookmark records: the start set made from a bookmark export, the HTML import
// merged into the records in memory.
import {
  emptyImportResult,
  importSummary,
  mergeBookmarkForest,
  NOT_AN_EXPORT_MESSAGE,
  readBookmarkExport,
  siblingCounter,
} from '../../common/bookmark-import';
import { isParsedFolder, parseNetscapeBookmarks } from '../../common/bookmark-parser';
import type { BookmarkNode, ImportResult, ParsedBookmarkNode } from '../../common/library';

type Placement = BookmarkNode['placement'];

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
  const positions = siblingCounter();
  let counter = 0;
  const walk = (nodes: ParsedBookmarkNode[], parentId: string | null, placement: Placement): void => {
    for (const node of nodes) {
      const id = `bm-${++counter}`;
      const order = positions.next(placement, parentId);
      positions.add(placement, parentId);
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
  const unchanged = (result: ImportResult): PreviewImport => ({ records: [...records], result });
  const read = readBookmarkExport(text);
  switch (read.kind) {
    case 'empty':
      return unchanged(emptyImportResult(name ? `${name} is empty.` : 'That file is empty.'));
    case 'not-export':
      return unchanged(emptyImportResult(NOT_AN_EXPORT_MESSAGE));
    case 'no-bookmarks':
      return unchanged(emptyImportResult('No bookmarks in that file.', { invalid: read.invalid }));
  }

  // One stamp for the whole import, moved on when an earlier import of this millisecond used it.
  let stamp = Math.floor(now);
  while (records.some((r) => r.id.startsWith(`bm-imp-${stamp}-`))) stamp++;
  let counter = 0;
  const { bar, other, stats } = read.parsed;
  const merge = mergeBookmarkForest(records, bar, other, () => `bm-imp-${stamp}-${counter++}`, stamp);
  return {
    records: records.concat(merge.added),
    result: importSummary(stats, merge, { nothingNewSentence: false }),
  };
}
