// Journeys through the whole browser on real Chromium (the dev host): going places from the
// omnibox, Shields on a page with listed hosts, tabs, and the session across a restart. The core,
// the bridge script and the chrome page are the real ones; the demo site is on 127.0.0.1.
import { describe, expect, it } from 'vitest';
import { applySearchQuery } from '../../../common/omnibox';
import type { DevHostWindow } from '../../../main/platform/devhost';
import { ARTICLE_TITLE, DEMO_HOSTS, DEMO_SITE, FRONT_TITLE, LISTED_HOSTS } from '../../support/demo-site';
import { startBrowserOnDevHost } from '../../support/dev-host';
import {
  dataFile,
  go,
  newTabButton,
  omnibox,
  panel,
  tab,
  tabNames,
  toolbarButton,
  untilActive,
  useBrowser,
  viaBridge,
} from './browser';

const browser = useBrowser();

type AuditEntry = { host: string; phoneHome: boolean; tabHost: string; kind: string };

/** The privacy audit as the data folder holds it, oldest first. */
function audit(run: ReturnType<typeof browser>): AuditEntry[] {
  try {
    return dataFile<AuditEntry[]>(run, 'privacy-audit.json');
  } catch {
    return [];
  }
}

/** The Shields button, whose name carries the tab's state and count. */
const shieldsButton = (count: number, state = 'up') =>
  browser().chrome.getByRole('button', { name: `Privacy Shields ${state}, ${count} blocked` });

describe('going places from the omnibox', () => {
  it('a bare host and a web address load, name their tab and are kept in history', async () => {
    const run = browser();
    const places = [
      { typed: `127.0.0.1:${run.demo.port}`, url: `${run.demo.loopback}/`, title: FRONT_TITLE },
      { typed: `${DEMO_SITE}/article`, url: `${DEMO_SITE}/article`, title: ARTICLE_TITLE },
    ];
    for (const place of places) {
      await go(run, place.typed);
      await untilActive(run, place.title);
      await expect(omnibox(run)).toHaveValue(place.url);
    }
    const history = (await viaBridge(run, 'history', 'list', '')) as Array<{ url: string; title: string }>;
    for (const place of places)
      expect(history).toContainEqual(expect.objectContaining({ url: place.url, title: place.title }));
  });

  it('a search goes to the search engine over HTTPS and is kept in history', async (context) => {
    const run = browser();
    // The demo search engine needs a certificate made with openssl for the run.
    if (!run.demo.tlsPort) return context.skip();
    await go(run, 'night ferry timetable');
    await untilActive(run, 'night ferry timetable - Demo search');
    const history = (await viaBridge(run, 'history', 'list', 'ferry')) as Array<{ url: string }>;
    expect(history.map((h) => h.url)).toContain(applySearchQuery('brave', 'night ferry timetable'));
  });
});

// The dev host shows no WebSocket handshake and no Set-Cookie to the hooks (capabilities.ts): these
// journeys stay with the requests and headers it can show; the unit tests cover the rest.
describe('Shields', () => {
  it('blocks the listed hosts before the wire, counts them, audits the phone-home; off for the site lets ads and trackers through', async () => {
    const run = browser();
    const phoneHome = () => audit(run).filter((e) => e.host === DEMO_HOSTS.telemetry);
    const audited = phoneHome().length;
    const from = run.demo.seen.length;
    await go(run, `${DEMO_SITE}/`);
    await untilActive(run, FRONT_TITLE);
    // the ad, the analytics pixel and the error-reporting beacon
    await expect(shieldsButton(3)).toBeVisible();
    for (const host of LISTED_HOSTS) expect(run.demo.reached(host, from), host).toBe(false);
    await expect.poll(() => phoneHome().length).toBe(audited + 1);
    expect(phoneHome().at(-1)).toMatchObject({ phoneHome: true, tabHost: DEMO_HOSTS.site, kind: 'telemetry' });

    // the Shields panel's switch for this site
    await toolbarButton(run, /^Privacy Shields/).click();
    const site = panel(run, 'Tamsel Privacy').getByRole('switch', { name: 'Shields up for this site' });
    await site.click();
    await expect(
      panel(run, 'Tamsel Privacy').getByRole('switch', { name: 'Shields down for this site' }),
    ).toBeVisible();
    const again = run.demo.seen.length;
    await run.chrome.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => run.demo.reached(DEMO_HOSTS.ad, again)).toBe(true);
    await expect.poll(() => run.demo.reached(DEMO_HOSTS.tracker, again)).toBe(true);
    // vendor phone-home stays blocked whatever the site's switch says: a second audit entry, nothing on the wire
    await expect.poll(() => phoneHome().length).toBe(audited + 2);
    expect(run.demo.reached(DEMO_HOSTS.telemetry, again)).toBe(false);
    await expect(run.chrome.getByRole('button', { name: /^Privacy Shields down/ })).toBeVisible();
    await panel(run, 'Tamsel Privacy').getByRole('switch', { name: 'Shields down for this site' }).click();
    await expect(run.chrome.getByRole('button', { name: /^Privacy Shields up/ })).toBeVisible();
    await panel(run, 'Tamsel Privacy').getByRole('button', { name: 'Close panel' }).click();
  });

  it("a cross-site frame's listed request is blocked too", async () => {
    const run = browser();
    const from = run.demo.seen.length;
    await go(run, `${DEMO_SITE}/article`);
    await untilActive(run, ARTICLE_TITLE);
    const page = await run.shownPage();
    // The partner's frame runs in a process of its own; once it has loaded, its pixel was asked for.
    await expect.poll(() => page?.frames().some((f) => f.url().startsWith(`http://${DEMO_HOSTS.partner}/`))).toBe(true);
    await page!
      .frames()
      .find((f) => f.url().startsWith(`http://${DEMO_HOSTS.partner}/`))!
      .waitForLoadState('load');
    expect(run.demo.reached(DEMO_HOSTS.partner, from)).toBe(true);
    expect(run.demo.reached(DEMO_HOSTS.tracker, from)).toBe(false);
  });
});

// Keys pressed inside a web page never reach the core on the dev host (no key interception ahead of
// the page): the shortcuts here are the chrome page's own.
describe('tabs', () => {
  it('new, close, reopen closed, duplicate, back and forward', async () => {
    const run = browser();
    const { chrome } = run;
    await go(run, `${DEMO_SITE}/`);
    await untilActive(run, FRONT_TITLE);
    // one tab to start from: the tab menu's "Close other tabs"
    await tab(run, FRONT_TITLE).click({ button: 'right' });
    await expect.poll(() => run.host.doubles.popups.length).toBeGreaterThan(0);
    run.host.doubles.popups.at(-1)!.menu.click('Close other tabs');
    await expect.poll(() => tabNames(run)).toEqual([FRONT_TITLE]);

    await go(run, `${DEMO_SITE}/article`);
    await untilActive(run, ARTICLE_TITLE);
    await chrome.getByRole('button', { name: 'Back' }).click();
    await untilActive(run, FRONT_TITLE);
    await chrome.getByRole('button', { name: 'Forward' }).click();
    await untilActive(run, ARTICLE_TITLE);

    await newTabButton(run).click();
    await expect.poll(() => tabNames(run)).toEqual([ARTICLE_TITLE, 'New tab']);
    await untilActive(run, 'New tab');
    await go(run, `${DEMO_SITE}/`);
    await expect.poll(() => tabNames(run)).toEqual([ARTICLE_TITLE, FRONT_TITLE]);
    await chrome.getByRole('button', { name: `Close ${FRONT_TITLE}` }).click();
    await expect.poll(() => tabNames(run)).toEqual([ARTICLE_TITLE]);
    await chrome.keyboard.press('Control+Shift+T');
    await expect.poll(() => tabNames(run)).toEqual([ARTICLE_TITLE, FRONT_TITLE]);

    await tab(run, ARTICLE_TITLE).click({ button: 'right' });
    await expect.poll(() => run.host.doubles.popups.at(-1)?.menu.labels()).toContain('Duplicate tab');
    run.host.doubles.popups.at(-1)!.menu.click('Duplicate tab');
    await expect.poll(() => tabNames(run)).toEqual([ARTICLE_TITLE, FRONT_TITLE, ARTICLE_TITLE]);
    const page = await run.shownPage();
    expect(page?.url()).toBe(`${DEMO_SITE}/article`);
  });

  it('a crashed tab shows the crash notice, and Reload brings its page back', async () => {
    const run = browser();
    await go(run, `${DEMO_SITE}/`);
    await untilActive(run, FRONT_TITLE);
    const window = run.host.allWindows()[0] as DevHostWindow;
    const view = window.topView()!;
    await view.webContents.crashPage();
    await expect(run.chrome.getByRole('heading', { name: 'This tab crashed' })).toBeVisible();
    // the view is hidden so the chrome page's notice shows
    expect(window.topView()).toBeNull();
    const from = run.demo.seen.length;
    await run.chrome.getByRole('button', { name: 'Reload' }).click();
    await expect(run.chrome.getByRole('heading', { name: 'This tab crashed' })).toHaveCount(0);
    expect(window.topView()).toBe(view);
    expect(run.demo.seen.slice(from)).toContain(`${DEMO_HOSTS.site}/`);
    await expect(view.webContents.executeJavaScript('document.title')).resolves.toBe(FRONT_TITLE);
  });
});

describe('the session', () => {
  // Last in this file: it quits the browser the others share.
  it('quitting and starting again on the same data folder brings the tabs back', async () => {
    const run = browser();
    // the settings panel's start-up choice
    await toolbarButton(run, 'Settings').click();
    await panel(run, 'Settings')
      .getByRole('combobox', { name: 'When Tamsel opens' })
      .selectOption({ label: 'Continue where I left off' });
    await expect.poll(() => dataFile<{ startup?: string }>(run, 'settings.json').startup).toBe('continue');
    await panel(run, 'Settings').getByRole('button', { name: 'Close panel' }).click();
    await newTabButton(run).click();
    await untilActive(run, 'New tab');
    await go(run, `${DEMO_SITE}/`);
    await untilActive(run, FRONT_TITLE);
    const before = await tabNames(run);
    expect(before.at(-1)).toBe(FRONT_TITLE);

    await run.chrome.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(run.host.exited).resolves.toBe(0);

    const again = await startBrowserOnDevHost({ dataFolder: run.dataFolder, demo: run.demo });
    try {
      await expect.poll(() => tabNames(again)).toEqual(before);
      await expect(again.chrome.getByRole('tab', { name: FRONT_TITLE, selected: true })).toBeVisible();
      await expect.poll(async () => (await again.shownPage())?.url()).toBe(`${DEMO_SITE}/`);
    } finally {
      await again.stop();
    }
  });
});
