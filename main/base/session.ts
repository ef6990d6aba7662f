// The last session (session.json): the open tabs' addresses and the active position.
import { isRecord } from '../../common/json-record';
import type { DataFolder } from './store';

export const SESSION_FILE = 'session.json';
export const SESSION_CAP = 40;

export interface SavedSession {
  urls: string[];
  activeIndex: number;
}

export function loadSession(folder: DataFolder): SavedSession {
  const raw = folder.readJson<unknown>(SESSION_FILE, {}, isRecord);
  const record = isRecord(raw) ? raw : {};
  const urls = Array.isArray(record.urls)
    ? record.urls.filter((u): u is string => typeof u === 'string' && u !== '')
    : [];
  const stored = typeof record.activeIndex === 'number' && Number.isFinite(record.activeIndex) ? record.activeIndex : 0;
  const activeIndex = Math.max(0, Math.min(Math.floor(stored), Math.max(0, urls.length - 1)));
  return { urls, activeIndex };
}

/** Writes the first 40 addresses; the index is only raised to 0 (loading clamps it to the list). */
export function saveSession(folder: DataFolder, urls: readonly string[], activeIndex: number): void {
  folder.writeJson(SESSION_FILE, { urls: urls.slice(0, SESSION_CAP), activeIndex: Math.max(0, activeIndex) });
}
