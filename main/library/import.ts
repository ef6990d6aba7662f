// Bookmark import: HTML exports are parsed and merged into the store; other browsers'
// profiles are only looked for (their files are never read or written).
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { win32 } from 'node:path';
import {
  emptyImportResult,
  importSummary,
  NOT_AN_EXPORT_MESSAGE,
  readBookmarkExport,
} from '../../common/bookmark-import';
import { countLinkTags } from '../../common/bookmark-parser';
import { IMPORT_SOURCE_TEXTS, importStubMessage } from '../../common/library-texts';
import type { ImportCounts, ImportResult, ImportSource } from '../../common/library';
import { BookmarksFull, MAX_BOOKMARKS, type Bookmarks } from './bookmarks';

/** One import at most: the text of the file, and its links (no more could fit in the store). */
export const MAX_IMPORT_CHARS = 20 * 1024 * 1024;
export const MAX_IMPORT_LINKS = MAX_BOOKMARKS;

/** What the detection needs from the PC; tests hand in their own. */
export interface ImportHost {
  /** `process.platform`: 'win32' on the release target. */
  platform: string;
  env: Record<string, string | undefined>;
  home: string;
  exists(path: string): boolean;
}

function hostWith(partial: Partial<ImportHost>): ImportHost {
  return {
    platform: partial.platform ?? process.platform,
    env: partial.env ?? process.env,
    home: partial.home ?? homedir(),
    exists: partial.exists ?? ((path) => existsSync(path)),
  };
}

// The profile paths are Windows paths wherever the detection runs.
export function localAppData(host: Partial<ImportHost> = {}): string {
  const h = hostWith(host);
  return h.env.LOCALAPPDATA || win32.join(h.home, 'AppData', 'Local');
}

export function roamingAppData(host: Partial<ImportHost> = {}): string {
  const h = hostWith(host);
  return h.env.APPDATA || win32.join(h.home, 'AppData', 'Roaming');
}

// Where each profile is on Windows; the wording is shared with the preview.
const PROFILE_PATHS: Readonly<Record<ImportSource['id'], (h: ImportHost) => string>> = {
  chrome: (h) => win32.join(localAppData(h), 'Google', 'Chrome', 'User Data', 'Default', 'Bookmarks'),
  edge: (h) => win32.join(localAppData(h), 'Microsoft', 'Edge', 'User Data', 'Default', 'Bookmarks'),
  firefox: (h) => win32.join(roamingAppData(h), 'Mozilla', 'Firefox', 'Profiles'),
};

/** Chrome, Edge and Firefox, in that order; found only on Windows and only when the path exists. */
export function detectImportSources(host: Partial<ImportHost> = {}): ImportSource[] {
  const h = hostWith(host);
  const windows = h.platform === 'win32';
  return IMPORT_SOURCE_TEXTS.map((s) => {
    const path = PROFILE_PATHS[s.id](h);
    let found = false;
    if (windows) {
      try {
        found = h.exists(path);
      } catch {
        found = false;
      }
    }
    return { id: s.id, label: s.label, found, path, note: windows ? (found ? s.found : s.missing) : s.elsewhere };
  });
}

/** Direct profile import is not offered: the answer points to the HTML route. */
export function runImport(id: string, host: Partial<ImportHost> = {}): { ok: false; message: string } {
  const label = detectImportSources(host).find((s) => s.id === id)?.label ?? String(id);
  return { ok: false, message: importStubMessage(label) };
}

/** Checks, parses and merges the text of a bookmark export; every bad input ends in a message. */
export function importHtmlBookmarks(
  bookmarks: Pick<Bookmarks, 'importForest'>,
  text: string,
  fileName = '',
): ImportResult {
  const name = typeof fileName === 'string' ? fileName : '';
  // Checked before the file is parsed: a huge file is refused at once, and nothing is stored.
  const size = typeof text === 'string' ? text.length : 0;
  if (size > MAX_IMPORT_CHARS) {
    return emptyImportResult(
      `${name || 'That file'} is too large to import (${(size / 1024 / 1024).toFixed(1)} MB). Tamsel imports bookmark files of up to 20 MB.`,
    );
  }
  const links = size > 0 ? countLinkTags(text) : 0;
  if (links > MAX_IMPORT_LINKS) {
    return emptyImportResult(
      `${name || 'That file'} holds ${links.toLocaleString('en')} links. Tamsel imports at most ${MAX_IMPORT_LINKS.toLocaleString('en')} at a time.`,
    );
  }
  const read = readBookmarkExport(text);
  switch (read.kind) {
    case 'empty':
      return emptyImportResult(
        name
          ? `${name} is empty.`
          : 'That file is empty. Export bookmarks as HTML from Chrome, Edge, Firefox, Brave, or Opera.',
      );
    case 'not-export':
      return emptyImportResult(NOT_AN_EXPORT_MESSAGE);
    case 'no-bookmarks': {
      const tags = links;
      return emptyImportResult(
        tags > 0 ? 'Found links, but none had a usable http(s) address.' : 'No bookmarks in that file.',
        { invalid: read.invalid || tags },
      );
    }
  }
  const { bar, other, stats } = read.parsed;
  let counts: ImportCounts;
  try {
    counts = bookmarks.importForest(bar, other);
  } catch (error) {
    // The store is written once at the end, so a failed write leaves it as it was.
    if (error instanceof BookmarksFull) return emptyImportResult(error.message, { invalid: stats.invalid });
    const reason = error instanceof Error ? error.message : String(error);
    return emptyImportResult(`The bookmarks could not be saved: ${reason}`, { invalid: stats.invalid });
  }
  return importSummary(stats, counts, { nothingNewSentence: true });
}
