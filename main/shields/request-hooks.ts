// Shields on the wire: the three request hooks of a session. The engine keeps only the last
// listener of each hook per session, so these are the only ones; nothing else may register them.
import { CHROME_LIKE_UA } from '../../common/chrome';
import { hostOf } from '../../common/hosts';
import type { Settings } from '../../common/settings';
import type { ShieldsState } from '../../common/shields';
import type { Log } from '../base/log';
import type {
  BeforeSendHeadersDetails,
  HeadersReceivedDetails,
  PlatformSession,
  RequestDetails,
} from '../platform/types';
import { classifyRequest, isMainFrame, isThirdParty } from './classify';
import { AUDIT_URL_LENGTH, type PrivacyAudit } from './privacy-audit';
import { classifySecureBrowsing } from './secure-browsing';
import type { ShieldsTabs } from './tab-state';

// Every address that reaches the network. The engine reads "*://" as http and https only, so
// WebSockets (a common tracker channel) need their own patterns.
export const REQUEST_FILTER = { urls: ['*://*/*', 'ws://*/*', 'wss://*/*'] };

export const PERMISSIONS_POLICY =
  'geolocation=(), microphone=(), camera=(), browsing-topics=(), interest-cohort=(), accelerometer=(), gyroscope=(), magnetometer=()';

export interface ShieldsHooks {
  settings: { get(): Readonly<Settings> };
  tabs: ShieldsTabs;
  audit: Pick<PrivacyAudit, 'push'>;
  log: Log;
  /** The tab id of the web view that made a request, or nothing for views that are not tabs. */
  tabIdForView(viewId: number): string | null | undefined;
  /**
   * The address of the page the tab shows. A tab's counters belong to that page: a request from
   * a cross-site frame names the frame as its referrer, which would start the counters anew.
   */
  tabPageUrl?(tabId: string): string | null | undefined;
  /** Gets the tab's new state after every counted block. */
  onShields(tabId: string, state: ShieldsState): void;
}

export { hostOf };

/** Host of the page that caused a request: its referrer, else its initiator, else `fallback`. */
export function pageHostFromDetails(
  details: Pick<RequestDetails, 'referrer' | 'initiatorOrigin'>,
  fallback = '',
): string {
  // A fallback that is an address (a tab state may hold one) answers its host, as the others do.
  return hostOf(details.referrer) ?? hostOf(details.initiatorOrigin) ?? hostOf(fallback) ?? fallback;
}

type Headers = Record<string, string | string[]>;

/** Sets a header under the name it already has (matched ignoring case), or under `name`. */
function setHeader(headers: Headers, name: string, value: string | string[]): void {
  const wanted = name.toLowerCase();
  let kept: string | null = null;
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() !== wanted) continue;
    if (kept === null) kept = key;
    else delete headers[key]; // never two copies of one header
  }
  headers[kept ?? name] = value;
}

function removeHeader(headers: Headers, name: string): void {
  const wanted = name.toLowerCase();
  for (const key of Object.keys(headers)) if (key.toLowerCase() === wanted) delete headers[key];
}

function viewIdOf(details: RequestDetails): number | undefined {
  return details.webContentsId ?? details.webContents?.id;
}

/** Decides one request; true cancels it. */
function screen(details: RequestDetails, hooks: ShieldsHooks): boolean {
  const host = hostOf(details.url);
  if (host === null) return false;
  const settings = hooks.settings.get();
  const viewId = viewIdOf(details);
  const tabId = viewId === undefined ? null : (hooks.tabIdForView(viewId) ?? null);
  const stored = tabId === null ? undefined : hooks.tabs.peek(tabId);
  const enabled = stored ? stored.enabled : settings.shieldsEnabled;
  const verdict =
    classifyRequest(host, details.resourceType, settings.privacyMode, enabled) ??
    classifySecureBrowsing(host, details.url, details.resourceType, settings.secureBrowsing);
  if (!verdict) return false;
  const pageHost = pageHostFromDetails(details, stored?.host ?? '');
  if (tabId !== null) {
    const tabHost = hostOf(hooks.tabPageUrl?.(tabId) ?? undefined) ?? pageHost;
    const state = hooks.tabs.bump(tabId, tabHost, verdict.kind, host);
    try {
      hooks.onShields(tabId, state);
    } catch (error) {
      hooks.log.error('shields listener failed:', error);
    }
  }
  if (verdict.phoneHome) {
    hooks.audit.push({
      at: Date.now(),
      host,
      url: details.url.slice(0, AUDIT_URL_LENGTH),
      kind: verdict.kind,
      reason: verdict.reason,
      resourceType: details.resourceType,
      tabHost: pageHost,
      phoneHome: true,
    });
  }
  return true;
}

function requestHeaders(details: BeforeSendHeadersDetails, settings: Readonly<Settings>): Headers {
  const headers: Headers = { ...details.requestHeaders };
  setHeader(headers, 'User-Agent', CHROME_LIKE_UA);
  if (settings.doNotTrack) {
    setHeader(headers, 'DNT', '1');
    setHeader(headers, 'Sec-GPC', '1');
  }
  const host = hostOf(details.url);
  if (host === null) return headers;
  const strict = settings.privacyMode === 'strict';
  const stripReferrer = strict || settings.stripReferrer;
  const stripCookie =
    settings.blockThirdPartyCookies && settings.privacyMode !== 'relaxed' && !isMainFrame(details.resourceType);
  if ((stripReferrer || stripCookie) && isThirdParty(host, pageHostFromDetails(details))) {
    if (stripReferrer) removeHeader(headers, 'Referer');
    if (stripCookie) removeHeader(headers, 'Cookie');
  }
  return headers;
}

function responseHeaders(details: HeadersReceivedDetails, settings: Readonly<Settings>): Headers {
  const headers: Headers = { ...(details.responseHeaders ?? {}) };
  if (settings.privacyMode !== 'relaxed') setHeader(headers, 'Permissions-Policy', [PERMISSIONS_POLICY]);
  if (settings.privacyMode === 'strict' || settings.stripReferrer) {
    setHeader(headers, 'Referrer-Policy', ['no-referrer']);
  }
  return headers;
}

/** Installs the before-request, before-send-headers and headers-received hooks on `session`. */
export function attachShields(session: PlatformSession, hooks: ShieldsHooks): void {
  session.webRequest.onBeforeRequest(REQUEST_FILTER, (details, callback) => {
    let cancel = false;
    try {
      cancel = screen(details, hooks);
    } catch (error) {
      hooks.log.error('shields before-request failed:', error);
    }
    callback(cancel ? { cancel: true } : {});
  });
  session.webRequest.onBeforeSendHeaders(REQUEST_FILTER, (details, callback) => {
    let headers: Headers | undefined;
    try {
      headers = requestHeaders(details, hooks.settings.get());
    } catch (error) {
      hooks.log.error('shields request headers failed:', error);
    }
    callback(headers ? { requestHeaders: headers } : {});
  });
  session.webRequest.onHeadersReceived(REQUEST_FILTER, (details, callback) => {
    let headers: Headers | undefined;
    try {
      headers = responseHeaders(details, hooks.settings.get());
    } catch (error) {
      hooks.log.error('shields response headers failed:', error);
    }
    callback(headers ? { responseHeaders: headers } : {});
  });
}
