// The tiles as the new tab page holds them: read when the page shows, then replaced by the answer
// of each add and remove. Only the latest answer counts, so a slow read cannot undo a removal.
import { useEffect, useMemo } from 'react';
import type { TamselBridge } from '../../../common/bridge';
import type { TopSite, TopSiteInput } from '../../../common/library';
import { messageOf, quietly } from '../../app/state/lifetime';
import { createStore, useStore, type Store } from '../../app/store';

interface TopSites {
  /** None until the first answer. */
  tiles: Store<TopSite[] | null>;
  /** Answers the failure's message, or null once the tiles are replaced. */
  add(input: Required<TopSiteInput>): Promise<string | null>;
  remove(id: string): void;
  /** Reads the tiles; the answer ends the page's interest in every answer still to come. */
  start(): () => void;
}

function createTopSites(api: TamselBridge): TopSites {
  const tiles = createStore<TopSite[] | null>(null);
  let live = false;
  let turn = 0;
  const replace = async (work: Promise<TopSite[]>) => {
    const mine = ++turn;
    const list = await work;
    if (live && mine === turn) tiles.set(list);
  };
  return {
    tiles,
    add: (input) =>
      replace(api.topsites.add(input)).then(
        () => null,
        (error: unknown) => messageOf(error),
      ),
    remove: (id) => quietly('remove top site', replace(api.topsites.remove(id))),
    start() {
      live = true;
      quietly('top sites', replace(api.topsites.list()));
      return () => {
        live = false;
      };
    },
  };
}

export interface TopSitesView {
  tiles: TopSite[] | null;
  add: TopSites['add'];
  remove: TopSites['remove'];
}

export function useTopSites(api: TamselBridge): TopSitesView {
  const feature = useMemo(() => createTopSites(api), [api]);
  useEffect(() => feature.start(), [feature]);
  return { tiles: useStore(feature.tiles), add: feature.add, remove: feature.remove };
}
