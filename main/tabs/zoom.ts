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
  const set = (value: unknown, persist = true) => {
    percent = clampZoom(value);
    if (persist) store(percent);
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
