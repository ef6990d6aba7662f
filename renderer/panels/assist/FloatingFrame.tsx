// The frame Assist floats in, inside the content area: dragged by its title bar (or moved with
// the arrow keys on its grip), resized from its lower right corner, pulled back inside when the
// window shrinks. The bounds it is handed are where it is drawn.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import type { FloatRect } from '../../../common/settings';
import { ChromeBtn } from '../../ui/ChromeBtn';
import { CloseIcon } from '../../ui/icons';
import { dragTo, FALLBACK_AREA, KEY_STEP_PX, pulledInside, resizeTo, type AreaSize } from './frame-geometry';

export interface FloatingFrameProps {
  title: string;
  subtitle?: ReactNode;
  closeLabel: string;
  onClose: () => void;
  children: ReactNode;
  footer?: ReactNode;
  /** Where the frame is drawn, inside the content area (already placed). */
  bounds: FloatRect;
  onBounds: (rect: FloatRect) => void;
  bodyRef?: Ref<HTMLDivElement>;
  onBodyScroll?: (body: HTMLDivElement) => void;
}

const MOVE_LABEL = 'Move Assist';
const RESIZE_LABEL = 'Resize Assist';

type Gesture = { kind: 'drag' | 'resize'; x: number; y: number; start: FloatRect; area: AreaSize };

/** The size of the content area the frame lives in (its positioned parent). */
function areaOf(frame: HTMLElement | null): AreaSize {
  const area = frame?.offsetParent as HTMLElement | null;
  if (!area || area.clientWidth <= 0 || area.clientHeight <= 0) return FALLBACK_AREA;
  return { width: area.clientWidth, height: area.clientHeight };
}

function GripMark() {
  return (
    <svg viewBox="0 0 10 16" aria-hidden="true" focusable="false">
      {[3, 8, 13].map((y) => (
        <g key={y}>
          <circle cx="2.5" cy={y} r="1.3" />
          <circle cx="7.5" cy={y} r="1.3" />
        </g>
      ))}
    </svg>
  );
}

export function FloatingFrame(p: FloatingFrameProps) {
  const { bounds, onBounds } = p;
  const frame = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  // The handlers read the newest bounds and callback without being made again.
  const latest = useRef({ bounds, onBounds });
  useLayoutEffect(() => {
    latest.current = { bounds, onBounds };
  });

  // A placed frame outside the area (a smaller window than when it was saved) comes back inside.
  const keepInside = useCallback(() => {
    const { bounds: now, onBounds: report } = latest.current;
    const inside = pulledInside(now, areaOf(frame.current));
    if (inside) report(inside);
  }, []);
  useLayoutEffect(keepInside, [keepInside]);
  useEffect(() => {
    window.addEventListener('resize', keepInside);
    return () => window.removeEventListener('resize', keepInside);
  }, [keepInside]);

  const endGesture = useRef<() => void>(() => undefined);
  useEffect(() => () => endGesture.current(), []);

  const begin = (kind: Gesture['kind'], e: ReactPointerEvent<HTMLElement>) => {
    if (e.button !== 0) return;
    e.preventDefault();
    gesture.current = { kind, x: e.clientX, y: e.clientY, start: bounds, area: areaOf(frame.current) };
    const move = (ev: PointerEvent) => {
      const g = gesture.current;
      if (!g) return;
      const dx = ev.clientX - g.x;
      const dy = ev.clientY - g.y;
      latest.current.onBounds(g.kind === 'drag' ? dragTo(g.start, dx, dy, g.area) : resizeTo(g.start, dx, dy));
    };
    const end = () => {
      gesture.current = null;
      frame.current?.removeAttribute('data-gesture');
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      window.removeEventListener('blur', end);
      endGesture.current = () => undefined;
    };
    endGesture.current();
    endGesture.current = end;
    frame.current?.setAttribute('data-gesture', kind);
    // Anywhere in the window: the pointer soon leaves the title bar.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    window.addEventListener('blur', end);
  };

  const onHeadDown = (e: ReactPointerEvent<HTMLElement>) => {
    const button = (e.target as Element).closest('button');
    // The close button is a button; the grip is the handle itself.
    if (button && !button.hasAttribute('data-grip')) return;
    begin('drag', e);
  };
  const onResizeDown = (e: ReactPointerEvent<HTMLElement>) => {
    e.stopPropagation();
    begin('resize', e);
  };

  const arrows = (e: KeyboardEvent, apply: (dx: number, dy: number) => FloatRect) => {
    const step = e.shiftKey ? KEY_STEP_PX * 4 : KEY_STEP_PX;
    const delta: Record<string, [number, number]> = {
      ArrowLeft: [-step, 0],
      ArrowRight: [step, 0],
      ArrowUp: [0, -step],
      ArrowDown: [0, step],
    };
    const d = delta[e.key];
    if (!d) return;
    e.preventDefault();
    onBounds(apply(d[0], d[1]));
  };

  return (
    <div
      ref={frame}
      className="assist-float"
      style={{ left: bounds.x, top: bounds.y, width: bounds.w, height: bounds.h }}
    >
      <aside className="panel float-panel" aria-label={p.title}>
        <header className="panel-head float-head" onPointerDown={onHeadDown}>
          <button
            type="button"
            className="float-grip"
            data-grip=""
            aria-label={MOVE_LABEL}
            data-tip={`${MOVE_LABEL} · drag, or arrow keys`}
            onKeyDown={(e) => arrows(e, (dx, dy) => dragTo(bounds, dx, dy, areaOf(frame.current)))}
          >
            <GripMark />
          </button>
          <div className="panel-titles">
            <h2 className="panel-title">{p.title}</h2>
            {p.subtitle ? <p className="panel-sub">{p.subtitle}</p> : null}
          </div>
          <ChromeBtn label={p.closeLabel} onClick={p.onClose}>
            <CloseIcon />
          </ChromeBtn>
        </header>
        <div
          className="panel-body float-body"
          ref={p.bodyRef}
          onScroll={p.onBodyScroll ? (e) => p.onBodyScroll?.(e.currentTarget) : undefined}
        >
          {p.children}
        </div>
        {p.footer ? <footer className="panel-foot float-foot">{p.footer}</footer> : null}
      </aside>
      <button
        type="button"
        className="float-resize"
        aria-label={RESIZE_LABEL}
        data-tip={RESIZE_LABEL}
        onPointerDown={onResizeDown}
        onKeyDown={(e) => arrows(e, (dx, dy) => resizeTo(bounds, dx, dy))}
      >
        <svg viewBox="0 0 16 16" aria-hidden="true" focusable="false">
          <path d="M14 6 6 14M14 10l-4 4" />
        </svg>
      </button>
    </div>
  );
}
