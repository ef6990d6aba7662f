// The main window: creation and wiring, caption colours and the chrome page's window keys.
import { existsSync } from 'node:fs';
import { assistSeedPrompt, type AssistSeedKind } from '../../common/assist';
import { CHROME_LIKE_UA, chromeMetrics, resolveTheme, themeOverlay } from '../../common/chrome';
import { extractFromView } from '../assist/page-extract';
import { BRAND } from '../base/brand';
import { disposables, listen } from '../base/disposables';
import { carryOn, quietly } from '../base/log';
import { resourcePath } from '../base/paths';
import { saveSession } from '../base/session';
import type { PlatformWebContents, PlatformWindow, TitleBarOverlay } from '../platform/types';
import { guardPathFor, hardenSession } from '../shields/hardening';
import { attachShields } from '../shields/request-hooks';
import { attachPageContextMenu } from '../tabs/page-context-menu';
import { TabStrip } from '../tabs/tab-strip';
import { commandOfKey } from '../tabs/page-keys';
import { chromePageStart, showsChromePage } from './chrome-scheme';
import { runCommand } from './commands';
import { currentOf, TAB_PARTITION, type Core, type Current, type WindowBundle } from './core';
import { closeOrQuit } from './window-ops';

const alive = (w: PlatformWindow | null | undefined): w is PlatformWindow => !!w && !w.isDestroyed();

/** A chrome page that stops again this soon after a restart is not restarted. */
export const CHROME_RESTART_GAP_MS = 10_000;

export function usesNativeCaption(core: Core): boolean {
  return core.platform.os === 'win32';
}

export function overlayFromSettings(core: Core): Required<TitleBarOverlay> {
  const s = core.settings.get();
  const resolved = resolveTheme(s.theme, core.platform.nativeTheme.shouldUseDarkColors);
  return { ...themeOverlay(resolved), height: chromeMetrics(s.chromeScale).tabStrip };
}

/**
 * A page context-menu item asked Assist about something: the chrome page gets the seed prompt
 * with the active tab's page, then the command that opens the Assist panel, in that order.
 */
export function askAssistAbout(core: Core, kind: string, text: string): void {
  const bundle = core.slot;
  if (!bundle) return;
  const tab = bundle.tabs.active();
  const prompt = assistSeedPrompt(kind as AssistSeedKind, { selection: text, title: tab?.title, url: tab?.url });
  core.events.emit('assistPrompt', { prompt, pageUrl: tab?.url ?? '', pageTitle: tab?.title ?? '' });
  core.events.emit('command', 'assist');
}

function applyOverlay(window: PlatformWindow, overlay: Required<TitleBarOverlay>): void {
  // only Windows has the caption overlay
  quietly(() => window.setTitleBarOverlay(overlay));
  window.setBackgroundColor(overlay.color);
}

export function applyWindowChrome(core: Core, window: PlatformWindow | null | undefined): void {
  if (!alive(window)) return;
  applyOverlay(window, overlayFromSettings(core));
}

/**
 * Alt+F4 or Ctrl+Shift+W while the chrome page has the focus end the program; the chrome page
 * handles its other keys itself.
 */
export function bindWindowChromeKeys(core: Core, window: PlatformWindow, current: Current): void {
  window.webContents.on('before-input-event', (event, input) => {
    if (commandOfKey(input, false) !== 'close-window') return;
    event.preventDefault();
    closeOrQuit(core, window, current);
  });
}

export function resolveTargetWindow(core: Core, contents: PlatformWebContents | null): PlatformWindow | null {
  const p = core.platform;
  const holder = contents ? p.windowForContents(contents) : null;
  if (alive(holder)) return holder;
  const focused = p.focusedWindow();
  if (alive(focused)) return focused;
  const own = core.slot?.window;
  if (alive(own)) return own;
  return p.allWindows().find((w) => alive(w)) ?? null;
}

/** The bridge script: the first of the candidates that exists. */
export function findPreload(candidates: string[]): string {
  const found = candidates.find((c) => existsSync(c));
  if (!found) {
    throw new Error(`${BRAND.name}: the bridge script was not found. Looked in: ${candidates.join(', ')}`);
  }
  return found;
}

/**
 * The address the chrome page is loaded from: its own scheme, or the development address when
 * run from the sources with one. Its own navigations stay there, and only it may call the core.
 */
export function chromePageAddress(core: Core): string {
  return chromePageStart({ devUrl: core.devUrl, packaged: core.platform.app.isPackaged });
}

function webUrl(url: string): boolean {
  try {
    const p = new URL(url).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}

function mailtoUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'mailto:';
  } catch {
    return false;
  }
}

export function createMainWindow(core: Core): WindowBundle {
  const { platform, events, log } = core;
  const ses = platform.sessionFromPartition(TAB_PARTITION);
  hardenSession(ses, log, guardPathFor(platform.app));
  ses.setUserAgent(CHROME_LIKE_UA);

  const native = usesNativeCaption(core);
  const preload = findPreload(core.preloadCandidates);
  const window = platform.createWindow({
    width: 1280,
    height: 800,
    minWidth: 780,
    minHeight: 520,
    show: false,
    backgroundColor: BRAND.colors.void,
    title: BRAND.name,
    icon: resourcePath(platform.app.isPackaged, 'icons', 'icon.png'),
    movable: true,
    minimizable: true,
    maximizable: true,
    closable: true,
    autoHideMenuBar: true,
    titleBarStyle: 'hidden',
    ...(native ? { frame: true, titleBarOverlay: overlayFromSettings(core) } : { frame: false }),
    webPreferences: {
      preload,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      webviewTag: false,
      spellcheck: false,
    },
  });
  window.setMenuBarVisibility(false);
  window.setMovable(true);
  window.setMinimizable(true);
  window.setMaximizable(true);
  window.setClosable(true);

  const chrome = window.webContents;
  chrome.on('will-prevent-unload', (event) => event.preventDefault());
  // Without its page process the window is blank and the browser cannot be used: load the chrome
  // page again (the tabs live on in their own views). Twice within a short while is left alone.
  let lastRestart = -Infinity;
  chrome.on('render-process-gone', (_event, details) => {
    if (details.reason === 'clean-exit' || window.isDestroyed()) return;
    const now = Date.now();
    if (now - lastRestart < CHROME_RESTART_GAP_MS) {
      core.log.error('the chrome page stopped again:', details.reason);
      return;
    }
    lastRestart = now;
    core.log.error('the chrome page stopped; loading it again:', details.reason);
    carryOn(core.log, 'could not load the chrome page again:', () => chrome.reload());
  });

  const assist = (kind: string, text: string) => askAssistAbout(core, kind, text);
  const tabs = new TabStrip({
    platform,
    window,
    ses,
    events,
    onCommand: (id, tabId) => runCommand(core, currentOf(core), id, tabId),
    bookmarksBar: () => core.settings.get().showBookmarksBar,
    onAssistPrompt: assist,
    readPage: (contents, fallback) => extractFromView(contents, fallback),
    visits: core.history,
    settings: core.settings,
    saveSession: (urls, activeIndex) => saveSession(core.folder, urls, activeIndex),
    onTabClosed: (id) => core.shields.forget(id),
    log,
  });

  window.on('close', () => carryOn(log, 'could not close the tabs:', () => tabs.dispose()));

  core.downloads.attach(ses, (list) => events.emit('downloads', list));

  for (const session of [ses, platform.defaultSession()]) {
    attachShields(session, {
      settings: core.settings,
      tabs: core.shields,
      audit: core.audit,
      log,
      tabIdForView: (id) => tabs.tabIdForView(id),
      tabPageUrl: (id) => tabs.pageUrlOf(id),
      onShields: (_tabId, state) => events.emit('shields', state),
    });
  }

  window.on('resize', () => tabs.layout());
  window.on('maximize', () => events.emit('maximized', true));
  window.on('unmaximize', () => events.emit('maximized', false));

  chrome.on('found-in-page', (_e, result) =>
    events.emit('findMatch', { query: '', active: result.activeMatchOrdinal, total: result.matches }),
  );

  const onActive = (act: (id: string) => void) => () => {
    const t = tabs.active();
    if (t) act(t.id);
  };
  attachPageContextMenu(
    platform,
    chrome,
    window,
    {
      openTab: (url) => void tabs.create(url),
      assist,
      goBack: onActive((id) => tabs.goBack(id)),
      goForward: onActive((id) => tabs.goForward(id)),
      reload: onActive((id) => tabs.reload(id)),
    },
    () => core.settings.get(),
    log,
  );

  // No engine window is ever made: web links become tabs, e-mail links go to the mail program.
  chrome.setWindowOpenHandler(({ url }) => {
    if (webUrl(url)) carryOn(log, 'link not opened:', () => tabs.create(url));
    else if (mailtoUrl(url)) {
      platform.shell.openExternal(url).catch((error: unknown) => log.warn('could not open the mail link:', error));
    }
    return { action: 'deny' };
  });

  // The chrome page stays on its own document; a link it follows opens a tab instead.
  const own = chromePageAddress(core);
  chrome.on('will-navigate', (event, url) => {
    if (showsChromePage(own, url)) return;
    event.preventDefault();
    if (webUrl(url)) carryOn(log, 'link not opened:', () => tabs.create(url));
  });

  // The engine's theme and the settings outlive the window: what listens to them ends with it.
  const ends = disposables(log);
  ends.add(
    listen(platform.nativeTheme, 'updated', () => applyWindowChrome(core, window)),
    // Every change of the settings, through the bridge, the menu or a hand edit of the file: the
    // zoom, the caption and the view layout follow, then the chrome page learns the new record.
    core.settings.onChange((settings) => {
      if (window.isDestroyed()) return;
      if (settings.defaultZoom !== tabs.getZoom()) tabs.setZoom(settings.defaultZoom, false);
      applyWindowChrome(core, window);
      tabs.layout();
      events.emit('settings', settings);
    }),
  );
  window.on('closed', () => ends.dispose());

  return { window, tabs, partition: TAB_PARTITION };
}
