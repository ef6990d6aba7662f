// Find in page: the field, the "active / total" counter and stepping; the search itself runs in the core.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { FindMatch } from '../../common/tabs';
import { ChromeBtn } from '../ui/ChromeBtn';
import { ChevronDownIcon, ChevronUpIcon, CloseIcon } from '../ui/icons';

export interface FindBarProps {
  query: string;
  match: FindMatch;
  onQuery: (text: string) => void;
  onNext: () => void;
  onPrevious: () => void;
  onClose: () => void;
}

function findCounter(query: string, match: Partial<FindMatch> | null): string {
  if (query.trim() === '') return '';
  return `${match?.active ?? 0} / ${match?.total ?? 0}`;
}

export function FindBar({ query, match, onQuery, onNext, onPrevious, onClose }: FindBarProps) {
  const ref = useRef<HTMLInputElement>(null);
  // Once per opening (the bar mounts when it opens): typing replaces the last query.
  useLayoutEffect(() => {
    ref.current?.focus();
    ref.current?.select();
  }, []);
  // The hosting browser's own highlighting (preview) can move the selection into the page:
  // while the user is typing here, keep the caret in the field.
  const typing = useRef(false);
  useEffect(() => {
    const el = ref.current;
    if (!el || !typing.current) return;
    typing.current = false;
    if (document.activeElement !== el || el.selectionStart !== el.value.length) {
      el.focus();
      el.setSelectionRange(el.value.length, el.value.length);
    }
  }, [match]);
  return (
    <div className="find-bar" role="search" aria-label="Find in page">
      <span className="find-label" aria-hidden="true">
        Find
      </span>
      <input
        ref={ref}
        className="find-field"
        type="text"
        placeholder="Find in page"
        aria-label="Find in page"
        spellCheck={false}
        value={query}
        onChange={(e) => {
          typing.current = true;
          onQuery(e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            if (e.shiftKey) onPrevious();
            else onNext();
          } else if (e.key === 'Escape') {
            e.preventDefault();
            e.stopPropagation();
            onClose();
          }
        }}
      />
      <span className="find-count" aria-live="polite" data-find-count="">
        {findCounter(query, match)}
      </span>
      <ChromeBtn label="Previous match" onClick={onPrevious}>
        <ChevronUpIcon />
      </ChromeBtn>
      <ChromeBtn label="Next match" onClick={onNext}>
        <ChevronDownIcon />
      </ChromeBtn>
      <ChromeBtn label="Close find" onClick={onClose}>
        <CloseIcon />
      </ChromeBtn>
    </div>
  );
}
