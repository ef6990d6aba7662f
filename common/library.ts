// Library records shared by the core and the chrome page.

export interface HistoryEntry {
  id: string;
  url: string;
  title: string;
  visitedAt: number;
}

export interface TopSite {
  id: string;
  title: string;
  url: string;
  order: number;
}

/** A link, or a folder when `url` is absent or empty. */
export interface BookmarkNode {
  id: string;
  title: string;
  url?: string;
  parentId: string | null;
  placement: 'bar' | 'other';
  order: number;
  createdAt: number;
}

export interface DownloadRecord {
  id: string;
  filename: string;
  url: string;
  state: string;
  receivedBytes: number;
  totalBytes: number;
  startedAt: number;
  savePath?: string;
}

export interface ImportSource {
  id: 'chrome' | 'edge' | 'firefox';
  label: string;
  found: boolean;
  path: string;
  note: string;
}

export interface ImportResult {
  ok: boolean;
  imported: number;
  skipped: number;
  invalid: number;
  folders: number;
  barLinks: number;
  barFolders: number;
  otherBookmarks: number;
  message: string;
}

/** A stored bookmark record with the records inside it; only in memory and in answers. */
export interface BookmarkForestNode extends BookmarkNode {
  children: BookmarkForestNode[];
}

/** Input of adding a bookmark. */
export interface NewBookmark {
  title?: string;
  url: string;
  placement?: 'bar' | 'other';
  parentId?: string | null;
}

/** What an update may change: the caption, and the address of a link. */
export interface BookmarkPatch {
  title?: string;
  url?: string;
}

/** Input of adding a new-tab tile. */
export interface TopSiteInput {
  title?: string;
  url: string;
}

/** A link read from a bookmark file. */
export interface ParsedBookmarkLink {
  title: string;
  url: string;
}

/** A folder read from a bookmark file; `toolbar` when the file marked or named it as the bookmarks bar. */
export interface ParsedBookmarkFolder {
  title: string;
  toolbar: boolean;
  children: ParsedBookmarkNode[];
}

export type ParsedBookmarkNode = ParsedBookmarkLink | ParsedBookmarkFolder;

export interface BookmarkParseStats {
  /** Links directly on the bar. */
  barLinks: number;
  /** Folders directly on the bar. */
  barFolders: number;
  /** Links under other bookmarks, at any depth. */
  otherBookmarks: number;
  /** Links whose address was present but not accepted. */
  invalid: number;
}

export interface BookmarkParseResult {
  bar: ParsedBookmarkNode[];
  other: ParsedBookmarkNode[];
  stats: BookmarkParseStats;
}

/** What a merge of an imported forest did. */
export interface ImportCounts {
  imported: number;
  skipped: number;
}
