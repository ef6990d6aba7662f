// The Assist conversation as plain records: asking, the streamed pieces of the request in flight,
// the final reply, a failed ask and a stopped one. Pure functions, so the panel only draws.
import {
  parseAssistActions,
  usableAssistText,
  type AssistActionResult,
  type AssistChunk,
  type AssistReply,
} from '../../../common/assist';

export interface AssistMessage {
  id: string;
  role: 'user' | 'assistant' | 'system';
  text: string;
  at: number;
  source: 'local' | 'stub';
  /** A short line under the message (a stopped answer). */
  note?: string;
}

export interface Conversation {
  messages: AssistMessage[];
  busy: boolean;
  /** The request whose pieces and reply count; every other is ignored. */
  inFlight: string | null;
  /** The last non-empty list of carried-out (or held) actions. */
  actions: AssistActionResult[];
}

export const SYSTEM_MESSAGE =
  'Tamsel Assist is a local Zerada-rovu agent. On a web tab it reads this page’s text. New Tab asks stay general. Grok is off. Google / Alphabet AI is not used. Drag the title bar to move this panel.';
export const STOPPED_NOTE = 'Stopped. The rest of the answer was not generated.';

export function newConversation(now: number): Conversation {
  return {
    messages: [{ id: `s-${now}`, role: 'system', text: SYSTEM_MESSAGE, at: now, source: 'stub' }],
    busy: false,
    inFlight: null,
    actions: [],
  };
}

/** The id of a new request: "a-" and the time, never the id of the one before it. */
export function requestIdFor(now: number, previous: string | null): string {
  const id = `a-${now}`;
  return id === previous ? `${id}-1` : id;
}

/** The question and an empty answer under the request's id. */
export function beginAsk(c: Conversation, text: string, requestId: string, now: number): Conversation {
  return {
    ...c,
    busy: true,
    inFlight: requestId,
    messages: [
      ...c.messages,
      { id: `u-${now}`, role: 'user', text, at: now, source: 'stub' },
      { id: requestId, role: 'assistant', text: '', at: now, source: 'stub' },
    ],
  };
}

function withMessage(c: Conversation, id: string, change: (m: AssistMessage) => AssistMessage): AssistMessage[] {
  return c.messages.map((m) => (m.id === id ? change(m) : m));
}

/** A streamed piece lands only in the answer of the request in flight. */
export function applyChunk(c: Conversation, chunk: AssistChunk): Conversation {
  if (c.inFlight === null || chunk.requestId !== c.inFlight || !chunk.delta) return c;
  return { ...c, messages: withMessage(c, chunk.requestId, (m) => ({ ...m, text: m.text + chunk.delta })) };
}

/** The final reply replaces what was streamed (the core cleaned it, or answered with a stub). */
export function applyReply(c: Conversation, requestId: string, reply: AssistReply): Conversation {
  if (requestId !== c.inFlight) return c;
  return {
    ...c,
    busy: false,
    inFlight: null,
    actions: reply.actions?.length ? reply.actions : c.actions,
    messages: withMessage(c, requestId, (m) => ({ ...m, text: reply.text, source: reply.source })),
  };
}

/** The ask itself failed: busy ends, a partial answer stays, the error shows as a system message. */
export function failAsk(c: Conversation, requestId: string, message: string, now: number): Conversation {
  if (requestId !== c.inFlight) return c;
  const kept = c.messages.filter((m) => m.id !== requestId || m.text !== '');
  return {
    ...c,
    busy: false,
    inFlight: null,
    messages: [
      ...kept,
      { id: `s-${now}`, role: 'system', text: `Assist could not ask: ${message}`, at: now, source: 'stub' },
    ],
  };
}

/**
 * The user stopped the answer: what streamed so far stays, without tool lines or reasoning (none
 * of them is carried out), with a note; busy ends at once, whatever the core still sends.
 */
export function stopAsk(c: Conversation, requestId: string): Conversation {
  if (requestId !== c.inFlight) return c;
  return {
    ...c,
    busy: false,
    inFlight: null,
    messages: withMessage(c, requestId, (m) => ({
      ...m,
      text: parseAssistActions(usableAssistText(m.text)).clean,
      source: 'local',
      note: STOPPED_NOTE,
    })),
  };
}

/** One listed action replaced, when the user carried a held one out; a newer list is left alone. */
export function replaceAction(
  c: Conversation,
  list: readonly AssistActionResult[],
  index: number,
  result: AssistActionResult,
): Conversation {
  if (c.actions !== list || index < 0 || index >= list.length) return c;
  return { ...c, actions: list.map((a, i) => (i === index ? result : a)) };
}
