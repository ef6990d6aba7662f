// Shields on the request path: the two classifiers on a realistic host mix, and the whole
// before-request hook (settings read, tab lookup, classification, counting) under the in-memory engine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLog } from '../../main/base/log';
import { openSettings } from '../../main/base/settings';
import { openDataFolder } from '../../main/base/store';
import type { RequestDetails, ResourceType } from '../../main/platform/types';
import { classifyRequest } from '../../main/shields/classify';
import { createPrivacyAudit } from '../../main/shields/privacy-audit';
import { attachShields } from '../../main/shields/request-hooks';
import { classifySecureBrowsing } from '../../main/shields/secure-browsing';
import { createShieldsTabs } from '../../main/shields/tab-state';
import { FakeSession } from '../support/engine';
import { perCall, report } from './harness';

// Mostly unlisted hosts, some listed ones, several deep subdomains; no phone-home (that rewrites the audit file).
const UNLISTED = [
  'www.example-news.com',
  'static.example-news.com',
  'img.cdn.example-news.com',
  'fonts.gstatic.com',
  'fonts.googleapis.com',
  'ajax.googleapis.com',
  'cdn.jsdelivr.net',
  'unpkg.com',
  'static.xx.fbcdn.net',
  'scontent-ams4-1.xx.fbcdn.net',
  'i.ytimg.com',
  'yt3.ggpht.com',
  'upload.wikimedia.org',
  'a.b.c.d.e.static.shop.example.co.uk',
  'api.github.com',
  'avatars.githubusercontent.com',
  'media.licdn.com',
  'pbs.twimg.com',
  'abs.twimg.com',
  'assets.example.org',
  'eu-west-1.edge.cdn.video.example.net',
  'cdnjs.cloudflare.com',
  'images.ctfassets.net',
  'www.gravatar.com',
];
const LISTED = [
  'securepubads.g.doubleclick.net',
  'www.google-analytics.com',
  'region1.analytics.google.com',
  'connect.facebook.net',
  'script.hotjar.com',
  'c.amazon-adsystem.com',
];
/**
 * Three rounds of 24 unlisted hosts and one of 6 listed ones make 78 requests.
 */
const HOSTS = [...UNLISTED, ...UNLISTED, ...UNLISTED, ...LISTED]; // about 8% listed
/**
 * Assigned by position modulo 8. As 24 is a multiple of 8, a host has the same type in all three
 * rounds; the listed hosts start at index 72 and so begin again with 'script'.
 */
const TYPES: ResourceType[] = ['script', 'image', 'xhr', 'stylesheet', 'font', 'image', 'mainFrame', 'image'];

/**
 * The index goes into the path and the query, so repeated hosts still have distinct addresses.
 */
const rows = HOSTS.map((host, i) => ({
  host,
  url: `https://${host}/assets/${i}/file-${i}.js?v=${i}`,
  type: TYPES[i % TYPES.length],
}));

// Enough distinct hosts that no run sees one twice.
const fresh = Array.from({ length: 260_000 }, (_, i) =>
  i % 2 ? `n${i}.img.cdn.example-news.com` : `x${i}.a.b.static.shop.example.co.uk`,
);

const labelSet = new Set(['doubleclick.net', 'google-analytics.com', 'hotjar.com', 'facebook.net', 'example.com']);
function bareLookup(host: string): boolean {
  if (labelSet.has(host)) return true;
  for (let i = host.indexOf('.'); i !== -1; i = host.indexOf('.', i + 1))
    if (labelSet.has(host.slice(i + 1))) return true;
  return false;
}

const dir = mkdtempSync(join(tmpdir(), 'tamsel-bench-shields-'));
try {
  const folder = openDataFolder(dir);
  const log = createLog();
  const settings = openSettings(folder, { log });
  // Fixes both modes, so that the hook rows do not depend on the defaults.
  settings.set({ privacyMode: 'standard', secureBrowsing: 'standard' });
  const audit = createPrivacyAudit(folder, log);
  audit.load();

  const TAB_VIEW = 3;
  const session = new FakeSession('persist:tamsel');
  let events = 0;
  // Connects the hook to the in-memory session with real settings, tab state and audit. Only the
  // view lookup and the event callback are stubs: view 3 belongs to 'tab-1', and every other id
  // belongs to no tab.
  attachShields(session, {
    settings,
    tabs: createShieldsTabs(settings),
    audit,
    log,
    tabIdForView: (id) => (id === TAB_VIEW ? 'tab-1' : undefined),
    onShields: () => void events++,
  });
  // Present only after `attachShields` has registered its hook on the session, so this read has to
  // come after that call.
  const listener = session.beforeRequest!;
  // Built ahead of the timing, so that the hook row does not pay for creating them. Every fifth
  // request, 16 of the 78, carries no view id and takes the path without a tab; the others come
  // from view 3.
  const details: RequestDetails[] = rows.map((r, i) => ({
    id: i,
    url: r.url,
    method: 'GET',
    resourceType: r.type,
    referrer: 'https://www.example-news.com/2025/a-story',
    timestamp: 0,
    webContentsId: i % 5 === 0 ? undefined : TAB_VIEW,
  }));
  // Counts over all timed calls of the hook. The same 78 requests come round many times, so the
  // total can far exceed the number of listed hosts.
  let cancelled = 0;
  const done = (r: { cancel?: boolean }) => {
    if (r.cancel) cancelled++;
  };

  const n = rows.length;
  report([
    perCall('bare Set lookup per host label', (i) => bareLookup(rows[i % n].host), 5000),
    {
      ...perCall(
        '(a) classifyRequest + classifySecureBrowsing',
        (i) => {
          // The second classifier runs only when the first returns null or undefined, so a request
          // the first one decides costs a single lookup.
          const r = rows[i % n];
          return (
            classifyRequest(r.host, r.type, 'standard', true) ??
            classifySecureBrowsing(r.host, r.url, r.type, 'standard')
          );
        },
        5000,
      ),
      target: 1000,
    },
    perCall(
      '    same, every host new (no memo hits)',
      (i) => {
        // Type and address are held constant here, which leaves the host as the only thing that
        // changes between calls.
        const host = fresh[i % fresh.length];
        return (
          classifyRequest(host, 'script', 'standard', true) ?? classifySecureBrowsing(host, '', 'script', 'standard')
        );
      },
      5000,
    ),
    perCall(
      '    same, secure browsing "enhanced"',
      (i) => {
        // Both classifiers get a stricter mode than in row (a): 'strict' for the first and
        // 'enhanced' for the second.
        const r = rows[i % n];
        return (
          classifyRequest(r.host, r.type, 'strict', true) ?? classifySecureBrowsing(r.host, r.url, r.type, 'enhanced')
        );
      },
      5000,
    ),
    // settings come from memory: the hook's cost is the lookups and the classification
    { ...perCall('(b) whole before-request hook', (i) => listener(details[i % n], done), 2000), target: 2000 },
    perCall('    of which the settings read', () => settings.get(), 2000),
  ]);
  // Printed after the report, because the counters fill up only while the hook row runs.
  console.log(`(${HOSTS.length} hosts, ${LISTED.length} listed; ${cancelled} cancelled, ${events} tab events)`);
  // The settings are let go before the folder they are kept in is deleted.
  settings.dispose();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
