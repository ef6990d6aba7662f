// One line of text that takes its direction from itself and is cut at its logical end. Text in a
// single direction gets the engine's ellipsis; text that mixes directions is cut here, because
// the engine's ellipsis cuts at the visual end. The whole text stays in place (transparent) for
// assistive technology and to keep the width; the cut copy is drawn over it.
import { useLayoutEffect, useRef, useState } from 'react';
import { cutToFit, mixesDirections } from './bidi';

let measureContext: CanvasRenderingContext2D | null | undefined;

function textWidth(text: string, font: string): number {
  measureContext ??= document.createElement('canvas').getContext('2d');
  if (!measureContext) return 0;
  measureContext.font = font;
  return measureContext.measureText(text).width;
}

export function FitText({ text, className }: { text: string; className?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [cut, setCut] = useState<string | null>(null);
  const mixed = mixesDirections(text);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !mixed) {
      setCut(null);
      return;
    }
    const fit = () => {
      const room = el.clientWidth;
      const font = getComputedStyle(el).font;
      const next = cutToFit(text, (candidate) => textWidth(candidate, font) <= room);
      setCut(next === text ? null : next);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, mixed]);

  const classes = className ? `fit-text ${className}` : 'fit-text';
  return (
    <span ref={ref} className={classes} dir="auto" data-cut={cut === null ? undefined : 'true'}>
      <span className="fit-whole" dir="auto">
        {text}
      </span>
      {cut === null ? null : (
        <span className="fit-cut" dir="auto" aria-hidden="true">
          {cut}
        </span>
      )}
    </span>
  );
}
