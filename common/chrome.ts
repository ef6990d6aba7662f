// Sizes, colours, user agent and zoom levels of the browser chrome, shared by the core (which
// places the tab views under the bars) and the chrome page (which draws the bars).
import type { ChromeScale, ThemePreference } from './settings';

export interface ChromeMetrics {
  tabStrip: number;
  toolbar: number;
  bookmarksBar: number;
  fontPx: number;
}

export const CHROME_METRICS: Readonly<Record<ChromeScale, Readonly<ChromeMetrics>>> = Object.freeze({
  default: Object.freeze({ tabStrip: 40, toolbar: 46, bookmarksBar: 34, fontPx: 13.5 }),
  comfortable: Object.freeze({ tabStrip: 44, toolbar: 50, bookmarksBar: 38, fontPx: 14.5 }),
  compact: Object.freeze({ tabStrip: 34, toolbar: 40, bookmarksBar: 28, fontPx: 13 }),
});

export function isChromeScale(value: unknown): value is ChromeScale {
  return value === 'default' || value === 'comfortable' || value === 'compact';
}

export function chromeMetrics(scale: unknown): Readonly<ChromeMetrics> {
  return CHROME_METRICS[isChromeScale(scale) ? scale : 'default'];
}

/** Height of the chrome above the content area. */
export function chromeHeightFor(scale: unknown, showBookmarksBar: boolean): number {
  const m = chromeMetrics(scale);
  return m.tabStrip + m.toolbar + (showBookmarksBar ? m.bookmarksBar : 0);
}

export type ResolvedTheme = 'dusk' | 'light';

export function resolveTheme(preference: ThemePreference | string, systemDark = true): ResolvedTheme {
  if (preference === 'light') return 'light';
  if (preference === 'dusk') return 'dusk';
  return systemDark ? 'dusk' : 'light';
}

export interface ThemeColors {
  color: string;
  symbolColor: string;
}

const LIGHT_OVERLAY: ThemeColors = Object.freeze({ color: '#F4F6FB', symbolColor: '#1A2233' });
const DUSK_OVERLAY: ThemeColors = Object.freeze({ color: '#0B1020', symbolColor: '#E8ECF5' });

/** The caption-button colours for a resolved theme. */
export function themeOverlay(theme: ResolvedTheme | string): ThemeColors {
  return { ...(theme === 'light' ? LIGHT_OVERLAY : DUSK_OVERLAY) };
}

export const CHROME_LIKE_UA =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/128.0.6613.120 Safari/537.36';

export function chromeLikeUserAgent(): string {
  return CHROME_LIKE_UA;
}

export const DEFAULT_ZOOM = 100;
export const MIN_ZOOM = 50;
export const MAX_ZOOM = 300;
export const ZOOM_STOPS: readonly number[] = Object.freeze([
  50, 67, 75, 80, 90, 100, 110, 125, 150, 175, 200, 250, 300,
]);

/** A whole percent in 50..300; zero and anything that is not a number count as 100. */
export function clampZoom(value: unknown): number {
  const n = typeof value === 'symbol' ? NaN : Number(value);
  if (!n || Number.isNaN(n)) return DEFAULT_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(n)));
}

/** The next stop above the current level; in-between levels (112 from settings) step to a stop. */
export function zoomInStep(current: unknown): number {
  const z = clampZoom(current);
  return ZOOM_STOPS.find((s) => s > z) ?? MAX_ZOOM;
}

export function zoomOutStep(current: unknown): number {
  const z = clampZoom(current);
  return [...ZOOM_STOPS].reverse().find((s) => s < z) ?? MIN_ZOOM;
}
