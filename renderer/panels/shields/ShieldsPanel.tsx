// Shields for the active tab, the global modes and the phone-home audit.
import { useId, useRef } from 'react';
import type { AuditEntry, ShieldsState } from '../../../common/shields';
import { PRIVACY_MODE_OPTIONS, SECURE_BROWSING_COPY, SECURE_BROWSING_OPTIONS } from '../../../common/shields-modes';
import type { PanelProps } from '../../app/plug';
import { Badge, type BadgeTone } from '../../ui/Badge';
import { ShieldIcon, ShieldOffIcon, SparklesIcon } from '../../ui/icons';
import { Empty, Failure, FramedPanel, Note, RowButton, Section, Select, Switch, useRefocus } from '../parts';
import { useShieldsPanel, type ShieldsPanelData } from './shields-state';
import './shields.css';

/** The audit keeps 120 entries; the panel shows the newest of them. */
const AUDIT_SHOWN = 20;

/**
 * The array order is the order on screen, and each label doubles as the React key, so labels must
 * stay distinct. A getter may return undefined when the state carries no such count; the body then
 * prints 0, so a counter is never left blank.
 */
const COUNTERS: readonly { label: string; count: (s: ShieldsState) => number | undefined }[] = [
  { label: 'Blocked', count: (s) => s.blocked },
  { label: 'Trackers', count: (s) => s.trackers },
  { label: 'Ads', count: (s) => s.ads },
  { label: 'Telemetry', count: (s) => s.telemetry },
  { label: 'Fingerprint', count: (s) => s.fingerprinting },
  { label: 'Threats', count: (s) => s.threats },
];

/**
 * Keys are the kind strings that blocked hosts and audit entries carry, matched exactly. The
 * record's type accepts any string, so it does not warn when a kind is missing here.
 */
const KIND_TONES: Readonly<Record<string, BadgeTone>> = {
  telemetry: 'warn',
  threat: 'warn',
  tracker: 'indigo',
  fingerprint: 'indigo',
  ad: 'gold',
};

/**
 * Serves both the hosts of the page and the audit entries, so a kind has the same colour in both
 * lists. The kind itself is the badge text: 'ad' gives a gold badge reading "ad", while a kind
 * without a tone falls back to 'mute' and still shows its name.
 */
function KindBadge({ kind }: { kind: string }) {
  return <Badge tone={KIND_TONES[kind] ?? 'mute'}>{kind}</Badge>;
}

/**
 * Joins the hook's data to the frame and picks between the body and the empty text. The failure
 * message sits outside that choice, so an error shows even when there is no state to draw.
 */
export function ShieldsPanel({ api, tab, frame, chrome }: PanelProps) {
  // The hook runs on every render, with null for the id when there is no tab, because React needs
  // hooks called in the same order each time. The two callbacks give it the shell's own functions
  // for adopting settings and Shields state.
  const data = useShieldsPanel(api, tab?.id ?? null, {
    onSettings: chrome.adoptSettings,
    onState: chrome.adoptShields,
  });
  // Both a tab and a state are needed. Without either one this is null, which drops the subtitle
  // and shows the empty text; past this check ShieldsBody can rely on a state that is not null.
  const shown = tab && data.state ? data.state : null;
  return (
    <FramedPanel
      frame={frame}
      onClose={chrome.closePanel}
      subtitle={shown ? 'Shields + phone-home audit · local lists, not a VPN' : undefined}
    >
      <div className="shields-panel">
        <Failure message={data.error} />
        {shown ? (
          <ShieldsBody state={shown} data={data} onExplain={() => chrome.askAssist('tracking', '')} />
        ) : (
          <Empty>No site in this tab.</Empty>
        )}
      </div>
    </FramedPanel>
  );
}

/**
 * Draws from two sources: the site's switch, counters and recent hosts read the state, while the
 * two mode selects, the switch's waiting flag and the audit read the hook's data. It keeps no copy
 * of either, so a control changes only when new props arrive.
 */
function ShieldsBody({
  state,
  data,
  onExplain,
}: {
  state: ShieldsState;
  data: ShieldsPanelData;
  onExplain: () => void;
}) {
  // These ids tie visible text to controls. The site title names the switch, so its name includes
  // the current word, as in "Shields up for this site"; the other two sit on section headings and
  // name the select beneath.
  const siteId = useId();
  const secureId = useId();
  const modeId = useId();
  // The icon, the word, the data-up attribute and the switch all follow this one value, so they
  // cannot disagree within a render.
  const up = state.enabled;
  return (
    <>
      <div className="sh-site" data-up={up ? 'true' : 'false'}>
        <span className="sh-site-mark" aria-hidden="true">
          {up ? <ShieldIcon /> : <ShieldOffIcon />}
        </span>
        <div className="sh-site-text">
          <p className="sh-site-title" id={siteId}>
            Shields <span className="sh-site-word">{up ? 'up' : 'down'}</span> for this site
          </p>
          <p className="sh-site-host pk-mono pk-ellipsis">{state.host || 'this tab'}</p>
        </div>
        <Switch checked={up} labelledBy={siteId} waiting={data.switching} onChange={data.setEnabled} />
      </div>
      <Note>One-click relax: turn Shields off if a page breaks. Vendor phone-home stays blocked.</Note>

      <Section heading="Secure Browsing (local)" headingId={secureId}>
        <Select
          value={data.secure}
          options={SECURE_BROWSING_OPTIONS}
          onChange={data.chooseSecure}
          labelledBy={secureId}
        />
        <Note>{SECURE_BROWSING_COPY.standard} Never sends visited URLs to Google.</Note>
      </Section>

      <Section heading="Global Shields mode" headingId={modeId}>
        <Select value={data.privacy} options={PRIVACY_MODE_OPTIONS} onChange={data.choosePrivacy} labelledBy={modeId} />
        <Note>
          Standard blocks trackers, ads, and fingerprinting scripts. Strict also strips cross-site referrers and known
          telemetry CDNs. Relaxed is for broken sites — phone-home is still denied.
        </Note>
      </Section>

      <dl className="sh-counters">
        {COUNTERS.map(({ label, count }) => (
          <div className="sh-counter" key={label}>
            <dt>{label}</dt>
            <dd>{count(state) ?? 0}</dd>
          </div>
        ))}
      </dl>

      {state.recent?.length ? (
        <Section heading="On this page">
          <ul className="sh-rows">
            {state.recent.map((r) => (
              <li className="sh-row" key={r.host}>
                <span className="pk-ellipsis">{r.host}</span>
                <KindBadge kind={r.kind} />
              </li>
            ))}
          </ul>
        </Section>
      ) : null}

      <button type="button" className="btn sh-explain" onClick={onExplain}>
        <SparklesIcon className="ink-gold" />
        Explain what’s tracking me (local Assist)
      </button>

      <hr className="pk-sep" />
      <AuditSection audit={data.audit} onClear={data.clearAudit} />

      <p className="sh-fineprint">
        This is not a VPN or Tor. It is not full Chrome/Brave parity. Canvas and WebGL farbling are not part of this
        browser shell: they need patches to the engine itself. Spellcheck dictionaries are off so Chromium does not
        fetch them from Google.
      </p>
    </>
  );
}

/**
 * Shows entries from the front of the array, so the newest must come first: of 120 entries it
 * draws indexes 0 to 19, and of 5 it draws them all. An entry with an empty id takes its index as
 * the key.
 */
function AuditSection({ audit, onClear }: { audit: AuditEntry[]; onClear: () => void }) {
  const headingId = useId();
  // The heading is rendered whether or not the audit is empty, so it is still there to take the
  // focus once the list and its button are gone.
  const heading = useRef<HTMLHeadingElement>(null);
  const refocus = useRefocus(audit);
  // "Clear audit" goes with the list it cleared: the focus stays in the section, at its heading.
  const clear = () => {
    // Asked for before the clear, while the button still exists. The target is passed as a
    // function, so the ref is read when the hook calls it and not at the click.
    refocus(() => heading.current);
    onClear();
  };
  return (
    <Section
      heading="Connection audit"
      headingId={headingId}
      headingRef={heading}
      aside={<Badge tone="warn">Phone-home</Badge>}
    >
      <Note className="sh-audit-intro">
        Blocked vendor telemetry from the browser shell. Visiting a site you typed still talks to that site.
      </Note>
      {audit.length === 0 ? (
        <Empty>No phone-home attempts recorded yet this session.</Empty>
      ) : (
        <>
          {/* Focusable, so that the box scrolls from the keyboard too. */}
          <ul className="sh-audit" tabIndex={0} aria-labelledby={headingId}>
            {audit.slice(0, AUDIT_SHOWN).map((e, i) => (
              <li className="sh-audit-entry" key={e.id || i}>
                <div className="sh-row">
                  <span className="pk-mono pk-ellipsis sh-audit-host">{e.host}</span>
                  <KindBadge kind={e.kind} />
                </div>
                <p className="sh-audit-reason">{e.reason}</p>
              </li>
            ))}
          </ul>
          <div className="pk-foot sh-audit-foot">
            <RowButton onClick={clear}>Clear audit</RowButton>
          </div>
        </>
      )}
    </Section>
  );
}
