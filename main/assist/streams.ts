// Reading a runtime's streamed answer: line-framed bodies (Ollama's NDJSON, OpenAI-style SSE)
// decoded as UTF-8 with multi-byte sequences carried across reads, each piece handed on the
// moment its line is complete.

export type ChunkCallback = (piece: string) => void;

/** Calls `onLine` for every line of the body as it arrives, and for a last line without a line feed. */
export async function readLines(body: ReadableStream<Uint8Array>, onLine: (line: string) => void): Promise<void> {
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

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function parseLine(text: string): Record<string, unknown> | null {
  try {
    return record(JSON.parse(text));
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
  return str(record(line.message)?.content) || str(line.response);
}

/** The text of one OpenAI-style chunk or body: first choice's `delta.content`, else `message.content`. */
export function openAiPiece(payload: Record<string, unknown> | null): string {
  const choices = payload?.choices;
  const first = Array.isArray(choices) ? record(choices[0]) : null;
  if (!first) return '';
  return str(record(first.delta)?.content) || str(record(first.message)?.content);
}

function safeCall(onChunk: ChunkCallback, piece: string): void {
  try {
    onChunk(piece);
  } catch {
    // The listener (a window that closed, say) must not end the answer.
  }
}

export async function readOllamaStream(res: Response, onChunk: ChunkCallback): Promise<string> {
  if (!res.body) {
    const piece = ollamaPiece(record(await res.json()));
    if (piece) safeCall(onChunk, piece);
    return piece;
  }
  const pieces: string[] = [];
  await readLines(res.body, (raw) => {
    const line = raw.trim();
    if (!line) return;
    const piece = ollamaPiece(parseLine(line));
    if (!piece) return;
    pieces.push(piece);
    safeCall(onChunk, piece);
  });
  return pieces.join('');
}

export async function readOpenAiStream(res: Response, onChunk: ChunkCallback): Promise<string> {
  if (!res.body) {
    const piece = openAiPiece(record(await res.json()));
    if (piece) safeCall(onChunk, piece);
    return piece;
  }
  const pieces: string[] = [];
  await readLines(res.body, (raw) => {
    const line = raw.trim();
    if (!line.startsWith('data:')) return;
    const rest = line.slice(5).trim();
    if (!rest || rest === '[DONE]') return;
    const piece = openAiPiece(parseLine(rest));
    if (!piece) return;
    pieces.push(piece);
    safeCall(onChunk, piece);
  });
  return pieces.join('');
}

export { safeCall as callChunk };
