// Where the active tab's view goes: under the chrome, beside the docked panel, clear of the
// floating Assist panel. A pure function of the window's size and the chrome's inputs.
import type { FloatRect } from '../../common/settings';
import type { Rectangle } from '../platform/types';

export type AssistOverlay = FloatRect;

/** An overlay narrower than this is a collapsed panel: the view ignores it. */
export const OVERLAY_MIN_WIDTH = 40;

export interface LayoutInputs {
  /** The window's content size. */
  width: number;
  height: number;
  /** The chrome's height above the content area. */
  top: number;
  panelWidth: number;
  overlay: AssistOverlay | null;
  /** The page shows an element full screen: its view then covers the whole window. */
  fullScreen?: boolean;
}

/** The active view's bounds, in whole pixels (the engine refuses others). */
export function activeViewBounds({ width, height, top, panelWidth, overlay, fullScreen }: LayoutInputs): Rectangle {
  // The engine puts the window in full screen but leaves the view where it was.
  if (fullScreen) return { x: 0, y: 0, width, height };
  const panel = Math.round(panelWidth);
  let left = 0;
  let w = Math.max(0, width - panel);
  if (overlay && overlay.w > OVERLAY_MIN_WIDTH) {
    const middle = overlay.x + overlay.w / 2;
    if (middle >= width / 2) {
      w = Math.min(w, Math.max(0, Math.round(overlay.x)));
    } else {
      left = Math.max(0, Math.round(overlay.x + overlay.w));
      w = Math.max(0, width - panel - left);
    }
  }
  return { x: left, y: top, width: w, height: Math.max(0, height - top) };
}
