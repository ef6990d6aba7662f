// A recording stand-in for the core's bridge (platform "native") whose answers a test sets: every
// call is recorded with its arguments, events are pushed on demand, and an answer may be a value,
// a function run in the page, or a failure with the core's message.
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

interface FakeCore {
  calls: FakeCall[];
  answers: FakeAnswers;
  emit(event: string, payload: unknown): void;
}

type FakeWindow = { tamsel?: unknown; __fakeCore: FakeCore };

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
  const core: FakeCore = {
    calls: [],
    answers,
    emit: (event, payload) => listeners.get(event)?.forEach((listener) => listener(payload)),
  };
  const answer = (op: string, args: unknown[]): unknown => {
    const given = core.answers[op];
    if (typeof given === 'function') return given(...args);
    if (given && typeof given === 'object' && 'fail' in given) throw new Error(String(given.fail));
    // A written setting is there for the next read, as in the core.
    if (op === 'settings.set' && given === undefined) {
      core.answers['settings.get'] = { ...(core.answers['settings.get'] as object), ...(args[0] as object) };
      return core.answers['settings.get'];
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

/** The page options that put the fake core in place of the bridge, with `answers` over the start ones. */
export function fakeCoreOptions(answers: FakeAnswers = {}): OpenOptions<FakeAnswers> {
  return {
    firstTab: FAKE_TAB.title,
    init: { script: installFakeCore, arg: { ...START_ANSWERS, ...answers } },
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

/** Runs in the page: history answers as the core searches it, the visits whose title or address holds the text. */
export function installHistorySearch(all: HistoryEntry[]): void {
  (window as unknown as FakeWindow).__fakeCore.answers['history.list'] = (q: unknown) => {
    const text = String(q ?? '')
      .trim()
      .toLowerCase();
    return all.filter((e) => !text || e.title.toLowerCase().includes(text) || e.url.toLowerCase().includes(text));
  };
}
