// What the browser offers, its internal pages, Secure Browsing and Assist, as a page.
import { useId, type ReactNode } from 'react';
import { shortcutLabel } from '../../../common/commands';
import { INTERNAL_PAGES, TAMSEL_PAGE_SPECS } from '../../../common/internal-pages';
import { SECURE_BROWSING_COPY, SECURE_BROWSING_OPTIONS } from '../../../common/shields-modes';
import { UPDATE_PRIVACY_NOTE } from '../../../common/updates';
import type { PageProps } from '../../app/plug';
import { CHROME_BRAND } from '../../brand';
import { showSettingsSection } from '../../panels/settings/section';
import { BrandMark } from '../../ui/BrandMark';
import './help.css';

/**
 * The lead is printed in bold with the rest after it, and also serves as the React key of its list
 * item, so no two entries may share a lead. The entries are fixed text, not read from settings or
 * from the features they describe: when one of those behaviours changes, its sentence here has to
 * be changed by hand. Keep the full stop at the end of each lead, because the page puts only a
 * space between the two parts.
 */
const POINTS: readonly (readonly [lead: string, rest: string])[] = [
  [
    'Local Assist with page text.',
    'The local model summarises the tab, finds deals and explains tracking from the page’s readable text. Page content stays on this device; Grok is off and no Google or Alphabet AI is used.',
  ],
  [
    'No silent vendor telemetry + Connection audit.',
    'No crash reports, Safe Browsing lookups, metrics or updater pings leave the browser. Blocked attempts are listed in Privacy Shields.',
  ],
  [
    'Local Secure Browsing.',
    'Threat hosts are blocked from an on-device list and optional host-name checks, not by Google’s servers.',
  ],
  [
    'HTTP-first LAN.',
    'A typed LAN name or address tries HTTP before HTTPS, so home servers are not switched over to a port they do not serve.',
  ],
  [
    'Privacy Shields Strict.',
    'Shields block trackers, ads, fingerprinting scripts and vendor phone-home; Strict also blocks extra telemetry CDNs.',
  ],
  ['Hardware-aware local models.', 'Local AI setup ranks Ollama and llama.cpp models for this PC’s RAM and VRAM.'],
];

/**
 * Ties the section to its own heading through aria-labelledby, so assistive technology announces
 * it by its title. The id comes from useId because the page holds several of these sections at
 * once; a fixed id would be duplicated, and the sections would all point at the first heading. The
 * id also stays the same across renders, so the link between the two holds.
 */
function HelpSection({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="help-section" aria-labelledby={id}>
      <h2 className="caps-heading" id={id}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Mixes shared tables with prose written in place. The address list, the shortcut, the mode
 * labels, the Secure Browsing copy and the update note come from the common modules and follow
 * them when they change; the other paragraphs and the setup steps do not. The page keeps no state:
 * address buttons navigate through chrome.go, and the other buttons open panels through
 * chrome.openPanel.
 */
export function HelpPage({ chrome }: PageProps) {
  // The text below picks these labels by position, so it depends on the order of
  // SECURE_BROWSING_OPTIONS. With labels A, B, C it reads "as B, C or A" and then "even when it is
  // A", which makes sense only while the first option is the one that turns the feature off.
  // Reordering the options would change the meaning of that paragraph without any type error, and
  // with fewer than three a label would simply be blank.
  const modes = SECURE_BROWSING_OPTIONS.map((o) => o.label);
  // In the address list the id of a spec is its key, and its url is both the button's text and the
  // address it opens. Aliases are joined into one string, so 'a' and 'b' show as 'a · b'; a spec
  // with an empty alias list gets no element for them at all.
  return (
    <div className="help-page selectable">
      <header className="help-head">
        <BrandMark size={44} />
        <div>
          <h1>Help</h1>
          <p className="help-meta">
            {CHROME_BRAND.name} {CHROME_BRAND.version} · {shortcutLabel('help')} · {INTERNAL_PAGES.help}
          </p>
        </div>
      </header>

      <HelpSection title="What Tamsel has over a typical Chromium window">
        <ul className="help-points">
          {POINTS.map(([lead, rest]) => (
            <li key={lead}>
              <strong>{lead}</strong> {rest}
            </li>
          ))}
        </ul>
        <p className="help-dim">
          <strong>Honest limits:</strong> Tamsel is not a VPN or Tor, and not a full equivalent of Chrome, Edge or
          Brave. There is no canvas or WebGL farbling. Direct profile import is still a stub, while HTML bookmark import
          works. This is an unsigned beta.
        </p>
      </HelpSection>

      <HelpSection title="Page commands (tamsel:// and aliases)">
        <p>
          Type these addresses in the address bar, as you would chrome:// or brave:// addresses. Those aliases lead here
          too when a matching page exists.
        </p>
        <ul className="help-pages">
          {TAMSEL_PAGE_SPECS.map((spec) => (
            <li key={spec.id}>
              <button type="button" className="help-address" onClick={() => void chrome.go(spec.url)}>
                {spec.url}
              </button>
              <span className="help-page-text">
                {spec.title} — {spec.summary}
              </span>
              {spec.aliases.length > 0 ? <span className="help-aliases">{spec.aliases.join(' · ')}</span> : null}
            </li>
          ))}
        </ul>
      </HelpSection>

      <HelpSection title="Secure Browsing (local)">
        <p>
          {SECURE_BROWSING_COPY.standard} {SECURE_BROWSING_COPY.enhanced}
        </p>
        <p className="help-dim">
          A remote safe-browsing service would upload the addresses you visit; Tamsel does not. The setting lives in
          Settings under Privacy and behind the shield icon, as {modes[1]}, {modes[2]} or {modes[0]}. Vendor phone-home
          stays blocked even when it is {modes[0]}.
        </p>
        <div className="help-actions">
          <button type="button" className="btn" onClick={() => chrome.openPanel('shields')}>
            Open Privacy Shields
          </button>
          <button
            type="button"
            className="btn help-plain"
            onClick={() => {
              // The section is chosen before the panel is opened, so the choice is already made by
              // the time the settings come up. The openPanel call names just the panel, which is
              // why the section needs a call of its own.
              showSettingsSection('privacy');
              chrome.openPanel('settings');
            }}
          >
            Settings → Privacy
          </button>
        </div>
      </HelpSection>

      <HelpSection title="Start Zerada-rovu">
        <ol className="help-steps">
          <li>
            Start from the new tab page’s “Start Zerada-rovu” button, or from the processor-chip button next to
            Extensions in the toolbar.
          </li>
          <li>Tamsel starts Ollama when it is installed, or opens Local AI setup when it is not.</li>
          <li>Pull a recommended model: the 8B Hermes model on 16 GB of RAM, smaller models on tight PCs.</li>
          <li>Ask from the new tab page, or on a web page, where Assist reads the page’s text locally.</li>
        </ol>
        <div className="help-actions">
          <button type="button" className="btn btn-primary" onClick={() => chrome.openPanel('assist')}>
            Open Assist
          </button>
          <button type="button" className="btn" onClick={() => chrome.openPanel('assist-setup')}>
            Local AI setup
          </button>
        </div>
      </HelpSection>

      <HelpSection title="Floating Assist">
        <p>
          Assist is a panel that floats inside the window: move it by its title bar and resize it from its corner, and
          it remembers where it was. The new tab page’s ask box opens it with your question, and the web page is laid
          out beside it so that the page never covers it.
        </p>
      </HelpSection>

      <HelpSection title="Upgrade prompt">
        <p>{UPDATE_PRIVACY_NOTE} Dismiss or Remind later. Nothing installs in the background.</p>
      </HelpSection>
    </div>
  );
}
