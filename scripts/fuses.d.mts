// Types of the packaging hook, for the tests that load it.
import type { FuseV1Config } from '@electron/fuses';

/** The part of electron-builder's pack context the hook reads. */
export interface PackContext {
  appOutDir: string;
  electronPlatformName: string;
  packager: { appInfo: { productFilename: string } };
}

export declare const PACKAGED_FUSES: Readonly<FuseV1Config>;
export declare function packagedBinary(context: PackContext): string;
export default function afterPack(context: PackContext): Promise<void>;
