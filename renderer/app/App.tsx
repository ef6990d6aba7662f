// The chrome page's shell: holds the page's whole state, keeps it current from the core's events,
// lays the bars out and turns every navigation of the chrome into one procedure, `go`.
import { useCallback, useEffect, useRef, useState } from 'react';
import { assistSeedPrompt } from '../../common/assist';
import type { TamselBridge } from '../../common/bridge';
import { chromeMetrics, resolveTheme } from '../../common/chrome';
import { INTERNAL_PAGES, tamselPageSpec } from '../../common/internal-pages';
import type { BookmarkNode } from '../../common/library';
import type { FloatRect, Settings } from '../../common/settings';
import type { ShieldsState } from '../../common/shields';
import type { ChromeCommand, FindMatch, TabInfo } from '../../common/tabs';
import type { UpdateOffer } from '../../common/updates';
import { BookmarksBar } from '../bookmarks-bar/BookmarksBar';
import { ContentArea } from '../content/ContentArea';
import { FindBar } from '../find/FindBar';
import { isNativeCore } from '../tamsel';
import { TitleTabBar } from '../titlebar/TitleTabBar';
import { focusOmnibox } from '../toolbar/Omnibox';
import { cycleTheme } from '../toolbar/theme-cycle';
import { Toolbar } from '../toolbar/Toolbar';
import { TooltipLayer } from '../ui/TooltipLayer';
import { UpdateBanner } from '../update-banner/UpdateBanner';
import { displayUrl, homeAddress, internalKind } from './address';
import { shortcutFor } from './keyboard';
import { isPanelId, panelWidth, placedFloat, togglePanel, type PanelId } from './panels';
import { PanelSlot } from './PanelSlot';

export const NAV_STATUS_CLEAR_MS = 4000;
export const HERMES_NOTE_CLEAR_MS = 5000;
export const FLOAT_SAVE_MS = 500;
export const SNOOZE_MS = 86_400_000;
const EMPTY_MATCH: FindMatch = { query: '', active: 0, total: 0 };
const START_FLOAT: FloatRect = { x: -1, y: 16, w: 400, h: 560 };
const HELP_URL = 'tamsel://help';

function systemPrefersDark(): boolean {
  if (typeof window.matchMedia !== 'function') return true;
  const dark = window.matchMedia('(prefers-color-scheme: dark)');
  const light = window.matchMedia('(prefers-color-scheme: light)');
  // When the page cannot tell, it counts as dark.
  return dark.matches || !light.matches;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function App({ api }: { api: TamselBridge }) {
  const native = isNativeCore();
  const preview = api.platform === 'web';

  const [tabs, setTabs] = useState<TabInfo[]>([]);
  const [omnibox, setOmnibox] = useState('');
  const [omniboxDirty, setOmniboxDirty] = useState(false);
  const [panel, setPanel] = useState<PanelId | null>(null);
  const [settings, setSettings] = useState<Settings | null>(null);
  const [bookmarks, setBookmarks] = useState<BookmarkNode[]>([]);
  const [shields, setShields] = useState<ShieldsState | null>(null);
  const [maximized, setMaximized] = useState(false);
  const [assistConnected, setAssistConnected] = useState(false);
  const [zoomPercent, setZoomPercent] = useState(100);
  const [findOpen, setFindOpen] = useState(false);
  const [findQuery, setFindQuery] = useState('');
  const [findMatch, setFindMatch] = useState<FindMatch>(EMPTY_MATCH);
  const [assistSeed, setAssistSeed] = useState<string | null>(null);
  const [assistSeedKey, setAssistSeedKey] = useState(0);
  const [assistFloat, setAssistFloat] = useState<FloatRect>(START_FLOAT);
  const [updateOffer, setUpdateOffer] = useState<UpdateOffer | null>(null);
  const [hermesNote, setHermesNote] = useState<string | null>(null);
  const [navStatus, setNavStatus] = useState<string | null>(null);
  const [systemDark, setSystemDark] = useState(systemPrefersDark);

  const activeTab = tabs.find((t) => t.active) ?? tabs[0] ?? null;
  const resolvedTheme = resolveTheme(settings?.theme ?? 'dusk', systemDark);
  const chromeScale = settings?.chromeScale ?? 'default';
  const kind = activeTab ? internalKind(activeTab.url) : 'newtab';

  // Handlers registered once read the current values through this.
  const live = useRef({ activeTab, settings, findQuery, omniboxDirty });
  live.current = { activeTab, settings, findQuery, omniboxDirty };

  const navTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const refreshTabs = useCallback(async () => setTabs(await api.tabs.list()), [api]);
  const refreshBookmarks = useCallback(async () => setBookmarks(await api.bookmarks.list()), [api]);
  const refreshTabsIfPreview = useCallback(() => {
    if (preview) void refreshTabs();
  }, [preview, refreshTabs]);

  const adoptSettings = useCallback((next: Settings) => {
    setSettings(next);
    setZoomPercent(next.defaultZoom || 100);
  }, []);

  const createTab = useCallback(
    async (url: string = INTERNAL_PAGES.newtab) => {
      await api.tabs.create(url);
      refreshTabsIfPreview();
    },
    [api, refreshTabsIfPreview],
  );

  const go = useCallback(
    async (input: string) => {
      // The tab the user acted in, even if another becomes active while the address resolves.
      const tab = live.current.activeTab;
      setNavStatus('Resolving address…');
      let resolved;
      try {
        resolved = await api.omnibox.resolve(input);
      } catch (error) {
        setNavStatus(messageOf(error));
        return;
      }
      if (resolved.kind === 'failed') {
        setNavStatus(resolved.message || 'Could not reach that host over HTTP or HTTPS.');
        return;
      }
      const url = resolved.url;
      if (resolved.schemeTried === 'http') setNavStatus(`Opening ${url} (HTTP-first)`);
      else if (resolved.schemeTried === 'https') setNavStatus(`HTTP did not answer — opened ${url}`);
      else setNavStatus(null);
      try {
        if (tab) await api.tabs.navigate(tab.id, url);
        else await api.tabs.create(url);
      } catch (error) {
        setNavStatus(messageOf(error));
        return;
      }
      setOmniboxDirty(false);
      if (preview) {
        const list = await api.tabs.list();
        setTabs(list);
        const active = list.find((t) => t.active) ?? list[0];
        setOmnibox(displayUrl(active?.url ?? url));
      }
      clearTimeout(navTimer.current);
      navTimer.current = setTimeout(() => setNavStatus(null), NAV_STATUS_CLEAR_MS);
    },
    [api, preview],
  );

  const startHermes = useCallback(async () => {
    setHermesNote('Starting Zerada-rovu…');
    try {
      const result = await api.assist.startHermes();
      setAssistConnected(result.reachable);
      setHermesNote(result.message);
      setPanel(result.reachable ? 'assist' : 'assist-setup');
    } catch (error) {
      setHermesNote(messageOf(error));
    }
    setTimeout(() => setHermesNote(null), HERMES_NOTE_CLEAR_MS);
  }, [api]);

  const runFind = useCallback(
    async (query: string, forward = true) => {
      setFindQuery(query);
      const match = await api.find.start(query, forward);
      if (match && (match.total !== 0 || match.active !== 0)) setFindMatch(match);
    },
    [api],
  );

  const seedAssist = useCallback((prompt: string) => {
    setAssistSeed(prompt);
    setAssistSeedKey((k) => k + 1);
    setPanel('assist');
  }, []);

  const askAssist = useCallback(
    (promptKind: string, text: string) => {
      const tab = live.current.activeTab;
      seedAssist(assistSeedPrompt(promptKind, { selection: text, title: tab?.title ?? '', url: tab?.url ?? '' }));
    },
    [seedAssist],
  );

  const bookmarkActive = useCallback(
    async (openPanel: boolean) => {
      const tab = live.current.activeTab;
      if (!tab) return;
      await api.bookmarks.add({ title: tab.title, url: tab.url });
      await refreshBookmarks();
      if (openPanel) setPanel('bookmarks');
    },
    [api, refreshBookmarks],
  );

  const zoomWith = useCallback(
    async (op: 'in' | 'out' | 'reset') => {
      setZoomPercent(await api.zoom[op]());
      try {
        setSettings(await api.settings.get());
      } catch {
        // The percent already shows; the settings catch up with the next event.
      }
    },
    [api],
  );

  const openFind = useCallback(() => setFindOpen(true), []);

  const onCommand = useCallback(
    (name: ChromeCommand) => {
      switch (name) {
        case 'find':
          openFind();
          break;
        case 'focus-omnibox':
          setOmniboxDirty(true);
          focusOmnibox();
          break;
        case 'assist':
        case 'history':
        case 'downloads':
          setPanel(name);
          break;
        case 'help':
          void go(HELP_URL);
          break;
        case 'devtools':
          void api.tabs.openDevTools(live.current.activeTab?.id);
          break;
        case 'shortcuts':
          setPanel('settings');
          break;
      }
    },
    [api, go, openFind],
  );

  // ---- start: once per backend
  useEffect(() => {
    let ended = false;
    const safe =
      <T,>(apply: (value: T) => void) =>
      (value: T) => {
        if (!ended) apply(value);
      };
    const warn = (what: string) => (error: unknown) => console.warn(`[tamsel] ${what}:`, messageOf(error));
    api.tabs.list().then(safe(setTabs), warn('tab list'));
    api.settings.get().then(safe(adoptSettings), warn('settings'));
    api.bookmarks.list().then(safe(setBookmarks), warn('bookmarks'));
    api.assist.probeLocal().then(
      safe((s) => setAssistConnected(!!s?.reachable)),
      warn('runtime probe'),
    );
    api.window.isMaximized().then(safe(setMaximized), warn('window state'));
    api.zoom.get().then(safe(setZoomPercent), warn('zoom'));

    const offs = [
      api.on.tabs(safe(setTabs)),
      api.on.maximized(safe(setMaximized)),
      api.on.shields(safe(setShields)),
      api.on.findMatch(safe(setFindMatch)),
      api.on.assistPrompt(safe((p) => seedAssist(p.prompt))),
      api.on.settings(safe(adoptSettings)),
      api.on.command(safe(onCommand)),
    ];

    void (async () => {
      try {
        const offer = await api.updates.check();
        if (!offer?.available) return;
        const current = await api.settings.get();
        if (current.updateSnoozeUntil && current.updateSnoozeUntil > Date.now()) return;
        if (!ended) setUpdateOffer(offer);
      } catch {
        // Offline: the check fails quietly.
      }
    })();

    return () => {
      ended = true;
      for (const off of offs) off();
    };
    // onCommand changes identity only with `go`, which is stable per backend.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api]);

  // ---- system dark mode
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia('(prefers-color-scheme: dark)');
    const onChange = () => setSystemDark(systemPrefersDark());
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);

  // ---- theme and chrome-scale marks; the bar heights are the core's own numbers
  useEffect(() => {
    const root = document.documentElement;
    const m = chromeMetrics(chromeScale);
    root.dataset.theme = resolvedTheme;
    root.dataset.chromeScale = chromeScale;
    root.style.setProperty('--tab-strip-h', `${m.tabStrip}px`);
    root.style.setProperty('--toolbar-h', `${m.toolbar}px`);
    root.style.setProperty('--bookmarks-bar-h', `${m.bookmarksBar}px`);
    root.style.setProperty('--font-px', `${m.fontPx}px`);
    document.body.classList.toggle('dark', resolvedTheme === 'dusk');
    document.body.classList.toggle('light', resolvedTheme === 'light');
  }, [resolvedTheme, chromeScale]);

  // ---- every panel change probes the runtimes again
  useEffect(() => {
    let ended = false;
    api.assist.probeLocal().then(
      (s) => {
        if (!ended) setAssistConnected(!!s?.reachable);
      },
      () => undefined,
    );
    return () => {
      ended = true;
    };
  }, [api, panel]);

  // ---- tell the core what the panels cover
  useEffect(() => {
    void api.chrome.setPanelWidth(panelWidth(panel)).catch(() => undefined);
    void api.chrome.setAssistOverlay(panel === 'assist' ? placedFloat(assistFloat) : null).catch(() => undefined);
  }, [api, panel, assistFloat]);

  // ---- the stored float rectangle, until the user places the panel
  useEffect(() => {
    if (settings?.assistFloat) setAssistFloat((f) => (f.x < 0 ? { ...settings.assistFloat } : f));
  }, [settings]);

  // ---- save a placed float 500 ms after the last move
  useEffect(() => {
    if (assistFloat.x < 0) return;
    const stored = live.current.settings?.assistFloat;
    if (
      stored &&
      stored.x === assistFloat.x &&
      stored.y === assistFloat.y &&
      stored.w === assistFloat.w &&
      stored.h === assistFloat.h
    )
      return;
    const timer = setTimeout(() => {
      api.settings.set({ assistFloat }).then(setSettings, () => undefined);
    }, FLOAT_SAVE_MS);
    return () => clearTimeout(timer);
  }, [api, assistFloat]);

  // ---- omnibox follows the active tab unless the user is editing; fetch that tab's shields
  const activeId = activeTab?.id ?? null;
  const activeUrl = activeTab?.url ?? null;
  useEffect(() => {
    if (!omniboxDirty) setOmnibox(activeUrl === null ? '' : displayUrl(activeUrl));
    if (activeId === null) return;
    let ended = false;
    api.shields.get(activeId).then(
      (s) => {
        if (!ended) setShields(s);
      },
      () => undefined,
    );
    return () => {
      ended = true;
    };
  }, [api, activeId, activeUrl, omniboxDirty]);

  // ---- an internal page that lives in a panel opens it
  useEffect(() => {
    const k = internalKind(activeUrl);
    if (!k) return;
    const target = tamselPageSpec(k)?.panel;
    if (isPanelId(target)) setPanel(target);
  }, [activeUrl]);

  // ---- the chrome page's own shortcuts
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const tab = live.current.activeTab;
      const action = shortcutFor(e, !!tab?.loading);
      if (!action) return;
      e.preventDefault();
      e.stopPropagation();
      switch (action) {
        case 'close-window':
          void api.window.close();
          break;
        case 'reopen-closed':
          void api.tabs.reopenClosed().then(refreshTabsIfPreview);
          break;
        case 'new-tab':
          void createTab();
          break;
        case 'close-tab':
          if (tab) void api.tabs.close(tab.id).then(refreshTabsIfPreview);
          break;
        case 'reload':
          if (tab) void api.tabs.reload(tab.id);
          break;
        case 'find':
          openFind();
          break;
        case 'history':
        case 'downloads':
          setPanel(action);
          break;
        case 'bookmark':
          void bookmarkActive(false);
          break;
        case 'save-page':
          if (tab) void api.tabs.savePage(tab.id);
          break;
        case 'devtools':
          void api.tabs.openDevTools(tab?.id);
          break;
        case 'fullscreen':
          void api.window.toggleFullscreen();
          break;
        case 'stop':
          if (tab) void api.tabs.stop(tab.id);
          break;
        case 'help':
          void go(HELP_URL);
          break;
        case 'zoom-in':
          void zoomWith('in');
          break;
        case 'zoom-out':
          void zoomWith('out');
          break;
        case 'zoom-reset':
          void zoomWith('reset');
          break;
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [api, bookmarkActive, createTab, go, openFind, refreshTabsIfPreview, zoomWith]);

  // ---- toolbar actions
  const onTab = (act: (id: string) => Promise<unknown>) => () => {
    const tab = live.current.activeTab;
    if (tab) void act(tab.id);
  };

  const closeFind = () => {
    setFindOpen(false);
    void api.find.stop();
  };

  const openPanel = (p: PanelId) => setPanel(p);

  const findBar = findOpen ? (
    <FindBar
      query={findQuery}
      match={findMatch}
      onQuery={(text) => void runFind(text, true)}
      onNext={() => void runFind(live.current.findQuery, true)}
      onPrevious={() => void runFind(live.current.findQuery, false)}
      onClose={closeFind}
    />
  ) : null;

  const previewZoom = preview ? settings?.defaultZoom || zoomPercent || 100 : null;

  return (
    <div className="app" data-density={settings?.density ?? 'compact'}>
      <TitleTabBar
        tabs={tabs}
        activeId={activeTab?.id ?? null}
        maximized={maximized}
        usesNativeCaption={!!api.window.usesNativeCaption}
        onActivate={(id) => {
          setOmniboxDirty(false);
          void api.tabs.activate(id).then(refreshTabsIfPreview);
        }}
        onCloseTab={(id) => void api.tabs.close(id).then(refreshTabsIfPreview)}
        onNewTab={() => void createTab()}
        onTabMenu={(id, x, y) => void api.tabs.popupMenu(id, x, y).then(refreshTabsIfPreview)}
        onMinimize={() => void api.window.minimize()}
        onMaximize={() => void api.window.maximize()}
        onCloseWindow={() => void api.window.close()}
      />
      <Toolbar
        tab={activeTab}
        omnibox={omnibox}
        panel={panel}
        shields={shields}
        assistConnected={assistConnected}
        zoomPercent={zoomPercent}
        theme={settings?.theme ?? 'dusk'}
        onOmniboxChange={(text) => {
          setOmniboxDirty(true);
          setOmnibox(text);
        }}
        onOmniboxSubmit={(text) => void go(text)}
        onBack={onTab((id) => api.tabs.goBack(id))}
        onForward={onTab((id) => api.tabs.goForward(id))}
        onReload={onTab((id) => api.tabs.reload(id))}
        onStop={onTab((id) => api.tabs.stop(id))}
        onCopyUrl={onTab((id) => api.tabs.copyUrl(id))}
        onHome={() => void go(homeAddress(settings?.homepage))}
        onHelp={() => void go(HELP_URL)}
        onBookmark={() => void bookmarkActive(true)}
        onZoomOut={() => void zoomWith('out')}
        onZoomReset={() => void zoomWith('reset')}
        onPanel={(p) => setPanel((current) => togglePanel(current, p))}
        onCycleTheme={() => {
          void api.settings.set({ theme: cycleTheme(settings?.theme ?? 'dusk') }).then(adoptSettings);
        }}
      />
      {updateOffer?.available ? (
        <UpdateBanner
          offer={updateOffer}
          onDownload={() => {
            setUpdateOffer(null);
            void go(updateOffer.downloadUrl);
          }}
          onLater={() => {
            setUpdateOffer(null);
            void api.settings.set({ updateSnoozeUntil: Date.now() + SNOOZE_MS }).then(adoptSettings);
          }}
          onDismiss={() => setUpdateOffer(null)}
        />
      ) : null}
      {settings?.showBookmarksBar ? (
        <BookmarksBar
          bookmarks={bookmarks}
          native={native}
          api={api}
          onOpen={go}
          onOpenNewTab={createTab}
          onManage={() => setPanel('bookmarks')}
          onChanged={() => void refreshBookmarks()}
        />
      ) : null}
      <div className="content-row">
        <ContentArea
          tab={activeTab}
          kind={kind}
          native={native}
          zoom={previewZoom}
          findBar={findBar}
          onOpenPanel={openPanel}
        />
        <PanelSlot
          panel={panel}
          assistFloat={placedFloat(assistFloat)}
          onClose={() => setPanel(null)}
          onFloat={setAssistFloat}
          askedSeed={assistSeed}
          seedKey={assistSeedKey}
          onStartHermes={() => void startHermes()}
          onOpenPanel={openPanel}
          onAskAssist={askAssist}
        />
      </div>
      {hermesNote ? (
        <div className="status-strip" role="status" data-strip="hermes">
          {hermesNote}
        </div>
      ) : null}
      {navStatus ? (
        <div className="status-strip" role="status" data-strip="navigation">
          {navStatus}
        </div>
      ) : null}
      <TooltipLayer />
    </div>
  );
}
