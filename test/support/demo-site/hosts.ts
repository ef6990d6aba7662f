// The names the demo site answers to. Listed hosts are real entries of Shields' lists: the dev host
// maps them (and every other name) away from the network, so a request that slips through reaches
// the demo server, which keeps it, and nothing leaves the machine. None of them is on Chromium's
// HSTS preload list, which would turn a plain-http request that slipped through into a failed https one.
export const DEMO_HOSTS = {
  /** The demo site itself. */
  site: 'demo.test',
  /** Another site, shown in a cross-site iframe of the front page. */
  partner: 'partner.test',
  /** An ad server (Shields: ad). */
  ad: 'ad.doubleclick.net',
  /** An analytics pixel (Shields: tracker). */
  tracker: 'sb.scorecardresearch.com',
  /** An error-reporting script that phones home (Shields: telemetry, always blocked). */
  telemetry: 'browser.sentry-cdn.com',
  /** The default search engine, answered over HTTPS with a certificate made for the run. */
  search: 'search.brave.com',
} as const;

export const DEMO_SITE = `http://${DEMO_HOSTS.site}`;
export const DEMO_PARTNER = `http://${DEMO_HOSTS.partner}`;

/** Hosts a page must never reach while Shields is on. */
export const LISTED_HOSTS = [DEMO_HOSTS.ad, DEMO_HOSTS.tracker, DEMO_HOSTS.telemetry] as const;
