// Visited pages (history.json): newest first, capped, read and rewritten whole on every call.
import { randomUUID } from 'node:crypto';
import type { HistoryEntry } from '../../common/library';
import type { DataFolder } from '../base/store';

const FILE = 'history.json';
export const MAX = 2000;

export interface History {
  /** The stored list; a missing or unreadable file, or entries that are not visits, count as nothing. */
  read(): HistoryEntry[];
  /**
   * Records one completed top-level navigation and answers its entry; back-to-back visits of one
   * address merge. Internal pages and blank addresses are not recorded (null).
   */
  record(url: string, title: string): HistoryEntry | null;
  /** Names an entry by its page's title; nothing when the entry is gone. */
  retitle(id: string, title: string): void;
  /** Entries whose title or address contains the search text, letter case aside; all for blank text. */
  list(query?: string): HistoryEntry[];
  clear(): void;
  /** The remaining list. */
  remove(id: string): HistoryEntry[];
}

function isEntry(value: unknown): value is HistoryEntry {
  const e = value as HistoryEntry;
  return typeof e === 'object' && e !== null && typeof e.url === 'string' && typeof e.id === 'string';
}

export function isRecordable(url: string): boolean {
  return url !== '' && !url.startsWith('tamsel://') && url !== 'about:blank';
}

export function createHistory(folder: DataFolder): History {
  function read(): HistoryEntry[] {
    const raw = folder.readJson<unknown>(FILE, [], Array.isArray);
    return Array.isArray(raw) ? raw.filter(isEntry) : [];
  }

  return {
    read,
    record(url, title) {
      if (typeof url !== 'string' || !isRecordable(url)) return null;
      const list = read();
      const name = typeof title === 'string' ? title : '';
      const now = Date.now();
      if (list.length > 0 && list[0].url === url) {
        list[0] = { ...list[0], title: name || list[0].title, visitedAt: now };
        folder.writeJson(FILE, list);
        return list[0];
      }
      const entry: HistoryEntry = { id: randomUUID(), url, title: name || url, visitedAt: now };
      folder.writeJson(FILE, [entry, ...list].slice(0, MAX));
      return entry;
    },
    retitle(id, title) {
      if (!title) return;
      const list = read();
      const at = list.findIndex((e) => e.id === id);
      if (at < 0 || list[at].title === title) return;
      list[at] = { ...list[at], title };
      folder.writeJson(FILE, list);
    },
    list(query = '') {
      const list = read();
      const q = (typeof query === 'string' ? query : '').trim().toLowerCase();
      if (q === '') return list;
      return list.filter(
        (e) =>
          String(e.title ?? '')
            .toLowerCase()
            .includes(q) || e.url.toLowerCase().includes(q),
      );
    },
    clear: () => folder.writeJson(FILE, []),
    remove(id) {
      const next = read().filter((e) => e.id !== id);
      folder.writeJson(FILE, next);
      return next;
    },
  };
}
