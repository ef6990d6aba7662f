// The settings record, and the tabs' zoom, which lives in the `defaultZoom` setting.
import type { TamselBridge } from '../../../common/bridge';
import type { Settings } from '../../../common/settings';
import { createStore, type Store } from '../store';
import { lifetime, load } from './lifetime';

export interface SettingsState {
  settings: Settings | null;
  zoomPercent: number;
}

export type ZoomStep = 'in' | 'out' | 'reset';

export interface SettingsFeature {
  state: Store<SettingsState>;
  settings(): Settings | null;
  /** Settings handed over by the core (its event, a panel's change): the zoom follows them. */
  adopt(next: Settings): void;
  /** Settings answered by a write that does not concern the zoom. */
  replace(next: Settings): void;
  set(patch: Partial<Settings>): Promise<void>;
  zoom(step: ZoomStep): Promise<void>;
  start(): () => void;
}

export function createSettings(api: TamselBridge): SettingsFeature {
  const state = createStore<SettingsState>({ settings: null, zoomPercent: 100 });
  const adopt = (next: Settings) => state.set({ settings: next, zoomPercent: next.defaultZoom || 100 });
  const replace = (next: Settings) => state.update((s) => ({ ...s, settings: next }));
  return {
    state,
    settings: () => state.get().settings,
    adopt,
    replace,
    set: async (patch) => adopt(await api.settings.set(patch)),
    async zoom(step) {
      const percent = await api.zoom[step]();
      state.update((s) => ({ ...s, zoomPercent: percent }));
      try {
        replace(await api.settings.get());
      } catch {
        // The percent already shows; the settings catch up with the next event.
      }
    },
    start() {
      const life = lifetime();
      load(life, 'settings', api.settings.get(), adopt);
      load(life, 'zoom', api.zoom.get(), (percent) => state.update((s) => ({ ...s, zoomPercent: percent })));
      life.onEnd(api.on.settings(life.keep(adopt)));
      return life.end;
    },
  };
}
