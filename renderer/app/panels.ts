// The side panels: one open at a time; their widths are what the core keeps the web view clear of.
export type PanelId =
  'bookmarks' | 'downloads' | 'history' | 'settings' | 'import' | 'extensions' | 'shields' | 'assist' | 'assist-setup';

export const PANEL_IDS: readonly PanelId[] = [
  'bookmarks',
  'downloads',
  'history',
  'settings',
  'import',
  'extensions',
  'shields',
  'assist',
  'assist-setup',
];

export function isPanelId(value: unknown): value is PanelId {
  return typeof value === 'string' && (PANEL_IDS as readonly string[]).includes(value);
}

/** Width of the docked panel; Assist floats, so it docks nothing. */
export function panelWidth(panel: PanelId | null): number {
  switch (panel) {
    case null:
    case 'assist':
      return 0;
    case 'assist-setup':
    case 'settings':
      return 440;
    case 'import':
    case 'shields':
      return 400;
    default:
      return 360;
  }
}

/** Opening the open panel closes it; any other replaces it. */
export function togglePanel(current: PanelId | null, wanted: PanelId): PanelId | null {
  return current === wanted ? null : wanted;
}
