// The data folder: small JSON documents, each read and rewritten whole.
import { randomUUID } from 'node:crypto';
import * as nodeFs from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { Log } from './log';

export interface DataFolder {
  readonly path: string;
  filePath(name: string): string;
  /**
   * The parsed file, or `fallback` when it is missing, unreadable, not JSON, or (with `shape`) not
   * of the shape its store keeps. Never fails. A file that is there but not read as it stands is
   * kept aside as `<name>.corrupt-<time>` by the next write.
   */
  readJson<T>(name: string, fallback: T, shape?: (value: unknown) => boolean): T;
  /**
   * Writes the whole file, pretty-printed with a two-space indent and no trailing newline.
   * Atomic and durable: a temporary file in the same folder, flushed to the disk, then renamed
   * over the old one, so a crash or a power cut leaves the old file or the new one, never half of
   * one. A write failure (a full or read-only disk) is thrown to the caller; the old file stays.
   */
  writeJson(name: string, value: unknown): void;
  /**
   * `writeJson` of a list, each item's bytes given by `itemBytes` (`listItemBytes`), so a store
   * that keeps its items unchanged can keep their bytes too: the file is the same byte for byte,
   * without one large text to build for a long list.
   */
  writeJsonList<T>(name: string, items: readonly T[], itemBytes: (item: T) => Uint8Array): void;
  /** What identifies the file's present content (inode, size and times); null when it is missing. */
  stamp(name: string): string | null;
}

/** An item of a list as `JSON.stringify(list, null, 2)` writes it: its own text, indented once. */
export function listItemBytes(item: unknown): Uint8Array {
  return Buffer.from(`  ${JSON.stringify(item, null, 2).replace(/\n/g, '\n  ')}`, 'utf8');
}

const OPEN = Buffer.from('[\n');
const BETWEEN = Buffer.from(',\n');
const CLOSE = Buffer.from('\n]');

function listBytes<T>(items: readonly T[], itemBytes: (item: T) => Uint8Array): Uint8Array {
  if (items.length === 0) return Buffer.from('[]');
  const parts: Uint8Array[] = [OPEN];
  items.forEach((item, i) => {
    if (i > 0) parts.push(BETWEEN);
    parts.push(itemBytes(item));
  });
  parts.push(CLOSE);
  return Buffer.concat(parts);
}

/** The file operations the folder uses; a test hands in its own to make the disk full. */
export type StoreFs = Pick<
  typeof nodeFs,
  | 'closeSync'
  | 'copyFileSync'
  | 'existsSync'
  | 'fsyncSync'
  | 'mkdirSync'
  | 'openSync'
  | 'readdirSync'
  | 'readFileSync'
  | 'renameSync'
  | 'rmSync'
  | 'statSync'
  | 'writeSync'
>;

export interface DataFolderOptions {
  log?: Log;
  fs?: StoreFs;
  /** Whether a process still runs: a temporary file of a running writer is left alone. */
  isRunning?: (pid: number) => boolean;
  now?: () => number;
  /** `process.platform`: Windows cannot flush a folder. */
  platform?: string;
}

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** What a JSON document holds at its top: a list, a record or a plain value. */
function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' && value !== null ? 'record' : 'value';
}

/** The temporary file name: the writer's process id and a tag of its own, then a count. */
const TEMP = /^(\d+)-([0-9a-f]{8})-\d+\.tmp$/;

/** The stores of one data folder: the platform's user-data directory + "tamsel", or a test's temporary folder. */
export function openDataFolder(path: string, options: DataFolderOptions = {}): DataFolder {
  const { log, fs = nodeFs, isRunning = processRuns, now = Date.now, platform = process.platform } = options;
  const tag = randomUUID().slice(0, 8);
  let written = 0;
  // Paths whose content on disk we know is sound: read as it stands, or written by us.
  const sound = new Set<string>();
  // Paths read as unparsable or of the wrong shape: the next write keeps the old content aside.
  const unsound = new Set<string>();
  // Paths whose leftovers of killed writers were looked for in this run.
  const swept = new Set<string>();
  const filePath = (name: string) => join(path, name);

  /** Temporary files of writers that were killed between write and rename; a running writer's stay. */
  function removeStaleTemps(file: string): void {
    const prefix = `${basename(file)}.`;
    try {
      for (const entry of fs.readdirSync(dirname(file))) {
        if (!entry.startsWith(prefix)) continue;
        const m = TEMP.exec(entry.slice(prefix.length));
        if (!m) continue;
        const pid = Number(m[1]);
        // our own writes end before anything else runs: a temp with our id and another tag is a
        // dead writer's whose id came round again
        const dead = pid === process.pid ? m[2] !== tag : !isRunning(pid);
        if (dead) fs.rmSync(join(dirname(file), entry), { force: true });
      }
    } catch (error) {
      // litter only: the write goes on
      log?.warn(`could not remove old temporary files of ${basename(file)}:`, error);
    }
  }

  /** Copies the old content to `<name>.corrupt-<time>` when it was not read as it stands. */
  function keepAsideIfUnsound(file: string, value: unknown): void {
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch {
      return; // missing: nothing to keep
    }
    let keep = unsound.has(file);
    if (!keep) {
      // never read in this run: unparsable, or a list where a record is written (or the reverse)
      try {
        keep = kindOf(JSON.parse(text)) !== kindOf(value);
      } catch {
        keep = true;
      }
    }
    if (!keep) return;
    let aside = `${file}.corrupt-${now()}`;
    for (let n = 1; fs.existsSync(aside); n++) aside = `${file}.corrupt-${now()}-${n}`;
    fs.copyFileSync(file, aside);
  }

  /** Flushes the folder's entry for the renamed file; Windows has no way to, and some systems refuse. */
  function flushFolder(folder: string): void {
    if (platform === 'win32') return;
    let fd: number | undefined;
    try {
      fd = fs.openSync(folder, 'r');
      fs.fsyncSync(fd);
    } catch {
      // the file itself is on the disk; only its name may be lost in a power cut
    } finally {
      if (fd !== undefined) fs.closeSync(fd);
    }
  }

  function writeDurably(temp: string, content: string | Uint8Array): void {
    const fd = fs.openSync(temp, 'w');
    try {
      const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
      for (let at = 0; at < bytes.length;) at += fs.writeSync(fd, bytes, at, bytes.length - at);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  }

  function write(name: string, value: unknown, content: () => string | Uint8Array): void {
    const file = filePath(name);
    const folder = dirname(file);
    fs.mkdirSync(folder, { recursive: true });
    if (!swept.has(file)) {
      removeStaleTemps(file);
      swept.add(file);
    }
    if (!sound.has(file)) keepAsideIfUnsound(file, value);
    const temp = `${file}.${process.pid}-${tag}-${++written}.tmp`;
    try {
      writeDurably(temp, content());
      fs.renameSync(temp, file);
    } catch (error) {
      fs.rmSync(temp, { force: true });
      throw error;
    }
    flushFolder(folder);
    sound.add(file);
    unsound.delete(file);
  }

  return {
    path,
    filePath,
    readJson<T>(name: string, fallback: T, shape?: (value: unknown) => boolean): T {
      const file = filePath(name);
      let text: string;
      try {
        text = fs.readFileSync(file, 'utf8');
      } catch {
        return fallback;
      }
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        value = undefined;
      }
      if (value === undefined || (shape && !shape(value))) {
        sound.delete(file);
        unsound.add(file);
        return fallback;
      }
      sound.add(file);
      unsound.delete(file);
      return value as T;
    },
    writeJson(name: string, value: unknown): void {
      write(name, value, () => JSON.stringify(value, null, 2));
    },
    writeJsonList(name, items, itemBytes) {
      write(name, items, () => listBytes(items, itemBytes));
    },
    stamp(name) {
      const st = fs.statSync(filePath(name), { bigint: true, throwIfNoEntry: false });
      return st ? `${st.ino}:${st.size}:${st.mtimeNs}:${st.ctimeNs}` : null;
    },
  };
}
