// The command surface: one handler per bridge operation, answering only the main window's chrome page.
import { INTERNAL_PAGES } from '../../common/internal-pages';
import {
  BRIDGE_GROUPS,
  BRIDGE_OPERATION_NAMES,
  eventChannel,
  ONE_WAY_WINDOW_OPERATIONS,
  operationChannel,
  type BridgeEvent,
  type BridgeEvents,
  type BridgeHandlers,
  type NewBookmark,
} from '../../common/bridge';
import { DEFAULT_LLAMACPP_ENDPOINT, type FloatRect } from '../../common/settings';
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

/** A number from outside; anything that is not one counts as 0. */
export function toNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const id = (value: unknown): string => (typeof value === 'string' ? value : '');

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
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
  const { platform, services } = core;
  const tabs = () => current().tabs;

  const openInActive = (url: string) => {
    const strip = tabs();
    const active = strip.active();
    if (active) strip.navigate(active.id, url);
    else strip.create(url);
  };

  const trackingHints = (): string[] => {
    const strip = tabs();
    const active = strip.active();
    if (!active) return [];
    try {
      return services.shieldsFor(active.id, hostOf(active.url)).recent.map((r) => `${r.kind}: ${r.host}`);
    } catch {
      return [];
    }
  };

  return {
    tabs: {
      list: () => tabs().list(),
      create: (_c, url) => tabs().create(typeof url === 'string' && url !== '' ? url : INTERNAL_PAGES.newtab),
      close: (_c, tabId) => tabs().close(id(tabId)),
      activate: (_c, tabId) => tabs().activate(id(tabId)),
      navigate: (_c, tabId, url) => tabs().navigate(id(tabId), text(url)),
      reload: (_c, tabId, ignoreCache) => tabs().reload(id(tabId), ignoreCache === true),
      goBack: (_c, tabId) => tabs().goBack(id(tabId)),
      goForward: (_c, tabId) => tabs().goForward(id(tabId)),
      stop: (_c, tabId) => tabs().stop(id(tabId)),
      duplicate: (_c, tabId) => tabs().duplicate(id(tabId)),
      closeOthers: (_c, tabId) => tabs().closeOthers(id(tabId)),
      closeToRight: (_c, tabId) => tabs().closeToRight(id(tabId)),
      reopenClosed: () => tabs().reopenClosed(),
      mute: (_c, tabId, muted) => tabs().mute(id(tabId), typeof muted === 'boolean' ? muted : undefined),
      print: (_c, tabId) => tabs().print(id(tabId)),
      savePage: (_c, tabId) => tabs().savePage(id(tabId)),
      copyUrl: (_c, tabId) => tabs().copyUrl(id(tabId)),
      openDevTools: (_c, tabId) => tabs().openDevTools(typeof tabId === 'string' ? tabId : undefined),
      popupMenu: (c, tabId, x, y) => {
        if (!c.target) return;
        tabs().popupTabMenu(id(tabId), toNumber(x), toNumber(y));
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
        const q = text(query);
        tabs().findInPage(q, forward !== false);
        return { query: q, active: 0, total: 0 };
      },
      stop: () => tabs().stopFind(),
    },
    omnibox: {
      resolve: (_c, input) => services.resolveOmnibox(text(input), core.settings.get().searchEngine),
    },
    history: {
      list: (_c, query) => services.listHistory(text(query)),
      clear: () => services.clearHistory(),
      remove: (_c, entryId) => services.removeHistory(id(entryId)),
    },
    bookmarks: {
      list: () => services.listBookmarks(),
      add: (_c, input) => {
        const i = (typeof input === 'object' && input !== null ? input : {}) as Partial<NewBookmark>;
        return services.addBookmark({ ...i, url: text(i.url), title: text(i.title) });
      },
      remove: (_c, bookmarkId) => services.removeBookmark(id(bookmarkId)),
      update: (_c, bookmarkId, patch) =>
        services.updateBookmark(id(bookmarkId), typeof patch === 'object' && patch !== null ? patch : {}),
      popupFolder: (c, folderId, x, y) => {
        if (!c.target) return;
        services.popupBookmarkFolder(platform, id(folderId), toNumber(x), toNumber(y), c.target, openInActive);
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
      set: (_c, patch) =>
        core.settings.set(typeof patch === 'object' && patch !== null && !Array.isArray(patch) ? patch : {}),
    },
    shields: {
      get: (_c, tabId) => {
        const tab = tabs()
          .list()
          .find((t) => t.id === tabId);
        return services.shieldsFor(id(tabId), tab ? hostOf(tab.url) : '');
      },
      setEnabled: (_c, tabId, enabled) => services.setShieldsEnabled(id(tabId), enabled === true),
      audit: () => services.listPrivacyAudit(),
      clearAudit: () => services.clearPrivacyAudit(),
    },
    assist: {
      probeHardware: () => services.probeHardware(),
      probeLocal: () => services.probeLocal(),
      grokStatus: () => services.grokStatus(),
      ask: async (c, request) => {
        const req =
          typeof request === 'object' && request !== null ? request : { prompt: '', pageUrl: '', pageTitle: '' };
        const requestId = typeof req.requestId === 'string' && req.requestId ? req.requestId : `ask-${Date.now()}`;
        const strip = tabs();
        const context = await strip.extractPageContext();
        const hints = trackingHints();
        const reply = await services.askLocal({ ...req, requestId }, context, hints, (delta) =>
          pushTo(c.sender, 'assistChunk', { requestId, delta, done: false }),
        );
        const { clean, actions } = services.parseAssistActions(reply.text);
        const results = [];
        // one after another, in reply order: an "open" then a "find" searches the new tab
        for (const action of actions) {
          results.push(
            await services.runAssistAction(platform, tabs, (name) => send(c.bundle.window, 'command', name), action),
          );
        }
        pushTo(c.sender, 'assistChunk', { requestId, delta: '', done: true });
        return { ...reply, text: clean || reply.text, actions: results, context };
      },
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
      setLlamaEndpoint: (_c, url) => {
        const endpoint = text(url);
        return core.settings.set({ llamaCppEndpoint: endpoint.trim() === '' ? DEFAULT_LLAMACPP_ENDPOINT : endpoint });
      },
      pullModel: (c, modelId) => services.pullModel(text(modelId), (progress) => pushTo(c.sender, 'pull', progress)),
      verify: () => services.verify(),
      selectRuntime: (_c, runtime) => core.settings.set({ assistRuntime: text(runtime), assistProvider: 'local' }),
      selectModel: (_c, modelId) => core.settings.set({ assistModel: text(modelId) }),
      startHermes: () => services.startHermes(platform),
    },
    extensions: {
      list: () => services.listExtensions(),
    },
    imports: {
      detect: () => services.detectImportSources(),
      run: (_c, sourceId) => services.runImport(text(sourceId)),
      importHtml: (_c, fileText, fileName) => services.importHtmlBookmarks(text(fileText), text(fileName)),
    },
    topsites: {
      list: () => services.listTopSites(),
      add: (_c, input) => {
        const i = (typeof input === 'object' && input !== null ? input : {}) as { url?: unknown; title?: unknown };
        return services.addTopSite({ url: text(i.url), title: text(i.title) });
      },
      remove: (_c, siteId) => services.removeTopSite(id(siteId)),
    },
    chrome: {
      setPanelWidth: (_c, width) => tabs().setPanelWidth(Math.max(0, toNumber(width))),
      setAssistOverlay: (_c, rect) => {
        if (typeof rect !== 'object' || rect === null) return tabs().setAssistOverlay(null);
        const r = rect as Partial<Record<keyof FloatRect, unknown>>;
        tabs().setAssistOverlay({
          x: toNumber(r.x),
          y: toNumber(r.y),
          w: Math.max(0, toNumber(r.w)),
          h: Math.max(0, toNumber(r.h)),
        });
      },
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

/** Registers every operation once; each call looks the window up at the time it arrives. */
export function registerCommandSurface(core: Core, current: Current): void {
  const { platform, services } = core;
  const handlers = commandHandlers(core, current) as unknown as Record<string, Record<string, AnyHandler>>;

  // Synchronous on purpose: the sender's frame is read before anything waits.
  const contextFor = (event: CommandEvent): RequestContext => {
    const bundle = core.slot;
    if (!bundle) throw new Error(NOT_READY);
    if (!isTrustedSender(bundle, event)) throw new Error(UNTRUSTED_SENDER);
    return { sender: event.sender, bundle, target: resolveTargetWindow(core, event.sender, current) };
  };

  for (const group of BRIDGE_GROUPS) {
    for (const operation of BRIDGE_OPERATION_NAMES[group] as string[]) {
      const handler = handlers[group][operation];
      const channel = operationChannel(group, operation as never);
      platform.ipc.handle(channel, (event, ...args) => {
        if (group === 'window' && !core.slot && operation !== 'engine') return WINDOW_WITHOUT_WINDOW[operation];
        const ctx = contextFor(event);
        return handler(ctx, ...args);
      });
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
