// The new tab page's first-run walkthrough: the setup wizard in its page form, until the user
// skips or finishes it. Either hides it on every later new tab page.
import type { PageProps } from '../../app/plug';
import { quietly } from '../../app/state/lifetime';
import { BrandMark } from '../../ui/BrandMark';
import { AssistSetupWizard } from './AssistSetupWizard';

export interface AssistWalkthroughProps extends PageProps {
  /** Shows the normal new tab page at once, for this showing. */
  onLeave: () => void;
}

export function AssistWalkthrough({ api, chrome, onLeave }: AssistWalkthroughProps) {
  const leave = () => {
    onLeave();
    quietly('hide walkthrough', api.settings.set({ hideAssistWalkthrough: true }).then(chrome.adoptSettings));
  };
  return (
    <section className="walkthrough" aria-labelledby="walkthrough-title">
      <header className="walkthrough-head">
        <BrandMark size={40} />
        <div>
          <h1 id="walkthrough-title">Tamsel Browser</h1>
          <p className="walkthrough-kicker">First-run · local Assist</p>
        </div>
      </header>
      <div className="setup-card">
        <AssistSetupWizard
          api={api}
          variant="page"
          onSkip={leave}
          onDone={() => {
            leave();
            chrome.openPanel('assist');
          }}
          onSettings={chrome.adoptSettings}
        />
      </div>
      <p className="walkthrough-foot">
        Skip anytime to the New Tab page. Re-open setup from the CPU icon next to Extensions.
      </p>
    </section>
  );
}
