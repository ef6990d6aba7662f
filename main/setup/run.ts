// Outside tools run as child processes: always directly with an argument list (never through a
// shell, so no argument is ever parsed as a command), with no console window, a time-out that
// stops the process with everything it started, and a cap on what is read back.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { system32Path } from './tools';

export const RUN_TIMEOUT_MS = 2500;
export const OUTPUT_CAP_BYTES = 1024 * 1024;

// Off Windows each tool leads its own process group, so that one signal reaches its children too.
const OWN_GROUP = process.platform !== 'win32';

function spawnTool(program: string, args: readonly string[], stdio: SpawnOptions['stdio']): ChildProcess {
  return spawn(program, [...args], { shell: false, windowsHide: true, detached: OWN_GROUP, stdio });
}

/** Ends the tool and every process below it: a helper it started must not outlive the kill. */
export function stopTree(child: ChildProcess): void {
  const pid = child.pid;
  if (pid !== undefined) {
    try {
      if (OWN_GROUP) process.kill(-pid, 'SIGKILL');
      else {
        const killer = spawn(system32Path('taskkill.exe'), ['/pid', String(pid), '/T', '/F'], {
          shell: false,
          windowsHide: true,
          stdio: 'ignore',
        });
        killer.on('error', () => undefined);
      }
    } catch {
      // The group is gone already; the kill below still covers the tool itself.
    }
  }
  try {
    child.kill('SIGKILL');
  } catch {
    // Already gone.
  }
}

/**
 * Runs a tool and answers its standard output, trimmed; null when it cannot start, exits with a
 * non-zero code, runs past the time-out (it is then killed) or writes more than 1 MiB.
 */
export function run(
  program: string,
  args: readonly string[],
  timeoutMs: number = RUN_TIMEOUT_MS,
): Promise<string | null> {
  return new Promise((resolve) => {
    let child: ChildProcess;
    try {
      child = spawnTool(program, args, ['ignore', 'pipe', 'ignore']);
    } catch {
      resolve(null);
      return;
    }
    const pieces: Buffer[] = [];
    let size = 0;
    let settled = false;
    const finish = (value: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(value);
    };
    const timer = setTimeout(() => {
      stopTree(child);
      finish(null);
    }, timeoutMs);
    child.stdout?.on('data', (piece: Buffer) => {
      if (settled) return;
      size += piece.length;
      if (size > OUTPUT_CAP_BYTES) {
        stopTree(child);
        finish(null);
        return;
      }
      pieces.push(piece);
    });
    child.on('error', () => finish(null));
    child.on('close', (code) => finish(code === 0 ? Buffer.concat(pieces).toString('utf8').trim() : null));
  });
}

export interface StreamedRun {
  /** Each piece of standard output or standard error, decoded, in arrival order. */
  onOutput?: (text: string) => void;
  /** Killed when it has not ended by then; no time-out when absent. */
  timeoutMs?: number;
  /** Killed when it prints nothing for this long; no limit when absent. */
  silenceMs?: number;
  /** Killed when this aborts. */
  signal?: AbortSignal;
}

export type StreamedEnd =
  | { kind: 'exit'; code: number | null }
  | { kind: 'failed'; message: string }
  | { kind: 'timeout' }
  | { kind: 'silent' }
  | { kind: 'aborted' };

/** Runs a long tool (a package install, a model pull) and reports its output as it comes. */
export function runStreamed(program: string, args: readonly string[], options: StreamedRun = {}): Promise<StreamedEnd> {
  return new Promise((resolve) => {
    let child: ChildProcess;
    try {
      child = spawnTool(program, args, ['ignore', 'pipe', 'pipe']);
    } catch (error) {
      resolve({ kind: 'failed', message: (error as Error).message });
      return;
    }
    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    let quiet: NodeJS.Timeout | undefined;
    const finish = (end: StreamedEnd) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      if (quiet) clearTimeout(quiet);
      options.signal?.removeEventListener('abort', onAbort);
      resolve(end);
    };
    const end = (kind: 'timeout' | 'silent' | 'aborted') => () => {
      stopTree(child);
      finish({ kind });
    };
    if (options.timeoutMs !== undefined) timer = setTimeout(end('timeout'), options.timeoutMs);
    const heard = () => {
      if (options.silenceMs === undefined) return;
      if (quiet) clearTimeout(quiet);
      quiet = setTimeout(end('silent'), options.silenceMs);
    };
    heard();
    const { signal } = options;
    const onAbort = end('aborted');
    if (signal?.aborted) onAbort();
    else signal?.addEventListener('abort', onAbort, { once: true });
    // One decoder per stream, so a character split between two reads is decoded whole.
    for (const stream of [child.stdout, child.stderr]) {
      stream?.setEncoding('utf8');
      stream?.on('data', (text: string) => {
        if (settled) return;
        heard();
        options.onOutput?.(text);
      });
    }
    child.on('error', (error) => finish({ kind: 'failed', message: error.message }));
    child.on('close', (code) => finish({ kind: 'exit', code }));
  });
}

/** Starts a program that outlives the browser: detached, output discarded, no window, not awaited. */
export function launchDetached(program: string, args: readonly string[]): void {
  try {
    const child = spawn(program, [...args], { shell: false, detached: true, stdio: 'ignore', windowsHide: true });
    child.on('error', () => undefined);
    child.unref();
  } catch {
    // A failed launch shows up as a runtime that never answers.
  }
}
