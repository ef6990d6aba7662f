// The product, its maker, version and engine.
import { useEffect, useState } from 'react';
import type { EngineVersions } from '../../../common/bridge';
import type { PageProps } from '../../app/plug';
import { CHROME_BRAND } from '../../brand';
import { BrandMark } from '../../ui/BrandMark';
import './about.css';

const SHELL_NAME = 'Electron';

/** "Chromium engine 140.0 · Electron 45.1", with what is known of the versions. */
export function engineLine(versions: EngineVersions | null, preview: boolean): string {
  // Grows from a fixed start, so a null answer and an empty version string both just leave their
  // part out.
  let line = 'Chromium engine';
  if (versions?.chrome) line += ` ${versions.chrome}`;
  // A known shell version takes precedence over the preview mark: with shell '38.1.0' the line
  // says Electron 38.1.0 even if preview is true. The mark appears only when the shell is missing
  // or empty.
  if (versions?.shell) line += ` · ${SHELL_NAME} ${versions.shell}`;
  else if (preview) line += ' · UI preview';
  return (
    line +
    '. Unsigned Windows beta. Safe Browsing, crash uploads, metrics, and component updater are off. Opening a site you typed still talks to that site.'
  );
}

function makerDomain(site: string): string {
  try {
    return new URL(site).host;
  } catch {
    return site;
  }
}

export function AboutPage({ api, chrome }: PageProps) {
  // Null until the engine answers, so the first render already shows the line, without versions.
  const [versions, setVersions] = useState<EngineVersions | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect: the cleanup lowers it, and an answer that arrives after
    // the page has gone or api has changed is dropped.
    let shown = true;
    api.window.engine().then(
      (answer) => shown && setVersions(answer),
      // Without an answer the line goes without versions.
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [api]);

  const site = CHROME_BRAND.site;
  const openSite = () => void chrome.go(site);
  return (
    <section className="about-page selectable" aria-labelledby="about-title">
      <BrandMark size={64} />
      <h1 id="about-title">{CHROME_BRAND.name}</h1>
      <p className="about-version">{CHROME_BRAND.version}</p>
      <p className="about-lead">
        Compact chrome for Windows. Assist is local-first (Zerada-rovu on this PC). No silent vendor telemetry by
        default. Tamsel does not replace Chrome, Edge, or Firefox.
      </p>
      <div className="about-card">
        <h2 className="caps-heading">From</h2>
        <p className="about-maker">{CHROME_BRAND.maker}</p>
        <button type="button" className="about-link" onClick={openSite}>
          {site}
        </button>
        <p className="about-small">Installers and release notes come from the maker’s web site.</p>
      </div>
      <p className="about-engine">{engineLine(versions, api.platform === 'web')}</p>
      <div className="about-actions">
        <button type="button" className="btn btn-primary" onClick={openSite}>
          Open {makerDomain(site)}
        </button>
        <button type="button" className="btn" onClick={() => chrome.openPanel('settings')}>
          Settings
        </button>
      </div>
    </section>
  );
}
