// The side panels pass axe's critical and serious checks in both themes, contrast
// included, with their lists filled.
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { setPreviewSettings, submitOmnibox, useChromePage } from './chrome-page';

let page: Page;
useChromePage((opened) => (page = opened));

/**
 * Each row gives the panel's accessible name, the address to open and a step that finishes the
 * setup. Import opens the bookmarks address because its panel is reached through a button there.
 */
const PANELS: readonly [string, string, () => Promise<void>][] = [
  ['Tamsel Privacy', 'tamsel://shields', async () => {}],
  ['Downloads', 'tamsel://downloads', async () => {}],
  ['Bookmarks', 'tamsel://bookmarks', async () => {}],
  ['History', 'tamsel://history', async () => {}],
  ['Extensions', 'tamsel://extensions', async () => {}],
  [
    'Import',
    'tamsel://bookmarks',
    async () => {
      await page.getByRole('button', { name: 'Import bookmarks…' }).click();
      await page.getByRole('button', { name: 'Load sample Chrome bookmarks bar' }).click();
      // The import has finished once its status message shows, so axe checks the filled result.
      await page
        .getByRole('status')
        .getByText(/Imported/)
        .waitFor();
    },
  ],
];

describe('panel accessibility', () => {
  // Six rows in two themes make twelve tests. Title and theme come first because the two %s in the
  // test name take the leading values.
  it.each(
    PANELS.flatMap(([title, url, then]) =>
      (['dusk', 'light'] as const).map((theme) => [title, theme, url, then] as const),
    ),
  )('%s in %s', async (title, theme, url, then) => {
    // A visit, so that the history panel has an entry to check.
    await submitOmnibox(page, 'example.com');
    await setPreviewSettings(page, { theme });
    await submitOmnibox(page, url);
    await then();
    const panel = page.getByRole('complementary', { name: title });
    // The frame can stand before its content, and axe would then check an empty body.
    await panel.locator('.panel-body > *').first().waitFor();
    await expectAccessible(page, '.panel');
  });
});
