// A fake llama.cpp server (OpenAI-compatible) on 127.0.0.1: `/health` (503 while loading),
// `/v1/models`, `/props`, and `/v1/chat/completions` as SSE `data:` lines ending in `[DONE]`
// or as one JSON body. Streams can be scripted byte for byte, as for the fake Ollama.
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  playScript,
  sendJson,
  sendRawJson,
  startLoopbackServer,
  wordPieces,
  type LoopbackServer,
  type RecordedRequest,
  type StreamScript,
} from './loopback-server';

export interface FakeOpenAi extends LoopbackServer {
  /** Ids that `/v1/models` lists. */
  models: string[];
  /** "ok" answers 200, "loading" 503 as llama-server does while it loads the model. */
  health: 'ok' | 'loading';
  /** Paths that answer at all; the others are 404, as on servers that lack them. */
  paths: Set<string>;
  /**
   * Used for streamed and non-streamed completions alike, but a streamed one ignores it while
   * `chatStream` is set.
   */
  reply: string;
  /** Raw body of a streamed completion; null streams `reply` as SSE chunks. */
  chatStream: StreamScript | null;
  /**
   * Forced status per path. A value from 200 to 299 changes nothing, and a path missing from
   * `paths` is 404 before this is looked at.
   */
  status: Record<string, number>;
  /**
   * Raw body text per path, read for non-streamed completions alone: an entry for `/v1/models`,
   * say, has no effect.
   */
  rawBody: Record<string, string>;
  answerFrom: number;
}

const CREATED = 1_767_600_000;

/**
 * One SSE event; the blank line at its end is what tells a client the event is complete. Null
 * `content` gives an empty delta, as in the closing chunk that carries just the finish reason.
 */
export function sseChunk(content: string | null, finish: string | null = null, model = 'local'): string {
  const delta = content === null ? {} : { role: 'assistant', content };
  return (
    'data: ' +
    JSON.stringify({
      choices: [{ index: 0, delta, finish_reason: finish }],
      created: CREATED,
      id: 'chatcmpl-fake',
      model,
      object: 'chat.completion.chunk',
    }) +
    '\n\n'
  );
}

/**
 * Not JSON, so a client has to compare it as text before parsing. A script in `chatStream` must
 * include it itself if the stream is to end normally.
 */
export const SSE_DONE = 'data: [DONE]\n\n';

function completion(content: string, model: string): Record<string, unknown> {
  return {
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop', logprobs: null }],
    created: CREATED,
    id: 'chatcmpl-fake',
    model,
    object: 'chat.completion',
    usage: { prompt_tokens: 10, completion_tokens: 5, total_tokens: 15 },
  };
}

export async function startFakeOpenAi(
  init: Partial<Pick<FakeOpenAi, 'models' | 'health' | 'reply' | 'answerFrom'>> & { paths?: string[] } = {},
): Promise<FakeOpenAi> {
  // The handler reads this object anew on each request, and the caller gets the same object back,
  // so a test can change a field such as `health` between two requests.
  const state = {
    models: init.models ?? ['hermes-3-llama-3.1-8b.gguf'],
    health: init.health ?? 'ok',
    paths: new Set(init.paths ?? ['/health', '/v1/models', '/props', '/v1/chat/completions']),
    reply: init.reply ?? 'Hello from llama.cpp.',
    chatStream: null as StreamScript | null,
    status: {} as Record<string, number>,
    rawBody: {} as Record<string, string>,
    answerFrom: init.answerFrom ?? 1,
  };
  async function handle(req: IncomingMessage, res: ServerResponse, { path, body }: RecordedRequest): Promise<void> {
    // Checked before the forced status, so a server that lacks a path answers 404 whatever
    // `status` holds for it.
    if (!state.paths.has(path)) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('File Not Found');
      return;
    }
    const forced = state.status[path];
    if (forced !== undefined && (forced < 200 || forced > 299)) {
      return sendJson(res, forced, {
        error: { code: forced, message: `forced status ${forced}`, type: 'server_error' },
      });
    }
    if (path === '/health') {
      if (state.health === 'loading') {
        return sendJson(res, 503, { error: { code: 503, message: 'Loading model', type: 'unavailable_error' } });
      }
      return sendJson(res, 200, { status: 'ok' });
    }
    if (path === '/v1/models') {
      return sendJson(res, 200, {
        object: 'list',
        data: state.models.map((id) => ({ id, object: 'model', created: CREATED, owned_by: 'llamacpp', meta: {} })),
      });
    }
    if (path === '/props') {
      return sendJson(res, 200, { default_generation_settings: { n_ctx: 8192 }, total_slots: 1, chat_template: '' });
    }
    if (path === '/v1/chat/completions' && req.method === 'POST') {
      if (body === null)
        return sendJson(res, 400, { error: { code: 400, message: 'bad JSON', type: 'invalid_request_error' } });
      // A body that is not JSON gets its 400 before this, even while loading.
      if (state.health === 'loading') {
        return sendJson(res, 503, { error: { code: 503, message: 'Loading model', type: 'unavailable_error' } });
      }
      // The name is echoed, not looked up in `models`: unlike the fake Ollama, an unknown model
      // still gets an answer.
      const model = typeof body.model === 'string' ? body.model : 'local';
      // Streaming has to be asked for with a literal true; a request without the field gets one
      // JSON body, the reverse of the fake Ollama's default.
      if (body.stream === true) {
        // A reply of "Streamed from llama" becomes five pieces: three with text, the one with
        // finish reason "stop", then `[DONE]`.
        const script = state.chatStream ?? {
          pieces: [
            ...wordPieces(state.reply).map((p) => sseChunk(p, null, model)),
            sseChunk(null, 'stop', model),
            SSE_DONE,
          ],
          delayMs: 1,
        };
        return playScript(res, script, 'text/event-stream');
      }
      const raw = state.rawBody[path];
      if (raw !== undefined) return sendRawJson(res, raw);
      return sendJson(res, 200, completion(state.reply, model));
    }
    // Reached by a GET on the completions path, or by a path a test added to `paths` that has no
    // branch above.
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('File Not Found');
  }

  // `Object.assign` returns `state` itself, not a copy, which keeps the handler and the test on
  // the same fields.
  return Object.assign(state, await startLoopbackServer(handle, () => state.answerFrom));
}
