/*
 * Checks how a stored session is repaired when it is loaded and limited when it is saved. The
 * loading cases put a hand-made session.json into a temporary folder; the saving cases look at the
 * file itself, so the stored form and the loaded form are checked apart.
 */
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { useTempDataFolder } from '../../test/support/data-folder';
import { loadSession, saveSession } from './session';

const data = useTempDataFolder();
const filePath = (name: string) => data().filePath(name);

/**
 * Writes the text as given, so a test can store what saveSession would not produce, such as broken
 * JSON.
 */
function storeRaw(name: string, text: string): void {
  mkdirSync(data().path, { recursive: true });
  writeFileSync(filePath(name), text);
}

describe('session', () => {
  // Addresses are filtered before the index is clamped: with 'a' and 'b' left, index 9 becomes 1
  // and -3 becomes 0.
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
    // nulls where the file's fields should be
    ['a file holding null', null, { urls: [], activeIndex: 0 }],
    ['null fields', { urls: null, activeIndex: null }, { urls: [], activeIndex: 0 }],
    ['nulls among the addresses', { urls: [null, 'a', null], activeIndex: 2 }, { urls: ['a'], activeIndex: 0 }],
  ])('loadSession with %s', (_name, stored, expected) => {
    // undefined leaves the folder without a file, while null is written as the text null.
    if (stored !== undefined) storeRaw('session.json', JSON.stringify(stored));
    expect(loadSession(data())).toEqual(expected);
  });

  it('reads corrupt JSON as an empty session', () => {
    storeRaw('session.json', '{"urls": [');
    expect(loadSession(data())).toEqual({ urls: [], activeIndex: 0 });
  });

  it('saves 40 of 45 tabs with the 44th active as index 43, which loads as 39', () => {
    const urls = Array.from({ length: 45 }, (_, i) => `https://site${i}.example/`);
    // Saving cuts the list to 40 but keeps index 43; loading then clamps that to the last
    // position, 39.
    saveSession(data(), urls, 43);
    const file = JSON.parse(readFileSync(filePath('session.json'), 'utf8'));
    expect(file.urls).toHaveLength(40);
    expect(file.activeIndex).toBe(43);
    expect(loadSession(data())).toEqual({ urls: urls.slice(0, 40), activeIndex: 39 });
  });

  it('raises a negative index to 0 when saving', () => {
    saveSession(data(), ['a'], -1);
    expect(JSON.parse(readFileSync(filePath('session.json'), 'utf8')).activeIndex).toBe(0);
  });
});
