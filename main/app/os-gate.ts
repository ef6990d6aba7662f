// Which operating systems the browser runs on, and the gate at window creation.
import { arch, release } from 'node:os';
import type { Platform } from '../platform/types';
import { BRAND } from './brand';

export interface OsFacts {
  /** `process.platform`: 'win32', 'darwin', 'linux', ... */
  platform: string;
  release: string;
  /** The operating system's reported architecture. */
  osArch: string;
  /** The running process's architecture. */
  processArch: string;
}

export function hostOsFacts(): OsFacts {
  return { platform: process.platform, release: release(), osArch: arch(), processArch: process.arch };
}

export const UNSUPPORTED_WINDOWS_TEXT =
  'Tamsel Browser beta requires Windows 10 64-bit or later. Windows 7, 8, and 8.1 are not supported.';
export const DEV_HOST_WARNING =
  '[tamsel] Production releases are Windows 10 x64 only. Continuing because this is a development host.';

export function isSupportedWindows(os: OsFacts = hostOsFacts()): boolean {
  if (os.platform !== 'win32') return false;
  const major = Number(os.release.split('.')[0]);
  if (!(major >= 10)) return false;
  return os.osArch === 'x64' || os.processArch === 'x64';
}

export function osLabel(os: OsFacts = hostOsFacts()): string {
  if (os.platform === 'win32') {
    const [major = 0, minor = 0, build = 0] = os.release.split('.').map((p) => Number(p) || 0);
    if (major < 10) return `Windows NT ${major}.${minor} (unsupported)`;
    return build >= 22000 ? `Windows 11 (${os.release})` : `Windows 10 (${os.release})`;
  }
  if (os.platform === 'darwin') return `macOS ${os.release} (dev only)`;
  return `Linux ${os.release} (dev only)`;
}

/** Answers whether start-up may go on; an old Windows gets an error box and the application quits. */
export async function enforceWindowsOrWarn(platform: Platform, os: OsFacts = hostOsFacts()): Promise<boolean> {
  if (os.platform === 'win32') {
    if (isSupportedWindows(os)) return true;
    platform.dialogs.showErrorBox(BRAND.name, UNSUPPORTED_WINDOWS_TEXT);
    platform.app.quit();
    return false;
  }
  console.warn(DEV_HOST_WARNING);
  return true;
}
