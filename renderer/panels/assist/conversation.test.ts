/*
 * Walks the pure conversation functions through whole asks: begin, streamed pieces, then a reply,
 * a failure or a stop. Times and request ids are passed in, so no clock or bridge is needed. An
 * event that does not count must return the very same object, which is why those checks use `toBe`
 * and not `toEqual`.
 */
import { describe, expect, it } from 'vitest';
import type { AssistReply } from '../../../common/assist';
import { emptyPageContext } from '../../../common/page-context';
import {
  applyChunk,
  applyReply,
  beginAsk,
  failAsk,
  newConversation,
  replaceAction,
  requestIdFor,
  stopAsk,
  STOPPED_NOTE,
} from './conversation';

const reply = (text: string, actions: AssistReply['actions'] = []): AssistReply => ({
  ok: true,
  source: 'local',
  text,
  context: emptyPageContext(),
  actions,
});
const chunk = (requestId: string, delta: string) => ({ requestId, delta, done: false });
const find = { type: 'find', arg: 'kit', ok: true, detail: 'Finding “kit”.' };
const answerOf = (c: ReturnType<typeof newConversation>, id: string) => c.messages.find((m) => m.id === id);

describe('the conversation', () => {
  it('streams pieces of the request in flight only, then the reply replaces them', () => {
    let c = beginAsk(newConversation(1), 'Deals?', 'a-2', 2);
    expect(c.messages.map((m) => [m.role, m.text])).toEqual([
      ['system', expect.stringMatching(/^Tamsel Assist is a local/)],
      ['user', 'Deals?'],
      ['assistant', ''],
    ]);
    // Only the first and last pieces land: "a-1" is not the request in flight, and an empty delta
    // returns the conversation unchanged. The tool line stays in the text while streaming; the
    // reply's text then replaces it.
    for (const piece of [
      chunk('a-2', 'Kit '),
      chunk('a-1', 'late '),
      chunk('a-2', ''),
      chunk('a-2', 'A\nTAMSEL_ACTION: find kit'),
    ]) {
      c = applyChunk(c, piece);
    }
    expect(answerOf(c, 'a-2')?.text).toBe('Kit A\nTAMSEL_ACTION: find kit');
    c = applyReply(c, 'a-2', reply('Kit A', [find]));
    expect([answerOf(c, 'a-2')?.text, c.busy, c.inFlight, c.actions]).toEqual(['Kit A', false, null, [find]]);
    // a piece after the reply, and a reply without actions, change nothing of that
    expect(applyChunk(c, chunk('a-2', 'more'))).toBe(c);
    // An empty action list has length 0, so `applyReply` keeps the list from the earlier answer.
    c = applyReply(beginAsk(c, 'More?', 'a-3', 3), 'a-3', reply('No actions.'));
    expect(c.actions).toEqual([find]);
  });

  it('a failed ask ends busy with the error as a system message, keeping a partial answer only', () => {
    // `asked` serves both failures below, which works because no function changes the record it is
    // given. With nothing streamed, the empty answer is filtered out.
    const asked = beginAsk(newConversation(1), 'Hi', 'a-2', 2);
    const failed = failAsk(asked, 'a-2', 'the bridge is gone', 3);
    expect(failed.busy).toBe(false);
    expect(failed.messages.slice(1).map((m) => [m.role, m.text])).toEqual([
      ['user', 'Hi'],
      ['system', 'Assist could not ask: the bridge is gone'],
    ]);
    // "Half" is not empty, so the same filter lets this answer stay ahead of the error message.
    const partial = failAsk(applyChunk(asked, chunk('a-2', 'Half')), 'a-2', 'x', 3);
    expect(answerOf(partial, 'a-2')?.text).toBe('Half');
  });

  it('a stopped answer keeps what streamed, without tool lines, and ignores its late reply', () => {
    let c = beginAsk(newConversation(1), 'Go', 'a-2', 2);
    c = applyChunk(c, chunk('a-2', 'Opening it.\nTAMSEL_ACTION: open https://x.example/?q=page'));
    c = stopAsk(c, 'a-2');
    expect(answerOf(c, 'a-2')).toMatchObject({ text: 'Opening it.', note: STOPPED_NOTE });
    expect([c.busy, c.inFlight]).toEqual([false, null]);
    // Stopping set `inFlight` to null, so "a-2" no longer matches and neither the text nor the
    // actions of the late reply get in.
    expect(applyReply(c, 'a-2', reply('whole', [find]))).toBe(c);
  });

  it('a new request never takes the id of the one before it', () => {
    expect(requestIdFor(5, 'a-4')).toBe('a-5');
    // Two asks in the same millisecond would share "a-5"; the second becomes "a-5-1", so late
    // pieces of the first cannot land in its answer.
    expect(requestIdFor(5, 'a-5')).not.toBe('a-5');
  });

  it('a held action carried out replaces its own line, not one of a newer list', () => {
    const held = { type: 'open', arg: 'https://x.example/', ok: false, detail: 'Not opened', held: true as const };
    const c = applyReply(beginAsk(newConversation(1), 'Go', 'a-2', 2), 'a-2', reply('ok', [find, held]));
    const opened = { type: 'open', arg: 'https://x.example/', ok: true, detail: 'Opened in a new tab.' };
    expect(replaceAction(c, c.actions, 1, opened).actions).toEqual([find, opened]);
    // The list is compared by identity: index 0 is valid here, but this fresh array is not the one
    // the conversation holds.
    expect(replaceAction(c, [held], 0, opened)).toBe(c);
  });
});
