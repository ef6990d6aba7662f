// One contract, two implementations: every scenario runs on the preview backend and on the real core
// behind the bridge. A rule that one side follows and the other does not fails here.
import { beforeEach, describe, expect, it } from 'vitest';
import type { TamselBridge } from '../../common/bridge';
import { IMPORT_SOURCE_TEXTS } from '../../common/library-texts';
import type { TabInfo } from '../../common/tabs';
import { useTempDataFolder } from '../support/data-folder';
import { coreBackend, previewBackend, type Backend } from './backends';

useTempDataFolder();

/**
 * Each pair holds the name that fills %s in the suite title and the factory that beforeEach calls.
 * `as const` keeps the pairs as tuples, so describe.each can pass them on as two separately typed
 * arguments.
 */
const BACKENDS = [
  ['preview', previewBackend],
  ['core', coreBackend],
] as const;

/**
 * Four entries can be imported: the link A, the folder Work, the link B inside it, and the link C
 * outside the bar. The fifth, with its javascript: address, is the one the import must count as
 * invalid.
 */
const SAMPLE_EXPORT = `<!DOCTYPE NETSCAPE-Bookmark-file-1>
<DL><p>
<DT><H3 PERSONAL_TOOLBAR_FOLDER="true">Bookmarks bar</H3>
<DL><p>
<DT><A HREF="https://contract-a.test/">A</A>
<DT><H3>Work</H3>
<DL><p><DT><A HREF="https://contract-b.test/">B</A></DL><p>
</DL><p>
<DT><A HREF="https://contract-c.test/">C</A>
<DT><A HREF="javascript:alert(1)">bad</A>
</DL><p>`;

const urls = (tabs: TabInfo[]) => tabs.map((t) => t.url);
/**
 * Gives -1 when no tab is active, so comparing it with an expected index also fails for a row
 * without an active tab.
 */
const activeAt = (tabs: TabInfo[]) => tabs.findIndex((t) => t.active);

/** Opens tabs until the row holds exactly these addresses (the backends start with different demo rows). */
async function rowOf(api: TamselBridge, addresses: string[]): Promise<TabInfo[]> {
  // The new tabs are remembered by id, not by address, so a demo tab that happens to show one of
  // the wanted addresses is still closed.
  const made = new Set<string>();
  // Creating comes before closing, and one at a time. Closing everything first would empty the
  // row, which makes a backend put in a new tab page of its own; awaiting each create keeps the
  // row in the order of `addresses`.
  for (const url of addresses) made.add((await api.tabs.create(url)).id);
  for (const t of await api.tabs.list()) if (!made.has(t.id)) await api.tabs.close(t.id);
  return api.tabs.list();
}

describe.each(BACKENDS)('the bridge contract on the %s backend', (_name, make) => {
  let b: Backend;
  let api: TamselBridge;
  // The factory runs again for every scenario. `b` is kept beside `api` because the history
  // scenario also needs `visit`, which is called on the backend and not on the bridge.
  beforeEach(async () => {
    b = await make();
    api = b.api;
  });

  describe('tabs', () => {
    it('a new, duplicated or reopened tab goes to the end of the row and becomes active', async () => {
      const row = await rowOf(api, ['https://a.test/', 'https://b.test/']);
      // With the first tab as the source, a copy placed beside it would land at index 1. Finding
      // it at index 2 shows that it goes to the end instead.
      await api.tabs.activate(row[0].id);
      await api.tabs.duplicate(row[0].id);
      let list = await api.tabs.list();
      expect(urls(list)).toEqual(['https://a.test/', 'https://b.test/', 'https://a.test/']);
      expect(activeAt(list)).toBe(2);
      // Closes b at index 1, which leaves the two a tabs. Reopening must put b at index 2, not
      // back at the index it had before.
      await api.tabs.close(list[1].id);
      await api.tabs.reopenClosed();
      list = await api.tabs.list();
      expect(urls(list)).toEqual(['https://a.test/', 'https://a.test/', 'https://b.test/']);
      expect(activeAt(list)).toBe(2);
    });

    // The three rows cover the cases of the rule: closing the active last tab hands over to its
    // left neighbour, closing the active first tab to its right neighbour, and closing an inactive
    // tab changes nothing about which one is active.
    it.each([
      // active before, closed → active after (by address)
      ['https://c.test/', 'https://c.test/', 'https://b.test/'],
      ['https://a.test/', 'https://a.test/', 'https://b.test/'],
      ['https://c.test/', 'https://a.test/', 'https://c.test/'],
    ])('with %s active, closing %s leaves %s active', async (active, closing, after) => {
      const row = await rowOf(api, ['https://a.test/', 'https://b.test/', 'https://c.test/']);
      await api.tabs.activate(row.find((t) => t.url === active)!.id);
      await api.tabs.close(row.find((t) => t.url === closing)!.id);
      const list = await api.tabs.list();
      expect(list.find((t) => t.active)?.url).toBe(after);
    });

    it('close others and close to the right leave the clicked tab active', async () => {
      let row = await rowOf(api, ['https://a.test/', 'https://b.test/', 'https://c.test/', 'https://d.test/']);
      // Makes d active, a tab that closeToRight is about to close. The activity then has to move
      // to the clicked tab b and not merely stay where it was.
      await api.tabs.activate(row[3].id);
      await api.tabs.closeToRight(row[1].id);
      let list = await api.tabs.list();
      expect(urls(list)).toEqual(['https://a.test/', 'https://b.test/']);
      expect(activeAt(list)).toBe(1);
      row = list;
      // Here too the active tab, b, is among those being closed, so the clicked tab a must take
      // over.
      await api.tabs.closeOthers(row[0].id);
      list = await api.tabs.list();
      expect(urls(list)).toEqual(['https://a.test/']);
      expect(activeAt(list)).toBe(0);
    });

    it('closing the last tab leaves one new tab page; unknown ids change nothing', async () => {
      const [only] = await rowOf(api, ['https://a.test/']);
      // The whole list is kept, so the comparison after the four calls with an unknown id also
      // catches a change of the active tab or of any other field, not just a lost tab.
      const before = await api.tabs.list();
      await api.tabs.close('no-such-tab');
      await api.tabs.activate('no-such-tab');
      await api.tabs.closeToRight('no-such-tab');
      await api.tabs.closeOthers('no-such-tab');
      expect(await api.tabs.list()).toEqual(before);
      await api.tabs.close(only.id);
      const list = await api.tabs.list();
      expect(urls(list)).toEqual(['tamsel://newtab']);
      expect(list[0]).toMatchObject({ active: true, isInternal: true });
    });

    it('internal aliases open as the one internal address', async () => {
      await api.tabs.create('chrome://settings');
      expect((await api.tabs.list()).at(-1)?.url).toBe('tamsel://settings');
    });
  });

  describe('bad calls', () => {
    // The rows are a number as a tab id, navigate with just one argument, a bare string where add
    // takes an object, a word in place of a boolean, and a runtime name that is not accepted.
    it.each([
      ['tabs', 'close', [42]],
      ['tabs', 'navigate', ['x']],
      ['bookmarks', 'add', ['https://a.test/']],
      ['shields', 'setEnabled', ['x', 'yes']],
      ['assist', 'selectRuntime', ['remote']],
    ] as const)('%s.%s(%j) fails with a bad-argument error that names the argument', async (group, op, args) => {
      // The cast gives up the bridge's argument types on purpose, because the compiler would
      // refuse these calls.
      const call = (api[group] as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[op];
      // A call that succeeds becomes null, so the check of the code below fails with a readable
      // difference. A call that throws at once instead of rejecting its promise is not caught here
      // and fails the scenario.
      const error = await call(...args).then(
        () => null,
        (e: unknown) => e as { code?: string; message: string },
      );
      expect(error?.code).toBe('bad-argument');
      // For the first row the pattern is ^tabs\.close: argument \d, so the message must start with
      // the operation and give the position of the argument as a digit.
      expect(error?.message).toMatch(new RegExp(`^${group}\\.${op}: argument \\d`));
    });
  });

  describe('library', () => {
    it('a visit is listed newest first, found by its title, and removed on its own', async () => {
      const tab = (await api.tabs.create('tamsel://newtab')).id;
      await b.visit(tab, 'https://first.contract.test/', 'First contract page');
      await b.visit(tab, 'https://second.contract.test/', 'Second contract page');
      // The query is a part of both addresses, and the exact comparison means that no other entry
      // of the backend may match it. The visits were made first, then second, so second leads.
      const found = await api.history.list('contract.test');
      expect(found.map((e) => e.url)).toEqual(['https://second.contract.test/', 'https://first.contract.test/']);
      expect((await api.history.list('second.contract')).map((e) => e.url)).toEqual(['https://second.contract.test/']);
      // remove answers with the entries that are left, which saves reading the list again.
      const rest = await api.history.remove(found[0].id);
      expect(rest.some((e) => e.id === found[0].id)).toBe(false);
      await api.history.clear();
      expect(await api.history.list('')).toEqual([]);
    });

    it('a bookmark folder goes with everything in it', async () => {
      const folder = await api.bookmarks.add({ title: 'Contract', url: '', parentId: null });
      const inner = await api.bookmarks.add({ title: 'Inner', url: '', parentId: folder.id });
      // Deep lies two levels below the folder that is removed, so a removal that only takes direct
      // children would leave it in the list. Kept has no parent and has to survive.
      await api.bookmarks.add({ title: 'Deep', url: 'https://deep.contract.test/', parentId: inner.id });
      const kept = await api.bookmarks.add({ title: 'Kept', url: 'https://kept.contract.test/', parentId: null });
      expect(await api.bookmarks.update(kept.id, { title: 'Kept too' })).toMatchObject({ title: 'Kept too' });
      await api.bookmarks.remove(folder.id);
      const titles = (await api.bookmarks.list()).map((n) => n.title);
      expect(titles).toContain('Kept too');
      expect(titles.filter((t) => ['Contract', 'Inner', 'Deep'].includes(t))).toEqual([]);
    });

    it('tiles: added once at the end, numbered in order, removed by id', async () => {
      // The backends may begin with different tiles, so the later checks are relative to this list
      // and not to fixed numbers.
      const start = await api.topsites.list();
      const added = await api.topsites.add({ title: 'One', url: 'https://one.contract.test/' });
      // Adding the same address again must give back an equal list: no second tile, and the title
      // stays One, not One again.
      expect(await api.topsites.add({ title: 'One again', url: 'https://one.contract.test/' })).toEqual(added);
      expect(added.map((t) => t.order)).toEqual(added.map((_t, i) => i));
      const tile = added.find((t) => t.url === 'https://one.contract.test/')!;
      // Order counts from zero, so the new last tile carries the former length: with 8 tiles
      // before, its order would be 8.
      expect(tile).toMatchObject({ title: 'One', order: start.length });
      expect((await api.topsites.remove(tile.id)).map((t) => t.url)).toEqual(start.map((t) => t.url));
    });

    it('imports an export once: the second time everything is skipped, with the same words', async () => {
      const first = await api.imports.importHtml(SAMPLE_EXPORT, 'contract.html');
      const second = await api.imports.importHtml(SAMPLE_EXPORT, 'contract.html');
      expect(first).toMatchObject({ ok: true, imported: 4, invalid: 1 });
      expect(first.message).toMatch(/^Imported 4 items · bar: 1 link, 1 folder · 1 other bookmark/);
      // Only the three links A, B and C count as skipped. The folder Work, which was among the 4
      // imported the first time, is not in this number.
      expect(second).toMatchObject({ imported: 0, skipped: 3 });
      expect(await api.imports.importHtml('just text', 'notes.txt')).toMatchObject({
        ok: false,
        message: 'That doesn’t look like a Netscape bookmark export. Choose a bookmarks.html / .htm file.',
      });
    });

    it('lists the other browsers and points direct import to the HTML route', async () => {
      // The lists are compared position by position, so both backends must also name the browsers
      // in the order of IMPORT_SOURCE_TEXTS.
      expect((await api.imports.detect()).map((s) => [s.id, s.label, s.found])).toEqual(
        IMPORT_SOURCE_TEXTS.map((s) => [s.id, s.label, false]),
      );
      expect((await api.imports.run('chrome')).message).toBe(
        'Direct Google Chrome profile import is still a stub. Use Import from HTML file… with a bookmarks.html export. Tamsel does not replace the other browser.',
      );
      expect(await api.extensions.list()).toMatchObject([{ id: 'tamsel-mv3-host', enabled: false, mv3: true }]);
    });
  });

  describe('settings, zoom, shields, omnibox', () => {
    it('a setting written is the setting read, and reaches the chrome page as an event', async () => {
      const events: string[] = [];
      // The listener is registered before the write, otherwise the event could be missed. Only the
      // last event is checked, so earlier ones do no harm.
      api.on.settings((s) => events.push(s.theme));
      const written = await api.settings.set({ theme: 'light', showBookmarksBar: false });
      expect(written).toMatchObject({ theme: 'light', showBookmarksBar: false });
      expect(await api.settings.get()).toMatchObject({ theme: 'light', showBookmarksBar: false });
      expect(events.at(-1)).toBe('light');
    });

    it('zoom steps through the same stops and stays within 50–300', async () => {
      // Each call starts from the level the one before left: 100, 110, 100, 90. Then 1000 is cut
      // to 300, a further step in stays at 300, and 10 is raised to 50.
      expect(await api.zoom.reset()).toBe(100);
      expect(await api.zoom.in()).toBe(110);
      expect(await api.zoom.out()).toBe(100);
      expect(await api.zoom.out()).toBe(90);
      expect(await api.zoom.set(1000)).toBe(300);
      expect(await api.zoom.in()).toBe(300);
      expect(await api.zoom.set(10)).toBe(50);
    });

    it('Shields can be turned off for a tab', async () => {
      const tab = (await api.tabs.create('https://shields.contract.test/')).id;
      expect(await api.shields.setEnabled(tab, false)).toMatchObject({ enabled: false });
      // Reads the state back with a separate call, so an answer from setEnabled that was never
      // stored would show.
      expect(await api.shields.get(tab)).toMatchObject({ enabled: false });
    });

    it.each([
      ['chrome://settings', { kind: 'url', url: 'tamsel://settings' }],
      ['https://example.com/a', { kind: 'url', url: 'https://example.com/a' }],
      ['what is tamsel', { kind: 'search', url: 'https://search.brave.com/search?q=what%20is%20tamsel' }],
    ])('resolves %j the same way', async (input, expected) => {
      // The engine is fixed first because the expected search address depends on it. The two rows
      // that resolve to an address do not need it.
      await api.settings.set({ searchEngine: 'brave' });
      expect(await api.omnibox.resolve(input)).toMatchObject(expected);
    });
  });
});
