// The demo site on 127.0.0.1: one server for every demo and listed host (told apart by the Host
// header), and an HTTPS one for the search engine when openssl can make a certificate for the run.
// `resolverRules` sends those names here and every other name nowhere.
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_HOSTS } from './hosts';
import {
  ICON_SVG,
  REPORT_FILE,
  REPORT_PDF,
  articlePage,
  frontPage,
  manyPage,
  partnerWidget,
  searchPage,
} from './pages';

export * from './hosts';
export { ARTICLE_TITLE, FRONT_TITLE, REPORT_FILE, REPORT_PDF } from './pages';

export interface DemoSite {
  readonly port: number;
  /** The search engine's HTTPS port, or null without openssl. */
  readonly tlsPort: number | null;
  /** The site straight on its loopback port, as a bare host is typed. */
  readonly loopback: string;
  /** Every request answered, as "host/path?query", in order. */
  readonly seen: string[];
  /** Whether any request for `host` reached the server since `from` (an index into `seen`). */
  reached(host: string, from?: number): boolean;
  /** For Chromium's --host-resolver-rules. */
  readonly resolverRules: string;
  /** For --ignore-certificate-errors-spki-list: the run's certificate only, or null. */
  readonly certificateSpki: string | null;
  close(): Promise<void>;
}

const PIXEL_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#9fc3d8"/></svg>';

function send(res: ServerResponse, type: string, body: string, extra: Record<string, string> = {}): void {
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store', ...extra });
  res.end(body);
}

function answer(req: IncomingMessage, res: ServerResponse): void {
  const host = (req.headers.host ?? '').split(':')[0];
  const url = new URL(req.url ?? '/', 'http://x');
  const html = 'text/html; charset=utf-8';
  if (host === DEMO_HOSTS.search) return send(res, html, searchPage(url.searchParams.get('q') ?? ''));
  if (host === DEMO_HOSTS.partner) return send(res, html, partnerWidget());
  if (host !== DEMO_HOSTS.site && host !== '127.0.0.1') {
    // a listed host: only reached when Shields let the request through
    if (url.pathname.endsWith('.js')) return send(res, 'text/javascript', '// reached');
    return send(res, 'image/svg+xml', PIXEL_SVG);
  }
  switch (url.pathname) {
    case '/':
      return send(res, html, frontPage());
    case '/article':
      return send(res, html, articlePage());
    case '/many':
      return send(res, html, manyPage(Number(url.searchParams.get('n')) || 200));
    case '/icon.svg':
      return send(res, 'image/svg+xml', ICON_SVG);
    case `/files/${REPORT_FILE}`:
      return send(res, 'application/pdf', REPORT_PDF, {
        'Content-Disposition': `attachment; filename="${REPORT_FILE}"`,
        'Content-Length': String(Buffer.byteLength(REPORT_PDF)),
      });
  }
  if (url.pathname.startsWith('/px/')) return send(res, 'image/svg+xml', PIXEL_SVG);
  res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
}

/** A certificate for the search host, made with openssl for this run; null where there is none. */
function runCertificate(): { key: string; cert: string; spki: string } | null {
  const dir = mkdtempSync(join(tmpdir(), 'tamsel-demo-tls-'));
  try {
    const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '2',
        '-subj',
        `/CN=${DEMO_HOSTS.search}`,
        '-addext',
        `subjectAltName=DNS:${DEMO_HOSTS.search}`,
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore', timeout: 10_000 },
    );
    const pem = readFileSync(cert, 'utf8');
    const spki = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
    return { key: readFileSync(key, 'utf8'), cert: pem, spki: createHash('sha256').update(spki).digest('base64') };
  } catch {
    return null;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const listen = (server: Server) =>
  new Promise<number>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );

export async function startDemoSite(): Promise<DemoSite> {
  const seen: string[] = [];
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    seen.push(`${(req.headers.host ?? '').split(':')[0]}${req.url ?? '/'}`);
    answer(req, res);
  };
  const plain = createServer(handle);
  const port = await listen(plain);
  const certificate = runCertificate();
  const tls = certificate ? createTlsServer({ key: certificate.key, cert: certificate.cert }, handle) : null;
  const tlsPort = tls ? await listen(tls) : null;
  const maps = [DEMO_HOSTS.site, DEMO_HOSTS.partner, DEMO_HOSTS.ad, DEMO_HOSTS.tracker, DEMO_HOSTS.telemetry].map(
    (host) => `MAP ${host} 127.0.0.1:${port}`,
  );
  if (tlsPort) maps.push(`MAP ${DEMO_HOSTS.search} 127.0.0.1:${tlsPort}`);
  return {
    port,
    tlsPort,
    loopback: `http://127.0.0.1:${port}`,
    seen,
    reached: (host, from = 0) => seen.slice(from).some((s) => s.startsWith(`${host}/`)),
    resolverRules: [...maps, 'MAP * ~NOTFOUND', 'EXCLUDE 127.0.0.1'].join(', '),
    certificateSpki: certificate?.spki ?? null,
    close: async () => {
      for (const server of [plain, tls]) {
        if (!server) continue;
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      }
    },
  };
}
