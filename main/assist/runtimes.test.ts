/*
 * Checks how local model runtimes are found and chosen, mostly over real HTTP to servers started
 * on loopback. The binary lookup and the URL test run without a server, `getJson` gets a small
 * server with one path per outcome, and the probes talk to fake Ollama and llama.cpp servers.
 * Those two fakes are started once and shared, so a test that changes the paths, health or models
 * of `llama` puts them back, or later tests would see other answers. `dead` stands for a runtime
 * that does not answer.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, type Settings } from '../../common/settings';
import { startFakeOllama, type FakeOllama } from '../../test/support/fake-ollama';
import { deadUrl } from '../../test/support/loopback-server';
import { startFakeOpenAi, type FakeOpenAi } from '../../test/support/fake-openai';
import { getJson, isLoopbackUrl, ollamaBinary, pickModel, probeLlamaCpp, probeLocal, probeOllama } from './runtimes';

/**
 * Passed as `findBinary` so that the result does not depend on whether Ollama is installed on the
 * machine running the tests.
 */
const noBinary = () => null;
const settings = (patch: Partial<Settings>): Settings => ({ ...DEFAULT_SETTINGS, ...patch });

describe('ollamaBinary', () => {
  const home = '/home/u';
  it.each([
    [
      'the per-user folder first',
      { LOCALAPPDATA: 'C:\\Users\\u\\AppData\\Local' },
      null,
      join('C:\\Users\\u\\AppData\\Local', 'Programs', 'Ollama', 'ollama.exe'),
    ],
    ['Program Files when LOCALAPPDATA is unset', {}, null, 'C:\\Program Files\\Ollama\\ollama.exe'],
    ['the home folder next', {}, 'C:\\Program Files\\Ollama\\ollama.exe', join(home, '.local', 'bin', 'ollama')],
  ])('%s', (_name, env, missing, expected) => {
    // Records the order in which paths are asked for, which the result alone does not show.
    const seen: string[] = [];
    const found = ollamaBinary({
      env,
      home,
      // Every path exists except `missing`, so the lookup returns its first candidate that is not
      // `missing`. In the third row LOCALAPPDATA adds no candidate, Program Files is reported
      // absent, and the home folder is the next one asked.
      exists: (p) => {
        seen.push(p);
        return p !== missing;
      },
    });
    expect(found).toBe(expected);
    // An unset LOCALAPPDATA must add no candidate at all; a path joined from an empty value would
    // be relative and would show up here as the first one asked.
    if (!('LOCALAPPDATA' in env)) expect(seen[0]).toBe('C:\\Program Files\\Ollama\\ollama.exe');
  });

  it('is null when nothing exists, and an exists() that throws counts as absent', () => {
    expect(ollamaBinary({ env: {}, home, exists: () => false })).toBeNull();
    expect(
      ollamaBinary({
        env: {},
        home,
        // The Program Files path throws, the home and `/usr/local/bin` paths give false, and the
        // search still goes on to the last candidate.
        exists: (p) => {
          if (p.startsWith('C:')) throw new Error('EACCES');
          return p === '/usr/bin/ollama';
        },
      }),
    ).toBe('/usr/bin/ollama');
  });
});

describe('isLoopbackUrl', () => {
  it.each([
    ['http://127.0.0.1:8080', true],
    ['http://localhost:8080/', true],
    ['https://127.5.6.7', true],
    ['http://127.1:8080', true],
    ['http://[::1]:8080', true],
    ['http://192.168.1.20:8080', false],
    ['http://localhost.example.com', false],
    ['http://127.0.0.1.nip.io', false],
    ['http://example.com/?h=127.0.0.1', false],
    ['ftp://127.0.0.1', false],
    ['not a url', false],
  ])('%s → %s', (url, expected) => {
    expect(isLoopbackUrl(url)).toBe(expected);
  });
});

describe('getJson', () => {
  let server: ReturnType<typeof createServer>;
  let base = '';
  beforeAll(async () => {
    // One path per outcome. `/500` has no branch of its own and gets its status from the final
    // `else`; `/slow` answers after 3000 ms, well past the 1000 ms the test allows. The
    // `/redirect` target is not contacted, since `getJson` treats a redirect as an error.
    server = createServer((req, res) => {
      if (req.url === '/json') res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"a":1}');
      else if (req.url === '/bad') res.writeHead(200, { 'Content-Type': 'application/json' }).end('{nope');
      else if (req.url === '/text') res.writeHead(200, { 'Content-Type': 'text/plain' }).end('hello');
      else if (req.url === '/slow') setTimeout(() => res.writeHead(200).end('late'), 3000);
      else if (req.url === '/redirect') res.writeHead(302, { Location: 'http://198.51.100.1/' }).end();
      else res.writeHead(500).end();
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // `close` alone waits for open connections, and the abandoned `/slow` request or a kept-alive
    // one could hold the server up.
    server.closeAllConnections();
    server.close();
  });

  it.each([
    ['/json', { a: 1 }],
    ['/text', { ok: true, text: 'hello' }],
    ['/bad', null],
    ['/500', null],
    ['/slow', null],
    ['/redirect', null],
  ])('%s', async (path, expected) => {
    // generous against a loaded machine; only /slow runs into it
    expect(await getJson(`${base}${path}`, 1000)).toEqual(expected);
  });

  it('gives null when nothing listens', async () => {
    expect(await getJson(`${await deadUrl()}/x`)).toBeNull();
  });
});

describe('probes against the fake runtimes', () => {
  // A server that answers /health reports no models, so by default the fake lacks it.
  const MODEL_PATHS = ['/v1/models', '/props', '/v1/chat/completions'];
  let ollama: FakeOllama;
  let llama: FakeOpenAi;
  let dead = '';
  beforeAll(async () => {
    ollama = await startFakeOllama({ models: ['qwen2.5:3b', 'hermes3:8b'] });
    llama = await startFakeOpenAi({ models: ['hermes-3.gguf', 'phi.gguf'], paths: MODEL_PATHS });
    dead = await deadUrl();
  });
  afterAll(async () => {
    await ollama.close();
    await llama.close();
  });

  // The addresses are functions because the table is built while tests are being collected, before
  // `beforeAll` has started the servers. In the first row no binary is found, yet `installed` is
  // true: a server that answers counts as installed.
  it.each([
    ['listening with models', () => ollama.url, noBinary, true, true, 'Ollama is listening on {url} · 2 model(s).'],
    [
      'installed but silent',
      () => dead,
      () => 'C:\\ollama.exe',
      true,
      false,
      'Ollama is installed but not responding on 127.0.0.1:11434. Start Ollama from the Start menu.',
    ],
    [
      'not installed',
      () => dead,
      noBinary,
      false,
      false,
      'Ollama is not installed. Use winget or the official Windows installer.',
    ],
  ])('probeOllama: %s', async (_name, url, findBinary, installed, listening, message) => {
    const p = await probeOllama({ ollamaEndpoint: url(), findBinary });
    expect(p).toMatchObject({ kind: 'ollama', installed, listening, message: message.replace('{url}', url()) });
    expect(p.models).toEqual(listening ? ['qwen2.5:3b', 'hermes3:8b'] : []);
  });

  // Of five entries two remain. `qwen3:cloud` drops out by its name and the two remote models are
  // filtered as well, while `gpt-oss:20b` stays because neither test applies to it.
  it('probeOllama lists only the models on this PC: no remote entries, no cloud names', async () => {
    const mixed = await startFakeOllama({
      models: ['hermes3:8b', 'qwen3:cloud', 'gpt-oss:20b'],
      remoteModels: ['gpt-oss:120b-cloud', 'big-helper:latest'],
    });
    try {
      const p = await probeOllama({ ollamaEndpoint: mixed.url, findBinary: noBinary });
      expect(p.models).toEqual(['hermes3:8b', 'gpt-oss:20b']);
      expect(p.message).toBe(`Ollama is listening on ${mixed.url} · 2 model(s).`);
      // Now just the remote entries are left. Ollama still counts as the reachable runtime, but
      // there is no model to pick.
      mixed.models = [];
      const s = await probeLocal({ ollamaEndpoint: mixed.url, findBinary: noBinary, settings: settings({}) });
      expect([s.kind, s.models, s.hermesMatch, pickModel(s)]).toEqual(['ollama', [], null, null]);
    } finally {
      await mixed.close();
    }
  });

  it('probeOllama without models says nothing of a count', async () => {
    const empty = await startFakeOllama({ models: [] });
    try {
      expect((await probeOllama({ ollamaEndpoint: empty.url, findBinary: noBinary })).message).toBe(
        `Ollama is listening on ${empty.url}.`,
      );
    } finally {
      await empty.close();
    }
  });

  it.each([
    ['/health only: no models', ['/health'], []],
    ['/v1/models only: its ids', ['/v1/models'], ['hermes-3.gguf', 'phi.gguf']],
    ['/props only', ['/props'], []],
  ])('probeLlamaCpp: %s', async (_name, paths, models) => {
    // The probe stops at the first path that answers. With `/health` alone it therefore has no
    // model list to read, and a `/props` answer without a `data` field gives an empty list too.
    llama.paths = new Set(paths);
    // The trailing slash is added on purpose: the reported endpoint must come back without it.
    const p = await probeLlamaCpp(`${llama.url}/`);
    expect(p).toEqual({
      kind: 'llamacpp',
      installed: true,
      listening: true,
      endpoint: llama.url,
      models,
      message: `llama.cpp server is up on ${llama.url}.`,
    });
    llama.paths = new Set(MODEL_PATHS);
  });

  // A 503 reads as null in `getJson`, so the loop moves on to the next path instead of taking the
  // server for silent.
  it('probeLlamaCpp: health 503 while loading falls through to /v1/models', async () => {
    llama.health = 'loading';
    llama.paths = new Set(['/health', ...MODEL_PATHS]);
    const p = await probeLlamaCpp(llama.url);
    // Restored before the assertions, so a failed expectation here does not leave the shared fake
    // in its loading state.
    llama.health = 'ok';
    llama.paths = new Set(MODEL_PATHS);
    expect(p.models).toEqual(['hermes-3.gguf', 'phi.gguf']);
    // Shows that `/health` was really asked; the model list alone would look the same if the probe
    // had skipped it.
    expect(llama.requestsTo('/health').length).toBeGreaterThan(0);
  });

  it.each([
    [
      () => dead,
      'No llama.cpp server on {base}. Download a Windows llama-server build and run it with --host 127.0.0.1.',
    ],
    [() => 'http://192.168.1.20:8080/', expect.stringContaining('is not on this PC')],
  ])('probeLlamaCpp: silent (%#)', async (at, message) => {
    // The second address is not loopback, so the probe refuses it before sending a request.
    const endpoint = at();
    const p = await probeLlamaCpp(endpoint);
    expect(p.listening).toBe(false);
    expect(p.installed).toBe(false);
    // The second row holds a matcher object rather than a string, so it has no placeholder to fill
    // and goes to `toEqual` as it is.
    expect(p.message).toEqual(typeof message === 'string' ? message.replace('{base}', endpoint) : message);
  });

  // Runs `probeLocal` with the preferred runtime, the Ollama address and the llama.cpp address, in
  // that order. Passing `dead` for an address silences that runtime.
  const status = (runtime: 'ollama' | 'llamacpp', oll: string, lla: string, assistModel: string | null = null) =>
    probeLocal({
      ollamaEndpoint: oll,
      findBinary: noBinary,
      settings: settings({ assistRuntime: runtime, llamaCppEndpoint: lla, assistModel }),
    });

  it.each([
    [
      'prefers a listening llama.cpp',
      'llamacpp',
      true,
      true,
      'llamacpp',
      'hermes-3.gguf',
      'llama.cpp connected. Browse-only, on this PC.',
    ],
    [
      'Ollama when preferred llama.cpp is silent',
      'llamacpp',
      true,
      false,
      'ollama',
      'hermes3:8b',
      'Ollama connected · qwen2.5:3b.',
    ],
    [
      'Ollama over a listening llama.cpp when Ollama is preferred',
      'ollama',
      true,
      true,
      'ollama',
      'hermes3:8b',
      'Ollama connected · qwen2.5:3b.',
    ],
    [
      'llama.cpp when Ollama is silent (first model, no hermes search)',
      'ollama',
      false,
      true,
      'llamacpp',
      'hermes-3.gguf',
      'llama.cpp server is up on {llama}.',
    ],
  ] as const)('probeLocal %s', async (_n, runtime, ollamaUp, llamaUp, kind, match, message) => {
    const s = await status(runtime, ollamaUp ? ollama.url : dead, llamaUp ? llama.url : dead);
    // The match and the message can name different models. With Ollama's list of `qwen2.5:3b` and
    // `hermes3:8b`, the match is `hermes3:8b` while the message names the first in the list.
    expect(s).toMatchObject({ kind, reachable: true, hermesMatch: match, selectedModel: null });
    expect(s.message).toBe(message.replace('{llama}', llama.url));
    expect(pickModel(s)).toBe(match);
  });

  it.each([
    ['preferred: searched for "hermes", letter case ignored', 'llamacpp', 'Hermes-3.gguf'],
    ['reached as the fallback: the first model', 'ollama', 'phi.gguf'],
  ] as const)('llama.cpp %s', async (_n, runtime, match) => {
    const models = llama.models;
    // The "hermes" model is put second so that the two rules give different answers. With the
    // shared list, where it comes first, a search and taking the first model would both end at
    // `hermes-3.gguf`.
    llama.models = ['phi.gguf', 'Hermes-3.gguf'];
    try {
      const s = await status(runtime, dead, llama.url);
      expect([s.kind, s.hermesMatch, pickModel(s)]).toEqual(['llamacpp', match, match]);
    } finally {
      llama.models = models;
    }
  });

  it('probeLocal without runtimes describes both endpoints', async () => {
    const s = await status('ollama', dead, dead);
    // The endpoint text names Ollama's standard address, not the one probed here, next to the
    // configured llama.cpp address. `toEqual` ignores undefined properties, so `hermesMatch` may
    // be absent or undefined but not null.
    expect(s).toEqual({
      kind: 'none',
      reachable: false,
      endpoint: `http://127.0.0.1:11434 or ${dead}`,
      models: [],
      selectedModel: null,
      message:
        'No local runtime. Open Local AI setup (next to Extensions) to install Ollama or llama.cpp. Assist never calls a remote API by default.',
    });
    expect(pickModel(s)).toBeNull();
  });

  // Without a selection this Ollama list would give `hermes3:8b`, so getting `qwen2.5:3b` shows
  // that the setting decides.
  it('a selected model wins whatever the list holds, and is named in the message', async () => {
    const o = await status('ollama', ollama.url, dead, 'qwen2.5:3b');
    expect([o.hermesMatch, pickModel(o), o.message]).toEqual([
      'qwen2.5:3b',
      'qwen2.5:3b',
      'Ollama connected · qwen2.5:3b.',
    ]);
    // The name is not in the server's list and is still picked: a selection is not checked against
    // the models reported.
    const l = await status('llamacpp', dead, llama.url, 'not-listed');
    expect([pickModel(l), l.message]).toEqual([
      'not-listed',
      'llama.cpp connected · not-listed. Browse-only, on this PC.',
    ]);
  });

  it('pickModel of a llama.cpp that answers only /health is none', async () => {
    llama.paths = new Set(['/health']);
    // The server counts as listening, but its `/health` answer carries no model ids, so the
    // runtime is chosen and there is still nothing to pick.
    const s = await status('llamacpp', dead, llama.url);
    llama.paths = new Set(MODEL_PATHS);
    expect(s.kind).toBe('llamacpp');
    expect(pickModel(s)).toBeNull();
  });
});

describe('probeLlamaCpp reads the setting', () => {
  it('when no endpoint is given', async () => {
    const fake = await startFakeOpenAi();
    try {
      // This local object hides the `settings` helper above. With `undefined` as the endpoint the
      // probe falls back to `llamaCppEndpoint`, and the slash added here must be gone from the
      // result.
      const settings = { ...DEFAULT_SETTINGS, llamaCppEndpoint: `${fake.url}/` };
      expect((await probeLlamaCpp(undefined, { settings })).endpoint).toBe(fake.url);
    } finally {
      await fake.close();
    }
  });
});
