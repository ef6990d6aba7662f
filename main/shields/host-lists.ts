// The constant host lists Shields matches requests against. Each entry stands for itself and
// every subdomain; a leading "www." or a subdomain of another entry is redundant but harmless.
// Frozen, so the matcher may index them once.

/** Vendor phone-home of browsers and apps: blocked always, whatever the mode or the tab's switch. */
export const TELEMETRY_HOSTS: readonly string[] = Object.freeze([
  // Google Safe Browsing
  'safebrowsing.googleapis.com',
  'safebrowsing.google.com',
  'sb-ssl.google.com',
  'safebrowsing-cache.google.com',
  // Google client services and field trials
  'clientservices.googleapis.com',
  'clients1.google.com',
  'clients4.google.com',
  // Google update (Omaha)
  'update.googleapis.com',
  'tools.google.com',
  // Google component update downloads
  'redirector.gvt1.com',
  'edgedl.me.gvt1.com',
  'clients2.googleusercontent.com',
  // Google optimisation guide
  'optimizationguide-pa.googleapis.com',
  // Google autofill server
  'content-autofill.googleapis.com',
  // Google Translate
  'translate.googleapis.com',
  'translate-pa.googleapis.com',
  // Google crash upload (and extension update checks)
  'clients2.google.com',
  // Android / GCM messaging
  'android.clients.google.com',
  'mtalk.google.com',
  'android.googleapis.com',
  // Firebase logging and installations
  'firebaselogging-pa.googleapis.com',
  'firebaseinstallations.googleapis.com',
  // Google app measurement (Firebase Analytics)
  'app-measurement.com',
  'app-analytics-services.com',
  // Microsoft Windows telemetry
  'vortex.data.microsoft.com',
  'vortex-win.data.microsoft.com',
  'settings-win.data.microsoft.com',
  'v10.events.data.microsoft.com',
  'v20.events.data.microsoft.com',
  'self.events.data.microsoft.com',
  // Microsoft Edge telemetry
  'browser.events.data.msn.com',
  // Microsoft Watson error reporting
  'watson.telemetry.microsoft.com',
  'watson.microsoft.com',
  // Microsoft Edge configuration
  'config.edge.skype.com',
  'edge.microsoft.com',
  // Sentry
  'sentry.io',
  'sentry-cdn.com',
  // Crashlytics
  'crashlytics.com',
  'crashlyticsreports-pa.googleapis.com',
  // xAI API and Grok
  'api.x.ai',
  'grok.com',
  // Brave usage ping
  'laptop-updates.brave.com',
  // Brave P3A
  'p3a.brave.com',
  'p3a-json.brave.com',
  // Brave variations
  'variations.brave.com',
  // Brave updater
  'go-updater.brave.com',
  'updates.bravesoftware.com',
]);

/** Telemetry that web sites load; blocked only in "strict" mode. */
export const STRICT_TELEMETRY_CDNS: readonly string[] = Object.freeze([
  // Cloudflare Web Analytics beacon
  'cloudflareinsights.com',
  'static.cloudflareinsights.com',
  // LogRocket session replay: ingestion and script
  'lr-ingest.io',
  'cdn.logrocket.io',
]);

/** Fingerprinting services and scripts. */
export const FINGERPRINT_HOSTS: readonly string[] = Object.freeze([
  // FingerprintJS service and library CDNs
  'fpjs.io',
  'api.fpjs.io',
  'fpcdn.io',
  'openfpcdn.io',
  'fpnpmcdn.net',
  'fingerprintjs.com',
  // 51Degrees device information
  'cloud.51degrees.com',
  // public IP-address lookup
  'api.ipify.org',
  'ipinfo.io',
]);

/** Ad serving and ad measurement. */
export const AD_HOSTS: readonly string[] = Object.freeze([
  // Google DoubleClick
  'doubleclick.net',
  'g.doubleclick.net',
  // Google ad services
  'googleadservices.com',
  // Google syndication
  'googlesyndication.com',
  'pagead2.googlesyndication.com',
  // Google ad service
  'adservice.google.com',
  // Google 2mdn
  '2mdn.net',
  // Amazon advertising
  'amazon-adsystem.com',
  'assoc-amazon.com',
  // Xandr / AppNexus
  'adnxs.com',
  'adnxs-simple.com',
  // Criteo
  'criteo.com',
  'criteo.net',
  // Outbrain
  'outbrain.com',
  'outbrainimg.com',
  // Taboola
  'taboola.com',
  'taboolasyndication.com',
  // Rubicon Project
  'rubiconproject.com',
  // PubMatic
  'pubmatic.com',
  // Index Exchange (Casale)
  'casalemedia.com',
  // OpenX
  'openx.net',
  // Integral Ad Science
  'adsafeprotected.com',
  // Moat
  'moatads.com',
  // DoubleVerify
  'doubleverify.com',
  // The Trade Desk
  'adsrvr.org',
  // Advertising.com
  'advertising.com',
]);

/** Analytics and tracking pixels. */
export const TRACKER_HOSTS: readonly string[] = Object.freeze([
  // Google Analytics
  'google-analytics.com',
  'www.google-analytics.com',
  'ssl.google-analytics.com',
  'analytics.google.com',
  // Google Tag Manager
  'googletagmanager.com',
  'www.googletagmanager.com',
  'tagmanager.google.com',
  // DoubleClick statistics (classified "ad": AD_HOSTS covers doubleclick.net and is tested first)
  'stats.g.doubleclick.net',
  // Facebook pixel and SDK
  'connect.facebook.net',
  'pixel.facebook.com',
  'an.facebook.com',
  'staticxx.facebook.com',
  // Comscore Scorecard Research
  'scorecardresearch.com',
  'comscore.com',
  // Quantcast
  'quantserve.com',
  'quantcount.com',
  // Hotjar
  'hotjar.com',
  'static.hotjar.com',
  'hotjar.io',
  // FullStory
  'fullstory.com',
  'rs.fullstory.com',
  // Mixpanel
  'mixpanel.com',
  'api-js.mixpanel.com',
  'mxpnl.com',
  // Segment
  'segment.com',
  'segment.io',
  'cdn.segment.com',
  // Twitter ads
  'ads-twitter.com',
  'analytics.twitter.com',
  // TikTok analytics
  'analytics.tiktok.com',
  // LinkedIn Insight
  'snap.licdn.com',
  'px.ads.linkedin.com',
  // Bing ads and analytics
  'bat.bing.com',
  'c.bing.com',
  // Yahoo ads and analytics
  'analytics.yahoo.com',
  'ads.yahoo.com',
  // New Relic browser agent
  'js-agent.newrelic.com',
  'bam.nr-data.net',
  'bam-cell.nr-data.net',
  // Mouseflow
  'mouseflow.com',
  'cdn.mouseflow.com',
  // Microsoft Clarity
  'clarity.ms',
  'c.clarity.ms',
  // Amplitude
  'api.amplitude.com',
  'api2.amplitude.com',
  'cdn.amplitude.com',
  // Heap
  'heapanalytics.com',
  'cdn.heapanalytics.com',
  // ByteDance logging
  'log.byteoversea.com',
]);

/** Known malware and phishing hosts of local Secure Browsing. */
export const THREAT_HOSTS: readonly string[] = Object.freeze([
  // Google Safe Browsing test site
  'testsafebrowsing.appspot.com',
  // Google Safe Browsing test host under the reserved .test domain
  'malware.testing.google.test',
  // long-standing malware-warning demonstration site
  'ianfette.org',
  // PayPal look-alikes
  'paypal-secure-login.com',
  'paypal-account-verify.com',
  // Apple ID check look-alike
  'appleid-verify-account.com',
  // Chrome security update look-alike
  'chrome-security-update.com',
  // Microsoft account check look-alike
  'microsoft-account-verify.com',
  // Bank of America look-alike
  'bankofamerica-secure-login.com',
]);

/** Registrable domains of the brands the look-alike test protects; the brand word is the first label. */
export const BRAND_ROOTS: readonly string[] = Object.freeze([
  'paypal.com', // PayPal
  'apple.com', // Apple
  'icloud.com', // iCloud
  'google.com', // Google
  'gmail.com', // Gmail
  'microsoft.com', // Microsoft
  'live.com', // Live (Microsoft consumer accounts)
  'office.com', // Office
  'amazon.com', // Amazon
  'chase.com', // Chase
  'bankofamerica.com', // Bank of America
  'wellsfargo.com', // Wells Fargo
]);
