// The core's entry on Electron: the real engine, the data folder, then the common start-up.
import { join } from 'node:path';
import { createCore } from './app/compose';
import { startApp } from './app/lifecycle';
import { logUncaughtErrors } from './base/log';
import { electronPlatform } from './platform/electron';

/** Only an http(s) address is taken as the chrome page's development server. */
function devAddress(value: string | undefined, warn: (message: string) => void): string | undefined {
  if (!value) return undefined;
  try {
    const p = new URL(value).protocol;
    if (p === 'http:' || p === 'https:') return value;
  } catch {
    // fall through
  }
  warn('ignoring TAMSEL_DEV_URL: not an http(s) address');
  return undefined;
}

const platform = electronPlatform();
const core = createCore(platform, { dataDir: join(platform.app.getPath('userData'), 'tamsel') });
logUncaughtErrors(process, core.log);
// An installed build always shows its own chrome page: whoever can set the environment must not
// be able to hand the bridge to a page of their choice.
if (platform.app.isPackaged) {
  if (process.env.TAMSEL_DEV_URL) core.log.warn('ignoring TAMSEL_DEV_URL: this is an installed build');
} else core.devUrl = devAddress(process.env.TAMSEL_DEV_URL, (message) => core.log.warn(message));
startApp(core).catch((e: unknown) => {
  core.log.error('start-up failed:', e instanceof Error ? e.message : e);
  platform.app.exit(1);
});
