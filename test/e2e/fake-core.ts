// A recording stand-in for the core's bridge (platform "native"), installed in the page before its
// own scripts: every call is recorded in `window.__calls`, answered from `window.__answers`, and
// `window.__emit(event, payload)` delivers a core event.
import type { Page } from 'playwright-core';

export interface Call {
  op: string;
  args: unknown[];
}

/**
 * Runs in the page before its scripts: a bridge whose every call is recorded and answered from
 * `answers`, which a test may extend in the page (`window.__answers['group.op'] = …`).
 */
export function installFakeCore(init: { settings: unknown; bookmarks: unknown[]; offer: unknown }) {
  const calls: Call[] = [];
  const listeners: Record<string, Set<(p: unknown) => void>> = {};
  const tab = {
    id: 't1',
    title: 'Example',
    url: 'https://example.com/',
    loading: false,
    canGoBack: true,
    canGoForward: false,
    isInternal: false,
    active: true,
    muted: false,
  };
  let settings = init.settings as Record<string, unknown>;
  const answers: Record<string, (...args: unknown[]) => unknown> = {
    'tabs.list': () => [tab],
    'settings.get': () => settings,
    'settings.set': (patch) => (settings = { ...settings, ...(patch as object) }),
    'bookmarks.list': () => init.bookmarks,
    'assist.probeLocal': () => ({ reachable: true }),
    'window.isMaximized': () => false,
    'zoom.get': () => 100,
    'omnibox.resolve': (input) =>
      input === 'offline-box'
        ? { url: '', kind: 'failed', message: 'offline-box answered neither over HTTP nor HTTPS.' }
        : input === 'quiet-box'
          ? { url: '', kind: 'failed' }
          : { url: String(input), kind: 'url', schemeTried: 'http' },
    'find.start': (q) => ({ query: String(q), active: 0, total: 0 }),
    'shields.get': () => ({ enabled: true, mode: 'standard', blocked: 0, host: 'example.com', recent: [] }),
    'updates.check': () => init.offer,
  };
  const group = (name: string) =>
    new Proxy(
      {},
      {
        get: (_t, op: string) =>
          op === 'usesNativeCaption'
            ? true
            : async (...args: unknown[]) => {
                calls.push({ op: `${name}.${op}`, args });
                return answers[`${name}.${op}`]?.(...args) ?? null;
              },
      },
    );
  const w = window as unknown as Record<string, unknown>;
  w.tamsel = new Proxy(
    {
      platform: 'native',
      on: new Proxy(
        {},
        {
          get: (_t, event: string) => (cb: (p: unknown) => void) => {
            (listeners[event] ??= new Set()).add(cb);
            return () => listeners[event].delete(cb);
          },
        },
      ),
    },
    { get: (target, key: string) => (key in target ? target[key as keyof typeof target] : group(key)) },
  );
  w.__calls = calls;
  w.__answers = answers;
  w.__emit = (event: string, payload: unknown) => listeners[event]?.forEach((cb) => cb(payload));
}

/** The arguments of every recorded call of one operation ("group.op"), in order. */
export function coreCalls(page: Page, op: string): Promise<unknown[][]> {
  return page.evaluate(
    (o) => (window as unknown as { __calls: Call[] }).__calls.filter((c) => c.op === o).map((c) => c.args),
    op,
  );
}

/** Delivers a core event to the chrome page. */
export function emitCoreEvent(page: Page, event: string, payload: unknown): Promise<void> {
  return page.evaluate(([e, p]) => (window as unknown as { __emit: (e: unknown, p: unknown) => void }).__emit(e, p), [
    event,
    payload,
  ] as const);
}
