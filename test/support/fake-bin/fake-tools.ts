// Puts chosen fake tools first (and alone, beside Node itself) on PATH, each with its script.
// A tool left out of the record is missing: nothing of that name can be found.
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

export type FakeToolName = 'nvidia-smi' | 'powershell.exe' | 'winget' | 'ollama';

export interface FakeScript {
  pieces?: Array<{ stdout?: string; stderr?: string; delayMs?: number }>;
  floodBytes?: number;
  hangMs?: number;
  exit?: number;
}

export interface FakeTools {
  /** The folder on PATH that holds the chosen tools. */
  readonly dir: string;
  /** Full path of one chosen tool. */
  path(name: FakeToolName): string;
  /** The argument lists each tool was run with, in order. */
  calls(name: FakeToolName): string[][];
  /** Whether any process of this tool is still running. */
  running(name: FakeToolName): boolean;
  restore(): void;
}

const SOURCE = __dirname;
const envName = (name: string) => `TAMSEL_FAKE_${name.toUpperCase().replace(/[^A-Z0-9]/g, '_')}`;

/** Call `restore()` afterwards (e.g. in afterEach): PATH and the scripts are process-wide. */
export function installFakeTools(scripts: Partial<Record<FakeToolName, FakeScript>>): FakeTools {
  const dir = mkdtempSync(join(tmpdir(), 'tamsel-bin-'));
  const saved = new Map<string, string | undefined>();
  const setEnv = (key: string, value: string) => {
    if (!saved.has(key)) saved.set(key, process.env[key]);
    process.env[key] = value;
  };
  const argvFile = (name: string) => join(dir, `${name}.argv`);
  const pidFile = (name: string) => join(dir, `${name}.pid`);
  const lines = (file: string) => {
    try {
      return readFileSync(file, 'utf8').split('\n').filter(Boolean);
    } catch {
      return [];
    }
  };
  for (const [name, script] of Object.entries(scripts)) {
    symlinkSync(join(SOURCE, name), join(dir, name));
    setEnv(envName(name), JSON.stringify({ ...script, argvFile: argvFile(name), pidFile: pidFile(name) }));
  }
  // Node's own folder stays on PATH so that "#!/usr/bin/env node" still finds it.
  setEnv('PATH', [dir, dirname(process.execPath)].join(delimiter));
  return {
    dir,
    path: (name) => join(dir, name),
    calls: (name) => lines(argvFile(name)).map((line) => JSON.parse(line) as string[]),
    running: (name) =>
      lines(pidFile(name)).some((pid) => {
        try {
          process.kill(Number(pid), 0);
          return true;
        } catch {
          return false;
        }
      }),
    restore() {
      for (const [key, value] of saved) {
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
