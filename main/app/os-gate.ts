// The gate at window creation: an old Windows gets an error box, a development host a warning.
import { BRAND } from '../base/brand';
import type { Log } from '../base/log';
import { hostOsFacts, isSupportedWindows, type OsFacts } from '../base/os';
import type { Platform } from '../platform/types';

export const UNSUPPORTED_WINDOWS_TEXT =
  'Tamsel Browser beta requires Windows 10 64-bit or later. Windows 7, 8, and 8.1 are not supported.';
export const DEV_HOST_WARNING =
  'Production releases are Windows 10 x64 only. Continuing because this is a development host.';

/** Answers whether start-up may go on; an old Windows gets an error box and the application quits. */
export async function enforceWindowsOrWarn(
  platform: Platform,
  log: Log,
  os: OsFacts = hostOsFacts(),
): Promise<boolean> {
  if (os.platform === 'win32') {
    if (isSupportedWindows(os)) return true;
    platform.dialogs.showErrorBox(BRAND.name, UNSUPPORTED_WINDOWS_TEXT);
    platform.app.quit();
    return false;
  }
  log.warn(DEV_HOST_WARNING);
  return true;
}
