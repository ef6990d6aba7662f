// The two implementations of the bridge contract, each behind the same `TamselBridge`: the preview
// backend in memory, and the real core on the in-memory engine reached through the bridge's own
// builder (the transport the bridge script uses, with the engine's ipc in place of Electron's).
import { buildBridge, type TamselBridge } from '../../common/bridge';
import { settleAnswer } from '../../common/bridge-errors';
import { createMockApi } from '../../renderer/preview/mock-api';
import { testHost } from '../../renderer/preview/test-host';
import { bootCore } from '../support/core';

export interface Backend {
  name: string;
  api: TamselBridge;
  /** A page of `url` titled `title` finished loading in the tab (the engine's events on the core). */
  visit(tabId: string, url: string, title: string): Promise<void>;
}

export async function previewBackend(): Promise<Backend> {
  const api = createMockApi({ host: testHost() });
  return {
    name: 'preview',
    api,
    visit: async (tabId, url) => {
      await api.tabs.navigate(tabId, url);
    },
  };
}

export async function coreBackend(): Promise<Backend> {
  const booted = await bootCore();
  const chrome = booted.chrome;
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  // Events the core pushes to the chrome page reach the bridge's subscribers, as the preload does.
  const send = chrome.send.bind(chrome);
  chrome.send = (channel: string, ...args: unknown[]) => {
    send(channel, ...args);
    for (const listener of [...(listeners.get(channel) ?? [])]) listener(structuredClone(args[0]));
  };
  const api = buildBridge(
    {
      invoke: (channel, ...args) => booted.engine.invoke(channel, chrome, ...args).then(settleAnswer),
      subscribe: (channel, listener) => {
        const set = listeners.get(channel) ?? new Set();
        listeners.set(channel, set);
        set.add(listener);
        return () => void set.delete(listener);
      },
    },
    { platform: 'native', usesNativeCaption: true },
  );
  return {
    name: 'core',
    api,
    visit: async (tabId, url, title) => {
      await api.tabs.navigate(tabId, url);
      const view = booted.engine.views.find((v) => booted.tabs.tabIdForView(v.webContents.id) === tabId);
      if (!view) throw new Error(`no view for tab ${tabId}`);
      view.webContents.commit(url, title);
    },
  };
}
