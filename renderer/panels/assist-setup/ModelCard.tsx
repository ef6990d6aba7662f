// One model of the ranked catalogue: what it is, what it needs, why it is listed, and the button
// that pulls it (Ollama) or picks its GGUF (llama.cpp).
import { createElement } from 'react';
import type { RankedModel } from '../../../common/catalog';
import { Badge } from '../../ui/Badge';
import { fitTone, pullLabel, sizeLine, speedTone, type RuntimeId } from './setup-texts';

/**
 * The caller owns all the state: the card reports clicks with the model's id and holds nothing
 * itself. `pullBusy` disables the Ollama button only, so picking a GGUF stays possible while a
 * pull runs.
 */
export interface ModelCardProps {
  model: RankedModel;
  runtime: RuntimeId;
  pullBusy: boolean;
  onPull: (id: string) => void;
  onSelectGguf: (id: string) => void;
  /** One below the section's heading. */
  headingLevel: 4 | 5;
}

/**
 * The runtime decides both the GGUF hint and the button: `llamacpp` shows the hint, `ollama` gets
 * the pull button, and any other value would fall to the GGUF button.
 */
export function ModelCard({ model: m, runtime, pullBusy, onPull, onSelectGguf, headingLevel }: ModelCardProps) {
  // The default flag wins, so a model flagged both ways is marked `default` and gets the gold
  // badge without the indigo one. With neither flag the value is undefined and React leaves
  // `data-mark` off.
  const mark = m.isDefault ? 'default' : m.isAlternate ? 'alternate' : undefined;
  // Only the default model gets the primary look, on either runtime.
  const button = m.isDefault ? 'btn btn-small btn-primary' : 'btn btn-small';
  return (
    <article className="model-card" data-mark={mark} aria-label={m.name} data-model-id={m.id}>
      <div className="model-line">
        {createElement(`h${headingLevel}`, { className: 'model-name' }, m.name)}
        {m.isDefault ? <Badge tone="gold">recommended</Badge> : null}
        {m.isAlternate && !m.isDefault ? <Badge tone="indigo">also good</Badge> : null}
        <Badge tone={speedTone(m.speed)}>{m.speed}</Badge>
        {m.moe ? <Badge tone="indigo">MoE</Badge> : null}
        {m.toolCall ? <Badge tone="mute">tool-call</Badge> : null}
        {m.installed ? <Badge tone="ok">installed</Badge> : null}
        {m.fit === 'slow' ? <Badge tone={fitTone('slow')}>slower</Badge> : null}
      </div>
      <p className="model-size">{sizeLine(m)}</p>
      <p className="model-reason">{m.reason}</p>
      {runtime === 'llamacpp' ? <p className="model-gguf selectable">{m.ggufHint}</p> : null}
      <div className="model-actions">
        {runtime === 'ollama' ? (
          <button type="button" className={button} disabled={pullBusy} onClick={() => onPull(m.id)}>
            {pullLabel(m)}
          </button>
        ) : (
          <button type="button" className={button} onClick={() => onSelectGguf(m.id)}>
            Use this GGUF
          </button>
        )}
      </div>
    </article>
  );
}
