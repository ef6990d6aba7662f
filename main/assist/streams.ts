// Reading a runtime's streamed answer: line-framed bodies (Ollama's NDJSON, OpenAI-style SSE)
// decoded as UTF-8 with multi-byte sequences carried across reads, each piece handed on the
// moment its line is complete.
import { asRecord } from '../../common/json-record';
import { quietly } from '../base/log';

export type ChunkCallback = (piece: string) => void;

/** Calls `onLine` for every line of the body as it arrives, and for a last line without a line feed. */
async function readLines(body: ReadableStream<Uint8Array>, onLine: (line: string) => void): Promise<void> {
  const decoder = new TextDecoder('utf-8');
  const reader = body.getReader();
  let buffer = '';
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      buffer += decoder.decode(value, { stream: true });
      let nl = buffer.indexOf('\n');
      if (nl < 0) continue;
      let start = 0;
      while (nl >= 0) {
        onLine(buffer.slice(start, nl));
        start = nl + 1;
        nl = buffer.indexOf('\n', start);
      }
      buffer = buffer.slice(start);
    }
  } finally {
    reader.releaseLock();
  }
  // A server that ends its last line without a line feed still said it.
  buffer += decoder.decode();
  if (buffer) onLine(buffer);
}

function parseLine(text: string): Record<string, unknown> | null {
  try {
    return asRecord(JSON.parse(text));
  } catch {
    return null;
  }
}

function str(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The text of one Ollama line or body: `message.content`, else `response`. */
export function ollamaPiece(line: Record<string, unknown> | null): string {
  if (!line) return '';
  return str(asRecord(line.message)?.content) || str(line.response);
}

/** The text of one OpenAI-style chunk or body: first choice's `delta.content`, else `message.content`. */
export function openAiPiece(payload: Record<string, unknown> | null): string {
  const choices = payload?.choices;
  const first = Array.isArray(choices) ? asRecord(choices[0]) : null;
  if (!first) return '';
  return str(asRecord(first.delta)?.content) || str(asRecord(first.message)?.content);
}

export function callChunk(onChunk: ChunkCallback, piece: string): void {
  // The listener (a window that closed, say) must not end the answer.
  quietly(() => onChunk(piece));
}

/**
 * Hands on each piece of a streamed answer as its line completes and returns them joined. `payloadOf`
 * finds a line's JSON text ('' skips the line); a body-less answer is one JSON piece.
 */
async function readPieces(
  res: Response,
  onChunk: ChunkCallback,
  pieceOf: (payload: Record<string, unknown> | null) => string,
  payloadOf: (line: string) => string,
): Promise<string> {
  if (!res.body) {
    const piece = pieceOf(asRecord(await res.json()));
    if (piece) callChunk(onChunk, piece);
    return piece;
  }
  const pieces: string[] = [];
  await readLines(res.body, (raw) => {
    const payload = payloadOf(raw.trim());
    if (!payload) return;
    const piece = pieceOf(parseLine(payload));
    if (!piece) return;
    pieces.push(piece);
    callChunk(onChunk, piece);
  });
  return pieces.join('');
}

/** The JSON of an SSE `data:` line; other lines and the closing `[DONE]` carry none. */
function sseData(line: string): string {
  if (!line.startsWith('data:')) return '';
  const rest = line.slice(5).trim();
  return rest === '[DONE]' ? '' : rest;
}

export function readOllamaStream(res: Response, onChunk: ChunkCallback): Promise<string> {
  return readPieces(res, onChunk, ollamaPiece, (line) => line);
}

export function readOpenAiStream(res: Response, onChunk: ChunkCallback): Promise<string> {
  return readPieces(res, onChunk, openAiPiece, sseData);
}
