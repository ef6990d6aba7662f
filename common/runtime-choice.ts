// Which local runtime and which model Assist uses, given the settings and what the probes found.
// One rule for the core and the preview backend.
import type { LocalStatus } from './assist';
import { DEFAULT_LLAMACPP_ENDPOINT } from './settings';

export const OLLAMA_ENDPOINT = 'http://127.0.0.1:11434';

export const NO_RUNTIME_MESSAGE =
  'No local runtime. Open Local AI setup (next to Extensions) to install Ollama or llama.cpp. Assist never calls a remote API by default.';

// Ollama hands models of these names to its cloud service; they would carry page text off this PC.
const CLOUD_NAME = /[-:]cloud$/i;

/** A model that runs on a remote service, by its name. */
export function isCloudModel(name: string | null | undefined): boolean {
  return typeof name === 'string' && CLOUD_NAME.test(name.trim());
}

/** What one probe found that the choice needs. */
export interface RuntimeFound {
  listening: boolean;
  endpoint: string;
  models: readonly string[];
  message?: string;
}

export interface RuntimeSettings {
  assistRuntime: string;
  assistModel: string | null;
  llamaCppEndpoint: string;
}

function localModels(found: RuntimeFound): string[] {
  return found.models.filter((m) => !isCloudModel(m));
}

function hermesOf(models: readonly string[]): string | null {
  return models.find((m) => m.toLowerCase().includes('hermes')) ?? models[0] ?? null;
}

function serving(
  kind: 'ollama' | 'llamacpp',
  found: RuntimeFound,
  selected: string | null,
  fallback: (models: string[]) => string | null,
  message: (models: string[]) => string,
): LocalStatus {
  const models = localModels(found);
  return {
    kind,
    reachable: true,
    endpoint: found.endpoint,
    models,
    selectedModel: selected,
    hermesMatch: selected ?? fallback(models),
    message: message(models),
  };
}

/**
 * A listening llama.cpp when it is preferred, else a listening Ollama, else a listening llama.cpp,
 * else none. Cloud models are left out of every list, so no fallback can land on one.
 */
export function chooseRuntime(settings: RuntimeSettings, ollama: RuntimeFound, llama: RuntimeFound): LocalStatus {
  const selected = settings.assistModel || null;
  const naming = (name: string | null) => (name ? ` · ${name}` : '');
  if (settings.assistRuntime === 'llamacpp' && llama.listening) {
    return serving(
      'llamacpp',
      llama,
      selected,
      hermesOf,
      () => `llama.cpp connected${naming(selected)}. Browse-only, on this PC.`,
    );
  }
  if (ollama.listening) {
    return serving(
      'ollama',
      ollama,
      selected,
      hermesOf,
      (models) => `Ollama connected${naming(selected ?? models[0] ?? null)}.`,
    );
  }
  if (llama.listening) {
    // Reached without the preference: the first model, no search for Hermes.
    return serving(
      'llamacpp',
      llama,
      selected,
      (models) => models[0] ?? null,
      () => llama.message ?? `llama.cpp server is up on ${llama.endpoint}.`,
    );
  }
  return {
    kind: 'none',
    reachable: false,
    endpoint: `${OLLAMA_ENDPOINT} or ${settings.llamaCppEndpoint || DEFAULT_LLAMACPP_ENDPOINT}`,
    models: [],
    selectedModel: selected,
    message: NO_RUNTIME_MESSAGE,
  };
}

/** The model to ask: the selected one, else the Hermes match, else the first listed; never a cloud model. */
export function pickModel(status: LocalStatus): string | null {
  const model = status.selectedModel || status.hermesMatch || status.models[0] || null;
  return model !== null && isCloudModel(model) ? null : model;
}

/** The selected model when it is one that runs on a remote service, which Assist refuses. */
export function refusedCloudModel(status: LocalStatus): string | null {
  return isCloudModel(status.selectedModel) ? status.selectedModel : null;
}

export function cloudModelMessage(model: string): string {
  return `“${model}” is a cloud model: it runs on a remote service, not on this PC. Tamsel only asks local models. Choose a pulled model in Local AI setup.`;
}
