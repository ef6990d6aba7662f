// The core's entry on Electron: the real engine, the data folder, then the common start-up.
import { join } from 'node:path';
import { startApp } from './app/lifecycle';
import { makeCore } from './app/core';
import { coreServices } from './app/wiring';
import { setDataFolder } from './app/store';
import { electronPlatform } from './platform/electron';

/** Only an http(s) address is taken as the chrome page's development server. */
function devAddress(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const p = new URL(value).protocol;
    if (p === 'http:' || p === 'https:') return value;
  } catch {
    // fall through
  }
  console.warn('[tamsel] ignoring TAMSEL_DEV_URL: not an http(s) address');
  return undefined;
}

const platform = electronPlatform();
setDataFolder(join(platform.app.getPath('userData'), 'tamsel'));
const core = makeCore(platform, coreServices(platform), { devUrl: devAddress(process.env.TAMSEL_DEV_URL) });
startApp(core).catch((e: unknown) => {
  console.error('[tamsel] start-up failed:', e instanceof Error ? e.message : e);
  platform.app.exit(1);
});
