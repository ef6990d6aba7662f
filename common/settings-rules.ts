// The read-time rules of the settings record: what any stored value reads as. The core applies
// them when it reads settings.json and to every change before it is written, so what is stored,
// answered and read back is always the same record.
import { clampZoom, isChromeScale } from './chrome';
import { INTERNAL_PAGES } from './internal-pages';
import { isSearchEngineId } from './omnibox';
import { DEFAULT_SETTINGS, type ChromeScale, type FloatRect, type Settings } from './settings';

const THEMES: readonly string[] = ['dusk', 'light', 'system'];
const PRIVACY_MODES: readonly string[] = ['relaxed', 'standard', 'strict'];
const SECURE_BROWSING_MODES: readonly string[] = ['off', 'standard', 'enhanced'];
const STARTUP_MODES: readonly string[] = ['newtab', 'homepage', 'continue'];

function oneOf<T extends string>(value: unknown, allowed: readonly string[], fallback: T): T {
  return typeof value === 'string' && allowed.includes(value) ? (value as T) : fallback;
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
  s.assistFloat = isFloatRect(s.assistFloat) ? { ...s.assistFloat } : { ...DEFAULT_SETTINGS.assistFloat };
  if (typeof s.updateSnoozeUntil !== 'number') s.updateSnoozeUntil = 0;
  s.chromeScale = migrateChromeScale(stored);
  if (s.density !== 'comfortable') s.density = s.chromeScale === 'comfortable' ? 'comfortable' : 'compact';
  s.startup = oneOf(s.startup, STARTUP_MODES, 'newtab');
  if (typeof s.homepage !== 'string' || s.homepage.trim() === '') s.homepage = INTERNAL_PAGES.newtab;
  s.defaultZoom = clampZoom(s.defaultZoom);
  if (typeof s.downloadPath !== 'string') s.downloadPath = '';
  return s as unknown as Settings;
}
