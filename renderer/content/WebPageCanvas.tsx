// Under a web page: nothing (the core lays the engine's view here), a crash notice, or the preview's sample.
import { CHROME_BRAND } from '../brand';
import { Badge } from '../ui/Badge';

/** The logo as a file of the chrome page, so that the image items have an address to open. */
const SAMPLE_IMAGE = './sample-mark.svg';

export interface WebPageCanvasProps {
  url: string;
  crashed: boolean;
  native: boolean;
  /** The shell's `go`: the sample's link loads the active tab, not the chrome page. */
  onOpen: (url: string) => void;
}

export function WebPageCanvas({ url, crashed, native, onOpen }: WebPageCanvasProps) {
  if (crashed) {
    return (
      <section className="center-col" role="alert">
        <h1>This tab crashed</h1>
        <p>The Chromium renderer for this page exited. Reload from the toolbar.</p>
      </section>
    );
  }
  if (native) return <div className="web-canvas" aria-hidden="true" style={{ height: '100%' }} />;
  return (
    <article className="sample">
      <span className="sample-caption">
        <Badge tone="indigo">Preview · stands in for the web page</Badge>
      </span>
      <h1>Sample page for right-click</h1>
      <p className="sample-url">{url}</p>
      <p>
        Select this paragraph, then right-click for Copy, Select all, Search with your engine, and Ask Tamsel Assist.
        This preview cannot paint live Chromium; the Windows app does.
      </p>
      <p>
        Link actions:{' '}
        <a
          href={CHROME_BRAND.site}
          onClick={(e) => {
            e.preventDefault();
            onOpen(e.currentTarget.href);
          }}
        >
          {CHROME_BRAND.site}
        </a>
        . Image actions use the star below.
      </p>
      <figure className="sample-figure">
        <img src={SAMPLE_IMAGE} width={72} height={72} alt="Tamsel logo" style={{ borderRadius: 16 }} />
      </figure>
      <p className="sample-note">
        Windows build: native page menus, Ctrl+/- zoom, Ctrl+F find. Open in the system browser to read the real site.
      </p>
      <button
        type="button"
        className="btn"
        onClick={() => {
          window.open(url, '_blank', 'noopener,noreferrer');
        }}
      >
        Open in this system browser
      </button>
    </article>
  );
}
