// The tab row as people use it: many tabs, the wheel, the keyboard, closing one tab after another,
// and how the title bar lines up and marks the active tab.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { CHROME_METRICS } from '../../common/chrome';
import { expectAccessible } from './axe';
import { setPreviewSettings, useChromePage } from './chrome-page';
import { centreY, contrast, drawnColors, useTheme } from './looks';

let page: Page;
useChromePage((opened) => (page = opened));
beforeEach(() => page.setViewportSize({ width: 1280, height: 700 }));

const tabs = () => page.getByRole('tab');
const row = () => page.locator('.tab-scroller');
const plus = () => page.getByRole('button', { name: 'New tab', exact: true });
const selected = () => page.locator('[role="tab"][aria-selected="true"]');

/** Opens tabs on site-1.example … site-n.example after the first; the last one is active. */
async function openSites(n: number) {
  await page.evaluate(async (count) => {
    for (let i = 1; i <= count; i++) await window.tamselPreview!.tabs.create(`https://site-${i}.example/`);
  }, n);
  await expect(tabs()).toHaveCount(n + 1);
}

/** Whether the whole element lies inside the visible part of the tab row. */
async function inRow(locator: Locator): Promise<boolean> {
  const [r, box] = await Promise.all([row().boundingBox(), locator.boundingBox()]);
  return !!r && !!box && box.x >= r.x - 0.5 && box.x + box.width <= r.x + r.width + 0.5;
}

async function wheelOverRow(deltaY: number) {
  const r = (await row().boundingBox())!;
  await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
  await page.mouse.wheel(0, deltaY);
}

describe('a row of 32 tabs', () => {
  it.each([800, 1280])('at %i px the wheel reaches every tab and "+" stays at the end', async (width) => {
    await page.setViewportSize({ width, height: 700 });
    await openSites(31);
    // The new tab opened last is active and in view; "+" sits after the row, inside the title bar.
    await expect.poll(() => inRow(selected())).toBe(true);
    const [strip, button, gutter] = await Promise.all([
      page.locator('.tab-strip').boundingBox(),
      plus().boundingBox(),
      page.locator('[data-drag-gutter]').boundingBox(),
    ]);
    expect(button!.x + button!.width).toBeLessThanOrEqual(strip!.x + strip!.width + 0.5);
    expect(button!.x + button!.width).toBeLessThanOrEqual(gutter!.x + 0.5);
    expect(gutter!.width).toBe(48);
    const widths = await tabs().evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    expect(Math.min(...widths)).toBeGreaterThanOrEqual(104);

    // Back to the start with the wheel, then tab by tab to the end.
    await wheelOverRow(-100_000);
    await expect.poll(() => inRow(tabs().first())).toBe(true);
    const reached: number[] = [];
    for (let i = 0, turns = 0; i < 32 && turns < 200; turns++) {
      if (await inRow(tabs().nth(i))) reached.push(i++);
      else await wheelOverRow(100);
    }
    expect(reached).toHaveLength(32);

    // A tab brought into view by the wheel takes a click, and stays in view as the active tab.
    await wheelOverRow(-100_000);
    await tabs().first().click();
    await expect(tabs().first()).toHaveAttribute('aria-selected', 'true');
    expect(await inRow(tabs().first())).toBe(true);
  });

  it('the keyboard brings a clipped tab into view; leaving the row shows the active tab again', async () => {
    await page.setViewportSize({ width: 800, height: 700 });
    await openSites(31);
    await wheelOverRow(-100_000);
    await tabs().first().click();
    await expect(tabs().first()).toBeFocused();

    await page.keyboard.press('End');
    await expect(tabs().last()).toBeFocused();
    await expect.poll(() => inRow(tabs().last())).toBe(true);
    expect(await inRow(tabs().first())).toBe(false);
    // Only moving the focus: the first tab is still the active one.
    await expect(tabs().first()).toHaveAttribute('aria-selected', 'true');

    await page.keyboard.press('Tab');
    await expect(plus()).toBeFocused();
    await expect.poll(() => inRow(tabs().first())).toBe(true);
    // And the wheel still moves the row both ways.
    await wheelOverRow(100_000);
    await expect.poll(() => inRow(tabs().last())).toBe(true);
    await wheelOverRow(-100_000);
    await expect.poll(() => inRow(tabs().first())).toBe(true);
  });
});

describe('closing tabs one after another', () => {
  it('keeps the widths while the pointer stays over the strip, and lays them out again when it leaves', async () => {
    await page.setViewportSize({ width: 1280, height: 700 });
    await openSites(5);
    await tabs().nth(1).click();
    const width = async () => (await tabs().first().boundingBox())!.width;
    const before = await width();
    expect(before).toBeLessThan(240);

    // The pointer rests on the second tab's close button and clicks twice.
    const close = (await page.getByRole('button', { name: 'Close site-1.example' }).boundingBox())!;
    const at = { x: close.x + close.width / 2, y: close.y + close.height / 2 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.click(at.x, at.y);
    await expect(tabs()).toHaveCount(5);
    expect(await width()).toBeCloseTo(before, 0);
    // What now lies under the pointer is the next tab's close button, not a tab.
    const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.ariaLabel, at);
    expect(under).toBe('Close site-2.example');
    await page.mouse.click(at.x, at.y);
    await expect(tabs()).toHaveCount(4);
    expect(await tabs().allInnerTexts()).toEqual(['New tab', 'site-3.example', 'site-4.example', 'site-5.example']);
    expect(await width()).toBeCloseTo(before, 0);

    await page.mouse.move(at.x, 300);
    await expect.poll(width).toBeGreaterThan(before + 10);
  });
});

describe('the tab list', () => {
  it('holds only tabs, and axe finds nothing in the title bar', async () => {
    await openSites(3);
    const roles = await page
      .locator('[role="tablist"]')
      .evaluate((list) =>
        [...list.querySelectorAll('*')].filter((e) => e.matches('button, [role]')).map((e) => e.getAttribute('role')),
      );
    expect(new Set(roles)).toEqual(new Set(['tab']));
    await expectAccessible(page, '.titlebar');
  });

  it('arrows, Home and End move the focus, one tab is in the Tab order, Enter activates and Delete closes', async () => {
    await openSites(3);
    const names = ['New tab', 'site-1.example', 'site-2.example', 'site-3.example'];
    const focused = () => page.evaluate(() => document.activeElement?.textContent);
    const tabStops = () =>
      tabs().evaluateAll((els) => els.filter((e) => e.getAttribute('tabindex') === '0').map((e) => e.textContent));

    // Back from "+": the close buttons are no Tab stops, so the row is one stop, the active tab.
    await plus().focus();
    await page.keyboard.press('Shift+Tab');
    await expect.poll(focused).toBe('site-3.example');
    expect(await tabStops()).toEqual(['site-3.example']);

    const steps = [
      ['ArrowRight', names[0]],
      ['ArrowRight', names[1]],
      ['ArrowLeft', names[0]],
      ['ArrowLeft', names[3]],
      ['Home', names[0]],
      ['End', names[3]],
      ['Home', names[0]],
    ] as const;
    for (const [key, name] of steps) {
      await page.keyboard.press(key);
      await expect.poll(focused).toBe(name);
    }
    await expect(selected()).toHaveText('site-3.example');
    await page.keyboard.press('Enter');
    await expect(selected()).toHaveText('New tab');
    expect(await tabStops()).toEqual(['New tab']);

    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Delete');
    await expect.poll(() => tabs().allInnerTexts()).toEqual(['New tab', 'site-2.example', 'site-3.example']);
    await expect.poll(focused).toBe('site-2.example');
  });
});

describe('the title bar', () => {
  it.each(Object.keys(CHROME_METRICS))(
    '%s: tab text, "+" and the window buttons share one centre line',
    async (scale) => {
      await setPreviewSettings(page, { chromeScale: scale });
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.chromeScale)).toBe(scale);
      const line = await centreY(page.locator('.tab-title').first());
      const others = await Promise.all([
        centreY(plus().locator('svg')),
        centreY(page.getByRole('button', { name: 'Minimize' }).locator('svg')),
        centreY(page.getByRole('button', { name: 'Maximize' }).locator('svg')),
        centreY(page.getByRole('button', { name: 'Close', exact: true }).locator('svg')),
        centreY(page.locator('.brand-cell svg')),
      ]);
      for (const y of others) expect(Math.abs(y - line)).toBeLessThanOrEqual(1);
    },
  );

  it.each(['dusk', 'light'] as const)('%s: the active tab stands out from the strip by 3:1 or more', async (theme) => {
    await openSites(2);
    await useTheme(page, theme);
    const marker = await drawnColors(selected(), '::after');
    const strip = await drawnColors(page.locator('.titlebar'));
    expect(contrast(marker.background, strip.groundWithSelf)).toBeGreaterThanOrEqual(3);
    // The others carry no marker.
    const others = await page
      .locator('[role="tab"][aria-selected="false"]')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e, '::after').content));
    expect(others).toEqual(['none', 'none']);
  });
});
