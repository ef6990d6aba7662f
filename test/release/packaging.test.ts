// The packaging configuration as electron-builder itself reads it, and one real packing run of
// it (the unpacked Windows folder) with a stand-in for Electron's executable: Electron's own
// runtime cannot be fetched here, and the installers need tools electron-builder downloads.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { extractAll, listPackage } from '@electron/asar';
import { NtExecutable, NtExecutableResource, Resource } from 'resedit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { versionFromSetupName } from '../../common/updates';
import { BRAND } from '../../main/base/brand';
import { CHROME_BRAND } from '../../renderer/brand';
import { fingerprintGuardCandidates, fingerprintGuardPath } from '../../main/shields/hardening';
import { releaseNames } from '../../scripts/write-release-files';
import { fusesOf, RELEASE_FUSES, shippedWire } from './fuse-wire';

const root = resolve(__dirname, '..', '..');
/**
 * The cast is not checked at run time; it names just the fields these tests read.
 */
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  version: string;
  author: { name: string; url: string };
  scripts: object;
};

interface TargetConfig {
  target: string;
  arch: string[];
}
interface BuilderConfig {
  appId?: string;
  productName?: string;
  asar?: boolean;
  publish?: unknown;
  afterPack?: string;
  win?: { target?: TargetConfig[]; icon?: string };
  nsis?: { artifactName?: string };
  portable?: { artifactName?: string };
}

// electron-builder's own reader and schema check: what `npm run dist` sees.
const builderRequire = createRequire(createRequire(__filename).resolve('electron-builder'));
/**
 * Resolving from electron-builder's own location finds its dependencies even when they are not
 * installed at the top level. The module path is internal to the package and the types are written
 * by hand, so an upgrade can break both without a type error.
 */
const { getConfig, validateConfiguration } = builderRequire('app-builder-lib/out/util/config/config') as {
  getConfig(projectDir: string, configPath: string | null, fromOptions: null): Promise<BuilderConfig>;
  validateConfiguration(config: BuilderConfig, logger: unknown): Promise<void>;
};
const { DebugLogger } = builderRequire('builder-util') as { DebugLogger: new (enabled: boolean) => unknown };

/**
 * The placeholders sit in single quotes and are therefore literal text. With version 1.2.3,
 * 'App-${version}.${ext}' becomes 'App-1.2.3.exe'; only the first of each placeholder is filled.
 */
const artifact = (template: string | undefined) =>
  (template ?? '').replace('${version}', pkg.version).replace('${ext}', 'exe');

describe('the packaging configuration', () => {
  let config: BuilderConfig;
  // Validation rejects on a key or value the schema does not know, which fails every test of this
  // group before it starts.
  beforeAll(async () => {
    config = await getConfig(root, 'electron-builder.yml', null);
    await validateConfiguration(config, new DebugLogger(false));
  });

  it('names the product as the core does, under the id the core gives its windows', () => {
    expect(config.productName).toBe(BRAND.name);
    expect(config.appId).toBe(BRAND.appUserModelId);
    // the artifacts carry the package version; the update check compares the core's
    expect(pkg.version).toBe(BRAND.version);
    // the publisher Windows shows for the installed program
    expect(pkg.author).toEqual({ name: CHROME_BRAND.maker, url: BRAND.downloadOrigin });
  });

  it('builds an x64 installer and a portable build into app.asar, publishing nothing', () => {
    // Compared in full, so one more target or architecture fails the test as well.
    expect(config.win?.target).toEqual([
      { target: 'nsis', arch: ['x64'] },
      { target: 'portable', arch: ['x64'] },
    ]);
    expect(config.asar).toBe(true);
    // Only an explicit null passes; a configuration that merely leaves `publish` out would give
    // undefined and fail.
    expect(config.publish).toBeNull();
    expect(existsSync(join(root, config.win?.icon ?? ''))).toBe(true);
  });

  it('names the installer so the update check finds this version, and the portable build so it never does', () => {
    // Both names are filled in from the configured templates and then read by the parser the
    // update check uses, so a changed template shows up here rather than after a release.
    const setup = artifact(config.nsis?.artifactName);
    const portable = artifact(config.portable?.artifactName);
    expect(versionFromSetupName(setup)).toBe(BRAND.version);
    expect(versionFromSetupName(portable)).toBeNull();
    // the names the release files are written for
    expect({ setup, portable }).toEqual(releaseNames(pkg.version));
  });

  it('keeps signing secrets out of the repository', () => {
    // Searches the raw text, so a key is found at any depth. The pattern allows only blanks before
    // the key, which lets a commented-out line pass.
    const text = readFileSync(join(root, 'electron-builder.yml'), 'utf8');
    expect(text).not.toMatch(/^\s*(certificateFile|certificatePassword|certificateSha1|cscLink|cscKeyPassword)\s*:/im);
  });

  it('is what `npm run dist` runs, on the build it makes', () => {
    // Other scripts may exist beside it, but this command has to match word for word.
    expect(pkg.scripts).toMatchObject({
      dist: 'node scripts/build.mjs && electron-builder --config electron-builder.yml --win --x64 --publish never',
    });
  });
});

/** A 64-bit Windows executable with version information (which the packer edits) and a fuse wire. */
function electronStandIn(): Buffer {
  // The arguments ask for a 64-bit image that is a program and not a DLL.
  const exe = NtExecutable.createEmpty(false, false);
  const resources = NtExecutableResource.from(exe);
  const version = Resource.VersionInfo.createEmpty();
  version.setStringValues({ lang: 1033, codepage: 1200 }, { ProductName: 'Electron' });
  // The order matters: the version goes into the resource entries, the entries into the image, and
  // only then are the bytes generated. The wire can simply follow them, because `fusesOf` finds it
  // by searching for the sentinel.
  version.outputToResourceEntries(resources.entries);
  resources.outputResource(exe);
  return Buffer.concat([Buffer.from(exe.generate()), shippedWire()]);
}

/**
 * Resolves whatever the exit code is, so a failed run can still be examined by the tests together
 * with its output.
 */
function run(command: string[], cwd: string): Promise<{ code: number | null; output: string }> {
  return new Promise((done) => {
    const child = spawn(process.execPath, command, {
      cwd,
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    // 'close' comes after both output streams have ended, while 'exit' may come earlier and lose
    // the last lines.
    child.on('close', (code) => done({ code, output }));
  });
}

describe('a packing run', () => {
  // Created while the tests are being collected, because the paths below are constants built from
  // it; `afterAll` removes the whole tree.
  const work = mkdtempSync(join(tmpdir(), 'tamsel-pack-'));
  const project = join(work, 'project');
  const unpacked = join(project, 'out', 'win-unpacked');
  const asar = join(unpacked, 'resources', 'app.asar');
  let result: { code: number | null; output: string };

  beforeAll(async () => {
    // The repository's own configuration, hook and resources over a small stand-in build.
    mkdirSync(project);
    for (const file of ['package.json', 'electron-builder.yml', 'scripts/fuses.mjs', 'resources']) {
      cpSync(join(root, file), join(project, file), { recursive: true });
    }
    // A link instead of a copy lets the configuration and the hook resolve their packages from the
    // project folder without duplicating them.
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
    // Only names and places matter here, not contents. The source map is included so that a later
    // test can show it is left out of the archive.
    const built: Record<string, string> = {
      'dist/main/index.js': '// core',
      'dist/main/index.js.map': '{}',
      'dist/preload/index.js': '// bridge',
      'dist/renderer/index.html': '<!doctype html>',
      'dist/renderer/assets/index-1a2b.js': '// chrome page',
      'dist/renderer/icon.png': 'png',
    };
    for (const [file, text] of Object.entries(built)) {
      // The trailing '..' strips the file name: 'dist/main/index.js' makes the folder 'dist/main'.
      mkdirSync(join(project, file, '..'), { recursive: true });
      writeFileSync(join(project, file), text);
    }
    const electron = join(work, 'electron');
    mkdirSync(electron);
    // Goes in under Electron's own file name; the packer gives it the product's name, under which
    // the fuse test reads it.
    writeFileSync(join(electron, 'electron.exe'), electronStandIn());
    writeFileSync(join(electron, 'LICENSE'), 'MIT');

    // Options on the command line override the copied configuration. `--dir` stops at the unpacked
    // folder, and the output setting puts it where `unpacked` expects it.
    result = await run(
      [
        join(root, 'node_modules', 'electron-builder', 'cli.js'),
        ...['--config', 'electron-builder.yml', '--win', '--x64', '--dir', '--publish', 'never'],
        `-c.electronDist=${electron}`,
        '-c.directories.output=out',
        // icon and version text are written by a tool electron-builder downloads, and so is signing
        '-c.win.signAndEditExecutable=false',
      ],
      project,
    );
  }, 90_000);
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('packs without an error', () => {
    // The output is checked before the exit code, so a failure shows the packer's message and not
    // just a number.
    expect(result.output).not.toMatch(/⨯/);
    expect(result.code).toBe(0);
  });

  it('puts the bundles, the internal document and the window icon into app.asar, and no source maps', () => {
    // Paths are listed with the separator of the system the test runs on, so they are brought to
    // forward slashes before comparing.
    const files = listPackage(asar, { isPack: false }).map((f) => f.replace(/\\/g, '/'));
    expect(files).toEqual(
      expect.arrayContaining([
        '/package.json',
        '/dist/main/index.js',
        '/dist/preload/index.js',
        '/dist/renderer/index.html',
        '/dist/renderer/assets/index-1a2b.js',
        '/resources/pages/internal',
        '/resources/icons/icon.png',
      ]),
    );
    // The list above tolerates extra entries, so what must stay out needs these separate checks.
    expect(files.filter((f) => f.endsWith('.map') || f.startsWith('/resources/privacy'))).toEqual([]);
    expect(files.some((f) => f.startsWith('/node_modules') || f.startsWith('/scripts'))).toBe(false);
  });

  it('leaves the fingerprint guard in the packaged resources folder, where the core finds it', () => {
    // Plain Node cannot read inside an archive, so it is unpacked into a folder of the same name
    // that plays its part.
    const inAsar = join(work, 'app.asar');
    extractAll(asar, inAsar);
    const packagedGuard = join(unpacked, 'resources', 'privacy', 'fp-guard');
    expect(readFileSync(packagedGuard, 'utf8')).toBe(readFileSync(join(root, 'resources/privacy/fp-guard'), 'utf8'));
    // the core runs from app.asar/dist/main, with the packaged resources folder as its resources path
    const candidates = fingerprintGuardCandidates(join(inAsar, 'dist', 'main'), join(unpacked, 'resources'), work);
    expect(fingerprintGuardPath(candidates)).toBe(packagedGuard);
  });

  it('has the packaging hook set the fuses of the renamed executable, which carries the archive checksum', () => {
    const exe = readFileSync(join(unpacked, 'Tamsel Browser.exe'));
    // Nothing in this test sets fuses itself, so the release states can only come from the hook
    // the configuration names.
    expect(fusesOf(exe)).toEqual(RELEASE_FUSES);
    // without this entry the integrity fuse would stop the program at start
    const entry = NtExecutableResource.from(NtExecutable.from(exe)).entries.find((e) => e.type === 'INTEGRITY');
    expect(entry?.id).toBe('ELECTRONASAR');
    // The non-null assertion holds because the check before it already fails on a missing entry.
    // The resource's bytes are JSON text.
    const list = JSON.parse(Buffer.from(entry!.bin).toString('utf8')) as Array<{ file: string; alg: string }>;
    // Exactly one archive may be listed; the path is relative and uses the Windows separator, here
    // a single escaped backslash.
    expect(list).toEqual([expect.objectContaining({ file: 'resources\\app.asar', alg: 'SHA256' })]);
  });
});
