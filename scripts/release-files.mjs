// `npm run release-files -- DIR`: writes version.json and SHA256SUMS.txt for the artifacts in DIR.
// The work is in write-release-files.ts, bundled here on the fly so it shares the update check's own
// version pattern and download address instead of a copy of them.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const { outputFiles } = await build({
  entryPoints: [`${root}/scripts/write-release-files.ts`],
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  write: false,
  logLevel: 'warning',
});
const { main } = await import(`data:text/javascript;base64,${Buffer.from(outputFiles[0].text).toString('base64')}`);
process.exitCode = await main(process.argv.slice(2), `${root}/package.json`);
