// The new tab page's first-run card: the setup wizard in its page form. Skipping and finishing are
// the page's: it shows itself again, hides the walkthrough from then on, and after finishing opens
// Assist.
import type { PageProps } from '../../app/plug';
import { AssistSetupWizard } from './AssistSetupWizard';

export function AssistWalkthroughWizard({
  api,
  chrome,
  onSkip,
  onDone,
}: PageProps & { onSkip(): void; onDone(): void }) {
  return (
    <AssistSetupWizard api={api} variant="page" onSkip={onSkip} onDone={onDone} onSettings={chrome.adoptSettings} />
  );
}
