/*
 * Runs the update check over real HTTP against a loopback server, so status codes, bodies and
 * delays pass through the actual `fetch`. Each test describes its folder as a table of paths,
 * calls `checkForUpdate` or `fetchText` with the server's address, and compares the answer. The
 * list of requests then shows which of the two files were asked for, and in what order. One module
 * variable holds the running server, and it is closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAKER_ORIGIN, UPDATE_PRIVACY_NOTE } from '../../common/updates';
import {
  deadUrl,
  sleep,
  startLoopbackServer,
  type LoopbackServer,
  type RecordedRequest,
} from '../../test/support/loopback-server';
import { BRAND } from '../base/brand';
import { checkForUpdate, fetchText, UPDATE_TIMEOUT_MS } from './check';

/**
 * One canned answer: without `status` it is 200, without `body` the text is "not found", without
 * `delayMs` it goes out at once.
 */
interface Route {
  status?: number;
  body?: string;
  delayMs?: number;
}

interface Folder {
  origin: string;
  hits: readonly RecordedRequest[];
}

/**
 * Holds one server at a time: a test that started a second would leave the first one open.
 */
let server: LoopbackServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/** A stand-in for the maker's download folder on 127.0.0.1; unknown paths answer 404. */
async function serveFolder(routes: Record<string, Route>): Promise<Folder> {
  server = await startLoopbackServer(async (_req, res, { path }) => {
    const route = routes[path];
    if (route?.delayMs) await sleep(route.delayMs);
    // The client may have timed out during the sleep; a response it has already dropped is not
    // written to.
    if (res.destroyed) return;
    res.writeHead(route ? (route.status ?? 200) : 404, { 'Content-Type': 'text/plain' });
    res.end(route?.body ?? 'not found');
  });
  return { origin: server.url, hits: server.requests };
}

const MANIFEST = '/tamsel/download/version.json';
const SUMS = '/tamsel/download/SHA256SUMS.txt';

describe('checkForUpdate', () => {
  it('answers from version.json and sends the Accept header', async () => {
    const folder = await serveFolder({
      [MANIFEST]: {
        body: JSON.stringify({ version: '0.1.8', notes: 'Tab groups', setup: 'S.exe', portable: 'P.zip' }),
      },
    });
    expect(await checkForUpdate(folder.origin)).toEqual({
      available: true,
      current: '0.1.7-beta',
      latest: '0.1.8',
      notes: 'Tab groups',
      downloadUrl: `${folder.origin}/tamsel/download/`,
      setupName: 'S.exe',
      portableName: 'P.zip',
      source: 'manifest',
    });
    expect(folder.hits.map((h) => h.path)).toEqual([MANIFEST]);
    expect(folder.hits[0].headers.accept).toBe('application/json, text/plain;q=0.9,*/*;q=0.8');
  });

  it('does not consult the checksum list for a JSON manifest without a usable version', async () => {
    // The manifest parses, so its empty version settles the matter. The checksum list is served
    // all the same, so a wrong request for it would show in `hits`.
    const folder = await serveFolder({ [MANIFEST]: { body: '{"version":""}' }, [SUMS]: { body: 'x' } });
    expect(await checkForUpdate(folder.origin)).toMatchObject({
      available: false,
      latest: '0.1.7-beta',
      source: 'manifest',
    });
    expect(folder.hits.map((h) => h.path)).toEqual([MANIFEST]);
  });

  // The older setup comes first: taking the first entry would give 0.1.6, which is no update for
  // 0.1.7-beta.
  const sums = 'aa  Tamsel-Browser-Setup-0.1.6-windows-x64.exe\nbb  Tamsel-Browser-Setup-0.1.9-windows-x64.exe\n';
  // Three ways to get no manifest: a 404, a 500 whose valid body must be ignored, and a 200 whose
  // text does not parse.
  it.each<[string, Record<string, Route>]>([
    ['missing', {}],
    ['an error status', { [MANIFEST]: { status: 500, body: '{"version":"9.9.9"}' } }],
    ['not JSON', { [MANIFEST]: { body: '<html>maintenance</html>' } }],
  ])('falls back to SHA256SUMS.txt when version.json is %s', async (_label, routes) => {
    const folder = await serveFolder({ ...routes, [SUMS]: { body: sums } });
    expect(await checkForUpdate(folder.origin)).toEqual({
      available: true,
      current: '0.1.7-beta',
      latest: '0.1.9',
      downloadUrl: `${folder.origin}/tamsel/download/`,
      setupName: 'Tamsel-Browser-Setup-0.1.9-windows-x64.exe',
      source: 'sha256sums',
    });
    expect(folder.hits.map((h) => h.path)).toEqual([MANIFEST, SUMS]);
  });

  it('answers the quiet "offline" when neither file can be read', async () => {
    // The manifest has no route and answers 404, the list answers 403: both reads give null.
    const folder = await serveFolder({ [SUMS]: { status: 403 } });
    expect(await checkForUpdate(folder.origin)).toEqual({
      available: false,
      current: '0.1.7-beta',
      latest: '0.1.7-beta',
      downloadUrl: `${folder.origin}/tamsel/download/`,
      error: 'offline',
    });
  });

  it('is offline when nothing listens at all', async () => {
    expect(await checkForUpdate(await deadUrl())).toMatchObject({ available: false, error: 'offline' });
  });

  it('checks the maker’s download folder by default, the one the privacy note names', () => {
    expect(BRAND.downloadOrigin).toBe(MAKER_ORIGIN);
    expect(UPDATE_PRIVACY_NOTE).toContain(`${BRAND.downloadOrigin}/tamsel/download/`);
  });
});

describe('fetchText', () => {
  it('waits 4000 ms by default', async () => {
    // A request that is never answered: only the time-out can end it.
    server = await startLoopbackServer(() => new Promise(() => undefined));
    const url = `${server.url}/tamsel/download/version.json`;
    // Only the time-out functions are faked, after the server has started, so the network keeps
    // its real timing while the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let answer: string | null | undefined;
      void fetchText(url).then((a) => (answer = a));
      // At 3999 ms `answer` is still undefined, meaning pending; null would mean that the fetch
      // had given up.
      await vi.advanceTimersByTimeAsync(UPDATE_TIMEOUT_MS - 1);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      // The abort fires at 4000 ms, but the rejected fetch may need a few more turns before null
      // arrives.
      await vi.waitFor(() => expect(answer).toBeNull());
    } finally {
      vi.useRealTimers();
    }
    expect(UPDATE_TIMEOUT_MS).toBe(4000);
  });

  it('gives up after its time-out', async () => {
    const folder = await serveFolder({ '/slow': { body: 'late', delayMs: 2000 } });
    const started = Date.now();
    // The route answers after 2000 ms: a limit of 200 ms gives null well before the 1500 ms bound,
    // and 5000 ms lets the same route through.
    expect(await fetchText(`${folder.origin}/slow`, 200)).toBeNull();
    expect(Date.now() - started).toBeLessThan(1500);
    expect(await fetchText(`${folder.origin}/slow`, 5000)).toBe('late');
  });
});
