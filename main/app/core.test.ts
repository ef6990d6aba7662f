/*
 * Ties the paths the running program computes to the paths the build is configured to write, so
 * moving an output on one side fails here. The first test compares them as text without running a
 * build; the second makes a small tree on disk and lets `findPreload` choose from it.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultPreloadCandidates, defaultStartDocument } from './core';
import { findPreload } from './window';

/**
 * Two levels up from main/app is the repository root.
 */
const repo = join(__dirname, '..', '..');
const read = (file: string) => readFileSync(join(repo, file), 'utf8');

describe('the built program finds its own files from dist/main', () => {
  it('looks for the bridge script and the start document where the build writes them', () => {
    const dir = join(repo, 'dist', 'main');
    expect(defaultPreloadCandidates(dir).map((p) => relative(repo, p))).toEqual([
      join('dist', 'preload', 'index.js'),
      join('dist', 'preload', 'index.cjs'),
      join('dist', 'main', 'preload.js'),
    ]);
    expect(relative(repo, defaultStartDocument(dir))).toBe(join('dist', 'renderer', 'index.html'));

    // the entry electron starts, and the files the build writes
    expect(JSON.parse(read('package.json')).main).toBe('dist/main/index.js');
    // The build script is searched as plain text, so `${root}` in the expected strings is literal
    // and even a change of quotes there fails the test.
    const build = read('scripts/build.mjs');
    expect(build).toContain('outfile: `${root}/dist/main/index.js`');
    expect(build).toContain('outfile: `${root}/dist/preload/index.js`');
    expect(read('vite.config.mts')).toMatch(/outDir: fileURLToPath\(new URL\('\.\/dist\/renderer'/);
  });

  it('takes the first bridge script that exists in a built tree', () => {
    const root = mkdtempSync(join(tmpdir(), 'tamsel-dist-'));
    mkdirSync(join(root, 'dist', 'main'), { recursive: true });
    mkdirSync(join(root, 'dist', 'preload'));
    const candidates = defaultPreloadCandidates(join(root, 'dist', 'main'));
    // With just the last candidate present, it is chosen. Once the first exists as well, the first
    // wins, so order decides and not mere presence.
    writeFileSync(candidates[2], '');
    expect(findPreload(candidates)).toBe(candidates[2]);
    writeFileSync(candidates[0], '');
    expect(findPreload(candidates)).toBe(join(root, 'dist', 'preload', 'index.js'));
  });
});
