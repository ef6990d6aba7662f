// A data folder's disk that fills up or turns read-only on demand: the real file operations,
// with writes failing the way the system fails them.
import * as fs from 'node:fs';
import type { StoreFs } from '../../main/base/store';

export type DiskFailure = 'ENOSPC' | 'EROFS';

const MESSAGES: Record<DiskFailure, string> = {
  ENOSPC: 'no space left on device',
  EROFS: 'read-only file system',
};

function systemError(code: DiskFailure, syscall: string, path?: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${code}: ${MESSAGES[code]}, ${syscall}${path ? ` '${path}'` : ''}`), {
    code,
    syscall,
    ...(path ? { path } : {}),
  });
}

export interface FailingDisk {
  fs: StoreFs;
  /** From now on writes fail with `code`; null makes the disk whole again. */
  fail(code: DiskFailure | null): void;
  /** How many writes failed. */
  readonly failures: number;
}

/**
 * A full disk takes the new file and fails while it is written; a read-only one refuses to
 * create it at all (and to copy anything onto it).
 */
export function failingDisk(): FailingDisk {
  let failing: DiskFailure | null = null;
  let failures = 0;
  const refuse = (syscall: string, path?: string) => {
    failures++;
    return systemError(failing!, syscall, path);
  };
  const disk: StoreFs = {
    ...fs,
    openSync: ((path: fs.PathLike, flags?: fs.OpenMode, mode?: fs.Mode) => {
      if (failing === 'EROFS' && flags !== 'r') throw refuse('open', String(path));
      return fs.openSync(path, flags ?? 'r', mode);
    }) as typeof fs.openSync,
    writeSync: ((...args: Parameters<typeof fs.writeSync>) => {
      if (failing === 'ENOSPC') throw refuse('write');
      return (fs.writeSync as (...a: unknown[]) => number)(...args);
    }) as typeof fs.writeSync,
    copyFileSync: (src, dest, mode) => {
      if (failing) throw refuse('copyfile', String(dest));
      fs.copyFileSync(src, dest, mode);
    },
  };
  return {
    fs: disk,
    fail: (code) => void (failing = code),
    get failures() {
      return failures;
    },
  };
}
