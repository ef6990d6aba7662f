// What the core lists as extensions. The frame only, for now.
import type { PanelProps } from '../../app/plug';
import { PanelPlaceholder } from '../PanelPlaceholder';
import './extensions.css';

export function ExtensionsPanel(props: PanelProps) {
  return <PanelPlaceholder {...props} />;
}
