// Tabs: what one operation costs the chrome page and the data folder — `tabs` events pushed,
// session.json and history.json rewrites — for a create, a close of all others, and a navigation.
import type * as nodeFs from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire, syncBuiltinESMExports } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { disposeCore } from '../../main/app/compose';
import { bootCore } from '../support/core';
import type { FakeView } from '../support/engine';

// Every store write ends in a rename over the old file: count them by target name.
const fs = createRequire(import.meta.url)('node:fs') as typeof nodeFs;
const writes = new Map<string, number>();
const rename = fs.renameSync;
fs.renameSync = (from, to) => {
  const name = basename(String(to));
  writes.set(name, (writes.get(name) ?? 0) + 1);
  return rename(from, to);
};
syncBuiltinESMExports();

const dir = mkdtempSync(join(tmpdir(), 'tamsel-bench-tabs-'));
try {
  const b = await bootCore({ dataDir: dir });
  const tabsEvents = () => b.events('tabs').length;
  async function count(name: string, act: () => void | Promise<void>) {
    const events = tabsEvents();
    writes.clear();
    await act();
    const row = {
      operation: name,
      'tabs events': tabsEvents() - events,
      'session writes': writes.get('session.json') ?? 0,
      'history writes': writes.get('history.json') ?? 0,
    };
    return row;
  }
  const rows = [];
  rows.push(await count('create', () => void b.tabs.create('https://a.test/')));
  for (let i = 0; i < 8; i++) b.tabs.create(`https://t${i}.test/`);
  const keep = b.tabs.list()[4].id;
  rows.push(await count(`closeOthers of ${b.tabs.list().length} tabs`, () => b.tabs.closeOthers(keep)));
  const view = () => b.tabs.tabs.find((t) => t.id === keep)!.view as FakeView;
  rows.push(
    await count('navigation (navigate, commit, title)', () => {
      b.tabs.navigate(keep, 'https://news.test/story');
      view().webContents.commit('https://news.test/story', 'A story');
    }),
  );
  console.table(rows);
  disposeCore(b.core);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
