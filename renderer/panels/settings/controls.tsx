// The settings panel's building blocks: a section, a labelled row, and the three kinds of control.
// Every control is named by its row's visible label and described by the row's hint.
import { useId, type KeyboardEvent, type ReactNode } from 'react';
import { Switch as KitSwitch } from '../parts';

export function Section({ id, title, children }: { id?: string; title: string; children: ReactNode }) {
  const headingId = useId();
  return (
    <section className="set-section" id={id} aria-labelledby={headingId}>
      <h3 className="caps-heading" id={headingId}>
        {title}
      </h3>
      {children}
    </section>
  );
}

/** The ids a row hands its control: the label that names it and the hint that describes it. */
export interface RowIds {
  control: string;
  label: string;
  hint: string | undefined;
}

export function Row({
  label,
  hint,
  children,
  below,
  names = true,
}: {
  label: string;
  hint?: ReactNode;
  children: (ids: RowIds) => ReactNode;
  /** Full-width under the row: a note that follows the control. */
  below?: ReactNode;
  /** False for a row whose control is a button with a name of its own ("Clear history…"). */
  names?: boolean;
}) {
  const base = useId();
  const ids: RowIds = { control: `${base}c`, label: `${base}l`, hint: hint ? `${base}h` : undefined };
  return (
    <div className="set-row">
      <div className="set-row-text">
        {names ? (
          <label className="set-label" id={ids.label} htmlFor={ids.control}>
            {label}
          </label>
        ) : (
          <span className="set-label" id={ids.label}>
            {label}
          </span>
        )}
        {hint ? (
          <p className="set-hint" id={ids.hint}>
            {hint}
          </p>
        ) : null}
      </div>
      <div className="set-row-control">{children(ids)}</div>
      {below ? <div className="set-row-below">{below}</div> : null}
    </div>
  );
}

export interface Choice<T extends string> {
  value: T;
  label: string;
}

export function Select<T extends string>({
  ids,
  value,
  choices,
  onChange,
}: {
  ids: RowIds;
  value: T;
  choices: readonly Choice<T>[];
  onChange: (value: T) => void;
}) {
  return (
    <span className="set-select">
      <select
        id={ids.control}
        className="set-field"
        value={value}
        aria-describedby={ids.hint}
        onChange={(e) => onChange(e.currentTarget.value as T)}
      >
        {choices.map((c) => (
          <option key={c.value} value={c.value}>
            {c.label}
          </option>
        ))}
      </select>
    </span>
  );
}

export function Switch({
  ids,
  checked,
  disabled,
  onChange,
}: {
  ids: RowIds;
  checked: boolean;
  disabled?: boolean;
  onChange?: (checked: boolean) => void;
}) {
  return (
    <KitSwitch
      id={ids.control}
      checked={checked}
      labelledBy={ids.label}
      describedBy={ids.hint}
      disabled={disabled}
      onChange={(next) => onChange?.(next)}
    />
  );
}

/**
 * A text setting: it starts with the stored text when it first appears and is not refreshed while
 * shown; it writes when it loses focus, and on Enter.
 */
export function TextSetting({
  ids,
  initial,
  placeholder,
  onCommit,
}: {
  ids: RowIds;
  initial: string;
  placeholder?: string;
  onCommit: (text: string) => void;
}) {
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') onCommit(e.currentTarget.value);
  };
  return (
    <input
      id={ids.control}
      className="set-field set-text"
      type="text"
      defaultValue={initial}
      placeholder={placeholder}
      spellCheck={false}
      autoComplete="off"
      aria-describedby={ids.hint}
      onBlur={(e) => onCommit(e.currentTarget.value)}
      onKeyDown={onKey}
    />
  );
}
