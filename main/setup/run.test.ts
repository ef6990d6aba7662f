/*
 * Tests `run`, which answers a tool's whole output or null, and `runStreamed`, which passes output
 * on as it comes and says how the tool ended. Both start a fake `nvidia-smi` as a real child
 * process, found by its bare name. Tests of time limits move a fake clock by hand, but first wait
 * until the process is up, and afterwards poll until it has gone, because a result settles before
 * the killed process has ended.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeTools, onFakeClock, type FakeScript, type FakeTools } from '../../test/support/fake-bin/fake-tools';
import { OUTPUT_CAP_BYTES, RUN_TIMEOUT_MS, run, runStreamed, type StreamedEnd } from './run';

let tools: FakeTools | null = null;
afterEach(() => {
  tools?.restore();
  tools = null;
});
const withTool = (script: FakeScript) => (tools = installFakeTools({ 'nvidia-smi': script }));

describe('run', () => {
  it('passes the arguments as they are, with no shell in between, and trims the output', async () => {
    const fake = withTool({ pieces: [{ stdout: '  first\nsecond  \n\n' }] });
    // Shell syntax, quotes and an empty argument must reach the tool unchanged. A shell in between
    // would expand or split them, and the recorded list would differ.
    const args = ['--query-gpu=name,memory.total', '$(touch /tmp/x); echo hi', '"quoted" & more', ''];
    expect(await run('nvidia-smi', args)).toBe('first\nsecond');
    expect(fake.calls('nvidia-smi')).toEqual([args]);
  });

  // One byte over the cap loses the whole answer; nothing is cut to fit. The same goes for
  // "partial", which was read before the bad exit code arrived.
  it.each([
    ['exits with a non-zero code', { pieces: [{ stdout: 'partial' }], exit: 3 }],
    ['writes more than 1 MiB', { floodBytes: OUTPUT_CAP_BYTES + 1 }],
    ['only writes to standard error', { pieces: [{ stderr: 'oops' }], exit: 9 }],
  ])('answers nothing when the tool %s', async (_label, script) => {
    withTool(script);
    expect(await run('nvidia-smi', [])).toBeNull();
  });

  it('accepts exactly 1 MiB of output', async () => {
    withTool({ floodBytes: OUTPUT_CAP_BYTES });
    expect((await run('nvidia-smi', []))?.length).toBe(OUTPUT_CAP_BYTES);
  });

  it('answers nothing for a missing tool', async () => {
    tools = installFakeTools({});
    expect(await run('nvidia-smi', [])).toBeNull();
  });

  it('kills a tool that runs past its time-out, and the helper it started with it', async () => {
    const fake = withTool({ pieces: [{ stdout: 'early' }], hangMs: 30_000, helperMs: 30_000 });
    await onFakeClock(async (clock) => {
      let answer: string | null | undefined;
      void run('nvidia-smi', [], 2000).then((a) => (answer = a));
      // Two starts are the tool and its helper. Moving the clock before the helper is up would not
      // show that the kill reaches it.
      await clock.until(() => fake.started('nvidia-smi') === 2);
      await clock.advance(2000);
      expect(answer).toBeNull();
    });
    expect(fake.calls('nvidia-smi')).toHaveLength(1);
    await expect.poll(() => fake.running('nvidia-smi')).toBe(false);
  });

  it('stops a tool at 2500 ms unless told otherwise', async () => {
    const fake = withTool({ hangMs: 30_000 });
    await onFakeClock(async (clock) => {
      let answer: string | null | undefined;
      void run('nvidia-smi', []).then((a) => (answer = a));
      await clock.until(() => fake.running('nvidia-smi'));
      // At 2499 ms the promise must still be pending; the next millisecond fires the timer.
      await clock.advance(RUN_TIMEOUT_MS - 1);
      expect(answer).toBeUndefined();
      await clock.advance(1);
      expect(answer).toBeNull();
    });
    expect(RUN_TIMEOUT_MS).toBe(2500);
    await expect.poll(() => fake.running('nvidia-smi')).toBe(false);
  });
});

describe('runStreamed', () => {
  it('reports standard output and error pieces in order, then the exit code', async () => {
    withTool({
      pieces: [{ stdout: 'one ' }, { stderr: 'two ', delayMs: 30 }, { stdout: 'three', delayMs: 30 }],
      exit: 4,
    });
    const seen: string[] = [];
    const end = await runStreamed('nvidia-smi', [], { onOutput: (t) => seen.push(t) });
    // Compared as joined text, since how the output splits into reads is not fixed. The 30 ms gaps
    // keep the order across the two pipes.
    expect(seen.join('')).toBe('one two three');
    expect(end).toEqual({ kind: 'exit', code: 4 });
  });

  it('tells a missing tool and a time-out apart, and the time-out ends the helpers too', async () => {
    const fake = withTool({ hangMs: 30_000, helperMs: 30_000 });
    await onFakeClock(async (clock) => {
      let end: StreamedEnd | undefined;
      void runStreamed('nvidia-smi', [], { timeoutMs: 200 }).then((e) => (end = e));
      await clock.until(() => fake.started('nvidia-smi') === 2);
      await clock.advance(200);
      expect(end).toEqual({ kind: 'timeout' });
    });
    await expect.poll(() => fake.running('nvidia-smi')).toBe(false);
    // `run` would answer null in both cases; here the kinds differ, and the system's error text is
    // kept for the caller to show.
    expect(await runStreamed('no-such-tool', [])).toMatchObject({
      kind: 'failed',
      message: expect.stringContaining('ENOENT'),
    });
  });

  it('ends a tool that goes silent; each piece of output starts the wait again', async () => {
    const fake = withTool({
      pieces: [{ stdout: 'one' }, { stderr: 'two', delayMs: 300 }],
      hangMs: 30_000,
      helperMs: 30_000,
    });
    await onFakeClock(async (clock) => {
      const seen: string[] = [];
      let end: StreamedEnd | undefined;
      void runStreamed('nvidia-smi', [], { silenceMs: 1000, onOutput: (t) => seen.push(t) }).then((e) => (end = e));
      await clock.until(() => seen.length === 1 && fake.started('nvidia-smi') === 2);
      // The limit is 1000 ms, so this stops 1 ms short. "two" then restarts the wait and another
      // 999 ms pass without an end; a wait that was not restarted would have fired by then.
      await clock.advance(999);
      await clock.until(() => seen.length === 2);
      await clock.advance(999);
      expect(end).toBeUndefined();
      await clock.advance(1);
      expect(end).toEqual({ kind: 'silent' });
      expect(seen).toEqual(['one', 'two']);
    });
    await expect.poll(() => fake.running('nvidia-smi')).toBe(false);
  });
});
