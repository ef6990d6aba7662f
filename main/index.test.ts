// The entry as the build bundles it, started on the in-memory engine in place of Electron:
// what `electron .` runs finds its bridge script and start document beside it in dist/.
import { build, type BuildOptions } from 'esbuild';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { FakeEngine } from '../test/support/engine';

/** An `electron` module made of the in-memory engine, shaped as the adapter uses it. */
function fakeElectron(engine: FakeEngine) {
  const BrowserWindow = Object.assign(
    function BrowserWindow(options: never) {
      return engine.createWindow(options);
    },
    {
      getAllWindows: () => engine.allWindows(),
      getFocusedWindow: () => engine.focusedWindow(),
      fromWebContents: (c: never) => engine.windowForContents(c),
    },
  );
  return {
    app: engine.app,
    BrowserWindow,
    WebContentsView: function WebContentsView(options: never) {
      return engine.createView(options);
    },
    clipboard: engine.clipboard,
    dialog: {
      showSaveDialog: (w: never, o?: never) => engine.dialogs.showSaveDialog(o ? w : undefined, o ?? w),
      showOpenDialog: (w: never, o?: never) => engine.dialogs.showOpenDialog(o ? w : undefined, o ?? w),
      showErrorBox: engine.dialogs.showErrorBox,
    },
    ipcMain: engine.ipc,
    Menu: engine.menus,
    nativeTheme: engine.nativeTheme,
    protocol: { registerSchemesAsPrivileged: (s: never) => engine.registerSchemesAsPrivileged(s) },
    session: {
      get defaultSession() {
        return engine.defaultSession();
      },
      fromPartition: (p: string) => engine.sessionFromPartition(p),
    },
    shell: engine.shell,
  };
}

describe('the bundled entry', () => {
  it('starts: bridge script, start document and first tab resolve from dist/', async () => {
    const root = mkdtempSync(join(tmpdir(), 'tamsel-bundle-'));
    const dist = join(root, 'dist');
    const options: BuildOptions = {
      bundle: true,
      platform: 'node',
      format: 'cjs',
      external: ['electron'],
      logLevel: 'silent',
    };
    await build({ ...options, entryPoints: [join(__dirname, 'index.ts')], outfile: join(dist, 'main', 'index.js') });
    await build({
      ...options,
      entryPoints: [join(__dirname, '..', 'preload', 'index.ts')],
      outfile: join(dist, 'preload', 'index.js'),
    });
    mkdirSync(join(dist, 'renderer'));
    writeFileSync(join(dist, 'renderer', 'index.html'), '<!doctype html>');
    // `require('electron')` in the bundle finds this module
    mkdirSync(join(root, 'node_modules', 'electron'), { recursive: true });
    writeFileSync(join(root, 'node_modules', 'electron', 'index.js'), 'module.exports = globalThis.__tamselElectron;');

    const start = async (engine: FakeEngine) => {
      (globalThis as { __tamselElectron?: unknown }).__tamselElectron = fakeElectron(engine);
      const load = createRequire(__filename);
      // a fresh entry and electron module for each start
      for (const key of Object.keys(load.cache)) if (key.startsWith(root)) delete load.cache[key];
      load(join(dist, 'main', 'index.js'));
      engine.app.becomeReady();
      await vi.waitFor(() => expect(engine.windows[0]?.isVisible()).toBe(true));
      return engine.windows[0];
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const engine = new FakeEngine({ os: process.platform });
    engine.app.paths.userData = join(root, 'userData');
    const win = await start(engine);
    expect(win.options.webPreferences?.preload).toBe(join(dist, 'preload', 'index.js'));
    // the chrome page comes from its own scheme, which serves the built folder beside the core
    expect(win.webContents.url).toBe('tamsel-chrome://app/index.html');
    const page = await engine.defaultSession().fetchScheme(win.webContents.url);
    await expect(page.text()).resolves.toBe('<!doctype html>');
    expect(engine.app.name).toBe('Tamsel Browser');
    expect(engine.views).toHaveLength(1);
    expect(engine.ipcHandlers.has('tamsel:tabs.list')).toBe(true);
    // the data folder is the tamsel folder of the per-user data directory
    expect(existsSync(join(root, 'userData', 'tamsel', 'session.json'))).toBe(true);

    // a development address from the environment: taken from the sources, ignored when installed
    process.env.TAMSEL_DEV_URL = 'http://127.0.0.1:5173/';
    try {
      const dev = new FakeEngine({ os: process.platform });
      dev.app.paths.userData = join(root, 'userData-dev');
      expect((await start(dev)).webContents.url).toBe('http://127.0.0.1:5173/');
      const installed = new FakeEngine({ os: process.platform });
      installed.app.paths.userData = join(root, 'userData-installed');
      installed.app.isPackaged = true;
      expect((await start(installed)).webContents.url).toBe('tamsel-chrome://app/index.html');
      expect(warn).toHaveBeenCalledWith('[tamsel] ignoring TAMSEL_DEV_URL: this is an installed build');
    } finally {
      delete process.env.TAMSEL_DEV_URL;
    }
    warn.mockRestore();
  });
});
