// Where the outside tools live. Each is run by its absolute path in a system folder or its known
// install folder, never by a bare name: Windows would search the current folder first, so a
// program planted there (a download, an unpacked archive) would run on every check.
import { existsSync } from 'node:fs';
import { win32 } from 'node:path';
import { ollamaBinary } from '../assist/runtimes';

export type ToolName = 'nvidia-smi' | 'powershell.exe' | 'winget' | 'ollama';

/** The absolute path of a tool, or null when it is not installed. The one seam tests replace. */
export type ToolLocator = (name: ToolName) => string | null;

export interface ToolHost {
  /** `process.platform` by default. */
  platform?: string;
  env?: Record<string, string | undefined>;
  home?: string;
  exists?: (path: string) => boolean;
}

// A folder from the environment counts only as a whole path: a relative one ("Windows", ".")
// would again be looked up from the current folder.
const DRIVE_PATH = /^[A-Za-z]:\\/;
function windowsFolder(value: string | undefined, fallback: string): string {
  return value && DRIVE_PATH.test(value) ? value : fallback;
}

/** A program of Windows' own System32 folder. */
export function system32Path(file: string, env: Record<string, string | undefined> = process.env): string {
  return win32.join(windowsFolder(env.SystemRoot ?? env.windir, 'C:\\Windows'), 'System32', file);
}

/** The places a tool may be, in the order they are tried. */
export function toolCandidates(name: Exclude<ToolName, 'ollama'>, host: ToolHost = {}): string[] {
  const platform = host.platform ?? process.platform;
  const env = host.env ?? process.env;
  if (platform !== 'win32') return name === 'nvidia-smi' ? ['/usr/bin/nvidia-smi'] : [];
  switch (name) {
    case 'powershell.exe':
      return [system32Path(win32.join('WindowsPowerShell', 'v1.0', 'powershell.exe'), env)];
    case 'nvidia-smi':
      return [
        // The driver puts it here since the DCH drivers; older ones under Program Files.
        system32Path('nvidia-smi.exe', env),
        win32.join(
          windowsFolder(env.ProgramFiles, 'C:\\Program Files'),
          'NVIDIA Corporation',
          'NVSMI',
          'nvidia-smi.exe',
        ),
      ];
    case 'winget': {
      // The App Installer's execution alias; there is none without a per-user folder.
      const local = env.LOCALAPPDATA;
      return local && DRIVE_PATH.test(local) ? [win32.join(local, 'Microsoft', 'WindowsApps', 'winget.exe')] : [];
    }
  }
}

/** The first existing place of a tool; Ollama by its own program-file search. */
export function locateTool(name: ToolName, host: ToolHost = {}): string | null {
  if (name === 'ollama') return ollamaBinary(host);
  const exists = host.exists ?? existsSync;
  for (const candidate of toolCandidates(name, host)) {
    try {
      if (exists(candidate)) return candidate;
    } catch {
      // An unreadable place is not where the tool is.
    }
  }
  return null;
}

export const knownTools: ToolLocator = (name) => locateTool(name);
