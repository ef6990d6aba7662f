// The whole browser on the Chromium dev host: cold start to the first tab in the strip, Enter to
// the page's title in the tab, and what Shields costs in a real page load: a page of 200 images
// loaded with Shields' hooks and with hooks that only pass each request on, in one run, alternately.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDataFolder } from '../../main/base/store';
import { createLog } from '../../main/base/log';
import { openSettings } from '../../main/base/settings';
import { createPrivacyAudit } from '../../main/shields/privacy-audit';
import { createShieldsTabs } from '../../main/shields/tab-state';
import { createDevHost, type DevHostWebContents } from '../../main/platform/devhost';
import type { PlatformSession } from '../../main/platform/types';
import { attachShields, REQUEST_FILTER } from '../../main/shields/request-hooks';
import { ARTICLE_TITLE, DEMO_SITE, FRONT_TITLE, startDemoSite } from '../support/demo-site';
import { startBrowserOnDevHost } from '../support/dev-host';
import { once, report, type Measure } from './harness';

const built = spawnSync(process.execPath, ['scripts/build.mjs', '--chrome-page'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(1);

const demo = await startDemoSite();
const rows: Measure[] = [];

// ---- cold start and Enter to title, on the whole browser
rows.push(
  await once(
    'cold start to the first tab in the strip',
    async () => {
      const run = await startBrowserOnDevHost({ demo });
      await run.stop();
    },
    5,
  ),
);

const run = await startBrowserOnDevHost({ demo });
const field = run.chrome.getByRole('textbox', { name: 'Search or enter an address' });
let turn = 0;
rows.push(
  await once(
    'Enter to the title in the tab',
    async () => {
      // two pages in turn, so each Enter is a new load
      const [address, title] = turn++ % 2 ? [`${DEMO_SITE}/`, FRONT_TITLE] : [`${DEMO_SITE}/article`, ARTICLE_TITLE];
      // The field follows the active tab until it is edited: an event just after start can put
      // the tab's address back over what was typed, so type again until it stays.
      do await field.fill(address);
      while ((await field.inputValue()) !== address);
      await field.press('Enter');
      await run.chrome.getByRole('tab', { name: title, selected: true }).waitFor();
    },
    21,
  ),
);
await run.stop();

// ---- Shields on a real page load
const folder = openDataFolder(mkdtempSync(join(tmpdir(), 'tamsel-bench-data-')));
const log = createLog();
const settings = openSettings(folder, { log });
const audit = createPrivacyAudit(folder, log);
const host = createDevHost();
host.app.commandLine.appendSwitch('host-resolver-rules', demo.resolverRules);
await host.start();

function passThrough(session: PlatformSession): void {
  session.webRequest.onBeforeRequest(REQUEST_FILTER, (_d, callback) => callback({}));
  session.webRequest.onBeforeSendHeaders(REQUEST_FILTER, (_d, callback) => callback({}));
  session.webRequest.onHeadersReceived(REQUEST_FILTER, (_d, callback) => callback({}));
}

/** A new tab's page in `session`, set up and waiting for its first load. */
async function freshPage(session: PlatformSession): Promise<DevHostWebContents> {
  const view = host.createView({ webPreferences: { session } });
  view.setBounds({ x: 0, y: 0, width: 1024, height: 700 });
  const contents = view.webContents as DevHostWebContents;
  await contents.playwrightPage();
  return contents;
}
const shielded = host.sessionFromPartition('bench-shields');
attachShields(shielded, {
  settings,
  tabs: createShieldsTabs(settings),
  audit,
  log,
  tabIdForView: () => 'bench-tab',
  onShields: () => undefined,
});
const passing = host.sessionFromPartition('bench-pass');
passThrough(passing);
const sessions = { shields: shielded, pass: passing, none: host.sessionFromPartition('bench-none') };
const timings: Record<keyof typeof sessions, number[]> = { shields: [], pass: [], none: [] };
const MANY = `${DEMO_SITE}/many?n=200`;
// Each load in a tab of its own: Chromium slows down loads repeated in one page.
for (let round = 0; round < 16; round++) {
  for (const name of Object.keys(sessions) as Array<keyof typeof sessions>) {
    const contents = await freshPage(sessions[name]);
    const t0 = performance.now();
    await contents.loadURL(MANY);
    if (round > 0) timings[name].push((performance.now() - t0) * 1e6);
    contents.close();
  }
}
const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
const p90 = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length * 0.9)];
const row = (name: string, samples: number[]): Measure => ({ name, medianNs: median(samples), p90Ns: p90(samples) });
rows.push(
  row('page of 200 images, Shields hooks', timings.shields),
  row('page of 200 images, pass-through hooks', timings.pass),
  row('page of 200 images, no hooks (no Fetch)', timings.none),
);
await host.stop();
await demo.close();

report(rows);
console.log(
  `Shields / pass-through on the 200-image page: ${(median(timings.shields) / median(timings.pass)).toFixed(2)}×` +
    ` (pass-through / no hooks: ${(median(timings.pass) / median(timings.none)).toFixed(2)}×)`,
);
