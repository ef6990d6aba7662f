// Type-checks every TypeScript project at once; `common` has no Node, DOM or Electron types.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

/**
 * The compiler's script path, run below with the current Node, so no shell or PATH lookup is
 * involved.
 */
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
const projects = ['common', 'main', 'preload', 'renderer', 'tsconfig.test.json'];
/**
 * Each promise resolves even when its project fails, so one failure hides no other, and results
 * keep the order of `projects`.
 */
const results = await Promise.all(
  projects.map(
    (p) =>
      new Promise((resolve) => {
        let out = '';
        const child = spawn(process.execPath, [tsc, '-p', p, '--pretty', 'false'], {
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        child.stdout.on('data', (d) => (out += d));
        child.stderr.on('data', (d) => (out += d));
        // 'close' comes after both pipes have ended, so `out` is complete here.
        child.on('close', (code) => resolve({ p, code, out }));
      }),
  ),
);
let failed = false;
for (const { p, code, out } of results) {
  if (code !== 0) {
    failed = true;
    console.error(`tsc -p ${p} failed:\n${out}`);
  }
}
if (failed) process.exit(1);
console.log(`type-check clean: ${projects.join(', ')}`);
