// Asking the local runtime: one user message, streamed back piece by piece, with the
// non-streaming fallbacks, and the one-word verification ping. Every failure ends in a stub
// reply; nothing here rejects toward its caller except the low-level exchanges, which
// `askLocal` and `verifyAssist` catch.
import {
  browsePrompt,
  usableAssistText,
  type AssistReply,
  type AssistRequest,
  type GrokStatus,
  type VerifyResult,
} from '../../common/assist';
import { emptyPageContext, type PageContext } from '../../common/page-context';
import { cloudModelMessage, refusedCloudModel } from '../../common/runtime-choice';
import type { Settings } from '../../common/settings';
import { isLoopbackUrl, llamaBase, notLoopbackMessage, pickModel, probeLocal, type ProbeOptions } from './runtimes';
import { callChunk, ollamaPiece, openAiPiece, readOllamaStream, readOpenAiStream, type ChunkCallback } from './streams';

export const ASK_TIMEOUT_MS = 120000;
/** Tokens an answer may take. */
export const ANSWER_TOKENS = 1024;
/** Ollama's context window: never below its usual default, never above what a local model holds. */
export const CONTEXT_FLOOR = 4096;
export const CONTEXT_CEILING = 16384;
export const VERIFY_TIMEOUT_MS = 60000;
export const VERIFY_PING = 'You are Tamsel Assist on this PC. Reply with exactly the word READY and nothing else.';

export const GROK_STATUS: Readonly<GrokStatus> = Object.freeze({
  enabled: false,
  available: false,
  label: 'Grok (xAI)',
  detail:
    'Optional remote Assist for a later beta — off, not wired, and never default. This build has no xAI key, no Grok calls, and no Google / Alphabet AI.',
});

export const NOT_CONNECTED_TEXT = [
  'Local Assist is not connected.',
  'Open Local AI setup next to Extensions: hardware check → Ollama or llama.cpp → pull a recommended model.',
  'Tamsel will not fall back to a cloud model. Grok (xAI) stays off.',
].join('\n');
export const NO_MODEL_TEXT =
  'No local model is selected. Open Local AI setup, pull a recommended model, then ask again. Tamsel will not call a cloud model.';

export interface AskOptions extends ProbeOptions {
  settings: Readonly<Settings>;
  /** Stops the exchange: the connection to the runtime is closed and the reply keeps what arrived. */
  signal?: AbortSignal;
  /** Per-request time-out of the model exchanges. */
  askTimeoutMs?: number;
  verifyTimeoutMs?: number;
}

/** A readable message for a failed exchange (fetch's own messages say little). */
function exchangeError(err: unknown, timeoutMs: number): string {
  if (err instanceof Error) {
    if (err.name === 'TimeoutError' || err.name === 'AbortError') {
      return `no answer within ${timeoutMs >= 1000 ? `${Math.round(timeoutMs / 1000)} s` : `${timeoutMs} ms`}`;
    }
    if (err.message === 'terminated') return 'the runtime closed the connection mid-answer';
    const cause = (err as { cause?: { code?: string; message?: string } }).cause;
    if (err.message === 'fetch failed' && cause) return `fetch failed (${cause.code ?? cause.message ?? 'network'})`;
    if (err instanceof SyntaxError) return `the runtime sent a body that is not JSON (${err.message})`;
    return err.message;
  }
  return String(err);
}

function postJson(url: string, body: unknown, timeoutMs: number, stop?: AbortSignal): Promise<Response> {
  const timeout = AbortSignal.timeout(timeoutMs);
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    // The body carries page text: never let a redirect take it elsewhere.
    redirect: 'error',
    signal: stop ? AbortSignal.any([stop, timeout]) : timeout,
  });
}

/**
 * A cautious token count: about three characters per token for ASCII text, one per character
 * otherwise (CJK and other scripts take a token or more per character).
 */
export function estimateTokens(text: string): number {
  let ascii = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) < 128) ascii++;
  return Math.ceil(ascii / 3) + (text.length - ascii);
}

/**
 * The context window for one message and its answer. Ollama's default window silently drops the
 * start of a longer prompt (the rules and the page), so the window is sized to the message. It is
 * rounded up to a power of two because Ollama reloads the model whenever the window changes, and
 * capped, since the window's memory grows with it.
 */
export function contextWindowFor(message: string): number {
  const needed = estimateTokens(message) + ANSWER_TOKENS;
  let size = CONTEXT_FLOOR;
  while (size < needed && size < CONTEXT_CEILING) size *= 2;
  return size;
}

const ok = (res: Response) => res.status >= 200 && res.status <= 299;
const discard = (res: Response) => res.body?.cancel().catch(() => undefined);

/** Ollama: streamed chat, then non-streamed chat, then generate. Rejects on network errors. */
export async function askOllama(
  endpoint: string,
  model: string,
  message: string,
  onChunk: ChunkCallback,
  timeoutMs = ASK_TIMEOUT_MS,
  stop?: AbortSignal,
): Promise<string> {
  const messages = [{ role: 'user', content: message }];
  const options = (temperature: number) => ({
    temperature,
    num_predict: ANSWER_TOKENS,
    num_ctx: contextWindowFor(message),
  });
  const streamed = await postJson(
    `${endpoint}/api/chat`,
    { model, messages, stream: true, options: options(0.3) },
    timeoutMs,
    stop,
  );
  if (ok(streamed)) {
    const text = await readOllamaStream(streamed, onChunk);
    if (text.trim()) return text;
  } else await discard(streamed);

  const single = await postJson(
    `${endpoint}/api/chat`,
    { model, messages, stream: false, options: options(0.2) },
    timeoutMs,
    stop,
  );
  if (ok(single)) {
    const text = ollamaPiece((await single.json()) as Record<string, unknown> | null).trim();
    if (text) {
      callChunk(onChunk, text);
      return text;
    }
  } else await discard(single);

  const generated = await postJson(
    `${endpoint}/api/generate`,
    { model, prompt: message, stream: false, options: options(0.2) },
    timeoutMs,
    stop,
  );
  if (!ok(generated)) {
    await discard(generated);
    throw new Error(`Ollama HTTP ${generated.status}`);
  }
  const body = (await generated.json()) as Record<string, unknown> | null;
  const text = (typeof body?.response === 'string' ? body.response : '').trim();
  if (text) callChunk(onChunk, text);
  return text;
}

/** OpenAI-compatible chat completions: streamed, then non-streamed. Rejects on network errors. */
export async function askOpenAiCompat(
  endpoint: string,
  model: string | null,
  message: string,
  onChunk: ChunkCallback,
  timeoutMs = ASK_TIMEOUT_MS,
  stop?: AbortSignal,
): Promise<string> {
  if (!isLoopbackUrl(endpoint)) throw new Error(notLoopbackMessage(endpoint));
  const base = { model: model || 'local', messages: [{ role: 'user', content: message }] };
  const streamed = await postJson(
    `${endpoint}/v1/chat/completions`,
    { ...base, temperature: 0.3, stream: true },
    timeoutMs,
    stop,
  );
  if (ok(streamed)) {
    const text = await readOpenAiStream(streamed, onChunk);
    if (text.trim()) return text;
  } else await discard(streamed);

  const single = await postJson(
    `${endpoint}/v1/chat/completions`,
    { ...base, temperature: 0.2, stream: false },
    timeoutMs,
    stop,
  );
  if (!ok(single)) {
    await discard(single);
    throw new Error(`llama.cpp HTTP ${single.status}`);
  }
  const text = openAiPiece((await single.json()) as Record<string, unknown> | null).trim();
  if (text) callChunk(onChunk, text);
  return text;
}

/** The refusal of a configured llama.cpp endpoint that is not on this PC, or null. */
function refusedEndpoint(settings: Readonly<Settings>): string | null {
  const base = llamaBase(settings.llamaCppEndpoint);
  return isLoopbackUrl(base) ? null : notLoopbackMessage(base);
}

function stub(text: string, context: PageContext): AssistReply {
  return { ok: false, source: 'stub', text, context, actions: [] };
}

/** A reply the user stopped: what the runtime had sent by then. */
function stopped(arrived: string, context: PageContext): AssistReply {
  const text = usableAssistText(arrived);
  return { ok: text !== '', source: 'local', text, context, actions: [] };
}

/** Answers a request from the local runtime, streaming pieces to `onChunk`; never rejects. */
export async function askLocal(
  request: AssistRequest,
  onChunk: ChunkCallback,
  context: PageContext | null,
  trackingHints: string[],
  options: AskOptions,
): Promise<AssistReply> {
  const page = context ?? emptyPageContext(request.pageTitle ?? '', request.pageUrl ?? '');
  const timeoutMs = options.askTimeoutMs ?? ASK_TIMEOUT_MS;
  const { signal } = options;
  let arrived = '';
  const onPiece: ChunkCallback = (piece) => {
    arrived += piece;
    onChunk(piece);
  };
  let kind: 'ollama' | 'llamacpp' = 'ollama';
  try {
    const status = await probeLocal(options);
    if (signal?.aborted) return stopped(arrived, page);
    if (!status.reachable || status.kind === 'none') {
      // Say why a configured server was never asked, or the user keeps waiting for it.
      const refused = refusedEndpoint(options.settings);
      return stub(refused ? `${NOT_CONNECTED_TEXT}\n${refused}` : NOT_CONNECTED_TEXT, page);
    }
    kind = status.kind;
    const cloud = refusedCloudModel(status);
    if (cloud) return stub(cloudModelMessage(cloud), page);
    const model = pickModel(status);
    if (!model) return stub(NO_MODEL_TEXT, page);
    const message = browsePrompt(request, page, trackingHints);
    const raw =
      kind === 'ollama'
        ? await askOllama(status.endpoint, model, message, onPiece, timeoutMs, signal)
        : await askOpenAiCompat(status.endpoint, model, message, onPiece, timeoutMs, signal);
    const text = usableAssistText(raw);
    if (text) return { ok: true, source: 'local', text, context: page, actions: [] };
    return stub(
      kind === 'ollama'
        ? `Ollama model “${model}” returned no usable text. Try another pulled model, or re-pull this one. Page text stayed on this PC.`
        : `llama.cpp model “${model}” returned no usable text. Confirm llama-server loaded a chat model.`,
      page,
    );
  } catch (err) {
    if (signal?.aborted) return stopped(arrived, page);
    const reason = exchangeError(err, timeoutMs);
    return stub(kind === 'ollama' ? `Ollama request failed: ${reason}` : `llama.cpp request failed: ${reason}`, page);
  }
}

/** The setup wizard's one-word ping; never rejects. */
export async function verifyAssist(options: AskOptions): Promise<VerifyResult> {
  const timeoutMs = options.verifyTimeoutMs ?? VERIFY_TIMEOUT_MS;
  let runtime: VerifyResult['runtime'] = 'none';
  let model: string | null = null;
  try {
    const status = await probeLocal(options);
    if (!status.reachable || status.kind === 'none') {
      const refused = refusedEndpoint(options.settings);
      const text = 'Runtime not connected. Install Ollama or start llama-server, then try again.';
      return { ok: false, runtime: 'none', model: null, text: refused ? `${text} ${refused}` : text };
    }
    runtime = status.kind;
    const cloud = refusedCloudModel(status);
    if (cloud) return { ok: false, runtime, model: cloud, text: cloudModelMessage(cloud) };
    model = pickModel(status);
    if (status.kind === 'ollama') {
      const res = await postJson(
        `${status.endpoint}/api/generate`,
        { model, prompt: VERIFY_PING, stream: false, options: { temperature: 0 } },
        timeoutMs,
      );
      if (!ok(res)) {
        await discard(res);
        throw new Error(`HTTP ${res.status}`);
      }
      const body = (await res.json()) as Record<string, unknown> | null;
      const text = (typeof body?.response === 'string' ? body.response : '').trim();
      return { ok: true, runtime: 'ollama', model, text: text || 'Ollama responded.' };
    }
    if (!isLoopbackUrl(status.endpoint)) throw new Error(notLoopbackMessage(status.endpoint));
    const res = await postJson(
      `${status.endpoint}/v1/chat/completions`,
      { messages: [{ role: 'user', content: VERIFY_PING }], temperature: 0 },
      timeoutMs,
    );
    if (!ok(res)) {
      await discard(res);
      throw new Error(`HTTP ${res.status}`);
    }
    const text = openAiPiece((await res.json()) as Record<string, unknown> | null).trim();
    return { ok: true, runtime: 'llamacpp', model, text: text || 'llama.cpp responded.' };
  } catch (err) {
    return {
      ok: false,
      runtime,
      model,
      text: `Verify failed: ${exchangeError(err, timeoutMs)}. Is the model pulled?`,
    };
  }
}
