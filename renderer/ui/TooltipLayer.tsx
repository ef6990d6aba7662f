// One tooltip for the whole chrome page: any element with data-tip shows it after the pointer rests 250 ms.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

export const TOOLTIP_DELAY_MS = 250;
const GAP_PX = 6;

interface Tip {
  text: string;
  /**
   * The control's horizontal centre; the box's left edge is worked out from it once its width is
   * known.
   */
  x: number;
  /**
   * The box's top edge when `below` is true, otherwise its bottom edge.
   */
  y: number;
  below: boolean;
}

export function TooltipLayer() {
  const [tip, setTip] = useState<Tip | null>(null);

  useEffect(() => {
    // The timer and the current element belong to this one effect run, so they survive the
    // re-renders that `setTip` causes.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let current: Element | null = null;
    const hide = () => {
      clearTimeout(timer);
      current = null;
      setTip(null);
    };
    const onOver = (e: PointerEvent) => {
      const el = (e.target as Element | null)?.closest?.('[data-tip]') ?? null;
      // Moving between children of the same control changes nothing, so neither the delay nor a
      // visible tip restarts.
      if (el === current) return;
      hide();
      if (!el) return;
      current = el;
      timer = setTimeout(() => {
        const text = el.getAttribute('data-tip');
        // The control may have left the page or lost its text during the delay.
        if (!text || !el.isConnected) return;
        const r = el.getBoundingClientRect();
        // In a window 800 high, a control ending at 760 gives 794 and puts the tip below at 766;
        // one ending at 770 gives 804 and puts it above.
        const below = r.bottom + GAP_PX + 28 < window.innerHeight;
        setTip({ text, x: r.left + r.width / 2, y: below ? r.bottom + GAP_PX : r.top - GAP_PX, below });
      }, TOOLTIP_DELAY_MS);
    };
    document.addEventListener('pointerover', onOver);
    // Capturing at the document lets this run even when a control stops the press, as the window
    // buttons do.
    document.addEventListener('pointerdown', hide, true);
    document.addEventListener('keydown', hide, true);
    window.addEventListener('blur', hide);
    document.documentElement.addEventListener('pointerleave', hide);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('pointerover', onOver);
      document.removeEventListener('pointerdown', hide, true);
      document.removeEventListener('keydown', hide, true);
      window.removeEventListener('blur', hide);
      document.documentElement.removeEventListener('pointerleave', hide);
    };
  }, []);

  return tip ? <TooltipBox tip={tip} /> : null;
}

function TooltipBox({ tip }: { tip: Tip }) {
  const ref = useRef<HTMLDivElement>(null);
  // Centre on the control, then keep the whole box inside the window.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured while the box is still hidden, before the browser paints, so it is never seen at
    // the corner.
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    // A 200-wide box centred on 40 would start at -60 and is moved to 6. The left margin wins if
    // the box is wider than the window.
    const left = Math.max(6, Math.min(tip.x - w / 2, window.innerWidth - w - 6));
    el.style.left = `${left}px`;
    el.style.top = `${tip.below ? tip.y : tip.y - h}px`;
    el.style.visibility = 'visible';
  }, [tip]);
  return (
    <div ref={ref} className="tooltip" role="tooltip" dir="auto" style={{ left: 0, top: 0, visibility: 'hidden' }}>
      {tip.text}
    </div>
  );
}
