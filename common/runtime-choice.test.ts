/*
 * Checks how a runtime and a model are chosen from the settings and two probe results, with no
 * server contacted: small builders make the probe results and settings by hand. Each table row
 * runs through `chooseRuntime`, and the status it returns goes straight into `pickModel`, so a row
 * pins both steps together. Separate cases cover the state where nothing listens and the refusal
 * of a selected cloud model. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseRuntime,
  isCloudModel,
  NO_RUNTIME_MESSAGE,
  pickModel,
  refusedCloudModel,
  type RuntimeFound,
  type RuntimeSettings,
} from './runtime-choice';

/**
 * Written out here instead of imported, so a change to `OLLAMA_ENDPOINT` makes the no-runtime case
 * below fail.
 */
const OLLAMA = 'http://127.0.0.1:11434';
const LLAMA = 'http://127.0.0.1:8080';
/**
 * `message` stays undefined unless given. Only the branch for a llama.cpp reached without the
 * preference reads it.
 */
const up = (endpoint: string, models: string[], message?: string): RuntimeFound => ({
  listening: true,
  endpoint,
  models,
  message,
});
const down = (endpoint: string): RuntimeFound => ({ listening: false, endpoint, models: [] });
/**
 * The patch is spread last, so a row states only what differs from Ollama preferred with no model
 * selected.
 */
const settings = (patch: Partial<RuntimeSettings> = {}): RuntimeSettings => ({
  assistRuntime: 'ollama',
  assistModel: null,
  llamaCppEndpoint: LLAMA,
  ...patch,
});

describe('isCloudModel', () => {
  // The name is trimmed and matched without case, and `cloud` must end it right after `-` or `:`.
  // So `cloud` alone fails for want of a separator, and `my-cloud-model:7b` because more text
  // follows.
  it.each([
    ['gpt-oss:120b-cloud', true],
    ['qwen3-coder:480b-CLOUD', true],
    ['kimi-k2:cloud', true],
    [' deepseek-v3.1:671b-cloud ', true],
    ['hermes3:8b', false],
    ['cloudy:7b', false],
    ['cloud', false],
    ['my-cloud-model:7b', false],
    ['', false],
    [null, false],
  ])('%j → %s', (name, cloud) => {
    expect(isCloudModel(name)).toBe(cloud);
  });
});

describe('chooseRuntime and pickModel', () => {
  // Columns after the label: settings, Ollama probe, llama.cpp probe, then the expected kind,
  // models, picked model and message. Message and pick follow separate rules: with `qwen2.5:3b`
  // and `hermes3:8b` listed and nothing selected, Ollama's message names the first, while the pick
  // is the Hermes match.
  it.each<[string, RuntimeSettings, RuntimeFound, RuntimeFound, string, string[], string | null, string]>([
    [
      'a preferred llama.cpp that listens, Hermes searched',
      settings({ assistRuntime: 'llamacpp' }),
      up(OLLAMA, ['hermes3:8b']),
      up(LLAMA, ['phi.gguf', 'Hermes-3.gguf']),
      'llamacpp',
      ['phi.gguf', 'Hermes-3.gguf'],
      'Hermes-3.gguf',
      'llama.cpp connected. Browse-only, on this PC.',
    ],
    [
      'Ollama over a silent preferred llama.cpp',
      settings({ assistRuntime: 'llamacpp' }),
      up(OLLAMA, ['qwen2.5:3b', 'hermes3:8b']),
      down(LLAMA),
      'ollama',
      ['qwen2.5:3b', 'hermes3:8b'],
      'hermes3:8b',
      'Ollama connected · qwen2.5:3b.',
    ],
    [
      'Ollama without Hermes: its first model',
      settings(),
      up(OLLAMA, ['qwen2.5:3b', 'phi3:mini']),
      up(LLAMA, ['hermes.gguf']),
      'ollama',
      ['qwen2.5:3b', 'phi3:mini'],
      'qwen2.5:3b',
      'Ollama connected · qwen2.5:3b.',
    ],
    [
      'a llama.cpp that listens while Ollama is silent: its first model, no Hermes search',
      settings(),
      down(OLLAMA),
      up(LLAMA, ['phi.gguf', 'hermes.gguf'], 'llama.cpp server is up on x.'),
      'llamacpp',
      ['phi.gguf', 'hermes.gguf'],
      'phi.gguf',
      'llama.cpp server is up on x.',
    ],
    [
      'a selected model wins whatever the list holds',
      settings({ assistModel: 'qwen2.5:3b' }),
      up(OLLAMA, ['hermes3:8b']),
      down(LLAMA),
      'ollama',
      ['hermes3:8b'],
      'qwen2.5:3b',
      'Ollama connected · qwen2.5:3b.',
    ],
    // Cloud models are no fallback: not the Hermes match, not the first listed.
    [
      'cloud models are left out of the list and of every fallback',
      settings(),
      up(OLLAMA, ['hermes-4:405b-cloud', 'gpt-oss:120b-cloud', 'qwen2.5:3b']),
      down(LLAMA),
      'ollama',
      ['qwen2.5:3b'],
      'qwen2.5:3b',
      'Ollama connected · qwen2.5:3b.',
    ],
    [
      'a list of cloud models only gives no model',
      settings(),
      up(OLLAMA, ['gpt-oss:120b-cloud']),
      down(LLAMA),
      'ollama',
      [],
      null,
      'Ollama connected.',
    ],
    [
      'a selected cloud model is never asked',
      settings({ assistModel: 'gpt-oss:120b-cloud' }),
      up(OLLAMA, ['hermes3:8b', 'gpt-oss:120b-cloud']),
      down(LLAMA),
      'ollama',
      ['hermes3:8b'],
      null,
      'Ollama connected · gpt-oss:120b-cloud.',
    ],
    [
      'cloud ids of a llama.cpp server too',
      settings({ assistRuntime: 'llamacpp' }),
      down(OLLAMA),
      up(LLAMA, ['hermes:cloud', 'local.gguf']),
      'llamacpp',
      ['local.gguf'],
      'local.gguf',
      'llama.cpp connected. Browse-only, on this PC.',
    ],
  ])('%s', (_label, s, ollama, llama, kind, models, model, message) => {
    const status = chooseRuntime(s, ollama, llama);
    // `toMatchObject` ignores properties not named here, such as `endpoint` and `hermesMatch`, but
    // `models` must match in length and order.
    expect(status).toMatchObject({ kind, reachable: true, models, message, selectedModel: s.assistModel });
    // A selected cloud model gives null even with `hermes3:8b` listed: the selection wins the
    // fallback chain first, and the cloud check runs on the winner.
    expect(pickModel(status)).toBe(model);
  });

  it('without a listening runtime describes both endpoints and picks nothing', () => {
    // The expected endpoint text comes from the module's constant and the settings or their
    // default, not from the probes' own `endpoint` values.
    const status = chooseRuntime(settings({ llamaCppEndpoint: '' }), down(OLLAMA), down(LLAMA));
    expect(status).toEqual({
      kind: 'none',
      reachable: false,
      endpoint: `${OLLAMA} or ${LLAMA}`,
      models: [],
      selectedModel: null,
      message: NO_RUNTIME_MESSAGE,
    });
    expect(pickModel(status)).toBeNull();
  });

  it('names the selected cloud model it refuses, and nothing else', () => {
    const ollama = up(OLLAMA, ['hermes3:8b']);
    // The selected name is not in Ollama's list; the refusal looks only at `selectedModel`, which
    // `chooseRuntime` passes on unfiltered.
    const cloud = chooseRuntime(settings({ assistModel: 'kimi-k2:1t-cloud' }), ollama, down(LLAMA));
    expect(refusedCloudModel(cloud)).toBe('kimi-k2:1t-cloud');
    expect(refusedCloudModel(chooseRuntime(settings({ assistModel: 'hermes3:8b' }), ollama, down(LLAMA)))).toBeNull();
    expect(refusedCloudModel(chooseRuntime(settings(), ollama, down(LLAMA)))).toBeNull();
  });
});
