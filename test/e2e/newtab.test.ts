// The new tab page on the preview backend: tiles and their add form, the two boxes, the row of
// buttons and the first-run walkthrough.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { contrastOf } from './contrast';
import { setPreviewSettings, useChromePage } from './chrome-page';

let page: Page;
// The page exists only once this callback has run, so the helpers below are functions that read
// `page` when called. A locator built at module level would be built on an unset variable.
useChromePage((opened) => (page = opened));

const row = () => page.locator('.ntp-actions');
const tiles = () => page.getByRole('list', { name: 'Top sites' });
/**
 * The add tile shares the `.tile-open` class and is left out by its `data-add` attribute.
 * `allInnerTexts` reads the row as it is at that moment without waiting, so after a change the
 * tests wrap this in `expect.poll`.
 */
const tileNames = () => tiles().locator('.tile-open:not([data-add]) .tile-title').allInnerTexts();
const addTile = () => page.getByRole('button', { name: 'Add top site' });
/**
 * The exact match matters because Playwright otherwise matches names as case-insensitive
 * substrings: "Address" would also find "Search or enter an address" and "Or search the web /
 * paste an address".
 */
const field = (name: string) => page.getByRole('textbox', { name, exact: true });
const omnibox = () => field('Search or enter an address');
const askBox = () => field('Ask anything, find anything…');
const webBox = () => field('Or search the web / paste an address');
const tabNames = () => page.getByRole('tab').allInnerTexts();
const assistFrame = () => page.locator('.assist-float').getByRole('complementary', { name: 'Tamsel Assist' });
const ADDRESS_ERROR = 'Use http://, https://, or tamsel://';

/** The stored setting, as the preview backend holds it. */
const hidesWalkthrough = () =>
  page.evaluate(async () => {
    // The body runs inside the browser, where `tamselPreview` is a global that the Window type
    // does not declare, hence the cast through `unknown`. Only the boolean travels back to the
    // test.
    const api = (
      window as unknown as { tamselPreview: { settings: { get(): Promise<{ hideAssistWalkthrough: boolean }> } } }
    ).tamselPreview;
    return (await api.settings.get()).hideAssistWalkthrough;
  });

/**
 * The tiles each test starts from, in row order. There are six, so the tests that fill the row
 * need two more to reach eight.
 */
const DEFAULT_TILES = ['Brave Search', 'tamsel.app', 'Listings', 'Assist setup', 'History', 'About'];

async function addSite(label: string, address: string) {
  if ((await page.locator('form.tile-form').count()) === 0) await addTile().click();
  await field('Label').fill(label);
  await field('Address').fill(address);
  await page.getByRole('button', { name: 'Save tile' }).click();
}

describe('tiles', () => {
  it('shows the tiles in order with their monograms, the add tile last', async () => {
    // Polling waits for the tiles to load; after that the squares can be read once.
    await expect.poll(tileNames).toEqual(DEFAULT_TILES);
    // The expected monograms take the initials of two words ("Assist setup" gives AS) or the first
    // two letters of a single one ("Listings" gives LI). The empty seventh entry is the add tile,
    // whose square has no text.
    expect(await tiles().locator('.tile-square').allInnerTexts()).toEqual(['BS', 'TA', 'LI', 'AS', 'HI', 'AB', '']);
    await expect(addTile()).toHaveText('Add');
    await expectAccessible(page, 'section.ntp');
  });

  it.each([
    ['Brave Search', 'https://search.brave.com/', 'search.brave.com'],
    ['Listings', 'tamsel://listings', 'Listings'],
  ])('"%s" opens %s in the active tab; its tooltip is the address', async (name, url, tab) => {
    // Without the exact match, "Listings" would also find the button "Remove Listings from New
    // Tab".
    const tile = tiles().getByRole('button', { name, exact: true });
    await expect(tile).toHaveAttribute('data-tip', url);
    await tile.click();
    // A list with one entry shows that the tile reused the active tab; a second tab would make the
    // list longer.
    await expect.poll(tabNames).toEqual([tab]);
  });

  // Columns are the typed label, the typed address, the resulting caption, the monogram and the
  // stored address. The first row expects the spaces around the address to be trimmed. The second
  // leaves the label blank, so the host becomes the caption, and its dot separates words:
  // "router.lan" gives RL, not RO.
  it.each([
    ['NAS', '  http://192.168.1.10/  ', 'NAS', 'NA', 'http://192.168.1.10/'],
    ['', 'https://router.lan/', 'router.lan', 'RL', 'https://router.lan/'],
    // Left at its start, the address still counts; the store takes it as the caption.
    ['', 'https://', 'https://', 'HT', 'https://'],
  ])('label %j and address %j add the tile "%s" (%s)', async (label, address, name, monogram, url) => {
    await addSite(label, address);
    await expect(page.locator('form.tile-form')).toHaveCount(0);
    await expect.poll(tileNames).toEqual([...DEFAULT_TILES, name]);
    const tile = tiles().getByRole('button', { name, exact: true });
    await expect(tile.locator('.tile-square')).toHaveText(monogram);
    await expect(tile).toHaveAttribute('data-tip', url);
    // The form starts afresh.
    await addTile().click();
    await expect(field('Label')).toHaveValue('');
    await expect(field('Address')).toHaveValue('https://');
  });

  it.each([[''], ['   '], ['ftp://nas.local'], ['HTTPS://upper.example'], ['nas.local']])(
    'the address %j is refused with the error, and nothing is added',
    async (address) => {
      await addSite('Box', address);
      // Waiting for the alert means the refusal has been handled, so the tile names can be read
      // once below.
      await expect(page.getByRole('alert')).toHaveText(ADDRESS_ERROR);
      await expect(field('Address')).toHaveAttribute('aria-invalid', 'true');
      expect(await tileNames()).toEqual(DEFAULT_TILES);
    },
  );

  it('Cancel keeps the texts and the error; Enter in the label field submits', async () => {
    await addSite('Box', 'ftp://nas.local');
    // Runs the accessibility check while the form is open and showing its error, a state the first
    // test does not cover.
    await expectAccessible(page, 'section.ntp');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('form.tile-form')).toHaveCount(0);
    await expect(addTile()).toBeFocused();
    await addTile().click();
    await expect(field('Label')).toHaveValue('Box');
    await expect(field('Address')).toHaveValue('ftp://nas.local');
    await expect(page.getByRole('alert')).toHaveText(ADDRESS_ERROR);
    // Only the address is typed again. The label "Box" has to survive the cancel, because the new
    // tile's caption comes from it.
    await field('Address').fill('http://nas.local/');
    await field('Label').press('Enter');
    await expect.poll(tileNames).toEqual([...DEFAULT_TILES, 'Box']);
  });

  // Sameness goes by address, not caption: "Again" is a new label, but its address belongs to the
  // Brave Search tile. The form closes as after a normal save, and the existing tile keeps its
  // name.
  it('saving an address that is already a tile closes the form and changes nothing', async () => {
    await addSite('Again', 'https://search.brave.com/');
    await expect(page.locator('form.tile-form')).toHaveCount(0);
    expect(await tileNames()).toEqual(DEFAULT_TILES);
  });

  it('with 8 tiles there is no add tile; removing one brings it back without opening it', async () => {
    await addSite('Seven', 'https://seven.example/');
    await addSite('Eight', 'https://eight.example/');
    await expect.poll(tileNames).toEqual([...DEFAULT_TILES, 'Seven', 'Eight']);
    await expect(addTile()).toHaveCount(0);
    const remove = page.getByRole('button', { name: 'Remove Listings from New Tab' });
    await expect(remove).toHaveAttribute('data-tip', 'Remove from New Tab');
    await tiles().getByRole('button', { name: 'Listings', exact: true }).hover();
    await remove.click();
    await expect
      .poll(tileNames)
      .toEqual(['Brave Search', 'tamsel.app', 'Assist setup', 'History', 'About', 'Seven', 'Eight']);
    await expect(addTile()).toBeVisible();
    // The tab is still the new tab page, so the click on the remove button did not also count as a
    // click on the tile it belongs to.
    expect(await tabNames()).toEqual(['New tab']);
  });

  it('from the keyboard: Tab reaches a tile and then its remove button; the focus stays in the row', async () => {
    await tiles().getByRole('button', { name: 'History', exact: true }).focus();
    await page.keyboard.press('Tab');
    const remove = page.getByRole('button', { name: 'Remove History from New Tab' });
    await expect(remove).toBeFocused();
    // The button must be visible when reached by keyboard, not only under the pointer. Polling
    // allows the opacity time to settle at 1.
    await expect.poll(() => remove.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await page.keyboard.press('Enter');
    await expect.poll(tileNames).toEqual(['Brave Search', 'tamsel.app', 'Listings', 'Assist setup', 'About']);
    // About followed History in the row, so the focus moves to the tile that took the removed
    // one's place instead of being lost with the button.
    await expect(tiles().getByRole('button', { name: 'About', exact: true })).toBeFocused();
    // Escape closes the add form and gives the focus back to the add tile.
    await addTile().press('Enter');
    await expect(field('Label')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('form.tile-form')).toHaveCount(0);
    await expect(addTile()).toBeFocused();
  });

  it('a removal that fails keeps the tile, and the add form still opens with the focus in it', async () => {
    await page.evaluate(() => {
      const api = (window as unknown as { tamselPreview: { topsites: { remove(id: string): Promise<unknown> } } })
        .tamselPreview;
      // Replaces the method on the page's own API object, so later removals in this page are
      // rejected too.
      api.topsites.remove = () => Promise.reject(new Error('topsites.json is locked'));
    });
    await page.getByRole('button', { name: 'Remove History from New Tab' }).press('Enter');
    // The form is opened straight after the failed removal. If that removal left a focus move
    // pending, it would pull the focus out of the Label field and fail the next check.
    await addTile().press('Enter');
    await expect(field('Label')).toBeFocused();
    expect(await tileNames()).toEqual(DEFAULT_TILES);
  });

  it('saving from the keyboard leaves the focus on the add tile, or on the new tile once the row is full', async () => {
    // The first round goes from six tiles to seven, so the add tile is still there to take the
    // focus. The second reaches eight, the add tile disappears, and the focus goes to the new
    // tile. The targets are functions because the Eight tile does not exist until its round has
    // saved.
    for (const [label, focused] of [
      ['Seven', addTile],
      ['Eight', () => tiles().getByRole('button', { name: 'Eight', exact: true })],
    ] as const) {
      await addTile().press('Enter');
      // Types at whatever has the focus, with no locator, so the label arrives only if opening the
      // form has put the focus in the Label field.
      await page.keyboard.type(label);
      await field('Address').fill(`https://${label.toLowerCase()}.example/`);
      await field('Address').press('Enter');
      await expect(page.locator('form.tile-form')).toHaveCount(0);
      await expect(focused()).toBeFocused();
    }
  });
});

describe('the page’s own words', () => {
  it('names the product, the boxes and the add form as written', async () => {
    const ntp = page.locator('section.ntp');
    await expect(ntp.getByRole('heading', { level: 1 })).toHaveText('Tamsel');
    await expect(ntp.locator('.ntp-tagline')).toHaveText('Lamplight · local Zerada-rovu');
    await expect(askBox()).toHaveAttribute('placeholder', 'Ask anything, find anything…');
    await expect(webBox()).toHaveAttribute('placeholder', 'Or search the web / paste an address');
    // The note describes the box to screen readers through this id, so the id and the element
    // checked next must stay in step.
    await expect(askBox()).toHaveAttribute('aria-describedby', 'ntp-ask-note');
    await expect(page.locator('#ntp-ask-note')).toHaveText(
      'Opens Tamsel Assist on this PC · Zerada-rovu · Grok off · never Google AI',
    );
    await expect(page.locator('#ntp-ask-note strong')).toHaveText('Tamsel Assist');
    await addTile().click();
    await expect(page.getByRole('form', { name: 'Add a top site' })).toBeVisible();
    await expect(field('Label')).toHaveAttribute('placeholder', 'Label');
    await expect(field('Address')).toHaveAttribute('placeholder', 'https://');
  });
});

describe('the boxes', () => {
  it('the ask box has the focus; Enter seeds Assist with the question, which stays in the box', async () => {
    // The typing below goes to the focused element, so this wait also keeps the keys from being
    // sent too early.
    await expect(askBox()).toBeFocused();
    await page.keyboard.type('  What runs on this PC?  ');
    await page.keyboard.press('Enter');
    await expect(assistFrame()).toContainText('What runs on this PC?');
    await expect(askBox()).toHaveValue('  What runs on this PC?  ');
  });

  it('an empty ask box opens Assist without a question', async () => {
    await askBox().fill('   ');
    await askBox().press('Enter');
    // The panel has to be visible first, because a count of zero seeds would also hold before it
    // opened.
    await expect(assistFrame()).toBeVisible();
    await expect(assistFrame().locator('[data-seed-key]')).toHaveCount(0);
  });

  // The first two rows send the same words through different engines, with the space encoded as
  // %20. The third is an address, so it opens directly whatever engine is set.
  it.each([
    ['duckduckgo', 'model kits', 'https://duckduckgo.com/?q=model%20kits&kae=d', 'duckduckgo.com'],
    ['startpage', 'model kits', 'https://www.startpage.com/sp/search?query=model%20kits', 'startpage.com'],
    ['brave', 'tamsel://help', 'tamsel://help', 'Help'],
  ])('with %s, the web box opens "%s" as %s', async (engine, text, url, tab) => {
    await setPreviewSettings(page, { searchEngine: engine });
    await webBox().fill(text);
    await webBox().press('Enter');
    await expect.poll(tabNames).toEqual([tab]);
    if (!url.startsWith('tamsel://')) await expect(omnibox()).toHaveValue(url);
  });

  it('an empty web box does nothing', async () => {
    await webBox().fill('  ');
    await webBox().press('Enter');
    // Nothing is expected to happen, so there is no change to poll for; the short pause gives an
    // unwanted navigation time to show.
    await page.waitForTimeout(100);
    expect(await tabNames()).toEqual(['New tab']);
    await expect(page.locator('[data-strip="navigation"]')).toHaveCount(0);
  });
});

describe('the row of buttons', () => {
  // The panels are passed as functions because this table is built while the tests are being
  // collected, before `page` is set.
  it.each([
    ['Set up local Assist', () => page.getByRole('complementary', { name: 'Local AI setup' })],
    ['Assist', assistFrame],
    ['Settings', () => page.getByRole('complementary', { name: 'Settings' })],
  ])('"%s" opens its panel', async (name, panel) => {
    // "Assist" is also part of "Set up local Assist", so the name must match exactly.
    await row().getByRole('button', { name, exact: true }).click();
    await expect(panel()).toBeVisible();
  });

  it.each([
    ['About', 'About'],
    ['Help', 'Help'],
    ['Listings demo', 'Listings'],
  ])('"%s" opens the %s page in the active tab', async (name, tab) => {
    // Searching within the row matters for About, which is also the caption of a tile.
    await row().getByRole('button', { name, exact: true }).click();
    await expect.poll(tabNames).toEqual([tab]);
  });

  it('the local model reads connected when it answers; pressing it starts it and opens Assist', async () => {
    // Finding the button by this name is itself the check that the model reads as connected.
    const start = row().getByRole('button', { name: 'Zerada-rovu connected' });
    await expect(start).toHaveAttribute('data-look', 'outline');
    await start.click();
    await expect(page.locator('[data-strip="hermes"]')).toBeVisible();
    await expect(assistFrame()).toBeVisible();
  });
});

describe('first-run walkthrough', () => {
  it('stands in for the page while the setting asks for it, with the setup wizard in its card', async () => {
    await setPreviewSettings(page, { hideAssistWalkthrough: false });
    const walkthrough = page.getByRole('region', { name: 'First-run walkthrough' });
    await expect(walkthrough.getByRole('heading', { level: 1, name: 'Tamsel Browser' })).toBeVisible();
    await expect(walkthrough).toContainText('First-run · local Assist');
    await expect(walkthrough).toContainText(
      'Skip anytime to the New Tab page. Re-open setup from the CPU icon next to Extensions.',
    );
    // The walkthrough replaces the tiles; it does not lie over them.
    await expect(tiles()).toHaveCount(0);
    await expect(walkthrough.locator('.walkthrough-card')).toContainText('Local AI setup · 1/7');
    await expectAccessible(page, 'section.ntp');
  });

  it('"Skip for now" shows the page at once and for every later new tab, until the setting asks again', async () => {
    await setPreviewSettings(page, { hideAssistWalkthrough: false });
    await page.getByRole('button', { name: 'Skip for now' }).click();
    await expect(askBox()).toBeFocused();
    // The page changes at once, while the stored setting may follow a moment later, hence the
    // poll.
    await expect.poll(hidesWalkthrough).toBe(true);
    await page.keyboard.press('Control+t');
    await expect.poll(tabNames).toEqual(['New tab', 'New tab']);
    await expect(tiles()).toBeVisible();
    // The walkthrough returns in the tab that is already open, so the page has to follow the
    // setting as it changes and not only read it on opening.
    await setPreviewSettings(page, { hideAssistWalkthrough: false });
    await expect(page.getByRole('region', { name: 'First-run walkthrough' })).toBeVisible();
  });
});

describe('contrast', () => {
  it.each(['dusk', 'light'])('%s: text at 4.5:1 or more, focus rings at 3:1 or more', async (theme) => {
    await setPreviewSettings(page, { theme });
    // The refused address keeps the form open with its error, so the alert and the field labels
    // are there to be measured.
    await addSite('Box', 'ftp://nas.local');
    const texts = {
      monogram: tiles().locator('.tile-square').first(),
      caption: tiles().locator('.tile-title').first(),
      tagline: page.locator('.ntp-tagline'),
      note: page.locator('.ntp-ask-note'),
      'plain button': row().getByRole('button', { name: 'Help' }),
      'form error': page.getByRole('alert'),
      'form label': page.locator('.tile-field-label').first(),
    };
    for (const [name, locator] of Object.entries(texts)) {
      // The key is passed as the message, so a failure names the text that is too faint.
      expect(await contrastOf(locator), name).toBeGreaterThanOrEqual(4.5);
    }
    // Cancelling with the keyboard puts the focus on the add tile, the starting point for the two
    // steps back.
    await page.getByRole('button', { name: 'Cancel' }).press('Enter');
    // Back past the About tile's remove button to the tile itself.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    const about = tiles().getByRole('button', { name: 'About', exact: true });
    await expect(about).toBeFocused();
    expect(await contrastOf(about.locator('.tile-square'), 'outline'), 'tile ring').toBeGreaterThanOrEqual(3);
    // Help is focused only as a starting point. The Tab that follows moves to Listings demo by
    // keyboard, which makes the browser treat the focus as one that needs a visible ring.
    await row().getByRole('button', { name: 'Help' }).focus();
    await page.keyboard.press('Tab');
    expect(await contrastOf(row().getByRole('button', { name: 'Listings demo' }), 'outline')).toBeGreaterThanOrEqual(3);
    await askBox().focus();
    // The border eases into its focus colour.
    const askRing = () => contrastOf(page.locator('.ntp-box[data-size="large"]'), 'border');
    await expect.poll(askRing).toBeGreaterThanOrEqual(3);
    expect(await contrastOf(page.locator('.ntp-box[data-size="large"]'), 'border'), 'ask ring').toBeGreaterThanOrEqual(
      3,
    );
  });

  it.each(['dusk', 'light'])('%s: the walkthrough card', async (theme) => {
    // Theme and walkthrough are set in one call, so the card is measured in the theme under test.
    await setPreviewSettings(page, { theme, hideAssistWalkthrough: false });
    const card = page.locator('.walkthrough-card');
    for (const locator of [
      card.locator('.wizard-count'),
      card.locator('.wizard-check'),
      page.locator('.walkthrough-head .ntp-tagline'),
      page.locator('.walkthrough-foot'),
    ]) {
      expect(await contrastOf(locator)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
