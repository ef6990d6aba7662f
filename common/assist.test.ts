/*
 * Runs the assist functions on literal input and checks what they return: the seed prompts, the
 * single message built for the model, the clean-up of a reply, the tool lines read from it, and
 * the choice of which run at once. The groups follow one ask from its one-click prompt to its
 * planned actions. Nothing is mocked and no state passes between tests. Much of the prompt wording
 * is spelled out here, so rewording it means changing both sides.
 */
import { describe, expect, it } from 'vitest';
import {
  addressesIn,
  assistSeedPrompt,
  browsePrompt,
  buildLocalAssistPrompt,
  parseAssistActions,
  planActions,
  usableAssistText,
} from './assist';
import { emptyPageContext, type PageContext } from './page-context';

/**
 * A copy of the seed text, since the table of seeds is not exported. Two kinds share this wording,
 * so one constant serves their rows.
 */
const EXPLAIN = 'Explain the selected text using the injected page context. Be concrete and stay on this page.';

describe('assistSeedPrompt', () => {
  // A selection of blanks trims to nothing and adds no "Selection:" part. The page kinds ignore a
  // selection even when one is passed. `toString` exists on every plain object, so without the
  // own-property check the look-up would return a function instead of the default question.
  it.each([
    ['explain', '  the words ', `${EXPLAIN}\nSelection:\nthe words`],
    ['selection', 'x', `${EXPLAIN}\nSelection:\nx`],
    ['explain', ' \n\t ', EXPLAIN],
    [
      'summarize',
      'abc',
      'Summarize the selected text in a few sentences using the injected page context.\nSelection:\nabc',
    ],
    ['page', 'ignored', expect.stringMatching(/^Summarize this page\. .*Use only the injected page text\.$/)],
    ['deals', 'ignored', expect.stringMatching(/^Review the listings on this page\..*do not invent it\.$/)],
    ['compare', '', expect.stringMatching(/^Compare the listings on this page\./)],
    ['tracking', '', expect.stringMatching(/^Explain what on this page looks like tracking.*Stay on-device\.$/)],
    ['toString', 'sel', 'What is on this page? Use only the injected page text.'],
    ['', 'sel', 'What is on this page? Use only the injected page text.'],
  ])('%s with selection %j', (kind, selection, expected) => {
    // `toEqual` is needed because some expected values are `stringMatching` matchers, which `toBe`
    // would compare by identity. Title and address are passed to show that they leave the prompt
    // unchanged.
    expect(assistSeedPrompt(kind, { selection, title: 'T', url: 'https://u.example/' })).toEqual(expected);
  });
});

/**
 * The builder decides by `charCount`, not by the text, whether there is page text to show, so a
 * patched text needs a matching count.
 */
function ctx(patch: Partial<PageContext>): PageContext {
  const base = { ...emptyPageContext('Ctx title', 'https://shop.example/list'), ...patch };
  // `??` lets a test set a count of 0 on purpose; otherwise "abc" gives 3.
  return { ...base, charCount: patch.charCount ?? base.text.length };
}

describe('buildLocalAssistPrompt', () => {
  // Undoes the builder's join, so an index is an entry's position. This holds only while no entry
  // contains a blank line of its own.
  const entries = (text: string) => text.split('\n\n');

  it('frames a listings ask: rules, page facts, shields, text, numbered links, question', () => {
    // Five links more than the prompt's cap of 25, so the expected list also proves the cut.
    const links = Array.from({ length: 30 }, (_, i) => ({
      title: `Item ${i + 1}`,
      url: `https://shop.example/i/${i + 1}`,
    }));
    // The title differs from the context's "Ctx title"; the expected "Model kits" shows that the
    // request's own title wins.
    const message = buildLocalAssistPrompt({
      prompt: 'Which is cheapest?',
      title: 'Model kits',
      url: 'https://shop.example/list',
      context: ctx({ text: 'Kit A $5\nKit B $7', source: 'listings', links }),
      trackingHints: ['tracker: analytics.example', 'ad: ads.example'],
    });
    const e = entries(message);
    expect(e[0]).toMatch(/^You are Tamsel Assist, a local Zerada-rovu agent/);
    // Entries 0 to 4 are prose rules and 5 to 8 the four tool forms, so the page facts start at 9.
    // Adding a rule shifts the indexes used in these tests.
    expect(e.slice(5, 9)).toEqual([
      'TAMSEL_ACTION: open <https-url-or-tamsel-url>',
      'TAMSEL_ACTION: find <text to highlight in the page>',
      'TAMSEL_ACTION: copy <text>',
      'TAMSEL_ACTION: bookmark',
    ]);
    // Comparing the whole tail fixes the order as well: blocked requests before page text, links
    // after it, the question last. The 17 is two lines of 8 characters plus the line break.
    expect(e.slice(9)).toEqual([
      'Page title: Model kits',
      'Page URL: https://shop.example/list',
      'Local Shields already blocked these requests on this tab (on-device, not sent anywhere):',
      'tracker: analytics.example\nad: ads.example',
      'Readable page text (listings, 17 chars, local only):',
      'Kit A $5\nKit B $7',
      'On-page links (use these URLs with TAMSEL_ACTION: open, do not invent hrefs):',
      links
        .slice(0, 25)
        .map((l, i) => `${i + 1}. ${l.title} — ${l.url}`)
        .join('\n'),
      'User: Which is cheapest?',
    ]);
  });

  it('marks a truncated text and shows the selection with its length', () => {
    // Title and URL are left out of the input, so both must come from the context.
    const message = buildLocalAssistPrompt({
      prompt: 'q',
      context: ctx({ text: 'abc', source: 'main', truncated: true, selection: 'sel text' }),
    });
    // The selection and its heading form one entry, joined by a single line break. The page text
    // is an entry apart from its heading, hence the blank line between them below.
    expect(message).toContain('\n\nCurrent selection (8 chars):\nsel text\n\n');
    expect(message).toContain('\n\nReadable page text (main, 3 chars, truncated, local only):\n\nabc\n\n');
    expect(message).toContain('Page title: Ctx title\n\nPage URL: https://shop.example/list');
  });

  // An empty address counts as the new tab page; only a real page without text gets the "could not
  // be extracted" wording.
  it.each([
    ['an ordinary page without text', 'https://news.example/a', 'Page text could not be extracted.'],
    ['the new tab page', 'tamsel://newtab', 'This is a New Tab ask.'],
    ['no URL at all', '', 'This is a New Tab ask.'],
  ])('a title-url context on %s', (_name, url, opening) => {
    const message = buildLocalAssistPrompt({ prompt: 'hi', url, context: { ...emptyPageContext('', url) } });
    const e = entries(message);
    // The question is last, so the fallback sentence is the entry before it.
    expect(e[e.length - 2].startsWith(opening)).toBe(true);
    // Nine rules, title, URL, fallback and question make 13; a stray extra section would raise the
    // count.
    expect(e).toHaveLength(13);
    expect(message).not.toMatch(/Shields|selection|Readable/);
    // No title is passed and the context's is empty, so the placeholder appears.
    expect(e[9]).toBe('Page title: (untitled)');
    expect(e[10]).toBe(`Page URL: ${url || '(none)'}`);
  });

  it('treats a text context on the new tab page as a new-tab ask', () => {
    // The request's address takes precedence over the shop address in the context, which is what
    // makes this a new-tab ask.
    const message = buildLocalAssistPrompt({ prompt: 'hi', url: 'tamsel://newtab', context: ctx({ text: 'tiles' }) });
    expect(message).toContain('This is a New Tab ask.');
    expect(message).not.toContain('Readable page text');
  });

  it('browsePrompt fills in the empty context from the request', () => {
    const request = { prompt: 'What?', pageUrl: 'https://a.example/', pageTitle: 'A page' };
    // Compared with the builder's own output, so rewording the prompt leaves this test alone. An
    // empty hint list must add no section, just like a missing one.
    expect(browsePrompt(request, null, [])).toBe(
      buildLocalAssistPrompt({
        prompt: 'What?',
        title: 'A page',
        url: 'https://a.example/',
        context: emptyPageContext('A page', 'https://a.example/'),
      }),
    );
  });
});

describe('usableAssistText', () => {
  // Blocks are cut one by one, each up to the next closing tag, and the text between them is kept:
  // the second row joins "only" and " rest". An opening tag without a closing one ends the search,
  // and the rest stays as written.
  it.each([
    ['<think>plan\nsteps</think>\n\nThe answer.', 'The answer.'],
    ['<THINK>a</Think>only<think>b</think> rest', 'only rest'],
    ['<think>only thinking</think>  ', ''],
    ['<think>never closed, kept', '<think>never closed, kept'],
    ['  plain  ', 'plain'],
  ])('%j', (raw, expected) => {
    expect(usableAssistText(raw)).toBe(expected);
  });
});

// Tool lines are taken in a first pass and tags in a second, so a line's action precedes that of a
// tag standing earlier in the text.
describe('parseAssistActions', () => {
  // A removed line leaves its own line breaks behind, so "A", tool line, "B" becomes "A", blank
  // line, "B". An open keeps just the first word of its argument, while find and copy keep the
  // whole trimmed rest. The scheme must stand at the start of the address, so a web address inside
  // a script or data address does not count.
  it.each([
    [
      'an indented open line with extra words',
      'Sure.\n   TAMSEL_ACTION: open https://a.example/x more words\nDone.',
      [{ type: 'open', url: 'https://a.example/x' }],
      'Sure.\n\nDone.',
    ],
    ['a relative open is dropped, line still removed', 'A\nTAMSEL_ACTION: open /path\nB', [], 'A\n\nB'],
    ['a ftp open is dropped', 'TAMSEL_ACTION: open ftp://x.example/', [], ''],
    [
      'an open of a tamsel page',
      'TAMSEL_ACTION: open tamsel://history',
      [{ type: 'open', url: 'tamsel://history' }],
      '',
    ],
    [
      'capital command word',
      'tamsel_action:OPEN HTTPS://A.EXAMPLE/',
      [{ type: 'open', url: 'HTTPS://A.EXAMPLE/' }],
      '',
    ],
    ['a find with nothing after it', 'TAMSEL_ACTION: find   \nok', [], 'ok'],
    [
      'find, copy and bookmark lines',
      'TAMSEL_ACTION: find  best kit \nTAMSEL_ACTION: copy Kit A $5\nTAMSEL_ACTION: bookmark please',
      [{ type: 'find', query: 'best kit' }, { type: 'copy', text: 'Kit A $5' }, { type: 'bookmark' }],
      '',
    ],
    [
      'tags inside a sentence',
      'I saved it [[tamsel:bookmark]] and copied [[TAMSEL:copy|the price]] for you.',
      [{ type: 'bookmark' }, { type: 'copy', text: 'the price' }],
      'I saved it  and copied  for you.',
    ],
    [
      'line-form find comes before an earlier tag-form copy',
      '[[tamsel:copy|x]] first\nTAMSEL_ACTION: find later',
      [
        { type: 'find', query: 'later' },
        { type: 'copy', text: 'x' },
      ],
      'first',
    ],
    ['five blank lines become one', 'a\n\n\n\n\n\nb', [], 'a\n\nb'],
    ['a prefix in mid-line is no tool line', 'say TAMSEL_ACTION: bookmark', [], 'say TAMSEL_ACTION: bookmark'],
    ['CRLF after a line without argument', 'A\r\nTAMSEL_ACTION: bookmark\r\nB', [{ type: 'bookmark' }], 'A\r\n\r\nB'],
    [
      'CRLF after a line with an argument',
      'A\r\nTAMSEL_ACTION: find kit \r\nB',
      [{ type: 'find', query: 'kit' }],
      'A\r\n\r\nB',
    ],
    ['a javascript: open carrying an https text', 'TAMSEL_ACTION: open javascript:alert("https://a.example/")', [], ''],
    [
      'a javascript: open with https after //',
      'TAMSEL_ACTION: open javascript://https://a.example/%0aalert(1)',
      [],
      '',
    ],
    ['a data: open', '[[tamsel:open|data:text/html,https://a.example/]]', [], ''],
    [
      'a plain http open',
      'TAMSEL_ACTION: open http://nas.local/page',
      [{ type: 'open', url: 'http://nas.local/page' }],
      '',
    ],
  ])('%s', (_name, reply, actions, clean) => {
    // Checking the text next to the actions shows that a rejected tool line still disappears from
    // what the user reads.
    expect(parseAssistActions(reply)).toEqual({ actions, clean });
  });
});

describe('planActions', () => {
  // The link has a capital host and an explicit default port, and the question's address is
  // followed by ")." so that both need normalising before they can match.
  const sources = {
    pageUrls: ['https://shop.example/kits'],
    links: [{ title: 'Kit', url: 'https://SHOP.example:443/itm/1' }],
    question: 'Compare with (see https://docs.example/a).',
  };
  it.each([
    ['a link, written differently', 'https://shop.example/itm/1', 'run'],
    ['an address of the question, without its punctuation', 'https://docs.example/a', 'run'],
    ['a link with a query added', 'https://shop.example/itm/1?ref=Spitfire+order+4711', 'held'],
    ['another page of the same site', 'https://shop.example/cart', 'held'],
    ['a Tamsel page nobody named', 'tamsel://settings', 'held'],
    ['an address that cannot be loaded, which the runner refuses', 'https://', 'run'],
  ])('%s: %s', (_label, url, verdict) => {
    const [planned] = planActions([{ type: 'open', url }], sources);
    // A planned action has either a `run` or a `held` key, so the key's presence is the verdict.
    expect('run' in planned ? 'run' : 'held').toBe(verdict);
  });

  it('counts only the tabs it opens toward the cap, and leaves find, copy and bookmark alone', () => {
    // One address used four times: a known address may be opened again, but each opening counts.
    const link = { type: 'open' as const, url: 'https://shop.example/itm/1' };
    const planned = planActions(
      [
        { type: 'open', url: 'https://x.example/' },
        link,
        { type: 'find', query: 'k' },
        link,
        link,
        link,
        { type: 'bookmark' },
      ],
      sources,
    );
    // The unknown address is held without using up a tab and the find does not count, so the third
    // open still runs and the fourth is held. The bookmark after it runs although the cap is
    // reached.
    expect(planned.map((p) => ('run' in p ? p.run.type : `held ${p.held.detail}`))).toEqual([
      'held Not opened: this address is not on the page or in your question.',
      'open',
      'find',
      'open',
      'open',
      'held Not opened: one answer opens at most 3 tabs.',
      'bookmark',
    ]);
  });

  it('addressesIn reads http, https and Tamsel addresses out of a text', () => {
    expect(
      addressesIn('go to https://a.example/x?y=1, then tamsel://help; not ftp://b.example or www.c.example'),
    ).toEqual(['https://a.example/x?y=1', 'tamsel://help']);
  });
});
