// Plumbing the fake runtime servers share: a listener on 127.0.0.1 that records each request,
// cuts the ones before the Nth unanswered, and writes JSON or byte-scripted stream bodies.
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
  /** The connection closed before the answer was complete (the client went away, or a "drop" script). */
  closedEarly: boolean;
}

export interface LoopbackServer {
  /** Base URL, "http://127.0.0.1:<port>". */
  readonly url: string;
  readonly port: number;
  readonly requests: RecordedRequest[];
  /** Requests to one path, in order. */
  requestsTo(path: string): RecordedRequest[];
  close(): Promise<void>;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Splits a text into pieces the way a model streams it: words with their following blanks. */
export function wordPieces(text: string): string[] {
  return text.match(/\S+\s*|\s+/g) ?? [];
}

function parseBody(text: string): Record<string, unknown> | null {
  try {
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (d: Buffer) => parts.push(d));
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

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

/** A 200 answer whose JSON body is sent as given, broken or not. */
export function sendRawJson(res: ServerResponse, text: string): void {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

/**
 * Serves `handle` on a free loopback port. Requests before the `answerFrom()`th (1-based, read
 * at each request so tests can change it) are cut without an answer, as if nothing listened yet.
 */
export async function startLoopbackServer(
  handle: (req: IncomingMessage, res: ServerResponse, request: RecordedRequest) => Promise<void>,
  answerFrom: () => number = () => 1,
): Promise<LoopbackServer> {
  let count = 0;
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    (async () => {
      count++;
      if (count < answerFrom()) {
        req.socket.destroy();
        return;
      }
      const path = (req.url ?? '/').split('?')[0];
      const body = parseBody(req.method === 'POST' ? await readBody(req) : '');
      const request: RecordedRequest = {
        method: req.method ?? 'GET',
        path,
        body,
        headers: req.headers,
        closedEarly: false,
      };
      res.on('close', () => {
        if (!res.writableFinished) request.closedEarly = true;
      });
      requests.push(request);
      await handle(req, res, request);
    })().catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    requestsTo: (p: string) => requests.filter((r) => r.path === p),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback URL where nothing listens (a port just bound and released). */
export async function deadUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((r) => server.close(() => r()));
  return `http://127.0.0.1:${port}`;
}
