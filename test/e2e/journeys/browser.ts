// What the journeys share: one browser on the dev host per file, started before its first journey,
// and the few moves a user makes everywhere (typing into the omnibox, finding a tab).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import type { BridgeGroup, BridgeOperation } from '../../../common/bridge';
import { startBrowserOnDevHost, type BrowserOnDevHost, type DevHostStart } from '../../support/dev-host';
import '../chrome-page';

/** The browser of a test file, started once; `options` may be filled by the file's own set-up first. */
export function useBrowser(options: () => DevHostStart = () => ({})): () => BrowserOnDevHost {
  let run: BrowserOnDevHost | undefined;
  beforeAll(async () => {
    run = await startBrowserOnDevHost(options());
  }, 60_000);
  afterAll(async () => run?.stop(), 30_000);
  return () => {
    if (!run) throw new Error('the browser did not start');
    return run;
  };
}

export const omnibox = (run: BrowserOnDevHost): Locator =>
  run.chrome.getByRole('textbox', { name: 'Search or enter an address' });

/** Types into the omnibox and presses Enter, as a user goes somewhere. */
export async function go(run: BrowserOnDevHost, text: string): Promise<void> {
  const field = omnibox(run);
  await field.fill(text);
  await expect(field).toHaveValue(text);
  await field.press('Enter');
}

export const tab = (run: BrowserOnDevHost, name: string): Locator => run.chrome.getByRole('tab', { name, exact: true });

/** The active tab, when it has this name. */
export const activeTab = (run: BrowserOnDevHost, name: string): Locator =>
  run.chrome.getByRole('tab', { name, exact: true, selected: true });

/** Waits until the active tab bears `name`: a page load on a busy machine may take a while. */
export const untilActive = (run: BrowserOnDevHost, name: string): Promise<void> =>
  activeTab(run, name).waitFor({ timeout: 20_000 });

/** The tab strip's own button (the bookmarks bar may hold a "New tab" bookmark too). */
export const newTabButton = (run: BrowserOnDevHost): Locator => run.chrome.getByLabel('New tab', { exact: true });

export const tabNames = (run: BrowserOnDevHost): Promise<string[]> => run.chrome.getByRole('tab').allInnerTexts();

/** A button of the toolbar by its exact name (pages may have buttons of the same name). */
export const toolbarButton = (run: BrowserOnDevHost, name: string | RegExp): Locator =>
  run.chrome
    .getByRole('toolbar', { name: 'Navigation' })
    .getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });

/** A side panel by its title. */
export const panel = (run: BrowserOnDevHost, title: string): Locator =>
  run.chrome.getByRole('complementary', { name: title });

/**
 * Calls the core through the chrome page's bridge, as one of its panels does. For the steps whose
 * panel is still to come; a journey switches to the panel's controls when it lands.
 */
export function viaBridge<G extends BridgeGroup>(
  run: BrowserOnDevHost,
  group: G,
  operation: BridgeOperation<G>,
  ...args: unknown[]
): Promise<unknown> {
  return run.chrome.evaluate(
    ([g, op, a]) => {
      const bridge = (window as unknown as { tamsel: Record<string, Record<string, (...x: unknown[]) => unknown>> })
        .tamsel;
      return bridge[g][op](...a);
    },
    [group, operation as string, args] as const,
  );
}

/** A file of the user's data folder, parsed. */
export function dataFile<T>(run: BrowserOnDevHost, name: string): T {
  return JSON.parse(readFileSync(join(run.dataFolder, name), 'utf8')) as T;
}
