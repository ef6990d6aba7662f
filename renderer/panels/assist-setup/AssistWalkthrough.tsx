// The new tab page's first-run walkthrough: a header, the setup wizard in its page form in a
// card, and a footnote. `AssistWalkthroughWizard` is the card's content alone, for a new tab page
// that draws the rest itself.
import type { PageProps } from '../../app/plug';
import { BrandMark } from '../../ui/BrandMark';
import { AssistSetupWizard } from './AssistSetupWizard';

export interface WalkthroughProps extends PageProps {
  /** Shows the normal page at once and hides the walkthrough from then on. */
  onSkip(): void;
  /** As skipping, then the Assist panel opens. */
  onDone(): void;
}

export function AssistWalkthroughWizard({ api, chrome, onSkip, onDone }: WalkthroughProps) {
  return (
    <AssistSetupWizard api={api} variant="page" onSkip={onSkip} onDone={onDone} onSettings={chrome.adoptSettings} />
  );
}

export function AssistWalkthrough(props: WalkthroughProps) {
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
        <AssistWalkthroughWizard {...props} />
      </div>
      <p className="walkthrough-foot">
        Skip anytime to the New Tab page. Re-open setup from the CPU icon next to Extensions.
      </p>
    </section>
  );
}
