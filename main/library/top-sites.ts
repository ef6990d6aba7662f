// New-tab tiles (topsites.json): built-in defaults plus the most visited hosts, at most eight.
import { randomUUID } from 'node:crypto';
import type { TopSite, TopSiteInput } from '../../common/library';
import { DEFAULT_TOP_SITES, MAX_TILES } from '../../common/top-sites';
import { readJson, writeJson } from '../app/store';
import { readHistory } from './history';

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
export function frequentFromHistory(): TopSite[] {
  const counts = new Map<string, { host: string; count: number }>();
  for (const entry of readHistory()) {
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

/** The tiles; a missing or empty file is seeded from the defaults and history, and written. */
export function listTopSites(): TopSite[] {
  const stored = readJson<unknown>(FILE, []);
  if (Array.isArray(stored) && stored.length > 0) return normalizeTopSites(stored);
  const seeded = normalizeTopSites([...DEFAULT_TOP_SITES, ...frequentFromHistory()]);
  writeJson(FILE, seeded);
  return seeded;
}

export function addTopSite(input: TopSiteInput): TopSite[] {
  const list = listTopSites();
  const url = typeof input?.url === 'string' ? input.url : '';
  if (list.some((t) => t.url === url)) return list;
  const title = typeof input?.title === 'string' && input.title !== '' ? input.title : url;
  const next = normalizeTopSites([...list, { id: `ts-${randomUUID()}`, title, url, order: list.length }]);
  writeJson(FILE, next);
  return next;
}

export function removeTopSite(id: string): TopSite[] {
  const next = normalizeTopSites(listTopSites().filter((t) => t.id !== id));
  writeJson(FILE, next);
  return next;
}
