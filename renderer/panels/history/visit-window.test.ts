/*
 * Checks visibleRange on plain numbers, without a DOM: each case changes a few fields of one base
 * input and compares the resulting half-open range.
 */
import { describe, expect, it } from 'vitest';
import { visibleRange } from './visit-window';

describe('visibleRange', () => {
  // 100 entries of 80 px below a 60 px search field, 400 px in view, 2 drawn beyond each edge.
  const base = { scrollTop: 0, viewport: 400, listTop: 60, pitch: 80, count: 100, overscan: 2 };
  // For scrollTop 860 the view starts 800 px into the list: first is 10 and last is 15, and the
  // overscan of 2 widens that to 8 and 17.
  it.each([
    ['at the top, the field in view', {}, { start: 0, end: 7 }],
    ['scrolled into the list', { scrollTop: 860 }, { start: 8, end: 17 }],
    ['at the very end', { scrollTop: 7660 }, { start: 93, end: 100 }],
    ['scrolled past the end (a list that just shrank)', { scrollTop: 20000, count: 5 }, { start: 5, end: 5 }],
    ['a list shorter than the view', { count: 3 }, { start: 0, end: 3 }],
    ['an empty list', { count: 0 }, { start: 0, end: 0 }],
    ['before the first measure of a zero-height view', { viewport: 0 }, { start: 0, end: 2 }],
  ])('%s', (_case, change, expected) => {
    expect(visibleRange({ ...base, ...change })).toEqual(expected);
  });
});
