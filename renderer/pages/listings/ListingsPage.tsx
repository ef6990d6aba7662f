// Five demo shop listings for trying Assist on page text without a network. A placeholder, for now.
import type { PageProps } from '../../app/plug';
import { PagePlaceholder } from '../PagePlaceholder';
import './listings.css';

export function ListingsPage(_props: PageProps) {
  return <PagePlaceholder kind="listings" />;
}
