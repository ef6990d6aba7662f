// What the first-run card holds: the setup wizard's page form, loaded when the card is first shown.
import { lazyNamed, type LazyComponent } from '../../app/lazy';
import type { PageProps } from '../../app/plug';

export interface WalkthroughProps extends PageProps {
  /** Shows the normal page at once and hides the walkthrough from then on. */
  onSkip(): void;
  /** As skipping, then the Assist panel opens. */
  onDone(): void;
}

export const WALKTHROUGH: LazyComponent<WalkthroughProps> = lazyNamed<WalkthroughProps>()(
  () => import('../../panels/assist-setup/AssistWalkthroughWizard'),
  'AssistWalkthroughWizard',
);
