// The bridge groups of the library: history, bookmarks, downloads, imports, new-tab tiles, extensions.
import type { GroupHandlers } from '../../common/bridge';
import type { RequestContext } from '../base/events';
import type { Log } from '../base/log';
import type { SettingsStore } from '../base/settings';
import type { Platform } from '../platform/types';
import type { Bookmarks } from './bookmarks';
import { openDownloadFile, openDownloadFolder, openDownloadsDir, pickFolder, type Downloads } from './downloads';
import { listExtensions } from './extensions';
import { popupBookmarkFolder } from './folder-menu';
import type { History } from './history';
import { detectImportSources, importHtmlBookmarks, runImport } from './import';
import type { TopSites } from './top-sites';

/**
 * What the handlers need from the rest of the core; `Pick` narrows the platform and the settings
 * to the parts used here.
 */
export interface LibraryBridgeDeps {
  platform: Pick<Platform, 'menus' | 'shell' | 'dialogs'>;
  history: History;
  topSites: TopSites;
  bookmarks: Bookmarks;
  downloads: Downloads;
  settings: Pick<SettingsStore, 'set'>;
  log: Log;
  /** Opens a bookmark chosen from a folder menu: in the active tab, or a new one without. */
  openInActive(url: string): void;
}

type Ctx = RequestContext;

/**
 * Keeps no state of its own: each handler passes its arguments on and returns what the callee
 * answers. The request context is dropped except where a menu or dialog needs the asking window.
 */
export function libraryBridge(deps: LibraryBridgeDeps): {
  history: GroupHandlers<'history', Ctx>;
  bookmarks: GroupHandlers<'bookmarks', Ctx>;
  downloads: GroupHandlers<'downloads', Ctx>;
  imports: GroupHandlers<'imports', Ctx>;
  topsites: GroupHandlers<'topsites', Ctx>;
  extensions: GroupHandlers<'extensions', Ctx>;
} {
  const { platform, history, topSites, bookmarks, downloads } = deps;
  return {
    history: {
      list: (_c, query) => history.list(query),
      clear: () => history.clear(),
      remove: (_c, id) => history.remove(id),
    },
    bookmarks: {
      list: () => bookmarks.list(),
      // The store throws when it refuses an address or is full; nothing here catches that, so it
      // goes on to the caller of the handler.
      add: (_c, input) => bookmarks.add(input),
      remove: (_c, id) => bookmarks.remove(id),
      update: (_c, id, patch) => bookmarks.update(id, patch),
      popupFolder: (c, folderId, x, y) => {
        // Without a window there is nowhere to show the menu, so the request does nothing.
        // `openInActive` is handed over as a bare function and must not rely on `this`.
        if (c.target)
          popupBookmarkFolder(platform.menus, bookmarks.list(), c.target, folderId, x, y, deps.openInActive);
      },
    },
    downloads: {
      list: () => downloads.list(),
      // The page sends only an id and the path is looked up here, so a page cannot name a path
      // itself.
      openFolder: (_c, id) => openDownloadFolder(platform.shell, downloads.savePathOf(id)),
      // A program asks first, in a box on the window that asked.
      openFile: (c, id) =>
        openDownloadFile(platform.shell, downloads.savePathOf(id), {
          dialogs: platform.dialogs,
          window: c.target ?? undefined,
          log: deps.log,
        }),
      openDownloadsDir: () => openDownloadsDir(platform.shell),
      clear: () => downloads.clear(),
      // A missing window may be null, which `??` turns into undefined for the dialog.
      pickFolder: (c) => pickFolder(platform.dialogs, c.target ?? undefined, deps.settings, deps.log),
    },
    imports: {
      detect: () => detectImportSources(),
      run: (_c, sourceId) => runImport(sourceId),
      // Gets the same store as the bookmarks group, so what it adds shows in the next `list`.
      importHtml: (_c, text, fileName) => importHtmlBookmarks(bookmarks, text, fileName),
    },
    topsites: {
      list: () => topSites.list(),
      add: (_c, input) => topSites.add(input),
      remove: (_c, id) => topSites.remove(id),
    },
    extensions: {
      list: () => listExtensions(),
    },
  };
}
