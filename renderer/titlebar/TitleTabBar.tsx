// The top row: logo, tabs with the new-tab button, a drag gutter that always stays, and the window buttons.
import { useState, type MouseEvent } from 'react';
import type { TabInfo } from '../../common/tabs';
import { BrandMark } from '../ui/BrandMark';
import { CloseIcon, PlusIcon } from '../ui/icons';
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
const INTERACTIVE = 'button, a, input, textarea, select, [contenteditable], [data-no-drag], .tab';

export function TitleTabBar(props: TitleTabBarProps) {
  const { tabs, activeId, maximized, usesNativeCaption } = props;
  const onDoubleClick = (e: MouseEvent<HTMLElement>) => {
    if (usesNativeCaption) return;
    if ((e.target as Element).closest(INTERACTIVE)) return;
    props.onMaximize();
  };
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
      <div className="tab-row" role="tablist" aria-label="Tabs">
        {tabs.map((tab) => (
          <Tab key={tab.id} tab={tab} active={tab.id === activeId} {...props} />
        ))}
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

function Tab({ tab, active, onActivate, onCloseTab, onTabMenu }: { tab: TabInfo; active: boolean } & TitleTabBarProps) {
  const title = tabTitle(tab);
  return (
    <div className="tab" data-active={active ? 'true' : 'false'} data-tab-id={tab.id}>
      <button
        type="button"
        role="tab"
        aria-selected={active}
        className="tab-main"
        data-tip={title}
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
        <span className="tab-title">{title}</span>
        {tab.muted ? <span className="tab-muted">muted</span> : null}
      </button>
      <button
        type="button"
        className="tab-close"
        aria-label={`Close ${title}`}
        onClick={(e) => {
          e.stopPropagation();
          onCloseTab(tab.id);
        }}
      >
        <CloseIcon />
      </button>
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
