/*
 * Checks the sizing, theme and zoom helpers of the browser chrome through tables of inputs and
 * expected results. The rows mix accepted values with unknown, missing or wrongly typed ones, so
 * the fallbacks are pinned as firmly as the normal answers. Expected numbers and colours are
 * written out by hand, so changing a bar size, an overlay colour or a zoom stop means changing the
 * matching row here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  CHROME_LIKE_UA,
  chromeHeightFor,
  chromeLikeUserAgent,
  chromeMetrics,
  clampZoom,
  resolveTheme,
  themeOverlay,
  zoomInStep,
  zoomOutStep,
} from './chrome';

describe('chrome metrics', () => {
  // The default height is 40 + 46 = 86, plus 34 for the bookmarks bar = 120. 'huge' and undefined
  // are not scales, so they get the default sizes.
  it.each([
    ['default', true, 120, 40],
    ['default', false, 86, 40],
    ['comfortable', true, 132, 44],
    ['comfortable', false, 94, 44],
    ['compact', true, 102, 34],
    ['compact', false, 74, 34],
    ['huge', true, 120, 40],
    [undefined, false, 86, 40],
  ])('%s with the bar %s is %i high under a %i px tab strip', (scale, bar, height, tabStrip) => {
    expect(chromeHeightFor(scale, bar)).toBe(height);
    expect(chromeMetrics(scale).tabStrip).toBe(tabStrip);
  });
});

describe('theme', () => {
  // An undefined system setting takes the parameter's default and counts as dark. 'neon' is no
  // known preference and follows the system like 'system' does.
  it.each([
    ['light', true, 'light'],
    ['light', false, 'light'],
    ['dusk', false, 'dusk'],
    ['system', true, 'dusk'],
    ['system', false, 'light'],
    ['system', undefined, 'dusk'],
    ['neon', false, 'light'],
  ])('%s on a dark system %s resolves to %s', (pref, dark, theme) => {
    expect(resolveTheme(pref, dark)).toBe(theme);
  });

  it.each([
    ['light', { color: '#F4F6FB', symbolColor: '#1A2233' }],
    ['dusk', { color: '#0B1020', symbolColor: '#E8ECF5' }],
    ['other', { color: '#0B1020', symbolColor: '#E8ECF5' }],
  ])('%s overlays %j', (theme, colors) => {
    expect(themeOverlay(theme)).toEqual(colors);
  });

  it('hands out copies of the colours', () => {
    themeOverlay('light').color = 'red';
    expect(themeOverlay('light').color).toBe('#F4F6FB');
  });
});

it('presents a Windows Chrome user agent', () => {
  expect(chromeLikeUserAgent()).toBe(CHROME_LIKE_UA);
  expect(CHROME_LIKE_UA).toMatch(/^Mozilla\/5\.0 \(Windows NT 10\.0; Win64; x64\).* Chrome\/128\.0\.6613\.120 Safari/);
});

describe('zoom', () => {
  // Zero goes to 100, not to the minimum, while 12 is a real number and is raised to 50. The
  // symbol row matters because Number() throws on a symbol.
  it.each([
    [0, 100],
    [Number.NaN, 100],
    ['abc', 100],
    [undefined, 100],
    [null, 100],
    ['125', 125],
    [112.4, 112],
    [12, 50],
    [-80, 50],
    [1000, 300],
    [Infinity, 300],
    [Symbol('z'), 100],
  ])('clampZoom(%s) is %i', (value, expected) => {
    expect(clampZoom(value)).toBe(expected);
  });

  // The level is clamped before the search: 999 becomes 300, which has no stop above it and stays,
  // while the stop below is 250.
  it.each([
    [100, 110, 90],
    [112, 125, 110],
    [300, 300, 250],
    [50, 67, 50],
    [0, 110, 90],
    [999, 300, 250],
  ])('from %s zooms in to %i and out to %i', (from, up, down) => {
    expect(zoomInStep(from)).toBe(up);
    expect(zoomOutStep(from)).toBe(down);
  });
});
