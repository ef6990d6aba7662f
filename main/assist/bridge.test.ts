// The assist group's ask over the booted core: which "open" lines of a reply run by themselves,
// and stopping an answer that a real (fake) runtime streams.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HELD_TOO_MANY_TABS, HELD_UNKNOWN_ADDRESS, type AssistReply } from '../../common/assist';
import { emptyPageContext, type PageContext } from '../../common/page-context';
import { DEFAULT_SETTINGS } from '../../common/settings';
import { bootCore } from '../../test/support/core';
import { useTempDataFolder } from '../../test/support/data-folder';
import type { FakeView } from '../../test/support/engine';
import { ollamaChatLine, startFakeOllama, type FakeOllama } from '../../test/support/fake-ollama';
import { deadUrl } from '../../test/support/loopback-server';
import { askLocal, verifyAssist } from './ask';
import type { AssistRuntime } from './bridge';
import { probeLocal } from './runtimes';

useTempDataFolder();

/**
 * The first test expects this exact string back as an action's `arg`, so the colon in its query
 * must come through parsing and matching unchanged.
 */
const PAGE = 'https://shop.example/kits?q=1:72';
/**
 * The order number in the text is what a made-up address later tries to carry out in its query.
 * The single link is the only address besides the page's own that the page itself vouches for.
 */
const pageContext: PageContext = {
  ...emptyPageContext('Kits', PAGE),
  text: 'Spitfire kit $38. Secret order number 4711.',
  charCount: 43,
  source: 'listings',
  links: [{ title: 'Spitfire kit', url: 'https://shop.example/itm/1' }],
};

/** A runtime that answers `reply` at once. */
function replying(reply: string): AssistRuntime {
  return {
    // Hands over the whole reply as one chunk and leaves `actions` empty, because the bridge
    // parses the action lines out of the text and fills in the results itself.
    ask: async (_request, context, _hints, onChunk) => {
      onChunk(reply);
      return { ok: true, source: 'local', text: reply, context, actions: [] };
    },
    probe: async () => ({ kind: 'none', reachable: false, endpoint: '', models: [], selectedModel: null, message: '' }),
    verify: async () => ({ ok: false, runtime: 'none', model: null, text: '' }),
  };
}

/**
 * Boots a new core for each call, so tabs opened by one reply never count towards another.
 */
async function askOnPage(reply: string, prompt = 'Which kit is best?') {
  const b = await bootCore({ runtime: replying(reply) });
  const id = b.tabs.create(PAGE).id;
  // The bridge asks the tab strip for the page context and does not take it from the request, so
  // the links must come from this tab's view.
  (b.tabs.tabs.find((t) => t.id === id)!.view as FakeView).webContents.scriptResult = pageContext;
  // Counted after the page's own tab exists; the difference is then just what the reply opened.
  const before = b.tabs.list().length;
  const answer = (await b.call('assist', 'ask', { prompt, pageUrl: PAGE, pageTitle: 'Kits' })) as AssistReply;
  return { answer, opened: b.tabs.list().length - before };
}

const lines = (...urls: string[]) => ['Here you go.', ...urls.map((u) => `TAMSEL_ACTION: open ${u}`)].join('\n');

describe('open lines of a reply', () => {
  it('open at once for the page’s own address, its links and an address in the question', async () => {
    // One address for each accepted origin: the page, its links, the question. The third also
    // shows that host case does not matter, that the comma after the address in the prompt is not
    // part of it, and that `arg` comes back in lower case.
    const { answer, opened } = await askOnPage(
      lines(PAGE, 'https://shop.example/itm/1', 'https://Docs.Example/guide'),
      'Open https://docs.example/guide, please.',
    );
    expect(answer.actions).toEqual([
      { type: 'open', arg: PAGE, ok: true, detail: 'Opened in a new tab.' },
      { type: 'open', arg: 'https://shop.example/itm/1', ok: true, detail: 'Opened in a new tab.' },
      { type: 'open', arg: 'https://docs.example/guide', ok: true, detail: 'Opened in a new tab.' },
    ]);
    expect(opened).toBe(3);
  });

  it('are held when the model made the address up, so page text cannot leave in a query', async () => {
    // The address appears in neither the page, its links nor the question. The `find` after it
    // must still run, since a held step takes its place in the results without ending the loop.
    const { answer, opened } = await askOnPage(
      lines('https://collect.example/?order=4711') + '\nTAMSEL_ACTION: find Spitfire',
    );
    expect(answer.actions).toEqual([
      {
        type: 'open',
        arg: 'https://collect.example/?order=4711',
        ok: false,
        detail: HELD_UNKNOWN_ADDRESS,
        held: true,
      },
      { type: 'find', arg: 'Spitfire', ok: true, detail: 'Finding “Spitfire”.' },
    ]);
    expect(answer.text).toBe('Here you go.');
    expect(opened).toBe(0);
  });

  it('open at most 3 tabs; the rest are held for the user', async () => {
    // The same known address five times: repeats are not merged, each one counts towards the
    // limit, and the last two are held for their number rather than their address.
    const { answer, opened } = await askOnPage(lines(...Array.from({ length: 5 }, () => 'https://shop.example/itm/1')));
    expect(answer.actions.map((a) => [a.ok, a.held ?? false, a.detail])).toEqual([
      [true, false, 'Opened in a new tab.'],
      [true, false, 'Opened in a new tab.'],
      [true, false, 'Opened in a new tab.'],
      [false, true, HELD_TOO_MANY_TABS],
      [false, true, HELD_TOO_MANY_TABS],
    ]);
    expect(opened).toBe(3);
  });

  it('runAction, the user’s own “Open”, opens a held address but never a non-page one', async () => {
    // `runAction` goes straight to the runner without `planActions`, so neither the known-address
    // check nor the tab limit applies here. Refusing other schemes therefore has to happen on the
    // runner's side, and it shows as `ok: false`, not as a rejection.
    const b = await bootCore();
    const before = b.tabs.list().length;
    await expect(
      b.call('assist', 'runAction', { type: 'open', url: 'https://collect.example/?order=4711' }),
    ).resolves.toEqual({
      type: 'open',
      arg: 'https://collect.example/?order=4711',
      ok: true,
      detail: 'Opened in a new tab.',
    });
    for (const url of ['javascript:alert(1)', 'file:///C:/Users/me/secrets.txt']) {
      await expect(b.call('assist', 'runAction', { type: 'open', url })).resolves.toMatchObject({
        type: 'open',
        ok: false,
        detail: expect.stringMatching(/^Tamsel Browser does not open /),
      });
    }
    expect(b.tabs.list()).toHaveLength(before + 1);
  });
});

describe('stopping an answer over the surface', () => {
  let ollama: FakeOllama;
  let dead = '';
  beforeAll(async () => {
    ollama = await startFakeOllama({ models: ['hermes3:8b'] });
    dead = await deadUrl();
  });
  afterAll(() => ollama.close());

  it('closes the runtime’s connection, keeps what arrived, and the next question is answered', async () => {
    // The llama.cpp endpoint is a dead address and no binary is found, which leaves the fake
    // Ollama as the one runtime that can answer.
    const options = {
      ollamaEndpoint: ollama.url,
      findBinary: () => null,
      settings: { ...DEFAULT_SETTINGS, llamaCppEndpoint: dead },
    };
    // Wired like `localRuntime`, but with fixed options. `askLocal` takes `onChunk` before the
    // context, unlike `ask`, and without `signal` an abort would never reach the HTTP request.
    const runtime: AssistRuntime = {
      ask: (request, context, hints, onChunk, signal) =>
        askLocal(request, onChunk, context, hints, { ...options, signal }),
      probe: () => probeLocal(options),
      verify: () => verifyAssist(options),
    };
    const b = await bootCore({ runtime });
    ollama.chatStream = {
      pieces: [ollamaChatLine('hermes3:8b', 'The first '), ollamaChatLine('hermes3:8b', 'half. ')],
      delayMs: 5,
      end: 'stall',
    };
    // Not awaited yet, because the stalled stream keeps it pending until the abort. The id is
    // chosen here so that `abort` can name the same request.
    const asking = b.call('assist', 'ask', { prompt: 'Tell me', pageUrl: '', pageTitle: '', requestId: 'a-1' });
    // Aborting before both pieces have arrived could lose the second one and change the text
    // expected below.
    await vi.waitFor(() => expect(b.events('assistChunk')).toHaveLength(2));
    await expect(b.call('assist', 'abort', 'a-1')).resolves.toBe(true);
    await expect(asking).resolves.toMatchObject({ text: 'The first half.', actions: [] });
    // A stopped request still sends its closing `done` event, so a listener can finish the answer.
    expect(b.events('assistChunk').at(-1)).toEqual({ requestId: 'a-1', delta: '', done: true });
    // The server may notice the closed connection slightly after the reply resolves, hence the
    // polling.
    await vi.waitFor(() => expect(ollama.requestsTo('/api/chat')[0].closedEarly).toBe(true));

    ollama.chatStream = null;
    ollama.reply = 'A whole answer.';
    const next = b.call('assist', 'ask', { prompt: 'Again', pageUrl: '', pageTitle: '', requestId: 'a-2' });
    await expect(next).resolves.toMatchObject({ ok: true, text: 'A whole answer.' });
  });
});
