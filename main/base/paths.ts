// Where the program's own files are: beside the bundle in dist/, or in the source tree in tests.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** The folder that holds `resources/`: dist/main/../.. after a build, main/base/../.. in the sources. */
export function programRoot(): string {
  for (const candidate of [join(__dirname, '..', '..'), join(__dirname, '..'), process.cwd()]) {
    if (existsSync(join(candidate, 'resources', 'pages', 'internal'))) return candidate;
  }
  return join(__dirname, '..', '..');
}

export function resourcePath(...parts: string[]): string {
  return join(programRoot(), 'resources', ...parts);
}
