// Listeners that end: each registration answers the function that removes it.
import type { Log } from './log';

export type Disposable = () => void;

export interface Disposables {
  add(...items: Disposable[]): void;
  /** Ends every registration, newest first; safe to call twice. */
  dispose(): void;
}

export function disposables(log?: Log): Disposables {
  let items: Disposable[] = [];
  return {
    add: (...more) => void items.push(...more),
    dispose: () => {
      const ending = items.reverse();
      items = [];
      for (const end of ending) {
        try {
          end();
        } catch (error) {
          // one failed removal must not keep the others alive
          log?.warn('could not remove a listener:', error);
        }
      }
    },
  };
}

/** Subscribes `listener` to `event` of an emitter-like object and answers its removal. */
export function listen<A extends unknown[]>(
  target: {
    on(event: string, listener: (...args: A) => void): unknown;
    removeListener(event: string, listener: (...args: A) => void): unknown;
  },
  event: string,
  listener: (...args: A) => void,
): Disposable {
  target.on(event, listener);
  return () => void target.removeListener(event, listener);
}
