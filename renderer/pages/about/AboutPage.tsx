// The product, its maker, version and engine. A placeholder, for now.
import type { PageProps } from '../../app/plug';
import { PagePlaceholder } from '../PagePlaceholder';
import './about.css';

export function AboutPage(_props: PageProps) {
  return <PagePlaceholder kind="about" />;
}
