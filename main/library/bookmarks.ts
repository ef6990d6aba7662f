// The bookmark store (bookmarks.json): one flat list of links and folders, the tree given by
// parent ids, each record in the bar collection or in "Other bookmarks". Every operation reads
// the file afresh; every change rewrites it whole.
import { BridgeError } from '../../common/bridge-errors';
import {
  isBookmarkFolder,
  isOtherBookmarksFolderName,
  isToolbarFolderName,
  patchBookmark,
  withoutBookmark,
} from '../../common/bookmark-parser';
import { mergeBookmarkForest, siblingCounter } from '../../common/bookmark-import';
import type { BookmarkNode, BookmarkPatch, ImportCounts, NewBookmark, ParsedBookmarkNode } from '../../common/library';
import { isRecord } from '../../common/json-record';
import { checkPageAddress } from '../../common/page-address';
import { textOr } from '../../common/text-value';
import { BRAND } from '../base/brand';
import type { Log } from '../base/log';
import { listItemBytes, type DataFolder } from '../base/store';

const FILE = 'bookmarks.json';
type Placement = BookmarkNode['placement'];

const MAKER_URL = `${BRAND.downloadOrigin}/`;
const SEED_TIME = 1_767_225_600_000; // the seed's records are as old as the release

/** What a profile without a file shows: the maker's site and the new tab page, on the bar. */
export const SEED_BOOKMARKS: readonly BookmarkNode[] = Object.freeze([
  {
    id: 'bm-tamsel',
    title: new URL(MAKER_URL).host,
    url: MAKER_URL,
    parentId: null,
    placement: 'bar',
    order: 0,
    createdAt: SEED_TIME,
  },
  {
    id: 'bm-newtab',
    title: 'New tab',
    url: 'tamsel://newtab',
    parentId: null,
    placement: 'bar',
    order: 1,
    createdAt: SEED_TIME,
  },
]);

/** Hands out id time stamps: `now`, or the next one not yet handed out or `taken`. */
export type Stamps = (now: number, taken?: (stamp: number) => boolean) => number;

// Ids carry a time stamp; stamps handed out by one store only grow, so two records made
// within one millisecond (or two imports) still get different ids.
export function createStamps(): Stamps {
  let lastStamp = 0;
  return (now, taken = () => false) => {
    let stamp = Math.max(Math.floor(now), lastStamp + 1);
    while (taken(stamp)) stamp++;
    lastStamp = stamp;
    return stamp;
  };
}

export function isNewShape(value: unknown): boolean {
  return isRecord(value) && (value.placement === 'bar' || value.placement === 'other');
}

function number(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

const KNOWN_FIELDS = new Set(['id', 'title', 'url', 'parentId', 'placement', 'order', 'createdAt']);

/**
 * A new-shape record as stored: no empty address, null for a missing parent, fields in the stored
 * order (id, title, url, parentId, placement, order, createdAt), then any others as they were.
 */
function copyNewShape(r: Record<string, unknown>, order: number): BookmarkNode {
  const node = {
    id: typeof r.id === 'string' ? r.id : String(r.id ?? ''),
    title: textOr(r.title),
  } as BookmarkNode & Record<string, unknown>;
  if (typeof r.url === 'string' && r.url !== '') node.url = r.url;
  node.parentId = typeof r.parentId === 'string' ? r.parentId : null;
  node.placement = r.placement as Placement;
  node.order = number(r.order, order);
  node.createdAt = number(r.createdAt, 0);
  for (const key in r) if (!KNOWN_FIELDS.has(key)) node[key] = r[key];
  return node;
}

/** True when the list needs no conversion: every record new-shape, with parent and order keys. */
function isCurrentShape(list: unknown): boolean {
  return Array.isArray(list) && list.every((r) => isNewShape(r) && 'parentId' in r && 'order' in r);
}

/**
 * The list in the current shape. Older files held links only, each with its folder path as one
 * text ("Bookmarks bar / Work"); those become folder chains. Entries that are not records are dropped.
 */
export function migrate(list: unknown, now = Date.now(), freshStamp: Stamps = createStamps()): BookmarkNode[] {
  if (!Array.isArray(list)) return [];
  if (isCurrentShape(list)) return list.map((r, i) => copyNewShape(r as Record<string, unknown>, i));

  const stamp = freshStamp(now);
  const prefix = `bm-mig-${stamp.toString(36)}-`;
  let counter = 0;
  const out: BookmarkNode[] = [];
  const positions = siblingCounter();
  const folders = new Map<string, string>();

  for (const entry of list) {
    if (!isRecord(entry)) continue;
    if (isNewShape(entry)) {
      const node = copyNewShape(entry, out.length);
      out.push(node);
      positions.add(node.placement, node.parentId);
      continue;
    }
    const names = textOr(entry.folder)
      .split(' / ')
      .map((n) => n.trim())
      .filter((n) => n !== '');
    let placement: Placement = 'other';
    if (names.length === 0) placement = 'bar';
    else if (isToolbarFolderName(names[0])) {
      placement = 'bar';
      names.shift();
    } else if (isOtherBookmarksFolderName(names[0])) names.shift();

    let parentId: string | null = null;
    for (let i = 0; i < names.length; i++) {
      const key = `${placement}:${names.slice(0, i + 1).join('\u0000')}`;
      let id = folders.get(key);
      if (id === undefined) {
        id = `${prefix}${counter++}`;
        folders.set(key, id);
        out.push({
          id,
          title: names[i],
          parentId,
          placement,
          order: positions.next(placement, parentId),
          createdAt: stamp,
        });
        positions.add(placement, parentId);
      }
      parentId = id;
    }
    const url = textOr(entry.url);
    out.push({
      id: textOr(entry.id) || `${prefix}${counter++}`,
      // As stored: an empty title stays empty (the bar shows the address for it).
      title: textOr(entry.title),
      ...(url !== '' ? { url } : {}),
      parentId,
      placement,
      order: positions.next(placement, parentId),
      createdAt: number(entry.createdAt, stamp),
    });
    positions.add(placement, parentId);
  }
  return out;
}

/**
 * A link's address as it is stored: in the address rule's one form, or refused in its words. A
 * blank address is no link but a folder, which has none.
 */
function storedAddress(url: string, blankIsFolder = false): string {
  if (blankIsFolder && url.trim() === '') return '';
  const verdict = checkPageAddress(url);
  if (!verdict.ok) throw new BridgeError('bad-argument', verdict.message);
  return verdict.url;
}

/**
 * The most records (links and folders) the store keeps. Each change rewrites the whole file, and
 * the first read after start parses it: at this size (4 to 5 MB) every operation stays well
 * under 50 ms.
 */
export const MAX_BOOKMARKS = 15_000;

/** A change the store refuses because it would hold more than `MAX_BOOKMARKS` records. */
export class BookmarksFull extends Error {}

function full(count: number): BookmarksFull {
  return new BookmarksFull(
    `Tamsel keeps at most ${MAX_BOOKMARKS.toLocaleString('en')} bookmarks and folders` +
      (count > MAX_BOOKMARKS ? `; this would make ${count.toLocaleString('en')}` : '') +
      '. Remove some to add more.',
  );
}

const hasId = (records: readonly BookmarkNode[], id: string) => records.some((r) => r.id === id);

export interface Bookmarks {
  /** Every record, flat; an older file is converted and written back on the first read. */
  list(): BookmarkNode[];
  add(input: NewBookmark): BookmarkNode;
  /** The updated node, or null for an unknown id. */
  update(id: string, patch: BookmarkPatch): BookmarkNode | null;
  /** Removes the record and everything below it, at any depth. */
  remove(id: string): void;
  /**
   * Merges the two forests of a parsed bookmark file into the store and writes it once. A link
   * already saved with the same address in the same folder is skipped; a folder of the same title
   * in the same place is reused.
   */
  importForest(bar: ParsedBookmarkNode[], other: ParsedBookmarkNode[]): ImportCounts;
}

export function createBookmarks(folder: DataFolder, log: Log): Bookmarks {
  const freshStamp = createStamps();
  // The records as last read or written, with the file's stamp then. A full store is not parsed
  // again for every operation, yet any change of the file (a hand edit, another copy of the
  // browser) shows at the next one. Held records are frozen, so their bytes in the file can be kept too.
  let held: { stamp: string | null; records: readonly BookmarkNode[] } | null = null;
  const bytes = new WeakMap<BookmarkNode, Uint8Array>();
  const bytesOf = (record: BookmarkNode) => {
    let b = bytes.get(record);
    if (b === undefined) bytes.set(record, (b = listItemBytes(record)));
    return b;
  };

  function save(records: BookmarkNode[]): void {
    for (const r of records) Object.freeze(r);
    folder.writeJsonList(FILE, records, bytesOf);
    held = { stamp: folder.stamp(FILE), records };
  }

  function read(): readonly BookmarkNode[] {
    const stamp = folder.stamp(FILE);
    if (held && held.stamp === stamp) return held.records;
    const raw = folder.readJson<unknown[]>(FILE, SEED_BOOKMARKS as BookmarkNode[], Array.isArray);
    const records = migrate(raw, Date.now(), freshStamp);
    if (!isCurrentShape(raw)) {
      try {
        save(records);
        return records;
      } catch (error) {
        // Still show the bookmarks; the conversion is simply done again on the next read.
        log.warn('could not write the converted bookmarks:', error);
      }
    }
    for (const r of records) Object.freeze(r);
    held = { stamp, records };
    return records;
  }

  const list = () => [...read()];

  return {
    list,
    add(input) {
      const records = list();
      const now = Date.now();
      const url = storedAddress(textOr(input?.url), true);
      if (records.length >= MAX_BOOKMARKS) throw full(records.length + 1);
      // a stamp is taken only after a clock step back: looked up when asked, not indexed each time
      const stamp = freshStamp(now, (s) => hasId(records, `bm-${s.toString(36)}`));
      const placement: Placement = input?.placement === 'other' ? 'other' : 'bar';
      const parentId = typeof input?.parentId === 'string' ? input.parentId : null;
      const node: BookmarkNode = {
        id: `bm-${stamp.toString(36)}`,
        title: textOr(input?.title) || url,
        url,
        parentId,
        placement,
        order: records.filter((r) => r.placement === placement && r.parentId === parentId).length,
        createdAt: now,
      };
      records.push(node);
      save(records);
      return node;
    },
    update(id, patch) {
      const records = list();
      const at = records.findIndex((r) => r.id === id);
      if (at < 0) return null;
      // a blank address keeps the old one, and a folder never gets one
      const url = textOr(patch?.url).trim();
      const checked = url !== '' && !isBookmarkFolder(records[at]) ? storedAddress(url) : undefined;
      const node = patchBookmark(records[at], { title: patch?.title, url: checked });
      records[at] = node;
      save(records);
      return node;
    },
    remove(id) {
      save(withoutBookmark(list(), id));
    },
    importForest(bar, other) {
      const records = list();
      const stamp = freshStamp(Date.now(), (s) => hasId(records, `bm-imp-${s.toString(36)}-0`));
      const prefix = `bm-imp-${stamp.toString(36)}-`;
      let running = 0;
      const { added, imported, skipped } = mergeBookmarkForest(
        records,
        bar,
        other,
        () => `${prefix}${running++}`,
        stamp,
      );
      if (records.length + added.length > MAX_BOOKMARKS) throw full(records.length + added.length);
      save(records.concat(added));
      return { imported, skipped };
    },
  };
}
