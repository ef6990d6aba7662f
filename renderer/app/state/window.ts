// Whether the window is maximised, for the drawn window buttons.
import type { TamselBridge } from '../../../common/bridge';
import { createStore, type Store } from '../store';
import { lifetime, load } from './lifetime';

export interface WindowFeature {
  maximized: Store<boolean>;
  start(): () => void;
}

export function createWindowState(api: TamselBridge): WindowFeature {
  const maximized = createStore(false);
  return {
    maximized,
    start() {
      const life = lifetime();
      load(life, 'window state', api.window.isMaximized(), maximized.set);
      // `onEnd` keeps the function that `on.maximized` answers and runs it when the lifetime ends.
      // The load above gives the state at start, and this event carries each later change.
      life.onEnd(api.on.maximized(life.keep(maximized.set)));
      return life.end;
    },
  };
}
