// The in-memory engine as a conformance host: it plays the fixture site's pages through the
// session's hooks in the order the engine loads them, and keeps what a server would have seen.
import { standardSchemeAddress } from '../../main/platform/rules';
import type { PlatformWebContents, PlatformWindow, ResourceType } from '../../main/platform/types';
import {
  FakeEngine,
  type FakeSession,
  type FakeWebContents,
  type FakeWindow,
  type RequestOutcome,
} from '../support/engine';
import type { ConformanceHost } from './conformance';
import { FILES, PAGES, subresourcesOf } from './fixture-site';

type Headers = Record<string, string | string[]>;

/**
 * Folds header names to lower case so a test can look one up whatever its spelling. A list becomes
 * one string, so ['a', 'b'] gives 'a, b', and missing headers give an empty object.
 */
const lowerCased = (headers: Headers | undefined): Record<string, string> =>
  Object.fromEntries(
    Object.entries(headers ?? {}).map(([name, value]) => [
      name.toLowerCase(),
      Array.isArray(value) ? value.join(', ') : value,
    ]),
  );

/**
 * An address without an entry in FILES is answered as HTML, which covers the fixture pages. The
 * Set-Cookie key is left out entirely unless the file has a cookie.
 */
function responseHeaders(url: string): Record<string, string[]> {
  const file = FILES[url];
  if (!file) return { 'Content-Type': ['text/html; charset=utf-8'] };
  return { 'Content-Type': [file.type], ...(file.setCookie ? { 'Set-Cookie': [file.setCookie] } : {}) };
}

export async function memoryHost(): Promise<ConformanceHost> {
  const engine = new FakeEngine({ os: 'linux' });
  const served: string[] = [];
  // Holds the headers of the latest request for an address; a repeat overwrites them here but adds
  // a second entry to `served`.
  const seen = new Map<string, Record<string, string>>();
  const listening = new Map<string, number>();

  const fake = (contents: PlatformWebContents) => contents as FakeWebContents;
  // Contents whose preferences carry no session fall back to one taken from the engine, so each
  // request has hooks to run through.
  const sessionOf = (wc: FakeWebContents): FakeSession =>
    (wc.webPreferences?.session as FakeSession | undefined) ?? engine.session('');

  /** One request of the page through the hooks; what passes reaches the "server". */
  const through = async (wc: FakeWebContents, url: string, resourceType: ResourceType, referrer: string) => {
    const session = sessionOf(wc);
    // A document request comes with an empty referrer, so its frame address is the document's own;
    // a subresource reports the page that asked for it.
    const outcome: RequestOutcome = await session.request(
      {
        url,
        resourceType,
        referrer,
        webContentsId: wc.id,
        webContents: { id: wc.id },
        frame: { url: referrer || url },
      },
      {
        request: { 'User-Agent': wc.userAgent || session.getUserAgent(), Accept: '*/*' },
        response: responseHeaders(url),
      },
    );
    // A cancelled or redirected request never reaches a server, so it leaves no trace here. The
    // redirect's target is recorded only once it is requested itself.
    if (!outcome.cancelled && !outcome.redirectURL) {
      served.push(url);
      seen.set(url, lowerCased(outcome.requestHeaders));
    }
    return outcome;
  };

  const play = async (wc: FakeWebContents, url: string, pushHistory = true) => {
    const session = sessionOf(wc);
    const scheme = url.slice(0, Math.max(0, url.indexOf(':')));
    // A scheme the session handles is answered by its handler instead of `through`, so it adds
    // nothing to `served` or `seen`.
    if (session.protocol.isProtocolHandled(scheme)) {
      const address = standardSchemeAddress(url);
      const html = await (await session.fetchScheme(address)).text();
      wc.commit(address, /<title>([^<]*)<\/title>/i.exec(html)?.[1], pushHistory);
      return;
    }
    let target = url;
    // Each redirect goes through the hooks again as a new document request, at most five in all,
    // so hooks that redirect in a circle cannot hang the test.
    for (let hop = 0; hop < 5; hop++) {
      const outcome = await through(wc, target, 'mainFrame', '');
      if (outcome.redirectURL) {
        target = outcome.redirectURL;
        continue;
      }
      // Nothing is committed for a cancelled document and none of its subresources are asked for;
      // only the loading state ends.
      if (outcome.cancelled) {
        wc.loading = false;
        wc.emit('did-stop-loading');
        return;
      }
      break;
    }
    const page = PAGES[target];
    wc.commit(target, page?.title, pushHistory);
    // Awaited one by one so `served` keeps document order: /plain yields img.png, pixel.png, the
    // other site's frame, then in-frame.png.
    for (const r of subresourcesOf(target)) await through(wc, r.url, r.type, r.referrer);
    if (page?.icon) wc.setFavicons([page.icon]);
  };

  return {
    platform: engine,
    ready: async () => engine.app.becomeReady(),
    navigation: async (contents, act) => {
      const wc = fake(contents);
      // The page is played only after `act`, from the calls the contents recorded. Counting them
      // beforehand tells a navigation started by `act` from earlier ones; of several loads only
      // the last is played, and a reload adds no history entry.
      const [loads, reloads] = [wc.callsOf('loadURL').length, wc.callsOf('reload').length];
      await act();
      const calls = wc.callsOf('loadURL');
      if (calls.length > loads) await play(wc, String(calls[calls.length - 1][0]));
      else if (wc.callsOf('reload').length > reloads) await play(wc, wc.url, false);
    },
    inPage: async (contents, fragment) => {
      const wc = fake(contents);
      // Cutting at the first '#' replaces an old fragment instead of stacking a second one behind
      // it.
      wc.navigateInPage(`${wc.url.split('#')[0]}#${fragment}`);
    },
    crash: async (contents) => fake(contents).crash(),
    served: () => [...served],
    headersSeen: (url) => seen.get(url),
    fetchFromPage: async (contents, url) => {
      const outcome = await through(fake(contents), url, 'xhr', fake(contents).url);
      if (outcome.cancelled) return { blocked: true };
      return { blocked: false, status: 200, headers: lowerCased(outcome.responseHeaders) };
    },
    openSocket: async (contents, url) => void (await through(fake(contents), url, 'webSocket', fake(contents).url)),
    openChromePage: async () => undefined,
    invoke: (window, channel, args, options) => {
      if (options?.fromFrame) throw new Error('the in-memory engine has no frames of its own');
      return engine.invoke(channel, fake(window.webContents), ...args);
    },
    sendFromPage: async (window, channel, args) => engine.sendMessage(channel, fake(window.webContents), ...args),
    // Marks how many messages the channel already had, so that `heard` returns only later ones:
    // with 3 sent before, it starts at index 3.
    listen: async (window, channel) => void listening.set(channel, fake(window.webContents).sent(channel).length),
    heard: async (window, channel) =>
      fake(window.webContents)
        .sent(channel)
        .slice(listening.get(channel) ?? 0)
        .map((args) => args.slice(1)),
    resize: async (window: PlatformWindow, width, height) => (window as FakeWindow).resize(width, height),
    openWindow: async (contents, url) => void fake(contents).openWindow(url),
    download: async (contents, url) => {
      const file = FILES[url];
      const item = sessionOf(fake(contents)).download(url, file.attachment ?? 'download', file.body.length, contents);
      // Reports one halfway step before finishing: the 21 characters of the report give a progress
      // of 10.
      item.progress(Math.floor(file.body.length / 2));
      item.finish('completed');
    },
    fullScreen: async (contents, on) => fake(contents).htmlFullScreen(on),
    close: async () => undefined,
  };
}
