/*
 * Exercises the extraction of readable text and links from HTML given as plain strings, without a
 * DOM. Tables pin the exact text for chosen markup, and random joins of tag fragments check what
 * must hold for any input: trimmed lines, no runs of blanks, sizes within their caps. Later blocks
 * cover the link reader, then the whole extraction, which picks a region, falls back when its text
 * is thin, and cuts the result. Generated words and character runs give a case the exact size it
 * needs to land on one side of a limit.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  PAGE_TEXT_CAP,
  emptyPageContext,
  extractLinks,
  extractReadableFromHtml,
  htmlToText,
  nonWhitespaceCount,
} from './page-context';

/**
 * Numbering makes the words distinct: words(3, 'm') is "m0 m1 m2", so a test can tell which region
 * a text came from by its first word.
 */
const words = (n: number, word = 'word') => Array.from({ length: n }, (_, i) => `${word}${i}`).join(' ');
/** Exactly `n` non-whitespace characters in runs of 9 with blanks between. */
const textOf = (n: number) => {
  const parts: string[] = [];
  // For n = 20 the runs are 9, 9 and 2; Math.min shortens the last one so the total is exact.
  for (let left = n; left > 0; left -= 9) parts.push('x'.repeat(Math.min(9, left)));
  return parts.join(' ');
};

describe('htmlToText', () => {
  // Entities are decoded only after the tags have been found, so an escaped less-than sign never
  // starts a tag. An unknown name stays as written, and a name in capitals is looked up again in
  // lower case. Dropped scripts and comments leave no blank behind, hence "abcde", while table
  // cells push a space on each side.
  it.each([
    ['tags removed, inline runs joined', '<p>Hello <b>big</b> world</p>', 'Hello big world'],
    [
      'entities decoded',
      '<p>Fish &amp; chips &lt;3 &#8364;5 &#x263A; &nbsp;&mdash; &bogus; &AMP;</p>',
      'Fish & chips <3 €5 ☺ — &bogus; &',
    ],
    [
      'script, style, noscript, comments dropped',
      'a<script>var x = "<p>no</p>";</script>b<style>p{}</style>c<noscript>n</noscript>d<!-- hid -->e',
      'abcde',
    ],
    ['block tags break lines', '<div>one</div><div>two<br>three</div><li>four</li>', 'one\ntwo\nthree\nfour'],
    ['whitespace collapsed, lines trimmed, empty lines dropped', '<p>  a \n\t b  </p>\n\n<p>   </p><p>c</p>', 'a b\nc'],
    ['a lone < is text', '<p>1 < 2 and 3 <= 4</p>', '1 < 2 and 3 <= 4'],
    ['quoted > inside an attribute', '<a title="x > y" href="/">link</a> after', 'link after'],
    ['an unclosed tag swallows the rest', 'before <div class="x', 'before'],
    ['an unclosed script swallows the rest', 'before <script>if (a < b) {', 'before'],
    ['table cells are spaced', '<table><tr><td>A</td><td>B</td></tr></table>', 'A B'],
  ])('%s', (_name, html, expected) => {
    expect(htmlToText(html)).toBe(expected);
  });
});

describe('htmlToText on any markup', () => {
  // Half-open tags, lone quotes and unfinished comments are included on purpose, so that many
  // joins are malformed.
  const piece = fc.constantFrom(
    '<p>',
    '</p>',
    '<li',
    '<a href="https://x.example/">',
    '</a>',
    '<script>',
    '</script>',
    '<!--',
    '-->',
    '"',
    "'",
    '=',
    '>',
    '<',
    '&amp;',
    '&#x1F600;',
    '&#0;',
    ' ',
    '\n',
    'word',
    'é',
    '<br/>',
    '<main',
    '</main>',
    'role="main"',
    'data-listings',
  );
  // Joined without a gap, so neighbouring pieces can merge into new tokens, such as an unfinished
  // li followed by "word" reading as one longer tag name.
  const markup = fc.array(piece, { maxLength: 80 }).map((parts) => parts.join(''));

  // Empty text has no lines to check. Without the guard, splitting the empty string would give one
  // empty line and fail the last expectation.
  const linesHold = (text: string) => {
    for (const line of text ? text.split('\n') : []) {
      expect(line).toBe(line.trim());
      expect(line).not.toMatch(/\s{2}/);
      expect(line).not.toBe('');
    }
  };

  // The edges the properties below probe, as rows: a run's seed cannot skip them.
  it.each([
    ['a blank decoded next to blanks', '<p>a &nbsp; &#32; b</p>', 'a b'],
    ['a comment never closed', 'x<!-- <p>y</p>', 'x'],
    ['an attribute quote never closed', '<p>a</p><a href="https://x.example/>b</a>', 'a'],
    ['a block tag between blanks', ' \n<br/> \n word <p> ', 'word'],
    ['a script closed by an unrelated tag', '<script>x</p>y', ''],
  ])('%s', (_name, html, text) => {
    // In the last row the script runs on until its own closing tag. The p tag does not end it, so
    // the rest, including the y, is dropped.
    expect(htmlToText(html)).toBe(text);
    linesHold(htmlToText(html));
  });

  it('returns trimmed lines without runs of blanks, and never throws', () => {
    // An exception from htmlToText fails the property just as a failed expectation does.
    fc.assert(fc.property(markup, (html) => linesHold(htmlToText(html))));
  });

  it('keeps every cap of extractReadableFromHtml', () => {
    fc.assert(
      fc.property(markup, fc.string(), (html, selection) => {
        const ctx = extractReadableFromHtml(html, { selection });
        // Holds because the count is taken after the text has been cut to its cap.
        expect(ctx.charCount).toBe(ctx.text.length);
        expect(ctx.text.length).toBeLessThanOrEqual(PAGE_TEXT_CAP);
        // The limits for the selection and the links are written as numbers here, so changing the
        // constants makes this test speak up.
        expect(ctx.selection.length).toBeLessThanOrEqual(2000);
        expect(ctx.links.length).toBeLessThanOrEqual(40);
        // Checked in this direction only: a page whose text is blank reports that nothing but its
        // title and URL are left.
        if (!ctx.text.trim()) expect(ctx.source).toBe('title-url');
      }),
    );
  });

  it('gives the same start with a length limit as without', () => {
    const html = Array.from({ length: 500 }, (_, i) => `<p>Paragraph ${i} &amp; more</p>`).join('');
    const full = htmlToText(html);
    // The limit is tested between tags, so the current line is always finished. Each line counts
    // 18 characters plus a break: five lines make 95, which is still within 100, and the sixth
    // makes 114 and stops the reading. The result is 113 characters long.
    const limited = htmlToText(html, 100);
    expect(limited.length).toBeGreaterThan(100);
    // The limit may shorten the text but must not change the part that was read.
    expect(full.startsWith(limited)).toBe(true);
  });
});

describe('extractLinks', () => {
  it('keeps absolute http(s) links as written, skips relative, other schemes and short titles', () => {
    const html = [
      '<a href="https://a.example/one?x=1&amp;y=2">First link</a>',
      '<a href="/relative">Relative link</a>',
      "<a href='javascript:alert(1)'>Script link</a>",
      '<a href="mailto:me@example.org">Mail me now</a>',
      '<a href="HTTP://B.EXAMPLE/">Upper case</a>',
      '<a href="https://c.example/">ab</a>',
      '<a name="x">no href</a>',
      '<A class="k" HREF="https://d.example/d">  Spaced\n  <i>title</i> </A>',
    ].join('\n');
    // Addresses stay as written, with their entity and their capitals, while titles go through
    // htmlToText and lose tags and extra blanks. The link titled "ab" is missing because a title
    // needs at least 3 characters.
    expect(extractLinks(html)).toEqual([
      { title: 'First link', url: 'https://a.example/one?x=1&amp;y=2' },
      { title: 'Upper case', url: 'HTTP://B.EXAMPLE/' },
      { title: 'Spaced title', url: 'https://d.example/d' },
    ]);
  });

  // The first two links share a key once the query is removed. The third has the same address but
  // another title, so it stays. The last two titles differ only after their 80th character and
  // count as one.
  it('drops duplicates by address before "?" and the first 80 title characters', () => {
    const long = 'T'.repeat(80);
    const html = [
      '<a href="https://x.example/p?a=1">Same title</a>',
      '<a href="https://x.example/p?a=2">Same title</a>',
      '<a href="https://x.example/p">Other title</a>',
      `<a href="https://x.example/q">${long}one</a>`,
      `<a href="https://x.example/q">${long}two</a>`,
    ].join('');
    // The surviving long title still ends in "one": the 80-character cut applies to the key, not
    // to the stored title.
    expect(extractLinks(html).map((l) => l.title)).toEqual(['Same title', 'Other title', `${long}one`]);
  });

  it('stops at 40 links and cuts titles to 180 characters', () => {
    // The cut to 180 characters removes the number from each title, so the links stay distinct
    // only through their addresses.
    const html = Array.from({ length: 50 }, (_, i) => `<a href="https://x.example/${i}">${'n'.repeat(200)}${i}</a>`);
    const links = extractLinks(html.join(''));
    expect(links).toHaveLength(40);
    expect(links.every((l) => l.title.length === 180)).toBe(true);
    // Index 39 is the 40th link, which shows that the first 40 in page order are kept.
    expect(links[39].url).toBe('https://x.example/39');
  });

  it.each([
    ['data-href before href', '<a data-href="https://other.test/" href="http://a.aa">abc</a>', 'http://a.aa'],
    [
      'href= inside another value',
      `<a title="x href='https://other.test/'" href="https://a.test/">abc</a>`,
      'https://a.test/',
    ],
    ['the first of two href attributes', '<a href="https://a.test/" href="https://b.test/">abc</a>', 'https://a.test/'],
    ['blanks around "="', "<a class=k HREF = 'https://a.test/'>abc</a>", 'https://a.test/'],
    ['only data-href', '<a data-href="https://other.test/">abc</a>', null],
    ['an unquoted first href', '<a href=https://a.test/ href="https://b.test/">abc</a>', null],
  ])('reads the address from the href attribute itself: %s', (_name, html, url) => {
    // A first href without quotes settles the matter: the anchor gives no link, even if a quoted
    // one follows.
    expect(extractLinks(html)).toEqual(url === null ? [] : [{ title: 'abc', url }]);
    // The same rule holds for the links of a whole page.
    expect(extractReadableFromHtml(`<main><p>${words(120)}</p>${html}</main>`).links.map((l) => l.url)).toEqual(
      url === null ? [] : [url],
    );
  });

  it('finds nothing past an anchor that is never closed', () => {
    // The first anchor has a usable address, so the reader looks for its closing tag, finds none
    // and ends the scan before trying the second anchor.
    expect(extractLinks('<a href="https://x.example/">open forever <a href="https://y.example/">second')).toEqual([]);
  });
});

describe('extractReadableFromHtml', () => {
  // These 120 words hold 730 non-whitespace characters, well above the thin-page limit of 400, so
  // a region holding them is kept without any fallback.
  const article = `<p>${words(120)}</p>`;

  it('gives the empty context for blank HTML, with title and URL', () => {
    // Blank input returns before any region is looked for; comparing the whole object also shows
    // that the title and URL survive.
    expect(extractReadableFromHtml('  \n', { title: 'T', url: 'https://u.example/' })).toEqual(
      emptyPageContext('T', 'https://u.example/'),
    );
  });

  // In the first row main comes earlier in the markup, yet the listing region wins: its text
  // starts with word0, where main would give m0. Region attributes and class names match with
  // either kind of quote and in any letter case.
  it.each([
    [
      'a listing region wins over main',
      `<main><p>${words(200, 'm')}</p></main><div data-listings>${article}</div>`,
      'listings',
      'word0',
    ],
    ['srp-river-results id', `<div id="srp-river-results">${article}</div>`, 'listings', 'word0'],
    ['class containing s-item', `<ul class="foo s-item bar">${article}</ul>`, 'listings', 'word0'],
    ['class in capitals', `<ul class='Results SEARCH-RESULTS'>${article}</ul>`, 'listings', 'word0'],
    ['main element', `<header>Site nav</header><main id="m">${article}</main><footer>foot</footer>`, 'main', 'word0'],
    ["role='main'", `<nav>nav</nav><div role='main'>${article}</div>`, 'main', 'word0'],
    ['article element', `<nav>nav</nav><article>${article}</article>`, 'main', 'word0'],
    ['no region: whole body', `<body>${article}</body>`, 'body', 'word0'],
  ])('%s', (_name, html, source, first) => {
    const ctx = extractReadableFromHtml(html);
    expect(ctx.source).toBe(source);
    expect(ctx.text.startsWith(first)).toBe(true);
    // The header and footer of the main row lie outside the chosen element and must not leak into
    // the text.
    expect(ctx.text).not.toMatch(/Site nav|foot/);
  });

  it('counts 399 non-whitespace characters as thin and 400 as not', () => {
    // The page has no list items, so a thin main falls straight back to the whole page, which
    // brings in the paragraph outside it.
    const at = (n: number) => extractReadableFromHtml(`<p>outside the main</p><main><p>${textOf(n)}</p></main>`);
    // Checks the helper first, so that the two cases below really sit on either side of the limit.
    expect(nonWhitespaceCount(textOf(399))).toBe(399);
    expect(at(399).source).toBe('body');
    expect(at(399).text).toContain('outside the main');
    expect(at(400).source).toBe('main');
  });

  it('on a thin page takes the first 40 list items longer than 12 characters, when their text is longer', () => {
    const items = Array.from({ length: 45 }, (_, i) => `<li>Listing item number ${i}</li>`).join('');
    // "tiny item" has 9 characters and is skipped without using up one of the 40 places.
    const ctx = extractReadableFromHtml(`<main><p>Short main</p></main><ul><li>tiny item</li>${items}</ul>`);
    // The 40 items hold 750 non-whitespace characters, so the second thin check passes and the
    // whole-page fallback is not taken.
    expect(ctx.source).toBe('listings');
    const lines = ctx.text.split('\n');
    expect(lines).toHaveLength(40);
    expect([lines[0], lines[39]]).toEqual(['Listing item number 0', 'Listing item number 39']);
  });

  it('keeps a thin text the list items do not beat, then falls back to the whole body', () => {
    // The main text is 333 characters long with its blanks and the only list item has 16, so the
    // item does not replace it. At 300 non-whitespace characters it is still thin, and the whole
    // page is used.
    const html = `<p>Body only words here</p><main><p>${textOf(300)}</p></main><ul><li>Listing item one</li></ul>`;
    const ctx = extractReadableFromHtml(html);
    expect(ctx.source).toBe('body');
    expect(ctx.text).toContain('Body only words here');
  });

  it('caps the text at 12000 characters: one more is truncated, exactly 12000 is not', () => {
    const exact = extractReadableFromHtml(`<main>${'a'.repeat(PAGE_TEXT_CAP)}</main>`);
    expect([exact.charCount, exact.truncated]).toEqual([PAGE_TEXT_CAP, false]);
    // A single character too many is enough to set truncated, and charCount then reports the
    // length after the cut, not that of the page.
    const over = extractReadableFromHtml(`<main>${'a'.repeat(PAGE_TEXT_CAP + 1)}</main>`);
    expect([over.charCount, over.text.length, over.truncated]).toEqual([PAGE_TEXT_CAP, PAGE_TEXT_CAP, true]);
  });

  // Blanks are collapsed before the cut, so they do not use up the 2000 characters.
  it.each([
    ['whitespace only', ' \n\t ', ''],
    ['collapsed', ' a \n  b ', 'a b'],
    ['capped at 2000', 'x'.repeat(5000), 'x'.repeat(2000)],
  ])('selection: %s', (_name, selection, expected) => {
    expect(extractReadableFromHtml(`<main>${article}</main>`, { selection }).selection).toBe(expected);
    // A page without text still keeps the selection.
    expect(extractReadableFromHtml('<div></div>', { selection }).selection).toBe(expected);
  });

  it('takes links from the chosen region only, and keeps the title and URL it was given', () => {
    const html = `<a href="https://out.example/">Outside link</a><main>${article}<a href="https://in.example/">Inside link</a></main>`;
    const ctx = extractReadableFromHtml(html, { title: 'Page', url: 'https://p.example/' });
    // Links are read from the region chosen first. The article is long enough for main to stay
    // that region, so the outside link is never seen.
    expect(ctx.links).toEqual([{ title: 'Inside link', url: 'https://in.example/' }]);
    expect([ctx.title, ctx.url]).toEqual(['Page', 'https://p.example/']);
  });

  it('bounds open-ended regions at 80000 characters after the anchor', () => {
    const tail = `<p>${'y'.repeat(10)}</p>`.repeat(10000); // ~120 000 characters after the anchor
    // The data-listings attribute has no closing tag to look for, so the region is a fixed span
    // counted from the attribute on.
    const ctx = extractReadableFromHtml(`<div data-listings>${tail}<p>FAR AWAY</p></div>`);
    expect(ctx.source).toBe('listings');
    expect(ctx.text).not.toContain('FAR AWAY');
  });

  it('survives adversarial markup: unclosed li, main and a late role=main', () => {
    // None of the main openings is ever closed, so the search for a main element gives nothing and
    // the role attribute decides. The region then starts at the div that holds the attribute,
    // which leaves the junk before it out of the text.
    const junk = '<li class="a'.repeat(2000) + '<main'.repeat(2000) + `<div role="main">${article}</div>`;
    const ctx = extractReadableFromHtml(junk);
    expect(ctx.source).toBe('main');
  });
});
