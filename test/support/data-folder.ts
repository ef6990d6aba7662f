// A fresh temporary data folder for every test of a file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import type { Settings } from '../../common/settings';
import { openSettings } from '../../main/base/settings';
import { openDataFolder, type DataFolder } from '../../main/base/store';
import { currentTestFolder, runTestEnd, setCurrentTestFolder } from './cleanup';
import { memoryLog } from './log';

/** Call at the top of a test file: each test gets an empty data folder. Returns the current folder. */
export function useTempDataFolder(): () => DataFolder {
  beforeEach(() => {
    setCurrentTestFolder(openDataFolder(mkdtempSync(join(tmpdir(), 'tamsel-data-'))));
  });
  afterEach(() => {
    runTestEnd();
    const folder = currentTestFolder();
    if (folder) rmSync(folder.path, { recursive: true, force: true });
    setCurrentTestFolder(null);
  });
  return () => {
    const folder = currentTestFolder();
    if (!folder) throw new Error('no test data folder outside a test');
    return folder;
  };
}

/** Writes settings into the test's folder before a core opens it, as an earlier run would have. */
export function seedSettings(patch: Partial<Settings>): void {
  const folder = currentTestFolder();
  if (!folder) throw new Error('no test data folder outside a test');
  const store = openSettings(folder, {
    log: memoryLog(),
    watch: () => ({ on: () => undefined, close: () => undefined }) as never,
  });
  store.set(patch);
  store.dispose();
}
