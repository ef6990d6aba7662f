/*
 * Checks the drag limits, minimum size and pull-back with one 400 × 560 frame in a 1000 × 700
 * area.
 */
import { describe, expect, it } from 'vitest';
import { dragTo, pulledInside, resizeTo } from './frame-geometry';

const area = { width: 1000, height: 700 };
const frame = { x: 100, y: 50, w: 400, h: 560 };

describe('the floating frame', () => {
  // The limits come from the fixtures: x stops at 1000 − 400 = 600, y at 700 − 48 = 652, and 100 +
  // 10.6 rounds to 111.
  it.each([
    ['past the left and top edges', -500, -500, { x: 0, y: 0 }],
    ['past the right edge: its right side stops at the area’s', 900, 0, { x: 600, y: 50 }],
    ['down: 48 px of it stay inside', 0, 2000, { x: 100, y: 652 }],
    ['by fractions of a pixel: whole pixels', 10.6, 0.4, { x: 111, y: 50 }],
  ])('dragged %s', (_label, dx, dy, at) => {
    expect(dragTo(frame, dx, dy, area)).toEqual({ ...frame, ...at });
  });

  it('wider than the area, stays at its left edge', () => {
    // The upper limit would be 1000 − 1200 = −200; the clamp lifts it to 0, leaving 0 as the one
    // allowed x.
    expect(dragTo({ ...frame, w: 1200 }, 300, 0, area).x).toBe(0);
  });

  it.each([
    ['below 320 × 380', -500, -500, { w: 320, h: 380 }],
    ['beyond the content area', 900, 900, { w: 1300, h: 1460 }],
  ])('resized %s', (_label, dx, dy, size) => {
    // No area is passed: only the minimum limits a resize, so 560 + 900 gives 1460.
    expect(resizeTo(frame, dx, dy)).toEqual({ ...frame, ...size });
  });

  it('saved on a larger window, comes back inside; inside, it stays where it is', () => {
    expect(pulledInside({ ...frame, x: 1500, y: 900 }, area)).toEqual({ ...frame, x: 600, y: 652 });
    expect(pulledInside(frame, area)).toBeNull();
  });
});
