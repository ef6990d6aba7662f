/*
 * Pins down the request classifier and the host lists it reads. The lists are checked for size and
 * form first, then the small helpers for modes, host names and resource types, and then list
 * matching, which has an indexed and a scanning path that must agree. The verdict table builds on
 * all of these, since a verdict depends on the host's lists, the resource type, the mode and the
 * Shields switch together. The cross-site test at the end uses no lists, only the two host names.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  classifyRequest,
  hostInList,
  isMainFrame,
  isPrivacyMode,
  isThirdParty,
  isUserDocumentRequest,
  normalizeHost,
} from './classify';
import {
  AD_HOSTS,
  BRAND_ROOTS,
  FINGERPRINT_HOSTS,
  STRICT_TELEMETRY_CDNS,
  TELEMETRY_HOSTS,
  THREAT_HOSTS,
  TRACKER_HOSTS,
} from './host-lists';

describe('host lists', () => {
  // The sizes are written out so that an entry lost or added by accident shows up; a deliberate
  // change to a list needs its number changed here too.
  it.each([
    ['TELEMETRY_HOSTS', TELEMETRY_HOSTS, 47],
    ['STRICT_TELEMETRY_CDNS', STRICT_TELEMETRY_CDNS, 4],
    ['FINGERPRINT_HOSTS', FINGERPRINT_HOSTS, 9],
    ['AD_HOSTS', AD_HOSTS, 26],
    ['TRACKER_HOSTS', TRACKER_HOSTS, 49],
    ['THREAT_HOSTS', THREAT_HOSTS, 9],
    ['BRAND_ROOTS', BRAND_ROOTS, 12],
  ])('%s holds %i distinct lower-case host names', (_name, list, size) => {
    expect(list).toHaveLength(size);
    // A repeated entry would make the set smaller than the list.
    expect(new Set(list).size).toBe(size);
    // Needs at least two labels, with no hyphen at either end of a label: "ads" and "-a.test"
    // would both fail.
    for (const host of list) expect(host).toMatch(/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/);
  });

  it('gives every brand root exactly two labels', () => {
    for (const root of BRAND_ROOTS) expect(root.split('.')).toHaveLength(2);
  });
});

describe('isPrivacyMode', () => {
  // Matching is exact, including case, and a value that is not a string is refused before the list
  // is consulted.
  it.each([
    ['relaxed', true],
    ['standard', true],
    ['strict', true],
    ['Strict', false],
    ['', false],
    [undefined, false],
    [3, false],
  ])('%s -> %s', (value, expected) => {
    expect(isPrivacyMode(value)).toBe(expected);
  });
});

describe('normalizeHost', () => {
  it.each([
    ['  www.Example.COM ', 'example.com'],
    ['WWW.example.com', 'www.example.com'], // upper-case prefix is only lower-cased
    ['www.www.example.com', 'www.example.com'], // removed once
    ['example.com', 'example.com'],
    [undefined, ''],
    [null, ''],
    ['   ', ''],
  ])('%j -> %j', (input, expected) => {
    expect(normalizeHost(input)).toBe(expected);
  });
});

describe('resource types', () => {
  it.each([
    ['mainFrame', true],
    ['subFrame', false],
    ['script', false],
    ['MainFrame', false],
    [undefined, false],
  ])('%s is a main frame: %s', (type, expected) => {
    // Both helpers share one expected column, so they must keep giving the same answer.
    expect(isMainFrame(type)).toBe(expected);
    expect(isUserDocumentRequest(type)).toBe(expected);
  });
});

describe('hostInList', () => {
  // The same entries twice: the frozen list is answered from a cached index of suffixes, the
  // unfrozen one by scanning its entries. Each row runs through both.
  const list = Object.freeze(['tracker.example', 'www.ads.test']);
  const unfrozen = ['tracker.example', 'www.ads.test'];
  it.each([
    ['tracker.example', true],
    ['a.b.c.d.tracker.example', true], // any depth
    ['TRACKER.example', true],
    ['www.tracker.example', true],
    ['notracker.example', false], // same letters without a dot boundary
    ['tracker.example.org', false],
    ['ads.test', true], // a "www." entry also covers the bare host
    ['cdn.ads.test', true],
    ['', false],
    [undefined, false],
  ])('%j listed: %s', (host, expected) => {
    expect(hostInList(host, list)).toBe(expected);
    expect(hostInList(host, unfrozen)).toBe(expected);
  });

  it('answers like a plain scan for lists of mixed depth', () => {
    // The empty label and "WWW" are there to produce awkward names such as "a..b", a trailing dot,
    // or an upper-case prefix that is not stripped.
    const label = fc.constantFrom('a', 'b', 'www', 'test', 'x-y', '', 'WWW', '1');
    const host = fc.array(label, { minLength: 0, maxLength: 6 }).map((l) => l.join('.'));
    fc.assert(
      fc.property(fc.array(host, { minLength: 1, maxLength: 5 }), host, (entries, h) => {
        // The plain rule, used as the reference. An empty entry is a real case: host "a." ends
        // with "." plus nothing, so the scan says true, and the index must find the empty suffix
        // after the last dot.
        const scan = entries.some((e) => {
          const n = normalizeHost(e);
          const hn = normalizeHost(h);
          return hn !== '' && (hn === n || hn.endsWith(`.${n}`));
        });
        // Freezing a copy selects the indexed path and leaves the generated array alone. The index
        // is cached per array object, so each run builds a new one.
        expect(hostInList(h, Object.freeze([...entries]))).toBe(scan);
      }),
      { numRuns: 3000 },
    );
  });

  // Caching the first answer for an unfrozen list would make the second check fail.
  it('sees a later change of a list that is not frozen', () => {
    const growing = ['one.example'];
    expect(hostInList('two.example', growing)).toBe(false);
    growing.push('two.example');
    expect(hostInList('two.example', growing)).toBe(true);
  });
});

describe('classifyRequest', () => {
  // The expected verdicts are spelled out instead of imported, so a changed reason text or flag in
  // the classifier fails here.
  const telemetry = {
    kind: 'telemetry',
    reason: 'Vendor phone-home / updater / Safe Browsing / crash endpoint',
    phoneHome: true,
  };
  // Has the same kind as the verdict above; only the reason tells the two apart.
  const cdn = { kind: 'telemetry', reason: 'Strict local: page telemetry CDN', phoneHome: true };
  const fingerprint = { kind: 'fingerprint', reason: 'Fingerprinting / device-id script', phoneHome: false };
  const ad = { kind: 'ad', reason: 'Ad / ad-measurement host', phoneHome: false };
  const tracker = { kind: 'tracker', reason: 'Tracker / analytics host', phoneHome: false };

  it.each([
    // host, type, mode, shields, verdict
    ['', 'script', 'standard', true, null],
    ['   ', 'script', 'strict', true, null],
    ['example.org', 'script', 'strict', true, null],
    // phone-home: always, whatever mode or switch; main frames pass
    ['safebrowsing.googleapis.com', 'xhr', 'standard', true, telemetry],
    ['safebrowsing.googleapis.com', 'xhr', 'relaxed', false, telemetry],
    ['update.googleapis.com', 'other', 'relaxed', true, telemetry],
    ['o123.ingest.sentry.io', 'xhr', 'standard', false, telemetry],
    ['safebrowsing.googleapis.com', 'mainFrame', 'strict', true, null],
    // strict page-telemetry CDNs
    ['static.cloudflareinsights.com', 'script', 'strict', true, cdn],
    ['static.cloudflareinsights.com', 'script', 'strict', false, cdn],
    ['static.cloudflareinsights.com', 'script', 'standard', true, null],
    ['static.cloudflareinsights.com', 'script', 'relaxed', true, null],
    ['static.cloudflareinsights.com', 'mainFrame', 'strict', true, null],
    // fingerprint, ad, tracker: standard and strict with Shields on
    ['fpjs.io', 'script', 'standard', true, fingerprint],
    ['api.ipify.org', 'xhr', 'strict', true, fingerprint],
    ['securepubads.g.doubleclick.net', 'script', 'standard', true, ad],
    ['www.google-analytics.com', 'script', 'standard', true, tracker],
    ['a.b.c.hotjar.com', 'script', 'strict', true, tracker], // deep subdomain
    ['nothotjar.com', 'script', 'strict', true, null], // letters without a dot boundary
    ['fpjs.io', 'script', 'standard', false, null],
    ['fpjs.io', 'script', 'relaxed', true, null],
    ['adnxs.com', 'image', 'strict', false, null],
    ['google-analytics.com', 'script', 'strict', false, null],
    ['adnxs.com', 'image', 'relaxed', true, null],
    ['google-analytics.com', 'script', 'relaxed', true, null],
    ['adnxs.com', 'mainFrame', 'standard', true, null],
    // a host on two lists takes the first: the DoubleClick statistics host is an ad host
    ['stats.g.doubleclick.net', 'image', 'standard', true, ad],
    ['WWW.Google-Analytics.com', 'script', 'standard', true, tracker],
  ])('%j as %s in %s, shields %s', (host, type, mode, shields, expected) => {
    const result = classifyRequest(host, type, mode, shields);
    // The spread compares a plain copy of the frozen verdict. Null is handled apart because
    // spreading it would give an empty object and hide the difference.
    expect(result === null ? null : { ...result }).toEqual(expected);
  });

  it('classifies every entry of each list as its own kind when no earlier list covers it', () => {
    const earlier: string[][] = [];
    // The lists stand in the order the classifier checks them, each with a mode in which it
    // blocks: telemetry even in relaxed, the CDNs only in strict, the others in standard.
    for (const [list, kind, mode] of [
      [TELEMETRY_HOSTS, 'telemetry', 'relaxed'],
      [STRICT_TELEMETRY_CDNS, 'telemetry', 'strict'],
      [FINGERPRINT_HOSTS, 'fingerprint', 'standard'],
      [AD_HOSTS, 'ad', 'standard'],
      [TRACKER_HOSTS, 'tracker', 'standard'],
    ] as const) {
      for (const host of list) {
        // A tracker entry that an ad entry also covers would be answered as "ad", so such hosts
        // are left out.
        if (earlier.some((l) => hostInList(host, l))) continue;
        // The added label makes each entry match as a parent domain; passing `host` as the message
        // names the entry that failed.
        expect(classifyRequest(`deep.${host}`, 'script', mode, true)?.kind, host).toBe(kind);
      }
      // Added only after the list's own loop; any sooner, each host would be covered by its own
      // list and skipped.
      earlier.push([...list]);
    }
  });
});

describe('isThirdParty', () => {
  it.each([
    ['cdn.example.com', '', false],
    ['', 'example.com', false],
    ['example.com', 'example.com', false],
    ['www.example.com', 'example.com', false],
    ['static.news.example.com', 'news.example.com', false], // subdomain of the page
    ['example.com', 'news.example.com', false], // the page's parent domain
    ['img.example.com', 'news.example.com', false], // same last two labels
    ['tracker.net', 'example.com', true],
    ['example.com.evil.net', 'example.com', true],
    ['shop.co.uk', 'news.co.uk', false], // no public-suffix list
    ['10.0.0.5', '192.0.0.5', false], // IPv4: the last two numbers
    ['10.0.1.5', '10.0.0.5', true],
  ])('%j from a page on %j: %s', (request, page, expected) => {
    expect(isThirdParty(request, page)).toBe(expected);
  });
});
