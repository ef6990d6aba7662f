// The core's entry on Electron: the real engine, the data folder, then the common start-up.
import { join } from 'node:path';
import { startApp } from './app/lifecycle';
import { makeCore } from './app/core';
import { coreServices } from './app/wiring';
import { setDataFolder } from './app/store';
import { electronPlatform } from './platform/electron';

const platform = electronPlatform();
setDataFolder(join(platform.app.getPath('userData'), 'tamsel'));
const core = makeCore(platform, coreServices(), { devUrl: process.env.TAMSEL_DEV_URL || undefined });
startApp(core).catch((e: unknown) => {
  console.error('[tamsel] start-up failed:', e instanceof Error ? e.message : e);
  platform.app.exit(1);
});
