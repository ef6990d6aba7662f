// The data folder: small JSON documents, each read and rewritten whole.
import { randomUUID } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { Log } from './log';

export interface DataFolder {
  readonly path: string;
  filePath(name: string): string;
  /** The parsed file, or `fallback` when it is missing, unreadable or not JSON. Never fails. */
  readJson<T>(name: string, fallback: T): T;
  /**
   * Writes the whole file, pretty-printed with a two-space indent and no trailing newline.
   * Atomic: a temporary file in the same folder, then a rename over the old one, so a crash
   * mid-write never leaves half a file. A write failure is thrown to the caller.
   */
  writeJson(name: string, value: unknown): void;
}

/** Copies a file that exists but does not parse to `<name>.corrupt-<time>`, so the next write loses nothing. */
function keepUnreadable(path: string): void {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return; // missing: nothing to keep
  }
  try {
    JSON.parse(text);
  } catch {
    copyFileSync(path, `${path}.corrupt-${Date.now()}`);
  }
}

/** Temporary files left by a writer that was killed between write and rename. */
function removeStaleTemps(path: string, log: Log | undefined): void {
  const prefix = `${basename(path)}.`;
  try {
    for (const entry of readdirSync(dirname(path))) {
      if (entry.startsWith(prefix) && entry.endsWith('.tmp')) rmSync(join(dirname(path), entry), { force: true });
    }
  } catch (error) {
    // litter only: the write goes on
    log?.warn(`could not remove old temporary files of ${basename(path)}:`, error);
  }
}

/** The stores of one data folder: the platform's user-data directory + "tamsel", or a test's temporary folder. */
export function openDataFolder(path: string, log?: Log): DataFolder {
  // Paths whose current content we know parses (read fine, or written by us). Before the first
  // write of any other path, its old content is checked so a file that would not parse is kept aside.
  const checked = new Set<string>();
  const tag = `${process.pid}-${randomUUID().slice(0, 8)}`;
  let written = 0;
  const filePath = (name: string) => join(path, name);

  return {
    path,
    filePath,
    readJson<T>(name: string, fallback: T): T {
      const file = filePath(name);
      let text: string;
      try {
        text = readFileSync(file, 'utf8');
      } catch {
        return fallback;
      }
      try {
        const value = JSON.parse(text) as T;
        checked.add(file);
        return value;
      } catch {
        checked.delete(file);
        return fallback;
      }
    },
    writeJson(name: string, value: unknown): void {
      const file = filePath(name);
      mkdirSync(dirname(file), { recursive: true });
      if (!checked.has(file)) {
        keepUnreadable(file);
        removeStaleTemps(file, log);
      }
      const temp = `${file}.${tag}-${++written}.tmp`;
      try {
        writeFileSync(temp, JSON.stringify(value, null, 2));
        renameSync(temp, file);
      } catch (error) {
        rmSync(temp, { force: true });
        throw error;
      }
      checked.add(file);
    },
  };
}
