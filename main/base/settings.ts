// Settings (settings.json), served from memory. The record is read once and kept; the data
// folder is watched, so a hand edit of the file is read again the moment it lands, and every
// change (ours or the file's) reaches the change listeners. Where the folder cannot be watched,
// the file's stamp is checked instead, at most once a second.
import { mkdirSync, statSync, watch as fsWatch, type FSWatcher } from 'node:fs';
import { isRecord } from '../../common/json-record';
import type { Settings } from '../../common/settings';
import { normalizeSettings } from '../../common/settings-rules';
import type { Disposable } from './disposables';
import type { Log } from './log';
import type { DataFolder } from './store';

export const SETTINGS_FILE = 'settings.json';
/** Without a watcher: the longest a hand edit stays unseen. */
export const STAMP_CHECK_MS = 1000;

export type SettingsPatch = Partial<Settings> | Record<string, unknown>;

export interface SettingsStore {
  /** The complete, normalised record; frozen, so every caller sees the same one until it changes. */
  get(): Readonly<Settings>;
  /** Lays `patch` over the record, applies the read-time rules, writes it and answers what was written. */
  set(patch: SettingsPatch): Readonly<Settings>;
  /** Called after every write, and after every change of the file by someone else, with the record. */
  onChange(listener: (settings: Readonly<Settings>) => void): Disposable;
  /** Stops watching the file. */
  dispose(): void;
}

export interface SettingsOptions {
  log: Log;
  /** The folder watcher; `fs.watch` unless a test hands in its own. */
  watch?: (path: string, listener: (event: string, file: string | null) => void) => FSWatcher;
  now?: () => number;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

interface FileStamp {
  ino: number;
  size: number;
  mtimeMs: number;
  ctimeMs: number;
}

function stampOf(path: string): FileStamp | null {
  const st = statSync(path, { throwIfNoEntry: false });
  return st ? { ino: st.ino, size: st.size, mtimeMs: st.mtimeMs, ctimeMs: st.ctimeMs } : null;
}

function sameStamp(a: FileStamp | null, b: FileStamp | null): boolean {
  if (a === null || b === null) return a === b;
  return a.ino === b.ino && a.size === b.size && a.mtimeMs === b.mtimeMs && a.ctimeMs === b.ctimeMs;
}

const defaultWatch: NonNullable<SettingsOptions['watch']> = (path, listener) =>
  fsWatch(path, { persistent: false }, (event, file) => listener(event, file));

export function openSettings(folder: DataFolder, options: SettingsOptions): SettingsStore {
  const { log, now = Date.now } = options;
  const path = folder.filePath(SETTINGS_FILE);
  const listeners = new Set<(settings: Readonly<Settings>) => void>();

  const UNREADABLE = Symbol('unreadable');
  const read = (): Readonly<Settings> | typeof UNREADABLE => {
    const raw = folder.readJson<unknown>(SETTINGS_FILE, UNREADABLE, isRecord);
    // missing: the defaults; present but not a record of JSON: the caller decides
    if (raw === UNREADABLE && stampOf(path) !== null) return UNREADABLE;
    return deepFreeze(normalizeSettings(isRecord(raw) ? raw : {}));
  };
  const first = read();
  let current = first === UNREADABLE ? deepFreeze(normalizeSettings({})) : first;
  let text = JSON.stringify(current);
  // Only used without a watcher.
  let stamp: FileStamp | null = null;
  let nextCheck = 0;

  /** The file changed on disk. A file that does not parse is most often one an editor is still writing. */
  function reread(): void {
    const next = read();
    if (next === UNREADABLE) log.warn('settings.json does not read as a settings record; keeping the settings in use');
    else adopt(next);
  }

  function adopt(next: Readonly<Settings>, written = false): void {
    const nextText = JSON.stringify(next);
    if (nextText === text && !written) return;
    current = next;
    text = nextText;
    for (const listener of [...listeners]) {
      try {
        listener(current);
      } catch (error) {
        log.error('a settings listener failed:', error);
      }
    }
  }

  let watcher: FSWatcher | null = null;
  function pollInstead(reason: unknown): void {
    watcher?.close();
    watcher = null;
    log.warn('settings.json is not watched; a hand edit is seen within a second:', reason);
    stamp = stampOf(path);
    nextCheck = now() + STAMP_CHECK_MS;
  }
  try {
    mkdirSync(folder.path, { recursive: true });
    watcher = (options.watch ?? defaultWatch)(folder.path, (_event, file) => {
      if (file === null || file === SETTINGS_FILE) reread();
    });
    watcher.on('error', (error) => pollInstead(error));
  } catch (error) {
    pollInstead(error);
  }

  return {
    get() {
      if (!watcher && now() >= nextCheck) {
        nextCheck = now() + STAMP_CHECK_MS;
        const seen = stampOf(path);
        if (!sameStamp(seen, stamp)) {
          stamp = seen;
          reread();
        }
      }
      return current;
    },
    set(patch) {
      // Through JSON first: what is answered is what the file holds (no NaN, undefined or -0 in memory only).
      const merged = JSON.parse(JSON.stringify({ ...current, ...patch })) as Record<string, unknown>;
      const next = deepFreeze(normalizeSettings(merged));
      folder.writeJson(SETTINGS_FILE, next);
      if (!watcher) stamp = stampOf(path);
      adopt(next, true);
      return current;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    dispose() {
      watcher?.close();
      watcher = null;
      // a later read still works, by stamp
      nextCheck = 0;
      listeners.clear();
    },
  };
}
