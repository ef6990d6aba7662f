// The one zoom level of every tab: clamped, stepped between stops, stored as `defaultZoom`.
import { clampZoom, zoomInStep, zoomOutStep } from '../../common/chrome';
import { quietly } from '../base/log';
import type { PlatformWebContents } from '../platform/types';

export interface TabZoom {
  get(): number;
  /** Sets the level of every page; `persist` stores it as the setting too. */
  set(percent: unknown, persist?: boolean): number;
  in(): number;
  out(): number;
  reset(): number;
  /** Gives one page the current level (a new tab, a new document). */
  apply(page: PlatformWebContents): void;
}

export function tabZoom(
  initial: unknown,
  pages: () => Iterable<PlatformWebContents>,
  store: (percent: number) => void,
): TabZoom {
  let percent = clampZoom(initial);
  // a page that refuses a factor keeps its own: nothing for the user to see
  const apply = (page: PlatformWebContents) => quietly(() => page.setZoomFactor(percent / 100));
  // Stored first: a level that cannot be stored (a full disk) changes nothing, so the pages, the
  // setting and the chrome page never disagree.
  const set = (value: unknown, persist = true) => {
    const next = clampZoom(value);
    if (persist) store(next);
    percent = next;
    for (const page of pages()) apply(page);
    return percent;
  };
  return {
    get: () => percent,
    set,
    in: () => set(zoomInStep(percent)),
    out: () => set(zoomOutStep(percent)),
    reset: () => set(100),
    apply,
  };
}
