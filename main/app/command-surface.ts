// The command surface: one handler per bridge operation, answering only the main window's chrome page.
import { INTERNAL_PAGES } from '../../common/internal-pages';
import {
  BRIDGE_GROUPS,
  BRIDGE_OPERATION_NAMES,
  eventChannel,
  ONE_WAY_WINDOW_OPERATIONS,
  operationChannel,
  parseArguments,
  type BridgeEvent,
  type BridgeEvents,
  type BridgeHandlers,
} from '../../common/bridge';
import { answerOf, BridgeError, failedAnswer, type BridgeAnswer } from '../../common/bridge-errors';
import { hostOf } from '../../common/hosts';
import { DEFAULT_LLAMACPP_ENDPOINT } from '../../common/settings';
import type { CommandEvent, PlatformWebContents, PlatformWindow } from '../platform/types';
import { NOT_READY, send, type Core, type Current, type WindowBundle } from './core';
import { closeOrQuit, minimizeWindow, resolveTargetWindow, toggleMaximizeWindow } from './window';

export const UNTRUSTED_SENDER = 'Tamsel Browser refused a command from a page that is not the browser chrome';

/** Who asked: the verified chrome page, and the window the request acts on. */
export interface RequestContext {
  sender: PlatformWebContents;
  bundle: WindowBundle;
  target: PlatformWindow | null;
}

/**
 * The sender must be the top frame of the main window's own view. Read synchronously, before
 * any await: the frame can be gone afterwards.
 */
export function isTrustedSender(bundle: WindowBundle, event: CommandEvent): boolean {
  const window = bundle.window;
  if (window.isDestroyed()) return false;
  const chrome = window.webContents;
  if (!event.sender || event.sender.id !== chrome.id) return false;
  const frame = event.senderFrame;
  if (!frame || frame.parent) return false;
  const main = chrome.mainFrame;
  return frame === main || (frame.routingId === main.routingId && frame.processId === main.processId);
}

function pushTo<E extends BridgeEvent>(contents: PlatformWebContents, event: E, payload: BridgeEvents[E]): void {
  if (!contents.isDestroyed()) contents.send(eventChannel(event), payload);
}

export function commandHandlers(core: Core, current: Current): BridgeHandlers<RequestContext> {
  const { platform, services, requests } = core;
  const tabs = () => current().tabs;

  const openInActive = (url: string) => {
    const strip = tabs();
    const active = strip.active();
    if (active) strip.navigate(active.id, url);
    else strip.create(url);
  };

  const trackingHints = (): string[] => {
    const active = tabs().active();
    if (!active) return [];
    const state = services.shieldsFor(active.id, hostOf(active.url) ?? '');
    return state.recent.map((r) => `${r.kind}: ${r.host}`);
  };

  return {
    tabs: {
      list: () => tabs().list(),
      create: (_c, url) => tabs().create(url || INTERNAL_PAGES.newtab),
      close: (_c, tabId) => tabs().close(tabId),
      activate: (_c, tabId) => tabs().activate(tabId),
      navigate: (_c, tabId, url) => tabs().navigate(tabId, url),
      reload: (_c, tabId, ignoreCache) => tabs().reload(tabId, ignoreCache === true),
      goBack: (_c, tabId) => tabs().goBack(tabId),
      goForward: (_c, tabId) => tabs().goForward(tabId),
      stop: (_c, tabId) => tabs().stop(tabId),
      duplicate: (_c, tabId) => tabs().duplicate(tabId),
      closeOthers: (_c, tabId) => tabs().closeOthers(tabId),
      closeToRight: (_c, tabId) => tabs().closeToRight(tabId),
      reopenClosed: () => tabs().reopenClosed(),
      mute: (_c, tabId, muted) => tabs().mute(tabId, muted),
      print: (_c, tabId) => tabs().print(tabId),
      savePage: (_c, tabId) => tabs().savePage(tabId),
      copyUrl: (_c, tabId) => tabs().copyUrl(tabId),
      openDevTools: (_c, tabId) => tabs().openDevTools(tabId),
      popupMenu: (c, tabId, x, y) => {
        if (!c.target) return;
        tabs().popupTabMenu(tabId, x, y);
      },
    },
    zoom: {
      get: () => tabs().getZoom(),
      set: (_c, percent) => tabs().setZoom(percent),
      in: () => tabs().zoomIn(),
      out: () => tabs().zoomOut(),
      reset: () => tabs().zoomReset(),
    },
    find: {
      start: (_c, query, forward) => {
        tabs().findInPage(query, forward);
        return { query, active: 0, total: 0 };
      },
      stop: () => tabs().stopFind(),
    },
    omnibox: {
      resolve: (_c, input) => services.resolveOmnibox(input, core.settings.get().searchEngine),
    },
    history: {
      list: (_c, query) => services.listHistory(query ?? ''),
      clear: () => services.clearHistory(),
      remove: (_c, entryId) => services.removeHistory(entryId),
    },
    bookmarks: {
      list: () => services.listBookmarks(),
      add: (_c, input) => services.addBookmark(input),
      remove: (_c, bookmarkId) => services.removeBookmark(bookmarkId),
      update: (_c, bookmarkId, patch) => services.updateBookmark(bookmarkId, patch),
      popupFolder: (c, folderId, x, y) => {
        if (!c.target) return;
        services.popupBookmarkFolder(platform, folderId, x, y, c.target, openInActive);
      },
    },
    downloads: {
      list: () => services.listDownloads(),
      openFolder: (_c, downloadId) =>
        services.openDownloadFolder(
          platform,
          services.listDownloads().find((d) => d.id === downloadId)?.savePath ?? '',
        ),
      openFile: (_c, downloadId) =>
        services.openDownloadFile(platform, services.listDownloads().find((d) => d.id === downloadId)?.savePath ?? ''),
      openDownloadsDir: () => services.openDownloadsDir(platform),
      clear: () => services.clearDownloads(),
      pickFolder: (c) => services.pickDownloadFolder(platform, c.target ?? undefined),
    },
    settings: {
      get: () => core.settings.get(),
      // the window follows every change of the settings (zoom, caption, layout, the settings event)
      set: (_c, patch) => core.settings.set(patch),
    },
    shields: {
      get: (_c, tabId) => {
        const tab = tabs()
          .list()
          .find((t) => t.id === tabId);
        return services.shieldsFor(tabId, tab ? (hostOf(tab.url) ?? '') : '');
      },
      setEnabled: (_c, tabId, enabled) => services.setShieldsEnabled(tabId, enabled),
      audit: () => services.listPrivacyAudit(),
      clearAudit: () => services.clearPrivacyAudit(),
    },
    assist: {
      probeHardware: () => services.probeHardware(),
      probeLocal: () => services.probeLocal(),
      grokStatus: () => services.grokStatus(),
      ask: async (c, request) => {
        const requestId = request.requestId || `ask-${Date.now()}`;
        const running = requests.begin(requestId);
        try {
          const strip = tabs();
          const context = await strip.extractPageContext();
          const hints = trackingHints();
          const reply = await services.askLocal(
            { ...request, requestId },
            context,
            hints,
            (delta) => pushTo(c.sender, 'assistChunk', { requestId, delta, done: false }),
            running.signal,
          );
          const { clean, actions } = services.parseAssistActions(reply.text);
          const results = [];
          // one after another, in reply order: an "open" then a "find" searches the new tab;
          // a reply the user stopped carries nothing out
          for (const action of running.signal.aborted ? [] : actions) {
            results.push(
              await services.runAssistAction(platform, tabs, (name) => send(c.bundle.window, 'command', name), action),
            );
          }
          pushTo(c.sender, 'assistChunk', { requestId, delta: '', done: true });
          return { ...reply, text: clean || reply.text, actions: results, context };
        } finally {
          running.end();
        }
      },
      abort: (_c, requestId) => requests.abort(requestId),
      pageContext: () => tabs().extractPageContext(),
      runAction: (c, action) =>
        services.runAssistAction(platform, tabs, (name) => send(c.bundle.window, 'command', name), action),
      systemCheck: () => services.systemCheck(),
      rankModels: async () => {
        const profile = await services.systemCheck();
        const installed = [...(profile.ollama?.models ?? []), ...(profile.llamacpp?.models ?? [])];
        return services.rankModels(profile.ramGb, profile.vramGb, installed);
      },
      installOllama: () => services.installOllama(platform),
      openOllamaDownload: () => services.openOllamaDownload(platform),
      openLlamaCppGuide: () => services.openLlamaCppGuide(platform),
      setLlamaEndpoint: (_c, url) =>
        core.settings.set({ llamaCppEndpoint: url.trim() === '' ? DEFAULT_LLAMACPP_ENDPOINT : url }),
      pullModel: async (c, modelId, requestId) => {
        const running = requestId ? requests.begin(requestId) : null;
        try {
          return await services.pullModel(modelId, (progress) => pushTo(c.sender, 'pull', progress), running?.signal);
        } finally {
          running?.end();
        }
      },
      verify: () => services.verify(),
      selectRuntime: (_c, runtime) => core.settings.set({ assistRuntime: runtime, assistProvider: 'local' }),
      selectModel: (_c, modelId) => core.settings.set({ assistModel: modelId }),
      startHermes: () => services.startHermes(platform),
    },
    extensions: {
      list: () => services.listExtensions(),
    },
    imports: {
      detect: () => services.detectImportSources(),
      run: (_c, sourceId) => services.runImport(sourceId),
      importHtml: (_c, fileText, fileName) => services.importHtmlBookmarks(fileText, fileName),
    },
    topsites: {
      list: () => services.listTopSites(),
      add: (_c, input) => services.addTopSite(input),
      remove: (_c, siteId) => services.removeTopSite(siteId),
    },
    chrome: {
      setPanelWidth: (_c, width) => tabs().setPanelWidth(Math.max(0, width)),
      setAssistOverlay: (_c, rect) =>
        tabs().setAssistOverlay(rect && { ...rect, w: Math.max(0, rect.w), h: Math.max(0, rect.h) }),
    },
    updates: {
      check: () => services.checkForUpdate(),
    },
    window: {
      minimize: (c) => minimizeWindow(c.target),
      maximize: (c) => toggleMaximizeWindow(c.target),
      close: (c) => closeOrQuit(core, c.target, current),
      isMaximized: (c) => !!c.target && c.target.isMaximized(),
      engine: () => ({ chrome: platform.versions.chrome, shell: platform.versions.electron }),
      toggleFullscreen: (c) => {
        if (!c.target) return false;
        c.target.setFullScreen(!c.target.isFullScreen());
        return c.target.isFullScreen();
      },
      isFullscreen: (c) => !!c.target && c.target.isFullScreen(),
    },
  };
}

/** What the window group answers while no window exists: nothing happens. */
const WINDOW_WITHOUT_WINDOW: Record<string, unknown> = {
  minimize: undefined,
  maximize: undefined,
  close: undefined,
  isMaximized: false,
  toggleFullscreen: false,
  isFullscreen: false,
};

type AnyHandler = (ctx: RequestContext, ...args: unknown[]) => unknown;

/** The answer of one handler, a failure included, as the bridge carries it. */
function settle(run: () => unknown, log: Core['log'], channel: string): BridgeAnswer | Promise<BridgeAnswer> {
  const failed = (error: unknown): BridgeAnswer => {
    const answer = failedAnswer(error);
    // a window that is not there yet is no news; anything else is worth a line
    if (answer.ok === false && answer.error.code !== 'not-ready') log.warn(`${channel}: ${answer.error.message}`);
    return answer;
  };
  try {
    const value = run();
    return value instanceof Promise ? value.then(answerOf, failed) : answerOf(value);
  } catch (error) {
    return failed(error);
  }
}

/** Registers every operation once; each call looks the window up at the time it arrives. */
export function registerCommandSurface(core: Core, current: Current): void {
  const { platform, services } = core;
  const handlers = commandHandlers(core, current) as unknown as Record<string, Record<string, AnyHandler>>;

  // Synchronous on purpose: the sender's frame is read before anything waits.
  const contextFor = (event: CommandEvent): RequestContext => {
    const bundle = core.slot;
    if (!bundle) throw new BridgeError('not-ready', NOT_READY);
    if (!isTrustedSender(bundle, event)) throw new BridgeError('refused', UNTRUSTED_SENDER);
    return { sender: event.sender, bundle, target: resolveTargetWindow(core, event.sender, current) };
  };

  for (const group of BRIDGE_GROUPS) {
    for (const operation of BRIDGE_OPERATION_NAMES[group] as string[]) {
      const handler = handlers[group][operation];
      const channel = operationChannel(group, operation as never);
      platform.ipc.handle(channel, (event, ...raw) =>
        settle(
          () => {
            if (group === 'window' && !core.slot && operation !== 'engine') return WINDOW_WITHOUT_WINDOW[operation];
            const ctx = contextFor(event);
            return handler(ctx, ...parseArguments(group, operation as never, raw));
          },
          core.log,
          channel,
        ),
      );
    }
  }

  for (const operation of ONE_WAY_WINDOW_OPERATIONS) {
    platform.ipc.on(operationChannel('window', operation), (event) => {
      try {
        if (core.slot) handlers.window[operation](contextFor(event));
      } catch (e) {
        core.log.warn(e instanceof Error ? e.message : String(e));
      }
    });
  }

  services.onPrivacyAudit((audit) => {
    try {
      send(core.slot?.window, 'privacyAudit', audit);
    } catch {
      // no window to tell
    }
  });
}
