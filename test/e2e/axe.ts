// Accessibility checks with axe-core in the page under test. The script goes in through the
// DevTools protocol's evaluation, which the page's content security policy does not govern, so
// the app's own policy stays as strict as it ships.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { settleAnimations, useTheme, type ThemeName } from './looks';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

export interface AxeScope {
  /** A selector: only what lies under it is looked at. */
  within?: string;
  /** Only these rules, whatever their impact. */
  rules?: string[];
}

/** Every violation axe finds in the page as it is now, or in the scope. */
export async function axeViolations(page: Page, { within, rules }: AxeScope = {}): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(
    async ({ selector, only }) => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<AxeResults> } }).axe;
      interface AxeResults {
        violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[];
      }
      const options = only
        ? { resultTypes: ['violations'], runOnly: { type: 'rule', values: only } }
        : { resultTypes: ['violations'] };
      const results = await axe.run(selector ?? document, options);
      return results.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
    },
    { selector: within ?? null, only: rules ?? null },
  );
}

/** The critical and serious violations axe finds in the page as it is now (or under `within`). */
export async function seriousAxeViolations(page: Page, within?: string): Promise<AxeViolation[]> {
  const found = await axeViolations(page, { within });
  return found.filter((v) => v.impact === 'critical' || v.impact === 'serious');
}

function reportOf(violations: AxeViolation[], theme?: string): string[] {
  return violations.map(
    (v) => `${theme ? `[${theme}] ` : ''}${v.impact} ${v.id}: ${v.help}\n    ${v.targets.slice(0, 5).join('\n    ')}`,
  );
}

/**
 * Fails with a readable list when axe finds a critical or serious violation in the page as it is
 * now (or under the `within` selector). On the preview backend it looks in both themes, then puts
 * the theme preference back as it was; over another backend, in the theme the page has.
 */
export async function expectAccessible(page: Page, within?: string): Promise<void> {
  const preference = await page.evaluate(async () => {
    const preview = window.tamselPreview;
    return preview ? (await preview.settings.get()).theme : null;
  });
  if (preference === null) {
    await settleAnimations(page);
    expect(reportOf(await seriousAxeViolations(page, within)), 'axe found critical or serious violations').toEqual([]);
    return;
  }
  const report: string[] = [];
  try {
    for (const theme of ['dusk', 'light'] as ThemeName[]) {
      await useTheme(page, theme);
      report.push(...reportOf(await seriousAxeViolations(page, within), theme));
    }
  } finally {
    await page.evaluate((theme) => window.tamselPreview?.settings.set({ theme }), preference);
  }
  expect(report, 'axe found critical or serious violations').toEqual([]);
}
