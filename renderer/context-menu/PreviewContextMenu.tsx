// The page menu on the preview backend, where no core draws native menus: a right-click anywhere
// in the chrome page (outside controls with a menu of their own) opens it at the pointer.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { ContextMenuParams, PageAssistKind, PageMenuItem } from '../../common/page-context-menu';
import type { Settings } from '../../common/settings';
import { browserHost } from '../preview/host';
import { editableAt, paramsFromEvent, previewMenuItems } from './click-facts';
import { runPreviewItem, type PreviewMenuDeps } from './run-item';
import './context-menu.css';

export interface PreviewContextMenuProps {
  settings: Settings;
  /** The shell's `go`. */
  onOpen(url: string): void;
  onAsk(kind: PageAssistKind, text: string): void;
}

interface OpenMenu {
  x: number;
  y: number;
  params: ContextMenuParams;
  items: PageMenuItem[];
  /** The field that was right-clicked: the editing items act on it. */
  editable: HTMLElement | null;
  /** Where the focus goes back when the menu closes. */
  returnFocus: HTMLElement | null;
  /** Opened from the keyboard: the first item takes the focus at once. */
  byKeyboard: boolean;
}

const EDGE_PX = 4;
const host = browserHost();

/** "CmdOrCtrl+C" as the key reads on Windows. */
function acceleratorText(accelerator: string): string {
  return accelerator.replace('CmdOrCtrl', 'Ctrl');
}

/** The same keys in the names assistive technology reads ("Control+C", "Alt+ArrowLeft"). */
function keyShortcut(accelerator: string): string {
  return accelerator.replace('CmdOrCtrl', 'Control').replace(/\+(Left|Right)$/, '+Arrow$1');
}

export function PreviewContextMenu({ settings, onOpen, onAsk }: PreviewContextMenuProps) {
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const box = useRef<HTMLDivElement>(null);
  // The listeners stay for the page's life and read the latest settings and callbacks.
  const latest = useRef({ settings, onOpen, onAsk });
  useEffect(() => {
    latest.current = { settings, onOpen, onAsk };
  });

  useEffect(() => {
    const onContextMenu = (e: MouseEvent) => {
      // Tabs and bookmarks draw menus of their own.
      if (e.defaultPrevented) return;
      e.preventDefault();
      const target = e.target instanceof Element ? e.target : null;
      if (target && box.current?.contains(target)) return;
      const params = paramsFromEvent(target, document);
      const editable = editableAt(target);
      const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      // The menu key and Shift+F10 may report no pointer: the menu opens under the element then.
      const at = e.clientX === 0 && e.clientY === 0 && target ? target.getBoundingClientRect() : null;
      setMenu({
        x: at ? at.left : e.clientX,
        y: at ? at.bottom : e.clientY,
        params,
        items: previewMenuItems(params, latest.current.settings),
        editable,
        returnFocus: editable ?? focused,
        byKeyboard: e.button !== 2,
      });
    };
    document.addEventListener('contextmenu', onContextMenu);
    return () => document.removeEventListener('contextmenu', onContextMenu);
  }, []);

  useEffect(() => {
    if (!menu) return;
    const close = () => setMenu(null);
    const onDown = (e: PointerEvent) => {
      if (e.button === 0 && !box.current?.contains(e.target as Node)) close();
    };
    document.addEventListener('pointerdown', onDown, true);
    const onScroll = (e: Event) => {
      if (!box.current?.contains(e.target as Node)) close();
    };
    document.addEventListener('scroll', onScroll, true);
    window.addEventListener('blur', close);
    window.addEventListener('resize', close);
    return () => {
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('scroll', onScroll, true);
      window.removeEventListener('blur', close);
      window.removeEventListener('resize', close);
    };
  }, [menu]);

  // The corner sits at the pointer; near the right or bottom edge the box opens the other way.
  useLayoutEffect(() => {
    const el = box.current;
    if (!menu || !el) return;
    const { offsetWidth: w, offsetHeight: h } = el;
    const left = menu.x + w > window.innerWidth - EDGE_PX ? menu.x - w : menu.x;
    const top = menu.y + h > window.innerHeight - EDGE_PX ? menu.y - h : menu.y;
    el.style.left = `${Math.max(EDGE_PX, left)}px`;
    el.style.top = `${Math.max(EDGE_PX, top)}px`;
    el.style.visibility = 'visible';
    const first = el.querySelector<HTMLButtonElement>('[role="menuitem"]:not(:disabled)');
    if (menu.byKeyboard && first) first.focus();
    else el.focus();
  }, [menu]);

  if (!menu) return null;

  const dismiss = () => {
    setMenu(null);
    menu.returnFocus?.focus();
  };

  const choose = (id: string) => {
    dismiss();
    const { settings: now, onOpen: open, onAsk: ask } = latest.current;
    const deps: PreviewMenuDeps = {
      searchEngine: now.searchEngine,
      open,
      ask,
      copyText: host.copyText,
      openWindow: host.openWindow,
      edit(command) {
        // The editing commands act where the focus is: back in the field, or else the whole page.
        if (!menu.editable && document.activeElement instanceof HTMLElement) document.activeElement.blur();
        document.execCommand(command);
      },
      reload: () => window.location.reload(),
      documentTitle: host.documentTitle,
    };
    runPreviewItem(id, menu.params, deps);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const items = [...e.currentTarget.querySelectorAll<HTMLButtonElement>('[role="menuitem"]:not(:disabled)')];
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    const focusAt = (i: number) => items[(i + items.length) % items.length]?.focus();
    const keys: Record<string, () => void> = {
      ArrowDown: () => focusAt(at + 1),
      ArrowUp: () => focusAt(at < 0 ? -1 : at - 1),
      Home: () => focusAt(0),
      End: () => focusAt(-1),
      Escape: dismiss,
      Tab: dismiss,
    };
    const act = keys[e.key];
    if (!act) return;
    e.preventDefault();
    // The chrome's own keys (Escape stops a loading tab) are not meant.
    e.stopPropagation();
    act();
  };

  return (
    <div
      ref={box}
      className="menu ctx-menu"
      role="menu"
      aria-label="Page menu"
      tabIndex={-1}
      style={{ left: menu.x, top: menu.y, visibility: 'hidden' }}
      onKeyDown={onKeyDown}
      onContextMenu={(e) => e.preventDefault()}
    >
      {menu.items.map((item, i) =>
        item.type === 'separator' ? (
          <div key={`sep-${i}`} className="menu-sep" role="separator" />
        ) : (
          <button
            key={item.id}
            type="button"
            role="menuitem"
            className="menu-item"
            disabled={item.enabled === false}
            aria-keyshortcuts={item.accelerator ? keyShortcut(item.accelerator) : undefined}
            onPointerMove={(e) => e.currentTarget.focus()}
            onClick={() => choose(item.id)}
          >
            <span className="menu-caption">{item.label}</span>
            {item.accelerator ? (
              <span className="ctx-accel" aria-hidden="true">
                {acceleratorText(item.accelerator)}
              </span>
            ) : null}
          </button>
        ),
      )}
    </div>
  );
}
