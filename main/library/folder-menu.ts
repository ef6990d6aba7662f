// A bookmarks-bar folder shown as a native pop-up menu: one submenu per sub-folder, one entry
// per link. Built fresh from the store on every click.
import { buildBookmarkForest, isBookmarkFolder } from '../../common/bookmark-parser';
import type { BookmarkForestNode, BookmarkNode } from '../../common/library';
import type { MenuItemTemplate, PlatformMenus, PlatformWindow } from '../platform/types';

export interface MenuDraftEntry {
  label: string;
  submenu?: MenuDraftEntry[];
  url?: string;
}

export const EMPTY_FOLDER_LABEL = 'Empty folder';

export function bookmarkMenuDraft(nodes: BookmarkForestNode[]): MenuDraftEntry[] {
  if (nodes.length === 0) return [{ label: EMPTY_FOLDER_LABEL }];
  return nodes.map((n) =>
    isBookmarkFolder(n) ? { label: n.title, submenu: bookmarkMenuDraft(n.children) } : { label: n.title, url: n.url },
  );
}

/** Native menus read "&" as an accelerator mark; doubled, it shows as itself. */
export function escapeNativeMenuLabel(label: string): string {
  return String(label ?? '').replaceAll('&', '&&');
}

export function toTemplate(draft: MenuDraftEntry[], open: (url: string) => void): MenuItemTemplate[] {
  return draft.map((entry) => {
    const label = escapeNativeMenuLabel(entry.label);
    if (entry.submenu) return { label, submenu: toTemplate(entry.submenu, open) };
    const url = entry.url;
    if (!url) return { label, enabled: false };
    return { label, click: () => open(url) };
  });
}

function findNode(forest: BookmarkForestNode[], id: string): BookmarkForestNode | null {
  const pending = [...forest].reverse();
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (node.id === id) return node;
    for (let i = node.children.length - 1; i >= 0; i--) pending.push(node.children[i]);
  }
  return null;
}

function pixel(value: number): number {
  return Number.isFinite(value) ? Math.max(0, Math.round(value)) : 0;
}

/**
 * Shows the folder's content as a pop-up menu of `window` at (x, y) in its content coordinates.
 * Answers whether a menu was shown: not for a link's id or an unknown one.
 */
export function popupBookmarkFolder(
  menus: PlatformMenus,
  records: BookmarkNode[],
  window: PlatformWindow,
  folderId: string,
  x: number,
  y: number,
  open: (url: string) => void,
): boolean {
  const node =
    findNode(buildBookmarkForest(records, 'bar'), folderId) ??
    findNode(buildBookmarkForest(records, 'other'), folderId);
  if (!node || !isBookmarkFolder(node)) return false;
  const menu = menus.buildFromTemplate(toTemplate(bookmarkMenuDraft(node.children), open));
  menu.popup({ window, x: pixel(x), y: pixel(y) });
  return true;
}
