// The Shields state the toolbar shows. The event names no tab: it shows whichever tab was last
// blocked until the active tab changes and its own state is asked for again.
import type { TamselBridge } from '../../../common/bridge';
import type { ShieldsState } from '../../../common/shields';
import { createStore, type Store } from '../store';
import { latestOnly, lifetime } from './lifetime';

export interface ShieldsFeature {
  state: Store<ShieldsState | null>;
  fetchFor(tabId: string): void;
  start(): () => void;
}

export function createShields(api: TamselBridge): ShieldsFeature {
  const state = createStore<ShieldsState | null>(null);
  const latest = latestOnly();
  return {
    state,
    fetchFor: (tabId) => latest.run(api.shields.get(tabId), state.set),
    start() {
      const life = lifetime();
      life.onEnd(api.on.shields(life.keep(state.set)));
      life.onEnd(latest.cancel);
      return life.end;
    },
  };
}
