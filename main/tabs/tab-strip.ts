// The tabs of the main window: one web view per tab, stacked over the chrome page.
import { randomUUID } from 'node:crypto';
import { CHROME_LIKE_UA, chromeHeightFor, clampZoom, zoomInStep, zoomOutStep } from '../../common/chrome';
import { canonicalizeInternalUrl, INTERNAL_PAGES, isInternalUrl, tamselPageSpec } from '../../common/internal-pages';
import { emptyPageContext, type PageContext } from '../../common/page-context';
import type { CoreCommand, TabInfo } from '../../common/tabs';
import type { Settings } from '../../common/settings';
import type { CoreEvents } from '../base/events';
import type { Log } from '../base/log';
import { attachPageContextMenu } from './page-context-menu';
import type {
  KeyInput,
  MenuItemTemplate,
  Platform,
  PlatformSession,
  PlatformView,
  PlatformWebContents,
  PlatformWindow,
} from '../platform/types';

export const CLOSED_TABS_CAP = 25;
const TAB_BACKGROUND = '#0B1020';

export interface TabEntry {
  id: string;
  view: PlatformView;
  title: string;
  url: string;
  loading: boolean;
  favicon?: string;
  crashed?: boolean;
  muted?: boolean;
  /** The page shows an element full screen: its view then covers the whole window. */
  htmlFullScreen?: boolean;
}

export interface ClosedTab {
  url: string;
  title: string;
}

export interface AssistOverlay {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface TabStripOptions {
  platform: Pick<Platform, 'createView' | 'menus' | 'dialogs' | 'clipboard'>;
  window: PlatformWindow;
  ses: PlatformSession;
  /** Where the strip's `tabs`, `findMatch` and `command` events go. */
  events: Pick<CoreEvents, 'emit'>;
  bookmarksBar: () => boolean;
  onAssistPrompt: (kind: string, text: string) => void;
  /** Reads a page's context (Assist's extraction). */
  readPage(contents: PlatformWebContents, fallback: { title: string; url: string }): Promise<PageContext>;
  /** Records a finished top-level navigation in history. */
  recordVisit(url: string, title: string): void;
  settings: { get(): Readonly<Settings>; set(patch: Partial<Settings>): unknown };
  saveSession(urls: string[], activeIndex: number): void;
  /** A tab is gone (closed, or the strip disposed): whatever is kept per tab elsewhere can go too. */
  onTabClosed(id: string): void;
  log: Log;
}

/** Addresses a web page may open in a new tab; anything else (file:, javascript:, app links) is refused. */
export function mayOpenFromPage(url: string): boolean {
  if (url === 'about:blank') return true;
  try {
    return ['http:', 'https:', 'tamsel:'].includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The save dialog's suggested name: the title without characters Windows refuses, at most 60, then ".html". */
export function suggestedSaveName(title: string | undefined): string {
  const base = (title || 'page').replace(/[<>:"/\\|?*]+/g, ' ').slice(0, 60);
  return `${base}.html`;
}

export type TabKeyAction =
  | 'zoomIn'
  | 'zoomOut'
  | 'zoomReset'
  | 'find'
  | 'focusOmnibox'
  | 'reopenClosed'
  | 'newTab'
  | 'close'
  | 'reload'
  | 'print'
  | 'back'
  | 'forward'
  | 'save'
  | 'swallow'
  | 'devTools'
  | 'fullscreen'
  | 'stop';

/** The keys a web page hands to the browser, in the order they are tested; null lets the page have it. */
export function tabKeyAction(input: KeyInput, loading: boolean): TabKeyAction | null {
  if (input.type !== 'keyDown') return null;
  const ctrl = input.control || input.meta;
  const key = input.key.length === 1 ? input.key.toLowerCase() : input.key;
  if (ctrl && (key === '+' || key === '=' || input.code === 'NumpadAdd')) return 'zoomIn';
  if (ctrl && (key === '-' || key === '_' || input.code === 'NumpadSubtract')) return 'zoomOut';
  if (ctrl && key === '0') return 'zoomReset';
  if (ctrl && key === 'f') return 'find';
  if (ctrl && key === 'l') return 'focusOmnibox';
  if (ctrl && input.shift && key === 't') return 'reopenClosed';
  if (ctrl && key === 't') return 'newTab';
  if (ctrl && !input.shift && key === 'w') return 'close';
  if (ctrl && key === 'r') return 'reload';
  if (ctrl && key === 'p') return 'print';
  if (key === 'F5') return 'reload';
  if (input.alt && key === 'ArrowLeft') return 'back';
  if (input.alt && key === 'ArrowRight') return 'forward';
  if (ctrl && key === 's') return 'save';
  if (ctrl && key === 'd') return 'swallow';
  if ((ctrl && input.shift && key === 'i') || key === 'F12') return 'devTools';
  if (key === 'F11') return 'fullscreen';
  if (key === 'Escape' && loading) return 'stop';
  return null;
}

function ignore(fn: () => void): void {
  try {
    fn();
  } catch {
    // cosmetic engine calls: a refused zoom or a view already gone changes nothing for the user
  }
}

export class TabStrip {
  readonly window: PlatformWindow;
  readonly ses: PlatformSession;
  tabs: TabEntry[] = [];
  activeId: string | null = null;
  panelWidth = 0;
  assistOverlay: AssistOverlay | null = null;
  zoomPercent: number;
  closed: ClosedTab[] = [];
  /** The page and text of the last find, while its engine session may be continued. */
  private lastFind: { target: PlatformWebContents; text: string } | null = null;
  /**
   * The visit recorded last, until its page names itself: a document has no title yet when the
   * engine reports it committed, so the first title it sets goes into that history entry.
   */
  private untitledVisit: { tab: TabEntry; url: string } | null = null;
  private readonly o: TabStripOptions;

  constructor(options: TabStripOptions) {
    this.o = options;
    this.window = options.window;
    this.ses = options.ses;
    this.zoomPercent = clampZoom(options.settings.get().defaultZoom);
  }

  private get chromeContents(): PlatformWebContents {
    return this.window.webContents;
  }

  private find(id: string | undefined | null): TabEntry | undefined {
    return id == null ? undefined : this.tabs.find((t) => t.id === id);
  }

  private isInternal(url: string): boolean {
    return isInternalUrl(url);
  }

  private info(t: TabEntry): TabInfo {
    const wc = t.view.webContents;
    const alive = !wc.isDestroyed();
    const info: TabInfo = {
      id: t.id,
      title: t.title,
      url: t.url,
      loading: t.loading,
      canGoBack: alive && wc.navigationHistory.canGoBack(),
      canGoForward: alive && wc.navigationHistory.canGoForward(),
      isInternal: this.isInternal(t.url),
      active: t.id === this.activeId,
      muted: !!t.muted || (alive && wc.isAudioMuted()),
    };
    if (t.favicon !== undefined) info.favicon = t.favicon;
    if (t.crashed) info.crashed = true;
    return info;
  }

  /** A command the chrome page carries out: it gets the keyboard first, then the command. */
  private command(name: CoreCommand): void {
    ignore(() => this.chromeContents.focus());
    this.o.events.emit('command', name);
  }

  private changed(): void {
    this.o.events.emit('tabs', this.list());
  }

  canonicalizeTabUrl(url: string): string {
    return canonicalizeInternalUrl(url) ?? url;
  }

  /** An address the engine reports: tamsel: is a standard scheme there, so "tamsel://newtab" comes back as "tamsel://newtab/". */
  private reported(url: string): string {
    return this.isInternal(url) ? this.canonicalizeTabUrl(url) : url;
  }

  /** An internal page's own title: the engine only sees the blank document the scheme serves, titled "Tamsel". */
  private internalTitle(url: string): string | undefined {
    const host = /^tamsel:\/\/([^/?#]*)/i.exec(url)?.[1];
    return host === undefined ? undefined : tamselPageSpec(host.toLowerCase() || 'newtab')?.title;
  }

  list(): TabInfo[] {
    return this.tabs.map((t) => this.info(t));
  }

  active(): TabEntry | undefined {
    return this.find(this.activeId);
  }

  tabIdForView(webContentsId: number): string | null {
    return this.tabs.find((t) => t.view.webContents.id === webContentsId)?.id ?? null;
  }

  create(url: string = INTERNAL_PAGES.newtab): TabInfo {
    const address = this.canonicalizeTabUrl(url);
    const view = this.o.platform.createView({
      webPreferences: {
        session: this.ses,
        sandbox: true,
        contextIsolation: true,
        nodeIntegration: false,
        nodeIntegrationInSubFrames: false,
        webviewTag: false,
        javascript: true,
        spellcheck: false,
      },
    });
    ignore(() => view.setBackgroundColor(TAB_BACKGROUND));
    const entry: TabEntry = { id: randomUUID(), view, title: 'New tab', url: address, loading: true };
    this.attachEvents(entry);
    view.setVisible(false);
    this.window.contentView.addChildView(view);
    this.tabs.push(entry);
    this.activate(entry.id);
    this.applyZoom(view.webContents);
    this.load(entry, address);
    this.layout();
    this.persistSession();
    this.changed();
    return this.info(entry);
  }

  private load(entry: TabEntry, url: string): void {
    entry.view.webContents.loadURL(url, { userAgent: CHROME_LIKE_UA }).catch(() => {
      // aborted or failed loads are reported by the load-stopped event
    });
  }

  close(id: string): void {
    const at = this.tabs.findIndex((t) => t.id === id);
    if (at < 0) return;
    const [tab] = this.tabs.splice(at, 1);
    this.o.onTabClosed(tab.id);
    this.closed.push({ url: tab.url, title: tab.title });
    if (this.closed.length > CLOSED_TABS_CAP) this.closed.shift();
    this.discardView(tab.view);
    if (this.tabs.length === 0) {
      this.create(INTERNAL_PAGES.newtab);
      return;
    }
    if (this.activeId === id) {
      this.activate(this.tabs[Math.max(0, at - 1)].id);
      return;
    }
    this.layout();
    this.persistSession();
    this.changed();
  }

  private discardView(view: PlatformView): void {
    ignore(() => this.window.contentView.removeChildView(view));
    // A removed view keeps running until its page is closed.
    ignore(() => view.webContents.close({ waitForBeforeUnload: false }));
  }

  activate(id: string): void {
    this.activeId = id;
    this.layout();
    this.focusActive();
    this.persistSession();
    this.changed();
  }

  private shown(t: TabEntry): boolean {
    return t.id === this.activeId && !this.isInternal(t.url) && !t.crashed;
  }

  /**
   * Keys go to the active web page, or to the chrome page when it draws the tab. Focus stays in
   * a view that is hidden, so without this, typing after Ctrl+T would reach the previous page.
   */
  private focusActive(): void {
    const tab = this.active();
    const target = tab && this.shown(tab) ? tab.view.webContents : this.chromeContents;
    ignore(() => target.focus());
  }

  navigate(id: string, url: string): void {
    const tab = this.find(id);
    if (!tab) return;
    const address = this.canonicalizeTabUrl(url);
    tab.url = address;
    tab.loading = true;
    this.load(tab, address);
    this.changed();
  }

  reload(id: string, ignoreCache = false): void {
    const wc = this.find(id)?.view.webContents;
    if (!wc) return;
    if (ignoreCache) wc.reloadIgnoringCache();
    else wc.reload();
  }

  stop(id: string): void {
    this.find(id)?.view.webContents.stop();
  }

  goBack(id: string): void {
    const h = this.find(id)?.view.webContents.navigationHistory;
    if (h?.canGoBack()) h.goBack();
  }

  goForward(id: string): void {
    const h = this.find(id)?.view.webContents.navigationHistory;
    if (h?.canGoForward()) h.goForward();
  }

  duplicate(id: string): TabInfo | null {
    const tab = this.find(id);
    return tab ? this.create(tab.url) : null;
  }

  closeOthers(id: string): void {
    if (!this.find(id)) return;
    for (const t of this.tabs.filter((t) => t.id !== id)) this.close(t.id);
    if (this.activeId !== id) this.activate(id);
  }

  closeToRight(id: string): void {
    const at = this.tabs.findIndex((t) => t.id === id);
    if (at < 0) return;
    for (const t of this.tabs.slice(at + 1)) this.close(t.id);
  }

  reopenClosed(): TabInfo | null {
    const last = this.closed.pop();
    return last ? this.create(last.url) : null;
  }

  mute(id: string, muted?: boolean): boolean {
    const tab = this.find(id);
    if (!tab) return false;
    const wc = tab.view.webContents;
    const next = typeof muted === 'boolean' ? muted : !wc.isAudioMuted();
    ignore(() => wc.setAudioMuted(next));
    tab.muted = next;
    this.changed();
    return next;
  }

  /** The page that print, save, find and developer tools act on: the tab's own, or the chrome page's for an internal tab. */
  private pageOf(tab: TabEntry | undefined): PlatformWebContents {
    return tab && !this.isInternal(tab.url) ? tab.view.webContents : this.chromeContents;
  }

  print(id: string): void {
    this.pageOf(this.find(id)).print();
  }

  async savePage(id: string): Promise<void> {
    const tab = this.find(id);
    const page = this.pageOf(tab);
    const result = await this.o.platform.dialogs.showSaveDialog(this.window, {
      title: 'Save page as',
      defaultPath: suggestedSaveName(tab?.title),
      filters: [
        { name: 'HTML', extensions: ['html', 'htm'] },
        { name: 'All files', extensions: ['*'] },
      ],
    });
    if (result.canceled || !result.filePath) return;
    await page.savePage(result.filePath, 'HTMLComplete');
  }

  openDevTools(id?: string): void {
    const page = this.pageOf(id === undefined ? this.active() : this.find(id));
    if (page.isDevToolsOpened()) page.closeDevTools();
    else page.openDevTools({ mode: 'detach' });
  }

  copyUrl(id: string): string {
    const tab = this.find(id) ?? this.active();
    const url = tab?.url ?? '';
    if (url) this.o.platform.clipboard.writeText(url);
    return url;
  }

  tabMenuTemplate(id: string): MenuItemTemplate[] {
    const tab = this.find(id);
    const muted = !!tab && !tab.view.webContents.isDestroyed() && tab.view.webContents.isAudioMuted();
    return [
      { label: 'New tab', click: () => this.create(INTERNAL_PAGES.newtab) },
      { label: 'Duplicate tab', click: () => this.duplicate(id) },
      { label: muted ? 'Unmute tab' : 'Mute tab', click: () => this.mute(id) },
      { type: 'separator' },
      { label: 'Reload', click: () => this.reload(id) },
      { label: 'Copy URL', click: () => this.copyUrl(id) },
      { type: 'separator' },
      { label: 'Close tab', click: () => this.close(id) },
      { label: 'Close other tabs', click: () => this.closeOthers(id) },
      { label: 'Close tabs to the right', click: () => this.closeToRight(id) },
      { type: 'separator' },
      { label: 'Reopen closed tab', click: () => this.reopenClosed() },
    ];
  }

  popupTabMenu(id: string, x: number, y: number): void {
    if (!this.find(id)) return;
    const menu = this.o.platform.menus.buildFromTemplate(this.tabMenuTemplate(id));
    menu.popup({ window: this.window, x: Math.round(x), y: Math.round(y) });
  }

  async extractPageContext(id?: string): Promise<PageContext> {
    const tab = id === undefined ? this.active() : this.find(id);
    if (!tab) return emptyPageContext('', '');
    if (tab.url.startsWith(INTERNAL_PAGES.newtab)) return emptyPageContext(tab.title || 'New tab', tab.url);
    const contents = this.isInternal(tab.url) ? this.chromeContents : tab.view.webContents;
    return this.o.readPage(contents, { title: tab.title, url: tab.url });
  }

  // ------------------------------------------------------------------ zoom

  private applyZoom(wc: PlatformWebContents): void {
    ignore(() => wc.setZoomFactor(this.zoomPercent / 100));
  }

  getZoom(): number {
    return this.zoomPercent;
  }

  setZoom(percent: unknown, persist = true): number {
    this.zoomPercent = clampZoom(percent);
    if (persist) this.o.settings.set({ defaultZoom: this.zoomPercent });
    for (const t of this.tabs) this.applyZoom(t.view.webContents);
    return this.zoomPercent;
  }

  zoomIn(): number {
    return this.setZoom(zoomInStep(this.zoomPercent));
  }

  zoomOut(): number {
    return this.setZoom(zoomOutStep(this.zoomPercent));
  }

  zoomReset(): number {
    return this.setZoom(100);
  }

  // ------------------------------------------------------------------ find

  private findTarget(): PlatformWebContents {
    const tab = this.active();
    return tab && !this.isInternal(tab.url) ? tab.view.webContents : this.chromeContents;
  }

  findInPage(query: unknown, forward = true): void {
    const text = String(query ?? '').trim();
    const target = this.findTarget();
    if (!text) {
      this.lastFind = null;
      ignore(() => target.stopFindInPage('clearSelection'));
      this.o.events.emit('findMatch', { query: '', active: 0, total: 0 });
      return;
    }
    // The same text on the same page again is "next" or "previous": the engine must continue
    // its session, since a new one stays on the current match.
    const last = this.lastFind;
    const newSession = !last || last.target !== target || last.text !== text;
    this.lastFind = { target, text };
    target.findInPage(text, { forward, findNext: newSession });
  }

  stopFind(): void {
    this.lastFind = null;
    const pages = new Set([this.findTarget(), this.chromeContents, ...this.tabs.map((t) => t.view.webContents)]);
    for (const page of pages) ignore(() => page.stopFindInPage('clearSelection'));
    this.o.events.emit('findMatch', { query: '', active: 0, total: 0 });
  }

  // ---------------------------------------------------------------- layout

  setPanelWidth(width: number): void {
    this.panelWidth = Math.max(0, width);
    this.layout();
  }

  setAssistOverlay(rect: AssistOverlay | null): void {
    this.assistOverlay = rect;
    this.layout();
  }

  layout(): void {
    const [width, height] = this.window.getContentSize();
    const scale = this.o.settings.get().chromeScale;
    const top = chromeHeightFor(scale, this.o.bookmarksBar());
    // The engine takes whole pixels only; it refuses other bounds.
    const panel = Math.round(this.panelWidth);
    let left = 0;
    let w = Math.max(0, width - panel);
    const overlay = this.assistOverlay;
    if (overlay && overlay.w > 40) {
      const middle = overlay.x + overlay.w / 2;
      if (middle >= width / 2) {
        w = Math.min(w, Math.max(0, Math.round(overlay.x)));
      } else {
        left = Math.max(0, Math.round(overlay.x + overlay.w));
        w = Math.max(0, width - panel - left);
      }
    }
    for (const t of this.tabs) {
      const isActive = t.id === this.activeId;
      // The chrome page draws internal pages and the crash notice, and a view always paints over it.
      ignore(() => t.view.setVisible(this.shown(t)));
      if (!isActive) continue;
      // The engine puts the window in full screen but leaves the view where it was.
      const bounds = t.htmlFullScreen
        ? { x: 0, y: 0, width, height }
        : { x: left, y: top, width: w, height: Math.max(0, height - top) };
      ignore(() => t.view.setBounds(bounds));
    }
  }

  persistSession(): void {
    const at = this.tabs.findIndex((t) => t.id === this.activeId);
    this.o.saveSession(
      this.tabs.map((t) => t.url),
      Math.max(0, at),
    );
  }

  // ---------------------------------------------------------------- events

  private runKey(tab: TabEntry, action: TabKeyAction): void {
    switch (action) {
      case 'zoomIn':
        return void this.zoomIn();
      case 'zoomOut':
        return void this.zoomOut();
      case 'zoomReset':
        return void this.zoomReset();
      // the find bar and the omnibox are in the chrome page: it needs the keyboard first
      case 'find':
        return this.command('find');
      case 'focusOmnibox':
        return this.command('focus-omnibox');
      case 'reopenClosed':
        return void this.reopenClosed();
      case 'newTab':
        return void this.create(INTERNAL_PAGES.newtab);
      case 'close':
        return this.close(tab.id);
      case 'reload':
        return this.reload(tab.id);
      case 'print':
        return this.print(tab.id);
      case 'back':
        return this.goBack(tab.id);
      case 'forward':
        return this.goForward(tab.id);
      case 'save':
        return void this.savePage(tab.id).catch((e: unknown) => this.o.log.error('save page failed:', e));
      case 'swallow':
        return;
      case 'devTools':
        return this.openDevTools(tab.id);
      case 'fullscreen':
        return this.window.setFullScreen(!this.window.isFullScreen());
      case 'stop':
        return this.stop(tab.id);
    }
  }

  attachEvents(tab: TabEntry): void {
    const wc = tab.view.webContents;
    const live = () => this.tabs.includes(tab);
    ignore(() => wc.setUserAgent(CHROME_LIKE_UA));
    wc.setWindowOpenHandler(({ url }) => {
      if (mayOpenFromPage(url)) this.create(url);
      return { action: 'deny' };
    });
    attachPageContextMenu(
      this.o.platform,
      tab.view,
      this.window,
      {
        openTab: (url) => void this.create(url),
        assist: (kind, text) => this.o.onAssistPrompt(kind, text),
        goBack: () => this.goBack(tab.id),
        goForward: () => this.goForward(tab.id),
        reload: () => this.reload(tab.id),
      },
      () => this.o.settings.get(),
      this.o.log,
    );
    wc.on('before-input-event', (event, input) => {
      if (!live()) return;
      const action = tabKeyAction(input, tab.loading);
      if (!action) return;
      event.preventDefault();
      this.runKey(tab, action);
    });
    wc.on('found-in-page', (_e, result) => {
      this.o.events.emit('findMatch', { query: '', active: result.activeMatchOrdinal, total: result.matches });
    });
    wc.on('page-title-updated', (_e, title) => {
      if (!live()) return;
      const visit = this.untitledVisit;
      if (title && visit?.tab === tab && visit.url === tab.url) {
        this.untitledVisit = null;
        this.recordVisit(tab.url, title);
      }
      tab.title = this.internalTitle(tab.url) ?? (title || tab.url);
      this.changed();
    });
    wc.on('did-start-loading', () => {
      if (!live()) return;
      tab.loading = true;
      this.changed();
    });
    wc.on('did-stop-loading', () => {
      if (!live()) return;
      tab.loading = false;
      tab.url = this.reported(wc.getURL()) || tab.url;
      tab.title = this.internalTitle(tab.url) ?? (wc.getTitle() || tab.title);
      this.changed();
    });
    wc.on('did-navigate', (_e, engineUrl) => {
      if (!live()) return;
      const url = this.reported(engineUrl);
      const wasShown = this.shown(tab);
      // a committed document means a live page process again (the user reloaded the crashed tab)
      delete tab.crashed;
      // a new document has no find session to continue
      if (this.lastFind?.target === wc) this.lastFind = null;
      tab.url = url;
      tab.title = this.internalTitle(url) ?? tab.title;
      this.applyZoom(wc);
      this.layout();
      if (this.shown(tab) !== wasShown) this.focusActive();
      this.persistSession();
      if (!this.isInternal(url)) {
        this.recordVisit(url, wc.getTitle() || tab.title);
        this.untitledVisit = { tab, url };
      } else if (this.untitledVisit?.tab === tab) {
        this.untitledVisit = null;
      }
      this.changed();
    });
    wc.on('did-navigate-in-page', (_e, url, isMainFrame) => {
      if (!live() || !isMainFrame) return;
      tab.url = this.reported(url);
      this.changed();
    });
    wc.on('page-favicon-updated', (_e, favicons) => {
      if (!live() || !favicons[0]) return;
      tab.favicon = favicons[0];
      this.changed();
    });
    wc.on('render-process-gone', () => {
      if (!live()) return;
      const wasShown = this.shown(tab);
      tab.crashed = true;
      tab.loading = false;
      this.layout();
      if (wasShown) this.focusActive();
      this.changed();
    });
    wc.on('will-prevent-unload', (event) => event.preventDefault());
    for (const [event, on] of [
      ['enter-html-full-screen', true],
      ['leave-html-full-screen', false],
    ] as const) {
      wc.on(event, () => {
        if (!live()) return;
        tab.htmlFullScreen = on;
        this.layout();
      });
    }
  }

  private recordVisit(url: string, title: string): void {
    try {
      this.o.recordVisit(url, title);
    } catch (e) {
      this.o.log.error('history write failed:', e);
    }
  }

  dispose(): void {
    for (const t of this.tabs) {
      this.discardView(t.view);
      this.o.onTabClosed(t.id);
    }
    this.tabs = [];
    this.activeId = null;
  }
}
