// Per-tab Shields states: the tab's switch and what was blocked for the page host it shows.
// Memory only; closing a tab keeps its state until the core quits.
import type { Settings } from '../../common/settings';
import type { BlockKind, ShieldsState } from '../../common/shields';
import { getSettings } from '../app/settings';

export const RECENT_CAP = 12;

const states = new Map<string, ShieldsState>();

type ModeSettings = Pick<Settings, 'shieldsEnabled' | 'privacyMode'>;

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

/** The stored state, if any, without copying: for the request hook's hot path. */
export function peekShields(tabId: string): Readonly<ShieldsState> | undefined {
  return states.get(tabId);
}

/** The tab's state for `pageHost`: another page host starts its counters again, the switch stays. */
function stateFor(tabId: string, pageHost: string, settings: ModeSettings): ShieldsState {
  const state = states.get(tabId) ?? empty(pageHost, settings);
  return pageHost !== '' && pageHost !== state.host ? { ...empty(pageHost, settings), enabled: state.enabled } : state;
}

/** The tab's state for `host`; a new non-empty host restarts the counters (and is stored). */
export function shieldsFor(tabId: string, host = ''): ShieldsState {
  const settings = getSettings();
  const stored = states.get(tabId);
  const state = stateFor(tabId, host, settings);
  if (stored && state !== stored) states.set(tabId, state);
  return copy(state, settings.privacyMode);
}

export function setShieldsEnabled(tabId: string, enabled: boolean): ShieldsState {
  const next = { ...shieldsFor(tabId), enabled: !!enabled };
  states.set(tabId, next);
  return copy(next, next.mode);
}

const COUNTER: Record<BlockKind, 'trackers' | 'ads' | 'telemetry' | 'fingerprinting' | 'threats'> = {
  tracker: 'trackers',
  ad: 'ads',
  telemetry: 'telemetry',
  fingerprint: 'fingerprinting',
  threat: 'threats',
};

/** `bump` with settings the caller has read already. */
export function bumpWith(
  tabId: string,
  pageHost: string,
  kind: string,
  blockedHost: string,
  settings: ModeSettings,
): ShieldsState {
  const state = stateFor(tabId, pageHost, settings);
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
    mode: settings.privacyMode,
  };
  const counter = COUNTER[kind as BlockKind];
  if (counter) next[counter] = (next[counter] ?? 0) + 1;
  states.set(tabId, next);
  return copy(next, next.mode);
}

/** Counts one blocked request of `kind` to `blockedHost` for the tab showing `pageHost`. */
export function bump(tabId: string, pageHost: string, kind: string, blockedHost: string): ShieldsState {
  return bumpWith(tabId, pageHost, kind, blockedHost, getSettings());
}
