// Settings and the last session. (Read-time rules and migration are filled in with the store tests.)
import { DEFAULT_SETTINGS, type Settings } from '../../common/settings';
import { readJson, writeJson } from './store';

export function getSettings(): Settings {
  const stored = readJson<Record<string, unknown>>('settings.json', {});
  return { ...DEFAULT_SETTINGS, ...(stored as Partial<Settings>), grokOptIn: false };
}

export function setSettings(patch: Partial<Settings>): Settings {
  const next = { ...getSettings(), ...patch, grokOptIn: false } as Settings;
  writeJson('settings.json', next);
  return next;
}

export interface SavedSession {
  urls: string[];
  activeIndex: number;
}

export function loadSession(): SavedSession {
  const raw = readJson<{ urls?: unknown; activeIndex?: unknown }>('session.json', { urls: [], activeIndex: 0 });
  const urls = Array.isArray(raw?.urls) ? raw.urls.filter((u): u is string => typeof u === 'string' && u !== '') : [];
  const index = typeof raw?.activeIndex === 'number' ? raw.activeIndex : 0;
  return { urls, activeIndex: Math.max(0, Math.min(index, Math.max(0, urls.length - 1))) };
}

export function saveSession(urls: string[], activeIndex: number): void {
  writeJson('session.json', { urls: urls.slice(0, 40), activeIndex: Math.max(0, activeIndex) });
}
