// The Assist panel, floating over the content. The frame and the seed waiting to be asked, for now.
import type { PanelProps } from '../../app/plug';
import { placedFloat } from '../../app/state/assist';
import { useStore } from '../../app/store';
import { FloatingFrame } from './FloatingFrame';
import './assist.css';

export function AssistPanel({ frame, chrome }: PanelProps) {
  const { seed, seedKey, float } = useStore(chrome.assist.state);
  return (
    <FloatingFrame
      title={frame.title}
      closeLabel={frame.closeLabel}
      onClose={chrome.closePanel}
      bounds={placedFloat(float)}
      onBounds={chrome.assist.setFloat}
    >
      <p className="placeholder">The Assist conversation arrives in a coming build.</p>
      {seed ? (
        <p className="placeholder" data-seed-key={seedKey}>
          Waiting to ask: {seed}
        </p>
      ) : null}
    </FloatingFrame>
  );
}
