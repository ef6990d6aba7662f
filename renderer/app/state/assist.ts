// What the shell keeps for Assist beyond the panel's life: whether a local runtime answers, the seed
// prompt to ask, and the floating panel's rectangle, saved once the user stops moving it.
import type { TamselBridge } from '../../../common/bridge';
import type { FloatRect } from '../../../common/settings';
import { createStore, type Store } from '../store';
import { latestOnly, lifetime, load } from './lifetime';
import type { SettingsFeature } from './settings';

const FLOAT_SAVE_MS = 500;
/** The default rectangle; x −1 means the user has not placed the panel yet. */
const START_FLOAT: FloatRect = Object.freeze({ x: -1, y: 16, w: 400, h: 560 });

export interface AssistShellState {
  connected: boolean;
  /** Text to put into the panel's input; the key rises at every seed, so the same text can seed twice. */
  seed: string | null;
  seedKey: number;
  float: FloatRect;
}

export interface AssistShell {
  state: Store<AssistShellState>;
  probe(): void;
  seed(prompt: string): void;
  /** The newest seed, once: a panel opened again later, or drawn twice, does not ask it again. */
  takeSeed(): string | null;
  setFloat(rect: FloatRect): void;
  start(): () => void;
}

/** Until the user moves it, the floating panel sits 24 px from the left. */
export function placedFloat(float: FloatRect): FloatRect {
  return float.x < 0 ? { ...float, x: 24 } : float;
}

function sameRect(a: FloatRect | undefined, b: FloatRect): boolean {
  return !!a && a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h;
}

export function createAssistShell(api: TamselBridge, settings: SettingsFeature): AssistShell {
  const state = createStore<AssistShellState>({ connected: false, seed: null, seedKey: 0, float: START_FLOAT });
  const probes = latestOnly();
  const setConnected = (connected: boolean) => state.update((s) => ({ ...s, connected }));
  let takenKey = 0;
  return {
    state,
    probe: () => probes.run(api.assist.probeLocal(), (status) => setConnected(!!status?.reachable)),
    seed: (prompt) => state.update((s) => ({ ...s, seed: prompt, seedKey: s.seedKey + 1 })),
    takeSeed() {
      const { seed, seedKey } = state.get();
      if (seedKey === takenKey) return null;
      takenKey = seedKey;
      return seed;
    },
    setFloat: (float) => state.update((s) => ({ ...s, float })),
    start() {
      const life = lifetime();
      load(life, 'runtime probe', api.assist.probeLocal(), (status) => setConnected(!!status?.reachable));
      life.onEnd(probes.cancel);
      // The stored rectangle, until the user places the panel.
      const adoptStored = () => {
        const stored = settings.settings()?.assistFloat;
        if (stored) state.update((s) => (s.float.x < 0 ? { ...s, float: { ...stored } } : s));
      };
      adoptStored();
      life.onEnd(settings.state.subscribe((next, previous) => next.settings !== previous.settings && adoptStored()));
      // A placed rectangle is saved 500 ms after the last move.
      let timer: ReturnType<typeof setTimeout> | undefined;
      life.onEnd(() => clearTimeout(timer));
      life.onEnd(
        state.subscribe(({ float }, previous) => {
          if (float === previous.float) return;
          clearTimeout(timer);
          if (float.x < 0 || sameRect(settings.settings()?.assistFloat, float)) return;
          timer = setTimeout(() => {
            api.settings.set({ assistFloat: float }).then(life.keep(settings.replace), () => undefined);
          }, FLOAT_SAVE_MS);
        }),
      );
      return life.end;
    },
  };
}
