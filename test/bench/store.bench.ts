// Data folder: the per-call cost of a settings read (on every intercepted request) and a whole-file write.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { normalizeSettings } from '../../common/settings-rules';
import { createLog } from '../../main/base/log';
import { openSettings } from '../../main/base/settings';
import { openDataFolder } from '../../main/base/store';
import { perCall, report } from './harness';

const dir = mkdtempSync(join(tmpdir(), 'tamsel-bench-store-'));
try {
  const folder = openDataFolder(dir);
  const settings = openSettings(folder, { log: createLog() });
  settings.set({ theme: 'light', privacyMode: 'strict' });
  const history = Array.from({ length: 2000 }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    url: `https://www.example.org/articles/${i}?ref=home`,
    title: `An article title of ordinary length, number ${i}`,
    visitedAt: 1_766_000_000_000 + i,
  }));
  report([
    perCall('settings read (from memory)', () => settings.get(), 2000),
    perCall(
      'read + parse + normalise settings.json',
      () => normalizeSettings(JSON.parse(readFileSync(folder.filePath('settings.json'), 'utf8'))),
      2000,
    ),
    perCall('writeJson of a 2000-entry history list', () => folder.writeJson('history.json', history), 5, 21),
  ]);
  settings.dispose();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
