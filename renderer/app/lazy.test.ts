/*
 * Exercises `prefetchWhenIdle` and the retry in `lazyNamed` against a hand-driven idle host.
 * Callbacks wait in a map until the test calls `idle()`, so each case decides when the page counts
 * as idle.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyNamed, prefetchWhenIdle, type IdleHost } from './lazy';

function idleHost() {
  const waiting = new Map<number, () => void>();
  let next = 1;
  const host: IdleHost = {
    requestIdleCallback: (run) => {
      waiting.set(next, () => run({ didTimeout: false, timeRemaining: () => 50 }));
      return next++;
    },
    cancelIdleCallback: (handle) => void waiting.delete(handle),
  };
  // Running a callback leaves it in `waiting`, so a second `idle()` would run it again.
  const idle = () => [...waiting.values()].forEach((run) => run());
  return { host, idle, waiting };
}

/**
 * Each call makes a component with its own load cache, so cases don't share loaded state.
 */
const part = (load: () => Promise<Record<'X', () => null>>) => lazyNamed<object>()(load, 'X');

describe('prefetchWhenIdle', () => {
  it('loads what is not loaded yet only once the page is idle; a failure is tried again when drawn', async () => {
    const { host, idle } = idleHost();
    const good = vi.fn(async () => ({ X: () => null }));
    const bad = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ X: () => null });
    const parts = [part(good), part(bad)];
    prefetchWhenIdle(parts, host);
    expect(good).not.toHaveBeenCalled();
    idle();
    // `idle()` only starts the loads; their promises settle later, hence the polling.
    await vi.waitFor(() => expect(parts[0].loaded()).not.toBeNull());
    expect(parts[1].loaded()).toBeNull();
    // The failed prefetch cleared the cached promise, so this calls the loader anew: one rejection
    // plus one success makes two calls.
    await expect(parts[1].load()).resolves.toBeTypeOf('function');
    expect(bad).toHaveBeenCalledTimes(2);
  });

  it('asks for no idle time when everything is loaded, and loads nothing once cancelled', async () => {
    const { host, idle, waiting } = idleHost();
    const loaded = part(async () => ({ X: () => null }));
    await loaded.load();
    prefetchWhenIdle([loaded], host);
    expect(waiting.size).toBe(0);

    const load = vi.fn(async () => ({ X: () => null }));
    const cancel = prefetchWhenIdle([part(load)], host);
    // Cancelling deletes the entry from `waiting`, so the `idle()` below finds nothing to run.
    cancel();
    idle();
    expect(load).not.toHaveBeenCalled();
  });
});
