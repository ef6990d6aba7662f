// Builds the three bundles: the core (dist/main), the bridge script (dist/preload) and the chrome page (dist/renderer).
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const rendererOnly = process.argv.includes('--renderer-only');
// The chrome page with its bridge script: what a host (the dev host) loads, without the core.
const chromePage = process.argv.includes('--chrome-page');

const shared = {
  bundle: true,
  platform: 'node',
  target: 'node22',
  sourcemap: true,
  logLevel: 'warning',
  external: ['electron'],
};

async function buildPreload() {
  rmSync(`${root}/dist/preload`, { recursive: true, force: true });
  // Sandboxed preloads cannot be ES modules: one CommonJS file.
  await esbuild({
    ...shared,
    entryPoints: [`${root}/preload/index.ts`],
    outfile: `${root}/dist/preload/index.js`,
    format: 'cjs',
  });
}

async function buildCore() {
  rmSync(`${root}/dist/main`, { recursive: true, force: true });
  await Promise.all([
    esbuild({
      ...shared,
      entryPoints: [`${root}/main/index.ts`],
      outfile: `${root}/dist/main/index.js`,
      format: 'cjs',
    }),
    buildPreload(),
  ]);
}

async function buildRenderer() {
  await viteBuild({ configFile: `${root}/vite.config.mts`, logLevel: 'warn' });
}

await Promise.all([rendererOnly ? null : chromePage ? buildPreload() : buildCore(), buildRenderer()]);
console.log(
  rendererOnly
    ? 'built dist/renderer'
    : chromePage
      ? 'built dist/preload, dist/renderer'
      : 'built dist/main, dist/preload, dist/renderer',
);
