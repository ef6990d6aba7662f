// Local AI setup's part of the assist group: the system check and ranking, installing and
// starting Ollama, the download pages, and pulling a model.
import type { GroupHandlers } from '../../common/bridge';
import type { PullProgress, PullResult } from '../../common/setup';
import type { CoreEvents, RequestContext } from '../base/events';
import type { Requests } from '../base/requests';
import type { SettingsStore } from '../base/settings';
import type { Platform } from '../platform/types';
import { probeHardware, rankModelsForThisPc, systemCheck } from './hardware';
import { pullOllamaModel } from './pull';
import { installOllama, openLlamaCppGuide, openOllamaDownload, startHermes } from './runtime';

/** The outside tool setup drives: the Ollama command line, or a stand-in handed to the composition root. */
export interface SetupTools {
  pull(modelId: string, onProgress: (progress: PullProgress) => void, signal?: AbortSignal): Promise<PullResult>;
}

export const OLLAMA_TOOLS: SetupTools = {
  pull: (modelId, onProgress, signal) => pullOllamaModel(modelId, onProgress, { signal }),
};

export interface SetupBridgeDeps {
  platform: Pick<Platform, 'app' | 'shell' | 'os'>;
  settings: Pick<SettingsStore, 'get'>;
  tools: SetupTools;
  events: CoreEvents;
  requests: Requests;
}

type SetupPart = Pick<
  GroupHandlers<'assist', RequestContext>,
  | 'probeHardware'
  | 'systemCheck'
  | 'rankModels'
  | 'installOllama'
  | 'openOllamaDownload'
  | 'openLlamaCppGuide'
  | 'pullModel'
  | 'startHermes'
>;

export function setupBridge({ platform, settings, tools, events, requests }: SetupBridgeDeps): SetupPart {
  const checks = () => ({ probes: { settings: settings.get() } });
  return {
    probeHardware: () => probeHardware(platform.app),
    systemCheck: () => systemCheck(platform.app, checks()),
    rankModels: () => rankModelsForThisPc(platform.app, checks()),
    installOllama: () => installOllama(platform.shell, { platform: platform.os }),
    openOllamaDownload: () => openOllamaDownload(platform.shell, platform.os),
    openLlamaCppGuide: () => openLlamaCppGuide(platform.shell),
    startHermes: () => startHermes(platform.shell, { platform: platform.os }),
    pullModel: async (c, modelId, requestId) => {
      // without a request id the pull cannot be stopped, as before
      const running = requestId ? requests.begin(requestId) : null;
      try {
        return await tools.pull(modelId, (progress) => events.emit('pull', progress, c.sender), running?.signal);
      } finally {
        running?.end();
      }
    },
  };
}
