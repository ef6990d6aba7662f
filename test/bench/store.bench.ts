// Data folder: the per-call cost of getSettings (read on every intercepted request) and a whole-file write.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { normalizeSettings, getSettings, setSettings } from '../../main/app/settings';
import { filePath, setDataFolder, writeJson } from '../../main/app/store';
import { perCall, report } from './harness';

const dir = mkdtempSync(join(tmpdir(), 'tamsel-bench-store-'));
try {
  setDataFolder(dir);
  setSettings({ theme: 'light', privacyMode: 'strict' });
  const history = Array.from({ length: 2000 }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    url: `https://www.example.org/articles/${i}?ref=home`,
    title: `An article title of ordinary length, number ${i}`,
    visitedAt: 1_766_000_000_000 + i,
  }));
  report([
    perCall('getSettings (stat-checked cache)', () => getSettings(), 2000),
    perCall(
      'read + parse + normalise settings.json',
      () => normalizeSettings(JSON.parse(readFileSync(filePath('settings.json'), 'utf8'))),
      2000,
    ),
    perCall('writeJson of a 2000-entry history list', () => writeJson('history.json', history), 5, 21),
  ]);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
