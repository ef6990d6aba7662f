// The Assist panel as the browser tests drive it.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

export function assistPanel(page: Page) {
  const panel = page.locator('.assist-float');
  const input = panel.getByRole('textbox', { name: 'Ask anything…' });
  return {
    panel,
    input,
    answers: panel.locator('.assist-msg[data-role="assistant"]'),
    /** Opens the panel and waits until its runtime probe has answered with `status`. */
    async open(status: string): Promise<void> {
      await page.getByRole('button', { name: 'Tamsel Assist', exact: true }).click();
      await expect(panel.getByText(status)).toBeVisible();
    },
    async ask(text: string): Promise<void> {
      await input.fill(text);
      await input.press('Enter');
    },
  };
}
