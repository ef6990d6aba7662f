// Assist: HTML extraction on a large listing page and on adversarial markup (every scan must stay
// linear), and what the core adds between askLocal and the first streamed chunk.
import { performance } from 'node:perf_hooks';
import { extractReadableFromHtml } from '../../common/page-context';
import { DEFAULT_SETTINGS } from '../../common/settings';
import { askLocal, verifyAssist } from '../../main/assist/ask';
import { assistBridge } from '../../main/assist/bridge';
import { probeLocal } from '../../main/assist/runtimes';
import { createCoreEvents, type RequestContext } from '../../main/base/events';
import { createRequests } from '../../main/base/requests';
import type { SettingsStore } from '../../main/base/settings';
import { memoryLog } from '../support/log';
import { ollamaChatLine, startFakeOllama } from '../support/fake-ollama';
import { deadUrl } from '../support/loopback-server';
import { once, report, type Measure } from './harness';

/**
 * Nanoseconds in a millisecond: performance.now() counts milliseconds, while Measure and its
 * targets are in nanoseconds.
 */
const MS = 1e6;

function listingPage(bytes: number): string {
  // Values follow from the index, so each run builds the same page: card 100 costs $6.99 (100 % 97
  // + 3), is rated 4.0 and has 100 reviews.
  const card = (i: number) =>
    `<li class="s-item"><a href="https://shop.example/itm/${i}?hash=item${i}">Vintage 1:72 model kit number ${i} &amp; decals</a>` +
    `<span class="price">$${(i % 97) + 3}.99</span><span class="rating">4.${i % 10} &#9733; (${i % 500} reviews)</span>` +
    `<img alt="Photo of model kit ${i}" src="/i/${i}.jpg"><script>track(${i})</script></li>\n`;
  const parts = ['<!doctype html><html><head><title>Results</title><style>.x{}</style></head><body><nav>nav</nav>'];
  parts.push('<div id="srp-river-results"><ul class="srp-results">');
  let size = parts.join('').length;
  // `size` counts characters and is checked before each card, so the page passes `bytes` by at
  // most one card plus the closing tags.
  for (let i = 0; size < bytes; i++) {
    const c = card(i);
    parts.push(c);
    size += c.length;
  }
  parts.push('</ul></div></body></html>');
  return parts.join('');
}

/**
 * Three runs of markup that never finishes: list tags without ">", main elements without an end
 * tag, and links whose quote stays open. A scan that searched ahead to the end from each start
 * would turn quadratic here; 1 MB holds over 12,000 such list starts. The real main region comes
 * last.
 */
function adversarial(bytes: number): string {
  const third = Math.floor(bytes / 3);
  const unclosedLi = '<li class="a b c" data-x="1"'.repeat(Math.ceil(third / 28)).slice(0, third);
  const openMain = '<main id="m">text without end '.repeat(Math.ceil(third / 31)).slice(0, third);
  const anchors = '<a href="https://x.example/'.repeat(Math.ceil(third / 27)).slice(0, third - 200);
  return `${unclosedLi}${openMain}${anchors}<div role="main"><p>late main</p></div>`;
}

const listing = listingPage(2 * 1024 * 1024);
const hostile = adversarial(1024 * 1024);
// Without a listing container the whole document is read, not just the bounded region.
// A thin page: every tag is read and both remedies run over the whole document.
const empty = '<div class="w"><span></span><i></i></div>\n'.repeat(Math.ceil((2 * 1024 * 1024) / 43)) + '<p>tail</p>';
/**
 * The container occurs once, so replace() is enough; the item class is on every card and needs
 * replaceAll().
 */
const plain = listing
  .replace('<div id="srp-river-results"><ul class="srp-results">', '<div><ul>')
  .replaceAll('s-item', 'card');

/**
 * The awaits run one after another, so the extractions never compete for the processor. The target
 * is compared with the median of the nine runs, not with the p90.
 */
const rows: Array<Measure & { target?: number }> = [
  {
    ...(await once('extractReadableFromHtml, 2 MB listing page', () => extractReadableFromHtml(listing), 9)),
    target: 50 * MS,
  },
  {
    ...(await once('extractReadableFromHtml, 2 MB page without regions', () => extractReadableFromHtml(plain), 9)),
    target: 50 * MS,
  },
  {
    ...(await once('extractReadableFromHtml, 2 MB of near-empty markup', () => extractReadableFromHtml(empty), 9)),
    target: 50 * MS,
  },
  {
    ...(await once('extractReadableFromHtml, 1 MB adversarial markup', () => extractReadableFromHtml(hostile), 9)),
    target: 50 * MS,
  },
];

const fake = await startFakeOllama({ models: ['hermes3:8b'] });
// One line with text, then an empty one marked done. With no delay, the fake adds no deliberate
// wait to the timings.
fake.chatStream = {
  pieces: [ollamaChatLine('hermes3:8b', 'First'), ollamaChatLine('hermes3:8b', '', true)],
  delayMs: 0,
};
const options = {
  ollamaEndpoint: fake.url,
  findBinary: () => null,
  settings: { ...DEFAULT_SETTINGS, llamaCppEndpoint: await deadUrl() },
};
const request = { prompt: 'Summarize', pageUrl: 'https://shop.example/', pageTitle: 'Shop' };
/**
 * Extracted once, ahead of the loop, so parsing the 2 MB page is in none of the ask timings.
 */
const context = extractReadableFromHtml(listing, { title: 'Shop', url: 'https://shop.example/' });

// The whole ask of the command surface: page context, hints, the runtime, the plan of actions.
const events = createCoreEvents(memoryLog());
/**
 * Tabs, shields, bookmarks and clipboard are stubs that answer at once; the runtime calls are the
 * real ones, against the same `options` as the direct calls below.
 */
const surface = assistBridge({
  platform: { clipboard: { writeText: () => undefined } },
  tabs: () => ({
    active: () => ({ id: 't1', title: 'Shop', url: 'https://shop.example/' }),
    extractPageContext: async () => context,
    create: () => undefined,
    findInPage: () => undefined,
  }),
  shieldsFor: () => ({ recent: [{ host: 't.example', kind: 'tracker' }] }),
  bookmarks: { add: () => undefined },
  settings: { set: () => options.settings } as unknown as Pick<SettingsStore, 'set'>,
  runtime: {
    // The bridge passes page context and hints before the chunk callback, askLocal takes the
    // callback second; the signal travels inside the options.
    ask: (req, ctx, hints, onChunk, signal) => askLocal(req, onChunk, ctx, hints, { ...options, signal }),
    probe: () => probeLocal(options),
    verify: () => verifyAssist(options),
  },
  events,
  requests: createRequests(),
});
/**
 * Zero means no chunk yet, so ||= keeps the time of the first chunk and ignores later ones. The
 * loop must reset it before each ask.
 */
let firstChunkAt = 0;
events.on((event) => {
  if (event === 'assistChunk') firstChunkAt ||= performance.now();
});
/**
 * An empty object stands in for the caller, so any field that ask starts to read from it will be
 * undefined here.
 */
const caller = {} as RequestContext;

const probe: number[] = [];
const first: number[] = [];
const surfaceFirst: number[] = [];
// Each round takes all three timings in turn, so a slow spell of the machine weighs on probe and
// asks alike.
for (let i = 0; i < 25; i++) {
  let t0 = performance.now();
  await probeLocal(options);
  probe.push(performance.now() - t0);
  let firstAt = 0;
  t0 = performance.now();
  // The await lasts until the whole answer is in, but the sample ends at the first chunk.
  await askLocal(request, () => (firstAt ||= performance.now()), context, ['tracker: t.example'], options);
  first.push(firstAt - t0);
  firstChunkAt = 0;
  t0 = performance.now();
  await surface.ask(caller, request);
  surfaceFirst.push(firstChunkAt - t0);
}
await fake.close();
/**
 * Sorts a copy, numerically, since the default sort compares as text. With 25 samples the median
 * is index 12 and the p90 index 22.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)];
// The "beyond the probe" rows subtract the median probe from both figures: a first chunk at 5 ms
// with a 3 ms probe leaves 2 ms against the 10 ms target. These are differences of medians, not of
// paired rounds, so noise can push them below zero.
rows.push(
  { name: 'probeLocal (Ollama up, llama.cpp refused)', medianNs: median(probe) * MS, p90Ns: p90(probe) * MS },
  { name: 'askLocal call → first chunk', medianNs: median(first) * MS, p90Ns: p90(first) * MS },
  {
    name: 'core time beyond the probe',
    medianNs: (median(first) - median(probe)) * MS,
    p90Ns: (p90(first) - median(probe)) * MS,
    target: 10 * MS,
  },
  { name: 'assist.ask → first chunk event', medianNs: median(surfaceFirst) * MS, p90Ns: p90(surfaceFirst) * MS },
  {
    name: 'assist.ask: core time beyond the probe',
    medianNs: (median(surfaceFirst) - median(probe)) * MS,
    p90Ns: (p90(surfaceFirst) - median(probe)) * MS,
    target: 10 * MS,
  },
);
// Only prints: a missed target shows in its row and leaves the exit code alone.
report(rows);
