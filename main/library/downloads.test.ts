import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DownloadRecord } from '../../common/library';
import type { Settings } from '../../common/settings';
import { atTestEnd } from '../../test/support/cleanup';
import { useTempDataFolder } from '../../test/support/data-folder';
import { FakeEngine } from '../../test/support/engine';
import { memoryLog } from '../../test/support/log';
import { openSettings, type SettingsStore } from '../base/settings';
import {
  createDownloads,
  openDownloadFile,
  openDownloadFolder,
  pickFolder as pickWith,
  safeFileName,
  uniqueSavePath,
  type Downloads,
} from './downloads';

const data = useTempDataFolder();
const log = memoryLog();
const FOLDERS = [join('/dl', 'here'), '/dl', '/d'];

let settings: SettingsStore;
let files: Set<string>;
let downloads: Downloads;
beforeEach(() => {
  settings = openSettings(data(), { log });
  atTestEnd(() => settings.dispose());
  files = new Set(FOLDERS);
  downloads = createDownloads({ folder: data(), settings, log, exists: (p) => files.has(p) });
});
const setSettings = (patch: Partial<Settings>) => void settings.set(patch);
const getSettings = () => settings.get();
const writeJson = (name: string, value: unknown) => data().writeJson(name, value);
const listDownloads = () => downloads.list();
const upsertDownload: Downloads['upsert'] = (record) => downloads.upsert(record);
const clearDownloads = () => downloads.clear();
const downloadSavePath = (id: string) => downloads.savePathOf(id);
const pickFolder = (dialogs: FakeEngine['dialogs'], window: Parameters<typeof pickWith>[1]) =>
  pickWith(dialogs, window, settings, log);

function setup(existing: string[] = []) {
  const engine = new FakeEngine();
  const session = engine.session('persist:tamsel');
  const pushed: DownloadRecord[][] = [];
  for (const path of existing) files.add(path);
  downloads.attach(session, (list) => pushed.push(list));
  return { engine, session, pushed };
}

describe('recording downloads', () => {
  it('saves straight into the chosen folder and records start, progress and end', () => {
    const folder = join('/dl', 'here');
    setSettings({ downloadPath: `  ${folder} ` });
    const { session, pushed } = setup();
    const item = session.download('https://a.test/report.pdf', 'report.pdf', 300);
    expect(item.savePath).toBe(join(folder, 'report.pdf'));
    expect(pushed[0]).toEqual([
      {
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        filename: 'report.pdf',
        url: 'https://a.test/report.pdf',
        state: 'progressing',
        receivedBytes: 0,
        totalBytes: 300,
        startedAt: expect.any(Number),
      },
    ]);
    item.progress(120);
    expect(pushed[1][0]).toMatchObject({ receivedBytes: 120, state: 'progressing' });
    item.finish('completed');
    expect(pushed[2][0]).toMatchObject({
      state: 'completed',
      receivedBytes: 300,
      savePath: join(folder, 'report.pdf'),
    });
    item.progress(5);
    item.finish('cancelled');
    expect(pushed).toHaveLength(3);
    expect(listDownloads()).toEqual(pushed[2]);
  });

  it.each([
    ['no folder chosen', ''],
    ['a chosen folder that is gone', '/removed-drive'],
  ])('with %s the engine decides the place; a cancel keeps the engine name', (_name, folder) => {
    setSettings({ downloadPath: folder });
    const { session, pushed } = setup();
    const item = session.download('https://a.test/x.zip', 'x.zip', 0);
    expect(item.savePath).toBe('');
    item.cancel();
    expect(pushed.at(-1)![0]).toMatchObject({ state: 'cancelled', totalBytes: 0, savePath: '' });
  });

  it('never overwrites: a taken name gets " (1)", " (2)" before the extension, also between running downloads', () => {
    setSettings({ downloadPath: '/dl' });
    const { session } = setup([join('/dl', 'a.txt'), join('/dl', 'a (1).txt')]);
    const first = session.download('https://a.test/a.txt', 'a.txt');
    const second = session.download('https://a.test/a.txt', 'a.txt');
    expect([first.savePath, second.savePath]).toEqual([join('/dl', 'a (2).txt'), join('/dl', 'a (3).txt')]);
    first.finish();
    // the fake disk never gains the file, so only the released reservation frees the name again
    expect(session.download('https://a.test/a.txt', 'a.txt').savePath).toBe(join('/dl', 'a (2).txt'));
  });

  it('two running downloads whose names differ only in letter case get different files', () => {
    setSettings({ downloadPath: '/dl' });
    const { session } = setup();
    const first = session.download('https://a.test/Report.pdf', 'Report.pdf');
    const second = session.download('https://a.test/report.pdf', 'report.pdf');
    expect([first.savePath, second.savePath]).toEqual([join('/dl', 'Report.pdf'), join('/dl', 'report (1).pdf')]);
  });

  it.each([
    ['photo.jpg', ['photo.jpg'], 'photo (1).jpg'],
    ['archive.tar.gz', ['archive.tar.gz'], 'archive (1).tar.gz'],
    ['README', ['README', 'README (1)'], 'README (2)'],
    ['.bashrc', ['.bashrc'], '.bashrc (1)'],
    ['..\\..\\evil.exe', [], 'evil.exe'],
    ['../', [], 'download'],
  ])('uniqueSavePath(%j)', (name, taken, expected) => {
    const takenPaths = new Set(taken.map((t) => join('/d', t)));
    expect(uniqueSavePath('/d', name, (p) => takenPaths.has(p))).toBe(join('/d', expected));
  });

  it('keeps the newest 100 and replaces by id in place', () => {
    writeJson(
      'downloads.json',
      Array.from({ length: 100 }, (_, i) => ({
        id: `d${i}`,
        filename: `f${i}`,
        url: '',
        state: 'completed',
        receivedBytes: 0,
        totalBytes: 0,
        startedAt: i,
      })),
    );
    const list = upsertDownload({
      id: 'new',
      filename: 'n',
      url: '',
      state: 'progressing',
      receivedBytes: 0,
      totalBytes: 0,
      startedAt: 0,
    });
    expect(list).toHaveLength(100);
    expect([list[0].id, list.at(-1)!.id]).toEqual(['new', 'd98']);
    const replaced = upsertDownload({ ...list[5], state: 'cancelled' });
    expect(replaced[5]).toMatchObject({ id: 'd4', state: 'cancelled' });
  });

  it('records each download once, however often the session is attached', () => {
    const { session, pushed } = setup();
    downloads.attach(session, (list) => pushed.push(list));
    session.download('https://a.test/once.txt', 'once.txt');
    expect(pushed).toHaveLength(1);
    expect(listDownloads()).toHaveLength(1);
  });

  it('a cleared list gets a running download back at its next progress notice', () => {
    const { session, pushed } = setup();
    const item = session.download('https://a.test/big.iso', 'big.iso', 10_000);
    clearDownloads();
    expect(listDownloads()).toEqual([]);
    item.progress(10);
    expect(pushed.at(-1)!.map((r) => r.filename)).toEqual(['big.iso']);
  });
});

describe('shell and folder dialog', () => {
  it.each([
    ['a saved file is shown in its folder', '/dl/a.pdf', [{ name: 'showItemInFolder', arg: '/dl/a.pdf' }]],
    ['no path opens the Downloads folder', '', [{ name: 'openPath', arg: 'C:\\Users\\ann\\Downloads' }]],
  ])('openDownloadFolder: %s', async (_n, savePath, calls) => {
    const engine = new FakeEngine();
    await openDownloadFolder(engine.shell, savePath, { USERPROFILE: 'C:\\Users\\ann' });
    expect(engine.shellCalls).toEqual(calls);
  });

  it('openDownloadFolder falls back to the working folder without USERPROFILE; openDownloadFile needs a path', async () => {
    const engine = new FakeEngine();
    await openDownloadFolder(engine.shell, '', {});
    await openDownloadFile(engine.shell, '');
    await openDownloadFile(engine.shell, '/dl/a.pdf');
    expect(engine.shellCalls).toEqual([
      { name: 'openPath', arg: process.cwd() },
      { name: 'openPath', arg: '/dl/a.pdf' },
    ]);
  });

  it('downloadSavePath looks a record up, empty when unknown or unfinished', () => {
    upsertDownload({
      id: 'a',
      filename: 'a',
      url: '',
      state: 'completed',
      receivedBytes: 1,
      totalBytes: 1,
      startedAt: 0,
      savePath: '/x/a',
    });
    upsertDownload({
      id: 'b',
      filename: 'b',
      url: '',
      state: 'progressing',
      receivedBytes: 0,
      totalBytes: 1,
      startedAt: 0,
    });
    expect(['a', 'b', 'zz'].map(downloadSavePath)).toEqual(['/x/a', '', '']);
  });

  it('pickFolder stores the chosen folder; a cancel changes nothing', async () => {
    const engine = new FakeEngine();
    const window = engine.createWindow({});
    setSettings({ downloadPath: '/before' });
    expect(await pickFolder(engine.dialogs, window)).toBeNull();
    expect(getSettings().downloadPath).toBe('/before');
    engine.openAnswers.push(['/chosen']);
    expect(await pickFolder(engine.dialogs, undefined)).toBe('/chosen');
    expect(getSettings().downloadPath).toBe('/chosen');
    expect(engine.dialogsShown.map((d) => [d.window, d.options])).toEqual([
      [window, { title: 'Download location', properties: ['openDirectory', 'createDirectory'] }],
      [undefined, { title: 'Download location', properties: ['openDirectory', 'createDirectory'] }],
    ]);
  });

  it('safeFileName keeps only the last part of a proposed name', () => {
    expect(['a/b/c.txt', 'C:\\x\\y.zip', '', '  '].map(safeFileName)).toEqual([
      'c.txt',
      'y.zip',
      'download',
      'download',
    ]);
  });
});
