// The start page: top sites, Ask anything, search, and the first-run walkthrough. A placeholder, for now.
import type { PageProps } from '../../app/plug';
import { WalkthroughGate } from '../../panels/assist-setup/WalkthroughGate';
import { PagePlaceholder } from '../PagePlaceholder';
import './newtab.css';

export function NewTabPage(props: PageProps) {
  return (
    <WalkthroughGate {...props}>
      <PagePlaceholder kind="newtab" />
    </WalkthroughGate>
  );
}
