// Pulling a model with the Ollama command line, reporting its progress as it prints it.
import { catalogById } from '../../common/catalog';
import { isCloudModel } from '../../common/runtime-choice';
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

// Ollama's own library, and Hugging Face, the one other registry it documents pulls from.
const KNOWN_REGISTRIES: ReadonlySet<string> = new Set(['registry.ollama.ai', 'ollama.com', 'hf.co', 'huggingface.co']);

/** The registry a tag names in its first part (a name with a dot or a port, or "localhost"), or null. */
function registryOf(tag: string): string | null {
  const slash = tag.indexOf('/');
  if (slash < 0) return null;
  const first = tag.slice(0, slash).toLowerCase();
  return first.includes('.') || first.includes(':') || first === 'localhost' ? first : null;
}

/** Why a tag is not pulled, or null for one that is. */
export function pullTagRefusal(tag: string): string | null {
  const shown = tag.length > 60 ? `${tag.slice(0, 60)}…` : tag;
  if (!isPlainModelTag(tag)) return `“${shown}” is not a model name. Use letters, digits and . _ - : / only.`;
  // Each part of a tag becomes a folder or file name of Ollama's model store.
  if (tag.split(/[/:]/).includes('..')) return `“${shown}” is not a model name: it holds a “..” part.`;
  const registry = registryOf(tag);
  if (registry !== null && !KNOWN_REGISTRIES.has(registry)) {
    return `“${shown}” comes from ${registry}. Tamsel only pulls from the Ollama library and Hugging Face.`;
  }
  if (isCloudModel(tag)) {
    return `“${shown}” is a cloud model: it runs on a remote service, not on this PC. Tamsel only pulls local models.`;
  }
  return null;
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

/** A pull prints progress several times a second; this long without a word, it is stuck. */
export const PULL_SILENCE_MS = 10 * 60_000;

export interface PullOptions {
  /** Where the Ollama program file is; `ollamaBinary` by default. */
  findBinary?: () => string | null;
  silenceMs?: number;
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

  const refusal = pullTagRefusal(tag);
  if (refusal !== null) {
    report('error', null, refusal);
    return { ok: false, message: refusal };
  }

  // Never the bare name: the search for it would start in the current folder.
  const program = (options.findBinary ?? (() => ollamaBinary()))();
  if (!program) {
    const message = 'Could not run ollama (it is not in its install folders). Install Ollama first.';
    report('error', null, message);
    return { ok: false, message };
  }
  report('running', 0, `ollama pull ${tag}`);
  let log = '';
  const silenceMs = options.silenceMs ?? PULL_SILENCE_MS;
  const end = await runStreamed(program, ['pull', tag], {
    silenceMs,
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
  if (end.kind === 'silent') {
    const quiet = silenceMs >= 60_000 ? `${Math.round(silenceMs / 60_000)} min` : `${Math.round(silenceMs / 1000)} s`;
    const message = `ollama pull printed nothing for ${quiet} and was stopped. Check the connection, then pull again.`;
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
