// The Shields panel on the preview backend: its ways in, what it shows of the demo state, the
// switch, the two global modes as stored, the audit and the way into Assist.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Settings } from '../../common/settings';
import { expectAccessible } from './axe';
import { submitOmnibox, useChromePage } from './chrome-page';

let page: Page;
useChromePage((opened) => (page = opened));

const panel = () => page.getByRole('complementary', { name: 'Tamsel Privacy' });
const shieldsButton = () => page.getByRole('toolbar').getByRole('button', { name: /Shields/ });
/**
 * Reads the settings through the backend and not from the panel's controls, so a match proves the
 * choice was stored. Picking three fields keeps other settings out of the comparison.
 */
const stored = () =>
  page.evaluate(async () => {
    const s = (await window.tamselPreview!.settings.get()) as Settings;
    return { privacyMode: s.privacyMode, stripReferrer: s.stripReferrer, secureBrowsing: s.secureBrowsing };
  });

/**
 * Waits for the switch because several callers go on to read the panel with calls that do not
 * retry.
 */
async function openShields() {
  await shieldsButton().click();
  await expect(panel().getByRole('switch')).toBeVisible();
}

/** The six counters as label → number. */
const counters = () =>
  panel()
    .locator('.sh-counter')
    .evaluateAll((rows) =>
      rows.map((r) => [r.querySelector('dt')?.textContent, Number(r.querySelector('dd')?.textContent)]),
    );

describe('Shields panel', () => {
  // Each way in is a function, so it runs inside the test, when `page` is set. The title uses only
  // the label; the function is the second argument.
  it.each([
    ['the toolbar button', () => shieldsButton().click()],
    ['tamsel://shields', () => submitOmnibox(page, 'tamsel://shields')],
    ['tamsel://privacy', () => submitOmnibox(page, 'tamsel://privacy')],
    ['chrome://settings/privacy', () => submitOmnibox(page, 'chrome://settings/privacy')],
  ])('opens from %s, 400 wide, and closes with "Close panel"', async (_way, openIt) => {
    await openIt();
    await expect(panel()).toHaveAttribute('data-panel-width', '400');
    await expect(panel().getByText('Shields + phone-home audit · local lists, not a VPN')).toBeVisible();
    await panel().getByRole('button', { name: 'Close panel' }).click();
    // Looks for a side panel of any name, so closing must not leave another one open in its place.
    await expect(page.getByRole('complementary')).toHaveCount(0);
  });

  it('shows the site row, the six counters, the recent blocks and the audit of the demo state', async () => {
    await openShields();
    await expect(panel().getByRole('switch', { name: 'Shields up for this site' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(panel().getByText('preview', { exact: true })).toBeVisible();
    // The kinds add up to the total: 8 + 4 + 2 + 0 + 0 = 14. The order of the rows is checked too,
    // and a row without its number would read as NaN and fail.
    expect(await counters()).toEqual([
      ['Blocked', 14],
      ['Trackers', 8],
      ['Ads', 4],
      ['Telemetry', 2],
      ['Fingerprint', 0],
      ['Threats', 0],
    ]);
    // The inner text is the text as rendered, so the line break between host and kind and the
    // capitals are part of what is checked.
    const recent = panel().getByRole('region', { name: 'On this page' }).getByRole('listitem');
    expect(await recent.allInnerTexts()).toEqual([
      'www.google-analytics.com\nTRACKER',
      'securepubads.g.doubleclick.net\nAD',
      'safebrowsing.googleapis.com\nTELEMETRY',
    ]);
    const audit = panel().getByRole('region', { name: 'Connection audit', exact: true });
    await expect(audit.getByRole('listitem')).toHaveCount(2);
    await expect(audit.getByRole('listitem').first()).toContainText('clientservices.googleapis.com');
    await expect(
      panel().getByText(
        'Local Secure Browsing uses an on-device host list and Shields. It never sends the URL you visited to Google Safe Browsing or any other organization. Never sends visited URLs to Google.',
      ),
    ).toBeVisible();
    await expectAccessible(page, '.panel');
  });

  it('the switch turns Shields down for the tab and up again, and the toolbar follows', async () => {
    await openShields();
    // Found by role alone, since the name changes from "up" to "down" with the first click and a
    // locator using it would then match nothing.
    const toggle = panel().getByRole('switch');
    await toggle.click();
    await expect(panel().getByRole('switch', { name: 'Shields down for this site' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await expect(page.getByRole('toolbar').getByRole('button', { name: /Shields down/ })).toBeVisible();
    await toggle.click();
    await expect(panel().getByRole('switch', { name: 'Shields up for this site' })).toBeVisible();
  });

  it('each mode choice shows at once and stores its fields; the next opening shows them', async () => {
    await openShields();
    const mode = panel().getByRole('combobox', { name: 'Global Shields mode' });
    // Label to choose, then the stored mode and referrer flag. Strict comes up twice so that
    // leaving it for Standard and for Relaxed are both seen to turn the flag from true back to
    // false.
    const steps = [
      ['Strict (local)', 'strict', true],
      ['Standard', 'standard', false],
      ['Strict (local)', 'strict', true],
      ['Relaxed (broken-site)', 'relaxed', false],
    ] as const;
    for (const [label, privacyMode, stripReferrer] of steps) {
      await mode.selectOption({ label });
      // Polled because the write finishes some time after the choice. `secureBrowsing` stays at
      // standard throughout, which shows that a Shields mode leaves it alone.
      await expect.poll(stored).toEqual({ privacyMode, stripReferrer, secureBrowsing: 'standard' });
    }
    await panel()
      .getByRole('combobox', { name: 'Secure Browsing (local)' })
      .selectOption({ label: 'Enhanced (local)' });
    await expect.poll(stored).toEqual({ privacyMode: 'relaxed', stripReferrer: false, secureBrowsing: 'enhanced' });

    // The controls are built afresh on the next opening, so their values must come from the stored
    // settings. `mode` still works then, as a locator looks its element up at each use.
    await panel().getByRole('button', { name: 'Close panel' }).click();
    await openShields();
    await expect(mode).toHaveValue('relaxed');
    await expect(panel().getByRole('combobox', { name: 'Secure Browsing (local)' })).toHaveValue('enhanced');
  });

  it('"Clear audit" empties the audit and goes away', async () => {
    await openShields();
    await panel().getByRole('button', { name: 'Clear audit' }).click();
    await expect(panel().getByText('No phone-home attempts recorded yet this session.')).toBeVisible();
    await expect(panel().getByRole('button', { name: 'Clear audit' })).toHaveCount(0);
    // Asks the backend itself: the entries must be gone there, not just from the list on screen.
    expect(await page.evaluate(() => window.tamselPreview!.shields.audit())).toEqual([]);
  });

  it('explaining the tracking seeds Assist with the tracking prompt and switches to it', async () => {
    await openShields();
    await panel().getByRole('button', { name: 'Explain what’s tracking me (local Assist)' }).click();
    const assist = page.getByRole('complementary', { name: 'Tamsel Assist' });
    await expect(assist.getByText(/Explain what on this page looks like tracking/)).toBeVisible();
    // Assist takes the panel's place; the two are not open side by side.
    await expect(panel()).toHaveCount(0);
  });
});
