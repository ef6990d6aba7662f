// The settings panel, the about and help pages and the update banner over a recording stand-in
// for the core's bridge: the operations they call, with which arguments, and what outlives a
// restart of the chrome page.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_SETTINGS } from '../../common/settings';
import { submitOmnibox, toolbarButton, useChromePage } from './chrome-page';
import {
  FAKE_TAB,
  fakeCore,
  fakeCoreOptions,
  resolveAsTyped,
  restartChromePage,
  type FakeCore,
  type FakeWindow,
} from './fake-core';

let page: Page;
/**
 * Set together with `page` when the page opens, so helpers that use it must run inside a test or a
 * hook.
 */
let core: FakeCore;

/**
 * The banner tests expect `latest`, `current` and `notes` in the banner's sentence, so a change
 * here must be made there too.
 */
const OFFER = {
  available: true,
  current: '0.1.7-beta',
  latest: '0.1.8',
  notes: 'Faster tab restore',
  downloadUrl: 'https://tamsel.app/tamsel/download/',
  source: 'manifest',
};

useChromePage(
  (opened) => {
    // The answers below are chosen for the tests: a zoom of 112 lies between the listed stops, and
    // the model name and engine versions are looked for word for word.
    page = opened;
    core = fakeCore(opened);
  },
  fakeCoreOptions(
    {
      'tabs.list': [{ ...FAKE_TAB, canGoBack: true }],
      'settings.get': { ...DEFAULT_SETTINGS, defaultZoom: 112, assistModel: 'hermes3:8b' },
      'window.engine': { chrome: '140.0.7339.133', shell: '45.1.0' },
      'shields.get': { enabled: true, mode: 'standard', blocked: 0, host: 'example.com', recent: [] },
      'updates.check': OFFER,
      'downloads.pickFolder': 'D:\\Saved',
    },
    { outlivesReload: true, inPage: [resolveAsTyped] },
  ),
);

const panel = () => page.getByRole('complementary', { name: 'Settings' });
/**
 * One entry for each call, holding its argument list. A single write of one patch therefore reads
 * `[[patch]]`, and no write reads `[]`.
 */
const writes = () => core.calls('settings.set');

/**
 * Waiting for the Theme control makes sure the settings have been read, since a failed read shows
 * an alert and "Try again" in their place.
 */
async function openSettings(): Promise<void> {
  await toolbarButton(page, 'Settings').click();
  await panel().getByRole('combobox', { name: 'Theme' }).waitFor();
}

describe('settings panel over the core', () => {
  beforeEach(openSettings);

  it('reads the settings once when it opens', async () => {
    // The panel was already opened by the hook, so the test compares with the count so far instead
    // of expecting a total.
    const before = (await core.calls('settings.get')).length;
    await panel().getByRole('button', { name: 'Close panel' }).click();
    await openSettings();
    expect((await core.calls('settings.get')).length).toBe(before + 1);
  });

  // Some controls write two fields. The chrome scale also sets `density`, and the privacy mode
  // also sets `stripReferrer`, which is true for strict and false for relaxed.
  it.each([
    ['Theme', 'system', { theme: 'system' }],
    ['UI chrome scale', 'comfortable', { chromeScale: 'comfortable', density: 'comfortable' }],
    ['UI chrome scale', 'compact', { chromeScale: 'compact', density: 'compact' }],
    ['Default zoom', '150', { defaultZoom: 150 }],
    ['Search engine', 'startpage', { searchEngine: 'startpage' }],
    ['When Tamsel opens', 'homepage', { startup: 'homepage' }],
    ['Secure Browsing', 'enhanced', { secureBrowsing: 'enhanced' }],
    ['Privacy mode', 'relaxed', { privacyMode: 'relaxed', stripReferrer: false }],
    ['Privacy mode', 'strict', { privacyMode: 'strict', stripReferrer: true }],
    ['Primary runtime', 'llamacpp', { assistRuntime: 'llamacpp' }],
  ])('%s = %s sets exactly %j', async (control, value, patch) => {
    await panel().getByRole('combobox', { name: control }).selectOption(value);
    // The whole record is compared, so an extra field in the patch or a second write fails the
    // test as well.
    await expect.poll(writes).toEqual([[patch]]);
  });

  // Each switch is clicked once from its starting value, so the patch holds the opposite. The
  // walkthrough switch is inverted: turning it off writes `hideAssistWalkthrough: true`.
  it.each([
    ['Bookmarks bar', { showBookmarksBar: false }],
    ['Do Not Track + GPC', { doNotTrack: false }],
    ['Block third-party cookies', { blockThirdPartyCookies: false }],
    ['Strip cross-site referrers', { stripReferrer: true }],
    ['Shields on new sites', { shieldsEnabled: false }],
    ['Tamsel Assist', { assistEnabled: false }],
    ['First-run walkthrough', { hideAssistWalkthrough: true }],
    ['Hardware acceleration', { hardwareAcceleration: false }],
  ])('the "%s" switch sets exactly %j', async (name, patch) => {
    await panel().getByRole('switch', { name }).click();
    await expect.poll(writes).toEqual([[patch]]);
  });

  // The stored 112 has to appear as an option of its own; a select with no matching option would
  // not show the real value.
  it('lists a stored zoom between stops as it is, not as the first stop', async () => {
    await expect(panel().getByRole('combobox', { name: 'Default zoom' }).locator('option:checked')).toHaveText('112%');
  });

  // The two fields treat text differently. The homepage is trimmed, and blanks become the new tab
  // page; the endpoint keeps its spaces, and an empty text becomes the default address.
  it.each([
    ['Homepage', '   ', { homepage: 'tamsel://newtab' }],
    ['Homepage', '  https://start.example/ ', { homepage: 'https://start.example/' }],
    ['llama.cpp endpoint', '', { llamaCppEndpoint: 'http://127.0.0.1:8080' }],
    ['llama.cpp endpoint', ' http://127.0.0.1:9000 ', { llamaCppEndpoint: ' http://127.0.0.1:9000 ' }],
  ])('leaving the %s field with %j sets %j', async (name, text, patch) => {
    // The endpoint field exists only under llama.cpp. Choosing that runtime is a write too, so it
    // must be recorded before the field's own write is looked for.
    if (name === 'llama.cpp endpoint') {
      await panel().getByRole('combobox', { name: 'Primary runtime' }).selectOption('llamacpp');
      await expect.poll(async () => (await writes()).length).toBe(1);
    }
    const field = panel().getByRole('textbox', { name });
    await field.fill(text);
    await field.blur();
    // Only the last write is compared, because the endpoint cases already have the runtime's write
    // ahead of it.
    await expect.poll(async () => (await writes()).at(-1)).toEqual([patch]);
  });

  // Losing the focus is what triggers the write; the field does not compare its text with the
  // stored value first.
  it('leaving the homepage field unchanged still writes it', async () => {
    await panel().getByRole('textbox', { name: 'Homepage' }).focus();
    await panel().getByRole('textbox', { name: 'Homepage' }).blur();
    await expect.poll(writes).toEqual([[{ homepage: 'tamsel://newtab' }]]);
  });

  it('the endpoint row shows and hides with the runtime', async () => {
    const endpoint = panel().getByRole('textbox', { name: 'llama.cpp endpoint' });
    const runtime = panel().getByRole('combobox', { name: 'Primary runtime' });
    // The row is absent from the page under the starting runtime, not merely hidden, so a count of
    // zero is expected.
    await expect(endpoint).toHaveCount(0);
    await runtime.selectOption('llamacpp');
    await expect(endpoint).toHaveValue('http://127.0.0.1:8080');
    await runtime.selectOption('ollama');
    await expect(endpoint).toHaveCount(0);
  });

  it('shows the selected model', async () => {
    const row = panel().locator('.set-row', { hasText: 'Selected model' });
    await expect(row.locator('output')).toHaveText('hermes3:8b');
  });

  // A null answer stands for the cancelled dialog, and the panel must then leave `downloadPath`
  // alone.
  it.each([
    ['a chosen folder is written as the download path', 'D:\\Saved', [[{ downloadPath: 'D:\\Saved' }]]],
    ['a cancelled dialog writes nothing', null, []],
  ])('"Choose folder…": %s', async (_case, answer, expected) => {
    await core.answer('downloads.pickFolder', answer);
    await panel().getByRole('button', { name: 'Choose folder…' }).click();
    // Waiting for the dialog call first keeps the check for no writes from passing before the
    // click has reached the core.
    await expect.poll(() => core.calls('downloads.pickFolder')).toEqual([[]]);
    await expect.poll(writes).toEqual(expected);
  });

  it('"Clear history…" calls the core once, without asking', async () => {
    await panel().getByRole('button', { name: 'Clear history…' }).click();
    await expect(panel().getByText('History cleared on this PC.', { exact: false })).toBeVisible();
    // One call with no arguments reads `[[]]`.
    expect(await core.calls('history.clear')).toEqual([[]]);
  });

  it.each([
    ['history.clear', 'Clear history…', 'Access is denied.'],
    ['downloads.pickFolder', 'Choose folder…', 'Tamsel window not ready'],
  ])('a failed %s shows the core’s message', async (op, button, message) => {
    await core.fail(op, message);
    await panel().getByRole('button', { name: button }).click();
    await expect(panel().getByRole('alert')).toHaveText(message);
    // The success message must stay away after a failed clear. For the folder case this holds as
    // well, as nothing was cleared.
    await expect(panel().getByText('History cleared on this PC.', { exact: false })).toHaveCount(0);
  });

  // The select has already moved to Light when the refusal arrives, so it has to return to the
  // stored Dusk.
  it('a write the core refuses shows its message and the control goes back', async () => {
    await core.fail('settings.set', 'EACCES: permission denied, open settings.json');
    const theme = panel().getByRole('combobox', { name: 'Theme' });
    await theme.selectOption('light');
    await expect(panel().getByRole('alert')).toHaveText('EACCES: permission denied, open settings.json');
    await expect(theme.locator('option:checked')).toHaveText('Dusk (dark)');
  });

  it('a refusal that comes in after a later write was asked for still shows, and both controls show what the core holds', async () => {
    // The theme write is refused a moment later; any other write is taken at once.
    await page.evaluate(() => {
      // The answer is replaced inside the page, because it needs a function with a delay and
      // functions cannot be handed over from the test.
      const core = (window as unknown as FakeWindow).__fakeCore;
      core.answers['settings.set'] = async (patch: Record<string, unknown>) => {
        if ('theme' in patch) {
          await new Promise((resolve) => setTimeout(resolve, 300));
          throw new Error('EACCES: permission denied, open settings.json');
        }
        // The merged settings become the answer to later reads and are returned to the caller in
        // one step, so a fresh read agrees with the write that was taken.
        return (core.answers['settings.get'] = { ...(core.answers['settings.get'] as object), ...patch });
      };
    });
    const theme = panel().getByRole('combobox', { name: 'Theme' });
    const scale = panel().getByRole('combobox', { name: 'UI chrome scale' });
    // The order matters: the theme write is still waiting out its 300 ms when the scale write is
    // taken. The late refusal must undo the theme without undoing the scale.
    await theme.selectOption('light');
    await scale.selectOption('comfortable');
    await expect(panel().getByRole('alert')).toHaveText('EACCES: permission denied, open settings.json');
    await expect(theme.locator('option:checked')).toHaveText('Dusk (dark)');
    await expect(scale).toHaveValue('comfortable');
    // the next write that succeeds clears the message
    await scale.selectOption('compact');
    await expect(panel().getByRole('alert')).toHaveCount(0);
  });

  it('a read that fails says so and can be tried again', async () => {
    // The hook has opened the panel with a good read, so it is closed first and the failure is set
    // before the next opening reads again.
    await panel().getByRole('button', { name: 'Close panel' }).click();
    await core.fail('settings.get', 'Tamsel window not ready');
    await toolbarButton(page, 'Settings').click();
    await expect(panel().getByRole('alert')).toContainText('Tamsel window not ready');
    // The failure is lifted before "Try again", so the second read succeeds and the controls
    // appear.
    await core.fail('settings.get', null);
    await panel().getByRole('button', { name: 'Try again' }).click();
    await expect(panel().getByRole('combobox', { name: 'Theme' })).toBeVisible();
  });

  it('"About Tamsel Browser" closes the panel and opens tamsel://about in the active tab', async () => {
    await panel().getByRole('button', { name: 'About Tamsel Browser' }).click();
    await expect(panel()).toHaveCount(0);
    // The arguments are the active tab's id and the address.
    await expect.poll(() => core.calls('tabs.navigate')).toEqual([['t1', 'tamsel://about']]);
  });
});

describe('about and help pages over the core', () => {
  // The second row makes the engine call fail. The page must then leave the version numbers and
  // the shell's name out of the line and show no error in their place.
  it.each([
    ['the engine and shell versions', null, 'Chromium engine 140.0.7339.133 · Electron 45.1.0. Unsigned Windows beta.'],
    ['no versions when the core cannot tell', 'Tamsel window not ready', 'Chromium engine. Unsigned Windows beta.'],
  ])('the about page shows %s', async (_case, failure, line) => {
    if (failure) await core.fail('window.engine', failure);
    await submitOmnibox(page, 'tamsel://about');
    await expect(page.getByText(line, { exact: false })).toBeVisible();
    // Even when the call fails it is made once and not repeated.
    expect(await core.calls('window.engine')).toEqual([[]]);
  });

  // The first navigation comes from the omnibox and the second from the button on the help page.
  // Both must name the same tab.
  it('a help page address resolves and loads in the active tab', async () => {
    await submitOmnibox(page, 'tamsel://help');
    await page.getByRole('button', { name: 'tamsel://listings' }).click();
    await expect
      .poll(() => core.calls('tabs.navigate'))
      .toEqual([
        ['t1', 'tamsel://help'],
        ['t1', 'tamsel://listings'],
      ]);
    // The last resolved input is the button's address, which shows that the click goes through the
    // core's resolver as typed text does.
    expect((await core.calls('omnibox.resolve')).at(-1)).toEqual(['tamsel://listings']);
  });

  it('a listing link opens in the active tab, not in the chrome page', async () => {
    await submitOmnibox(page, 'tamsel://listings');
    const first = page.getByRole('link', { name: 'Tamiya 1/48 Supermarine Spitfire Mk.I' });
    // Noted before the click, because following the link in the chrome page itself would replace
    // the browser's own interface.
    const chromeUrl = page.url();
    await first.click();
    await expect
      .poll(async () => (await core.calls('tabs.navigate')).at(-1))
      .toEqual(['t1', 'https://shop.example.com/listing/tamiya-spitfire']);
    expect(page.url()).toBe(chromeUrl);
  });
});

describe('update banner over the core', () => {
  const banner = () => page.getByRole('region', { name: 'Update available' });
  // 24 × 60 × 60 × 1000 milliseconds.
  const day = 86_400_000;

  it('reads the offer with its notes', async () => {
    await expect(banner().locator('p')).toHaveText(
      'A newer Tamsel is listed: 0.1.8 (you have 0.1.7-beta) — Faster tab restore. Nothing installs unless you choose to.',
    );
    await expect(banner().locator('code')).toHaveText('0.1.8');
  });

  it('"Remind later" keeps it away across a restart until the 24 hours are over', async () => {
    // The clock is installed before the restart so that the page loads with it and its time can be
    // moved later on.
    await page.clock.install();
    await restartChromePage(page);
    const now = await page.evaluate(() => Date.now());
    await banner().getByRole('button', { name: 'Remind later' }).click();
    await expect(banner()).toHaveCount(0);
    const snooze = Number((await core.settings()).updateSnoozeUntil);
    expect(snooze - now).toBeGreaterThanOrEqual(day);
    // `now` is read shortly before the click, so the stored time lies a little over a day later;
    // one minute allows for a slow run.
    expect(snooze - now).toBeLessThan(day + 60_000);

    await restartChromePage(page);
    // The check has to be recorded before the missing banner means anything, as the banner is also
    // absent before the page has asked.
    await expect.poll(() => core.calls('updates.check')).toEqual([[]]);
    await expect(banner()).toHaveCount(0);

    // One second past the stored time, so the snooze has run out when the page starts again.
    await page.clock.setSystemTime(snooze + 1000);
    await restartChromePage(page);
    await expect(banner()).toBeVisible();
  });

  it('"Dismiss" hides it until the next start and stores nothing', async () => {
    await banner().getByRole('button', { name: 'Dismiss' }).click();
    await expect(banner()).toHaveCount(0);
    // With nothing written, the restart has no trace of the dismissal, and the same offer shows
    // again.
    expect(await writes()).toEqual([]);
    await restartChromePage(page);
    await expect(banner()).toBeVisible();
  });
});
