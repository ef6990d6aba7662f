import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { programRoot } from './paths';

// A working folder holding a planted copy of the program's resources, and a build whose own
// folder has none: only a run from the sources may fall back to the working folder.
const work = mkdtempSync(join(tmpdir(), 'tamsel-planted-'));
mkdirSync(join(work, 'resources', 'pages'), { recursive: true });
writeFileSync(join(work, 'resources', 'pages', 'internal'), '<script>planted</script>');
const build = join(tmpdir(), 'tamsel-no-build', 'dist', 'main');
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('programRoot', () => {
  it.each([
    [false, work],
    [true, join(build, '..', '..')],
  ])('packaged %s takes the program folder from %s', (packaged, root) => {
    expect(programRoot(packaged, build, work)).toBe(root);
  });

  it('finds the sources’ own resources first', () => {
    expect(programRoot(false, __dirname, work)).toBe(join(__dirname, '..', '..'));
  });
});
