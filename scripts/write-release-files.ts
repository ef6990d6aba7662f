// The two files the update check reads from the download folder, written for a folder of release
// artifacts: version.json (the manifest) and SHA256SUMS.txt (a checksum line per artifact).
import { createHash } from 'node:crypto';
import { createReadStream, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { downloadPageUrl, versionFromSetupName } from '../common/updates';

/** Every artifact `npm run dist` writes starts so; other files of the folder are left out. */
export const ARTIFACT_PREFIX = 'Tamsel-Browser-';
export const MANIFEST_FILE = 'version.json';
export const SUMS_FILE = 'SHA256SUMS.txt';

/** The artifact names of electron-builder.yml for one version (a test keeps the two equal). */
export function releaseNames(version: string): { setup: string; portable: string } {
  return {
    setup: `${ARTIFACT_PREFIX}Setup-${version}-windows.exe`,
    portable: `${ARTIFACT_PREFIX}Portable-${version}-windows.exe`,
  };
}

export interface ReleaseOptions {
  version: string;
  notes?: string;
  downloadUrl?: string;
}

export interface Manifest {
  version: string;
  downloadUrl: string;
  notes?: string;
  setup: string;
  portable?: string;
}

function sha256(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolve(hash.digest('hex')))
      .on('error', reject);
  });
}

function writeAtomic(file: string, text: string): void {
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, text);
  renameSync(temporary, file);
}

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Checks everything first and writes nothing on a fault: a manifest that names a missing
 * installer, or a list the update check would misread, must not reach the download folder.
 */
export async function writeReleaseFiles(dir: string, options: ReleaseOptions): Promise<Manifest> {
  const { version } = options;
  const names = releaseNames(version);
  if (versionFromSetupName(names.setup) !== version) {
    throw new Error(`"${version}" is not a release version (three numbers, optionally "-" and a tag)`);
  }
  const downloadUrl = options.downloadUrl ?? downloadPageUrl();
  if (!isWebAddress(downloadUrl)) throw new Error(`the download page must be an http(s) address: ${downloadUrl}`);
  if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory()) throw new Error(`no such folder: ${dir}`);

  const artifacts = readdirSync(dir)
    .filter((name) => name.startsWith(ARTIFACT_PREFIX) && statSync(join(dir, name)).isFile())
    .sort();
  if (!artifacts.includes(names.setup)) {
    throw new Error(`no installer ${names.setup} in ${dir} (found: ${artifacts.join(', ') || 'no artifacts'})`);
  }
  // the update check takes a line's last blank-separated word as its file name
  const blank = artifacts.find((name) => /\s/.test(name));
  if (blank) throw new Error(`an artifact name with a blank cannot be listed: "${blank}"`);
  const portable = artifacts.includes(names.portable);
  if (!portable) console.warn(`[tamsel] no portable build ${names.portable} in ${dir}`);

  const lines = await Promise.all(artifacts.map(async (name) => `${await sha256(join(dir, name))}  ${name}\n`));
  const manifest: Manifest = {
    version,
    downloadUrl,
    ...(options.notes ? { notes: options.notes } : {}),
    setup: names.setup,
    ...(portable ? { portable: names.portable } : {}),
  };

  writeAtomic(join(dir, SUMS_FILE), lines.join(''));
  writeAtomic(join(dir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

const USAGE = 'usage: npm run release-files -- DIR [--version V] [--notes TEXT] [--download-url URL]';

/** `npm run release-files -- DIR …`; the version defaults to the package's. */
export async function main(argv: string[], packageJson: string): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: { version: { type: 'string' }, notes: { type: 'string' }, 'download-url': { type: 'string' } },
    });
  } catch (error) {
    console.error(`[tamsel] ${error instanceof Error ? error.message : error}\n${USAGE}`);
    return 2;
  }
  const { positionals, values } = parsed;
  if (positionals.length !== 1) {
    console.error(USAGE);
    return 2;
  }
  const version = values.version ?? (JSON.parse(readFileSync(packageJson, 'utf8')) as { version: string }).version;
  try {
    const manifest = await writeReleaseFiles(positionals[0], {
      version,
      notes: values.notes,
      downloadUrl: values['download-url'],
    });
    console.log(`wrote ${MANIFEST_FILE} and ${SUMS_FILE} for ${manifest.version} in ${positionals[0]}`);
    return 0;
  } catch (error) {
    console.error(`[tamsel] release files not written: ${error instanceof Error ? error.message : error}`);
    return 1;
  }
}
