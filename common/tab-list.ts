// The rules of the tab list that the core and the preview share: where a new tab goes, which tab
// becomes active when tabs close, and the stack of closed tabs. Pure functions over plain lists.

export const CLOSED_TABS_CAP = 25;

export interface ClosedTab {
  url: string;
  title: string;
}

interface Identified {
  id: string;
}

/** A new tab goes to the end of the row. */
export function withTabAdded<T>(tabs: readonly T[], tab: T): T[] {
  return [...tabs, tab];
}

export interface CloseOutcome<T> {
  /** The tabs that remain, in order. */
  tabs: T[];
  /** The closed tabs in the order they were closed (left to right). */
  closed: T[];
  /** The active tab afterwards; null when no tab remains (the owner then opens a new tab). */
  activeId: string | null;
}

/**
 * Closes the tabs whose ids are given. An active tab that closes hands over to the nearest tab on
 * its left that stays open (the first remaining one when none is left of it); unknown ids change nothing.
 */
export function closeTabs<T extends Identified>(
  tabs: readonly T[],
  ids: Iterable<string>,
  activeId: string | null,
): CloseOutcome<T> {
  const closing = new Set(ids);
  const closed = tabs.filter((t) => closing.has(t.id));
  const rest = tabs.filter((t) => !closing.has(t.id));
  if (closed.length === 0) return { tabs: [...tabs], closed, activeId };
  if (rest.length === 0) return { tabs: rest, closed, activeId: null };
  if (activeId === null || !closing.has(activeId)) {
    return { tabs: rest, closed, activeId: rest.some((t) => t.id === activeId) ? activeId : rest[0].id };
  }
  const at = tabs.findIndex((t) => t.id === activeId);
  let next: T | undefined;
  for (let i = at - 1; i >= 0 && !next; i--) if (!closing.has(tabs[i].id)) next = tabs[i];
  return { tabs: rest, closed, activeId: (next ?? rest[0]).id };
}

/** Every tab but the one given; that tab becomes active. */
export function closeOtherTabs<T extends Identified>(tabs: readonly T[], keepId: string): CloseOutcome<T> {
  if (!tabs.some((t) => t.id === keepId)) return { tabs: [...tabs], closed: [], activeId: null };
  const outcome = closeTabs(
    tabs,
    tabs.filter((t) => t.id !== keepId).map((t) => t.id),
    keepId,
  );
  return { ...outcome, activeId: keepId };
}

/** The tabs right of the one given; an active tab among them hands over to the given tab. */
export function closeTabsToRight<T extends Identified>(
  tabs: readonly T[],
  id: string,
  activeId: string | null,
): CloseOutcome<T> {
  const at = tabs.findIndex((t) => t.id === id);
  if (at < 0) return { tabs: [...tabs], closed: [], activeId };
  const right = tabs.slice(at + 1).map((t) => t.id);
  const outcome = closeTabs(tabs, right, activeId);
  return right.includes(activeId ?? '') ? { ...outcome, activeId: id } : outcome;
}

/** The closed stack with `closed` pushed in order, keeping the newest `cap`. */
export function pushClosedTabs(
  stack: readonly ClosedTab[],
  closed: readonly ClosedTab[],
  cap = CLOSED_TABS_CAP,
): ClosedTab[] {
  const next = [...stack, ...closed.map(({ url, title }) => ({ url, title }))];
  return next.length > cap ? next.slice(next.length - cap) : next;
}

/** The newest closed tab and the stack without it. */
export function popClosedTab(stack: readonly ClosedTab[]): { tab: ClosedTab | null; stack: ClosedTab[] } {
  if (stack.length === 0) return { tab: null, stack: [] };
  return { tab: stack[stack.length - 1], stack: stack.slice(0, -1) };
}
