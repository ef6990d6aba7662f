/*
 * Tests the port probe and the resolver built on it. Real loopback sockets are used where a real
 * connection matters, fake sockets and fake timers where the exact millisecond does. One listening
 * port and one port that was just closed are set up once and shared by the tests. The resolver
 * tests record each probe, so that the order of hosts and ports tried can be compared as well as
 * the result.
 */
import { EventEmitter } from 'node:events';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBlackHole, type BlackHole } from '../../test/support/black-hole';
import { type ConnectFn, probePort, resolveOmniboxInput } from './omnibox';

interface Listening {
  port: number;
  /** Bytes each accepted connection received before it was closed. */
  received: number[];
  close(): Promise<void>;
}

function listen(): Promise<Listening> {
  return new Promise((resolve) => {
    const received: number[] = [];
    const server: Server = createServer((s) => {
      let bytes = 0;
      s.on('data', (d) => (bytes += d.length));
      // Pushed only when the connection closes, so a test must wait before it reads the list. A
      // connection that sent nothing adds a 0.
      s.on('close', () => received.push(bytes));
      // An 'error' event without a listener is thrown by the emitter, so a connection reset by the
      // client would otherwise break the run.
      s.on('error', () => {});
    });
    // Port 0 lets the system pick a free port. Its number is known only once the server listens,
    // so the promise resolves in this callback.
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: (server.address() as AddressInfo).port,
        received,
        close: () => new Promise((r) => server.close(() => r())),
      }),
    );
  });
}

/**
 * Gives a port that refuses connections: it was free a moment ago and its server is gone. This
 * holds as long as no other program takes the port in the meantime.
 */
async function closedPort(): Promise<number> {
  const l = await listen();
  await l.close();
  return l.port;
}

/** Sockets that only do what the test makes them do. */
class FakeSocket extends EventEmitter {
  /**
   * A count and not a flag, so that a test can tell one destroy from two.
   */
  destroyed = 0;
  destroy() {
    this.destroyed++;
    return this;
  }
}

/**
 * Hands out one fake socket per call, so calls[i] belongs to sockets[i]. Nothing is emitted by
 * itself: a probe using it ends through an event the test emits or through its own timer.
 */
function fakeConnect() {
  const sockets: FakeSocket[] = [];
  const calls: Array<{ host: string; port: number; timeout: number }> = [];
  const connect: ConnectFn = (options) => {
    calls.push(options);
    const s = new FakeSocket();
    sockets.push(s);
    // The cast is enough because probePort uses only once, on and destroy of the socket.
    return s as unknown as Socket;
  };
  return { connect, sockets, calls };
}

let open: Listening;
let closed: number;
beforeAll(async () => {
  open = await listen();
  closed = await closedPort();
});
afterAll(() => open.close());
// Some tests switch to fake timers and do not switch back. Without this, the following tests with
// real sockets would wait on a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

describe('probePort', () => {
  it('connects to a listening port, sends nothing and closes at once', async () => {
    expect(await probePort('127.0.0.1', open.port)).toBe(true);
    // The probe resolves as soon as the client side connects, while the server sees the close a
    // little later, hence the polling.
    await vi.waitFor(() => expect(open.received).toContain(0));
  });

  // The ports are functions because the table is built before beforeAll has assigned `closed`.
  // 70000, -1 and NaN are refused by the connect call itself and reach the probe's catch; the
  // closed port fails later, through the 'error' event.
  it.each([
    ['a closed port', () => closed],
    ['port 0', () => 0],
    ['a port beyond 65535', () => 70000],
    ['a negative port', () => -1],
    ['not a number', () => Number.NaN],
  ])('answers false for %s', async (_name, port) => {
    expect(await probePort('127.0.0.1', port())).toBe(false);
  });

  describe('a host that drops packets', () => {
    let hole: BlackHole;
    beforeAll(async () => {
      hole = await startBlackHole();
    });
    afterAll(() => hole.close());

    it('gives up within the time-out', async () => {
      const started = Date.now();
      expect(await probePort(hole.host, hole.port, 300)).toBe(false);
      const took = Date.now() - started;
      // The lower bound tells a time-out from a quick refusal, which would answer false as well.
      expect(took).toBeGreaterThanOrEqual(250);
      expect(took).toBeLessThan(1000);
    });
  });

  it('bounds an attempt that never answers by its own timer, with the time-out given to the socket too', async () => {
    // Must come before the probe starts, or its setTimeout would be a real one that advancing the
    // fake clock never fires.
    vi.useFakeTimers();
    const fake = fakeConnect();
    const answer = probePort('nas', 80, 1500, fake.connect);
    expect(fake.calls).toEqual([{ host: 'nas', port: 80, timeout: 1500 }]);
    // At 1499 ms the timer of 1500 is still pending and the socket untouched; one more millisecond
    // settles the probe with false and destroys the socket.
    await vi.advanceTimersByTimeAsync(1499);
    expect(fake.sockets[0].destroyed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
    expect(fake.sockets[0].destroyed).toBe(1);
  });

  // The first event decides and the second finds the probe settled. In the last row 'error' gives
  // false, and the 'connect' after it neither changes the answer nor destroys the socket again.
  it.each([
    ['connect', 'error', true],
    ['timeout', 'connect', false],
    ['error', 'connect', false],
  ])('settles on the first of %s and %s', async (first, second, expected) => {
    const fake = fakeConnect();
    const answer = probePort('nas', 80, 1500, fake.connect);
    const s = fake.sockets[0];
    s.emit(first, new Error('x'));
    s.emit(second, new Error('y'));
    expect(await answer).toBe(expected);
    expect(s.destroyed).toBe(1);
    // A late error of the destroyed socket is swallowed, not thrown.
    expect(() => s.emit('error', new Error('late'))).not.toThrow();
  });

  it('answers false when the connect itself throws', async () => {
    // Here neither the socket nor the timer exists yet when the probe settles, so settling must
    // cope with both being undefined.
    const answer = probePort('nas', 80, 1500, () => {
      throw new Error('bad options');
    });
    expect(await answer).toBe(false);
  });
});

describe('resolveOmniboxInput', () => {
  /** The real probe, with the standard ports moved onto test ports and every call recorded. */
  function probeVia(ports: Record<number, number>) {
    const calls: Array<[string, number]> = [];
    const probe = (host: string, port: number) => {
      calls.push([host, port]);
      // A port without an entry passes through unchanged, so probeVia({}) probes the port that was
      // typed. The 500 replaces the default time-out.
      return probePort(host, ports[port] ?? port, 500);
    };
    return { probe, calls };
  }

  it('opens a bare host over HTTP when HTTP answers, probing once', async () => {
    const { probe, calls } = probeVia({});
    const r = await resolveOmniboxInput(`127.0.0.1:${open.port}/app?x=1`, 'brave', probe);
    expect(r).toEqual({
      url: `http://127.0.0.1:${open.port}/app?x=1`,
      kind: 'url',
      schemeTried: 'http',
      status: `Opening http://127.0.0.1:${open.port}/app?x=1 (HTTP-first)`,
    });
    expect(calls).toEqual([['127.0.0.1', open.port]]);
  });

  it('probes localhost:port with that port and keeps the path', async () => {
    const { probe, calls } = probeVia({});
    const r = await resolveOmniboxInput(`localhost:${open.port}/app`, 'brave', probe);
    expect(r).toMatchObject({ url: `http://localhost:${open.port}/app`, kind: 'url', schemeTried: 'http' });
    expect(calls).toEqual([['localhost', open.port]]);
  });

  it.each([
    [
      'a local address',
      '127.0.0.1/dash',
      443,
      'https://127.0.0.1/dash',
      'HTTP did not answer — opened https://127.0.0.1/dash',
    ],
    [
      'a public name',
      'captive.example/login',
      80,
      'http://captive.example/login',
      'HTTPS did not answer — opened http://captive.example/login (not secure)',
    ],
  ])(
    'falls back to the other scheme for %s when only it answers, and says so',
    async (_n, text, answers, url, status) => {
      const probe = vi.fn(async (_host: string, port: number) => port === answers);
      const r = await resolveOmniboxInput(text, 'brave', probe);
      expect(r).toEqual({ url, kind: 'url', schemeTried: url.split(':')[0], status });
      expect(probe.mock.calls.map((c) => c[1])).toEqual(answers === 443 ? [80, 443] : [443, 80]);
    },
  );

  // A typed port replaces both defaults, 80 and 443, so the same closed port is tried once for
  // each scheme and named twice in the message.
  it('fails after both probes, naming the given port twice', async () => {
    const { probe, calls } = probeVia({});
    const r = await resolveOmniboxInput(`127.0.0.1:${closed}`, 'brave', probe);
    expect(r).toEqual({
      url: '',
      kind: 'failed',
      message: `Could not reach 127.0.0.1 on HTTP (port ${closed}) or HTTPS (port ${closed}). Try http:// or https:// explicitly, or search instead.`,
    });
    expect(calls).toEqual([
      ['127.0.0.1', closed],
      ['127.0.0.1', closed],
    ]);
  });

  it('fails a single word that nothing answers for after two probe time-outs, naming ports 80 and 443', async () => {
    vi.useFakeTimers();
    const fake = fakeConnect();
    // Passing undefined keeps the probe's default time-out, so this test also pins that value: two
    // probes in a row end at 3000 ms, 1500 each.
    const answer = resolveOmniboxInput('nas', 'brave', (host, port) => probePort(host, port, undefined, fake.connect));
    let done = false;
    void answer.then(() => (done = true));
    // The async form lets promise callbacks run between timers. The second probe starts, and sets
    // its timer, only after the first has answered, so a plain advance would not get past the
    // first.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.calls.map((c) => c.port)).toEqual([80, 443]);
    expect(await answer).toEqual({
      url: '',
      kind: 'failed',
      message:
        'Could not reach nas on HTTP (port 80) or HTTPS (port 443). Try http:// or https:// explicitly, or search instead.',
    });
  });

  it.each([
    ['', { url: 'tamsel://newtab', kind: 'url' }],
    ['about:history', { url: 'tamsel://history', kind: 'url' }],
    ['chrome://flags', { url: 'tamsel://help', kind: 'url' }],
    ['about:blank', { url: 'about:blank', kind: 'url' }],
    // typed with a scheme: opened as typed, and the status says only that
    [
      'HTTP://Nas:8080/x',
      { url: 'HTTP://Nas:8080/x', kind: 'url', schemeTried: 'http', status: 'Opening HTTP://Nas:8080/x' },
    ],
    ['https://nas', { url: 'https://nas', kind: 'url', schemeTried: 'https', status: 'Opening https://nas' }],
    ['how to cook', { url: 'https://www.bing.com/search?q=how%20to%20cook', kind: 'search' }],
    ['file:///C:/notes.txt', { url: 'https://www.bing.com/search?q=file%3A%2F%2F%2FC%3A%2Fnotes.txt', kind: 'search' }],
    ['a&b #c', { url: 'https://www.bing.com/search?q=a%26b%20%23c', kind: 'search' }],
  ])('resolves %j without any probe', async (text, expected) => {
    // The probe would say yes to anything, so only the call check below can show that no port was
    // touched.
    const probe = vi.fn(async () => true);
    expect(await resolveOmniboxInput(text, 'bing', probe)).toEqual(expected);
    expect(probe).not.toHaveBeenCalled();
  });

  it('searches with Brave Search for an unknown engine id', async () => {
    // No probe is passed, so the real one is the default; it is not reached because 'a=b' resolves
    // to a search first.
    expect((await resolveOmniboxInput('a=b', 'altavista')).url).toBe('https://search.brave.com/search?q=a%3Db');
  });

  // Names of this network or PC stay HTTP-first; any other dotted name is public.
  it.each([
    ['nas', 'nas', 80],
    ['localhost', 'localhost', 80],
    ['printer.local', 'printer.local', 80],
    ['Printer.LOCAL.', 'Printer.LOCAL.', 80],
    ['nas.lan', 'nas.lan', 80],
    ['router.home.arpa', 'router.home.arpa', 80],
    ['db.internal', 'db.internal', 80],
    ['app.localhost', 'app.localhost', 80],
    ['10.0.0.5', '10.0.0.5', 80],
    ['127.0.0.1', '127.0.0.1', 80],
    ['192.168.1.20/admin', '192.168.1.20', 80],
    ['172.16.0.1', '172.16.0.1', 80],
    ['172.31.255.255', '172.31.255.255', 80],
    ['169.254.10.1', '169.254.10.1', 80],
    ['paypal.com:8443', 'paypal.com', 8443],
    ['paypal.com', 'paypal.com', 443],
    ['example.com/path', 'example.com', 443],
    ['8.8.8.8', '8.8.8.8', 443],
    ['999.1.1.1', '999.1.1.1', 443],
    ['172.32.0.1', '172.32.0.1', 443],
    ['172.15.0.1', '172.15.0.1', 443],
    // the local patterns hold only at the end, the private ranges only at the start
    ['10.example.com', '10.example.com', 443],
    ['8.10.0.5.example', '8.10.0.5.example', 443],
    ['my.local.example.com', 'my.local.example.com', 443],
    ['lan.example.org', 'lan.example.org', 443],
  ])('probes %j first on %j port %i', async (text, host, port) => {
    // Every probe succeeds, so exactly one call is made and it shows the first choice. The rows
    // 172.15, 172.16, 172.31 and 172.32 test both edges of the private range: the inner two go to
    // port 80, the outer two to 443.
    const probe = vi.fn(async () => true);
    const r = await resolveOmniboxInput(text, 'brave', probe);
    expect(probe.mock.calls).toEqual([[host, port]]);
    // 8443 counts as http here: 'paypal.com:8443' is expected to be tried over HTTP first, unlike
    // the same name without a port.
    const scheme = port === 443 ? 'https' : 'http';
    expect(r).toMatchObject({ schemeTried: scheme, status: `Opening ${r.url} (${scheme.toUpperCase()}-first)` });
    expect(r.url.startsWith(`${scheme}://${host}`)).toBe(true);
  });
});
