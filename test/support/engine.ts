// An in-memory engine that implements the platform slice, with handles to drive it from tests.
import { EventEmitter } from 'node:events';
import type {
  BeforeRequestResponse,
  BeforeSendHeadersDetails,
  BeforeSendHeadersResponse,
  CommandEvent,
  ContextMenuParams,
  DownloadState,
  EngineCapabilities,
  EngineEvent,
  FindOptions,
  HeadersReceivedDetails,
  HeadersReceivedResponse,
  KeyInput,
  MenuItemTemplate,
  MenuPopupOptions,
  MessageBoxOptions,
  OpenDialogOptions,
  Platform,
  PlatformDownloadItem,
  PlatformFrame,
  PlatformMenu,
  PlatformSession,
  PlatformView,
  PlatformWebContents,
  PlatformWindow,
  PreloadScript,
  PreloadScriptRegistration,
  PrivilegedScheme,
  Rectangle,
  RequestDetails,
  RequestFilter,
  ResourceType,
  SaveDialogOptions,
  SchemeHandler,
  ViewOptions,
  WindowOpenDetails,
  WindowOpenResponse,
  WindowOptions,
} from '../../main/platform/types';
import { capabilitiesWithout } from '../../main/platform/capabilities';
import {
  assertNotReady,
  assertReady,
  checkedBounds,
  filterMatches,
  secondHandlerError,
  titleAtCommit,
} from '../../main/platform/rules';

/**
 * What the in-memory engine simulates: tests play the page's side (commits, keys, menus, requests
 * through the hooks), but no page code runs, nothing goes over the network and nothing is written.
 */
export const MEMORY_CAPABILITIES: Readonly<EngineCapabilities> = Object.freeze(
  capabilitiesWithout({
    nativeMenus: false,
    nativeDialogs: false,
    nativeShell: false,
    runsPageCode: false,
    realNetwork: false,
    findInPage: false,
    print: false,
    savePage: false,
    downloadFiles: false,
    persistentSessions: false,
  }),
);

/**
 * Makes the event object that the fakes pass to listeners. preventDefault writes to the captured
 * object and not to `this`, so it works when a listener takes it off the event. Emitters read
 * defaultPrevented straight after emit returns, so a listener that prevents only after an await
 * comes too late.
 */
export function engineEvent(): EngineEvent & { defaultPrevented: boolean } {
  const e = {
    defaultPrevented: false,
    preventDefault() {
      e.defaultPrevented = true;
    },
  };
  return e;
}

/**
 * One counter feeds pages, frames, windows, preload ids, find requests and network requests, so
 * numbers do not repeat across kinds. A new page takes two, its own id and then its main frame's
 * routing id. It is module state that carries on from one engine to the next, so tests should
 * compare ids and not expect fixed values.
 */
let nextId = 1;
/**
 * A counter in place of a clock time, so that two focus calls within the same millisecond still
 * have an order. It is raised before it is read, which makes the first focus 1 and leaves 0 to
 * mean never.
 */
let focusClock = 0;

/** Which of the given pages got the keyboard focus last (null when none of them has had it). */
export function lastFocused<T extends { focusedAt: number }>(...pages: T[]): T | null {
  // The comparison starts from 0 and is strict, so a page that never had the focus cannot win.
  // With focusedAt values 0, 3 and 2 the second page is returned; with only zeros, or no pages at
  // all, the result is null.
  const best = pages.reduce<T | null>((a, b) => (b.focusedAt > (a?.focusedAt ?? 0) ? b : a), null);
  return best && best.focusedAt > 0 ? best : null;
}

// ------------------------------------------------------------------- pages

export class FakeFrame implements PlatformFrame {
  readonly routingId = nextId++;
  readonly processId = 1;
  readonly parent: PlatformFrame | null = null;
  constructor(private readonly contents: FakeWebContents) {}
  /**
   * Read from the page on every access, so the frame follows each commit without being told.
   */
  get url(): string {
    return this.contents.url;
  }
  /**
   * With a null parent, this frame is the root of its own tree, which is what a check for "is this
   * the main frame" relies on.
   */
  get top(): PlatformFrame {
    return this;
  }
}

/**
 * One page, seen from two sides. The core calls the engine's methods, which mostly record the call
 * or set a field; a test calls the driving methods further down, which change the state and emit
 * the engine's events. Nothing moves on by itself: a load that the core started stays pending
 * until the test commits, stops or closes the page. Events are emitted synchronously, so a driving
 * method returns after the listeners have run.
 */
export class FakeWebContents extends EventEmitter implements PlatformWebContents {
  readonly id = nextId++;
  /**
   * The frame is built while this page's later fields are still unset. That works because the
   * frame's constructor only stores the reference and reads the url later.
   */
  readonly mainFrame: FakeFrame = new FakeFrame(this);
  url = '';
  title = '';
  loading = false;
  destroyed = false;
  closed = false;
  zoomFactor = 1;
  muted = false;
  userAgent = '';
  devTools = false;
  crashed = false;
  /** Every call the core made that has no state of its own (print, reload, edit commands, ...). */
  readonly calls: Array<{ name: string; args: unknown[] }> = [];
  /** History the tests build with `commit`. */
  history: string[] = [];
  /**
   * -1 stands for no entry yet. Both directions are then closed: -1 > 0 is false, and with an
   * empty list so is -1 < -1.
   */
  historyIndex = -1;
  /** What `executeJavaScript` answers; a function gets the code. A thrown error rejects. */
  scriptResult: unknown = undefined;
  windowOpenHandler: ((details: WindowOpenDetails) => WindowOpenResponse) | null = null;
  /**
   * Set by a test to make setZoomFactor throw.
   */
  failZoom = false;
  /** When the core last gave this page the keyboard focus; 0 for never. */
  focusedAt = 0;

  constructor(readonly webPreferences: ViewOptions['webPreferences'] = {}) {
    super();
  }

  /**
   * Arguments are kept by reference, so an object that the caller changes later also changes in
   * the record. `send` avoids this by cloning first.
   */
  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }
  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  /**
   * Moving through history replays a commit without pushing, so the entries ahead survive. From
   * [a, b, c] at index 2, goBack commits b at index 1 and c can still be reached; a fresh commit
   * of d then cuts the list to [a, b] and appends, giving [a, b, d].
   */
  readonly navigationHistory = {
    canGoBack: () => this.historyIndex > 0,
    canGoForward: () => this.historyIndex < this.history.length - 1,
    goBack: () => {
      // The index moves before commit emits, so a listener that asks canGoBack during did-navigate
      // gets the answer for the new position.
      if (this.historyIndex > 0) this.commit(this.history[--this.historyIndex], undefined, false);
    },
    goForward: () => {
      if (this.historyIndex < this.history.length - 1) this.commit(this.history[++this.historyIndex], undefined, false);
    },
  };

  /**
   * Only starts a load: the address stays the old one and the promise resolves at once, so
   * awaiting it does not mean that the page arrived. A test finishes the load with `commit`.
   */
  loadURL(url: string, options?: { userAgent?: string }): Promise<void> {
    this.record('loadURL', url, options);
    // The agent given for one load stays on the page for later loads too, until another one is
    // set.
    if (options?.userAgent) this.userAgent = options.userAgent;
    this.url = this.url || '';
    this.loading = true;
    this.emit('did-start-loading');
    return Promise.resolve();
  }
  /**
   * Unlike loadURL, this puts the address in place at once and emits nothing.
   */
  loadFile(filePath: string): Promise<void> {
    this.record('loadFile', filePath);
    this.url = `file://${filePath}`;
    return Promise.resolve();
  }
  focus(): void {
    this.record('focus');
    this.focusedAt = ++focusClock;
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
    this.record('reload');
  }
  reloadIgnoringCache(): void {
    this.record('reloadIgnoringCache');
  }
  /**
   * Clears the flag without emitting did-stop-loading, so a listener hears nothing of the stop.
   */
  stop(): void {
    this.record('stop');
    this.loading = false;
  }
  close(): void {
    this.record('close');
    this.closed = true;
    // Set before the event, so that listeners of 'destroyed' already find isDestroyed true.
    this.destroyed = true;
    this.emit('destroyed');
  }
  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
  }
  setZoomFactor(factor: number): void {
    // Thrown before the assignment, so a refused zoom leaves the earlier factor in place.
    if (this.failZoom) throw new Error('zoom refused');
    this.zoomFactor = factor;
  }
  getZoomFactor(): number {
    return this.zoomFactor;
  }
  setAudioMuted(muted: boolean): void {
    this.muted = muted;
  }
  isAudioMuted(): boolean {
    return this.muted;
  }
  print(options?: Record<string, unknown>): void {
    this.record('print', options);
  }
  savePage(fullPath: string, saveType: 'HTMLOnly' | 'HTMLComplete' | 'MHTML'): Promise<void> {
    this.record('savePage', fullPath, saveType);
    return Promise.resolve();
  }
  /**
   * Hands out a request id but searches nothing. Matches are reported only when a test calls
   * foundInPage.
   */
  findInPage(text: string, options?: FindOptions): number {
    this.record('findInPage', text, options);
    return nextId++;
  }
  stopFindInPage(action: 'clearSelection' | 'keepSelection' | 'activateSelection'): void {
    this.record('stopFindInPage', action);
  }
  openDevTools(options?: { mode: 'left' | 'right' | 'bottom' | 'undocked' | 'detach' }): void {
    this.record('openDevTools', options);
    this.devTools = true;
  }
  closeDevTools(): void {
    this.record('closeDevTools');
    this.devTools = false;
  }
  isDevToolsOpened(): boolean {
    return this.devTools;
  }
  inspectElement(x: number, y: number): void {
    this.record('inspectElement', x, y);
  }
  async executeJavaScript(code: string, userGesture?: boolean): Promise<unknown> {
    this.record('executeJavaScript', code, userGesture);
    const r = this.scriptResult;
    // Because the method is async, a function that throws turns into a rejection, and one that
    // returns a promise is unwrapped for the caller.
    return typeof r === 'function' ? (r as (code: string) => unknown)(code) : r;
  }
  undo(): void {
    this.record('undo');
  }
  redo(): void {
    this.record('redo');
  }
  cut(): void {
    this.record('cut');
  }
  copy(): void {
    this.record('copy');
  }
  paste(): void {
    this.record('paste');
  }
  delete(): void {
    this.record('delete');
  }
  selectAll(): void {
    this.record('selectAll');
  }
  replaceMisspelling(text: string): void {
    this.record('replaceMisspelling', text);
  }
  copyImageAt(x: number, y: number): void {
    this.record('copyImageAt', x, y);
  }
  downloadURL(url: string): void {
    this.record('downloadURL', url);
  }
  setWindowOpenHandler(handler: (details: WindowOpenDetails) => WindowOpenResponse): void {
    this.windowOpenHandler = handler;
  }
  send(channel: string, ...args: unknown[]): void {
    // The payload is copied at the moment of sending, as it would be between processes. Later
    // changes by the core do not reach the record, and a payload that cannot be cloned, such as
    // one holding a function, throws here.
    this.record('send', channel, ...structuredClone(args));
  }
  /** Events pushed to this page with `send`, as [channel, ...payload]. */
  sent(channel?: string): unknown[][] {
    // The channel is the first recorded argument, hence a[0]. Without a channel, every event sent
    // to the page comes back, in the order of sending.
    return this.callsOf('send').filter((a) => channel === undefined || a[0] === channel);
  }

  // ------------------------------------------------ drive the page from a test

  /** A new document committed: start, navigate, stop, as the engine reports a real load. */
  commit(url: string, title?: string, pushHistory = true): void {
    if (pushHistory) {
      // A new document drops whatever lay ahead of the current entry. On the first commit the
      // index is -1, so slice(0, 0) starts from an empty list.
      this.history = this.history.slice(0, this.historyIndex + 1);
      this.history.push(url);
      this.historyIndex = this.history.length - 1;
    }
    this.loading = true;
    this.emit('did-start-loading');
    // Address, crash flag and first title are all in place before did-navigate, because listeners
    // read them back from the page during that event. A commit is also what brings a crashed page
    // back.
    this.url = url;
    this.crashed = false;
    this.title = titleAtCommit(url);
    this.emit('did-navigate', engineEvent(), url, 200, 'OK');
    // The document's own title comes as a second step after the navigation, so listeners first see
    // the title of titleAtCommit and then this one. The test is against undefined, so an empty
    // title is still announced.
    if (title !== undefined) {
      this.title = title;
      this.emit('page-title-updated', engineEvent(), title, true);
    }
    this.loading = false;
    this.emit('did-stop-loading');
    this.emit('did-finish-load');
  }
  /** A fragment or history-state move; in a sub-frame (`mainFrame` false) the page's own address stays. */
  navigateInPage(url: string, mainFrame = true): void {
    // History is left alone, so an in-page move does not change canGoBack. For a sub-frame a fresh
    // number goes out as the routing id, which therefore cannot match the main frame's.
    if (mainFrame) this.url = url;
    this.emit(
      'did-navigate-in-page',
      engineEvent(),
      url,
      mainFrame,
      1,
      mainFrame ? this.mainFrame.routingId : nextId++,
    );
  }
  setTitle(title: string): void {
    this.title = title;
    this.emit('page-title-updated', engineEvent(), title, true);
  }
  setFavicons(favicons: string[]): void {
    this.emit('page-favicon-updated', engineEvent(), favicons);
  }
  crash(reason = 'crashed'): void {
    // The address and the history stay as they were, so the core can still read which page was
    // lost.
    this.crashed = true;
    this.emit('render-process-gone', engineEvent(), { reason, exitCode: 1 });
  }
  /** Presses a key; answers whether the core swallowed it. */
  pressKey(input: Partial<KeyInput> & { key: string }): boolean {
    // The given fields are spread over the defaults: { key: 't', control: true } arrives as a
    // keyDown with control held and the other modifiers up. Pass type: 'keyUp' to play the
    // release.
    const e = engineEvent();
    this.emit('before-input-event', e, {
      type: 'keyDown',
      code: '',
      control: false,
      meta: false,
      alt: false,
      shift: false,
      ...input,
    });
    return e.defaultPrevented;
  }
  openContextMenu(params: Partial<ContextMenuParams>): void {
    this.emit('context-menu', engineEvent(), contextParams(params, this));
  }
  foundInPage(activeMatchOrdinal: number, matches: number): void {
    this.emit('found-in-page', engineEvent(), { requestId: 1, activeMatchOrdinal, matches, finalUpdate: true });
  }
  /** A script of the page asks for a new window. */
  openWindow(url: string): WindowOpenResponse | undefined {
    // Gives undefined when the core has set no handler, which a test can tell apart from a handler
    // that refused.
    return this.windowOpenHandler?.({ url, frameName: '', disposition: 'new-window' });
  }
  /** A navigation the page itself starts; answers whether the core prevented it. */
  willNavigate(url: string): boolean {
    // Object.assign adds the address to the same event object. A spread copy would break the
    // answer, since preventDefault would go on marking the original while the copy is read.
    const e = Object.assign(engineEvent(), { url });
    this.emit('will-navigate', e, url);
    return e.defaultPrevented;
  }
  /** A server redirects a navigation of the page to `url`; answers whether the core stopped it. */
  willRedirect(url: string): boolean {
    const e = Object.assign(engineEvent(), { url });
    this.emit('will-redirect', e, url);
    return e.defaultPrevented;
  }
  /** The user acts in the page: 'mouseDown', 'rawKeyDown', 'mouseMove', … */
  userInput(type: string): void {
    this.emit('input-event', engineEvent(), { type });
  }
  /** The page's element goes full screen (true) or leaves it (false). */
  htmlFullScreen(on: boolean): void {
    this.emit(on ? 'enter-html-full-screen' : 'leave-html-full-screen');
  }
  /** The page asks to confirm before unloading; answers whether the core overrode the prompt. */
  beforeUnload(): boolean {
    const e = engineEvent();
    this.emit('will-prevent-unload', e);
    return e.defaultPrevented;
  }
}

/**
 * The overrides are merged one level deep: { x: 5 } keeps y at 20, but a given editFlags replaces
 * the whole set of flags. Without a page, the address is empty and the frame is null.
 */
export function contextParams(params: Partial<ContextMenuParams>, contents?: FakeWebContents): ContextMenuParams {
  return {
    x: 10,
    y: 20,
    linkURL: '',
    linkText: '',
    pageURL: contents?.url ?? '',
    srcURL: '',
    mediaType: 'none',
    hasImageContents: false,
    isEditable: false,
    selectionText: '',
    misspelledWord: '',
    dictionarySuggestions: [],
    editFlags: {
      canUndo: false,
      canRedo: false,
      canCut: false,
      canCopy: false,
      canPaste: false,
      canDelete: false,
      canSelectAll: false,
    },
    frame: contents?.mainFrame ?? null,
    ...params,
  };
}

/**
 * Owns a page of its own from construction on. Being shown in a window is separate: that starts
 * when the view is added to a contentView.
 */
export class FakeView implements PlatformView {
  readonly webContents: FakeWebContents;
  bounds: Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  visible = true;
  background = '';
  constructor(readonly options: ViewOptions) {
    this.webContents = new FakeWebContents(options.webPreferences);
  }
  setBounds(bounds: Rectangle): void {
    // Goes through the platform's shared rule for bounds, so the fake applies the same check as
    // that module defines and does not take any rectangle as it comes.
    this.bounds = checkedBounds(bounds);
  }
  getBounds(): Rectangle {
    // A copy, so a caller that edits the result does not move the view.
    return { ...this.bounds };
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
  }
  getVisible(): boolean {
    return this.visible;
  }
  setBackgroundColor(color: string): void {
    this.background = color;
  }
}

// ------------------------------------------------------------------- windows

export class FakeWindow extends EventEmitter implements PlatformWindow {
  readonly id = nextId++;
  readonly webContents: FakeWebContents;
  /**
   * Stacking order, with the last view on top. It has to be declared before contentView, whose
   * initializer hands out this same array.
   */
  readonly children: FakeView[] = [];
  readonly contentView = {
    addChildView: (view: PlatformView) => {
      const v = view as FakeView;
      // Adding a view that is already there moves it to the top and does not duplicate it: adding
      // a to [a, b, c] gives [b, c, a].
      const at = this.children.indexOf(v);
      if (at >= 0) this.children.splice(at, 1);
      this.children.push(v);
    },
    removeChildView: (view: PlatformView) => {
      const at = this.children.indexOf(view as FakeView);
      // The check matters because indexOf gives -1 for a view that is not a child, and splice(-1,
      // 1) would take out the topmost view instead.
      if (at >= 0) this.children.splice(at, 1);
    },
    children: this.children as unknown[],
  };
  contentSize: [number, number];
  visible = false;
  focused = false;
  minimized = false;
  maximized = false;
  fullScreen = false;
  destroyed = false;
  overlay: { color?: string; symbolColor?: string; height?: number } | null = null;
  /**
   * Set by a test to play a system without a caption overlay: setTitleBarOverlay then throws and
   * the earlier overlay stays.
   */
  failOverlay = false;
  background: string;
  menuBarVisible = true;
  /**
   * Holds a key only once the matching setter was called, so undefined means that the core never
   * touched that flag.
   */
  flags: Record<string, boolean> = {};

  constructor(
    readonly options: WindowOptions,
    private readonly engine: FakeEngine,
  ) {
    super();
    this.webContents = new FakeWebContents(options.webPreferences);
    this.contentSize = [options.width ?? 800, options.height ?? 600];
    this.background = options.backgroundColor ?? '';
    // Only an options object gives a starting overlay; with `true` or nothing it stays null until
    // setTitleBarOverlay is called. The copy keeps the window apart from the caller's object.
    if (typeof options.titleBarOverlay === 'object') this.overlay = { ...options.titleBarOverlay };
  }
  getContentSize(): number[] {
    return [...this.contentSize];
  }
  getBounds(): Rectangle {
    return { x: 0, y: 0, width: this.contentSize[0], height: this.contentSize[1] };
  }
  show(): void {
    this.visible = true;
  }
  focus(): void {
    // The flag is cleared on all of the engine's windows first, this one included, so that
    // focusedWindow does not find an earlier one. This is window focus only; the page's own
    // focusedAt does not change.
    for (const w of this.engine.windows) w.focused = false;
    this.focused = true;
  }
  isFocused(): boolean {
    return this.focused;
  }
  isVisible(): boolean {
    return this.visible;
  }
  minimize(): void {
    this.minimized = true;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  restore(): void {
    this.minimized = false;
  }
  maximize(): void {
    // Emits on each call, even if the window was already maximized. minimize, restore and
    // setFullScreen change their flags without an event.
    this.maximized = true;
    this.emit('maximize');
  }
  unmaximize(): void {
    this.maximized = false;
    this.emit('unmaximize');
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  setFullScreen(flag: boolean): void {
    this.fullScreen = flag;
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }
  setTitleBarOverlay(options: { color?: string; symbolColor?: string; height?: number }): void {
    if (this.failOverlay) throw new Error('no caption overlay on this system');
    // Replaces the whole overlay and merges nothing: after { color, height }, a call with only {
    // color } leaves no height.
    this.overlay = { ...options };
  }
  setBackgroundColor(color: string): void {
    this.background = color;
  }
  setMenuBarVisibility(visible: boolean): void {
    this.menuBarVisible = visible;
  }
  setMovable(v: boolean): void {
    this.flags.movable = v;
  }
  setMinimizable(v: boolean): void {
    this.flags.minimizable = v;
  }
  setMaximizable(v: boolean): void {
    this.flags.maximizable = v;
  }
  setClosable(v: boolean): void {
    this.flags.closable = v;
  }
  loadURL(url: string): Promise<void> {
    // A window's own page loads at once, unlike a view's page, which waits for `commit`.
    // did-finish-load fires before this method returns, so a listener must be attached beforehand.
    // No history entry is made and did-navigate is not emitted.
    this.webContents.url = url;
    this.webContents.emit('did-finish-load');
    return Promise.resolve();
  }
  loadFile(filePath: string): Promise<void> {
    this.webContents.url = `file://${filePath}`;
    this.webContents.emit('did-finish-load');
    return Promise.resolve();
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  close(): void {
    // A listener of 'close' can keep the window open by preventing the event. destroy, called
    // directly, skips that question.
    const e = engineEvent();
    this.emit('close', e);
    if (!e.defaultPrevented) this.destroy();
  }
  destroy(): void {
    // Keeps 'closed' to one emission, also when a listener of it calls destroy again. It protects
    // the next removal as well: for a window no longer listed, indexOf gives -1 and splice would
    // drop the last window.
    if (this.destroyed) return;
    this.destroyed = true;
    // The window leaves the list before 'closed' goes out, so listeners already see the remaining
    // windows, and the last one to go finds the list empty and reports window-all-closed. This
    // relies on createWindow having listed the window.
    this.engine.windows.splice(this.engine.windows.indexOf(this), 1);
    this.emit('closed');
    if (this.engine.windows.length === 0) this.engine.app.emit('window-all-closed');
  }
  /** The user resizes the window's content area. */
  resize(width: number, height: number): void {
    this.contentSize = [width, height];
    this.emit('resize');
  }
}

// ------------------------------------------------------------------- sessions

type Listener<D, R> = ((details: D, callback: (response: R) => void) => void) | null;

/**
 * A request stopped or redirected before its headers were settled reports empty request headers
 * and no response headers. One cancelled by the last hook still carries both.
 */
export interface RequestOutcome {
  cancelled: boolean;
  /** Where the before-request hook sent the request instead; it went no further. */
  redirectURL?: string;
  requestHeaders: Record<string, string | string[]>;
  responseHeaders: Record<string, string | string[]> | undefined;
}

/**
 * A download that moves only when told to: a test calls progress and finish, and the core sees the
 * 'updated' and 'done' events they emit. No bytes are fetched or written, and savePath is just
 * remembered.
 */
export class FakeDownloadItem extends EventEmitter implements PlatformDownloadItem {
  savePath = '';
  received = 0;
  state: DownloadState = 'progressing';
  paused = false;
  /**
   * Seconds, not milliseconds, since Date.now() is divided by 1000; the fraction is kept.
   */
  readonly startTime = Date.now() / 1000;
  constructor(
    readonly url: string,
    readonly filename: string,
    readonly total: number,
    readonly mimeType = 'application/octet-stream',
  ) {
    super();
  }
  getURL(): string {
    return this.url;
  }
  getFilename(): string {
    return this.filename;
  }
  getMimeType(): string {
    return this.mimeType;
  }
  getTotalBytes(): number {
    return this.total;
  }
  getReceivedBytes(): number {
    return this.received;
  }
  getState(): DownloadState {
    return this.state;
  }
  getStartTime(): number {
    return this.startTime;
  }
  getSavePath(): string {
    return this.savePath;
  }
  setSavePath(path: string): void {
    this.savePath = path;
  }
  isPaused(): boolean {
    return this.paused;
  }
  cancel(): void {
    // The 'done' event goes out before cancel returns, so the caller's listeners run in the middle
    // of its own call.
    this.finish('cancelled');
  }
  progress(received: number): void {
    this.received = received;
    this.emit('updated', engineEvent(), 'progressing');
  }
  finish(state: 'completed' | 'cancelled' | 'interrupted' = 'completed'): void {
    this.state = state;
    // Only a completed download is topped up to its full size. With a total of 1000 and
    // progress(400), finish() reports 1000 received, while finish('interrupted') leaves 400.
    if (state === 'completed') this.received = this.total;
    this.emit('done', engineEvent(), state);
  }
}

/**
 * Keeps what the core registers on a session, namely hooks, permission handlers, schemes and
 * preload scripts, so that tests can inspect it or play it through request, download and
 * fetchScheme.
 */
export class FakeSession extends EventEmitter implements PlatformSession {
  userAgent = 'FakeEngine/1.0';
  spellChecker = true;
  preloads: PreloadScript[] = [];
  permissionRequest: Parameters<PlatformSession['setPermissionRequestHandler']>[0] = null;
  permissionCheck: Parameters<PlatformSession['setPermissionCheckHandler']>[0] = null;
  readonly handlers = new Map<string, SchemeHandler>();
  /** How many times each hook was registered: one owner per hook and session. */
  readonly hookRegistrations = { beforeRequest: 0, beforeSendHeaders: 0, headersReceived: 0 };
  beforeRequest: Listener<RequestDetails, BeforeRequestResponse> = null;
  beforeSendHeaders: Listener<BeforeSendHeadersDetails, BeforeSendHeadersResponse> = null;
  headersReceived: Listener<HeadersReceivedDetails, HeadersReceivedResponse> = null;
  filters: Record<string, RequestFilter> = {};

  constructor(readonly partition: string) {
    super();
  }

  /**
   * A later registration replaces the earlier listener and its filter, and the counter is what
   * shows that it happened. The keys written to `filters` must be the names that request passes to
   * `call`, or the filter would not be found.
   */
  readonly webRequest = {
    onBeforeRequest: (filter: RequestFilter, listener: Listener<RequestDetails, BeforeRequestResponse>) => {
      this.hookRegistrations.beforeRequest++;
      this.filters.beforeRequest = filter;
      this.beforeRequest = listener;
    },
    onBeforeSendHeaders: (
      filter: RequestFilter,
      listener: Listener<BeforeSendHeadersDetails, BeforeSendHeadersResponse>,
    ) => {
      this.hookRegistrations.beforeSendHeaders++;
      this.filters.beforeSendHeaders = filter;
      this.beforeSendHeaders = listener;
    },
    onHeadersReceived: (filter: RequestFilter, listener: Listener<HeadersReceivedDetails, HeadersReceivedResponse>) => {
      this.hookRegistrations.headersReceived++;
      this.filters.headersReceived = filter;
      this.headersReceived = listener;
    },
  };

  readonly protocol = {
    handle: (scheme: string, handler: SchemeHandler) => {
      this.handlers.set(scheme, handler);
    },
    isProtocolHandled: (scheme: string) => this.handlers.has(scheme),
  };

  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
  }
  getUserAgent(): string {
    return this.userAgent;
  }
  setPermissionRequestHandler(handler: Parameters<PlatformSession['setPermissionRequestHandler']>[0]): void {
    this.permissionRequest = handler;
  }
  setPermissionCheckHandler(handler: Parameters<PlatformSession['setPermissionCheckHandler']>[0]): void {
    this.permissionCheck = handler;
  }
  setSpellCheckerEnabled(enable: boolean): void {
    this.spellChecker = enable;
  }
  registerPreloadScript(script: PreloadScriptRegistration): string {
    const id = script.id ?? `preload-${nextId++}`;
    // A script registered for 'both' is listed with type 'frame'; the other types are kept as
    // given.
    this.preloads.push({ type: script.type === 'both' ? 'frame' : script.type, filePath: script.filePath, id });
    return id;
  }
  getPreloadScripts(): PreloadScript[] {
    // A new array over the same entries: adding to it leaves the session as it was.
    return [...this.preloads];
  }

  /** Sends one request through the three hooks the way the engine does, and reports what came out. */
  async request(
    input: Partial<RequestDetails> & { url: string },
    headers: { request?: Record<string, string>; response?: Record<string, string[]> } = {},
  ): Promise<RequestOutcome> {
    const details: RequestDetails = {
      id: nextId++,
      method: 'GET',
      resourceType: 'other' as ResourceType,
      referrer: '',
      timestamp: Date.now(),
      ...input,
    };
    // A listener only hears the requests its filter matches.
    const call = <D, R>(hook: string, listener: Listener<D, R>, d: D) =>
      new Promise<R>((resolve) =>
        listener && filterMatches(this.filters[hook], details.url) ? listener(d, resolve) : resolve({} as R),
      );
    // An empty answer means let it pass, which is also what a missing listener or a filter that
    // does not match gives. A listener that never calls back leaves the request pending for ever,
    // so a test would time out here.
    const verdict = await call('beforeRequest', this.beforeRequest, details);
    // Cancelling is checked first, so an answer with both cancel and redirectURL counts as
    // cancelled. In either case the two later hooks do not run.
    if (verdict.cancel) return { cancelled: true, requestHeaders: {}, responseHeaders: undefined };
    if (verdict.redirectURL) {
      return { cancelled: false, redirectURL: verdict.redirectURL, requestHeaders: {}, responseHeaders: undefined };
    }
    // Copied so that a listener may edit the headers in place without changing the test's object.
    // Such edits still show in the outcome, because this same copy is the fallback when the
    // listener answers without headers.
    const requestHeaders = { ...(headers.request ?? {}) };
    const sent = await call('beforeSendHeaders', this.beforeSendHeaders, { ...details, requestHeaders });
    if (sent.cancel) return { cancelled: true, requestHeaders: {}, responseHeaders: undefined };
    // The copy is one level deep: the arrays of values are still the caller's.
    const responseHeaders = headers.response ? { ...headers.response } : undefined;
    const received = await call('headersReceived', this.headersReceived, {
      ...details,
      statusCode: 200,
      statusLine: 'HTTP/1.1 200 OK',
      responseHeaders,
    });
    // Headers in an answer replace the whole set and are not merged, so a listener that wants to
    // add one has to return the others too.
    return {
      cancelled: !!received.cancel,
      requestHeaders: sent.requestHeaders ?? requestHeaders,
      responseHeaders: received.responseHeaders ?? responseHeaders,
    };
  }

  /** Starts a download as if a page of `contents` asked for it. */
  download(url: string, filename: string, total = 1000, contents?: PlatformWebContents): FakeDownloadItem {
    const item = new FakeDownloadItem(url, filename, total);
    // The listeners have run by the time the item is returned, so a save path they chose can be
    // read from it at once. Without `contents` the download comes from a new page that belongs to
    // no window.
    this.emit('will-download', engineEvent(), item, contents ?? new FakeWebContents());
    return item;
  }

  /** Asks the internal scheme's handler for an address. */
  async fetchScheme(url: string): Promise<Response> {
    const scheme = new URL(url).protocol.replace(/:$/, '');
    const handler = this.handlers.get(scheme);
    if (!handler) throw new Error(`no handler for ${scheme}`);
    return handler(new Request(url));
  }
}

// ------------------------------------------------------- menus, dialogs, shell

export class FakeMenu implements PlatformMenu {
  popups: Array<MenuPopupOptions | undefined> = [];
  constructor(
    readonly template: MenuItemTemplate[],
    private readonly engine: FakeEngine,
  ) {}
  popup(options?: MenuPopupOptions): void {
    // Recorded on the menu and on the engine, so a test can find a menu that it holds no reference
    // to. Nothing opens; the test picks an item with `click`.
    this.popups.push(options);
    this.engine.popups.push({ menu: this, options });
  }
  /** Labels in order, separators as "---". */
  labels(): string[] {
    // An item without a label shows its role in parentheses, so one with only the role 'copy'
    // reads "(copy)".
    return this.template.map((i) => (i.type === 'separator' ? '---' : (i.label ?? `(${i.role ?? ''})`)));
  }
  /** Finds an item by its label path ("Edit", "Find…") and clicks it. */
  click(...path: string[]): void {
    const item = findItem(this.template, path);
    // An item that has only a role or a submenu carries no handler and ends here as well, just
    // like a path that does not exist.
    if (!item?.click) throw new Error(`no clickable menu item ${path.join(' > ')}`);
    item.click();
  }
  item(...path: string[]): MenuItemTemplate | undefined {
    return findItem(this.template, path);
  }
}

/**
 * Follows one label per level: for "Edit", "Find…" it finds Edit and then searches its submenu
 * with what is left of the path. Labels must match exactly, the first of two equal ones wins, and
 * a step into an item without a submenu gives undefined.
 */
function findItem(items: MenuItemTemplate[], path: string[]): MenuItemTemplate | undefined {
  const [head, ...rest] = path;
  const item = items.find((i) => i.label === head);
  if (!item || rest.length === 0) return item;
  return item.submenu ? findItem(item.submenu, rest) : undefined;
}

/**
 * The application object before and after start-up. It begins not ready, and calls that belong
 * before that point are refused once becomeReady has run. quit and exit are only counted or noted,
 * so the test process goes on and windows stay open.
 */
export class FakeApp extends EventEmitter {
  name = 'Electron';
  /** Run from the sources unless a test says otherwise. */
  isPackaged = false;
  userModelId = '';
  hardwareAcceleration = true;
  ready = false;
  quitCalls = 0;
  exitCodes: number[] = [];
  /**
   * Set to false to play a second instance that does not get the lock.
   */
  lockAvailable = true;
  readonly switches = new Map<string, string>();
  readonly paths: Record<string, string> = {
    userData: '/tmp/tamsel-fake/userData',
    appData: '/tmp/tamsel-fake/appData',
    home: '/tmp/tamsel-fake/home',
    downloads: '/tmp/tamsel-fake/Downloads',
    temp: '/tmp',
    exe: '/tmp/tamsel-fake/tamsel.exe',
    documents: '/tmp/tamsel-fake/Documents',
  };
  gpuInfo: unknown = { gpuDevice: [] };
  /**
   * Has to stay above readyPromise. The promise runs its function at once and fills this in; where
   * class fields are defined even without a value, a later declaration would set it back to
   * undefined.
   */
  private readyResolve!: () => void;
  private readonly readyPromise = new Promise<void>((r) => (this.readyResolve = r));

  readonly commandLine = {
    appendSwitch: (name: string, value?: string) => {
      // A switch without a value is stored as an empty string, so hasSwitch still finds it.
      // Appending the same name again replaces the earlier value.
      this.switches.set(name, value ?? '');
    },
    hasSwitch: (name: string) => this.switches.has(name),
    getSwitchValue: (name: string) => this.switches.get(name) ?? '',
  };
  setName(name: string): void {
    this.name = name;
  }
  getName(): string {
    return this.name;
  }
  setAppUserModelId(id: string): void {
    this.userModelId = id;
  }
  requestSingleInstanceLock(): boolean {
    return this.lockAvailable;
  }
  disableHardwareAcceleration(): void {
    assertNotReady(this.ready, 'disableHardwareAcceleration');
    this.hardwareAcceleration = false;
  }
  whenReady(): Promise<void> {
    return this.readyPromise;
  }
  isReady(): boolean {
    return this.ready;
  }
  quit(): void {
    this.quitCalls++;
  }
  exit(code = 0): void {
    this.exitCodes.push(code);
  }
  getPath(name: string): string {
    // A name that is not listed gets a made-up path and no error: 'logs' gives
    // /tmp/tamsel-fake/logs.
    return this.paths[name] ?? `/tmp/tamsel-fake/${name}`;
  }
  getVersion(): string {
    return '45.0.0';
  }
  getGPUInfo(): Promise<unknown> {
    return Promise.resolve(this.gpuInfo);
  }
  /** The engine becomes ready. */
  becomeReady(): void {
    // The flag is set before the promise resolves, so code waiting on whenReady passes the
    // readiness checks. That code runs in a later microtask, so a test has to await something
    // before it looks at the results.
    this.ready = true;
    this.readyResolve();
  }
}

// ------------------------------------------------------------------ the engine

export class FakeEngine implements Platform {
  /**
   * The engine is a set of records and queues around this app object. Calls by the core are noted
   * in the lists below, and a test fills the answer queues before the core asks.
   */
  readonly app = new FakeApp();
  readonly windows: FakeWindow[] = [];
  readonly views: FakeView[] = [];
  readonly sessions = new Map<string, FakeSession>();
  readonly privileged: PrivilegedScheme[] = [];
  private privilegedCalls = 0;
  readonly popups: Array<{ menu: FakeMenu; options: MenuPopupOptions | undefined }> = [];
  applicationMenu: FakeMenu | null = null;
  readonly clipboardText: string[] = [];
  readonly shellCalls: Array<{ name: 'openExternal' | 'showItemInFolder' | 'openPath'; arg: string }> = [];
  readonly errorBoxes: Array<{ title: string; content: string }> = [];
  /** Answers queued for the next dialogs; an empty queue cancels. */
  readonly saveAnswers: Array<string | null> = [];
  readonly openAnswers: Array<string[] | null> = [];
  /** Buttons pressed in the next message boxes; an empty queue closes the box (its cancel answer). */
  readonly messageAnswers: number[] = [];
  /**
   * One list for the three kinds of dialog in the order shown, each noted before its answer is
   * taken from the queue. Error boxes go to errorBoxes instead.
   */
  readonly dialogsShown: Array<{
    kind: 'save' | 'open' | 'message';
    window: PlatformWindow | undefined;
    options: SaveDialogOptions | OpenDialogOptions | MessageBoxOptions;
  }> = [];
  readonly ipcHandlers = new Map<string, (event: CommandEvent, ...args: unknown[]) => unknown>();
  readonly ipcListeners = new Map<string, Array<(event: CommandEvent, ...args: unknown[]) => void>>();
  os: string;
  readonly versions = { chrome: '140.0.7339.0', electron: '45.0.0' };
  readonly capabilities = MEMORY_CAPABILITIES;

  /**
   * Changing shouldUseDarkColors emits nothing by itself. A test that plays a theme switch sets
   * the field and then emits the event.
   */
  readonly nativeTheme = Object.assign(new EventEmitter(), { shouldUseDarkColors: true }) as EventEmitter & {
    shouldUseDarkColors: boolean;
  };

  constructor(options: { os?: string } = {}) {
    this.os = options.os ?? 'win32';
  }

  readonly menus = {
    // The menu keeps the template object itself, so its click handlers are the core's own, and it
    // gets this engine so that popups can be reported back.
    buildFromTemplate: (template: MenuItemTemplate[]) => new FakeMenu(template, this),
    setApplicationMenu: (menu: PlatformMenu | null) => {
      this.applicationMenu = menu as FakeMenu | null;
    },
  };

  readonly dialogs = {
    showSaveDialog: (window: PlatformWindow | undefined, options: SaveDialogOptions) => {
      this.dialogsShown.push({ kind: 'save', window, options });
      // Answers are used up in order, one for each dialog. A queued null cancels just that dialog
      // and leaves the rest of the queue for the next ones.
      const answer = this.saveAnswers.shift() ?? null;
      return Promise.resolve(answer ? { canceled: false, filePath: answer } : { canceled: true, filePath: '' });
    },
    showOpenDialog: (window: PlatformWindow | undefined, options: OpenDialogOptions) => {
      this.dialogsShown.push({ kind: 'open', window, options });
      const answer = this.openAnswers.shift() ?? null;
      // An empty array counts as an answer: the dialog is then not cancelled but has no files.
      // Only null or an empty queue cancels.
      return Promise.resolve(answer ? { canceled: false, filePaths: answer } : { canceled: true, filePaths: [] });
    },
    showErrorBox: (title: string, content: string) => {
      this.errorBoxes.push({ title, content });
    },
    showMessageBox: (window: PlatformWindow | undefined, options: MessageBoxOptions) => {
      this.dialogsShown.push({ kind: 'message', window, options });
      // Uses ?? and not ||, because button 0 is a real answer: with 0 queued and a cancelId of 1,
      // the response is 0. With nothing queued it is cancelId, or 0 if the options name none.
      return Promise.resolve({ response: this.messageAnswers.shift() ?? options.cancelId ?? 0 });
    },
  };

  readonly clipboard = {
    writeText: (text: string) => {
      this.clipboardText.push(text);
    },
  };

  readonly shell = {
    openExternal: (url: string) => {
      this.shellCalls.push({ name: 'openExternal', arg: url });
      return Promise.resolve();
    },
    showItemInFolder: (fullPath: string) => {
      this.shellCalls.push({ name: 'showItemInFolder', arg: fullPath });
    },
    openPath: (path: string) => {
      this.shellCalls.push({ name: 'openPath', arg: path });
      return Promise.resolve('');
    },
  };

  readonly ipc = {
    handle: (channel: string, handler: (event: CommandEvent, ...args: unknown[]) => unknown) => {
      // A channel has one handler, as only one can give the answer. One-way listeners may share a
      // channel and are called in the order they were added.
      if (this.ipcHandlers.has(channel)) throw secondHandlerError(channel);
      this.ipcHandlers.set(channel, handler);
    },
    on: (channel: string, listener: (event: CommandEvent, ...args: unknown[]) => void) => {
      const list = this.ipcListeners.get(channel) ?? [];
      list.push(listener);
      this.ipcListeners.set(channel, list);
    },
  };

  defaultSession(): FakeSession {
    // Only the default session waits for the app to be ready; sessionFromPartition has no such
    // check. A test can use session('') to get at the default session earlier.
    assertReady(this.app.ready);
    return this.session('');
  }
  sessionFromPartition(partition: string): FakeSession {
    return this.session(partition);
  }
  /** A session by name ('' is the default session), made on first use. */
  session(partition: string): FakeSession {
    // The same name has to give the same object, otherwise hooks and counts registered through one
    // reference would be missing from another.
    let s = this.sessions.get(partition);
    if (!s) {
      s = new FakeSession(partition);
      this.sessions.set(partition, s);
    }
    return s;
  }
  registerSchemesAsPrivileged(schemes: PrivilegedScheme[]): void {
    // Checked before the call is counted, so a call refused for coming too late does not use up
    // the single one allowed.
    assertNotReady(this.app.ready, 'registerSchemesAsPrivileged');
    // Electron keeps only the last call's list: a second call would drop the first one's schemes
    if (this.privilegedCalls++ > 0) throw new Error('registerSchemesAsPrivileged called twice: the first list is lost');
    this.privileged.push(...schemes);
  }
  createWindow(options: WindowOptions): FakeWindow {
    const w = new FakeWindow(options, this);
    // Listing the window here is what lets focusedWindow, windowForContents and destroy work. It
    // starts hidden and without focus.
    this.windows.push(w);
    return w;
  }
  createView(options: ViewOptions): FakeView {
    const v = new FakeView(options);
    // Kept for the tests to reach; taking a view out of a window or closing its page does not
    // remove it from this list.
    this.views.push(v);
    return v;
  }
  allWindows(): FakeWindow[] {
    // A copy, so that a caller can close windows while looping over it; destroy takes them out of
    // the engine's own list.
    return [...this.windows];
  }
  focusedWindow(): FakeWindow | null {
    return this.windows.find((w) => w.focused) ?? null;
  }
  /**
   * Finds the window by its own page or by the page of a view now among its children. A view that
   * was created but not added, or was taken out again, gives null.
   */
  windowForContents(contents: PlatformWebContents): FakeWindow | null {
    return (
      this.windows.find((w) => w.webContents === contents || w.children.some((v) => v.webContents === contents)) ?? null
    );
  }

  /** Calls a command-surface operation as the given page would (its main frame as the sender). */
  async invoke(channel: string, sender: FakeWebContents, ...args: unknown[]): Promise<unknown> {
    // Looked up inside an async method, so a missing handler shows as a rejected promise and not
    // as a throw at the call.
    const handler = this.ipcHandlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    // The engine copies arguments and answers with the structured clone algorithm.
    const answer = await handler({ sender, senderFrame: sender.mainFrame }, ...structuredClone(args));
    // The page gets its own copy and cannot reach into the core's objects through the answer. An
    // answer that cannot be cloned, such as one holding a function, rejects.
    return structuredClone(answer);
  }
  /** Sends a one-way message as the given page would. */
  sendMessage(channel: string, sender: FakeWebContents, ...args: unknown[]): void {
    // Runs the listeners at once and in order, each with its own event object. Unlike invoke, it
    // passes the arguments without copying, and a channel nobody listens to is silently ignored.
    for (const l of this.ipcListeners.get(channel) ?? []) l({ sender, senderFrame: sender.mainFrame }, ...args);
  }
}

// The compiler checks that the fake fits the slice it stands in for.
const _fits: (e: FakeEngine) => Platform = (e) => e;
// Counts as a use of the constant, so that checks for unused names stay quiet. It does nothing at
// run time.
void _fits;
