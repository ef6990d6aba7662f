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
