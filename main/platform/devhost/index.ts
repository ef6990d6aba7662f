// The Chromium dev host: the engine slice over a plain Chromium driven through its DevTools
// protocol, with playwright-core as the client. The unchanged core, bridge script and chrome page
// run on it; `capabilities.ts` says what it cannot show. Never part of the Electron bundle.
import { EventEmitter } from 'node:events';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { assertNotReady, assertReady, secondHandlerError } from '../rules';
import type {
  AppPathName,
  CommandEvent,
  Platform,
  PlatformApp,
  PlatformWebContents,
  PlatformWindow,
  PrivilegedScheme,
  ViewOptions,
  WebPreferences,
  WindowOptions,
} from '../types';
import type { IpcRegistry } from './bridge';
import { DEV_HOST_CAPABILITIES } from './capabilities';
import { DevHostWebContents, type ContentsEngine } from './contents';
import { recordingDoubles, type Doubles } from './doubles';
import { DevHostDownloadItem } from './downloads';
import { chromiumPath, launchArguments } from './launch';
import { DevHostSession } from './session';
import { DevHostView, DevHostWindow } from './window';

export { DEV_HOST_CAPABILITIES } from './capabilities';
export type { Doubles, RecordedMenu } from './doubles';
export type { DevHostWebContents } from './contents';
export type { DevHostWindow } from './window';

/**
 * `executablePath` and `headless` are read when `start` launches Chromium; the other options are
 * read once, when the engine is constructed.
 */
export interface DevHostOptions {
  /** The Chromium to run; Debian's (or CHROMIUM_PATH, or the first on PATH) by default. */
  executablePath?: string;
  /** Headless unless told otherwise. */
  headless?: boolean;
  /** A folder for the host's own files (user data, downloads); a new temporary one by default. */
  folder?: string;
  /** `process.platform` the core is told it runs on. */
  os?: string;
  /** Whether the system prefers dark colours. */
  dark?: boolean;
  /** What `app.getVersion` answers. */
  version?: string;
}

export interface DevHost extends Platform {
  /** Launches Chromium with the switches appended so far; the engine is ready afterwards. */
  start(): Promise<void>;
  /** Resolves with the exit code once the core quits or exits (or Chromium goes away). */
  readonly exited: Promise<number>;
  /** Closes everything, as an exit would. */
  stop(): Promise<void>;
  readonly doubles: Doubles;
  readonly folder: string;
  browser(): Browser;
  /** The chrome page of a window (the first by default) as a Playwright page, to drive as a user would. */
  chromePage(window?: PlatformWindow): Promise<Page>;
  /** A picture of the whole window: its page with the top visible view at its bounds. */
  composite(window?: PlatformWindow): Promise<Buffer>;
  /** The user resizes the window's content area. */
  resize(window: PlatformWindow, width: number, height: number): void;
  /** The system switches between dark and light. */
  setDark(dark: boolean): void;
}

/**
 * Keeps the switches and the ready flag, and passes quitting, exiting and the GPU query on to the
 * engine. The flag turns once, from false to true, when `start` calls `markReady`.
 */
class DevHostApp extends EventEmitter implements PlatformApp {
  /**
   * `start` reads this map when it launches Chromium. A switch appended later is stored and can be
   * queried, but does not reach the running browser.
   */
  readonly switches = new Map<string, string>();
  ready = false;
  // a development host: the working-folder look-ups and the development address stay open
  readonly isPackaged = false;
  private name = 'Electron';
  readonly commandLine = {
    // Appending a name again replaces its value. A switch without a value is stored too, so
    // `hasSwitch` is the way to tell it from one that was not appended.
    appendSwitch: (name: string, value?: string) => void this.switches.set(name, value ?? ''),
    hasSwitch: (name: string) => this.switches.has(name),
    getSwitchValue: (name: string) => this.switches.get(name) ?? '',
  };
  private readonly readyPromise: Promise<void>;
  private becomeReady!: () => void;

  constructor(
    private readonly host: DevHostEngine,
    private readonly paths: Record<AppPathName, string>,
    private readonly version: string,
  ) {
    super();
    // A promise runs its executor at once, so `becomeReady` is set before the constructor returns
    // and `markReady` can rely on it.
    this.readyPromise = new Promise((resolve) => (this.becomeReady = resolve));
  }
  setName(name: string): void {
    this.name = name;
  }
  getName(): string {
    return this.name;
  }
  setAppUserModelId(): void {
    // a Windows taskbar identity; nothing to set here
  }
  requestSingleInstanceLock(): boolean {
    return true;
  }
  disableHardwareAcceleration(): void {
    // The call becomes a launch switch, which would change nothing once Chromium is running.
    assertNotReady(this.ready, 'disableHardwareAcceleration');
    this.commandLine.appendSwitch('disable-gpu');
  }
  whenReady(): Promise<void> {
    return this.readyPromise;
  }
  isReady(): boolean {
    return this.ready;
  }
  markReady(): void {
    // The flag goes first, so code resumed by `whenReady` already finds `isReady` true.
    this.ready = true;
    this.becomeReady();
  }
  quit(): void {
    this.host.quit();
  }
  exit(code = 0): void {
    // Unlike `quit`, this does not ask the windows whether they agree to close.
    this.host.finish(code);
  }
  getPath(name: AppPathName): string {
    return this.paths[name];
  }
  getVersion(): string {
    return this.version;
  }
  async getGPUInfo(): Promise<unknown> {
    // Rejects before `start`, as `browserSession` throws without a launched browser.
    const info = await this.host.browserSession().send('SystemInfo.getInfo');
    return {
      gpuDevice: info.gpu.devices.map((d) => ({
        vendorId: d.vendorId,
        deviceId: d.deviceId,
        vendorString: d.vendorString,
        deviceString: d.deviceString,
        driverVendor: d.driverVendor,
        driverVersion: d.driverVersion,
        active: true,
      })),
    };
  }
}

/**
 * Owns the one Chromium and the registers of sessions, windows, views and contents. Entries leave
 * the last three registers through the callbacks and `destroyed` listeners set up on creation, so
 * look-ups, theme changes and download matching go over what still exists. Before `start`, objects
 * may already be made; what needs the browser waits in `newContext` or throws.
 */
class DevHostEngine implements DevHost {
  readonly capabilities = DEV_HOST_CAPABILITIES;
  /**
   * Field initialisers run from top to bottom, so this one has to stay above the four that read
   * it.
   */
  readonly doubles = recordingDoubles();
  readonly menus = this.doubles.menus;
  readonly dialogs = this.doubles.dialogs;
  readonly clipboard = this.doubles.clipboard;
  readonly shell = this.doubles.shell;
  readonly os: string;
  readonly folder: string;
  readonly app: DevHostApp;
  readonly exited: Promise<number>;
  readonly nativeTheme: EventEmitter & { shouldUseDarkColors: boolean };

  /**
   * Null until `start` has launched the browser. `utility` is the page `composite` draws on, made
   * on its first use.
   */
  private launched: { browser: Browser; cdp: CDPSession; userAgent: string; utility?: Page } | null = null;
  private readonly sessions = new Map<string, DevHostSession>();
  private readonly windows: DevHostWindow[] = [];
  private readonly views: DevHostView[] = [];
  private readonly contents: DevHostWebContents[] = [];
  /**
   * Downloads announced by Chromium that have had no progress report yet, by guid. The first
   * report takes the entry out and puts a promise into `downloads`.
   */
  private readonly begun = new Map<string, { frameId: string; url: string; filename: string }>();
  /**
   * Holds promises and not items, so a report that arrives while the save path is still being
   * settled finds the entry and does not announce the download twice.
   */
  private readonly downloads = new Map<string, Promise<DevHostDownloadItem | null>>();
  private readonly privileged: PrivilegedScheme[] = [];
  private lastFocused: DevHostWindow | null = null;
  /**
   * The tail of the chain of context creations; `newContext` appends to it.
   */
  private contextQueue: Promise<unknown> = Promise.resolve();
  /**
   * Set by `finish`. From then on a lost connection to Chromium is expected, and the contents
   * learn through `closing` that the host is going down.
   */
  private finishing: Promise<void> | null = null;
  private resolveExit!: (code: number) => void;
  private readonly ipcRegistry: IpcRegistry = { handlers: new Map(), listeners: new Map() };
  private readonly contentsEngine: ContentsEngine;

  constructor(private readonly options: DevHostOptions) {
    this.os = options.os ?? process.platform;
    this.folder = options.folder ?? mkdtempSync(join(tmpdir(), 'tamsel-dev-host-'));
    const paths: Record<AppPathName, string> = {
      userData: join(this.folder, 'userData'),
      appData: join(this.folder, 'appData'),
      home: homedir(),
      downloads: join(this.folder, 'Downloads'),
      temp: tmpdir(),
      exe: process.execPath,
      documents: join(this.folder, 'Documents'),
    };
    // `appData` and `Documents` are named in the paths but not created here.
    for (const dir of [paths.userData, paths.downloads, this.staging()]) mkdirSync(dir, { recursive: true });
    this.app = new DevHostApp(this, paths, options.version ?? '0.0.0');
    this.exited = new Promise((resolve) => (this.resolveExit = resolve));
    // `??` keeps an explicit false; without the option the host starts dark.
    let dark = options.dark ?? true;
    this.nativeTheme = Object.assign(new EventEmitter(), {
      get shouldUseDarkColors() {
        return dark;
      },
      set shouldUseDarkColors(value: boolean) {
        dark = value;
      },
    });
    this.contentsEngine = {
      os: this.os,
      ipc: this.ipcRegistry,
      // A function and not a value, so contents made earlier see the theme as it is when they ask.
      dark: () => this.nativeTheme.shouldUseDarkColors,
      closing: () => this.finishing !== null,
    };
  }

  private staging(): string {
    return join(this.folder, 'downloads-in-progress');
  }

  get versions(): { chrome: string; electron: string } {
    return { chrome: this.launched?.browser.version() ?? '', electron: 'dev host' };
  }

  async start(): Promise<void> {
    if (this.launched) return;
    const browser = await chromium.launch({
      executablePath: this.options.executablePath ?? chromiumPath(),
      headless: this.options.headless ?? true,
      args: launchArguments(this.app.switches, process.getuid?.() === 0),
    });
    const cdp = await browser.newBrowserCDPSession();
    const { userAgent } = await cdp.send('Browser.getVersion');
    // Has to be set before `markReady`: code waiting for `whenReady`, such as `newContext`, goes
    // straight on to `browserSession`, which throws while this is null.
    this.launched = { browser, cdp, userAgent };
    // Progress reports carry the guid but no frame, URL or name, so these are kept until the first
    // report needs them.
    cdp.on('Browser.downloadWillBegin', (e) =>
      this.begun.set(e.guid, { frameId: e.frameId, url: e.url, filename: e.suggestedFilename }),
    );
    cdp.on('Browser.downloadProgress', (e) => this.downloadProgress(e));
    browser.on('disconnected', () => {
      // `finish` closes the browser itself, which also disconnects it; without this check an
      // ordinary exit would be logged as a loss.
      if (!this.finishing) {
        console.error('[tamsel] Chromium went away');
        this.finish(1);
      }
    });
    this.app.markReady();
  }

  browser(): Browser {
    if (!this.launched) throw new Error('the dev host has not started');
    return this.launched.browser;
  }

  browserSession(): CDPSession {
    if (!this.launched) throw new Error('the dev host has not started');
    return this.launched.cdp;
  }

  // ------------------------------------------------------------ sessions

  private session(partition: string): DevHostSession {
    // One session for each partition string, made on first request, so equal names share cookies
    // and storage. The callbacks look the browser up when they are called, which lets a session be
    // made before `start`.
    let session = this.sessions.get(partition);
    if (!session) {
      session = new DevHostSession(partition, {
        newContext: () => this.newContext(),
        setPermission: async (browserContextId, name, granted) =>
          void (await this.browserSession().send('Browser.setPermission', {
            permission: { name },
            setting: granted ? 'granted' : 'denied',
            browserContextId,
          })),
        userAgent: () => this.launched?.userAgent ?? '',
      });
      this.sessions.set(partition, session);
    }
    return session;
  }

  /** A browser context and its protocol id, one at a time so the new id is the one that appeared. */
  private newContext(): Promise<{ context: BrowserContext; id: string }> {
    // Each creation starts after the previous one has settled. Two running side by side could each
    // see both new ids and pick the wrong one.
    const next = this.contextQueue.then(async () => {
      // A context asked for before `start` waits here, and so do those queued behind it.
      await this.app.whenReady();
      const cdp = this.browserSession();
      const before = new Set((await cdp.send('Target.getBrowserContexts')).browserContextIds);
      const context = await this.browser().newContext({
        viewport: null,
        acceptDownloads: false,
        serviceWorkers: 'block',
      });
      const after = (await cdp.send('Target.getBrowserContexts')).browserContextIds;
      // With ids {A} before and {A, B} after, the first one not seen before is B.
      const id = after.find((candidate) => !before.has(candidate));
      if (!id) throw new Error('the new browser context has no id');
      // Has to follow the id look-up, as it applies to this context alone. `allowAndName` stores
      // the file under its guid in the staging folder, and `eventsEnabled` feeds the two download
      // listeners set in `start`.
      await cdp.send('Browser.setDownloadBehavior', {
        behavior: 'allowAndName',
        browserContextId: id,
        downloadPath: this.staging(),
        eventsEnabled: true,
      });
      return { context, id };
    });
    // The queue swallows a failure so that later creations still run; the caller gets the
    // rejection through `next`.
    this.contextQueue = next.catch(() => undefined);
    return next;
  }

  defaultSession(): DevHostSession {
    // The default session is checked against the ready flag, a named one is not.
    assertReady(this.app.ready);
    return this.session('');
  }
  sessionFromPartition(partition: string): DevHostSession {
    return this.session(partition);
  }
  registerSchemesAsPrivileged(schemes: PrivilegedScheme[]): void {
    assertNotReady(this.app.ready, 'registerSchemesAsPrivileged');
    // Recorded only: internal pages are filled into blank documents, whatever the scheme's privileges.
    this.privileged.push(...schemes);
  }

  // ------------------------------------------------------------ windows and views

  private newContents(prefs: WebPreferences = {}): DevHostWebContents {
    // A session object wins over a partition name; with neither, the contents join the default
    // session. This path skips the ready check of `defaultSession`.
    const session = (prefs.session as DevHostSession | undefined) ?? this.session(prefs.partition ?? '');
    const contents = new DevHostWebContents(session, prefs, this.contentsEngine);
    this.contents.push(contents);
    contents.on('destroyed', () => this.contents.splice(this.contents.indexOf(contents), 1));
    return contents;
  }

  createWindow(options: WindowOptions): DevHostWindow {
    const window = new DevHostWindow(options, this.newContents(options.webPreferences), {
      closed: (w) => {
        // The window leaves the list and the focus record before `window-all-closed` is emitted,
        // so its listeners find neither.
        this.windows.splice(this.windows.indexOf(w), 1);
        if (this.lastFocused === w) this.lastFocused = null;
        if (this.windows.length === 0) this.app.emit('window-all-closed');
      },
      focused: (w) => void (this.lastFocused = w),
    });
    this.windows.push(window);
    return window;
  }
  createView(options: ViewOptions): DevHostView {
    const view = new DevHostView(this.newContents(options.webPreferences));
    this.views.push(view);
    view.webContents.on('destroyed', () => this.views.splice(this.views.indexOf(view), 1));
    return view;
  }
  allWindows(): DevHostWindow[] {
    // A copy, so a caller can close windows while walking the list.
    return [...this.windows];
  }
  focusedWindow(): DevHostWindow | null {
    return this.lastFocused;
  }
  windowForContents(contents: PlatformWebContents): DevHostWindow | null {
    // Matches the window's own page or that of a view among its children. A view not attached to a
    // window gives null.
    return (
      this.windows.find((w) => w.webContents === contents || w.children.some((v) => v.webContents === contents)) ?? null
    );
  }

  readonly ipc = {
    // A channel takes one handler, and a second registration throws; listeners registered with
    // `on` add up in the order they were added.
    handle: (channel: string, handler: (event: CommandEvent, ...args: unknown[]) => unknown) => {
      if (this.ipcRegistry.handlers.has(channel)) throw secondHandlerError(channel);
      this.ipcRegistry.handlers.set(channel, handler);
    },
    on: (channel: string, listener: (event: CommandEvent, ...args: unknown[]) => void) => {
      const list = this.ipcRegistry.listeners.get(channel) ?? [];
      list.push(listener);
      this.ipcRegistry.listeners.set(channel, list);
    },
  };

  // ------------------------------------------------------------ downloads

  // The session hears of a download with its first progress report, which first knows the size.
  private downloadProgress(report: {
    guid: string;
    totalBytes: number;
    receivedBytes: number;
    state: string;
    filePath?: string;
  }): void {
    let item = this.downloads.get(report.guid);
    if (!item) {
      const begun = this.begun.get(report.guid);
      // A guid that is neither in `downloads` nor in `begun` was not announced or is already over,
      // so its report is dropped.
      if (!begun) return;
      this.begun.delete(report.guid);
      // A failed announcement becomes null, so the reports waiting on it are skipped and do not
      // reject.
      item = this.announce(report.guid, begun, report.totalBytes).catch((error: unknown) => {
        console.error('[tamsel] dev host download failed:', error);
        return null;
      });
      this.downloads.set(report.guid, item);
    }
    // Callbacks on one promise run in the order they were attached, so reports reach the item as
    // they arrived, even if a save dialog held up the first. The last report also removes the
    // entry.
    void item.then((download) => {
      download?.progress(report);
      if (report.state !== 'inProgress') this.downloads.delete(report.guid);
    });
  }

  private async announce(
    guid: string,
    begun: { frameId: string; url: string; filename: string },
    total: number,
  ): Promise<DevHostDownloadItem> {
    // The frame that began the download leads to its contents and so to the session. If no
    // contents own it, for instance because they are already destroyed, the default session hears
    // of it.
    const contents = this.contents.find((c) => c.ownsFrame(begun.frameId));
    const session = contents?.session ?? this.session('');
    const contextId = (await session.open()).id;
    const item = new DevHostDownloadItem(begun.url, begun.filename, total, async () => {
      await this.browserSession().send('Browser.cancelDownload', { guid, browserContextId: contextId });
    });
    let prevented = false;
    // `emit` runs the listeners synchronously. A listener has to call `preventDefault` or
    // `setSavePath` before its first await, or the checks below do not see it.
    session.emit('will-download', { preventDefault: () => void (prevented = true) }, item, contents);
    if (prevented) item.cancel();
    else if (!item.getSavePath()) {
      // Without a save path the engine asks where the file goes.
      const defaultPath = join(this.app.getPath('downloads'), begun.filename);
      // This is the recording double, so the answer comes from `saveAnswers`; with none queued the
      // download is cancelled.
      const answer = await this.dialogs.showSaveDialog(undefined, { defaultPath });
      if (answer.canceled || !answer.filePath) item.cancel();
      else item.setSavePath(answer.filePath);
    }
    return item;
  }

  // ------------------------------------------------------------ for the host's runner

  async chromePage(window: PlatformWindow | undefined = this.windows[0]): Promise<Page> {
    if (!window) throw new Error('the dev host has no window');
    return (window.webContents as DevHostWebContents).playwrightPage();
  }

  async composite(window: PlatformWindow | undefined = this.windows[0]): Promise<Buffer> {
    const w = window as DevHostWindow | undefined;
    if (!w) throw new Error('the dev host has no window');
    const [width, height] = w.getContentSize();
    const view = w.topView();
    // Later layers cover earlier ones. In an 800 by 600 window with a view at y 40, the page fills
    // the picture from 0,0 and the view is drawn over it from 0,40.
    const layers = [{ png: await w.webContents.capture(), x: 0, y: 0, width, height }];
    if (view) layers.push({ png: await view.webContents.capture(), ...view.getBounds() });
    // A context of its own keeps this page apart from the sessions; it is reused for later
    // pictures.
    this.launched!.utility ??= await (await this.browser().newContext({ viewport: null })).newPage();
    const page = this.launched!.utility;
    // The screenshot takes the size of the viewport, so the picture matches the window's content
    // area.
    await page.setViewportSize({ width, height });
    const images = layers
      .map(
        (l) =>
          `<img src="data:image/png;base64,${l.png.toString('base64')}" style="position:absolute;left:${l.x}px;top:${l.y}px;width:${l.width}px;height:${l.height}px">`,
      )
      .join('');
    await page.setContent(`<!doctype html><body style="margin:0;overflow:hidden">${images}</body>`);
    // Without this wait the screenshot could be taken before the images are decoded.
    await page.waitForFunction('[...document.images].every((image) => image.complete)');
    return page.screenshot({ type: 'png' });
  }

  resize(window: PlatformWindow, width: number, height: number): void {
    (window as DevHostWindow).resize(width, height);
  }

  setDark(dark: boolean): void {
    // The value changes first, as the contents read it through `contentsEngine.dark`. `updated`
    // comes last, once they have all been told.
    this.nativeTheme.shouldUseDarkColors = dark;
    for (const contents of this.contents) contents.themeChanged();
    this.nativeTheme.emit('updated');
  }

  quit(): void {
    // Walks a copy, since closing a window takes it out of `windows`. The first refusal ends the
    // loop: later windows stay open and earlier ones stay closed.
    for (const window of [...this.windows]) {
      window.close();
      // a window that refused to close keeps the application running
      if (!window.isDestroyed()) return;
    }
    this.finish(0);
  }

  finish(code: number): void {
    // Once this is set, further calls do nothing: `finish(1)` after `finish(0)` leaves the exit
    // code at 0. A host that was never started has no browser to close and still resolves
    // `exited`, and so does one whose browser fails to close.
    this.finishing ??= (async () => {
      for (const window of [...this.windows]) window.destroy();
      await this.launched?.browser.close().catch(() => undefined);
      this.resolveExit(code);
    })();
  }

  async stop(): Promise<void> {
    // `finish` returns nothing, so the wait is on the field. If an exit is already under way, this
    // waits for that one and its code stands.
    this.finish(0);
    await this.finishing;
  }
}

/** A dev host engine; `start` launches Chromium once the core has appended its switches. */
export function createDevHost(options: DevHostOptions = {}): DevHost {
  return new DevHostEngine(options);
}
