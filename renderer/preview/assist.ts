// The preview's Assist group: not connected yet.
import { emptyPageContext } from '../../common/page-context';
import type { PreviewContext, PreviewGroup } from './mock-api';
import type { BridgeOperations } from '../../common/bridge';

const NOT_CONNECTED =
  'Local Assist is not connected. Finish Local AI setup (CPU icon). No remote fallback. Grok stays off.';

export function createPreviewAssist(ctx: PreviewContext): PreviewGroup<BridgeOperations['assist']> {
  const { state } = ctx;
  const none = () => ({
    kind: 'none' as const,
    reachable: false,
    endpoint: 'http://127.0.0.1:11434 or :8080',
    models: [],
    selectedModel: state.settings.assistModel,
    message: 'No local runtime. Use Local AI setup next to Extensions.',
  });
  const fail = (): never => {
    throw new Error(NOT_CONNECTED);
  };
  return {
    probeHardware: fail,
    probeLocal: none,
    grokStatus: () => ({
      enabled: false,
      available: false,
      label: 'Grok (xAI)',
      detail: 'Optional remote Assist for a later beta — off, not wired, never default. No Google / Alphabet AI.',
    }),
    ask: () => ({ ok: false, source: 'stub', text: NOT_CONNECTED, context: emptyPageContext(), actions: [] }),
    pageContext: () => emptyPageContext(),
    runAction: (action) => ({ type: action?.type ?? '', ok: false, detail: NOT_CONNECTED }),
    systemCheck: fail,
    rankModels: () => [],
    installOllama: () => ({ ok: false, method: 'manual', message: NOT_CONNECTED }),
    openOllamaDownload: () => undefined,
    openLlamaCppGuide: () => undefined,
    setLlamaEndpoint: () => state.settings,
    pullModel: () => ({ ok: false, message: NOT_CONNECTED }),
    verify: () => ({ ok: false, runtime: 'none', model: null, text: NOT_CONNECTED }),
    selectRuntime: () => state.settings,
    selectModel: () => state.settings,
    startHermes: () => ({ ok: false, reachable: false, started: false, message: NOT_CONNECTED }),
  };
}
