// Serves the chrome page on the preview backend (no core, demo data) on 127.0.0.1 and prints its address.
import { createServer } from 'vite';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.PORT ?? 5173);
const server = await createServer({ configFile: `${root}/vite.config.mts`, server: { host: '127.0.0.1', port } });
await server.listen();
const address = server.resolvedUrls?.local?.[0] ?? `http://127.0.0.1:${port}/`;
console.log(`Tamsel Browser chrome page on the preview backend: ${address}`);
