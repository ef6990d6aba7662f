// Long operations the chrome page can stop: each runs under its request id until it ends.

export interface RunningRequest {
  readonly signal: AbortSignal;
  /** The operation ended: its id no longer stops anything. */
  end(): void;
}

export interface Requests {
  begin(requestId: string): RunningRequest;
  /** Stops the operation running under `requestId`; false when none is. */
  abort(requestId: string): boolean;
}

export function createRequests(): Requests {
  const running = new Map<string, AbortController>();
  return {
    begin(requestId) {
      // a second operation under one id takes it over; the first can no longer be stopped by it
      const controller = new AbortController();
      running.set(requestId, controller);
      return {
        signal: controller.signal,
        end: () => {
          if (running.get(requestId) === controller) running.delete(requestId);
        },
      };
    },
    abort(requestId) {
      const controller = running.get(requestId);
      if (!controller) return false;
      running.delete(requestId);
      controller.abort();
      return true;
    },
  };
}
