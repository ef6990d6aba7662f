// The one place the dev host starts the core: the steps of the Electron entry (main/index.ts), on
// another engine. Kept small so it follows the core's start-up when that changes.
import { pathToFileURL } from 'node:url';
import { createCore } from '../../main/app/compose';
import type { Core } from '../../main/app/core';
import { startApp } from '../../main/app/lifecycle';
import { askLocal, verifyAssist } from '../../main/assist/ask';
import type { AssistRuntime } from '../../main/assist/bridge';
import { probeLocal } from '../../main/assist/runtimes';
import type { Platform } from '../../main/platform/types';

export interface CoreOnHost {
  dataFolder: string;
  /** The built bridge script and chrome page. */
  preload: string;
  startDocument: string;
  /** Where Assist finds Ollama (its usual 127.0.0.1:11434 by default). */
  ollamaEndpoint?: string;
}

/** The local runtime with Ollama at another address: the real requests, to a test's server. */
function runtimeAt(ollamaEndpoint: string, core: () => Core): AssistRuntime {
  const settings = () => core().settings.get();
  return {
    ask: (request, context, hints, onChunk, signal) =>
      askLocal(request, onChunk, context, hints, { settings: settings(), signal, ollamaEndpoint }),
    probe: () => probeLocal({ settings: settings(), ollamaEndpoint }),
    verify: () => verifyAssist({ settings: settings(), ollamaEndpoint }),
  };
}

/** Starts the core on `platform` and resolves once its window is shown. */
export async function startCore(platform: Platform & { start(): Promise<void> }, options: CoreOnHost): Promise<Core> {
  const endpoint = options.ollamaEndpoint;
  const core: Core = createCore(platform, {
    dataDir: options.dataFolder,
    preloadCandidates: [options.preload],
    startDocument: options.startDocument,
    runtime: endpoint ? runtimeAt(endpoint, () => core) : undefined,
  });
  // The dev host serves no custom scheme: the chrome page loads from its built file instead.
  core.devUrl = pathToFileURL(options.startDocument).href;
  const started = startApp(core);
  await platform.start();
  const { locked, window } = await started;
  if (!locked) throw new Error('the core did not get the single-instance lock');
  await window;
  if (!core.slot) throw new Error('the core did not open its window');
  return core;
}
