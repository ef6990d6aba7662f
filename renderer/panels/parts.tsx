// The pieces the library and Shields panels are built from: sections, notes, empty and failure
// lines, the switch and the drop-down. Their look is in parts.css.
import { useCallback, useId, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';
import type { PanelFrame } from '../app/plug';
import { ChevronDownIcon } from '../ui/icons';
import { PanelShell, type PanelShellProps } from '../ui/PanelShell';
import './parts.css';

/** The panel's frame as its row of the panel table gives it: title, width and close button. */
export function FramedPanel({
  frame,
  ...shell
}: { frame: PanelFrame } & Omit<PanelShellProps, 'title' | 'width' | 'closeLabel'>) {
  return <PanelShell title={frame.title} width={frame.width} closeLabel={frame.closeLabel} {...shell} />;
}

/** A small button of a row; `describedBy` names the row it acts on ("Remove" of which visit). */
export function RowButton({
  children,
  onClick,
  describedBy,
  quiet,
}: {
  children: ReactNode;
  onClick: () => void;
  describedBy?: string;
  quiet?: boolean;
}) {
  return (
    <button
      type="button"
      className={quiet ? 'pk-btn-s pk-btn-quiet' : 'pk-btn-s'}
      aria-describedby={describedBy}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

export function Section({
  heading,
  aside,
  children,
  className,
  headingId,
  headingRef,
}: {
  heading: string;
  /** Given when a control in the section is named by the heading. */
  headingId?: string;
  /** Given when the heading takes the focus in place of something removed from the section. */
  headingRef?: Ref<HTMLHeadingElement>;
  /** Drawn at the heading's right, a badge say. */
  aside?: ReactNode;
  children: ReactNode;
  className?: string;
}) {
  const ownId = useId();
  const id = headingId ?? ownId;
  return (
    <section className={className ? `pk-section ${className}` : 'pk-section'} aria-labelledby={id}>
      <div className="pk-heading-row">
        <h3 className="pk-heading" id={id} ref={headingRef} tabIndex={headingRef ? -1 : undefined}>
          {heading}
        </h3>
        {aside}
      </div>
      {children}
    </section>
  );
}

export function Note({ children, className }: { children: ReactNode; className?: string }) {
  return <p className={className ? `pk-note ${className}` : 'pk-note'}>{children}</p>;
}

/** What a list says when it has nothing to show. */
export function Empty({ children }: { children: ReactNode }) {
  return <p className="pk-empty">{children}</p>;
}

/** A failed call, in the core's own words. */
export function Failure({ message }: { message: string | null }) {
  return message ? (
    <p className="pk-failure" role="alert">
      {message}
    </p>
  ) : null;
}

export function Switch({
  checked,
  onChange,
  labelledBy,
  describedBy,
  id,
  disabled,
  waiting,
}: {
  checked: boolean;
  onChange: (next: boolean) => void;
  /** The id of the visible text that names the switch. */
  labelledBy: string;
  /** The id of the hint under it, when it has one. */
  describedBy?: string;
  id?: string;
  disabled?: boolean;
  /**
   * Turned, and waiting for the answer: it takes no turn meanwhile but keeps the focus, which a
   * disabled button would drop.
   */
  waiting?: boolean;
}) {
  return (
    <button
      type="button"
      role="switch"
      id={id}
      className="pk-switch"
      aria-checked={checked}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      aria-disabled={waiting || undefined}
      disabled={disabled}
      onClick={() => {
        if (!waiting) onChange(!checked);
      }}
    >
      <span className="pk-switch-knob" aria-hidden="true" />
    </button>
  );
}

export interface Choice<V extends string> {
  value: V;
  label: string;
}

export function Select<V extends string>({
  value,
  options,
  onChange,
  labelledBy,
}: {
  value: V;
  options: readonly Choice<V>[];
  onChange: (next: V) => void;
  labelledBy: string;
}) {
  return (
    <span className="pk-select">
      <select aria-labelledby={labelledBy} value={value} onChange={(e) => onChange(e.target.value as V)}>
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
      <ChevronDownIcon className="pk-select-chevron" />
    </span>
  );
}

export type FocusTarget = () => HTMLElement | null | undefined;

/**
 * Where the focus goes when the next drawing of `drawn` took away the focused element (a row's
 * "Remove", a "Clear" button that goes with its list). Without it the focus falls to the page and
 * the keyboard starts again from the top. Armed just before the change; a focus that survived the
 * drawing is left alone.
 */
export function useRefocus(drawn: unknown): (target: FocusTarget) => void {
  const pending = useRef<FocusTarget | null>(null);
  useLayoutEffect(() => {
    const target = pending.current;
    if (!target) return;
    pending.current = null;
    const at = document.activeElement;
    if (!at || at === document.body) target()?.focus();
  }, [drawn]);
  return useCallback((target: FocusTarget) => {
    pending.current = target;
  }, []);
}

/** The element of one row that takes the focus when the row before it goes (see `useRefocus`). */
export function rowFocus(scope: HTMLElement | null, key: string): HTMLElement | null {
  return scope?.querySelector<HTMLElement>(`[data-row="${CSS.escape(key)}"]`) ?? null;
}
