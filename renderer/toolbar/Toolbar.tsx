// The second row: navigation, Shields, the omnibox, zoom, and one button per side panel.
import type { ShieldsState } from '../../common/shields';
import type { ThemePreference } from '../../common/settings';
import type { TabInfo } from '../../common/tabs';
import type { PanelId } from '../app/plug';
import { ChromeBtn } from '../ui/ChromeBtn';
import {
  BackIcon,
  ChipIcon,
  CopyIcon,
  DownloadIcon,
  ForwardIcon,
  GearIcon,
  HelpIcon,
  HomeIcon,
  MonitorIcon,
  MoonIcon,
  PuzzleIcon,
  ReloadIcon,
  ShieldIcon,
  ShieldOffIcon,
  SparklesIcon,
  StarIcon,
  StopIcon,
  SunIcon,
} from '../ui/icons';
import { Omnibox } from './Omnibox';
import { themeStep } from './theme-cycle';

export interface ToolbarProps {
  /**
   * With null, Back and Forward are disabled, Reload is shown instead of Stop, and the omnibox
   * gets a null address.
   */
  tab: TabInfo | null;
  /**
   * The text the omnibox shows. The field is controlled, so an edit reported through
   * `onOmniboxChange` has to come back here to stay visible.
   */
  omnibox: string;
  /**
   * The id compared with each panel button's own to mark it active; null marks none of them.
   */
  panel: PanelId | null;
  /**
   * Null reads the same as disabled Shields with nothing blocked.
   */
  shields: ShieldsState | null;
  assistConnected: boolean;
  /**
   * Shown as given, with no rounding here; any value other than 100 sets `data-off` to "true" on
   * the zoom button.
   */
  zoomPercent: number;
  theme: ThemePreference;
  /** The active tab's address is among the bookmarks. */
  bookmarked: boolean;
  /** A short confirmation (a bookmark added, the address copied), shown in the omnibox's end. */
  notice: string | null;
  onOmniboxChange: (text: string) => void;
  /**
   * Receives the field's text at the moment Enter is pressed; the field gives up the focus right
   * after the call.
   */
  onOmniboxSubmit: (text: string) => void;
  /** Escape in an edited field: back to the tab's address. */
  onOmniboxRevert: () => void;
  onBack: () => void;
  onForward: () => void;
  /**
   * Reload and Stop share one place in the row: `tab.loading` decides which is drawn, so only one
   * of the two handlers can be reached at a time.
   */
  onReload: () => void;
  onStop: () => void;
  onHome: () => void;
  onCopyUrl: () => void;
  onBookmark: () => void;
  onZoomOut: () => void;
  onZoomReset: () => void;
  /**
   * Called with the button's panel id even when that panel is the open one, so whether a second
   * click closes it is up to the caller.
   */
  onPanel: (panel: PanelId) => void;
  /**
   * Carries no argument: the caller works out the next preference itself.
   */
  onCycleTheme: () => void;
  onHelp: () => void;
}

/**
 * The largest count written out in full. The bubble and the button's name both test against it, so
 * they change form at the same count.
 */
const BUBBLE_CAP = 99;

/** What the count bubble shows: the count, or "99+" past the cap. */
function shieldsBubble(blocked: number): string {
  // Strictly above the cap: 99 gives "99" and 100 gives "99+".
  return blocked > BUBBLE_CAP ? `${BUBBLE_CAP}+` : String(blocked);
}

/**
 * The Shields button's name holds the bubble's text as it shows, so that it can be spoken to
 * (a parenthesis would not count as part of the name); past the cap the full count follows.
 */
function shieldsLabel(shields: Pick<ShieldsState, 'enabled' | 'blocked'> | null): string {
  const state = shields?.enabled ? 'up' : 'down';
  const blocked = shields?.blocked ?? 0;
  // Empty up to the cap, where the bubble's text is already exact. Enabled with 150 blocked gives
  // "Privacy Shields up, 99+ blocked (150)"; with 7 it gives "Privacy Shields up, 7 blocked".
  const full = blocked > BUBBLE_CAP ? ` (${blocked})` : '';
  return `Privacy Shields ${state}, ${shieldsBubble(blocked)} blocked${full}`;
}

/**
 * Holds no state of its own: what it draws follows from the props, and each action goes back
 * through a callback. A button therefore looks different only once the parent passes new props.
 */
export function Toolbar(p: ToolbarProps) {
  const { tab, panel, shields } = p;
  // Zero, whether counted or from a null state, leaves the bubble out altogether.
  const blocked = shields?.blocked ?? 0;
  // An unknown preference falls back to the dusk step, so there is always an icon and a label to
  // draw. The label names both the current theme and the one a click leads to.
  const step = themeStep(p.theme);
  // The component sits in a capitalised variable because JSX takes a lowercase tag for a plain
  // HTML element.
  const ThemeIcon = step.icon === 'moon' ? MoonIcon : step.icon === 'sun' ? SunIcon : MonitorIcon;
  return (
    <nav className="toolbar" aria-label="Toolbar">
      <div className="toolbar-row" role="toolbar" aria-label="Navigation">
        <ChromeBtn label="Back" disabled={!tab?.canGoBack} onClick={p.onBack}>
          <BackIcon />
        </ChromeBtn>
        <ChromeBtn label="Forward" disabled={!tab?.canGoForward} onClick={p.onForward}>
          <ForwardIcon />
        </ChromeBtn>
        {tab?.loading ? (
          <ChromeBtn label="Stop" onClick={p.onStop}>
            <StopIcon />
          </ChromeBtn>
        ) : (
          <ChromeBtn label="Reload" onClick={p.onReload}>
            <ReloadIcon />
          </ChromeBtn>
        )}
        <ChromeBtn label="Home" onClick={p.onHome}>
          <HomeIcon />
        </ChromeBtn>
        <ChromeBtn label={shieldsLabel(shields)} active={panel === 'shields'} onClick={() => p.onPanel('shields')}>
          {shields?.enabled ? <ShieldIcon className="ink-gold" /> : <ShieldOffIcon />}
          {blocked > 0 ? (
            <span className="count-bubble" aria-hidden="true">
              {shieldsBubble(blocked)}
            </span>
          ) : null}
        </ChromeBtn>
        <Omnibox
          value={p.omnibox}
          tabUrl={tab?.url ?? null}
          loading={!!tab?.loading}
          notice={p.notice}
          onChange={p.onOmniboxChange}
          onSubmit={p.onOmniboxSubmit}
          onRevert={p.onOmniboxRevert}
        />
        <ChromeBtn label="Copy current URL" onClick={p.onCopyUrl}>
          <CopyIcon />
        </ChromeBtn>
        <button
          type="button"
          className="zoom-btn"
          data-off={p.zoomPercent !== 100 ? 'true' : 'false'}
          aria-label={`Zoom ${p.zoomPercent} percent. Click to reset.`}
          data-tip={`Zoom ${p.zoomPercent}% · click reset · Ctrl + / −`}
          onClick={p.onZoomReset}
          onContextMenu={(e) => {
            // A right click zooms out, while a plain click resets. Cancelling the default keeps
            // the context menu from opening over the button, and stopping the event keeps context
            // menu handlers on ancestors from running too.
            e.preventDefault();
            e.stopPropagation();
            p.onZoomOut();
          }}
        >
          {p.zoomPercent}%
        </button>
        <ChromeBtn
          label={p.bookmarked ? 'Bookmark this page (bookmarked)' : 'Bookmark this page'}
          onClick={p.onBookmark}
        >
          <StarIcon className={p.bookmarked ? 'ink-gold' : undefined} fill={p.bookmarked ? 'currentColor' : 'none'} />
        </ChromeBtn>
        <span className="toolbar-sep" aria-hidden="true" />
        <ChromeBtn label="Downloads" active={panel === 'downloads'} onClick={() => p.onPanel('downloads')}>
          <DownloadIcon />
        </ChromeBtn>
        <ChromeBtn
          label="Extensions (MV3 placeholder)"
          active={panel === 'extensions'}
          onClick={() => p.onPanel('extensions')}
        >
          <PuzzleIcon />
        </ChromeBtn>
        <ChromeBtn
          label="Local AI setup (Ollama / llama.cpp)"
          active={panel === 'assist-setup'}
          onClick={() => p.onPanel('assist-setup')}
        >
          <ChipIcon className={p.assistConnected ? 'ink-gold' : undefined} />
          <span className="status-dot" data-on={p.assistConnected ? 'true' : 'false'} aria-hidden="true" />
        </ChromeBtn>
        <ChromeBtn label="Tamsel Assist" active={panel === 'assist'} onClick={() => p.onPanel('assist')}>
          <SparklesIcon className={panel === 'assist' ? 'ink-indigo' : 'ink-gold'} />
        </ChromeBtn>
        <ChromeBtn label={step.label} onClick={p.onCycleTheme}>
          <ThemeIcon className={step.icon === 'sun' ? 'ink-gold' : undefined} />
        </ChromeBtn>
        <ChromeBtn label="Help (tamsel://help)" onClick={p.onHelp}>
          <HelpIcon />
        </ChromeBtn>
        <ChromeBtn label="Settings" active={panel === 'settings'} onClick={() => p.onPanel('settings')}>
          <GearIcon />
        </ChromeBtn>
      </div>
    </nav>
  );
}
