// What the first-run card holds. The setup wizard's page form goes here once it lands (a lazily
// loaded `AssistSetupWizard` in the same face); until then its entry point stands in.
import { eager, type LazyComponent } from '../../app/lazy';
import type { PageProps } from '../../app/plug';
import { SetupEntry } from './SetupEntry';

export interface WalkthroughProps extends PageProps {
  /** Shows the normal page at once and hides the walkthrough from then on. */
  onSkip(): void;
  /** As skipping, then the Assist panel opens. */
  onDone(): void;
}

export const WALKTHROUGH: LazyComponent<WalkthroughProps> = eager<WalkthroughProps>(SetupEntry);
