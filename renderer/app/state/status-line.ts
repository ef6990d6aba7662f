// A one-line status strip at the bottom of the window, cleared by a timer.
import { createStore, type Store } from '../store';

export interface StatusLine {
  text: Store<string | null>;
  show(text: string | null): void;
  /** Clears the line `ms` from now; a clearing still pending is replaced. */
  clearAfter(ms: number): void;
  stop(): void;
}

export function createStatusLine(): StatusLine {
  const text = createStore<string | null>(null);
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    text,
    show: text.set,
    clearAfter(ms) {
      clearTimeout(timer);
      timer = setTimeout(() => text.set(null), ms);
    },
    stop: () => clearTimeout(timer),
  };
}
