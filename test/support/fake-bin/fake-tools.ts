// Puts chosen fake tools first (and alone, beside Node itself) on PATH, each with its script.
// A tool left out of the record is missing: nothing of that name can be found.
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

import { vi } from 'vitest';
import type { ToolLocator, ToolName } from '../../../main/setup/tools';

export type FakeToolName = ToolName;

export interface FakeScript {
  pieces?: Array<{ stdout?: string; stderr?: string; delayMs?: number }>;
  floodBytes?: number;
  hangMs?: number;
  exit?: number;
  /** Starts a helper process of its own that lives this long. */
  helperMs?: number;
}

export interface FakeTools {
  /** The folder on PATH that holds the chosen tools. */
  readonly dir: string;
  /** Full path of one chosen tool. */
  path(name: FakeToolName): string;
  /** The locator the core takes: a chosen tool's path, null for one left out. */
  readonly locate: ToolLocator;
  /** The argument lists each tool was run with, in order. */
  calls(name: FakeToolName): string[][];
  /** Whether any process of this tool, or a helper it started, is still running. */
  running(name: FakeToolName): boolean;
  /** How many processes of this tool and its helpers have started. */
  started(name: FakeToolName): number;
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
    locate: (name) => (name in scripts && existsSync(join(dir, name)) ? join(dir, name) : null),
    calls: (name) => lines(argvFile(name)).map((line) => JSON.parse(line) as string[]),
    started: (name) => lines(pidFile(name)).length,
    running: (name) =>
      lines(pidFile(name)).some((pid) => {
        try {
          process.kill(Number(pid), 0);
        } catch {
          return false;
        }
        // A killed process nobody has reaped yet still answers the signal test.
        try {
          return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
        } catch {
          return true;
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

export interface FakeClock {
  /** Waits in real time until the test holds: the tools run for real. */
  until(test: () => boolean): Promise<void>;
  /** Moves the faked time-outs on. */
  advance(ms: number): Promise<void>;
}

/**
 * Runs `body` with time-outs on a fake clock while the tools run for real, so that a test of a
 * kill waits for the tool to be there, never on a wall-clock margin of a loaded machine.
 */
export async function onFakeClock(body: (clock: FakeClock) => Promise<void>): Promise<void> {
  const realTimeout = setTimeout;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    await body({
      async until(test) {
        const started = Date.now();
        while (!test()) {
          if (Date.now() - started > 60_000) throw new Error('the fake tool never got there');
          await new Promise((r) => realTimeout(r, 10));
        }
      },
      advance: async (ms) => {
        await vi.advanceTimersByTimeAsync(ms);
      },
    });
  } finally {
    vi.useRealTimers();
  }
}
