// From process start to the shown main window, second launches, and the end.
import { dirname } from 'node:path';
import { INTERNAL_PAGES } from '../../common/internal-pages';
import { checkPageAddress } from '../../common/page-address';
import { BRAND } from '../base/brand';
import { quietly } from '../base/log';
import { loadSession } from '../base/session';
import type { Platform } from '../platform/types';
import { applyChromiumPrivacySwitches, guardPathFor, hardenAllSessions } from '../shields/hardening';
import { handleTamselProtocol, TAMSEL_PRIVILEGED_SCHEME } from '../tabs/internal-scheme';
import { CHROME_PRIVILEGED_SCHEME, installChromeScheme } from './chrome-scheme';
import { installAppMenu } from './app-menu';
import { registerCommandSurface } from './command-surface';
import { currentOf, TAB_PARTITION, type Core } from './core';
import { enforceWindowsOrWarn } from './os-gate';
import { bindWindowChromeKeys, chromePageAddress, createMainWindow } from './window';

/**
 * The tabs the window opens with, by the `startup` setting. Saved and typed addresses pass the
 * address rule like any other: one the browser does not open is left out, with a line in the log.
 */
export function openStartupTabs(core: Core): void {
  const tabs = currentOf(core)().tabs;
  const settings = core.settings.get();
  const opens = (url: string, what: string) => {
    const verdict = checkPageAddress(url);
    if (!verdict.ok) core.log.warn(`${what} not opened: ${verdict.message}`);
    return verdict.ok;
  };
  if (settings.startup === 'continue') {
    const session = loadSession(core.folder);
    // the active position counts among the saved tabs, opened or not
    const ids = session.urls.map((url) => (opens(url, 'a saved tab') ? tabs.create(url).id : null));
    const opened = ids.filter((id) => id !== null);
    if (opened.length === 0) tabs.create(INTERNAL_PAGES.newtab);
    else tabs.activate(ids[session.activeIndex] ?? opened[0]);
    return;
  }
  const home = settings.homepage.trim();
  if (settings.startup === 'homepage' && home && opens(home, 'the home page')) tabs.create(home);
  else tabs.create(INTERNAL_PAGES.newtab);
}

/** Builds the main window, loads the chrome page, opens the start-up tabs and shows the window. */
export async function create(core: Core): Promise<void> {
  const { platform } = core;
  if (!(await enforceWindowsOrWarn(platform, core.log, core.os))) return;
  const packaged = platform.app.isPackaged;
  handleTamselProtocol([platform.defaultSession(), platform.sessionFromPartition(TAB_PARTITION)], core.log, packaged);
  // the chrome page's own session only: tab views never reach its files
  installChromeScheme(platform, dirname(core.startDocument));

  const bundle = createMainWindow(core);
  core.slot = bundle;
  bundle.window.on('closed', () => {
    if (core.slot === bundle) core.slot = null;
  });
  const current = currentOf(core);
  installAppMenu(core, current);
  bindWindowChromeKeys(core, bundle.window, current);

  await bundle.window.loadURL(chromePageAddress(core));

  openStartupTabs(core);
  bundle.window.show();
  bundle.window.focus();
}

export const START_FAILED_TEXT = 'Tamsel Browser could not open its window.';

/**
 * A window that failed half-way would stay hidden, and the process would keep the
 * single-instance lock with nothing on screen: every later launch would only "focus" it.
 * Say why and quit instead.
 */
function createReporting(core: Core): Promise<void> {
  return create(core).catch((e: unknown) => {
    const message = e instanceof Error ? e.message : String(e);
    core.log.error('could not create the main window:', message);
    const { platform } = core;
    // the log has the message; the windows go away anyway
    quietly(() => platform.dialogs.showErrorBox(BRAND.name, `${START_FAILED_TEXT}\n\n${message}`));
    for (const w of platform.allWindows()) quietly(() => w.isDestroyed() || w.destroy());
    core.slot = null;
    platform.app.quit();
  });
}

/** Before the engine is ready, in one call: the engine keeps only the last call's list. */
export function registerPrivilegedSchemes(platform: Pick<Platform, 'registerSchemesAsPrivileged'>): void {
  platform.registerSchemesAsPrivileged([TAMSEL_PRIVILEGED_SCHEME, CHROME_PRIVILEGED_SCHEME]);
}

/** Process start, in order. Answers once the engine is ready and the first window is under way. */
export async function startApp(core: Core): Promise<{ locked: boolean; window?: Promise<void> }> {
  const { platform } = core;
  const app = platform.app;
  core.audit.load();
  registerPrivilegedSchemes(platform);
  applyChromiumPrivacySwitches(app);
  core.slot = null;
  app.setName(BRAND.name);
  app.setAppUserModelId(BRAND.appUserModelId);
  app.on('window-all-closed', () => app.quit());

  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return { locked: false };
  }
  // Read once at start: the engine accepts this only before it is ready.
  if (!core.settings.get().hardwareAcceleration) app.disableHardwareAcceleration();

  app.on('second-instance', () => {
    const window = core.slot?.window;
    if (!window || window.isDestroyed()) return;
    if (window.isMinimized()) window.restore();
    window.focus();
  });

  await app.whenReady();
  hardenAllSessions(platform, core.log, guardPathFor(app));
  registerCommandSurface(core, currentOf(core));
  const window = createReporting(core);
  app.on('activate', () => {
    if (platform.allWindows().length === 0) void createReporting(core);
  });
  return { locked: true, window };
}
