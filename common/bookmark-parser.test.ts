/*
 * Checks the bookmark-export parser and its helpers in two ways. Tables pair literal input with
 * the expected result, and properties feed generated text to a function and to a short, plain
 * statement of the same rule, which must agree. A change of rule therefore has to be made in the
 * function and in its reference here. Fixed rows beside several properties cover known edges
 * whatever the random seed. Small helpers flatten trees into strings so that nesting can be read
 * in one row.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  attr,
  buildBookmarkForest,
  countBookmarkLinks,
  countLinkTags,
  decodeEntities,
  isBookmarkFolder,
  isBookmarkUrl,
  isToolbarFolder,
  isToolbarFolderName,
  isOtherBookmarksFolderName,
  looksLikeBookmarkExport,
  normalizeFolderName,
  parseNetscapeBookmarks,
  readBookmarkTree,
  stripTags,
} from './bookmark-parser';
import type { BookmarkForestNode, BookmarkNode, ParsedBookmarkFolder, ParsedBookmarkNode } from './library';
import { sampleChromeBar } from './sample-bookmarks';

/**
 * Its title and H1 must not show up as folders or links, since neither is a token. The parser does
 * not need this header: other tests pass bare tags.
 */
const HEAD = '<!DOCTYPE NETSCAPE-Bookmark-file-1>\n<TITLE>Bookmarks</TITLE>\n<H1>Bookmarks</H1>\n';

/** Titles of a parsed forest, folders as "title/" with their children in brackets. */
function shape(nodes: ParsedBookmarkNode[]): string[] {
  // The `children` key, not its length, marks a folder, so an empty one still shows as "Other/[]".
  return nodes.map((n) => ('children' in n ? `${n.title}/[${shape(n.children).join(',')}]` : n.title));
}

describe('parseNetscapeBookmarks', () => {
  // Bar and menu roots dissolve into their collection, so their own titles are missing from the
  // expected shapes, while other top-level folders are kept whole. A heading without text opens no
  // level: in that row the first end of list closes "Outer", and "After" lands beside it, not
  // inside.
  it.each([
    [
      'a marked heading sends its content to the bar, whatever its name',
      `<DL><DT><H3 PERSONAL_TOOLBAR_FOLDER="true">Favourites strip</H3><DL>
        <DT><A HREF="https://a.test/">A</A><DT><H3>Sub</H3><DL><DT><A HREF="https://b.test/">B</A></DL>
      </DL></DL>`,
      ['A', 'Sub/[B]'],
      [],
    ],
    [
      'bar and menu roots by name, any case, underscores or hyphens',
      `<DL><DT><H3>BOOKMARKS_TOOLBAR</H3><DL><DT><A HREF="https://a.test/">A</A></DL>
       <DT><H3>bookmarks-Menu</H3><DL><DT><A HREF="https://m.test/">M</A></DL></DL>`,
      ['A'],
      ['M'],
    ],
    [
      'any other top-level folder goes to other as a folder; top-level links too',
      `<DL><DT><H3>Recipes</H3><DL><DT><A HREF="https://r.test/">R</A></DL><DT><A HREF="https://t.test/">T</A></DL>`,
      [],
      ['Recipes/[R]', 'T'],
    ],
    [
      'several bar folders merge in file order',
      `<DL><DT><H3>Bookmarks bar</H3><DL><DT><A HREF="https://1.test/">1</A></DL>
       <DT><H3>Other</H3><DL></DL>
       <DT><H3 personal_toolbar_folder='TRUE'>x</H3><DL><DT><A HREF="https://2.test/">2</A></DL></DL>`,
      ['1', '2'],
      ['Other/[]'],
    ],
    [
      'an empty heading opens no folder; its end of list closes the enclosing one',
      `<DL><DT><H3>Outer</H3><DL><DT><H3> <b></b> </H3><DL><DT><A HREF="https://in.test/">In</A></DL>
       <DT><A HREF="https://after.test/">After</A></DL></DL>`,
      [],
      ['Outer/[In]', 'After'],
    ],
    [
      'a missing end of list keeps later entries inside; surplus ends are ignored',
      `</DL></DL><DL><DT><H3>Open</H3><DL><DT><A HREF="https://1.test/">1</A><DT><A HREF="https://2.test/">2</A>`,
      [],
      ['Open/[1,2]'],
    ],
    [
      'a link with empty text is titled with its address; tags in titles are stripped',
      `<DL><DT><A HREF="https://x.test/"></A><DT><A HREF="https://y.test/"><b>Bold</b>   title</A></DL>`,
      [],
      ['https://x.test/', 'Bold title'],
    ],
    [
      'unclosed headings and links are no tokens',
      `<DL><DT><H3>Never closed<DT><A HREF="https://ok.test/">Ok</A><DT><A HREF="https://lost.test/">lost`,
      [],
      ['Ok'],
    ],
    ['no tokens at all', 'just some text < with > brackets', [], []],
    [
      'a file cut off inside a link tag ends the scan',
      `<DL><DT><A HREF="https://ok.test/">Ok</A><DT><A HREF="https://cut.te`,
      [],
      ['Ok'],
    ],
    ['a file cut off inside a heading tag', `<DL><DT><H3 ADD_DATE="1`, [], []],
    ['a file cut off inside an end of list', `<DL><DT><A HREF="https://ok.test/">Ok</A></D`, [], ['Ok']],
    ['a file cut off right after "<"', `<DL><DT><A HREF="https://ok.test/">Ok</A><`, [], ['Ok']],
    [
      'script addresses that carry a web address are dropped',
      `<DL><DT><A HREF="javascript:https://a.test/">js</A><DT><A HREF="JavaScript://https://a.test/%0Aalert(1)">js2</A>
       <DT><A HREF="data:text/html,https://a.test/">data</A><DT><A HREF="https://ok.test/?u=javascript:x">ok</A></DL>`,
      [],
      ['ok'],
    ],
  ])('%s', (_name, body, bar, other) => {
    const result = parseNetscapeBookmarks(HEAD + body);
    expect(shape(result.bar)).toEqual(bar);
    expect(shape(result.other)).toEqual(other);
  });

  it('counts rejected addresses and ignores links without one', () => {
    // Two kinds of unusable link are mixed here: two with a refused scheme, and two whose address
    // is missing or empty.
    const r = parseNetscapeBookmarks(
      `${HEAD}<DL><DT><A HREF="javascript:alert(1)">js</A><DT><A HREF="file:///etc/passwd">f</A>` +
        `<DT><A NAME="x">no href</A><DT><A HREF="">empty</A><DT><A HREF="https://ok.test/">ok</A></DL>`,
    );
    // Only the script and the file address count as invalid; links without an address are passed
    // over silently.
    expect(r.stats.invalid).toBe(2);
    expect(shape(r.other)).toEqual(['ok']);
  });

  it('decodes entities in titles and addresses', () => {
    // Addresses need decoding too, or the query would keep a literal "&amp;". The escaped angle
    // brackets in the title must survive as text instead of being stripped as a tag.
    const r = parseNetscapeBookmarks(`<A HREF="https://q.test/?a=1&amp;b=2">Tom &amp; Jerry&#39;s &lt;show&gt;</A>`);
    expect(r.other).toEqual([{ title: "Tom & Jerry's <show>", url: 'https://q.test/?a=1&b=2' }]);
  });

  it('counts bar links only at the top level, other links at any depth', () => {
    const r = parseNetscapeBookmarks(sampleChromeBar);
    // The bar figures cover its top level alone: three direct links and three direct folders,
    // without the nested "Models". The other collection counts its link inside "Archive" as well,
    // giving 2.
    expect(r.stats).toEqual({ barLinks: 3, barFolders: 3, otherBookmarks: 2, invalid: 1 });
    expect(shape(r.bar)).toEqual([
      'Start!/[Hacker News,GitHub]',
      'Google',
      'Gmail',
      'RING',
      'Network/[Router,Tailscale]',
      'AI Biz/[Models/[Ollama,Hugging Face],tamsel.app]',
    ]);
    expect(shape(r.other)).toEqual(['MDN', 'Archive/[Old page]']);
    // Ten links at any depth of the bar plus two in the other collection; folders are not counted.
    expect(countBookmarkLinks(r.bar) + countBookmarkLinks(r.other)).toBe(12);
  });

  // The scanner is hand-written for speed; this is the plain statement of the same token rules.
  function referenceTree(text: string): ReturnType<typeof readBookmarkTree> {
    // Groups 1 and 2 hold a heading's attributes and text, 3 and 4 a link's. The lazy bodies stop
    // at the first closing tag, and `\b` keeps ABBR from passing as A and DLX from closing a list.
    // An opening DL is no token: a heading opens a level, the end of a list closes it.
    const re = /<\/DL\b[^>]*>|<H3\b([^>]*)>([\s\S]*?)<\/H3>|<A\b([^>]*)>([\s\S]*?)<\/A>/gi;
    const root: ParsedBookmarkFolder = { title: '', toolbar: false, children: [] };
    // A stack of open folders, innermost last, with the root at the bottom.
    const open = [root];
    let invalid = 0;
    for (const m of text.matchAll(re)) {
      const top = open[open.length - 1];
      // Of the three token forms, only the end of list has a slash as its second character.
      if (m[0][1] === '/') {
        // The root is never popped, so surplus ends are ignored and later entries still have a
        // parent.
        if (open.length > 1) open.pop();
      } else if (m[1] !== undefined) {
        const title = stripTags(m[2]);
        // Nothing is pushed for an untitled heading, so the next end of list closes the folder
        // around it.
        if (!title) continue;
        const folder = { title, toolbar: isToolbarFolder(title, m[1]), children: [] };
        top.children.push(folder);
        open.push(folder);
      } else {
        const url = attr(m[3], 'HREF');
        // A missing address (null) and an empty one are treated alike: neither a link nor an
        // invalid entry.
        if (!url) continue;
        // A link without visible text is titled with its address.
        if (isBookmarkUrl(url)) top.children.push({ title: stripTags(m[4]) || url, url });
        else invalid++;
      }
    }
    return { root, invalid };
  }

  // The edges of the property below, as rows: a run's seed cannot skip them.
  it.each([
    '<A HREF="https://a.test/">a<ABBR>b</A>',
    '<H3>x</h3<A HREF="https://a.test/">y</A></H3>',
    '<A HREF="https://a.test/"><A HREF="https://b.test/">b</A>',
    '</dl ><DL></DLX><A HREF="https://a.test/">a</A>',
    '<A HREF="https://a.test/">x</a></A><a href=javascript:x>j</a>',
    '< A HREF="https://a.test/">x</A>',
    '<H3>Bar</H3><DL><A HREF="https://a.test/">a</A></DL><A HREF="https://b.test/">b</A>',
    '<A>no address</A><A HREF="https://a.test/">',
  ])('agrees with the plain token rules on %j', (text) => {
    // In the third row the body runs to the first closing tag and swallows the second opening tag,
    // leaving one link to the first address titled "b". In the second row the unfinished "</h3"
    // closes nothing, so the link becomes part of a folder title, "x y".
    expect(readBookmarkTree(text)).toEqual(referenceTree(text));
  });

  it('agrees with the plain token rules on arbitrary fragments', () => {
    // Near misses are mixed in on purpose: a longer tag name, a closing tag without its bracket,
    // single brackets. Joined at random, they form tokens that overlap or break off.
    const fragment = fc.constantFrom(
      '<DL>',
      '</DL>',
      '</dl >',
      '</DLX>',
      '<H3>',
      '<h3 PERSONAL_TOOLBAR_FOLDER="true">',
      '</H3>',
      '</h3',
      '<A HREF="https://a.test/">',
      '<a href=javascript:x>',
      '<A>',
      '<ABBR>',
      '</A>',
      '</a>',
      '<',
      '>',
      'x',
      ' ',
      '&amp;',
    );
    fc.assert(
      fc.property(fc.array(fragment, { maxLength: 40 }), (parts) => {
        const text = parts.join('');
        // Covers the toolbar flags and the invalid count as well as the nesting.
        expect(readBookmarkTree(text)).toEqual(referenceTree(text));
      }),
      { numRuns: 1000 },
    );
  });

  it('never throws on arbitrary text', () => {
    // The "binary" unit also draws control characters and characters beyond the basic plane. An
    // exception inside the property fails it, so the assertion on the count is secondary.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 400 }), (text) => {
        const r = parseNetscapeBookmarks(text);
        expect(r.stats.invalid).toBeGreaterThanOrEqual(0);
      }),
    );
  });
});

describe('decodeEntities', () => {
  // Entity names are case-sensitive, but the hex marker may be x or X. "&amp;lt;" gives "<"
  // because a decoded ampersand can begin a named entity. Numbers above the last code point
  // vanish, a non-breaking space becomes an ordinary one, and the result is trimmed.
  it.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['it&#39;s', "it's"],
    ['&#x41;&#X42;&#x1F600;', 'AB😀'],
    ['&quot;q&quot; &apos;a&apos; &lt;b&gt;', `"q" 'a' <b>`],
    ['a&nbsp;b', 'a b'],
    ['&amp;lt;', '<'],
    ['&#x26;#39;', "'"],
    ['&AMP; &Lt; &copy;', '&AMP; &Lt; &copy;'],
    ['&#x110000;|&#99999999999999999999;', '|'],
    ['  padded  ', 'padded'],
  ])('%j -> %j', (input, expected) => {
    expect(decodeEntities(input)).toBe(expected);
  });

  // The plain statement of the rule; the decoder does it in one scan.
  const stepwise = (text: string) =>
    text
      .replace(/&#x([0-9a-f]+);/gi, (_, h: string) =>
        parseInt(h, 16) > 0x10ffff ? '' : String.fromCodePoint(parseInt(h, 16)),
      )
      .replace(/&#([0-9]+);/g, (_, d: string) =>
        parseInt(d, 10) > 0x10ffff ? '' : String.fromCodePoint(parseInt(d, 10)),
      )
      .replaceAll('&amp;', '&')
      .replaceAll('&quot;', '"')
      .replaceAll('&apos;', "'")
      .replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&nbsp;', ' ')
      .trim();

  // A decoded ampersand can only feed a later step. "&#38;lt;" becomes "&lt;" and then "<", since
  // names come after numbers. "&#38;#60;" stops at "&#60;", because the decimal step is already
  // over.
  it.each(['&#38;lt;', '&#38;#60;', '&amp;#60;', '&#x26;#x41;', '&#x26;amp;', '&#59;&amp;', '&#xD800;x', '&#0;'])(
    'agrees with the stepwise rule on the cascade %j',
    (text) => {
      expect(decodeEntities(text)).toBe(stepwise(text));
    },
  );

  it('agrees with the stepwise rule, cascades included, and never throws', () => {
    // Entities are cut into pieces so that joins give whole, broken and nested ones. As hex
    // digits, D800 yields a lone surrogate and 110000 lies one above the highest code point.
    const piece = fc.constantFrom(
      '&',
      '#',
      'x',
      'X',
      ';',
      '1',
      '3',
      '9',
      '26',
      '38',
      'a',
      'f',
      'amp',
      'lt',
      'quot',
      'nbsp',
      ' ',
      'D800',
      '110000',
    );
    // Several pieces must line up by chance before an entity is complete, so this runs far more
    // often than the library's default of 100.
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (parts) => {
        const text = parts.join('');
        expect(decodeEntities(text)).toBe(stepwise(text));
      }),
      { numRuns: 3000 },
    );
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(decodeEntities(text)).toBe(stepwise(text));
      }),
    );
  });
});

describe('stripTags', () => {
  // Each tag turns into a space before runs of whitespace collapse, so "a<br>b" does not fuse into
  // one word. A "<" with no ">" after it stays. Entities are decoded last, which keeps an escaped
  // tag as visible text.
  it.each([
    ['<b>a</b>\n\t b', 'a b'],
    ['a<br>b', 'a b'],
    ['x < y', 'x < y'],
    ['<<<<', '<<<<'],
    ['&lt;b&gt; stays', '<b> stays'],
    ['a\u00a0 b\u2003c', 'a b c'],
  ])('%j -> %j', (input, expected) => {
    expect(stripTags(input)).toBe(expected);
  });

  it('agrees with the plain rule on arbitrary fragments', () => {
    // The numeric space matters because it is decoded after the collapse: "x&#32; x" keeps two
    // spaces between its letters.
    const fragment = fc.constantFrom('<', '>', '<b>', 'x', ' ', '  ', '\n', '\t', '\u00a0', '&amp;', '&#32;');
    fc.assert(
      fc.property(fc.array(fragment, { maxLength: 30 }), (parts) => {
        const text = parts.join('');
        // The order of the steps is the rule. The decoder trims once more, so a leading "&#32;"
        // disappears as well.
        const plain = decodeEntities(
          text
            .replace(/<[^>]*>/g, ' ')
            .replace(/\s+/g, ' ')
            .trim(),
        );
        expect(stripTags(text)).toBe(plain);
      }),
      { numRuns: 500 },
    );
  });
});

describe('attr', () => {
  // Null means that no value was found, an empty string that the attribute is there but empty. The
  // first of two equal names wins. With an unclosed quote the quoted forms fail and the bare form
  // takes over, so the quote mark stays in the value.
  it.each([
    [' HREF="https://a.test/" ADD_DATE="1"', 'HREF', 'https://a.test/'],
    [" href='https://b.test/'", 'HREF', 'https://b.test/'],
    [' href = https://c.test/?x=1&amp;y=2 add_date=1', 'HREF', 'https://c.test/?x=1&y=2'],
    [' HREF="" ', 'HREF', ''],
    [' HREF="first" HREF="second"', 'HREF', 'first'],
    [' ADD_DATE="1"', 'HREF', null],
    [' HREF=', 'HREF', null],
    [' HREF="unclosed', 'HREF', '"unclosed'],
  ])('%j %s -> %j', (attrs, name, expected) => {
    expect(attr(attrs, name)).toBe(expected);
  });

  const reference = (attrs: string) => {
    // A name without a value does not end the search: in " HREF=>x HREF=y" the first fails,
    // because a bare value cannot start with ">", and the second gives "y".
    const m = /HREF\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(attrs);
    // `??` keeps an empty quoted value; `||` would skip it and reach an undefined group.
    return m ? decodeEntities(m[1] ?? m[2] ?? m[3]) : null;
  };

  // Non-breaking spaces around the equals sign count as whitespace. The Kelvin sign lowercases to
  // a plain k, yet inside the name it still makes a different name, so that row gives null.
  it.each([
    ' HREF\u00a0=\u00a0"x"',
    ` href="a'b"`,
    ` HREF='' HREF="b"`,
    ' HREF=>x HREF=y',
    ' H\u212aREF="x"',
    ' HREF="a"b',
  ])('agrees with the plain rule on %j', (attrs) => {
    expect(attr(attrs, 'HREF')).toBe(reference(attrs));
  });

  it('agrees with the plain rule and never throws', () => {
    const piece = fc.constantFrom(
      'href',
      'HREF',
      'hReF',
      ' ',
      '\n',
      '\u00a0',
      '=',
      '"',
      "'",
      '>',
      'x',
      '&amp;',
      'K',
      '\u212a',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 25 }), (parts) => {
        const attrs = parts.join('');
        expect(attr(attrs, 'HREF')).toBe(reference(attrs));
      }),
      { numRuns: 2000 },
    );
    // The name is arbitrary here too, including characters with a meaning in patterns. `void`
    // discards the result, so only an exception can fail the property.
    fc.assert(fc.property(fc.string({ unit: 'binary' }), fc.string(), (attrs, name) => void attr(attrs, name)));
  });
});

describe('folder names', () => {
  // Names are compared in lower case, with underscores, hyphens and repeated blanks reduced to one
  // space. A bare "Bookmarks" belongs to neither group, so such a folder is not dissolved.
  it.each([
    ['  Bookmarks   Bar ', 'bookmarks bar', true, false],
    ['BOOKMARKS_TOOLBAR', 'bookmarks toolbar', true, false],
    ['Personal--Toolbar__Folder', 'personal toolbar folder', true, false],
    ['Other Bookmarks', 'other bookmarks', false, true],
    ['unfiled_bookmarks', 'unfiled bookmarks', false, true],
    ['Bookmarks Menu', 'bookmarks menu', false, true],
    ['Bookmarks', 'bookmarks', false, false],
  ])('%j', (name, normal, bar, other) => {
    expect(normalizeFolderName(name)).toBe(normal);
    expect(isToolbarFolderName(name)).toBe(bar);
    expect(isOtherBookmarksFolderName(name)).toBe(other);
  });

  it.each([
    ['PERSONAL_TOOLBAR_FOLDER="true"', true],
    ["personal_toolbar_folder = 'True'", true],
    ['PERSONAL_TOOLBAR_FOLDER=TRUE ADD_DATE="1"', true],
    ['PERSONAL_TOOLBAR_FOLDER="false"', false],
    ['PERSONAL_TOOLBAR_FOLDER=trueish', false],
    ['', false],
  ])('marked by %j: %s', (attrs, expected) => {
    // "Favourites" is no toolbar name, so the verdict rests on the attributes alone.
    expect(isToolbarFolder('Favourites', attrs)).toBe(expected);
  });
});

describe('isBookmarkUrl', () => {
  // The scheme at the very start decides. A script address that contains a web address is still
  // refused, and relative text has no scheme to accept.
  it.each([
    ['https://a.test/', true],
    ['http://192.168.1.1/', true],
    ['tamsel://newtab', true],
    ['javascript:void(0)', false],
    ['javascript:https://a.test/', false],
    ['javascript://https://a.test/%0aalert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///C:/x', false],
    ['data:text/html,hi', false],
    ['not a url', false],
    ['/relative', false],
    ['', false],
  ])('%j -> %s', (url, expected) => {
    expect(isBookmarkUrl(url)).toBe(expected);
  });
});

describe('isBookmarkUrl against the full address parser', () => {
  const reference = (url: string) => {
    try {
      // Parsing comes first: for http and https it also checks host and port, so a good scheme
      // alone is not enough.
      return ['http:', 'https:', 'tamsel:'].includes(new URL(url).protocol);
    } catch {
      return false;
    }
  };
  it('agrees on address-like text', () => {
    // The pieces include a port above 65535, an incomplete "xn--" label and number-like host
    // parts, where a simple scheme check and a full parse would part ways.
    const piece = fc.constantFrom(
      'http',
      'https',
      'HTTP',
      'tamsel',
      'file',
      ':',
      '//',
      '/',
      'a',
      'xn--',
      '0x',
      '1',
      '999',
      '.',
      '-',
      ':8080',
      ':99999',
      '?',
      '#',
      ' ',
      '@',
      '%',
      '[',
      '_',
      'é',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 14 }), (parts) => {
        const url = parts.join('');
        expect(isBookmarkUrl(url)).toBe(reference(url));
      }),
      { numRuns: 5000 },
    );
  });
  it.each([
    'http://1.2.3.999/',
    'http://0x/',
    'http://a.b.1/',
    'http://xn--a/',
    'https://a.test:65536/',
    'http://a.test./x',
    'https://a-b.test/p?q#f',
  ])('%s', (url) => expect(isBookmarkUrl(url)).toBe(reference(url)));
});

describe('looksLikeBookmarkExport', () => {
  // A list tag 5000 characters in is not accepted as a sign of an export, while a link tag at the
  // same distance is. The link needs no closing bracket, but the "href" must come before one.
  it.each([
    ['<!DOCTYPE NETSCAPE-Bookmark-file-1>', true],
    ['<dl><p>', true],
    [`${'x'.repeat(5000)}<a class=x href = "https://a.test/">a</a>`, true],
    [`${'x'.repeat(5000)}<dl>`, false],
    ['<a class="x">no address</a> href=', false],
    ['<abbr href="x">', false],
    ['plain text about bookmarks', false],
    ['<a href="unclosed', true],
  ])('%#', (text, expected) => {
    expect(looksLikeBookmarkExport(text)).toBe(expected);
  });

  it('agrees with the plain rule on arbitrary fragments', () => {
    const fragment = fc.constantFrom('<a', '<A ', '<ab', 'href', 'HREF', ' ', '=', '>', 'x', '<');
    fc.assert(
      fc.property(fc.array(fragment, { maxLength: 30 }), (parts) => {
        const text = parts.join('');
        // This pattern searches the whole text without a limit. The two agree because 30 pieces of
        // at most four characters stay short. No piece can form the first two signs, so only the
        // link rule is exercised.
        expect(looksLikeBookmarkExport(text)).toBe(/<DL|NETSCAPE-BOOKMARK-FILE|<a\b[^>]*href\s*=/i.test(text));
      }),
      { numRuns: 500 },
    );
  });

  it('counts link tags', () => {
    // "<abbr>" is left out, while a line break after the name still ends it.
    expect(countLinkTags('<a><A href><abbr><a\n>')).toBe(3);
  });
});

describe('buildBookmarkForest', () => {
  // The id doubles as the title and as part of the address. Overrides come last, so passing an
  // undefined `url` turns the record into a folder.
  const rec = (id: string, over: Partial<BookmarkNode>): BookmarkNode => ({
    id,
    title: id,
    url: `https://${id}.test/`,
    parentId: null,
    placement: 'bar',
    order: 0,
    createdAt: 0,
    ...over,
  });
  const ids = (nodes: BookmarkForestNode[]): string[] =>
    nodes.map((n) => (n.children.length ? `${n.id}[${ids(n.children).join(',')}]` : n.id));

  it('sorts by order, then by title; keeps folders with their children', () => {
    // Listed out of order on purpose: "zeta" and "alpha" tie at 0 and fall back to their titles,
    // and "in2" stands before "in1" although its order is higher.
    const items = [
      rec('f', { url: undefined, order: 1 }),
      rec('zeta', { order: 0 }),
      rec('alpha', { order: 0 }),
      rec('in2', { parentId: 'f', order: 5 }),
      rec('in1', { parentId: 'f', order: 2 }),
      rec('o', { placement: 'other' }),
    ];
    expect(ids(buildBookmarkForest(items, 'bar'))).toEqual(['alpha', 'zeta', 'f[in1,in2]']);
    expect(ids(buildBookmarkForest(items, 'other'))).toEqual(['o']);
  });

  it('leaves out records whose parent is missing or in the other collection', () => {
    // The parent of "cross" exists, but in the other collection, which counts as missing. Such
    // records are dropped from the tree, not moved to the top level.
    const items = [
      rec('f', { url: undefined, placement: 'other' }),
      rec('cross', { parentId: 'f' }),
      rec('orphan', { parentId: 'gone' }),
      rec('top', {}),
    ];
    expect(ids(buildBookmarkForest(items, 'bar'))).toEqual(['top']);
  });

  it('handles deep nesting without recursion', () => {
    const items: BookmarkNode[] = [];
    // Each folder is the only child of the one before it, giving 20000 levels, a depth at which a
    // recursive builder could exhaust the call stack.
    for (let i = 0; i < 20000; i++) items.push(rec(`f${i}`, { url: '', parentId: i ? `f${i - 1}` : null }));
    let node = buildBookmarkForest(items, 'bar')[0];
    let depth = 1;
    // Walks down in a loop, since the `ids` helper recurses and is meant for small trees.
    while (node.children.length) [node, depth] = [node.children[0], depth + 1];
    expect(depth).toBe(20000);
  });

  // An empty address counts like a missing one, as in the folder chain above.
  it.each([
    [{ url: undefined }, true],
    [{ url: '' }, true],
    [{ url: 'https://a.test/' }, false],
  ])('isBookmarkFolder(%j) is %s', (node, expected) => {
    expect(isBookmarkFolder(node)).toBe(expected);
  });
});
