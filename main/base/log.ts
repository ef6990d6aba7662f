// The core's one log: warnings and errors, "[tamsel]"-prefixed, to stderr and to tamsel.log in the
// data folder (a Windows GUI build has no console). The file rotates at 1 MiB, keeping one old file.
import { appendFileSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const LOG_FILE = 'tamsel.log';
export const LOG_MAX_BYTES = 1024 * 1024;

export interface Log {
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}

export interface LogOptions {
  /** The data folder; without one the log goes to stderr only. */
  folder?: string;
  maxBytes?: number;
  now?: () => Date;
}

/** One line of the file per entry: an error by its name and message. */
function describe(detail: unknown): string {
  if (detail instanceof Error) return `${detail.name}: ${detail.message}`.replace(/\s*\n\s*/g, ' ');
  if (typeof detail === 'string') return detail.replace(/\s*\n\s*/g, ' ');
  try {
    return JSON.stringify(detail) ?? String(detail);
  } catch {
    return String(detail);
  }
}

export function createLog(options: LogOptions = {}): Log {
  const { folder, maxBytes = LOG_MAX_BYTES, now = () => new Date() } = options;
  const file = folder ? join(folder, LOG_FILE) : null;
  let size = -1;
  let broken = false;

  function toFile(level: string, message: string, detail: unknown, hasDetail: boolean): void {
    if (!file || broken) return;
    const line = `${now().toISOString()} ${level} ${message}${hasDetail ? ` ${describe(detail)}` : ''}\n`;
    const bytes = Buffer.byteLength(line);
    try {
      if (size < 0) {
        mkdirSync(folder!, { recursive: true });
        size = statSync(file, { throwIfNoEntry: false })?.size ?? 0;
      }
      if (size > 0 && size + bytes > maxBytes) {
        renameSync(file, `${file}.1`);
        size = 0;
      }
      appendFileSync(file, line);
      size += bytes;
    } catch (error) {
      // Said once on stderr; the console keeps the rest.
      broken = true;
      console.error('[tamsel] the log file cannot be written:', error);
    }
  }

  const write =
    (level: 'WARN' | 'ERROR') =>
    (message: string, ...rest: unknown[]) => {
      const hasDetail = rest.length > 0;
      // looked up at each call: whoever replaces the console later still hears the core
      if (level === 'WARN') console.warn(`[tamsel] ${message}`, ...rest);
      else console.error(`[tamsel] ${message}`, ...rest);
      toFile(level, message, rest[0], hasDetail);
    };
  return { warn: write('WARN'), error: write('ERROR') };
}

/**
 * Runs `fn`; a failure is logged as a warning under `what`, and the caller goes on with
 * `fallback`. For steps whose failure matters but must not stop what follows.
 */
export function carryOn<T>(log: Log, what: string, fn: () => T, fallback?: T): T | undefined {
  try {
    return fn();
  } catch (error) {
    log.warn(what, error);
    return fallback;
  }
}

/** For cosmetic engine calls (a view already gone, a refused zoom): a failure changes nothing for the user. */
export function quietly(fn: () => unknown): void {
  try {
    fn();
  } catch {
    // cosmetic by the caller's word
  }
}

/**
 * Errors nothing caught (a throwing engine listener, a promise nobody waits for) go to the log.
 * Without this the engine shows an error box for each one, on every navigation of a broken disk.
 */
export function logUncaughtErrors(proc: Pick<NodeJS.Process, 'on'>, log: Log): void {
  proc.on('uncaughtException', (error) => log.error('uncaught error:', error));
  proc.on('unhandledRejection', (reason) => log.error('unhandled promise rejection:', reason));
}
