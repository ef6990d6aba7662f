// How the engine reads what the core hands it, kept in one place so every adapter (the in-memory
// engine of the tests, the dev host) behaves the way Electron does and the core can rely on it.
import type { Rectangle, RequestFilter } from './types';

/**
 * Whether a URL matches one webRequest URL pattern as the engine reads it: "<all_urls>", or
 * scheme://host/path, where the scheme "*" stands for http and https only (not ws, wss or file).
 * The engine only hands over URLs it parsed; one Node cannot parse is passed on, so tests can
 * reach a listener's own defences.
 */
export function matchesUrlPattern(pattern: string, url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return true;
  }
  if (pattern === '<all_urls>') return true;
  const m = /^(\*|[a-z][a-z0-9+.-]*):\/\/(\*|\*\.[^/*]+|[^/*]*)(\/.*)$/.exec(pattern);
  if (!m) return false;
  const [, scheme, host, path] = m;
  const actual = u.protocol.slice(0, -1);
  if (scheme === '*' ? actual !== 'http' && actual !== 'https' : actual !== scheme) return false;
  if (host.startsWith('*.')) {
    const base = host.slice(2);
    if (u.hostname !== base && !u.hostname.endsWith(`.${base}`)) return false;
  } else if (host !== '*' && u.hostname !== host) return false;
  const glob = path.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${glob.join('.*')}$`).test(u.pathname + u.search);
}

/** Whether a hook registered with `filter` hears a request for `url`; no filter hears nothing. */
export function filterMatches(filter: RequestFilter | undefined, url: string): boolean {
  return !!filter && filter.urls.some((pattern) => matchesUrlPattern(pattern, url));
}

/** A view's bounds as the engine takes them: each side a whole number, or the call fails. */
export function checkedBounds(bounds: Rectangle): Rectangle {
  if (![bounds.x, bounds.y, bounds.width, bounds.height].every(Number.isInteger)) {
    throw new TypeError('Error processing argument at index 0, conversion failure from #<Object>');
  }
  return { x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height };
}

/** A new document has no title of its own when it commits: the engine answers its address until it sets one. */
export function titleAtCommit(url: string): string {
  return url;
}

/**
 * An address on a scheme registered as `standard`, as the engine reports it: parsed like http, so
 * "tamsel://NewTab" comes back as "tamsel://newtab/". Anything that does not parse stays as it is.
 */
export function standardSchemeAddress(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):(.*)$/is.exec(url);
  if (!m) return url;
  try {
    return `${m[1].toLowerCase()}:${new URL(`http:${m[2]}`).href.slice('http:'.length)}`;
  } catch {
    return url;
  }
}

/** `ipc.handle` takes one handler per channel. */
export function secondHandlerError(channel: string): Error {
  return new Error(`Attempted to register a second handler for '${channel}'`);
}

/** What the page's `ipcRenderer.invoke` rejects with when the core's handler failed. */
export function remoteMethodError(channel: string, error: unknown): Error {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return new Error(`Error invoking remote method '${channel}': ${text}`);
}

const BEFORE_READY_ONLY = {
  registerSchemesAsPrivileged: 'registerSchemesAsPrivileged must be called before app ready',
  disableHardwareAcceleration: 'disableHardwareAcceleration must be called before ready',
} as const;

/** Calls the engine takes only before it is ready. */
export function assertNotReady(ready: boolean, call: keyof typeof BEFORE_READY_ONLY): void {
  if (ready) throw new Error(BEFORE_READY_ONLY[call]);
}

/** The default session exists only once the engine is ready. */
export function assertReady(ready: boolean): void {
  if (!ready) throw new Error('session.defaultSession is only available after app ready');
}
