// A fake llama.cpp server (OpenAI-compatible) on 127.0.0.1: `/health` (503 while loading),
// `/v1/models`, `/props`, and `/v1/chat/completions` as SSE `data:` lines ending in `[DONE]`
// or as one JSON body. Streams can be scripted byte for byte, as for the fake Ollama.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseBody, playScript, sendJson, wordPieces, type RecordedRequest, type StreamScript } from './fake-ollama';

export interface FakeOpenAi {
  readonly url: string;
  readonly port: number;
  /** Ids that `/v1/models` lists. */
  models: string[];
  /** "ok" answers 200, "loading" 503 as llama-server does while it loads the model. */
  health: 'ok' | 'loading';
  /** Paths that answer at all; the others are 404, as on servers that lack them. */
  paths: Set<string>;
  reply: string;
  /** Raw body of a streamed completion; null streams `reply` as SSE chunks. */
  chatStream: StreamScript | null;
  status: Record<string, number>;
  rawBody: Record<string, string>;
  answerFrom: number;
  readonly requests: RecordedRequest[];
  requestsTo(path: string): RecordedRequest[];
  close(): Promise<void>;
}

const CREATED = 1_767_600_000;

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

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (d: Buffer) => parts.push(d));
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

export async function startFakeOpenAi(
  init: Partial<Pick<FakeOpenAi, 'models' | 'health' | 'reply' | 'answerFrom'>> & { paths?: string[] } = {},
): Promise<FakeOpenAi> {
  let count = 0;
  const requests: RecordedRequest[] = [];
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
  let fake: FakeOpenAi = state as unknown as FakeOpenAi;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    count++;
    if (count < fake.answerFrom) {
      req.socket.destroy();
      return;
    }
    const path = (req.url ?? '/').split('?')[0];
    const text = req.method === 'POST' ? await readBody(req) : '';
    const body = parseBody(text);
    requests.push({ method: req.method ?? 'GET', path, body, headers: req.headers });
    if (!fake.paths.has(path)) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('File Not Found');
      return;
    }
    const forced = fake.status[path];
    if (forced !== undefined && (forced < 200 || forced > 299)) {
      return sendJson(res, forced, {
        error: { code: forced, message: `forced status ${forced}`, type: 'server_error' },
      });
    }
    if (path === '/health') {
      if (fake.health === 'loading') {
        return sendJson(res, 503, { error: { code: 503, message: 'Loading model', type: 'unavailable_error' } });
      }
      return sendJson(res, 200, { status: 'ok' });
    }
    if (path === '/v1/models') {
      return sendJson(res, 200, {
        object: 'list',
        data: fake.models.map((id) => ({ id, object: 'model', created: CREATED, owned_by: 'llamacpp', meta: {} })),
      });
    }
    if (path === '/props') {
      return sendJson(res, 200, { default_generation_settings: { n_ctx: 8192 }, total_slots: 1, chat_template: '' });
    }
    if (path === '/v1/chat/completions' && req.method === 'POST') {
      if (body === null)
        return sendJson(res, 400, { error: { code: 400, message: 'bad JSON', type: 'invalid_request_error' } });
      if (fake.health === 'loading') {
        return sendJson(res, 503, { error: { code: 503, message: 'Loading model', type: 'unavailable_error' } });
      }
      const model = typeof body.model === 'string' ? body.model : 'local';
      if (body.stream === true) {
        const script = fake.chatStream ?? {
          pieces: [
            ...wordPieces(fake.reply).map((p) => sseChunk(p, null, model)),
            sseChunk(null, 'stop', model),
            SSE_DONE,
          ],
          delayMs: 1,
        };
        return playScript(res, script, 'text/event-stream');
      }
      const raw = fake.rawBody[path];
      if (raw !== undefined) {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(raw);
        return;
      }
      return sendJson(res, 200, completion(fake.reply, model));
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('File Not Found');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  fake = Object.assign(state, {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    requestsTo: (p: string) => requests.filter((r) => r.path === p),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
  return fake;
}
