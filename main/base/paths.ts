// Where the program's own files are: beside the bundle in dist/, or in the source tree in tests.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The folder that holds `resources/`: dist/main/../.. after a build, main/base/../.. in the
 * sources, and, only when run from the sources, the working folder. An installed build never
 * looks there: whatever lies where the browser was started from is not the program's.
 */
export function programRoot(packaged: boolean, codeDir = __dirname, cwd = process.cwd()): string {
  const candidates = [join(codeDir, '..', '..'), join(codeDir, '..')];
  if (!packaged) candidates.push(cwd);
  for (const candidate of candidates) {
    if (existsSync(join(candidate, 'resources', 'pages', 'internal'))) return candidate;
  }
  return candidates[0];
}

export function resourcePath(packaged: boolean, ...parts: string[]): string {
  return join(programRoot(packaged), 'resources', ...parts);
}
