// Bookmark import from an HTML export, and the other browsers found. The frame only, for now.
import type { PanelProps } from '../../app/plug';
import { PanelPlaceholder } from '../PanelPlaceholder';
import './import.css';

export function ImportPanel(props: PanelProps) {
  return <PanelPlaceholder {...props} />;
}
