// Both bookmark collections as indented trees: open a link, remove a link or a whole folder.
import { useId, useMemo, useRef } from 'react';
import { buildBookmarkForest, isBookmarkFolder } from '../../../common/bookmark-parser';
import type { BookmarkForestNode, BookmarkNode } from '../../../common/library';
import type { PanelProps } from '../../app/plug';
import { FolderIcon } from '../../ui/icons';
import { Empty, Failure, FramedPanel, RowButton, rowFocus, Section, useRefocus } from '../parts';
import { useLoad } from '../use-load';
import './bookmarks.css';

/**
 * This order is both the order of the sections and the order in which `remove` looks for the next
 * row to focus. `placement` selects the records of each tree.
 */
const COLLECTIONS = [
  { placement: 'bar', heading: 'Bookmarks bar' },
  { placement: 'other', heading: 'Other bookmarks' },
] as const;

/** The rows in the order drawn: each node, then what it holds. */
function drawnRows(nodes: readonly BookmarkForestNode[]): BookmarkForestNode[] {
  // Depth first, as `Tree` and `TreeRow` draw: a folder F holding A, followed by B, gives F, A, B.
  // `rowAfterRemoval` counts on this order to step over a folder's contents.
  return nodes.flatMap((n) => [n, ...drawnRows(n.children)]);
}

/** The row that takes the place of a removed one: the first after what it held, else the one before. */
function rowAfterRemoval(rows: readonly BookmarkForestNode[], id: string): string | null {
  const at = rows.findIndex((r) => r.id === id);
  if (at < 0) return null;
  // Counts descendants at every depth, since they go with the folder. In F, A, B, removing F skips
  // 1 held row and lands on B; removing B finds nothing after it and falls back to A. A sole row
  // gives null.
  const held = drawnRows(rows[at].children).length;
  return rows[at + 1 + held]?.id ?? rows[at - 1]?.id ?? null;
}

function hostOf(url: string): string {
  try {
    return new URL(url).host.replace(/^www\./, '');
  } catch {
    return '';
  }
}

export function BookmarksPanel({ api, frame, chrome }: PanelProps) {
  const bookmarks = useLoad(() => api.bookmarks.list());
  const { reload, fail } = bookmarks;
  const trees = useMemo(() => {
    // Anything but an array, including the null held before a list is there, counts as no records;
    // the render below tells null apart, so the "No bookmarks yet" text does not show for it.
    const records: BookmarkNode[] = Array.isArray(bookmarks.value) ? bookmarks.value : [];
    return COLLECTIONS.map((c) => ({ ...c, nodes: buildBookmarkForest(records, c.placement) }));
  }, [bookmarks.value]);
  // A collection without nodes is left out with its heading. `remove` works on the same filtered
  // list, so focus moves only among rows that are drawn.
  const shown = trees.filter((t) => t.nodes.length > 0);
  const body = useRef<HTMLDivElement>(null);
  const refocus = useRefocus(bookmarks.value);

  const open = (url: string) => {
    void chrome.go(url);
    chrome.closePanel();
  };
  // The bar draws its own copy of the list: it reads it again too.
  const remove = (id: string) => {
    // Worked out before the removal, while the row is still in the trees. Joining the collections
    // lets focus pass from the last row of the bar to the first of the others.
    const next = rowAfterRemoval(drawnRows(shown.flatMap((t) => t.nodes)), id);
    // The target is looked up inside the callback, not now, because the list is drawn again after
    // the reload. With no row left, the panel's heading takes the focus.
    refocus(() => (next ? rowFocus(body.current, next) : body.current?.closest('.panel')?.querySelector('h2')));
    // Both lists are read again only once the removal has succeeded; a rejection from the removal
    // or either reload ends in `fail`.
    void api.bookmarks
      .remove(id)
      .then(() => Promise.all([reload(), chrome.refreshBookmarks()]))
      .catch(fail);
  };

  return (
    <FramedPanel
      frame={frame}
      onClose={chrome.closePanel}
      subtitle="Saved here. Import HTML exports from other browsers."
      bodyRef={body}
      footer={
        <div className="pk-foot">
          <button type="button" className="btn" onClick={() => chrome.openPanel('import')}>
            Import bookmarks…
          </button>
        </div>
      }
    >
      <Failure message={bookmarks.error} />
      {bookmarks.value === null ? null : shown.length === 0 ? (
        <Empty>No bookmarks yet. Star a page from the toolbar.</Empty>
      ) : (
        shown.map((tree) => (
          <Section key={tree.placement} heading={tree.heading}>
            <Tree nodes={tree.nodes} onOpen={open} onRemove={remove} />
          </Section>
        ))
      )}
    </FramedPanel>
  );
}

interface TreeProps {
  nodes: BookmarkForestNode[];
  onOpen(url: string): void;
  onRemove(id: string): void;
}

/**
 * `Tree` and `TreeRow` call each other, one nested list per level; the recursion ends at a node
 * without children.
 */
function Tree({ nodes, onOpen, onRemove }: TreeProps) {
  return (
    <ul className="bk-tree">
      {nodes.map((node) => (
        <TreeRow key={node.id} node={node} onOpen={onOpen} onRemove={onRemove} />
      ))}
    </ul>
  );
}

function TreeRow({ node, onOpen, onRemove }: { node: BookmarkForestNode } & Omit<TreeProps, 'nodes'>) {
  // Ties the row's Remove button to its title, as the buttons all read the same. The separate
  // `data-row` carries the bookmark's id, the one `remove` hands to `rowFocus`; a folder's title
  // has `tabIndex={-1}` so that script can focus it without adding a tab stop.
  const titleId = useId();
  const folder = isBookmarkFolder(node);
  const url = node.url ?? '';
  // A record may keep an empty title: its address stands in, so that every row has a name.
  const title = node.title || (folder ? 'Untitled folder' : url);
  return (
    <li>
      <div className="bk-row" data-kind={folder ? 'folder' : 'link'}>
        {folder ? (
          <>
            <FolderIcon className="bk-mark ink-folder" />
            <span className="bk-folder pk-ellipsis" id={titleId} data-row={node.id} tabIndex={-1}>
              {title}
            </span>
          </>
        ) : (
          <>
            <span className="bk-dot" aria-hidden="true" />
            <button
              type="button"
              className="pk-link bk-link"
              id={titleId}
              data-row={node.id}
              onClick={() => onOpen(url)}
            >
              {title}
            </button>
            <span className="bk-host pk-ellipsis">{hostOf(url)}</span>
          </>
        )}
        <RowButton describedBy={titleId} quiet onClick={() => onRemove(node.id)}>
          Remove
        </RowButton>
      </div>
      {folder && node.children.length > 0 ? <Tree nodes={node.children} onOpen={onOpen} onRemove={onRemove} /> : null}
    </li>
  );
}
