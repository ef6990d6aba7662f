/*
 * Checks the order in which `extractFromView` tries its sources, using fake web contents instead
 * of a browser. The page script comes first; if it answers without text, the page's HTML is
 * parsed, but if it fails, the plain body text is read instead. When nothing usable is left, the
 * result is an empty context with just a title and an address. The fake tells the scripts apart by
 * their code, so each test sets the answer for each route. The last group passes fixture files
 * straight to the HTML parser, with no view involved.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { emptyPageContext, extractReadableFromHtml } from '../../common/page-context';
import { FakeView, FakeWebContents } from '../../test/support/engine';
import { PAGE_EXTRACT_SCRIPT, extractFromView } from './page-extract';

/** A page whose three scripts answer as given (a thrown value rejects, `hang` never answers). */
function page(
  answers: { extract?: unknown; html?: unknown; body?: unknown },
  title = 'View title',
  url = 'https://view.example/',
) {
  const contents = new FakeWebContents();
  contents.title = title;
  contents.url = url;
  contents.scriptResult = (code: string) => {
    // The extraction script is matched by identity, the HTML one by the word `outerHTML`, and
    // anything else counts as the body script. A body script that mentioned `outerHTML` would get
    // the wrong answer here.
    const key = code === PAGE_EXTRACT_SCRIPT ? 'extract' : code.includes('outerHTML') ? 'html' : 'body';
    const answer = answers[key];
    if (answer === 'hang') return new Promise(() => {});
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return contents;
}

/**
 * 23 non-blank characters repeated 20 times give 460, enough for the HTML route to report `main`.
 */
const article = `<main><p>${'Readable words of the page. '.repeat(20)}</p></main>`;

describe('extractFromView', () => {
  it('gives the empty context for no view or a destroyed one', async () => {
    expect(await extractFromView(null, { title: 'T', url: 'u' })).toEqual(emptyPageContext('T', 'u'));
    // Has an answer ready, so the empty result and the empty call list show that a destroyed page
    // is never asked.
    const gone = page({ extract: { text: 'x' } });
    gone.destroyed = true;
    expect(await extractFromView(gone)).toEqual(emptyPageContext());
    expect(gone.callsOf('executeJavaScript')).toEqual([]);
  });

  it('uses the script result as a user gesture, repairing what a hostile page could bend', async () => {
    // Each odd value has its own repair: the selection is cut to 2000, four of the five links are
    // dropped, `title-url` becomes `body` because there is text, and a `truncated` that is not a
    // boolean counts as false.
    const contents = page({
      extract: {
        text: 'Hello page',
        selection: 's'.repeat(3000),
        links: [
          { title: 'Good link', url: 'https://a.example/' },
          { title: 'No url' },
          { title: 'Script', url: 'javascript:alert(1)' },
          { title: 42, url: 'https://b.example/' },
          'junk',
        ],
        source: 'title-url',
        truncated: 'yes',
        title: '',
      },
    });
    // Wraps the contents in a view; other tests pass the contents directly, and both forms must
    // work.
    const view = new FakeView({});
    Object.assign(view, { webContents: contents });
    // Only an address is given, so the empty script title falls through to the view's title, while
    // the missing script address is filled from this fallback.
    const ctx = await extractFromView(view, { url: 'https://fallback.example/' });
    expect(ctx).toEqual({
      text: 'Hello page',
      selection: 's'.repeat(2000),
      links: [{ title: 'Good link', url: 'https://a.example/' }],
      charCount: 10,
      source: 'body',
      truncated: false,
      title: 'View title',
      url: 'https://fallback.example/',
    });
    expect(contents.callsOf('executeJavaScript')[0]).toEqual([PAGE_EXTRACT_SCRIPT, true]);
  });

  it('reads the HTML when the script finds no text, keeping the selection it saw', async () => {
    // Two blanks count as no text. The selection has to be carried over from the script's result,
    // because the HTML holds none.
    const ctx = await extractFromView(page({ extract: { text: '  ', selection: 'picked' }, html: article }), {
      title: 'Tab title',
    });
    expect(ctx).toMatchObject({
      source: 'main',
      selection: 'picked',
      title: 'Tab title',
      url: 'https://view.example/',
    });
    expect(ctx.text).toMatch(/^Readable words/);
  });

  // 40 characters is the least that counts as a body. The second row keeps its outer blanks, so
  // its `charCount` is 44.
  it.each([
    ['39 characters: the empty context', 'b'.repeat(39), null],
    ['40 characters: a body context', `  ${'b'.repeat(40)}  `, `  ${'b'.repeat(40)}  `],
    ['longer than the cap: truncated', 'c'.repeat(12001), 'c'.repeat(12000)],
  ])('falls back to the body text when the script breaks: %s', async (_name, body, text) => {
    // The article is on offer as HTML but must not show up: a script that throws leads to the body
    // text, even when that is too short to use.
    const ctx = await extractFromView(page({ extract: new Error('CSP'), html: article, body }), {
      title: 'T',
      url: 'https://t.example/',
    });
    if (text === null) expect(ctx).toEqual(emptyPageContext('T', 'https://t.example/'));
    else
      expect(ctx).toEqual({
        ...emptyPageContext('T', 'https://t.example/'),
        text,
        charCount: text.length,
        source: 'body',
        truncated: body.length > 12000,
      });
  });

  it('does not wait forever on a page that never answers', async () => {
    // The body script hangs as well, so the time limit must cover the fallback and not just the
    // first script.
    const ctx = await extractFromView(page({ extract: 'hang', body: 'hang' }), {}, { scriptTimeoutMs: 30 });
    expect(ctx).toEqual(emptyPageContext('View title', 'https://view.example/'));
  });
});

describe('the HTML route on the fixture pages', () => {
  const fixture = (name: string) => readFileSync(join(__dirname, '../../test/fixtures/pages', name), 'utf8');

  // The columns are file, source, start of the text and number of links. The listing grid gives 0
  // links here although the page script finds 12, because its links are relative and this route
  // has no base to resolve them.
  it.each([
    ['listing-grid.html', 'listings', 'Model kit number 1 — 1:72 scale', 0],
    ['long-article.html', 'main', 'This is a sentence of the long article', 0],
    ['links.html', 'main', 'Visible body sentence number 0', 5],
    ['thin-list.html', 'listings', 'Listing entry 01 in stock', 0],
  ])('%s', (name, source, start, links) => {
    const ctx = extractReadableFromHtml(fixture(name), { title: name });
    expect(ctx.source).toBe(source);
    expect(ctx.text.startsWith(start)).toBe(true);
    // Relative and script links never survive this route; only absolute http(s) ones do.
    expect(ctx.links.length).toBe(links);
    expect(ctx.links.every((l) => /^https?:\/\//i.test(l.url))).toBe(true);
  });

  it('cuts the 13 000-character article to the cap', () => {
    const ctx = extractReadableFromHtml(fixture('long-article.html'));
    expect([ctx.charCount, ctx.truncated]).toEqual([12000, true]);
  });
});
