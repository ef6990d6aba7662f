// The find bar: open or not, the query, and the counts the core reports for it.
import type { TamselBridge } from '../../../common/bridge';
import type { FindMatch } from '../../../common/tabs';
import { createStore, type Store } from '../store';
import { lifetime, quietly } from './lifetime';

export interface FindState {
  open: boolean;
  query: string;
  match: FindMatch;
}

export interface FindFeature {
  state: Store<FindState>;
  open(): void;
  close(): void;
  run(query: string, forward?: boolean): Promise<void>;
  start(): () => void;
}

const EMPTY_MATCH: FindMatch = { query: '', active: 0, total: 0 };

export function createFind(api: TamselBridge): FindFeature {
  const state = createStore<FindState>({ open: false, query: '', match: EMPTY_MATCH });
  const setMatch = (match: FindMatch) => state.update((s) => ({ ...s, match }));
  return {
    state,
    open: () => state.update((s) => ({ ...s, open: true })),
    close() {
      state.update((s) => ({ ...s, open: false }));
      quietly('find stop', api.find.stop());
    },
    async run(query, forward = true) {
      state.update((s) => ({ ...s, query }));
      const match = await api.find.start(query, forward);
      // The core answers 0 of 0 at once and sends the counts as events.
      if (match && (match.total !== 0 || match.active !== 0)) setMatch(match);
    },
    start() {
      const life = lifetime();
      life.onEnd(api.on.findMatch(life.keep(setMatch)));
      return life.end;
    },
  };
}
