// Shields for the active tab, the global modes and the phone-home audit. The frame only, for now.
import type { PanelProps } from '../../app/plug';
import { PanelPlaceholder } from '../PanelPlaceholder';
import './shields.css';

export function ShieldsPanel(props: PanelProps) {
  return <PanelPlaceholder {...props} />;
}
