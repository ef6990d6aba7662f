// What a panel or an internal page receives from the shell: the one props type they plug in with.
import type { TamselBridge } from '../../common/bridge';
import type { Settings } from '../../common/settings';
import type { ShieldsState } from '../../common/shields';
import type { TabInfo } from '../../common/tabs';
import type { AssistShell } from './state/assist';
import type { SettingsState } from './state/settings';
import type { Store } from './store';

/** The side panels; at most one is open. */
export type PanelId =
  'bookmarks' | 'downloads' | 'history' | 'settings' | 'import' | 'extensions' | 'shields' | 'assist' | 'assist-setup';

/** What the chrome's bars, panels and pages may ask of the shell. */
export interface ChromeActions {
  /** The chrome's one navigation: resolves the text as the omnibox does, then loads the active tab. */
  go(input: string): Promise<void>;
  openPanel(panel: PanelId): void;
  /** Opening the open panel closes it; any other replaces it. */
  togglePanel(panel: PanelId): void;
  closePanel(): void;
  createTab(url?: string): Promise<void>;
  /** Puts a prompt into the Assist panel's input and opens the panel, which asks it. */
  seedAssist(prompt: string): void;
  /** Seeds Assist with a prompt of that kind about the active tab, `text` as the selection. */
  askAssist(kind: string, text: string): void;
  /** Starts the local runtime, then opens Assist, or the setup when it does not answer. */
  startHermes(): Promise<void>;
  /** Reads the bookmarks bar's list again (after an import, say). */
  refreshBookmarks(): Promise<void>;
  /** Settings a panel wrote: the shell takes them, and the zoom follows. */
  adoptSettings(next: Settings): void;
  /** A Shields state a panel was answered (the switch sends no event): the toolbar shows it. */
  adoptShields(next: ShieldsState): void;
  /** The shell's settings, none until loaded; a panel that edits them keeps its own copy. */
  settings: Store<SettingsState>;
  /** Whether a runtime answers, the Assist seed and the floating rectangle: they outlive the panel. */
  assist: AssistShell;
}

/** A panel's row of the panel table, as its frame draws it. */
export interface PanelFrame {
  title: string;
  /** 360, 400 or 440 for a docked panel; 0 for one that floats. */
  width: number;
  closeLabel: string;
}

export interface PanelProps {
  api: TamselBridge;
  /** The active tab, or none. */
  tab: TabInfo | null;
  frame: PanelFrame;
  chrome: ChromeActions;
}

/** An internal page drawn in the content area gets the same, without a frame. */
export type PageProps = Omit<PanelProps, 'frame'>;
