// Visited pages: search, open, remove, clear. The frame only, for now.
import type { PanelProps } from '../../app/plug';
import { PanelPlaceholder } from '../PanelPlaceholder';
import './history.css';

export function HistoryPanel(props: PanelProps) {
  return <PanelPlaceholder {...props} />;
}
