// The Assist panel while a 4 000-token answer streams in, in headless Chromium over a stand-in for
// the core's bridge: the page's time per appended piece (from the chunk event to the piece drawn,
// the panel following the bottom) and the longest task of the whole stream.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fakeCoreOptions, type FakeWindow } from '../e2e/fake-core';
import { serveFolder } from '../e2e/static-server';
import { launchChromium } from '../support/chromium';
import { report } from './harness';

const root = join(import.meta.dirname, '..', '..');
const PIECES = 4000;
const PIECE_TARGET_MS = 2;
const LONG_TASK_TARGET_MS = 50;

const built = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs'), '--renderer-only'], {
  stdio: 'inherit',
});
if (built.status !== 0) throw new Error('building the chrome page failed');

const server = await serveFolder(join(root, 'dist', 'renderer'));
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const { init } = fakeCoreOptions();
  await context.addInitScript(init!.script as (arg: unknown) => void, init!.arg);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole('tab').first().waitFor();
  await page.getByRole('button', { name: 'Tamsel Assist', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Ask anything…' });
  await field.waitFor();

  // The stand-in streams one piece at a time and waits until the panel has drawn it.
  await page.evaluate((count) => {
    const w = window as unknown as FakeWindow & { __benchDone?: { perPiece: number[]; longTasks: number[] } };
    const core = w.__fakeCore;
    const longTasks: number[] = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration))).observe({
      type: 'longtask',
      buffered: false,
    });
    const perPiece: number[] = [];
    core.answers['assist.ask'] = (request: unknown) =>
      new Promise((resolve) => {
        const requestId = (request as { requestId: string }).requestId;
        let i = 0;
        let sent = '';
        let t0 = 0;
        const drawn = new MutationObserver(() => {
          if (t0 === 0) return;
          perPiece.push(performance.now() - t0);
          t0 = 0;
          // a new task for the next piece, as the next network read would be
          setTimeout(next, 0);
        });
        const next = () => {
          if (i === count) {
            drawn.disconnect();
            core.emit('assistChunk', { requestId, delta: '', done: true });
            resolve({ ok: true, source: 'local', text: sent, context: null, actions: [] });
            setTimeout(() => (w.__benchDone = { perPiece, longTasks }), 200);
            return;
          }
          // about 60 words a paragraph, as a model writes them
          const delta = `token${i}${(i + 1) % 60 === 0 ? '\n\n' : ' '}`;
          i++;
          sent += delta;
          t0 = performance.now();
          core.emit('assistChunk', { requestId, delta, done: false });
        };
        const wait = () => {
          const target = document.querySelector(`[data-message-id="${requestId}"]`);
          if (!target) return void setTimeout(wait, 5);
          drawn.observe(target, { subtree: true, childList: true, characterData: true });
          next();
        };
        wait();
      });
  }, PIECES);
  await field.fill('Write me a long answer');
  await field.press('Enter');
  const { perPiece, longTasks } = await page.evaluate(
    () =>
      new Promise<{ perPiece: number[]; longTasks: number[] }>((resolve) => {
        const poll = () => {
          const w = window as unknown as { __benchDone?: { perPiece: number[]; longTasks: number[] } };
          if (w.__benchDone) resolve(w.__benchDone);
          else setTimeout(poll, 50);
        };
        poll();
      }),
  );
  const sorted = [...perPiece].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
  report([
    {
      name: `Assist panel, time per appended piece (${perPiece.length} pieces)`,
      medianNs: at(0.5) * 1e6,
      p90Ns: at(0.9) * 1e6,
      target: PIECE_TARGET_MS * 1e6,
    },
    {
      name: `longest task while streaming (${longTasks.length} over 50 ms)`,
      medianNs: Math.max(0, ...longTasks) * 1e6,
      p90Ns: Math.max(0, ...longTasks) * 1e6,
      target: LONG_TASK_TARGET_MS * 1e6,
    },
  ]);
} finally {
  await browser.close();
  await server.close();
}
