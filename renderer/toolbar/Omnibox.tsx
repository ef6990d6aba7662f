// The address field: edits report the whole text, Enter submits. Ctrl+L and F6 reach it through the
// command table (`focusOmnibox`).
import { useRef, type DragEvent } from 'react';

export const OMNIBOX_MARK = 'data-omnibox';

export interface OmniboxProps {
  value: string;
  tabUrl: string | null;
  loading: boolean;
  onChange: (text: string) => void;
  onSubmit: (text: string) => void;
}

export function focusOmnibox(): void {
  const field = document.querySelector<HTMLInputElement>(`[${OMNIBOX_MARK}]`);
  if (!field) return;
  field.focus();
  field.select();
}

export function Omnibox({ value, tabUrl, loading, onChange, onSubmit }: OmniboxProps) {
  const ref = useRef<HTMLInputElement>(null);

  const onDragStart = (e: DragEvent<HTMLInputElement>) => {
    // A drag of the field carries the page's address (the field is empty on a new tab), else the typed text.
    const carried = tabUrl || ref.current?.value || '';
    if (!carried) {
      e.preventDefault();
      return;
    }
    e.dataTransfer.setData('text/uri-list', carried);
    e.dataTransfer.setData('text/plain', carried);
    e.dataTransfer.effectAllowed = 'copyLink';
  };

  return (
    <div className="omnibox">
      <input
        ref={ref}
        className="omnibox-field"
        type="text"
        {...{ [OMNIBOX_MARK]: '' }}
        aria-label="Search or enter an address"
        placeholder="Search or enter an address"
        spellCheck={false}
        autoComplete="off"
        autoCapitalize="off"
        value={value}
        draggable
        onDragStart={onDragStart}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            onSubmit(e.currentTarget.value);
            e.currentTarget.blur();
          } else if (e.key === 'Escape') {
            e.currentTarget.blur();
          }
        }}
        onFocus={(e) => e.currentTarget.select()}
      />
      {loading ? <span className="loading-ring" aria-hidden="true" data-loading-ring="" /> : null}
    </div>
  );
}
