// The two boundaries the build relies on: electron is loaded only by the adapter and the
// preload, and shared code sees no Node, DOM or Electron types.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from test/toolchain. The probe paths and the shared tsconfig are all resolved from
 * here.
 */
const root = resolve(__dirname, '..', '..');

describe('loading electron at run time', () => {
  const eslint = new ESLint({ cwd: root });
  // Each row gives a file path, whether the import must be refused there, and the code. The code
  // is linted as a string, so a probe file need not exist; its path only selects the lint settings
  // that apply.
  it.each([
    ['main/tabs/probe.ts', true, "import { app } from 'electron';\nexport const a = app;\n"],
    ['common/probe.ts', true, "import { shell } from 'electron';\nexport const s = shell;\n"],
    ['renderer/probe.ts', true, "import * as e from 'electron';\nexport const x = e;\n"],
    ['main/tabs/probe.ts', false, "import type { App } from 'electron';\nexport type A = App;\n"],
    ['main/platform/electron.ts', false, "import { app } from 'electron';\nexport const a = app;\n"],
    ['preload/index.ts', false, "import { contextBridge } from 'electron';\nexport const c = contextBridge;\n"],
  ])('in %s fails lint: %s', async (filePath, fails, code) => {
    const [result] = await eslint.lintText(code, { filePath: join(root, filePath) });
    // Counts just this rule's messages, so another complaint about the tiny probe cannot decide
    // the result.
    const restricted = result.messages.filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports');
    expect(restricted.length > 0).toBe(fails);
  });
});

describe('shared code', () => {
  it('does not type-check when it reaches for Node or DOM globals', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tamsel-common-'));
    try {
      // An include list replaces the inherited one, so only the probe and the shared globals are
      // named as inputs. The paths are absolute because the config sits in the temp folder.
      writeFileSync(
        join(dir, 'tsconfig.json'),
        JSON.stringify({
          extends: join(root, 'common', 'tsconfig.json'),
          include: [join(dir, 'probe.ts'), join(root, 'common', 'globals.d.ts')],
        }),
      );
      writeFileSync(
        join(dir, 'probe.ts'),
        'export const home = process.env.HOME;\nexport const title = document.title;\nexport const ok = new URL("https://a.example").host;\n',
      );
      // Running the compiler's script with the current Node needs neither a shell nor a tsc on the
      // PATH.
      const tsc = createRequire(__filename).resolve('typescript/bin/tsc');
      const run = spawnSync(process.execPath, [tsc, '-p', dir, '--pretty', 'false'], { encoding: 'utf8' });
      const errors = run.stdout.split('\n').filter((l) => l.includes('error TS'));
      expect(errors.some((l) => l.includes("'process'"))).toBe(true);
      expect(errors.some((l) => l.includes("'document'"))).toBe(true);
      // Exactly two, so an error from the URL line or from globals.d.ts fails the test too.
      expect(errors).toHaveLength(2); // URL is one of the few shared web globals
    } finally {
      // Runs even when an expectation throws, so no temp folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
