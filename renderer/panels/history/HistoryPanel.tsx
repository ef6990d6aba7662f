// Visited pages: search as you type, open, remove, clear.
import { useEffect, useId, useRef } from 'react';
import type { HistoryEntry } from '../../../common/library';
import type { PanelProps } from '../../app/plug';
import { Empty, Failure, FramedPanel, RowButton, rowFocus, useRefocus } from '../parts';
import { useHistorySearch } from './history-search';
import { useVisitWindow } from './visit-window';
import './history.css';

/**
 * One shared array keeps `entries` the same object until the first answer; a new [] in each render
 * would rerun the effects that depend on it, in useVisitWindow and useRefocus, every time.
 */
const NO_VISITS: HistoryEntry[] = [];

// One formatter for every entry: the user's own date and time format.
const VISIT_TIME = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });

function visitTime(at: number): { text: string; iso: string } {
  const date = new Date(at);
  // An invalid date is caught here because both format and toISOString throw a RangeError on it; a
  // NaN time gives two empty strings.
  return Number.isFinite(date.getTime())
    ? { text: VISIT_TIME.format(date), iso: date.toISOString() }
    : { text: '', iso: '' };
}

/**
 * The typed text (history.query) and the answered one (history.shown) are kept apart: the field
 * shows the first, the list and its empty line follow the second, so they can differ while a
 * search is under way.
 */
export function HistoryPanel({ api, frame, chrome }: PanelProps) {
  const history = useHistorySearch(api);
  const body = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const entries = history.shown?.entries ?? NO_VISITS;
  const visits = useVisitWindow(body, list, entries);
  const shownQuery = history.shown?.query;

  // A new search starts at its first match.
  useEffect(() => {
    // Keyed by the answered text, not the entries, so removing a visit, which asks again for the
    // same text, keeps the scroll position.
    body.current?.scrollTo(0, 0);
  }, [shownQuery]);

  const open = (url: string) => {
    void chrome.go(url);
    chrome.closePanel();
  };
  const field = useRef<HTMLInputElement>(null);
  const refocus = useRefocus(entries);
  // The next visit takes the removed one's place, or the one before it; with none left, the field.
  const remove = (id: string) => {
    const at = entries.findIndex((e) => e.id === id);
    // With visits a, b, c, removing b picks c, removing c picks b, and removing a lone visit
    // leaves next undefined.
    const next = entries[at + 1]?.id ?? entries[at - 1]?.id;
    // Armed before the removal; the row is looked up after the redraw, by the data-row its title
    // button carries.
    refocus(() => (next ? rowFocus(list.current, next) : field.current));
    history.remove(id);
  };

  // Stays null until the first answer, so "No history yet" is not shown too early. A query of
  // blanks alone counts as no search when the message is chosen.
  let results = null;
  if (history.shown && entries.length === 0) {
    results = (
      <Empty>
        {history.shown.query.trim() ? 'No matching visits.' : 'No history yet. Visited pages will show up here.'}
      </Empty>
    );
  } else if (history.shown) {
    // The full height gives the scroll bar its true length though only a slice is drawn. With
    // start 10 and a pitch of 84, the first drawn visit has top 840 and position 11.
    results = (
      <ul
        ref={list}
        className="hi-list"
        style={{ height: entries.length * visits.pitch }}
        data-query={history.shown.query}
        data-count={entries.length}
      >
        {entries.slice(visits.start, visits.end).map((entry, i) => (
          <Visit
            key={entry.id}
            entry={entry}
            top={(visits.start + i) * visits.pitch}
            position={visits.start + i + 1}
            size={entries.length}
            onOpen={open}
            onRemove={remove}
          />
        ))}
      </ul>
    );
  }

  return (
    <FramedPanel
      frame={frame}
      onClose={chrome.closePanel}
      subtitle="Visited pages on this PC · Ctrl+H"
      bodyRef={body}
      onBodyScroll={visits.onScroll}
      footer={
        <div className="pk-foot">
          <button type="button" className="btn" onClick={history.clear}>
            Clear history
          </button>
        </div>
      }
    >
      <div className="hi-search">
        <input
          ref={field}
          type="search"
          className="hi-field"
          placeholder="Search history"
          aria-label="Search history"
          value={history.query}
          onChange={(e) => history.search(e.target.value)}
          spellCheck={false}
          autoFocus
        />
      </div>
      <Failure message={history.error} />
      {results}
    </FramedPanel>
  );
}

function Visit({
  entry,
  top,
  position,
  size,
  onOpen,
  onRemove,
}: {
  entry: HistoryEntry;
  /**
   * Pixels from the top of the list, as the undrawn visits above take up no space of their own.
   */
  top: number;
  /** Only some entries are drawn: the list's length and place are told, not counted. */
  position: number;
  size: number;
  onOpen(url: string): void;
  onRemove(id: string): void;
}) {
  const titleId = useId();
  const time = visitTime(entry.visitedAt);
  return (
    <li className="hi-item" style={{ top }} aria-posinset={position} aria-setsize={size}>
      <div className="pk-box hi-box">
        <button
          type="button"
          className="pk-link hi-title"
          id={titleId}
          data-row={entry.id}
          onClick={() => onOpen(entry.url)}
        >
          {entry.title || entry.url}
        </button>
        <p className="hi-url pk-mono pk-ellipsis">{entry.url}</p>
        <div className="hi-meta">
          <time dateTime={time.iso}>{time.text}</time>
          <RowButton describedBy={titleId} quiet onClick={() => onRemove(entry.id)}>
            Remove
          </RowButton>
        </div>
      </div>
    </li>
  );
}
