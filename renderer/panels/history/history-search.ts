// The history panel's search: every change of the text asks the core again, and only the answer to
// the latest text is shown, so a slow answer for an earlier keystroke never replaces a newer one.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TamselBridge } from '../../../common/bridge';
import type { HistoryEntry } from '../../../common/library';
import { messageOf } from '../../app/state/lifetime';

export interface ShownVisits {
  /** The text the entries were found for. */
  query: string;
  entries: HistoryEntry[];
}

export interface HistorySearch {
  query: string;
  /** None until the first answer. */
  shown: ShownVisits | null;
  error: string | null;
  search(text: string): void;
  remove(id: string): void;
  clear(): void;
}

export function useHistorySearch(api: TamselBridge): HistorySearch {
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState<ShownVisits | null>(null);
  const [error, setError] = useState<string | null>(null);
  const queryRef = useRef('');
  const turn = useRef(0);
  const live = useRef(false);

  const failed = useCallback((e: unknown) => {
    if (live.current) setError(messageOf(e));
  }, []);

  const fetchFor = useCallback(
    (text: string) => {
      const mine = ++turn.current;
      api.history.list(text).then((entries) => {
        if (!live.current || mine !== turn.current) return;
        setShown({ query: text, entries: Array.isArray(entries) ? entries : [] });
        setError(null);
      }, failed);
    },
    [api, failed],
  );

  useEffect(() => {
    live.current = true;
    fetchFor(queryRef.current);
    return () => {
      live.current = false;
    };
  }, [fetchFor]);

  const search = useCallback(
    (text: string) => {
      queryRef.current = text;
      setQuery(text);
      fetchFor(text);
    },
    [fetchFor],
  );

  const remove = useCallback(
    (id: string) => {
      api.history.remove(id).then(() => fetchFor(queryRef.current), failed);
    },
    [api, fetchFor, failed],
  );

  const clear = useCallback(() => {
    const mine = ++turn.current;
    api.history.clear().then(() => {
      if (live.current && mine === turn.current) setShown({ query: queryRef.current, entries: [] });
    }, failed);
  }, [api, failed]);

  return { query, shown, error, search, remove, clear };
}
