// How a failed bridge call travels: a code the chrome page can act on, and the core's own message,
// which the chrome page shows as it comes.

export type BridgeErrorCode =
  /** An argument was missing or of the wrong kind; the message names it. */
  | 'bad-argument'
  /** No main window exists (start-up, or after it closed). */
  | 'not-ready'
  /** The request came from a page that is not the browser chrome. */
  | 'refused'
  /** The operation itself failed (a file that cannot be written, an engine refusal, …). */
  | 'failed';

const CODES: readonly string[] = ['bad-argument', 'not-ready', 'refused', 'failed'];

export class BridgeError extends Error {
  readonly code: BridgeErrorCode;
  constructor(code: BridgeErrorCode, message: string) {
    super(message);
    this.name = 'BridgeError';
    this.code = code;
  }
}

export interface BridgeFailure {
  code: BridgeErrorCode;
  message: string;
}

/** What the core answers on a request channel: the result, or the failure. */
export type BridgeAnswer = { ok: true; value: unknown } | { ok: false; error: BridgeFailure };

export function failureOf(error: unknown): BridgeFailure {
  if (error instanceof BridgeError) return { code: error.code, message: error.message };
  return { code: 'failed', message: error instanceof Error ? error.message : String(error) };
}

export function answerOf(value: unknown): BridgeAnswer {
  return { ok: true, value };
}

export function failedAnswer(error: unknown): BridgeAnswer {
  return { ok: false, error: failureOf(error) };
}

/** The value of an answer, or its failure thrown as a `BridgeError`. */
export function settleAnswer(answer: unknown): unknown {
  const a = answer as Partial<{ ok: boolean; value: unknown; error: Partial<BridgeFailure> }> | null;
  if (a && typeof a === 'object' && a.ok === true) return a.value;
  if (a && typeof a === 'object' && a.ok === false && a.error) {
    const code = CODES.includes(String(a.error.code)) ? (a.error.code as BridgeErrorCode) : 'failed';
    throw new BridgeError(code, String(a.error.message ?? ''));
  }
  throw new BridgeError('failed', 'The core sent an answer the bridge does not understand.');
}
