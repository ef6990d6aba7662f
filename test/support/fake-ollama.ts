// A fake Ollama server on 127.0.0.1 that speaks its HTTP wire format: `/api/tags`, `/api/chat`
// (NDJSON stream or one JSON body), `/api/generate`, 404 with Ollama's error body for a model
// it does not have. Tests can script the raw bytes of a stream (split anywhere, garbage lines,
// a dropped connection, a stall), override statuses, and make it answer only from the Nth request.
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  playScript,
  sendJson,
  sendRawJson,
  sleep,
  startLoopbackServer,
  wordPieces,
  type LoopbackServer,
  type RecordedRequest,
  type StreamScript,
} from './loopback-server';

export interface FakeOllama extends LoopbackServer {
  /** Model names `/api/tags` lists; chat and generate answer 404 for any other model. */
  models: string[];
  /**
   * Models `/api/tags` lists as handed to Ollama's cloud (with `remote_model` and `remote_host`,
   * as Ollama marks them); chat and generate answer for them too, as the real server relays them.
   */
  remoteModels: string[];
  /** Requests before the Nth (1-based) are cut without an answer, as if nothing listened yet. */
  answerFrom: number;
  /** Text the model answers with (streamed word by word unless `chatStream` is set). */
  reply: string;
  /** Raw body of a streamed `/api/chat`; null streams `reply` as NDJSON lines. */
  chatStream: StreamScript | null;
  /** Status per path; a non-2xx status answers `{ error }`. */
  status: Record<string, number>;
  /** Raw body text per path for non-streamed answers (e.g. to send broken JSON). */
  rawBody: Record<string, string>;
  /** Delay before answering `/api/tags`, to exercise probe time-outs. */
  tagsDelayMs: number;
}

const CREATED_AT = '2026-01-05T10:00:00.000000Z';

export function ollamaChatLine(model: string, content: string, done = false): string {
  const line: Record<string, unknown> = {
    model,
    created_at: CREATED_AT,
    message: { role: 'assistant', content },
    done,
  };
  if (done) Object.assign(line, { done_reason: 'stop', total_duration: 1000, eval_count: 3 });
  return JSON.stringify(line) + '\n';
}

function ollamaGenerateLine(model: string, response: string, done = false): string {
  const line: Record<string, unknown> = { model, created_at: CREATED_AT, response, done };
  if (done) Object.assign(line, { done_reason: 'stop', context: [1, 2, 3], total_duration: 1000 });
  return JSON.stringify(line) + '\n';
}

export async function startFakeOllama(
  init: Partial<Pick<FakeOllama, 'models' | 'remoteModels' | 'answerFrom' | 'reply'>> = {},
): Promise<FakeOllama> {
  // Filled in once the port is known; the handler reads the live fields, so tests can change them.
  const state = {
    models: init.models ?? ['hermes3:8b'],
    remoteModels: init.remoteModels ?? [],
    answerFrom: init.answerFrom ?? 1,
    reply: init.reply ?? 'Hello from the local model.',
    chatStream: null as StreamScript | null,
    status: {} as Record<string, number>,
    rawBody: {} as Record<string, string>,
    tagsDelayMs: 0,
  };
  const notFound = (model: string) => ({ error: `model "${model}" not found, try pulling it first` });

  async function handle(req: IncomingMessage, res: ServerResponse, { path, body }: RecordedRequest): Promise<void> {
    const forced = state.status[path];
    if (forced !== undefined && (forced < 200 || forced > 299)) {
      sendJson(res, forced, { error: `forced status ${forced}` });
      return;
    }
    if (path === '/' && req.method === 'GET') {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Ollama is running');
      return;
    }
    if (path === '/api/version') return sendJson(res, 200, { version: '0.13.0' });
    if (path === '/api/tags' && req.method === 'GET') {
      if (state.tagsDelayMs) await sleep(state.tagsDelayMs);
      if (res.destroyed) return;
      return sendJson(res, 200, {
        models: [
          ...state.models.map((name) => ({
            name,
            model: name,
            modified_at: CREATED_AT,
            size: 4_661_224_676,
            digest: 'a'.repeat(64),
            details: { format: 'gguf', family: 'llama', parameter_size: '8.0B', quantization_level: 'Q4_0' },
          })),
          // A cloud entry: a stub of a few hundred bytes that names where the model really runs.
          ...state.remoteModels.map((name) => ({
            name,
            model: name,
            remote_model: name.replace(/[-:]cloud$/i, ''),
            remote_host: 'https://ollama.com:443',
            modified_at: CREATED_AT,
            size: 384,
            digest: 'b'.repeat(64),
            details: { format: '', family: 'gptoss', parameter_size: '116.8B', quantization_level: 'MXFP4' },
          })),
        ],
      });
    }
    if ((path === '/api/chat' || path === '/api/generate') && req.method === 'POST') {
      if (body === null) return sendJson(res, 400, { error: 'invalid JSON body' });
      const model = String(body.model ?? '');
      if (!state.models.includes(model) && !state.remoteModels.includes(model)) {
        return sendJson(res, 404, notFound(model));
      }
      const raw = state.rawBody[path];
      const stream = body.stream !== false; // Ollama streams unless told not to
      if (path === '/api/chat') {
        if (stream) {
          const script = state.chatStream ?? {
            pieces: [...wordPieces(state.reply).map((p) => ollamaChatLine(model, p)), ollamaChatLine(model, '', true)],
            delayMs: 1,
          };
          return playScript(res, script, 'application/x-ndjson');
        }
        if (raw !== undefined) return sendRawJson(res, raw);
        return sendJson(res, 200, JSON.parse(ollamaChatLine(model, state.reply, true)));
      }
      if (stream) {
        const pieces = [
          ...wordPieces(state.reply).map((p) => ollamaGenerateLine(model, p)),
          ollamaGenerateLine(model, '', true),
        ];
        return playScript(res, { pieces, delayMs: 1 }, 'application/x-ndjson');
      }
      if (raw !== undefined) return sendRawJson(res, raw);
      return sendJson(res, 200, JSON.parse(ollamaGenerateLine(model, state.reply, true)));
    }
    sendJson(res, 404, { error: '404 page not found' });
  }

  return Object.assign(state, await startLoopbackServer(handle, () => state.answerFrom));
}
