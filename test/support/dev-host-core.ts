// The one place the dev host starts the core: the steps of the Electron entry (main/index.ts), on
// another engine. Kept small so it follows the core's start-up when that changes.
import { askLocal, verifyAssist } from '../../main/assist/ask';
import { probeLocal } from '../../main/assist/runtimes';
import { makeCore, type Core } from '../../main/app/core';
import { startApp } from '../../main/app/lifecycle';
import { setDataFolder } from '../../main/app/store';
import { coreServices } from '../../main/app/wiring';
import type { Platform } from '../../main/platform/types';

export interface CoreOnHost {
  dataFolder: string;
  /** The built bridge script and chrome page. */
  preload: string;
  startDocument: string;
  /** Where Assist finds Ollama (its usual 127.0.0.1:11434 by default). */
  ollamaEndpoint?: string;
}

/** Starts the core on `platform` and resolves once its window is shown. */
export async function startCore(platform: Platform & { start(): Promise<void> }, options: CoreOnHost): Promise<Core> {
  setDataFolder(options.dataFolder);
  const services = coreServices(platform);
  const endpoint = options.ollamaEndpoint;
  if (endpoint) {
    services.probeLocal = () => probeLocal({ ollamaEndpoint: endpoint });
    services.askLocal = (request, context, hints, onDelta) =>
      askLocal(request, onDelta, context, hints, { ollamaEndpoint: endpoint });
    services.verify = () => verifyAssist({ ollamaEndpoint: endpoint });
  }
  const core = makeCore(platform, services, {
    preloadCandidates: [options.preload],
    startDocument: options.startDocument,
  });
  const started = startApp(core);
  await platform.start();
  const { locked, window } = await started;
  if (!locked) throw new Error('the core did not get the single-instance lock');
  await window;
  if (!core.slot) throw new Error('the core did not open its window');
  return core;
}
