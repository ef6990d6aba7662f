// What the browser offers, its internal pages, Secure Browsing and Assist, as a page. A placeholder, for now.
import type { PageProps } from '../../app/plug';
import { PagePlaceholder } from '../PagePlaceholder';
import './help.css';

export function HelpPage(_props: PageProps) {
  return <PagePlaceholder kind="help" />;
}
