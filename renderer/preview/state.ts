// The preview backend's one state, with the demo data it starts from. It lives in memory until
// the chrome page loads again.
import type { BridgeEvent, BridgeEvents } from '../../common/bridge';
import type { BookmarkNode, DownloadRecord, HistoryEntry, TopSite } from '../../common/library';
import { INTERNAL_PAGES, isInternalUrl } from '../../common/internal-pages';
import { sampleChromeBar } from '../../common/sample-bookmarks';
import { DEFAULT_SETTINGS, type Settings } from '../../common/settings';
import { DEFAULT_TOP_SITES } from '../../common/top-sites';
import type { AuditEntry, ShieldsState } from '../../common/shields';
import type { ClosedTab } from '../../common/tab-list';
import type { TabInfo } from '../../common/tabs';
import { CHROME_BRAND } from '../brand';
import { bookmarksFromExport } from './bookmarks';
import { titleFor } from './titles';

/**
 * What the preview claims about a local model runtime; these are plain values, and no process
 * stands behind them.
 */
export interface SimulatedRuntime {
  installed: boolean;
  listening: boolean;
  models: string[];
}

/**
 * One set per event with callbacks typed to that event's payload. Because the type is mapped over
 * BridgeEvent, adding an event there fails to compile until emptySubscribers has a set for it.
 */
export type Subscribers = { [E in BridgeEvent]: Set<(payload: BridgeEvents[E]) => void> };

export interface PreviewState {
  subscribers: Subscribers;
  tabs: TabInfo[];
  /**
   * Filled when tabs close and emptied one by one by reopenClosed.
   */
  closed: ClosedTab[];
  /**
   * Newest first, with one entry per address.
   */
  history: HistoryEntry[];
  bookmarks: BookmarkNode[];
  downloads: DownloadRecord[];
  topSites: TopSite[];
  settings: Settings;
  ollama: SimulatedRuntime;
  llamacpp: SimulatedRuntime;
  audit: AuditEntry[];
  /**
   * Its mode repeats settings.privacyMode, which is the value to trust when the two differ.
   */
  shields: ShieldsState;
  maximized: boolean;
  fullscreen: boolean;
}

/**
 * Cuts trailing slashes and adds one back, so the path joined to it below gets a single slash
 * whether the site ends in none, one or several.
 */
const MAKER_SITE = `${CHROME_BRAND.site.replace(/\/+$/, '')}/`;

/** The Shields list of recent blocks; the preview's tracking answer names the same three hosts. */
export const PREVIEW_RECENT_BLOCKS: readonly { host: string; kind: string }[] = Object.freeze([
  { host: 'www.google-analytics.com', kind: 'tracker' },
  { host: 'securepubads.g.doubleclick.net', kind: 'ad' },
  { host: 'safebrowsing.googleapis.com', kind: 'telemetry' },
]);

const PHONE_HOME_REASON = 'Vendor phone-home / updater / Safe Browsing / crash endpoint';

/** A freshly opened, active tab on `url`. */
export function tabInfo(id: string, url: string = INTERNAL_PAGES.newtab): TabInfo {
  // The tab starts active, so code that adds it to a row has to switch the others off first.
  return {
    id,
    title: titleFor(url),
    url,
    loading: false,
    canGoBack: false,
    canGoForward: false,
    isInternal: isInternalUrl(url),
    active: true,
    muted: false,
  };
}

/**
 * The keys also decide which subscribe methods the bridge offers, as those are built from this
 * object at run time.
 */
function emptySubscribers(): Subscribers {
  return {
    tabs: new Set(),
    downloads: new Set(),
    shields: new Set(),
    maximized: new Set(),
    pull: new Set(),
    assistChunk: new Set(),
    assistPrompt: new Set(),
    command: new Set(),
    findMatch: new Set(),
    settings: new Set(),
    privacyAudit: new Set(),
  };
}

/**
 * Times in the demo data are counted back from now, so a fixed clock gives the same records on
 * every run.
 */
export function createPreviewState(now: number = Date.now()): PreviewState {
  // With now at 1_700_000_000_000 the entries fall at 1_699_999_997_000 and 1_699_999_992_000,
  // which keeps the newest first.
  const audit: AuditEntry[] = [
    // Newest first, as the audit is always listed.
    {
      at: now - 3_000,
      host: 'clientservices.googleapis.com',
      url: 'https://clientservices.googleapis.com/chrome/variations',
      kind: 'telemetry',
      reason: PHONE_HOME_REASON,
      resourceType: 'xhr',
      tabHost: '',
      phoneHome: true,
      id: 'audit-preview-2',
    },
    {
      at: now - 8_000,
      host: 'safebrowsing.googleapis.com',
      url: 'https://safebrowsing.googleapis.com/v4/threatListUpdates',
      kind: 'telemetry',
      reason: PHONE_HOME_REASON,
      resourceType: 'xhr',
      tabHost: 'preview',
      phoneHome: true,
      id: 'audit-preview-1',
    },
  ];
  // Shared defaults are copied, nested assistFloat included, so a change in one state does not
  // leak into the next. The shields numbers have to add up: 8 trackers, 4 ads and 2 telemetry make
  // the 14 blocked.
  return {
    subscribers: emptySubscribers(),
    tabs: [tabInfo('tab-1')],
    closed: [],
    history: [],
    bookmarks: bookmarksFromExport(sampleChromeBar, now),
    downloads: [
      {
        id: 'dl-1',
        filename: `Tamsel-Browser-${CHROME_BRAND.version}-windows-x64.exe`,
        url: `${MAKER_SITE}download/tamsel`,
        state: 'stub',
        receivedBytes: 0,
        totalBytes: 0,
        startedAt: now - 3_600_000,
      },
    ],
    // The core's built-in tiles; the preview starts from a copy.
    topSites: DEFAULT_TOP_SITES.map((t) => ({ ...t })),
    settings: {
      ...DEFAULT_SETTINGS,
      assistFloat: { ...DEFAULT_SETTINGS.assistFloat },
      assistModel: 'hermes3:8b',
      hideAssistWalkthrough: true,
    },
    ollama: { installed: true, listening: true, models: ['hermes3:8b'] },
    llamacpp: { installed: false, listening: false, models: [] },
    audit,
    shields: {
      enabled: true,
      mode: 'standard',
      blocked: 14,
      trackers: 8,
      ads: 4,
      telemetry: 2,
      fingerprinting: 0,
      threats: 0,
      host: 'preview',
      recent: PREVIEW_RECENT_BLOCKS.map((r) => ({ ...r })),
    },
    maximized: false,
    fullscreen: false,
  };
}
