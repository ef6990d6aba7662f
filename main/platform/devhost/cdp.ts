// The DevTools protocol as the dev host speaks it: each page's own session from playwright-core,
// and the sessions of the targets it auto-attaches (out-of-process iframes, workers), reached
// through the page's session, so nothing of a page starts before the host has set it up.
import type { CDPSession } from 'playwright-core';

/** A protocol session: a page's own, or a child target's reached through it. */
export type Cdp = Pick<CDPSession, 'send' | 'on'>;

// The protocol's payload types, named from playwright-core's typed session.
declare const _typed: CDPSession;
export type RequestPaused = Parameters<Parameters<typeof _typed.on<'Fetch.requestPaused'>>[1]>[0];
export type AttachedToTarget = Parameters<Parameters<typeof _typed.on<'Target.attachedToTarget'>>[1]>[0];
export type FrameNavigated = Parameters<Parameters<typeof _typed.on<'Page.frameNavigated'>>[1]>[0];

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  method: string;
}

/** One child target's session, spoken through its parent with `Target.sendMessageToTarget`. */
function childSession(parent: Cdp, sessionId: string) {
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, Set<(params: unknown) => void>>();
  const session = {
    send(method: string, params?: object): Promise<unknown> {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject, method });
        parent
          .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
          .catch((error: Error) => {
            pending.delete(id);
            reject(error);
          });
      });
    },
    on(event: string, listener: (params: unknown) => void) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return session;
    },
    receive(text: string): void {
      const message = JSON.parse(text) as {
        id?: number;
        method?: string;
        params?: unknown;
        result?: unknown;
        error?: { message: string };
      };
      if (message.id !== undefined) {
        const call = pending.get(message.id);
        pending.delete(message.id);
        if (!call) return;
        if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`));
        else call.resolve(message.result);
        return;
      }
      for (const listener of listeners.get(message.method ?? '') ?? []) listener(message.params);
    },
    dispose(): void {
      for (const call of pending.values()) call.reject(new Error(`${call.method}: the target is gone`));
      pending.clear();
      listeners.clear();
    },
  };
  return session;
}

/**
 * Hands each target auto-attached to `parent` to `attached` as a session of its own. The target
 * waits (`waitForDebuggerOnStart`) until `attached` has set it up and resumed it.
 */
export function onChildTargets(parent: Cdp, attached: (child: Cdp, event: AttachedToTarget) => void): void {
  const children = new Map<string, ReturnType<typeof childSession>>();
  parent.on('Target.attachedToTarget', (event) => {
    const child = childSession(parent, event.sessionId);
    children.set(event.sessionId, child);
    attached(child as unknown as Cdp, event);
  });
  parent.on('Target.detachedFromTarget', (event) => {
    if (!event.sessionId) return;
    children.get(event.sessionId)?.dispose();
    children.delete(event.sessionId);
  });
  parent.on('Target.receivedMessageFromTarget', (event) => {
    if (event.sessionId) children.get(event.sessionId)?.receive(event.message);
  });
}

/** Auto-attach to the target's out-of-process iframes and workers, each paused until set up. */
export const AUTO_ATTACH = { autoAttach: true, waitForDebuggerOnStart: true, flatten: false } as const;

/** Calls the protocol and ignores a failure: for cosmetic calls and targets that may be gone. */
export function quietly(call: Promise<unknown>): void {
  call.catch(() => undefined);
}
