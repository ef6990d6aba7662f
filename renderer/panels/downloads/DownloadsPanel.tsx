// The downloads list, following the downloads event. The frame only, for now.
import type { PanelProps } from '../../app/plug';
import { PanelPlaceholder } from '../PanelPlaceholder';
import './downloads.css';

export function DownloadsPanel(props: PanelProps) {
  return <PanelPlaceholder {...props} />;
}
