// The conformance site on a loopback port, for engines that load it over the network: each host
// name is told apart by its Host header; every answered request is kept.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FILES, PAGES, pageHtml } from './fixture-site';

export interface FixtureServer {
  port: number;
  /** Addresses answered, in order. */
  served: string[];
  /** Request headers of the last request for each address. */
  headers: Map<string, Record<string, string>>;
  close(): Promise<void>;
}

export async function startFixtureServer(): Promise<FixtureServer> {
  const served: string[] = [];
  const headers = new Map<string, Record<string, string>>();
  const server = createServer((req, res) => {
    const url = `http://${req.headers.host}${req.url}`;
    served.push(url);
    headers.set(url, Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)])));
    const page = PAGES[url];
    if (page) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      return void res.end(pageHtml(page));
    }
    const file = FILES[url];
    if (!file) return void res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not here');
    const body = Buffer.from(file.body, 'latin1');
    res.writeHead(200, {
      'Content-Type': file.type,
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
      ...(file.attachment ? { 'Content-Disposition': `attachment; filename="${file.attachment}"` } : {}),
      ...(file.setCookie ? { 'Set-Cookie': file.setCookie } : {}),
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    served,
    headers,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
