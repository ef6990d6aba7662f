import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import {
  canonicalizeInternalUrl,
  INTERNAL,
  INTERNAL_PAGES,
  isInternalUrl,
  TAMSEL_PAGE_SPECS,
  tamselPageSpec,
} from './internal-pages';

const CASES: Array<[string, string | null]> = [
  ['about:blank', null],
  ['ABOUT:BLANK', null],
  ['  about:blank  ', null],
  ['', null],
  ['   ', null],
  ['about:newtab', 'tamsel://newtab'],
  ['about:history', 'tamsel://history'],
  ['About:History', 'tamsel://history'],
  ['CHROME://SETTINGS/', 'tamsel://settings'],
  ['chrome://settings/privacy', 'tamsel://privacy'],
  ['about:settings/privacy/extra', 'tamsel://privacy'],
  ['chrome://settings/search', 'tamsel://settings'],
  ['edge://favorites', 'tamsel://bookmarks'],
  ['brave://leo', 'tamsel://assist'],
  ['tamsel://hermes', 'tamsel://assist-setup'],
  ['tamsel://ollama/', 'tamsel://assist-setup'],
  ['chrome://tamsel', 'tamsel://help'],
  ['chrome://flags', null],
  ['tamsel://nope', null],
  ['chrome://', 'tamsel://newtab'],
  ['tamsel://', 'tamsel://newtab'],
  ['tamsel://help#keys', 'tamsel://help'],
  ['tamsel://History?q=x', 'tamsel://history'],
  ['tamsel:///downloads', 'tamsel://downloads'],
  ['http://settings', null],
  ['https://settings/privacy', null],
  ['file:///settings', null],
  ['settings', null],
  ['about:', null],
  ['about:foo bar', null],
  ['chrome://settings:abc', null],
  ['chrome://settings\\privacy', null],
  ['tamsel://settings:8080/x', 'tamsel://settings'],
  ['about:settings/privacy extra', 'tamsel://privacy'],
  ['chrome://me@history', 'tamsel://history'],
  ['chrome://me@', null],
  ['chrome://me@/downloads', null],
  ['tamsel://:80', null],
  ['chrome://x|y@', null],
  ['tamsel://settings:65535', 'tamsel://settings'],
  ['tamsel://settings:65536', null],
  ['chrome://sett\nings/pri\tvacy', 'tamsel://privacy'],
];

describe('canonicalizeInternalUrl', () => {
  it.each(CASES)('%j gives %j', (text, expected) => {
    expect(canonicalizeInternalUrl(text)).toBe(expected);
  });

  it('answers alike where tamsel: parses as a standard scheme (the chrome page), where an empty host fails', () => {
    // Kept before stubbing, because inside the stub the global name URL would mean the stub itself
    // and recurse without end.
    const RealURL = URL;
    vi.stubGlobal(
      'URL',
      class {
        /**
         * A constructor that returns an object makes `new` yield that object, so callers receive a
         * genuine URL.
         */
        constructor(url: string) {
          if (/^tamsel:\/\/(?:[/?#]|$)/.test(url)) throw new TypeError('Invalid URL');
          return new RealURL(url);
        }
      },
    );
    try {
      for (const [text, expected] of CASES) expect(canonicalizeInternalUrl(text), text).toBe(expected);
    } finally {
      // Restores the real URL even when an expectation throws, so a failure here cannot spill into
      // later tests.
      vi.unstubAllGlobals();
    }
  });

  it('sends every alias to its own page, in table order', () => {
    for (const spec of TAMSEL_PAGE_SPECS) {
      expect(canonicalizeInternalUrl(spec.url)).toBe(spec.url);
      for (const alias of spec.aliases) {
        expect(canonicalizeInternalUrl(alias), alias).toBe(spec.url);
        expect(canonicalizeInternalUrl(`${alias.toUpperCase()}//`), alias).toBe(spec.url);
      }
    }
  });

  it('never throws and is idempotent on its own output', () => {
    // Joins a likely scheme, a likely host and an arbitrary tail. Purely random text would seldom
    // get past the scheme check, leaving the parsing behind it almost untested.
    const internalish = fc
      .tuple(
        fc.constantFrom('', 'about:', 'ABOUT:', 'chrome://', 'Brave://', 'edge://', 'tamsel://', 'http://', 'x+y://'),
        fc.oneof(fc.constantFrom(...INTERNAL, 'blank', 'settings/privacy', 'hermes'), fc.string()),
        fc.string({ unit: 'binary' }),
      )
      .map(([a, b, c]) => a + b + c);
    fc.assert(
      fc.property(fc.oneof(internalish, fc.string({ unit: 'binary' })), (text) => {
        const once = canonicalizeInternalUrl(text);
        if (once !== null) {
          // The set holds bare hosts, so the scheme is cut off before the lookup.
          expect(INTERNAL.has(once.slice('tamsel://'.length))).toBe(true);
          expect(canonicalizeInternalUrl(once)).toBe(once);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('the page table', () => {
  it('serves exactly the hosts of the specs, each with a named constant', () => {
    // Compared as sorted lists rather than sets, so a host entered twice in the specs shows up as
    // a difference in length.
    expect([...INTERNAL].sort()).toEqual(TAMSEL_PAGE_SPECS.map((s) => s.host).sort());
    expect(Object.values(INTERNAL_PAGES).sort()).toEqual(TAMSEL_PAGE_SPECS.map((s) => s.url).sort());
    for (const s of TAMSEL_PAGE_SPECS) expect(s).toMatchObject({ id: s.host, url: `tamsel://${s.host}` });
  });

  // A page's panel need not carry its host's name: privacy opens the shields panel, and newtab has
  // none.
  it.each([
    ['privacy', 'shields'],
    ['shortcuts', 'settings'],
    ['newtab', undefined],
  ])('looks %s up with panel %s', (host, panel) => {
    expect(tamselPageSpec(host)?.panel).toBe(panel);
  });

  it('knows no unknown host', () => {
    expect(tamselPageSpec('flags')).toBeUndefined();
  });
});

describe('isInternalUrl', () => {
  it.each([
    ['tamsel://newtab', true],
    ['tamsel://nope', true],
    ['about:blank', true],
    ['about:blank#x', false],
    ['chrome://settings', false],
    ['https://example.com', false],
    ['', false],
  ])('%j is %s', (url, expected) => {
    expect(isInternalUrl(url)).toBe(expected);
  });
});
