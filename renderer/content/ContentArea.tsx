// Picks what the content area draws for the active tab; the find bar floats above all of it.
import { useRef, type ReactNode } from 'react';
import { Deferred } from '../app/lazy';
import { pageFor } from '../app/pages';
import type { PageProps } from '../app/plug';
import { InternalPage } from './InternalPage';
import { WebPageCanvas } from './WebPageCanvas';

export interface ContentAreaProps {
  /** The active tab and the shell, as every internal page receives them. */
  page: PageProps;
  kind: string | null;
  native: boolean;
  /** Preview only: the engine does no zooming there, so the page scales itself. */
  zoom: number | null;
  findBar: ReactNode;
}

/**
 * A page lives as long as its tab shows its kind. The new tab page drawn while there is no tab
 * (before the first tab list, say) passes to the tab that comes next when that tab shows it too,
 * instead of being drawn again with what the user typed meanwhile lost.
 */
function usePageKey(tabId: string | null, kind: string): string {
  const seen = useRef({ round: 0, heir: null as string | null, waiting: false });
  const s = seen.current;
  if (tabId === null) {
    if (!s.waiting) Object.assign(s, { round: s.round + 1, heir: null, waiting: true });
    return `none-${s.round}`;
  }
  if (s.waiting) Object.assign(s, { heir: kind === 'newtab' ? tabId : null, waiting: false });
  return s.heir === tabId && kind === 'newtab' ? `none-${s.round}` : `${tabId}:${kind}`;
}

export function ContentArea({ page, kind, native, zoom, findBar }: ContentAreaProps) {
  const { tab } = page;
  const pageKey = usePageKey(tab?.id ?? null, kind ?? 'web');
  let body: ReactNode;
  const spec = kind === null ? null : pageFor(kind);
  if (tab && kind === null) {
    body = <WebPageCanvas url={tab.url} crashed={!!tab.crashed} native={native} onOpen={page.chrome.go} />;
  } else if (spec) {
    body = <Deferred lazy={spec.component} props={page} />;
  } else {
    body = <InternalPage kind={kind ?? 'newtab'} onOpenPanel={page.chrome.openPanel} />;
  }
  const scale = zoom && zoom !== 100 ? zoom / 100 : null;
  return (
    <main className="content-area" data-kind={kind ?? 'web'}>
      <div className="content-scroll">
        <div
          className="content-zoom"
          key={pageKey}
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
