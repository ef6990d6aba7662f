// A recording stand-in for the core's bridge (platform "native") that outlives a reload of the
// chrome page when asked to, as the real core does, and stand-ins for the preview's update offer.
import type { Page } from 'playwright-core';

/**
 * `settings` counts on a fresh start; after a kept reload the stored settings take its place.
 * `offer` and `engine` are answered as given on each load.
 */
export interface FakeCoreInit {
  settings: Record<string, unknown>;
  offer: unknown;
  engine: unknown;
}

export interface Call {
  op: string;
  args: unknown[];
}

/** Runs in the page before its scripts. `__core.answer` and `__core.fail` change one operation's answer. */
export function installRecordingCore(init: FakeCoreInit): void {
  // KEEP is a flag for one reload and STATE holds the saved settings and address. Both live in
  // sessionStorage because it survives a reload, while the page's variables do not.
  const KEEP = 'fake-core:keep';
  const STATE = 'fake-core:state';
  // The saved state is read back if the flag was set before this load. The flag is removed right
  // after, so a later plain reload starts again from `init`.
  const kept = sessionStorage.getItem(KEEP) ? sessionStorage.getItem(STATE) : null;
  sessionStorage.removeItem(KEEP);
  const state = kept
    ? (JSON.parse(kept) as { settings: Record<string, unknown>; url: string })
    : { settings: init.settings, url: 'https://example.com/' };
  // Each answer that changes `state` must call this, or a kept reload would bring back the older
  // value.
  const save = () => sessionStorage.setItem(STATE, JSON.stringify(state));
  save();

  // The calls are not saved, so after a reload the record starts empty and counts from that load.
  const calls: { op: string; args: unknown[] }[] = [];
  const listeners: Record<string, Set<(p: unknown) => void>> = {};
  const emit = (event: string, payload: unknown) => listeners[event]?.forEach((cb) => cb(payload));
  const tab = () => ({
    id: 't1',
    title: 'Example',
    url: state.url,
    loading: false,
    canGoBack: true,
    canGoForward: false,
    isInternal: state.url.startsWith('tamsel://'),
    active: true,
    muted: false,
  });
  // A set failure wins over a fixed answer, and a fixed answer wins over the table in `answers`.
  const fixed = new Map<string, unknown>();
  const failing = new Map<string, string>();
  const answers: Record<string, (...args: unknown[]) => unknown> = {
    'tabs.list': () => [tab()],
    'tabs.navigate': (_id, url) => {
      state.url = String(url);
      save();
      emit('tabs', [tab()]);
    },
    'settings.get': () => state.settings,
    'settings.set': (patch) => {
      // The patch is merged one level deep into a new object, so fields it does not name keep
      // their values.
      state.settings = { ...state.settings, ...(patch as object) };
      save();
      emit('settings', state.settings);
      return state.settings;
    },
    'bookmarks.list': () => [],
    'assist.probeLocal': () => ({ reachable: false }),
    'window.isMaximized': () => false,
    'window.engine': () => init.engine,
    'zoom.get': () => 100,
    'omnibox.resolve': (input) => ({ url: String(input), kind: 'url' }),
    'shields.get': () => ({ enabled: true, mode: 'standard', blocked: 0, host: 'example.com', recent: [] }),
    'updates.check': () => init.offer,
    'downloads.pickFolder': () => 'D:\\Saved',
  };
  const group = (name: string) =>
    new Proxy(
      {},
      {
        // `usesNativeCaption` is read as a plain value; other names give an async function that
        // records its call.
        get: (_t, op: string) =>
          op === 'usesNativeCaption'
            ? true
            : async (...args: unknown[]) => {
                const key = `${name}.${op}`;
                // Recorded before the failure check, so a refused call still shows up in `calls`.
                calls.push({ op: key, args });
                const failure = failing.get(key);
                if (failure !== undefined) throw new Error(failure);
                // `has` rather than a test of the value, so that a fixed answer of null or false
                // is given as it is.
                if (fixed.has(key)) return fixed.get(key);
                // An operation with no entry, or one that returns nothing, resolves to null;
                // answers such as false are kept.
                return answers[key]?.(...args) ?? null;
              },
      },
    );
  const w = window as unknown as Record<string, unknown>;
  // `platform` and `on` come from the target. A name not found there becomes a group, so
  // `tamsel.tabs.list()` is recorded as "tabs.list".
  w.tamsel = new Proxy(
    {
      platform: 'native',
      on: new Proxy(
        {},
        {
          // Subscribing returns the function that ends the subscription. The Set keeps one entry
          // for a callback that is added twice.
          get: (_t, event: string) => (cb: (p: unknown) => void) => {
            (listeners[event] ??= new Set()).add(cb);
            return () => listeners[event].delete(cb);
          },
        },
      ),
    },
    { get: (target, key: string) => (key in target ? target[key as keyof typeof target] : group(key)) },
  );
  w.__core = {
    calls,
    emit,
    answer: (op: string, value: unknown) => fixed.set(op, value),
    // A null message lifts the failure, so the operation answers again as before.
    fail: (op: string, message: string | null) => (message === null ? failing.delete(op) : failing.set(op, message)),
    settings: () => state.settings,
  };
}

interface CoreHandle {
  calls: Call[];
  emit(event: string, payload: unknown): void;
  answer(op: string, value: unknown): void;
  fail(op: string, message: string | null): void;
  settings(): Record<string, unknown>;
}

/** The page's fake core, seen from the test. */
export function fakeCore(page: Page) {
  // Each method runs inside the page, so what goes in and out is copied and callbacks cannot be
  // passed. `op` travels as an argument because the page function cannot see the test's variables.
  return {
    /** The arguments of every call of `op`, in order. */
    calls: (op: string) =>
      page.evaluate(
        (o) => (window as unknown as { __core: CoreHandle }).__core.calls.filter((c) => c.op === o).map((c) => c.args),
        op,
      ),
    /** Every operation called, in order, without its arguments. */
    ops: () => page.evaluate(() => (window as unknown as { __core: CoreHandle }).__core.calls.map((c) => c.op)),
    settings: () => page.evaluate(() => (window as unknown as { __core: CoreHandle }).__core.settings()),
    answer: (op: string, value: unknown) =>
      page.evaluate(([o, v]) => (window as unknown as { __core: CoreHandle }).__core.answer(o, v), [
        op,
        value,
      ] as const),
    fail: (op: string, message: string | null) =>
      page.evaluate(([o, m]) => (window as unknown as { __core: CoreHandle }).__core.fail(o, m), [
        op,
        message,
      ] as const),
    emit: (event: string, payload: unknown) =>
      page.evaluate(([e, p]) => (window as unknown as { __core: CoreHandle }).__core.emit(e, p), [
        event,
        payload,
      ] as const),
  };
}

/** Reloads the chrome page while the fake core keeps its settings and tab, as after a restart of the page. */
export async function restartChromePage(page: Page): Promise<void> {
  // The flag must be set before the reload, since the fake core reads it as the new page starts.
  // The key has to match KEEP, which exists only inside the function that runs in the page.
  await page.evaluate(() => sessionStorage.setItem('fake-core:keep', '1'));
  await page.reload();
  await page.getByRole('tab', { name: 'Example' }).waitFor();
}

/** Runs in the page before its scripts: the preview backend answers `check` with this offer. */
export function offerOnPreview(offer: unknown): void {
  let api: { updates: { check: () => Promise<unknown> } } | undefined;
  // The property stands before the backend assigns itself, so the setter can replace `check` at
  // that moment, ahead of reads through `window.tamselPreview`.
  Object.defineProperty(window, 'tamselPreview', {
    configurable: true,
    get: () => api,
    set(value: { updates: { check: () => Promise<unknown> } }) {
      api = value;
      value.updates.check = async () => offer;
    },
  });
}

export type FakeCore = ReturnType<typeof fakeCore>;
