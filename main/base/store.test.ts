/*
 * Runs the data folder store against real files and checks what is left on disk after reads,
 * writes, failures and kills. Broken content is mostly planted directly on disk, then the store or
 * one of the modules built on it reads or rewrites that file, and the folder listing shows what
 * was kept, replaced or removed. Two child processes started up front supply one process id that
 * is still running and one that has ended, which the temporary file tests put into file names. The
 * last test bundles the store into a script and kills it in a loop.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useTempDataFolder } from '../../test/support/data-folder';
import { failingDisk, type DiskFailure } from '../../test/support/disk';
import { memoryLog } from '../../test/support/log';
import { createBookmarks } from '../library/bookmarks';
import { createHistory } from '../library/history';
import { loadSession, saveSession } from './session';
import { openSettings } from './settings';
import { openDataFolder, type DataFolder, type StoreFs } from './store';

/**
 * A function, called again by the helpers below at each use, so none of them holds on to a folder
 * from the time the module loaded.
 */
const data = useTempDataFolder();
const folder = () => data().path;
const filePath = (name: string) => data().filePath(name);
const readJson = <T>(name: string, fallback: T) => data().readJson(name, fallback);
const writeJson = (name: string, value: unknown) => data().writeJson(name, value);

/**
 * Plants text without going through the store, which therefore has no record of whether the
 * content is sound.
 */
function storeRaw(name: string, text: string): void {
  mkdirSync(folder(), { recursive: true });
  writeFileSync(filePath(name), text);
}
/**
 * Sorted because the order of a directory listing is not guaranteed, and tests compare whole
 * listings.
 */
const entries = () => readdirSync(folder()).sort();
const asideOf = (name: string) => entries().filter((f) => f.startsWith(`${name}.corrupt-`));

/** A process that runs until the test file ends: the owner of a writer's temporary file still at work. */
let running: ChildProcess;
let ended: number;
beforeAll(async () => {
  running = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  const gone = spawn(process.execPath, ['-e', '']);
  ended = gone.pid!;
  // The exit has to be awaited: while the process still runs, its id counts as a live writer and
  // the temporary file named after it would stay.
  await new Promise((r) => gone.once('exit', r));
});
afterAll(() => void running.kill());

describe('readJson and writeJson', () => {
  it.each([
    ['missing file', null],
    ['invalid JSON', '{"a": 1'],
    ['empty file', ''],
  ])('answers the fallback for a %s', (_name, text) => {
    if (text !== null) storeRaw('x.json', text);
    const fallback = { fallback: true };
    // `toBe` compares identity: the caller gets its own fallback object back, not a copy.
    expect(readJson('x.json', fallback)).toBe(fallback);
  });

  it('creates missing parent folders and writes two-space JSON without a trailing newline', () => {
    // None of the three nested folders exists yet; the write creates the whole chain before it
    // opens its temporary file.
    const deep = openDataFolder(join(folder(), 'deep', 'er', 'tamsel'));
    deep.writeJson('list.json', [{ a: 1, text: 'Zürich – ünïcode' }]);
    expect(readFileSync(deep.filePath('list.json'), 'utf8')).toBe(
      '[\n  {\n    "a": 1,\n    "text": "Zürich – ünïcode"\n  }\n]',
    );
    expect(deep.readJson('list.json', null)).toEqual([{ a: 1, text: 'Zürich – ünïcode' }]);
  });
});

describe('a full or read-only disk', () => {
  it.each<[DiskFailure, RegExp]>([
    ['ENOSPC', /^ENOSPC: no space left on device/],
    ['EROFS', /^EROFS: read-only file system/],
  ])('%s: the write fails to its caller, the old file stays whole and nothing is left behind', (code, message) => {
    const disk = failingDisk();
    const store = openDataFolder(folder(), { fs: disk.fs });
    // Written while the disk still works, so there is an old file to preserve and the store
    // already knows it as sound.
    store.writeJson('history.json', [{ id: 'a' }]);
    const before = entries();
    disk.fail(code);
    expect(() => store.writeJson('history.json', [{ id: 'b' }])).toThrow(message);
    expect(() => store.writeJson('new.json', [])).toThrow(message);
    // One failure per attempted write: the store stops at the first failing operation, and
    // removing the temporary file adds none to the count.
    expect(disk.failures).toBe(2);
    // An equal listing shows both that no temporary file stayed and that `new.json` never came
    // into being.
    expect(entries()).toEqual(before);
    expect(store.readJson('history.json', null)).toEqual([{ id: 'a' }]);
    disk.fail(null);
    // The same store instance writes again, so a failed write leaves no state behind that blocks
    // later ones.
    store.writeJson('history.json', [{ id: 'c' }]);
    expect(store.readJson('history.json', null)).toEqual([{ id: 'c' }]);
  });
});

describe('durable writes', () => {
  /** The real file operations, each call written down in order. */
  function recordingFs(): { fs: StoreFs; calls: string[] } {
    const calls: string[] = [];
    // Write, fsync and close receive only a descriptor, so the path is remembered at open. A
    // descriptor number may be reused, for example by the folder after the temporary file is
    // closed; the later open then overwrites the entry.
    const names = new Map<number, string>();
    // Makes paths predictable: `history.json.812-0a1b2c3d-1.tmp` in the data folder becomes
    // `<data>/history.json.tmp`, without process id, tag and count.
    const short = (p: fs.PathLike) =>
      String(p)
        .replace(folder(), '<data>')
        .replace(/\.\d+-[0-9a-f]{8}-\d+\.tmp$/, '.tmp');
    // Operations not overridden here, such as `mkdirSync` and `readFileSync`, work as usual but
    // leave no entry in `calls`.
    return {
      calls,
      fs: {
        ...fs,
        openSync: ((p: fs.PathLike, flags: fs.OpenMode) => {
          const fd = fs.openSync(p, flags);
          names.set(fd, short(p));
          calls.push(`open ${short(p)} ${String(flags)}`);
          return fd;
        }) as typeof fs.openSync,
        writeSync: ((fd: number, ...rest: unknown[]) => {
          calls.push(`write ${names.get(fd)}`);
          // The byte count must be passed back: the store adds it to its position and loops until
          // all bytes are written.
          return (fs.writeSync as (...a: unknown[]) => number)(fd, ...rest);
        }) as typeof fs.writeSync,
        fsyncSync: (fd) => {
          calls.push(`fsync ${names.get(fd)}`);
          fs.fsyncSync(fd);
        },
        closeSync: (fd) => {
          calls.push(`close ${names.get(fd)}`);
          fs.closeSync(fd);
        },
        renameSync: (a, b) => {
          calls.push(`rename ${short(a)} ${short(b)}`);
          fs.renameSync(a, b);
        },
      },
    };
  }

  it.each([
    ['linux', ['open <data> r', 'fsync <data>', 'close <data>']],
    ['darwin', ['open <data> r', 'fsync <data>', 'close <data>']],
    ['win32', []],
  ])(
    'on %s flush the temporary file before the rename, then the folder where the system can',
    (platform, folderFlush) => {
      mkdirSync(folder(), { recursive: true });
      const { fs: recording, calls } = recordingFs();
      openDataFolder(folder(), { fs: recording, platform }).writeJson('session.json', { urls: [] });
      // The exact order matters. A rename before the fsync could, after a power cut, leave the
      // final name on content that never reached the disk.
      expect(calls).toEqual([
        'open <data>/session.json.tmp w',
        'write <data>/session.json.tmp',
        'fsync <data>/session.json.tmp',
        'close <data>/session.json.tmp',
        'rename <data>/session.json.tmp <data>/session.json',
        ...folderFlush,
      ]);
    },
  );
});

describe('a file that exists but is not read as it stands', () => {
  // Two routes to the same copy: a failed read marks the path as unsound, while without a read the
  // write itself parses the old text and finds it broken.
  it.each([
    ['after it was read', true],
    ['without a read first', false],
  ])('does not parse: kept aside before the first write replaces it (%s)', (_name, readFirst) => {
    storeRaw('bookmarks.json', '[{"id": "bm-1", "title": "half');
    if (readFirst) expect(readJson('bookmarks.json', [])).toEqual([]);
    writeJson('bookmarks.json', []);
    const aside = asideOf('bookmarks.json');
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(folder(), aside[0]), 'utf8')).toBe('[{"id": "bm-1", "title": "half');
    // once replaced, later writes keep nothing more aside
    writeJson('bookmarks.json', [1]);
    // The file now holds a list and a list replaces it, so there is nothing left to protect.
    expect(asideOf('bookmarks.json')).toHaveLength(1);
  });

  // Each store reads its file with the shape it keeps; a file of another shape is somebody's data.
  it.each<[string, string, string, (store: DataFolder) => void]>([
    [
      'settings as a list',
      'settings.json',
      '["dusk"]',
      (store) => openSettings(store, { log: memoryLog() }).set({ theme: 'light' }),
    ],
    [
      'bookmarks as a record',
      'bookmarks.json',
      '{"bar": [1]}',
      (store) => createBookmarks(store, memoryLog()).add({ url: 'https://a.test/' }),
    ],
    [
      'history as a record',
      'history.json',
      '{"visits": 3}',
      (store) => createHistory(store).record('https://a.test/', 'A'),
    ],
    [
      'session as a list',
      'session.json',
      '["https://a.test/"]',
      (store) => {
        expect(loadSession(store).urls).toEqual([]);
        saveSession(store, ['https://b.test/'], 0);
      },
    ],
    [
      'history as a record, cleared without a read',
      'history.json',
      '{"visits": 3}',
      (store) => createHistory(store).clear(),
    ],
    [
      'session as a list, saved without a read',
      'session.json',
      '["https://a.test/"]',
      (store) => store.writeJson('session.json', { urls: [] }),
    ],
  ])('%s is kept aside before it is replaced', (_what, name, text, change) => {
    storeRaw(name, text);
    // A new store knows nothing about the file, so the copy depends on what `change` reads or on
    // the write comparing the top-level kinds, list against record.
    const store = openDataFolder(folder());
    change(store);
    const aside = asideOf(name);
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(folder(), aside[0]), 'utf8')).toBe(text);
    expect(readFileSync(filePath(name), 'utf8')).not.toBe(text);
  });

  it('a file of the right shape is replaced without a copy', () => {
    storeRaw('history.json', '[]');
    createHistory(openDataFolder(folder())).record('https://a.test/', 'A');
    storeRaw('session.json', '{"urls": []}');
    saveSession(openDataFolder(folder()), ['https://a.test/'], 0);
    // The full listing rules out `.corrupt-` copies as well as leftover temporary files.
    expect(entries()).toEqual(['history.json', 'session.json']);
  });
});

describe('temporary files of killed writers', () => {
  it.each([
    ['after the file was read', true],
    ['without a read first', false],
  ])('are removed at the first write of their file, %s; a running writer’s are not', (_name, readFirst) => {
    storeRaw('history.json', '[]');
    // The first name carries the id of an ended process. The second carries this process's own id
    // but a tag other than the store's random one, so it counts as left by an earlier process with
    // the same id.
    const dead = [`history.json.${ended}-0a1b2c3d-7.tmp`, `history.json.${process.pid}-0a1b2c3d-2.tmp`];
    const alive = `history.json.${running.pid}-0a1b2c3d-1.tmp`;
    // Near misses that must survive: a temporary file of another document, and two names without
    // the id, tag and count pattern.
    const others = ['bookmarks.json.4242-0a1b2c3d-1.tmp', 'history.json.backup', 'history.json.tmp'];
    for (const name of [...dead, alive, ...others]) storeRaw(name, '[{"half');
    const store = openDataFolder(folder());
    if (readFirst) expect(store.readJson('history.json', null)).toEqual([]);
    // The sweep belongs to the first write of a path; the optional read before it removes nothing.
    store.writeJson('history.json', [{ id: 'a' }]);
    expect(entries()).toEqual([alive, ...others, 'history.json'].sort());
  });
});

describe('a writer killed again and again', () => {
  it('leaves a parseable file every time, and its leftovers go at the next start', async () => {
    // The real store, bundled into a plain Node script that reads and rewrites one file in a loop,
    // as every store does.
    const work = mkdtempSync(join(tmpdir(), 'tamsel-writer-'));
    try {
      const script = join(work, 'writer.cjs');
      await build({
        stdin: {
          contents: `
            import { openDataFolder } from ${JSON.stringify(join(__dirname, 'store.ts'))};
            const folder = openDataFolder(process.argv[2]);
            const big = Array.from({ length: 2000 }, (_, i) => ({ id: 'h' + i, url: 'https://example.org/' + i, title: 'Page ' + i, visitedAt: i }));
            const first = folder.readJson('history.json', { n: 0 });
            process.stdout.write('ready\\n');
            for (let n = first.n + 1; ; n++) {
              folder.readJson('history.json', null);
              folder.writeJson('history.json', { n, big });
            }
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
      const dir = join(work, 'data');
      let lastN = -1;
      for (let round = 0; round < 40; round++) {
        const child = spawn(process.execPath, [script, dir], { stdio: ['ignore', 'pipe', 'inherit'] });
        // The script prints `ready` after its first read and before its first write, so start-up
        // time does not eat into the delay below.
        await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
        // Between 10 and 50 ms, so that the kills land at different points of the write loop.
        await new Promise((r) => setTimeout(r, 10 + Math.random() * 40));
        child.kill('SIGKILL');
        // Once the child is gone nothing changes the file during the check, and the next run sees
        // its id as ended.
        await new Promise((r) => child.once('exit', r));
        let text = '';
        try {
          text = readFileSync(join(dir, 'history.json'), 'utf8');
        } catch {
          continue; // killed before the first rename
        }
        // A half-written file would make the parse throw and fail the test.
        const parsed = JSON.parse(text) as { n: number; big: unknown[] };
        expect(parsed.big).toHaveLength(2000);
        // Each run continues from the number it read: after a kill at 17 the next run writes 18.
        // The number stays equal when a run dies before its first rename.
        expect(parsed.n).toBeGreaterThanOrEqual(lastN);
        lastN = parsed.n;
      }
      // Guards against an empty pass in which all rounds were skipped because no file was ever
      // there.
      expect(lastN).toBeGreaterThan(0);
      // at most one temporary file per run is ever left, and the next run's first write removes them all
      const temps = () => readdirSync(dir).filter((f) => f.endsWith('.tmp'));
      expect(temps().length).toBeLessThanOrEqual(40);
      const next = openDataFolder(dir);
      next.readJson('history.json', null);
      next.writeJson('history.json', { n: -1, big: [] });
      expect(temps()).toEqual([]);
      // No copy was set aside, so no run found the file broken when it started.
      expect(readdirSync(dir).filter((f) => f.includes('.corrupt-'))).toEqual([]);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }, 60_000);
});
