// The packaging hook (afterPack) that sets the packaged binary's fuses. They are read by the
// binary itself before any of the program's code runs, so nothing at run time can turn them back.
// electron-builder calls this after packing and before signing, as the signature covers them.
import { join } from 'node:path';
import { flipFuses, FuseV1Options, FuseVersion } from '@electron/fuses';

/** Fuses left out keep what the binary was built with. */
export const PACKAGED_FUSES = Object.freeze({
  version: FuseVersion.V1,
  // the executable cannot be started as a plain Node, or have Node options or an inspector put into it
  [FuseV1Options.RunAsNode]: false,
  [FuseV1Options.EnableNodeOptionsEnvironmentVariable]: false,
  [FuseV1Options.EnableNodeCliInspectArguments]: false,
  // cookies on disk encrypted with the user's system key
  [FuseV1Options.EnableCookieEncryption]: true,
  // the program only from app.asar, and app.asar only as it was packed
  [FuseV1Options.EnableEmbeddedAsarIntegrityValidation]: true,
  [FuseV1Options.OnlyLoadAppFromAsar]: true,
  // file:// pages get no more rights than any other page
  [FuseV1Options.GrantFileProtocolExtraPrivileges]: false,
});

/** The packaged executable; the release is built for Windows only. */
export function packagedBinary(context) {
  if (context.electronPlatformName !== 'win32') {
    throw new Error(`[tamsel] fuses: only the Windows build is configured, not ${context.electronPlatformName}`);
  }
  return join(context.appOutDir, `${context.packager.appInfo.productFilename}.exe`);
}

export default async function afterPack(context) {
  const binary = packagedBinary(context);
  // A binary whose fuses cannot be set fails the build: it must never ship unlocked.
  await flipFuses(binary, PACKAGED_FUSES);
  console.log(`[tamsel] fuses set on ${binary}`);
}
