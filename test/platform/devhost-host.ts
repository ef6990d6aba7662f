// The Chromium dev host as a conformance host: the fixture site is served on loopback under its
// own names, and the page's side is played by scripts in the real pages.
import { createDevHost, type DevHostWebContents } from '../../main/platform/devhost';
import type { PlatformWebContents, PlatformWindow } from '../../main/platform/types';
import type { ConformanceHost } from './conformance';
import { OTHER, SITE } from './fixture-site';
import { startFixtureServer } from './fixture-server';

/**
 * Used for each wait separately, so a step made of several waits can take longer than this in
 * total.
 */
const LOAD_MS = 15_000;

/**
 * An unchecked cast: it holds only for contents created by the dev host, which add `loadStopped`,
 * `crashPage` and `playwrightPage`.
 */
const dev = (contents: PlatformWebContents) => contents as DevHostWebContents;

/**
 * Settles with whichever comes first, the promise or the timer. Losing the race doesn't cancel the
 * underlying work; the caller just stops waiting for it.
 */
function within<T>(promise: Promise<T>, what: string): Promise<T> {
  return Promise.race([
    promise,
    new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`${what}: no answer in ${LOAD_MS} ms`)), LOAD_MS)),
  ]);
}

export async function devHostConformanceHost(): Promise<ConformanceHost> {
  const server = await startFixtureServer();
  const host = createDevHost();
  const names = [SITE, OTHER].map((u) => new URL(u).hostname);
  host.app.commandLine.appendSwitch(
    'host-resolver-rules',
    [...names.map((n) => `MAP ${n} 127.0.0.1:${server.port}`), 'MAP * ~NOTFOUND', 'EXCLUDE 127.0.0.1'].join(', '),
  );
  // The code doubles as the label, so a timeout error names the script that hung.
  const script = (contents: PlatformWebContents, code: string, gesture = false) =>
    within(contents.executeJavaScript(code, gesture), code);
  const call = (window: PlatformWindow, code: string) => script(window.webContents, code);

  return {
    platform: host,
    ready: () => host.start(),
    navigation: async (contents, act) => {
      // Taken before `act` runs, so a load that ends quickly isn't missed.
      const stopped = dev(contents).loadStopped();
      await act();
      await within(stopped, 'the load');
    },
    inPage: async (contents, fragment) => void (await script(contents, `location.hash = ${JSON.stringify(fragment)}`)),
    crash: (contents) => dev(contents).crashPage(),
    // A copy, so later requests don't change a list the caller already holds.
    served: () => [...server.served],
    headersSeen: (url) => server.headers.get(url),
    // Only a rejected fetch counts as blocked; a 404 still gives `blocked: false` with its status.
    fetchFromPage: async (contents, url) =>
      (await script(
        contents,
        `fetch(${JSON.stringify(url)}).then((r) => ({ blocked: false, status: r.status, headers: Object.fromEntries([...r.headers]) }), () => ({ blocked: true }))`,
      )) as Awaited<ReturnType<ConformanceHost['fetchFromPage']>>,
    // Open, error and close all end the wait, so this tells only that the attempt finished, not
    // how.
    openSocket: async (contents, url) =>
      void (await script(
        contents,
        `new Promise((done) => { const s = new WebSocket(${JSON.stringify(url)}); s.onopen = s.onerror = s.onclose = () => done(); })`,
      )),
    openChromePage: async (window) => {
      const stopped = dev(window.webContents).loadStopped();
      await window.loadURL(`${SITE}/chrome`);
      await within(stopped, 'the chrome page');
    },
    invoke: async (window, channel, args, options) => {
      const message = JSON.stringify({ kind: 'invoke', channel, args });
      if (!options?.fromFrame)
        return call(window, `window.conformance.invoke(${JSON.stringify(channel)}, ...${JSON.stringify(args)})`);
      // Playwright lists the main frame first, so index 1 needs a page that already has a child
      // frame.
      const frame = (await dev(window.webContents).playwrightPage()).frames()[1];
      return frame.evaluate(`window.__tamselIpc(${message})`);
    },
    // Arguments travel as JSON text: channel `a` with `[1, 2]` becomes `send("a", ...[1,2])`.
    sendFromPage: async (window, channel, args) =>
      void (await call(window, `window.conformance.send(${JSON.stringify(channel)}, ...${JSON.stringify(args)})`)),
    listen: async (window, channel) =>
      void (await call(window, `window.conformance.listen(${JSON.stringify(channel)})`)),
    heard: async (window, channel) =>
      (await call(window, `window.conformance.heard(${JSON.stringify(channel)})`)) as unknown[][],
    resize: async (window, width, height) => host.resize(window, width, height),
    // The gesture flag matters because browsers block popups without user activation.
    openWindow: async (contents, url) =>
      void (await script(contents, `void window.open(${JSON.stringify(url)})`, true)),
    download: async (contents, url) => void (await script(contents, `location.href = ${JSON.stringify(url)}`)),
    fullScreen: async (contents, on) =>
      void (await script(
        contents,
        on ? 'document.documentElement.requestFullscreen()' : 'document.exitFullscreen()',
        true,
      )),
    rightClick: async (contents, selector) =>
      (await dev(contents).playwrightPage()).click(selector, { button: 'right' }),
    close: async () => {
      await host.stop();
      await server.close();
    },
  };
}
