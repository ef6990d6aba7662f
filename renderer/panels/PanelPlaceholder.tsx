// The frame of a docked panel whose content is still to come.
import type { PanelProps } from '../app/plug';
import { PanelShell } from '../ui/PanelShell';

export function PanelPlaceholder({ frame, chrome }: PanelProps) {
  return (
    <PanelShell title={frame.title} width={frame.width} closeLabel={frame.closeLabel} onClose={chrome.closePanel}>
      <p className="placeholder">This panel arrives in a coming build.</p>
    </PanelShell>
  );
}
