/*
 * Tests the small text helpers behind a model pull, then whole pulls from the id that comes in to
 * the events and result that go out. Pulls that get as far as running use a fake `ollama`, whose
 * script sets what it prints, how long it hangs and how it exits; `findBinary` hands over its
 * path. `collect` records the progress events, so a test can compare them with the returned result
 * and with the arguments the fake was called with. The fakes sit in the shared `tools`, set at the
 * start of a test and restored after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PullProgress, PullResult } from '../../common/setup';
import { installFakeTools, onFakeClock, type FakeScript, type FakeTools } from '../../test/support/fake-bin/fake-tools';
import { isPlainModelTag, lastLine, parsePercent, PULL_SILENCE_MS, pullOllamaModel } from './pull';

let tools: FakeTools | null = null;
afterEach(() => {
  tools?.restore();
  tools = null;
});

describe('parsePercent', () => {
  // Only digits that run up to a percent sign count, so those in the layer's digest and sizes are
  // passed over. 150 matches as three digits and is cut to 100; a lone % gives null, which means
  // unknown, not 0.
  it.each([
    ['pulling manifest', null],
    ['pulling 6a0746a1ec1a...  45% ▕████      ▏ 2.1 GB/4.7 GB', 45],
    ['7 %', 7],
    ['100%', 100],
    ['150%', 100],
    ['at 12% then 90%', 12],
    ['%', null],
  ])('%j gives %j', (text, percent) => {
    expect(parsePercent(text)).toBe(percent);
  });
});

describe('lastLine', () => {
  // Trimming drops the final line ends first, then the text splits at \r\n, \n or a lone \r, so a
  // redrawn bar yields its newest state. Blank input must give an empty string: the pull relies on
  // that to fall back to the exit code.
  it.each([
    ['pulling manifest\nverifying sha256 digest\n', 'verifying sha256 digest'],
    ['one\r\ntwo\r\n\r\n', 'two'],
    ['bar  10%\rbar  20%\rbar  30%\r', 'bar  30%'],
    ['  single  ', 'single'],
    ['\n\n', ''],
  ])('%j gives %j', (text, line) => {
    expect(lastLine(text)).toBe(line);
  });
});

describe('isPlainModelTag', () => {
  // The first character must be a letter or digit, which keeps a tag from being read as an option.
  // The last row is one character over the limit of 200.
  it.each([
    ['hermes3:8b', true],
    ['qwen2.5:14b-instruct-q5_K_M', true],
    ['hf.co/Qwen/Qwen2.5-3B-Instruct-GGUF:Q4_K_M', true],
    ['', false],
    ['--insecure', false],
    ['-h', false],
    ['llama3 --verbose', false],
    ['model;rm -rf ~', false],
    ['$(whoami)', false],
    ['a\nb', false],
    ['x'.repeat(201), false],
  ])('%j is %s', (tag, plain) => {
    expect(isPlainModelTag(tag)).toBe(plain);
  });
});

const ONLY_KNOWN = 'Tamsel only pulls from the Ollama library and Hugging Face.';
const REMOTE = 'it runs on a remote service, not on this PC. Tamsel only pulls local models.';

// The way `ollama pull` prints: whole lines for the steps, carriage-return redraws for a layer's bar.
const layer = (pct: number) => `pulling 6a0746a1ec1a... ${String(pct).padStart(3)}% ▕${'█'.repeat(pct / 10)}▏ 4.7 GB\r`;
/**
 * The 80 ms gaps let each piece arrive as a read of its own. Two pieces read together would give
 * one event and break the lists below: seven pieces, plus the start and the end, make nine.
 */
const PULL_OUTPUT: FakeScript = {
  pieces: [
    { stderr: 'pulling manifest\n' },
    { stderr: layer(0), delayMs: 80 },
    { stderr: layer(45), delayMs: 80 },
    { stderr: 'pulling 6a0746a1ec1a... 250% (clock skew)\r', delayMs: 80 },
    { stderr: layer(100) + '\n', delayMs: 80 },
    { stderr: 'verifying sha256 digest\nwriting manifest\n', delayMs: 80 },
    { stdout: '\u001b[?25lsuccess\u001b[K\u001b[?25h\n', delayMs: 80 },
  ],
};

function collect() {
  const events: PullProgress[] = [];
  return { events, onProgress: (p: PullProgress) => events.push(p) };
}

describe('pullOllamaModel', () => {
  it('runs "ollama pull <tag>" and reports each piece of output, then the end', async () => {
    tools = installFakeTools({ ollama: PULL_OUTPUT });
    const { events, onProgress } = collect();
    const result = await pullOllamaModel('hermes3:8b', onProgress, { findBinary: () => tools!.path('ollama') });
    expect(result).toEqual({ ok: true, message: 'Pulled hermes3:8b. Assist can use it locally.' });
    expect(tools.calls('ollama')).toEqual([['pull', 'hermes3:8b']]);
    expect(events.every((e) => e.modelId === 'hermes3:8b')).toBe(true);
    // The percentage comes from the newest piece alone, not from the log so far, so it drops back
    // to null once the steps after the bar begin. The 250% piece is capped at 100.
    expect(events.map((e) => [e.status, e.percent])).toEqual([
      ['running', 0],
      ['running', null],
      ['running', 0],
      ['running', 45],
      ['running', 100],
      ['running', 100],
      ['running', null],
      ['running', null],
      ['done', 100],
    ]);
    // The text is the last line of the whole log, so "verifying sha256 digest" never shows: it
    // came in one piece with the line after it. At 45% the bar has four blocks because
    // `repeat(4.5)` rounds down, and the escape sequences around "success" are stripped.
    expect(events.map((e) => e.log)).toEqual([
      'ollama pull hermes3:8b',
      'pulling manifest',
      'pulling 6a0746a1ec1a...   0% ▕▏ 4.7 GB',
      'pulling 6a0746a1ec1a...  45% ▕████▏ 4.7 GB',
      'pulling 6a0746a1ec1a... 250% (clock skew)',
      'pulling 6a0746a1ec1a... 100% ▕██████████▏ 4.7 GB',
      'writing manifest',
      'success',
      'Pulled hermes3:8b',
    ]);
  });

  it('passes an id outside the catalogue as the tag, using the program file when found', async () => {
    tools = installFakeTools({ ollama: { pieces: [{ stdout: 'success\n' }] } });
    const program = tools.path('ollama');
    const { onProgress } = collect();
    expect(await pullOllamaModel('phi3:mini', onProgress, { findBinary: () => program })).toMatchObject({ ok: true });
    expect(tools.calls('ollama')).toEqual([['pull', 'phi3:mini']]);
  });

  // The tool's own last line wins over the exit code. With no output the log stays empty, so the
  // message is built from the code instead.
  it.each<[string, FakeScript, string]>([
    [
      'the tool’s last line',
      { pieces: [{ stderr: 'pulling manifest\nError: pull model manifest: file does not exist\n' }], exit: 1 },
      'Error: pull model manifest: file does not exist',
    ],
    ['the exit code when it printed nothing', { exit: 2 }, 'ollama pull exited 2'],
  ])('ends in an error with %s', async (_label, script, message) => {
    tools = installFakeTools({ ollama: script });
    const { events, onProgress } = collect();
    const found = { findBinary: () => tools!.path('ollama') };
    expect(await pullOllamaModel('qwen2.5:3b', onProgress, found)).toEqual({ ok: false, message });
    expect(events.at(-1)).toEqual({ modelId: 'qwen2.5:3b', status: 'error', percent: null, log: message });
  });

  it('says so when the program file is missing, and never runs an ollama from the search path', async () => {
    // The fake is installed although `findBinary` answers null: it can be reached by its bare
    // name, so a fallback to that name would show up in its calls.
    tools = installFakeTools({ ollama: { pieces: [{ stdout: 'success\n' }] } });
    const { events, onProgress } = collect();
    const result = await pullOllamaModel('hermes3:8b', onProgress, { findBinary: () => null });
    expect(result).toEqual({
      ok: false,
      message: 'Could not run ollama (it is not in its install folders). Install Ollama first.',
    });
    expect(events).toEqual([{ modelId: 'hermes3:8b', status: 'error', percent: null, log: result.message }]);
    expect(tools.calls('ollama')).toEqual([]);
  });

  it('says so when the program file cannot be started', async () => {
    tools = installFakeTools({});
    const { events, onProgress } = collect();
    // The folder exists but holds no such file, so the failure comes from the spawn itself, after
    // the "running" event has already gone out.
    const result = await pullOllamaModel('hermes3:8b', onProgress, { findBinary: () => `${tools!.dir}/ollama` });
    expect(result.message).toMatch(/^Could not run ollama \(.*ENOENT.*\)\. Install Ollama first\.$/);
    expect(events.map((e) => e.status)).toEqual(['running', 'error']);
    expect(events[1]).toMatchObject({ percent: null, log: result.message });
  });

  it('a stopped pull kills the tool and ends in an error saying so', async () => {
    const fake = (tools = installFakeTools({ ollama: { pieces: [{ stderr: 'pulling manifest\n' }], hangMs: 30_000 } }));
    const stop = new AbortController();
    const { events, onProgress } = collect();
    const pulling = pullOllamaModel(
      'hermes3:8b',
      (p) => {
        onProgress(p);
        // Aborts from inside the progress callback, on the tool's first output. The opening event
        // carries the command line as its log, so it does not match, and the abort hits a process
        // that is really running.
        if (p.log === 'pulling manifest') stop.abort();
      },
      { findBinary: () => fake.path('ollama'), signal: stop.signal },
    );
    expect(await pulling).toEqual({ ok: false, message: 'Stopped pulling hermes3:8b.' });
    expect(events.at(-1)).toEqual({
      modelId: 'hermes3:8b',
      status: 'error',
      percent: null,
      log: 'Stopped pulling hermes3:8b.',
    });
    // The result settles as soon as the kill is sent, not when the process has gone, so its end
    // has to be waited for.
    await vi.waitFor(() => expect(fake.running('ollama')).toBe(false));
  });

  it('stops a pull that prints nothing for 10 minutes, with what it started', async () => {
    const fake = (tools = installFakeTools({
      ollama: { pieces: [{ stderr: 'pulling manifest\n' }], hangMs: 30_000, helperMs: 30_000 },
    }));
    const { events, onProgress } = collect();
    await onFakeClock(async (clock) => {
      let result: PullResult | undefined;
      void pullOllamaModel('hermes3:8b', onProgress, { findBinary: () => fake.path('ollama') }).then(
        (r) => (result = r),
      );
      // Waits for the start event and the first output, and for both the tool and its helper. That
      // output restarts the silence timer, so moving the clock earlier would measure from the
      // wrong moment.
      await clock.until(() => events.length === 2 && fake.started('ollama') === 2);
      await clock.advance(PULL_SILENCE_MS - 1);
      expect(result).toBeUndefined();
      await clock.advance(1);
      expect(result).toEqual({
        ok: false,
        message: 'ollama pull printed nothing for 10 min and was stopped. Check the connection, then pull again.',
      });
    });
    expect(events.at(-1)).toMatchObject({ status: 'error', percent: null });
    await expect.poll(() => fake.running('ollama')).toBe(false);
  });

  // The rows follow the order of the checks. Paths with ".." pass the character pattern and are
  // caught by their parts, split at ":" as well as "/". A registry is compared in lower case,
  // while the tag is quoted as typed. `ollama.com` is a known registry, so that tag gets as far as
  // the cloud check.
  it.each([
    ['--insecure', '“--insecure” is not a model name. Use letters, digits and . _ - : / only.'],
    ['library/../../../outside:x', '“library/../../../outside:x” is not a model name: it holds a “..” part.'],
    ['hermes3:..', '“hermes3:..” is not a model name: it holds a “..” part.'],
    ['evil.example/kit/hermes3:8b', '“evil.example/kit/hermes3:8b” comes from evil.example. ' + ONLY_KNOWN],
    ['LOCALHOST:5000/hermes3', '“LOCALHOST:5000/hermes3” comes from localhost:5000. ' + ONLY_KNOWN],
    ['localhost/hermes3', '“localhost/hermes3” comes from localhost. ' + ONLY_KNOWN],
    ['gpt-oss:120b-cloud', `“gpt-oss:120b-cloud” is a cloud model: ${REMOTE}`],
    ['ollama.com/library/kimi-k2:1T-CLOUD', `“ollama.com/library/kimi-k2:1T-CLOUD” is a cloud model: ${REMOTE}`],
    ['qwen3:cloud', `“qwen3:cloud” is a cloud model: ${REMOTE}`],
  ])('refuses %j and runs nothing', async (tag, message) => {
    const fake = (tools = installFakeTools({ ollama: { pieces: [{ stdout: 'success\n' }] } }));
    const { events, onProgress } = collect();
    const result = await pullOllamaModel(tag, onProgress, { findBinary: () => fake.path('ollama') });
    expect(result).toEqual({ ok: false, message });
    expect(events).toEqual([{ modelId: tag, status: 'error', percent: null, log: message }]);
    expect(fake.calls('ollama')).toEqual([]);
  });

  // A first part without a dot or port, such as "library", is not taken for a registry. "cloud" in
  // the name before the colon does not make a model a cloud model.
  it.each([
    'registry.ollama.ai/library/hermes3:8b',
    'hf.co/Qwen/Qwen2.5-3B-Instruct-GGUF:Q4_K_M',
    'library/qwen3:8b',
    'cloudy:7b',
    'cloud',
  ])('pulls %j', async (tag) => {
    const fake = (tools = installFakeTools({ ollama: { pieces: [{ stdout: 'success\n' }] } }));
    const { onProgress } = collect();
    expect(await pullOllamaModel(tag, onProgress, { findBinary: () => fake.path('ollama') })).toMatchObject({
      ok: true,
    });
    expect(fake.calls('ollama')).toEqual([['pull', tag]]);
  });
});
