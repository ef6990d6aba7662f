// Settings (settings.json) and the last session (session.json).
import { INTERNAL_PAGES } from '../../common/internal-pages';
import { statSync } from 'node:fs';
import { DEFAULT_SETTINGS, type ChromeScale, type FloatRect, type Settings } from '../../common/settings';
import { isChromeScale } from '../../common/chrome';
import { isSearchEngineId } from '../../common/omnibox';
import { dataFolder, filePath, readJson, writeJson } from './store';

const SETTINGS_FILE = 'settings.json';
const THEMES: readonly string[] = ['dusk', 'light', 'system'];
const PRIVACY_MODES: readonly string[] = ['relaxed', 'standard', 'strict'];
const SECURE_BROWSING_MODES: readonly string[] = ['off', 'standard', 'enhanced'];
const STARTUP_MODES: readonly string[] = ['newtab', 'homepage', 'continue'];

function oneOf<T extends string>(value: unknown, allowed: readonly string[], fallback: T): T {
  return typeof value === 'string' && allowed.includes(value) ? (value as T) : fallback;
}

/** A zoom percent as stored: a number (or numeric text), 0/NaN as 100, whole, within 50..300. */
export function normalizeZoomSetting(value: unknown): number {
  const n = Number(value);
  if (!n || Number.isNaN(n)) return 100;
  return Math.min(300, Math.max(50, Math.round(n)));
}

/** `chromeScale` from the record as stored in the file (before defaults are laid under it). */
export function migrateChromeScale(stored: Record<string, unknown>): ChromeScale {
  if (isChromeScale(stored.chromeScale)) return stored.chromeScale;
  return stored.density === 'comfortable' ? 'comfortable' : 'default';
}

function isFloatRect(value: unknown): value is FloatRect {
  return typeof value === 'object' && value !== null && typeof (value as FloatRect).w === 'number';
}

/** Defaults under the stored record, then the read-time rules, in the order the rules depend on. */
export function normalizeSettings(stored: Record<string, unknown>): Settings {
  const s = { ...DEFAULT_SETTINGS, ...stored, grokOptIn: false } as Record<string, unknown>;
  s.searchEngine = isSearchEngineId(s.searchEngine) ? s.searchEngine : 'brave';
  s.theme = oneOf(s.theme, THEMES, 'dusk');
  s.privacyMode = oneOf(s.privacyMode, PRIVACY_MODES, 'standard');
  if (typeof s.stripReferrer !== 'boolean') s.stripReferrer = s.privacyMode === 'strict';
  if (typeof s.blockThirdPartyCookies !== 'boolean') s.blockThirdPartyCookies = true;
  if (typeof s.fingerprintGuard !== 'boolean') s.fingerprintGuard = true;
  s.secureBrowsing = oneOf(s.secureBrowsing, SECURE_BROWSING_MODES, 'standard');
  s.assistFloat = isFloatRect(s.assistFloat) ? s.assistFloat : { ...DEFAULT_SETTINGS.assistFloat };
  if (typeof s.updateSnoozeUntil !== 'number') s.updateSnoozeUntil = 0;
  s.chromeScale = migrateChromeScale(stored);
  if (s.density !== 'comfortable') s.density = s.chromeScale === 'comfortable' ? 'comfortable' : 'compact';
  s.startup = oneOf(s.startup, STARTUP_MODES, 'newtab');
  if (typeof s.homepage !== 'string' || s.homepage.trim() === '') s.homepage = INTERNAL_PAGES.newtab;
  s.defaultZoom = normalizeZoomSetting(s.defaultZoom);
  if (typeof s.downloadPath !== 'string') s.downloadPath = '';
  return s as unknown as Settings;
}

// Shields reads the settings for every request of every tab, so the parsed record is kept
// behind a stat of the file: any write (ours renames a new file in, a hand edit changes the
// size or time) is seen by the next call.
interface FileStamp {
  path: string;
  ino: number;
  size: number;
  mtimeMs: number;
  ctimeMs: number;
}

let cached: { stamp: FileStamp | null; path: string; settings: Settings } | null = null;

function stampOf(path: string): FileStamp | null {
  const st = statSync(path, { throwIfNoEntry: false });
  return st ? { path, ino: st.ino, size: st.size, mtimeMs: st.mtimeMs, ctimeMs: st.ctimeMs } : null;
}

function sameStamp(a: FileStamp | null, b: FileStamp | null): boolean {
  if (a === null || b === null) return a === b;
  return a.ino === b.ino && a.size === b.size && a.mtimeMs === b.mtimeMs && a.ctimeMs === b.ctimeMs;
}

function copySettings(s: Settings): Settings {
  return { ...s, assistFloat: { ...s.assistFloat } };
}

/** The complete, normalised settings record, as the file says now. */
let settingsPath = { folder: '', path: '' };

function settingsFile(): string {
  const folder = dataFolder();
  if (settingsPath.folder !== folder) settingsPath = { folder, path: filePath(SETTINGS_FILE) };
  return settingsPath.path;
}

export function getSettings(): Settings {
  const path = settingsFile();
  const stamp = stampOf(path);
  if (!cached || cached.path !== path || !sameStamp(cached.stamp, stamp)) {
    const raw = readJson<unknown>(SETTINGS_FILE, {});
    const stored =
      typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
    cached = { stamp, path, settings: normalizeSettings(stored) };
  }
  return copySettings(cached.settings);
}

/**
 * Lays `patch` over the current settings and writes the whole record. The patch's values are
 * written as given; the next `getSettings` applies the read-time rules to them.
 */
export function setSettings(patch: Partial<Settings> | Record<string, unknown>): Settings {
  const next = { ...getSettings(), ...patch, grokOptIn: false } as Settings;
  writeJson(SETTINGS_FILE, next);
  cached = null;
  return copySettings(next);
}

export interface SavedSession {
  urls: string[];
  activeIndex: number;
}

export function loadSession(): SavedSession {
  const raw = readJson<unknown>('session.json', { urls: [], activeIndex: 0 });
  const record = typeof raw === 'object' && raw !== null ? (raw as { urls?: unknown; activeIndex?: unknown }) : {};
  const urls = Array.isArray(record.urls)
    ? record.urls.filter((u): u is string => typeof u === 'string' && u !== '')
    : [];
  const stored = typeof record.activeIndex === 'number' && Number.isFinite(record.activeIndex) ? record.activeIndex : 0;
  const activeIndex = Math.max(0, Math.min(Math.floor(stored), Math.max(0, urls.length - 1)));
  return { urls, activeIndex };
}

/** Writes the first 40 addresses; the index is only raised to 0 (loading clamps it to the list). */
export function saveSession(urls: string[], activeIndex: number): void {
  writeJson('session.json', { urls: urls.slice(0, 40), activeIndex: Math.max(0, activeIndex) });
}
