/*
 * Checks asking a local runtime end to end: real HTTP exchanges against a fake Ollama and a fake
 * llama.cpp server, with assertions on the reply, the streamed chunks and the requests the fakes
 * recorded. Both fakes start once and are shared, so a hook before each test clears their request
 * logs and resets most of their behaviour. A test shapes a fake first, then asks through the `ask`
 * helper or calls `askLocal` or `verifyAssist` with `options`. What is not sent matters as much as
 * what is: several cases pass only if a request log stays empty.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, type Settings } from '../../common/settings';
import type { PageContext } from '../../common/page-context';
import { ollamaChatLine, startFakeOllama, type FakeOllama } from '../../test/support/fake-ollama';
import { deadUrl } from '../../test/support/loopback-server';
import { SSE_DONE, sseChunk, startFakeOpenAi, type FakeOpenAi } from '../../test/support/fake-openai';
import {
  askLocal,
  askOpenAiCompat,
  GROK_STATUS,
  NO_MODEL_TEXT,
  NOT_CONNECTED_TEXT,
  verifyAssist,
  type AskOptions,
} from './ask';

const request = { prompt: 'What is here?', pageUrl: 'https://shop.example/kits', pageTitle: 'Kits' };
const context: PageContext = {
  text: 'Kit A costs $5',
  selection: '',
  links: [],
  charCount: 14,
  source: 'main',
  truncated: false,
  title: 'Kits',
  url: 'https://shop.example/kits',
};
const enc = new TextEncoder();
const bytes = (s: string) => enc.encode(s);

/**
 * Shared by all tests below. `remoteModels` on the Ollama fake and `paths` on the llama.cpp fake
 * are not part of the reset in `beforeEach`, so a test that changes either one puts it back in a
 * `finally`; otherwise the change would leak into later tests.
 */
let ollama: FakeOllama;
let llama: FakeOpenAi;
/**
 * Endpoint for a runtime that should count as not running. It is filled in by `beforeAll`, so it
 * may be read only inside tests and helpers, not while the suites are being declared.
 */
let dead = '';
beforeAll(async () => {
  ollama = await startFakeOllama({ models: ['hermes3:8b'] });
  llama = await startFakeOpenAi({ models: ['hermes-3.gguf'], paths: ['/v1/models', '/v1/chat/completions'] });
  dead = await deadUrl();
});
afterAll(async () => {
  await ollama.close();
  await llama.close();
});
beforeEach(() => {
  // Emptied in place, so index 0 and exact-length assertions on the log refer to the current test
  // alone.
  ollama.requests.length = 0;
  ollama.chatStream = null;
  ollama.status = {};
  ollama.rawBody = {};
  ollama.reply = 'Hello from the local model.';
  ollama.models = ['hermes3:8b'];
  llama.requests.length = 0;
  llama.chatStream = null;
  llama.status = {};
  llama.reply = 'Hello from llama.cpp.';
});

/**
 * Options under which one runtime is reachable: the other one's endpoint is the dead address, so
 * an answer can only come from the one named. `patch` is spread after the defaults and can replace
 * the runtime or the llama.cpp endpoint; `extra` comes last and can replace any top-level option,
 * including the Ollama endpoint or the whole settings object.
 */
function options(
  runtime: 'ollama' | 'llamacpp',
  patch: Partial<Settings> = {},
  extra: Partial<AskOptions> = {},
): AskOptions {
  return {
    ollamaEndpoint: runtime === 'ollama' ? ollama.url : dead,
    // Reports no installed binary, so the outcome does not depend on the machine that runs the
    // tests.
    findBinary: () => null,
    settings: {
      ...DEFAULT_SETTINGS,
      assistRuntime: runtime,
      llamaCppEndpoint: runtime === 'llamacpp' ? llama.url : dead,
      ...patch,
    },
    askTimeoutMs: 2000,
    ...extra,
  };
}

/**
 * Asks the standard question about the standard page and collects the streamed pieces beside the
 * final reply. The order of the last two parameters is the reverse of `options`: `extra` comes
 * first here, so a settings change needs an explicit `{}` before it.
 */
async function ask(runtime: 'ollama' | 'llamacpp', extra: Partial<AskOptions> = {}, patch: Partial<Settings> = {}) {
  const chunks: string[] = [];
  const reply = await askLocal(
    request,
    (p) => chunks.push(p),
    context,
    ['tracker: t.example'],
    options(runtime, patch, extra),
  );
  return { reply, chunks };
}

describe('askLocal with Ollama', () => {
  it('streams one chunk per piece and sends the whole message as one user turn', async () => {
    ollama.reply = 'Kit A is the cheapest.';
    const { reply, chunks } = await ask('ollama');
    expect(reply).toEqual({ ok: true, source: 'local', text: 'Kit A is the cheapest.', context, actions: [] });
    expect(chunks).toEqual(['Kit ', 'A ', 'is ', 'the ', 'cheapest.']);
    // The log is filtered by path because the probe sends requests of its own before the chat.
    const [chat] = ollama.requestsTo('/api/chat');
    expect(chat.headers['content-type']).toBe('application/json');
    expect(chat.body).toMatchObject({
      model: 'hermes3:8b',
      stream: true,
      options: { temperature: 0.3, num_predict: 1024 },
    });
    const messages = chat.body?.messages as Array<{ role: string; content: string }>;
    expect(messages).toHaveLength(1);
    expect(messages[0].role).toBe('user');
    expect(messages[0].content).toContain('Kit A costs $5');
    expect(messages[0].content).toContain('tracker: t.example');
    // The question has to close the message, after the page text and the tracker hints, so that
    // the model reads it last.
    expect(messages[0].content.endsWith('User: What is here?')).toBe(true);
  });

  it('decodes multi-byte characters split across reads, lines cut between reads, and skips garbage', async () => {
    // The first line arrives in three reads. The first ends on 0xC3, half of "ü"; the second holds
    // its other byte, both bytes of "ß" and the "e"; the third brings the rest of the line. A
    // decoder restarted for each read would yield replacement characters, and a parser working per
    // read would see broken JSON.
    const line1 = bytes(ollamaChatLine('hermes3:8b', 'Grüße '));
    const line2 = bytes(ollamaChatLine('hermes3:8b', '😀 naïve'));
    const u = line1.indexOf(0xc3); // first byte of "ü"
    const e = line2.indexOf(0xf0); // first byte of the emoji
    ollama.chatStream = {
      pieces: [
        line1.slice(0, u + 1),
        line1.slice(u + 1, u + 5),
        line1.slice(u + 5),
        'not json at all\n',
        '\n   \n',
        line2.slice(0, e + 2),
        line2.slice(e + 2),
        '{"message":{"role":"assistant"},"done":false}\n',
        // The final line comes without a line feed.
        JSON.stringify({ message: { content: '!' }, done: true }),
      ],
    };
    const { reply, chunks } = await ask('ollama');
    // Three chunks from nine pieces: the text that is not JSON, the blank lines and the message
    // without `content` add nothing, and the unterminated last line still counts.
    expect(chunks).toEqual(['Grüße ', '😀 naïve', '!']);
    expect(reply.text).toBe('Grüße 😀 naïve!');
  });

  it.each([
    ['a connection dropped mid-stream', 'drop', 'Ollama request failed: the runtime closed the connection mid-answer'],
    ['a stalled server', 'stall', 'Ollama request failed: no answer within 400 ms'],
  ] as const)('%s becomes the failure stub, after the pieces already sent', async (_name, end, text) => {
    // The 400 ms limit covers reading the body as well as waiting for the headers, which is how a
    // stream that stalls after its first piece still ends. Being below 1000, it is reported in
    // milliseconds rather than rounded to seconds.
    ollama.chatStream = { pieces: [ollamaChatLine('hermes3:8b', 'Partial ')], end };
    const { reply, chunks } = await ask('ollama', { askTimeoutMs: 400 });
    // The partial text is not kept in the reply here, unlike after a stop by the user: a failed
    // exchange yields only the reason, although the listener has already received "Partial ".
    expect(reply).toEqual({ ok: false, source: 'stub', text, context, actions: [] });
    expect(chunks).toEqual(['Partial ']);
  });

  // Stopped by the user: the runtime's connection is closed, and the reply is what arrived.
  it.each(['ollama', 'llamacpp'] as const)('a stopped %s answer closes its connection', async (runtime) => {
    const fake = runtime === 'ollama' ? ollama : llama;
    const first = runtime === 'ollama' ? ollamaChatLine('hermes3:8b', 'Partial ') : sseChunk('Partial ');
    // The fake holds the connection open after one piece, so only the abort can end this answer
    // before the 2000 ms time-out.
    fake.chatStream = { pieces: [first], end: 'stall' };
    const stop = new AbortController();
    const chunks: string[] = [];
    const reply = await askLocal(
      request,
      (piece) => {
        chunks.push(piece);
        stop.abort();
      },
      context,
      [],
      options(runtime, {}, { signal: stop.signal }),
    );
    expect(reply).toEqual({ ok: true, source: 'local', text: 'Partial', context, actions: [] });
    expect(chunks).toEqual(['Partial ']);
    const path = runtime === 'ollama' ? '/api/chat' : '/v1/chat/completions';
    // The server notices the closed connection a little after the client has its reply, hence the
    // wait. The single entry also shows that the stop did not set off the non-streamed fallback.
    await vi.waitFor(() => expect(fake.requestsTo(path).map((r) => r.closedEarly)).toEqual([true]));
  });

  it('after a stopped answer the next question gets its whole answer', async () => {
    ollama.chatStream = { pieces: [ollamaChatLine('hermes3:8b', 'Partial ')], end: 'stall' };
    const stop = new AbortController();
    const stopped = await askLocal(
      request,
      () => stop.abort(),
      context,
      [],
      options('ollama', {}, { signal: stop.signal }),
    );
    expect(stopped.text).toBe('Partial');
    ollama.chatStream = null;
    ollama.reply = 'The whole answer.';
    const { reply } = await ask('ollama');
    expect(reply).toMatchObject({ ok: true, text: 'The whole answer.' });
    expect(ollama.requestsTo('/api/chat').map((r) => r.closedEarly)).toEqual([true, false]);
  });

  it('a stop before the runtime answered asks nothing and answers an empty reply', async () => {
    const stop = new AbortController();
    // Aborted before the call, so nothing has arrived when the signal is checked after the probe.
    // An empty text makes `ok` false, yet the source stays "local", which separates a stop from a
    // failure stub.
    stop.abort();
    const reply = await askLocal(request, () => undefined, context, [], options('ollama', {}, { signal: stop.signal }));
    expect(reply).toMatchObject({ ok: false, source: 'local', text: '' });
    expect(ollama.requestsTo('/api/chat')).toEqual([]);
  });

  // Ollama's default window would silently drop the start of a long prompt: rules and page.
  it.each([
    ['a short page', context, 4096],
    [
      'a full-size page with its links',
      {
        ...context,
        text: 'Kit A costs $5. '.repeat(750),
        charCount: 12000,
        truncated: true,
        links: Array.from({ length: 40 }, (_, i) => ({
          title: `Vintage 1:72 model kit number ${i} with decals`,
          url: `https://shop.example/itm/${i}?hash=item${i}`,
        })),
      },
      8192,
    ],
    [
      'a full-size page in a script of one token per character',
      { ...context, text: '模型'.repeat(6000), charCount: 12000 },
      16384,
    ],
  ])('sizes the context window to %s, on every request', async (_label, page, numCtx) => {
    // Empty answers to both chats push the ask through all three steps, so each one's window can
    // be compared. Worked sizes: 12000 ASCII characters count as 4000 tokens, plus 1024 for the
    // answer is 5024, already past 4096, so 8192. The same length in Chinese counts as 12000, plus
    // 1024 is 13024, past 8192, so 16384.
    ollama.chatStream = { pieces: [ollamaChatLine('hermes3:8b', '', true)] };
    ollama.rawBody = { '/api/chat': ollamaChatLine('hermes3:8b', '', true) };
    await askLocal(request, () => undefined, page, [], options('ollama'));
    const sent = [...ollama.requestsTo('/api/chat'), ...ollama.requestsTo('/api/generate')];
    // Three equal values are required, not just large enough ones: a window that differed between
    // the steps would make Ollama reload the model in the middle of an ask.
    expect(sent.map((r) => (r.body?.options as { num_ctx: number }).num_ctx)).toEqual([numCtx, numCtx, numCtx]);
    expect(sent.every((r) => (r.body?.options as { num_predict: number }).num_predict === 1024)).toBe(true);
  });

  it('falls back to the non-streamed chat when the stream is only whitespace', async () => {
    ollama.chatStream = { pieces: [ollamaChatLine('hermes3:8b', '  \n '), ollamaChatLine('hermes3:8b', '', true)] };
    ollama.reply = '  Non-streamed answer. ';
    const { reply, chunks } = await ask('ollama');
    expect(reply.text).toBe('Non-streamed answer.');
    // The blank piece had already gone to the listener before the stream proved empty, so it stays
    // in the chunks; the reply is built from the fallback's trimmed text alone.
    expect(chunks).toEqual(['  \n ', 'Non-streamed answer.']);
    expect(
      ollama
        .requestsTo('/api/chat')
        .map((r) => [r.body?.stream, (r.body?.options as { temperature: number }).temperature]),
    ).toEqual([
      [true, 0.3],
      [false, 0.2],
    ]);
  });

  it('goes on to generate when both chats are empty, and that may be empty too', async () => {
    ollama.chatStream = { pieces: [ollamaChatLine('hermes3:8b', '', true)] };
    // Overrides only the non-streamed chat body; `/api/generate` still answers with `reply`, so
    // the text shows which step produced it.
    ollama.rawBody = { '/api/chat': ollamaChatLine('hermes3:8b', ' ', true) };
    ollama.reply = 'From generate';
    const first = await ask('ollama');
    expect(first.reply.text).toBe('From generate');
    expect(ollama.requestsTo('/api/generate')[0].body).toMatchObject({
      prompt: expect.stringContaining('User: What is here?'),
      stream: false,
    });

    // The chat overrides above remain in force, so this second ask takes the same route and finds
    // the last step empty too. That is not an exception: the empty string comes back normally and
    // becomes the no-usable-text stub.
    ollama.rawBody['/api/generate'] = JSON.stringify({ response: '', done: true });
    const empty = await ask('ollama');
    expect(empty.reply).toMatchObject({
      ok: false,
      source: 'stub',
      text: 'Ollama model “hermes3:8b” returned no usable text. Try another pulled model, or re-pull this one. Page text stayed on this PC.',
    });
  });

  // The two rows fail at different steps. Broken JSON throws while the non-streamed chat is
  // parsed, so generate is not tried. A 404 on either chat only moves on to the next step, and the
  // error naming the status is thrown by generate.
  it.each([
    [
      'a non-streamed body that is not JSON',
      () => (ollama.rawBody = { '/api/chat': '{broken' }),
      /^Ollama request failed: the runtime sent a body that is not JSON/,
    ],
    [
      'a model the runtime lacks (404 at every step)',
      () => (ollama.models = ['other:1b']),
      /^Ollama request failed: Ollama HTTP 404$/,
    ],
  ])('%s', async (_name, arrange, text) => {
    ollama.chatStream = { pieces: [ollamaChatLine('hermes3:8b', '', true)] };
    arrange();
    // The model is selected explicitly because the second row no longer lists it; without a
    // selection another listed model could be picked and no 404 would occur.
    const { reply } = await ask('ollama', {}, { assistModel: 'hermes3:8b' });
    expect(reply.ok).toBe(false);
    expect(reply.text).toMatch(text);
  });

  // Reasoning is stripped only after the exchange has returned. In the second row the raw stream
  // is not blank, so no fallback runs (it would have answered "Hello from the local model.") and
  // the stripped, empty text leads to the stub.
  it.each([
    ['<think>step one\nstep two</think>\nThe answer.', true, 'The answer.'],
    [
      '<think>only thinking</think>',
      false,
      'Ollama model “hermes3:8b” returned no usable text. Try another pulled model, or re-pull this one. Page text stayed on this PC.',
    ],
  ])('reasoning removed from %j', async (raw, okay, text) => {
    ollama.chatStream = { pieces: [ollamaChatLine('hermes3:8b', raw)] };
    const { reply } = await ask('ollama');
    expect([reply.ok, reply.text]).toEqual([okay, text]);
  });

  it('gives the fixed stubs with no runtime or no model, and still carries the context', async () => {
    // With a null context, the page is rebuilt from the request's title and address, so even a
    // failure reply carries one.
    const none = await askLocal(request, () => {}, null, [], { ...options('ollama'), ollamaEndpoint: dead });
    expect(none).toMatchObject({ ok: false, source: 'stub', text: NOT_CONNECTED_TEXT });
    expect(none.context).toMatchObject({ source: 'title-url', title: 'Kits', url: 'https://shop.example/kits' });
    // The runtime is reachable now but lists nothing, which must give a different text from the
    // one for no connection.
    ollama.models = [];
    const noModel = await ask('ollama');
    expect(noModel.reply).toMatchObject({ ok: false, source: 'stub', text: NO_MODEL_TEXT, context });
  });

  it.each([
    [
      'a selected cloud model is refused',
      ['hermes3:8b'],
      ['gpt-oss:120b-cloud'],
      'gpt-oss:120b-cloud',
      '“gpt-oss:120b-cloud” is a cloud model: it runs on a remote service, not on this PC. Tamsel only asks local models. Choose a pulled model in Local AI setup.',
    ],
    // Without a selection, entries Ollama marks as remote are no fallback, whatever their name.
    ['only remote entries listed', [], ['gpt-oss:120b-cloud', 'big-helper:latest'], null, NO_MODEL_TEXT],
    ['only a cloud name listed', ['qwen3:cloud'], [], null, NO_MODEL_TEXT],
  ])('%s: no model is asked', async (_label, models, remote, assistModel, text) => {
    // In the first row a pulled local model is available and still not used: a refused selection
    // is reported rather than silently swapped for another model.
    ollama.models = models;
    ollama.remoteModels = remote;
    try {
      const { reply, chunks } = await ask('ollama', {}, { assistModel });
      expect(reply).toMatchObject({ ok: false, source: 'stub', text, context });
      expect(chunks).toEqual([]);
      expect([ollama.requestsTo('/api/chat'), ollama.requestsTo('/api/generate')]).toEqual([[], []]);
    } finally {
      ollama.remoteModels = [];
    }
  });

  it('asks the local model when remote entries are listed beside it', async () => {
    ollama.models = ['qwen2.5:3b'];
    ollama.remoteModels = ['hermes-4:405b-cloud'];
    try {
      const { reply } = await ask('ollama');
      expect(reply.ok).toBe(true);
      expect(ollama.requestsTo('/api/chat').map((r) => r.body?.model)).toEqual(['qwen2.5:3b']);
    } finally {
      ollama.remoteModels = [];
    }
  });

  // A throw from the listener must not reach the catch in `askLocal`, which would turn a good
  // answer into a failure stub.
  it('keeps going when the chunk listener throws', async () => {
    const reply = await askLocal(
      request,
      () => {
        throw new Error('window gone');
      },
      context,
      [],
      options('ollama'),
    );
    expect(reply.ok).toBe(true);
  });
});

describe('askLocal refuses to hand page text to anyone but this PC', () => {
  // TEST-NET address: the refusal comes before any request, so nothing is ever sent there.
  const remote = 'http://203.0.113.9:8080/';

  it('names a configured llama.cpp endpoint off this PC in the stubs of ask and verify', async () => {
    // Ollama has to be dead as well, or it would answer in place of the refused endpoint, as the
    // next test shows.
    const opts = { ...options('llamacpp', { llamaCppEndpoint: remote }), ollamaEndpoint: dead };
    const reply = await askLocal(request, () => {}, context, [], opts);
    expect(reply).toMatchObject({ ok: false, source: 'stub' });
    const lines = reply.text.split('\n');
    // The fixed text is three lines long, so the refusal is the fourth. It shows the address
    // without the trailing slash of the setting.
    expect(lines.slice(0, 3).join('\n')).toBe(NOT_CONNECTED_TEXT);
    expect(lines[3]).toBe(
      'llama.cpp endpoint http://203.0.113.9:8080 is not on this PC. Tamsel only talks to a server on 127.0.0.1 or localhost, so page text never leaves this PC.',
    );
    // The ping's text joins the refusal with a space, not a line feed; the pattern relies on that,
    // since `.` does not match a line break.
    expect((await verifyAssist(opts)).text).toMatch(/^Runtime not connected\. .* is not on this PC\./);
  });

  it('with Ollama up, answers from Ollama and never from the refused endpoint', async () => {
    const { reply } = await ask('llamacpp', { ollamaEndpoint: ollama.url }, { llamaCppEndpoint: remote });
    expect(reply).toMatchObject({ ok: true, source: 'local', text: 'Hello from the local model.' });
  });

  it('does not follow a redirect with the page text', async () => {
    const target = await startFakeOllama({ models: ['hermes3:8b'] });
    // Lists a model itself so that the probe succeeds, then redirects everything else. Status 307
    // keeps the method and the body, so a client that followed it would post the page text again
    // to the target.
    const bouncer = createServer((req, res) => {
      if (req.url === '/api/tags') {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"models":[{"name":"hermes3:8b"}]}');
      } else res.writeHead(307, { Location: `${target.url}${req.url ?? '/'}` }).end();
    });
    await new Promise<void>((r) => bouncer.listen(0, '127.0.0.1', r));
    try {
      const url = `http://127.0.0.1:${(bouncer.address() as AddressInfo).port}`;
      const { reply } = await ask('ollama', { ollamaEndpoint: url });
      expect(reply).toMatchObject({
        ok: false,
        source: 'stub',
        text: expect.stringMatching(/^Ollama request failed: /),
      });
      // The failure stub alone would not prove enough; the empty log shows that nothing reached
      // the second server.
      expect(target.requests).toEqual([]);
    } finally {
      // `fetch` may keep its connections open for reuse, and `close` on its own waits for open
      // connections to end.
      bouncer.closeAllConnections();
      bouncer.close();
      await target.close();
    }
  });
});

describe('askLocal with llama.cpp', () => {
  it('a server that answers only /health lists no model, so the ask ends in the no-model stub', async () => {
    const paths = llama.paths;
    // The completions path stays available, so the empty log below shows that the ask ended for
    // lack of a model name and not because the path was missing.
    llama.paths = new Set(['/health', '/v1/chat/completions']);
    try {
      const { reply } = await ask('llamacpp');
      expect(reply).toMatchObject({ ok: false, source: 'stub', text: NO_MODEL_TEXT, context });
      expect(llama.requestsTo('/v1/chat/completions')).toEqual([]);
    } finally {
      llama.paths = paths;
    }
  });

  it('reads SSE data lines, skipping other lines, empty payloads and [DONE]', async () => {
    llama.chatStream = {
      pieces: [
        ': keep-alive\n\n',
        sseChunk('Cheapest '),
        'event: ping\n',
        'data:\n\n',
        SSE_DONE,
        'data:{"choices":[{"delta":{"content":"is A."}}]}\n\n',
        'data: {oops\n\n',
      ],
    };
    const { reply, chunks } = await ask('llamacpp');
    // The `[DONE]` line in the middle does not end the reading, since the piece after it still
    // arrives. That piece also has no space after `data:`, which must be accepted.
    expect(chunks).toEqual(['Cheapest ', 'is A.']);
    expect(reply).toMatchObject({ ok: true, source: 'local', text: 'Cheapest is A.' });
    expect(llama.requestsTo('/v1/chat/completions')[0].body).toMatchObject({
      model: 'hermes-3.gguf',
      temperature: 0.3,
      stream: true,
    });
    // Unlike the Ollama requests, which carry `num_predict`, this one sets no limit on the
    // answer's length.
    expect(llama.requestsTo('/v1/chat/completions')[0].body).not.toHaveProperty('max_tokens');
  });

  it('falls back to the non-streamed completion, and reports its status when that fails', async () => {
    llama.chatStream = { pieces: [sseChunk('   '), SSE_DONE] };
    llama.reply = 'Whole answer';
    const { reply, chunks } = await ask('llamacpp');
    expect([reply.text, chunks]).toEqual(['Whole answer', ['   ', 'Whole answer']]);
    expect(llama.requestsTo('/v1/chat/completions').map((r) => r.body?.temperature)).toEqual([0.3, 0.2]);

    // Applies to both the streamed and the non-streamed request. The first failure only leads to
    // the fallback; the status in the message is that of the second.
    llama.status = { '/v1/chat/completions': 500 };
    const failed = await ask('llamacpp');
    expect(failed.reply.text).toBe('llama.cpp request failed: llama.cpp HTTP 500');
  });

  it('an empty answer gives the llama.cpp stub', async () => {
    llama.chatStream = { pieces: [SSE_DONE] };
    llama.reply = '';
    const { reply } = await ask('llamacpp');
    expect(reply.text).toBe(
      'llama.cpp model “hermes-3.gguf” returned no usable text. Confirm llama-server loaded a chat model.',
    );
  });

  it('askOpenAiCompat names the model "local" when none is given and refuses a remote endpoint', async () => {
    // Called directly, without the probe or the stubs of `askLocal`. At this level a refused
    // endpoint rejects, and the check comes before the request is built.
    await askOpenAiCompat(llama.url, null, 'hi', () => {});
    expect(llama.requestsTo('/v1/chat/completions')[0].body?.model).toBe('local');
    await expect(askOpenAiCompat('http://203.0.113.9:8080', 'm', 'page text', () => {})).rejects.toThrow(
      /not on this PC/,
    );
  });
});

describe('verifyAssist', () => {
  it('pings Ollama with generate at temperature 0 and shows its words', async () => {
    ollama.reply = ' READY ';
    expect(await verifyAssist(options('ollama'))).toEqual({
      ok: true,
      runtime: 'ollama',
      model: 'hermes3:8b',
      text: 'READY',
    });
    // Compared with `toEqual`, so an extra field would fail: the ping sends neither the answer
    // limit nor the context window that a real question carries.
    expect(ollama.requestsTo('/api/generate')[0].body).toEqual({
      model: 'hermes3:8b',
      prompt: 'You are Tamsel Assist on this PC. Reply with exactly the word READY and nothing else.',
      stream: false,
      options: { temperature: 0 },
    });
    ollama.reply = '';
    // An empty answer still verifies, because a successful status is what counts; a fixed sentence
    // stands in for the missing words.
    expect((await verifyAssist(options('ollama'))).text).toBe('Ollama responded.');
  });

  it('fails for a model that was never pulled, naming the status', async () => {
    const result = await verifyAssist(options('ollama', { assistModel: 'never:pulled' }));
    // Runtime and model are recorded before the ping is sent, so the failure can still name both.
    expect(result).toEqual({
      ok: false,
      runtime: 'ollama',
      model: 'never:pulled',
      text: 'Verify failed: HTTP 404. Is the model pulled?',
    });
  });

  it('pings llama.cpp without a model field', async () => {
    llama.reply = 'READY';
    expect(await verifyAssist(options('llamacpp'))).toEqual({
      ok: true,
      runtime: 'llamacpp',
      model: 'hermes-3.gguf',
      text: 'READY',
    });
    // The result names the model from the probe, but the request leaves it out.
    expect(llama.requestsTo('/v1/chat/completions')[0].body).toEqual({
      messages: [{ role: 'user', content: expect.stringContaining('READY') }],
      temperature: 0,
    });
  });

  it('refuses a selected cloud model without a ping', async () => {
    ollama.remoteModels = ['gpt-oss:120b-cloud'];
    try {
      expect(await verifyAssist(options('ollama', { assistModel: 'gpt-oss:120b-cloud' }))).toEqual({
        ok: false,
        runtime: 'ollama',
        model: 'gpt-oss:120b-cloud',
        text: expect.stringMatching(/^“gpt-oss:120b-cloud” is a cloud model: /),
      });
      // The refusal comes before the ping, so the cloud model is not contacted even to verify it.
      expect(ollama.requestsTo('/api/generate')).toEqual([]);
    } finally {
      ollama.remoteModels = [];
    }
  });

  it('says so when no runtime answers', async () => {
    expect(await verifyAssist({ ...options('ollama'), ollamaEndpoint: dead })).toEqual({
      ok: false,
      runtime: 'none',
      model: null,
      text: 'Runtime not connected. Install Ollama or start llama-server, then try again.',
    });
  });
});

describe('GROK_STATUS', () => {
  it('is off, unavailable and fixed', () => {
    expect(GROK_STATUS).toEqual({
      enabled: false,
      available: false,
      label: 'Grok (xAI)',
      detail:
        'Optional remote Assist for a later beta — off, not wired, and never default. This build has no xAI key, no Grok calls, and no Google / Alphabet AI.',
    });
    // `toEqual` ignores whether an object is frozen, so this is checked separately; every importer
    // shares this one object.
    expect(Object.isFrozen(GROK_STATUS)).toBe(true);
  });
});
