// The start page: top sites, Ask anything, search, and the first-run walkthrough. A placeholder, for now.
import type { PageProps } from '../../app/plug';
import { PagePlaceholder } from '../PagePlaceholder';
import './newtab.css';

export function NewTabPage(_props: PageProps) {
  return <PagePlaceholder kind="newtab" />;
}
