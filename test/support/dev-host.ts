// The whole browser on the Chromium dev host: the demo site, the engine, the real core with the
// built bridge script and chrome page, and the handles a journey or the dev-host command needs.
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { createDevHost, type DevHost, type DevHostWindow } from '../../main/platform/devhost';
import { startDemoSite, type DemoSite } from './demo-site';
import { startCore } from './dev-host-core';

export interface BrowserOnDevHost {
  host: DevHost;
  demo: DemoSite;
  dataFolder: string;
  /** The chrome page, to drive by role and name as a user would. */
  chrome: Page;
  /** The web page the window shows now (the top visible tab view), or null. */
  shownPage(): Promise<Page | null>;
  /** Quits the browser; the demo site stays for the next start unless it was made here. */
  stop(): Promise<void>;
}

export interface DevHostStart {
  /** The user's data folder; a new temporary one by default. */
  dataFolder?: string;
  /** A running demo site to use (a new one otherwise, closed with the browser). */
  demo?: DemoSite;
  headless?: boolean;
  ollamaEndpoint?: string;
  /** The checkout whose dist/ holds the built bridge script and chrome page. */
  root?: string;
}

export function builtFiles(root = process.cwd()): { preload: string; startDocument: string } {
  const preload = resolve(root, 'dist', 'preload', 'index.js');
  const startDocument = resolve(root, 'dist', 'renderer', 'index.html');
  for (const file of [preload, startDocument]) {
    if (!existsSync(file)) throw new Error(`${file} is missing: run \`node scripts/build.mjs --chrome-page\` first`);
  }
  return { preload, startDocument };
}

export async function startBrowserOnDevHost(options: DevHostStart = {}): Promise<BrowserOnDevHost> {
  const files = builtFiles(options.root);
  const demo = options.demo ?? (await startDemoSite());
  const dataFolder = options.dataFolder ?? mkdtempSync(join(tmpdir(), 'tamsel-data-'));
  const host = createDevHost({ headless: options.headless });
  host.app.commandLine.appendSwitch('host-resolver-rules', demo.resolverRules);
  if (demo.certificateSpki)
    host.app.commandLine.appendSwitch('ignore-certificate-errors-spki-list', demo.certificateSpki);
  try {
    await startCore(host, { dataFolder, ...files, ollamaEndpoint: options.ollamaEndpoint });
  } catch (error) {
    await host.stop();
    if (!options.demo) await demo.close();
    throw error;
  }
  const chrome = await host.chromePage();
  await chrome.waitForLoadState('load');
  await chrome.getByRole('tab').first().waitFor();
  return {
    host,
    demo,
    dataFolder,
    chrome,
    shownPage: async () => {
      const view = (host.allWindows()[0] as DevHostWindow | undefined)?.topView();
      return view ? view.webContents.playwrightPage() : null;
    },
    stop: async () => {
      await host.stop();
      if (!options.demo) await demo.close();
    },
  };
}
