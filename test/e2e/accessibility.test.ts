// axe-core over the chrome page's main states, in both themes, failing on any critical or serious
// violation; and the contrast of what axe does not measure: focus rings and placeholders.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PANEL_IDS, PANELS } from '../../renderer/app/panels';
import { axeViolations, expectAccessible } from './axe';
import { submitOmnibox, useChromePage } from './chrome-page';
import { contrast, drawnColors, settleAnimations, useTheme, type DrawnColors } from './looks';

/**
 * Filled in by the hook below, after the tables in this file have been built. That is why their
 * entries are functions that read `page` when a test runs, and not ready-made locators.
 */
let page: Page;
useChromePage((opened) => (page = opened));

const bar = () => page.getByRole('navigation', { name: 'Bookmarks bar' });

/**
 * Waits for the heading of the loaded page, so the next key press does not reach the page that was
 * there before.
 */
async function webPage() {
  await submitOmnibox(page, 'example.com');
  await page.getByRole('heading', { name: 'Sample page for right-click' }).waitFor();
}

/**
 * Each set-up starts from the page as the hook opened it, which is all the first state needs. The
 * others end by waiting for something that shows the state has been reached, so axe does not judge
 * a page still on its way there.
 */
const STATES: [string, () => Promise<void>][] = [
  ['the new tab', async () => {}],
  [
    'a web page with the find bar',
    async () => {
      await webPage();
      await page.keyboard.press('Control+f');
      await page.keyboard.type('right-click');
      // The count reads 1 / 2 once the search has run and stands on the first of two matches.
      await expect(page.locator('[data-find-count]')).toHaveText('1 / 2');
    },
  ],
  [
    'a bookmark folder menu with a submenu',
    async () => {
      await bar().getByRole('button', { name: 'AI Biz folder' }).click();
      await page.getByRole('menuitem', { name: 'Models' }).click();
      await expect(page.getByRole('menuitem', { name: 'Ollama' })).toBeVisible();
    },
  ],
  [
    "a bookmark's context menu",
    async () => {
      // `exact` keeps the locator from matching a longer name that merely contains Gmail.
      await bar().getByRole('button', { name: 'Gmail', exact: true }).click({ button: 'right' });
      await expect(page.getByRole('menu')).toBeVisible();
    },
  ],
  [
    'the bookmark edit form',
    async () => {
      await bar().getByRole('button', { name: 'Gmail', exact: true }).click({ button: 'right' });
      await page.getByRole('menuitem', { name: 'Edit…' }).click();
      await expect(page.getByRole('dialog', { name: 'Edit bookmark' })).toBeVisible();
    },
  ],
  [
    '30 tabs, a bookmark confirmation showing',
    async () => {
      await page.evaluate(async () => {
        // The loop adds 29 tabs, i from 1 to 29, to the one already open, which makes the 30
        // expected next.
        for (let i = 1; i < 30; i++) await window.tamselPreview!.tabs.create(`https://site-${i}.example/`);
      });
      await expect(page.getByRole('tab')).toHaveCount(30);
      await page.keyboard.press('Control+d');
      await expect(page.locator('[data-omnibox-notice]')).toHaveText('Bookmark added');
    },
  ],
  // Every panel that an internal address opens, as each one lands.
  ...PANEL_IDS.filter((id) => PANELS[id].pages.length > 0).map((id): [string, () => Promise<void>] => [
    `the ${PANELS[id].title} panel`,
    async () => {
      // The filter above lets through only panels with at least one page, so index 0 exists.
      await submitOmnibox(page, PANELS[id].pages[0]);
      // Waits for a first child of the panel body, because an empty panel frame would give axe
      // nothing to judge.
      await expect(
        page.getByRole('complementary', { name: PANELS[id].title }).locator('.panel-body > *').first(),
      ).toBeVisible();
    },
  ]),
];

describe('axe finds no critical or serious violation', () => {
  it.each(STATES)('in %s', async (_state, setUp) => {
    await setUp();
    await expectAccessible(page);
  });
});

describe('names, roles and landmarks of the bars', () => {
  // Rules whose findings axe rates below serious, which the bars keep clear of all the same.
  const RULES = ['region', 'aria-allowed-role', 'label-content-name-mismatch', 'aria-required-children'];

  it('the toolbar lies in a landmark, the Shields button is named by its count, the edit form has its own role', async () => {
    await page.getByRole('button', { name: 'Gmail', exact: true }).click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Edit…' }).click();
    await expect(page.getByRole('dialog', { name: 'Edit bookmark' })).toBeVisible();
    const shields = page.getByRole('button', { name: /^Privacy Shields/ });
    // The bubble must be showing before the rules run, since the point is to check the button's
    // name together with its visible count.
    await expect(shields.locator('.count-bubble')).toBeVisible();
    expect(await axeViolations(page, { rules: RULES })).toEqual([]);
  });
});

/** How an element shows that it has the focus, and the colours that indicator must stand out from. */
type Ring = (c: DrawnColors) => { indicator: string; against: string[] };

/**
 * These four readings differ in which drawn colour is the indicator and which grounds it is
 * compared with. `ground` and `groundWithSelf` are separate colours, as an indicator may lie
 * around an element or on it.
 */
const OUTLINE: Ring = (c) => ({ indicator: c.outline, against: [c.ground] });
const INNER_OUTLINE: Ring = (c) => ({ indicator: c.outline, against: [c.groundWithSelf] });
/**
 * A border has a colour on either side, so it must stand out from both; the test loops over the
 * two.
 */
const BORDER: Ring = (c) => ({ indicator: c.border, against: [c.ground, c.groundWithSelf] });
/**
 * An element may have no shadow colour at all. The fallback keeps the indicator a string that can
 * be handed to `contrast`.
 */
const INSET_SHADOW: Ring = (c) => ({ indicator: c.shadow ?? 'transparent', against: [c.groundWithSelf] });

/**
 * The locator comes from an async function because some targets exist only after a key press or a
 * click, which must happen inside the test.
 */
const RINGS: [string, () => Promise<Locator>, Ring][] = [
  ['a toolbar button', async () => page.getByRole('button', { name: 'Home' }), OUTLINE],
  ['the new-tab button', async () => page.getByRole('button', { name: 'New tab', exact: true }), OUTLINE],
  ['the active tab', async () => page.getByRole('tab', { name: 'New tab' }), INNER_OUTLINE],
  ['a bookmark', async () => bar().getByRole('button', { name: 'Gmail', exact: true }), OUTLINE],
  ['the omnibox', async () => page.getByRole('textbox', { name: 'Search or enter an address' }), BORDER],
  [
    'the find field',
    async () => {
      await page.keyboard.press('Control+f');
      return page.getByRole('textbox', { name: 'Find in page' });
    },
    INSET_SHADOW,
  ],
  [
    'a menu entry',
    async () => {
      // Opened from the keyboard, so that the focus moved into it shows.
      await bar().getByRole('button', { name: 'AI Biz folder' }).press('Enter');
      return page.getByRole('menuitem', { name: 'Models' });
    },
    INNER_OUTLINE,
  ],
  [
    'a field of the edit form',
    async () => {
      await bar().getByRole('button', { name: 'Gmail', exact: true }).click({ button: 'right' });
      await page.getByRole('menuitem', { name: 'Edit…' }).click();
      return page.getByRole('textbox', { name: 'Address', exact: true });
    },
    BORDER,
  ],
];

const PLACEHOLDERS: [string, () => Promise<Locator>][] = [
  ['the omnibox', async () => page.getByRole('textbox', { name: 'Search or enter an address' })],
  [
    'the find field',
    async () => {
      await page.keyboard.press('Control+f');
      return page.getByRole('textbox', { name: 'Find in page' });
    },
  ],
  [
    'the edit form',
    async () => {
      await bar().getByRole('button', { name: 'Gmail', exact: true }).click({ button: 'right' });
      await page.getByRole('menuitem', { name: 'Edit…' }).click();
      const name = page.getByRole('textbox', { name: 'Name' });
      // The placeholder is drawn only while the field is empty, and the form opens on an existing
      // bookmark, so the name is cleared first.
      await name.fill('');
      return name;
    },
  ],
];

// Runs both tables once per theme: 8 rings and 3 placeholders, 11 tests for each theme and 22 in
// all.
describe.each(['dusk', 'light'] as const)('%s theme', (theme) => {
  it.each(RINGS)('the focus ring of %s stands out by 3:1', async (_name, find, ring) => {
    // The theme is set before the target is looked up, so menus and forms open in the colours that
    // are to be measured.
    await useTheme(page, theme);
    const target = await find();
    await target.focus();
    // Focus given by a script does not have to count as visible focus. Without this check the test
    // could measure an element that draws no ring.
    expect(await target.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
    // A ring that is still fading in has a colour between its start and its end, so the colours
    // are read only after the animations have settled.
    await settleAnimations(page);
    const { indicator, against } = ring(await drawnColors(target));
    for (const ground of against) expect(contrast(indicator, ground)).toBeGreaterThanOrEqual(3);
  });

  it.each(PLACEHOLDERS)('the placeholder of %s reads at 4.5:1', async (_name, find) => {
    await useTheme(page, theme);
    const field = await find();
    // Reads the colours of the pseudo-element, since the placeholder may have another colour than
    // the typed text.
    const { color, ground } = await drawnColors(field, '::placeholder');
    expect(contrast(color, ground)).toBeGreaterThanOrEqual(4.5);
  });
});
