// The tabs of the main window: one web view per tab, stacked over the chrome page. The rules of the
// list (placement, activation after close, the closed stack) are the shared tab list's; the views,
// layout, find, zoom, history and the session writer live beside this class. Each operation ends in
// at most one `tabs` event and one session write.
import { randomUUID } from 'node:crypto';
import { CHROME_LIKE_UA, chromeHeightFor } from '../../common/chrome';
import { BridgeError } from '../../common/bridge-errors';
import { canonicalizeInternalUrl, INTERNAL_PAGES, isInternalUrl, tamselPageSpec } from '../../common/internal-pages';
import { checkPageAddress, isPageAddress } from '../../common/page-address';
import { emptyPageContext, type PageContext } from '../../common/page-context';
import type { Settings } from '../../common/settings';
import {
  closeOtherTabs,
  closeTabs,
  closeTabsToRight,
  popClosedTab,
  pushClosedTabs,
  withTabAdded,
  type ClosedTab,
  type CloseOutcome,
} from '../../common/tab-list';
import type { CommandId } from '../../common/commands';
import type { TabInfo } from '../../common/tabs';
import type { CoreEvents } from '../base/events';
import { carryOn, quietly, type Log } from '../base/log';
import type {
  MenuItemTemplate,
  Platform,
  PlatformSession,
  PlatformView,
  PlatformWebContents,
  PlatformWindow,
} from '../platform/types';
import { pageFinder, type PageFinder } from './find';
import { activeViewBounds, type AssistOverlay } from './layout';
import { attachPageContextMenu } from './page-context-menu';
import { commandOfKey } from './page-keys';
import { isGesture, popupGate, type PopupGate } from './popups';
import { sessionWriter, type SessionWriter } from './session-writer';
import { createTabView, discardView } from './views';
import { visitRecorder, type VisitLog, type VisitRecorder } from './visits';
import { tabZoom, type TabZoom } from './zoom';

export { CLOSED_TABS_CAP, type ClosedTab } from '../../common/tab-list';
export type { AssistOverlay } from './layout';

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

export interface TabStripOptions {
  platform: Pick<Platform, 'createView' | 'menus' | 'dialogs' | 'clipboard'>;
  window: PlatformWindow;
  ses: PlatformSession;
  /** Where the strip's `tabs` and `findMatch` events go. */
  events: Pick<CoreEvents, 'emit'>;
  /** Runs a command of the table started by a key pressed in a tab's page. */
  onCommand(id: CommandId, tabId: string): void;
  bookmarksBar: () => boolean;
  onAssistPrompt: (kind: string, text: string) => void;
  /** Reads a page's context (Assist's extraction). */
  readPage(contents: PlatformWebContents, fallback: { title: string; url: string }): Promise<PageContext>;
  /** History: every finished top-level navigation of a web page. */
  visits: VisitLog;
  settings: { get(): Readonly<Settings>; set(patch: Partial<Settings>): unknown };
  saveSession(urls: string[], activeIndex: number): void;
  /** A tab is gone (closed, or the strip disposed): whatever is kept per tab elsewhere can go too. */
  onTabClosed(id: string): void;
  log: Log;
}

/**
 * Addresses a web page may open in a new tab: web pages and the blank page. The browser's own
 * pages are not among them (their panels change settings), nor file:, javascript: or app links.
 */
export function mayOpenFromPage(url: string): boolean {
  const verdict = checkPageAddress(url);
  return verdict.ok && (verdict.url === 'about:blank' || /^https?:/.test(verdict.url));
}

/** Whether a navigation a page starts (a link, a script, a server's redirect) leads to the browser's own pages. */
function intoInternalPages(url: string): boolean {
  return /^\s*tamsel:/i.test(url);
}

/** The save dialog's suggested name: the title without characters Windows refuses, at most 60, then ".html". */
export function suggestedSaveName(title: string | undefined): string {
  const base = (title || 'page').replace(/[<>:"/\\|?*]+/g, ' ').slice(0, 60);
  return `${base}.html`;
}

export class TabStrip {
  readonly window: PlatformWindow;
  readonly ses: PlatformSession;
  tabs: TabEntry[] = [];
  activeId: string | null = null;
  panelWidth = 0;
  private bannerHeight = 0;
  assistOverlay: AssistOverlay | null = null;
  closed: ClosedTab[] = [];
  private readonly o: TabStripOptions;
  private readonly zoom: TabZoom;
  private readonly finder: PageFinder;
  private readonly visits: VisitRecorder;
  private readonly writeSession: SessionWriter;
  private readonly popups: PopupGate = popupGate();
  // One operation, however many steps and engine events it sets off, reports once.
  private depth = 0;
  private saveWanted = false;
  private lastReported = '';

  constructor(options: TabStripOptions) {
    this.o = options;
    this.window = options.window;
    this.ses = options.ses;
    this.zoom = tabZoom(
      options.settings.get().defaultZoom,
      () => this.tabs.map((t) => t.view.webContents),
      (percent) => options.settings.set({ defaultZoom: percent }),
    );
    this.finder = pageFinder((match) => options.events.emit('findMatch', match));
    this.visits = visitRecorder(options.visits, (error) => options.log.error('history write failed:', error));
    this.writeSession = sessionWriter(options.saveSession);
  }

  private get chromeContents(): PlatformWebContents {
    return this.window.webContents;
  }

  get zoomPercent(): number {
    return this.zoom.get();
  }

  /** Runs one operation; when the outermost one ends, the session is saved if asked and the list reported if it changed. */
  private op<T>(run: () => T): T {
    this.depth++;
    try {
      return run();
    } finally {
      if (--this.depth === 0) this.report();
    }
  }

  /** The session is written at the end of the operation (create, close, activate, a commit). */
  private saveSession(): void {
    this.saveWanted = true;
  }

  private report(): void {
    if (this.saveWanted) {
      this.saveWanted = false;
      const at = this.tabs.findIndex((t) => t.id === this.activeId);
      try {
        this.writeSession(
          this.tabs.map((t) => t.url),
          Math.max(0, at),
        );
      } catch (error) {
        // the tabs are there all the same; the next change writes again
        this.o.log.error('could not save the session:', error);
      }
    }
    const list = this.list();
    const text = JSON.stringify(list);
    if (text === this.lastReported) return;
    this.lastReported = text;
    this.o.events.emit('tabs', list);
  }

  private find(id: string | undefined | null): TabEntry | undefined {
    return id == null ? undefined : this.tabs.find((t) => t.id === id);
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
      isInternal: isInternalUrl(t.url),
      active: t.id === this.activeId,
      muted: !!t.muted || (alive && wc.isAudioMuted()),
    };
    if (t.favicon !== undefined) info.favicon = t.favicon;
    if (t.crashed) info.crashed = true;
    return info;
  }

  /** The address a tab may load, in its one form; a refused one fails with the rule's message and loads nothing. */
  private loadable(url: string): string {
    const verdict = checkPageAddress(url);
    if (!verdict.ok) throw new BridgeError('bad-argument', verdict.message);
    return verdict.url;
  }

  /** An address the engine reports: tamsel: is a standard scheme there, so "tamsel://newtab" comes back as "tamsel://newtab/". */
  private reported(url: string): string {
    return isInternalUrl(url) ? (canonicalizeInternalUrl(url) ?? url) : url;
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

  /** The address the tab shows (its page, or the one it is loading). */
  pageUrlOf(id: string): string | undefined {
    return this.find(id)?.url;
  }

  tabIdForView(webContentsId: number): string | null {
    return this.tabs.find((t) => t.view.webContents.id === webContentsId)?.id ?? null;
  }

  create(url: string = INTERNAL_PAGES.newtab): TabInfo {
    const address = this.loadable(url);
    const entry = this.op(() => {
      const view = createTabView(this.o.platform, this.ses);
      const tab: TabEntry = { id: randomUUID(), view, title: 'New tab', url: address, loading: true };
      this.attachEvents(tab);
      this.window.contentView.addChildView(view);
      this.tabs = withTabAdded(this.tabs, tab);
      this.show(tab.id);
      this.zoom.apply(view.webContents);
      this.load(tab, address);
      return tab;
    });
    return this.info(entry);
  }

  private load(entry: TabEntry, url: string): void {
    entry.view.webContents.loadURL(url, { userAgent: CHROME_LIKE_UA }).catch(() => {
      // aborted or failed loads are reported by the load-stopped event
    });
  }

  close(id: string): void {
    this.op(() => this.closeWith(closeTabs(this.tabs, [id], this.activeId)));
  }

  closeOthers(id: string): void {
    if (!this.find(id)) return;
    this.op(() => this.closeWith(closeOtherTabs(this.tabs, id)));
  }

  closeToRight(id: string): void {
    this.op(() => this.closeWith(closeTabsToRight(this.tabs, id, this.activeId)));
  }

  /** Takes the tabs of an outcome of the shared tab list: views closed, the stack and the active tab updated. */
  private closeWith(outcome: CloseOutcome<TabEntry>): void {
    if (outcome.closed.length === 0) return;
    const wasActive = this.activeId;
    this.tabs = outcome.tabs;
    this.closed = pushClosedTabs(this.closed, outcome.closed);
    for (const tab of outcome.closed) {
      this.visits.closed(tab.id);
      this.popups.forget(tab.id);
      this.o.onTabClosed(tab.id);
      discardView(this.window, tab.view);
    }
    // the strip is never empty after a close
    if (this.tabs.length === 0) {
      this.create(INTERNAL_PAGES.newtab);
      return;
    }
    if (outcome.activeId !== wasActive && outcome.activeId !== null) this.show(outcome.activeId);
    else {
      this.layout();
      this.saveSession();
    }
  }

  activate(id: string): void {
    // an unknown id would leave the row with no active tab
    if (!this.find(id)) return;
    this.op(() => this.show(id));
  }

  /** Makes the tab active (without checking the id), lays out, hands on the keyboard and saves. */
  private show(id: string): void {
    this.activeId = id;
    this.layout();
    this.focusActive();
    this.saveSession();
  }

  private shown(t: TabEntry): boolean {
    return t.id === this.activeId && !isInternalUrl(t.url) && !t.crashed;
  }

  /**
   * Keys go to the active web page, or to the chrome page when it draws the tab. Focus stays in
   * a view that is hidden, so without this, typing after Ctrl+T would reach the previous page.
   */
  private focusActive(): void {
    const tab = this.active();
    const target = tab && this.shown(tab) ? tab.view.webContents : this.chromeContents;
    quietly(() => target.focus());
  }

  navigate(id: string, url: string): void {
    const tab = this.find(id);
    if (!tab) return;
    const address = this.loadable(url);
    this.op(() => {
      tab.url = address;
      tab.loading = true;
      this.load(tab, address);
    });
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

  /** A copy of the tab; none for a page no tab may be opened on (an engine error page, say). */
  duplicate(id: string): TabInfo | null {
    const tab = this.find(id);
    return tab && isPageAddress(tab.url) ? this.create(tab.url) : null;
  }

  reopenClosed(): TabInfo | null {
    const { tab, stack } = popClosedTab(this.closed);
    this.closed = stack;
    return tab && isPageAddress(tab.url) ? this.create(tab.url) : null;
  }

  mute(id: string, muted?: boolean): boolean {
    const tab = this.find(id);
    if (!tab) return false;
    return this.op(() => {
      const wc = tab.view.webContents;
      const next = typeof muted === 'boolean' ? muted : !wc.isAudioMuted();
      quietly(() => wc.setAudioMuted(next));
      tab.muted = next;
      return next;
    });
  }

  /** The page that print, save, find and developer tools act on: the tab's own, or the chrome page's for an internal tab. */
  private pageOf(tab: TabEntry | undefined): PlatformWebContents {
    return tab && !isInternalUrl(tab.url) ? tab.view.webContents : this.chromeContents;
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
    const contents = isInternalUrl(tab.url) ? this.chromeContents : tab.view.webContents;
    return this.o.readPage(contents, { title: tab.title, url: tab.url });
  }

  // ------------------------------------------------------------------ zoom

  getZoom(): number {
    return this.zoom.get();
  }

  setZoom(percent: unknown, persist = true): number {
    return this.zoom.set(percent, persist);
  }

  zoomIn(): number {
    return this.zoom.in();
  }

  zoomOut(): number {
    return this.zoom.out();
  }

  zoomReset(): number {
    return this.zoom.reset();
  }

  // ------------------------------------------------------------------ find

  private findTarget(): PlatformWebContents {
    const tab = this.active();
    return tab && !isInternalUrl(tab.url) ? tab.view.webContents : this.chromeContents;
  }

  findInPage(query: string, forward = true): void {
    this.finder.find(this.findTarget(), query, forward);
  }

  stopFind(): void {
    this.finder.stop([this.findTarget(), this.chromeContents, ...this.tabs.map((t) => t.view.webContents)]);
  }

  // ---------------------------------------------------------------- layout

  setPanelWidth(width: number): void {
    this.panelWidth = Math.max(0, width);
    this.layout();
  }

  /** The update banner pushes the bookmarks bar down; the page starts below both. */
  setBannerHeight(height: number): void {
    this.bannerHeight = Math.max(0, Math.round(height));
    this.layout();
  }

  setAssistOverlay(rect: AssistOverlay | null): void {
    this.assistOverlay = rect;
    this.layout();
  }

  layout(): void {
    const [width, height] = this.window.getContentSize();
    const top = chromeHeightFor(this.o.settings.get().chromeScale, this.o.bookmarksBar()) + this.bannerHeight;
    for (const t of this.tabs) {
      // The chrome page draws internal pages and the crash notice, and a view always paints over it.
      quietly(() => t.view.setVisible(this.shown(t)));
      if (t.id !== this.activeId) continue;
      const bounds = activeViewBounds({
        width,
        height,
        top,
        panelWidth: this.panelWidth,
        overlay: this.assistOverlay,
        fullScreen: t.htmlFullScreen,
      });
      quietly(() => t.view.setBounds(bounds));
    }
  }

  // ---------------------------------------------------------------- events

  attachEvents(tab: TabEntry): void {
    const wc = tab.view.webContents;
    const live = () => this.tabs.includes(tab);
    /** An engine event of this tab, as one operation; nothing once the tab is gone. */
    const on = (run: () => void) => () => {
      if (live()) this.op(run);
    };
    quietly(() => wc.setUserAgent(CHROME_LIKE_UA));
    wc.setWindowOpenHandler(({ url }) => {
      if (live() && mayOpenFromPage(url) && this.popups.mayOpen(tab.id)) this.create(url);
      return { action: 'deny' };
    });
    wc.on('input-event', (_e, input) => {
      if (isGesture(input.type)) this.popups.gesture(tab.id);
    });
    // Only the user's omnibox and the chrome's own buttons take a tab to the browser's pages.
    const stayOutside = (event: { preventDefault(): void }, url: string) => {
      if (intoInternalPages(url)) event.preventDefault();
    };
    wc.on('will-navigate', stayOutside);
    wc.on('will-redirect', stayOutside);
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
    // Every command of the table, whatever has the focus: the same key does the same everywhere.
    wc.on('before-input-event', (event, input) => {
      if (!live()) return;
      const id = commandOfKey(input, tab.loading);
      if (!id) return;
      event.preventDefault();
      // a command that fails (a zoom that cannot be stored) is said in the log, not thrown at the engine
      carryOn(this.o.log, `the ${id} key failed:`, () => this.o.onCommand(id, tab.id));
    });
    wc.on('found-in-page', (_e, result) => {
      this.o.events.emit('findMatch', { query: '', active: result.activeMatchOrdinal, total: result.matches });
    });
    wc.on('page-title-updated', (_e, title) =>
      on(() => {
        this.visits.titled(tab.id, tab.url, title);
        tab.title = this.internalTitle(tab.url) ?? (title || tab.url);
      })(),
    );
    wc.on(
      'did-start-loading',
      on(() => {
        tab.loading = true;
      }),
    );
    wc.on(
      'did-stop-loading',
      on(() => {
        tab.loading = false;
        tab.url = this.reported(wc.getURL()) || tab.url;
        tab.title = this.internalTitle(tab.url) ?? (wc.getTitle() || tab.title);
        this.visits.stopped(tab.id, tab.url, wc.getTitle());
      }),
    );
    wc.on('did-navigate', (_e, engineUrl) =>
      on(() => {
        const url = this.reported(engineUrl);
        const wasShown = this.shown(tab);
        // a committed document means a live page process again (the user reloaded the crashed tab)
        delete tab.crashed;
        // a new document has no find session to continue
        this.finder.forget(wc);
        tab.url = url;
        tab.title = this.internalTitle(url) ?? tab.title;
        this.zoom.apply(wc);
        this.layout();
        if (this.shown(tab) !== wasShown) this.focusActive();
        this.saveSession();
        if (!isInternalUrl(url)) this.visits.committed(tab.id, url);
        else this.visits.closed(tab.id);
      })(),
    );
    wc.on('did-navigate-in-page', (_e, url, isMainFrame) => {
      if (!isMainFrame) return;
      on(() => {
        tab.url = this.reported(url);
      })();
    });
    wc.on('page-favicon-updated', (_e, favicons) => {
      if (!favicons[0]) return;
      on(() => {
        tab.favicon = favicons[0];
      })();
    });
    wc.on(
      'render-process-gone',
      on(() => {
        const wasShown = this.shown(tab);
        tab.crashed = true;
        tab.loading = false;
        this.layout();
        if (wasShown) this.focusActive();
      }),
    );
    wc.on('will-prevent-unload', (event) => event.preventDefault());
    for (const [event, full] of [
      ['enter-html-full-screen', true],
      ['leave-html-full-screen', false],
    ] as const) {
      wc.on(
        event,
        on(() => {
          tab.htmlFullScreen = full;
          this.layout();
        }),
      );
    }
  }

  /** Lets go of every view; the saved session stays as the last change left it. */
  dispose(): void {
    for (const t of this.tabs) {
      this.visits.closed(t.id);
      this.popups.forget(t.id);
      this.o.onTabClosed(t.id);
      discardView(this.window, t.view);
    }
    this.tabs = [];
    this.activeId = null;
  }
}
