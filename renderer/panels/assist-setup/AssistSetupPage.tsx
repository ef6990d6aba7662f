// The Local AI setup wizard as the page tamsel://assist-setup. A placeholder, for now.
import type { PageProps } from '../../app/plug';
import { PagePlaceholder } from '../../pages/PagePlaceholder';
import './assist-setup.css';

export function AssistSetupPage(_props: PageProps) {
  return <PagePlaceholder kind="assist-setup" />;
}
