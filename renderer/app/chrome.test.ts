/*
 * Tests the chrome's state and commands without drawing anything. `setup` runs `createChrome` over
 * the preview backend, behind a proxy that records each operation and can replace its answer.
 * Tests then act from outside, by key-downs on an event target, events pushed to the backend's
 * subscribers, or direct calls, and compare the recorded operations and the stores. Answers arrive
 * through promises, so most tests let those settle with `flush` before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TamselBridge } from '../../common/bridge';
import type { ChromeCommand } from '../../common/tabs';
import type { UpdateOffer } from '../../common/updates';
import { createMockApi } from '../preview/mock-api';
import { createPreviewState, type PreviewState } from '../preview/state';
import { testHost } from '../preview/test-host';
import { createChrome, type Chrome } from './chrome';

/**
 * The operation as "group.name", followed by its arguments: `['tabs.stop', 'tab-1']`.
 */
type Call = [string, ...unknown[]];

/** The preview backend with every operation recorded, and some answers replaced. */
function recorded(api: TamselBridge, answers: Record<string, (...args: unknown[]) => unknown>) {
  const calls: Call[] = [];
  const wrapped = new Proxy(api, {
    get(target, group: string) {
      const members = target[group as keyof TamselBridge];
      // Subscriptions and plain values such as `platform` pass through unrecorded; only groups of
      // operations are wrapped.
      if (group === 'on' || typeof members !== 'object' || members === null) return members;
      return new Proxy(members, {
        get(ops, op: string) {
          const real = (ops as Record<string, unknown>)[op];
          if (typeof real !== 'function') return real;
          return (...args: unknown[]) => {
            // Recorded before the answer is made, so an operation that fails is listed too.
            calls.push([`${group}.${op}`, ...args]);
            const answer = answers[`${group}.${op}`];
            // The replacement runs inside a promise: a value arrives later, as over the bridge,
            // and a throw becomes a rejection.
            return answer ? Promise.resolve().then(() => answer(...args)) : real(...args);
          };
        },
      });
    },
  });
  return { api: wrapped, calls };
}

/**
 * Lets up to 30 promise steps run without using a timer, so it also works while the clock is
 * faked. A longer chain of awaits would need more rounds.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

interface Setup {
  chrome: Chrome;
  calls: Call[];
  state: PreviewState;
  keys: EventTarget;
  focused: number[];
  /** Pushes a `command` event as the core does. */
  command(name: ChromeCommand): void;
  stop: () => void;
}

/**
 * Builds a started chrome with one web page open. `answers` replaces operations by name, and
 * `state` edits the preview's data before the chrome first reads it.
 */
async function setup(
  options: { answers?: Record<string, (...args: unknown[]) => unknown>; state?: (s: PreviewState) => void } = {},
): Promise<Setup> {
  const host = testHost();
  const state = createPreviewState(host.now());
  // Leaves one tab, with the id of the preview's first, on a web address; the preview's own page
  // would be internal.
  state.tabs = [{ ...state.tabs[0], url: 'https://a.test/', title: 'A page', isInternal: false }];
  options.state?.(state);
  const { api, calls } = recorded(createMockApi({ host, state }), options.answers ?? {});
  // A bare event target is enough to deliver key-downs, so no browser window is needed.
  const keys = new EventTarget();
  const focused: number[] = [];
  const chrome = createChrome(api, { focusOmnibox: () => focused.push(1), keyTarget: keys as Window });
  const stop = chrome.start();
  await flush();
  // Drops the reads made while starting, so a test sees only what it causes. The array is emptied
  // in place because the proxies keep pushing to this same one.
  calls.length = 0;
  return {
    chrome,
    calls,
    state,
    keys,
    focused,
    // Calls the subscribers directly, so whatever a command does at once is visible on return.
    command: (name) => state.subscribers.command.forEach((cb) => cb(name)),
    stop,
  };
}

/** "Ctrl+Shift+t" as a key-down; answers whether the page swallowed it. */
function press(keys: EventTarget, combo: string): boolean {
  // The last piece is the key, the rest are modifiers: "Ctrl+Shift+T" gives the key "T". The plus
  // key itself cannot be written this way.
  const parts = combo.split('+');
  const key = parts.pop()!;
  // A plain event with the key fields added, so no `KeyboardEvent` is required. It has to be
  // cancelable, or `defaultPrevented` would stay false whatever the handler did.
  const event = new Event('keydown', { cancelable: true });
  Object.assign(event, {
    key,
    code: '',
    ctrlKey: parts.includes('Ctrl'),
    metaKey: false,
    altKey: parts.includes('Alt'),
    shiftKey: parts.includes('Shift'),
  });
  keys.dispatchEvent(event);
  return event.defaultPrevented;
}

// The calls that do something: reads the page makes afterwards (the preview's row, the settings) aside.
const acts = (calls: Call[]) => calls.filter(([op]) => !/\.(list|get)$|^assist\.probeLocal$|^chrome\./.test(op));

describe('commands', () => {
  it.each([
    ['Ctrl+p', [['tabs.print', 'tab-1']]],
    ['Alt+ArrowLeft', [['tabs.goBack', 'tab-1']]],
    ['Alt+ArrowRight', [['tabs.goForward', 'tab-1']]],
    ['F5', [['tabs.reload', 'tab-1']]],
    ['Ctrl+r', [['tabs.reload', 'tab-1']]],
    ['Ctrl+F4', [['tabs.close', 'tab-1']]],
    ['Ctrl+w', [['tabs.close', 'tab-1']]],
    ['Alt+F4', [['window.close']]],
    ['Ctrl+Shift+W', [['window.close']]],
    ['Ctrl+s', [['tabs.savePage', 'tab-1']]],
    ['F12', [['tabs.openDevTools', 'tab-1']]],
    ['F11', [['window.toggleFullscreen']]],
    ['Ctrl+n', [['tabs.create', 'tamsel://newtab']]],
    ['Ctrl+Shift+T', [['tabs.reopenClosed']]],
    ['Ctrl+=', [['zoom.in']]],
    ['Ctrl+-', [['zoom.out']]],
    ['Ctrl+0', [['zoom.reset']]],
    ['Ctrl+d', [['bookmarks.add', { title: 'A page', url: 'https://a.test/' }]]],
    [
      'F1',
      [
        ['omnibox.resolve', 'tamsel://help'],
        ['tabs.navigate', 'tab-1', 'tamsel://help'],
      ],
    ],
  ])('%s runs through the bridge', async (combo, expected) => {
    const { keys, calls } = await setup();
    expect(press(keys, combo)).toBe(true);
    // Some commands take several steps: F1 first resolves the address and navigates only once that
    // answer is in.
    await flush();
    expect(acts(calls)).toEqual(expected);
  });

  // Near misses of real shortcuts: Ctrl+r reloads, but with Shift added it is not taken. Escape
  // belongs to the page because the tab is not loading.
  it.each(['Escape', 'Ctrl+x', 'Ctrl+Shift+R', 'Ctrl+Alt+t', 'a'])('%s is left to the page', async (combo) => {
    const { keys, calls } = await setup();
    expect(press(keys, combo)).toBe(false);
    await flush();
    expect(acts(calls)).toEqual([]);
  });

  it('Escape stops the active tab while it loads', async () => {
    const { keys, calls } = await setup({ state: (s) => void (s.tabs[0].loading = true) });
    expect(press(keys, 'Escape')).toBe(true);
    // Checked without a flush: the stop is sent during the key-down itself.
    expect(acts(calls)).toEqual([['tabs.stop', 'tab-1']]);
  });

  // The last column is the panel open afterwards. "downloads", "history" and "assist" open their
  // own, "shortcuts" opens the settings, and none of these four sends an operation that acts.
  it.each([
    ['bookmark', [['bookmarks.add', { title: 'A page', url: 'https://a.test/' }]], null],
    [
      'help',
      [
        ['omnibox.resolve', 'tamsel://help'],
        ['tabs.navigate', 'tab-1', 'tamsel://help'],
      ],
      null,
    ],
    ['devtools', [['tabs.openDevTools', 'tab-1']], null],
    ['downloads', [], 'downloads'],
    ['history', [], 'history'],
    ['assist', [], 'assist'],
    ['shortcuts', [], 'settings'],
  ] as const)('the core\'s "%s" command', async (name, expected, panel) => {
    const { chrome, calls, command } = await setup();
    command(name);
    await flush();
    expect(acts(calls)).toEqual(expected);
    expect(chrome.panel.get()).toBe(panel);
  });

  it('"find" opens the find bar; "focus-omnibox" focuses the field and keeps tab updates out of it', async () => {
    const { chrome, command, focused, state } = await setup();
    command('find');
    expect(chrome.find.state.get().open).toBe(true);
    command('focus-omnibox');
    expect(focused).toEqual([1]);
    // The tab reports a new address while the field is in use; the text stays at the old one, and
    // `dirty` marks it as held.
    state.subscribers.tabs.forEach((cb) => cb([{ ...state.tabs[0], url: 'https://b.test/' }]));
    expect(chrome.omnibox.state.get()).toEqual({ text: 'https://a.test/', dirty: true });
  });

  it.each([
    ['a bookmark added', {}, 'Bookmark added'],
    ['a bookmark that could not be stored', { 'bookmarks.add': () => Promise.reject(new Error('disk full')) }, null],
  ])('%s: confirmed %s', async (_name, answers, shown) => {
    // Faked before `setup`, so that the timer which clears the notice runs on the test's clock.
    vi.useFakeTimers();
    try {
      const { chrome, keys } = await setup({ answers });
      // The rejected case may write a warning; it is kept out of the test output.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      press(keys, 'Ctrl+d');
      // Moving the clock by nothing still lets the pending promises settle, which the notice
      // depends on.
      await vi.advanceTimersByTimeAsync(0);
      expect(chrome.notice.text.get()).toBe(shown);
      await vi.advanceTimersByTimeAsync(2500);
      expect(chrome.notice.text.get()).toBe(null);
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  it.each([
    ['an address', 'https://a.test/', 'Address copied'],
    ['nothing', '', null],
  ])('copying %s: confirmed %s', async (_name, answer, shown) => {
    // An empty answer means that nothing was copied, so it must not be confirmed.
    const { chrome } = await setup({ answers: { 'tabs.copyUrl': () => answer } });
    await chrome.copyAddress();
    expect(chrome.notice.text.get()).toBe(shown);
  });

  it('commands on the active tab do nothing without a tab', async () => {
    const { keys, calls, state } = await setup();
    // An empty list leaves no active tab, and the shortcuts pressed next all need one.
    state.subscribers.tabs.forEach((cb) => cb([]));
    for (const combo of ['Ctrl+p', 'Ctrl+w', 'F5', 'Alt+ArrowLeft', 'Ctrl+d', 'Ctrl+s']) press(keys, combo);
    await flush();
    expect(acts(calls)).toEqual([]);
  });
});

describe('start and stop', () => {
  const offer: UpdateOffer = {
    available: true,
    current: '0.1.7-beta',
    latest: '0.2.0',
    downloadUrl: 'https://tamsel.app/tamsel/download/',
    source: 'manifest',
  };

  it.each([
    ['an offer', offer, 0, true],
    ['an offer snoozed for another hour', offer, 3_600_000, false],
    ['an offer whose snooze ran out', offer, -1, true],
    ['no newer build', { ...offer, available: false }, 0, false],
  ])('%s: banner shown %s', async (_name, answer, snoozeFromNow, shown) => {
    const { chrome } = await setup({
      answers: { 'updates.check': () => answer },
      // Zero is stored as it is, meaning no snooze. Other values are offsets from now: 3,600,000
      // ms is an hour ahead and hides the banner, while -1 has just passed and lets it show.
      state: (s) => void (s.settings.updateSnoozeUntil = snoozeFromNow === 0 ? 0 : Date.now() + snoozeFromNow),
    });
    expect(chrome.offer.offer.get() !== null).toBe(shown);
  });

  it('stop ends every subscription: later events and keys change nothing', async () => {
    const { chrome, keys, calls, state, stop } = await setup();
    const before = chrome.tabs.list.get();
    stop();
    state.subscribers.tabs.forEach((cb) => cb([]));
    // Every subscriber set has to be empty, so a subscription added to `start` without its
    // counterpart in `stop` fails here.
    expect(Object.values(state.subscribers).every((set) => set.size === 0)).toBe(true);
    expect(press(keys, 'Ctrl+p')).toBe(false);
    // The same object as before, not merely an equal one: the store was not written at all.
    expect(chrome.tabs.list.get()).toBe(before);
    expect(acts(calls)).toEqual([]);
  });

  it("a late Shields answer for a tab the user left does not replace the new tab's", async () => {
    // Keeps each request open until the test answers it. A second request for the same tab
    // replaces the first, so the newest one gets the answer.
    const waiting: Record<string, (value: unknown) => void> = {};
    const { chrome, state } = await setup({
      answers: {
        'shields.get': (id) => new Promise((resolve) => (waiting[String(id)] = resolve)),
      },
    });
    const second = { ...state.tabs[0], id: 'tab-2', url: 'https://b.test/' };
    // Switches to the second tab, back to the first and to the second again, which leaves requests
    // for both tabs open.
    state.subscribers.tabs.forEach((cb) => cb([{ ...state.tabs[0], active: false }, second]));
    state.subscribers.tabs.forEach((cb) => cb([state.tabs[0], { ...second, active: false }]));
    state.subscribers.tabs.forEach((cb) => cb([{ ...state.tabs[0], active: false }, second]));
    await flush();
    waiting['tab-2']({ ...state.shields, host: 'b.test' });
    await flush();
    // The first tab's answer comes last on purpose: storing answers in order of arrival would end
    // with `a.test` while `b.test` is active.
    waiting['tab-1']({ ...state.shields, host: 'a.test' });
    await flush();
    expect(chrome.shields.state.get()?.host).toBe('b.test');
  });
});

describe('Assist in the shell', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a stored rectangle is drawn and reported as it is, and not saved again', async () => {
    const stored = { x: 300, y: 40, w: 420, h: 500 };
    const { chrome, calls } = await setup({ state: (s) => void (s.settings.assistFloat = stored) });
    chrome.actions.openPanel('assist');
    // A full second gives a delayed save the time to happen, so the empty list of `settings.set`
    // calls below means something.
    await vi.advanceTimersByTimeAsync(1000);
    // The panel floats, so it takes no width from the page: 0 is reported, and the rectangle goes
    // out unchanged, once.
    expect(calls.filter(([op]) => op.startsWith('chrome.'))).toEqual([
      ['chrome.setPanelWidth', 0],
      ['chrome.setAssistOverlay', stored],
    ]);
    expect(calls.filter(([op]) => op === 'settings.set')).toEqual([]);
  });

  it.each([
    ['answers', true, 'assist'],
    ['does not answer', false, 'assist-setup'],
  ])('when the runtime %s, starting it opens %s; the note clears 5 s later', async (_name, reachable, panel) => {
    const { chrome } = await setup({
      answers: { 'assist.startHermes': () => ({ ok: reachable, reachable, message: 'Runtime said so.' }) },
    });
    // Not awaited yet, so that the note shown during the start can be checked first.
    const started = chrome.actions.startHermes();
    expect(chrome.hermesNote.text.get()).toBe('Starting Zerada-rovu…');
    await started;
    expect(chrome.hermesNote.text.get()).toBe('Runtime said so.');
    expect(chrome.panel.get()).toBe(panel);
    expect(chrome.assist.state.get().connected).toBe(reachable);
    // 4900 ms after the start the note still stands; 200 ms more makes 5100 and passes the five
    // seconds.
    await vi.advanceTimersByTimeAsync(4900);
    expect(chrome.hermesNote.text.get()).toBe('Runtime said so.');
    await vi.advanceTimersByTimeAsync(200);
    expect(chrome.hermesNote.text.get()).toBeNull();
  });

  it('an ask seeds the panel with a new key each time, about the active tab', async () => {
    const { chrome } = await setup();
    chrome.actions.askAssist('tracking', '');
    // Taken before the second ask, and still holding the old key afterwards, because the store
    // replaces its state and does not change it in place.
    const first = chrome.assist.state.get();
    chrome.actions.askAssist('tracking', '');
    expect(chrome.panel.get()).toBe('assist');
    // Asking the same thing twice gives the same text, so the key, one higher, is the only sign of
    // a new question.
    expect(chrome.assist.state.get()).toMatchObject({ seed: first.seed, seedKey: first.seedKey + 1 });
    expect(first.seed).toContain('tracking');
  });
});
