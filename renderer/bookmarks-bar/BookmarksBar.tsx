// The strip under the toolbar: the top level of the "bar" collection, with folder menus,
// a right-click menu per item and a small edit form.
import { useEffect, useId, useMemo, useRef, useState, type MouseEvent } from 'react';
import type { BookmarkPatch, TamselBridge } from '../../common/bridge';
import { buildBookmarkForest, isBookmarkFolder } from '../../common/bookmark-parser';
import type { BookmarkForestNode, BookmarkNode } from '../../common/library';
import { FitText } from '../ui/FitText';
import { BookmarksIcon, ChevronDownIcon, ChevronLeftIcon, ChevronRightIcon, FolderIcon } from '../ui/icons';
import { pageRow, useRowScroll } from '../ui/row-scroll';
import { bookmarkContextActions, collectUrls, type BookmarkActionId } from './actions';

export interface BookmarksBarProps {
  bookmarks: BookmarkNode[];
  /**
   * Decides who draws a folder's menu: the core through `popupFolder` when true, `FolderMenu` in
   * this page when false.
   */
  native: boolean;
  api: Pick<TamselBridge, 'bookmarks'>;
  /** May answer a promise: "Open all" waits for each opening so the tabs come in order. */
  onOpen: (url: string) => unknown;
  onOpenNewTab: (url: string) => unknown;
  onManage: () => void;
  /**
   * Called after a removal or an edit has been answered. The bar changes no list itself: the new
   * one has to come back through `bookmarks`.
   */
  onChanged: () => void;
}

/**
 * The item that was right-clicked and the pointer's place in the viewport, before `ContextMenu`
 * fits it to the window.
 */
interface ContextState {
  node: BookmarkForestNode;
  x: number;
  y: number;
}

/**
 * What the edit form starts from, copied out of the node. `url` is '' when the node has none, and
 * `folder` takes the address out of both the form and the patch.
 */
interface EditState {
  id: string;
  title: string;
  url: string;
  folder: boolean;
}

/**
 * Viewport pixels, since the menu is drawn with `position: fixed`.
 */
interface FolderMenuState {
  node: BookmarkForestNode;
  left: number;
  top: number;
}

/**
 * Draws the items from the `bookmarks` prop and keeps just the state of what is open: context
 * menu, edit form, folder menu. A pick in the context menu goes to `runAction`, which opens an
 * address, opens the form or writes through `api`. In native mode `folderMenu` stays null, because
 * `openFolder` returns before setting it.
 */
export function BookmarksBar({ bookmarks, native, api, onOpen, onOpenNewTab, onManage, onChanged }: BookmarksBarProps) {
  const items = useMemo(() => buildBookmarkForest(bookmarks, 'bar'), [bookmarks]);
  const [menu, setMenu] = useState<ContextState | null>(null);
  const [edit, setEdit] = useState<EditState | null>(null);
  const [folderMenu, setFolderMenu] = useState<FolderMenuState | null>(null);
  const row = useRef<HTMLDivElement>(null);
  useRowScroll(row);
  // 1 pages towards the end of the row and -1 towards its start, as the two chevron buttons pass
  // them.
  const page = (direction: 1 | -1) => row.current && pageRow(row.current, direction);

  // The menu closes first, whatever the action. The node comes in as an argument, so clearing
  // `menu` does not take it away from the awaits below.
  const runAction = async (id: BookmarkActionId, node: BookmarkForestNode) => {
    setMenu(null);
    switch (id) {
      case 'open':
        if (node.url) onOpen(node.url);
        break;
      case 'open-new-tab':
        if (node.url) onOpenNewTab(node.url);
        break;
      case 'copy':
        // Without a clipboard object the optional chain skips the whole call, the `catch`
        // included. A refused write is swallowed, so the copy fails without a message.
        if (node.url) await navigator.clipboard?.writeText(node.url).catch(() => undefined);
        break;
      case 'edit':
        setEdit({ id: node.id, title: node.title, url: node.url ?? '', folder: isBookmarkFolder(node) });
        break;
      case 'delete':
        // `onChanged` has to wait for the answer, or the list could be read again with the
        // bookmark still in it. If the removal fails, `onChanged` is not called.
        await api.bookmarks.remove(node.id);
        onChanged();
        break;
      case 'open-all': {
        // With addresses a, b and c, a goes to `onOpen` and b and c to `onOpenNewTab`, one after
        // the other. With no addresses `first` is undefined and `rest` is empty, so nothing opens.
        const [first, ...rest] = collectUrls(node);
        if (first) await onOpen(first);
        for (const url of rest) await onOpenNewTab(url);
        break;
      }
      case 'open-all-new':
        for (const url of collectUrls(node)) await onOpenNewTab(url);
        break;
    }
  };

  const openFolder = (node: BookmarkForestNode, button: HTMLElement) => {
    // Measured at the click, because the row scrolls and a button's place changes with it. The
    // popup gets whole pixels: a left edge of 120.4 is sent as 120.
    const r = button.getBoundingClientRect();
    if (native) {
      void api.bookmarks.popupFolder(node.id, Math.round(r.left), Math.round(r.bottom));
      return;
    }
    setFolderMenu((open) => (open?.node.id === node.id ? null : { node, left: r.left, top: r.bottom + 2 }));
  };

  // Replaces the browser's own context menu and closes the folder menu. A context menu already
  // open is dismissed by the capture listener in `useDismiss`, which runs on the document before
  // this handler, so the state set here is the one that lasts.
  const onItemContext = (e: MouseEvent, node: BookmarkForestNode) => {
    e.preventDefault();
    e.stopPropagation();
    setFolderMenu(null);
    setMenu({ node, x: e.clientX, y: e.clientY });
  };

  return (
    <nav className="bookmarks-bar" aria-label="Bookmarks bar">
      {/* Shown while more of the row lies past that end; for the pointer only, as the keyboard
          brings each item into view by itself. */}
      <button
        type="button"
        className="bm-more"
        data-end="start"
        aria-hidden="true"
        tabIndex={-1}
        onClick={() => page(-1)}
      >
        <ChevronLeftIcon />
      </button>
      <div className="bm-row" ref={row}>
        {items.length === 0 ? (
          <span className="bm-hint">Star a page to pin it here. Right-click a bookmark for Open / Edit / Delete.</span>
        ) : (
          items.map((node) =>
            isBookmarkFolder(node) ? (
              <button
                key={node.id}
                type="button"
                className="bm-item"
                aria-label={`${node.title} folder`}
                aria-haspopup="menu"
                aria-expanded={folderMenu?.node.id === node.id}
                data-tip={node.title}
                onClick={(e) => openFolder(node, e.currentTarget)}
                onContextMenu={(e) => onItemContext(e, node)}
              >
                <FolderIcon className="ink-folder" />
                <FitText className="bm-caption" text={node.title} />
                <ChevronDownIcon style={{ width: 11, height: 11 }} />
              </button>
            ) : (
              <button
                key={node.id}
                type="button"
                className="bm-item"
                data-tip={node.url ? `${node.title} — ${node.url}` : node.title}
                onClick={() => node.url && onOpen(node.url)}
                onContextMenu={(e) => onItemContext(e, node)}
              >
                <span className="bm-fav" aria-hidden="true" />
                <FitText className="bm-caption" text={node.title || node.url || ''} />
              </button>
            ),
          )
        )}
      </div>
      <button type="button" className="bm-more" data-end="end" aria-hidden="true" tabIndex={-1} onClick={() => page(1)}>
        <ChevronRightIcon />
      </button>
      <button type="button" className="bm-item bm-manage" data-tip="Bookmarks" onClick={onManage}>
        <BookmarksIcon />
        <span className="bm-caption">Bookmarks</span>
      </button>
      {menu ? (
        <ContextMenu state={menu} onClose={() => setMenu(null)} onPick={(id) => void runAction(id, menu.node)} />
      ) : null}
      {folderMenu ? (
        <FolderMenu
          state={folderMenu}
          onClose={() => setFolderMenu(null)}
          onOpen={(url) => {
            setFolderMenu(null);
            onOpen(url);
          }}
        />
      ) : null}
      {edit ? (
        <EditForm
          state={edit}
          onCancel={() => setEdit(null)}
          onSave={async (title, url) => {
            // A blank field keeps the stored value.
            const patch: BookmarkPatch = {};
            if (title.trim()) patch.title = title.trim();
            // A folder never gets an address, even an empty one. A title of " News " with a blank
            // address gives the patch { title: 'News' }.
            if (!edit.folder && url.trim()) patch.url = url.trim();
            // The form closes only once the update is answered. If it fails, the lines below do
            // not run and the form stays open with the typed text.
            await api.bookmarks.update(edit.id, patch);
            setEdit(null);
            onChanged();
          }}
        />
      ) : null}
    </nav>
  );
}

/** Closes on any press elsewhere, any scroll, Escape and the window losing focus. */
function useDismiss(ref: React.RefObject<HTMLElement | null>, onClose: () => void, closeOnScroll = true) {
  // Callers pass a new arrow function at each render. Reading it through a ref lets the listeners
  // call the latest one without being removed and added again every time.
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const onDown = (e: Event) => {
      // An element that is not mounted counts as "elsewhere", so the press closes.
      if (!ref.current?.contains(e.target as Node)) close.current();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close.current();
    };
    const onScroll = (e: Event) => {
      if (!ref.current?.contains(e.target as Node)) close.current();
    };
    // A press outside this document sends no `pointerdown` here; losing the window's focus stands
    // in for it.
    const onBlur = () => close.current();
    // These listen in the capture phase, so a handler further down that stops propagation, as
    // `onItemContext` does, cannot hide the event from them.
    document.addEventListener('pointerdown', onDown, true);
    document.addEventListener('contextmenu', onDown, true);
    document.addEventListener('keydown', onKey, true);
    // Scroll events of inner elements do not bubble, so the document hears them only by capturing.
    if (closeOnScroll) document.addEventListener('scroll', onScroll, true);
    window.addEventListener('blur', onBlur);
    return () => {
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('contextmenu', onDown, true);
      document.removeEventListener('keydown', onKey, true);
      // Needs no condition: removing a listener that was never added does nothing.
      document.removeEventListener('scroll', onScroll, true);
      window.removeEventListener('blur', onBlur);
    };
  }, [ref, closeOnScroll]);
}

/**
 * Keeps its corner at least 230 px from the window's right edge and 180 px from the bottom. In a
 * window of 1200 by 800, a click at 1100, 700 places it at 970, 620.
 */
function ContextMenu({
  state,
  onClose,
  onPick,
}: {
  state: ContextState;
  onClose: () => void;
  onPick: (id: BookmarkActionId) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useDismiss(ref, onClose);
  useEffect(() => {
    // `moveFocus` hears keys only from inside the menu, so the arrows need the focus on an entry
    // from the start.
    ref.current?.querySelector<HTMLButtonElement>('[role="menuitem"]')?.focus();
  }, []);
  const actions = bookmarkContextActions(state.node);
  return (
    <div
      ref={ref}
      className="menu"
      role="menu"
      aria-label={`${state.node.title} actions`}
      style={{ left: Math.min(state.x, window.innerWidth - 230), top: Math.min(state.y, window.innerHeight - 180) }}
      onKeyDown={(e) => moveFocus(e)}
    >
      {actions.map((a) => (
        <button key={a.id} type="button" role="menuitem" className="menu-item" onClick={() => onPick(a.id)}>
          <span className="menu-caption">{a.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Moves the focus through one menu's entries and wraps at both ends. Of four entries, ArrowDown on
 * the last gives (3 + 1) % 4 = 0, and ArrowUp on the first gives (0 - 1 + 4) % 4 = 3.
 */
function moveFocus(e: React.KeyboardEvent<HTMLElement>) {
  if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
  const menu = e.currentTarget;
  // A submenu's keys bubble through its parent menu: only the innermost menu moves.
  if ((e.target as HTMLElement).closest('[role="menu"]') !== menu) return;
  // The arrow's default action could scroll the page, and a scroll outside the menu dismisses it.
  e.preventDefault();
  // Takes the menu's own entries: direct buttons, and folder buttons one `div` down in their
  // wrapper. Entries of an open submenu lie deeper and stay out, as does the disabled "Empty
  // folder".
  const items = [
    ...menu.querySelectorAll<HTMLButtonElement>(
      ':scope > [role="menuitem"]:not(:disabled), :scope > div > [role="menuitem"]:not(:disabled)',
    ),
  ];
  const at = items.indexOf(document.activeElement as HTMLButtonElement);
  const next = e.key === 'ArrowDown' ? (at + 1) % items.length : (at - 1 + items.length) % items.length;
  // With no entry to move to, the remainder by zero is NaN, the lookup finds nothing and the focus
  // stays.
  items[next]?.focus();
}

/** The in-page folder menu of the preview: sub-folders open to the side. */
function FolderMenu({
  state,
  onClose,
  onOpen,
}: {
  state: FolderMenuState;
  onClose: () => void;
  onOpen: (url: string) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The ref is on the wrapper around the whole tree. Submenus are rendered inside it, so a press
  // or a scroll in one does not close the menu.
  useDismiss(ref, onClose);
  return (
    <div ref={ref} style={{ position: 'fixed', left: state.left, top: state.top, zIndex: 900 }}>
      <FolderEntries node={state.node} onOpen={onOpen} focusFirst style={{ position: 'relative' }} />
    </div>
  );
}

/**
 * Draws one level and itself again for the open sub-folder. Each level holds a single open id, so
 * opening one sub-folder closes its sibling, and the closed one takes the state of its deeper
 * levels with it.
 */
function FolderEntries({
  node,
  onOpen,
  style,
  focusFirst = false,
  onBack,
}: {
  node: BookmarkForestNode;
  onOpen: (url: string) => void;
  style?: React.CSSProperties;
  /** Opened from the keyboard or by a click: the first entry takes the focus, so arrows work at once. */
  focusFirst?: boolean;
  /** A submenu: ArrowLeft closes it and hands the focus back to its entry. */
  onBack?: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // `focus` tells how the submenu was opened: hovering leaves the focus where it is, while a click
  // or ArrowRight moves it inside.
  const [openSub, setOpenSubState] = useState<{ id: string; focus: boolean } | null>(null);
  const setOpenSub = (id: string | null, focus = false) => setOpenSubState(id ? { id, focus } : null);
  useEffect(() => {
    // Runs again when `focusFirst` changes: a submenu opened by hovering takes the focus once its
    // entry is clicked.
    if (focusFirst) ref.current?.querySelector<HTMLButtonElement>('[role="menuitem"]:not(:disabled)')?.focus();
  }, [focusFirst]);
  return (
    <div
      ref={ref}
      className="menu"
      role="menu"
      aria-label={node.title}
      style={style}
      onKeyDown={(e) => {
        moveFocus(e);
        // Only the menu that holds the focused entry reacts, so one key press closes one level.
        // The top level has no `onBack` and ignores the key.
        if (e.key === 'ArrowLeft' && onBack && (e.target as HTMLElement).closest('[role="menu"]') === e.currentTarget) {
          e.preventDefault();
          e.stopPropagation();
          onBack();
        }
      }}
    >
      {node.children.length === 0 ? (
        <button type="button" role="menuitem" className="menu-item" disabled>
          <span className="menu-caption">Empty folder</span>
        </button>
      ) : (
        node.children.map((child) =>
          isBookmarkFolder(child) ? (
            <div key={child.id} style={{ position: 'relative' }} onPointerEnter={() => setOpenSub(child.id)}>
              <button
                type="button"
                role="menuitem"
                className="menu-item"
                data-folder-entry={child.id}
                aria-haspopup="menu"
                aria-expanded={openSub?.id === child.id}
                onClick={() => setOpenSub(child.id, true)}
                onKeyDown={(e) => {
                  if (e.key === 'ArrowRight') {
                    e.preventDefault();
                    setOpenSub(child.id, true);
                  }
                }}
              >
                <FolderIcon className="ink-folder" />
                <span className="menu-caption" dir="auto">
                  {child.title}
                </span>
                <ChevronRightIcon style={{ width: 11, height: 11 }} />
              </button>
              {openSub?.id === child.id ? (
                <FolderEntries
                  node={child}
                  onOpen={onOpen}
                  focusFirst={openSub.focus}
                  onBack={() => {
                    setOpenSub(null);
                    // `ref` is this level's menu, not the closing one. The focused entry
                    // disappears with the submenu, and without this step the focus would leave the
                    // menu and the arrows would go unheard.
                    ref.current?.querySelector<HTMLButtonElement>(`[data-folder-entry="${child.id}"]`)?.focus();
                  }}
                  style={{ position: 'absolute', left: '100%', top: -6 }}
                />
              ) : null}
            </div>
          ) : (
            <button
              key={child.id}
              type="button"
              role="menuitem"
              className="menu-item"
              onPointerEnter={() => setOpenSub(null)}
              onClick={() => child.url && onOpen(child.url)}
            >
              <span
                className="bm-fav"
                aria-hidden="true"
                style={{ width: 6, height: 6, borderRadius: '50%', background: 'var(--gold-dot)', opacity: 0.75 }}
              />
              <span className="menu-caption" dir="auto">
                {child.title || child.url}
              </span>
            </button>
          ),
        )
      )}
    </div>
  );
}

/**
 * Edits a draft and writes nothing itself: Save or Enter hands both fields to `onSave`, Cancel or
 * Escape drops them. For a folder the address field is not drawn, but its text is still passed
 * along, and the caller leaves it out.
 */
function EditForm({
  state,
  onCancel,
  onSave,
}: {
  state: EditState;
  onCancel: () => void;
  onSave: (title: string, url: string) => Promise<void>;
}) {
  const [title, setTitle] = useState(state.title);
  const [url, setUrl] = useState(state.url);
  const heading = state.folder ? 'Rename folder' : 'Edit bookmark';
  const headingId = useId();
  return (
    <div
      className="popover"
      style={{ right: 8, top: 'calc(100% + 4px)' }}
      role="dialog"
      aria-labelledby={headingId}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.preventDefault();
          onCancel();
        }
      }}
    >
      <h2 id={headingId}>{heading}</h2>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew.
          e.preventDefault();
          void onSave(title, url);
        }}
      >
        <input
          className="field"
          placeholder="Name"
          aria-label="Name"
          dir="auto"
          value={title}
          autoFocus
          spellCheck={false}
          onChange={(e) => setTitle(e.target.value)}
        />
        {state.folder ? null : (
          <input
            className="field"
            placeholder="https://"
            aria-label="Address"
            value={url}
            spellCheck={false}
            onChange={(e) => setUrl(e.target.value)}
          />
        )}
        <div className="btn-row">
          <button type="button" className="btn" onClick={onCancel}>
            Cancel
          </button>
          <button type="submit" className="btn btn-primary">
            Save
          </button>
        </div>
      </form>
    </div>
  );
}
