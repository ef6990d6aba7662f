// What a panel fetches when it opens: the latest answer counts, an answer that arrives after the
// panel closed is dropped, and a failure keeps the core's own message for the panel to show.
import { useCallback, useEffect, useRef, useState } from 'react';
import { messageOf } from '../app/state/lifetime';

export interface Loaded<T> {
  /** None until the first answer. */
  value: T | null;
  /** The message of the last failed fetch, none after a good one. */
  error: string | null;
  /** Replaces the value (an event, an operation's own answer); a fetch still awaited is dropped. */
  set(next: T): void;
  fail(error: unknown): void;
  /** Fetches again; resolves once the answer is shown. */
  reload(): Promise<void>;
}

interface Shown<T> {
  value: T | null;
  error: string | null;
}

export function useLoad<T>(fetch: () => Promise<T>): Loaded<T> {
  const [shown, setShown] = useState<Shown<T>>({ value: null, error: null });
  const fetchRef = useRef(fetch);
  useEffect(() => {
    fetchRef.current = fetch;
  });
  const turn = useRef(0);
  const live = useRef(false);

  const reload = useCallback(async () => {
    const mine = ++turn.current;
    const current = () => live.current && mine === turn.current;
    try {
      const value = await fetchRef.current();
      if (current()) setShown({ value, error: null });
    } catch (error) {
      if (current()) setShown((s) => ({ ...s, error: messageOf(error) }));
    }
  }, []);

  useEffect(() => {
    live.current = true;
    void reload();
    return () => {
      live.current = false;
    };
  }, [reload]);

  const set = useCallback((value: T) => {
    turn.current++;
    setShown({ value, error: null });
  }, []);
  const fail = useCallback((error: unknown) => {
    if (live.current) setShown((s) => ({ ...s, error: messageOf(error) }));
  }, []);

  return { ...shown, set, fail, reload };
}
