// Tabs, the omnibox and the chrome page's shortcuts, on the preview backend in headless Chromium.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loadChromePage, submitOmnibox, useChromePage } from './chrome-page';

/**
 * The callback passed to useChromePage fills this in, so the helpers below are functions that look
 * the page up when called, not locators built once.
 */
let page: Page;
useChromePage((opened) => (page = opened));

const omnibox = () => page.getByRole('textbox', { name: 'Search or enter an address' });
/**
 * allInnerTexts reads whatever tabs exist at that moment and does not wait, which is why the tests
 * wrap this helper in expect.poll.
 */
const tabNames = () => page.getByRole('tab').allInnerTexts();
const navStatus = () => page.locator('[data-strip="navigation"]');

describe('tabs', () => {
  it('appends new tabs at the end, switches on click and closes only the clicked tab', async () => {
    await submitOmnibox(page, 'example.com');
    await expect.poll(tabNames).toEqual(['example.com']);
    // Playwright matches accessible names as substrings unless exact is set. Without it, this
    // would also match a "Close New tab" button whenever a new tab is open, and strict mode would
    // reject the click.
    await page.getByRole('button', { name: 'New tab', exact: true }).click();
    await expect.poll(tabNames).toEqual(['example.com', 'New tab']);
    // Read once without polling: by the time the new tab shows in the strip, the field must
    // already be empty.
    await expect(omnibox().inputValue()).resolves.toBe('');

    await page.getByRole('tab', { name: 'example.com' }).click();
    await expect.poll(() => omnibox().inputValue()).toBe('http://example.com');
    await expect(page.getByRole('tab', { name: 'example.com' }).getAttribute('aria-selected')).resolves.toBe('true');

    // The close button of a background tab closes it without activating it first.
    await page.getByRole('tab', { name: 'example.com' }).hover();
    await page.getByRole('button', { name: 'Close New tab' }).click();
    await expect.poll(tabNames).toEqual(['example.com']);
  });

  it('closing the only tab leaves a fresh new tab', async () => {
    // force skips Playwright's actionability checks, so the click does not first wait for the
    // close button to count as visible and unobstructed.
    await page.getByRole('button', { name: 'Close New tab' }).click({ force: true });
    await expect.poll(tabNames).toEqual(['New tab']);
  });

  it('a tab right-click asks for the tab menu instead of the page menu', async () => {
    // The preview's tab menu is the hosting browser's prompt; answering "duplicate" copies the tab.
    page.once('dialog', (d) => void d.accept('duplicate'));
    // The dialog handler has to be in place before this click, because a prompt blocks the page
    // until it is answered and Playwright dismisses dialogs nobody listens for.
    await page.getByRole('tab', { name: 'New tab' }).click({ button: 'right' });
    await expect.poll(tabNames).toEqual(['New tab', 'New tab']);
  });
});

describe('window buttons', () => {
  // Found by position, since its accessible name switches between "Maximize" and "Restore" and
  // that name is what the tests read.
  const middle = () => page.locator('.window-controls button').nth(1);

  it('double-clicking the drag area maximizes and restores; tabs and buttons never do', async () => {
    // Comes before the New tab button is used: that button adds tabs of the same name, and with
    // several of them this locator would match more than one element and fail in strict mode.
    await page.getByRole('tab', { name: 'New tab' }).dblclick();
    await page.getByRole('button', { name: 'New tab', exact: true }).dblclick();
    await page.getByRole('button', { name: 'Minimize' }).dblclick();
    await expect(middle()).toHaveAttribute('aria-label', 'Maximize');
    await page.locator('[data-drag-gutter]').dblclick();
    await expect(middle()).toHaveAttribute('aria-label', 'Restore');
    await page.getByRole('button', { name: 'Restore' }).click();
    await expect(middle()).toHaveAttribute('aria-label', 'Maximize');
  });

  it('a right or middle press on a drawn button does nothing', async () => {
    await middle().click({ button: 'right' });
    await middle().click({ button: 'middle' });
    await expect(middle()).toHaveAttribute('aria-label', 'Maximize');
  });
});

describe('omnibox', () => {
  it.each([
    ['nas', 'http://nas', 'Opening http://nas (HTTP-first)'],
    [
      '192.168.1.20:8080/admin',
      'http://192.168.1.20:8080/admin',
      'Opening http://192.168.1.20:8080/admin (HTTP-first)',
    ],
    ['https://example.org/a', 'https://example.org/a', 'Opening https://example.org/a'],
    ['what is a tamsel', 'https://search.brave.com/search?q=what%20is%20a%20tamsel', null],
  ])('%s resolves to %s', async (input, url, status) => {
    await submitOmnibox(page, input);
    await expect.poll(() => omnibox().inputValue()).toBe(url.replace('%20', '%20'));
    if (status) await expect.poll(() => navStatus().textContent()).toBe(status);
    else await expect(navStatus()).toHaveCount(0);
  });

  it('the navigation status clears four seconds after a navigation, not before', async () => {
    // Fake timers that still run on their own, so that 4 s can pass at once.
    await page.clock.install();
    // Loaded again after the clock is installed, so that the page's own scripts start out with the
    // fake timers.
    await loadChromePage(page);
    await submitOmnibox(page, 'nas');
    await expect(navStatus()).toHaveText('Opening http://nas (HTTP-first)');
    // The two jumps bracket the limit: 3900 ms leaves the status up, and 200 ms more makes 4100
    // ms, past the 4000. Real time also counts on this clock, so the steps in between have to fit
    // into the remaining 100 ms.
    await page.clock.fastForward(3900);
    await expect(navStatus()).toHaveText('Opening http://nas (HTTP-first)');
    await page.clock.fastForward(200);
    await expect(navStatus()).toHaveCount(0);
  });

  it.each([
    ['chrome://settings', 'Settings'],
    ['tamsel://privacy', 'Tamsel Privacy'],
  ])('%s opens its panel', async (input, panel) => {
    // Both address schemes in the table lead to a side panel, which is found by its complementary
    // role and its name.
    await submitOmnibox(page, input);
    await expect(page.getByRole('complementary', { name: panel })).toBeVisible();
  });

  it('an empty Enter shows the new tab page; typing is not overwritten by tab updates', async () => {
    await submitOmnibox(page, 'example.com');
    await expect.poll(() => omnibox().inputValue()).toBe('http://example.com');
    await submitOmnibox(page, '');
    await expect.poll(() => omnibox().inputValue()).toBe('');
    await expect(page.locator('.content-area')).toHaveAttribute('data-kind', 'newtab');

    await omnibox().fill('half typed');
    // Creates the tab through the preview's API, so the tab list changes without any input event
    // touching the field.
    await page.evaluate(() => window.tamselPreview!.tabs.create('https://elsewhere.example/'));
    await expect.poll(tabNames).toEqual(['New tab', 'elsewhere.example']);
    // The poll above has already shown that the tab update reached the page, so a single read is
    // enough to tell whether the typed text survived it.
    await expect(omnibox().inputValue()).resolves.toBe('half typed');
    // A tab switch clears the edited flag.
    await page.getByRole('tab', { name: 'New tab' }).click();
    await expect.poll(() => omnibox().inputValue()).toBe('');
  });

  it('Ctrl+L focuses the field and selects all of it', async () => {
    await submitOmnibox(page, 'example.com');
    // Focus is first put on another control, so the shortcut itself has to bring it to the field.
    await page.getByRole('button', { name: 'Home' }).focus();
    await page.keyboard.press('Control+l');
    // Focus and selection are read in one evaluate call and so describe the same moment. The
    // fallbacks to 0 satisfy the type, which allows a null selection.
    const selected = await omnibox().evaluate((el: HTMLInputElement) => [
      document.activeElement === el,
      el.value.slice(el.selectionStart ?? 0, el.selectionEnd ?? 0),
    ]);
    expect(selected).toEqual([true, 'http://example.com']);
  });

  it('a drag of the field carries the tab address, even when the field is empty on a new tab', async () => {
    // dispatchEvent runs the listeners before it returns, and a DataTransfer made by script stays
    // readable afterwards, so the next line can read what the drag handler stored.
    const carried = await omnibox().evaluate((el) => {
      const data = new DataTransfer();
      el.dispatchEvent(new DragEvent('dragstart', { bubbles: true, cancelable: true, dataTransfer: data }));
      return [data.getData('text/uri-list'), data.getData('text/plain')];
    });
    // Both formats carry the tab's real address, although the field shows an empty text for it.
    expect(carried).toEqual(['tamsel://newtab', 'tamsel://newtab']);
  });
});

describe('shortcuts', () => {
  it.each([
    ['Control+h', 'History'],
    ['Control+j', 'Downloads'],
  ])('%s opens the %s panel', async (keys, name) => {
    await page.keyboard.press(keys);
    await expect(page.getByRole('complementary', { name })).toBeVisible();
  });

  it('Ctrl+T and Ctrl+N open tabs, Ctrl+W closes the active one, Ctrl+Shift+T reopens it', async () => {
    await submitOmnibox(page, 'example.com');
    await page.keyboard.press('Control+t');
    await page.keyboard.press('Control+n');
    await expect.poll(tabNames).toEqual(['example.com', 'New tab', 'New tab']);
    // Activates the first tab so that Ctrl+W has a recognisable target; the two new tabs could not
    // be told apart by name.
    await page.getByRole('tab', { name: 'example.com' }).click();
    await page.keyboard.press('Control+w');
    await expect.poll(tabNames).toEqual(['New tab', 'New tab']);
    await page.keyboard.press('Control+Shift+T');
    // The reopened tab is appended at the end and does not go back to its former first place.
    await expect.poll(tabNames).toEqual(['New tab', 'New tab', 'example.com']);
  });

  it('Ctrl+D bookmarks the active tab on the bar; F1 opens help', async () => {
    await submitOmnibox(page, 'example.com');
    await page.keyboard.press('Control+d');
    // Scoped to the bookmarks bar, because the tab's own close button also has "example.com" in
    // its name.
    await expect(
      page.getByRole('navigation', { name: 'Bookmarks bar' }).getByRole('button', { name: 'example.com' }),
    ).toBeVisible();
    await page.keyboard.press('F1');
    // Help opens as an address in the active tab, not as a side panel, so the omnibox is where it
    // shows.
    await expect.poll(() => omnibox().inputValue()).toBe('tamsel://help');
  });
});
