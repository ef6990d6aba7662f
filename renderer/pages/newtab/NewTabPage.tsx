// The start page: top sites, Ask anything, web search, and the row of ways on. On first use the
// Local AI setup walkthrough stands in its place until the user skips or finishes it.
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { INTERNAL_PAGES } from '../../../common/internal-pages';
import { CHROME_BRAND } from '../../brand';
import { Deferred } from '../../app/lazy';
import type { ChromeActions, PageProps } from '../../app/plug';
import { quietly } from '../../app/state/lifetime';
import { useStore } from '../../app/store';
import { BrandMark } from '../../ui/BrandMark';
import { ChipIcon, GearIcon, PlayIcon, SearchIcon, SparklesIcon } from '../../ui/icons';
import { Tiles } from './Tiles';
import { useTopSites } from './top-sites';
import { WALKTHROUGH } from './walkthrough-slot';
import './newtab.css';

/**
 * Chooses between the walkthrough and the start page from one stored setting and two local flags.
 * On a first run settings are missing, so the start page shows; they arrive without the hide
 * setting, wanted turns true and the walkthrough replaces it; the wizard stores the setting and
 * wanted drops, but shown holds it open; skip then brings the start page back.
 */
export function NewTabPage(props: PageProps) {
  const { api, chrome } = props;
  const { settings } = useStore(chrome.settings);
  const [skipped, setSkipped] = useState(false);

  // Raises the local flag first, so the page changes without waiting for the setting to be stored.
  // Nothing lowers the flag again, so even a failed save does not bring the walkthrough back while
  // this page stays mounted. The settings that come back are handed to chrome, which keeps the
  // shared store in step.
  const skip = () => {
    setSkipped(true);
    quietly('hide walkthrough', api.settings.set({ hideAssistWalkthrough: true }).then(chrome.adoptSettings));
  };

  // Until the settings arrive the normal page shows; they may then ask for the walkthrough. Once
  // shown it stays until skipped or done: finishing stores the setting that hides it, and the
  // wizard's last step must still be seen.
  const wanted = !!settings && !settings.hideAssistWalkthrough;
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Only ever raised: leaving the walkthrough is the work of skipped, not of this flag.
    if (wanted) setShown(true);
  }, [wanted]);
  // Testing wanted as well as shown lets the walkthrough appear in the very render that brings the
  // settings, since the effect raises shown only afterwards. The skipped flag must override both,
  // because shown never goes back to false.
  if ((wanted || shown) && !skipped) {
    return (
      <Walkthrough
        {...props}
        onSkip={skip}
        onDone={() => {
          // Finishing takes the same way out as skipping, then opens Assist as well.
          skip();
          chrome.openPanel('assist');
        }}
      />
    );
  }
  return <StartPage {...props} />;
}

/** The lamp's glow, and its arc drawn large twice, fading before it reaches the sides. */
function Backdrop() {
  // The circles find their gradient by id in the document, so the id has to be unique. The
  // gradient uses the drawing's own coordinates, so both arcs are fully faded at height 520; the
  // larger circle would touch the sides only at 740.
  const fade = useId();
  return (
    <div className="ntp-backdrop" aria-hidden="true">
      <svg className="ntp-arcs" width="1480" height="560" viewBox="0 0 1480 560" focusable="false">
        <defs>
          <linearGradient id={fade} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2="520">
            <stop offset="0" stopColor="currentColor" stopOpacity="1" />
            <stop offset="1" stopColor="currentColor" stopOpacity="0" />
          </linearGradient>
        </defs>
        <circle cx="740" cy="614" r="560" fill="none" stroke={`url(#${fade})`} strokeOpacity="0.22" />
        <circle cx="740" cy="740" r="740" fill="none" stroke={`url(#${fade})`} strokeOpacity="0.11" />
      </svg>
    </div>
  );
}

/**
 * Draws only the frame. The wizard inside receives all the props, and the skip and done callbacks
 * are for it to call: nothing else here does.
 */
function Walkthrough(props: PageProps & { onSkip(): void; onDone(): void }) {
  return (
    <section className="ntp" data-form="walkthrough" aria-label="First-run walkthrough">
      <Backdrop />
      <div className="ntp-column walkthrough">
        <header className="walkthrough-head">
          <BrandMark size={40} />
          <div>
            <h1 className="ntp-name" data-size="small">
              {CHROME_BRAND.name}
            </h1>
            <p className="ntp-tagline">First-run · local Assist</p>
          </div>
        </header>
        <div className="walkthrough-card">
          <Deferred lazy={WALKTHROUGH} props={props} />
        </div>
        <p className="walkthrough-foot">
          Skip anytime to the New Tab page. Re-open setup from the CPU icon next to Extensions.
        </p>
      </div>
    </section>
  );
}

/**
 * Unmounted while the walkthrough stands in its place, so the parts below start afresh after a
 * skip, and the ask box takes the focus again.
 */
function StartPage({ api, chrome }: PageProps) {
  const sites = useTopSites(api);
  return (
    <section className="ntp" data-form="normal" aria-label="New Tab">
      <Backdrop />
      <div className="ntp-column">
        <Tiles sites={sites} onOpen={(url) => void chrome.go(url)} />
        <div className="ntp-brand">
          <BrandMark size={64} />
          <div className="ntp-brand-words">
            <h1 className="ntp-name">{CHROME_BRAND.shortName}</h1>
            <p className="ntp-tagline">Lamplight · local Zerada-rovu</p>
          </div>
        </div>
        <AskBox chrome={chrome} />
        <WebBox onSearch={(text) => void chrome.go(text)} />
        <ActionRow chrome={chrome} />
      </div>
    </section>
  );
}

/** Enter with a question seeds Assist with it; with none it just opens Assist. The text stays. */
function AskBox({ chrome }: { chrome: ChromeActions }) {
  // The field is uncontrolled: its text lives in the DOM and is read on submit, so typing causes
  // no render.
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Someone moving along the tab row with the keyboard stays there; everyone else starts typing here.
    if (document.activeElement?.closest('[role="tablist"]')) return;
    field.current?.focus();
  }, []);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Spaces alone count as no question: '  ' opens an empty Assist, while ' find kits ' seeds it
    // with 'find kits'.
    const text = field.current?.value.trim() ?? '';
    if (text === '') chrome.openPanel('assist');
    else chrome.seedAssist(text);
  };
  return (
    <form className="ntp-ask" onSubmit={submit}>
      <div className="ntp-box" data-size="large">
        <SparklesIcon className="ntp-box-icon" />
        <input
          ref={field}
          className="ntp-box-field"
          type="text"
          aria-label="Ask anything, find anything…"
          aria-describedby="ntp-ask-note"
          placeholder="Ask anything, find anything…"
          spellCheck={false}
          autoComplete="off"
        />
        <kbd className="ntp-box-key" aria-hidden="true">
          Enter
        </kbd>
      </div>
      <p id="ntp-ask-note" className="ntp-ask-note">
        Opens <strong>Tamsel Assist</strong> on this PC · Zerada-rovu · Grok off · never Google AI
      </p>
    </form>
  );
}

/**
 * Hands over the trimmed text without judging whether it is an address or a search; that is left
 * to the receiver. Unlike the ask box, it does nothing when empty.
 */
function WebBox({ onSearch }: { onSearch: (text: string) => void }) {
  const submit = (e: FormEvent<HTMLFormElement>) => {
    e.preventDefault();
    // Finds the field by its name, so the input must keep the name q; otherwise get returns null
    // and each submit is ignored as empty.
    const text = new FormData(e.currentTarget).get('q')?.toString().trim() ?? '';
    if (text !== '') onSearch(text);
  };
  return (
    <form className="ntp-web" role="search" onSubmit={submit}>
      <div className="ntp-box">
        <SearchIcon className="ntp-box-icon" />
        <input
          name="q"
          className="ntp-box-field"
          type="text"
          aria-label="Or search the web / paste an address"
          placeholder="Or search the web / paste an address"
          spellCheck={false}
          autoComplete="off"
          autoCapitalize="off"
        />
      </div>
    </form>
  );
}

function ActionRow({ chrome }: { chrome: ChromeActions }) {
  // Changes the first button's look, icon and label only: a click calls startHermes whether
  // connected or not.
  const { connected } = useStore(chrome.assist.state);
  // Returns a handler instead of navigating, so go(address) can be called while rendering; with a
  // single arrow the page would navigate as soon as it was drawn.
  const go = (url: string) => () => void chrome.go(url);
  return (
    <div className="ntp-actions">
      {/* The local model's two ways in, then the rest: on a narrow page each group keeps to a line. */}
      <div className="ntp-actions-group">
        <button
          type="button"
          className="ntp-btn"
          data-look={connected ? 'outline' : 'primary'}
          onClick={() => void chrome.startHermes()}
        >
          {connected ? <span className="ntp-live-dot" aria-hidden="true" /> : <PlayIcon />}
          {connected ? 'Zerada-rovu connected' : 'Start Zerada-rovu'}
        </button>
        <button type="button" className="ntp-btn" data-look="outline" onClick={() => chrome.openPanel('assist-setup')}>
          <ChipIcon />
          Set up local Assist
        </button>
      </div>
      <div className="ntp-actions-group">
        <button type="button" className="ntp-btn" data-look="plain" onClick={() => chrome.openPanel('assist')}>
          <SparklesIcon />
          Assist
        </button>
        <button type="button" className="ntp-btn" data-look="plain" onClick={() => chrome.openPanel('settings')}>
          <GearIcon />
          Settings
        </button>
        <button type="button" className="ntp-btn" data-look="plain" onClick={go(INTERNAL_PAGES.about)}>
          About
        </button>
        <button type="button" className="ntp-btn" data-look="plain" onClick={go(INTERNAL_PAGES.help)}>
          Help
        </button>
        <button type="button" className="ntp-btn" data-look="plain" onClick={go(INTERNAL_PAGES.listings)}>
          Listings demo
        </button>
      </div>
    </div>
  );
}
