// What a right-click on a bar item offers, and the addresses a folder opens.
import type { BookmarkForestNode } from '../../common/library';
import { isBookmarkFolder } from '../../common/bookmark-parser';

export type BookmarkActionId = 'open' | 'open-new-tab' | 'copy' | 'edit' | 'delete' | 'open-all' | 'open-all-new';

export interface BookmarkAction {
  id: BookmarkActionId;
  label: string;
}

const LINK_ACTIONS: readonly BookmarkAction[] = [
  { id: 'open', label: 'Open' },
  { id: 'open-new-tab', label: 'Open in new tab' },
  { id: 'copy', label: 'Copy link' },
  { id: 'edit', label: 'Edit…' },
  { id: 'delete', label: 'Delete' },
];

const FOLDER_ACTIONS: readonly BookmarkAction[] = [
  { id: 'open-all', label: 'Open all' },
  { id: 'open-all-new', label: 'Open all in new tabs' },
  { id: 'edit', label: 'Rename…' },
  { id: 'delete', label: 'Delete' },
];

export function bookmarkContextActions(node: { url?: string }): readonly BookmarkAction[] {
  return isBookmarkFolder(node) ? FOLDER_ACTIONS : LINK_ACTIONS;
}

/** A link's address, or every link address inside a folder, depth first in tree order. */
export function collectUrls(node: BookmarkForestNode): string[] {
  if (!isBookmarkFolder(node)) return node.url ? [node.url] : [];
  const out: string[] = [];
  const stack: BookmarkForestNode[] = [...node.children].reverse();
  while (stack.length > 0) {
    const next = stack.pop()!;
    if (isBookmarkFolder(next)) stack.push(...[...next.children].reverse());
    else if (next.url) out.push(next.url);
  }
  return out;
}
