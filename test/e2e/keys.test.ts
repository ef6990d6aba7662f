// A key does the same thing wherever the focus is in the chrome page: the command table's keys,
// pressed from every kind of place the bars and panels give the focus to.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { submitOmnibox, useChromePage } from './chrome-page';

/**
 * The callback given to useChromePage fills this in once a page is open. PLACES is built while the
 * module loads, before that has happened, so its entries are functions that read the variable when
 * a test calls them.
 */
let page: Page;
useChromePage((opened) => (page = opened));

const bar = () => page.getByRole('navigation', { name: 'Bookmarks bar' });

/** Each place puts the focus there, opening what holds it when it is not open yet. */
const PLACES: [string, () => Promise<void>][] = [
  ['the page itself', () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())],
  ['the omnibox', () => page.getByRole('textbox', { name: 'Search or enter an address' }).focus()],
  [
    'the find field',
    async () => {
      // The same test comes back here once per key, so the shortcut is pressed just when the field
      // is not showing yet.
      if (!(await page.getByRole('search', { name: 'Find in page' }).isVisible()))
        await page.keyboard.press('Control+f');
      await page.getByRole('textbox', { name: 'Find in page' }).focus();
    },
  ],
  ['a tab', () => page.locator('[role="tab"][aria-selected="true"]').focus()],
  ['a toolbar button', () => page.getByRole('button', { name: 'Home' }).focus()],
  [
    'a folder menu',
    async () => {
      if ((await page.getByRole('menu').count()) === 0)
        await bar().getByRole('button', { name: 'AI Biz folder' }).click();
      await page.getByRole('menuitem', { name: 'Models' }).focus();
    },
  ],
  [
    'the bookmark edit form',
    async () => {
      if ((await page.getByRole('dialog').count()) === 0) {
        await bar().getByRole('button', { name: 'Gmail', exact: true }).click({ button: 'right' });
        await page.getByRole('menuitem', { name: 'Edit…' }).click();
      }
      await page.getByRole('dialog').getByRole('textbox', { name: 'Name' }).focus();
    },
  ],
  [
    'a side panel',
    async () => {
      // Control+j brings up Downloads between two rounds, so the panel is looked for again and
      // reopened if it has gone.
      if ((await page.getByRole('complementary', { name: 'History' }).count()) === 0)
        await page.keyboard.press('Control+h');
      const panel = page.getByRole('complementary', { name: 'History' });
      // The panel's own code replaces the frame it opens in: focus what stays.
      await panel.locator('.panel-body > *').first().waitFor();
      await panel.getByRole('button', { name: 'Close panel' }).focus();
    },
  ],
];

interface Seen {
  tabs: number;
  bookmarks: number;
  url: string;
}

/**
 * Takes both lists from the preview backend in one trip into the page. With no tab marked active,
 * the first tab's address stands in.
 */
const seen = () =>
  page.evaluate(async (): Promise<Seen> => {
    const api = window.tamselPreview!;
    const [tabs, bookmarks] = await Promise.all([api.tabs.list(), api.bookmarks.list()]);
    return { tabs: tabs.length, bookmarks: bookmarks.length, url: (tabs.find((t) => t.active) ?? tabs[0]).url };
  });

describe('the same key from every place', () => {
  it.each(PLACES)('from %s', async (place, focusThere) => {
    await submitOmnibox(page, 'example.com');
    await expect.poll(async () => (await seen()).url).toBe('http://example.com');
    // The four keys share one page and their effects add up, so the checks compare with the state
    // just before the press instead of fixed totals. F1 stands last because it replaces the
    // address.
    const keys: [string, (before: Seen, after: Seen) => void | Promise<void>][] = [
      ['Control+d', (b, a) => expect(a.bookmarks).toBe(b.bookmarks + 1)],
      ['Control+j', () => expect(page.getByRole('complementary', { name: 'Downloads' })).toBeVisible()],
      ['Control+n', (b, a) => expect(a.tabs).toBe(b.tabs + 1)],
      ['F1', (_b, a) => expect(a.url).toBe('tamsel://help')],
    ];
    for (const [key, check] of keys) {
      await focusThere();
      const holder = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 60) ?? '');
      // A failed focus would leave the body active and turn the round into a repeat of the first
      // place, so that is ruled out before the key is pressed.
      if (place !== 'the page itself') expect(holder, `focus for ${key}`).not.toMatch(/^<body/);
      const before = await seen();
      await page.keyboard.press(key);
      await expect
        .poll(
          async () => {
            // A failed expectation throws, which would end the poll at once. Turning it into false
            // lets the poll try again until the key's effect has arrived.
            try {
              await check(before, await seen());
              return true;
            } catch {
              return false;
            }
          },
          { message: `${key} with the focus on ${holder}` },
        )
        .toBe(true);
    }
  });
});
