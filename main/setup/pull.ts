// Pulling a model with the Ollama command line, reporting its progress as it prints it.
import { catalogById } from '../../common/catalog';
import type { PullProgress, PullResult } from '../../common/setup';
import { ollamaBinary } from '../assist/runtimes';
import { runStreamed } from './run';

/** A plain model name: what `ollama pull` accepts, and nothing an argument parser could read as an option. */
const MODEL_TAG = /^[A-Za-z0-9][A-Za-z0-9._:/-]*$/;
const MAX_TAG_LENGTH = 200;
/** Enough of the log to hold its last line; the pull can print for a long time. */
const LOG_TAIL_CHARS = 64 * 1024;

// Cursor and erase sequences of the tool's progress bars; they mean nothing in a status line.
// eslint-disable-next-line no-control-regex
const TERMINAL_CONTROL = /\u001b\[[0-9;?]*[ -/]*[@-~]/g;

export function isPlainModelTag(tag: string): boolean {
  return tag.length <= MAX_TAG_LENGTH && MODEL_TAG.test(tag);
}

/** The first percentage in the text (one to three digits before "%"), at most 100; null without one. */
export function parsePercent(text: string): number | null {
  const match = /(\d{1,3})\s*%/.exec(text);
  return match ? Math.min(100, Number(match[1])) : null;
}

/**
 * The last non-empty line. A lone carriage return also ends a line: progress bars redraw
 * themselves that way, and the newest state is what the user should see.
 */
export function lastLine(text: string): string {
  const trimmed = text.trim();
  const lines = trimmed
    .split(/\r\n|\n|\r/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return lines.length > 0 ? lines[lines.length - 1] : trimmed;
}

export interface PullOptions {
  /** Where the Ollama program file is; `ollamaBinary` by default, else "ollama" on the search path. */
  findBinary?: () => string | null;
  /** Stops the pull: the tool is killed. */
  signal?: AbortSignal;
}

export async function pullOllamaModel(
  modelId: string,
  onProgress: (progress: PullProgress) => void,
  options: PullOptions = {},
): Promise<PullResult> {
  const tag = catalogById(modelId)?.ollamaTag ?? modelId;
  const report = (status: PullProgress['status'], percent: number | null, log: string) =>
    onProgress({ modelId, status, percent, log });

  if (!isPlainModelTag(tag)) {
    const shown = tag.length > 60 ? `${tag.slice(0, 60)}…` : tag;
    const message = `“${shown}” is not a model name. Use letters, digits and . _ - : / only.`;
    report('error', null, message);
    return { ok: false, message };
  }

  const program = (options.findBinary ?? (() => ollamaBinary()))() ?? 'ollama';
  report('running', 0, `ollama pull ${tag}`);
  let log = '';
  const end = await runStreamed(program, ['pull', tag], {
    signal: options.signal,
    onOutput: (raw) => {
      const piece = raw.replace(TERMINAL_CONTROL, '');
      log = (log + piece).slice(-LOG_TAIL_CHARS);
      report('running', parsePercent(piece), lastLine(log));
    },
  });

  if (end.kind === 'failed') {
    const message = `Could not run ollama (${end.message}). Install Ollama first.`;
    report('error', null, message);
    return { ok: false, message };
  }
  if (end.kind === 'aborted') {
    const message = `Stopped pulling ${tag}.`;
    report('error', null, message);
    return { ok: false, message };
  }
  if (end.kind === 'exit' && end.code === 0) {
    report('done', 100, `Pulled ${tag}`);
    return { ok: true, message: `Pulled ${tag}. Assist can use it locally.` };
  }
  const code = end.kind === 'exit' && end.code !== null ? String(end.code) : 'on a signal';
  const message = lastLine(log) || `ollama pull exited ${code}`;
  report('error', null, message);
  return { ok: false, message };
}
