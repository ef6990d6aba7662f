// The data folder: small JSON documents, each read and rewritten whole.
import { copyFileSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

let folder: string | null = null;

/** Points the stores at a folder: the platform's user-data directory + "tamsel", or a test's temporary folder. */
export function setDataFolder(path: string): void {
  folder = path;
  checked.clear();
}

export function dataFolder(): string {
  if (!folder) throw new Error('Tamsel data folder not set');
  return folder;
}

export function filePath(name: string): string {
  return join(dataFolder(), name);
}

// Paths whose current content we know parses (read fine, or written by us). Before the first
// write of any other path, its old content is checked so a file that would not parse is kept aside.
const checked = new Set<string>();

export function readJson<T>(name: string, fallback: T): T {
  const path = filePath(name);
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return fallback;
  }
  try {
    const value = JSON.parse(text) as T;
    checked.add(path);
    return value;
  } catch {
    checked.delete(path);
    return fallback;
  }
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
function removeStaleTemps(path: string): void {
  const prefix = `${basename(path)}.`;
  try {
    for (const entry of readdirSync(dirname(path))) {
      if (entry.startsWith(prefix) && entry.endsWith('.tmp')) rmSync(join(dirname(path), entry), { force: true });
    }
  } catch {
    // best effort
  }
}

let tempCounter = 0;

/**
 * Writes the whole file, pretty-printed with a two-space indent and no trailing newline.
 * Atomic: a temporary file in the same folder, then a rename over the old one, so a crash
 * mid-write never leaves half a file. A write failure is thrown to the caller.
 */
export function writeJson(name: string, value: unknown): void {
  const path = filePath(name);
  mkdirSync(dirname(path), { recursive: true });
  if (!checked.has(path)) {
    keepUnreadable(path);
    removeStaleTemps(path);
  }
  const temp = `${path}.${process.pid}-${++tempCounter}.tmp`;
  try {
    writeFileSync(temp, JSON.stringify(value, null, 2));
    renameSync(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
  checked.add(path);
}
