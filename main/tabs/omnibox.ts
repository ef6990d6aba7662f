// Omnibox resolution in the core: like the chrome page's own resolver, but a bare host is probed.
// A public dotted name is tried over HTTPS first; a name of this network or PC over HTTP first
// (local servers often speak only HTTP); either falls back to the other scheme.
import { createConnection, type Socket } from 'node:net';
import {
  bareHostResolution,
  classifyOmniboxInput,
  type OmniboxResolution,
  prefersHttpFirst,
  PROBE_MS,
  resolveWithoutProbe,
  unreachableMessage,
} from '../../common/omnibox';

export type ConnectFn = (options: { host: string; port: number; timeout: number }) => Socket;

const connectTcp: ConnectFn = (options) => createConnection(options);

/**
 * Whether a TCP connection to host:port opens within the time-out. Nothing is sent; the socket
 * is closed as soon as the answer is known, and every failure is a plain false.
 */
export function probePort(host: string, port: number, timeoutMs = PROBE_MS, connect = connectTcp): Promise<boolean> {
  return new Promise((resolve) => {
    let socket: Socket | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const settle = (answer: boolean) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      socket?.destroy();
      resolve(answer);
    };
    try {
      socket = connect({ host, port, timeout: timeoutMs });
      socket.once('connect', () => settle(true));
      socket.once('timeout', () => settle(false));
      // Stays attached after settling: a late error of a destroyed socket must not go unhandled.
      socket.on('error', () => settle(false));
      // The socket's own time-out counts idle time; this one bounds the whole attempt, look-up included.
      timer = setTimeout(() => settle(false), timeoutMs);
    } catch {
      // An invalid port or host is refused synchronously.
      settle(false);
    }
  });
}

export async function resolveOmniboxInput(
  text: string,
  engine: unknown,
  probe: (host: string, port: number) => Promise<boolean> = probePort,
): Promise<OmniboxResolution> {
  const c = classifyOmniboxInput(text);
  const direct = resolveWithoutProbe(c, engine);
  if (direct) return direct;

  const host = c.host ?? '';
  const httpPort = c.port ?? 80;
  const httpsPort = c.port ?? 443;
  const order = prefersHttpFirst(c) ? (['http', 'https'] as const) : (['https', 'http'] as const);
  for (const scheme of order) {
    if (await probe(host, scheme === 'http' ? httpPort : httpsPort)) {
      return bareHostResolution(scheme, c, scheme !== order[0]);
    }
  }
  return { url: '', kind: 'failed', message: unreachableMessage(host, httpPort, httpsPort) };
}
