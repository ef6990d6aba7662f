// The capability record of an engine that can do everything the slice asks: Electron's.
import type { EngineCapabilities } from './types';

export const FULL_CAPABILITIES: Readonly<EngineCapabilities> = Object.freeze({
  keyInterception: true,
  webSocketHooks: true,
  responseCookies: true,
  internalSchemeOrigin: true,
  nativeMenus: true,
  nativeDialogs: true,
  nativeShell: true,
  runsPageCode: true,
  realNetwork: true,
  findInPage: true,
  print: true,
  savePage: true,
  downloadFiles: true,
  pageEvents: true,
  willNavigate: true,
  windowOpenBeforeCreate: true,
  isolatedBridge: true,
  persistentSessions: true,
  singleInstance: true,
});

/** Everything an engine can do, less what `missing` names as false. */
export function capabilitiesWithout(missing: Partial<Record<keyof EngineCapabilities, false>>): EngineCapabilities {
  return { ...FULL_CAPABILITIES, ...missing };
}
