// The frame Assist floats in: dragged by its head, kept inside the window.
import { useRef, type PointerEvent, type ReactNode } from 'react';
import type { FloatRect } from '../../../common/settings';
import { PanelShell } from '../../ui/PanelShell';

export interface FloatingFrameProps {
  title: string;
  closeLabel: string;
  onClose: () => void;
  /** Where the frame is drawn (already placed). */
  bounds: FloatRect;
  onBounds: (rect: FloatRect) => void;
  children: ReactNode;
}

export function FloatingFrame({ title, closeLabel, onClose, bounds, onBounds, children }: FloatingFrameProps) {
  const drag = useRef<{ dx: number; dy: number } | null>(null);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || (e.target as Element).closest('button')) return;
    drag.current = { dx: e.clientX - bounds.x, dy: e.clientY - bounds.y };
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    const x = Math.max(0, Math.min(window.innerWidth - 80, Math.round(e.clientX - drag.current.dx)));
    const y = Math.max(0, Math.min(window.innerHeight - 40, Math.round(e.clientY - drag.current.dy)));
    onBounds({ ...bounds, x, y });
  };
  const onPointerUp = () => {
    drag.current = null;
  };
  return (
    <div className="assist-float" style={{ left: bounds.x, top: bounds.y, width: bounds.w, height: bounds.h }}>
      <div
        className="assist-float-grip"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <PanelShell title={title} closeLabel={closeLabel} onClose={onClose}>
          {children}
        </PanelShell>
      </div>
    </div>
  );
}
