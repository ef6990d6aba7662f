// The data folder: small JSON documents, each read and rewritten whole.
import { copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

let folder: string | null = null;

/** Points the stores at a folder: the platform's user-data directory + "tamsel", or a test's temporary folder. */
export function setDataFolder(path: string): void {
  folder = path;
}

export function dataFolder(): string {
  if (!folder) throw new Error('Tamsel data folder not set');
  return folder;
}

export function filePath(name: string): string {
  return join(dataFolder(), name);
}

// Files that exist but did not parse: kept aside once before the next write replaces them.
const unreadable = new Set<string>();

export function readJson<T>(name: string, fallback: T): T {
  const path = filePath(name);
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return fallback;
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    unreadable.add(path);
    return fallback;
  }
}

let tempCounter = 0;

/** Writes atomically: a temporary file in the same folder, then a rename over the old one. */
export function writeJson(name: string, value: unknown): void {
  const path = filePath(name);
  mkdirSync(dirname(path), { recursive: true });
  if (unreadable.has(path)) {
    unreadable.delete(path);
    if (existsSync(path)) copyFileSync(path, `${path}.corrupt-${Date.now()}`);
  }
  const temp = `${path}.${process.pid}.${++tempCounter}.tmp`;
  writeFileSync(temp, JSON.stringify(value, null, 2));
  renameSync(temp, path);
}
