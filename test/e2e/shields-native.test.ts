// The Shields panel over a recording stand-in for the core's bridge: the operations it calls with
// their arguments, the core's events it follows, and the core's failures.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AuditEntry, ShieldsState } from '../../common/shields';
import { useChromePage } from './chrome-page';
import { answerWith, callsOf, emitCore, FAKE_TAB, fakeCoreOptions } from './fake-core';

/**
 * Filled by the callback given to useChromePage. The helpers below are functions, so they read it
 * when a test calls them and not while the module loads, when it is still unset.
 */
let page: Page;

// No `threats`: a state without it counts 0.
const STATE: ShieldsState = {
  enabled: true,
  mode: 'standard',
  blocked: 3,
  trackers: 2,
  ads: 1,
  telemetry: 0,
  fingerprinting: 0,
  host: 'example.com',
  recent: [{ host: 'pixel.tracker.example', kind: 'tracker' }],
};

/**
 * A larger `n` is an older entry: number 19 lies 19 000 ms before number 0. Counting up from 0
 * therefore gives a list with the newest first, and `n` also keeps host and id unique.
 */
const auditEntry = (n: number): AuditEntry => ({
  at: 1_700_000_000_000 - n * 1000,
  host: `phone-home-${n}.example`,
  url: `https://phone-home-${n}.example/ping`,
  kind: 'telemetry',
  reason: 'Vendor phone-home / updater / Safe Browsing / crash endpoint',
  resourceType: 'xhr',
  tabHost: '',
  phoneHome: true,
  id: `audit-${n}`,
});

// The answer to setEnabled is fixed and says "down" whatever the argument. A test that needs the
// answer to follow the request uses holdSetEnabled instead.
useChromePage(
  (opened) => (page = opened),
  fakeCoreOptions({
    'shields.get': STATE,
    'shields.setEnabled': { ...STATE, enabled: false },
    'shields.audit': [auditEntry(1)],
    'shields.clearAudit': [],
  }),
);

const panel = () => page.getByRole('complementary', { name: 'Tamsel Privacy' });

/** The switch's answer waits until `release()`. */
const holdSetEnabled = () =>
  page.evaluate(() => {
    const w = window as unknown as { __fakeCore: { answers: Record<string, unknown> }; __release?: () => void };
    // The state is put together at release time: the current shields.get answer with the requested
    // `enabled` over it, so a held request for false comes back as STATE with `enabled: false`.
    // Each call replaces `__release`, so only the latest waiting call can be let go.
    w.__fakeCore.answers['shields.setEnabled'] = (_tab: string, enabled: boolean) =>
      new Promise((done) => (w.__release = () => done({ ...w.__fakeCore.answers['shields.get']!, enabled })));
  });
/**
 * Needs a switch call made after holdSetEnabled; until then `__release` is undefined and this
 * throws.
 */
const release = () => page.evaluate(() => (window as unknown as { __release: () => void }).__release());
const toolbar = () => page.getByRole('toolbar');
const NOT_READY = 'Tamsel window not ready';

/**
 * Opening makes the panel's first requests, so an answer those should see has to be set before
 * this call. Events are emitted after it, once the body is there to hear them.
 */
async function openShields() {
  await toolbar()
    .getByRole('button', { name: /Shields/ })
    .click();
  // The frame shows while the panel's code loads: its body subscribes to the events.
  await expect(panel().locator('.panel-body > *').first()).toBeVisible();
}

describe('Shields panel over the core', () => {
  it.each([
    ['example.com', 'example.com'],
    ['', 'this tab'],
  ])('asks for the tab, the modes and the audit; host "%s" reads "%s"', async (host, shown) => {
    await answerWith(page, 'shields.get', { ...STATE, host });
    await openShields();
    await expect(panel().getByText(shown, { exact: true })).toBeVisible();
    // One call with no arguments: the outer list holds the calls, each inner list the arguments of
    // one. For shields.get only the last call counts, so earlier requests for the state do not
    // matter.
    expect(await callsOf(page, 'shields.audit')).toEqual([[]]);
    expect((await callsOf(page, 'shields.get')).at(-1)).toEqual([FAKE_TAB.id]);
    const threats = panel().locator('.sh-counter').filter({ hasText: 'Threats' });
    await expect(threats.locator('dd')).toHaveText('0');
  });

  it('the switch sends setEnabled for the tab; its answer shows in the panel and the toolbar', async () => {
    await openShields();
    await panel().getByRole('switch', { name: 'Shields up for this site' }).click();
    await expect(panel().getByRole('switch', { name: 'Shields down for this site' })).toBeVisible();
    // The second argument is the state wanted, not the present one: going from up to down sends
    // false.
    expect(await callsOf(page, 'shields.setEnabled')).toEqual([[FAKE_TAB.id, false]]);
    // The core sends no event for the switch: the answer is all the toolbar gets.
    await expect(toolbar().getByRole('button', { name: /Shields down/ })).toBeVisible();
  });

  it('the switch keeps the keyboard focus while it waits for the core, and takes no second turn meanwhile', async () => {
    await holdSetEnabled();
    await openShields();
    const toggle = panel().getByRole('switch');
    await toggle.focus();
    await page.keyboard.press('Space');
    // The wait is marked with aria-disabled because a natively disabled button cannot hold the
    // focus, which the next line requires.
    await expect(toggle).toHaveAttribute('aria-disabled', 'true');
    await expect(toggle).toBeFocused();
    // Pressed while the first request is still held. The call list is compared only after the
    // release, so a press that was merely queued would show up as a second call too.
    await page.keyboard.press('Space');
    await release();
    await expect(panel().getByRole('switch', { name: 'Shields down for this site' })).toBeFocused();
    await expect(toggle).not.toHaveAttribute('aria-disabled', 'true');
    expect(await callsOf(page, 'shields.setEnabled')).toEqual([[FAKE_TAB.id, false]]);
    // Shows that the lock ends with the answer: this press does reach the core. Its own answer
    // stays held, since only the call is counted.
    await page.keyboard.press('Space');
    await expect.poll(() => callsOf(page, 'shields.setEnabled')).toHaveLength(2);
  });

  it('a switch still waiting when the tab changes leaves the next tab’s switch free', async () => {
    await holdSetEnabled();
    await openShields();
    await panel().getByRole('switch').click();
    await emitCore(page, 'tabs', [{ ...FAKE_TAB, id: 't2', url: 'https://second.example/', title: 'Second' }]);
    // The panel must have turned to t2 before the release; otherwise the old answer would arrive
    // while its own tab is still shown, and the case would not be tested.
    await expect.poll(async () => (await callsOf(page, 'shields.get')).at(-1)).toEqual(['t2']);
    await release();
    // The name matters as much as the missing aria-disabled: the late answer for the first tab
    // says "down", and t2 must still read "up".
    const toggle = panel().getByRole('switch', { name: 'Shields up for this site' });
    await expect(toggle).not.toHaveAttribute('aria-disabled', 'true');
    await toggle.click();
    await expect.poll(async () => (await callsOf(page, 'shields.setEnabled')).at(-1)).toEqual(['t2', false]);
  });

  it('a mode choice writes only its own fields', async () => {
    await openShields();
    const p = panel();
    await p.getByRole('combobox', { name: 'Secure Browsing (local)' }).selectOption('enhanced');
    await p.getByRole('combobox', { name: 'Global Shields mode' }).selectOption('strict');
    await p.getByRole('combobox', { name: 'Global Shields mode' }).selectOption('standard');
    // The whole list is compared, so a write carrying further settings, or an extra write, fails.
    // Leaving strict has to send `stripReferrer: false` as well, or the flag would outlive the
    // mode.
    await expect
      .poll(() => callsOf(page, 'settings.set'))
      .toEqual([
        [{ secureBrowsing: 'enhanced' }],
        [{ privacyMode: 'strict', stripReferrer: true }],
        [{ privacyMode: 'standard', stripReferrer: false }],
      ]);
  });

  it('follows the shields and privacyAudit events, and shows the newest 20 of an audit of 120', async () => {
    await openShields();
    const p = panel();
    // A block in another tab: the event names no tab, and its state shows until the panel asks again.
    await emitCore(page, 'shields', { ...STATE, blocked: 41, host: 'other.example' });
    // The first counter is the blocked total, which goes from the 3 of STATE to the 41 of the
    // event.
    await expect(p.locator('.sh-counter').first().locator('dd')).toHaveText('41');
    await expect(p.getByText('other.example', { exact: true })).toBeVisible();

    await emitCore(
      page,
      'privacyAudit',
      Array.from({ length: 120 }, (_, i) => auditEntry(i)),
    );
    const audit = p.getByRole('list', { name: 'Connection audit' }).getByRole('listitem');
    // Waiting for the count first makes sure the single entry from opening has been replaced. Of
    // entries 0 to 119, 0 to 19 remain, so the cut falls at the old end.
    await expect(audit).toHaveCount(20);
    await expect(audit.first()).toContainText('phone-home-0.example');
    await expect(audit.last()).toContainText('phone-home-19.example');
  });

  it('"Clear audit" sends clearAudit and shows the empty answer', async () => {
    await openShields();
    await panel().getByRole('button', { name: 'Clear audit' }).click();
    await expect(panel().getByText('No phone-home attempts recorded yet this session.')).toBeVisible();
    expect(await callsOf(page, 'shields.clearAudit')).toEqual([[]]);
    // The button exists only while there are entries; the one audit entry in the default answers
    // is what makes it clickable above.
    await expect(panel().getByRole('button', { name: 'Clear audit' })).toHaveCount(0);
  });

  it('asks again for the next active tab, and with no tab shows only "No site in this tab."', async () => {
    await openShields();
    await emitCore(page, 'tabs', [{ ...FAKE_TAB, id: 't2', url: 'https://second.example/', title: 'Second' }]);
    // Waits for the request for t2, so that losing the last tab is a separate step from changing
    // tabs.
    await expect.poll(async () => (await callsOf(page, 'shields.get')).at(-1)).toEqual(['t2']);

    await emitCore(page, 'tabs', []);
    const p = panel();
    await expect(p.getByText('No site in this tab.')).toBeVisible();
    await expect(p.getByRole('switch')).toHaveCount(0);
    await expect(p.getByRole('combobox')).toHaveCount(0);
    // Only the close button is left.
    await expect(p.getByRole('button')).toHaveCount(1);
  });

  it('a failing get shows the core’s message with "No site in this tab."', async () => {
    // Set before opening, because opening is what sends the request that has to fail.
    await answerWith(page, 'shields.get', { fail: NOT_READY });
    await openShields();
    await expect(panel().getByRole('alert')).toHaveText(NOT_READY);
    await expect(panel().getByText('No site in this tab.')).toBeVisible();
  });

  it('a refused switch keeps the state and says why', async () => {
    await answerWith(page, 'shields.setEnabled', { fail: NOT_READY });
    await openShields();
    await panel().getByRole('switch').click();
    await expect(panel().getByRole('alert')).toHaveText(NOT_READY);
    // Still "up": the switch shows what the core confirmed, so a refusal leaves the earlier state
    // standing beside the message.
    await expect(panel().getByRole('switch', { name: 'Shields up for this site' })).toBeVisible();
  });
});
