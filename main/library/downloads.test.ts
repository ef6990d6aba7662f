/*
 * Drives download recording, file naming, opening and the folder dialog against a fake engine, a
 * temporary data folder and a set of paths that stands for the disk. Before each test the
 * settings, that path set and the downloads object are built anew, so no reservation or attached
 * session carries over. `setup` attaches the downloads object to a session and collects the pushed
 * lists; the fake item then plays the engine by reporting progress and an end. The shell and
 * dialog functions get their collaborators as arguments, so their tests read back the calls the
 * fake engine noted.
 */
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
/**
 * Folders that count as present on the fake disk. A `downloadPath` outside this list fails the
 * `exists` check in `track`, and the save path is then left to the engine.
 */
const FOLDERS = [join('/dl', 'here'), '/dl', '/d'];

let settings: SettingsStore;
/**
 * The `exists` callback looks in this set at call time, so paths added after `createDownloads`
 * still count. Finishing a download adds nothing here.
 */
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
/**
 * These helpers read `downloads` when called. Taking the methods off it at module load would fail,
 * since `beforeEach` has not assigned it yet.
 */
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
  // Must come before the first `session.download`, because `track` runs from the `will-download`
  // listener added here. One list arrives per stored change, so `pushed[0]` is the start of the
  // first download.
  downloads.attach(session, (list) => pushed.push(list));
  return { engine, session, pushed };
}

describe('recording downloads', () => {
  it('saves straight into the chosen folder and records start, progress and end', () => {
    const folder = join('/dl', 'here');
    // The blanks around the path are trimmed before the folder is looked up; untrimmed, it would
    // match nothing in `FOLDERS` and the item would get no save path.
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
    // The end handler reads the received bytes again, so the record goes from 120 to 300 without
    // another progress notice. The save path enters the record only now.
    item.finish('completed');
    expect(pushed[2][0]).toMatchObject({
      state: 'completed',
      receivedBytes: 300,
      savePath: join(folder, 'report.pdf'),
    });
    // Once a download has ended, its handlers return early. A late notice must neither push a
    // fourth list nor turn the completed record into a cancelled one.
    item.progress(5);
    item.finish('cancelled');
    expect(pushed).toHaveLength(3);
    expect(listDownloads()).toEqual(pushed[2]);
  });

  // Two different checks refuse the folder: the empty string fails the first, and the missing
  // folder fails `exists`. Either way `setSavePath` is not called and no name is reserved.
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
    // On disk are "a.txt" and "a (1).txt", so the first download gets n = 2. The second finds "a
    // (2).txt" reserved though not on disk, and moves on to n = 3.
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
    // The fake disk compares case exactly, so only the lower-cased reservation of "/dl/Report.pdf"
    // makes this name collide. The new file keeps its own spelling and gets " (1)".
    const second = session.download('https://a.test/report.pdf', 'report.pdf');
    expect([first.savePath, second.savePath]).toEqual([join('/dl', 'Report.pdf'), join('/dl', 'report (1).pdf')]);
  });

  // The number goes before the last dot, except that ".tar.gz" stays whole. In ".bashrc" the last
  // dot is at index 0, so the whole name is the stem and the number goes at the end. "../" has
  // nothing after its last slash and becomes "download".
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

  it('records and saves a proposed name without reordering marks or a device name', () => {
    setSettings({ downloadPath: '/dl' });
    const { session, pushed } = setup();
    const spoofed = session.download('https://a.test/x', 'invoice\u202Efdp.exe');
    const device = session.download('https://a.test/y', 'NUL.txt');
    expect([spoofed.savePath, device.savePath]).toEqual([join('/dl', 'invoicefdp.exe'), join('/dl', '_NUL.txt')]);
    // The record and the file may differ in name: the list only drops the reordering marks and
    // shows "NUL.txt", while the path goes through `safeFileName` and ends in "_NUL.txt". The
    // newer download stands first.
    expect(pushed.at(-1)!.map((r) => r.filename)).toEqual(['NUL.txt', 'invoicefdp.exe']);
  });

  it('keeps the newest 100 and replaces by id in place', () => {
    // Writing the file directly is enough, since `list` reads it again on every call and keeps no
    // copy in memory.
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
    // An unknown id goes to the front, which makes 101 records; the cut to 100 then drops the last
    // one, "d99", and leaves "d98" at the end.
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
    // With "new" at index 0 and "d0" at 1, index 5 holds "d4". A known id is overwritten where it
    // stands, so an update does not move a download to the top.
    const replaced = upsertDownload({ ...list[5], state: 'cancelled' });
    expect(replaced[5]).toMatchObject({ id: 'd4', state: 'cancelled' });
  });

  it('records each download once, however often the session is attached', () => {
    const { session, pushed } = setup();
    // The session is already known, so this call returns before adding a listener and its callback
    // is ignored. A second listener would give two records with different ids for one download.
    downloads.attach(session, (list) => pushed.push(list));
    session.download('https://a.test/once.txt', 'once.txt');
    expect(pushed).toHaveLength(1);
    expect(listDownloads()).toHaveLength(1);
  });

  it('a cleared list gets a running download back at its next progress notice', () => {
    const { session, pushed } = setup();
    const item = session.download('https://a.test/big.iso', 'big.iso', 10_000);
    // Clearing only empties the file. The running download still holds its record in a closure, so
    // its next notice finds no such id in the list and puts the record in front again.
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
    // The environment is passed in, so the expected folder does not depend on the machine that
    // runs the test.
    await openDownloadFolder(engine.shell, savePath, { USERPROFILE: 'C:\\Users\\ann' });
    expect(engine.shellCalls).toEqual(calls);
  });

  it('openDownloadFolder falls back to the working folder without USERPROFILE; openDownloadFile needs a path', async () => {
    const engine = new FakeEngine();
    await openDownloadFolder(engine.shell, '', {});
    // An empty path returns before the shell is reached, which is why three calls leave two
    // entries.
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
    // "b" has a record without a save path and "zz" has no record; both come out as an empty
    // string, so a caller can't tell them apart.
    expect(['a', 'b', 'zz'].map(downloadSavePath)).toEqual(['/x/a', '', '']);
  });

  it('pickFolder stores the chosen folder; a cancel changes nothing', async () => {
    const engine = new FakeEngine();
    const window = engine.createWindow({});
    setSettings({ downloadPath: '/before' });
    // No answer is queued, so `pickFolder` returns null without reaching `settings.set`.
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

  // Marks are dropped first, then folders, then ":" becomes "_" and the ends are trimmed; only the
  // result is tested for emptiness and device names. For that test "AUX .log" is read as
  // "AUX.log", but the returned name keeps its blank. "COM10.txt" passes because a device name
  // must end after one digit.
  it.each([
    ['a/b/c.txt', 'c.txt'],
    ['C:\\x\\y.zip', 'y.zip'],
    ['', 'download'],
    ['  ', 'download'],
    // Device names of Windows, with or without an extension, in any case
    ['CON', '_CON'],
    ['nul.txt', '_nul.txt'],
    ['Com1.tar.gz', '_Com1.tar.gz'],
    ['LPT9', '_LPT9'],
    ['AUX .log', '_AUX .log'],
    ['prn.', '_prn.'],
    ['CONFIG.SYS', 'CONFIG.SYS'],
    ['COM10.txt', 'COM10.txt'],
    ['console.log', 'console.log'],
    // ":" would write into a hidden stream of the file before it
    ['report.txt:Zone.Identifier', 'report.txt_Zone.Identifier'],
    ['a:b:c.exe', 'a_b_c.exe'],
    // Marks that reorder the name are dropped, so its real type shows
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\u2067photo\u2069\u202Dgpj.scr', 'photogpj.scr'],
    ['\u202E', 'download'],
  ])('safeFileName(%j) is %j', (proposed, name) => {
    expect(safeFileName(proposed)).toBe(name);
  });
});

describe('opening a downloaded file', () => {
  // Compared as a whole, so a change to any option fails the test. Both ids name index 1, Cancel,
  // and only index 0 lets the program run.
  const ASK = {
    type: 'warning',
    title: 'Open a downloaded program?',
    message: '“setup.exe” is a program. Opening it runs it on this PC.',
    detail: 'Open it only if you trust the site it came from. Windows may warn you again before it runs.',
    buttons: ['Open', 'Cancel'],
    defaultId: 1,
    cancelId: 1,
    noLink: true,
  };

  // The middle column is the queue of button answers. The empty one stands for a closed box:
  // whatever comes back is not 0, so it counts as a no.
  it.each([
    ['Open runs the program', [0], true],
    ['Cancel leaves it alone', [1], false],
    ['closing the box leaves it alone', [], false],
  ])('asks before a program: %s', async (_label, answers, opened) => {
    const engine = new FakeEngine();
    const window = engine.createWindow({});
    engine.messageAnswers.push(...answers);
    await openDownloadFile(engine.shell, '/dl/setup.exe', { dialogs: engine.dialogs, window });
    expect(engine.dialogsShown).toEqual([{ kind: 'message', window, options: ASK }]);
    expect(engine.shellCalls).toEqual(opened ? [{ name: 'openPath', arg: '/dl/setup.exe' }] : []);
  });

  // Letter case and trailing dots or blanks are removed before the extension is compared, so
  // "k.exe." and "l.exe  " still ask.
  it.each([
    'a.EXE',
    'b.msi',
    'c.bat',
    'd.cmd',
    'e.ps1',
    'f.vbs',
    'g.js',
    'h.hta',
    'i.scr',
    'j.lnk',
    'k.exe.',
    'l.exe  ',
  ])('%j is a program', async (name) => {
    const engine = new FakeEngine();
    await openDownloadFile(engine.shell, join('/dl', name), { dialogs: engine.dialogs });
    expect(engine.dialogsShown.map((d) => d.kind)).toEqual(['message']);
    expect(engine.shellCalls).toEqual([]);
  });

  it('opens other files at once, and names a program without its reordering marks', async () => {
    const engine = new FakeEngine();
    // Only the text after the last dot counts, and it must match in full: "b.exe.txt" is a text
    // file, "d.jsx" is not "js", and "exe" has no dot at all.
    for (const name of ['a.pdf', 'b.exe.txt', 'c.json', 'exe', 'd.jsx']) {
      await openDownloadFile(engine.shell, join('/dl', name), { dialogs: engine.dialogs });
    }
    expect(engine.dialogsShown).toEqual([]);
    expect(engine.shellCalls.map((c) => c.arg)).toEqual(
      ['a.pdf', 'b.exe.txt', 'c.json', 'exe', 'd.jsx'].map((n) => join('/dl', n)),
    );
    await openDownloadFile(engine.shell, join('/dl', 'invoice\u202Efdp.exe'), { dialogs: engine.dialogs });
    expect((engine.dialogsShown[0].options as { message: string }).message).toBe(
      '“invoicefdp.exe” is a program. Opening it runs it on this PC.',
    );
  });

  it('never runs a program unasked: without a box it shows the file in its folder, a failing box opens nothing', async () => {
    const engine = new FakeEngine();
    await openDownloadFile(engine.shell, '/dl/setup.exe');
    const said = memoryLog();
    // The rejection is caught in `allowedToRun`, logged and taken as a no. The single shell call
    // expected below therefore comes from the first open, which had no dialogs to ask with.
    const failing = { showMessageBox: () => Promise.reject(new Error('no window')) };
    await openDownloadFile(engine.shell, '/dl/setup.exe', { dialogs: failing, log: said });
    expect(said.text()).toBe('warn: could not ask before opening a program: no window');
    expect(engine.shellCalls).toEqual([{ name: 'showItemInFolder', arg: '/dl/setup.exe' }]);
  });
});
