// The fake runtimes are checked against the official client libraries first: if the clients
// stream and parse what the fakes send, tests of the core against the fakes mean something.
import { Ollama } from 'ollama';
import OpenAI from 'openai';
import { afterEach, describe, expect, it } from 'vitest';
import { startFakeOllama, type FakeOllama } from './fake-ollama';
import { startFakeOpenAi, type FakeOpenAi } from './fake-openai';

/**
 * Filled by the two helpers below as servers start, so a test need not close its own, even when an
 * expectation fails halfway.
 */
let closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(closers.map((c) => c()));
  // Emptied so that the next test does not close these servers a second time.
  closers = [];
});
async function ollamaFake(init?: Parameters<typeof startFakeOllama>[0]): Promise<FakeOllama> {
  const f = await startFakeOllama(init);
  // Stored as a bare function and called without its object, so `close` must not depend on `this`.
  closers.push(f.close);
  return f;
}
async function openAiFake(init?: Parameters<typeof startFakeOpenAi>[0]): Promise<FakeOpenAi> {
  const f = await startFakeOpenAi(init);
  closers.push(f.close);
  return f;
}

describe('fake Ollama, read by the ollama client', () => {
  it('lists its models and streams a chat piece by piece', async () => {
    const fake = await ollamaFake({ models: ['qwen2.5:3b', 'hermes3:8b'], reply: 'Two small words' });
    const client = new Ollama({ host: fake.url });
    expect((await client.list()).models.map((m) => m.name)).toEqual(['qwen2.5:3b', 'hermes3:8b']);
    const stream = await client.chat({
      model: 'hermes3:8b',
      messages: [{ role: 'user', content: 'hi' }],
      stream: true,
    });
    const pieces: string[] = [];
    let done = false;
    for await (const part of stream) {
      pieces.push(part.message.content);
      // Overwritten by each part, so after the loop it holds the flag of the last one; a stream
      // that broke off before its closing line would leave it false.
      done = part.done;
    }
    expect(pieces.join('')).toBe('Two small words');
    // A reply sent whole would give two parts, the text and the empty closing line; more than two
    // shows that the text itself was split.
    expect(pieces.length).toBeGreaterThan(2);
    expect(done).toBe(true);
  });

  it('lists a cloud entry the way Ollama marks it', async () => {
    const fake = await ollamaFake({ models: ['hermes3:8b'], remoteModels: ['gpt-oss:120b-cloud'] });
    // The client's types know no remote fields; the wire carries them all the same.
    const listed = (await new Ollama({ host: fake.url }).list()).models as unknown as Array<Record<string, unknown>>;
    // The local entry must lack both remote fields, since their presence is what marks a cloud
    // model. The remote name is the listed one without its "-cloud" ending.
    expect(listed.map((m) => [m.name, m.remote_model, m.remote_host])).toEqual([
      ['hermes3:8b', undefined, undefined],
      ['gpt-oss:120b-cloud', 'gpt-oss:120b', 'https://ollama.com:443'],
    ]);
  });

  it('answers non-streamed chat and generate, and 404 for a model it lacks', async () => {
    // No models are given, so the fake has its default `hermes3:8b`, which the calls below rely
    // on.
    const fake = await ollamaFake({ reply: 'READY' });
    const client = new Ollama({ host: fake.url });
    const chat = await client.chat({ model: 'hermes3:8b', messages: [{ role: 'user', content: 'x' }], stream: false });
    expect(chat.message.content).toBe('READY');
    const gen = await client.generate({ model: 'hermes3:8b', prompt: 'x', stream: false });
    expect(gen.response).toBe('READY');
    // `missing:1b` is in neither the local nor the remote list, so the fake sends its error body,
    // whose text the client turns into the error message.
    await expect(client.generate({ model: 'missing:1b', prompt: 'x', stream: false })).rejects.toMatchObject({
      status_code: 404,
      message: expect.stringContaining('not found'),
    });
  });

  it('cuts requests before the Nth, then answers', async () => {
    // With 3, requests one and two are cut and the third is answered. This relies on each `list()`
    // sending a single request; a client that retried by itself would use up the count sooner.
    const fake = await ollamaFake({ answerFrom: 3 });
    const client = new Ollama({ host: fake.url });
    await expect(client.list()).rejects.toThrow();
    await expect(client.list()).rejects.toThrow();
    expect((await client.list()).models.map((m) => m.name)).toEqual(['hermes3:8b']);
  });
});

describe('fake llama.cpp server, read by the openai client', () => {
  // The client adds paths such as `/models` to the base URL, hence the `/v1`. Its own retries are
  // off because it would otherwise repeat a request answered with 503, slowing the loading test.
  // The fake does not check the key, but the client wants one.
  const clientFor = (fake: FakeOpenAi) => new OpenAI({ baseURL: `${fake.url}/v1`, apiKey: 'none', maxRetries: 0 });

  it('lists models and streams SSE chunks up to [DONE]', async () => {
    const fake = await openAiFake({ models: ['hermes-3.gguf'], reply: 'Streamed from llama' });
    const client = clientFor(fake);
    expect((await client.models.list()).data.map((m) => m.id)).toEqual(['hermes-3.gguf']);
    const stream = await client.chat.completions.create({
      model: 'hermes-3.gguf',
      messages: [{ role: 'user', content: 'hi' }],
      stream: true,
    });
    const pieces: string[] = [];
    // The closing chunk has an empty delta, so it adds an empty string here; the count below
    // filters that out and leaves one piece per word.
    for await (const chunk of stream) pieces.push(chunk.choices[0]?.delta?.content ?? '');
    expect(pieces.join('')).toBe('Streamed from llama');
    expect(pieces.filter(Boolean).length).toBe(3);
  });

  it('answers a non-streamed completion, and 503 on health while loading', async () => {
    const fake = await openAiFake({ reply: 'READY' });
    const client = clientFor(fake);
    const done = await client.chat.completions.create({ model: 'x', messages: [{ role: 'user', content: 'x' }] });
    expect(done.choices[0].message.content).toBe('READY');
    // Takes effect on the next request, without restarting the server.
    fake.health = 'loading';
    // Fetched directly because `/health` lies outside the client's `/v1` base.
    const health = await fetch(`${fake.url}/health`);
    expect(health.status).toBe(503);
    // The same request succeeded above, so the changed `health` alone accounts for the 503.
    await expect(
      client.chat.completions.create({ model: 'x', messages: [{ role: 'user', content: 'x' }] }),
    ).rejects.toMatchObject({ status: 503 });
  });
});
