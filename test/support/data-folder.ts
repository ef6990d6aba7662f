// Points the stores at a fresh temporary folder for one test file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { setDataFolder } from '../../main/app/store';

/** Call at the top of a test file: each test gets an empty data folder. Returns the current folder. */
export function useTempDataFolder(): () => string {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tamsel-data-'));
    setDataFolder(dir);
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });
  return () => dir;
}
