// A tab's web view: sandboxed, without the bridge, over the chrome page; and its end.
import { quietly } from '../base/log';
import type { Platform, PlatformSession, PlatformView, PlatformWindow } from '../platform/types';

const TAB_BACKGROUND = '#0B1020';

export function createTabView(platform: Pick<Platform, 'createView'>, ses: PlatformSession): PlatformView {
  const view = platform.createView({
    webPreferences: {
      session: ses,
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
      nodeIntegrationInSubFrames: false,
      webviewTag: false,
      javascript: true,
      spellcheck: false,
    },
  });
  quietly(() => view.setBackgroundColor(TAB_BACKGROUND));
  view.setVisible(false);
  return view;
}

/** Takes the view out of the window and closes its page: a removed view keeps running until then. */
export function discardView(window: PlatformWindow, view: PlatformView): void {
  quietly(() => window.contentView.removeChildView(view));
  quietly(() => view.webContents.close({ waitForBeforeUnload: false }));
}
