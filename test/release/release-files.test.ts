// Release files for a folder of fake artifacts of a newer version, read back by the update check
// itself from a loopback stand-in of the download folder.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DOWNLOAD_FOLDER_PATH, MAKER_ORIGIN } from '../../common/updates';
import { BRAND } from '../../main/base/brand';
import { checkForUpdate } from '../../main/updates/check';
import { releaseNames, writeReleaseFiles } from '../../scripts/write-release-files';
import { startLoopbackServer, type LoopbackServer } from '../support/loopback-server';

const root = resolve(__dirname, '..', '..');
/**
 * Has to be newer than the version of the build under test, or the update check would have nothing
 * to offer. The two file names are spelled out and not computed, so a change in naming is noticed.
 */
const NEXT = '0.1.9';
const SETUP = 'Tamsel-Browser-Setup-0.1.9-windows.exe';
const PORTABLE = 'Tamsel-Browser-Portable-0.1.9-windows.exe';

let dir: string;
let server: LoopbackServer | null = null;

/** The folder `npm run dist` leaves: both builds, a block map, and its own bookkeeping beside them. */
function artifacts(files: Record<string, string> = {}): void {
  // The caller's files are spread last, so they can add an artifact or replace the text of a
  // standard one.
  const all: Record<string, string> = {
    [SETUP]: 'installer bytes',
    [PORTABLE]: 'portable bytes',
    [`${SETUP}.blockmap`]: 'block map',
    'builder-debug.yml': 'not an artifact',
    ...files,
  };
  for (const [name, text] of Object.entries(all)) writeFileSync(join(dir, name), text);
  // A folder among the files: it must not get a checksum line, and neither must the debug file.
  mkdirSync(join(dir, 'win-unpacked'));
}

/**
 * Hashes the text as UTF-8, the encoding `writeFileSync` uses by default, so the digest equals
 * that of the file on disk.
 */
const sha = (text: string) => createHash('sha256').update(text).digest('hex');
const read = (name: string) => readFileSync(join(dir, name), 'utf8');

/** The folder's files at the update check's paths; anything else answers 404. */
async function serve(files: string[]): Promise<string> {
  server = await startLoopbackServer(async (_req, res, { path }) => {
    // The cut is made before the prefix is known to match. A foreign path gives a meaningless
    // name, but the prefix test in `found` then rules it out.
    const name = path.slice(DOWNLOAD_FOLDER_PATH.length);
    const found = path.startsWith(DOWNLOAD_FOLDER_PATH) && files.includes(name);
    res.writeHead(found ? 200 : 404, { 'content-type': 'text/plain' }).end(found ? read(name) : 'not found');
  });
  return server.url;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tamsel-release-'));
});
afterEach(async () => {
  // Only tests that call `serve` have a server; setting it back to null keeps the next test from
  // closing it twice.
  await server?.close();
  server = null;
  rmSync(dir, { recursive: true, force: true });
});

describe('release files', () => {
  it('writes the manifest and a checksum line for every artifact, in the formats the check reads', async () => {
    artifacts();
    await writeReleaseFiles(dir, { version: NEXT, notes: 'Tab groups and a faster start' });
    // An exact comparison: an additional key in the manifest would fail too.
    expect(JSON.parse(read('version.json'))).toEqual({
      version: NEXT,
      downloadUrl: `${MAKER_ORIGIN}${DOWNLOAD_FOLDER_PATH}`,
      notes: 'Tab groups and a faster start',
      setup: SETUP,
      portable: PORTABLE,
    });
    // sorted by name, two blanks between sum and name, as sha256sum writes and checks them
    expect(read('SHA256SUMS.txt')).toBe(
      `${sha('portable bytes')}  ${PORTABLE}\n` +
        `${sha('installer bytes')}  ${SETUP}\n` +
        `${sha('block map')}  ${SETUP}.blockmap\n`,
    );
  });

  it('round-trips: the update check offers exactly that version and installer', async () => {
    artifacts();
    await writeReleaseFiles(dir, { version: NEXT, notes: 'Tab groups' });
    // Both files are offered, so the result's source shows that the manifest takes precedence. Its
    // download page is the maker's address although the files came from the loopback server.
    const origin = await serve(['version.json', 'SHA256SUMS.txt']);
    expect(await checkForUpdate(origin)).toEqual({
      available: true,
      current: BRAND.version,
      latest: NEXT,
      notes: 'Tab groups',
      downloadUrl: `${MAKER_ORIGIN}${DOWNLOAD_FOLDER_PATH}`,
      setupName: SETUP,
      portableName: PORTABLE,
      source: 'manifest',
    });
  });

  it('round-trips with the checksum list alone', async () => {
    artifacts();
    await writeReleaseFiles(dir, { version: NEXT });
    // With no manifest the request for version.json gets a 404, and everything has to come from
    // the list: the version from the installer's name and the download page from the origin asked.
    // Notes and the portable name are therefore absent.
    const origin = await serve(['SHA256SUMS.txt']);
    expect(await checkForUpdate(origin)).toEqual({
      available: true,
      current: BRAND.version,
      latest: NEXT,
      downloadUrl: `${origin}${DOWNLOAD_FOLDER_PATH}`,
      setupName: SETUP,
      source: 'sha256sums',
    });
  });

  it('leaves out notes not given and a portable build not built', async () => {
    artifacts();
    rmSync(join(dir, PORTABLE));
    // The returned manifest is compared with the written one, so both must drop the missing keys
    // rather than carry them as null.
    const manifest = await writeReleaseFiles(dir, { version: NEXT, downloadUrl: 'https://example.org/get/' });
    expect(manifest).toEqual({ version: NEXT, downloadUrl: 'https://example.org/get/', setup: SETUP });
    expect(JSON.parse(read('version.json'))).toEqual(manifest);
  });

  // '0.2.0' is a valid version that simply has no installer in the folder, while '0.2' and the
  // hyphenated tag are refused for their form.
  it.each([
    [
      'no installer of that version',
      { version: '0.2.0' },
      {},
      /no installer Tamsel-Browser-Setup-0\.2\.0-windows\.exe/,
    ],
    ['a version the check cannot read', { version: '0.2' }, {}, /not a release version/],
    ['a tag with a hyphen', { version: '0.1.9-beta-2' }, {}, /not a release version/],
    ['a download page that is no web address', { version: NEXT, downloadUrl: 'file:///C:/x' }, {}, /http\(s\)/],
    ['an artifact name with a blank', { version: NEXT }, { 'Tamsel-Browser-Setup copy.exe': 'x' }, /blank/],
  ])('refuses %s and writes nothing', async (_name, options, extra, message) => {
    artifacts(extra);
    await expect(writeReleaseFiles(dir, options)).rejects.toThrow(message);
    // False only if neither file exists, so all checks have to be finished before the first write.
    expect(existsSync(join(dir, 'version.json')) || existsSync(join(dir, 'SHA256SUMS.txt'))).toBe(false);
  });

  it('refuses a folder that does not exist', async () => {
    await expect(writeReleaseFiles(join(dir, 'missing'), { version: NEXT })).rejects.toThrow(/no such folder/);
  });
});

describe('npm run release-files', () => {
  // Runs the script as its own process, which makes exit status and error output testable; the
  // call blocks until it ends.
  const cli = (...args: string[]) =>
    spawnSync(process.execPath, [join(root, 'scripts', 'release-files.mjs'), ...args], { encoding: 'utf8' });

  it('writes the files for the package version by default', () => {
    const names = releaseNames(BRAND.version);
    writeFileSync(join(dir, names.setup), 'installer');
    writeFileSync(join(dir, names.portable), 'portable');
    const run = cli(dir, '--notes', 'First beta');
    expect(run.status).toBe(0);
    expect(JSON.parse(read('version.json'))).toMatchObject({ version: BRAND.version, notes: 'First beta' });
    // The complete listing shows that nothing else is left behind. Both sides are sorted, so the
    // order of writing does not matter.
    expect(readdirSync(dir).sort()).toEqual([names.portable, names.setup, 'SHA256SUMS.txt', 'version.json'].sort());
  });

  // Status 2 stands for a wrong call and 1 for a fault met while working. The table is built
  // before any folder exists, so 'DIR' holds its place until the test runs.
  it.each([
    ['no folder', [], 2, /usage/],
    ['an unknown option', ['DIR', '--force'], 2, /usage/],
    ['a fault in the folder', ['DIR', '--version', '9.9.9'], 1, /release files not written: no installer/],
  ])('fails with %s', (_name, args, status, message) => {
    const run = cli(...args.map((a) => (a === 'DIR' ? dir : a)));
    expect(run.status).toBe(status);
    expect(run.stderr).toMatch(message);
  });
});
