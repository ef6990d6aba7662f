// The top row: logo, tabs with the new-tab button, a drag gutter that always stays, and the window buttons.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import type { TabInfo } from '../../common/tabs';
import { BrandMark } from '../ui/BrandMark';
import { FitText } from '../ui/FitText';
import { CloseIcon, PlusIcon } from '../ui/icons';
import { revealInRow, useRowScroll } from '../ui/row-scroll';
import { WindowControls } from './WindowControls';

export interface TitleTabBarProps {
  tabs: TabInfo[];
  activeId: string | null;
  maximized: boolean;
  usesNativeCaption: boolean;
  onActivate: (id: string) => void;
  onCloseTab: (id: string) => void;
  onNewTab: () => void;
  onTabMenu: (id: string, x: number, y: number) => void;
  onMinimize: () => void;
  onMaximize: () => void;
  onCloseWindow: () => void;
}

function tabTitle(tab: Pick<TabInfo, 'title'>): string {
  return tab.title === '' ? 'New tab' : tab.title;
}

// Double-clicks that land on something interactive are that thing's, not the caption's.
const INTERACTIVE = 'button, a, input, textarea, select, [contenteditable], [data-no-drag], [role="tab"]';

// The revealed tab stays clear of the fading edges of the row.
const EDGE_PX = 24;

const tabSelector = (id: string) => `[role="tab"][data-tab-id="${CSS.escape(id)}"]`;

export function TitleTabBar(props: TitleTabBarProps) {
  const { tabs, activeId, maximized, usesNativeCaption } = props;
  const scroller = useRef<HTMLDivElement>(null);
  useRowScroll(scroller);
  // After a close by pointer the tabs keep their width until the pointer leaves the strip, so the
  // next close button comes to lie under it instead of a tab.
  const [frozenWidth, setFrozenWidth] = useState<number | null>(null);
  const [hoverId, setHoverId] = useState<string | null>(null);

  const revealActive = () => {
    const row = scroller.current;
    const tab = activeId ? row?.querySelector(tabSelector(activeId)) : null;
    if (row && tab) revealInRow(row, tab, EDGE_PX);
  };
  const reveal = useRef(revealActive);
  reveal.current = revealActive;

  // A new active tab, or a tab more or less, brings the active tab into view; a wheel scroll
  // elsewhere is the user's and stays until then.
  useLayoutEffect(() => reveal.current(), [activeId, tabs.length]);
  useEffect(() => {
    const row = scroller.current;
    if (!row) return;
    const resized = new ResizeObserver(() => reveal.current());
    resized.observe(row);
    return () => resized.disconnect();
  }, []);

  const onDoubleClick = (e: MouseEvent<HTMLElement>) => {
    if (usesNativeCaption) return;
    if ((e.target as Element).closest(INTERACTIVE)) return;
    props.onMaximize();
  };

  // Arrows, Home and End move the focus between tabs; Enter or Space activates, Delete closes.
  // Keys with modifiers are commands (Alt+Left is Back) and pass on.
  const onListKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.ctrlKey || e.altKey || e.metaKey) return;
    const list = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
    const at = list.indexOf(e.target as HTMLElement);
    if (at < 0) return;
    const id = list[at].dataset.tabId!;
    let next: number;
    switch (e.key) {
      case 'ArrowRight':
        next = (at + 1) % list.length;
        break;
      case 'ArrowLeft':
        next = (at - 1 + list.length) % list.length;
        break;
      case 'Home':
        next = 0;
        break;
      case 'End':
        next = list.length - 1;
        break;
      case 'Enter':
      case ' ':
        e.preventDefault();
        props.onActivate(id);
        return;
      case 'Delete':
        e.preventDefault();
        // The focus stays in the row, on the neighbour that takes the closed tab's place.
        (list[at + 1] ?? list[at - 1])?.focus({ preventScroll: true });
        props.onCloseTab(id);
        return;
      default:
        return;
    }
    e.preventDefault();
    list[next].focus({ preventScroll: true });
    if (scroller.current) revealInRow(scroller.current, list[next], EDGE_PX);
  };

  const tabWidth = frozenWidth === null ? undefined : { flex: `0 0 ${frozenWidth}px`, width: frozenWidth };
  const rovingId = tabs.some((t) => t.id === activeId) ? activeId : (tabs[0]?.id ?? null);

  return (
    <header
      className="titlebar"
      role="banner"
      data-native-caption={usesNativeCaption ? 'true' : 'false'}
      onDoubleClick={onDoubleClick}
    >
      <div className="brand-cell" data-tip="Tamsel">
        <BrandMark size={20} radius={5} />
      </div>
      <div className="tab-strip" onPointerLeave={() => setFrozenWidth(null)}>
        {/* Not a drag region: the system would take the wheel and the presses between tabs. */}
        <div
          ref={scroller}
          className="tab-scroller"
          data-no-drag=""
          onPointerMove={(e) => {
            const over = (e.target as Element).closest('[data-tab-id]');
            setHoverId(over ? (over as HTMLElement).dataset.tabId! : null);
          }}
          onPointerLeave={() => setHoverId(null)}
        >
          <div className="tab-lane">
            <div
              className="tab-list"
              role="tablist"
              aria-label="Tabs"
              onKeyDown={onListKey}
              onBlur={(e) => {
                // Focus that leaves the row leaves it showing the active tab again.
                if (!e.currentTarget.contains(e.relatedTarget as Node | null)) revealActive();
              }}
            >
              {tabs.map((tab) => (
                <Tab
                  key={tab.id}
                  tab={tab}
                  active={tab.id === activeId}
                  hover={tab.id === hoverId}
                  focusable={tab.id === rovingId}
                  style={tabWidth}
                  {...props}
                />
              ))}
            </div>
            {/* The close buttons lie over their tabs in a layer of their own, laid out as the tabs
                are: a tab list holds nothing but tabs. */}
            <div className="tab-closers">
              {tabs.map((tab) => (
                <div key={tab.id} className="tab-close-slot" data-tab-id={tab.id} style={tabWidth}>
                  <button
                    type="button"
                    className="tab-close"
                    data-show={tab.id === hoverId ? 'true' : undefined}
                    tabIndex={-1}
                    aria-label={`Close ${tabTitle(tab)}`}
                    onClick={(e) => {
                      e.stopPropagation();
                      if (e.detail > 0) {
                        const closed = scroller.current?.querySelector(tabSelector(tab.id));
                        if (closed) setFrozenWidth(closed.getBoundingClientRect().width);
                      }
                      props.onCloseTab(tab.id);
                    }}
                  >
                    <CloseIcon />
                  </button>
                </div>
              ))}
            </div>
          </div>
        </div>
        <button type="button" className="new-tab-btn" aria-label="New tab" data-tip="New tab" onClick={props.onNewTab}>
          <PlusIcon />
        </button>
      </div>
      <div className="drag-gutter" aria-hidden="true" data-drag-gutter="" />
      {usesNativeCaption ? null : (
        <WindowControls
          maximized={maximized}
          onMinimize={props.onMinimize}
          onMaximize={props.onMaximize}
          onClose={props.onCloseWindow}
        />
      )}
    </header>
  );
}

interface TabProps extends TitleTabBarProps {
  tab: TabInfo;
  active: boolean;
  hover: boolean;
  focusable: boolean;
  style?: CSSProperties;
}

function Tab({ tab, active, hover, focusable, style, onActivate, onTabMenu }: TabProps) {
  const title = tabTitle(tab);
  return (
    <div
      role="tab"
      className="tab"
      aria-selected={active}
      tabIndex={focusable ? 0 : -1}
      data-active={active ? 'true' : 'false'}
      data-hover={hover ? 'true' : undefined}
      data-tab-id={tab.id}
      data-tip={title}
      style={style}
      onClick={(e) => {
        if (e.button === 0) onActivate(tab.id);
      }}
      onContextMenu={(e) => {
        e.preventDefault();
        e.stopPropagation();
        onTabMenu(tab.id, e.clientX, e.clientY);
      }}
      onAuxClick={(e) => e.preventDefault()}
      onMouseDown={(e) => {
        // Middle press would start autoscroll.
        if (e.button === 1) e.preventDefault();
      }}
    >
      <TabIcon favicon={tab.favicon} />
      <FitText className="tab-title" text={title} />
      {tab.muted ? <span className="tab-muted">muted</span> : null}
      <span className="tab-close-room" aria-hidden="true" />
    </div>
  );
}

function TabIcon({ favicon }: { favicon?: string }) {
  // A favicon that fails to load falls back to the dot rather than a broken-image glyph.
  const [failed, setFailed] = useState<string | null>(null);
  if (favicon && failed !== favicon) {
    return <img className="tab-icon" src={favicon} alt="" draggable={false} onError={() => setFailed(favicon)} />;
  }
  return <span className="tab-dot" aria-hidden="true" />;
}
