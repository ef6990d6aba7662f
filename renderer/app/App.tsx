// The chrome page's layout: the bars, the content area with the docked panel, the status strips.
// The state and what it does live in `createChrome`; this only draws it and hands over callbacks.
import { useEffect, useMemo } from 'react';
import type { TamselBridge } from '../../common/bridge';
import type { PreviewContextMenuProps } from '../context-menu/PreviewContextMenu';
import { INTERNAL_PAGES } from '../../common/internal-pages';
import { BookmarksBar } from '../bookmarks-bar/BookmarksBar';
import { ContentArea } from '../content/ContentArea';
import { FindBar } from '../find/FindBar';
import { isNativeCore } from '../tamsel';
import { TitleTabBar } from '../titlebar/TitleTabBar';
import { focusOmnibox } from '../toolbar/Omnibox';
import { cycleTheme } from '../toolbar/theme-cycle';
import { Toolbar } from '../toolbar/Toolbar';
import { FitText } from '../ui/FitText';
import { TooltipLayer } from '../ui/TooltipLayer';
import { UpdateBanner } from '../update-banner/UpdateBanner';
import { homeAddress, internalKind } from './address';
import { createChrome, type Chrome } from './chrome';
import { Deferred, lazyNamed, prefetchWhenIdle } from './lazy';
import { PANEL_IDS, PANELS } from './panels';
import { PanelSlot } from './PanelSlot';
import { quietly } from './state/lifetime';
import { activeTabOf } from './state/tabs';
import { useStore } from './store';
import { useChromeMarks } from './theme';

// Only the preview draws its own page menu; the core pops up native ones.
const PREVIEW_MENU = lazyNamed<PreviewContextMenuProps>()(
  () => import('../context-menu/PreviewContextMenu'),
  'PreviewContextMenu',
);

/**
 * Owns the lifetime of the chrome state, and reads none of its stores itself: their changes redraw
 * `Shell`, not this component.
 */
export function App({ api }: { api: TamselBridge }) {
  // Kept for as long as `api` stays the same. A fresh object on each drawing would lose the state
  // and start its subscriptions again.
  const chrome = useMemo(() => createChrome(api, { focusOmnibox, keyTarget: window }), [api]);
  // `start` returns the function that ends its subscriptions, and React calls it when `chrome` is
  // replaced or the app goes away.
  useEffect(() => chrome.start(), [chrome]);
  // The panels' code follows the first drawing, not the first opening.
  useEffect(() => prefetchWhenIdle(PANEL_IDS.map((id) => PANELS[id].component)), []);
  return <Shell chrome={chrome} />;
}

/**
 * Reads the stores, derives what several bars share, and passes values down and callbacks up. It
 * keeps no state of its own, so whatever must outlive a drawing belongs in `chrome`.
 */
function Shell({ chrome }: { chrome: Chrome }) {
  const { api, actions } = chrome;
  const native = isNativeCore();
  // Decided by the bridge in use. It governs the page zoom and the page menu further down, which
  // only the preview draws here.
  const preview = api.platform === 'web';

  const tabs = useStore(chrome.tabs.list);
  // `settings` can be missing, so each use below brings its own default: theme "dusk", scale
  // "default", density "compact", and no bookmarks bar.
  const { settings, zoomPercent } = useStore(chrome.settings.state);
  const bookmarks = useStore(chrome.bookmarks.list);
  const shields = useStore(chrome.shields.state);
  const maximized = useStore(chrome.window.maximized);
  const find = useStore(chrome.find.state);
  const assist = useStore(chrome.assist.state);
  const offer = useStore(chrome.offer.offer);
  const omnibox = useStore(chrome.omnibox.state);
  const panel = useStore(chrome.panel);
  const navStatus = useStore(chrome.navStatus.text);
  const hermesNote = useStore(chrome.hermesNote.text);
  const notice = useStore(chrome.notice.text);

  // Undefined when there is no active tab; everything derived from it has to allow for that.
  const activeTab = activeTabOf(tabs);
  const theme = settings?.theme ?? 'dusk';
  useChromeMarks(theme, settings?.chromeScale ?? 'default');
  const kind = activeTab ? internalKind(activeTab.url) : 'newtab';
  const bookmarked = !!activeTab && bookmarks.some((b) => b.url === activeTab.url);

  // Operations on the active tab do nothing without one.
  const onTab = (what: string, act: (id: string) => Promise<unknown>) => () => {
    // Looked up when the button is pressed, not when it was drawn, so the operation goes to the
    // tab that is active at that moment.
    const tab = chrome.tabs.active();
    if (tab) quietly(what, act(tab.id));
  };
  // The operation has already been sent when it arrives here as a promise; what remains is to
  // settle it with the tab state and to handle a failure under the name in `what`.
  const tabOp = (what: string, operation: Promise<unknown>) => quietly(what, chrome.tabs.settle(operation));

  // Typing and "next" search forwards (true), "previous" backwards (false). The two buttons read
  // the query from the store at the click, so they repeat the latest search and not the one last
  // drawn.
  const findBar = find.open ? (
    <FindBar
      query={find.query}
      match={find.match}
      onQuery={(text) => void chrome.find.run(text, true)}
      onNext={() => void chrome.find.run(chrome.find.state.get().query, true)}
      onPrevious={() => void chrome.find.run(chrome.find.state.get().query, false)}
      onClose={chrome.find.close}
    />
  ) : null;

  // Null outside the preview. `||` also passes over a zero: with `defaultZoom` 0 and `zoomPercent`
  // 125 the result is 125, and with neither it is 100.
  const previewZoom = preview ? settings?.defaultZoom || zoomPercent || 100 : null;

  // The order here is the order on the page: bars, banner, bookmarks, content with its panel, then
  // the strips. The banner, the bookmarks bar and both strips are left out altogether when they
  // have nothing to show, so they take no room.
  return (
    <div className="app" data-density={settings?.density ?? 'compact'}>
      <TitleTabBar
        tabs={tabs}
        activeId={activeTab?.id ?? null}
        maximized={maximized}
        usesNativeCaption={!!api.window.usesNativeCaption}
        onActivate={(id) => {
          // Comes before the activation is sent, so the field has already been released when the
          // update for the other tab arrives.
          chrome.omnibox.release();
          tabOp('activate tab', api.tabs.activate(id));
        }}
        onCloseTab={(id) => tabOp('close tab', api.tabs.close(id))}
        onNewTab={() => void actions.createTab()}
        onTabMenu={(id, x, y) => tabOp('tab menu', api.tabs.popupMenu(id, x, y))}
        onMinimize={() => quietly('minimize', api.window.minimize())}
        onMaximize={() => quietly('maximize', api.window.maximize())}
        onCloseWindow={() => quietly('close window', api.window.close())}
      />
      <Toolbar
        tab={activeTab}
        omnibox={omnibox.text}
        panel={panel}
        shields={shields}
        assistConnected={assist.connected}
        zoomPercent={zoomPercent}
        theme={theme}
        bookmarked={bookmarked}
        notice={notice}
        onOmniboxChange={chrome.omnibox.edit}
        onOmniboxSubmit={(text) => void actions.go(text)}
        onOmniboxRevert={() => chrome.omnibox.revert(chrome.tabs.active()?.url ?? null)}
        onBack={onTab('back', (id) => api.tabs.goBack(id))}
        onForward={onTab('forward', (id) => api.tabs.goForward(id))}
        onReload={onTab('reload', (id) => api.tabs.reload(id))}
        onStop={onTab('stop', (id) => api.tabs.stop(id))}
        onCopyUrl={() => quietly('copy address', chrome.copyAddress())}
        onHome={() => void actions.go(homeAddress(settings?.homepage))}
        onHelp={() => void actions.go(INTERNAL_PAGES.help)}
        onBookmark={() => {
          // The same command as Ctrl+D, and then the panel where the bookmark landed.
          if (!chrome.tabs.active()) return;
          // Without a tab neither step happens. With one, the panel opens right after the command
          // is started and does not wait for its outcome.
          chrome.run('bookmark');
          actions.openPanel('bookmarks');
        }}
        onZoomOut={() => quietly('zoom', chrome.settings.zoom('out'))}
        onZoomReset={() => quietly('zoom', chrome.settings.zoom('reset'))}
        onPanel={actions.togglePanel}
        onCycleTheme={() => quietly('theme', chrome.settings.set({ theme: cycleTheme(theme) }))}
      />
      {offer?.available ? (
        <UpdateBanner
          offer={offer}
          onDownload={() => {
            // The banner goes first, then the page opens. `offer` is the value of this drawing, so
            // its address can still be read after the store has been cleared.
            chrome.offer.dismiss();
            void actions.go(offer.downloadUrl);
          }}
          onLater={() => quietly('snooze update', chrome.offer.later())}
          onDismiss={chrome.offer.dismiss}
          onHeight={chrome.reportBanner}
          onFocusLeft={focusOmnibox}
        />
      ) : null}
      {settings?.showBookmarksBar ? (
        <BookmarksBar
          bookmarks={bookmarks}
          native={native}
          api={api}
          onOpen={actions.go}
          onOpenNewTab={actions.createTab}
          onManage={() => actions.openPanel('bookmarks')}
          onChanged={() => quietly('bookmarks', actions.refreshBookmarks())}
        />
      ) : null}
      <div className="content-row">
        <ContentArea
          page={{ api, tab: activeTab, chrome: actions }}
          kind={kind}
          native={native}
          zoom={previewZoom}
          findBar={findBar}
        />
        <PanelSlot panel={panel} api={api} tab={activeTab} chrome={actions} />
      </div>
      {hermesNote ? (
        <div className="status-strip" role="status" data-strip="hermes">
          <FitText text={hermesNote} />
        </div>
      ) : null}
      {navStatus ? (
        <div className="status-strip" role="status" data-strip="navigation">
          <FitText text={navStatus} />
        </div>
      ) : null}
      {preview && settings ? (
        <Deferred lazy={PREVIEW_MENU} props={{ settings, onOpen: actions.go, onAsk: actions.askAssist }} />
      ) : null}
      <TooltipLayer />
    </div>
  );
}
