// New-tab tiles (topsites.json): built-in defaults plus the most visited hosts, at most eight.
import { randomUUID } from 'node:crypto';
import { BridgeError } from '../../common/bridge-errors';
import { checkPageAddress } from '../../common/page-address';
import type { TopSite, TopSiteInput } from '../../common/library';
import { DEFAULT_TOP_SITES, MAX_TILES } from '../../common/top-sites';
import type { Log } from '../base/log';
import type { DataFolder } from '../base/store';
import type { History } from './history';

const FILE = 'topsites.json';

function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Tiles with an address and a caption, renumbered from 0, at most eight. */
export function normalizeTopSites(rows: unknown): TopSite[] {
  if (!Array.isArray(rows)) return [];
  return rows
    .filter((r): r is TopSite => typeof r === 'object' && r !== null && filled(r.url) && filled(r.title))
    .slice(0, MAX_TILES)
    .map((r, order) => ({ ...r, order }));
}

/** Up to four tiles for the most visited hosts; one tile per host, "www." and scheme aside. */
export function frequentFromHistory(history: Pick<History, 'read'>): TopSite[] {
  const counts = new Map<string, { host: string; count: number }>();
  for (const entry of history.read()) {
    if (!entry.url.startsWith('http')) continue;
    let host: string;
    try {
      host = new URL(entry.url).hostname.replace(/^www\./, '');
    } catch {
      continue;
    }
    if (host === '') continue;
    const url = `https://${host}/`;
    const seen = counts.get(url);
    if (seen) seen.count++;
    else counts.set(url, { host, count: 1 });
  }
  // The sort is stable: equal counts keep the order first met, most recent first.
  return [...counts.entries()]
    .sort((a, b) => b[1].count - a[1].count)
    .slice(0, 4)
    .map(([url, { host }], i) => ({ id: `ts-hist-${i}`, title: host, url, order: 10 + i }));
}

export interface TopSites {
  /** The tiles; a missing or empty file is seeded from the defaults and history, and written. */
  list(): TopSite[];
  /** The new list; unchanged when the address is already there. */
  add(input: TopSiteInput): TopSite[];
  remove(id: string): TopSite[];
}

export function createTopSites(folder: DataFolder, history: Pick<History, 'read'>, log: Log): TopSites {
  function list(): TopSite[] {
    const stored = folder.readJson<unknown>(FILE, [], Array.isArray);
    if (Array.isArray(stored) && stored.length > 0) return normalizeTopSites(stored);
    const seeded = normalizeTopSites([...DEFAULT_TOP_SITES, ...frequentFromHistory(history)]);
    try {
      folder.writeJson(FILE, seeded);
    } catch (error) {
      // the tiles show all the same; the seed is written by a later change
      log.warn('could not write the new-tab tiles:', error);
    }
    return seeded;
  }
  return {
    list,
    add(input) {
      const verdict = checkPageAddress(typeof input?.url === 'string' ? input.url : '');
      if (!verdict.ok) throw new BridgeError('bad-argument', verdict.message);
      const url = verdict.url;
      const tiles = list();
      if (tiles.some((t) => t.url === url)) return tiles;
      const title = typeof input?.title === 'string' && input.title !== '' ? input.title : url;
      const next = normalizeTopSites([...tiles, { id: `ts-${randomUUID()}`, title, url, order: tiles.length }]);
      folder.writeJson(FILE, next);
      return next;
    },
    remove(id) {
      const next = normalizeTopSites(list().filter((t) => t.id !== id));
      folder.writeJson(FILE, next);
      return next;
    },
  };
}
