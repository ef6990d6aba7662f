// What the core's wiring needs from the other subsystems, in one record. Start-up hands the
// real record to the window, the tab strip and the command surface; tests hand in fakes.
import {
  CHROME_LIKE_UA,
  chromeHeightFor,
  chromeMetrics,
  clampZoom,
  resolveTheme,
  themeOverlay,
  zoomInStep,
  zoomOutStep,
} from '../../common/chrome';
import { canonicalizeInternalUrl, isInternalUrl } from '../../common/internal-pages';
import type {
  AssistAction,
  AssistActionResult,
  AssistReply,
  AssistRequest,
  GrokStatus,
  LocalStatus,
  VerifyResult,
} from '../../common/assist';
import type { RankedModel } from '../../common/catalog';
import type { BookmarkPatch, ExtensionRecord, ImportRunResult, NewBookmark, TopSiteInput } from '../../common/bridge';
import type {
  BookmarkNode,
  DownloadRecord,
  HistoryEntry,
  ImportResult,
  ImportSource,
  TopSite,
} from '../../common/library';
import type { OmniboxResolution } from '../../common/omnibox';
import type { PageContext } from '../../common/page-context';
import type { SearchEngineId } from '../../common/settings';
import type { HardwareProfile, InstallResult, PullProgress, PullResult, StartResult } from '../../common/setup';
import type { AuditEntry, ShieldsState } from '../../common/shields';
import type { UpdateOffer } from '../../common/updates';
import type { Platform, PlatformSession, PlatformView, PlatformWebContents, PlatformWindow } from '../platform/types';
import type { TabStrip } from '../tabs/tab-strip';

/** The actions of the page context menu, supplied by the owner of the view. */
export interface PageMenuActions {
  openTab(url: string): void;
  /**
   * `kind` is plain text, as in `assistSeedPrompt`, so the compiler does not catch a misspelt one.
   */
  assist(kind: string, text: string): void;
  goBack(): void;
  goForward(): void;
  reload(): void;
}

/**
 * No member is optional, so a record that leaves one out fails the type check. `baseServices`
 * gives a complete record to start from; a caller then lays its own members over it.
 */
export interface CoreServices {
  // internal pages, chrome metrics and zoom steps
  isInternalUrl(url: string): boolean;
  /**
   * The answer can be null, so a caller has to check it before using it as an address.
   */
  canonicalizeInternalUrl(text: string): string | null;
  chromeHeightFor(scale: string, showBookmarksBar: boolean): number;
  tabStripHeight(scale: string): number;
  /**
   * The answer is one of two themes, while the stored setting also allows `system`. Code that
   * paints must therefore use this result and not the raw setting.
   */
  resolveTheme(theme: string, systemDark?: boolean): 'dusk' | 'light';
  themeOverlay(theme: string): { color: string; symbolColor: string };
  clampZoom(value: unknown): number;
  zoomStepUp(percent: number): number;
  zoomStepDown(percent: number): number;
  /**
   * The one member that is a value and not a function: it is fixed when the record is built.
   */
  userAgent: string;

  // internal scheme and omnibox
  registerInternalScheme(platform: Platform): void;
  installInternalSchemeHandler(platform: Platform, sessions: PlatformSession[]): void;
  resolveOmnibox(input: string, engine: SearchEngineId): Promise<OmniboxResolution>;
  attachPageContextMenu(
    platform: Platform,
    target: PlatformView | PlatformWebContents,
    window: PlatformWindow,
    actions: PageMenuActions,
  ): void;

  // shields and engine privacy
  loadPrivacyAudit(): void;
  applyPrivacySwitches(platform: Platform): void;
  hardenSession(session: PlatformSession): void;
  /**
   * Works per session, while the state is reported per tab, and `tabIdForView` links the two. It
   * may answer null, so an implementation must cope with web contents that belong to no tab.
   */
  attachShields(
    session: PlatformSession,
    tabIdForView: (webContentsId: number) => string | null,
    onShields: (tabId: string, state: ShieldsState) => void,
  ): void;
  shieldsFor(tabId: string, host?: string): ShieldsState;
  setShieldsEnabled(tabId: string, enabled: boolean): ShieldsState;
  listPrivacyAudit(): AuditEntry[];
  clearPrivacyAudit(): AuditEntry[];
  onPrivacyAudit(listener: (audit: AuditEntry[]) => void): void;

  // library
  recordVisit(url: string, title: string): void;
  listHistory(query: string): HistoryEntry[];
  clearHistory(): void;
  /**
   * Answers a list of entries, whereas `clearHistory` answers nothing: after clearing, a view has
   * to empty itself or ask `listHistory` again.
   */
  removeHistory(id: string): HistoryEntry[];
  listTopSites(): TopSite[];
  addTopSite(input: TopSiteInput): TopSite[];
  removeTopSite(id: string): TopSite[];
  listBookmarks(): BookmarkNode[];
  addBookmark(input: NewBookmark): BookmarkNode;
  removeBookmark(id: string): void;
  updateBookmark(id: string, patch: BookmarkPatch): BookmarkNode | null;
  popupBookmarkFolder(
    platform: Platform,
    folderId: string,
    x: number,
    y: number,
    window: PlatformWindow,
    open: (url: string) => void,
  ): void;
  /**
   * The callback receives a whole list and not a single change, so a listener can replace what it
   * shows instead of merging.
   */
  attachDownloads(session: PlatformSession, onDownloads: (list: DownloadRecord[]) => void): void;
  listDownloads(): DownloadRecord[];
  clearDownloads(): void;
  openDownloadFolder(platform: Platform, savePath: string): void | Promise<void>;
  openDownloadFile(platform: Platform, savePath: string): void | Promise<void>;
  openDownloadsDir(platform: Platform): void | Promise<void>;
  /** The "Download location" folder dialog; a chosen folder is stored as `downloadPath`. */
  pickDownloadFolder(platform: Platform, window: PlatformWindow | undefined): Promise<string | null>;
  detectImportSources(): ImportSource[];
  importHtmlBookmarks(text: string, fileName: string): ImportResult;
  runImport(sourceId: string): ImportRunResult;
  listExtensions(): ExtensionRecord[];

  // assist
  emptyPageContext(title?: string, url?: string): PageContext;
  /**
   * `contents` may be null, for instance when there is no page to read; `fallback` then still
   * supplies what is known of the title and address.
   */
  extractFromView(
    contents: PlatformWebContents | null,
    fallback: { title?: string; url?: string },
  ): Promise<PageContext>;
  assistSeedPrompt(kind: string, input: { selection?: string; title?: string; url?: string }): string;
  probeLocal(): Promise<LocalStatus>;
  grokStatus(): GrokStatus;
  /** Asks the local runtime; every piece of streamed text goes to `onDelta` as it arrives. */
  askLocal(
    request: AssistRequest,
    context: PageContext,
    hints: string[],
    onDelta: (delta: string) => void,
    signal?: AbortSignal,
  ): Promise<AssistReply>;
  parseAssistActions(text: string): { clean: string; actions: AssistAction[] };
  /** `tabs` is asked when the action starts, so each action sees the window as it is then. */
  runAssistAction(
    platform: Platform,
    tabs: () => TabStrip,
    onCommand: (name: 'find') => void,
    action: AssistAction,
  ): Promise<AssistActionResult>;
  verify(): Promise<VerifyResult>;

  // setup
  systemCheck(): Promise<HardwareProfile>;
  /**
   * The type leaves out `ollama` and `llamacpp`; a caller that needs those two fields has to use
   * `systemCheck`.
   */
  probeHardware(): Promise<Omit<HardwareProfile, 'ollama' | 'llamacpp'>>;
  /**
   * `vramGb` may be null, which is a different input from 0, so do not fold the two together
   * before the call.
   */
  rankModels(ramGb: number, vramGb: number | null, installed: string[]): RankedModel[];
  installOllama(platform: Platform): Promise<InstallResult>;
  startHermes(platform: Platform): Promise<StartResult>;
  pullModel(modelId: string, onProgress: (progress: PullProgress) => void, signal?: AbortSignal): Promise<PullResult>;
  openOllamaDownload(platform: Platform): void | Promise<void>;
  openLlamaCppGuide(platform: Platform): void | Promise<void>;

  // updates
  checkForUpdate(): Promise<UpdateOffer>;
}

/**
 * These members need no plugged-in subsystem and work in the base record already. The object is
 * shared by every `baseServices` call, but it is spread there, so replacing a member in one record
 * leaves the others alone.
 */
const navigation = {
  isInternalUrl,
  canonicalizeInternalUrl,
  chromeHeightFor: (scale: string, bar: boolean) => chromeHeightFor(scale, bar),
  // Takes the height from the metrics of the given scale, so there is no second number here to
  // keep in step with them.
  tabStripHeight: (scale: string) => chromeMetrics(scale).tabStrip,
  // Passing `dark` on while it is undefined is the same as leaving it out, so a default value for
  // that parameter in `resolveTheme` would still apply.
  resolveTheme: (theme: string, dark?: boolean) => resolveTheme(theme, dark),
  themeOverlay: (theme: string) => themeOverlay(theme),
  clampZoom,
  zoomStepUp: zoomInStep,
  zoomStepDown: zoomOutStep,
  userAgent: CHROME_LIKE_UA,
};

/** A service whose subsystem is not part of this build fails with a message that says so. */
function missing(name: string): never {
  // It never returns, which lets each stub stand for any result type without a made-up value.
  // `missing('history')` throws "Tamsel Browser: history is not available in this build".
  throw new Error(`Tamsel Browser: ${name} is not available in this build`);
}

/**
 * `charCount` is 0 because `text` is empty; keep the two in step. The defaults step in for
 * undefined only, so a caller may pass on optional fields unchecked.
 */
const emptyContext = (title = '', url = ''): PageContext => ({
  text: '',
  selection: '',
  links: [],
  charCount: 0,
  source: 'title-url',
  truncated: false,
  title,
  url,
});

/**
 * The record before any subsystem is plugged in: hooks that only add behaviour do nothing,
 * answers that need a subsystem fail with a clear message.
 */
export function baseServices(): CoreServices {
  // Each call builds a new record. Stubs marked `async` turn the failure into a rejected promise;
  // the others throw at the call itself, before the caller has any result to wait on. Keep that
  // difference in mind when changing a stub or the code that catches its error.
  return {
    ...navigation,
    registerInternalScheme: () => undefined,
    installInternalSchemeHandler: () => undefined,
    resolveOmnibox: async () => missing('omnibox resolution'),
    attachPageContextMenu: () => undefined,
    loadPrivacyAudit: () => undefined,
    applyPrivacySwitches: () => undefined,
    hardenSession: () => undefined,
    // Since nothing is attached, `onShields` is never called from this record, and asking for a
    // state through `shieldsFor` throws.
    attachShields: () => undefined,
    shieldsFor: () => missing('Shields'),
    setShieldsEnabled: () => missing('Shields'),
    // An empty list and not a failure, so a view of the audit can be drawn with nothing in it.
    // Each call gives a new array.
    listPrivacyAudit: () => [],
    clearPrivacyAudit: () => [],
    // The listener is dropped, not kept for later: one registered on this record hears nothing,
    // even if the member is replaced afterwards.
    onPrivacyAudit: () => undefined,
    // Visits are reported as a side effect of browsing, so this one must not throw; reading the
    // history back does, through `listHistory`.
    recordVisit: () => undefined,
    listHistory: () => missing('history'),
    clearHistory: () => missing('history'),
    removeHistory: () => missing('history'),
    listTopSites: () => missing('new-tab tiles'),
    addTopSite: () => missing('new-tab tiles'),
    removeTopSite: () => missing('new-tab tiles'),
    listBookmarks: () => missing('bookmarks'),
    addBookmark: () => missing('bookmarks'),
    removeBookmark: () => missing('bookmarks'),
    updateBookmark: () => missing('bookmarks'),
    popupBookmarkFolder: () => missing('bookmarks'),
    attachDownloads: () => undefined,
    listDownloads: () => missing('downloads'),
    clearDownloads: () => missing('downloads'),
    openDownloadFolder: () => missing('downloads'),
    openDownloadFile: () => missing('downloads'),
    openDownloadsDir: () => missing('downloads'),
    pickDownloadFolder: () => missing('downloads'),
    detectImportSources: () => missing('import'),
    importHtmlBookmarks: () => missing('import'),
    runImport: () => missing('import'),
    listExtensions: () => missing('extensions'),
    emptyPageContext: emptyContext,
    // Ignores the contents and answers from the fallback alone: `{ title: 'A' }` gives a context
    // with title 'A', an empty address and empty text.
    extractFromView: async (_contents, fallback) => emptyContext(fallback.title, fallback.url),
    assistSeedPrompt: () => missing('Assist'),
    probeLocal: async () => missing('Assist'),
    grokStatus: () => missing('Assist'),
    askLocal: async () => missing('Assist'),
    // Hands the text back unchanged with no actions, so a reply can still be shown as it is.
    parseAssistActions: (text) => ({ clean: text, actions: [] }),
    runAssistAction: async () => missing('Assist'),
    verify: async () => missing('Assist'),
    systemCheck: async () => missing('the system check'),
    probeHardware: async () => missing('the system check'),
    rankModels: () => missing('the model catalogue'),
    installOllama: async () => missing('Local AI setup'),
    startHermes: async () => missing('Local AI setup'),
    pullModel: async () => missing('Local AI setup'),
    openOllamaDownload: () => missing('Local AI setup'),
    openLlamaCppGuide: () => missing('Local AI setup'),
    checkForUpdate: async () => missing('the update check'),
  };
}
