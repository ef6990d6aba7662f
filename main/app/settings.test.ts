/*
 * Pins down how settings and the last session are read from and written to their JSON files.
 * Reading tests put raw text on disk and then call `getSettings` or `loadSession`; writing tests
 * call `setSettings` or `saveSession` and parse the file themselves, because reading back through
 * the module would apply its rules and hide what was written. The module keeps its last parsed
 * settings between calls, so several tests depend on when that copy is dropped.
 */
import { readFileSync, writeFileSync, mkdirSync, utimesSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../common/settings';
import { useTempDataFolder } from '../../test/support/data-folder';
import { getSettings, loadSession, saveSession, setSettings } from './settings';
import { filePath } from './store';

useTempDataFolder();

/**
 * Writes the text untouched, so broken JSON can be stored too. The folder has to exist first, and
 * `recursive` makes a repeated call harmless. A second write goes into the same file instead of
 * renaming a new one in.
 */
function storeRaw(name: string, text: string): void {
  mkdirSync(filePath('.'), { recursive: true });
  writeFileSync(filePath(name), text);
}
const storeSettings = (record: unknown) => storeRaw('settings.json', JSON.stringify(record));

describe('getSettings', () => {
  it('returns exactly the defaults, in table order, without a file', () => {
    const s = getSettings();
    expect(s).toEqual(DEFAULT_SETTINGS);
    // `toEqual` ignores the order of keys, so the order needs its own check. It holds because the
    // defaults are spread first and later rules assign to keys already in place.
    expect(Object.keys(s)).toEqual(Object.keys(DEFAULT_SETTINGS));
    // Written out as literals, so a changed default shows up here; the checks above compare
    // against the same constant and would follow it.
    expect([s.chromeScale, s.density]).toEqual(['default', 'compact']);
  });

  // The list and null are valid JSON, so parsing does not stop them; the object check in
  // `getSettings` turns them into an empty record. Without it the list would add the keys 0, 1 and
  // 2, and null would throw when `chromeScale` is read from it.
  it.each([
    ['invalid JSON', '{"theme": "light",'],
    ['a JSON list', '[1,2,3]'],
    ['JSON null', 'null'],
  ])('reads %s as the defaults', (_name, text) => {
    storeRaw('settings.json', text);
    expect(getSettings()).toEqual(DEFAULT_SETTINGS);
  });

  // Some rows depend on the order of the rules. `privacyMode` is settled before `stripReferrer`:
  // 'paranoid' becomes 'standard' first, so a null flag ends as false. The chrome scale is taken
  // from the stored record, not the merged one, where the default scale would hide the old
  // `density` value.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    // chrome scale migration from the legacy density field
    [
      'density comfortable, no chromeScale',
      { density: 'comfortable' },
      { chromeScale: 'comfortable', density: 'comfortable' },
    ],
    [
      'chromeScale compact keeps density comfortable',
      { chromeScale: 'compact', density: 'comfortable' },
      { chromeScale: 'compact', density: 'comfortable' },
    ],
    ['unknown chromeScale, no density', { chromeScale: 'huge' }, { chromeScale: 'default', density: 'compact' }],
    [
      'chromeScale comfortable sets density',
      { chromeScale: 'comfortable', density: 'compact' },
      { chromeScale: 'comfortable', density: 'comfortable' },
    ],
    ['stored grokOptIn true', { grokOptIn: true }, { grokOptIn: false }],
    // zoom
    ['defaultZoom 333', { defaultZoom: 333 }, { defaultZoom: 300 }],
    ['defaultZoom 10', { defaultZoom: 10 }, { defaultZoom: 50 }],
    ['defaultZoom 112.4', { defaultZoom: 112.4 }, { defaultZoom: 112 }],
    ['defaultZoom 0', { defaultZoom: 0 }, { defaultZoom: 100 }],
    ['defaultZoom not a number', { defaultZoom: 'big' }, { defaultZoom: 100 }],
    ['defaultZoom text 150', { defaultZoom: '150' }, { defaultZoom: 150 }],
    // referrer depends on the mode after its own rule
    [
      'stripReferrer null, strict',
      { stripReferrer: null, privacyMode: 'strict' },
      { stripReferrer: true, privacyMode: 'strict' },
    ],
    [
      'stripReferrer null, unknown mode',
      { stripReferrer: null, privacyMode: 'paranoid' },
      { stripReferrer: false, privacyMode: 'standard' },
    ],
    ['stripReferrer false, strict', { stripReferrer: false, privacyMode: 'strict' }, { stripReferrer: false }],
    // blanks and unknown values
    ['homepage of three spaces', { homepage: '   ' }, { homepage: 'tamsel://newtab' }],
    ['homepage not a text', { homepage: 42 }, { homepage: 'tamsel://newtab' }],
    ['homepage kept as stored', { homepage: ' https://example.org ' }, { homepage: ' https://example.org ' }],
    ['unknown search engine', { searchEngine: 'yahoo' }, { searchEngine: 'brave' }],
    ['known search engine', { searchEngine: 'startpage' }, { searchEngine: 'startpage' }],
    ['unknown theme', { theme: 'neon' }, { theme: 'dusk' }],
    ['system theme', { theme: 'system' }, { theme: 'system' }],
    ['unknown secure browsing', { secureBrowsing: 'max' }, { secureBrowsing: 'standard' }],
    ['unknown startup', { startup: 'resume' }, { startup: 'newtab' }],
    [
      'non-boolean cookie and guard flags',
      { blockThirdPartyCookies: 'no', fingerprintGuard: 0 },
      { blockThirdPartyCookies: true, fingerprintGuard: true },
    ],
    [
      'assistFloat without a numeric w',
      { assistFloat: { x: 5, y: 5, w: '9', h: 9 } },
      { assistFloat: { x: -1, y: 16, w: 400, h: 560 } },
    ],
    [
      'assistFloat placed',
      { assistFloat: { x: 5, y: 6, w: 300, h: 400 } },
      { assistFloat: { x: 5, y: 6, w: 300, h: 400 } },
    ],
    ['updateSnoozeUntil not a number', { updateSnoozeUntil: '1700000000000' }, { updateSnoozeUntil: 0 }],
    ['downloadPath not a text', { downloadPath: ['C:'] }, { downloadPath: '' }],
    ['unknown keys are carried along', { futureFlag: 'x' }, { futureFlag: 'x' }],
  ])('%s', (_name, stored, expected) => {
    storeSettings(stored);
    // Compares the named keys only, so each row states just what its stored values influence.
    expect(getSettings()).toMatchObject(expected);
  });

  it('sees a hand edit of the file at the next call, even one of the same size and time', () => {
    storeRaw('settings.json', '{"theme":"light"}');
    const t = new Date(2026, 0, 1);
    utimesSync(filePath('settings.json'), t, t);
    expect(getSettings().theme).toBe('light');
    // Both texts are 17 characters long and get the same modification time, and the file is
    // overwritten in place. What is left to tell them apart is the change time, which `utimesSync`
    // cannot set. The unknown theme reads as 'dusk', which proves that the new text was parsed.
    storeRaw('settings.json', '{"theme":"xyzab"}');
    utimesSync(filePath('settings.json'), t, t);
    expect(getSettings().theme).toBe('dusk');
  });

  it('hands out copies, so a caller cannot change what the next caller reads', () => {
    const a = getSettings();
    a.theme = 'light';
    // The nested rectangle matters here: a shallow copy would share it with the kept record, and
    // the next caller would read 999.
    a.assistFloat.x = 999;
    expect(getSettings()).toMatchObject({ theme: 'dusk', assistFloat: { x: -1 } });
  });
});

describe('setSettings', () => {
  it('writes grokOptIn false even when asked for true', () => {
    const written = setSettings({ grokOptIn: true } as never);
    expect(written.grokOptIn).toBe(false);
    // Looks at the file itself, since `getSettings` forces the flag to false on reading and would
    // hide a stored true.
    expect(JSON.parse(readFileSync(filePath('settings.json'), 'utf8')).grokOptIn).toBe(false);
  });

  it('writes and returns an unknown theme as given; the next read says dusk', () => {
    const written = setSettings({ theme: 'neon' } as never);
    expect(written.theme).toBe('neon');
    expect(JSON.parse(readFileSync(filePath('settings.json'), 'utf8')).theme).toBe('neon');
    expect(getSettings().theme).toBe('dusk');
  });

  // The patch is laid over the result of `getSettings`, not over the raw file, so 'yahoo' has
  // already become 'brave' when the record is written.
  it('rewrites a bad stored value with its normalised form and keeps the rest', () => {
    storeSettings({ searchEngine: 'yahoo', theme: 'light' });
    setSettings({ showBookmarksBar: false });
    const file = JSON.parse(readFileSync(filePath('settings.json'), 'utf8'));
    expect(file).toMatchObject({ searchEngine: 'brave', theme: 'light', showBookmarksBar: false });
    expect(getSettings().showBookmarksBar).toBe(false);
  });

  it('writes the whole record with a two-space indent and no trailing newline', () => {
    setSettings({ theme: 'light' });
    const text = readFileSync(filePath('settings.json'), 'utf8');
    expect(text).toBe(JSON.stringify({ ...DEFAULT_SETTINGS, theme: 'light' }, null, 2));
  });
});

describe('session', () => {
  // The index is clamped after bad addresses are dropped: from four entries 'a' and 'b' remain, so
  // 9 becomes 1. With an empty list the upper bound is held at 0 and does not turn into -1.
  it.each<[string, unknown, { urls: string[]; activeIndex: number }]>([
    ['missing file', undefined, { urls: [], activeIndex: 0 }],
    [
      'empty text and a number among the addresses',
      { urls: ['a', '', 7, 'b'], activeIndex: 9 },
      { urls: ['a', 'b'], activeIndex: 1 },
    ],
    ['negative index', { urls: ['a', 'b'], activeIndex: -3 }, { urls: ['a', 'b'], activeIndex: 0 }],
    ['no urls field', { activeIndex: 2 }, { urls: [], activeIndex: 0 }],
    ['urls not a list', { urls: 'a', activeIndex: 0 }, { urls: [], activeIndex: 0 }],
    ['index missing', { urls: ['a', 'b', 'c'] }, { urls: ['a', 'b', 'c'], activeIndex: 0 }],
  ])('loadSession with %s', (_name, stored, expected) => {
    if (stored !== undefined) storeRaw('session.json', JSON.stringify(stored));
    expect(loadSession()).toEqual(expected);
  });

  it('reads corrupt JSON as an empty session', () => {
    storeRaw('session.json', '{"urls": [');
    expect(loadSession()).toEqual({ urls: [], activeIndex: 0 });
  });

  it('saves 40 of 45 tabs with the 44th active as index 43, which loads as 39', () => {
    const urls = Array.from({ length: 45 }, (_, i) => `https://site${i}.example/`);
    saveSession(urls, 43);
    const file = JSON.parse(readFileSync(filePath('session.json'), 'utf8'));
    expect(file.urls).toHaveLength(40);
    // Saving cuts the list but does not lower the index. Loading does: the smaller of 43 and 39,
    // the last position in a list of 40.
    expect(file.activeIndex).toBe(43);
    expect(loadSession()).toEqual({ urls: urls.slice(0, 40), activeIndex: 39 });
  });

  it('raises a negative index to 0 when saving', () => {
    saveSession(['a'], -1);
    // Read from the file directly, because `loadSession` raises a negative index as well and would
    // pass either way.
    expect(JSON.parse(readFileSync(filePath('session.json'), 'utf8')).activeIndex).toBe(0);
  });
});
