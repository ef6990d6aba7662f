// The core's one event stream toward the chrome page: subsystems emit the contract's events here,
// and the command surface forwards them (to the page that asked, or to the main window's).
import type { BridgeEvent, BridgeEvents } from '../../common/bridge';
import type { PlatformWebContents, PlatformWindow } from '../platform/types';
import type { Disposable } from './disposables';
import type { Log } from './log';

export type CoreEventListener = <E extends BridgeEvent>(
  event: E,
  payload: BridgeEvents[E],
  to: PlatformWebContents | undefined,
) => void;

export interface CoreEvents {
  /** `to`: the page that asked, for events that answer one request (stream pieces, pull progress). */
  emit<E extends BridgeEvent>(event: E, payload: BridgeEvents[E], to?: PlatformWebContents): void;
  on(listener: CoreEventListener): Disposable;
}

export function createCoreEvents(log: Log): CoreEvents {
  const listeners = new Set<CoreEventListener>();
  return {
    emit(event, payload, to) {
      for (const listener of [...listeners]) {
        try {
          listener(event, payload, to);
        } catch (error) {
          log.error(`a listener of the ${event} event failed:`, error);
        }
      }
    },
    on(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** Who asked, as the surface hands it to every handler: the verified chrome page and the window it acts on. */
export interface RequestContext {
  sender: PlatformWebContents;
  target: PlatformWindow | null;
}
