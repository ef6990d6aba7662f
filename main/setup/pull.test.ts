import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PullProgress } from '../../common/setup';
import { installFakeTools, type FakeScript, type FakeTools } from '../../test/support/fake-bin/fake-tools';
import { isPlainModelTag, lastLine, parsePercent, pullOllamaModel } from './pull';

let tools: FakeTools | null = null;
afterEach(() => {
  tools?.restore();
  tools = null;
});

describe('parsePercent', () => {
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

// The way `ollama pull` prints: whole lines for the steps, carriage-return redraws for a layer's bar.
const layer = (pct: number) => `pulling 6a0746a1ec1a... ${String(pct).padStart(3)}% ▕${'█'.repeat(pct / 10)}▏ 4.7 GB\r`;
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
    const result = await pullOllamaModel('hermes3:8b', onProgress, { findBinary: () => null });
    expect(result).toEqual({ ok: true, message: 'Pulled hermes3:8b. Assist can use it locally.' });
    expect(tools.calls('ollama')).toEqual([['pull', 'hermes3:8b']]);
    expect(events.every((e) => e.modelId === 'hermes3:8b')).toBe(true);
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
    expect(await pullOllamaModel('qwen2.5:3b', onProgress, { findBinary: () => null })).toEqual({ ok: false, message });
    expect(events.at(-1)).toEqual({ modelId: 'qwen2.5:3b', status: 'error', percent: null, log: message });
  });

  it('says so when the program cannot be found', async () => {
    tools = installFakeTools({});
    const { events, onProgress } = collect();
    const result = await pullOllamaModel('hermes3:8b', onProgress, { findBinary: () => null });
    expect(result.ok).toBe(false);
    expect(result.message).toMatch(/^Could not run ollama \(.*ENOENT.*\)\. Install Ollama first\.$/);
    expect(events.map((e) => e.status)).toEqual(['running', 'error']);
    expect(events[1]).toMatchObject({ percent: null, log: result.message });
  });

  it('a stopped pull kills the tool and ends in an error saying so', async () => {
    tools = installFakeTools({ ollama: { pieces: [{ stderr: 'pulling manifest\n' }], hangMs: 30_000 } });
    const stop = new AbortController();
    const { events, onProgress } = collect();
    const pulling = pullOllamaModel(
      'hermes3:8b',
      (p) => {
        onProgress(p);
        if (p.log === 'pulling manifest') stop.abort();
      },
      { findBinary: () => null, signal: stop.signal },
    );
    expect(await pulling).toEqual({ ok: false, message: 'Stopped pulling hermes3:8b.' });
    expect(events.at(-1)).toEqual({
      modelId: 'hermes3:8b',
      status: 'error',
      percent: null,
      log: 'Stopped pulling hermes3:8b.',
    });
    await vi.waitFor(() => expect(tools!.running('ollama')).toBe(false));
  });

  it('refuses a tag that is not a plain model name and runs nothing', async () => {
    tools = installFakeTools({ ollama: { pieces: [{ stdout: 'success\n' }] } });
    const { events, onProgress } = collect();
    const result = await pullOllamaModel('--insecure', onProgress, { findBinary: () => null });
    expect(result).toEqual({
      ok: false,
      message: '“--insecure” is not a model name. Use letters, digits and . _ - : / only.',
    });
    expect(events).toEqual([{ modelId: '--insecure', status: 'error', percent: null, log: result.message }]);
    expect(tools.calls('ollama')).toEqual([]);
  });
});
