// The Local AI setup wizard in the side panel. The frame only, for now.
import type { PanelProps } from '../../app/plug';
import { PanelPlaceholder } from '../PanelPlaceholder';
import './assist-setup.css';

export function AssistSetupPanel(props: PanelProps) {
  return <PanelPlaceholder {...props} />;
}
