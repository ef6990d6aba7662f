/*
 * Drives the preview's simulated Assist through the mock bridge and checks what a caller can
 * observe: replies, streamed chunks, commands, pull progress, and the host's record of waits,
 * copies and opened pages. Cases that need other runtimes set them on the preview state before the
 * api is built from it. Page context comes from the active tab and the host's markup, not from the
 * address inside the ask, so the page cases navigate `tab-1` first. Settings, models and tabs
 * changed by one call stay changed for the next call in the same case, so the order of calls
 * inside a case matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AssistChunk } from '../../common/assist';
import type { TamselBridge } from '../../common/bridge';
import type { PullProgress } from '../../common/setup';
import { listingsFromMarkup, type DemoListing, type PreviewListings } from './listings';
import { createMockApi } from './mock-api';
import { createPreviewState } from './state';
import { testHost, type TestHost } from './test-host';

// Spread as the listings page's records are: the dearest is rated lowest, the best-rated have most reviews.
const KITS: DemoListing[] = [
  {
    title: 'Tamiya 1/48 Spitfire',
    price: '$38.50',
    rating: '4.9',
    reviews: 481,
    condition: 'New',
    href: 'https://example.com/listing/a',
    note: 'Ships free · ships in two days from a hobby shop · returns accepted',
  },
  {
    title: 'Revell 1/72 Lancaster',
    price: '$125.00',
    rating: '3.6',
    reviews: 9,
    condition: 'Used',
    href: 'https://example.com/listing/b',
    note: 'Box worn · ships in two days from a hobby shop · returns accepted',
  },
  {
    title: 'Airfix 1/72 Hurricane',
    price: '$14.75',
    rating: '4.7',
    reviews: 120,
    condition: 'New',
    href: 'https://example.com/listing/c',
    note: 'Fast · ships in two days from a hobby shop · returns accepted',
  },
  {
    title: 'Eduard 1/48 Fw 190',
    price: '$52.00',
    rating: '4.8',
    reviews: 300,
    condition: 'New',
    href: 'https://example.com/listing/d',
    note: 'Photo-etch · ships in two days from a hobby shop · returns accepted',
  },
  {
    title: 'Hasegawa 1/32 Zero',
    price: '$64.00',
    rating: '4.1',
    reviews: 40,
    condition: 'Used',
    href: 'https://example.com/listing/e',
    note: 'Decals yellowed · ships in two days from a hobby shop · returns accepted',
  },
];
/**
 * The markup must carry the same facts as `KITS` in a form `listingsFromMarkup` can read back: a
 * linked title, one line of price, stars, reviews and condition, then the note. A case below
 * compares the parsed result with `KITS` field by field, so a change to this wording can break it.
 */
const LISTINGS_HTML =
  '<main data-listings id="srp-river-results"><h1>Model kits — search results</h1><p>5 results · sort: best match</p>' +
  KITS.map(
    (k) =>
      `<article><h3><a href="${k.href}">${k.title}</a></h3><p>${k.price} · ${k.rating} stars (${k.reviews} reviews) · ${k.condition}</p><p>${k.note}</p></article>`,
  ).join('<br>') +
  '</main>';
/**
 * Gives both sources: the deals answer ranks `records`, while the page context is extracted from
 * `html()`.
 */
const LISTINGS: PreviewListings = { records: KITS, html: () => LISTINGS_HTML };

/**
 * One preview with its own host, plus what its events delivered, in the order they arrived.
 */
interface Rig {
  api: TamselBridge;
  host: TestHost;
  /**
   * Chunks of all requests mixed together; `streamed` separates them by request id.
   */
  chunks: AssistChunk[];
  commands: string[];
}

/**
 * Builds a separate host, state and api per call, so a model pulled or a tab opened in one case
 * does not show in another. The listeners are attached before the api is handed out, so the first
 * chunk of the first ask is already recorded.
 */
function rig(): Rig {
  const host = testHost();
  const state = createPreviewState(host.now());
  const api = createMockApi({ host, state, listings: LISTINGS });
  const chunks: AssistChunk[] = [];
  const commands: string[] = [];
  api.on.assistChunk((c) => chunks.push(c));
  api.on.command((c) => commands.push(c));
  return { api, host, chunks, commands };
}

/**
 * Rebuilds one request's text. The closing chunk has an empty delta, so it adds nothing, and the
 * result can be compared directly with the reply's text.
 */
const streamed = (chunks: AssistChunk[], id: string) =>
  chunks
    .filter((c) => c.requestId === id)
    .map((c) => c.delta)
    .join('');

describe('preview runtime probe', () => {
  it('finds the simulated Ollama with its Hermes model at start', async () => {
    const { api } = rig();
    expect(await api.assist.probeLocal()).toEqual({
      kind: 'ollama',
      reachable: true,
      endpoint: 'http://127.0.0.1:11434',
      models: ['hermes3:8b'],
      selectedModel: 'hermes3:8b',
      hermesMatch: 'hermes3:8b',
      message: 'Ollama connected (preview simulation).',
    });
  });

  // The endpoint is set before the runtime is chosen. Choosing llama.cpp marks it listening with
  // the selected model as its whole list, which is why `hermes3:8b` appears there without a pull.
  it('makes llama.cpp listen with the selected model once it is chosen', async () => {
    const { api } = rig();
    await api.assist.setLlamaEndpoint('http://127.0.0.1:9090');
    const settings = await api.assist.selectRuntime('llamacpp');
    expect(settings).toMatchObject({ assistRuntime: 'llamacpp', assistProvider: 'local', grokOptIn: false });
    expect(await api.assist.probeLocal()).toMatchObject({
      kind: 'llamacpp',
      endpoint: 'http://127.0.0.1:9090',
      models: ['hermes3:8b'],
      hermesMatch: 'hermes3:8b',
      message: 'llama.cpp connected (preview).',
    });
    expect((await api.assist.systemCheck()).llamacpp).toMatchObject({ installed: true, listening: true });
    // An address of blanks counts as none and restores the default on port 8080.
    expect((await api.assist.setLlamaEndpoint('  ')).llamaCppEndpoint).toBe('http://127.0.0.1:8080');
  });

  // Uses two previews: `down` has no runtime at all, while `api` keeps its Ollama and only loses
  // its model choice.
  it('reports no runtime, answers the stub and streams nothing while Ollama is down', async () => {
    const { api, chunks } = rig();
    // The empty id is stored as null, meaning no choice. The last `verify` of this case depends on
    // it.
    await api.assist.selectModel('');
    const host = testHost();
    const state = createPreviewState(host.now());
    state.ollama = { installed: false, listening: false, models: [] };
    const down = createMockApi({ host, state });
    const downChunks: AssistChunk[] = [];
    down.on.assistChunk((c) => downChunks.push(c));
    // The chosen model is still reported with no runtime to serve it, and the endpoint is a text
    // for display that names both ports.
    expect(await down.assist.probeLocal()).toEqual({
      kind: 'none',
      reachable: false,
      endpoint: 'http://127.0.0.1:11434 or :8080',
      models: [],
      selectedModel: 'hermes3:8b',
      message: 'No local runtime. Use Local AI setup next to Extensions.',
    });
    // The refusal comes before the request is registered or streamed, so not even a closing chunk
    // is sent.
    const reply = await down.assist.ask({ prompt: 'hi', pageUrl: '', pageTitle: '' });
    expect(reply).toMatchObject({
      ok: false,
      source: 'stub',
      text: 'Local Assist is not connected. Finish Local AI setup (CPU icon). No remote fallback. Grok stays off.',
      actions: [],
    });
    expect(downChunks).toEqual([]);
    // A model name alone is not enough: `hermes3:8b` is still picked here, but the check fails
    // because nothing is reachable.
    expect(await down.assist.verify()).toEqual({
      ok: false,
      runtime: 'none',
      model: 'hermes3:8b',
      text: 'Pull a recommended model first. Verify never sends page content.',
    });
    // Running with no model chosen: the Hermes model it lists is the one, as in the core.
    expect(await api.assist.verify()).toEqual({ ok: true, runtime: 'ollama', model: 'hermes3:8b', text: 'READY' });
    // Neither `selectModel` nor `verify` sends anything on the Assist stream.
    expect(chunks).toEqual([]);
  });

  // With no model chosen, the first entry of the runtime's list is used. `phi.gguf` therefore
  // lands in `hermesMatch` although `hermes.gguf` comes second in the list.
  it('follows the core: a listening llama.cpp serves when Ollama is down, and its first model is asked', async () => {
    const host = testHost();
    const state = createPreviewState(host.now());
    state.ollama = { installed: false, listening: false, models: [] };
    state.llamacpp = { installed: true, listening: true, models: ['phi.gguf', 'hermes.gguf'] };
    state.settings = { ...state.settings, assistModel: null };
    const api = createMockApi({ host, state });
    expect(await api.assist.probeLocal()).toEqual({
      kind: 'llamacpp',
      reachable: true,
      endpoint: 'http://127.0.0.1:8080',
      models: ['phi.gguf', 'hermes.gguf'],
      selectedModel: null,
      hermesMatch: 'phi.gguf',
      message: 'llama.cpp connected (preview).',
    });
    // The prompt contains no tracking or deals word and the address is not a new tab, so the
    // general answer is given, which opens by naming the model.
    const reply = await api.assist.ask({ prompt: 'what is this?', pageUrl: 'https://a.test/', pageTitle: 'A' });
    expect(reply.text).toMatch(/^Preview Assist using phi\.gguf \(simulated\)\./);
    expect(await api.assist.verify()).toMatchObject({ ok: true, runtime: 'llamacpp', model: 'phi.gguf' });
  });

  // Two ways to end without a model while Ollama is listening. In the first row the chosen cloud
  // model is refused by name, and the installed `hermes3:8b` is not used in its place. In the
  // second nothing is chosen and the list holds just a cloud model, so no model can be picked.
  it.each([
    [
      'a selected cloud model',
      ['hermes3:8b'],
      'gpt-oss:120b-cloud',
      /^“gpt-oss:120b-cloud” is a cloud model: it runs on a remote service, not on this PC\./,
    ],
    ['only cloud models and none selected', ['gpt-oss:120b-cloud'], null, /^No local model is selected\./],
  ])('asks no model for %s, as the core', async (_label, models, assistModel, text) => {
    const host = testHost();
    const state = createPreviewState(host.now());
    state.ollama = { installed: true, listening: true, models };
    state.settings = { ...state.settings, assistModel };
    const api = createMockApi({ host, state });
    const chunks: AssistChunk[] = [];
    api.on.assistChunk((c) => chunks.push(c));
    const reply = await api.assist.ask({ prompt: 'hi', pageUrl: 'https://a.test/', pageTitle: 'A' });
    expect(reply).toMatchObject({ ok: false, source: 'stub', text: expect.stringMatching(text), actions: [] });
    // Both refusals return before streaming begins, so the listener hears nothing.
    expect(chunks).toEqual([]);
    expect(await api.assist.verify()).toMatchObject({ ok: false });
  });
});

describe('preview asking', () => {
  // The prompt matches a tracking word and the address is a new tab. The tracking check runs
  // first, so it decides the answer.
  it('answers the tracking question on the new tab page, not the new-tab answer', async () => {
    const { api, chunks, host } = rig();
    const reply = await api.assist.ask({
      prompt: 'What’s tracking me?',
      pageUrl: 'tamsel://newtab',
      pageTitle: 'New tab',
    });
    expect(reply.ok).toBe(true);
    expect(reply.text).toMatch(/^Local Shields preview \(no cloud\)\./);
    // The loop's `host` hides the rig's test host inside the loop body; the lines after it use the
    // test host again.
    for (const host of ['www.google-analytics.com', 'securepubads.g.doubleclick.net', 'safebrowsing.googleapis.com']) {
      expect(reply.text).toContain(host);
    }
    // This label stands for blocked requests of kind `telemetry`; the raw kind is not shown.
    expect(reply.text).toContain('vendor phone-home');
    // No id was sent, so the ask made one from the host's time. Building it here after the answer
    // works as long as the clock reads the same as when the ask began.
    const id = `preview-${host.clock.ms}`;
    expect(streamed(chunks, id)).toBe(reply.text);
    expect(chunks.at(-1)).toEqual({ requestId: id, delta: '', done: true });
    // A listener may take `done` as the end of the request, so it has to come exactly once.
    expect(chunks.filter((c) => c.done)).toHaveLength(1);
    // Runs alternate between words and blanks, 12 ms apart.
    expect(chunks.slice(0, 3).map((c) => c.delta)).toEqual(['Local', ' ', 'Shields']);
    // The pauses go through the host, so they are recorded here.
    expect(host.waits.every((ms) => ms === 12)).toBe(true);
  });

  // An empty address counts as the new tab page, and `hello` has no tracking word, so the fixed
  // introduction is returned.
  it('gives the new-tab answer for a plain question without a page', async () => {
    const { api } = rig();
    const reply = await api.assist.ask({ prompt: 'hello', pageUrl: '', pageTitle: '', requestId: 'r1' });
    expect(reply.text).toMatch(/^Local Zerada-rovu preview\./);
  });

  it('answers a deals ask from the listings, opening the find bar through its find action', async () => {
    const { api, chunks, commands } = rig();
    // Without this step the context would describe the tab the preview starts with, and the deals
    // answer needs page text longer than 40 characters.
    await api.tabs.navigate('tab-1', 'tamsel://listings');
    const reply = await api.assist.ask({
      prompt: 'Find the best deals and compare highly rated kits',
      pageUrl: 'tamsel://listings',
      pageTitle: 'Listings',
      requestId: 'deals-1',
    });
    expect(reply.context.source).toBe('listings');
    expect(reply.text).toMatch(/^Local preview using hermes3:8b\./);
    // Ratings in order are 4.9, 4.8, 4.7, 4.1 and 3.6, so the Spitfire and the Fw 190 are the two
    // best.
    expect(reply.text).toContain('Tamiya 1/48 Spitfire (4.9 / 481)');
    expect(reply.text).toContain('Eduard 1/48 Fw 190 (4.8 / 300)');
    // The new kits cost $38.50, $14.75 and $52.00. The used ones are left out of this comparison,
    // and the lowest price wins.
    expect(reply.text).toContain('Airfix 1/72 Hurricane at $14.75');
    // The dearest kit is taken from all five whatever its condition, which gives the used one at
    // $125.00.
    expect(reply.text).toContain('Revell 1/72 Lancaster is expensive for its rating');
    expect(reply.text).toContain(`From the page text (${reply.context.charCount} chars, listings):`);
    // The action line is parsed out before streaming, so it shows neither in the reply nor in the
    // chunks compared below.
    expect(reply.text).not.toContain('TAMSEL_ACTION');
    // The find argument is the first word of the best-rated title, here `Tamiya` from `Tamiya 1/48
    // Spitfire`.
    expect(reply.actions).toEqual([{ type: 'find', arg: 'Tamiya', ok: true, detail: 'Finding “Tamiya”.' }]);
    expect(commands).toEqual(['find']);
    expect(streamed(chunks, 'deals-1')).toBe(reply.text);
  });

  // With no records given, the deals answer has to parse the markup the host shows.
  it('reads the records back from the listings on screen when no table was handed in', async () => {
    // The round trip must restore the exact fields, including `reviews` as a number and `rating`
    // and `price` as strings.
    expect(listingsFromMarkup(LISTINGS_HTML)).toEqual(KITS);
    const host = testHost();
    // The entity checks decoding: the answer must show a plain `&`, and the longer title must
    // leave the brand word unchanged.
    host.page.listings = LISTINGS_HTML.replace('Tamiya 1/48 Spitfire', 'Tamiya 1/48 Spitfire &amp; crew');
    const api = createMockApi({ host });
    await api.tabs.navigate('tab-1', 'tamsel://listings');
    const reply = await api.assist.ask({ prompt: 'best rated?', pageUrl: 'tamsel://listings', pageTitle: 'Listings' });
    expect(reply.text).toContain('Tamiya 1/48 Spitfire & crew (4.9 / 481)');
    expect(reply.actions).toMatchObject([{ type: 'find', arg: 'Tamiya' }]);
  });

  // The five characters of page text fall under the 40-character limit, so the page counts as
  // having no text and the answer says so.
  it('answers any other page ask with the page title, address and block', async () => {
    const { api, host } = rig();
    await api.tabs.navigate('tab-1', 'https://thin.test/');
    host.page.main = '<main><p>short</p></main>';
    const reply = await api.assist.ask({ prompt: 'What is this?', pageUrl: 'https://thin.test/', pageTitle: 'Thin' });
    // Compared in full because the blank lines come from three joined pieces: the heading, the
    // page block and the closing note. The title `Thin` is the one sent with the ask.
    expect(reply.text).toBe(
      [
        'Preview Assist using hermes3:8b (simulated).',
        '',
        'Page: Thin',
        'https://thin.test/',
        '',
        'No page text extracted — title and URL only.',
        '',
        'This preview does not run weights. The Windows app talks to Ollama / llama.cpp on 127.0.0.1 only.',
      ].join('\n'),
    );
    // The context keeps the tab's own title, `thin.test`, although the answer's text shows the
    // title from the ask.
    expect(reply.context).toMatchObject({ text: '', title: 'thin.test', url: 'https://thin.test/' });
  });

  // Each ask pauses after a chunk and so gives the other its turn. The first chunk of `b` must
  // arrive before the last of `a`; answers sent one after the other would fail this.
  it('streams two asks interleaved, each under its own id', async () => {
    const { api, chunks } = rig();
    const [a, b] = await Promise.all([
      api.assist.ask({ prompt: 'privacy?', pageUrl: '', pageTitle: '', requestId: 'a' }),
      api.assist.ask({ prompt: 'hello', pageUrl: '', pageTitle: '', requestId: 'b' }),
    ]);
    expect(streamed(chunks, 'a')).toBe(a.text);
    expect(streamed(chunks, 'b')).toBe(b.text);
    const order = chunks.map((c) => c.requestId);
    expect(order.indexOf('b')).toBeLessThan(order.lastIndexOf('a'));
  });

  it('abort stops a streaming answer after what was sent, and nothing else', async () => {
    const { api, chunks } = rig();
    const asked = api.assist.ask({ prompt: 'hello', pageUrl: '', pageTitle: '', requestId: 'r1' });
    const other = api.assist.ask({ prompt: 'hello', pageUrl: '', pageTitle: '', requestId: 'r2' });
    // Waits until the first chunk has gone out, so the abort meets an answer that is partly sent.
    await vi.waitFor(() => expect(chunks.some((c) => c.requestId === 'r1')).toBe(true));
    expect(await api.assist.abort('r1')).toBe(true);
    const [reply, full] = await Promise.all([asked, other]);
    // Both asks have the same prompt, so the untouched `r2` shows how long the full text is.
    expect(reply.text.length).toBeLessThan(full.text.length);
    // A stopped reply is trimmed, while the stream may end in a blank run, so the stream is
    // trimmed as well.
    expect(reply.text).toBe(streamed(chunks, 'r1').trim());
    // A stopped request still gets its closing chunk; without it a listener would wait on.
    expect(chunks.filter((c) => c.requestId === 'r1').at(-1)).toMatchObject({ delta: '', done: true });
    // The first abort removed the request, so a second one finds nothing to stop.
    expect(await api.assist.abort('r1')).toBe(false);
  });
});

describe('preview page context', () => {
  // The first row has a title and an address but no text. The second is read as listings because
  // of its address alone, with no listings on screen.
  it.each([
    [
      'the new tab page',
      'tamsel://newtab',
      { text: '', title: 'New tab', url: 'tamsel://newtab', source: 'title-url' },
    ],
    ['a listings address', 'tamsel://listings', { source: 'listings', title: 'Listings', url: 'tamsel://listings' }],
  ])('reads %s', async (_name, url, expected) => {
    const { api } = rig();
    await api.tabs.navigate('tab-1', url);
    expect(await api.assist.pageContext()).toMatchObject(expected);
  });

  it('reads the main element with the selection, and a listings container on screen', async () => {
    const { api, host } = rig();
    await api.tabs.navigate('tab-1', 'https://article.test/');
    host.page.selection = 'picked words';
    // Twenty repeats of a 44-character sentence give 880 characters, far above the limit under
    // which page text is dropped.
    host.page.main = `<main><p>${'A readable paragraph of the sample article. '.repeat(20)}</p></main>`;
    const main = await api.assist.pageContext();
    expect(main).toMatchObject({ selection: 'picked words', title: 'article.test', url: 'https://article.test/' });
    expect(main.text).toContain('A readable paragraph');
    // Listings on screen take precedence over the main element, even though the address does not
    // mention them.
    host.page.listings = LISTINGS_HTML;
    const listings = await api.assist.pageContext();
    expect(listings.source).toBe('listings');
    expect(listings.text).toContain('Hasegawa 1/32 Zero');
  });
});

// The setup operations work on the simulated PC and runtimes; nothing is downloaded, and the
// pull's pauses are recorded by the host.
describe('preview setup simulation', () => {
  // Columns are memory hint, cores and user agent, then the expected memory, free memory, cores
  // and system label. A missing hint and a hint of 8 both give 32 GB, while 64 stays 64. Free
  // memory is 45 percent: 32 gives 14.4 and 64 gives 28.8. Missing cores count as 8.
  it.each([
    [
      undefined,
      undefined,
      'Mozilla/5.0 (X11; Linux x86_64)',
      32,
      14.4,
      8,
      'UI preview host — production is Windows 10 x64',
    ],
    [64, 20, 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 64, 28.8, 20, 'Windows (preview)'],
    [8, 4, 'Windows', 32, 14.4, 4, 'Windows (preview)'],
  ])('checks a PC with memory %s and %s cores', async (memory, cores, ua, ram, free, cpu, os) => {
    const { api, host } = rig();
    // Set after the api is built, which works because the check reads the host at the time of the
    // call.
    host.env = { deviceMemory: memory, cores, userAgent: ua };
    const check = await api.assist.systemCheck();
    expect(check).toMatchObject({
      ramGb: ram,
      ramFreeGb: free,
      cpuCores: cpu,
      osLabel: os,
      platform: 'web',
      tier: 'high-end',
      recommendation: 'ready',
      vramGb: 16,
      gpuVendor: 'nvidia',
      windowsOk: true,
    });
    expect(check.details).toHaveLength(3);
    expect(check.ollama).toMatchObject({ installed: true, listening: true, models: ['hermes3:8b'] });
    const basics = await api.assist.probeHardware();
    // The basic probe is the full check without its two runtime entries.
    expect(basics).not.toHaveProperty('ollama');
    expect(basics.ramGb).toBe(ram);
  });

  it('ranks the catalogue with the installed Hermes model marked', async () => {
    const { api } = rig();
    const ranked = await api.assist.rankModels();
    expect(ranked.length).toBeGreaterThan(0);
    expect(ranked.some((m) => m.installed)).toBe(true);
    expect(ranked.filter((m) => m.isDefault)).toHaveLength(1);
  });

  // Three progress events are separated by two waits, and the last event follows the change of
  // state and settings.
  it('pulls a model on timers and makes it the Assist model', async () => {
    const { api, host } = rig();
    const progress: PullProgress[] = [];
    api.on.pull((p) => progress.push(p));
    const result = await api.assist.pullModel('qwen2.5:14b');
    expect(result).toEqual({ ok: true, message: 'Preview installed qwen2.5:14b. Windows uses ollama pull.' });
    expect(progress.map((p) => [p.status, p.percent, p.log])).toEqual([
      ['running', 20, 'pull qwen2.5:14b'],
      ['running', 80, 'unpacking qwen2.5:14b'],
      ['done', 100, 'Pulled qwen2.5:14b'],
    ]);
    // The whole list is compared, so an extra pause anywhere in the pull would fail here.
    expect(host.waits).toEqual([500, 400]);
    // The pulled model is added after the one already installed and becomes the chosen model.
    expect(await api.assist.probeLocal()).toMatchObject({
      models: ['hermes3:8b', 'qwen2.5:14b'],
      selectedModel: 'qwen2.5:14b',
    });
    expect(await api.assist.verify()).toEqual({ ok: true, runtime: 'ollama', model: 'qwen2.5:14b', text: 'READY' });
    // A blank id is trimmed to nothing and refused before a pull starts.
    expect(await api.assist.pullModel(' ')).toMatchObject({ ok: false });
  });

  it('abort stops a pull under its request id before the model is installed', async () => {
    const { api } = rig();
    const progress: PullProgress[] = [];
    api.on.pull((p) => progress.push(p));
    const pulling = api.assist.pullModel('qwen2.5:14b', 'p1');
    // The first event shows that the pull is registered under `p1` and waiting, which is when an
    // abort can take effect.
    await vi.waitFor(() => expect(progress).toHaveLength(1));
    expect(await api.assist.abort('p1')).toBe(true);
    expect(await pulling).toEqual({ ok: false, message: 'Stopped pulling qwen2.5:14b.' });
    expect(progress.at(-1)).toMatchObject({ status: 'error', log: 'Stopped pulling qwen2.5:14b.' });
    // Models are written after the last stop check, so a stopped pull leaves the list as it was.
    expect((await api.assist.probeLocal()).models).toEqual(['hermes3:8b']);
  });

  // Installing makes Ollama listen but adds no model. `startHermes` then fills the empty list and,
  // with nothing chosen, selects the Hermes model, so the two calls depend on this order.
  it('installs and starts the simulated Ollama', async () => {
    const host = testHost();
    const state = createPreviewState(host.now());
    state.ollama = { installed: false, listening: false, models: [] };
    state.settings = { ...state.settings, assistModel: null };
    const api = createMockApi({ host, state });
    expect(await api.assist.installOllama()).toMatchObject({ ok: true, method: 'preview' });
    expect((await api.assist.systemCheck()).ollama.message).toBe('Ollama is listening (preview simulation).');
    expect(await api.assist.startHermes()).toMatchObject({ ok: true, reachable: true, started: true });
    expect(await api.assist.probeLocal()).toMatchObject({ models: ['hermes3:8b'], selectedModel: 'hermes3:8b' });
  });

  // The host records the addresses, so no real window is needed.
  it('opens the runtime pages in the hosting browser', async () => {
    const { api, host } = rig();
    await api.assist.openOllamaDownload();
    await api.assist.openLlamaCppGuide();
    expect(host.opened).toEqual([
      'https://ollama.com/download/windows',
      'https://github.com/ggml-org/llama.cpp/releases',
    ]);
  });
});

describe('preview actions', () => {
  // Runs the actions one after another on one preview; the later checks count on the tabs and
  // copies left by the earlier ones.
  it('finds, copies, opens and reports the rest by type', async () => {
    const { api, host, commands } = rig();
    expect(await api.assist.runAction({ type: 'find', query: 'kit' })).toEqual({
      type: 'find',
      arg: 'kit',
      ok: true,
      detail: 'Finding “kit”.',
    });
    expect(commands).toEqual(['find']);
    expect(await api.assist.runAction({ type: 'copy', text: 'hello' })).toEqual({
      type: 'copy',
      ok: true,
      detail: 'Copied.',
    });
    expect(host.copied).toEqual(['hello']);
    expect(await api.assist.runAction({ type: 'open', url: 'https://open.test/' })).toMatchObject({
      arg: 'https://open.test/',
      detail: 'Opened in a new tab.',
    });
    // The new tab is added at the end of the list and becomes the active one.
    expect((await api.tabs.list()).at(-1)).toMatchObject({ url: 'https://open.test/', active: true });
    // Counted after the successful open, so the next check shows that the refused address added no
    // tab.
    const tabs = (await api.tabs.list()).length;
    expect(await api.assist.runAction({ type: 'open', url: 'javascript:alert(1)' })).toMatchObject({ ok: false });
    expect(await api.tabs.list()).toHaveLength(tabs);
    // A type without a simulation of its own is reported as done, with an empty detail.
    expect(await api.assist.runAction({ type: 'bookmark' })).toEqual({ type: 'bookmark', ok: true, detail: '' });
    // An empty text does not count as a copy: it takes the same general result, and the host's
    // record keeps just the earlier `hello`.
    expect(await api.assist.runAction({ type: 'copy', text: '' })).toEqual({ type: 'copy', ok: true, detail: '' });
    expect(host.copied).toEqual(['hello']);
  });

  // An ask is answered through its reply and the chunk stream. The prompt event must stay silent,
  // since a listener could mistake it for a new question.
  it('never emits an Ask prompt', async () => {
    const { api } = rig();
    const prompts: unknown[] = [];
    api.on.assistPrompt((p) => prompts.push(p));
    await api.assist.ask({ prompt: 'deals', pageUrl: 'tamsel://listings', pageTitle: 'Listings' });
    expect(prompts).toEqual([]);
  });
});
