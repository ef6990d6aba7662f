// The settings record of settings.json, shared by the core and the chrome page.

export type SearchEngineId = 'brave' | 'duckduckgo' | 'google' | 'bing' | 'startpage';
export type ThemePreference = 'dusk' | 'light' | 'system';
export type ChromeScale = 'default' | 'comfortable' | 'compact';
export type PrivacyMode = 'relaxed' | 'standard' | 'strict';
export type SecureBrowsingMode = 'off' | 'standard' | 'enhanced';
export type StartupMode = 'newtab' | 'homepage' | 'continue';
export type AssistRuntime = 'ollama' | 'llamacpp';

export interface FloatRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * A field added here needs its default written by hand: the `as` cast on DEFAULT_SETTINGS lets a
 * missing one past the compiler.
 */
export interface Settings {
  searchEngine: SearchEngineId;
  showBookmarksBar: boolean;
  hardwareAcceleration: boolean;
  assistEnabled: boolean;
  assistProvider: 'local';
  assistRuntime: AssistRuntime;
  assistModel: string | null;
  llamaCppEndpoint: string;
  hideAssistWalkthrough: boolean;
  /**
   * The literal type false makes assigning true a compile error, so typed code cannot turn this on
   * without a cast.
   */
  grokOptIn: false;
  shieldsEnabled: boolean;
  doNotTrack: boolean;
  privacyMode: PrivacyMode;
  /**
   * Tied to privacyMode: privacyModePatch writes both, true for strict and false for the other
   * two, so a value set by hand lasts only until the next mode choice.
   */
  stripReferrer: boolean;
  blockThirdPartyCookies: boolean;
  fingerprintGuard: boolean;
  secureBrowsing: SecureBrowsingMode;
  /**
   * Replace the rectangle as a whole. Object.freeze is shallow, so the default one is frozen by
   * itself, and a spread copy of DEFAULT_SETTINGS still points to that same frozen object.
   */
  assistFloat: FloatRect;
  updateSnoozeUntil: number;
  theme: ThemePreference;
  density: 'comfortable' | 'compact';
  /**
   * Separate from density, though both know 'comfortable' and 'compact': the defaults are
   * 'default' here and 'compact' there.
   */
  chromeScale: ChromeScale;
  startup: StartupMode;
  homepage: string;
  defaultZoom: number;
  downloadPath: string;
}

export const DEFAULT_LLAMACPP_ENDPOINT = 'http://127.0.0.1:8080';

/** The defaults, in the order of the settings table. */
export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  searchEngine: 'brave',
  showBookmarksBar: true,
  hardwareAcceleration: true,
  assistEnabled: true,
  assistProvider: 'local',
  assistRuntime: 'ollama',
  assistModel: null,
  llamaCppEndpoint: DEFAULT_LLAMACPP_ENDPOINT,
  hideAssistWalkthrough: false,
  grokOptIn: false,
  shieldsEnabled: true,
  doNotTrack: true,
  privacyMode: 'standard',
  stripReferrer: false,
  blockThirdPartyCookies: true,
  fingerprintGuard: true,
  secureBrowsing: 'standard',
  assistFloat: Object.freeze({ x: -1, y: 16, w: 400, h: 560 }),
  updateSnoozeUntil: 0,
  theme: 'dusk',
  density: 'compact',
  chromeScale: 'default',
  startup: 'newtab',
  homepage: 'tamsel://newtab',
  defaultZoom: 100,
  downloadPath: '',
}) as Readonly<Settings>;
