// A loopback HTTP front for the chrome scheme's handler: Chromium here cannot be given a custom
// scheme, so each request goes to the handler unchanged and its answer (files, types, policy)
// is written back. Same shape as the end-to-end tests' static server, so it can stand in for it.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { answerChromeRequest, CHROME_ORIGIN } from '../../main/app/chrome-scheme';

export async function serveFolder(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    void answerChromeRequest(root, CHROME_ORIGIN + (req.url ?? '/')).then(async (answer) => {
      if (req.url === '/') console.log('SCHEME-SERVED', answer.headers.get('content-security-policy')?.slice(0, 30));
      res.writeHead(answer.status, Object.fromEntries(answer.headers));
      res.end(Buffer.from(await answer.arrayBuffer()));
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
