// The packaging hook against a stand-in for the packaged executable: bytes around a fuse wire.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import afterPack, { type PackContext } from '../../scripts/fuses.mjs';
import { fusesOf, RELEASE_FUSES, SENTINEL, SHIPPED, shippedWire } from './fuse-wire';

const before = Buffer.from('MZ\x90\x00 code before the wire ');
const after = Buffer.from(' code after the wire \x00\xff');

function standIn(): Buffer {
  return Buffer.concat([before, shippedWire(), after]);
}

describe('the fuse hook', () => {
  let out: string;
  let context: PackContext;
  // A function because `out` is a new folder for each test; the name is the product file name from
  // the context plus '.exe'.
  const exe = () => join(out, 'Tamsel Browser.exe');

  beforeEach(() => {
    out = mkdtempSync(join(tmpdir(), 'tamsel-fuses-'));
    context = {
      appOutDir: out,
      electronPlatformName: 'win32',
      packager: { appInfo: { productFilename: 'Tamsel Browser' } },
    };
  });
  afterEach(() => rmSync(out, { recursive: true, force: true }));

  it('sets exactly the release fuses on the packaged executable and changes no other byte', async () => {
    writeFileSync(exe(), standIn());
    await afterPack(context);
    const binary = readFileSync(exe());
    expect(fusesOf(binary)).toEqual(RELEASE_FUSES);
    // Fuses are switched in place, so the length must stay the same; that also makes the
    // comparison counted from the end valid.
    expect(binary.length).toBe(standIn().length);
    expect(binary.subarray(0, before.length)).toEqual(before);
    expect(binary.subarray(binary.length - after.length)).toEqual(after);
  });

  // Each `make` runs inside the test, once the folder exists. The version byte directly follows
  // the sentinel, and the end of `fill` is exclusive, so exactly one byte turns from 1 to 2.
  it.each([
    ['a binary without a fuse wire', () => writeFileSync(exe(), Buffer.concat([before, after])), /sentinel/i],
    [
      'a wire of another version',
      () =>
        writeFileSync(exe(), standIn().fill(2, before.length + SENTINEL.length, before.length + SENTINEL.length + 1)),
      /version/i,
    ],
    ['a missing executable', () => undefined, /ENOENT/],
  ])('fails the build on %s', async (_name, make, message) => {
    make();
    await expect(afterPack(context)).rejects.toThrow(message);
  });

  it('refuses a build for another system', async () => {
    writeFileSync(exe(), standIn());
    await expect(afterPack({ ...context, electronPlatformName: 'linux' })).rejects.toThrow(/Windows/);
    // The refusal has to come before any write: the executable still holds the shipped states.
    expect(fusesOf(readFileSync(exe()))).toEqual(Object.fromEntries(SHIPPED));
  });
});
