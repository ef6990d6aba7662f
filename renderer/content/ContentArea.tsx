// Picks what the content area draws for the active tab; the find bar floats above all of it.
import type { ReactNode } from 'react';
import { tamselPageSpec } from '../../common/internal-pages';
import type { TabInfo } from '../../common/tabs';
import type { PanelId } from '../app/panels';
import { InternalPage } from './InternalPage';
import { PagePlaceholder } from './Placeholder';
import { WebPageCanvas } from './WebPageCanvas';

export interface ContentAreaProps {
  tab: TabInfo | null;
  kind: string | null;
  native: boolean;
  /** Preview only: the engine does no zooming there, so the page scales itself. */
  zoom: number | null;
  findBar: ReactNode;
  onOpenPanel: (panel: PanelId) => void;
  /** The full pages drawn by other parts, by kind; missing kinds show a placeholder. */
  pages?: Partial<Record<'newtab' | 'assist-setup' | 'help' | 'about' | 'listings', () => ReactNode>>;
}

// Internal pages drawn as whole pages rather than as a card.
const FULL_PAGES = ['newtab', 'assist-setup', 'help', 'about', 'listings'] as const;

type PageKind = (typeof FULL_PAGES)[number];

function pageKindOf(kind: string): PageKind | null {
  if (kind === 'version') return 'about';
  return (FULL_PAGES as readonly string[]).includes(kind) ? (kind as PageKind) : null;
}

export function ContentArea({ tab, kind, native, zoom, findBar, onOpenPanel, pages }: ContentAreaProps) {
  let body: ReactNode;
  const pageKind = kind === null ? null : pageKindOf(kind);
  if (tab && kind === null) {
    body = <WebPageCanvas url={tab.url} crashed={!!tab.crashed} native={native} />;
  } else if (pageKind) {
    body = pages?.[pageKind]?.() ?? <PagePlaceholder title={tamselPageSpec(pageKind)?.title ?? pageKind} />;
  } else {
    body = <InternalPage kind={kind ?? 'newtab'} onOpenPanel={onOpenPanel} />;
  }
  const scale = zoom && zoom !== 100 ? zoom / 100 : null;
  return (
    <main className="content-area" data-kind={kind ?? 'web'}>
      <div className="content-scroll">
        <div
          className="content-zoom"
          key={tab ? `${tab.id}:${kind ?? 'web'}` : 'none'}
          style={
            scale ? { transform: `scale(${scale})`, width: `${100 / scale}%`, minHeight: `${100 / scale}%` } : undefined
          }
        >
          {body}
        </div>
      </div>
      {findBar}
      {tab ? null : (
        <p className="opening-line" role="status">
          Opening a tab…
        </p>
      )}
    </main>
  );
}
