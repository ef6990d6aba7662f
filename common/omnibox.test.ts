/*
 * Checks how typed text turns into an address or a search, from the small helpers up to the
 * resolver built on them. Query encoding and host splitting come first, then the yes-or-no tests,
 * then the classifier that combines them and the resolver that acts on its verdict, so a failure
 * in an early group can explain later ones. Tables pin exact answers, and the random-text
 * properties hold general rules such as never throwing. No case depends on another, and none
 * probes a port.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  applySearchQuery,
  classifyOmniboxInput,
  hasExplicitScheme,
  isSearchEngineId,
  looksLikeBareHost,
  looksLikeSearchQuery,
  resolveOmniboxSync,
  SEARCH_ENGINES,
  searchEngineName,
  searchTemplate,
  splitHostPortPath,
} from './omnibox';

describe('search engines', () => {
  // An id that is not in the list, or no id at all, falls back to the first engine, so the last
  // two rows expect Brave's address and name.
  it.each([
    ['brave', 'https://search.brave.com/search?q=a%20b', 'Brave Search'],
    ['duckduckgo', 'https://duckduckgo.com/?q=a%20b&kae=d', 'DuckDuckGo'],
    ['google', 'https://www.google.com/search?q=a%20b', 'Google'],
    ['bing', 'https://www.bing.com/search?q=a%20b', 'Bing'],
    ['startpage', 'https://www.startpage.com/sp/search?query=a%20b', 'Startpage'],
    ['altavista', 'https://search.brave.com/search?q=a%20b', 'Brave Search'],
    [undefined, 'https://search.brave.com/search?q=a%20b', 'Brave Search'],
  ])('%s searches at %s and is named %s', (id, url, name) => {
    expect(applySearchQuery(id, 'a b')).toBe(url);
    expect(searchEngineName(id)).toBe(name);
    // The id test has no fallback: "altavista" still gets a template and a name above, yet must
    // not pass as an engine id.
    expect(isSearchEngineId(id)).toBe(SEARCH_ENGINES.some((e) => e.id === id));
  });

  it('uses only https templates with one placeholder', () => {
    for (const e of SEARCH_ENGINES) {
      expect(e.template.startsWith('https://')).toBe(true);
      // Two parts mean the placeholder occurs exactly once. The substitution replaces only the
      // first occurrence, so a second would stay in the address as literal text.
      expect(e.template.split('{query}')).toHaveLength(2);
      expect(searchTemplate(e.id)).toBe(e.template);
    }
  });

  it('keeps "&", "#", "+" and "$&" inside the one parameter value', () => {
    // Each of these characters has a meaning in a URL: a bare "&" would start a new parameter, "#"
    // would begin the fragment, and "+" would be read back as a space.
    const url = applySearchQuery('duckduckgo', 'fish & chips #1 + $& more');
    expect(url).toBe('https://duckduckgo.com/?q=fish%20%26%20chips%20%231%20%2B%20%24%26%20more&kae=d');
    // This parameter stands after the query in the template, so an unescaped "#" in the typed text
    // would push it into the fragment and the lookup would give null.
    expect(new URL(url).searchParams.get('kae')).toBe('d');
  });

  // Each lone half becomes U+FFFD, which is EF BF BD in UTF-8, before encodeURIComponent can throw
  // on it. Two halves in the wrong order are two lone ones and give two replacements, while a
  // whole pair is left alone and encodes as its four bytes.
  it.each([
    ['a lone high surrogate', 'a\uD800b', 'a%EF%BF%BDb'],
    ['a lone low surrogate', '\uDC00', '%EF%BF%BD'],
    ['a pair in the wrong order', '\uDE00\uD83D', '%EF%BF%BD%EF%BF%BD'],
    ['a high surrogate at the end', 'x \uD83D', 'x%20%EF%BF%BD'],
    ['a whole pair', '\uD83D\uDE00', '%F0%9F%98%80'],
  ])('searches for %s without throwing', (_name, query, encoded) => {
    expect(applySearchQuery('brave', query)).toBe(`https://search.brave.com/search?q=${encoded}`);
    // Typed into the omnibox the same text is a search too.
    expect(resolveOmniboxSync(`${query} q`, 'brave')).toEqual({
      url: `https://search.brave.com/search?q=${encoded}%20q`,
      kind: 'search',
    });
  });

  it('round-trips any query through URLSearchParams and never throws', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...SEARCH_ENGINES.map((e) => e.id), 'nope'),
        fc.string({ unit: 'binary' }),
        (id, q) => {
          const url = new URL(applySearchQuery(id, q));
          // Startpage names its parameter differently. The unknown id "nope" falls back to Brave
          // and so is read from "q" like the rest.
          const param = id === 'startpage' ? 'query' : 'q';
          // Lone surrogates cannot be encoded; they arrive as U+FFFD, as URLSearchParams makes them.
          expect(url.searchParams.get(param)).toBe(new URLSearchParams({ x: q }).get('x'));
          // A query such as "a&q=b" would yield a second value here if its "&" were left
          // unescaped.
          expect(url.searchParams.getAll(param)).toHaveLength(1);
        },
      ),
      { numRuns: 1000 },
    );
  });
});

describe('splitHostPortPath', () => {
  // A port counts only when digits alone follow the last colon and something stands before it:
  // "a:b:8" gives host "a:b" and port 8, while ":80" stays a host. Brackets are stripped from an
  // IPv6 host, even an unclosed one, and an unusable port after them is dropped.
  it.each([
    ['localhost:3000/app', { host: 'localhost', port: 3000, pathAndQuery: '/app' }],
    ['  http://nas.local:8080?x=1#y ', { host: 'nas.local', port: 8080, pathAndQuery: '?x=1#y' }],
    ['router', { host: 'router', pathAndQuery: '' }],
    ['example.com#top', { host: 'example.com', pathAndQuery: '#top' }],
    ['a:b', { host: 'a:b', pathAndQuery: '' }],
    [':80', { host: ':80', pathAndQuery: '' }],
    ['a:b:8', { host: 'a:b', port: 8, pathAndQuery: '' }],
    ['[::1]:8080/x', { host: '::1', port: 8080, pathAndQuery: '/x' }],
    ['[::1]', { host: '::1', pathAndQuery: '' }],
    ['[::1]:zz', { host: '::1', pathAndQuery: '' }],
    ['[::1]:', { host: '::1', pathAndQuery: '' }],
    ['[fe80::1', { host: 'fe80::1', pathAndQuery: '' }],
    ['git+ssh://host:22/repo', { host: 'host', port: 22, pathAndQuery: '/repo' }],
    // anchored patterns with their match in the middle of the text
    ['example.com/x://y', { host: 'example.com', pathAndQuery: '/x://y' }],
    ['a:x8', { host: 'a:x8', pathAndQuery: '' }],
    ['a:8x', { host: 'a:8x', pathAndQuery: '' }],
    ['', { host: '', pathAndQuery: '' }],
  ])('%j splits into %j', (text, expected) => {
    expect(splitHostPortPath(text)).toEqual(expected);
  });

  it('never throws, and host plus path account for the text after the scheme', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const r = splitHostPortPath(text);
        if (r.port !== undefined) expect(Number.isFinite(r.port)).toBe(true);
        // The text is cut at the first "/", "?" or "#", and that character stays with the second
        // part, which is why joining host, port and path needs no separator.
        expect(r.pathAndQuery === '' || /^[/?#]/.test(r.pathAndQuery)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('input tests', () => {
  // This is a case-insensitive prefix match against a fixed list, so a bare "about:" passes, while
  // real schemes outside the list, such as ftp and mailto, do not.
  it.each([
    ['HTTP://x', true],
    ['View-Source:https://x', true],
    ['about:', true],
    ['file://c', true],
    ['ftp://x', false],
    ['mailto:a@b', false],
  ])('hasExplicitScheme(%j) is %s', (text, expected) => {
    expect(hasExplicitScheme(text)).toBe(expected);
  });

  it.each([
    ['', false],
    ['how to cook', true],
    ['a=b', true],
    ['what?', true],
    ['a=b.c', false],
    ['example.com/path', false],
    ['http://a b', true],
    ['https://x.y', false],
    ['router', false],
  ])('looksLikeSearchQuery(%j) is %s', (text, expected) => {
    expect(looksLikeSearchQuery(text)).toBe(expected);
  });

  it.each([
    ['localhost', true],
    ['LOCALHOST:3000', true],
    ['printer.local', true],
    ['10.0.0.5', true],
    ['999.1.1.1', true],
    ['1.2.3', true],
    ['example.com/path', true],
    ['my_host.lan', true],
    ['exämple.com/path', false],
    ['a:b.c', false],
    ['nas', true],
    ['-nas', false],
    ['nas-', false],
    ['n'.repeat(63), true],
    ['n'.repeat(64), false],
    ['[::1]', false],
    ['http://x', false],
    ['two words', false],
    ['', false],
    ['/path', false],
    ['a:1.2.3.4', false], // an IPv4 address inside the host is no address
    ['1.2.3.4:a', false],
    ['1.2.3.4é', false],
  ])('looksLikeBareHost(%j) is %s', (text, expected) => {
    expect(looksLikeBareHost(text)).toBe(expected);
  });
});

describe('classifyOmniboxInput', () => {
  // The order of the classifier's checks decides these rows: internal pages first, then http and
  // https, then the search test, then the host test. file: and view-source: have a listed scheme,
  // so both tests turn them away and they end in the final search.
  it.each([
    ['', 'tamsel', { url: 'tamsel://newtab' }],
    ['about:history', 'tamsel', { url: 'tamsel://history' }],
    ['chrome://flags', 'tamsel', { url: 'tamsel://help' }],
    ['EDGE://gpu', 'tamsel', { url: 'tamsel://help' }],
    ['about:blank', 'tamsel', { url: 'about:blank' }],
    ['tamsel://nope', 'tamsel', { url: 'tamsel://nope' }],
    ['HTTP://Example.com:81/A', 'explicit-http', { url: 'HTTP://Example.com:81/A', host: 'Example.com', port: 81 }],
    ['https://x.y/z?q', 'explicit-https', { url: 'https://x.y/z?q', host: 'x.y', pathAndQuery: '/z?q' }],
    ['how to cook', 'search', {}],
    ['a=b', 'search', {}],
    ['file:///C:/notes.txt', 'search', {}],
    ['view-source:https://x.y', 'search', {}],
    ['[::1]:8080', 'search', {}],
    ['exämple.com/path', 'search', {}],
    ['nas', 'bare-host', { host: 'nas', pathAndQuery: '' }],
    ['localhost:3000/app', 'bare-host', { host: 'localhost', port: 3000, pathAndQuery: '/app' }],
    ['10.0.0.5', 'bare-host', { host: '10.0.0.5' }],
    ['example.com/path', 'bare-host', { host: 'example.com', pathAndQuery: '/path' }],
    // a scheme in the middle of the text is no scheme
    ['x.test/?next=chrome://flags', 'bare-host', { host: 'x.test', pathAndQuery: '/?next=chrome://flags' }],
    ['x.test/?next=http://y.test', 'bare-host', { host: 'x.test', pathAndQuery: '/?next=http://y.test' }],
    ['x.test/?next=https://y.test', 'bare-host', { host: 'x.test' }],
    ['x.test/tamsel://history', 'bare-host', { host: 'x.test' }],
  ])('%j is %s', (text, kind, fields) => {
    const c = classifyOmniboxInput(text);
    expect(c.kind).toBe(kind);
    // Only the fields named in a row are compared, so a row can leave out the ones it does not
    // care about.
    expect(c).toMatchObject({ input: text.trim(), ...fields });
  });

  it('never throws and gives a url to every kind that opens one as is', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const c = classifyOmniboxInput(text);
        if (c.kind === 'tamsel' || c.kind.startsWith('explicit')) expect(c.url).toBeTruthy();
        // An empty host must not get this far, because building the address would put localhost in
        // its place.
        if (c.kind === 'bare-host') expect(c.host).toBeTruthy();
      }),
      { numRuns: 2000 },
    );
  });
});

describe('resolveOmniboxSync', () => {
  // Addresses typed with a scheme keep their spelling, apart from outer spaces, and a bare host
  // gets http put in front. The whole result is compared, so the rows without a status also assert
  // that internal pages and searches report none.
  it.each([
    ['', 'brave', { url: 'tamsel://newtab', kind: 'url' }],
    ['  ', 'brave', { url: 'tamsel://newtab', kind: 'url' }],
    ['about:history', 'brave', { url: 'tamsel://history', kind: 'url' }],
    ['about:blank', 'brave', { url: 'about:blank', kind: 'url' }],
    ['HTTP://X.Y', 'brave', { url: 'HTTP://X.Y', kind: 'url', schemeTried: 'http', status: 'Opening HTTP://X.Y' }],
    [
      ' https://x.y ',
      'brave',
      { url: 'https://x.y', kind: 'url', schemeTried: 'https', status: 'Opening https://x.y' },
    ],
    [
      'nas',
      'brave',
      { url: 'http://nas', kind: 'url', schemeTried: 'http', status: 'Opening http://nas (HTTP-first)' },
    ],
    [
      'localhost:3000/app?x',
      'brave',
      {
        url: 'http://localhost:3000/app?x',
        kind: 'url',
        schemeTried: 'http',
        status: 'Opening http://localhost:3000/app?x (HTTP-first)',
      },
    ],
    // without probes, as the preview has it
    [
      'example.org/a',
      'brave',
      {
        url: 'http://example.org/a',
        kind: 'url',
        schemeTried: 'http',
        status: 'Opening http://example.org/a (HTTP-first)',
      },
    ],
    ['how to cook', 'google', { url: 'https://www.google.com/search?q=how%20to%20cook', kind: 'search' }],
    [
      'file:///C:/notes.txt',
      'bing',
      { url: 'https://www.bing.com/search?q=file%3A%2F%2F%2FC%3A%2Fnotes.txt', kind: 'search' },
    ],
    ['a=b', 'unknown', { url: 'https://search.brave.com/search?q=a%3Db', kind: 'search' }],
  ])('%j with %s resolves to %j', (text, engine, expected) => {
    expect(resolveOmniboxSync(text, engine)).toEqual(expected);
  });
});
