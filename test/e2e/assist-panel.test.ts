// The Assist panel on the preview backend: canned answers streamed word by word, the deals answer
// on the listings page carrying out its find, the tracking answer asked from the Shields panel,
// and Stop.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { assistPanel } from './assist-helpers';
import { expectAccessible } from './axe';
import { setPreviewSettings, submitOmnibox, useChromePage } from './chrome-page';

/**
 * Works one shared `page`, which the callback given to useChromePage fills in; the arrow helpers
 * below look the panel up at the moment they are called, so they need that page to exist first. A
 * test opens the panel, asks something through it or through another control, then waits for words
 * in the answer, because the text arrives in pieces. Plain reads of the text come only after a
 * sign that the stream has ended or been stopped.
 */
let page: Page;
useChromePage((opened) => (page = opened));

const assist = () => assistPanel(page);
const panel = () => assist().panel;
const answers = () => assist().answers;
const input = () => assist().input;
const openAssist = () => assist().open('Ollama connected (preview simulation).');
const ask = (text: string) => assist().ask(text);

/** Records every text the answer shows while it streams. */
async function recordAnswerTexts(): Promise<void> {
  // Has to run after the panel is open and before the question is asked: observe() throws when
  // .assist-float is missing, and words shown earlier would go unrecorded.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.assist-msg[data-role="assistant"]')?.textContent ?? '';
      // The observer also fires for changes elsewhere in the panel, so a text equal to the last
      // one is dropped: "Local", "Local", "Local Zerada-rovu" is kept as two entries.
      if (text !== seen[seen.length - 1]) seen.push(text);
    }).observe(document.querySelector('.assist-float')!, { subtree: true, childList: true, characterData: true });
  });
}

describe('the Assist panel on the preview', () => {
  it('streams the canned answer piece by piece into one message', async () => {
    await openAssist();
    await recordAnswerTexts();
    await ask('What can you do?');
    await expect(answers()).toContainText('This preview does not run weights');
    // The input coming back marks the end of the answer; read before that, the last recorded text
    // could be a partial one.
    await expect(input()).not.toBeDisabled();
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    const full = seen[seen.length - 1];
    expect(full).toMatch(/^Local Zerada-rovu preview\. I can summarize a tab/);
    // many growing steps, each the start of the final text
    const steps = seen.filter((t) => t !== '' && t !== '…');
    // The ellipsis was filtered out because the answer does not start with it and the prefix check
    // below would fail.
    expect(steps.length).toBeGreaterThan(20);
    expect(steps.every((t) => full.startsWith(t))).toBe(true);
    await expect(answers()).toHaveCount(1);
    // the whole page, the bars with the floating panel over the content
    await expectAccessible(page);
  });

  it('a deals ask on the listings page opens the find bar through its find action and lists it', async () => {
    await submitOmnibox(page, 'tamsel://listings');
    await page.getByRole('heading', { name: 'Model kits — search results' }).waitFor();
    await openAssist();
    await expect(panel().getByText(/^Using page text \(local\) · [\d,]+ chars$/)).toBeVisible();
    await panel().getByRole('button', { name: 'Find deals' }).click();
    await expect(page.getByRole('textbox', { name: 'Find in page' })).toBeVisible();
    const actions = panel().getByRole('region', { name: 'Browser actions' });
    await expect(actions.getByRole('listitem')).toHaveText('Did find · Tamiya — Finding “Tamiya”.');
    await expect(answers()).toContainText('(4.9 / 481)');
    // the tool line is carried out, not shown
    await expect(answers()).not.toContainText('TAMSEL_ACTION');
  });

  it('the Shields panel’s explain action asks what tracks this tab, in the light theme too', async () => {
    await setPreviewSettings(page, { theme: 'light' });
    await page.getByRole('button', { name: /^Privacy Shields/ }).click();
    await page.getByRole('button', { name: 'Explain what’s tracking me (local Assist)' }).click();
    await expect(panel().locator('.assist-msg[data-role="user"]')).toContainText(
      'Explain what on this page looks like tracking',
    );
    await expect(answers()).toContainText('Those requests never left this PC.');
    await expect(answers()).toContainText('Local Shields preview (no cloud).');
    await expect(answers()).toContainText('www.google-analytics.com (tracker)');
    await expectAccessible(page, '.assist-float');
  });

  it('Stop keeps the words so far with a note, and the next question is answered whole', async () => {
    await openAssist();
    await ask('What can you do?');
    await expect(answers()).toContainText('summarize');
    await panel().getByRole('button', { name: 'Stop', exact: true }).click();
    await expect(panel().locator('.assist-note')).toHaveText('Stopped. The rest of the answer was not generated.');
    const partial = (await answers().first().textContent()) ?? '';
    // This phrase stands in the whole answer, as the last check of the test shows, so its absence
    // proves that Stop cut the text short.
    expect(partial).not.toContain('127.0.0.1 only');
    // the preview's stream has ended too: nothing more arrives in the stopped message
    await page.waitForTimeout(200);
    // One plain read after the pause, compared exactly; a retrying check could pass at once,
    // before late words had a chance to arrive.
    expect(await answers().first().textContent()).toBe(partial);
    await ask('And now?');
    // The stopped message stays at index 0, so the new answer is the second one.
    await expect(answers().nth(1)).toContainText('127.0.0.1 only.');
  });
});
