// Every setting with a control, and the keyboard shortcuts. The frame only, for now.
import type { PanelProps } from '../../app/plug';
import { PanelPlaceholder } from '../PanelPlaceholder';
import './settings.css';

export function SettingsPanel(props: PanelProps) {
  return <PanelPlaceholder {...props} />;
}
