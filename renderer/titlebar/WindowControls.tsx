// The drawn minimize / maximize / close buttons, for systems without a native caption overlay.
import type { PointerEvent, ReactNode } from 'react';
import { CloseGlyph, MaximizeGlyph, MinimizeGlyph, RestoreGlyph } from '../ui/icons';

export interface WindowControlsProps {
  /**
   * Only the label and glyph change with this; both states call the same `onMaximize`, so the
   * caller has to choose between maximizing and restoring.
   */
  maximized: boolean;
  onMinimize: () => void;
  onMaximize: () => void;
  onClose: () => void;
}

export function WindowControls({ maximized, onMinimize, onMaximize, onClose }: WindowControlsProps) {
  return (
    <div className="window-controls">
      <WinBtn label="Minimize" kind="min" act={onMinimize}>
        <MinimizeGlyph />
      </WinBtn>
      <WinBtn label={maximized ? 'Restore' : 'Maximize'} kind="max" act={onMaximize}>
        {maximized ? <RestoreGlyph /> : <MaximizeGlyph />}
      </WinBtn>
      <WinBtn label="Close" kind="close" act={onClose}>
        <CloseGlyph />
      </WinBtn>
    </div>
  );
}

/**
 * Runs `act` from the press or from Enter and Space. There is no click handler, so the click that
 * follows a press cannot run it a second time.
 */
function WinBtn({ label, kind, act, children }: { label: string; kind: string; act: () => void; children: ReactNode }) {
  // Acting on press (not release), and stopping the press, keeps it from ever starting a window drag.
  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    e.stopPropagation();
    // Other buttons do nothing, but their press has already been stopped above, so ancestors don't
    // receive it either.
    if (e.button !== 0) return;
    e.preventDefault();
    act();
  };
  return (
    <button
      type="button"
      className="win-btn"
      data-kind={kind}
      aria-label={label}
      data-tip={label}
      data-no-drag=""
      onPointerDown={onPointerDown}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Without this the browser would also turn the key into a click on the button.
          e.preventDefault();
          act();
        }
      }}
      onDoubleClick={(e) => e.stopPropagation()}
    >
      {children}
    </button>
  );
}
