// Runs the whole browser on the Chromium dev host (see README): builds the chrome page and its
// bridge script, bundles the dev host's runner with esbuild and runs it with the given arguments.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const built = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs'), '--chrome-page'], {
  stdio: 'inherit',
  cwd: root,
});
if (built.status !== 0) process.exit(built.status ?? 1);

// Inside the checkout (out/ is not kept), so the bundle finds playwright-core in node_modules.
const cache = join(root, 'out');
mkdirSync(cache, { recursive: true });
const out = mkdtempSync(join(cache, 'dev-host-'));
let status;
try {
  const outfile = join(out, 'dev-host.cjs');
  await build({
    entryPoints: [join(root, 'test', 'support', 'dev-host-cli.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: ['electron', 'playwright-core'],
    logLevel: 'warning',
  });
  const run = spawnSync(process.execPath, [outfile, ...process.argv.slice(2)], { stdio: 'inherit', cwd: root });
  status = run.status ?? 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(status);
