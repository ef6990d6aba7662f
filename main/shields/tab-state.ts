// Per-tab Shields states: the tab's switch and what was blocked for the page host it shows.
// Memory only, one record per open tab; a closed tab's state is dropped.
import type { Settings } from '../../common/settings';
import type { BlockKind, ShieldsState } from '../../common/shields';

export const RECENT_CAP = 12;

type ModeSettings = Pick<Settings, 'shieldsEnabled' | 'privacyMode'>;

export interface ShieldsTabs {
  /** The stored state, if any, without copying: for the request hook's hot path. */
  peek(tabId: string): Readonly<ShieldsState> | undefined;
  /** The tab's state for `host`; a new non-empty host restarts the counters (and is stored). */
  shieldsFor(tabId: string, host?: string): ShieldsState;
  setShieldsEnabled(tabId: string, enabled: boolean): ShieldsState;
  /** Counts one blocked request of `kind` to `blockedHost` for the tab showing `pageHost`. */
  bump(tabId: string, pageHost: string, kind: string, blockedHost: string): ShieldsState;
  /** The tab closed. */
  forget(tabId: string): void;
  /** How many tabs have a state. */
  readonly size: number;
}

function empty(host: string, settings: ModeSettings): ShieldsState {
  return {
    enabled: settings.shieldsEnabled,
    mode: settings.privacyMode,
    blocked: 0,
    trackers: 0,
    ads: 0,
    telemetry: 0,
    fingerprinting: 0,
    threats: 0,
    host,
    recent: [],
  };
}

function copy(state: ShieldsState, mode: string): ShieldsState {
  return { ...state, mode, recent: state.recent.map((r) => ({ ...r })) };
}

const COUNTER: Record<BlockKind, 'trackers' | 'ads' | 'telemetry' | 'fingerprinting' | 'threats'> = {
  tracker: 'trackers',
  ad: 'ads',
  telemetry: 'telemetry',
  fingerprint: 'fingerprinting',
  threat: 'threats',
};

export function createShieldsTabs(settings: { get(): Readonly<ModeSettings> }): ShieldsTabs {
  const states = new Map<string, ShieldsState>();

  /** The tab's state for `pageHost`: another page host starts its counters again, the switch stays. */
  function stateFor(tabId: string, pageHost: string, s: ModeSettings): ShieldsState {
    const state = states.get(tabId) ?? empty(pageHost, s);
    return pageHost !== '' && pageHost !== state.host ? { ...empty(pageHost, s), enabled: state.enabled } : state;
  }

  function shieldsFor(tabId: string, host = ''): ShieldsState {
    const s = settings.get();
    const stored = states.get(tabId);
    const state = stateFor(tabId, host, s);
    if (stored && state !== stored) states.set(tabId, state);
    return copy(state, s.privacyMode);
  }

  return {
    peek: (tabId) => states.get(tabId),
    shieldsFor,
    setShieldsEnabled(tabId, enabled) {
      const next = { ...shieldsFor(tabId), enabled: !!enabled };
      states.set(tabId, next);
      return copy(next, next.mode);
    },
    bump(tabId, pageHost, kind, blockedHost) {
      const s = settings.get();
      const state = stateFor(tabId, pageHost, s);
      const recent = [{ host: blockedHost, kind }];
      for (const row of state.recent) {
        if (recent.length === RECENT_CAP) break;
        if (row.host !== blockedHost) recent.push(row);
      }
      const next: ShieldsState = {
        ...state,
        host: pageHost || state.host,
        blocked: state.blocked + 1,
        threats: state.threats ?? 0,
        recent,
        mode: s.privacyMode,
      };
      const counter = COUNTER[kind as BlockKind];
      if (counter) next[counter] = (next[counter] ?? 0) + 1;
      states.set(tabId, next);
      return copy(next, next.mode);
    },
    forget: (tabId) => void states.delete(tabId),
    get size() {
      return states.size;
    },
  };
}
