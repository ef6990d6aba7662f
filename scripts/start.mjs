// Launches the built browser in Electron. Electron's npm package fetches its runtime on
// the first start; without internet that fails, and we say so plainly instead of a stack trace.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolves against this script's own URL, so the project folder is found from any working
 * directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);

function fail(lines) {
  console.error(lines.join('\n'));
  process.exit(1);
}

let electronDir;
try {
  // Resolving a path only locates the package and runs none of its code; it throws if the package
  // is missing.
  electronDir = dirname(require.resolve('electron/package.json'));
} catch {
  fail(['Tamsel Browser: the electron package is not installed. Run `npm ci` first.']);
}

/**
 * Blocks until the installer ends. After ten minutes it is killed and status is null, which also
 * counts as failure below.
 */
const fetched = spawnSync(process.execPath, [join(electronDir, 'install.js')], { encoding: 'utf8', timeout: 600_000 });
if (fetched.status !== 0) {
  const reason = (fetched.stderr || fetched.stdout || '').split('\n').find((l) => l.trim()) ?? 'unknown error';
  fail([
    'Tamsel Browser was built (dist/), but the Electron runtime could not be downloaded.',
    'Electron fetches its runtime on the first `npm start`; this machine seems to have no internet access.',
    `  reason: ${reason.trim().slice(0, 200)}`,
    'Connect to the internet and run `npm start` again, or run `npm run preview` to try the chrome page',
    'in any browser on the preview backend.',
  ]);
}

/**
 * Under plain Node this yields the path of the executable, not Electron's API, so it must follow
 * the install step.
 */
const electronPath = require('electron');
const child = spawn(electronPath, [root, ...process.argv.slice(2)], { stdio: 'inherit', windowsHide: false });
// A child killed by a signal has a null code, reported as 1.
child.on('close', (code) => process.exit(code ?? 1));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
