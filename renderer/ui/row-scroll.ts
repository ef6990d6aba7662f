// A row that scrolls sideways: the vertical wheel scrolls it (a mouse has no other way), and it is
// marked while more of it lies past either end, so the styles can show that.
import { useEffect, type RefObject } from 'react';

const LINE_PX = 16;

function markEdges(row: HTMLElement): void {
  const max = row.scrollWidth - row.clientWidth;
  const start = row.scrollLeft > 1;
  const end = row.scrollLeft < max - 1;
  if (row.dataset.moreStart !== String(start)) row.dataset.moreStart = String(start);
  if (row.dataset.moreEnd !== String(end)) row.dataset.moreEnd = String(end);
}

/** Scrolls the row so that the item lies inside it, `margin` px clear of each edge where possible. */
export function revealInRow(row: HTMLElement, item: Element, margin = 0): void {
  const r = row.getBoundingClientRect();
  const i = item.getBoundingClientRect();
  const room = Math.max(0, Math.min(margin, (r.width - i.width) / 2));
  if (i.left < r.left + room) row.scrollLeft -= r.left + room - i.left;
  else if (i.right > r.right - room) row.scrollLeft += i.right - (r.right - room);
}

/** Scrolls by most of the row's width, towards its end (1) or its start (-1). */
export function pageRow(row: HTMLElement, direction: 1 | -1): void {
  row.scrollBy({ left: direction * Math.max(row.clientWidth * 0.8, 40), behavior: 'smooth' });
}

export function useRowScroll(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const row = ref.current;
    if (!row) return;
    const mark = () => markEdges(row);
    const onWheel = (e: WheelEvent) => {
      // Ctrl+wheel is zoom, a sideways wheel or trackpad scrolls the row by itself.
      if (e.ctrlKey || Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
      if (row.scrollWidth <= row.clientWidth) return;
      e.preventDefault();
      const unit = e.deltaMode === 1 ? LINE_PX : e.deltaMode === 2 ? row.clientWidth : 1;
      row.scrollLeft += e.deltaY * unit;
    };
    row.addEventListener('wheel', onWheel, { passive: false });
    row.addEventListener('scroll', mark, { passive: true });
    // Items come and go and change width without the row itself changing size.
    const resized = new ResizeObserver(mark);
    resized.observe(row);
    const watchChildren = () => {
      for (const child of row.children) resized.observe(child);
      mark();
    };
    const changed = new MutationObserver(watchChildren);
    changed.observe(row, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
    watchChildren();
    return () => {
      row.removeEventListener('wheel', onWheel);
      row.removeEventListener('scroll', mark);
      resized.disconnect();
      changed.disconnect();
    };
  }, [ref]);
}
