/*
 * Drives the request hooks through a fake engine session: a test passes in request details and
 * headers, then reads whether the request was cancelled and which headers came out. Settings, tab
 * counters, audit and session are built anew before each test and joined by attachShields, so a
 * test can change a setting or a tab's switch and watch the next request follow it. Blocks show up
 * in two places, the events array filled by onShields and the audit, and a block may reach one
 * without the other. The helpers that read a host from a URL or from request details are tested
 * directly, without a session.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { CHROME_LIKE_UA } from '../../common/chrome';
import type { Settings } from '../../common/settings';
import type { AuditEntry, ShieldsState } from '../../common/shields';
import { atTestEnd } from '../../test/support/cleanup';
import { useTempDataFolder } from '../../test/support/data-folder';
import { FakeEngine, type FakeSession } from '../../test/support/engine';
import { memoryLog } from '../../test/support/log';
import { openSettings, type SettingsStore } from '../base/settings';
import type { RequestDetails } from '../platform/types';
import { AUDIT_FILE, createPrivacyAudit, type PrivacyAudit } from './privacy-audit';
import { PERMISSIONS_POLICY, attachShields, hostOf, pageHostFromDetails } from './request-hooks';
import { createShieldsTabs, type ShieldsTabs } from './tab-state';

const data = useTempDataFolder();
const filePath = (name: string) => data().filePath(name);
let settings: SettingsStore;
let shields: ShieldsTabs;
let audit: PrivacyAudit;
const setSettings = (patch: Partial<Settings>) => void settings.set(patch);
const listPrivacyAudit = () => audit.list();
/**
 * Looks up shields at call time, because beforeEach puts a new object there for each test; a
 * method taken from it here would be read before any exists.
 */
const shieldsFor: ShieldsTabs['shieldsFor'] = (...args) => shields.shieldsFor(...args);
const setShieldsEnabled: ShieldsTabs['setShieldsEnabled'] = (...args) => shields.setShieldsEnabled(...args);

/**
 * The one view id that the shared set-up maps to a tab. Any other id, or none, resolves to
 * undefined and stands for a request outside the tabs.
 */
const TAB_VIEW = 7;
let session: FakeSession;
let tabId: string;
let events: Array<{ tabId: string; state: ShieldsState }>;

beforeEach(() => {
  const log = memoryLog();
  settings = openSettings(data(), { log });
  atTestEnd(() => settings.dispose());
  shields = createShieldsTabs(settings);
  audit = createPrivacyAudit(data(), log);
  session = new FakeEngine().session('persist:tamsel');
  tabId = `tab-${Math.random()}`;
  events = [];
  attachShields(session, {
    settings,
    tabs: shields,
    audit,
    log,
    tabIdForView: (id) => (id === TAB_VIEW ? tabId : undefined),
    onShields: (id, state) => events.push({ tabId: id, state }),
  });
});

/**
 * The input is spread after the default view id, so a test can still override it. Tests about
 * requests outside tabs call session.request themselves.
 */
const fromTab = (input: Partial<RequestDetails> & { url: string }, headers?: Parameters<FakeSession['request']>[1]) =>
  session.request({ webContentsId: TAB_VIEW, ...input }, headers);

describe('attachShields', () => {
  it('registers each of the three hooks once', () => {
    // Electron keeps one listener per webRequest event, the last one attached, so a second
    // registration for the same event would silently replace the first.
    expect(session.hookRegistrations).toEqual({ beforeRequest: 1, beforeSendHeaders: 1, headersReceived: 1 });
  });

  // The engine reads "*://" as http and https only: sockets need their own patterns.
  it.each([
    ['https', 'script', true],
    ['http', 'script', true],
    ['wss', 'webSocket', true],
    ['ws', 'webSocket', true],
    ['tamsel', 'mainFrame', false],
  ] as const)('%s requests (%s) go through the hooks: %s', async (scheme, resourceType, heard) => {
    // Two requests probe two hooks: the ad host shows whether the before-request hook ran, and the
    // ordinary host below shows whether the header hook did. For the tamsel scheme neither runs,
    // so even an ad host passes and the user agent stays as sent.
    const ad = await fromTab({ url: `${scheme}://ad.doubleclick.net/live`, resourceType });
    expect(ad.cancelled).toBe(heard);
    const plain = await fromTab(
      { url: `${scheme}://cdn.example.org/live`, resourceType },
      { request: { 'User-Agent': 'Electron/45' } },
    );
    expect(plain.requestHeaders['User-Agent']).toBe(heard ? CHROME_LIKE_UA : 'Electron/45');
  });
});

describe('before request', () => {
  it('cancels, counts and audits vendor phone-home from a tab', async () => {
    const heard: AuditEntry[][] = [];
    audit.onChange((list) => heard.push(list));
    // This URL is 351 characters long, 51 before the run of x, so the audit has to cut it to its
    // limit of 240.
    const url = `https://update.googleapis.com/service/update2/json?${'x'.repeat(300)}`;
    const outcome = await fromTab({ url, resourceType: 'xhr', referrer: 'https://news.example/story' });
    expect(outcome.cancelled).toBe(true);
    expect(events).toHaveLength(1);
    expect(events[0].tabId).toBe(tabId);
    expect(events[0].state).toMatchObject({ blocked: 1, telemetry: 1, host: 'news.example' });
    expect(events[0].state.recent).toEqual([{ host: 'update.googleapis.com', kind: 'telemetry' }]);
    const [entry] = listPrivacyAudit();
    expect(entry).toMatchObject({
      host: 'update.googleapis.com',
      kind: 'telemetry',
      reason: 'Vendor phone-home / updater / Safe Browsing / crash endpoint',
      resourceType: 'xhr',
      tabHost: 'news.example',
      phoneHome: true,
    });
    expect(entry.url).toBe(url.slice(0, 240));
    expect(Math.abs(entry.at - Date.now())).toBeLessThan(5000);
    // One block gives one audit notification and one tab event, so nothing is stored or counted
    // twice.
    expect(heard).toHaveLength(1);
    expect(JSON.parse(readFileSync(filePath(AUDIT_FILE), 'utf8'))).toHaveLength(1);
  });

  it("counts a cross-site frame's blocks for the page the tab shows, not for the frame", async () => {
    const framed = new FakeEngine().session('persist:tamsel');
    attachShields(framed, {
      settings,
      tabs: shields,
      audit,
      log: memoryLog(),
      // Every view id belongs to the tab here, so the view id 1 used below counts for it too. The
      // page URL on the next line gives the hook a host that does not depend on what a request
      // says about itself.
      tabIdForView: () => tabId,
      tabPageUrl: () => 'https://news.example/story',
      onShields: (id, state) => events.push({ tabId: id, state }),
    });
    await framed.request({
      url: 'https://ad.doubleclick.net/a',
      resourceType: 'image',
      webContentsId: 1,
      referrer: 'https://news.example/story',
    });
    // The referrer is the embedded frame's address, not the page's. If it named the page host, the
    // tab would seem to have moved to widget.partner.test and its counter would restart at 1
    // instead of reaching 2.
    await framed.request({
      url: 'https://www.google-analytics.com/collect',
      resourceType: 'xhr',
      webContentsId: 1,
      referrer: 'https://widget.partner.test/embed',
    });
    // The first event still reads 1 after the second block, so each event must carry its own state
    // and not one shared object that keeps changing.
    expect(events.map((e) => [e.state.host, e.state.blocked])).toEqual([
      ['news.example', 1],
      ['news.example', 2],
    ]);
  });

  it('audits the host as the URL parser gives it, not normalised, and the page host of the tab', async () => {
    await fromTab({
      url: 'https://WWW.Sentry.io/api/1/envelope/',
      resourceType: 'xhr',
      referrer: 'https://news.example/',
    });
    const [stored] = JSON.parse(readFileSync(filePath(AUDIT_FILE), 'utf8')) as AuditEntry[];
    expect(stored).toMatchObject({ host: 'www.sentry.io', tabHost: 'news.example', kind: 'telemetry' });
    expect(Object.keys(stored)).toEqual([
      'at',
      'host',
      'url',
      'kind',
      'reason',
      'resourceType',
      'tabHost',
      'phoneHome',
      'id',
    ]);
  });

  it.each([
    ['a view that is not a tab', { webContentsId: 99 }],
    ['no view at all (the engine itself)', {}],
  ])('audits a phone-home block from %s and counts it nowhere', async (_what, view) => {
    // Without a tab there is no counter to raise and no event to send, but the block is still
    // recorded. No page host is known either, so tabHost is the empty string.
    const outcome = await session.request({
      url: 'https://clients2.google.com/cr/report',
      resourceType: 'other',
      ...view,
    });
    expect(outcome.cancelled).toBe(true);
    expect(events).toEqual([]);
    expect(listPrivacyAudit()).toHaveLength(1);
    expect(listPrivacyAudit()[0].tabHost).toBe('');
    expect(shieldsFor(tabId).blocked).toBe(0);
  });

  it('counts an ad block in the tab without auditing it', async () => {
    // Being blocked is not enough for the audit: this ad raises the tab's counters, while the
    // audit takes phone-home requests only.
    const outcome = await fromTab({ url: 'https://ad.doubleclick.net/x.js', resourceType: 'script' });
    expect(outcome.cancelled).toBe(true);
    expect(events[0].state).toMatchObject({ blocked: 1, ads: 1 });
    expect(listPrivacyAudit()).toEqual([]);
  });

  it('uses the webContents id when the engine gives no webContentsId', async () => {
    // Calls the session directly because fromTab would fill in webContentsId, and the point here
    // is that the id inside webContents is used when that field is absent.
    const outcome = await session.request({
      url: 'https://fpjs.io/agent',
      resourceType: 'script',
      webContents: { id: TAB_VIEW },
    });
    expect(outcome.cancelled).toBe(true);
    expect(events).toHaveLength(1);
  });

  it.each([
    ['a main-frame request to a listed host', 'https://www.google-analytics.com/', 'mainFrame'],
    ['a main-frame request to a phone-home host', 'https://safebrowsing.google.com/', 'mainFrame'],
    ['an unlisted host', 'https://cdn.example.org/app.js', 'script'],
    ['a URL that does not parse', 'http://[bad-host/x', 'script'],
  ] as const)('lets %s pass untouched', async (_what, url, resourceType) => {
    // In the first two rows the resource type decides: opening such a host as a page is let
    // through. For the URL that does not parse, the hook must still give an answer, and that
    // answer is to let the request go.
    const outcome = await fromTab({ url, resourceType }, { request: { Referer: 'https://other.example/' } });
    expect(outcome.cancelled).toBe(false);
    expect(events).toEqual([]);
    expect(listPrivacyAudit()).toEqual([]);
  });

  it('with Shields off for the tab lets ads pass but still blocks and counts telemetry and threats', async () => {
    setShieldsEnabled(tabId, false);
    expect(events).toEqual([]); // switching pushes no event
    // The tab's switch covers ads only. Of the three requests the ad passes, while the telemetry
    // and the threat are cancelled, which gives blocked 2 with ads still at 0.
    expect((await fromTab({ url: 'https://adnxs.com/ad', resourceType: 'image' })).cancelled).toBe(false);
    expect((await fromTab({ url: 'https://sentry.io/api/1/envelope', resourceType: 'xhr' })).cancelled).toBe(true);
    expect(
      (await fromTab({ url: 'https://testsafebrowsing.appspot.com/s/phishing.html', resourceType: 'mainFrame' }))
        .cancelled,
    ).toBe(true);
    expect(events.at(-1)!.state).toMatchObject({ enabled: false, blocked: 2, telemetry: 1, threats: 1, ads: 0 });
  });

  it('uses the global switch for requests outside tabs', async () => {
    setSettings({ shieldsEnabled: false });
    // With no view there is no tab switch to ask, so the global setting decides. The second
    // request goes through the same session, so the setting has to be read per request and not
    // once at attach time.
    expect((await session.request({ url: 'https://adnxs.com/ad', resourceType: 'image' })).cancelled).toBe(false);
    setSettings({ shieldsEnabled: true });
    expect((await session.request({ url: 'https://adnxs.com/ad', resourceType: 'image' })).cancelled).toBe(true);
  });

  it('blocks a top-level threat in the tab as a threat, without auditing it', async () => {
    // A main frame is no protection for a threat, unlike for a listed tracker. The block counts in
    // the tab but is not phone-home, so the audit stays empty.
    const outcome = await fromTab({ url: 'https://login.paypal-secure-login.com/', resourceType: 'mainFrame' });
    expect(outcome.cancelled).toBe(true);
    expect(events[0].state).toMatchObject({ blocked: 1, threats: 1 });
    expect(listPrivacyAudit()).toEqual([]);
  });

  it('follows the privacy and secure-browsing settings of the moment', async () => {
    const cdn = { url: 'https://static.cloudflareinsights.com/beacon.min.js', resourceType: 'script' } as const;
    // The same request is sent before and after each setting change through one session. The CDN
    // script is blocked only once privacy is strict, and the address with a user name and password
    // only once secure browsing is enhanced.
    expect((await fromTab(cdn)).cancelled).toBe(false);
    setSettings({ privacyMode: 'strict' });
    expect((await fromTab(cdn)).cancelled).toBe(true);
    const creds = { url: 'https://user:pw@bank.example/', resourceType: 'mainFrame' } as const;
    expect((await fromTab(creds)).cancelled).toBe(false);
    setSettings({ secureBrowsing: 'enhanced' });
    expect((await fromTab(creds)).cancelled).toBe(true);
  });

  it('counts a block with no parsable referrer or initiator under the host the tab already has', async () => {
    await fromTab({ url: 'https://adnxs.com/1', resourceType: 'image', referrer: 'https://news.example/' });
    // An opaque origin is written as the string null, which does not parse as a URL, and the
    // referrer is empty. The block therefore stays with news.example and the count goes from 1 to
    // 2.
    await fromTab({ url: 'https://criteo.com/2', resourceType: 'image', referrer: '', initiatorOrigin: 'null' });
    expect(events.at(-1)!.state).toMatchObject({ host: 'news.example', blocked: 2 });
  });

  it('restarts the counters when a block comes from another page host', async () => {
    await fromTab({ url: 'https://adnxs.com/1', resourceType: 'image', referrer: 'https://news.example/' });
    // With no referrer the initiator names the page. Since shop.example is not the host the tab
    // had, the count starts again, giving 1 and not 2.
    await fromTab({ url: 'https://criteo.com/2', resourceType: 'image', initiatorOrigin: 'https://shop.example' });
    expect(events.at(-1)!.state).toMatchObject({ host: 'shop.example', blocked: 1, ads: 1 });
  });
});

describe('a failing resolver or listener', () => {
  it('still answers the engine: a resolver that throws lets the request go, a listener that throws still cancels', async () => {
    const log = memoryLog();
    const parts = { settings, tabs: shields, audit, log };
    const broken = new FakeEngine().session('persist:tamsel');
    attachShields(broken, {
      ...parts,
      // The resolver fails before a decision is reached, so an ad that would otherwise be
      // cancelled goes through. The hook must still answer, since the engine holds the request
      // until it does.
      tabIdForView: () => {
        throw new Error('tab strip gone');
      },
      onShields: () => {},
    });
    expect(
      (await broken.request({ url: 'https://adnxs.com/a', webContentsId: 1, resourceType: 'image' })).cancelled,
    ).toBe(false);
    const loud = new FakeEngine().session('persist:tamsel');
    attachShields(loud, {
      ...parts,
      tabIdForView: () => 'tab-x',
      // The listener fails after the block has been decided, so its error may be logged but must
      // not change the answer: the request stays cancelled.
      onShields: () => {
        throw new Error('chrome page gone');
      },
    });
    expect(
      (await loud.request({ url: 'https://adnxs.com/a', webContentsId: 1, resourceType: 'image' })).cancelled,
    ).toBe(true);
    // One log line per failure, in the order the two sessions ran, with a different message for
    // the hook itself and for its listener.
    expect(log.lines.map((l) => l.message)).toEqual(['shields before-request failed:', 'shields listener failed:']);
  });
});

describe('hostOf', () => {
  // The reference answer: the hostname from the standard URL class, or null where its constructor
  // throws. hostOf has to agree on both outcomes.
  const viaParser = (url: string) => {
    try {
      return new URL(url).hostname;
    } catch {
      return null;
    }
  };

  it('reads the same host as the URL parser', () => {
    const scheme = fc.constantFrom(
      'http://',
      'https://',
      'wss://',
      'HTTPS://',
      'ftp://',
      'https:',
      'https:///',
      ' https://',
    );
    const label = fc.constantFrom(
      'a',
      'www',
      'Ex',
      'xn--p1ai',
      'xn--bad',
      '10',
      '0x1f',
      '1a',
      '-',
      'b-c',
      '',
      'a b',
      '%41',
    );
    const host = fc.array(label, { minLength: 1, maxLength: 5 }).map((l) => l.join('.'));
    // Text placed before the host: credentials, which are not part of it, an IPv6 literal that is
    // valid only if no label follows, and a tab, which the parser strips.
    const extra = fc.constantFrom('', 'user@', 'u:p@', '[::1]', '\t');
    // A bad port fails the whole URL, so hostOf must answer null even when the host is readable.
    // 65535 is the highest port allowed and 65536 is refused, while an empty port and leading
    // zeros are accepted.
    const port = fc.constantFrom('', ':', ':80', ':8080', ':65535', ':65536', ':99999', ':0080', ':x');
    // These end the host in different ways; a backslash counts as a slash for web schemes. The
    // last one does not end it: the parser removes the newline, so www followed by it becomes
    // wwwab.
    const rest = fc.constantFrom('', '/', '/a?b#c', '?q', '#f', '\\x', ' /y', 'a\nb');
    // Scheme, extra, port and rest alone make 8 × 5 × 9 × 8 = 2880 combinations before a host is
    // chosen, so fast-check's default of 100 runs would touch few of them.
    fc.assert(
      fc.property(scheme, extra, host, port, rest, (sc, ex, h, p, r) => {
        const url = sc + ex + h + p + r;
        // The second argument puts the generated URL into the failure message.
        expect(hostOf(url), url).toBe(viaParser(url));
      }),
      { numRuns: 5000 },
    );
  });

  it.each(['', 'not a url', 'http://[bad/x'])('answers null for %j', (url) => {
    expect(hostOf(url)).toBeNull();
  });
});

describe('pageHostFromDetails', () => {
  // The sources are tried in order: referrer, initiator, fallback. One that does not parse gives
  // way to the next, so fb in the first row is never used. The fallback may be a bare host or a
  // full URL, from which only the host is kept, and without one the answer is the empty string.
  it.each([
    [{ referrer: 'https://news.example/a', initiatorOrigin: 'https://other.example' }, 'fb', 'news.example'],
    [{ referrer: '', initiatorOrigin: 'https://other.example' }, 'fb', 'other.example'],
    [{ referrer: 'not a url', initiatorOrigin: 'https://other.example' }, '', 'other.example'],
    [{ referrer: '', initiatorOrigin: 'null' }, 'fb.example', 'fb.example'],
    [{ referrer: '' }, undefined, ''],
    [{ referrer: '', initiatorOrigin: 'null' }, 'https://x.test/', 'x.test'],
    [{ referrer: 'not a url' }, 'http://user@X.Test:8080/a?b', 'x.test'],
  ])('%j with fallback %j -> %j', (details, fallback, expected) => {
    expect(pageHostFromDetails(details, fallback)).toBe(expected);
  });
});

describe('before send headers', () => {
  // The page behind the rows below: img.news.example and api.news.example count as the same site,
  // cdn.other.example as another one.
  const page = 'https://news.example/story';
  // A row holds its name, the settings to change, the request details and the headers to look for.
  // An expected value of undefined means the header must be gone.
  type Row = [string, Partial<Settings>, Partial<RequestDetails> & { url: string }, Record<string, string | undefined>];
  const rows: Row[] = [
    [
      'defaults: UA, DNT and GPC set, cross-site cookie removed, referrer kept',
      {},
      { url: 'https://cdn.other.example/a.js', resourceType: 'script', referrer: page },
      { 'User-Agent': CHROME_LIKE_UA, DNT: '1', 'Sec-GPC': '1', Cookie: undefined, Referer: page },
    ],
    [
      'a main frame keeps its cookies',
      {},
      { url: 'https://other.example/', resourceType: 'mainFrame', referrer: page },
      { Cookie: 'sid=1' },
    ],
    [
      'a same-site subresource keeps cookies',
      {},
      { url: 'https://img.news.example/a.png', resourceType: 'image', referrer: page },
      { Cookie: 'sid=1' },
    ],
    [
      'relaxed keeps cross-site cookies',
      { privacyMode: 'relaxed' },
      { url: 'https://cdn.other.example/a.js', resourceType: 'script', referrer: page },
      { Cookie: 'sid=1' },
    ],
    [
      'cookie blocking off keeps them',
      { blockThirdPartyCookies: false },
      { url: 'https://cdn.other.example/a.js', resourceType: 'script', referrer: page },
      { Cookie: 'sid=1' },
    ],
    [
      'do-not-track off sends neither DNT nor GPC',
      { doNotTrack: false },
      { url: 'https://news.example/', resourceType: 'mainFrame' },
      { DNT: undefined, 'Sec-GPC': undefined, 'User-Agent': CHROME_LIKE_UA },
    ],
    [
      'strict removes a cross-site referrer whatever stripReferrer says',
      { privacyMode: 'strict', stripReferrer: false },
      { url: 'https://cdn.other.example/a.js', resourceType: 'script', referrer: page },
      { Referer: undefined, Cookie: undefined },
    ],
    [
      'strict keeps a same-site referrer',
      { privacyMode: 'strict' },
      { url: 'https://api.news.example/x', resourceType: 'xhr', referrer: page },
      { Referer: page, Cookie: 'sid=1' },
    ],
    [
      'stripReferrer removes a cross-site referrer in standard mode, also on a main frame',
      { stripReferrer: true },
      { url: 'https://other.example/', resourceType: 'mainFrame', referrer: page },
      { Referer: undefined, Cookie: 'sid=1' },
    ],
    [
      'the page host can come from the initiator',
      {},
      { url: 'https://cdn.other.example/a.js', resourceType: 'script', initiatorOrigin: 'https://news.example' },
      { Cookie: undefined },
    ],
    [
      'without a page host nothing is cross-site',
      { privacyMode: 'strict' },
      { url: 'https://cdn.other.example/a.js', resourceType: 'script' },
      { Cookie: 'sid=1' },
    ],
    [
      'a URL that does not parse still gets the UA and privacy headers, nothing removed',
      { privacyMode: 'strict' },
      { url: 'http://[bad/x', resourceType: 'script', referrer: page },
      { 'User-Agent': CHROME_LIKE_UA, DNT: '1', Cookie: 'sid=1', Referer: page },
    ],
  ];

  it.each(rows)('%s', async (_what, settings, details, expected) => {
    setSettings(settings);
    // Every row sends the same three headers. Whether a request is cross-site comes from its
    // details and not from the Referer header, so the row without a page host keeps its cookie
    // although that header names a page.
    const outcome = await session.request(details, {
      request: { 'User-Agent': 'Electron/45', Cookie: 'sid=1', Referer: page },
    });
    expect(outcome.cancelled).toBe(false);
    // Only the headers a row names are compared, so a row can leave out those it is not about.
    for (const [name, value] of Object.entries(expected)) expect(outcome.requestHeaders[name], name).toBe(value);
  });

  it('removes both spellings of the referrer and cookie headers and keeps one user agent', async () => {
    setSettings({ privacyMode: 'strict' });
    // Header names ignore case but object keys do not, so each spelling has to be found. Both
    // referrers and both cookies go, the existing user-agent and dnt keys get new values in place,
    // and only Sec-GPC is added as a new key. Adding User-Agent beside user-agent would give one
    // header twice.
    const outcome = await session.request(
      { url: 'https://cdn.other.example/a.js', resourceType: 'script', referrer: page },
      {
        request: { 'user-agent': 'Electron/45', referer: page, Referer: page, cookie: 'a=1', Cookie: 'b=2', dnt: '0' },
      },
    );
    expect(outcome.requestHeaders).toEqual({ 'user-agent': CHROME_LIKE_UA, dnt: '1', 'Sec-GPC': '1' });
  });
});

describe('headers received', () => {
  type Row = [string, Partial<Settings>, Record<string, string[]> | undefined, Record<string, string[]>];
  // Each row gives the response headers going in and the complete set expected out, so a header
  // added or left behind by mistake fails the row.
  const rows: Row[] = [
    [
      'the policy is forced over the site’s own',
      {},
      { 'Content-Type': ['text/html'], 'Permissions-Policy': ['camera=*'] },
      { 'Content-Type': ['text/html'], 'Permissions-Policy': [PERMISSIONS_POLICY] },
    ],
    [
      'a lower-case header keeps its name with the new value',
      {},
      { 'permissions-policy': ['geolocation=*'] },
      { 'permissions-policy': [PERMISSIONS_POLICY] },
    ],
    ['a response without headers gets the policy', {}, undefined, { 'Permissions-Policy': [PERMISSIONS_POLICY] }],
    [
      'relaxed leaves the site’s policy alone',
      { privacyMode: 'relaxed' },
      { 'Permissions-Policy': ['camera=*'] },
      { 'Permissions-Policy': ['camera=*'] },
    ],
    [
      'strict adds no-referrer',
      { privacyMode: 'strict' },
      { 'referrer-policy': ['unsafe-url'] },
      { 'referrer-policy': ['no-referrer'], 'Permissions-Policy': [PERMISSIONS_POLICY] },
    ],
    [
      'stripReferrer adds no-referrer even when relaxed',
      { privacyMode: 'relaxed', stripReferrer: true },
      {},
      { 'Referrer-Policy': ['no-referrer'] },
    ],
    [
      'two spellings of one header become one',
      {},
      { 'Permissions-Policy': ['camera=*'], 'PERMISSIONS-POLICY': ['microphone=*'] },
      { 'Permissions-Policy': [PERMISSIONS_POLICY] },
    ],
  ];

  it.each(rows)('%s', async (_what, settings, response, expected) => {
    setSettings(settings);
    const outcome = await session.request({ url: 'https://news.example/', resourceType: 'mainFrame' }, { response });
    // Compares the whole set, which is how the last row shows that the second spelling of the
    // policy has disappeared.
    expect(outcome.responseHeaders).toEqual(expected);
  });

  it('follows the global settings even with Shields off for the tab', async () => {
    // The tab's switch affects blocking, not headers: the cookie and referrer still go and the
    // response still gets its policy, because these follow the global settings.
    setShieldsEnabled(tabId, false);
    setSettings({ privacyMode: 'strict' });
    const outcome = await fromTab(
      { url: 'https://cdn.other.example/a.js', resourceType: 'script', referrer: 'https://news.example/' },
      { request: { Cookie: 'a=1', Referer: 'https://news.example/' }, response: {} },
    );
    expect(outcome.requestHeaders.Cookie).toBeUndefined();
    expect(outcome.requestHeaders.Referer).toBeUndefined();
    // A partial match, since strict mode also adds the Permissions-Policy header to the empty
    // response.
    expect(outcome.responseHeaders).toMatchObject({ 'Referrer-Policy': ['no-referrer'] });
  });
});
