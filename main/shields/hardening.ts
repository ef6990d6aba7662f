// The engine's own phone-home switched off at the source, and every page session hardened:
// no spell-check dictionaries, the fingerprint guard in every page, almost no permissions.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { carryOn, quietly, type Log } from '../base/log';
import type { Platform, PlatformApp, PlatformSession } from '../platform/types';

/** Passed as "disable-features", in this order. The first six keep plain http addresses as typed. */
export const PRIVACY_DISABLED_FEATURES: readonly string[] = Object.freeze([
  'HttpsFirstMode',
  'HttpsFirstModeV2',
  'HttpsUpgrades',
  'HttpsFirstBalancedMode',
  'HttpsFirstModeForLocalAddresses',
  'AutomaticHttpsUpgrades',
  'AutofillServerCommunication',
  'CertificateTransparencyComponentUpdater',
  'NetworkTimeServiceQuerying',
  'OptimizationHints',
  'OptimizationHintsFetching',
  'OptimizationTargetPrediction',
  'SafeBrowsing',
  'SafeBrowsingEnhancedProtection',
  'Translate',
  'MediaRouter',
  'DialMediaRouteProvider',
  'PrivacySandboxAdsAPIs',
  'InterestGroupStorage',
  'Fledge',
  'BrowsingTopics',
  'FedCm',
  'FirstPartySets',
  'AsyncDns',
]);

export const PRIVACY_ENABLED_FEATURES: readonly string[] = Object.freeze(['ThirdPartyStoragePartitioning']);

export interface EngineSwitch {
  name: string;
  value?: string;
}

export const PRIVACY_SWITCHES: readonly EngineSwitch[] = Object.freeze(
  [
    'disable-breakpad',
    'disable-crash-reporter',
    'disable-component-update',
    'disable-domain-reliability',
    'disable-background-networking',
    'disable-client-side-phishing-detection',
    'disable-default-apps',
    'disable-sync',
    'disable-field-trial-config',
    'disable-translate',
    'no-pings',
    'safebrowsing-disable-auto-update',
    'safebrowsing-disable-download-protection',
  ].map((name): EngineSwitch => Object.freeze({ name })),
);

/** The only permissions pages get; everything else is refused without a prompt. */
export const GRANTED_PERMISSIONS: readonly string[] = Object.freeze([
  'fullscreen',
  'clipboard-sanitized-write',
  'pointerLock',
]);

/** Appends the feature flags and switches; only effective before the engine is ready. */
export function applyChromiumPrivacySwitches(app: Pick<PlatformApp, 'commandLine'>): void {
  app.commandLine.appendSwitch('disable-features', PRIVACY_DISABLED_FEATURES.join(','));
  app.commandLine.appendSwitch('enable-features', PRIVACY_ENABLED_FEATURES.join(','));
  for (const { name, value } of PRIVACY_SWITCHES) {
    if (value === undefined) app.commandLine.appendSwitch(name);
    else app.commandLine.appendSwitch(name, value);
  }
}

/**
 * Where the guard may be: beside the build output, in the packaged resources, and, without `cwd`
 * null, under the working folder.
 */
export function fingerprintGuardCandidates(
  codeDir = __dirname,
  resourcesDir = (process as { resourcesPath?: string }).resourcesPath ?? '',
  cwd: string | null = process.cwd(),
): string[] {
  const candidates = [
    join(codeDir, '..', '..', 'resources', 'privacy', 'fp-guard'),
    join(resourcesDir, 'privacy', 'fp-guard'),
  ];
  return cwd === null ? candidates : [...candidates, join(cwd, 'resources', 'privacy', 'fp-guard')];
}

/** The first candidate that exists, else the first candidate. */
export function fingerprintGuardPath(candidates = fingerprintGuardCandidates()): string {
  return candidates.find((path) => existsSync(path)) ?? candidates[0];
}

/**
 * The guard this program runs in every page. An installed build never looks under the working
 * folder: a file planted where the browser was started from would run in every page.
 */
export function guardPathFor(
  app: Pick<PlatformApp, 'isPackaged'>,
  codeDir = __dirname,
  resourcesDir = (process as { resourcesPath?: string }).resourcesPath ?? '',
  cwd = process.cwd(),
): string {
  return fingerprintGuardPath(fingerprintGuardCandidates(codeDir, resourcesDir, app.isPackaged ? null : cwd));
}

const isGranted = (permission: string): boolean => GRANTED_PERMISSIONS.includes(permission);

/** Hardens one session; safe to repeat (the guard is added once, the handlers replaced by equal ones). */
export function hardenSession(session: PlatformSession, log: Log, guardPath: string): void {
  // without it the engine may fetch a dictionary, nothing worse
  quietly(() => session.setSpellCheckerEnabled(false));
  carryOn(log, 'the fingerprint guard is not in this session, pages run without it:', () => {
    if (existsSync(guardPath) && !session.getPreloadScripts().some((s) => s.filePath === guardPath)) {
      session.registerPreloadScript({ type: 'frame', filePath: guardPath });
    }
  });
  session.setPermissionRequestHandler((_contents, permission, callback) => callback(isGranted(permission)));
  session.setPermissionCheckHandler((_contents, permission) => isGranted(permission));
}

export const TAB_SESSION = 'persist:tamsel';

/** The default session (the chrome page's), then the tabs' persistent session. */
export function hardenAllSessions(
  sessions: Pick<Platform, 'defaultSession' | 'sessionFromPartition'>,
  log: Log,
  guardPath: string,
): void {
  hardenSession(sessions.defaultSession(), log, guardPath);
  try {
    hardenSession(sessions.sessionFromPartition(TAB_SESSION), log, guardPath);
  } catch (error) {
    // the window creates the tab session again and hardens it there
    log.error('could not harden the tab session:', error);
  }
}
