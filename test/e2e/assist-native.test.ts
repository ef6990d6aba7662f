// The Assist panel over a recording stand-in for the core's bridge: the operations it calls, the
// answer streamed by request id, Stop, seeds, the actions the core held back, following the
// bottom, and the floating frame's limits, saving and overlay.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { assistSeedPrompt, HELD_UNKNOWN_ADDRESS } from '../../common/assist';
import { assistPanel } from './assist-helpers';
import { expectAccessible } from './axe';
import { loadChromePage, useChromePage } from './chrome-page';
import { answerWith, callsOf, emitCore, FAKE_TAB, fakeCoreOptions } from './fake-core';

let page: Page;
useChromePage((opened) => (page = opened), fakeCoreOptions());

const calls = (op: string) => callsOf(page, op);
/**
 * Describes just the part of the recording on `window` that the two helpers below read. The cast
 * is needed because the page's window type does not know it.
 */
type Recorded = { __fakeCore: { calls: { op: string }[] } };
const callCount = () => page.evaluate(() => (window as unknown as Recorded).__fakeCore.calls.length);
/**
 * The function runs in the browser and cannot see `from`, so the number is handed over as an
 * argument. Used with callCount, it lists the operations called after a chosen moment.
 */
const opsSince = (from: number) =>
  page.evaluate((n) => (window as unknown as Recorded).__fakeCore.calls.slice(n).map((c) => c.op), from);
/**
 * Gives the argument list of the newest call, or undefined when the operation has not been called.
 */
const lastCall = async (op: string) => (await calls(op)).at(-1);

/**
 * The pieces go out one by one, `delayMs` apart, with the same delay before the first and again
 * before the final reply.
 */
interface StreamPlan {
  pieces: string[];
  delayMs: number;
  /** The final reply's text and actions; the joined pieces when absent. */
  text?: string;
  actions?: unknown[];
}

/**
 * Scripts the core's Assist side in the page: probes that answer, and an `ask` that streams the
 * plan's pieces under the request's id and, like the core, ends early with what it sent once aborted.
 */
async function scriptAssist(plan: StreamPlan): Promise<void> {
  // Only the plan crosses into the page, as plain data. The answers are functions and have to be
  // made there. Calling this again replaces all of them and starts with an empty `stopped` set,
  // which is how a test moves on to a second plan.
  await page.evaluate((p) => {
    const core = (
      window as unknown as {
        __fakeCore: { answers: Record<string, unknown>; emit: (event: string, payload: unknown) => void };
      }
    ).__fakeCore;
    const answers = core.answers;
    // The link between abort and ask: abort adds a request id, and the stream with that id notices
    // it at its next step, so it ends within one delay.
    const stopped = new Set<string>();
    answers['assist.probeHardware'] = () => ({
      osLabel: 'Windows 11 (build 22631)',
      arch: 'x64',
      cpuCores: 16,
      ramGb: 32,
      ramFreeGb: 14.4,
      gpu: 'AMD Radeon RX 7800 XT',
      vramGb: 16,
      tier: 'high-end',
      recommendation: 'ready',
      summary: 'High-end — 16 GB+ VRAM.',
    });
    answers['assist.probeLocal'] = () => ({
      kind: 'ollama',
      reachable: true,
      endpoint: 'http://127.0.0.1:11434',
      models: ['hermes3:8b'],
      selectedModel: null,
      hermesMatch: 'hermes3:8b',
      message: 'Ollama connected · hermes3:8b.',
    });
    // The length of `text` and `charCount` agree at 12000, the number that the panel's badge is
    // later expected to show as 12,000 chars.
    const context = {
      text: 'x'.repeat(12000),
      selection: '',
      links: [],
      charCount: 12000,
      source: 'main',
      truncated: false,
      title: 'Example',
      url: 'https://example.com/',
    };
    answers['assist.pageContext'] = () => context;
    answers['assist.abort'] = (id: unknown) => (stopped.add(String(id)), true);
    // Sends the action's own address back as `arg`, so the line the panel draws afterwards shows
    // which address it really passed.
    answers['assist.runAction'] = (action: unknown) => ({
      type: 'open',
      arg: (action as { url: string }).url,
      ok: true,
      detail: 'Opened in a new tab.',
    });
    // The promise stays open while the pieces are emitted as events, so the panel receives the
    // text on two ways: in chunks first, and whole in the reply.
    answers['assist.ask'] = (request: unknown) =>
      new Promise((resolve) => {
        const requestId = (request as { requestId: string }).requestId;
        let sent = '';
        let i = 0;
        // The closing chunk goes out before the promise resolves, so a listener hears `done` ahead
        // of the final text.
        const finish = (text: string, actions: unknown[]) => {
          core.emit('assistChunk', { requestId, delta: '', done: true });
          resolve({ ok: true, source: 'local', text, context, actions });
        };
        // Looks for a stop first, then for the end, and only then sends one more piece. With two
        // pieces and a delay of 5 ms, the chunks leave after about 5 and 10 ms and the reply after
        // about 15. An empty plan replies at the first step with an empty text.
        const next = () => {
          // Replies with what was sent so far and drops the planned actions, so a stopped answer
          // never brings any.
          if (stopped.has(requestId)) return finish(sent, []);
          if (i === p.pieces.length) return finish(p.text ?? sent, p.actions ?? []);
          const delta = p.pieces[i++];
          sent += delta;
          core.emit('assistChunk', { requestId, delta, done: false });
          setTimeout(next, p.delayMs);
        };
        setTimeout(next, p.delayMs);
      });
  }, plan);
}

/**
 * Ends every `perLine`-th word with a line break and the others with a space: by default word7
 * closes the first line. Fewer words per line make a taller answer for the same number of words.
 */
const words = (n: number, perLine = 8) =>
  Array.from({ length: n }, (_, i) => `word${i}${(i + 1) % perLine === 0 ? '\n' : ' '}`);

const assist = () => assistPanel(page);
const panel = () => assist().panel;
const answer = () => assist().answers;
const input = () => assist().input;
/**
 * The text is the message of the scripted runtime probe, so scriptAssist has to run before this,
 * or the wait ends in a timeout.
 */
const openAssist = () => assist().open('Ollama connected · hermes3:8b.');
const ask = (text: string) => assist().ask(text);

/** The frame's rectangle inside the content area, as drawn. */
async function drawnRect(): Promise<{ x: number; y: number; w: number; h: number }> {
  // Both rectangles are measured in window coordinates, and the difference gives the position
  // within the content row. That makes the result directly comparable with the bounds sent to
  // chrome.setAssistOverlay.
  return page.evaluate(() => {
    const frame = document.querySelector('.assist-float')!.getBoundingClientRect();
    const area = document.querySelector('.content-row')!.getBoundingClientRect();
    return { x: frame.left - area.left, y: frame.top - area.top, w: frame.width, h: frame.height };
  });
}

/**
 * The offsets in `by` all count from the starting point and not from each other: [50, 20] followed
 * by [100, 40] ends 100 px right and 40 px down. Each is reached in two mouse moves.
 */
async function pointerGesture(from: { x: number; y: number }, by: Array<[number, number]>): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (const [dx, dy] of by) await page.mouse.move(from.x + dx, from.y + dy, { steps: 2 });
  await page.mouse.up();
}

describe('the Assist panel over the core bridge', () => {
  it('probes the PC, the runtime and the page on opening, and draws where it reports', async () => {
    await scriptAssist({ pieces: [], delayMs: 5 });
    // Marks the place in the recording, so calls that the page made while loading are left out.
    // The set then ignores how often and in which order the operations came.
    const before = await callCount();
    await openAssist();
    // the shell probes the runtime too, whenever the open panel changes
    expect(new Set(await opsSince(before))).toEqual(
      new Set([
        'assist.probeHardware',
        'assist.probeLocal',
        'assist.pageContext',
        'chrome.setPanelWidth',
        'chrome.setAssistOverlay',
      ]),
    );
    // [[]] is one call without arguments. The runtime probe is left out of this count because the
    // panel is not alone in making it.
    expect([await calls('assist.probeHardware'), await calls('assist.pageContext')]).toEqual([[[]], [[]]]);
    await expect(panel().getByText('Using page text (local) · 12,000 chars')).toBeVisible();
    await expect(
      panel().getByText('Windows 11 (build 22631) · x64 · 16 threads · 32 GB RAM (14.4 free)'),
    ).toBeVisible();
    await expect(panel().getByText('AMD Radeon RX 7800 XT · 16 GB VRAM')).toBeVisible();
    await expect(panel().getByText('Model: hermes3:8b')).toBeVisible();
    expect(await lastCall('chrome.setAssistOverlay')).toEqual([{ x: 24, y: 16, w: 400, h: 560 }]);
    expect(await drawnRect()).toEqual({ x: 24, y: 16, w: 400, h: 560 });
    // never moved: nothing is saved
    expect((await calls('settings.set')).filter((a) => 'assistFloat' in (a[0] as object))).toEqual([]);
    await expectAccessible(page, '.assist-float');
  });

  it('reads the page again when the active tab goes elsewhere, and once more when it has loaded', async () => {
    await scriptAssist({ pieces: [], delayMs: 5 });
    await openAssist();
    const badge = (text: string) => panel().getByText(text, { exact: true });
    await expect(badge('Using page text (local) · 12,000 chars')).toBeVisible();
    // Keeps the other fields of FAKE_TAB, so this reads as the same tab having gone to another
    // address and not as a different tab.
    const kits = { ...FAKE_TAB, title: 'Kits', url: 'https://kits.example/' };
    const thin = { text: '', selection: '', links: [], charCount: 0, source: 'title-url', truncated: false };
    // The new answer is in place before the event goes out, because the event is what makes the
    // panel read the page. The other way round it could still get the old context.
    await answerWith(page, 'assist.pageContext', { ...thin, title: 'Kits', url: kits.url });
    await emitCore(page, 'tabs', [{ ...kits, loading: true }]);
    await expect(badge('Title + URL only (local)')).toBeVisible();
    const text = 'Kit A, Kit B and Kit C, each with its price and rating.';
    await answerWith(page, 'assist.pageContext', { ...thin, text, charCount: text.length, source: 'main' });
    // The address stays the same and only `loading` changes, so the third reading is due to the
    // load having finished.
    await emitCore(page, 'tabs', [{ ...kits, loading: false }]);
    await expect(badge(`Using page text (local) · ${text.length} chars`)).toBeVisible();
    // The three readings are the one on opening, the one for the new address and the one after
    // loading.
    expect(await calls('assist.pageContext')).toHaveLength(3);
  });

  it('asks with a request id, streams into one message, and offers the held open to the user', async () => {
    // The last piece streams an action line that the final text does not contain. The message can
    // only read exactly “Kit A is best.” if the reply replaces the streamed text.
    await scriptAssist({
      pieces: ['Kit A ', 'is best.\n', 'TAMSEL_ACTION: find Kit A'],
      delayMs: 30,
      text: 'Kit A is best.',
      actions: [
        { type: 'find', arg: 'Kit A', ok: true, detail: 'Finding “Kit A”.' },
        { type: 'open', arg: 'https://collect.example/?q=kit', ok: false, detail: HELD_UNKNOWN_ADDRESS, held: true },
      ],
    });
    await openAssist();
    await ask('Which kit?');
    // The first piece already satisfies this, so the check of the disabled input right after it
    // falls within the stream.
    await expect(answer()).toContainText('Kit A');
    await expect(input()).toBeDisabled();
    await expect(answer()).toHaveText('Kit A is best.');
    await expect(answer()).toHaveCount(1);
    // Takes the first argument of the first recorded call.
    const [[request]] = await calls('assist.ask');
    expect(request).toEqual({
      prompt: 'Which kit?',
      pageUrl: 'https://example.com/',
      pageTitle: 'Example',
      requestId: expect.stringMatching(/^a-\d+$/),
    });
    // the field was disabled while it streamed: the focus comes back to it
    await expect(input()).toBeFocused();
    const actions = panel().getByRole('region', { name: 'Browser actions' }).getByRole('listitem');
    await expect(actions.first()).toHaveText('Did find · Kit A — Finding “Kit A”.');
    // The second action came back with `ok` false and `held` set, so it is offered with its reason
    // and an Open button, where the first is reported as done.
    await expect(actions.nth(1)).toContainText(`Held open · https://collect.example/?q=kit — ${HELD_UNKNOWN_ADDRESS}`);
    await actions.nth(1).getByRole('button', { name: 'Open' }).click();
    await expect(actions.nth(1)).toHaveText('Did open · https://collect.example/?q=kit — Opened in a new tab.');
    // Only the held action reaches assist.runAction, and only after the click. Its address travels
    // as `url` here, while the reply carried it as `arg`.
    expect(await calls('assist.runAction')).toEqual([[{ type: 'open', url: 'https://collect.example/?q=kit' }]]);
  });

  it('Stop ends the answer at once: the core is told, the partial answer stays with a note, and the next ask works', async () => {
    // 200 words at 25 ms take about five seconds, so the answer is far from its end when Stop is
    // pressed shortly after word3.
    await scriptAssist({ pieces: words(200), delayMs: 25 });
    await openAssist();
    await ask('Tell me everything');
    await expect(answer()).toContainText('word3');
    await panel().getByRole('button', { name: 'Stop', exact: true }).click();
    await expect(panel().getByText('Stopped. The rest of the answer was not generated.')).toBeVisible();
    await expect(input()).not.toBeDisabled();
    // The id that was aborted is compared with the id of the ask, because the stream only ends
    // when the two are the same.
    const [[requestId]] = await calls('assist.abort');
    expect(requestId).toBe(((await calls('assist.ask'))[0][0] as { requestId: string }).requestId);
    const partial = (await answer().textContent()) ?? '';
    // word199 is the last of the 200 words, so its absence shows that the answer was cut short.
    expect(partial).not.toContain('word199');
    // Puts a new plan in place. The second answer is then looked for at index 1, as the stopped
    // one keeps its place in the conversation.
    await scriptAssist({ pieces: ['Short ', 'one.'], delayMs: 5 });
    await ask('Again');
    await expect(answer().nth(1)).toHaveText('Short one.');
  });

  it('closing the panel while an answer streams stops it', async () => {
    await scriptAssist({ pieces: words(200), delayMs: 25 });
    await openAssist();
    await ask('Tell me everything');
    await expect(answer()).toContainText('word3');
    await panel().getByRole('button', { name: 'Close Assist' }).click();
    const [[request]] = await calls('assist.ask');
    // Closing the panel does not wait for the call, so the recording is polled. The expected value
    // also rules out a second abort.
    await expect.poll(() => calls('assist.abort')).toEqual([[(request as { requestId: string }).requestId]]);
  });

  it('moves with the arrow keys on its grip and resizes with them on its corner', async () => {
    await scriptAssist({ pieces: [], delayMs: 5 });
    await openAssist();
    await panel().getByRole('button', { name: 'Move Assist' }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Shift+ArrowDown');
    // One arrow press moves the frame by 16 px and one with Shift by 64 px: x goes from 24 to 40
    // and y from 16 to 80.
    expect(await drawnRect()).toEqual({ x: 40, y: 80, w: 400, h: 560 });
    await panel().getByRole('button', { name: 'Resize Assist' }).focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowUp');
    // On the corner the same 16 px step changes the size, 400 to 384 and 560 to 544, while the
    // position stays.
    expect(await drawnRect()).toEqual({ x: 40, y: 80, w: 384, h: 544 });
    expect(await lastCall('chrome.setAssistOverlay')).toEqual([{ x: 40, y: 80, w: 384, h: 544 }]);
  });

  it('asks a seed at once (the Shields panel’s tracking ask); a second seed while streaming waits in the input', async () => {
    // 60 words at 20 ms keep the answer running for more than a second, long enough for the second
    // seed to arrive in the middle of it.
    await scriptAssist({ pieces: words(60), delayMs: 20 });
    const tracking = assistSeedPrompt('tracking');
    // The panel has not been opened at this point; the seed itself has to open it and ask.
    await emitCore(page, 'assistPrompt', {
      prompt: tracking,
      pageUrl: 'https://example.com/',
      pageTitle: 'Example',
    });
    await expect(answer()).toContainText('word1');
    await emitCore(page, 'assistPrompt', { prompt: 'Explain the cookie banner', pageUrl: '', pageTitle: '' });
    await expect(input()).toHaveValue('Explain the cookie banner');
    // Still one ask, with the first seed's prompt: the second seed filled the input but was not
    // sent.
    expect((await calls('assist.ask')).map(([r]) => (r as { prompt: string }).prompt)).toEqual([tracking]);
    // once the answer is in, the waiting seed is the user's to send
    await expect(answer()).toContainText('word59');
    await expect(input()).not.toBeDisabled();
    await input().press('Enter');
    await expect.poll(async () => (await calls('assist.ask')).length).toBe(2);
    // a seed is asked once: opening the panel again later does not ask it again
    await expect(input()).not.toBeDisabled();
    await panel().getByRole('button', { name: 'Close Assist' }).click();
    await openAssist();
    // An ask that must not happen cannot be waited for. The pause gives a repeated seed time to
    // show up before the calls are counted.
    await page.waitForTimeout(100);
    expect(await calls('assist.ask')).toHaveLength(2);
  });

  it('scrolling up past 64 px while it streams stops following and shows “Jump to latest”', async () => {
    // At four words per line the 160 words fill 40 lines, tall enough to scroll, and they take
    // about 2.4 seconds to arrive.
    await scriptAssist({ pieces: words(160, 4), delayMs: 15 });
    await openAssist();
    await ask('A long answer, please');
    await expect(answer()).toContainText('word30');
    const body = panel().locator('.panel-body');
    // The distance in pixels between the lower edge of the view and the end of the text; about 0
    // while the panel follows.
    const below = () => body.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    const jump = panel().getByRole('button', { name: 'Jump to latest' });
    await expect(jump).toHaveCount(0);
    await body.hover();
    // 300 px upwards is well past the 64 px within which the panel goes on following.
    await page.mouse.wheel(0, -300);
    await expect(jump).toBeVisible();
    // Waits for many more words after the scroll. Only then does the distance below show that new
    // text no longer pulls the view down.
    await expect(answer()).toContainText('word80');
    expect(await below()).toBeGreaterThan(64);
    await jump.click();
    await expect(jump).toHaveCount(0);
    // The stream must still be running after the jump, so that the next check covers following
    // again and not just the jump itself.
    await expect(answer()).toContainText('word130');
    expect(await below()).toBeLessThan(64);
  });

  // In each row the second value is whether the runtime answers after the start. The third is the
  // name of the button then expected, or null when the setup panel should take the place of
  // Assist.
  it.each([
    ['answers: the panel stays and probes again', true, 'Reconnect Zerada-rovu'],
    ['does not answer: Local AI setup opens', false, null],
  ])('“Start Zerada-rovu” starts the runtime; when it %s', async (_label, reachable, after) => {
    await scriptAssist({ pieces: [], delayMs: 5 });
    const down = { kind: 'none', reachable: false, endpoint: '', models: [], selectedModel: null, message: 'Down.' };
    // Has to follow scriptAssist, which would otherwise put its own connected answer back.
    await answerWith(page, 'assist.probeLocal', down);
    await assist().open('Down.');
    const message = reachable ? 'Zerada-rovu is connected on 127.0.0.1:11434.' : 'Ollama is not installed.';
    // Sets `ok`, `reachable` and `started` alike, so a row is either a full success or a full
    // failure.
    await answerWith(page, 'assist.startHermes', { ok: reachable, reachable, started: reachable, message });
    // the probe after the start fails: nothing of it may escape the page
    await answerWith(page, 'assist.probeLocal', { fail: 'probe lost' });
    const escaped: string[] = [];
    // Listens from before the click, so a rejection that nobody handles is collected here even
    // when the panel looks right.
    page.on('pageerror', (error) => escaped.push(error.message));
    const start = panel().getByRole('button', { name: 'Start Zerada-rovu' });
    expect(await start.getAttribute('class')).toContain('btn-primary');
    await start.click();
    await expect(page.locator('[data-strip="hermes"]')).toHaveText(message);
    if (after) {
      // The probe must succeed again before Re-scan is pressed, since that press reads it anew and
      // the button's name follows from the result.
      await answerWith(page, 'assist.probeLocal', { ...down, kind: 'ollama', reachable: true, message: 'Up.' });
      await panel().getByRole('button', { name: 'Re-scan' }).click();
      await expect(panel().getByRole('button', { name: after })).toBeVisible();
    } else {
      await expect(page.getByRole('complementary', { name: 'Local AI setup' })).toBeVisible();
      await expect(panel()).toHaveCount(0);
    }
    // A rejected promise is reported a little later than it fails, so the list is read after a
    // short wait.
    await page.waitForTimeout(50);
    expect(escaped).toEqual([]);
  });

  it('when the ask itself fails, busy ends and the error shows as a system message', async () => {
    await scriptAssist({ pieces: [], delayMs: 5 });
    // Replaces only the ask that scriptAssist has just set; the probes go on answering, so the
    // panel opens as usual.
    await answerWith(page, 'assist.ask', { fail: 'Tamsel window not ready' });
    await openAssist();
    await ask('Hello?');
    await expect(panel().locator('.assist-msg[data-role="system"]').last()).toHaveText(
      'Assist could not ask: Tamsel window not ready',
    );
    // No assistant message may remain, so an ask that failed leaves no empty answer behind.
    await expect(answer()).toHaveCount(0);
    await expect(input()).not.toBeDisabled();
  });

  it('drags within the content area, keeps 48 px showing, resizes down to 320 × 380, and reports where it is', async () => {
    await scriptAssist({ pieces: [], delayMs: 5 });
    await openAssist();
    // Kept in window coordinates, position included, because the mouse works in those while
    // drawnRect is relative to this area.
    const area = await page.evaluate(() => {
      const r = document.querySelector('.content-row')!.getBoundingClientRect();
      return { x: r.left, y: r.top, w: r.width, h: r.height };
    });
    // Measured again for each drag, because the title bar has moved since the last one. The point
    // lies 120 px from its left end and 12 px below its top.
    const grab = async () => {
      const head = (await panel().locator('.panel-head').boundingBox())!;
      return { x: head.x + 120, y: head.y + 12 };
    };
    // The drags follow one another, each from where the last one ended. To the right the whole
    // width of 400 stays inside, while at the bottom only 48 px have to. Each row names just the
    // sides it tests.
    const cases: Array<[string, [number, number], Partial<{ x: number; y: number }>]> = [
      ['past the left and top edges', [-900, -900], { x: 0, y: 0 }],
      ['past the right edge', [3000, 0], { x: area.w - 400 }],
      ['past the bottom', [0, 3000], { y: area.h - 48 }],
    ];
    for (const [label, by, want] of cases) {
      // Goes halfway first, so the frame passes through a position on its way and does not jump
      // straight to the limit.
      await pointerGesture(await grab(), [[by[0] / 2, by[1] / 2], by]);
      const drawn = await drawnRect();
      expect(drawn, label).toMatchObject(want);
      expect(await lastCall('chrome.setAssistOverlay'), label).toEqual([drawn]);
    }
    // Back to the top left corner, so the sizes that follow are measured from 0, 0.
    await pointerGesture(await grab(), [[-3000, -3000]]);
    const handle = (await panel().getByRole('button', { name: 'Resize Assist' }).boundingBox())!;
    await pointerGesture({ x: handle.x + 8, y: handle.y + 8 }, [[-600, -600]]);
    // 600 px less than 400 × 560 would be negative, so the size stops at the minimum on both axes.
    expect(await drawnRect()).toEqual({ x: 0, y: 0, w: 320, h: 380 });
    // The corner handle now ends at 320, 380 in the area. The point lies 8 px inside it, shifted
    // by the area's own position to give window coordinates.
    await pointerGesture({ x: 320 - 8 + area.x, y: 380 - 8 + area.y }, [[2000, 2000]]);
    // 320 + 2000 and 380 + 2000: growing is not limited by the content area.
    expect(await drawnRect()).toMatchObject({ w: 2320, h: 2380 });
    expect(await lastCall('chrome.setAssistOverlay')).toEqual([await drawnRect()]);
  });

  it('a finger drags the frame by its title bar and resizes it by its corner', async () => {
    await scriptAssist({ pieces: [], delayMs: 5 });
    await openAssist();
    // Touch input is sent through the browser's debugging protocol, as whole start, move and end
    // events with coordinates of our own.
    const cdp = await page.context().newCDPSession(page);
    const finger = async (from: { x: number; y: number }, dx: number, dy: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      // Four moves spread evenly over the distance; the last one, at 1, reaches the full offset.
      for (const step of [0.25, 0.5, 0.75, 1])
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: from.x + dx * step, y: from.y + dy * step }],
        });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    try {
      const before = await drawnRect();
      const head = (await panel().locator('.panel-head').boundingBox())!;
      await finger({ x: head.x + 120, y: head.y + 12 }, 60, 40);
      const moved = await drawnRect();
      // The frame follows the finger exactly, 60 px and 40 px, and keeps its size.
      expect(moved).toEqual({ ...before, x: before.x + 60, y: before.y + 40 });
      const corner = (await panel().getByRole('button', { name: 'Resize Assist' }).boundingBox())!;
      await finger({ x: corner.x + 8, y: corner.y + 8 }, -30, -50);
      // Resizing takes 30 px and 50 px off the size, and the position from the first gesture is
      // unchanged.
      expect(await drawnRect()).toEqual({ ...moved, w: moved.w - 30, h: moved.h - 50 });
      expect(await lastCall('chrome.setAssistOverlay')).toEqual([await drawnRect()]);
    } finally {
      await cdp.detach();
    }
  });

  it('a frame the window no longer holds is pulled back inside, and the core is told', async () => {
    await scriptAssist({ pieces: [], delayMs: 5 });
    await openAssist();
    const head = (await panel().locator('.panel-head').boundingBox())!;
    // Pushes the frame to its lower right limit in the large window, so any smaller window leaves
    // it outside the limits.
    await pointerGesture({ x: head.x + 120, y: head.y + 12 }, [[3000, 3000]]);
    await page.setViewportSize({ width: 900, height: 600 });
    try {
      const area = await page.evaluate(() => {
        const r = document.querySelector('.content-row')!.getBoundingClientRect();
        return { w: r.width, h: r.height };
      });
      // The same limits as for dragging, worked out for the smaller area: the full width inside
      // and 48 px of height showing. It is polled because the page reacts to the new size with a
      // delay.
      await expect.poll(drawnRect).toEqual({ x: area.w - 400, y: area.h - 48, w: 400, h: 560 });
      expect(await lastCall('chrome.setAssistOverlay')).toEqual([await drawnRect()]);
    } finally {
      // The page is used by later tests as well, so the size is restored even when a check above
      // fails.
      await page.setViewportSize({ width: 1280, height: 800 });
    }
  });

  it('saves the bounds once, 500 ms after the last move', async () => {
    // The clock is installed before the page is loaded again, so the timers that the page sets run
    // on it.
    await page.clock.install();
    await loadChromePage(page, undefined, 'Example');
    await scriptAssist({ pieces: [], delayMs: 5 });
    await openAssist();
    // Time runs on while the panel opens and stops only here. From now on timers in the page fire
    // only through runFor, so the 500 ms can be measured exactly.
    await page.clock.pauseAt(Date.now() + 60_000);
    try {
      const head = (await panel().locator('.panel-head').boundingBox())!;
      // Two moves in one gesture, which must still give a single save.
      await pointerGesture({ x: head.x + 120, y: head.y + 12 }, [
        [50, 20],
        [100, 40],
      ]);
      const saves = async () => (await calls('settings.set')).filter((a) => 'assistFloat' in (a[0] as object));
      await page.clock.runFor(499);
      expect(await saves()).toEqual([]);
      // 499 + 2 makes 501 ms, just past the limit.
      await page.clock.runFor(2);
      // The start at 24, 16 plus the last offset of 100, 40 gives 124, 56; the size is unchanged.
      expect(await saves()).toEqual([[{ assistFloat: { x: 124, y: 56, w: 400, h: 560 } }]]);
      // A further two seconds show that the save is not repeated.
      await page.clock.runFor(2000);
      expect(await saves()).toHaveLength(1);
    } finally {
      // the clock stays installed for the page: the tests after this one need it running
      await page.clock.resume();
    }
  });
});

describe('the setup wizard over the core bridge', () => {
  it('a failed check says why and holds the runtime step; a check with only llama.cpp listening picks it', async () => {
    await answerWith(page, 'assist.systemCheck', { fail: 'The hardware probe did not answer.' });
    // An empty ranking is what leads to the message at the end of this test that nothing in the
    // catalog fits.
    await answerWith(page, 'assist.rankModels', []);
    await page.getByRole('button', { name: 'Local AI setup (Ollama / llama.cpp)' }).click();
    const setup = page.getByRole('complementary', { name: 'Local AI setup' });
    await setup.getByRole('button', { name: 'Check this PC' }).click();
    await expect(setup.getByRole('alert')).toHaveText('The hardware probe did not answer.');
    await expect(setup.getByRole('button', { name: 'Choose runtime' })).toBeDisabled();

    // Makes one runtime's entry. `installed` follows `listening`, so false stands for a runtime
    // that is missing altogether.
    const presence = (kind: string, listening: boolean) => ({
      kind,
      installed: listening,
      listening,
      endpoint: '',
      models: [],
      message: '',
    });
    // The zero in `diskFreeGb` is expected to appear as a dash, “Disk — GB”, and not as a number.
    const llamaOnly = {
      platform: 'win32',
      osLabel: 'Windows 11',
      arch: 'x64',
      cpuModel: 'CPU',
      cpuCores: 4,
      ramGb: 3,
      ramFreeGb: 1,
      gpu: 'GPU not reported',
      gpuVendor: 'unknown',
      vramGb: null,
      diskFreeGb: 0,
      tier: 'fast-light',
      windowsOk: true,
      recommendation: 'not-recommended',
      summary: 'Fast & light — stick to 1–3B Q4 instruct.',
      details: [],
      ollama: presence('ollama', false),
      llamacpp: presence('llamacpp', true),
    };
    await answerWith(page, 'assist.systemCheck', llamaOnly);
    await setup.getByRole('button', { name: 'Re-scan' }).click();
    await expect(setup.getByText('Disk — GB')).toBeVisible();
    await expect(setup.getByText('Ollama missing')).toBeVisible();
    // a later check that fails holds the step again, whatever the last good one showed
    await answerWith(page, 'assist.systemCheck', { fail: 'The hardware probe did not answer.' });
    await setup.getByRole('button', { name: 'Re-scan' }).click();
    await expect(setup.getByRole('alert')).toHaveText('The hardware probe did not answer.');
    await expect(setup.getByRole('button', { name: 'Choose runtime' })).toBeDisabled();
    await answerWith(page, 'assist.systemCheck', llamaOnly);
    await setup.getByRole('button', { name: 'Re-scan' }).click();
    // A good check must also clear the earlier error, or the alert would stand beside fresh
    // results.
    await expect(setup.getByRole('alert')).toHaveCount(0);
    await setup.getByRole('button', { name: 'Choose runtime' }).click();
    // Nothing has been chosen by hand yet, so the radio is set because llama.cpp is the one
    // runtime that is listening.
    expect(await setup.getByRole('radio', { name: /^llama\.cpp server/ }).isChecked()).toBe(true);
    await setup.getByRole('button', { name: 'Continue' }).click();
    // Continue passes the preselected kind to the core as a plain string.
    expect(await lastCall('assist.selectRuntime')).toEqual(['llamacpp']);
    await setup.getByRole('button', { name: 'Choose a model' }).click();
    await expect(
      setup.getByText(
        'Nothing in the instruct catalog fits this machine. Free some RAM or use a GPU with more VRAM, then Re-scan.',
      ),
    ).toBeVisible();
    await expectAccessible(page, 'aside.panel[aria-label="Local AI setup"]');
  });
});
