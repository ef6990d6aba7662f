/*
 * Draws the centred card for an internal page kind, with a button that passes the card's panel id
 * to onOpenPanel.
 */
import { BrandMark } from '../ui/BrandMark';
import type { PanelId } from '../app/plug';
import { internalCard } from './internal-cards';

export function InternalPage({ kind, onOpenPanel }: { kind: string; onOpenPanel: (panel: PanelId) => void }) {
  const card = internalCard(kind);
  // A local const keeps its non-null narrowing inside the click handler; the property card.panel
  // would not.
  const panel = card.panel;
  return (
    <section className="center-col" aria-label={card.title}>
      <BrandMark size={56} />
      <h1>{card.title}</h1>
      <p>{card.body}</p>
      {panel ? (
        <button type="button" className="btn btn-primary" onClick={() => onOpenPanel(panel)}>
          Open panel
        </button>
      ) : null}
    </section>
  );
}
