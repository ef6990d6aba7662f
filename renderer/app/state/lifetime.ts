// Calls whose answers may come after the page stopped listening, and calls nobody waits for.

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A call the chrome page does not wait for: a failure is logged and the page goes on. */
export function quietly(what: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => console.warn(`[tamsel] ${what}:`, messageOf(error)));
}

export interface Lifetime {
  readonly ended: boolean;
  end(): void;
  /** `apply` runs only while the lifetime lasts: late answers and events change nothing. */
  keep<T>(apply: (value: T) => void): (value: T) => void;
  /** Adds a clean-up to `end`. */
  onEnd(cleanUp: () => void): void;
}

export function lifetime(): Lifetime {
  let ended = false;
  const cleanUps: (() => void)[] = [];
  return {
    get ended() {
      return ended;
    },
    end() {
      if (ended) return;
      ended = true;
      for (const cleanUp of cleanUps.splice(0)) cleanUp();
    },
    keep: (apply) => (value) => {
      if (!ended) apply(value);
    },
    onEnd(cleanUp) {
      if (ended) cleanUp();
      else cleanUps.push(cleanUp);
    },
  };
}

/** Loads one value at start: a failure is logged, a late answer is dropped. */
export function load<T>(life: Lifetime, what: string, work: Promise<T>, apply: (value: T) => void): void {
  work.then(life.keep(apply), (error: unknown) => console.warn(`[tamsel] ${what}:`, messageOf(error)));
}

export interface Latest {
  run<T>(work: Promise<T>, apply: (value: T) => void): void;
  /** Drops the answer still awaited. */
  cancel(): void;
}

/**
 * Only the answer to the latest request counts: an earlier one that arrives late (a slow probe, the
 * Shields state of a tab the user already left) is dropped.
 */
export function latestOnly(): Latest {
  let turn = 0;
  return {
    run(work, apply) {
      const mine = ++turn;
      work.then(
        (value) => {
          if (mine === turn) apply(value);
        },
        () => undefined,
      );
    },
    cancel() {
      turn++;
    },
  };
}
