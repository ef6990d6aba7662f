// The core's record: the engine, the data folder and everything built on it, and the one window
// slot. Every instance lives here; nothing of the core is kept at module level, so two cores on two
// data folders run side by side in one process.
import { join } from 'node:path';
import type { BridgeEvent, BridgeEvents } from '../../common/bridge';
import { eventChannel } from '../../common/bridge';
import { BridgeError } from '../../common/bridge-errors';
import type { AssistRuntime } from '../assist/bridge';
import type { CoreEvents } from '../base/events';
import type { Log } from '../base/log';
import type { OsFacts } from '../base/os';
import type { Requests } from '../base/requests';
import type { SettingsOptions, SettingsStore } from '../base/settings';
import type { DataFolder, StoreFs } from '../base/store';
import type { Bookmarks } from '../library/bookmarks';
import type { Downloads } from '../library/downloads';
import type { History } from '../library/history';
import type { TopSites } from '../library/top-sites';
import type { Platform, PlatformWindow } from '../platform/types';
import type { PrivacyAudit } from '../shields/privacy-audit';
import type { ShieldsTabs } from '../shields/tab-state';
import type { SetupTools } from '../setup/bridge';
import type { TabStrip } from '../tabs/tab-strip';

export const TAB_PARTITION = 'persist:tamsel';
export const NOT_READY = 'Tamsel window not ready';

export interface WindowBundle {
  window: PlatformWindow;
  tabs: TabStrip;
  partition: typeof TAB_PARTITION;
}

export interface Core {
  platform: Platform;
  os: OsFacts;
  /** A development address for the chrome page, from the environment. */
  devUrl?: string;
  /** Where the bridge script may be, in the order looked at. */
  preloadCandidates: string[];
  /** The chrome page's start document. */
  startDocument: string;
  folder: DataFolder;
  log: Log;
  settings: SettingsStore;
  shields: ShieldsTabs;
  audit: PrivacyAudit;
  history: History;
  topSites: TopSites;
  bookmarks: Bookmarks;
  downloads: Downloads;
  /** The long operations the chrome page may stop. */
  requests: Requests;
  /** Everything the core tells the chrome page. */
  events: CoreEvents;
  /** The model runtime Assist asks. */
  runtime: AssistRuntime;
  /** The outside tools of Local AI setup. */
  tools: SetupTools;
  /** The one window slot: filled by `create`, emptied when the window has closed. */
  slot: WindowBundle | null;
}

export interface CoreOptions {
  /** The data folder: the per-user data directory + "tamsel", or a test's temporary folder. */
  dataDir: string;
  os?: OsFacts;
  devUrl?: string;
  preloadCandidates?: string[];
  startDocument?: string;
  watch?: SettingsOptions['watch'];
  /** A stand-in for the local model runtime (tests). */
  runtime?: AssistRuntime;
  /** Stand-ins for the setup tools (tests). */
  tools?: Partial<SetupTools>;
  /** The data folder's file operations; a test's stand-in makes the disk full or read-only. */
  fs?: StoreFs;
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

export type Current = () => WindowBundle;

/** The accessor every component uses to reach the window at the time of the call. */
export function currentOf(core: Core): Current {
  return () => {
    if (!core.slot) throw new BridgeError('not-ready', NOT_READY);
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
