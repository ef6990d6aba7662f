// The open panel, docked on the right (or floating, for Assist), drawn from the panel table. Until a
// panel's code has loaded, its empty frame holds the place.
import { PanelShell } from '../ui/PanelShell';
import { Deferred } from './lazy';
import { PANELS } from './panels';
import type { PanelId, PanelProps } from './plug';

export function PanelSlot({ panel, ...props }: { panel: PanelId | null } & Omit<PanelProps, 'frame'>) {
  if (!panel) return null;
  const { component, title, width, closeLabel } = PANELS[panel];
  const fallback = width ? (
    <PanelShell title={title} width={width} closeLabel={closeLabel} onClose={props.chrome.closePanel}>
      {null}
    </PanelShell>
  ) : null;
  return (
    <Deferred
      key={panel}
      lazy={component}
      props={{ ...props, frame: { title, width, closeLabel } }}
      fallback={fallback}
    />
  );
}
