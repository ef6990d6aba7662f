// The tab row as the core last reported it, and the tab operations the chrome itself starts.
import type { TamselBridge } from '../../../common/bridge';
import { INTERNAL_PAGES } from '../../../common/internal-pages';
import type { TabInfo } from '../../../common/tabs';
import { createStore, type Store } from '../store';
import { lifetime, load } from './lifetime';

export interface TabsFeature {
  list: Store<TabInfo[]>;
  /** The tab marked active, or else the first, or none. */
  active(): TabInfo | null;
  refresh(): Promise<void>;
  /** Waits for a tab operation; on the preview the page then reads the row again itself. */
  settle(operation: Promise<unknown>): Promise<void>;
  create(url?: string): Promise<void>;
  start(): () => void;
}

export function activeTabOf(tabs: readonly TabInfo[]): TabInfo | null {
  return tabs.find((t) => t.active) ?? tabs[0] ?? null;
}

export function createTabs(api: TamselBridge): TabsFeature {
  const list = createStore<TabInfo[]>([]);
  const refresh = async () => list.set(await api.tabs.list());
  const settle = async (operation: Promise<unknown>) => {
    await operation;
    if (api.platform === 'web') await refresh();
  };
  return {
    list,
    active: () => activeTabOf(list.get()),
    refresh,
    settle,
    create: (url = INTERNAL_PAGES.newtab) => settle(api.tabs.create(url)),
    start() {
      const life = lifetime();
      load(life, 'tab list', api.tabs.list(), list.set);
      life.onEnd(api.on.tabs(life.keep(list.set)));
      return life.end;
    },
  };
}
