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

    const engine = new FakeEngine({ os: process.platform });
    engine.app.paths.userData = join(root, 'userData');
    (globalThis as { __tamselElectron?: unknown }).__tamselElectron = fakeElectron(engine);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    createRequire(__filename)(join(dist, 'main', 'index.js'));
    engine.app.becomeReady();

    await vi.waitFor(() => expect(engine.windows[0]?.isVisible()).toBe(true));
    const win = engine.windows[0];
    expect(win.options.webPreferences?.preload).toBe(join(dist, 'preload', 'index.js'));
    expect(win.webContents.url).toBe(`file://${join(dist, 'renderer', 'index.html')}`);
    expect(engine.app.name).toBe('Tamsel Browser');
    expect(engine.views).toHaveLength(1);
    expect(engine.ipcHandlers.has('tamsel:tabs.list')).toBe(true);
    // the data folder is the tamsel folder of the per-user data directory
    expect(existsSync(join(root, 'userData', 'tamsel', 'session.json'))).toBe(true);
    warn.mockRestore();
  });
});
