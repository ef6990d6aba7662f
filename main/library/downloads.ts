// Downloads: the engine does the transfer; this records each one in downloads.json (newest
// first, capped) and pushes the whole list after every change the engine reports.
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { DownloadRecord } from '../../common/library';
import type {
  PlatformDialogs,
  PlatformDownloadItem,
  PlatformSession,
  PlatformShell,
  PlatformWindow,
} from '../platform/types';
import type { Log } from '../base/log';
import type { SettingsStore } from '../base/settings';
import type { DataFolder } from '../base/store';

const FILE = 'downloads.json';
export const MAX_DOWNLOADS = 100;

// ------------------------------------------------------------ file names

// Marks that turn text around: "invoice\u202Efdp.exe" shows as "invoiceexe.pdf".
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
// Names Windows keeps for devices, with or without an extension ("NUL.txt" is the device too).
const RESERVED_NAME = /^(?:CON|PRN|AUX|NUL|COM[0-9]|LPT[0-9])(?:\.|$)/i;

/** The name as shown: without the marks that reorder it. */
export function shownFileName(name: string): string {
  return String(name ?? '').replace(BIDI_CONTROLS, '');
}

/**
 * The proposed name as one plain file name: no folders, never "." or "..", no ":" (which would
 * write into a hidden stream of another file), no reordering marks, no device name of Windows.
 */
export function safeFileName(proposed: string): string {
  const last = shownFileName(proposed).split(/[\\/]/).pop()!.replaceAll(':', '_').trim();
  if (last === '' || last === '.' || last === '..') return 'download';
  return RESERVED_NAME.test(last.replace(/[ .]+(?=\.|$)/, '')) ? `_${last}` : last;
}

const DOUBLE_EXTENSION = /\.tar\.(?:gz|bz2|xz|zst|z)$/i;

/** "name.ext", then "name (1).ext", "name (2).ext"… until `taken` says no; nothing is overwritten. */
export function uniqueSavePath(folder: string, fileName: string, taken: (path: string) => boolean): string {
  const name = safeFileName(fileName);
  const first = join(folder, name);
  if (!taken(first)) return first;
  const double = DOUBLE_EXTENSION.exec(name);
  const dot = double ? double.index : name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 1; ; n++) {
    const candidate = join(folder, `${stem} (${n})${ext}`);
    if (!taken(candidate)) return candidate;
  }
}

// --------------------------------------------------------- the engine's notice

export interface Downloads {
  list(): DownloadRecord[];
  /** Replaces the record of the same id in place, or puts it in front; keeps the newest 100. */
  upsert(record: DownloadRecord): DownloadRecord[];
  clear(): void;
  /** The save path of a record by id, empty when there is none. */
  savePathOf(id: string): string;
  /** Records every download of `session` (the tabs' session); a second call for it does nothing. */
  attach(session: PlatformSession, onDownloads: (list: DownloadRecord[]) => void): void;
}

export interface DownloadOptions {
  folder: DataFolder;
  settings: Pick<SettingsStore, 'get'>;
  log: Log;
  /** Whether a file is already there; the real file system unless a test hands in its own. */
  exists?(path: string): boolean;
}

export function createDownloads(options: DownloadOptions): Downloads {
  const { folder, settings, log } = options;
  const exists = options.exists ?? ((path: string) => existsSync(path));
  // Paths given to downloads still running: two downloads of one name must not share a file.
  // Kept in lower case, since Windows file names ignore letter case.
  const reserved = new Set<string>();
  const reservedKey = (path: string) => path.toLowerCase();
  // A second window on the same session must not record every download twice.
  const attached = new WeakSet<PlatformSession>();

  function list(): DownloadRecord[] {
    const raw = folder.readJson<unknown>(FILE, [], Array.isArray);
    return Array.isArray(raw)
      ? raw.filter((r): r is DownloadRecord => typeof r === 'object' && r !== null && typeof r.id === 'string')
      : [];
  }

  function upsert(record: DownloadRecord): DownloadRecord[] {
    const records = list();
    const at = records.findIndex((r) => r.id === record.id);
    if (at >= 0) records[at] = record;
    else records.unshift(record);
    const next = records.slice(0, MAX_DOWNLOADS);
    folder.writeJson(FILE, next);
    return next;
  }

  function store(record: DownloadRecord, onDownloads: (list: DownloadRecord[]) => void): void {
    let next: DownloadRecord[];
    try {
      next = upsert(record);
    } catch (error) {
      log.error('could not record a download:', error);
      return;
    }
    onDownloads(next);
  }

  function track(item: PlatformDownloadItem, onDownloads: (list: DownloadRecord[]) => void): void {
    let reservedPath: string | null = null;
    try {
      const target = settings.get().downloadPath.trim();
      // A folder that is gone (a removed drive) would fail the download: the engine asks instead.
      if (target !== '' && exists(target)) {
        const path = uniqueSavePath(target, item.getFilename(), (p) => reserved.has(reservedKey(p)) || exists(p));
        item.setSavePath(path);
        reservedPath = reservedKey(path);
        reserved.add(reservedPath);
      }
    } catch (error) {
      // The engine then decides where the file goes (and asks).
      log.warn('download folder not used:', error);
    }

    let record: DownloadRecord = {
      id: randomUUID(),
      // Shown in the panel: without marks that would make "…exe" read as another type.
      filename: shownFileName(item.getFilename()),
      url: item.getURL(),
      state: 'progressing',
      receivedBytes: 0,
      totalBytes: item.getTotalBytes(),
      startedAt: Date.now(),
    };
    let ended = false;
    store(record, onDownloads);

    item.on('updated', () => {
      if (ended) return;
      record = { ...record, receivedBytes: item.getReceivedBytes(), totalBytes: item.getTotalBytes() };
      store(record, onDownloads);
    });
    item.on('done', (_event, state) => {
      if (ended) return;
      ended = true;
      if (reservedPath) reserved.delete(reservedPath);
      record = { ...record, state, savePath: item.getSavePath(), receivedBytes: item.getReceivedBytes() };
      store(record, onDownloads);
    });
  }

  return {
    list,
    upsert,
    clear: () => folder.writeJson(FILE, []),
    savePathOf: (id) => list().find((r) => r.id === id)?.savePath ?? '',
    attach(session, onDownloads) {
      if (attached.has(session)) return;
      attached.add(session);
      session.on('will-download', (_event, item) => track(item, onDownloads));
    },
  };
}

// ------------------------------------------------------------ shell and dialog

/** The Windows Downloads folder: the user profile's, or the working folder without one. */
export function downloadsDir(env: Record<string, string | undefined> = process.env, cwd = process.cwd()): string {
  return env.USERPROFILE ? `${env.USERPROFILE}\\Downloads` : cwd;
}

export async function openDownloadsDir(
  shell: PlatformShell,
  env: Record<string, string | undefined> = process.env,
): Promise<void> {
  await shell.openPath(downloadsDir(env)).catch(() => '');
}

/** Shows the file selected in its folder; without a path, opens the Downloads folder. */
export async function openDownloadFolder(
  shell: PlatformShell,
  savePath: string,
  env: Record<string, string | undefined> = process.env,
): Promise<void> {
  if (typeof savePath === 'string' && savePath !== '') shell.showItemInFolder(savePath);
  else await openDownloadsDir(shell, env);
}

/** Types that Windows runs rather than shows; opening one of them asks first. */
export const PROGRAM_EXTENSIONS: readonly string[] = [
  'exe',
  'msi',
  'bat',
  'cmd',
  'ps1',
  'vbs',
  'js',
  'hta',
  'scr',
  'lnk',
];

export function isProgramFile(path: string): boolean {
  // Windows drops trailing dots and blanks, so "setup.exe." is a program too.
  const name = String(path ?? '')
    .split(/[\\/]/)
    .pop()!
    .replace(/[ .]+$/, '');
  const dot = name.lastIndexOf('.');
  return dot >= 0 && PROGRAM_EXTENSIONS.includes(name.slice(dot + 1).toLowerCase());
}

export interface OpenAsking {
  dialogs: Pick<PlatformDialogs, 'showMessageBox'>;
  /** The box is modal on this window when given. */
  window?: PlatformWindow;
  log?: Pick<Log, 'warn'>;
}

const OPEN_BUTTON = 0;

/** Whether the user chose to run the program; a failed box counts as no. */
async function allowedToRun(savePath: string, asking: OpenAsking): Promise<boolean> {
  const name = shownFileName(savePath.split(/[\\/]/).pop() ?? savePath);
  try {
    const { response } = await asking.dialogs.showMessageBox(asking.window, {
      type: 'warning',
      title: 'Open a downloaded program?',
      message: `“${name}” is a program. Opening it runs it on this PC.`,
      detail: 'Open it only if you trust the site it came from. Windows may warn you again before it runs.',
      buttons: ['Open', 'Cancel'],
      defaultId: 1,
      cancelId: 1,
      noLink: true,
    });
    return response === OPEN_BUTTON;
  } catch (error) {
    asking.log?.warn('could not ask before opening a program:', error);
    return false;
  }
}

/**
 * Opens the file with its default application; nothing without a path. A program runs only
 * after the user said so in a native box; with no way to ask, it is shown in its folder instead.
 * The file is opened where the engine saved it, so the zone mark Windows keeps on a download
 * still makes Windows warn about it.
 */
export async function openDownloadFile(shell: PlatformShell, savePath: string, asking?: OpenAsking): Promise<void> {
  if (typeof savePath !== 'string' || savePath === '') return;
  if (isProgramFile(savePath)) {
    if (!asking) {
      shell.showItemInFolder(savePath);
      return;
    }
    if (!(await allowedToRun(savePath, asking))) return;
  }
  await shell.openPath(savePath).catch(() => '');
}

/** Asks for the download folder; a chosen folder becomes `downloadPath`. */
export async function pickFolder(
  dialogs: PlatformDialogs,
  window: PlatformWindow | undefined,
  settings: Pick<SettingsStore, 'set'>,
  log: Log,
): Promise<string | null> {
  let answer: { canceled: boolean; filePaths: string[] };
  try {
    answer = await dialogs.showOpenDialog(window, {
      title: 'Download location',
      properties: ['openDirectory', 'createDirectory'],
    });
  } catch (error) {
    log.warn('folder dialog failed:', error);
    return null;
  }
  const folder = answer.canceled ? undefined : answer.filePaths[0];
  if (!folder) return null;
  settings.set({ downloadPath: folder });
  return folder;
}
