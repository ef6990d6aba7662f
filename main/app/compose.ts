// The composition root: builds the data folder, the log and settings, every subsystem's
// instance, and hands each to who needs it.
import { localRuntime } from '../assist/bridge';
import { createCoreEvents } from '../base/events';
import { createLog } from '../base/log';
import { hostOsFacts } from '../base/os';
import { createRequests } from '../base/requests';
import { openSettings } from '../base/settings';
import { openDataFolder } from '../base/store';
import { createBookmarks } from '../library/bookmarks';
import { createDownloads } from '../library/downloads';
import { createHistory } from '../library/history';
import { createTopSites } from '../library/top-sites';
import type { Platform } from '../platform/types';
import { createPrivacyAudit } from '../shields/privacy-audit';
import { createShieldsTabs } from '../shields/tab-state';
import { OLLAMA_TOOLS } from '../setup/bridge';
import { defaultPreloadCandidates, defaultStartDocument, type Core, type CoreOptions } from './core';

/**
 * Builds the parts in the order they depend on each other: the log first, then the folder that
 * reports to it, then the settings and stores that live in that folder. Values in `options` win
 * over the defaults, and `tools` is merged, so a caller can replace a single tool. The window slot
 * starts as null, so `currentOf` throws until a window fills it.
 */
export function createCore(platform: Platform, options: CoreOptions): Core {
  const log = createLog({ folder: options.dataDir });
  const folder = openDataFolder(options.dataDir, { log, fs: options.fs });
  const settings = openSettings(folder, { log, watch: options.watch });
  // Held in a variable because the record and `createTopSites` must share this one instance.
  const history = createHistory(folder);
  const events = createCoreEvents(log);
  const audit = createPrivacyAudit(folder, log);
  // `events` has to exist before this line, which passes each changed audit list on as a
  // `privacyAudit` event.
  audit.onChange((list) => events.emit('privacyAudit', list));
  return {
    platform,
    os: options.os ?? { ...hostOsFacts(), platform: platform.os },
    devUrl: options.devUrl,
    preloadCandidates: options.preloadCandidates ?? defaultPreloadCandidates(),
    startDocument: options.startDocument ?? defaultStartDocument(),
    folder,
    log,
    settings,
    shields: createShieldsTabs(settings),
    audit,
    history,
    topSites: createTopSites(folder, history, log),
    bookmarks: createBookmarks(folder, log),
    downloads: createDownloads({ folder, settings, log }),
    requests: createRequests(),
    events,
    runtime: options.runtime ?? localRuntime(() => settings.get()),
    tools: { ...OLLAMA_TOOLS, ...options.tools },
    slot: null,
  };
}

/** Lets go of what the core holds outside itself (the settings watcher). */
export function disposeCore(core: Core): void {
  // The log, the stores and the window slot are left as they are.
  core.settings.dispose();
}
