// Assist's part of the assist group: asking the local runtime, stopping a request, the page
// context, the action runner, the runtime status and the runtime and model choices.
import type { AssistReply, AssistRequest, LocalStatus, VerifyResult } from '../../common/assist';
import { parseAssistActions, planActions } from '../../common/assist';
import type { GroupHandlers } from '../../common/bridge';
import { hostOf } from '../../common/hosts';
import type { NewBookmark } from '../../common/library';
import type { PageContext } from '../../common/page-context';
import { DEFAULT_LLAMACPP_ENDPOINT, type Settings } from '../../common/settings';
import type { CoreEvents, RequestContext } from '../base/events';
import type { Requests } from '../base/requests';
import type { SettingsStore } from '../base/settings';
import type { PlatformClipboard } from '../platform/types';
import { runAssistAction, type AssistTabStrip } from './actions';
import { askLocal, GROK_STATUS, verifyAssist } from './ask';
import { probeLocal } from './runtimes';

/** The model runtime Assist talks to: the local one, or a stand-in handed to the composition root. */
export interface AssistRuntime {
  ask(
    request: AssistRequest,
    context: PageContext,
    hints: string[],
    onChunk: (piece: string) => void,
    signal?: AbortSignal,
  ): Promise<AssistReply>;
  probe(): Promise<LocalStatus>;
  verify(): Promise<VerifyResult>;
}

/** Ollama or llama.cpp on this PC, chosen by the settings of the moment. */
export function localRuntime(settings: () => Readonly<Settings>): AssistRuntime {
  return {
    ask: (request, context, hints, onChunk, signal) =>
      askLocal(request, onChunk, context, hints, { settings: settings(), signal }),
    probe: () => probeLocal({ settings: settings() }),
    verify: () => verifyAssist({ settings: settings() }),
  };
}

/** What Assist needs of the tab strip (the real `TabStrip` fits it). */
export interface AssistTabs extends AssistTabStrip {
  active(): { id: string; title: string; url: string } | null | undefined;
  extractPageContext(id?: string): Promise<PageContext>;
}

export interface AssistBridgeDeps {
  platform: { readonly clipboard: PlatformClipboard };
  /** The strip of the window that exists at the time of the call. */
  tabs(): AssistTabs;
  /** The recent Shields blocks of a tab, for the tracking hints. */
  shieldsFor(tabId: string, host: string): { recent: ReadonlyArray<{ host: string; kind: string }> };
  bookmarks: { add(input: NewBookmark): unknown };
  settings: Pick<SettingsStore, 'set'>;
  runtime: AssistRuntime;
  events: CoreEvents;
  requests: Requests;
}

type Ctx = RequestContext;
type AssistPart = Pick<
  GroupHandlers<'assist', Ctx>,
  | 'probeLocal'
  | 'grokStatus'
  | 'ask'
  | 'abort'
  | 'pageContext'
  | 'runAction'
  | 'verify'
  | 'setLlamaEndpoint'
  | 'selectRuntime'
  | 'selectModel'
>;

export function assistBridge(deps: AssistBridgeDeps): AssistPart {
  const { tabs, events, requests, runtime, settings } = deps;

  const trackingHints = (): string[] => {
    const active = tabs().active();
    if (!active) return [];
    return deps.shieldsFor(active.id, hostOf(active.url) ?? '').recent.map((r) => `${r.kind}: ${r.host}`);
  };

  const run = (action: Parameters<typeof runAssistAction>[3]) =>
    runAssistAction(deps.platform, tabs, (name) => events.emit('command', name), action, {
      addBookmark: (input) => deps.bookmarks.add(input),
    });

  return {
    probeLocal: () => runtime.probe(),
    grokStatus: () => ({ ...GROK_STATUS }),
    ask: async (c, request) => {
      const requestId = request.requestId || `ask-${Date.now()}`;
      const running = requests.begin(requestId);
      try {
        const context = await tabs().extractPageContext();
        const reply = await runtime.ask(
          { ...request, requestId },
          context,
          trackingHints(),
          (delta) => events.emit('assistChunk', { requestId, delta, done: false }, c.sender),
          running.signal,
        );
        const { clean, actions } = parseAssistActions(reply.text);
        const planned = planActions(actions, {
          pageUrls: [request.pageUrl, context.url],
          links: context.links,
          question: request.prompt,
        });
        const results = [];
        // one after another, in reply order: an "open" then a "find" searches the new tab;
        // a reply the user stopped carries nothing out
        for (const step of running.signal.aborted ? [] : planned) {
          results.push('held' in step ? step.held : await run(step.run));
        }
        events.emit('assistChunk', { requestId, delta: '', done: true }, c.sender);
        return { ...reply, text: clean || reply.text, actions: results, context };
      } finally {
        running.end();
      }
    },
    abort: (_c, requestId) => requests.abort(requestId),
    pageContext: () => tabs().extractPageContext(),
    runAction: (_c, action) => run(action),
    verify: () => runtime.verify(),
    setLlamaEndpoint: (_c, url) =>
      settings.set({ llamaCppEndpoint: url.trim() === '' ? DEFAULT_LLAMACPP_ENDPOINT : url }),
    selectRuntime: (_c, runtimeId) => settings.set({ assistRuntime: runtimeId, assistProvider: 'local' }),
    selectModel: (_c, modelId) => settings.set({ assistModel: modelId }),
  };
}
