// The bookmark list the bookmarks bar draws; the panels keep their own copies.
import type { TamselBridge } from '../../../common/bridge';
import type { BookmarkNode } from '../../../common/library';
import type { TabInfo } from '../../../common/tabs';
import { createStore, type Store } from '../store';
import { lifetime, load } from './lifetime';

export interface BookmarksFeature {
  list: Store<BookmarkNode[]>;
  refresh(): Promise<void>;
  /** Bookmarks the tab on the bar (its title and address), then reads the list again. */
  add(tab: TabInfo): Promise<void>;
  start(): () => void;
}

export function createBookmarks(api: TamselBridge): BookmarksFeature {
  const list = createStore<BookmarkNode[]>([]);
  const refresh = async () => list.set(await api.bookmarks.list());
  return {
    list,
    refresh,
    async add(tab) {
      await api.bookmarks.add({ title: tab.title, url: tab.url });
      await refresh();
    },
    start() {
      const life = lifetime();
      load(life, 'bookmarks', api.bookmarks.list(), list.set);
      return life.end;
    },
  };
}
