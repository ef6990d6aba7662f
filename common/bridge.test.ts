/*
 * Checks the bridge object over an in-memory transport that records requests and lets a test push
 * events by hand. Calls on the bridge end up in the recorded list with their channel, while pushed
 * payloads come back through the bridge's subscriptions. Each test makes its own transport, so no
 * calls or listeners carry over.
 */
import { describe, expect, it } from 'vitest';
import {
  BRIDGE_EVENT_NAMES,
  BRIDGE_GROUPS,
  BRIDGE_OPERATION_NAMES,
  buildBridge,
  eventChannel,
  operationChannel,
  type BridgeTransport,
} from './bridge';

/**
 * Each answer names the channel it was asked on, which ties a result to its request. Pushing runs
 * the listeners synchronously, and does nothing on a channel without subscribers.
 */
function recordingTransport() {
  const calls: { channel: string; args: unknown[] }[] = [];
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const transport: BridgeTransport = {
    invoke: async (channel, ...args) => {
      calls.push({ channel, args });
      return `answer of ${channel}`;
    },
    subscribe: (channel, listener) => {
      const set = listeners.get(channel) ?? new Set();
      set.add(listener);
      listeners.set(channel, set);
      return () => set.delete(listener);
    },
  };
  const push = (channel: string, payload: unknown) => listeners.get(channel)?.forEach((l) => l(payload));
  return { transport, calls, push };
}

describe('buildBridge', () => {
  it('offers every group and operation, each sent on its own channel with its arguments in order', async () => {
    const { transport, calls } = recordingTransport();
    const bridge = buildBridge(transport, { platform: 'native', usesNativeCaption: true }) as unknown as Record<
      string,
      Record<string, (...a: unknown[]) => Promise<unknown>>
    >;
    const channels = new Set<string>();
    for (const group of BRIDGE_GROUPS) {
      for (const op of BRIDGE_OPERATION_NAMES[group] as string[]) {
        const channel = operationChannel(group, op as never);
        channels.add(channel);
        // The bridge forwards arguments unparsed, so even an operation that takes none, such as
        // tabs.list, passes on "a" and 2.
        await expect(bridge[group][op]('a', 2)).resolves.toBe(`answer of ${channel}`);
        expect(calls.at(-1)).toEqual({ channel, args: ['a', 2] });
      }
    }
    // The set drops duplicates while the list grows by one per call, so equal sizes mean no two
    // operations share a channel.
    expect(channels.size).toBe(calls.length);
    // Order counts here: the groups follow the key order of the parser table, so adding or moving
    // one there changes this list.
    expect(BRIDGE_GROUPS).toEqual([
      'tabs',
      'zoom',
      'find',
      'omnibox',
      'history',
      'bookmarks',
      'downloads',
      'settings',
      'shields',
      'assist',
      'extensions',
      'imports',
      'topsites',
      'chrome',
      'updates',
      'window',
    ]);
  });

  it('carries the platform and the caption flag as plain values', () => {
    const bridge = buildBridge(recordingTransport().transport, { platform: 'native', usesNativeCaption: false });
    expect(bridge.platform).toBe('native');
    expect(bridge.window.usesNativeCaption).toBe(false);
  });

  it('delivers each event to its subscribers until they end the subscription', async () => {
    const { transport, push } = recordingTransport();
    const bridge = buildBridge(transport, { platform: 'native', usesNativeCaption: true });
    const seen: unknown[] = [];
    const end = bridge.on.command((name) => seen.push(name));
    push(eventChannel('command'), 'find');
    // Nothing listens on this channel; a mix-up of channels would put the empty list into the seen
    // values.
    push(eventChannel('tabs'), []);
    end();
    push(eventChannel('command'), 'assist');
    expect(seen).toEqual(['find']);
    // Tied to the event table, so a new event changes this number.
    expect(BRIDGE_EVENT_NAMES).toHaveLength(11);
    // a subscription without a callback is harmless
    expect(typeof (bridge.on.tabs as (cb: unknown) => () => void)(undefined)).toBe('function');
  });
});
