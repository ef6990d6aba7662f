// tamsel://assist-setup: the setup wizard as a page. It has no skip: "Skip for now" only stores the box.
import type { PageProps } from '../../app/plug';
import { BrandMark } from '../../ui/BrandMark';
import { AssistSetupWizard } from './AssistSetupWizard';

export function AssistSetupPage({ api, chrome }: PageProps) {
  return (
    <section className="setup-page" aria-labelledby="setup-page-title">
      <header className="setup-page-head">
        <BrandMark size={44} />
        <div>
          <h1 id="setup-page-title">Tamsel Assist setup</h1>
          <p className="setup-page-line">tamsel://assist-setup · ranked local models for this PC</p>
        </div>
      </header>
      <div className="setup-card">
        <AssistSetupWizard
          api={api}
          variant="page"
          onDone={() => chrome.openPanel('assist')}
          onSettings={chrome.adoptSettings}
        />
      </div>
    </section>
  );
}
