// The chrome page's bridge on the dev host. The bridge script runs unchanged at the start of the
// page, with an `electron` of its own whose ipcRenderer speaks to the core through one page
// binding; the binding's frame becomes the sender frame, so the core's sender check runs as is.
import type { Frame, Page } from 'playwright-core';
import { remoteMethodError } from '../rules';
import type { CommandEvent, PlatformFrame, PlatformWebContents } from '../types';

const IPC_BINDING = '__tamselIpc';
const IPC_EMIT = '__tamselIpcEmit';

export interface IpcRegistry {
  readonly handlers: Map<string, (event: CommandEvent, ...args: unknown[]) => unknown>;
  readonly listeners: Map<string, Array<(event: CommandEvent, ...args: unknown[]) => void>>;
}

type IpcAnswer = { ok: true; value: unknown } | { ok: false; error: string };

/** The page's first script: the bridge script, its `require('electron')` answered by the host. */
export function bridgeScript(preloadSource: string, os: string): string {
  return `(() => {
  if (window.top !== window) return;
  const call = window.${IPC_BINDING};
  try { delete window.${IPC_BINDING}; } catch (e) {}
  const listeners = new Map();
  const ipcRenderer = {
    invoke: async (channel, ...args) => {
      const answer = await call({ kind: 'invoke', channel, args });
      if (!answer.ok) throw new Error(answer.error);
      return answer.value;
    },
    send: (channel, ...args) => { call({ kind: 'send', channel, args }); },
    on: (channel, listener) => {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel).add(listener);
      return ipcRenderer;
    },
    removeListener: (channel, listener) => {
      if (listeners.has(channel)) listeners.get(channel).delete(listener);
      return ipcRenderer;
    },
  };
  const contextBridge = {
    exposeInMainWorld: (key, api) => Object.defineProperty(window, key, { value: api, enumerable: true }),
    executeInMainWorld: ({ func, args }) => func(...(args || [])),
  };
  Object.defineProperty(window, ${JSON.stringify(IPC_EMIT)}, {
    value: (channel, json) => {
      const args = JSON.parse(json);
      for (const listener of [...(listeners.get(channel) || [])]) {
        try { listener({ sender: ipcRenderer }, ...args); } catch (error) { console.error(error); }
      }
    },
  });
  const module = { exports: {} };
  const require = (name) => {
    if (name === 'electron') return { contextBridge, ipcRenderer };
    throw new Error("Cannot find module '" + name + "'");
  };
  const process = { platform: ${JSON.stringify(os)}, env: {}, versions: {} };
  (function (require, module, exports, process) {
${preloadSource}
  })(require, module, module.exports, process);
})();`;
}

/** The expression that hands one pushed event to the page's listeners (its values copied as JSON). */
export function emitExpression(channel: string, args: unknown[]): string {
  return `window.${IPC_EMIT}?.(${JSON.stringify(channel)}, ${JSON.stringify(JSON.stringify(args))})`;
}

function isMessage(value: unknown): value is { kind: 'invoke' | 'send'; channel: string; args: unknown[] } {
  const m = value as { kind?: unknown; channel?: unknown; args?: unknown } | null;
  return (
    typeof m === 'object' &&
    m !== null &&
    (m.kind === 'invoke' || m.kind === 'send') &&
    typeof m.channel === 'string' &&
    Array.isArray(m.args)
  );
}

/** Wires the page's binding to the ipc registry, then has the page run the bridge script first thing. */
export async function installBridge(
  page: Page,
  options: {
    contents: PlatformWebContents;
    frameOf(frame: Frame): PlatformFrame;
    ipc: IpcRegistry;
    preloadSource: string;
    os: string;
  },
): Promise<void> {
  const { contents, ipc } = options;
  await page.exposeBinding(IPC_BINDING, async (source, message: unknown): Promise<IpcAnswer | undefined> => {
    if (!isMessage(message)) return undefined;
    // Who asked is read before anything waits.
    const event: CommandEvent = { sender: contents, senderFrame: options.frameOf(source.frame) };
    const { channel, args } = message;
    if (message.kind === 'send') {
      for (const listener of ipc.listeners.get(channel) ?? []) {
        try {
          listener(event, ...args);
        } catch (error) {
          console.error('[tamsel] an ipc listener failed:', error);
        }
      }
      return undefined;
    }
    const handler = ipc.handlers.get(channel);
    if (!handler) {
      return {
        ok: false,
        error: remoteMethodError(channel, new Error(`No handler registered for '${channel}'`)).message,
      };
    }
    try {
      return { ok: true, value: await handler(event, ...args) };
    } catch (error) {
      return { ok: false, error: remoteMethodError(channel, error).message };
    }
  });
  await page.addInitScript(bridgeScript(options.preloadSource, options.os));
}
