/*
 * Checks the tab list rules with rows written as short strings, one letter for each tab, so 'abcd'
 * is four tabs from left to right. The closing cases compare the remaining row and the tab that is
 * active afterwards. The closed stack is tested apart, for its cap, its pop order and the fields
 * it keeps.
 */
import { describe, expect, it } from 'vitest';
import {
  closeOtherTabs,
  closeTabs,
  closeTabsToRight,
  popClosedTab,
  pushClosedTabs,
  withTabAdded,
  type ClosedTab,
} from './tab-list';

const row = (ids: string) => ids.split('').map((id) => ({ id }));
const ids = (tabs: { id: string }[]) => tabs.map((t) => t.id).join('');

describe('closeTabs', () => {
  // With 'bc' closing and c active, the search goes left from c, skips b because it closes too,
  // and lands on a. With 'abc' closing nothing is left of c, so the first remaining tab, d, takes
  // over.
  it.each([
    // tabs, closing, active before → remaining, active after
    ['abcd', 'c', 'c', 'abd', 'b'],
    ['abcd', 'a', 'a', 'bcd', 'b'],
    ['abcd', 'b', 'd', 'acd', 'd'],
    ['abcd', 'bc', 'c', 'ad', 'a'],
    ['abcd', 'abc', 'c', 'd', 'd'],
    ['a', 'a', 'a', '', null],
    ['abc', 'x', 'b', 'abc', 'b'],
  ])('%s closing %s with %s active → %s, %s active', (tabs, closing, active, rest, after) => {
    const outcome = closeTabs(row(tabs), closing.split(''), active);
    expect(ids(outcome.tabs)).toBe(rest);
    expect(outcome.activeId).toBe(after);
    // The unknown id x closes nothing, so it is taken out of the expected text.
    expect(ids(outcome.closed)).toBe(closing.replace('x', ''));
  });

  it('appends a new tab at the end', () => {
    expect(ids(withTabAdded(row('ab'), { id: 'c' }))).toBe('abc');
  });
});

describe('closing groups', () => {
  it.each([
    ['abcd', 'b', 'b', 'b'],
    ['abcd', 'x', 'abcd', null],
  ])('close others of %s keeping %s → %s, %s active', (tabs, keep, rest, after) => {
    const outcome = closeOtherTabs(row(tabs), keep);
    expect(ids(outcome.tabs)).toBe(rest);
    expect(outcome.activeId).toBe(after);
  });

  it.each([
    ['abcd', 'b', 'd', 'ab', 'b'],
    ['abcd', 'b', 'a', 'ab', 'a'],
    ['abcd', 'd', 'a', 'abcd', 'a'],
    ['abcd', 'x', 'c', 'abcd', 'c'],
  ])('close right of %s from %s (%s active) → %s, %s active', (tabs, from, active, rest, after) => {
    // With b given and d active, c and d close and b becomes active; an active tab further left,
    // such as a, keeps its place.
    const outcome = closeTabsToRight(row(tabs), from, active);
    expect(ids(outcome.tabs)).toBe(rest);
    expect(outcome.activeId).toBe(after);
  });
});

describe('the closed stack', () => {
  const tab = (n: number): ClosedTab => ({ url: `https://t${n}.test/`, title: `T${n}` });

  it('keeps the newest 25 and pops the last closed first', () => {
    let stack: ClosedTab[] = [];
    for (let n = 1; n <= 30; n++) stack = pushClosedTabs(stack, [tab(n)]);
    expect(stack).toHaveLength(25);
    // Thirty pushes against a cap of 25 drop tabs 1 to 5, so the oldest left is 6.
    expect(stack[0]).toEqual(tab(6));
    const { tab: last, stack: rest } = popClosedTab(stack);
    expect(last).toEqual(tab(30));
    expect(rest).toHaveLength(24);
    expect(popClosedTab([])).toEqual({ tab: null, stack: [] });
  });

  it('stores only the address and title of what it is handed', () => {
    // The cast lets the extra id past the compiler; pushClosedTabs copies the two named fields, so
    // the id must not reach the stack.
    const stack = pushClosedTabs([], [{ url: 'https://a.test/', title: 'A', id: 'x' } as ClosedTab]);
    expect(stack).toEqual([{ url: 'https://a.test/', title: 'A' }]);
  });
});
