// Visited pages (history.json): newest first, capped, read and rewritten whole on every call.
import { randomUUID } from 'node:crypto';
import type { HistoryEntry } from '../../common/library';
import { readJson, writeJson } from '../app/store';

const FILE = 'history.json';
export const MAX = 2000;

function isEntry(value: unknown): value is HistoryEntry {
  const e = value as HistoryEntry;
  return typeof e === 'object' && e !== null && typeof e.url === 'string' && typeof e.id === 'string';
}

/** The stored list; a missing or unreadable file, or entries that are not visits, count as nothing. */
export function readHistory(): HistoryEntry[] {
  const raw = readJson<unknown>(FILE, []);
  return Array.isArray(raw) ? raw.filter(isEntry) : [];
}

function isRecordable(url: string): boolean {
  return url !== '' && !url.startsWith('tamsel://') && url !== 'about:blank';
}

/** Records one completed top-level navigation; back-to-back visits of one address merge. */
export function recordVisit(url: string, title: string): HistoryEntry[] {
  const list = readHistory();
  if (typeof url !== 'string' || !isRecordable(url)) return list;
  const name = typeof title === 'string' ? title : '';
  const now = Date.now();
  if (list.length > 0 && list[0].url === url) {
    list[0] = { ...list[0], title: name || list[0].title, visitedAt: now };
    writeJson(FILE, list);
    return list;
  }
  const next = [{ id: randomUUID(), url, title: name || url, visitedAt: now }, ...list].slice(0, MAX);
  writeJson(FILE, next);
  return next;
}

/** Entries whose title or address contains the search text, letter case aside; all for blank text. */
export function listHistory(query = ''): HistoryEntry[] {
  const list = readHistory();
  const q = (typeof query === 'string' ? query : '').trim().toLowerCase();
  if (q === '') return list;
  return list.filter(
    (e) =>
      String(e.title ?? '')
        .toLowerCase()
        .includes(q) || e.url.toLowerCase().includes(q),
  );
}

export function clearHistory(): void {
  writeJson(FILE, []);
}

export function removeHistory(id: string): HistoryEntry[] {
  const next = readHistory().filter((e) => e.id !== id);
  writeJson(FILE, next);
  return next;
}
