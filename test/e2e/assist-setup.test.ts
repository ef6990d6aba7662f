// The Local AI setup wizard on the preview's simulated PC: every step from the introduction to
// done, a pull with its progress, llama.cpp with its GGUF choices, skipping, and the new tab
// page's first-run walkthrough.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Settings } from '../../common/settings';
import { expectAccessible } from './axe';
import { setPreviewSettings, submitOmnibox, useChromePage } from './chrome-page';

/**
 * Walks a seven-step wizard in the side panel, on its own page and on the new tab page, acting
 * through buttons and reading the outcome from the screen and from the stored settings. The
 * helpers look in the side panel unless `button` is given another container. toLlamaCppInstall
 * runs openSetup and toRuntimeStep in that order, so it must start with the wizard still closed.
 * Settings that a test expects to change are usually put to a known value first, so that the final
 * value can be credited to the steps walked.
 */
let page: Page;
useChromePage((opened) => (page = opened));

/**
 * Kept as a selector string because expectAccessible takes a selector, not a locator.
 */
const SETUP_PANEL = 'aside.panel[aria-label="Local AI setup"]';
const wizard = () => page.locator(SETUP_PANEL);
/**
 * Exact names matter here: a loose "Finish" would also match "Finish without verify", and "Pull"
 * would match "Pull recommended".
 */
const button = (name: string, within: Locator = wizard()) => within.getByRole('button', { name, exact: true });
/**
 * Asks the page anew at each call and returns a serialized copy, so a result held in a variable
 * does not follow later changes.
 */
const settings = () =>
  page.evaluate(() =>
    (window as unknown as { tamselPreview: { settings: { get(): Promise<Settings> } } }).tamselPreview.settings.get(),
  );

async function openSetup(): Promise<void> {
  await page.getByRole('button', { name: 'Local AI setup (Ollama / llama.cpp)' }).click();
  await expect(wizard().getByText('Local AI setup · 1/7')).toBeVisible();
}

/** Intro → check → runtime, on the simulated PC. */
async function toRuntimeStep(): Promise<void> {
  await button('Check this PC').click();
  await expect(wizard().getByText('Local AI setup · 2/7')).toBeVisible();
  // Waits for a fact from the check, not just for the step number, so the runtime step is entered
  // with the check's result in.
  await expect(wizard().getByText('VRAM 16 GB')).toBeVisible();
  await button('Choose runtime').click();
  await expect(wizard().getByText('Local AI setup · 3/7')).toBeVisible();
}

/** Intro → … → install, with llama.cpp chosen. */
async function toLlamaCppInstall(): Promise<void> {
  await openSetup();
  await toRuntimeStep();
  await wizard()
    .getByRole('radio', { name: /^llama\.cpp server/ })
    .check();
  // Does not wait for the install step to appear; the caller's next action or check has to do
  // that.
  await button('Continue').click();
}

/**
 * The name matches as a substring and may fit several cards, so callers narrow it with first().
 */
const card = (name: string) => wizard().getByRole('article', { name });

describe('the setup wizard on the simulated PC', () => {
  it('walks from the introduction to done with Ollama, pulling the recommended model', async () => {
    // Both start as false so that the [true, true] read at the end can only come from walking the
    // wizard.
    await setPreviewSettings(page, { hideAssistWalkthrough: false, assistEnabled: false });
    await openSetup();
    await expectAccessible(page);
    await button('Check this PC').click();
    const facts = wizard().getByRole('listitem');
    // Waits for the list to fill, because allTextContents below reads once and would return an
    // empty list if called too early.
    await expect(facts.first()).toHaveText('RAM 32 GB');
    expect(await facts.allTextContents()).toEqual([
      'RAM 32 GB',
      'Free 14.4 GB',
      expect.stringMatching(/^\d+ threads$/),
      'Disk 120 GB',
      'Preview GPU (simulated 16 GB VRAM)',
      'VRAM 16 GB',
      'Ollama up',
      'llama.cpp not listening',
    ]);
    await expect(wizard().getByText('High-end', { exact: true })).toBeVisible();
    await expectAccessible(page, SETUP_PANEL);

    await button('Choose runtime').click();
    const ollama = wizard().getByRole('radio', { name: /^Ollama \(recommended\)/ });
    // No radio has been clicked in this test, so this is the preselected runtime; the llama.cpp
    // path has to check its own.
    expect(await ollama.isChecked()).toBe(true);
    await expect(wizard().getByText('listening', { exact: true })).toBeVisible();
    await expectAccessible(page, SETUP_PANEL);

    await button('Continue').click();
    await expect(wizard().getByText('Local AI setup · 4/7')).toBeVisible();
    await expect(wizard().getByRole('heading', { name: 'Install Ollama' })).toBeVisible();
    // The check reported "Ollama up", so the install step has nothing to start and its button is
    // disabled.
    await expect(button('Already running')).toBeDisabled();
    await expectAccessible(page, SETUP_PANEL);

    await button('Choose a model').click();
    await expect(wizard().getByText('Local AI setup · 5/7')).toBeVisible();
    const sections = wizard().locator('.model-section');
    // evaluateAll does not wait either: without this line it could run on no sections and give an
    // empty list.
    await expect(sections.first()).toBeVisible();
    expect(await sections.evaluateAll((all) => all.map((s) => s.getAttribute('aria-label')))).toEqual([
      'Recommended for this PC',
      'Light / low VRAM',
      'Balanced · 7–8B',
      'High-end · 16 GB+ VRAM',
    ]);
    await expectAccessible(page, SETUP_PANEL);

    const recommended = card('Qwen2.5 14B Instruct').first();
    await expect(recommended.getByText('recommended', { exact: true })).toBeVisible();
    await button('Pull recommended', recommended).click();
    const status = wizard().locator('.wizard-pull');
    // These status texts replace one another, so the checks must follow the order of the pull:
    // 20%, then 80%, then "Pulled". The check on the other card's button sits between them because
    // it has to happen while the pull is still running.
    await expect(status).toHaveText('20% · pull qwen2.5:14b');
    // one pull at a time: every pull button waits
    await expect(button('Pull', card('Llama 3.2 3B Instruct').first())).toBeDisabled();
    await expect(status).toHaveText('80% · unpacking qwen2.5:14b');
    await expect(status).toHaveText('Pulled qwen2.5:14b');
    await expect(recommended.getByText('installed', { exact: true })).toBeVisible();
    await expect(button('Use this model', recommended)).toBeVisible();
    // "Use this model" has not been clicked, so the pull itself stored the model.
    expect((await settings()).assistModel).toBe('qwen2.5:14b');

    await button('Verify Assist').click();
    await expect(wizard().getByText('Local AI setup · 6/7')).toBeVisible();
    // Finish stays disabled until a ping has succeeded; the other way on is "Finish without
    // verify", used in a later test.
    await expect(button('Finish')).toBeDisabled();
    await button('Ping local Assist').click();
    await expect(wizard().getByText('connected', { exact: true })).toBeVisible();
    await expect(wizard().locator('.wizard-model')).toHaveText('qwen2.5:14b');
    await expect(wizard().locator('.wizard-verify-text')).toHaveText('READY');
    await expectAccessible(page, SETUP_PANEL);

    await button('Finish').click();
    await expect(wizard().getByText('Local AI setup · 7/7')).toBeVisible();
    // The step holding the clicked button is gone, so focus has to land on the new heading for
    // keyboard users to keep their place.
    await expect(wizard().getByRole('heading', { name: 'Assist is ready to stay local' })).toBeFocused();
    // Polls because the click does not wait for the settings to be written. Both values come from
    // one read, so they are compared as they stood together.
    await expect
      .poll(async () => {
        const s = await settings();
        return [s.hideAssistWalkthrough, s.assistEnabled];
      })
      .toEqual([true, true]);
    await expectAccessible(page, SETUP_PANEL);
    await button('Open Assist').click();
    await expect(page.locator('.assist-float')).toBeVisible();
  });

  it('on llama.cpp shows each model’s GGUF hint and “Use this GGUF” instead of a pull', async () => {
    // Cleared so that hermes3:8b, read further down, can only come from "Use this GGUF".
    await setPreviewSettings(page, { assistModel: null });
    await toLlamaCppInstall();
    await expect(wizard().getByRole('heading', { name: 'Set up llama.cpp' })).toBeVisible();
    await expect(wizard().getByText('llama-server -m model.gguf --host 127.0.0.1 --port 8080')).toBeVisible();
    await expect(wizard().getByRole('textbox', { name: 'Endpoint' })).toHaveValue('http://127.0.0.1:8080');
    await expectAccessible(page, SETUP_PANEL);
    expect((await settings()).assistRuntime).toBe('llamacpp');

    await button('Choose a model').click();
    const hermes = card('Hermes 3 8B (Zerada-rovu)').first();
    await expect(hermes.getByText('Hugging Face: NousResearch/Hermes-3-Llama-3.1-8B-GGUF (Q4_K_M).')).toBeVisible();
    // A count of zero would also pass before the cards are drawn, so the hint on the Hermes card
    // is awaited first.
    await expect(wizard().getByRole('button', { name: /^Pull/ })).toHaveCount(0);
    await button('Use this GGUF', hermes).click();
    await expect(wizard().getByText('Assist will use hermes3:8b.')).toBeVisible();
    expect((await settings()).assistModel).toBe('hermes3:8b');
    await expectAccessible(page, SETUP_PANEL);

    // the GGUF chosen is the model the ping names
    await button('Verify Assist').click();
    await button('Ping local Assist').click();
    await expect(wizard().getByText('connected', { exact: true })).toBeVisible();
  });

  it('keeps the runtime the user chose when a later check finds Ollama listening', async () => {
    await toLlamaCppInstall();
    // Goes back right after starting the scan, so its answer arrives while the user's choice is
    // already made.
    await button('Re-scan port').click();
    await button('Back').click();
    // the check has answered: the chosen llama.cpp now listens, and the simulated Ollama still does
    const llama = wizard().getByRole('radio', { name: 'llama.cpp server listening' });
    await expect(llama).toBeVisible();
    await expect(wizard().getByRole('radio', { name: 'Ollama (recommended) listening' })).toBeVisible();
    // isChecked reads once, which is why both "listening" labels are awaited first: a check
    // answering later could otherwise still move the choice unnoticed.
    expect(await llama.isChecked()).toBe(true);
    await button('Continue').click();
    await expect(wizard().getByRole('heading', { name: 'Set up llama.cpp' })).toBeVisible();
    expect((await settings()).assistRuntime).toBe('llamacpp');
  });

  it('the endpoint field shows what was stored once it loses focus', async () => {
    await toLlamaCppInstall();
    const field = wizard().getByRole('textbox', { name: 'Endpoint' });
    await field.fill('  ');
    await field.press('Tab');
    await expect(field).toHaveValue('http://127.0.0.1:8080');
    expect((await settings()).llamaCppEndpoint).toBe('http://127.0.0.1:8080');
  });

  it('a failed verify keeps Finish disabled; “Finish without verify” still leads to done', async () => {
    // Same route as the GGUF test, but with the model cleared and none chosen on the way, which is
    // what makes the ping answer "not yet".
    await setPreviewSettings(page, { assistModel: null, hideAssistWalkthrough: false, assistEnabled: false });
    await toLlamaCppInstall();
    await button('Choose a model').click();
    await button('Verify Assist').click();
    await button('Ping local Assist').click();
    await expect(wizard().getByText('not yet', { exact: true })).toBeVisible();
    await expect(
      wizard().getByText('You can finish later. Assist will stay local-only and will not call Grok or Google.'),
    ).toBeVisible();
    await expect(button('Finish')).toBeDisabled();
    await expectAccessible(page, SETUP_PANEL);
    await button('Finish without verify').click();
    await expect(wizard().getByText('Local AI setup · 7/7')).toBeVisible();
    // Finishing unverified hides the walkthrough but leaves Assist off: [true, false], against
    // [true, true] after a successful ping.
    await expect
      .poll(async () => {
        const s = await settings();
        return [s.hideAssistWalkthrough, s.assistEnabled];
      })
      .toEqual([true, false]);
  });

  // Each row gives the label, whether the box is ticked, and the value of hideAssistWalkthrough
  // expected afterwards.
  it.each([
    ['unticked writes nothing', false, false],
    ['ticked stores hideAssistWalkthrough', true, true],
  ])('“Skip for now” with the box %s', async (_label, tick, hidden) => {
    await setPreviewSettings(page, { hideAssistWalkthrough: false });
    await openSetup();
    if (tick) await wizard().getByRole('checkbox', { name: 'Don’t show this walkthrough again' }).check();
    await button('Skip for now').click();
    await expect(wizard()).toHaveCount(0);
    await expect.poll(async () => (await settings()).hideAssistWalkthrough).toBe(hidden);
  });
});

describe('the setup wizard as a page and as the first-run walkthrough', () => {
  it('tamsel://assist-setup draws the wizard as a page beside its side panel', async () => {
    // This address shows two wizards at once, so buttons must be looked up within one of them or
    // their names would be ambiguous.
    await submitOmnibox(page, 'tamsel://assist-setup');
    const setupPage = page.getByRole('region', { name: 'Tamsel Assist setup' });
    await expect(setupPage.getByText('tamsel://assist-setup · ranked local models for this PC')).toBeVisible();
    await expect(setupPage.getByText('Local AI setup · 1/7')).toBeVisible();
    await expect(wizard()).toBeVisible();
    await expectAccessible(page, '.setup-page');
    // the models' headings sit one below their section's, as in the side panel
    for (const [within, levels] of [
      [setupPage, [1, 2, 3, 4]],
      [wizard(), [2, 3, 4, 5]],
    ] as const) {
      // Each wizard keeps its own step: after the page's one has reached the models, the side
      // panel's still offers "Check this PC".
      await button('Check this PC', within).click();
      await button('Choose runtime', within).click();
      await button('Continue', within).click();
      await button('Choose a model', within).click();
      const section = within.getByRole('region', { name: 'Recommended for this PC' });
      await expect(section.getByRole('article').first()).toBeVisible();
      // Takes the level from the tag name, "H3" giving 3, so it relies on real h1 to h6 elements.
      // The sets compared next ignore repeats and order.
      const outline = await within.getByRole('heading').evaluateAll((all) => all.map((h) => Number(h.tagName[1])));
      expect(new Set(outline)).toEqual(new Set(levels));
      // The last entry of `levels` is the model heading: 4 on the page, 5 in the side panel.
      await expect(section.getByRole('heading', { level: levels[3] }).first()).toHaveText('Qwen2.5 14B Instruct');
    }
  });

  // Finishing stores the setting that hides the walkthrough; its last step must still show.
  it('the walkthrough on the new tab page is walked to its end, which opens Assist', async () => {
    // With the setting false the walkthrough shows on the page the test starts on, so no address
    // is opened first.
    await setPreviewSettings(page, { hideAssistWalkthrough: false });
    const walkthrough = page.getByRole('region', { name: 'First-run walkthrough' });
    await button('Check this PC', walkthrough).click();
    await button('Choose runtime', walkthrough).click();
    await button('Continue', walkthrough).click();
    await button('Choose a model', walkthrough).click();
    await button('Verify Assist', walkthrough).click();
    await button('Ping local Assist', walkthrough).click();
    // The click waits until Finish is enabled, so it goes through only once the ping has
    // succeeded.
    await button('Finish', walkthrough).click();
    await expect(walkthrough.getByText('Local AI setup · 7/7')).toBeVisible();
    await expectAccessible(page, 'section.ntp');
    await button('Open Assist', walkthrough).click();
    await expect(page.locator('.assist-float')).toBeVisible();
    // Still there at 7/7, the walkthrough goes away only after "Open Assist" is clicked.
    await expect(walkthrough).toHaveCount(0);
  });
});
