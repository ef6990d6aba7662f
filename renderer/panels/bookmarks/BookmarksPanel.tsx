// Both bookmark collections as trees, with open and remove. The frame only, for now.
import type { PanelProps } from '../../app/plug';
import { PanelPlaceholder } from '../PanelPlaceholder';
import './bookmarks.css';

export function BookmarksPanel(props: PanelProps) {
  return <PanelPlaceholder {...props} />;
}
