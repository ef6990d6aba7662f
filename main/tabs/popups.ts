// New tabs a page opens by itself. A click, tap or key press in the page lets one new tab
// through, as the engine's own user activation does; without one, a page gets a few tabs in a
// while and the rest are refused quietly, so a script cannot flood the strip.

export const POPUPS_WITHOUT_GESTURE = 5;
export const POPUP_PERIOD_MS = 10_000;
/** How long the user's last click or key press in a page counts for one new tab. */
export const GESTURE_MS = 5_000;

// The inputs that give a page user activation in the engine.
const GESTURES: ReadonlySet<string> = new Set(['mouseDown', 'rawKeyDown', 'keyDown', 'touchEnd', 'gestureTap']);

export function isGesture(inputType: string): boolean {
  return GESTURES.has(inputType);
}

export interface PopupGate {
  /** The user acted in the page of `tabId`. */
  gesture(tabId: string): void;
  /** Whether the page of `tabId` may open one more tab now; an open that may is counted. */
  mayOpen(tabId: string): boolean;
  forget(tabId: string): void;
}

export function popupGate(now: () => number = Date.now): PopupGate {
  const pages = new Map<string, { gestureAt: number; opens: number[] }>();
  const of = (tabId: string) => {
    let page = pages.get(tabId);
    if (!page) pages.set(tabId, (page = { gestureAt: -Infinity, opens: [] }));
    return page;
  };
  return {
    gesture: (tabId) => void (of(tabId).gestureAt = now()),
    mayOpen(tabId) {
      const page = of(tabId);
      const t = now();
      // one gesture, one tab: a click must not let a burst through
      if (t - page.gestureAt <= GESTURE_MS) {
        page.gestureAt = -Infinity;
        return true;
      }
      page.opens = page.opens.filter((at) => t - at < POPUP_PERIOD_MS);
      if (page.opens.length >= POPUPS_WITHOUT_GESTURE) return false;
      page.opens.push(t);
      return true;
    },
    forget: (tabId) => void pages.delete(tabId),
  };
}
