// Boots the core's start-up under the in-memory engine, the way the real entry does on Electron.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { operationChannel, type BridgeGroup, type BridgeOperation } from '../../common/bridge';
import { settleAnswer } from '../../common/bridge-errors';
import { createCore, disposeCore } from '../../main/app/compose';
import type { Core, CoreOptions } from '../../main/app/core';
import { startApp } from '../../main/app/lifecycle';
import type { OsFacts } from '../../main/base/os';
import type { TabStrip } from '../../main/tabs/tab-strip';
import { atTestEnd, currentTestFolder } from './cleanup';
import { FakeEngine, type FakeWebContents, type FakeWindow } from './engine';

export const WINDOWS_11: OsFacts = { platform: 'win32', release: '10.0.22631', osArch: 'x64', processArch: 'x64' };

export interface BootOptions {
  os?: OsFacts;
  engineOs?: string;
  /** Stand-ins the composition root takes: the model runtime, the setup tools. */
  runtime?: CoreOptions['runtime'];
  tools?: CoreOptions['tools'];
  /** Where the bridge script is looked for; one existing file by default. */
  preloadCandidates?: string[];
  /** The data folder; the test's own (`useTempDataFolder`), else a new temporary one. */
  dataDir?: string;
  engine?: FakeEngine;
  /** A development address for the chrome page, as the entry takes it from the environment. */
  devUrl?: string;
  /** An installed build instead of a run from the sources. */
  packaged?: boolean;
  /** The data folder's file operations (a disk that fills up: `failingDisk`). */
  fs?: CoreOptions['fs'];
}

export interface Booted {
  engine: FakeEngine;
  core: Core;
  win: FakeWindow;
  chrome: FakeWebContents;
  tabs: TabStrip;
  /** Calls an operation as the chrome page does (or as `from`). */
  call<G extends BridgeGroup>(group: G, op: BridgeOperation<G>, ...args: unknown[]): Promise<unknown>;
  callFrom<G extends BridgeGroup>(
    from: FakeWebContents,
    group: G,
    op: BridgeOperation<G>,
    ...args: unknown[]
  ): Promise<unknown>;
  /** Payloads the chrome page received for one event. */
  events(name: string): unknown[];
}

export function preloadFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tamsel-preload-'));
  const file = join(dir, 'index.js');
  writeFileSync(file, '// bridge');
  return file;
}

/** A core on the in-memory engine and a data folder, not started; ended with the test. */
export function testCore(options: BootOptions = {}): { engine: FakeEngine; core: Core } {
  const engine = options.engine ?? new FakeEngine({ os: options.engineOs ?? 'win32' });
  if (options.packaged !== undefined) engine.app.isPackaged = options.packaged;
  const dataDir = options.dataDir ?? currentTestFolder()?.path ?? mkdtempSync(join(tmpdir(), 'tamsel-data-'));
  const core = createCore(engine, {
    dataDir,
    os: options.os ?? WINDOWS_11,
    preloadCandidates: options.preloadCandidates ?? [preloadFile()],
    startDocument: join(tmpdir(), 'tamsel-renderer', 'index.html'),
    devUrl: options.devUrl,
    fs: options.fs,
    runtime: options.runtime,
    tools: options.tools,
  });
  atTestEnd(() => disposeCore(core));
  return { engine, core };
}

export async function bootCore(options: BootOptions = {}): Promise<Booted> {
  const { engine, core } = testCore(options);
  const started = startApp(core);
  engine.app.becomeReady();
  const result = await started;
  await result.window;
  const win = engine.windows[0];
  const callFrom = <G extends BridgeGroup>(
    from: FakeWebContents,
    group: G,
    op: BridgeOperation<G>,
    ...args: unknown[]
  ) => engine.invoke(operationChannel(group, op), from, ...args).then(settleAnswer);
  return {
    engine,
    core,
    win,
    chrome: win?.webContents,
    tabs: core.slot?.tabs as TabStrip,
    call: (group, op, ...args) => callFrom(win.webContents, group, op, ...args),
    callFrom,
    events: (name) => win.webContents.sent(`tamsel:event:${name}`).map((a) => a[1]),
  };
}
