// The command surface: it answers only the main window's chrome page, checks every call's
// arguments, and hands each to the handler of its group; the groups live beside their subsystems.
// It also forwards the core's events to the chrome page.
import {
  BRIDGE_GROUPS,
  BRIDGE_OPERATION_NAMES,
  eventChannel,
  ONE_WAY_WINDOW_OPERATIONS,
  operationChannel,
  parseArguments,
  type BridgeHandlers,
  type GroupHandlers,
} from '../../common/bridge';
import { answerOf, BridgeError, failedAnswer, type BridgeAnswer } from '../../common/bridge-errors';
import { assistBridge } from '../assist/bridge';
import type { RequestContext } from '../base/events';
import { carryOn } from '../base/log';
import { libraryBridge } from '../library/bridge';
import type { CommandEvent } from '../platform/types';
import { setupBridge } from '../setup/bridge';
import { shieldsBridge } from '../shields/bridge';
import { tabsBridge } from '../tabs/bridge';
import { updatesBridge } from '../updates/bridge';
import { showsChromePage } from './chrome-scheme';
import { NOT_READY, send, type Core, type Current, type WindowBundle } from './core';
import { chromePageAddress, resolveTargetWindow } from './window';
import { closeOrQuit, minimizeWindow, toggleMaximizeWindow } from './window-ops';

export const UNTRUSTED_SENDER = 'Tamsel Browser refused a command from a page that is not the browser chrome';

export type { RequestContext };

/**
 * The sender must be the top frame of the main window's own view, showing the chrome page's own
 * document at `chromeAddress`: whatever else that frame might be made to show gets no answer.
 * Read synchronously, before any await: the frame can be gone afterwards.
 */
export function isTrustedSender(bundle: WindowBundle, event: CommandEvent, chromeAddress: string): boolean {
  const window = bundle.window;
  if (window.isDestroyed()) return false;
  const chrome = window.webContents;
  if (!event.sender || event.sender.id !== chrome.id) return false;
  const frame = event.senderFrame;
  if (!frame || frame.parent) return false;
  const main = chrome.mainFrame;
  const top = frame === main || (frame.routingId === main.routingId && frame.processId === main.processId);
  return top && showsChromePage(chromeAddress, frame.url);
}

/** The groups of the application core itself: settings and the window. */
function appGroups(
  core: Core,
  current: Current,
): { settings: GroupHandlers<'settings', RequestContext>; window: GroupHandlers<'window', RequestContext> } {
  const { platform } = core;
  return {
    settings: {
      get: () => core.settings.get(),
      // the window follows every change of the settings (zoom, caption, layout, the settings event)
      set: (_c, patch) => core.settings.set(patch),
    },
    window: {
      minimize: (c) => minimizeWindow(c.target),
      maximize: (c) => toggleMaximizeWindow(c.target),
      close: (c) => closeOrQuit(core, c.target, current),
      isMaximized: (c) => !!c.target && c.target.isMaximized(),
      engine: () => ({ chrome: platform.versions.chrome, shell: platform.versions.electron }),
      toggleFullscreen: (c) => {
        if (!c.target) return false;
        c.target.setFullScreen(!c.target.isFullScreen());
        return c.target.isFullScreen();
      },
      isFullscreen: (c) => !!c.target && c.target.isFullScreen(),
    },
  };
}

/** Every group of the contract, from the subsystems that carry them out. */
export function commandHandlers(core: Core, current: Current): BridgeHandlers<RequestContext> {
  const { platform, settings, events, requests } = core;
  const tabs = () => current().tabs;
  // a menu item's click: a stored address the browser does not open is said in the log
  const openInActive = (url: string) =>
    carryOn(core.log, 'bookmark not opened:', () => {
      const strip = tabs();
      const active = strip.active();
      if (active) strip.navigate(active.id, url);
      else strip.create(url);
    });
  return {
    ...tabsBridge({ tabs, settings }),
    ...libraryBridge({ ...core, openInActive }),
    ...shieldsBridge({
      shields: core.shields,
      audit: core.audit,
      tabUrl: (id) => tabs().tabs.find((t) => t.id === id)?.url,
    }),
    assist: {
      ...assistBridge({
        platform,
        tabs,
        shieldsFor: (id, host) => core.shields.shieldsFor(id, host),
        bookmarks: core.bookmarks,
        settings,
        runtime: core.runtime,
        events,
        requests,
      }),
      ...setupBridge({ platform, settings, tools: core.tools, events, requests }),
    },
    ...updatesBridge(),
    ...appGroups(core, current),
  };
}

/** What the window group answers while no window exists: nothing happens. */
const WINDOW_WITHOUT_WINDOW: Record<string, unknown> = {
  minimize: undefined,
  maximize: undefined,
  close: undefined,
  isMaximized: false,
  toggleFullscreen: false,
  isFullscreen: false,
};

type AnyHandler = (ctx: RequestContext, ...args: unknown[]) => unknown;

/** The answer of one handler, a failure included, as the bridge carries it. */
function settle(run: () => unknown, log: Core['log'], channel: string): BridgeAnswer | Promise<BridgeAnswer> {
  const failed = (error: unknown): BridgeAnswer => {
    const answer = failedAnswer(error);
    // a window that is not there yet is no news; anything else is worth a line
    if (answer.ok === false && answer.error.code !== 'not-ready') log.warn(`${channel}: ${answer.error.message}`);
    return answer;
  };
  try {
    const value = run();
    return value instanceof Promise ? value.then(answerOf, failed) : answerOf(value);
  } catch (error) {
    return failed(error);
  }
}

/** Registers every operation once; each call looks the window up at the time it arrives. */
export function registerCommandSurface(core: Core, current: Current): void {
  const { platform } = core;
  const handlers = commandHandlers(core, current) as unknown as Record<string, Record<string, AnyHandler>>;

  // Synchronous on purpose: the sender's frame is read before anything waits.
  const contextFor = (event: CommandEvent): RequestContext => {
    const bundle = core.slot;
    if (!bundle) throw new BridgeError('not-ready', NOT_READY);
    if (!isTrustedSender(bundle, event, chromePageAddress(core))) throw new BridgeError('refused', UNTRUSTED_SENDER);
    return { sender: event.sender, target: resolveTargetWindow(core, event.sender) };
  };

  for (const group of BRIDGE_GROUPS) {
    for (const operation of BRIDGE_OPERATION_NAMES[group] as string[]) {
      const handler = handlers[group][operation];
      const channel = operationChannel(group, operation as never);
      platform.ipc.handle(channel, (event, ...raw) =>
        settle(
          () => {
            if (group === 'window' && !core.slot && operation !== 'engine') return WINDOW_WITHOUT_WINDOW[operation];
            const ctx = contextFor(event);
            return handler(ctx, ...parseArguments(group, operation as never, raw));
          },
          core.log,
          channel,
        ),
      );
    }
  }

  for (const operation of ONE_WAY_WINDOW_OPERATIONS) {
    platform.ipc.on(operationChannel('window', operation), (event) => {
      try {
        if (core.slot) handlers.window[operation](contextFor(event));
      } catch (e) {
        core.log.warn(e instanceof Error ? e.message : String(e));
      }
    });
  }

  // An answer to one request goes to the page that asked; everything else to the main window's
  // chrome page. Without a window, events are dropped.
  core.events.on((event, payload, to) => {
    if (to) {
      if (!to.isDestroyed()) to.send(eventChannel(event), payload);
    } else if (core.slot) send(core.slot.window, event, payload);
  });
}
