// A recording stand-in for the core's bridge (platform "native") whose answers a test sets: every
// call is recorded with its arguments, events are pushed on demand, and an answer may be a value,
// a function run in the page, or a failure with the core's message. Asked to, it also outlives a
// reload of the chrome page, as the real core does.
import type { Page } from 'playwright-core';
import type { HistoryEntry } from '../../common/library';
import { DEFAULT_SETTINGS } from '../../common/settings';
import type { TabInfo } from '../../common/tabs';
import type { OpenOptions } from './chrome-page';

export interface FakeCall {
  op: string;
  args: unknown[];
}

/** Answers by "group.operation"; `{ fail: message }` rejects the call with that message. */
export type FakeAnswers = Record<string, unknown>;

export interface FakeCoreSetup {
  /**
   * The core's side of a restart of the chrome page (`restartChromePage`): the settings and the
   * tabs are kept over it, a navigation moves the tab and a settings write is announced.
   */
  outlivesReload?: boolean;
  /** Run in the page after the fake core on every load, for answers that are page functions. */
  inPage?: (() => void)[];
}

/** The fake core as the page holds it. */
interface PageCore {
  calls: FakeCall[];
  answers: FakeAnswers;
  /** Operations failing with a message over whatever they answer. */
  failing: Record<string, string>;
  emit(event: string, payload: unknown): void;
  /** Stores what outlives a reload; set only on a core that does. */
  keep?: () => void;
}

/** The page's window with the fake core on it, for page functions that script its answers. */
export type FakeWindow = { tamsel?: unknown; __fakeCore: PageCore };

export const FAKE_TAB: TabInfo = {
  id: 't1',
  title: 'Example',
  url: 'https://example.com/',
  loading: false,
  canGoBack: false,
  canGoForward: false,
  isInternal: false,
  active: true,
  muted: false,
};

/** What the chrome page asks at start, so that it comes up on one web tab. */
export const START_ANSWERS: FakeAnswers = {
  'tabs.list': [FAKE_TAB],
  'settings.get': { ...DEFAULT_SETTINGS },
  'bookmarks.list': [],
  'assist.probeLocal': { reachable: false },
  'window.isMaximized': false,
  'zoom.get': 100,
  'updates.check': { available: false, current: '0.1.7-beta', latest: '0.1.7-beta', downloadUrl: '' },
  'omnibox.resolve': { url: 'https://example.com/', kind: 'url' },
};

/** Runs in the page before its scripts. */
function installFakeCore(answers: FakeAnswers): void {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const core: PageCore = {
    calls: [],
    answers,
    failing: {},
    emit: (event, payload) => listeners.get(event)?.forEach((listener) => listener(payload)),
  };
  const answer = (op: string, args: unknown[]): unknown => {
    if (op in core.failing) throw new Error(core.failing[op]);
    const given = core.answers[op];
    if (typeof given === 'function') return given(...args);
    if (given && typeof given === 'object' && 'fail' in given) throw new Error(String(given.fail));
    // A written setting is there for the next read, as in the core.
    if (op === 'settings.set' && given === undefined) {
      core.answers['settings.get'] = { ...(core.answers['settings.get'] as object), ...(args[0] as object) };
      if (core.keep) {
        core.keep();
        core.emit('settings', structuredClone(core.answers['settings.get']));
      }
      return core.answers['settings.get'];
    }
    // The tab goes where it is sent.
    if (op === 'tabs.navigate' && given === undefined && core.keep) {
      const url = String(args[1]);
      const tabs = (core.answers['tabs.list'] as TabInfo[]).map((t) =>
        t.id === args[0] ? { ...t, url, isInternal: url.startsWith('tamsel://') } : t,
      );
      core.answers['tabs.list'] = tabs;
      core.keep();
      core.emit('tabs', structuredClone(tabs));
      return null;
    }
    // A copy, as after crossing the core's channel.
    return given === undefined ? null : structuredClone(given);
  };
  const group = (name: string) =>
    new Proxy(
      {},
      {
        get: (_target, op: string) =>
          op === 'usesNativeCaption'
            ? true
            : async (...args: unknown[]) => {
                core.calls.push({ op: `${name}.${op}`, args });
                return answer(`${name}.${op}`, args);
              },
      },
    );
  const on = new Proxy(
    {},
    {
      get:
        (_target, event: string) =>
        (listener: (payload: unknown) => void): (() => void) => {
          if (!listeners.has(event)) listeners.set(event, new Set());
          listeners.get(event)!.add(listener);
          return () => listeners.get(event)!.delete(listener);
        },
    },
  );
  const w = window as unknown as FakeWindow;
  w.__fakeCore = core;
  w.tamsel = new Proxy({ platform: 'native', on } as Record<string, unknown>, {
    get: (target, key: string) => (key in target ? target[key] : group(key)),
  });
}

/**
 * Runs in the page after the fake core: the settings and tabs it held before `restartChromePage`
 * come back, and it keeps them from now on.
 */
function outliveReload(): void {
  const [KEEP, STATE] = ['fake-core:keep', 'fake-core:state'];
  const core = (window as unknown as FakeWindow).__fakeCore;
  const kept = sessionStorage.getItem(KEEP) ? sessionStorage.getItem(STATE) : null;
  sessionStorage.removeItem(KEEP);
  if (kept) Object.assign(core.answers, JSON.parse(kept));
  core.keep = () =>
    sessionStorage.setItem(
      STATE,
      JSON.stringify({ 'settings.get': core.answers['settings.get'], 'tabs.list': core.answers['tabs.list'] }),
    );
  // What a test before this one left must not come back.
  core.keep();
}

/** The page options that put the fake core in place of the bridge, with `answers` over the start ones. */
export function fakeCoreOptions(answers: FakeAnswers = {}, setup: FakeCoreSetup = {}): OpenOptions<FakeAnswers> {
  const after = [...(setup.outlivesReload ? [outliveReload] : []), ...(setup.inPage ?? [])];
  return {
    firstTab: FAKE_TAB.title,
    init: { script: installFakeCore, arg: { ...START_ANSWERS, ...answers } },
    ...(after.length > 0 && { initAfter: after }),
  };
}

/** The argument lists of every call of one operation, in order. */
export function callsOf(page: Page, op: string): Promise<unknown[][]> {
  return page.evaluate(
    (o) => (window as unknown as FakeWindow).__fakeCore.calls.filter((c) => c.op === o).map((c) => c.args),
    op,
  );
}

export function emitCore(page: Page, event: string, payload: unknown): Promise<void> {
  return page.evaluate(([e, p]) => (window as unknown as FakeWindow).__fakeCore.emit(e as string, p), [
    event,
    payload,
  ] as const);
}

/** Sets the answer of one operation from now on. */
export function answerWith(page: Page, op: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([o, v]) => {
      (window as unknown as FakeWindow).__fakeCore.answers[o as string] = v;
    },
    [op, value] as const,
  );
}

/** Fails one operation with the core's message from now on, whatever it answers; `null` lifts the failure. */
export function failWith(page: Page, op: string, message: string | null): Promise<void> {
  return page.evaluate(
    ([o, m]) => {
      const { failing } = (window as unknown as FakeWindow).__fakeCore;
      if (m === null) delete failing[o as string];
      else failing[o as string] = m;
    },
    [op, message] as const,
  );
}

/** The fake core of one page, seen from the test. */
export function fakeCore(page: Page) {
  return {
    /** The argument lists of every call of `op`, in order. */
    calls: (op: string) => callsOf(page, op),
    /** The arguments of the last call of `op`. */
    lastCall: async (op: string) => (await callsOf(page, op)).at(-1),
    /** Every operation called, in order, without its arguments. */
    ops: () => page.evaluate(() => (window as unknown as FakeWindow).__fakeCore.calls.map((c) => c.op)),
    /** The settings as the core holds them. */
    settings: () =>
      page.evaluate(
        () => (window as unknown as FakeWindow).__fakeCore.answers['settings.get'] as Record<string, unknown>,
      ),
    answer: (op: string, value: unknown) => answerWith(page, op, value),
    fail: (op: string, message: string | null) => failWith(page, op, message),
    emit: (event: string, payload: unknown) => emitCore(page, event, payload),
  };
}

export type FakeCore = ReturnType<typeof fakeCore>;

/** Reloads the chrome page while a core that outlives reloads keeps its settings and tabs, as after a restart of the page. */
export async function restartChromePage(page: Page): Promise<void> {
  await page.evaluate(() => sessionStorage.setItem('fake-core:keep', '1'));
  await page.reload();
  await page.getByRole('tab', { name: FAKE_TAB.title }).waitFor();
}

/** Runs in the page: the omnibox resolves what is typed as the address it stands for. */
export function resolveAsTyped(): void {
  (window as unknown as FakeWindow).__fakeCore.answers['omnibox.resolve'] = (input: unknown) => ({
    url: String(input),
    kind: 'url',
  });
}

/** Runs in the page: history answers as the core searches it, the visits whose title or address holds the text. */
export function installHistorySearch(all: HistoryEntry[]): void {
  (window as unknown as FakeWindow).__fakeCore.answers['history.list'] = (q: unknown) => {
    const text = String(q ?? '')
      .trim()
      .toLowerCase();
    return all.filter((e) => !text || e.title.toLowerCase().includes(text) || e.url.toLowerCase().includes(text));
  };
}
