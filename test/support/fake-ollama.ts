// A fake Ollama server on 127.0.0.1 that speaks its HTTP wire format: `/api/tags`, `/api/chat`
// (NDJSON stream or one JSON body), `/api/generate`, 404 with Ollama's error body for a model
// it does not have. Tests can script the raw bytes of a stream (split anywhere, garbage lines,
// a dropped connection, a stall), override statuses, and make it answer only from the Nth request.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Raw pieces of a response body, each written on its own after `delayMs`. */
export interface StreamScript {
  pieces: Array<string | Uint8Array>;
  delayMs?: number;
  /** After the pieces: finish the body (default), cut the connection, or never finish. */
  end?: 'end' | 'drop' | 'stall';
}

export interface RecordedRequest {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
  headers: IncomingMessage['headers'];
}

export interface FakeOllama {
  /** Base URL, "http://127.0.0.1:<port>". */
  readonly url: string;
  readonly port: number;
  /** Model names `/api/tags` lists; chat and generate answer 404 for any other model. */
  models: string[];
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
  readonly requests: RecordedRequest[];
  /** Requests to one path, in order. */
  requestsTo(path: string): RecordedRequest[];
  close(): Promise<void>;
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

export function ollamaGenerateLine(model: string, response: string, done = false): string {
  const line: Record<string, unknown> = { model, created_at: CREATED_AT, response, done };
  if (done) Object.assign(line, { done_reason: 'stop', context: [1, 2, 3], total_duration: 1000 });
  return JSON.stringify(line) + '\n';
}

/** Splits a text into pieces the way a model streams it: words with their following blanks. */
export function wordPieces(text: string): string[] {
  return text.match(/\S+\s*|\s+/g) ?? [];
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (d: Buffer) => parts.push(d));
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Writes a script's pieces one by one; each arrives as its own read on the other side. */
export async function playScript(res: ServerResponse, script: StreamScript, contentType: string): Promise<void> {
  res.writeHead(200, { 'Content-Type': contentType, 'Transfer-Encoding': 'chunked' });
  res.flushHeaders();
  res.socket?.setNoDelay(true);
  for (const piece of script.pieces) {
    await sleep(script.delayMs ?? 15);
    if (res.destroyed) return;
    res.write(piece);
  }
  const end = script.end ?? 'end';
  if (end === 'end') res.end();
  else if (end === 'drop') {
    await sleep(script.delayMs ?? 15);
    res.socket?.destroy();
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export async function startFakeOllama(
  init: Partial<Pick<FakeOllama, 'models' | 'answerFrom' | 'reply'>> = {},
): Promise<FakeOllama> {
  let count = 0;
  const requests: RecordedRequest[] = [];
  // Filled in once the port is known; the handler reads the live fields, so tests can change them.
  const state = {
    models: init.models ?? ['hermes3:8b'],
    answerFrom: init.answerFrom ?? 1,
    reply: init.reply ?? 'Hello from the local model.',
    chatStream: null as StreamScript | null,
    status: {} as Record<string, number>,
    rawBody: {} as Record<string, string>,
    tagsDelayMs: 0,
  };
  let fake: FakeOllama = state as unknown as FakeOllama;

  const notFound = (model: string) => ({ error: `model "${model}" not found, try pulling it first` });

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

    const forced = fake.status[path];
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
      if (fake.tagsDelayMs) await sleep(fake.tagsDelayMs);
      if (res.destroyed) return;
      return sendJson(res, 200, {
        models: fake.models.map((name) => ({
          name,
          model: name,
          modified_at: CREATED_AT,
          size: 4_661_224_676,
          digest: 'a'.repeat(64),
          details: { format: 'gguf', family: 'llama', parameter_size: '8.0B', quantization_level: 'Q4_0' },
        })),
      });
    }
    if ((path === '/api/chat' || path === '/api/generate') && req.method === 'POST') {
      if (body === null) return sendJson(res, 400, { error: 'invalid JSON body' });
      const model = String(body.model ?? '');
      if (!fake.models.includes(model)) return sendJson(res, 404, notFound(model));
      const raw = fake.rawBody[path];
      const stream = body.stream !== false; // Ollama streams unless told not to
      if (path === '/api/chat') {
        if (stream) {
          const script = fake.chatStream ?? {
            pieces: [...wordPieces(fake.reply).map((p) => ollamaChatLine(model, p)), ollamaChatLine(model, '', true)],
            delayMs: 1,
          };
          return playScript(res, script, 'application/x-ndjson');
        }
        if (raw !== undefined) {
          res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
          res.end(raw);
          return;
        }
        return sendJson(res, 200, JSON.parse(ollamaChatLine(model, fake.reply, true)));
      }
      if (stream) {
        const pieces = [
          ...wordPieces(fake.reply).map((p) => ollamaGenerateLine(model, p)),
          ollamaGenerateLine(model, '', true),
        ];
        return playScript(res, { pieces, delayMs: 1 }, 'application/x-ndjson');
      }
      if (raw !== undefined) {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(raw);
        return;
      }
      return sendJson(res, 200, JSON.parse(ollamaGenerateLine(model, fake.reply, true)));
    }
    sendJson(res, 404, { error: '404 page not found' });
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

/** A loopback URL where nothing listens (a port just bound and released). */
export async function deadUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((r) => server.close(() => r()));
  return `http://127.0.0.1:${port}`;
}

export function parseBody(text: string): Record<string, unknown> | null {
  try {
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
