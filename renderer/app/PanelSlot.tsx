// The docked panel on the right (or the floating Assist frame). Panels of later builds show a placeholder.
import { useRef, type PointerEvent } from 'react';
import type { FloatRect } from '../../common/settings';
import { PanelShell } from '../ui/PanelShell';
import { panelWidth, type PanelId } from './panels';

export interface PanelSlotProps {
  panel: PanelId | null;
  /** Where the floating Assist panel is drawn (already placed). */
  assistFloat: FloatRect;
  onClose: () => void;
  onFloat: (rect: FloatRect) => void;
  askedSeed: string | null;
  seedKey: number;
  onStartHermes: () => void;
  onOpenPanel: (panel: PanelId) => void;
  onAskAssist: (kind: string, text: string) => void;
}

export const PANEL_TITLES: Readonly<Record<PanelId, string>> = {
  bookmarks: 'Bookmarks',
  downloads: 'Downloads',
  history: 'History',
  settings: 'Settings',
  import: 'Import bookmarks',
  extensions: 'Extensions',
  shields: 'Privacy Shields',
  assist: 'Tamsel Assist',
  'assist-setup': 'Local AI setup',
};

export function PanelSlot(props: PanelSlotProps) {
  const { panel, onClose } = props;
  if (!panel) return null;
  if (panel === 'assist') return <FloatingAssist {...props} />;
  return (
    <PanelShell title={PANEL_TITLES[panel]} width={panelWidth(panel)} onClose={onClose}>
      <p className="placeholder">This panel arrives in a coming build.</p>
    </PanelShell>
  );
}

function FloatingAssist({ assistFloat, onFloat, onClose, askedSeed, seedKey }: PanelSlotProps) {
  const drag = useRef<{ dx: number; dy: number } | null>(null);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || (e.target as Element).closest('button')) return;
    drag.current = { dx: e.clientX - assistFloat.x, dy: e.clientY - assistFloat.y };
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    const x = Math.max(0, Math.min(window.innerWidth - 80, Math.round(e.clientX - drag.current.dx)));
    const y = Math.max(0, Math.min(window.innerHeight - 40, Math.round(e.clientY - drag.current.dy)));
    onFloat({ ...assistFloat, x, y });
  };
  const onPointerUp = () => {
    drag.current = null;
  };
  return (
    <div
      className="assist-float"
      style={{ left: assistFloat.x, top: assistFloat.y, width: assistFloat.w, height: assistFloat.h }}
    >
      <div
        className="assist-float-grip"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <PanelShell title="Tamsel Assist" onClose={onClose}>
          <p className="placeholder">The Assist conversation arrives in a coming build.</p>
          {askedSeed ? (
            <p className="placeholder" data-seed-key={seedKey}>
              Waiting to ask: {askedSeed}
            </p>
          ) : null}
        </PanelShell>
      </div>
    </div>
  );
}
