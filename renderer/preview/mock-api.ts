// The preview backend: the command surface's groups, operations and events answered from the
// preview state in memory, for the chrome page running without the core.
import {
  BRIDGE_GROUPS,
  BRIDGE_OPERATION_NAMES,
  parseArguments,
  type BridgeEvent,
  type BridgeEvents,
  type BridgeOperations,
  type BridgeSubscriptions,
  type TamselBridge,
} from '../../common/bridge';
import { patchBookmark, withoutBookmark } from '../../common/bookmark-parser';
import { IMPORT_SOURCE_TEXTS, importStubMessage, MV3_HOST_PLACEHOLDER } from '../../common/library-texts';
import { zoomInStep, zoomOutStep } from '../../common/chrome';
import { canonicalizeInternalUrl, INTERNAL_PAGES, isInternalUrl } from '../../common/internal-pages';
import type { BookmarkNode, ImportSource, NewBookmark, TopSite } from '../../common/library';
import { resolveOmniboxSync } from '../../common/omnibox';
import type { Settings } from '../../common/settings';
import {
  closeOtherTabs,
  closeTabs,
  closeTabsToRight,
  popClosedTab,
  pushClosedTabs,
  withTabAdded,
  type CloseOutcome,
} from '../../common/tab-list';
import type { FindMatch, TabInfo } from '../../common/tabs';
import { MAX_TILES } from '../../common/top-sites';
import { downloadPageUrl } from '../../common/updates';
import { CHROME_BRAND } from '../brand';
import { createPreviewAssist } from './assist';
import { importBookmarksHtml } from './bookmarks';
import { NO_LISTINGS, type PreviewListings } from './listings';
import { browserHost, type PreviewHost } from './host';
import { freshStampId } from './ids';
import { createPreviewState, tabInfo, type PreviewState } from './state';
import { titleFor } from './titles';

/**
 * The never[] parameters let a function type with any argument list match this constraint;
 * unknown[] could refuse functions that want specific arguments.
 */
type Op = (...args: never[]) => unknown;
type Args<F> = F extends (...args: infer A) => unknown ? A : never;
type Result<F> = F extends (...args: never[]) => infer R ? R : never;

/** One group's operations as the preview carries them out: at once, or after its own waits. */
export type PreviewGroup<T> = {
  /**
   * An operation keeps its argument types but may answer with a plain value or a promise of it,
   * since the wrapper in createMockApi awaits either. A member that is not a function maps to
   * never.
   */
  [O in keyof T]: T[O] extends Op ? (...args: Args<T[O]>) => Result<T[O]> | Promise<Result<T[O]>> : never;
};
export type PreviewHandlers = { [G in keyof BridgeOperations]: PreviewGroup<BridgeOperations[G]> };

/** What the groups share: the state, the hosting page and the event delivery. */
export interface PreviewContext {
  /**
   * Shared by the groups. The handlers below put new arrays and objects into its fields instead of
   * changing the old ones in place, so read a field again after a call rather than holding on to
   * an earlier value.
   */
  state: PreviewState;
  host: PreviewHost;
  /**
   * Runs the subscribers before it returns, so the state must already hold its new value when this
   * is called.
   */
  emit<E extends BridgeEvent>(event: E, payload: BridgeEvents[E]): void;
  /** Lays a patch over the settings; Grok always stays off. No event. */
  setSettings(patch: Partial<Settings>): Settings;
  /** The tab operations, for Assist's open action. */
  createTab(url?: string): TabInfo;
}

export interface MockApiOptions {
  host?: Partial<PreviewHost>;
  state?: PreviewState;
  /** The demo listings behind the deals answer and the listings page's context. */
  listings?: PreviewListings;
}

/**
 * The words offered here are the cases of the switch in popupMenu; a new action needs both.
 */
const TAB_MENU_PROMPT = 'Tab action: duplicate | close-others | close-right | mute | reopen | close';
/**
 * Cap for recordVisit: with 200 entries stored, a visit to a new address pushes the oldest one
 * out.
 */
const MAX_HISTORY = 200;
const PREVIEW_DOWNLOAD_DIR = 'C:\\Users\\Preview\\Downloads';

// The preview cannot look at the PC: every profile reads as not found, as the core says off Windows.
const IMPORT_SOURCES: readonly ImportSource[] = IMPORT_SOURCE_TEXTS.map((s) => ({
  id: s.id,
  label: s.label,
  found: false,
  path: s.windowsPath,
  note: s.elsewhere,
}));

// Answers and payloads are copies, as they would be after crossing the core's channel: the chrome
// page can keep them in its own state without seeing later changes made here.
function copy<T>(value: T): T {
  // Operations without an answer give undefined, which passes straight through. Other values must
  // be cloneable: structuredClone throws on a function, and the call then rejects.
  return value === undefined || value === null ? value : structuredClone(value);
}

function text(value: unknown): string {
  // Missing values become '' so that callers can trim at once; other values take their string
  // form, so 42 becomes "42".
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** Typed aliases of internal pages ("chrome://settings") become the one internal address. */
function canonicalUrl(url: string): string {
  // An address that is not an internal alias comes back as it was.
  return canonicalizeInternalUrl(url) ?? url;
}

/** Places `needle` occurs in `haystack`, letter case aside, without overlaps. */
function countOccurrences(haystack: string, needle: string): number {
  const h = haystack.toLowerCase();
  const n = needle.toLowerCase();
  // Without this the loop would not end: an empty needle is found at every position and has no
  // length to move on by.
  if (n === '') return 0;
  let count = 0;
  // The search resumes after the whole match, so "aa" in "aaaa" is found at 0 and 2 and counts 2,
  // not 3.
  for (let at = h.indexOf(n); at >= 0; at = h.indexOf(n, at + n.length)) count++;
  return count;
}

function subscriptions(state: PreviewState): BridgeSubscriptions {
  const on = {} as Record<BridgeEvent, (callback: (payload: never) => void) => () => void>;
  // The methods follow the keys of state.subscribers, so an event without a set there gets no
  // subscribe method.
  for (const event of Object.keys(state.subscribers) as BridgeEvent[]) {
    on[event] = (callback) => {
      // A bad callback still gets a function back, so the caller's cleanup can run without a
      // check.
      if (typeof callback !== 'function') return () => undefined;
      const set = state.subscribers[event] as Set<(payload: never) => void>;
      // A set holds the same callback once: subscribing it twice gives one delivery, and either
      // returned function ends it.
      set.add(callback);
      return () => {
        set.delete(callback);
      };
    };
  }
  return on as BridgeSubscriptions;
}

function makeEmit(state: PreviewState): PreviewContext['emit'] {
  return (event, payload) => {
    // A snapshot: a callback that ends its own subscription does not skip the next one.
    for (const callback of [...state.subscribers[event]]) {
      // Cloning happens inside the try and once per subscriber. A callback that throws is logged
      // and the rest still run, and one that alters its payload does not affect the next.
      try {
        callback(copy(payload));
      } catch (error) {
        console.error(`[tamsel] preview ${event} subscriber failed:`, error);
      }
    }
  };
}

function buildHandlers(ctx: PreviewContext, listings: PreviewListings): PreviewHandlers {
  const { state, host, emit } = ctx;
  // Asks the host at the time of use, so a clock moved by a test shows in the next stamp.
  const now = () => host.now();
  const findTab = (id: string) => state.tabs.find((t) => t.id === id);
  const emitTabs = () => emit('tabs', state.tabs);
  // The core's rules of the row: appended at the end, the left neighbour after the active one closes.
  const activeId = () => state.tabs.find((t) => t.active)?.id ?? null;
  // Stores the result of a close and answers whether any tab was closed. It sends no event; the
  // callers do that once they have finished changing the row.
  const applyClose = (outcome: CloseOutcome<TabInfo>) => {
    if (outcome.closed.length === 0) return false;
    state.closed = pushClosedTabs(state.closed, outcome.closed);
    // Closing the last tab leaves one active new-tab page instead of an empty row. Otherwise the
    // active flag is set afresh on the remaining tabs from outcome.activeId.
    state.tabs =
      outcome.tabs.length === 0
        ? [tabInfo('tab-new')]
        : outcome.tabs.map((t) => ({ ...t, active: t.id === outcome.activeId }));
    return true;
  };
  const recordVisit = (url: string, title: string) => {
    // Internal pages stay out of the history.
    if (url === '' || isInternalUrl(url)) return;
    const id = freshStampId('h-', now(), (h) => state.history.some((e) => e.id === h));
    const entry = { id, url, title, visitedAt: now() };
    // The older entry for the same address is dropped before the cut, so a revisit moves an
    // address to the front instead of listing it twice.
    state.history = [entry, ...state.history.filter((e) => e.url !== url)].slice(0, MAX_HISTORY);
  };
  // Can be taken out of ctx here because it is final by now; createTab is replaced further down
  // and has to be read through ctx.
  const { setSettings } = ctx;
  // A stored zoom that is 0 or not a number counts as 100, so the steps below have a usable start.
  const zoomNow = () => Number(state.settings.defaultZoom) || 100;

  const tabs: PreviewHandlers['tabs'] = {
    list: () => state.tabs,
    // Opens an active tab; duplicate, reopenClosed and Assist's open action come through here too.
    // A blank address means the new-tab page.
    create(url) {
      const raw = text(url).trim();
      const target = raw === '' ? INTERNAL_PAGES.newtab : canonicalUrl(raw);
      const tab = tabInfo(
        freshStampId('tab-', now(), (id) => state.tabs.some((t) => t.id === id)),
        target,
      );
      // tabInfo makes the new tab active, so the others are switched off first; otherwise two tabs
      // would be active.
      state.tabs = withTabAdded(
        state.tabs.map((t) => ({ ...t, active: false })),
        tab,
      );
      // Subscribers see the new row before the caller receives the tab, whose answer arrives
      // asynchronously.
      emitTabs();
      return tab;
    },
    close(id) {
      // A close that removes nothing sends no event.
      if (applyClose(closeTabs(state.tabs, [id], activeId()))) emitTabs();
    },
    activate(id) {
      // Without this check an unknown id would leave the row with no active tab.
      if (!findTab(id)) return;
      state.tabs = state.tabs.map((t) => ({ ...t, active: t.id === id }));
      emitTabs();
    },
    navigate(id, url) {
      const tab = findTab(id);
      const raw = text(url).trim();
      // An unknown tab or a blank address changes nothing: no visit is recorded and no event is
      // sent.
      if (!tab || raw === '') return;
      const target = canonicalUrl(raw);
      // The spread keeps the id, the active flag and the mute state; the title is worked out from
      // the address, as no page is loaded.
      const next: TabInfo = { ...tab, url: target, title: titleFor(target), isInternal: isInternalUrl(target) };
      // Comparing by identity works because findTab returned the very object held in state.tabs.
      state.tabs = state.tabs.map((t) => (t === tab ? next : t));
      recordVisit(next.url, next.title);
      emitTabs();
    },
    reload: () => undefined,
    goBack: () => undefined,
    goForward: () => undefined,
    stop: () => undefined,
    duplicate(id) {
      const tab = findTab(id);
      // Only the address is carried over: the copy gets a new id, starts unmuted and becomes the
      // active tab.
      return tab ? tabs.create(tab.url) : null;
    },
    closeOthers(id) {
      const outcome = closeOtherTabs(state.tabs, id);
      // An outcome with no active tab is dropped before anything is stored or sent.
      if (outcome.activeId === null) return;
      applyClose(outcome);
      // Even with nothing else to close, the kept tab becomes the active one.
      state.tabs = state.tabs.map((t) => ({ ...t, active: t.id === id }));
      emitTabs();
    },
    closeToRight(id) {
      if (!findTab(id)) return;
      // The answer is not looked at, so a known id sends a tabs event even when nothing lies to
      // its right.
      applyClose(closeTabsToRight(state.tabs, id, activeId()));
      emitTabs();
    },
    reopenClosed() {
      const { tab, stack } = popClosedTab(state.closed);
      // The shortened stack is stored before the tab is created, so the next call reaches the
      // entry below. With nothing to reopen the answer is null.
      state.closed = stack;
      return tab ? tabs.create(tab.url) : null;
    },
    mute(id, muted) {
      const tab = findTab(id);
      if (!tab) return false;
      // Without a boolean this is a toggle, which is how popupMenu uses it. The answer is the new
      // state, or false for an unknown tab.
      const value = typeof muted === 'boolean' ? muted : !tab.muted;
      state.tabs = state.tabs.map((t) => (t === tab ? { ...t, muted: value } : t));
      emitTabs();
      return value;
    },
    print: () => host.print(),
    savePage: () => undefined,
    copyUrl(id) {
      // An unknown id falls back to the active tab.
      const tab = findTab(id) ?? state.tabs.find((t) => t.active);
      const url = tab?.url ?? '';
      if (url !== '') host.copyText(url);
      return url;
    },
    openDevTools: () => undefined,
    popupMenu(id) {
      // Stands in for a native menu. The answer has to match a case exactly; a cancelled prompt
      // gives null and falls to the default, which does nothing.
      const answer = host.prompt(TAB_MENU_PROMPT, 'duplicate');
      switch (answer) {
        case 'duplicate':
          tabs.duplicate(id);
          break;
        case 'close-others':
          tabs.closeOthers(id);
          break;
        case 'close-right':
          tabs.closeToRight(id);
          break;
        case 'mute':
          tabs.mute(id);
          break;
        case 'reopen':
          tabs.reopenClosed();
          break;
        case 'close':
          tabs.close(id);
          break;
        default:
          break;
      }
    },
  };
  // Replaces the throwing placeholder from createMockApi. It has to be set before Assist can open
  // a tab. The cast holds because create answers at once, though its type also allows a promise.
  ctx.createTab = (url) => tabs.create(url) as TabInfo;

  // These changes send no event, so a page that shows bookmarks has to use the answer or list them
  // again.
  const bookmarks: PreviewHandlers['bookmarks'] = {
    list: () => state.bookmarks,
    add(input: NewBookmark) {
      const url = text(input?.url).trim();
      const parentId = typeof input?.parentId === 'string' ? input.parentId : null;
      const placement: BookmarkNode['placement'] = input?.placement === 'other' ? 'other' : 'bar';
      // The position is the number of bookmarks with the same parent and placement: with two
      // already there, the new one gets 2. A missing parentId counts as null, the top level.
      const order = state.bookmarks.filter(
        (b) => (b.parentId ?? null) === parentId && b.placement === placement,
      ).length;
      const base = {
        id: freshStampId('bm-', now(), (id) => state.bookmarks.some((b) => b.id === id)),
        // A caption is never left empty: the address stands in, as in the store.
        title: text(input?.title).trim() || url,
      };
      // A blank address leaves the url key out altogether instead of storing ''.
      const record: BookmarkNode =
        url === ''
          ? { ...base, parentId, placement, order, createdAt: now() }
          : { ...base, url, parentId, placement, order, createdAt: now() };
      state.bookmarks = [...state.bookmarks, record];
      return record;
    },
    remove(id) {
      state.bookmarks = withoutBookmark(state.bookmarks, id);
    },
    update(id, patch) {
      const record = state.bookmarks.find((b) => b.id === id);
      if (!record) return null;
      // The preview takes any value as text, as its other operations do.
      const next = patchBookmark(record, { title: text(patch?.title), url: text(patch?.url) });
      state.bookmarks = state.bookmarks.map((b) => (b === record ? next : b));
      return next;
    },
    popupFolder: () => undefined,
  };

  const topsites: PreviewHandlers['topsites'] = {
    list: () => state.topSites,
    add(input) {
      const url = text(input?.url).trim();
      // A blank address or one that already has a tile returns the list unchanged.
      if (url === '' || state.topSites.some((t) => t.url === url)) return state.topSites;
      const tile: TopSite = {
        id: freshStampId('ts-', now(), (id) => state.topSites.some((t) => t.id === id)),
        title: text(input?.title).trim() || url,
        url,
        order: state.topSites.length,
      };
      // The cut is made at the end, so on a full list the new tile is the one dropped and the
      // answer comes back without it.
      state.topSites = [...state.topSites, tile].slice(0, MAX_TILES);
      return state.topSites;
    },
    remove(id) {
      // The remaining tiles are renumbered from 0, which keeps list length the next free position
      // for add: removing order 1 of 0, 1, 2 leaves 0, 1.
      state.topSites = state.topSites.filter((t) => t.id !== id).map((t, order) => ({ ...t, order }));
      return state.topSites;
    },
  };

  return {
    tabs,
    zoom: {
      get: zoomNow,
      set(percent) {
        // Zoom here is the one default setting, shared by the tabs. These operations go through
        // setSettings and so send no settings event.
        setSettings({ defaultZoom: percent });
        return percent;
      },
      in: () => setSettings({ defaultZoom: zoomInStep(zoomNow()) }).defaultZoom,
      out: () => setSettings({ defaultZoom: zoomOutStep(zoomNow()) }).defaultZoom,
      reset: () => setSettings({ defaultZoom: 100 }).defaultZoom,
    },
    find: {
      start(query) {
        const q = text(query).trim();
        // A blank query removes the marks and answers with zeros, without a findMatch event.
        if (q === '') {
          host.clearHighlight();
          return { query: '', active: 0, total: 0 };
        }
        const total = countOccurrences(host.visibleText(), q);
        // The first match is the active one when there is any: "cat" in "Cat concat" gives active
        // 1, total 2.
        const match: FindMatch = { query: q, active: total > 0 ? 1 : 0, total };
        emit('findMatch', match);
        host.highlight(q);
        return match;
      },
      // The marks of the last search go with the find bar.
      stop: () => host.clearHighlight(),
    },
    omnibox: {
      resolve: (input) => resolveOmniboxSync(text(input), state.settings.searchEngine),
    },
    history: {
      list(query) {
        const q = text(query).trim().toLowerCase();
        if (q === '') return state.history;
        // The query was lowered once above; an entry stays when its title or its address contains
        // it.
        return state.history.filter((e) => e.title.toLowerCase().includes(q) || e.url.toLowerCase().includes(q));
      },
      clear() {
        state.history = [];
      },
      remove(id) {
        state.history = state.history.filter((e) => e.id !== id);
        return state.history;
      },
    },
    bookmarks,
    downloads: {
      list: () => state.downloads,
      openFolder: () => undefined,
      openFile: () => undefined,
      openDownloadsDir: () => undefined,
      clear() {
        state.downloads = [];
        emit('downloads', state.downloads);
      },
      // No dialog opens: the sample folder is stored and returned as if it had been picked.
      pickFolder: () => setSettings({ downloadPath: PREVIEW_DOWNLOAD_DIR }).downloadPath,
    },
    settings: {
      get: () => state.settings,
      set(patch) {
        // A patch that is not an object counts as empty; the settings event still goes out.
        const settings = setSettings(patch && typeof patch === 'object' ? patch : {});
        // Keeps the stored shields in line with the new privacy mode, so a later shields event
        // carries the right one.
        state.shields = { ...state.shields, mode: settings.privacyMode };
        emit('settings', settings);
        return settings;
      },
    },
    shields: {
      // Reads the mode from the settings, because a change made through ctx.setSettings alone does
      // not touch state.shields.
      get: () => ({ ...state.shields, mode: state.settings.privacyMode }),
      setEnabled(_tabId, enabled) {
        // The switch covers the whole preview, not one tab, and anything but true turns it off.
        state.shields = { ...state.shields, enabled: enabled === true };
        emit('shields', state.shields);
        return state.shields;
      },
      audit: () => state.audit,
      clearAudit() {
        state.audit = [];
        emit('privacyAudit', state.audit);
        return state.audit;
      },
    },
    assist: createPreviewAssist(ctx, listings),
    extensions: {
      list: () => [{ ...MV3_HOST_PLACEHOLDER }],
    },
    imports: {
      detect: () => IMPORT_SOURCES.map((s) => ({ ...s })),
      run: (sourceId) => ({ ok: false, message: importStubMessage(text(sourceId)) }),
      importHtml(fileText, fileName) {
        // records becomes the whole bookmark list, which is why the current one is passed in; the
        // caller receives just the result.
        const { records, result } = importBookmarksHtml(state.bookmarks, fileText, fileName, now());
        state.bookmarks = records;
        return result;
      },
    },
    topsites,
    chrome: {
      setPanelWidth: () => undefined,
      setAssistOverlay: () => undefined,
      setBannerHeight: () => undefined,
    },
    updates: {
      check: () => ({
        available: false,
        current: CHROME_BRAND.version,
        latest: CHROME_BRAND.version,
        downloadUrl: downloadPageUrl(CHROME_BRAND.site),
      }),
    },
    window: {
      minimize: () => undefined,
      maximize() {
        state.maximized = !state.maximized;
        emit('maximized', state.maximized);
      },
      close: () => undefined,
      isMaximized: () => state.maximized,
      engine: () => ({ chrome: 'preview', shell: '—' }),
      toggleFullscreen() {
        state.fullscreen = !state.fullscreen;
        // Answers with the new value and sends no event, unlike maximize.
        return state.fullscreen;
      },
      isFullscreen: () => state.fullscreen,
    },
  };
}

/** The preview backend over one fresh preview state (or the one given), platform "web". */
export function createMockApi(options: MockApiOptions = {}): TamselBridge {
  // Overrides apply function by function, so a test may replace a few and keep the browser's
  // others.
  const host: PreviewHost = { ...browserHost(), ...options.host };
  // The demo data is dated by the same clock that stamps later changes.
  const state = options.state ?? createPreviewState(host.now());
  const ctx: PreviewContext = {
    state,
    host,
    emit: makeEmit(state),
    setSettings(patch) {
      // grokOptIn comes last so that no patch can switch it on.
      state.settings = { ...state.settings, ...patch, grokOptIn: false };
      return state.settings;
    },
    createTab: () => {
      // Holds the place until buildHandlers, which needs ctx first, puts the real function in.
      throw new Error('preview tabs not ready');
    },
  };
  const handlers = buildHandlers(ctx, options.listings ?? NO_LISTINGS);
  const api: Record<string, unknown> = { platform: 'web', on: subscriptions(state) };
  for (const group of BRIDGE_GROUPS) {
    const members: Record<string, unknown> = {};
    const ops = handlers[group] as unknown as Record<string, (...args: unknown[]) => unknown>;
    // Names in this list alone reach the page. The wrapper is async, so a failed argument check or
    // a throwing handler arrives as a rejected promise. Arguments are cloned first, so handlers do
    // not share objects with the caller.
    for (const name of BRIDGE_OPERATION_NAMES[group] as readonly string[]) {
      // The arguments are checked as the core checks them, so a bad call fails the same way on both.
      // The work (and every event it sends) happens during the call; only the answer is late.
      members[name] = async (...args: unknown[]) =>
        copy(await ops[name](...parseArguments(group, name as never, structuredClone(args))));
    }
    api[group] = members;
  }
  // Set after the loop, which creates the window group. It is a plain value, not an operation, and
  // false makes the title bar draw its own window buttons.
  (api.window as Record<string, unknown>).usesNativeCaption = false;
  return api as unknown as TamselBridge;
}
