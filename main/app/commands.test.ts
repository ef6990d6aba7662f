/*
 * Presses keys in a fake web page and checks which browser command runs and what it changes.
 * `withPage` boots a fresh core for each case, so no case sees another's tabs or zoom, and `press`
 * turns an entry of `COMMANDS` into a key event, so the cases follow the table when its keys
 * change. Chrome commands are checked by the event that arrives, core commands by their effect on
 * the tab, the strip or the window. A `pressKey` result of true means the key was taken from the
 * page.
 */
import { describe, expect, it } from 'vitest';
import { COMMANDS, type CommandId } from '../../common/commands';
import { bootCore } from '../../test/support/core';
import { useTempDataFolder } from '../../test/support/data-folder';
import { lastFocused, type FakeView, type FakeWebContents } from '../../test/support/engine';

useTempDataFolder();

type Booted = Awaited<ReturnType<typeof bootCore>>;

/** A core with a web page in the active tab, one step into its history. */
async function withPage(): Promise<{ b: Booted; page: FakeWebContents; id: string }> {
  const b = await bootCore();
  const id = b.tabs.create('https://a.test/').id;
  const page = (b.tabs.tabs.find((t) => t.id === id)!.view as FakeView).webContents;
  // Two commits give the tab a history, so the `back` case can return from /2 to this address.
  page.commit('https://a.test/', 'A');
  page.commit('https://a.test/2', 'A 2');
  return { b, page, id };
}

describe('keys pressed in a web page', () => {
  // Each command's first key, as the table gives it: every one is taken from the page.
  const press = (spec: (typeof COMMANDS)[number]) => {
    const [chord] = spec.keys;
    // A chord given by `code` is pressed with an unusable `key`, so it can match by its physical
    // code alone.
    return {
      key: chord.code ? 'Unidentified' : chord.key,
      code: chord.code ?? '',
      control: !!chord.ctrl,
      alt: !!chord.alt,
      shift: chord.shift === true,
    };
  };

  it.each(COMMANDS.filter((c) => c.runner === 'chrome').map((c) => [c.id, c] as const))(
    '%s goes to the chrome page as its command, with the keyboard',
    async (id, spec) => {
      const { b, page } = await withPage();
      // The page holds the keyboard first, so finding the chrome page focused afterwards proves
      // that the command moved it.
      page.focus();
      expect(page.pressKey(press(spec))).toBe(true);
      expect(b.events('command').at(-1)).toBe(id);
      expect(lastFocused(b.chrome, page)).toBe(b.chrome);
    },
  );

  it.each<[CommandId, (b: Booted, page: FakeWebContents, id: string) => void]>([
    ['new-tab', (b) => expect(b.tabs.list().at(-1)?.url).toBe('tamsel://newtab')],
    ['close-tab', (b, _p, id) => expect(b.tabs.list().some((t) => t.id === id)).toBe(false)],
    ['close-window', (b) => expect(b.engine.app.exitCodes).toEqual([0])],
    ['reload', (_b, page) => expect(page.callsOf('reload')).toHaveLength(1)],
    ['print', (_b, page) => expect(page.callsOf('print')).toHaveLength(1)],
    ['save-page', (b) => expect(b.engine.dialogsShown.at(-1)?.options).toMatchObject({ title: 'Save page as' })],
    ['zoom-in', (b) => expect(b.tabs.getZoom()).toBe(110)],
    ['zoom-out', (b) => expect(b.tabs.getZoom()).toBe(90)],
    ['devtools', (_b, page) => expect(page.devTools).toBe(true)],
    ['fullscreen', (b) => expect(b.win.isFullScreen()).toBe(true)],
    ['back', (_b, page) => expect(page.url).toBe('https://a.test/')],
  ])('%s is carried out by the core on this tab', async (id, check) => {
    const { b, page, id: tab } = await withPage();
    const spec = COMMANDS.find((c) => c.id === id)!;
    expect(page.pressKey(press(spec))).toBe(true);
    check(b, page, tab);
  });

  it('reopens a closed tab, and stops a page only while it loads', async () => {
    const { b, page } = await withPage();
    b.tabs.close(b.tabs.create('https://closed.test/').id);
    expect(page.pressKey({ key: 'T', control: true, shift: true })).toBe(true);
    expect(b.tabs.list().at(-1)?.url).toBe('https://closed.test/');
    expect(page.pressKey({ key: 'Escape' })).toBe(false);
    page.loading = true;
    // Loading is set on the fake page and on the tab's own record, so both agree when Escape is
    // pressed.
    b.tabs.tabs.find((t) => t.view.webContents === page)!.loading = true;
    expect(page.pressKey({ key: 'Escape' })).toBe(true);
    expect(page.callsOf('stop')).toHaveLength(1);
  });

  it('leaves every other key to the page', async () => {
    const { b, page } = await withPage();
    // Ctrl+Alt+T shares its letter with the reopen chord above, so the modifiers have to count in
    // the match.
    for (const key of [{ key: 'x', control: true }, { key: 'a' }, { key: 't', control: true, alt: true }]) {
      expect(page.pressKey(key)).toBe(false);
    }
    expect(b.events('command')).toEqual([]);
  });
});
