// Facts about the operating system the core runs on, and which Windows releases are supported.
import { arch, release } from 'node:os';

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
