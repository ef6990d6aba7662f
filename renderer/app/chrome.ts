// The chrome page's state and what ties it together: one record per backend, made of the feature
// stores, the reactions between them, the reports to the core and the actions the bars and panels
// call. `start` loads, subscribes and listens; its answer ends all of it.
import { assistSeedPrompt } from '../../common/assist';
import type { TamselBridge } from '../../common/bridge';
import { internalKind } from './address';
import { handleKey, runCommand, type CommandName, type CommandTargets } from './commands';
import { go } from './navigation';
import { panelForPage, panelWidth, togglePanel } from './panels';
import type { ChromeActions, PanelId } from './plug';
import { createStore, type Store } from './store';
import { createAssistShell, placedFloat, type AssistShell } from './state/assist';
import { createBookmarks, type BookmarksFeature } from './state/bookmarks';
import { createFind, type FindFeature } from './state/find';
import { lifetime, messageOf, quietly } from './state/lifetime';
import { createOmnibox, type OmniboxFeature } from './state/omnibox';
import { createSettings, type SettingsFeature } from './state/settings';
import { createShields, type ShieldsFeature } from './state/shields';
import { createStatusLine, type StatusLine } from './state/status-line';
import { createTabs, type TabsFeature } from './state/tabs';
import { createUpdateOffer, type UpdateOfferFeature } from './state/update-offer';
import { createWindowState, type WindowFeature } from './state/window';

const HERMES_NOTE_CLEAR_MS = 5000;
const NOTICE_CLEAR_MS = 2500;

export interface Chrome {
  api: TamselBridge;
  tabs: TabsFeature;
  settings: SettingsFeature;
  bookmarks: BookmarksFeature;
  shields: ShieldsFeature;
  window: WindowFeature;
  find: FindFeature;
  assist: AssistShell;
  offer: UpdateOfferFeature;
  omnibox: OmniboxFeature;
  panel: Store<PanelId | null>;
  navStatus: StatusLine;
  hermesNote: StatusLine;
  /** A short confirmation of what the user just did (a bookmark added, the address copied). */
  notice: StatusLine;
  actions: ChromeActions;
  /** Carries out a command of the command table, as its key would. */
  run(name: CommandName): void;
  /** Copies the active tab's address and confirms it. */
  copyAddress(): Promise<void>;
  /** Tells the core how tall the update banner is drawn (0 once it is gone). */
  reportBanner(px: number): void;
  start(): () => void;
}

export interface ChromeEnv {
  /** Focuses and selects the omnibox field. */
  focusOmnibox(): void;
  /** Where the chrome page's own keys are heard: the window. */
  keyTarget: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

export function createChrome(api: TamselBridge, env: ChromeEnv): Chrome {
  const tabs = createTabs(api);
  const settings = createSettings(api);
  const bookmarks = createBookmarks(api);
  const shields = createShields(api);
  const windowState = createWindowState(api);
  const find = createFind(api);
  const assist = createAssistShell(api, settings);
  const offer = createUpdateOffer(api, settings);
  const omnibox = createOmnibox();
  const panel = createStore<PanelId | null>(null);
  const navStatus = createStatusLine();
  const hermesNote = createStatusLine();
  const notice = createStatusLine();
  const confirm = (text: string) => {
    notice.show(text);
    notice.clearAfter(NOTICE_CLEAR_MS);
  };

  const navigate = (input: string) => go({ api, tabs, omnibox, status: navStatus }, input);

  const seedAssist = (prompt: string) => {
    assist.seed(prompt);
    panel.set('assist');
  };

  const actions: ChromeActions = {
    go: navigate,
    openPanel: panel.set,
    togglePanel: (wanted) => panel.update((current) => togglePanel(current, wanted)),
    closePanel: () => panel.set(null),
    createTab: (url) => tabs.create(url),
    seedAssist,
    askAssist(kind, text) {
      const tab = tabs.active();
      seedAssist(assistSeedPrompt(kind, { selection: text, title: tab?.title ?? '', url: tab?.url ?? '' }));
    },
    async startHermes() {
      hermesNote.show('Starting Zerada-rovu…');
      try {
        const result = await api.assist.startHermes();
        assist.state.update((s) => ({ ...s, connected: result.reachable }));
        hermesNote.show(result.message);
        panel.set(result.reachable ? 'assist' : 'assist-setup');
      } catch (error) {
        hermesNote.show(messageOf(error));
      }
      hermesNote.clearAfter(HERMES_NOTE_CLEAR_MS);
    },
    refreshBookmarks: () => bookmarks.refresh(),
    adoptSettings: settings.adopt,
    adoptShields: shields.state.set,
    settings: settings.state,
    assist,
  };

  const targets: CommandTargets = {
    api,
    activeTab: tabs.active,
    settle: tabs.settle,
    openFind: find.open,
    focusOmnibox() {
      omnibox.hold();
      env.focusOmnibox();
    },
    openPanel: panel.set,
    async bookmarkActive() {
      const tab = tabs.active();
      if (!tab) return;
      await bookmarks.add(tab);
      confirm('Bookmark added');
    },
    zoom: settings.zoom,
    go: navigate,
  };

  // The core keeps the web view clear of the docked panel and of the floating Assist panel.
  const reportPanels = () => {
    const open = panel.get();
    quietly('panel width', api.chrome.setPanelWidth(panelWidth(open)));
    quietly(
      'assist overlay',
      api.chrome.setAssistOverlay(open === 'assist' ? placedFloat(assist.state.get().float) : null),
    );
  };

  let bannerHeight = 0;
  const reportBanner = (px: number) => {
    const height = Math.max(0, Math.round(px));
    if (height === bannerHeight) return;
    bannerHeight = height;
    quietly('banner height', api.chrome.setBannerHeight(height));
  };

  function start(): () => void {
    const life = lifetime();
    for (const feature of [tabs, settings, bookmarks, shields, windowState, find, assist, offer]) {
      life.onEnd(feature.start());
    }
    life.onEnd(navStatus.stop);
    life.onEnd(hermesNote.stop);
    life.onEnd(notice.stop);
    life.onEnd(api.on.assistPrompt(life.keep((p) => seedAssist(p.prompt))));
    life.onEnd(api.on.command(life.keep((name) => runCommand(targets, name))));

    reportPanels();
    life.onEnd(
      panel.subscribe(() => {
        assist.probe();
        reportPanels();
      }),
    );
    life.onEnd(assist.state.subscribe((next, previous) => next.float !== previous.float && reportPanels()));

    // The omnibox follows the active tab unless the user edits it, and the toolbar asks for that
    // tab's own Shields state; an internal page that lives in a panel opens it.
    let seen = { id: null as string | null, url: null as string | null, dirty: false };
    const followActive = () => {
      const tab = tabs.active();
      const now = { id: tab?.id ?? null, url: tab?.url ?? null, dirty: omnibox.state.get().dirty };
      if (now.id === seen.id && now.url === seen.url && now.dirty === seen.dirty) return;
      const urlChanged = now.url !== seen.url;
      seen = now;
      omnibox.follow(now.url);
      if (now.id !== null) shields.fetchFor(now.id);
      const kind = urlChanged ? internalKind(now.url) : null;
      const target = kind ? panelForPage(kind) : null;
      if (target) panel.set(target);
    };
    life.onEnd(tabs.list.subscribe(followActive));
    life.onEnd(omnibox.state.subscribe((next, previous) => next.dirty !== previous.dirty && followActive()));

    const onKey = (e: KeyboardEvent) => void handleKey(targets, e);
    env.keyTarget.addEventListener('keydown', onKey);
    life.onEnd(() => env.keyTarget.removeEventListener('keydown', onKey));
    return life.end;
  }

  return {
    api,
    tabs,
    settings,
    bookmarks,
    shields,
    window: windowState,
    find,
    assist,
    offer,
    omnibox,
    panel,
    navStatus,
    hermesNote,
    notice,
    actions,
    run: (name) => runCommand(targets, name),
    async copyAddress() {
      const tab = tabs.active();
      if (!tab) return;
      const copied = await api.tabs.copyUrl(tab.id);
      if (copied) confirm('Address copied');
    },
    reportBanner,
    start,
  };
}
