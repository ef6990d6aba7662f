// The read-time rules of the settings record: what any stored value reads as. The core applies
// them when it reads settings.json and to every change before it is written, so what is stored,
// answered and read back is always the same record.
import { describeValue } from './bridge-args';
import { CHROME_METRICS, clampZoom, isChromeScale } from './chrome';
import { INTERNAL_PAGES } from './internal-pages';
import { isSearchEngineId, SEARCH_ENGINES } from './omnibox';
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

// ------------------------------------------------------------------ changes

/** The longest text a setting takes: settings are read on every request, so none may be large. */
export const SETTING_TEXT_MAX = 8192;
/** A model id or a local server's address. */
const SHORT_TEXT_MAX = 2048;

/** What is wrong with a value, in the words that follow the setting's name; null when it fits. */
type Rule = (value: unknown) => string | null;

const mustBe = (expected: string, value: unknown) => `must be ${expected}, not ${describeValue(value)}`;
const yesNo: Rule = (v) => (typeof v === 'boolean' ? null : mustBe('true or false', v));
const number: Rule = (v) => (typeof v === 'number' && Number.isFinite(v) ? null : mustBe('a number', v));
const choice =
  (values: readonly string[]): Rule =>
  (v) =>
    typeof v === 'string' && values.includes(v) ? null : mustBe(`one of ${values.map((x) => `"${x}"`).join(', ')}`, v);
const textUpTo =
  (max: number): Rule =>
  (v) => {
    if (typeof v !== 'string') return mustBe('a text', v);
    return v.length > max ? `is too long: ${v.length} characters, at most ${max}` : null;
  };
const orNull =
  (inner: Rule): Rule =>
  (v) =>
    v === null ? null : inner(v);

/** A folder path that does not depend on where the program was started: a drive, a share, or a root. */
export function isFullFolderPath(path: string): boolean {
  return /^[A-Za-z]:[\\/]/.test(path) || /^\\\\[^\\]/.test(path) || path.startsWith('/');
}

const folder: Rule = (v) =>
  textUpTo(SHORT_TEXT_MAX)(v) ??
  ((v as string) === '' || isFullFolderPath(v as string)
    ? null
    : `must be a full folder path such as C:\\Users\\me\\Downloads (or empty for the default), not “${(v as string).slice(0, 80)}”`);

const rectangle: Rule = (v) => {
  const r = v as Record<string, unknown> | null;
  const fits = typeof r === 'object' && r !== null && ['x', 'y', 'w', 'h'].every((k) => number(r[k]) === null);
  return fits ? null : mustBe('a rectangle of numbers x, y, w and h', v);
};

/** What `settings.set` takes for each setting; a setting added without one is a compile error. */
const SETTING_CHANGES: { readonly [K in keyof Settings]: Rule } = {
  searchEngine: choice(SEARCH_ENGINES.map((e) => e.id)),
  showBookmarksBar: yesNo,
  hardwareAcceleration: yesNo,
  assistEnabled: yesNo,
  assistProvider: choice(['local']),
  assistRuntime: choice(['ollama', 'llamacpp']),
  assistModel: orNull(textUpTo(SHORT_TEXT_MAX)),
  llamaCppEndpoint: textUpTo(SHORT_TEXT_MAX),
  hideAssistWalkthrough: yesNo,
  grokOptIn: yesNo,
  shieldsEnabled: yesNo,
  doNotTrack: yesNo,
  privacyMode: choice(PRIVACY_MODES),
  stripReferrer: yesNo,
  blockThirdPartyCookies: yesNo,
  fingerprintGuard: yesNo,
  secureBrowsing: choice(SECURE_BROWSING_MODES),
  assistFloat: rectangle,
  updateSnoozeUntil: number,
  theme: choice(THEMES),
  density: choice(['comfortable', 'compact']),
  chromeScale: choice(Object.keys(CHROME_METRICS)),
  startup: choice(STARTUP_MODES),
  homepage: textUpTo(SETTING_TEXT_MAX),
  defaultZoom: number,
  downloadPath: folder,
};

export type SettingsChange = { ok: true; patch: Partial<Settings> } | { ok: false; message: string };

/** Why one setting's new value is refused, or null when it may be stored. */
export function settingRefusal(name: keyof Settings, value: unknown): string | null {
  const wrong = SETTING_CHANGES[name](value);
  return wrong === null ? null : `Settings not saved: ${name} ${wrong}.`;
}

/**
 * A change of the settings as the chrome page sends it: every known setting must have a value of
 * its kind and size, or the whole change is refused and nothing is stored. Keys that are no
 * setting are left out (a record read back may carry the file's own extra keys).
 */
export function checkSettingsChange(patch: Record<string, unknown>): SettingsChange {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(patch)) {
    if (!Object.hasOwn(SETTING_CHANGES, name)) continue;
    const refusal = settingRefusal(name as keyof Settings, value);
    if (refusal) return { ok: false, message: refusal };
    out[name] = value;
  }
  return { ok: true, patch: out as Partial<Settings> };
}
