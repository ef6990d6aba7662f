/*
 * Checks the settings store against a real settings.json in a temporary folder. The first group
 * writes the file by hand and looks at what the store makes of it, both at opening and when the
 * file changes under an open store. The second group goes through set and compares three views of
 * one record: the answer, the file and what a newly opened store reads. Stores opened within a
 * test share the folder, so a second one sees what the first one wrote.
 */
import { readFileSync, writeFileSync, mkdirSync, utimesSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, type Settings } from '../../common/settings';
import { useTempDataFolder } from '../../test/support/data-folder';
import { atTestEnd } from '../../test/support/cleanup';
import { memoryLog } from '../../test/support/log';
import { openSettings, STAMP_CHECK_MS, type SettingsOptions, type SettingsStore } from './settings';

const data = useTempDataFolder();
const filePath = (name: string) => data().filePath(name);
/**
 * Opens a store on the test's folder and registers its disposal for the end of the test. The given
 * options are spread last, so a test can replace the clock, the watcher or the in-memory log.
 */
function settings(options: Partial<SettingsOptions> = {}): SettingsStore {
  const store = openSettings(data(), { log: memoryLog(), ...options });
  atTestEnd(() => store.dispose());
  return store;
}

/** A watcher that never reports: for stores that only write. */
const unwatched: SettingsOptions['watch'] = () => ({ on: () => undefined, close: () => undefined }) as never;

function storeRaw(name: string, text: string): void {
  mkdirSync(data().path, { recursive: true });
  writeFileSync(filePath(name), text);
}
const storeSettings = (record: unknown) => storeRaw('settings.json', JSON.stringify(record));
/**
 * Reads past the store, so a test sees what was written and not what the store holds in memory.
 */
const fileSettings = () => JSON.parse(readFileSync(filePath('settings.json'), 'utf8')) as Settings;

/** The store's next change event. */
function nextChange(store: SettingsStore): Promise<Readonly<Settings>> {
  // Listening begins when this is called, so call it before the edit that should cause the event;
  // an event sent earlier is missed. The listener removes itself through `end`, which is assigned
  // once onChange has returned: this works because onChange does not call the listener while
  // registering it.
  return new Promise((resolve) => {
    const end = store.onChange((s) => {
      end();
      resolve(s);
    });
  });
}

describe('reading settings.json', () => {
  it('returns exactly the defaults, in table order, without a file', () => {
    const s = settings().get();
    expect(s).toEqual(DEFAULT_SETTINGS);
    // toEqual ignores the order of keys, so the order needs a comparison of its own.
    expect(Object.keys(s)).toEqual(Object.keys(DEFAULT_SETTINGS));
    // Spelled out as literals, so a changed default shows up here even though the comparison above
    // would follow it.
    expect([s.chromeScale, s.density]).toEqual(['default', 'compact']);
  });

  it.each([
    ['invalid JSON', '{"theme": "light",'],
    ['a JSON list', '[1,2,3]'],
    ['JSON null', 'null'],
  ])('reads %s as the defaults', (_name, text) => {
    storeRaw('settings.json', text);
    expect(settings().get()).toEqual(DEFAULT_SETTINGS);
  });

  // Each row gives the stored record and the fields it must read as. Zoom is rounded and held
  // between 50 and 300, so 112.4 reads as 112 and 10 as 50, yet 0 gives the default 100 and not
  // the lower bound. Numeric text such as '150' counts as a number for the zoom, but not for
  // updateSnoozeUntil. A stored chromeScale wins over density; density decides the scale when no
  // chromeScale is stored.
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
    // null where a value should be
    ['assistFloat null', { assistFloat: null }, { assistFloat: { x: -1, y: 16, w: 400, h: 560 } }],
    [
      'null in every field with a read rule',
      {
        searchEngine: null,
        theme: null,
        privacyMode: null,
        stripReferrer: null,
        blockThirdPartyCookies: null,
        fingerprintGuard: null,
        secureBrowsing: null,
        updateSnoozeUntil: null,
        chromeScale: null,
        density: null,
        startup: null,
        homepage: null,
        defaultZoom: null,
        downloadPath: null,
      },
      {
        searchEngine: 'brave',
        theme: 'dusk',
        privacyMode: 'standard',
        stripReferrer: false,
        blockThirdPartyCookies: true,
        fingerprintGuard: true,
        secureBrowsing: 'standard',
        updateSnoozeUntil: 0,
        chromeScale: 'default',
        density: 'compact',
        startup: 'newtab',
        homepage: 'tamsel://newtab',
        defaultZoom: 100,
        downloadPath: '',
      },
    ],
  ])('%s', (_name, stored, expected) => {
    storeSettings(stored);
    // Compares the listed fields and leaves the others open, so a row names just what its rule
    // touches.
    expect(settings().get()).toMatchObject(expected);
  });

  it('reads a valid value of every setting, none of them the default, back as stored and as set', () => {
    // The Settings type makes a newly required field fail to compile here until it gets a value,
    // and the check below then asks for one that differs from the default.
    const chosen: Settings = {
      searchEngine: 'duckduckgo',
      showBookmarksBar: false,
      hardwareAcceleration: false,
      assistEnabled: false,
      assistProvider: 'local',
      assistRuntime: 'llamacpp',
      assistModel: 'hermes3:8b',
      llamaCppEndpoint: 'http://127.0.0.1:9090',
      hideAssistWalkthrough: true,
      grokOptIn: false,
      shieldsEnabled: false,
      doNotTrack: false,
      privacyMode: 'strict',
      stripReferrer: true,
      blockThirdPartyCookies: false,
      fingerprintGuard: false,
      secureBrowsing: 'enhanced',
      assistFloat: { x: 20, y: 30, w: 420, h: 600 },
      updateSnoozeUntil: 1_767_225_600_000,
      theme: 'light',
      density: 'comfortable',
      chromeScale: 'comfortable',
      startup: 'continue',
      homepage: 'https://home.test/start',
      defaultZoom: 125,
      downloadPath: 'D:\\Downloads',
    };
    // only the two fields with a single allowed value keep their default
    const same = Object.keys(DEFAULT_SETTINGS).filter(
      (k) => JSON.stringify(chosen[k as keyof Settings]) === JSON.stringify(DEFAULT_SETTINGS[k as keyof Settings]),
    );
    // A field left at its default would pass even if the store dropped the stored value, so the
    // exceptions are pinned by name.
    expect(same).toEqual(['assistProvider', 'grokOptIn']);
    storeSettings(chosen);
    expect(settings().get()).toEqual(chosen);
    // Empties the record first, so the values answered next must come from the patch and not from
    // the file stored above.
    storeSettings({});
    expect(settings({ watch: unwatched }).set(chosen)).toEqual(chosen);
    // A second store has no memory of the set, so this reads what reached the file.
    expect(settings({ watch: unwatched }).get()).toEqual(chosen);
  });

  // An edit that keeps the size and the modification time: a stat check of those alone misses it.
  it('sees a hand edit of the file as it lands, even one of the same size and time', async () => {
    const t = new Date(2026, 0, 1);
    // This text and the later one are both 17 bytes long, and both get the time `t`, so size and
    // time cannot tell them apart.
    storeRaw('settings.json', '{"theme":"light"}');
    utimesSync(filePath('settings.json'), t, t);
    const store = settings();
    expect(store.get().theme).toBe('light');
    const changed = nextChange(store);
    // 'xyzab' is no known theme, so the edit shows up as the default, dusk.
    storeRaw('settings.json', '{"theme":"xyzab"}');
    utimesSync(filePath('settings.json'), t, t);
    await expect(changed).resolves.toMatchObject({ theme: 'dusk' });
    expect(store.get().theme).toBe('dusk');
  });

  it('keeps the settings in use while the file does not parse, as when an editor is half-way', async () => {
    const store = settings();
    store.set({ theme: 'light' });
    // Subscribed after the set above, so the event awaited is the one for the repaired file.
    const changed = nextChange(store);
    storeRaw('settings.json', '{"theme": "sys');
    await vi.waitFor(() => expect(store.get().theme).toBe('light'));
    storeRaw('settings.json', '{"theme": "system"}');
    // The promise settles on the first event. Had the half-written text caused one, it would have
    // carried a theme other than system and failed here.
    await expect(changed).resolves.toMatchObject({ theme: 'system' });
  });

  it('without a watcher, looks at the file at most once a second', () => {
    let now = 1_000_000;
    // The watcher throws on creation, which leaves the store to check the file by the clock. The
    // test moves that clock by hand, so no real time has to pass.
    const store = settings({
      now: () => now,
      watch: () => {
        throw new Error('ENOSPC: no watches left');
      },
    });
    storeSettings({ theme: 'light' });
    // No time has passed since the store was opened, so it still answers from the record it holds,
    // although the file has changed.
    expect(store.get().theme).toBe('dusk');
    now += STAMP_CHECK_MS;
    expect(store.get().theme).toBe('light');
  });

  it('hands out one frozen record, so a caller cannot change what the next caller reads', () => {
    const store = settings();
    // The cast drops the read-only type, so the assignments below compile and meet the frozen
    // object at run time. Module code is strict, which makes such a write throw instead of being
    // ignored.
    const a = store.get() as Settings;
    expect(() => {
      a.theme = 'light';
    }).toThrow(TypeError);
    expect(() => {
      // Object.freeze does not reach nested objects, so the rectangle has to be frozen as well.
      a.assistFloat.x = 999;
    }).toThrow(TypeError);
    expect(store.get()).toMatchObject({ theme: 'dusk', assistFloat: { x: -1 } });
  });
});

describe('changing settings', () => {
  it('writes grokOptIn false even when asked for true', () => {
    // The cast lets a value through that the type of the patch would refuse.
    const written = settings().set({ grokOptIn: true } as never);
    expect(written.grokOptIn).toBe(false);
    expect(fileSettings().grokOptIn).toBe(false);
  });

  // What is answered, stored and read back is one record: the read-time rules apply on the way in.
  it.each<[string, Record<string, unknown>, Partial<Settings>]>([
    ['an unknown theme', { theme: 'neon' }, { theme: 'dusk' }],
    ['a theme that is a number', { theme: 42 }, { theme: 'dusk' }],
    ['a float that is not a rectangle', { assistFloat: 0 }, { assistFloat: { x: -1, y: 16, w: 400, h: 560 } }],
    ['a zoom out of range', { defaultZoom: 1000 }, { defaultZoom: 300 }],
    ['a blank homepage', { homepage: ' ' }, { homepage: 'tamsel://newtab' }],
  ])('%s is stored and answered as it reads', (_name, patch, expected) => {
    const store = settings();
    const written = store.set(patch);
    expect(written).toMatchObject(expected);
    // The whole answer is compared with the file, not just the patched field: a value mended in
    // the answer but stored raw would differ here.
    expect(fileSettings()).toEqual(written);
    expect(settings().get()).toEqual(written);
  });

  it('answers exactly what it stores and what a fresh read gives, for any patch', () => {
    const value = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.object());
    // Besides the known settings, one key without a rule takes part, because unknown keys are
    // carried along.
    const key = fc.constantFrom(...Object.keys(DEFAULT_SETTINGS), 'futureFlag');
    fc.assert(
      fc.property(fc.dictionary(key, value), (patch) => {
        // The runs share one folder, so each patch lands on the record the previous run left
        // behind. Each run opens two stores, about 120 in all, and they are disposed when the test
        // ends; without real watchers they do not pile up file watches.
        const written = settings({ watch: unwatched }).set(patch);
        // The file can hold no more than JSON can express, so the answer makes the same round trip
        // before the two are compared.
        expect(fileSettings()).toEqual(JSON.parse(JSON.stringify(written)));
        expect(settings({ watch: unwatched }).get()).toEqual(written);
      }),
      { numRuns: 60 },
    );
  });

  it('rewrites a bad stored value with its normalised form and keeps the rest', () => {
    storeSettings({ searchEngine: 'yahoo', theme: 'light' });
    const store = settings();
    // The patch does not mention the search engine, yet the write covers the whole normalised
    // record, so the unknown 'yahoo' is replaced by brave on disk while the valid theme stays.
    store.set({ showBookmarksBar: false });
    expect(fileSettings()).toMatchObject({ searchEngine: 'brave', theme: 'light', showBookmarksBar: false });
    expect(store.get().showBookmarksBar).toBe(false);
  });

  it('writes the whole record with a two-space indent and no trailing newline', () => {
    settings().set({ theme: 'light' });
    const text = readFileSync(filePath('settings.json'), 'utf8');
    // Comparing text also fixes the order of the keys: overriding theme after the spread keeps it
    // in its place in the defaults.
    expect(text).toBe(JSON.stringify({ ...DEFAULT_SETTINGS, theme: 'light' }, null, 2));
  });

  it('tells the change listeners after every write, and after a change of the file only when it changed', async () => {
    const store = settings();
    const seen: string[] = [];
    const end = store.onChange((s) => seen.push(s.theme));
    store.set({ theme: 'light' });
    // The same value again still counts as a write, so a second event is expected.
    store.set({ theme: 'light' });
    // our own write comes back through the watcher too: no second event for it
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toEqual(['light', 'light']);
    // Starts from the current record, so the theme is the one field that differs from what the
    // store holds.
    storeSettings({ ...store.get(), theme: 'system' });
    await vi.waitFor(() => expect(seen).toEqual(['light', 'light', 'system']));
    end();
    store.set({ theme: 'dusk' });
    // The count stays at three although the theme has changed once more, which shows that `end`
    // removed the listener.
    expect(seen).toHaveLength(3);
  });
});
