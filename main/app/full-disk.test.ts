// The whole browser on a disk that fills up or turns read-only while it runs: pages, keys,
// downloads, Shields and the chrome page's calls go on; nothing is thrown at the engine; what
// cannot be stored fails with its reason or is logged where it happened; the files stay as they
// were, and the chrome page's tab list stays the strip's.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { bootCore } from '../../test/support/core';
import { useTempDataFolder } from '../../test/support/data-folder';
import { failingDisk, type DiskFailure } from '../../test/support/disk';
import type { FakeView } from '../../test/support/engine';
import { LOG_FILE } from '../base/log';
import { TAB_PARTITION } from './core';

const data = useTempDataFolder();

/** Every file of the data folder but the log, with its text. */
function files(): Record<string, string> {
  const names = readdirSync(data().path).filter((f) => f !== LOG_FILE);
  return Object.fromEntries(names.map((f) => [f, readFileSync(data().filePath(f), 'utf8')]));
}

describe('a disk that fails while the browser runs', () => {
  it.each<[DiskFailure, RegExp]>([
    ['ENOSPC', /ENOSPC: no space left on device/],
    ['EROFS', /EROFS: read-only file system/],
  ])('%s', async (code, reason) => {
    const disk = failingDisk();
    const lines: string[] = [];
    const keep = (...args: unknown[]) =>
      void lines.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
    const warn = vi.spyOn(console, 'warn').mockImplementation(keep);
    const error = vi.spyOn(console, 'error').mockImplementation(keep);
    try {
      const b = await bootCore({ fs: disk.fs });
      const id = b.tabs.create('https://a.test/').id;
      const page = (b.tabs.tabs.find((t) => t.id === id)!.view as FakeView).webContents;
      page.commit('https://a.test/', 'A');
      const before = files();
      disk.fail(code);

      // engine events: a navigation, a key that stores, an in-page move, a download, a blocked request
      expect(() => page.commit('https://a.test/next', 'Next')).not.toThrow();
      expect(page.pressKey({ key: '=', control: true })).toBe(true);
      expect(() => page.navigateInPage('https://a.test/next#part')).not.toThrow();
      const session = b.engine.session(TAB_PARTITION);
      expect(() => session.download('https://a.test/f.zip', 'f.zip').finish()).not.toThrow();
      await expect(
        session.request({ url: 'https://safebrowsing.googleapis.com/v4', webContentsId: page.id, resourceType: 'xhr' }),
      ).resolves.toMatchObject({ cancelled: true });

      // the chrome page's calls: a tab opens and is heard of; what must be stored fails with its reason
      const created = (await b.call('tabs', 'create', 'https://b.test/')) as { id: string };
      expect(b.events('tabs').at(-1)).toEqual(b.tabs.list());
      expect(b.tabs.list().map((t) => t.id)).toContain(created.id);
      for (const [group, op, ...args] of [
        ['bookmarks', 'add', { url: 'https://c.test/' }],
        ['settings', 'set', { theme: 'light' }],
        ['zoom', 'in'],
        ['history', 'clear'],
      ] as Array<[string, string, ...unknown[]]>) {
        await expect(b.call(group as never, op as never, ...args), `${group}.${op}`).rejects.toMatchObject({
          message: expect.stringMatching(reason),
        });
      }

      // nothing changed that could not be stored, and nothing was left behind
      expect(b.tabs.getZoom()).toBe(100);
      expect(page.zoomFactor).toBe(1);
      expect(b.core.settings.get().theme).toBe('dusk');
      expect(files()).toEqual(before);
      const said = lines.join('\n');
      for (const what of [
        /could not save the session/,
        /history write failed/,
        /the zoom-in key failed/,
        /could not record a download/,
        /could not write the privacy audit/,
      ]) {
        expect(said).toMatch(what);
      }
      expect(said).not.toMatch(/uncaught/);

      // once the disk is whole again, the next change is written
      disk.fail(null);
      b.tabs.activate(id);
      expect(JSON.parse(files()['session.json']).urls).toEqual([
        'tamsel://newtab',
        'https://a.test/next#part',
        'https://b.test/',
      ]);
    } finally {
      warn.mockRestore();
      error.mockRestore();
    }
  });
});
