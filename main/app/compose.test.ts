/*
 * Boots two cores on separate folders, changes one or the other, and checks that the change shows
 * up in that core alone. Memory is compared first, then the files, because a shared module-level
 * value and a shared path would fail in different places.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bootCore } from '../../test/support/core';
import { useTempDataFolder } from '../../test/support/data-folder';
import type { FakeView } from '../../test/support/engine';

useTempDataFolder();

describe('two cores in one process', () => {
  it('keep their settings, stores, Shields states and audits apart', async () => {
    const dirs = [mkdtempSync(join(tmpdir(), 'tamsel-one-')), mkdtempSync(join(tmpdir(), 'tamsel-two-'))];
    // Both boot at the same time, so state shared during start-up would mix here too.
    const [one, two] = await Promise.all(dirs.map((dataDir) => bootCore({ dataDir })));

    await one.call('settings', 'set', { theme: 'light', downloadPath: '/one' });
    await two.call('bookmarks', 'add', { title: 'Two', url: 'https://two.test/' });
    expect(two.core.settings.get()).toMatchObject({ theme: 'dusk', downloadPath: '' });
    expect(one.core.bookmarks.list().some((b) => b.url === 'https://two.test/')).toBe(false);

    // a blocked request in one core's tab counts there only
    const tab = one.tabs.create('https://news.test/').id;
    const view = one.tabs.tabs.find((t) => t.id === tab)!.view as FakeView;
    // The web contents id ties this request to the tab, which is how the block lands in that tab's
    // count.
    await one.engine.session('persist:tamsel').request({
      url: 'https://ad.doubleclick.net/x.js',
      resourceType: 'script',
      referrer: 'https://news.test/',
      webContentsId: view.webContents.id,
    });
    // This one names no tab. Together the two requests must leave one counted block and one audit
    // entry.
    await one.engine.session('').request({ url: 'https://clients2.google.com/cr/report', resourceType: 'other' });
    expect(one.core.shields.shieldsFor(tab).blocked).toBe(1);
    expect(two.core.shields.size).toBe(0);
    expect(one.core.audit.list()).toHaveLength(1);
    expect(two.core.audit.list()).toEqual([]);

    // each writes its own folder
    const file = (dir: string, name: string) => JSON.parse(readFileSync(join(dir, name), 'utf8'));
    expect(file(dirs[0], 'settings.json').theme).toBe('light');
    expect(file(dirs[1], 'bookmarks.json').map((b: { url: string }) => b.url)).toContain('https://two.test/');
    // The start tab comes first, then the tab created above.
    expect(file(dirs[0], 'session.json').urls).toEqual(['tamsel://newtab', 'https://news.test/']);
    expect(file(dirs[1], 'session.json').urls).toEqual(['tamsel://newtab']);
  });
});
