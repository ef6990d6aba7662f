// A log for tests: keeps what the core says instead of printing it.
import type { Log } from '../../main/base/log';

export interface MemoryLog extends Log {
  readonly lines: Array<{ level: 'warn' | 'error'; message: string; detail?: unknown }>;
  /** Every line as one text, "warn: message detail". */
  text(): string;
}

export function memoryLog(): MemoryLog {
  const lines: MemoryLog['lines'] = [];
  const add =
    (level: 'warn' | 'error') =>
    (message: string, ...rest: unknown[]) =>
      void lines.push(rest.length > 0 ? { level, message, detail: rest[0] } : { level, message });
  return {
    lines,
    warn: add('warn'),
    error: add('error'),
    text: () =>
      lines
        .map(
          (l) =>
            `${l.level}: ${l.message}${'detail' in l ? ` ${l.detail instanceof Error ? l.detail.message : String(l.detail)}` : ''}`,
        )
        .join('\n'),
  };
}
