// The bridge groups of the tab strip: tabs, zoom, find, the omnibox and the chrome page's layout inputs.
import type { GroupHandlers } from '../../common/bridge';
import { INTERNAL_PAGES } from '../../common/internal-pages';
import type { RequestContext } from '../base/events';
import type { SettingsStore } from '../base/settings';
import { resolveOmniboxInput } from './omnibox';
import type { TabStrip } from './tab-strip';

export interface TabsBridgeDeps {
  /** The strip of the window that exists at the time of the call (fails while there is none). */
  tabs(): TabStrip;
  settings: Pick<SettingsStore, 'get'>;
}

type Ctx = RequestContext;

export function tabsBridge({ tabs, settings }: TabsBridgeDeps): {
  tabs: GroupHandlers<'tabs', Ctx>;
  zoom: GroupHandlers<'zoom', Ctx>;
  find: GroupHandlers<'find', Ctx>;
  omnibox: GroupHandlers<'omnibox', Ctx>;
  chrome: GroupHandlers<'chrome', Ctx>;
} {
  return {
    tabs: {
      list: () => tabs().list(),
      create: (_c, url) => tabs().create(url || INTERNAL_PAGES.newtab),
      close: (_c, id) => tabs().close(id),
      activate: (_c, id) => tabs().activate(id),
      navigate: (_c, id, url) => tabs().navigate(id, url),
      reload: (_c, id, ignoreCache) => tabs().reload(id, ignoreCache === true),
      goBack: (_c, id) => tabs().goBack(id),
      goForward: (_c, id) => tabs().goForward(id),
      stop: (_c, id) => tabs().stop(id),
      duplicate: (_c, id) => tabs().duplicate(id),
      closeOthers: (_c, id) => tabs().closeOthers(id),
      closeToRight: (_c, id) => tabs().closeToRight(id),
      reopenClosed: () => tabs().reopenClosed(),
      mute: (_c, id, muted) => tabs().mute(id, muted),
      print: (_c, id) => tabs().print(id),
      savePage: (_c, id) => tabs().savePage(id),
      copyUrl: (_c, id) => tabs().copyUrl(id),
      openDevTools: (_c, id) => tabs().openDevTools(id),
      popupMenu: (c, id, x, y) => {
        if (c.target) tabs().popupTabMenu(id, x, y);
      },
    },
    zoom: {
      get: () => tabs().getZoom(),
      set: (_c, percent) => tabs().setZoom(percent),
      in: () => tabs().zoomIn(),
      out: () => tabs().zoomOut(),
      reset: () => tabs().zoomReset(),
    },
    find: {
      start: (_c, query, forward) => {
        tabs().findInPage(query, forward);
        return { query, active: 0, total: 0 };
      },
      stop: () => tabs().stopFind(),
    },
    omnibox: {
      resolve: (_c, input) => resolveOmniboxInput(input, settings.get().searchEngine),
    },
    chrome: {
      setPanelWidth: (_c, width) => tabs().setPanelWidth(Math.max(0, width)),
      setBannerHeight: (_c, height) => tabs().setBannerHeight(height),
      setAssistOverlay: (_c, rect) =>
        tabs().setAssistOverlay(rect && { ...rect, w: Math.max(0, rect.w), h: Math.max(0, rect.h) }),
    },
  };
}
