/*
 * Checks the Assist action runner, which turns one action into an effect and a result object.
 * setup joins a stub tab strip, recording arrays and a real bookmark store in a temporary folder,
 * and returns a run function with the records to inspect. Failures are expected as results with ok
 * set to false, not as rejected promises.
 */
import { describe, expect, it } from 'vitest';
import type { AssistAction } from '../../common/assist';
import { useTempDataFolder } from '../../test/support/data-folder';
import { memoryLog } from '../../test/support/log';
import { createBookmarks } from '../library/bookmarks';
import type { TabStrip } from '../tabs/tab-strip';
import { runAssistAction, type AssistTabStrip } from './actions';

// The real tab strip is what the core passes in.
const _tabStripFits: (strip: TabStrip) => AssistTabStrip = (strip) => strip;

/** A tab strip stub: `create` opens a tab titled "New tab" and makes it active, as the real one does. */
const data = useTempDataFolder();
/**
 * For actions that never reach the bookmark step; the runner's signature still asks for the
 * function.
 */
const noStore = { addBookmark: () => undefined };

function stubStrip(tabs: Array<{ title: string; url: string }>) {
  const calls: string[] = [];
  // The last tab starts out active. With an empty array the index is -1, so active() finds nothing
  // and returns null.
  let active = tabs.length - 1;
  const strip: AssistTabStrip = {
    active: () => tabs[active] ?? null,
    create: (url) => {
      calls.push(`create ${url}`);
      // Adds to the array the caller passed in, so the new tab is what active() returns from now
      // on.
      tabs.push({ title: 'New tab', url });
      active = tabs.length - 1;
    },
    findInPage: (query, forward) => void calls.push(`find ${query} ${forward}`),
  };
  return { strip, calls };
}

/**
 * The default array is built anew for each call, so tabs added by one test do not show up in the
 * next. Passing undefined selects this one tab, while an empty array means no tab at all.
 */
function setup(tabs: Array<{ title: string; url: string }> = [{ title: 'Kits', url: 'https://shop.example/' }]) {
  const clipboard: string[] = [];
  const commands: string[] = [];
  const { strip, calls } = stubStrip(tabs);
  const bookmarks = createBookmarks(data(), memoryLog());
  // The store starts with its own sample bookmarks: look only at what the runner adds.
  const baseline = bookmarks.list().length;
  // Evaluated on demand, after the actions have run. It relies on the store listing new bookmarks
  // after the existing ones.
  const added = () => bookmarks.list().slice(baseline);
  const run = (action: AssistAction) =>
    runAssistAction(
      { clipboard: { writeText: (t) => void clipboard.push(t) } },
      strip,
      (c) => void commands.push(c),
      action,
      { addBookmark: (input) => bookmarks.add(input) },
    );
  return { run, clipboard, commands, calls, added };
}

describe('runAssistAction', () => {
  it('open then bookmark bookmarks the new tab under the title it has then', async () => {
    const { run, calls, added } = setup();
    expect(await run({ type: 'open', url: 'https://a.example/x' })).toEqual({
      type: 'open',
      arg: 'https://a.example/x',
      ok: true,
      detail: 'Opened in a new tab.',
    });
    // The action carries no address, so the runner takes the active tab, which is the one just
    // opened and still titled "New tab".
    expect(await run({ type: 'bookmark' })).toEqual({ type: 'bookmark', ok: true, detail: 'Bookmarked this page.' });
    expect(calls).toEqual(['create https://a.example/x']);
    expect(added().map((b) => [b.title, b.url, b.placement])).toEqual([['New tab', 'https://a.example/x', 'bar']]);
  });

  it('find starts a forward find and opens the find bar', async () => {
    const { run, calls, commands } = setup();
    expect(await run({ type: 'find', query: 'Kit A' })).toEqual({
      type: 'find',
      arg: 'Kit A',
      ok: true,
      detail: 'Finding “Kit A”.',
    });
    // The true at the end of the first record is the forward flag; the find bar is opened through
    // a separate command.
    expect([calls, commands]).toEqual([['find Kit A true'], ['find']]);
  });

  it('copy puts the whole text on the clipboard and reports its first 80 characters', async () => {
    const { run, clipboard } = setup();
    // 200 characters, with the change of letter at 120: the reported argument stops at 80 and
    // holds only x, while the clipboard must hold both runs.
    const text = 'x'.repeat(120) + 'y'.repeat(80);
    expect(await run({ type: 'copy', text })).toEqual({
      type: 'copy',
      arg: 'x'.repeat(80),
      ok: true,
      detail: 'Copied to the clipboard.',
    });
    expect(clipboard).toEqual([text]);
  });

  it('bookmarks a tab without a title under its address, twice without de-duplicating', async () => {
    const { run, added } = setup([{ title: '', url: 'https://untitled.example/' }]);
    await run({ type: 'bookmark' });
    await run({ type: 'bookmark' });
    // The empty title falls back to the address, and the second run adds a second entry instead of
    // reusing the first.
    expect(added().map((b) => b.title)).toEqual(['https://untitled.example/', 'https://untitled.example/']);
  });

  it.each([
    [
      'a bookmark without an active tab',
      [],
      { type: 'bookmark' },
      { type: 'bookmark', ok: false, detail: 'No active tab to bookmark.' },
    ],
    ['an unknown type', undefined, { type: 'reload' }, { type: 'reload', ok: false, detail: 'Unknown action.' }],
  ])('%s', async (_name, tabs, action, result) => {
    const { run, added } = setup(tabs);
    // The cast lets a type outside the union through, as the unknown-type row needs.
    expect(await run(action as AssistAction)).toEqual(result);
    expect(added()).toEqual([]);
  });

  it('turns a raised error into a failed result with its message', async () => {
    // Passed in place of the strip: the runner also accepts a function that supplies one, and an
    // error raised by that function must end up in the result too.
    const notReady = () => {
      throw new Error('Tamsel window not ready');
    };
    const failing = {
      clipboard: {
        writeText: () => {
          throw new Error('clipboard busy');
        },
      },
    };
    const { strip } = stubStrip([]);
    expect(
      await runAssistAction(failing, notReady, () => {}, { type: 'open', url: 'https://a.example/' }, noStore),
    ).toEqual({
      type: 'open',
      ok: false,
      detail: 'Tamsel window not ready',
    });
    // Copying needs no tab, so the empty strip does no harm and the message comes from the
    // clipboard. toEqual ignores undefined fields, so a failed result may omit arg or leave it
    // undefined.
    expect(await runAssistAction(failing, strip, () => {}, { type: 'copy', text: 'abc' }, noStore)).toEqual({
      type: 'copy',
      ok: false,
      detail: 'clipboard busy',
    });
  });
});
