// The Electron bundle carries the Electron adapter only: the dev host and its driver stay out.
import { build } from 'esbuild';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';

it('the core bundle for Electron holds nothing of the dev host or playwright-core', async () => {
  const root = resolve(__dirname, '..', '..');
  const result = await build({
    entryPoints: [resolve(root, 'main', 'index.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    external: ['electron'],
    write: false,
    metafile: true,
    logLevel: 'silent',
  });
  const inputs = Object.keys(result.metafile.inputs);
  expect(inputs).toContain('main/platform/electron.ts');
  expect(inputs.filter((file) => file.includes('devhost') || file.includes('playwright'))).toEqual([]);
});
