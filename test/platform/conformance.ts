// The engine slice's contract as the core relies on it, run against any adapter: the in-memory
// engine of the unit tests and the Chromium dev host. A test an adapter cannot run, by its own
// capability record, is skipped and says why in its name.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type {
  EngineCapabilities,
  EngineEvent,
  HeadersReceivedDetails,
  Platform,
  PlatformDownloadItem,
  PlatformFrame,
  PlatformSession,
  PlatformView,
  PlatformWebContents,
  PlatformWindow,
  RequestDetails,
} from '../../main/platform/types';
import { OTHER, SITE } from './fixture-site';

/** One adapter under test, with the handles that play the page's and the user's side. */
export interface ConformanceHost {
  /**
   * The suite takes this right after start() resolves and appends switches and schemes through it,
   * so it has to be usable before ready() is called.
   */
  readonly platform: Platform;
  /** Makes the engine ready; the suite appends its switches and schemes before. */
  ready(): Promise<void>;
  /** Runs `act` (a load, a reload, a history step) and resolves once the resulting load has stopped. */
  navigation(contents: PlatformWebContents, act: () => unknown): Promise<void>;
  /** The page moves to a fragment of its own document. */
  inPage(contents: PlatformWebContents, fragment: string): Promise<void>;
  /**
   * Has to lead to one 'render-process-gone' event and leave isCrashed() true until the next
   * document commits.
   */
  crash(contents: PlatformWebContents): Promise<void>;
  /** Addresses the site's server answered, in order. */
  served(): string[];
  /** Request headers (lower-case names) of the last request the server answered for `url`. */
  headersSeen(url: string): Record<string, string> | undefined;
  /** A fetch from the page: blocked, or the status and headers (lower-case names) the page got. */
  fetchFromPage(
    contents: PlatformWebContents,
    url: string,
  ): Promise<{ blocked: true } | { blocked: false; status: number; headers: Record<string, string> }>;
  /** The page opens a WebSocket to `url`. */
  openSocket(contents: PlatformWebContents, url: string): Promise<void>;
  /** Loads the fixture chrome page into `window`, so its bridge script runs. */
  openChromePage(window: PlatformWindow): Promise<void>;
  /** `ipcRenderer.invoke` from the window's page (from an iframe of it with `fromFrame`). */
  invoke(window: PlatformWindow, channel: string, args: unknown[], options?: { fromFrame?: boolean }): Promise<unknown>;
  /** `ipcRenderer.send` from the window's page. */
  sendFromPage(window: PlatformWindow, channel: string, args: unknown[]): Promise<void>;
  /** The page starts listening on `channel`; `heard` answers what arrived since, one argument list each. */
  listen(window: PlatformWindow, channel: string): Promise<void>;
  heard(window: PlatformWindow, channel: string): Promise<unknown[][]>;
  /** The user resizes the window's content area. */
  resize(window: PlatformWindow, width: number, height: number): Promise<void>;
  /** A script of the page calls window.open. */
  openWindow(contents: PlatformWebContents, url: string): Promise<void>;
  /** The page starts a download of `url`. */
  download(contents: PlatformWebContents, url: string): Promise<void>;
  /** The page's element enters or leaves full screen. */
  fullScreen(contents: PlatformWebContents, on: boolean): Promise<void>;
  /** The user right-clicks the element matching `selector` (only engines that run page code). */
  rightClick?(contents: PlatformWebContents, selector: string): Promise<void>;
  /**
   * Called once after the whole suite, which shares one host among its tests.
   */
  close(): Promise<void>;
}

/** How a skipped test says what its adapter cannot do. */
const CANNOT: Record<keyof EngineCapabilities, string> = {
  keyInterception: 'hears no key ahead of the page',
  webSocketHooks: 'passes WebSocket handshakes by the hooks',
  responseCookies: 'shows no Set-Cookie at headers-received',
  internalSchemeOrigin: 'gives internal pages another origin',
  nativeMenus: 'has no native menus',
  nativeDialogs: 'has no native dialogs',
  nativeShell: 'has no system shell',
  runsPageCode: 'runs no page code',
  realNetwork: 'sends nothing over the network',
  findInPage: 'does not search page text',
  print: 'does not print',
  savePage: 'writes no saved page',
  downloadFiles: 'writes no downloaded file',
  pageEvents: 'reports no icon, full-screen or context-menu events',
  willNavigate: 'cannot cancel a navigation the page starts',
  windowOpenBeforeCreate: 'creates a new window before asking',
  isolatedBridge: 'runs the bridge script in the page world',
  persistentSessions: 'keeps no session across starts',
  singleInstance: 'has no single-instance lock',
};

/**
 * Registered as a standard scheme before ready, which is what gives its addresses a host name, a
 * path and an origin.
 */
export const CONFORMANCE_SCHEME = 'conf';
/**
 * Works in two settings. Where a require function exists, it goes through Electron's contextBridge
 * to set the mark in the page's own world; elsewhere it sets the mark directly. The function
 * handed over uses nothing but window, as it must run without the scope it was written in.
 */
const PAGE_SCRIPT =
  '(function () { function mark() { window.pageScriptRan = true; }' +
  " if (typeof require === 'function') require('electron').contextBridge.executeInMainWorld({ func: mark });" +
  ' else mark(); })();';

/** The bridge script of the fixture chrome page, in the shape of the product's own. */
export const BRIDGE_FIXTURE = join(__dirname, 'bridge-fixture.cjs');

/**
 * Repeats the check every 20 ms until it stops throwing, or fails after 8 seconds. The check may
 * also be async, as the bridge tests use it.
 */
const wait = (check: () => void, timeout = 8000) => vi.waitFor(check, { timeout, interval: 20 });

/**
 * An engine may answer a different object for the same frame, so identity is tried first and then
 * the ids. Both ids are compared because a routing id is unique only within its process. A null
 * first frame matches nothing.
 */
function sameFrame(a: PlatformFrame | null, b: PlatformFrame): boolean {
  return !!a && (a === b || (a.routingId === b.routingId && a.processId === b.processId));
}

/** Every event of `names` the page reports, with its arguments and the title at that moment. */
function recordEvents(contents: PlatformWebContents, names: string[]) {
  // The array is returned while the listeners keep adding to it, so tests can start recording
  // before a load and poll the same log afterwards.
  const log: Array<{ name: string; args: unknown[]; title: string }> = [];
  // The cast allows event names that are plain strings, and bind keeps the contents object as
  // `this`.
  const on = contents.on.bind(contents) as (event: string, listener: (...args: unknown[]) => void) => unknown;
  for (const name of names) {
    on(name, (...args: unknown[]) => {
      const [first, ...rest] = args;
      // Listeners get the engine's event object ahead of the values. It is recognised by its
      // preventDefault and dropped, so args[0] is the first real value, such as the address of a
      // 'did-navigate'.
      const isEvent = typeof first === 'object' && first !== null && 'preventDefault' in first;
      // The title is read inside the listener because it changes during a load; reading it later
      // would give the final one.
      log.push({ name, args: isEvent ? rest : args, title: contents.getTitle() });
    });
  }
  return log;
}

/**
 * Only registers the tests. The capability record is passed in directly because skipping is
 * decided while tests are being collected, before start() has run in beforeAll.
 */
export function describeConformance(
  adapter: string,
  capabilities: EngineCapabilities,
  start: () => Promise<ConformanceHost>,
): void {
  /** A test the adapter can run by its capability record, or the same test skipped with the reason. */
  const needs = (...flags: Array<keyof EngineCapabilities>) => {
    // The first flag the adapter lacks supplies the reason. An adapter without savePage, for
    // example, gets a skipped test whose name ends in "(skipped: <adapter> writes no saved page)".
    const missing = flags.find((f) => !capabilities[f]);
    return (name: string, fn: () => Promise<void> | void, timeout?: number) =>
      it.skipIf(missing !== undefined)(
        missing ? `${name} (skipped: ${adapter} ${CANNOT[missing]})` : name,
        fn,
        timeout,
      );
  };

  describe(`engine slice on ${adapter}`, () => {
    let host: ConformanceHost;
    let platform: Platform;
    // Raised for each fresh session, so the partition names run conformance-1, conformance-2 and
    // so on without repeating.
    let sessions = 0;
    // Holds what the tests write to disk: the page script, downloads and saved pages.
    const folder = mkdtempSync(join(tmpdir(), 'tamsel-conformance-'));

    beforeAll(async () => {
      host = await start();
      platform = host.platform;
      // The switch and the scheme have to come before ready(); once the app is ready, registering
      // a scheme throws, as the first test checks.
      platform.app.commandLine.appendSwitch('conformance-switch', 'on');
      platform.registerSchemesAsPrivileged([
        { scheme: CONFORMANCE_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true } },
      ]);
      await host.ready();
    }, 60_000);
    // The optional call covers a start() that failed, in which case there is no host to close.
    afterAll(() => host?.close(), 30_000);

    /** A session of its own for each test: hooks and scripts stay with the test that set them. */
    const freshSession = (): PlatformSession => platform.sessionFromPartition(`conformance-${++sessions}`);
    // The default value is evaluated on each call, so a view made without a session gets a new
    // one. The width of 600 is also what the zoom test reckons with.
    const makeView = (session = freshSession()): PlatformView => {
      const view = platform.createView({ webPreferences: { session, sandbox: true, contextIsolation: true } });
      view.setBounds({ x: 0, y: 0, width: 600, height: 400 });
      return view;
    };
    // A failed or superseded loadURL rejects. That is swallowed here because navigation() waits
    // for the load to stop, and the tests then judge the resulting state.
    const load = (contents: PlatformWebContents, url: string, options?: { userAgent?: string }) =>
      host.navigation(contents, () => contents.loadURL(url, options).catch(() => undefined));
    /** What the server answers from now on. */
    const servedFromNow = () => {
      // The host's list covers the whole suite, so the current length is remembered and later
      // calls return just the entries added after it. With 12 addresses served so far, the slice
      // starts at index 12.
      const start = host.served().length;
      return () => host.served().slice(start);
    };
    // Resolves after the chrome page is loaded, when its bridge script has run and invoke and
    // listen can work. The caller destroys the window.
    const chromeWindow = async () => {
      const win = platform.createWindow({
        width: 800,
        height: 600,
        show: false,
        webPreferences: { preload: BRIDGE_FIXTURE, sandbox: true, contextIsolation: true },
      });
      await host.openChromePage(win);
      return win;
    };

    describe('app and sessions', () => {
      it('keeps the switches appended before ready, and refuses the before-ready calls after it', () => {
        const { app } = platform;
        expect(app.isReady()).toBe(true);
        expect(app.commandLine.hasSwitch('conformance-switch')).toBe(true);
        expect(app.commandLine.getSwitchValue('conformance-switch')).toBe('on');
        // The patterns match part of the error message, so an adapter must use this wording as
        // well as throw.
        expect(() => platform.registerSchemesAsPrivileged([{ scheme: 'late', privileges: {} }])).toThrow(
          /before app ready/,
        );
        expect(() => app.disableHardwareAcceleration()).toThrow(/before ready/);
      });

      it('a partition names one session, the default session is another, each with its own user agent', () => {
        const a = platform.sessionFromPartition('persist:conformance');
        // Compared by identity: asking for the same partition twice must give the same object, or
        // hooks set through one would be missing on the other.
        expect(platform.sessionFromPartition('persist:conformance')).toBe(a);
        expect(platform.defaultSession()).toBe(platform.defaultSession());
        expect(platform.defaultSession()).not.toBe(a);
        // Set on one session and then read from the other, to show that the change does not spread
        // to the default session.
        a.setUserAgent('Conformance/1.0');
        expect(a.getUserAgent()).toBe('Conformance/1.0');
        expect(platform.defaultSession().getUserAgent()).not.toBe('Conformance/1.0');
      });

      it('lists a registered page script under the id it answered', () => {
        const session = freshSession();
        // No page is opened on this session, so the path need not exist; the test is about the
        // bookkeeping alone.
        const id = session.registerPreloadScript({ type: 'frame', filePath: '/nowhere/guard.js' });
        expect(session.getPreloadScripts()).toEqual([{ type: 'frame', filePath: '/nowhere/guard.js', id }]);
      });

      needs('runsPageCode')(
        'a page script reaches the main world of top-level documents before their own scripts',
        async () => {
          const script = join(folder, 'page-script.js');
          // Written to disk because a page script is registered by its file path.
          writeFileSync(script, PAGE_SCRIPT);
          const session = freshSession();
          session.registerPreloadScript({ type: 'frame', filePath: script });
          const wc = makeView(session).webContents;
          await load(wc, `${SITE}/guarded`);
          await expect(wc.executeJavaScript('window.sawGuard')).resolves.toBe(true);
          // The script runs in top-level documents only, so the mark must be absent in the iframe.
          // Reading a property through contentWindow like this needs an iframe of the page's own
          // origin.
          await expect(
            wc.executeJavaScript("document.querySelector('iframe').contentWindow.pageScriptRan === true"),
          ).resolves.toBe(false);
        },
      );

      needs('runsPageCode')('the permission check handler decides what pages are told', async () => {
        const session = freshSession();
        // Answers true for notifications and false for the rest, which the page sees as 'granted'
        // and 'denied' in the query below.
        session.setPermissionCheckHandler((_wc, permission) => permission === 'notifications');
        const wc = makeView(session).webContents;
        await load(wc, `${SITE}/second`);
        await expect(
          wc.executeJavaScript(
            "Promise.all(['notifications', 'geolocation'].map((name) => navigator.permissions.query({ name }).then((s) => s.state)))",
          ),
        ).resolves.toEqual(['granted', 'denied']);
      });
    });

    describe('windows and views', () => {
      it('views take whole-pixel bounds only, hide, and stack in the order they were last added', () => {
        const win = platform.createWindow({ width: 800, height: 600, show: false });
        const [a, b] = [makeView(), makeView()];
        a.setBounds({ x: 0, y: 80, width: 640, height: 400 });
        expect(a.getBounds()).toEqual({ x: 0, y: 80, width: 640, height: 400 });
        // A fractional x is refused with a TypeError, and the next line checks that the refused
        // call left the earlier bounds untouched.
        expect(() => a.setBounds({ x: 0.5, y: 80, width: 640, height: 400 })).toThrow(TypeError);
        expect(a.getBounds()).toEqual({ x: 0, y: 80, width: 640, height: 400 });
        a.setVisible(false);
        expect(a.getVisible()).toBe(false);

        win.contentView.addChildView(a);
        win.contentView.addChildView(b);
        // Adding a view that is already a child moves it to the end, so [a, b] becomes [b, a] and
        // does not turn into three entries.
        win.contentView.addChildView(a);
        expect(win.contentView.children).toEqual([b, a]);
        win.contentView.removeChildView(b);
        expect(win.contentView.children).toEqual([a]);
        // Works for the contents of a child view as well as for the window's own contents. The
        // removed view belongs to no window and gives null.
        expect(platform.windowForContents(a.webContents)).toBe(win);
        expect(platform.windowForContents(win.webContents)).toBe(win);
        expect(platform.windowForContents(b.webContents)).toBeNull();
        // A window left open here would keep the next test's 'window-all-closed' from being
        // reported.
        win.destroy();
      });

      it('a window resizes, may refuse to close, and the last one closing is reported', async () => {
        const win = platform.createWindow({ width: 900, height: 600, show: false });
        expect(win.getContentSize()).toEqual([900, 600]);
        const sizes: number[][] = [];
        win.on('resize', () => sizes.push(win.getContentSize()));
        await host.resize(win, 1000, 700);
        // Looks for the size among those reported, because an engine may send more than one resize
        // on the way to it.
        await wait(() => expect(sizes).toContainEqual([1000, 700]));

        let refuse = true;
        const closed: string[] = [];
        // The listener reads `refuse` when it is called, so one listener serves both the refused
        // close and the accepted one.
        win.on('close', (event: EngineEvent) => (refuse ? event.preventDefault() : undefined));
        win.on('closed', () => closed.push('closed'));
        platform.app.on('window-all-closed', () => closed.push('all'));
        win.close();
        expect(win.isDestroyed()).toBe(false);
        refuse = false;
        win.close();
        // The exact list shows two things: the refused close reported nothing, and the window's
        // own 'closed' comes before the app's event.
        await wait(() => expect(closed).toEqual(['closed', 'all']));
        expect(win.isDestroyed()).toBe(true);
        expect(platform.allWindows()).not.toContain(win);
      });
    });

    describe('loads', () => {
      it('reports the start, the committed address with its status, the title, and the stop, in that order', async () => {
        const wc = makeView().webContents;
        // Recording starts before the load, otherwise the first events would be missed.
        const log = recordEvents(wc, ['did-start-loading', 'did-navigate', 'page-title-updated', 'did-stop-loading']);
        await load(wc, `${SITE}/plain`);
        // The title can arrive after the load has stopped, so it is awaited before the order is
        // judged.
        await wait(() => expect(log.map((e) => e.name)).toContain('page-title-updated'));
        const first = (name: string) => log.findIndex((e) => e.name === name);
        expect(first('did-start-loading')).toBeLessThan(first('did-navigate'));
        expect(first('did-navigate')).toBeLessThan(first('page-title-updated'));
        // Compares with the last stop, not the first, so an additional early stop in the log does
        // not decide the result.
        expect(first('did-navigate')).toBeLessThan(log.findLastIndex((e) => e.name === 'did-stop-loading'));
        const navigated = log[first('did-navigate')];
        // The first two arguments are the address and the HTTP status; whatever an engine appends
        // after them is ignored.
        expect(navigated.args.slice(0, 2)).toEqual([`${SITE}/plain`, 200]);
        // The new document has no title of its own yet: the engine answers its address.
        expect(navigated.title).toBe(`${SITE}/plain`);
        expect(log[first('page-title-updated')].args[0]).toBe('Plain page');
        expect(wc.getURL()).toBe(`${SITE}/plain`);
        expect(wc.getTitle()).toBe('Plain page');
        expect(wc.isLoading()).toBe(false);
      });

      it('an untitled page keeps its address as its title', async () => {
        const wc = makeView().webContents;
        await load(wc, `${SITE}/untitled`);
        expect(wc.getTitle()).toBe(`${SITE}/untitled`);
      });

      it('back and forward revisit the documents; a fragment moves within the document', async () => {
        const wc = makeView().webContents;
        await load(wc, `${SITE}/second`);
        // The first document has nothing before it, so going back must be impossible until the
        // second load.
        expect(wc.navigationHistory.canGoBack()).toBe(false);
        await load(wc, `${SITE}/plain`);
        // Started after both loads, so the log holds just the two history steps and the fragment
        // move.
        const log = recordEvents(wc, ['did-navigate', 'did-navigate-in-page']);
        expect(wc.navigationHistory.canGoBack()).toBe(true);
        await host.navigation(wc, () => wc.navigationHistory.goBack());
        expect(wc.getURL()).toBe(`${SITE}/second`);
        expect(wc.navigationHistory.canGoForward()).toBe(true);
        await host.navigation(wc, () => wc.navigationHistory.goForward());
        expect(wc.getURL()).toBe(`${SITE}/plain`);
        await host.inPage(wc, 'part');
        // A fragment move is no load, so there is no stop to wait for and the event itself is
        // awaited.
        await wait(() => expect(log.map((e) => e.name)).toContain('did-navigate-in-page'));
        // Compared as a complete list, so a fragment move that also reported a 'did-navigate'
        // would fail here.
        expect(log.map((e) => [e.name, e.args[0]])).toEqual([
          ['did-navigate', `${SITE}/second`],
          ['did-navigate', `${SITE}/plain`],
          ['did-navigate-in-page', `${SITE}/plain#part`],
        ]);
        expect(log[2].args[1]).toBe(true); // the main frame's
        expect(wc.getURL()).toBe(`${SITE}/plain#part`);
      });

      it('a crashed page says so until a new document commits', async () => {
        const wc = makeView().webContents;
        await load(wc, `${SITE}/second`);
        const gone: unknown[] = [];
        wc.on('render-process-gone', (_e, details) => gone.push(details.reason));
        await host.crash(wc);
        await wait(() => expect(gone).toHaveLength(1));
        expect(wc.isCrashed()).toBe(true);
        // Loads the same address again; it is the new document that clears the crashed state, not
        // a different address.
        await load(wc, `${SITE}/second`);
        expect(wc.isCrashed()).toBe(false);
      });

      it("the page's user agent is the one the load or the page was given", async () => {
        const wc = makeView().webContents;
        // Given for this load alone through its options, while setUserAgent below sets it on the
        // page for the loads after it.
        await load(wc, `${SITE}/second`, { userAgent: 'ConformanceLoad/2.0' });
        expect(host.headersSeen(`${SITE}/second`)?.['user-agent']).toBe('ConformanceLoad/2.0');
        wc.setUserAgent('ConformancePage/3.0');
        // Another address than before, because headersSeen looks up the last request by address
        // and could otherwise answer with the earlier one.
        await load(wc, `${SITE}/untitled`);
        expect(host.headersSeen(`${SITE}/untitled`)?.['user-agent']).toBe('ConformancePage/3.0');
      });

      needs('runsPageCode')(
        "executeJavaScript answers the page's value, awaits its promise, rejects with its error",
        async () => {
          const wc = makeView().webContents;
          await load(wc, `${SITE}/second`);
          await expect(wc.executeJavaScript('document.title + "!"')).resolves.toBe('Second page!');
          // The result crosses from the page as a copied value, so it is compared by content.
          await expect(wc.executeJavaScript('Promise.resolve({ a: [1, "x"] })')).resolves.toEqual({ a: [1, 'x'] });
          await expect(wc.executeJavaScript('(() => { throw new Error("page says no"); })()')).rejects.toThrow(
            'page says no',
          );
        },
      );
    });

    describe('request hooks', () => {
      it('before-request hears each request of the page, frames included, with its kind and page; a cancel keeps it off the wire', async () => {
        const session = freshSession();
        const heard: RequestDetails[] = [];
        // A request waits for the callback, so the hook answers on every path: an empty object
        // lets the request through, and cancel stops it.
        session.webRequest.onBeforeRequest({ urls: ['*://*/*'] }, (details, callback) => {
          heard.push(details);
          callback(details.url === `${OTHER}/pixel.png` ? { cancel: true } : {});
        });
        const wc = makeView(session).webContents;
        const served = servedFromNow();
        await load(wc, `${SITE}/plain`);
        // The image inside the cross-site frame is requested after its frame has loaded, so
        // waiting for it means the hook has heard the whole chain.
        await wait(() => expect(served()).toContain(`${OTHER}/in-frame.png`));
        const of = (url: string) => heard.find((d) => d.url === url);
        expect(of(`${SITE}/plain`)).toMatchObject({ resourceType: 'mainFrame', method: 'GET', webContentsId: wc.id });
        expect(of(`${SITE}/img.png`)).toMatchObject({
          resourceType: 'image',
          referrer: `${SITE}/plain`,
          webContentsId: wc.id,
        });
        expect(of(`${OTHER}/frame`)).toMatchObject({ resourceType: 'subFrame', webContentsId: wc.id });
        // The cross-site frame runs in a process of its own; its requests still pass the hook.
        expect(of(`${OTHER}/in-frame.png`)).toMatchObject({
          resourceType: 'image',
          referrer: `${OTHER}/frame`,
          webContentsId: wc.id,
        });
        // Both halves matter: the hook heard the request, and the server did not. Without the
        // first, a page that never asked for the image would pass as well.
        expect(of(`${OTHER}/pixel.png`)).toBeDefined();
        expect(served()).not.toContain(`${OTHER}/pixel.png`);
        // Each request has its own id, so there are as many different ids as calls to the hook.
        expect(new Set(heard.map((d) => d.id)).size).toBe(heard.length);
      });

      it('each hook has one listener: the last one set, and none after null', async () => {
        const session = freshSession();
        const calls: string[] = [];
        // Makes a listener that writes its own name before the address, so the log tells which of
        // the two was called.
        const listener = (name: string) => (details: RequestDetails, callback: (r: object) => void) => {
          calls.push(`${name} ${details.url}`);
          callback({});
        };
        session.webRequest.onBeforeRequest({ urls: ['*://*/*'] }, listener('first'));
        // Set over the first listener without removing it; the engine must replace it and not call
        // both.
        session.webRequest.onBeforeRequest({ urls: ['*://*/*'] }, listener('second'));
        const wc = makeView(session).webContents;
        await load(wc, `${SITE}/second`);
        session.webRequest.onBeforeRequest({ urls: ['*://*/*'] }, null);
        await load(wc, `${SITE}/untitled`);
        // The first listener is absent because it was replaced, and the second load is absent
        // because null removed the hook. Requests for /favicon.ico are left out, since an engine
        // may make them on its own.
        expect(calls.filter((c) => !c.endsWith('/favicon.ico'))).toEqual([`second ${SITE}/second`]);
      });

      it('a filter hears only the addresses it matches', async () => {
        const session = freshSession();
        const heard: string[] = [];
        session.webRequest.onBeforeRequest({ urls: [`*://site.test/*`] }, (details, callback) => {
          heard.push(details.url);
          callback({});
        });
        const wc = makeView(session).webContents;
        const served = servedFromNow();
        await load(wc, `${SITE}/plain`);
        // Waits until the other site's requests have reached the server, so the empty list below
        // means they were passed by and not that they were still to come.
        await wait(() => expect(served()).toContain(`${OTHER}/in-frame.png`));
        expect(heard).toContain(`${SITE}/img.png`);
        expect(heard.filter((url) => url.startsWith(OTHER))).toEqual([]);
      });

      needs('webSocketHooks')('"*://" leaves WebSockets out; a ws:// pattern hears them', async () => {
        const session = freshSession();
        const heard: Array<[string, string]> = [];
        // Records WebSocket handshakes alone, so the page's ordinary requests cannot disturb the
        // exact comparison at the end.
        const hear = (tag: string) => (details: RequestDetails, callback: (r: object) => void) => {
          if (details.resourceType === 'webSocket') heard.push([tag, details.url]);
          callback({});
        };
        session.webRequest.onBeforeRequest({ urls: ['*://*/*'] }, hear('star'));
        const wc = makeView(session).webContents;
        await load(wc, `${SITE}/second`);
        await host.openSocket(wc, 'ws://site.test/socket');
        session.webRequest.onBeforeRequest({ urls: ['ws://*/*'] }, hear('ws'));
        await host.openSocket(wc, 'ws://site.test/socket');
        await wait(() => expect(heard).toEqual([['ws', 'ws://site.test/socket']]));
      });

      it('a redirect answer sends the load to the new address', async () => {
        const session = freshSession();
        // One address is answered with a redirect and the others pass unchanged, including the
        // redirect's own target, which would otherwise go round in a loop.
        session.webRequest.onBeforeRequest({ urls: ['*://*/*'] }, (details, callback) =>
          callback(details.url === `${SITE}/untitled` ? { redirectURL: `${SITE}/second` } : {}),
        );
        const wc = makeView(session).webContents;
        const served = servedFromNow();
        await load(wc, `${SITE}/untitled`);
        await wait(() => expect(wc.getTitle()).toBe('Second page'));
        expect(wc.getURL()).toBe(`${SITE}/second`);
        expect(served()).toContain(`${SITE}/second`);
        // The answer comes before the request is sent, so the original address must not show up at
        // the server.
        expect(served()).not.toContain(`${SITE}/untitled`);
      });

      it('before-send-headers: the headers it answers are the ones the server gets', async () => {
        const session = freshSession();
        let given: Record<string, string> = {};
        session.webRequest.onBeforeSendHeaders({ urls: ['*://*/*'] }, (details, callback) => {
          // Keeps what the hook was shown, to check at the end that the user agent is already
          // among the headers at this stage.
          if (details.url === `${SITE}/second`) given = details.requestHeaders;
          // The answer replaces the whole set, so the given headers are spread in first and the
          // changed ones written over them.
          callback({ requestHeaders: { ...details.requestHeaders, 'X-Conformance': 'yes', 'User-Agent': 'Hooked/1' } });
        });
        const wc = makeView(session).webContents;
        await load(wc, `${SITE}/second`);
        expect(host.headersSeen(`${SITE}/second`)).toMatchObject({ 'x-conformance': 'yes', 'user-agent': 'Hooked/1' });
        expect(Object.keys(given).some((name) => name.toLowerCase() === 'user-agent')).toBe(true);
      });

      needs('runsPageCode', 'realNetwork')('before-send-headers: an answer without Cookie sends none', async () => {
        const session = freshSession();
        // Read by the listener on each request, so the same hook first lets the cookie pass and
        // later removes it.
        let strip = false;
        session.webRequest.onBeforeSendHeaders({ urls: ['*://*/*'] }, (details, callback) => {
          const headers = { ...details.requestHeaders };
          // Header names are compared in lower case because their spelling is up to the engine.
          if (strip) for (const name of Object.keys(headers)) if (name.toLowerCase() === 'cookie') delete headers[name];
          callback({ requestHeaders: headers });
        });
        const wc = makeView(session).webContents;
        await load(wc, `${SITE}/second`);
        await wc.executeJavaScript('document.cookie = "flavour=plain; path=/"');
        await load(wc, `${SITE}/untitled`);
        // Shows that the cookie does travel while the hook leaves it alone; without this, its
        // absence below would prove nothing.
        expect(host.headersSeen(`${SITE}/untitled`)?.cookie).toBe('flavour=plain');
        strip = true;
        await load(wc, `${SITE}/second`);
        // Accepts both a missing header and an empty one as no cookie sent.
        expect(host.headersSeen(`${SITE}/second`)?.cookie ?? '').toBe('');
      });

      it('headers-received: the hook sees status and headers, and its answer is what the page gets', async () => {
        const session = freshSession();
        const seen: HeadersReceivedDetails[] = [];
        session.webRequest.onHeadersReceived({ urls: ['*://*/*'] }, (details, callback) => {
          seen.push(details);
          // Response headers map a name to a list of values, hence the array around a single one.
          callback({ responseHeaders: { ...details.responseHeaders, 'X-Conformance': ['answered'] } });
        });
        const wc = makeView(session).webContents;
        await load(wc, `${SITE}/plain`);
        const page = seen.find((d) => d.url === `${SITE}/plain`);
        expect(page).toMatchObject({ statusCode: 200, resourceType: 'mainFrame', webContentsId: wc.id });
        expect(page?.statusLine).toMatch(/^HTTP\/1\.1 200 OK$/);
        // Searched without regard to case, since the name may arrive as Content-Type or
        // content-type.
        const type = Object.entries(page?.responseHeaders ?? {}).find(
          ([name]) => name.toLowerCase() === 'content-type',
        );
        expect(type?.[1]).toEqual(['text/html; charset=utf-8']);
        // The added header is looked for in what the page received, which shows that the hook's
        // answer replaced the server's headers.
        const fetched = await host.fetchFromPage(wc, `${SITE}/img.png`);
        expect(fetched).toMatchObject({ blocked: false, status: 200, headers: { 'x-conformance': 'answered' } });
      });

      needs('responseCookies')(
        'headers-received shows Set-Cookie, and an answer without it keeps the cookie out',
        async () => {
          const session = freshSession();
          const cookies: string[][] = [];
          session.webRequest.onHeadersReceived({ urls: ['*://*/*'] }, (details, callback) => {
            const headers = { ...details.responseHeaders };
            // Object.keys gives a finished list, so deleting from the copied headers inside the
            // loop is no problem.
            for (const name of Object.keys(headers)) {
              if (name.toLowerCase() !== 'set-cookie') continue;
              cookies.push(headers[name]);
              delete headers[name];
            }
            callback({ responseHeaders: headers });
          });
          const wc = makeView(session).webContents;
          await load(wc, `${SITE}/second`);
          await host.fetchFromPage(wc, `${SITE}/set-cookie`);
          await load(wc, `${SITE}/untitled`);
          // One response carried a cookie, and its value comes as a list. The next line checks
          // that the following request sends none, so the browser did not store it.
          expect(cookies).toEqual([['crumb=1; Path=/']]);
          expect(host.headersSeen(`${SITE}/untitled`)?.cookie ?? '').toBe('');
        },
      );
    });

    describe('the internal scheme', () => {
      it("serves the handler's page under the address in its standard form", async () => {
        const session = freshSession();
        const asked: string[] = [];
        session.protocol.handle(CONFORMANCE_SCHEME, (request) => {
          asked.push(request.url);
          // The host name from the address; inside this handler it hides the suite's own `host`.
          const host = new URL(request.url).hostname;
          return new Response(`<!doctype html><title>Conf ${host}</title><p>internal</p>`, {
            headers: { 'content-type': 'text/html; charset=utf-8' },
          });
        });
        expect(session.protocol.isProtocolHandled(CONFORMANCE_SCHEME)).toBe(true);
        // A handler belongs to the session it was set on, so another session does not know the
        // scheme.
        expect(freshSession().protocol.isProtocolHandled(CONFORMANCE_SCHEME)).toBe(false);
        const wc = makeView(session).webContents;
        const log = recordEvents(wc, ['did-navigate']);
        await load(wc, 'conf://Welcome');
        expect(asked).toEqual(['conf://welcome/']);
        expect(log.map((e) => e.args[0])).toEqual(['conf://welcome/']);
        expect(wc.getURL()).toBe('conf://welcome/');
        await wait(() => expect(wc.getTitle()).toBe('Conf welcome'));
      });

      it('of two loads asked for at once on a new page, an internal one and then a web one, the web one stays', async () => {
        const session = freshSession();
        session.protocol.handle(
          CONFORMANCE_SCHEME,
          () => new Response('<title>Conf first</title>', { headers: { 'content-type': 'text/html' } }),
        );
        const wc = makeView(session).webContents;
        // Deliberately not awaited, so the second load is requested while this one is under way.
        // The catch takes the rejection an overtaken load may end in.
        const first = wc.loadURL('conf://first').catch(() => undefined);
        await load(wc, `${SITE}/plain`);
        // Lets the first load settle before the page is examined, so a late commit of the internal
        // page would be noticed.
        await first;
        await wait(() => expect(wc.getTitle()).toBe('Plain page'));
        expect(wc.getURL()).toBe(`${SITE}/plain`);
      });

      needs('internalSchemeOrigin', 'runsPageCode')('an internal page has its scheme as its origin', async () => {
        const session = freshSession();
        session.protocol.handle(
          CONFORMANCE_SCHEME,
          () => new Response('<p>x</p>', { headers: { 'content-type': 'text/html' } }),
        );
        const wc = makeView(session).webContents;
        await load(wc, 'conf://origin');
        // The second "origin" is merely the host name of the test's address. The expected value is
        // the scheme plus that host, not the string "null" that an opaque origin gives.
        await expect(wc.executeJavaScript('location.origin')).resolves.toBe('conf://origin');
      });
    });

    describe('the bridge', () => {
      it('an invoke reaches the one handler with the chrome page and its top frame as sender, its values copied', async () => {
        const win = await chromeWindow();
        let event: { sender: PlatformWebContents; frame: PlatformFrame | null; args: unknown[] } | undefined;
        const answer = { list: [1, 'a', null], nested: { when: 5 } };
        platform.ipc.handle('conformance:echo', (e, ...args) => {
          event = { sender: e.sender, frame: e.senderFrame, args };
          // Changes the received argument to see whose object it is. The change shows up in the
          // captured arguments below, while the page holds a separate copy.
          (args[0] as { touched?: boolean }).touched = true;
          return answer;
        });
        // A channel takes one handler. The second is refused with an error, and the call below
        // still gets the first one's answer.
        expect(() => platform.ipc.handle('conformance:echo', () => undefined)).toThrow(/second handler/);
        const got = await host.invoke(win, 'conformance:echo', [{ a: 1 }, [2, 3]]);
        expect(got).toEqual(answer);
        // Equal in content but not the same object: the answer was copied on its way to the page.
        expect(got).not.toBe(answer);
        expect(event?.sender).toBe(win.webContents);
        // A top frame has no parent, which is how the core can tell the chrome page itself from
        // something embedded in it.
        expect(event?.frame?.parent).toBeNull();
        expect(sameFrame(event!.frame, win.webContents.mainFrame)).toBe(true);
        expect(event?.args).toEqual([{ a: 1, touched: true }, [2, 3]]);
        win.destroy();
      });

      it("a failing handler rejects the page's call with the handler's message", async () => {
        const win = await chromeWindow();
        platform.ipc.handle('conformance:fail', () => {
          throw new Error('handler says no');
        });
        // toThrow with a string looks for it inside the message, so an engine may put its own
        // words around the handler's.
        await expect(host.invoke(win, 'conformance:fail', [])).rejects.toThrow('handler says no');
        win.destroy();
      });

      needs('runsPageCode')('an iframe of the chrome page is told apart from its top frame', async () => {
        const win = await chromeWindow();
        let frame: PlatformFrame | null | undefined;
        // void makes the handler answer undefined, so the frame object is kept for the test and
        // not sent back to the page.
        platform.ipc.handle('conformance:who', (e) => void (frame = e.senderFrame));
        await host.invoke(win, 'conformance:who', [], { fromFrame: true });
        expect(frame).toBeTruthy();
        // A parent that is not null marks the sender as embedded, and the comparison below
        // confirms that it is not the main frame.
        expect(frame?.parent).not.toBeNull();
        expect(sameFrame(frame!, win.webContents.mainFrame)).toBe(false);
        win.destroy();
      });

      it('events sent to the page arrive in order, copied; one-way messages reach their listeners', async () => {
        const win = await chromeWindow();
        // Listening starts before anything is sent, since an event without a listener is not kept
        // for later.
        await host.listen(win, 'conformance:event');
        const payload = { n: 1, tags: ['x'] };
        win.webContents.send('conformance:event', payload);
        // Changed after sending: the page must still receive n as 1, so the payload has to be
        // copied at the moment of send().
        payload.n = 99;
        win.webContents.send('conformance:event', { n: 2 });
        // Events travel on their own, so the page is asked repeatedly until both have arrived;
        // their order and content are checked afterwards.
        await wait(async () => expect(await host.heard(win, 'conformance:event')).toHaveLength(2));
        expect(await host.heard(win, 'conformance:event')).toEqual([[{ n: 1, tags: ['x'] }], [{ n: 2 }]]);

        const oneWay: Array<{ sender: PlatformWebContents; args: unknown[] }> = [];
        platform.ipc.on('conformance:note', (e, ...args) => oneWay.push({ sender: e.sender, args }));
        await host.sendFromPage(win, 'conformance:note', ['hello', 2]);
        await wait(() => expect(oneWay).toHaveLength(1));
        expect(oneWay[0].sender).toBe(win.webContents);
        expect(oneWay[0].args).toEqual(['hello', 2]);
        win.destroy();
      });
    });

    describe('downloads', () => {
      it('a download is told to the session with its name, address and size; the save path set there is used', async () => {
        const session = freshSession();
        // A new folder for the file, so what is read back at the end cannot come from an earlier
        // download.
        const target = join(mkdtempSync(join(folder, 'dl-')), 'chosen.txt');
        const told: Array<{ name: string; url: string; total: number; from: number }> = [];
        const states: string[] = [];
        let item: PlatformDownloadItem | undefined;
        session.on('will-download', (_e, download, contents) => {
          item = download;
          // Set inside the event, because Electron settles on the target once the listeners return
          // and would otherwise ask the user for a place.
          download.setSavePath(target);
          told.push({
            name: download.getFilename(),
            url: download.getURL(),
            total: download.getTotalBytes(),
            from: contents.id,
          });
          download.on('done', (_d, state) => states.push(state));
        });
        const wc = makeView(session).webContents;
        await load(wc, `${SITE}/second`);
        await host.download(wc, `${SITE}/report`);
        await wait(() => expect(states).toEqual(['completed']));
        // The body "conformance download" plus a line break is 21 bytes: 11 + 1 + 8 + 1. The
        // received count below must reach the same number.
        expect(told).toEqual([{ name: 'report.txt', url: `${SITE}/report`, total: 21, from: wc.id }]);
        expect(item?.getSavePath()).toBe(target);
        expect(item?.getReceivedBytes()).toBe(21);
        expect(item?.getState()).toBe('completed');
        // Reads the file only where the adapter writes one; the other checks hold for an engine
        // that keeps downloads in memory too.
        if (capabilities.downloadFiles) expect(readFileSync(target, 'utf8')).toBe('conformance download\n');
      });
    });

    describe('page tools', () => {
      it("zoom is kept per page and, where pages run, narrows the page's layout", async () => {
        const [a, b] = [makeView(), makeView()];
        a.webContents.setZoomFactor(1.5);
        expect(a.webContents.getZoomFactor()).toBe(1.5);
        // The second view keeps the default factor of 1 although the first was changed.
        expect(b.webContents.getZoomFactor()).toBe(1);
        // The layout half needs a page that runs scripts, so an adapter without them ends here
        // with the zoom values checked.
        if (!capabilities.runsPageCode) return;
        await load(a.webContents, `${SITE}/second`);
        // The view is 600 px wide, and at a factor of 1.5 the page lays itself out in 600 / 1.5 =
        // 400 CSS pixels.
        await expect(a.webContents.executeJavaScript('window.innerWidth')).resolves.toBe(400);
      });

      needs('findInPage')('find reports the matches of the page, and a follow-up moves to the next', async () => {
        const wc = makeView().webContents;
        await load(wc, `${SITE}/plain`);
        const found: Array<[number, number]> = [];
        // A search may report interim counts first; just the final update is kept, so each call
        // adds one entry.
        wc.on('found-in-page', (_e, r) => (r.finalUpdate ? found.push([r.activeMatchOrdinal, r.matches]) : undefined));
        // In Electron's terms findNext: true begins a new search, and false continues the current
        // one. The first call therefore gives match 1 of 2 and the second moves on to 2 of 2.
        wc.findInPage('needle', { findNext: true });
        await wait(() => expect(found).toEqual([[1, 2]]));
        wc.findInPage('needle', { findNext: false });
        await wait(() =>
          expect(found).toEqual([
            [1, 2],
            [2, 2],
          ]),
        );
        wc.stopFindInPage('clearSelection');
      });

      needs('savePage')('save writes the page to the chosen file', async () => {
        const wc = makeView().webContents;
        await load(wc, `${SITE}/plain`);
        const file = join(mkdtempSync(join(folder, 'save-')), 'page.html');
        // The promise resolves when the page has been written, so the file can be read straight
        // away.
        await wc.savePage(file, 'HTMLComplete');
        expect(readFileSync(file, 'utf8')).toContain('Hello conformance');
      });

      needs('pageEvents')("a page's icon and its element's full screen are reported", async () => {
        const wc = makeView().webContents;
        const log = recordEvents(wc, ['page-favicon-updated', 'enter-html-full-screen', 'leave-html-full-screen']);
        await load(wc, `${SITE}/icon`);
        await wait(() => expect(log.map((e) => e.name)).toContain('page-favicon-updated'));
        // The event carries a list of icon addresses, here with a single entry made absolute.
        expect(log.find((e) => e.name === 'page-favicon-updated')?.args[0]).toEqual([`${SITE}/icon.png`]);
        // Entering is awaited before leaving is asked for, so the two changes cannot run into each
        // other.
        await host.fullScreen(wc, true);
        await wait(() => expect(log.map((e) => e.name)).toContain('enter-html-full-screen'));
        await host.fullScreen(wc, false);
        await wait(() => expect(log.map((e) => e.name)).toContain('leave-html-full-screen'));
      });

      needs('pageEvents', 'runsPageCode')('a right-click on a link reports the link', async () => {
        const wc = makeView().webContents;
        await load(wc, `${SITE}/plain`);
        const menus: Array<{ linkURL: string; pageURL: string }> = [];
        wc.on('context-menu', (_e, params) => menus.push({ linkURL: params.linkURL, pageURL: params.pageURL }));
        // rightClick is optional on the host. The assertion relies on the runsPageCode requirement
        // above, since engines that run page code are the ones to provide it.
        await host.rightClick!(wc, '#link');
        await wait(() => expect(menus).toEqual([{ linkURL: `${SITE}/second`, pageURL: `${SITE}/plain` }]));
      });

      it("a page's new window goes to the open handler, and a refused one never appears", async () => {
        const wc = makeView().webContents;
        await load(wc, `${SITE}/second`);
        const asked: string[] = [];
        wc.setWindowOpenHandler((details) => {
          asked.push(details.url);
          return { action: 'deny' };
        });
        // Counted beforehand, so the comparison holds whatever windows are already open.
        const windows = platform.allWindows().length;
        await host.openWindow(wc, `${SITE}/untitled`);
        // Waits until the handler has been asked, which means the refusal has been given before
        // the windows are counted again.
        await wait(() => expect(asked).toEqual([`${SITE}/untitled`]));
        expect(platform.allWindows()).toHaveLength(windows);
      });
    });
  });
}
