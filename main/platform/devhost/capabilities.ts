// What the Chromium dev host can and cannot show. It drives a plain Chromium over the DevTools
// protocol, which is not Electron: the core, the bridge script and the chrome page run unchanged
// on it, but these parts of the engine it can only approximate or not offer at all.
//
// It cannot show
//  - WebSocket handshakes: the Fetch domain never pauses them, so ws:// and wss:// pass the hooks unseen;
//  - Set-Cookie at headers-received: the header is not among those the hook sees and stays on the response;
//  - key interception ahead of the page: a page gets its keys first, `before-input-event` never fires;
//  - `will-navigate`, and refusing a page's new window before it exists (the popup's first request has left
//    when the open handler is asked; the popup is then closed);
//  - the internal scheme as an origin: its pages are about:blank documents filled with the handler's answer,
//    reported under the internal address;
//  - the bridge script in a world of its own: it runs in the chrome page's main world;
//  - native menus, dialogs, clipboard and shell (recording doubles that a test answers), the window frame and
//    caption, the single-instance lock, printing (a PDF is made instead), persistent sessions.
// It approximates zoom (device metrics), find (a text search in the page) and mute (state only).
// Service workers are blocked, since their requests would pass the hooks unseen.
import { capabilitiesWithout } from '../capabilities';
import type { EngineCapabilities } from '../types';

export const DEV_HOST_CAPABILITIES: Readonly<EngineCapabilities> = Object.freeze(
  capabilitiesWithout({
    keyInterception: false,
    webSocketHooks: false,
    responseCookies: false,
    internalSchemeOrigin: false,
    nativeMenus: false,
    nativeDialogs: false,
    nativeShell: false,
    print: false,
    willNavigate: false,
    windowOpenBeforeCreate: false,
    isolatedBridge: false,
    persistentSessions: false,
    singleInstance: false,
  }),
);
