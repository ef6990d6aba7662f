// Every setting with a control, and the keyboard shortcuts. Each change is written at once; there
// is no Save button.
import { useEffect, useState, type ReactNode } from 'react';
import { ZOOM_STOPS } from '../../../common/chrome';
import { INTERNAL_PAGES } from '../../../common/internal-pages';
import { SEARCH_ENGINES } from '../../../common/omnibox';
import type { AssistRuntime, ChromeScale, Settings, StartupMode, ThemePreference } from '../../../common/settings';
import { DEFAULT_LLAMACPP_ENDPOINT } from '../../../common/settings';
import {
  PRIVACY_MODE_OPTIONS,
  privacyMode,
  privacyModePatch,
  SECURE_BROWSING_COPY,
  SECURE_BROWSING_OPTIONS,
  secureBrowsingMode,
} from '../../../common/shields-modes';
import { UPDATE_PRIVACY_NOTE } from '../../../common/updates';
import { internalKind } from '../../app/address';
import type { PanelProps } from '../../app/plug';
import { messageOf } from '../../app/state/lifetime';
import { useStore } from '../../app/store';
import { CHROME_BRAND } from '../../brand';
import { PanelShell } from '../../ui/PanelShell';
import { Row, Section, Select, Switch, TextSetting, type Choice } from './controls';
import { KEYBOARD_SHORTCUTS } from './keyboard-shortcuts';
import { sectionElementId, wantedSection, type SettingsSection } from './section';
import { useSettingsCopy } from './use-settings-copy';
import './settings.css';

const THEMES: readonly Choice<ThemePreference>[] = [
  { value: 'dusk', label: 'Dusk (dark)' },
  { value: 'light', label: 'Light' },
  { value: 'system', label: 'Match system' },
];

/**
 * Gives the order of the drop-down and also serves as the list a stored scale is checked against
 * in AppearanceSection.
 */
const SCALES: readonly ChromeScale[] = ['default', 'comfortable', 'compact'];

/**
 * Typed as a full Record, so a scale added to ChromeScale without a label here does not compile.
 */
const SCALE_LABELS: Readonly<Record<ChromeScale, string>> = {
  default: 'Default (Brave-like)',
  comfortable: 'Comfortable',
  compact: 'Compact',
};

/**
 * Accepts any value: "compact" gives "Compact", while undefined or an unknown word falls back to
 * the default's label rather than to undefined.
 */
export function chromeScaleLabel(scale: unknown): string {
  return SCALE_LABELS[scale === 'comfortable' || scale === 'compact' ? scale : 'default'];
}

const STARTUP: readonly Choice<StartupMode>[] = [
  { value: 'newtab', label: 'New tab page' },
  { value: 'homepage', label: 'Homepage' },
  { value: 'continue', label: 'Continue where I left off' },
];

const RUNTIMES: readonly Choice<AssistRuntime>[] = [
  { value: 'ollama', label: 'Ollama' },
  { value: 'llamacpp', label: 'llama.cpp' },
];

/**
 * Built once when the module loads; the id is what SearchSection writes, and the label is only for
 * show, with "(default)" added for brave.
 */
const ENGINES = SEARCH_ENGINES.map((e) => ({ value: e.id, label: e.id === 'brave' ? `${e.name} (default)` : e.name }));

/** The zoom stops; a stored level between stops is listed too, so the field never shows another. */
function zoomChoices(current: number): Choice<string>[] {
  // The spread makes a copy, so the sort does not reorder the shared ZOOM_STOPS, and the
  // comparator keeps numeric order, since the default sort compares as text and puts 100 before
  // 25. A stored 107, if it is no stop, lands between its neighbours.
  const stops = ZOOM_STOPS.includes(current) ? ZOOM_STOPS : [...ZOOM_STOPS, current].sort((a, b) => a - b);
  return stops.map((z) => ({ value: String(z), label: `${z}%` }));
}

function scrollToSection(section: SettingsSection): void {
  // Does nothing when no element has that id; in this panel the Privacy and Keyboard shortcuts
  // sections carry one.
  document.getElementById(sectionElementId(section))?.scrollIntoView({ block: 'start' });
}

const CLEARED_NOTE = 'History cleared on this PC. Cookies/cache stay until a later beta.';
const RESTART_NOTE = 'Takes effect the next time Tamsel starts.';

/**
 * useSettingsCopy supplies settings and write; the sections draw from the first and hand patches
 * to the second. The state they keep themselves holds just outcomes and notes, such as a failed
 * folder choice.
 */
export function SettingsPanel({ api, tab, frame, chrome }: PanelProps) {
  const { settings, loadError, writeError, write, reload } = useSettingsCopy(api, chrome);
  const wanted = useStore(wantedSection);
  const shortcutsPage = internalKind(tab?.url) === 'shortcuts';

  // The tab shows the shortcuts address, or another screen asked for a section: scroll to it.
  const loaded = settings !== null;
  // Waits for loaded, as the sections are not in the document before. Depending on the boolean
  // rather than on settings keeps a later write from scrolling the panel again while the user is
  // working further up.
  useEffect(() => {
    if (loaded && shortcutsPage) scrollToSection('shortcuts');
  }, [loaded, shortcutsPage]);
  // Runs after the effect above, so when both want to scroll at once, the section asked for by
  // another screen wins.
  useEffect(() => {
    // A request made before the settings arrive stays in the store and is served once they are
    // loaded.
    if (!loaded || !wanted) return;
    scrollToSection(wanted);
    // Uses the request up: without it the panel would jump there again when next opened. The null
    // brings one more run of this effect, which ends at the test above.
    wantedSection.set(null);
  }, [loaded, wanted]);

  // Shared by the loading, failed and loaded views, so that title, width and close button stay the
  // same; the first two pass no subtitle.
  const shell = (children: ReactNode, subtitle?: string) => (
    <PanelShell
      title={frame.title}
      subtitle={subtitle}
      width={frame.width}
      closeLabel={frame.closeLabel}
      onClose={chrome.closePanel}
    >
      {children}
    </PanelShell>
  );

  // Without settings there is nothing to edit: a load error is shown with a button for reload, and
  // no error means the load is still running. Past this block settings is not null, which the
  // sections rely on.
  if (!settings) {
    return shell(
      loadError ? (
        <div className="set-load-error" role="alert">
          <p>{loadError}</p>
          <button type="button" className="btn" onClick={reload}>
            Try again
          </button>
        </div>
      ) : (
        <p className="set-loading" role="status">
          Loading…
        </p>
      ),
    );
  }

  // A failed write is told above the sections, which stay in place, unlike a failed load, which is
  // shown instead of them. Sections that need more than settings and write get a narrow callback,
  // such as pickFolder, instead of the whole api.
  return shell(
    <div className="settings-panel selectable">
      {writeError ? (
        <p className="set-error" role="alert">
          {writeError}
        </p>
      ) : null}
      <AppearanceSection settings={settings} write={write} />
      <SearchSection settings={settings} write={write} />
      <StartupSection settings={settings} write={write} />
      <NetworkSection />
      <PrivacySection settings={settings} write={write} clearHistory={() => api.history.clear()} />
      <DownloadsSection settings={settings} write={write} pickFolder={() => api.downloads.pickFolder()} />
      <AssistSection settings={settings} write={write} openAssist={() => chrome.openPanel('assist')} />
      <Section title="Import / About">
        <p className="set-text-block">
          Free beta for Windows 10 64-bit and later. HTML bookmark import copies a bar from Chrome, Edge, Brave, or
          Firefox. Tamsel does not replace those browsers.
        </p>
        <button type="button" className="btn set-wide" onClick={() => chrome.openPanel('import')}>
          Import bookmarks from HTML…
        </button>
        <button
          type="button"
          className="btn set-wide"
          onClick={() => {
            // Closed first, so the about page is not left behind the panel; the navigation is not
            // waited for.
            chrome.closePanel();
            void chrome.go(INTERNAL_PAGES.about);
          }}
        >
          About Tamsel Browser
        </button>
      </Section>
      <Section id={sectionElementId('shortcuts')} title="Keyboard shortcuts">
        <dl className="set-shortcuts">
          {KEYBOARD_SHORTCUTS.map((row) => (
            <div className="set-shortcut" key={row.action}>
              <dt>{row.keys}</dt>
              <dd>{row.action}</dd>
            </div>
          ))}
        </dl>
        <p className="set-note">Password manager / autofill is not in this beta — Tamsel will not fake a vault.</p>
      </Section>
      <ThisPcSection settings={settings} write={write} />
    </div>,
    `${CHROME_BRAND.name} ${CHROME_BRAND.version} · Windows 10 x64`,
  );
}

interface SectionProps {
  settings: Settings;
  /**
   * Takes only the fields that change, { theme: 'light' } for instance, and is typed to return
   * nothing, so a section cannot wait for the outcome.
   */
  write: (patch: Partial<Settings>) => void;
}

/**
 * A new scale writes two fields in one patch: "comfortable" goes with density "comfortable", while
 * "default" and "compact" both go with "compact". Writing chromeScale alone would leave the two
 * out of step.
 */
function AppearanceSection({ settings, write }: SectionProps) {
  // A stored scale not in the list would match no option, so it is shown as default; nothing is
  // written until the user chooses.
  const scale = SCALES.includes(settings.chromeScale) ? settings.chromeScale : 'default';
  // A missing, zero or unreadable zoom becomes 100; a stored 125 stays 125.
  const zoom = Number(settings.defaultZoom) || 100;
  return (
    <Section title="Appearance">
      <Row
        label="Theme"
        hint="Dusk is the default (Maren’s Brave-dark reference). Light is a full chrome theme. Match system follows the OS."
      >
        {(ids) => <Select ids={ids} value={settings.theme} choices={THEMES} onChange={(theme) => write({ theme })} />}
      </Row>
      <Row
        label="UI chrome scale"
        hint="Tabs, omnibox, toolbar, and bookmark labels. Default matches a readable Brave-like window. Page zoom stays separate."
      >
        {(ids) => (
          <Select
            ids={ids}
            value={scale}
            choices={SCALES.map((s) => ({ value: s, label: chromeScaleLabel(s) }))}
            onChange={(chromeScale) =>
              write({ chromeScale, density: chromeScale === 'comfortable' ? 'comfortable' : 'compact' })
            }
          />
        )}
      </Row>
      <Row label="Bookmarks bar">
        {(ids) => (
          <Switch
            ids={ids}
            checked={settings.showBookmarksBar}
            onChange={(showBookmarksBar) => write({ showBookmarksBar })}
          />
        )}
      </Row>
      <Row label="Default zoom" hint="Ctrl + / − / 0 also change this and persist for new pages.">
        {(ids) => (
          <Select
            ids={ids}
            value={String(zoom)}
            choices={zoomChoices(zoom)}
            onChange={(value) => write({ defaultZoom: Number(value) })}
          />
        )}
      </Row>
    </Section>
  );
}

function SearchSection({ settings, write }: SectionProps) {
  return (
    <Section title="Search">
      <Row label="Search engine" hint="Brave Search is the default. This is web search, not Assist.">
        {(ids) => (
          <Select
            ids={ids}
            value={settings.searchEngine}
            choices={ENGINES}
            onChange={(searchEngine) => write({ searchEngine })}
          />
        )}
      </Row>
    </Section>
  );
}

/**
 * The homepage is trimmed, and a blank one becomes the new tab page's address, so emptying the
 * field resets it. It can be edited whatever startup option is chosen.
 */
function StartupSection({ settings, write }: SectionProps) {
  return (
    <Section title="On startup">
      <Row label="When Tamsel opens">
        {(ids) => (
          <Select ids={ids} value={settings.startup} choices={STARTUP} onChange={(startup) => write({ startup })} />
        )}
      </Row>
      <Row label="Homepage" hint="Home button and the Homepage startup option use this address.">
        {(ids) => (
          <TextSetting
            ids={ids}
            initial={settings.homepage}
            placeholder={INTERNAL_PAGES.newtab}
            onCommit={(text) => write({ homepage: text.trim() || INTERNAL_PAGES.newtab })}
          />
        )}
      </Row>
    </Section>
  );
}

function NetworkSection() {
  const examples = ['192.168.1.10', 'nas', 'myserver.local', 'http://…', 'https://…'];
  // Taken apart by position: the five names follow the order of the examples, so one added in the
  // middle would shift the rest in the sentence below.
  const [ip, nas, local, http, https] = examples.map((e) => <code key={e}>{e}</code>);
  return (
    <Section title="Network">
      <p className="set-text-block">
        Tamsel prefers <strong>HTTP first</strong> for bare local/LAN hosts typed without a scheme ({ip}, {nas}, {local}
        ): it tries port 80, then falls back to HTTPS on 443 if HTTP does not answer. Typed {http} stays HTTP. Typed{' '}
        {https} stays HTTPS. Multi-word queries still go to your search engine (Brave Search by default).
      </p>
    </Section>
  );
}

/**
 * Some switches show a derived state rather than the bare field. Third-party cookie blocking reads
 * as on unless the field is exactly false, so a missing value counts as on; referrer stripping
 * reads as on when its field is true or the mode is strict, so a stored false still shows as on in
 * Strict.
 */
function PrivacySection({ settings, write, clearHistory }: SectionProps & { clearHistory: () => Promise<void> }) {
  // Null until a clear has finished; failed picks both the style and the role, alert for an error
  // and status for success.
  const [cleared, setCleared] = useState<{ note: string; failed: boolean } | null>(null);
  // Worked out once, as two controls depend on it: the mode's own drop-down and the referrer
  // switch. A newly chosen mode is written as the patch privacyModePatch builds, not as a bare
  // field.
  const mode = privacyMode(settings.privacyMode);
  const onClear = () => {
    // Takes away the last outcome, so an old "cleared" note does not stand while a new call runs.
    setCleared(null);
    // Both outcomes are handled in one then, so a rejection ends as a note in the row and not as
    // an unhandled one.
    clearHistory().then(
      () => setCleared({ note: CLEARED_NOTE, failed: false }),
      (error: unknown) => setCleared({ note: messageOf(error), failed: true }),
    );
  };
  return (
    <Section id={sectionElementId('privacy')} title="Privacy">
      <p className="set-text-block">
        No silent reporting to Google, Microsoft, the makers of the Electron shell, Brave, xAI, or Quorin Works. The
        browser does not send crash reports, Safe Browsing pings, metrics, or update checks. Visiting a website you
        opened still talks to that site. DNS still resolves through the OS. Assist stays on this PC. This is not a VPN
        or Tor.
      </p>
      <p className="set-text-block">{UPDATE_PRIVACY_NOTE}</p>
      <Row
        label="Secure Browsing"
        hint={SECURE_BROWSING_COPY.standard}
        below={<p className="set-note">{SECURE_BROWSING_COPY.enhanced}</p>}
      >
        {(ids) => (
          <Select
            ids={ids}
            value={secureBrowsingMode(settings.secureBrowsing)}
            choices={SECURE_BROWSING_OPTIONS}
            onChange={(secureBrowsing) => write({ secureBrowsing })}
          />
        )}
      </Row>
      <Row
        label="Privacy mode"
        hint="Standard is the default. Strict (local) strips cross-site referrers and extra telemetry CDNs. Relaxed is for broken pages — vendor phone-home stays blocked."
      >
        {(ids) => (
          <Select
            ids={ids}
            value={mode}
            choices={PRIVACY_MODE_OPTIONS}
            onChange={(next) => write(privacyModePatch(next))}
          />
        )}
      </Row>
      <Row label="Do Not Track + GPC" hint="Sends DNT and Sec-GPC on requests. Sites may ignore it.">
        {(ids) => <Switch ids={ids} checked={settings.doNotTrack} onChange={(doNotTrack) => write({ doNotTrack })} />}
      </Row>
      <Row
        label="Block third-party cookies"
        hint="Partitioned / stripped on cross-site subresources. First-party cookies for the site you opened still work."
      >
        {(ids) => (
          <Switch
            ids={ids}
            checked={settings.blockThirdPartyCookies !== false}
            onChange={(blockThirdPartyCookies) => write({ blockThirdPartyCookies })}
          />
        )}
      </Row>
      <Row label="Strip cross-site referrers" hint="On in Strict. Stops the previous URL leaking to third parties.">
        {(ids) => (
          <Switch
            ids={ids}
            checked={settings.stripReferrer === true || mode === 'strict'}
            onChange={(stripReferrer) => write({ stripReferrer })}
          />
        )}
      </Row>
      <Row label="Shields on new sites" hint="Per-tab relax still lives on the shield icon.">
        {(ids) => (
          <Switch
            ids={ids}
            checked={settings.shieldsEnabled}
            onChange={(shieldsEnabled) => write({ shieldsEnabled })}
          />
        )}
      </Row>
      <Row
        label="Clear browsing data"
        hint="Clears visit history in this beta. Cookies and cache wipe later. Bookmarks and settings stay."
        names={false}
        below={
          cleared ? (
            <p className={cleared.failed ? 'set-error' : 'set-done'} role={cleared.failed ? 'alert' : 'status'}>
              {cleared.note}
            </p>
          ) : null
        }
      >
        {(ids) => (
          <button type="button" className="btn" aria-describedby={ids.hint} onClick={onClear}>
            Clear history…
          </button>
        )}
      </Row>
    </Section>
  );
}

/**
 * The path is shown, not typed: it changes only through the folder dialog, and an empty
 * downloadPath is drawn as "Windows Downloads".
 */
function DownloadsSection({
  settings,
  write,
  pickFolder,
}: SectionProps & { pickFolder: () => Promise<string | null> }) {
  const [failure, setFailure] = useState<string | null>(null);
  const choose = () => {
    setFailure(null);
    pickFolder().then(
      // A cancelled dialog answers none and changes nothing.
      (folder) => folder && write({ downloadPath: folder }),
      (error: unknown) => setFailure(messageOf(error)),
    );
  };
  return (
    <Section title="Downloads">
      <Row
        label="Save files to"
        hint="Empty uses the Windows Downloads folder and Save As dialog."
        below={
          failure ? (
            <p className="set-error" role="alert">
              {failure}
            </p>
          ) : null
        }
      >
        {(ids) => (
          <div className="set-folder">
            <output id={ids.control} className="set-path" aria-describedby={ids.hint}>
              {settings.downloadPath || 'Windows Downloads'}
            </output>
            <button type="button" className="btn" onClick={choose}>
              Choose folder…
            </button>
          </div>
        )}
      </Row>
    </Section>
  );
}

/**
 * The walkthrough switch is turned round: it shows "show" while the field stores "hide", so
 * switching it on writes hideAssistWalkthrough: false. The model is only displayed, an emptied
 * endpoint writes DEFAULT_LLAMACPP_ENDPOINT, and the Grok switch is fixed at off with no handler.
 */
function AssistSection({ settings, write, openAssist }: SectionProps & { openAssist: () => void }) {
  // Anything but "llamacpp" counts as ollama, in the drop-down as well as for the endpoint row,
  // which is drawn only for llama.cpp.
  const llamacpp = settings.assistRuntime === 'llamacpp';
  return (
    <Section title="Assist / local AI">
      <Row label="Tamsel Assist" hint="Local Zerada-rovu only. Never default remote. No Google AI.">
        {(ids) => (
          <Switch ids={ids} checked={settings.assistEnabled} onChange={(assistEnabled) => write({ assistEnabled })} />
        )}
      </Row>
      <Row label="Primary runtime" hint="Switch without sending data off this PC.">
        {(ids) => (
          <Select
            ids={ids}
            value={llamacpp ? 'llamacpp' : 'ollama'}
            choices={RUNTIMES}
            onChange={(assistRuntime) => write({ assistRuntime })}
          />
        )}
      </Row>
      <Row label="Selected model" hint={settings.assistModel || 'None yet — use Local AI setup.'}>
        {(ids) => (
          <output id={ids.control} className="set-readonly" aria-describedby={ids.hint}>
            {settings.assistModel || '—'}
          </output>
        )}
      </Row>
      {llamacpp ? (
        <Row label="llama.cpp endpoint">
          {(ids) => (
            <TextSetting
              ids={ids}
              initial={settings.llamaCppEndpoint}
              onCommit={(text) => write({ llamaCppEndpoint: text || DEFAULT_LLAMACPP_ENDPOINT })}
            />
          )}
        </Row>
      ) : null}
      <Row label="First-run walkthrough" hint="Show the setup guide on new tabs.">
        {(ids) => (
          <Switch
            ids={ids}
            checked={!settings.hideAssistWalkthrough}
            onChange={(show) => write({ hideAssistWalkthrough: !show })}
          />
        )}
      </Row>
      <Row label="Grok (xAI)" hint="Opt-in later. Locked off in this beta. No live API.">
        {(ids) => <Switch ids={ids} checked={false} disabled />}
      </Row>
      <button type="button" className="btn btn-primary set-wide" onClick={openAssist}>
        Open Tamsel Assist
      </button>
    </Section>
  );
}

function ThisPcSection({ settings, write }: SectionProps) {
  // The core reads it only when it starts: say so once it was changed.
  const [changed, setChanged] = useState(false);
  return (
    <Section title="This PC">
      <Row
        label="Hardware acceleration"
        hint="Chromium GPU path. Turn off only if pages flicker."
        below={
          changed ? (
            <p className="set-note" role="status">
              {RESTART_NOTE}
            </p>
          ) : null
        }
      >
        {(ids) => (
          <Switch
            ids={ids}
            checked={settings.hardwareAcceleration}
            onChange={(hardwareAcceleration) => {
              // Stays set for as long as this section is mounted, even if the switch is turned
              // back, and is set without waiting for the write.
              setChanged(true);
              write({ hardwareAcceleration });
            }}
          />
        )}
      </Row>
    </Section>
  );
}
