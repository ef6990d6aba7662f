import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { useTempDataFolder } from '../../test/support/data-folder';
import { memoryLog } from '../../test/support/log';
import { openSettings } from './settings';
import { openDataFolder } from './store';

const data = useTempDataFolder();
const folder = () => data().path;
const filePath = (name: string) => data().filePath(name);
const readJson = <T>(name: string, fallback: T) => data().readJson(name, fallback);
const writeJson = (name: string, value: unknown) => data().writeJson(name, value);

describe('readJson and writeJson', () => {
  it.each([
    ['missing file', null],
    ['invalid JSON', '{"a": 1'],
    ['empty file', ''],
  ])('answers the fallback for a %s', (_name, text) => {
    if (text !== null) {
      mkdirSync(folder(), { recursive: true });
      writeFileSync(filePath('x.json'), text);
    }
    const fallback = { fallback: true };
    expect(readJson('x.json', fallback)).toBe(fallback);
  });

  it('creates missing parent folders and writes two-space JSON without a trailing newline', () => {
    const deep = openDataFolder(join(folder(), 'deep', 'er', 'tamsel'));
    deep.writeJson('list.json', [{ a: 1 }]);
    expect(readFileSync(deep.filePath('list.json'), 'utf8')).toBe('[\n  {\n    "a": 1\n  }\n]');
    expect(deep.readJson('list.json', null)).toEqual([{ a: 1 }]);
  });

  it('propagates a write failure and leaves the old file whole', () => {
    writeJson('a.json', { v: 1 });
    chmodSync(folder(), 0o500);
    try {
      // root ignores permission bits; a directory in the way fails for everyone
      mkdirSync(filePath('b.json'));
      expect(() => writeJson('b.json', { v: 2 })).toThrow();
    } finally {
      chmodSync(folder(), 0o700);
    }
    expect(readJson('a.json', null)).toEqual({ v: 1 });
    expect(readdirSync(folder()).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });
});

describe('a file that exists but does not parse', () => {
  it.each([
    ['after it was read', true],
    ['without a read first', false],
  ])('is kept aside before the first write replaces it (%s)', (_name, readFirst) => {
    mkdirSync(folder(), { recursive: true });
    writeFileSync(filePath('bookmarks.json'), '[{"id": "bm-1", "title": "half');
    if (readFirst) expect(readJson('bookmarks.json', [])).toEqual([]);
    writeJson('bookmarks.json', []);
    const aside = readdirSync(folder()).filter((f) => f.startsWith('bookmarks.json.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(folder(), aside[0]), 'utf8')).toBe('[{"id": "bm-1", "title": "half');
    // once replaced, later writes keep nothing more aside
    writeJson('bookmarks.json', [1]);
    expect(readdirSync(folder()).filter((f) => f.startsWith('bookmarks.json.corrupt-'))).toHaveLength(1);
  });

  it('keeps corrupt settings aside when they are rewritten, and reads defaults meanwhile', () => {
    mkdirSync(folder(), { recursive: true });
    writeFileSync(filePath('settings.json'), '{"theme": "light"');
    const settings = openSettings(data(), { log: memoryLog() });
    expect(settings.get().theme).toBe('dusk');
    settings.set({ theme: 'light' });
    expect(readdirSync(folder()).some((f) => f.startsWith('settings.json.corrupt-'))).toBe(true);
    expect(settings.get().theme).toBe('light');
    settings.dispose();
  });

  it('removes temporary files a killed writer left behind', () => {
    mkdirSync(folder(), { recursive: true });
    writeFileSync(filePath('history.json.4242-7.tmp'), '[{"half');
    writeJson('history.json', []);
    expect(readdirSync(folder()).sort()).toEqual(['history.json']);
  });
});

describe('atomic writes', () => {
  it('leave a parseable file whenever the writing process is killed', async () => {
    // The real store, bundled into a plain Node script that rewrites one file in a tight loop.
    const work = mkdtempSync(join(tmpdir(), 'tamsel-writer-'));
    try {
      const script = join(work, 'writer.cjs');
      await build({
        stdin: {
          contents: `
            import { openDataFolder } from ${JSON.stringify(join(__dirname, 'store.ts'))};
            const folder = openDataFolder(process.argv[2]);
            const big = Array.from({ length: 2000 }, (_, i) => ({ id: 'h' + i, url: 'https://example.org/' + i, title: 'Page ' + i, visitedAt: i }));
            process.stdout.write('ready\\n');
            for (let n = 0; ; n++) folder.writeJson('history.json', { n, big });
          `,
          resolveDir: __dirname,
          loader: 'ts',
        },
        bundle: true,
        platform: 'node',
        format: 'cjs',
        outfile: script,
        logLevel: 'silent',
      });
      const data = join(work, 'data');
      let lastN = -1;
      for (let round = 0; round < 25; round++) {
        const child = spawn(process.execPath, [script, data], { stdio: ['ignore', 'pipe', 'inherit'] });
        await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
        await new Promise((r) => setTimeout(r, 15 + Math.random() * 60));
        child.kill('SIGKILL');
        await new Promise((r) => child.once('exit', r));
        let text = '';
        try {
          text = readFileSync(join(data, 'history.json'), 'utf8');
        } catch {
          continue; // killed before the first rename
        }
        const parsed = JSON.parse(text) as { n: number; big: unknown[] };
        expect(parsed.big).toHaveLength(2000);
        lastN = parsed.n;
      }
      expect(lastN).toBeGreaterThan(0);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }, 60_000);
});
