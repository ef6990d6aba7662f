/*
 * Checks the pure half of the update check, from text to offer, without any network. Version order
 * and the installer name pattern come first, since the checksum list reader needs both to pick the
 * newest installer. The offer cases then run the manifest and the checksum list against a running
 * version of 0.1.7-beta, and cover what happens when the input is old, malformed or names a
 * download address that is not a web address.
 */
import { describe, expect, it } from 'vitest';
import {
  compareVersions,
  offerFromManifest,
  offerFromSha256,
  parseSha256Sums,
  UPDATE_PRIVACY_NOTE,
  versionFromSetupName,
} from './updates';

/**
 * Only the sign of compareVersions is fixed: numbers give their difference, so 0.1.9 against 0.1.6
 * gives 3, and tags give whatever localeCompare returns.
 */
const sign = (n: number) => Math.sign(n);

describe('compareVersions', () => {
  // Three numbers count: a missing one or one without leading digits reads as 0, and a fourth is
  // ignored. The tag is the piece between the first and second dash, so 'rc-x' equals 'rc'.
  it.each([
    ['0.1.8', '0.1.7-beta', 1],
    ['0.1.7', '0.1.7-beta', 1],
    ['0.1.7-beta', '0.1.7', -1],
    ['v0.1.7-beta', '0.1.7-beta', 0],
    ['V0.1.7-beta', '0.1.7-beta', 0],
    ['0.2', '0.2.0', 0],
    ['1.0.0.9', '1.0.0', 0],
    ['0.10.0', '0.9.9', 1],
    ['2.0.0-rc-x', '2.0.0-rc', 0],
    ['1.x.3', '1.0.3', 0],
    ['  0.1.9  ', '0.1.9', 0],
    // Tags compare as text, not as numbers.
    ['0.1.7-beta.10', '0.1.7-beta.2', -1],
  ])('%s against %s', (a, b, expected) => {
    expect(sign(compareVersions(a, b))).toBe(expected);
  });
});

describe('versionFromSetupName', () => {
  // The pattern may start anywhere in the name, so a leading path is fine, and it ignores case. It
  // does need three numbers and '-windows' after the version, which is why the rows with 0.1 and
  // with a bare .exe give null.
  it.each([
    ['Tamsel-Browser-Setup-0.1.9-windows-x64.exe', '0.1.9'],
    ['tamsel-browser-setup-0.2.0-beta.2-WINDOWS.exe', '0.2.0-beta.2'],
    ['./out/Tamsel-Browser-Setup-1.2.3-windows.exe', '1.2.3'],
    ['Tamsel-Browser-Portable-0.1.9-windows.zip', null],
    ['Tamsel-Browser-Setup-0.1-windows.exe', null],
    ['Tamsel-Browser-Setup-0.1.9.exe', null],
  ])('%s', (name, version) => {
    expect(versionFromSetupName(name)).toBe(version);
  });
});

describe('parseSha256Sums', () => {
  it('takes the newest installer, ignoring other files and keeping the first of equal versions', () => {
    // Two installers carry 0.1.9. A later line replaces the best one only when strictly newer, so
    // the x64 file stays; the 0.3.0 archive does not count because it is no setup file. The stray
    // \r and trailing blanks check the line trimming.
    const text = [
      'aa11  Tamsel-Browser-Setup-0.1.6-windows-x64.exe',
      'bb22 *Tamsel-Browser-Setup-0.1.9-windows-x64.exe\r',
      'cc33  Tamsel-Browser-Portable-0.3.0-windows-x64.zip',
      '',
      'dd44  Tamsel-Browser-Setup-0.1.8-windows-x64.exe',
      'ee55  Tamsel-Browser-Setup-0.1.9-windows-arm.exe   ',
    ].join('\n');
    // The "*" binary-mode marker sticks to the name; the pattern still finds the version in it.
    expect(parseSha256Sums(text)).toEqual({
      version: '0.1.9',
      fileName: '*Tamsel-Browser-Setup-0.1.9-windows-x64.exe',
    });
  });

  it('answers none for a list without installers', () => {
    expect(parseSha256Sums('ff  notes.txt\n\n')).toBeNull();
  });
});

describe('offers', () => {
  const current = '0.1.7-beta';

  it('offers a newer manifest version with everything it names', () => {
    const offer = offerFromManifest(current, {
      version: ' 0.1.8 ',
      downloadUrl: 'https://tamsel.app/tamsel/download/0.1.8/',
      notes: 'Faster tabs',
      setup: 'Tamsel-Browser-Setup-0.1.8-windows-x64.exe',
      portable: 'Tamsel-Browser-0.1.8-portable.zip',
      extra: 1,
    });
    // The version comes out trimmed, setup and portable change their names, and the unknown field
    // 'extra' is left out.
    expect(offer).toEqual({
      available: true,
      current,
      latest: '0.1.8',
      notes: 'Faster tabs',
      downloadUrl: 'https://tamsel.app/tamsel/download/0.1.8/',
      setupName: 'Tamsel-Browser-Setup-0.1.8-windows-x64.exe',
      portableName: 'Tamsel-Browser-0.1.8-portable.zip',
      source: 'manifest',
    });
  });

  // Without a newer version the offer carries no notes, even if the manifest has some. The older
  // version is still reported as latest; where no version can be read, as in an array or null,
  // latest is the running one.
  it.each([
    ['the running version', { version: current, notes: 'same' }, current],
    ['no version', { notes: 'x' }, current],
    ['an older version', { version: '0.1.6' }, '0.1.6'],
    ['a JSON array', [1, 2], current],
    ['JSON null', null, current],
  ])('answers not available for a manifest with %s', (_label, manifest, latest) => {
    expect(offerFromManifest(current, manifest)).toEqual({
      available: false,
      current,
      latest,
      downloadUrl: 'https://tamsel.app/tamsel/download/',
      source: 'manifest',
    });
  });

  it.each([
    ['an empty address', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///C:/Windows/System32/calc.exe'],
    ['no address at all', undefined],
  ])('falls back to the download page for %s', (_label, downloadUrl) => {
    // Version 9.0.0 is newer, so the offer itself stands and only its address is replaced. The
    // script and file addresses do parse as URLs; their protocol is what rules them out.
    expect(offerFromManifest(current, { version: '9.0.0', downloadUrl }).downloadUrl).toBe(
      'https://tamsel.app/tamsel/download/',
    );
  });

  it('builds offers from the checksum list', () => {
    const sums = 'a  Tamsel-Browser-Setup-0.1.6-windows.exe\nb  Tamsel-Browser-Setup-0.1.9-windows.exe\n';
    expect(offerFromSha256(current, sums)).toEqual({
      available: true,
      current,
      latest: '0.1.9',
      downloadUrl: 'https://tamsel.app/tamsel/download/',
      setupName: 'Tamsel-Browser-Setup-0.1.9-windows.exe',
      source: 'sha256sums',
    });
    // An equal version is no update: the comparison must be above zero.
    expect(offerFromSha256('0.1.9', sums)).toMatchObject({ available: false, latest: '0.1.9', source: 'sha256sums' });
    // No installer is found in this text, so latest falls back to the running version instead of
    // staying empty.
    expect(offerFromSha256(current, 'garbage')).toEqual({
      available: false,
      current,
      latest: current,
      downloadUrl: 'https://tamsel.app/tamsel/download/',
      source: 'sha256sums',
    });
  });

  it('names the download folder in the privacy note', () => {
    expect(UPDATE_PRIVACY_NOTE).toBe(
      'On open, Tamsel may fetch a version list from https://tamsel.app/tamsel/download/ (version.json or SHA256SUMS). ' +
        'That is a version/hash check only — not browsing telemetry. If you are offline, the check fails quietly. ' +
        'Updates never install themselves.',
    );
  });
});
