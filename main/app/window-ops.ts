// The window operations of the command surface, the menu and the keys: minimise, maximise, end.
import { quietly } from '../base/log';
import type { PlatformWindow } from '../platform/types';
import type { Core, Current } from './core';

const alive = (w: PlatformWindow | null | undefined): w is PlatformWindow => !!w && !w.isDestroyed();

export function minimizeWindow(window: PlatformWindow | null | undefined): void {
  if (alive(window)) window.minimize();
}

export function toggleMaximizeWindow(window: PlatformWindow | null | undefined): void {
  if (!alive(window)) return;
  if (window.isMaximized()) window.unmaximize();
  else window.maximize();
}

/** Ends the program at once; the saved session stays as the last change left it. */
export function closeOrQuit(core: Core, _window: PlatformWindow | null | undefined, current: Current): void {
  // no window, tabs already gone, a window already going: the program ends all the same
  quietly(() => current().tabs.dispose());
  for (const w of core.platform.allWindows()) quietly(() => w.isDestroyed() || w.destroy());
  core.platform.app.exit(0);
}
