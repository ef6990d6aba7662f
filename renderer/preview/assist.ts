// The preview's Assist group: simulated runtimes, a simulated PC, the page context read from the
// chrome page's own document, canned answers streamed word by word, and model pulls on timers.
import {
  parseAssistActions,
  planActions,
  type AssistActionResult,
  type AssistReply,
  type LocalStatus,
} from '../../common/assist';
import type { BridgeOperations, HardwareBasics } from '../../common/bridge';
import { rankModels, tierSummary } from '../../common/catalog';
import { INTERNAL_PAGES } from '../../common/internal-pages';
import { checkPageAddress } from '../../common/page-address';
import { emptyPageContext, extractReadableFromHtml, type PageContext } from '../../common/page-context';
import {
  chooseRuntime,
  cloudModelMessage,
  OLLAMA_ENDPOINT,
  pickModel,
  refusedCloudModel,
} from '../../common/runtime-choice';
import { DEFAULT_LLAMACPP_ENDPOINT, type AssistRuntime } from '../../common/settings';
import type { HardwareProfile, InstallResult } from '../../common/setup';
import { listingsFromMarkup, type PreviewListings } from './listings';
import type { PreviewContext, PreviewGroup } from './mock-api';

/**
 * The model `startHermes` puts into an empty Ollama list and selects when nothing is chosen.
 */
const HERMES = 'hermes3:8b';
/**
 * Keyed by the status kinds, so a kind added to `LocalStatus` fails to compile until it has a
 * message here.
 */
const PROBE_MESSAGE: Record<LocalStatus['kind'], string> = {
  llamacpp: 'llama.cpp connected (preview).',
  ollama: 'Ollama connected (preview simulation).',
  none: 'No local runtime. Use Local AI setup next to Extensions.',
};
/**
 * A text for display with both ports in it, not an address that can be called.
 */
const NO_RUNTIME_ENDPOINT = 'http://127.0.0.1:11434 or :8080';
/**
 * Paces the stream and also sets how soon an abort is noticed. An answer of 100 words has 199 runs
 * with the blanks between them, so it takes about 2.4 seconds.
 */
const CHUNK_PAUSE_MS = 12;
/**
 * Limits the page text quoted in an answer. The character count printed above the quote is the
 * context's own and is not reduced with it.
 */
const PAGE_TEXT_IN_ANSWER = 900;
const NOT_CONNECTED =
  'Local Assist is not connected. Finish Local AI setup (CPU icon). No remote fallback. Grok stays off.';
const NO_MODEL = 'No local model is selected. Pull a recommended model in Local AI setup (CPU icon), then ask again.';
const NO_WEIGHTS = 'This preview does not run weights. The Windows app talks to Ollama / llama.cpp on 127.0.0.1 only.';
const NEW_TAB_ANSWER =
  'Local Zerada-rovu preview. I can summarize a tab after you open one, find deals or compare listings from on-page text, explain a selection, and run on-device tools: open, find-in-page, copy, bookmark. Grok stays off. This preview does not run weights — the Windows app talks to Ollama / llama.cpp on 127.0.0.1 only.';

/**
 * Matches inside words too, so `tracking` counts. Neither pattern has the global flag, so repeated
 * `test` calls keep no position between them.
 */
const TRACKING_WORDS = /track|shield|telemetry|fingerprint|privacy/i;
const DEALS_WORDS = /deal|review|rated|listing|compare/i;

/**
 * A kind that is not listed is shown under its raw name.
 */
const KIND_LABEL: Record<string, string> = { tracker: 'tracker', ad: 'ad', telemetry: 'vendor phone-home' };

/**
 * Turns a value that is not a string into an empty one, so a missing field, a wrong type and an
 * empty string all take the same path in the operations below.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * No names give an empty string, one name stands alone, and `a`, `b`, `c` become `a, b and c`.
 */
function joinNames(names: string[]): string {
  return names.length <= 1 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** Runs of non-space and of space characters, alternating, as the preview streams them. */
function streamRuns(clean: string): string[] {
  // Joining the runs gives back the input exactly, so the streamed text matches the reply. `match`
  // returns null for an empty string, hence the fallback to no runs.
  return clean.match(/\S+|\s+/g) ?? [];
}

/**
 * Builds the operations around one shared preview state. Installing, pulling and choosing a
 * runtime change that state, and probing, checking, asking and verifying read it again on each
 * call, so a change takes effect with the next operation.
 */
export function createPreviewAssist(
  ctx: PreviewContext,
  listings: PreviewListings,
): PreviewGroup<BridgeOperations['assist']> {
  // `state` is kept as an object and its fields are read when needed. Operations replace
  // `state.ollama` and `state.llamacpp` whole, so a field saved here would go stale.
  const { state, host, emit, setSettings } = ctx;
  const activeTab = () => state.tabs.find((t) => t.active);
  // Requests still running, by id; `abort` marks one stopped and its loop ends at the next step.
  const running = new Map<string, { stopped: boolean }>();
  // Registers a request under its id. If the id is already in use, the newer request takes its
  // place and is the one an abort reaches.
  const begin = (requestId: string) => {
    const request = { stopped: false };
    running.set(requestId, request);
    return {
      request,
      end: () => {
        // Removes the entry only if it is still this request's own; an older request that ends
        // must not take away a newer one with the same id.
        if (running.get(requestId) === request) running.delete(requestId);
      },
    };
  };

  // The core's choice over the simulated runtimes; only the wording says it is a preview.
  function mockProbeLocal(): LocalStatus {
    const { settings, ollama, llamacpp } = state;
    const status = chooseRuntime(
      settings,
      { listening: ollama.listening, endpoint: OLLAMA_ENDPOINT, models: ollama.models },
      { listening: llamacpp.listening, endpoint: settings.llamaCppEndpoint, models: llamacpp.models },
    );
    // With no runtime chosen, the display text replaces the endpoint. The new values come after
    // the spread below so that they win over the chosen status.
    const endpoint = status.kind === 'none' ? NO_RUNTIME_ENDPOINT : status.endpoint;
    return { ...status, endpoint, message: PROBE_MESSAGE[status.kind] };
  }

  function mockSystemCheck(): HardwareProfile {
    const { settings, ollama, llamacpp } = state;
    // Raises the browser's memory hint to at least 32 GB: a missing hint counts as 16 and becomes
    // 32, and 64 stays 64.
    const ramGb = Math.max(32, host.deviceMemory() ?? 16);
    const recommendation = ramGb < 6 ? 'not-recommended' : ramGb < 12 ? 'tight' : 'ready';
    return {
      platform: 'web',
      osLabel: host.userAgent().includes('Windows')
        ? 'Windows (preview)'
        : 'UI preview host — production is Windows 10 x64',
      arch: 'x64',
      cpuModel: 'Preview CPU (browser-reported)',
      cpuCores: host.hardwareConcurrency() ?? 8,
      ramGb,
      ramFreeGb: Math.round(ramGb * 0.45 * 10) / 10,
      gpu: 'Preview GPU (simulated 16 GB VRAM)',
      gpuVendor: 'nvidia',
      vramGb: 16,
      diskFreeGb: 120,
      tier: 'high-end',
      windowsOk: true,
      recommendation,
      summary: tierSummary('high-end'),
      details: [
        'Preview check uses this browser’s deviceMemory hint. The Windows app reads RAM, nvidia-smi, and disk.',
        'No page content leaves the machine during setup.',
        'Grok is off. Google / Alphabet AI is not used.',
      ],
      ollama: {
        kind: 'ollama',
        installed: ollama.installed,
        listening: ollama.listening,
        endpoint: OLLAMA_ENDPOINT,
        models: [...ollama.models],
        message: ollama.listening
          ? 'Ollama is listening (preview simulation).'
          : 'Ollama not detected in this preview until you install it in the walkthrough.',
      },
      llamacpp: {
        kind: 'llamacpp',
        installed: llamacpp.listening,
        listening: llamacpp.listening,
        endpoint: settings.llamaCppEndpoint,
        models: [...llamacpp.models],
        message: llamacpp.listening
          ? 'llama.cpp preview endpoint marked up.'
          : 'llama.cpp not listening on 127.0.0.1:8080.',
      },
    };
  }

  // Reads the active tab in a fixed order: the new tab page gives no text, then listings, then the
  // main element. The on-screen listings are checked before the main element, so they win on any
  // other address.
  function mockPageContext(): PageContext {
    const tab = activeTab();
    // Having no active tab is treated like the new tab page, so callers get a context in either
    // case.
    if (!tab || tab.url.startsWith(INTERNAL_PAGES.newtab)) {
      return emptyPageContext(tab?.title || 'New tab', tab?.url || INTERNAL_PAGES.newtab);
    }
    const selection = host.selection();
    const onScreen = host.listingsHtml();
    // Null means no listings on screen. An address containing `listings` is enough by itself, and
    // the prepared markup then stands in for the screen.
    if (tab.url.includes('listings') || onScreen !== null) {
      return extractReadableFromHtml(onScreen ?? listings.html(), {
        title: tab.title || 'Model kits',
        url: tab.url || 'tamsel://listings',
        selection,
      });
    }
    const title = tab.title || host.documentTitle();
    // Text of 40 characters or fewer is dropped, so a page reading `short` counts as having none.
    const context = extractReadableFromHtml(host.mainHtml(), { title, url: tab.url, selection });
    // A thin page still keeps what the user selected.
    return context.text.length > 40 ? context : { ...emptyPageContext(title, tab.url), selection: context.selection };
  }

  function trackingAnswer(): string {
    // A blocked host of kind `telemetry` reads as the host followed by `(vendor phone-home)`.
    const blocked = state.shields.recent.map((r) => `${r.host} (${KIND_LABEL[r.kind] ?? r.kind})`);
    return [
      'Local Shields preview (no cloud).',
      `On this tab Tamsel blocked ${joinNames(blocked)}.`,
      'Those requests never left this PC.',
      'Canvas and WebGL farbling are not in this shell.',
      'If a site breaks, relax Shields for it from the shield icon in the toolbar.',
    ].join(' ');
  }

  // Ranks the listings and ends with a find action for the best one's brand. Returns null when
  // fewer than two rows exist, since the text names two; the ask then gives its general answer.
  function dealsAnswer(model: string): string | null {
    const rows =
      listings.records.length > 0 ? listings.records : listingsFromMarkup(host.listingsHtml() ?? listings.html());
    if (rows.length < 2) return null;
    // A rating or price that cannot be read counts as 0 instead of NaN, which would make the sort
    // order unreliable.
    const rating = (r: (typeof rows)[number]) => Number.parseFloat(r.rating) || 0;
    // Drops everything except digits and points before parsing, so `$1,250.00` becomes 1250.
    const price = (r: (typeof rows)[number]) => Number.parseFloat(r.price.replace(/[^0-9.]/g, '')) || 0;
    // Sorts a copy, because `sort` works in place and would reorder the shared records. Equal
    // ratings are settled by the larger number of reviews.
    const best = [...rows].sort((a, b) => rating(b) - rating(a) || b.reviews - a.reviews);
    const [first, second] = best;
    // `filter` already returns a new array, so this sort leaves the records alone.
    const fresh = rows.filter((r) => r.condition === 'New').sort((a, b) => price(a) - price(b));
    const dear = [...rows].sort((a, b) => price(b) - price(a))[0];
    const sentences = [
      `Local preview using ${model}.`,
      `Best rated: ${first.title} (${first.rating} / ${first.reviews}) and ${second.title} (${second.rating} / ${second.reviews}).`,
    ];
    // Without a new kit the sentence is left out, and the rest of the answer still holds.
    if (fresh.length > 0) {
      const deal = fresh[0];
      sentences.push(`Best deal among the new kits: ${deal.title} at ${deal.price}, rated ${deal.rating}.`);
    }
    sentences.push(`${dear.title} is expensive for its rating: ${dear.price} at only ${dear.rating} stars.`);
    const brand = first.title.trim().split(/\s+/)[0] ?? '';
    // The action goes on a line of its own, which the ask parses out before the text is streamed.
    return `${sentences.join(' ')}\nTAMSEL_ACTION: find ${brand}`;
  }

  // The new tab case wins even when the context has text, because the ask then was not about a
  // page.
  function pageBlock(newTabAsk: boolean, context: PageContext): string {
    if (!newTabAsk && context.text) {
      return `\n\nFrom the page text (${context.charCount} chars, ${context.source}):\n${context.text.slice(0, PAGE_TEXT_IN_ANSWER)}`;
    }
    if (newTabAsk) return '\n\nNew Tab ask — no page body attached. Answer locally.';
    return '\n\nNo page text extracted — title and URL only.';
  }

  // Shared by the ask and `runAction`. The command carries no query; the text to find is in the
  // result alone.
  function findAction(query: string): AssistActionResult {
    emit('command', 'find');
    return { type: 'find', arg: query, ok: true, detail: `Finding “${query}”.` };
  }

  // Refuses first, then picks an answer, separates its actions from its text, carries them out and
  // streams the text. A refusal returns before the request is registered, so it sends no chunk and
  // cannot be aborted.
  async function ask(request: Parameters<BridgeOperations['assist']['ask']>[0]): Promise<AssistReply> {
    const status = mockProbeLocal();
    const context = mockPageContext();
    // Inside this function `text` is the message and hides the helper of the same name.
    const stub = (text: string): AssistReply => ({ ok: false, source: 'stub', text, context, actions: [] });
    if (!status.reachable) return stub(NOT_CONNECTED);
    // Checked before a model is picked, so the reply can name the cloud model that was refused.
    const cloud = refusedCloudModel(status);
    if (cloud) return stub(cloudModelMessage(cloud));
    const model = pickModel(status);
    if (model === null) return stub(NO_MODEL);

    // The made-up id is first seen by the caller in the chunks, so one who may want to abort
    // should send an id.
    const requestId = text(request?.requestId) || `preview-${host.now()}`;
    const prompt = text(request?.prompt);
    const pageUrl = text(request?.pageUrl);
    // Decided from the address in the request, whereas the context comes from the active tab; the
    // two can differ.
    const newTabAsk = pageUrl === '' || pageUrl.includes('newtab');
    const block = pageBlock(newTabAsk, context);

    let answer: string | null = null;
    // The order decides: a tracking question is answered as such even on the new tab page, and
    // deals words count only with more than 40 characters of page text.
    if (TRACKING_WORDS.test(prompt)) answer = trackingAnswer();
    else if (newTabAsk) answer = NEW_TAB_ANSWER;
    else if (context.text.length > 40 && DEALS_WORDS.test(prompt)) {
      const deals = dealsAnswer(model);
      if (deals !== null) answer = deals + block;
    }
    // Reached when no other answer fits, and also when the deals answer found fewer than two rows.
    if (answer === null) {
      const pageTitle = text(request?.pageTitle) || context.title;
      answer = `Preview Assist using ${model} (simulated).\n\nPage: ${pageTitle}\n${pageUrl}${block}\n\n${NO_WEIGHTS}`;
    }

    // Parsed before streaming, so an action line is never sent out as text.
    const { clean, actions } = parseAssistActions(answer);
    const planned = planActions(actions, { pageUrls: [pageUrl, context.url], links: context.links, question: prompt });
    // Actions are handled before the first chunk, so a find command arrives ahead of the answer.
    const results: AssistActionResult[] = planned.map((step) => {
      // A held step already has its result and is reported without being run.
      if ('held' in step) return step.held;
      const action = step.run;
      switch (action.type) {
        case 'find':
          return findAction(action.query);
        // An open found in an answer is reported and not carried out; `runAction` is the one that
        // creates a tab.
        case 'open':
          return { type: 'open', arg: action.url, ok: true, detail: 'Would open in a new tab in the Windows app.' };
        default:
          return { type: action.type, ok: true, detail: '' };
      }
    });

    const { request: run, end } = begin(requestId);
    let sent = '';
    try {
      for (const delta of streamRuns(clean)) {
        // Checked before each run is sent, so an abort during a pause keeps the next run from
        // going out.
        if (run.stopped) break;
        emit('assistChunk', { requestId, delta, done: false });
        sent += delta;
        // The pause lets other asks stream and an abort come in between two runs.
        await host.wait(CHUNK_PAUSE_MS);
      }
    } finally {
      // In `finally`, so the entry is removed even if the loop throws.
      end();
    }
    // Sent for finished and stopped answers alike, so listeners see one closing chunk in either
    // case.
    emit('assistChunk', { requestId, delta: '', done: true });
    // a stopped answer ends with what was streamed, as the core's does
    if (run.stopped) return { ok: sent.trim() !== '', source: 'local', text: sent.trim(), context, actions: [] };
    return { ok: true, source: 'local', text: clean, context, actions: results };
  }

  return {
    probeLocal: mockProbeLocal,
    probeHardware(): HardwareBasics {
      // Takes the two runtime entries out of the full check; the underscored names exist to leave
      // them out of the rest.
      const { ollama: _o, llamacpp: _l, ...basics } = mockSystemCheck();
      return basics;
    },
    systemCheck: mockSystemCheck,
    rankModels() {
      const check = mockSystemCheck();
      // The names installed in both runtimes are passed together, so a model in either one can be
      // marked as installed.
      return rankModels(check.ramGb, check.vramGb, [...state.ollama.models, ...state.llamacpp.models]);
    },
    grokStatus: () => ({
      enabled: false,
      available: false,
      label: 'Grok (xAI)',
      detail: 'Optional remote Assist for a later beta — off, not wired, never default. No Google / Alphabet AI.',
    }),
    pageContext: mockPageContext,
    ask,
    runAction(action) {
      // Read defensively because the action may be null or have no type; the last return then
      // reports an empty type.
      const kind = text((action as { type?: unknown } | null)?.type);
      if (action?.type === 'find' && text(action.query) !== '') return findAction(action.query);
      if (action?.type === 'copy' && text(action.text) !== '') {
        host.copyText(action.text);
        return { type: 'copy', ok: true, detail: 'Copied.' };
      }
      if (action?.type === 'open' && text(action.url) !== '') {
        // The address is checked before a tab is created, and the tab gets the address from the
        // check, not the raw one.
        const verdict = checkPageAddress(action.url);
        if (!verdict.ok) return { type: 'open', ok: false, detail: verdict.message };
        ctx.createTab(verdict.url);
        return { type: 'open', arg: verdict.url, ok: true, detail: 'Opened in a new tab.' };
      }
      // Also reached by a find, copy or open whose text is empty: nothing is done and the detail
      // stays empty.
      return { type: kind, ok: true, detail: '' };
    },
    installOllama(): InstallResult {
      // Keeps the list of models, so installing over an existing one loses nothing.
      state.ollama = { ...state.ollama, installed: true, listening: true };
      return {
        ok: true,
        // The preview's own method; the core answers one of its four.
        method: 'preview' as InstallResult['method'],
        message:
          'Preview simulated Ollama on 127.0.0.1:11434. On Windows, Tamsel uses winget or OllamaSetup.exe, then verifies the API.',
      };
    },
    openOllamaDownload: () => host.openWindow('https://ollama.com/download/windows'),
    openLlamaCppGuide: () => host.openWindow('https://github.com/ggml-org/llama.cpp/releases'),
    setLlamaEndpoint(url) {
      const endpoint = text(url);
      // A blank address restores the default; another one is stored as it was given.
      return setSettings({ llamaCppEndpoint: endpoint.trim() === '' ? DEFAULT_LLAMACPP_ENDPOINT : endpoint });
    },
    // Simulates a pull in two timed steps. State and settings change after the second step's stop
    // check, so an aborted pull leaves no model behind.
    async pullModel(modelId, requestId) {
      const id = text(modelId).trim();
      if (id === '') return { ok: false, message: 'Choose a model to pull.' };
      const { request: run, end } = begin(text(requestId) || `pull-${host.now()}`);
      // Ends an aborted pull with an error event as well as a failed result, so progress listeners
      // see an end too.
      const stopped = () => {
        const message = `Stopped pulling ${id}.`;
        emit('pull', { modelId: id, status: 'error', percent: null, log: message });
        return { ok: false, message };
      };
      try {
        emit('pull', { modelId: id, status: 'running', percent: 20, log: `pull ${id}` });
        await host.wait(500);
        if (run.stopped) return stopped();
        emit('pull', { modelId: id, status: 'running', percent: 80, log: `unpacking ${id}` });
        await host.wait(400);
        if (run.stopped) return stopped();
      } finally {
        end();
      }
      // Pulling a model that is already listed adds no second entry.
      const models = state.ollama.models.includes(id) ? state.ollama.models : [...state.ollama.models, id];
      state.ollama = { installed: true, listening: true, models };
      // State and settings are written before the `done` event, so a listener that probes on it
      // sees the new model.
      setSettings({ assistModel: id });
      emit('pull', { modelId: id, status: 'done', percent: 100, log: `Pulled ${id}` });
      return { ok: true, message: `Preview installed ${id}. Windows uses ollama pull.` };
    },
    // Asks and pulls share one map, so this stops either kind. It only sets a mark; the request
    // ends at its next check. Removing the entry at once makes a second abort return false.
    abort(requestId) {
      const run = running.get(text(requestId));
      if (!run) return false;
      run.stopped = true;
      running.delete(text(requestId));
      return true;
    },
    verify() {
      const status = mockProbeLocal();
      const cloud = refusedCloudModel(status);
      if (cloud) return { ok: false, runtime: status.kind, model: cloud, text: cloudModelMessage(cloud) };
      const model = pickModel(status);
      // Both checks are needed, because a chosen model can be picked while no runtime is
      // listening.
      if (!status.reachable || model === null) {
        return {
          ok: false,
          runtime: status.kind,
          model,
          text: 'Pull a recommended model first. Verify never sends page content.',
        };
      }
      return { ok: true, runtime: status.kind, model, text: 'READY' };
    },
    selectRuntime(runtime) {
      const settings = setSettings({ assistRuntime: runtime as AssistRuntime, assistProvider: 'local' });
      if (runtime === 'llamacpp') {
        // The simulated server holds just the chosen model, or none. Choosing another runtime
        // later does not undo this.
        state.llamacpp = {
          installed: true,
          listening: true,
          models: settings.assistModel ? [settings.assistModel] : [],
        };
      }
      return settings;
    },
    // An empty id is stored as null, which leaves the choice to the model picker.
    selectModel: (modelId) => setSettings({ assistModel: text(modelId) || null }),
    startHermes() {
      // Models already installed are kept, and an earlier choice is not overwritten below.
      const models = state.ollama.models.length > 0 ? state.ollama.models : [HERMES];
      state.ollama = { installed: true, listening: true, models };
      if (!state.settings.assistModel) setSettings({ assistModel: HERMES });
      return {
        ok: true,
        reachable: true,
        started: true,
        message: 'Zerada-rovu connected (preview). On Windows this starts Ollama on 127.0.0.1:11434.',
      };
    },
  };
}
