// One web contents of the dev host: a page (target) of its session's browser context. The engine
// answers URL, title, history and loading at once, so this keeps them from the protocol's events;
// every call that needs the page waits until the page exists and is set up.
import { EventEmitter } from 'node:events';
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { CDPSession, Frame, Page } from 'playwright-core';
import { standardSchemeAddress, titleAtCommit } from '../rules';
import type {
  EngineEvent,
  FindOptions,
  PlatformFrame,
  PlatformWebContents,
  WebPreferences,
  WindowOpenDetails,
  WindowOpenResponse,
} from '../types';
import { installBridge, emitExpression, type IpcRegistry } from './bridge';
import { AUTO_ATTACH, onChildTargets, quietly, type AttachedToTarget, type Cdp, type FrameNavigated } from './cdp';
import { PAGE_WORLD, PAGE_WORLD_BINDING, PAGE_WORLD_SCRIPT, type FindAnswer, type PageWorldReport } from './page-world';
import { FETCH_PATTERNS, interceptRequests } from './requests';
import type { DevHostSession, SessionChange } from './session';

export interface ContentsEngine {
  readonly os: string;
  readonly ipc: IpcRegistry;
  /** Whether pages are told the system prefers dark colours. */
  dark(): boolean;
  /** The host is closing: pages that fail now are going away with it. */
  closing(): boolean;
}

function engineEvent(): EngineEvent {
  let prevented = false;
  return {
    preventDefault: () => void (prevented = true),
    get defaultPrevented() {
      return prevented;
    },
  };
}

let lastId = 0;

export class DevHostFrame implements PlatformFrame {
  readonly routingId = ++lastId;
  readonly processId = 1;
  constructor(
    private readonly address: () => string,
    readonly parent: PlatformFrame | null,
  ) {}
  get url(): string {
    return this.address();
  }
  get top(): PlatformFrame {
    return this.parent?.top ?? this;
  }
}

interface HistoryEntry {
  id: number;
  url: string;
}

/** An internal page on its way into the page: the address it is reported under and its document. */
interface InternalLoad {
  address: string;
  html?: string;
  status: number;
  statusText: string;
}

export class DevHostWebContents extends EventEmitter implements PlatformWebContents {
  readonly id = ++lastId;
  readonly mainFrame: DevHostFrame = new DevHostFrame(() => this.url, null);
  /** When the core last gave this page the keyboard focus; 0 for never. */
  focusedAt = 0;
  /** The last PDF `print` made, for whoever wants to look. */
  printed: Buffer | null = null;

  private page: Page | null = null;
  private cdp: CDPSession | null = null;
  private readonly ready: Promise<void>;
  private queue: Promise<void> = Promise.resolve();
  private url = '';
  private title = '';
  private loading = false;
  private crashed = false;
  private destroyed = false;
  private failed = false;
  private muted = false;
  private zoom = 1;
  private size = { width: 0, height: 0 };
  private userAgent = '';
  private devTools = false;
  private mainFrameId = '';
  private worldContext: number | null = null;
  private history: HistoryEntry[] = [];
  private historyIndex = -1;
  /** The blank document every page starts with is no entry the core knows. */
  private blankEntry = -1;
  private readonly internalEntries = new Map<number, string>();
  private pendingInternal: InternalLoad | null = null;
  /** Counts the top frame's commits as they arrive, so a step can tell it was overtaken. */
  private commits = 0;
  /**
   * Until an internal page's document is in, no other load starts: filling the blank document is
   * a step of its own, and would otherwise land in the next page.
   */
  private filled: Promise<void> = Promise.resolve();
  private navigations: Promise<void> = Promise.resolve();
  private fillDone: () => void = () => undefined;
  private readonly documentStatus = new Map<string, { status: number; statusText: string }>();
  private readonly frames = new Map<string, string>();
  private readonly childFrames = new Set<string>();
  private readonly childTargets: Cdp[] = [];
  private readonly fetching = new WeakSet<object>();
  private readonly subFrames = new WeakMap<Frame, PlatformFrame>();
  private readonly stopWaiters: Array<() => void> = [];
  private windowOpenHandler: ((details: WindowOpenDetails) => WindowOpenResponse) | null = null;
  private findRequests = 0;
  private unwatch: () => void = () => undefined;

  constructor(
    readonly session: DevHostSession,
    readonly webPreferences: WebPreferences,
    private readonly engine: ContentsEngine,
  ) {
    super();
    this.ready = this.open();
    this.ready.catch((error: unknown) => {
      if (!this.isGone()) console.error('[tamsel] dev host page could not open:', error);
    });
  }

  // ------------------------------------------------------------ setting up the page

  private async open(): Promise<void> {
    const { context } = await this.session.open();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    this.page = page;
    this.cdp = cdp;
    this.wire(page, cdp);
    await Promise.all([
      cdp.send('Page.enable'),
      cdp.send('Runtime.enable'),
      cdp.send('Network.enable'),
      cdp.send('Inspector.enable'),
    ]);
    this.mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
    const start = await cdp.send('Page.getNavigationHistory');
    this.blankEntry = start.entries[start.currentIndex]?.id ?? -1;
    await cdp.send('Runtime.addBinding', { name: PAGE_WORLD_BINDING, executionContextName: PAGE_WORLD });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_WORLD_SCRIPT, worldName: PAGE_WORLD });
    for (const source of this.session.pageScriptSources()) await this.addPageScript(source);
    if (this.webPreferences.preload) {
      await installBridge(page, {
        contents: this,
        frameOf: (frame) => this.frameOf(frame),
        ipc: this.engine.ipc,
        preloadSource: readFileSync(this.webPreferences.preload, 'utf8'),
        os: this.engine.os,
      });
    }
    await this.applyUserAgent();
    await this.applyMetrics();
    await this.applyColorScheme();
    await cdp.send('Target.setAutoAttach', AUTO_ATTACH);
    if (this.session.hasHooks()) await this.startFetching(cdp);
    this.unwatch = this.session.watch((change) => this.sessionChanged(change));
  }

  /** Session page scripts run in top-level documents only, as the engine runs them. */
  private addPageScript(source: string): Promise<unknown> {
    return this.cdp!.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `if (window.top === window) {\n${source}\n}`,
    });
  }

  private sessionChanged(change: SessionChange): void {
    if (this.destroyed || !this.cdp) return;
    if (change === 'hooks' && this.session.hasHooks()) {
      for (const target of [this.cdp, ...this.childTargets]) quietly(this.startFetching(target));
    } else if (change === 'userAgent') quietly(this.applyUserAgent());
    else if (change === 'scripts') {
      const sources = this.session.pageScriptSources();
      if (sources.length) quietly(this.addPageScript(sources[sources.length - 1]));
    }
  }

  private async startFetching(target: Cdp): Promise<void> {
    if (this.fetching.has(target)) return;
    this.fetching.add(target);
    await target.send('Fetch.enable', { patterns: FETCH_PATTERNS });
  }

  private wire(page: Page, cdp: CDPSession): void {
    const main = (frameId: string) => frameId === this.mainFrameId;
    interceptRequests(cdp, {
      hooks: () => this.session.hooks,
      contentsId: this.id,
      isTopFrame: main,
      frameUrl: (frameId) => this.frames.get(frameId),
    });
    onChildTargets(cdp, (child, event) => void this.adopt(child, event));
    cdp.on('Page.frameStartedLoading', (e) => main(e.frameId) && this.serial(() => this.started()));
    cdp.on('Page.frameStoppedLoading', (e) => main(e.frameId) && this.serial(() => this.stopped()));
    cdp.on('Page.frameNavigated', (e) => {
      this.frames.set(e.frame.id, e.frame.url);
      if (e.frame.parentId) return;
      const commit = ++this.commits;
      this.serial(() => this.committed(e.frame, commit));
    });
    cdp.on('Page.navigatedWithinDocument', (e) => main(e.frameId) && this.serial(() => this.movedInPage(e.url)));
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Document' && main(e.frameId ?? '')) {
        this.documentStatus.set(e.loaderId, { status: e.response.status, statusText: e.response.statusText });
      }
    });
    cdp.on('Runtime.executionContextCreated', (e) => {
      const aux = e.context.auxData as { frameId?: string } | undefined;
      if (e.context.name === PAGE_WORLD && aux?.frameId === this.mainFrameId) this.worldContext = e.context.id;
    });
    cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name !== PAGE_WORLD_BINDING || e.executionContextId !== this.worldContext) return;
      this.serial(() => this.reported(JSON.parse(e.payload) as PageWorldReport));
    });
    cdp.on('Inspector.targetCrashed', () => this.serial(() => this.crashedNow()));
    cdp.on('Page.windowOpen', (e) => this.windowOpened(e.url, e.windowName));
    // Every window a page opens is closed at once: the core opens tabs itself.
    page.on('popup', (popup) => quietly(popup.close()));
    page.on('close', () => this.gone());
  }

  /** An out-of-process iframe: its requests pass the hooks through its own target. */
  private async adopt(child: Cdp, event: AttachedToTarget): Promise<void> {
    try {
      if (event.targetInfo.type !== 'iframe') return;
      const frames = new Map<string, string>([[event.targetInfo.targetId, event.targetInfo.url]]);
      this.childFrames.add(event.targetInfo.targetId);
      child.on('Page.frameNavigated', (e) => void frames.set(e.frame.id, e.frame.url));
      interceptRequests(child, {
        hooks: () => this.session.hooks,
        contentsId: this.id,
        isTopFrame: () => false,
        frameUrl: (frameId) => frames.get(frameId),
      });
      onChildTargets(child, (grandchild, e) => void this.adopt(grandchild, e));
      this.childTargets.push(child);
      await child.send('Page.enable');
      if (this.session.hasHooks()) await this.startFetching(child);
      await child.send('Target.setAutoAttach', AUTO_ATTACH);
    } catch (error) {
      if (!this.isGone()) console.error('[tamsel] dev host could not watch a frame:', error);
    } finally {
      // Dedicated workers' requests pass their page's own hooks; they only wait for this.
      quietly(child.send('Runtime.runIfWaitingForDebugger'));
    }
  }

  /** Protocol events change the page's state one at a time, in the order they came. */
  private serial(step: () => unknown): void {
    this.queue = this.queue
      .then(async () => {
        if (!this.destroyed) await step();
      })
      .catch((error: unknown) => {
        if (!this.isGone()) console.error('[tamsel] dev host page event failed:', error);
      });
  }

  /** Runs `op` once the page is set up; a page that is gone refuses. */
  private async run<T>(op: (cdp: CDPSession, page: Page) => Promise<T>): Promise<T> {
    await this.ready;
    if (this.destroyed || !this.cdp || !this.page) throw new Error('Object has been destroyed');
    return op(this.cdp, this.page);
  }

  private later(op: (cdp: CDPSession, page: Page) => Promise<unknown>): void {
    this.reportFailure(this.run(op));
  }

  private reportFailure(work: Promise<unknown>): void {
    work.catch((error: unknown) => {
      if (!this.isGone()) console.error('[tamsel] dev host page call failed:', error);
    });
  }

  /** Closed, or closing with the host: failures then are no news. */
  private isGone(): boolean {
    return this.destroyed || this.engine.closing();
  }

  // ------------------------------------------------------------ events of the page

  private started(): void {
    this.loading = true;
    this.emit('did-start-loading');
  }

  private stopped(): void {
    this.loading = false;
    if (!this.failed) this.emit('did-finish-load');
    this.failed = false;
    this.emit('did-stop-loading');
    for (const resolve of this.stopWaiters.splice(0)) resolve();
  }

  private async refreshHistory(): Promise<void> {
    const { currentIndex, entries } = await this.navigationEntries();
    this.history = entries.map((e) => ({ id: e.id, url: e.url }));
    this.historyIndex = currentIndex;
  }

  // Right after a document moved to another renderer the page's handler is briefly between hosts
  // and refuses with "Not attached to an active page"; a moment later it answers.
  private async navigationEntries(): Promise<{ currentIndex: number; entries: HistoryEntry[] }> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.cdp!.send('Page.getNavigationHistory');
      } catch (error) {
        if (attempt >= 50 || !/Not attached to an active page/.test(String(error))) throw error;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }
  }

  private async committed(frame: FrameNavigated['frame'], commit: number): Promise<void> {
    await this.refreshHistory();
    const entry = this.history[this.historyIndex];
    let url = frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
    let { status, statusText } = this.documentStatus.get(frame.loaderId) ?? { status: 200, statusText: 'OK' };
    this.documentStatus.delete(frame.loaderId);
    if (this.documentStatus.size > 32) this.documentStatus.clear();
    if (frame.unreachableUrl) [status, statusText] = [0, ''];
    if (url !== 'about:blank') {
      // another document came first: the internal page it replaced is no longer on its way
      if (this.pendingInternal) this.fillDone();
      this.pendingInternal = null;
    } else if (entry) {
      const internal = this.pendingInternal ?? this.internalAt(entry.id);
      this.pendingInternal = null;
      if (internal) {
        try {
          // A newer document already took the page: filling this one would overwrite it.
          if (commit !== this.commits) return;
          this.internalEntries.set(entry.id, internal.address);
          const html = internal.html ?? (await (await this.session.answerScheme(internal.address)).text());
          await this.cdp!.send('Page.setDocumentContent', { frameId: this.mainFrameId, html });
          ({ address: url, status, statusText } = internal);
        } finally {
          this.fillDone();
        }
      }
    }
    this.url = url;
    this.title = titleAtCommit(url);
    if (this.crashed) {
      this.crashed = false;
      this.later(() => this.applyMetrics());
    }
    this.emit('did-navigate', engineEvent(), url, status, statusText);
  }

  /** The next blank document is an internal page's; loads wait for it (a few seconds at most). */
  private expectFill(): void {
    let done!: () => void;
    const filled = new Promise<void>((resolve) => (done = resolve));
    const timer = setTimeout(done, 5000);
    timer.unref();
    this.fillDone = () => {
      clearTimeout(timer);
      done();
    };
    this.filled = filled;
  }

  private internalAt(entryId: number): InternalLoad | null {
    const address = this.internalEntries.get(entryId);
    return address ? { address, status: 200, statusText: 'OK' } : null;
  }

  private async movedInPage(url: string): Promise<void> {
    await this.refreshHistory();
    this.url = url;
    this.emit('did-navigate-in-page', engineEvent(), url, true, this.mainFrame.processId, this.mainFrame.routingId);
  }

  private reported(report: PageWorldReport): void {
    switch (report.kind) {
      case 'title':
        this.title = report.title;
        this.emit('page-title-updated', engineEvent(), report.title, true);
        return;
      case 'favicons':
        this.emit('page-favicon-updated', engineEvent(), report.urls);
        return;
      case 'fullscreen':
        this.emit(report.on ? 'enter-html-full-screen' : 'leave-html-full-screen');
        return;
      case 'contextmenu': {
        const { kind: _kind, ...params } = report;
        const selected = params.selectionText !== '';
        this.emit('context-menu', engineEvent(), {
          ...params,
          pageURL: this.url,
          hasImageContents: params.mediaType === 'image',
          misspelledWord: '',
          dictionarySuggestions: [],
          editFlags: {
            canUndo: params.isEditable,
            canRedo: params.isEditable,
            canCut: params.isEditable && selected,
            canCopy: selected,
            canPaste: params.isEditable,
            canDelete: params.isEditable && selected,
            canSelectAll: true,
          },
          frame: this.mainFrame,
        });
        return;
      }
    }
  }

  private crashedNow(): void {
    this.crashed = true;
    this.loading = false;
    this.emit('render-process-gone', engineEvent(), { reason: 'crashed', exitCode: 1 });
    for (const resolve of this.stopWaiters.splice(0)) resolve();
  }

  private windowOpened(url: string, frameName: string): void {
    const answer = this.windowOpenHandler?.({ url, frameName, disposition: 'new-window' });
    if (answer?.action !== 'deny') console.warn('[tamsel] the dev host opens no new windows:', url);
  }

  private gone(): void {
    if (!this.destroyed) {
      this.destroyed = true;
      this.emit('destroyed');
    }
    this.unwatch();
    for (const resolve of this.stopWaiters.splice(0)) resolve();
  }

  // ------------------------------------------------------------ for the host

  /** The frame a binding call came from, as the core's sender check sees it. */
  private frameOf(frame: Frame): PlatformFrame {
    if (!frame.parentFrame()) return this.mainFrame;
    let known = this.subFrames.get(frame);
    if (!known) {
      known = new DevHostFrame(() => frame.url(), this.mainFrame);
      this.subFrames.set(frame, known);
    }
    return known;
  }

  /** Whether a frame (by protocol id) belongs to this page. */
  ownsFrame(frameId: string): boolean {
    return frameId === this.mainFrameId || this.frames.has(frameId) || this.childFrames.has(frameId);
  }

  /** The page's renderer goes away, as a crash would take it. */
  crashPage(): Promise<void> {
    return this.run(async (cdp) => {
      // Page.crash never answers, since its renderer is gone: wait for the crash event instead.
      const seen = this.loadStopped();
      void cdp.send('Page.crash').catch(() => undefined);
      await Promise.race([seen, new Promise((resolve) => setTimeout(resolve, 5000))]);
    });
  }

  /** Resolves when the page's current load has stopped (or it crashed or closed). */
  loadStopped(): Promise<void> {
    return new Promise((resolve) => this.stopWaiters.push(resolve));
  }

  /** The Playwright page, once it exists. */
  async playwrightPage(): Promise<Page> {
    await this.ready;
    return this.page!;
  }

  /** The view's size (its bounds, or the window's content size for a window's own page). */
  resize(width: number, height: number): void {
    this.size = { width, height };
    this.later(() => this.applyMetrics());
  }

  /** The page's picture at its current size. */
  capture(): Promise<Buffer> {
    return this.run(async (cdp) => {
      const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
      return Buffer.from(data, 'base64');
    });
  }

  themeChanged(): void {
    this.later(() => this.applyColorScheme());
  }

  private async applyMetrics(): Promise<void> {
    const { width, height } = this.size;
    // Chromium's browser process can fall over when a crashed page is given new metrics; the new
    // renderer gets them when the page commits again.
    if (!this.cdp || this.crashed || width < 1 || height < 1) return;
    // Zoom as device metrics: the page lays out in width / zoom CSS pixels, drawn at the view's size.
    await this.cdp.send('Emulation.setDeviceMetricsOverride', {
      width: Math.max(1, Math.round(width / this.zoom)),
      height: Math.max(1, Math.round(height / this.zoom)),
      deviceScaleFactor: this.zoom,
      mobile: false,
    });
  }

  private async applyUserAgent(): Promise<void> {
    const userAgent = this.userAgent || this.session.getUserAgent();
    if (this.cdp && userAgent) await this.cdp.send('Emulation.setUserAgentOverride', { userAgent });
  }

  private async applyColorScheme(): Promise<void> {
    await this.cdp?.send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-color-scheme', value: this.engine.dark() ? 'dark' : 'light' }],
    });
  }

  // ------------------------------------------------------------ the slice

  readonly navigationHistory = {
    canGoBack: () => this.stepTo(-1) !== null,
    canGoForward: () => this.stepTo(1) !== null,
    goBack: () => this.go(-1),
    goForward: () => this.go(1),
  };

  private stepTo(delta: number): HistoryEntry | null {
    const entry = this.history[this.historyIndex + delta];
    return entry && entry.id !== this.blankEntry ? entry : null;
  }

  private go(delta: number): void {
    const entry = this.stepTo(delta);
    if (!entry) return;
    this.navigateLater(async (cdp) => {
      if (this.internalEntries.has(entry.id)) this.expectFill();
      await cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
    });
  }

  /**
   * Starts a navigation once the ones asked for before it have started (and an internal page among
   * them has its document), so the last one asked for wins, as in the engine. Until the page
   * exists they all wait for it, and would otherwise start in any order.
   */
  private navigation(start: (cdp: CDPSession) => Promise<void>): Promise<void> {
    const begun = this.navigations.then(() =>
      this.run(async (cdp) => {
        await this.filled;
        await start(cdp);
      }),
    );
    this.navigations = begun.catch(() => undefined);
    return begun;
  }

  private navigateLater(start: (cdp: CDPSession) => Promise<void>): void {
    this.reportFailure(this.navigation(start));
  }

  loadURL(url: string, options?: { userAgent?: string }): Promise<void> {
    if (options?.userAgent) this.setUserAgent(options.userAgent);
    let stopped: Promise<void> | null = null;
    const begun = this.navigation(async (cdp) => {
      stopped = this.loadStopped();
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? '';
      if (this.session.handles(scheme)) {
        this.expectFill();
        const address = standardSchemeAddress(url);
        const response = await this.session.answerScheme(address);
        this.pendingInternal = {
          address,
          html: await response.text(),
          status: response.status,
          statusText: response.statusText,
        };
        await cdp.send('Page.navigate', { url: 'about:blank' });
      } else {
        const answer = await cdp.send('Page.navigate', { url });
        if (answer.errorText) {
          this.failed = true;
          throw new Error(`${answer.errorText} loading '${url}'`);
        }
        // the same document: nothing loads
        if (!answer.loaderId) stopped = null;
      }
    });
    // Waited for outside the turn: a slow page must not hold back the next navigation.
    return begun.then(() => stopped ?? undefined);
  }

  loadFile(filePath: string): Promise<void> {
    return this.loadURL(pathToFileURL(filePath).href);
  }

  focus(): void {
    this.focusedAt = Date.now();
  }
  getURL(): string {
    return this.url;
  }
  getTitle(): string {
    return this.title;
  }
  isLoading(): boolean {
    return this.loading;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isCrashed(): boolean {
    return this.crashed;
  }
  reload(): void {
    this.reloadPage(false);
  }
  reloadIgnoringCache(): void {
    this.reloadPage(true);
  }
  private reloadPage(ignoreCache: boolean): void {
    this.navigateLater(async (cdp) => {
      const entry = this.history[this.historyIndex];
      if (entry && this.internalEntries.has(entry.id)) this.expectFill();
      // A crashed page has no document to reload: load its address again.
      if (this.crashed && !this.isInternal(entry)) await cdp.send('Page.navigate', { url: this.url });
      else await cdp.send('Page.reload', { ignoreCache });
    });
  }
  private isInternal(entry: HistoryEntry | undefined): boolean {
    return !!entry && this.internalEntries.has(entry.id);
  }
  stop(): void {
    this.later((cdp) => cdp.send('Page.stopLoading'));
  }
  close(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.unwatch();
    void this.ready
      .then(() => this.page?.close())
      .catch(() => undefined)
      .finally(() => this.emit('destroyed'));
  }
  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
    this.later(() => this.applyUserAgent());
  }
  setZoomFactor(factor: number): void {
    if (!(factor > 0)) throw new Error('Zoom factor must be greater than 0');
    this.zoom = factor;
    this.later(() => this.applyMetrics());
  }
  getZoomFactor(): number {
    return this.zoom;
  }
  setAudioMuted(muted: boolean): void {
    this.muted = muted;
  }
  isAudioMuted(): boolean {
    return this.muted;
  }
  print(): void {
    this.later(async (cdp) => {
      const { data } = await cdp.send('Page.printToPDF', {});
      this.printed = Buffer.from(data, 'base64');
    });
  }
  savePage(fullPath: string, saveType: 'HTMLOnly' | 'HTMLComplete' | 'MHTML'): Promise<void> {
    return this.run(async (cdp) => {
      if (saveType === 'MHTML') {
        writeFileSync(fullPath, (await cdp.send('Page.captureSnapshot', { format: 'mhtml' })).data);
        return;
      }
      const html = await this.executeJavaScript(
        "(document.doctype ? '<!DOCTYPE ' + document.doctype.name + '>\\n' : '') + document.documentElement.outerHTML",
      );
      writeFileSync(fullPath, String(html));
    });
  }
  findInPage(text: string, options: FindOptions = {}): number {
    const requestId = ++this.findRequests;
    const args = JSON.stringify([text, options.forward !== false, options.findNext === true]);
    this.later(async (cdp) => {
      if (this.worldContext === null) return;
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: `__tamselFind.run(...${args})`,
        contextId: this.worldContext,
        returnByValue: true,
      });
      const found = result.value as FindAnswer;
      this.emit('found-in-page', engineEvent(), {
        requestId,
        activeMatchOrdinal: found.active,
        matches: found.matches,
        finalUpdate: true,
      });
    });
    return requestId;
  }
  stopFindInPage(action: 'clearSelection' | 'keepSelection' | 'activateSelection'): void {
    this.later(async (cdp) => {
      if (this.worldContext === null) return;
      await cdp.send('Runtime.evaluate', {
        expression: `__tamselFind.stop(${JSON.stringify(action)})`,
        contextId: this.worldContext,
      });
    });
  }
  openDevTools(): void {
    this.devTools = true;
  }
  closeDevTools(): void {
    this.devTools = false;
  }
  isDevToolsOpened(): boolean {
    return this.devTools;
  }
  inspectElement(): void {
    // no developer tools on the dev host
  }
  executeJavaScript(code: string, userGesture = false): Promise<unknown> {
    return this.run(async (cdp) => {
      const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
        expression: code,
        awaitPromise: true,
        returnByValue: true,
        userGesture,
      });
      if (exceptionDetails) {
        throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      }
      return result.value;
    });
  }
  private edit(command: string): void {
    this.later((cdp) =>
      cdp.send('Runtime.evaluate', {
        expression: `document.execCommand(${JSON.stringify(command)})`,
        userGesture: true,
      }),
    );
  }
  undo(): void {
    this.edit('undo');
  }
  redo(): void {
    this.edit('redo');
  }
  cut(): void {
    this.edit('cut');
  }
  copy(): void {
    this.edit('copy');
  }
  paste(): void {
    this.edit('paste');
  }
  delete(): void {
    this.edit('delete');
  }
  selectAll(): void {
    this.edit('selectAll');
  }
  replaceMisspelling(text: string): void {
    this.later((cdp) => cdp.send('Input.insertText', { text }));
  }
  copyImageAt(): void {
    // the clipboard is a recording double here; there is no image to hand it
  }
  downloadURL(url: string): void {
    this.later((cdp) =>
      cdp.send('Runtime.evaluate', {
        expression: `(() => { const a = document.createElement('a'); a.href = ${JSON.stringify(url)}; a.download = ''; a.click(); })()`,
        contextId: this.worldContext ?? undefined,
        userGesture: true,
      }),
    );
  }
  setWindowOpenHandler(handler: (details: WindowOpenDetails) => WindowOpenResponse): void {
    this.windowOpenHandler = handler;
  }
  send(channel: string, ...args: unknown[]): void {
    if (!this.webPreferences.preload) return;
    // copied now, as the engine copies what it sends
    const expression = emitExpression(channel, args);
    this.later((cdp) => cdp.send('Runtime.evaluate', { expression }));
  }
}
