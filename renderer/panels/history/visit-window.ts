// A full history holds 2 000 visits: the panel draws only the boxes in view and a few around them,
// each at its place in a column as tall as the whole list, so a keystroke redraws a screenful.
import { useCallback, useLayoutEffect, useState, type RefObject } from 'react';

export interface WindowInput {
  /** How far the panel body is scrolled. */
  scrollTop: number;
  /** The body's visible height. */
  viewport: number;
  /** Where the list starts inside the body's scrolled content. */
  listTop: number;
  /** Height of one entry with the gap below it. */
  pitch: number;
  count: number;
  /** Entries drawn beyond each edge, so that the keyboard always finds the next one. */
  overscan: number;
}

/** The entries to draw: from `start` up to but not including `end`. */
export function visibleRange(w: WindowInput): { start: number; end: number } {
  if (w.count <= 0 || w.pitch <= 0) return { start: 0, end: 0 };
  const top = w.scrollTop - w.listTop;
  const first = Math.floor(top / w.pitch);
  const last = Math.ceil((top + Math.max(w.viewport, 0)) / w.pitch);
  const start = Math.min(Math.max(first - w.overscan, 0), w.count);
  const end = Math.min(Math.max(last + w.overscan, start), w.count);
  return { start, end };
}

const OVERSCAN = 6;
/** Until the first entry is measured. */
const PITCH_GUESS = 84;

export interface VisitWindow {
  start: number;
  end: number;
  pitch: number;
  /** For the panel body's scroll notice. */
  onScroll(scrollTop: number): void;
}

export function useVisitWindow(
  body: RefObject<HTMLDivElement | null>,
  list: RefObject<HTMLElement | null>,
  /** The entries shown: a new list is measured again. */
  entries: readonly unknown[],
): VisitWindow {
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(800);
  const [listTop, setListTop] = useState(0);
  const [pitch, setPitch] = useState(PITCH_GUESS);

  const measure = useCallback(() => {
    const scroller = body.current;
    if (!scroller) return;
    setViewport(scroller.clientHeight);
    const el = list.current;
    if (!el) return;
    const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    setListTop((now) => (Math.abs(now - top) < 0.5 ? now : top));
    const measured = (el.firstElementChild as HTMLElement | null)?.offsetHeight ?? 0;
    if (measured > 0) setPitch(measured);
  }, [body, list]);

  // The body's height follows the window and the bars; an entry's, the chrome scale's font.
  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [body, measure]);
  useLayoutEffect(measure, [measure, entries]);

  const onScroll = useCallback((top: number) => setScrollTop(top), []);
  const { start, end } = visibleRange({
    scrollTop,
    viewport,
    listTop,
    pitch,
    count: entries.length,
    overscan: OVERSCAN,
  });
  return { start, end, pitch, onScroll };
}
