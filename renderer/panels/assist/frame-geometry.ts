// Where the floating frame may go: dragged, it stays inside the content area with at least its
// title bar showing; resized, it keeps a usable size and may grow past the area.
import type { FloatRect } from '../../../common/settings';

export const MIN_W = 320;
export const MIN_H = 380;
/** A drag keeps this much of the frame's height inside the content area. */
export const KEEP_VISIBLE_PX = 48;
/** Assumed when the content area's size cannot be read. */
export const FALLBACK_AREA: AreaSize = Object.freeze({ width: 800, height: 600 });
/** One arrow-key step of moving or resizing; with Shift, four. */
export const KEY_STEP_PX = 16;

export interface AreaSize {
  width: number;
  height: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), Math.max(low, high));

/** The frame placed at `x`, `y` as far as the area allows (the core and the settings take whole pixels). */
export function placeInArea(rect: FloatRect, x: number, y: number, area: AreaSize): FloatRect {
  return {
    ...rect,
    x: Math.round(clamp(x, 0, area.width - rect.w)),
    y: Math.round(clamp(y, 0, area.height - KEEP_VISIBLE_PX)),
  };
}

/** The frame moved by the pointer's travel since the press. */
export function dragTo(start: FloatRect, dx: number, dy: number, area: AreaSize): FloatRect {
  return placeInArea(start, start.x + dx, start.y + dy, area);
}

/** The frame resized by the pointer's travel since the press. */
export function resizeTo(start: FloatRect, dx: number, dy: number): FloatRect {
  return { ...start, w: Math.round(Math.max(MIN_W, start.w + dx)), h: Math.round(Math.max(MIN_H, start.h + dy)) };
}

/**
 * A frame saved on a larger window, or left behind when the window shrank, pulled back inside
 * by the drag's own limits, so its title bar can always be grabbed again. Null when it is inside.
 */
export function pulledInside(rect: FloatRect, area: AreaSize): FloatRect | null {
  const inside = placeInArea(rect, rect.x, rect.y, area);
  return inside.x === rect.x && inside.y === rect.y ? null : inside;
}
