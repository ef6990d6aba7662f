// The one place that loads Electron at run time. Each real object is handed to the
// core as the matching slice type, so the compiler checks that Electron fits it.
import type { BaseWindow } from 'electron';
import {
  app,
  BrowserWindow,
  clipboard,
  dialog,
  ipcMain,
  Menu,
  nativeTheme,
  protocol,
  session,
  shell,
  WebContentsView,
} from 'electron';
import type {
  PlatformApp,
  PlatformClipboard,
  PlatformDialogs,
  PlatformIpc,
  PlatformMenu,
  PlatformMenus,
  PlatformNativeTheme,
  PlatformSession,
  PlatformShell,
  PlatformView,
  PlatformWebContents,
  PlatformWindow,
  Platform,
} from './types';
import { FULL_CAPABILITIES } from './capabilities';

/**
 * There is no cast here, so the build fails if Electron.Session stops fitting the slice; at run
 * time the same object comes back.
 */
const asSession = (s: Electron.Session): PlatformSession => s;
// Electron's contentView takes any View; the core only hands it views made by
// createView (real WebContentsViews), so everything but that member is checked.
const asWindow = (w: BrowserWindow): PlatformWindow => {
  // The double cast on return checks nothing, so this assignment is what breaks the build when a
  // window member other than contentView no longer fits.
  const checked: Omit<PlatformWindow, 'contentView'> = w;
  void checked;
  return w as unknown as PlatformWindow;
};
const asView = (v: WebContentsView): PlatformView => v;
const asContents = (c: Electron.WebContents): PlatformWebContents => c;

/**
 * Leads from a slice menu back to the Electron menu behind it, which setApplicationMenu needs.
 * Weak keys let an entry go once the core drops its menu.
 */
const realMenus = new WeakMap<PlatformMenu, Menu>();
const menus: PlatformMenus = {
  buildFromTemplate: (template) => {
    const menu = Menu.buildFromTemplate(template as Electron.MenuItemConstructorOptions[]);
    const wrapped: PlatformMenu = {
      popup: (options) =>
        menu.popup({
          window: options?.window as unknown as BrowserWindow | undefined,
          frame: (options?.frame ?? undefined) as Electron.WebFrameMain | undefined,
          x: options?.x,
          y: options?.y,
        }),
    };
    // Without this entry setApplicationMenu would find nothing for the menu and pass null to
    // Electron.
    realMenus.set(wrapped, menu);
    return wrapped;
  },
  setApplicationMenu: (menu) => Menu.setApplicationMenu(menu ? (realMenus.get(menu) ?? null) : null),
};

const dialogs: PlatformDialogs = {
  // Electron tells its two call forms apart by the first argument, so without a window the options
  // go in alone and the dialog has no parent.
  showSaveDialog: (win, options) =>
    win ? dialog.showSaveDialog(win as unknown as BrowserWindow, options) : dialog.showSaveDialog(options),
  showOpenDialog: (win, options) =>
    win ? dialog.showOpenDialog(win as unknown as BrowserWindow, options) : dialog.showOpenDialog(options),
  showErrorBox: (title, content) => dialog.showErrorBox(title, content),
  showMessageBox: (win, options) =>
    win ? dialog.showMessageBox(win as unknown as BrowserWindow, options) : dialog.showMessageBox(options),
};

const ipc: PlatformIpc = {
  // The handler's result is returned, so ipcMain waits for a promise and sends its value to the
  // page, and a throw rejects the page's invoke.
  handle: (channel, handler) =>
    ipcMain.handle(channel, (event, ...args) =>
      handler({ sender: asContents(event.sender), senderFrame: event.senderFrame }, ...args),
    ),
  // One-way messages: nothing the listener returns goes back to the page.
  on: (channel, listener) =>
    ipcMain.on(channel, (event, ...args) =>
      listener({ sender: asContents(event.sender), senderFrame: event.senderFrame }, ...args),
    ),
};

/**
 * Both null and a BaseWindow that is not a BrowserWindow fail instanceof and give null, since only
 * a BrowserWindow has the webContents the slice requires.
 */
const windowOf = (w: BaseWindow | null): PlatformWindow | null => (w instanceof BrowserWindow ? asWindow(w) : null);

export function electronPlatform(): Platform {
  const appSlice: PlatformApp = app;
  const theme: PlatformNativeTheme = nativeTheme;
  const clip: PlatformClipboard = clipboard;
  const sh: PlatformShell = shell;
  return {
    app: appSlice,
    nativeTheme: theme,
    menus,
    dialogs,
    clipboard: clip,
    shell: sh,
    ipc,
    os: process.platform,
    versions: { chrome: process.versions.chrome ?? '', electron: process.versions.electron ?? '' },
    capabilities: FULL_CAPABILITIES,
    // A function rather than a value: Electron offers the default session only after ready, while
    // registerSchemesAsPrivileged has to run before it, so the platform object must be buildable
    // early.
    defaultSession: () => asSession(session.defaultSession),
    sessionFromPartition: (partition) => asSession(session.fromPartition(partition)),
    registerSchemesAsPrivileged: (schemes) => protocol.registerSchemesAsPrivileged(schemes),
    createWindow: (options) => asWindow(new BrowserWindow(options as Electron.BrowserWindowConstructorOptions)),
    createView: (options) => asView(new WebContentsView(options as Electron.WebContentsViewConstructorOptions)),
    allWindows: () => BrowserWindow.getAllWindows().map(asWindow),
    focusedWindow: () => {
      const w = BrowserWindow.getFocusedWindow();
      return w ? asWindow(w) : null;
    },
    windowForContents: (contents) => windowOf(BrowserWindow.fromWebContents(contents as Electron.WebContents)),
  };
}
