// Find in page: which page a find goes to, and whether the engine continues its find session.
import type { FindMatch } from '../../common/tabs';
import { quietly } from '../base/log';
import type { PlatformWebContents } from '../platform/types';

export interface PageFinder {
  /** Starts or continues a find of `query` on `target`; an empty query clears the highlight. */
  find(target: PlatformWebContents, query: string, forward: boolean): void;
  /** Stops every find on the given pages. */
  stop(pages: Iterable<PlatformWebContents>): void;
  /** A page showed a new document: it has no find session to continue. */
  forget(page: PlatformWebContents): void;
}

export function pageFinder(report: (match: FindMatch) => void): PageFinder {
  /** The page and text of the last find, while its engine session may be continued. */
  let last: { target: PlatformWebContents; text: string } | null = null;
  return {
    find(target, query, forward) {
      const text = query.trim();
      if (!text) {
        last = null;
        quietly(() => target.stopFindInPage('clearSelection'));
        report({ query: '', active: 0, total: 0 });
        return;
      }
      // The same text on the same page again is "next" or "previous": the engine must continue
      // its session, since a new one stays on the current match.
      const newSession = !last || last.target !== target || last.text !== text;
      last = { target, text };
      target.findInPage(text, { forward, findNext: newSession });
    },
    stop(pages) {
      last = null;
      for (const page of new Set(pages)) quietly(() => page.stopFindInPage('clearSelection'));
      report({ query: '', active: 0, total: 0 });
    },
    forget(page) {
      if (last?.target === page) last = null;
    },
  };
}
