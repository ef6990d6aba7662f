/*
 * Drives the object createMockApi returns through its public members, and checks the answers
 * together with the events sent and what the fake host recorded. Except in the last group, a test
 * calls setup for its own state, so tests do not depend on each other's order. The host's clock
 * stands at TEST_START until a test moves it, which makes ids and times predictable and puts
 * several operations inside one millisecond. Input goes in through the host's page text and queued
 * prompt answers; copied text, prompts and highlighted queries are read back from it.
 */
import { describe, expect, it } from 'vitest';
import type { TamselBridge } from '../../common/bridge';
import type { TabInfo } from '../../common/tabs';
import { createMockApi } from './mock-api';
import { testHost, TEST_START, type TestHost } from './test-host';

/**
 * The subscription is in place before a test acts, so tabEvents holds one list per tab change from
 * the first one on. Subscribing delivers nothing by itself: tests may expect an empty array as
 * long as nothing has changed.
 */
function setup(): { api: TamselBridge; host: TestHost; tabEvents: TabInfo[][] } {
  const host = testHost();
  const api = createMockApi({ host });
  const tabEvents: TabInfo[][] = [];
  api.on.tabs((list) => tabEvents.push(list));
  return { api, host, tabEvents };
}

const urls = (list: TabInfo[]) => list.map((t) => t.url);
/**
 * Gives a list, not a single id, so that a strip with no active tab or with two of them fails the
 * comparison as well.
 */
const activeIds = (list: TabInfo[]) => list.filter((t) => t.active).map((t) => t.id);

describe('preview tabs', () => {
  it('starts with one active new-tab page', async () => {
    const { api } = setup();
    expect(api.platform).toBe('web');
    expect(api.window.usesNativeCaption).toBe(false);
    // toEqual compares the whole strip, so a second tab or an unexpected field with a value fails
    // here too.
    expect(await api.tabs.list()).toEqual([
      {
        id: 'tab-1',
        title: 'New tab',
        url: 'tamsel://newtab',
        loading: false,
        canGoBack: false,
        canGoForward: false,
        isInternal: true,
        active: true,
        muted: false,
      },
    ]);
  });

  it('appends new, duplicated and reopened tabs at the end, each with its own id', async () => {
    const { api, tabEvents } = setup();
    // All within one millisecond: the ids must still differ.
    const a = await api.tabs.create('https://www.example.com/page');
    const b = await api.tabs.create();
    expect(a).toMatchObject({ title: 'example.com', isInternal: false, active: true });
    expect(b).toMatchObject({ url: 'tamsel://newtab', title: 'New tab', isInternal: true });
    // The first id tried is the prefix and the clock's own value. The tab made after it in the
    // same millisecond would get the same one, so the next line asks that it differ.
    expect(a.id).toBe(`tab-${TEST_START}`);
    expect(b.id).not.toBe(a.id);
    const copy = await api.tabs.duplicate(a.id);
    let list = await api.tabs.list();
    expect(urls(list)).toEqual([
      'tamsel://newtab',
      'https://www.example.com/page',
      'tamsel://newtab',
      'https://www.example.com/page',
    ]);
    // A set drops equal ids, so a size of 4 proves that none of the four tabs shares one.
    expect(new Set(list.map((t) => t.id)).size).toBe(4);
    // The copy goes to the end of the strip, not beside its source in second place, and takes over
    // as the active tab.
    expect(activeIds(list)).toEqual([copy!.id]);
    await api.tabs.close(a.id);
    await api.tabs.reopenClosed();
    list = await api.tabs.list();
    expect(list.at(-1)).toMatchObject({ url: 'https://www.example.com/page', active: true });
    // Two creates, one duplicate, one close and one reopen make five events; the list calls in
    // between send none.
    expect(tabEvents.length).toBe(5);
    expect(await api.tabs.duplicate('nope')).toBeNull();
  });

  it('leaves a fresh "tab-new" page when the only tab closes', async () => {
    const { api } = setup();
    await api.tabs.close('tab-1');
    // Matching against an array also fixes its length, so the replacement page must be the only
    // tab.
    expect(await api.tabs.list()).toMatchObject([{ id: 'tab-new', url: 'tamsel://newtab', active: true }]);
    expect(await api.tabs.reopenClosed()).toMatchObject({ url: 'tamsel://newtab' });
    await api.tabs.reopenClosed();
    // Null means that nothing is left to reopen. The answer of the call just before is not
    // checked.
    expect(await api.tabs.reopenClosed()).toBeNull();
  });

  // After the name, a row gives the operation, the tab it is called on, the tab active beforehand,
  // the tabs left and the one active afterwards. In the fourth row closing to the right of B
  // removes C and D; D was active, so B takes over. The const assertion keeps the operation names
  // literal, which lets them index api.tabs.
  it.each([
    ['closing the active tab activates its left neighbour', 'close', 'C', 'C', ['A', 'B', 'D'], 'B'],
    ['closing the active first tab activates the new first', 'close', 'A', 'A', ['B', 'C', 'D'], 'B'],
    ['closing an inactive tab keeps the active one', 'close', 'D', 'B', ['A', 'B', 'C'], 'B'],
    ['close-right with the active tab among them activates the tab kept', 'closeToRight', 'B', 'D', ['A', 'B'], 'B'],
    ['close-right keeps an active tab on the left', 'closeToRight', 'B', 'A', ['A', 'B'], 'A'],
    ['close-others keeps that tab alone and active', 'closeOthers', 'C', 'B', ['C'], 'C'],
  ] as const)('%s', async (_name, op, target, active, left, after) => {
    const { api } = setup();
    // Strip: A B C D — create appends at the end.
    const made = [];
    // Each create is awaited before the next starts, so the strip's order follows the letters.
    for (const name of 'ABCD') made.push(await api.tabs.create(`https://${name.toLowerCase()}.test/`));
    // D, created last, is active by now, so dropping the starting tab leaves only the four letters
    // and does not move the active mark.
    await api.tabs.close('tab-1');
    const byName = Object.fromEntries(made.map((t, i) => ['ABCD'[i], t.id])) as Record<string, string>;
    // The reverse map, from id to letter, lets the results be compared with the table's letters
    // whatever the generated ids are.
    const names = Object.fromEntries(Object.entries(byName).map(([k, v]) => [v, k]));
    // Needed because creating left D active; each row sets its own starting point.
    await api.tabs.activate(byName[active]);
    await api.tabs[op](byName[target]);
    const list = await api.tabs.list();
    expect(list.map((t) => names[t.id])).toEqual(left);
    expect(activeIds(list).map((id) => names[id])).toEqual([after]);
  });

  // Closing the others counts as closing a, b and c from left to right, so c is the latest and
  // comes back first. Each reopened tab is appended, which leaves the three in reverse order
  // behind the tab that was kept.
  it('reopens closed tabs newest first, the tabs of one close-others from the right', async () => {
    const { api } = setup();
    for (const name of 'abc') await api.tabs.create(`https://${name}.test/`);
    await api.tabs.closeOthers('tab-1');
    const reopened = [];
    for (let i = 0; i < 3; i++) reopened.push((await api.tabs.reopenClosed())?.url);
    expect(reopened).toEqual(['https://c.test/', 'https://b.test/', 'https://a.test/']);
    expect(urls(await api.tabs.list())).toEqual([
      'tamsel://newtab',
      'https://c.test/',
      'https://b.test/',
      'https://a.test/',
    ]);
  });

  it('ignores unknown ids instead of leaving the strip without an active tab', async () => {
    const { api, tabEvents } = setup();
    // None of these calls may reject, send an event or add a history entry; the checks below cover
    // the strip, the events and the history together.
    for (const op of ['activate', 'close', 'closeOthers', 'closeToRight'] as const) await api.tabs[op]('nope');
    await api.tabs.navigate('nope', 'https://x.test/');
    expect(await api.tabs.mute('nope')).toBe(false);
    expect(activeIds(await api.tabs.list())).toEqual(['tab-1']);
    expect(tabEvents).toEqual([]);
    expect(await api.history.list()).toEqual([]);
  });

  // A repeated address keeps one entry, moved to the front: the first address is visited at 0 and
  // again at 10 ms, the other at 5 ms, so two entries remain with the first address on top. The
  // settings page and the created tab leave no trace.
  it('records web navigations in history with the host as title, not internal ones or creates', async () => {
    const { api, host } = setup();
    await api.tabs.create('https://created.test/');
    await api.tabs.navigate('tab-1', 'https://www.news.test/a');
    host.clock.ms += 5;
    await api.tabs.navigate('tab-1', 'chrome://settings');
    await api.tabs.navigate('tab-1', 'https://other.test/');
    host.clock.ms += 5;
    await api.tabs.navigate('tab-1', 'https://www.news.test/a');
    const tab = (await api.tabs.list()).find((t) => t.id === 'tab-1')!;
    expect(tab).toMatchObject({ url: 'https://www.news.test/a', title: 'news.test', isInternal: false });
    const history = await api.history.list();
    expect(history.map((e) => [e.url, e.title])).toEqual([
      ['https://www.news.test/a', 'news.test'],
      ['https://other.test/', 'other.test'],
    ]);
    expect(new Set(history.map((e) => e.id)).size).toBe(2);
  });

  it('canonicalises typed internal aliases', async () => {
    const { api } = setup();
    await api.tabs.navigate('tab-1', 'chrome://settings');
    expect((await api.tabs.list())[0]).toMatchObject({ url: 'tamsel://settings', title: 'Settings', isInternal: true });
  });

  // The loop visits site0 to site204, one millisecond apart. With the newest first, the cap has to
  // drop entries from the old end, or site204 would not lead the list.
  it('keeps at most 200 history entries', async () => {
    const { api, host } = setup();
    for (let i = 0; i < 205; i++) {
      host.clock.ms++;
      await api.tabs.navigate('tab-1', `https://site${i}.test/`);
    }
    const history = await api.history.list();
    expect(history).toHaveLength(200);
    expect(history[0].url).toBe('https://site204.test/');
  });

  it('mutes by flag or flips without one', async () => {
    const { api } = setup();
    expect(await api.tabs.mute('tab-1')).toBe(true);
    // Passing true to a tab already muted has to leave it muted, which tells setting from
    // flipping; the call without a flag then turns it off.
    expect(await api.tabs.mute('tab-1', true)).toBe(true);
    expect(await api.tabs.mute('tab-1')).toBe(false);
  });

  it('copies the tab address, or the active tab when the id is unknown', async () => {
    const { api, host } = setup();
    await api.tabs.navigate('tab-1', 'https://copy.test/x');
    expect(await api.tabs.copyUrl('nope')).toBe('https://copy.test/x');
    expect(host.copied).toEqual(['https://copy.test/x']);
  });

  // The strip holds two tabs before the menu opens, so a count of 2 means that no tab was added or
  // removed. An answer with leading spaces is not trimmed and matches no action, and null is a
  // cancelled prompt.
  it.each([
    ['duplicate', 3],
    ['close-others', 1],
    ['mute', 2],
    ['close', 1],
    ['  duplicate', 2],
    [null, 2],
  ])('tab menu answer %j leaves %i tabs', async (answer, count) => {
    const { api, host } = setup();
    const web = await api.tabs.create('https://menu.test/');
    // The answer has to be queued before the menu opens, since the prompt is answered within that
    // call.
    host.promptAnswers.push(answer);
    await api.tabs.popupMenu(web.id, 10, 20);
    expect(host.prompts).toEqual([
      { message: 'Tab action: duplicate | close-others | close-right | mute | reopen | close', value: 'duplicate' },
    ]);
    const list = await api.tabs.list();
    expect(list).toHaveLength(count);
    // The count stays at 2 whether or not muting worked, so this row needs a check of its own.
    if (answer === 'mute') expect(list.find((t) => t.id === web.id)?.muted).toBe(true);
  });
});

describe('preview events', () => {
  it('delivers during the operation, once per callback, until unsubscribed', async () => {
    const { api } = setup();
    const seen: string[] = [];
    const cb = (s: { theme: string }) => seen.push(s.theme);
    const off = api.on.settings(cb);
    // Registering the same callback again adds nothing: one change calls it once, and the
    // unsubscribe function from the first registration ends delivery altogether.
    api.on.settings(cb);
    const pending = api.settings.set({ theme: 'light' });
    // Checked before the promise is awaited: subscribers have to be called while set is still
    // running, not in a later turn.
    expect(seen).toEqual(['light']);
    await pending;
    off();
    await api.settings.set({ theme: 'dusk' });
    expect(seen).toEqual(['light']);
  });

  it('hands out copies that later changes do not touch', async () => {
    const { api } = setup();
    const first = await api.tabs.list();
    first[0].title = 'changed by the page';
    await api.tabs.navigate('tab-1', 'https://x.test/');
    // The list handed out earlier still shows the old address after the navigation, so callers may
    // keep a result without seeing it change under them.
    expect(first[0].url).toBe('tamsel://newtab');
    expect((await api.tabs.list())[0].title).toBe('x.test');
  });

  it('keeps notifying the others when one subscriber throws', async () => {
    const { api } = setup();
    const seen: boolean[] = [];
    // The throwing subscriber is registered first, so the second one is reached only if the error
    // is contained.
    api.on.maximized(() => {
      throw new Error('boom');
    });
    api.on.maximized((m) => seen.push(m));
    const original = console.error;
    // Silenced only for this one call. The finally block puts the original back even when maximize
    // fails, so later tests keep their error output.
    console.error = () => undefined;
    try {
      await api.window.maximize();
    } finally {
      console.error = original;
    }
    expect(seen).toEqual([true]);
    expect(await api.window.isMaximized()).toBe(true);
  });
});

describe('preview zoom, find and omnibox', () => {
  it('steps between stops, stops at the ends, and sends no event', async () => {
    const { api } = setup();
    // Zoom changes must not show up as settings changes; this array has to be still empty after
    // all the steps.
    const settingsEvents: unknown[] = [];
    api.on.settings((s) => settingsEvents.push(s));
    expect(await api.zoom.get()).toBe(100);
    expect(await api.zoom.in()).toBe(110);
    expect(await api.zoom.set(300)).toBe(300);
    expect(await api.zoom.in()).toBe(300);
    expect(await api.zoom.set(50)).toBe(50);
    expect(await api.zoom.out()).toBe(50);
    // clamped to the engine's range, as the core does
    expect(await api.zoom.set(1000)).toBe(300);
    expect(await api.zoom.reset()).toBe(100);
    expect((await api.settings.get()).defaultZoom).toBe(100);
    expect(settingsEvents).toEqual([]);
  });

  // The query is trimmed before it is counted and reported. In "aaaa" the search for "aa" goes on
  // after each match, finding places 0 and 2, hence 2 and not 3. The active match is 1 when there
  // are any and 0 otherwise. A blank query answers with zeros but sends no match event.
  it('counts matches in the visible text, letter case aside and without overlaps', async () => {
    const { api, host } = setup();
    const matches: unknown[] = [];
    api.on.findMatch((m) => matches.push(m));
    host.page.text = 'Tamsel tamsel TAMSEL · aaaa';
    expect(await api.find.start('  tamsel ', false)).toEqual({ query: 'tamsel', active: 1, total: 3 });
    expect(await api.find.start('aa')).toEqual({ query: 'aa', active: 1, total: 2 });
    expect(await api.find.start('zebra')).toEqual({ query: 'zebra', active: 0, total: 0 });
    expect(matches).toHaveLength(3);
    expect(host.highlighted).toEqual(['tamsel', 'aa', 'zebra']);
    expect(await api.find.start('   ')).toEqual({ query: '', active: 0, total: 0 });
    expect(matches).toHaveLength(3);
    await api.find.stop();
    // An empty search and the end of find both take the marks away.
    expect(host.highlighted.slice(3)).toEqual(['', '']);
  });

  it.each([
    ['nas', 'http://nas'],
    ['chrome://settings', 'tamsel://settings'],
  ])('resolves %s to %s', async (input, url) => {
    const { api } = setup();
    expect((await api.omnibox.resolve(input)).url).toBe(url);
  });

  it('searches with the chosen engine', async () => {
    const { api } = setup();
    await api.settings.set({ searchEngine: 'duckduckgo' });
    expect(await api.omnibox.resolve('two words')).toMatchObject({ kind: 'search' });
    expect((await api.omnibox.resolve('two words')).url).toContain('duckduckgo.com');
  });
});

describe('preview settings, shields and window', () => {
  it('merges settings, keeps Grok off and carries the privacy mode into Shields', async () => {
    const { api } = setup();
    const start = await api.settings.get();
    expect(start).toMatchObject({ assistModel: 'hermes3:8b', hideAssistWalkthrough: true, searchEngine: 'brave' });
    // The cast gets a true past the type, to show that the stored value stays false even when a
    // caller asks for it. The theme was not passed and keeps its value.
    const next = await api.settings.set({ privacyMode: 'strict', grokOptIn: true as never });
    expect(next).toMatchObject({ privacyMode: 'strict', grokOptIn: false, theme: 'dusk' });
    expect(await api.shields.get('tab-1')).toMatchObject({ mode: 'strict', blocked: 14, host: 'preview' });
  });

  it('switches Shields off with an event and clears the audit', async () => {
    const { api } = setup();
    const shields: boolean[] = [];
    const audits: number[] = [];
    api.on.shields((s) => shields.push(s.enabled));
    // The event carries the list as it is after clearing, so the recorded length is 0.
    api.on.privacyAudit((a) => audits.push(a.length));
    expect((await api.shields.audit()).map((a) => a.id)).toEqual(['audit-preview-2', 'audit-preview-1']);
    expect((await api.shields.setEnabled('tab-1', false)).enabled).toBe(false);
    expect(await api.shields.clearAudit()).toEqual([]);
    expect(shields).toEqual([false]);
    expect(audits).toEqual([0]);
  });

  it('flips maximised with an event and full screen without one', async () => {
    const { api } = setup();
    const events: boolean[] = [];
    api.on.maximized((m) => events.push(m));
    await api.window.maximize();
    // The same call restores the window, so maximize works as a toggle and the second event
    // reports false.
    await api.window.maximize();
    expect(events).toEqual([true, false]);
    expect(await api.window.toggleFullscreen()).toBe(true);
    expect(await api.window.isFullscreen()).toBe(true);
    expect(await api.window.engine()).toEqual({ chrome: 'preview', shell: '—' });
  });
});

describe('preview library', () => {
  it('lists, clears and picks a download folder', async () => {
    const { api } = setup();
    const events: number[] = [];
    api.on.downloads((d) => events.push(d.length));
    const [record] = await api.downloads.list();
    expect(record).toMatchObject({ id: 'dl-1', filename: 'Tamsel-Browser-0.1.7-beta-windows-x64.exe', state: 'stub' });
    // One hour before the clock's start, in milliseconds: the sample record is dated relative to
    // the host's time.
    expect(record.startedAt).toBe(TEST_START - 3_600_000);
    await api.downloads.clear();
    expect(events).toEqual([0]);
    expect(await api.downloads.pickFolder()).toBe('C:\\Users\\Preview\\Downloads');
    // Picking a folder also stores it in the settings, so no separate settings call is needed.
    expect((await api.settings.get()).downloadPath).toBe('C:\\Users\\Preview\\Downloads');
  });

  it('searches and prunes history', async () => {
    const { api, host } = setup();
    await api.tabs.navigate('tab-1', 'https://alpha.test/');
    host.clock.ms++;
    await api.tabs.navigate('tab-1', 'https://beta.test/Path');
    // Letter case is ignored: PATH finds the address ending in /Path. A blank query, as on the
    // next line, filters nothing.
    expect((await api.history.list('PATH')).map((e) => e.url)).toEqual(['https://beta.test/Path']);
    expect(await api.history.list('   ')).toHaveLength(2);
    const [newest] = await api.history.list();
    expect((await api.history.remove(newest.id)).map((e) => e.url)).toEqual(['https://alpha.test/']);
    await api.history.clear();
    expect(await api.history.list()).toEqual([]);
  });

  it('adds tiles once per address and at most eight', async () => {
    const { api } = setup();
    const start = await api.topsites.list();
    expect(start.map((t) => t.id)).toEqual([
      'ts-search',
      'ts-tamsel',
      'ts-listings',
      'ts-setup',
      'ts-history',
      'ts-about',
    ]);
    // An address already present leaves the list as it was; even the new title is dropped.
    expect(await api.topsites.add({ url: start[0].url, title: 'again' })).toEqual(start);
    const seven = await api.topsites.add({ url: 'https://seven.test/' });
    expect(seven[6]).toMatchObject({ title: 'https://seven.test/', order: 6 });
    await api.topsites.add({ url: 'https://eight.test/', title: 'Eight' });
    // The ninth tile is turned away and the full list comes back. The clock has not moved during
    // these adds, so the id check below also covers tiles made in the same millisecond.
    const full = await api.topsites.add({ url: 'https://nine.test/', title: 'Nine' });
    expect(full).toHaveLength(8);
    expect(new Set(full.map((t) => t.id)).size).toBe(8);
    const removed = await api.topsites.remove('ts-search');
    // The first tile is gone, and the remaining seven are renumbered from 0 without a gap.
    expect(removed.map((t) => t.order)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('adds, updates and removes bookmarks with their contents', async () => {
    const { api } = setup();
    const start = await api.bookmarks.list();
    expect(start).toHaveLength(17);
    // A bookmark without an address is a folder, and the empty string given here is left out of
    // the record rather than stored.
    const folder = await api.bookmarks.add({ title: 'Work', url: '', placement: 'other' });
    expect(folder).not.toHaveProperty('url');
    const link = await api.bookmarks.add({
      title: ' ',
      url: 'https://work.test/',
      placement: 'other',
      parentId: folder.id,
    });
    // A blank title falls back to the address, and order counts within the parent folder, so the
    // first link in it gets 0.
    expect(link).toMatchObject({ title: 'https://work.test/', parentId: folder.id, placement: 'other', order: 0 });
    expect(link.id).not.toBe(folder.id);
    // Only records at the top level of this placement count; the link inside the folder must not
    // affect the folder's own position.
    const other = (await api.bookmarks.list()).filter((b) => b.placement === 'other' && b.parentId === null);
    expect(folder.order).toBe(other.length - 1);
    // A blank title keeps the old one, and a folder takes no address from an update. The empty
    // update on the next lines returns the record again to show that no url was added.
    expect(await api.bookmarks.update(folder.id, { title: '  ', url: 'https://nope.test/' })).toMatchObject({
      title: 'Work',
    });
    expect(await api.bookmarks.update(folder.id, {})).not.toHaveProperty('url');
    expect(await api.bookmarks.update(link.id, { title: 'W', url: 'https://w.test/' })).toMatchObject({
      title: 'W',
      url: 'https://w.test/',
    });
    expect(await api.bookmarks.update('nope', { title: 'x' })).toBeNull();
    await api.bookmarks.remove(folder.id);
    // Removing the folder takes its link along, which brings the list back to exactly the starting
    // records in their order.
    expect(await api.bookmarks.list()).toEqual(start);
    // The bar's "AI Biz" folder holds a folder that holds links: all go.
    await api.bookmarks.remove('bm-10');
    expect((await api.bookmarks.list()).map((b) => b.id)).not.toContain('bm-12');
    // Five of the 17 records go: the folder and the four below it, at both levels.
    expect(await api.bookmarks.list()).toHaveLength(12);
  });
});

describe('preview imports, extensions, updates', () => {
  it('detects three sources, none found, and refuses direct import', async () => {
    const { api } = setup();
    expect((await api.imports.detect()).map((s) => [s.id, s.found])).toEqual([
      ['chrome', false],
      ['edge', false],
      ['firefox', false],
    ]);
    // A refusal is an ordinary answer with ok set to false, not a rejected promise, so the caller
    // can show its message.
    expect(await api.imports.run('edge')).toEqual({
      ok: false,
      message:
        'Direct Microsoft Edge profile import is still a stub. Use Import from HTML file… with a bookmarks.html export. Tamsel does not replace the other browser.',
    });
    expect(await api.extensions.list()).toMatchObject([{ id: 'tamsel-mv3-host', mv3: true, enabled: false }]);
    expect(await api.updates.check()).toMatchObject({
      available: false,
      current: '0.1.7-beta',
      downloadUrl: 'https://tamsel.app/tamsel/download/',
    });
  });
});

describe('preview without a hosting page', () => {
  it('answers every page-bound operation quietly', async () => {
    // No host is handed in here, so each call below has to resolve without the facilities the fake
    // one offers.
    const api = createMockApi();
    expect(await api.find.start('x')).toEqual({ query: 'x', active: 0, total: 0 });
    await api.find.stop();
    await api.tabs.navigate('tab-1', 'https://bare.test/');
    expect(await api.tabs.copyUrl('tab-1')).toBe('https://bare.test/');
    await api.tabs.popupMenu('tab-1', 0, 0);
    await api.tabs.print('tab-1');
    await api.assist.openOllamaDownload();
    // With nobody to answer it, the menu has to do nothing; running the prompt's suggested action,
    // duplicate, would have made a second tab.
    expect(await api.tabs.list()).toHaveLength(1);
    // The address comes from the tab's own record, so it is known even when there is no page text
    // to read.
    expect(await api.assist.pageContext()).toMatchObject({ text: '', url: 'https://bare.test/' });
    expect((await api.assist.systemCheck()).cpuCores).toBeGreaterThan(0);
  });
});
