// The slice of the web engine the core uses. Shaped after Electron's own API so the
// rest of the core reads as ordinary Electron code; `electron.ts` hands over the real
// objects (the compiler checks they fit), `devhost/` drives a plain Chromium over its
// DevTools protocol, and `test/support/engine.ts` implements the same slice in memory
// for tests. Each adapter says in `capabilities` what it cannot do.

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An engine event: `preventDefault` swallows a key, cancels a navigation, etc. */
export interface EngineEvent {
  preventDefault(): void;
  readonly defaultPrevented?: boolean;
}

// ---------------------------------------------------------------- app services

export type AppPathName = 'userData' | 'appData' | 'home' | 'downloads' | 'temp' | 'exe' | 'documents';

export interface PlatformCommandLine {
  appendSwitch(name: string, value?: string): void;
  hasSwitch(name: string): boolean;
  getSwitchValue(name: string): string;
}

export interface PlatformApp {
  readonly commandLine: PlatformCommandLine;
  /** True in an installed build (app.asar), false when run from the sources. */
  readonly isPackaged: boolean;
  setName(name: string): void;
  getName(): string;
  setAppUserModelId(id: string): void;
  requestSingleInstanceLock(): boolean;
  disableHardwareAcceleration(): void;
  whenReady(): Promise<void>;
  isReady(): boolean;
  quit(): void;
  exit(code?: number): void;
  getPath(name: AppPathName): string;
  getVersion(): string;
  getGPUInfo(infoType: 'basic' | 'complete'): Promise<unknown>;
  on(
    event: 'second-instance',
    listener: (event: EngineEvent, argv: string[], workingDirectory: string, additionalData: unknown) => void,
  ): this;
  on(event: 'activate', listener: (event: EngineEvent, hasVisibleWindows: boolean) => void): this;
  on(event: 'window-all-closed', listener: () => void): this;
}

export interface PlatformNativeTheme {
  readonly shouldUseDarkColors: boolean;
  on(event: 'updated', listener: () => void): this;
  removeListener(event: 'updated', listener: () => void): this;
}

// ------------------------------------------------------------------- sessions

export type ResourceType =
  | 'mainFrame'
  | 'subFrame'
  | 'stylesheet'
  | 'script'
  | 'image'
  | 'font'
  | 'object'
  | 'xhr'
  | 'ping'
  | 'cspReport'
  | 'media'
  | 'webSocket'
  | 'other';

export interface RequestFilter {
  urls: string[];
}

export interface RequestDetails {
  id: number;
  url: string;
  method: string;
  resourceType: ResourceType;
  referrer: string;
  /** The origin that issued the request; missing for the browser's own requests, "null" when opaque. */
  initiatorOrigin?: string;
  timestamp: number;
  webContentsId?: number;
  webContents?: { id: number };
  frame?: { url: string } | null;
}

export interface BeforeRequestResponse {
  cancel?: boolean;
  redirectURL?: string;
}

export interface BeforeSendHeadersDetails extends RequestDetails {
  requestHeaders: Record<string, string>;
}

export interface BeforeSendHeadersResponse {
  cancel?: boolean;
  requestHeaders?: Record<string, string | string[]>;
}

export interface HeadersReceivedDetails extends RequestDetails {
  statusCode: number;
  statusLine: string;
  responseHeaders?: Record<string, string[]>;
}

export interface HeadersReceivedResponse {
  cancel?: boolean;
  responseHeaders?: Record<string, string | string[]>;
  statusLine?: string;
}

export interface PlatformWebRequest {
  onBeforeRequest(
    filter: RequestFilter,
    listener: ((details: RequestDetails, callback: (response: BeforeRequestResponse) => void) => void) | null,
  ): void;
  onBeforeSendHeaders(
    filter: RequestFilter,
    listener:
      ((details: BeforeSendHeadersDetails, callback: (response: BeforeSendHeadersResponse) => void) => void) | null,
  ): void;
  onHeadersReceived(
    filter: RequestFilter,
    listener: ((details: HeadersReceivedDetails, callback: (response: HeadersReceivedResponse) => void) => void) | null,
  ): void;
}

export interface PermissionRequestDetails {
  requestingUrl?: string;
  isMainFrame?: boolean;
}

export interface PreloadScriptRegistration {
  type: 'frame' | 'service-worker' | 'both';
  filePath: string;
  id?: string;
}

export interface PreloadScript {
  type: 'frame' | 'service-worker';
  filePath: string;
  id: string;
}

export type DownloadState = 'progressing' | 'completed' | 'cancelled' | 'interrupted';

export interface PlatformDownloadItem {
  getURL(): string;
  getFilename(): string;
  getMimeType(): string;
  getTotalBytes(): number;
  getReceivedBytes(): number;
  getState(): DownloadState;
  getStartTime(): number;
  getSavePath(): string;
  setSavePath(path: string): void;
  isPaused(): boolean;
  cancel(): void;
  on(event: 'updated', listener: (event: EngineEvent, state: 'progressing' | 'interrupted') => void): this;
  on(event: 'done', listener: (event: EngineEvent, state: 'completed' | 'cancelled' | 'interrupted') => void): this;
}

/** Fetch-style request and response, as `protocol.handle` uses them. */
export interface SchemeHandler {
  (request: Request): Response | Promise<Response>;
}

export interface PlatformProtocol {
  handle(scheme: string, handler: SchemeHandler): void;
  isProtocolHandled(scheme: string): boolean;
}

export interface PlatformSession {
  readonly webRequest: PlatformWebRequest;
  readonly protocol: PlatformProtocol;
  setUserAgent(userAgent: string, acceptLanguages?: string): void;
  getUserAgent(): string;
  setPermissionRequestHandler(
    handler:
      | ((
          webContents: PlatformWebContents,
          permission: string,
          callback: (granted: boolean) => void,
          details: PermissionRequestDetails,
        ) => void)
      | null,
  ): void;
  setPermissionCheckHandler(
    handler:
      ((webContents: PlatformWebContents | null, permission: string, requestingOrigin: string) => boolean) | null,
  ): void;
  setSpellCheckerEnabled(enable: boolean): void;
  registerPreloadScript(script: PreloadScriptRegistration): string;
  getPreloadScripts(): PreloadScript[];
  on(
    event: 'will-download',
    listener: (event: EngineEvent, item: PlatformDownloadItem, webContents: PlatformWebContents) => void,
  ): this;
}

export interface PrivilegedScheme {
  scheme: string;
  privileges: {
    standard?: boolean;
    secure?: boolean;
    supportFetchAPI?: boolean;
    corsEnabled?: boolean;
    bypassCSP?: boolean;
    allowServiceWorkers?: boolean;
    stream?: boolean;
  };
}

// ---------------------------------------------------------------- web pages

export interface KeyInput {
  type: string;
  key: string;
  code: string;
  control: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
  isAutoRepeat?: boolean;
}

export interface EditFlags {
  canUndo: boolean;
  canRedo: boolean;
  canCut: boolean;
  canCopy: boolean;
  canPaste: boolean;
  canDelete: boolean;
  canSelectAll: boolean;
}

export interface ContextMenuParams {
  x: number;
  y: number;
  linkURL: string;
  linkText: string;
  pageURL: string;
  srcURL: string;
  mediaType: 'none' | 'image' | 'audio' | 'video' | 'canvas' | 'file' | 'plugin';
  hasImageContents: boolean;
  isEditable: boolean;
  selectionText: string;
  misspelledWord: string;
  dictionarySuggestions: string[];
  editFlags: EditFlags;
  frame?: PlatformFrame | null;
}

export interface FoundInPageResult {
  requestId: number;
  activeMatchOrdinal: number;
  matches: number;
  finalUpdate: boolean;
}

export interface RenderProcessGoneDetails {
  reason: string;
  exitCode: number;
}

export interface WindowOpenDetails {
  url: string;
  frameName?: string;
  disposition?: string;
}

export type WindowOpenResponse = { action: 'deny' } | { action: 'allow' };

export interface PlatformFrame {
  readonly url: string;
  readonly routingId: number;
  readonly processId: number;
  readonly parent: PlatformFrame | null;
  readonly top: PlatformFrame | null;
}

export interface NavigationHistory {
  canGoBack(): boolean;
  canGoForward(): boolean;
  goBack(): void;
  goForward(): void;
}

export interface FindOptions {
  forward?: boolean;
  findNext?: boolean;
  matchCase?: boolean;
}

export interface PlatformWebContents {
  readonly id: number;
  readonly navigationHistory: NavigationHistory;
  readonly mainFrame: PlatformFrame;
  loadURL(url: string, options?: { userAgent?: string }): Promise<void>;
  loadFile(filePath: string): Promise<void>;
  /** Gives the page the keyboard focus (a hidden view keeps it otherwise). */
  focus(): void;
  getURL(): string;
  getTitle(): string;
  isLoading(): boolean;
  isDestroyed(): boolean;
  isCrashed(): boolean;
  reload(): void;
  reloadIgnoringCache(): void;
  stop(): void;
  close(options?: { waitForBeforeUnload?: boolean }): void;
  setUserAgent(userAgent: string): void;
  setZoomFactor(factor: number): void;
  getZoomFactor(): number;
  setAudioMuted(muted: boolean): void;
  isAudioMuted(): boolean;
  print(options?: Record<string, unknown>): void;
  savePage(fullPath: string, saveType: 'HTMLOnly' | 'HTMLComplete' | 'MHTML'): Promise<void>;
  findInPage(text: string, options?: FindOptions): number;
  stopFindInPage(action: 'clearSelection' | 'keepSelection' | 'activateSelection'): void;
  openDevTools(options?: { mode: 'left' | 'right' | 'bottom' | 'undocked' | 'detach' }): void;
  closeDevTools(): void;
  isDevToolsOpened(): boolean;
  inspectElement(x: number, y: number): void;
  executeJavaScript(code: string, userGesture?: boolean): Promise<unknown>;
  undo(): void;
  redo(): void;
  cut(): void;
  copy(): void;
  paste(): void;
  delete(): void;
  selectAll(): void;
  replaceMisspelling(text: string): void;
  copyImageAt(x: number, y: number): void;
  downloadURL(url: string): void;
  setWindowOpenHandler(handler: (details: WindowOpenDetails) => WindowOpenResponse): void;
  send(channel: string, ...args: unknown[]): void;

  on(event: 'before-input-event', listener: (event: EngineEvent, input: KeyInput) => void): this;
  on(event: 'context-menu', listener: (event: EngineEvent, params: ContextMenuParams) => void): this;
  on(event: 'found-in-page', listener: (event: EngineEvent, result: FoundInPageResult) => void): this;
  on(event: 'page-title-updated', listener: (event: EngineEvent, title: string, explicitSet: boolean) => void): this;
  on(event: 'page-favicon-updated', listener: (event: EngineEvent, favicons: string[]) => void): this;
  on(event: 'did-start-loading', listener: () => void): this;
  on(event: 'did-stop-loading', listener: () => void): this;
  on(event: 'did-finish-load', listener: () => void): this;
  on(
    event: 'did-navigate',
    listener: (event: EngineEvent, url: string, httpResponseCode: number, httpStatusText: string) => void,
  ): this;
  on(
    event: 'did-navigate-in-page',
    listener: (
      event: EngineEvent,
      url: string,
      isMainFrame: boolean,
      frameProcessId: number,
      frameRoutingId: number,
    ) => void,
  ): this;
  on(event: 'render-process-gone', listener: (event: EngineEvent, details: RenderProcessGoneDetails) => void): this;
  on(event: 'will-prevent-unload', listener: (event: EngineEvent) => void): this;
  /** The page's own full-screen request (a video, a game) begins or ends. */
  on(event: 'enter-html-full-screen' | 'leave-html-full-screen', listener: () => void): this;
  on(event: 'will-navigate', listener: (event: EngineEvent & { url: string }, url: string) => void): this;
  /** A server answered a navigation with a redirect to `url`; preventing it stops the navigation. */
  on(event: 'will-redirect', listener: (event: EngineEvent & { url: string }, url: string) => void): this;
  /** Every input the page receives (mouse, keys, touch), before the page sees it. */
  on(event: 'input-event', listener: (event: EngineEvent, input: { type: string }) => void): this;
  on(event: 'destroyed', listener: () => void): this;
}

export interface WebPreferences {
  preload?: string;
  sandbox?: boolean;
  contextIsolation?: boolean;
  nodeIntegration?: boolean;
  nodeIntegrationInSubFrames?: boolean;
  webSecurity?: boolean;
  javascript?: boolean;
  spellcheck?: boolean;
  partition?: string;
  session?: PlatformSession;
  webviewTag?: boolean;
  backgroundThrottling?: boolean;
}

export interface ViewOptions {
  webPreferences?: WebPreferences;
}

export interface PlatformView {
  readonly webContents: PlatformWebContents;
  setBounds(bounds: Rectangle): void;
  getBounds(): Rectangle;
  setVisible(visible: boolean): void;
  getVisible(): boolean;
  setBackgroundColor(color: string): void;
}

// -------------------------------------------------------------------- windows

export interface TitleBarOverlay {
  color?: string;
  symbolColor?: string;
  height?: number;
}

export interface WindowOptions {
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  show?: boolean;
  title?: string;
  icon?: string;
  backgroundColor?: string;
  frame?: boolean;
  titleBarStyle?: 'default' | 'hidden' | 'hiddenInset' | 'customButtonsOnHover';
  titleBarOverlay?: TitleBarOverlay | boolean;
  autoHideMenuBar?: boolean;
  movable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  closable?: boolean;
  webPreferences?: WebPreferences;
}

/** Child views of the window; every view handed in comes from `createView`. */
export interface PlatformContentView {
  addChildView(view: PlatformView, index?: number): void;
  removeChildView(view: PlatformView): void;
  readonly children: unknown[];
}

export interface PlatformWindow {
  readonly id: number;
  readonly webContents: PlatformWebContents;
  readonly contentView: PlatformContentView;
  getContentSize(): number[];
  getBounds(): Rectangle;
  show(): void;
  focus(): void;
  isFocused(): boolean;
  isVisible(): boolean;
  minimize(): void;
  isMinimized(): boolean;
  restore(): void;
  maximize(): void;
  unmaximize(): void;
  isMaximized(): boolean;
  setFullScreen(flag: boolean): void;
  isFullScreen(): boolean;
  setTitleBarOverlay(options: TitleBarOverlay): void;
  setBackgroundColor(color: string): void;
  setMenuBarVisibility(visible: boolean): void;
  setMovable(movable: boolean): void;
  setMinimizable(minimizable: boolean): void;
  setMaximizable(maximizable: boolean): void;
  setClosable(closable: boolean): void;
  loadURL(url: string): Promise<void>;
  loadFile(filePath: string): Promise<void>;
  isDestroyed(): boolean;
  close(): void;
  destroy(): void;
  on(event: 'close', listener: (event: EngineEvent) => void): unknown;
  on(event: 'closed', listener: () => void): unknown;
  on(event: 'resize', listener: () => void): unknown;
  on(event: 'maximize', listener: () => void): unknown;
  on(event: 'unmaximize', listener: () => void): unknown;
}

// ------------------------------------------------------- menus, dialogs, shell

export type MenuItemRole =
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'pasteAndMatchStyle'
  | 'delete'
  | 'selectAll'
  | 'reload'
  | 'forceReload'
  | 'toggleDevTools'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'togglefullscreen'
  | 'minimize'
  | 'close'
  | 'quit'
  | 'about'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'front'
  | 'zoom'
  | 'windowMenu'
  | 'appMenu'
  | 'fileMenu'
  | 'editMenu'
  | 'viewMenu'
  | 'help';

export interface MenuItemTemplate {
  label?: string;
  type?: 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';
  role?: MenuItemRole;
  accelerator?: string;
  /** False: the accelerator is only shown beside the label (pop-up menus). */
  registerAccelerator?: boolean;
  enabled?: boolean;
  visible?: boolean;
  checked?: boolean;
  id?: string;
  submenu?: MenuItemTemplate[];
  click?: () => void;
}

export interface MenuPopupOptions {
  window?: PlatformWindow;
  frame?: PlatformFrame | null;
  x?: number;
  y?: number;
}

export interface PlatformMenu {
  popup(options?: MenuPopupOptions): void;
}

export interface PlatformMenus {
  buildFromTemplate(template: MenuItemTemplate[]): PlatformMenu;
  setApplicationMenu(menu: PlatformMenu | null): void;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  properties?: Array<'openFile' | 'openDirectory' | 'multiSelections' | 'createDirectory' | 'promptToCreate'>;
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  /** The answer when the box is closed without a button (Esc, the close box). */
  cancelId?: number;
  /** Plain buttons on Windows, not command links. */
  noLink?: boolean;
}

export interface PlatformDialogs {
  showSaveDialog(
    window: PlatformWindow | undefined,
    options: SaveDialogOptions,
  ): Promise<{ canceled: boolean; filePath?: string }>;
  showOpenDialog(
    window: PlatformWindow | undefined,
    options: OpenDialogOptions,
  ): Promise<{ canceled: boolean; filePaths: string[] }>;
  showErrorBox(title: string, content: string): void;
  /** A native question box, modal on the window when one is given; answers the index of the button. */
  showMessageBox(window: PlatformWindow | undefined, options: MessageBoxOptions): Promise<{ response: number }>;
}

export interface PlatformClipboard {
  writeText(text: string): void;
}

export interface PlatformShell {
  openExternal(url: string): Promise<void>;
  showItemInFolder(fullPath: string): void;
  openPath(path: string): Promise<string>;
}

// ------------------------------------------------------------ the command surface

export interface CommandEvent {
  readonly sender: PlatformWebContents;
  readonly senderFrame: PlatformFrame | null;
}

export interface PlatformIpc {
  handle(channel: string, handler: (event: CommandEvent, ...args: unknown[]) => unknown): void;
  on(channel: string, listener: (event: CommandEvent, ...args: unknown[]) => void): void;
}

// ---------------------------------------------------------------- capabilities

/**
 * What an adapter can do. Electron can do all of it; another adapter declares what it cannot,
 * so the core and the tests know instead of finding out. Each flag is about behaviour.
 */
export interface EngineCapabilities {
  /** `before-input-event` hears a key before the page does, and `preventDefault` swallows it. */
  keyInterception: boolean;
  /** ws:// and wss:// handshakes pass the request hooks. */
  webSocketHooks: boolean;
  /** `Set-Cookie` is among the headers at headers-received, and an answer without it drops the cookie. */
  responseCookies: boolean;
  /** A page served by `protocol.handle` has that scheme as its origin (not only as its reported address). */
  internalSchemeOrigin: boolean;
  /** Menus and dialogs are the system's own; otherwise they are recording doubles a test answers. */
  nativeMenus: boolean;
  nativeDialogs: boolean;
  /** Clipboard and shell reach the system; otherwise they record. */
  nativeShell: boolean;
  /** Pages run their own code: scripts, session page scripts, `executeJavaScript` answers from the page. */
  runsPageCode: boolean;
  /** Requests go over the network (a real server sees them); otherwise a test plays them through the hooks. */
  realNetwork: boolean;
  /** `findInPage` searches the page's text and reports its matches. */
  findInPage: boolean;
  /** `print` reaches the system's printing (not only a PDF). */
  print: boolean;
  /** `savePage` writes the page to the given file. */
  savePage: boolean;
  /** Downloads write their file at the save path. */
  downloadFiles: boolean;
  /** `page-favicon-updated`, `enter-html-full-screen` / `leave-html-full-screen` and `context-menu` are reported. */
  pageEvents: boolean;
  /** `will-navigate` lets the core cancel a navigation the page starts. */
  willNavigate: boolean;
  /** A page's new window is refused by the open handler before it exists (nothing of it loads). */
  windowOpenBeforeCreate: boolean;
  /** The chrome page's bridge script runs in a world of its own, out of the page's reach. */
  isolatedBridge: boolean;
  /** "persist:" sessions keep cookies and storage across starts. */
  persistentSessions: boolean;
  /** A second launch finds the first through the single-instance lock. */
  singleInstance: boolean;
}

// ---------------------------------------------------------------- the whole slice

export interface Platform {
  readonly app: PlatformApp;
  readonly nativeTheme: PlatformNativeTheme;
  readonly menus: PlatformMenus;
  readonly dialogs: PlatformDialogs;
  readonly clipboard: PlatformClipboard;
  readonly shell: PlatformShell;
  readonly ipc: PlatformIpc;
  /** `process.platform` of the engine's host ('win32' on the release target). */
  readonly os: string;
  readonly versions: { chrome: string; electron: string };
  readonly capabilities: EngineCapabilities;
  defaultSession(): PlatformSession;
  sessionFromPartition(partition: string): PlatformSession;
  registerSchemesAsPrivileged(schemes: PrivilegedScheme[]): void;
  createWindow(options: WindowOptions): PlatformWindow;
  createView(options: ViewOptions): PlatformView;
  allWindows(): PlatformWindow[];
  focusedWindow(): PlatformWindow | null;
  windowForContents(contents: PlatformWebContents): PlatformWindow | null;
}
