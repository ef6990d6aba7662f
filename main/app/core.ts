// The process-wide state of the core: the engine, the subsystems, and the one window slot.
import { join } from 'node:path';
import type { BridgeEvent, BridgeEvents } from '../../common/bridge';
import { eventChannel } from '../../common/bridge';
import type { Platform, PlatformWindow } from '../platform/types';
import type { TabStrip } from '../tabs/tab-strip';
import { hostOsFacts, type OsFacts } from './os-gate';
import type { CoreServices } from './services';

export const TAB_PARTITION = 'persist:tamsel';
export const NOT_READY = 'Tamsel window not ready';

export interface WindowBundle {
  window: PlatformWindow;
  tabs: TabStrip;
  partition: typeof TAB_PARTITION;
}

export interface Core {
  platform: Platform;
  services: CoreServices;
  os: OsFacts;
  /** A development address for the chrome page, from the environment. */
  devUrl?: string;
  /** Where the bridge script may be, in the order looked at. */
  preloadCandidates: string[];
  /** The chrome page's start document. */
  startDocument: string;
  /** The one window slot: filled by `create`, emptied when the window has closed. */
  slot: WindowBundle | null;
}

/** Folder of the running core: dist/main in the bundle. */
const coreDir = __dirname;

export function defaultPreloadCandidates(dir = coreDir): string[] {
  return [join(dir, '..', 'preload', 'index.js'), join(dir, '..', 'preload', 'index.cjs'), join(dir, 'preload.js')];
}

/** The chrome page's start document: dist/renderer/index.html beside dist/main. */
export function defaultStartDocument(dir = coreDir): string {
  return join(dir, '..', 'renderer', 'index.html');
}

export function makeCore(
  platform: Platform,
  services: CoreServices,
  options: Partial<Omit<Core, 'platform' | 'services' | 'slot'>> = {},
): Core {
  return {
    platform,
    services,
    os: options.os ?? { ...hostOsFacts(), platform: platform.os },
    devUrl: options.devUrl,
    preloadCandidates: options.preloadCandidates ?? defaultPreloadCandidates(),
    startDocument: options.startDocument ?? defaultStartDocument(),
    slot: null,
  };
}

export type Current = () => WindowBundle;

/** The accessor every component uses to reach the window at the time of the call. */
export function currentOf(core: Core): Current {
  return () => {
    if (!core.slot) throw new Error(NOT_READY);
    return core.slot;
  };
}

/** Pushes one event to the chrome page of the given window; a window that is gone gets nothing. */
export function send<E extends BridgeEvent>(
  window: PlatformWindow | null | undefined,
  event: E,
  payload: BridgeEvents[E],
): void {
  if (!window || window.isDestroyed()) return;
  const wc = window.webContents;
  if (wc.isDestroyed()) return;
  wc.send(eventChannel(event), payload);
}
