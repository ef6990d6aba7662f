// The side panels, in one table: title, drawn width (which is what the core keeps the web view
// clear of), close button, the internal pages that open the panel, and the component, whose code
// loads once the chrome page is idle after its first drawing (or at the first opening, if sooner).
import { TAMSEL_PAGE_SPECS } from '../../common/internal-pages';
import { lazyNamed, type LazyComponent } from './lazy';
import type { PanelFrame, PanelId, PanelProps } from './plug';

export interface PanelSpec extends PanelFrame {
  id: PanelId;
  /** The internal addresses that open the panel. */
  pages: readonly string[];
  component: LazyComponent<PanelProps>;
}

type PanelRow = Omit<PanelSpec, 'id' | 'pages'>;

const CLOSE_PANEL = 'Close panel';
const lazyPanel = lazyNamed<PanelProps>();

const ROWS: Readonly<Record<PanelId, PanelRow>> = {
  bookmarks: {
    title: 'Bookmarks',
    width: 360,
    closeLabel: CLOSE_PANEL,
    component: lazyPanel(() => import('../panels/bookmarks/BookmarksPanel'), 'BookmarksPanel'),
  },
  downloads: {
    title: 'Downloads',
    width: 360,
    closeLabel: CLOSE_PANEL,
    component: lazyPanel(() => import('../panels/downloads/DownloadsPanel'), 'DownloadsPanel'),
  },
  history: {
    title: 'History',
    width: 360,
    closeLabel: CLOSE_PANEL,
    component: lazyPanel(() => import('../panels/history/HistoryPanel'), 'HistoryPanel'),
  },
  settings: {
    title: 'Settings',
    width: 440,
    closeLabel: CLOSE_PANEL,
    component: lazyPanel(() => import('../panels/settings/SettingsPanel'), 'SettingsPanel'),
  },
  import: {
    title: 'Import',
    width: 400,
    closeLabel: CLOSE_PANEL,
    component: lazyPanel(() => import('../panels/import/ImportPanel'), 'ImportPanel'),
  },
  extensions: {
    title: 'Extensions',
    width: 360,
    closeLabel: CLOSE_PANEL,
    component: lazyPanel(() => import('../panels/extensions/ExtensionsPanel'), 'ExtensionsPanel'),
  },
  shields: {
    title: 'Tamsel Privacy',
    width: 400,
    closeLabel: CLOSE_PANEL,
    component: lazyPanel(() => import('../panels/shields/ShieldsPanel'), 'ShieldsPanel'),
  },
  // Assist floats over the content: it docks nothing and reports its rectangle instead.
  assist: {
    title: 'Tamsel Assist',
    width: 0,
    closeLabel: 'Close Assist',
    component: lazyPanel(() => import('../panels/assist/AssistPanel'), 'AssistPanel'),
  },
  'assist-setup': {
    title: 'Local AI setup',
    width: 440,
    closeLabel: CLOSE_PANEL,
    component: lazyPanel(() => import('../panels/assist-setup/AssistSetupPanel'), 'AssistSetupPanel'),
  },
};

function withPages(rows: Readonly<Record<PanelId, PanelRow>>): Record<PanelId, PanelSpec> {
  const table = {} as Record<PanelId, PanelSpec>;
  for (const id of Object.keys(rows) as PanelId[]) {
    // The internal page table says which pages live in a panel.
    const pages = TAMSEL_PAGE_SPECS.filter((s) => s.panel === id).map((s) => s.url);
    table[id] = { id, ...rows[id], pages };
  }
  return table;
}

export const PANELS: Readonly<Record<PanelId, PanelSpec>> = withPages(ROWS);

export const PANEL_IDS = Object.keys(PANELS) as readonly PanelId[];

/** Width of the docked panel; none docks nothing. */
export function panelWidth(panel: PanelId | null): number {
  return panel ? PANELS[panel].width : 0;
}

/** The panel that the internal page of that kind ("settings", "privacy") opens, if any. */
export function panelForPage(kind: string): PanelId | null {
  const url = `tamsel://${kind}`;
  return PANEL_IDS.find((id) => PANELS[id].pages.includes(url)) ?? null;
}

/** Opening the open panel closes it; any other replaces it. */
export function togglePanel(current: PanelId | null, wanted: PanelId): PanelId | null {
  return current === wanted ? null : wanted;
}
