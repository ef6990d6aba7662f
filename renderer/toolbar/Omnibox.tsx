// The address field: edits report the whole text, Enter submits, Escape goes back to the tab's
// address and a second Escape leaves the field. Ctrl+L and F6 reach it through the command table
// (`focusOmnibox`).
import { useLayoutEffect, useRef, type DragEvent } from 'react';
import { displayUrl } from '../app/address';
import { CheckIcon } from '../ui/icons';

export const OMNIBOX_MARK = 'data-omnibox';

export interface OmniboxProps {
  value: string;
  tabUrl: string | null;
  loading: boolean;
  /** A short confirmation shown at the field's end, or none. */
  notice?: string | null;
  onChange: (text: string) => void;
  onSubmit: (text: string) => void;
  /** Shows the tab's address again and stops treating the field as edited. */
  onRevert: () => void;
}

export function focusOmnibox(): void {
  const field = document.querySelector<HTMLInputElement>(`[${OMNIBOX_MARK}]`);
  if (!field) return;
  field.focus();
  field.select();
}

export function Omnibox({ value, tabUrl, loading, notice, onChange, onSubmit, onRevert }: OmniboxProps) {
  const ref = useRef<HTMLInputElement>(null);
  const selectOnRevert = useRef(false);
  useLayoutEffect(() => {
    if (!selectOnRevert.current) return;
    selectOnRevert.current = false;
    ref.current?.select();
  }, [value]);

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
          if (e.nativeEvent.isComposing) return;
          if (e.key === 'Enter') {
            e.preventDefault();
            onSubmit(e.currentTarget.value);
            e.currentTarget.blur();
          } else if (e.key === 'Escape' && !e.ctrlKey && !e.altKey && !e.metaKey && !e.shiftKey) {
            const edited = e.currentTarget.value !== (tabUrl === null ? '' : displayUrl(tabUrl));
            onRevert();
            if (edited) {
              // This Escape was the field's; a second one leaves it (and may stop a load).
              e.preventDefault();
              e.stopPropagation();
              selectOnRevert.current = true;
              e.currentTarget.select();
            } else {
              e.currentTarget.blur();
            }
          }
        }}
        onFocus={(e) => e.currentTarget.select()}
      />
      <span className="omnibox-end">
        <span className="omnibox-notice" role="status" data-omnibox-notice="">
          {notice ? (
            <>
              <CheckIcon />
              {notice}
            </>
          ) : null}
        </span>
        {loading ? <span className="loading-ring" aria-hidden="true" data-loading-ring="" /> : null}
      </span>
    </div>
  );
}
