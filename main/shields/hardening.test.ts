/*
 * Checks the engine switches, the choice of guard file and the session hardening against fake
 * engine objects, without starting a real browser. Guard files are made in a temporary folder that
 * lasts for one test, so whether a guard exists is decided by each test itself. The session tests
 * call the hardening function and then read back what the fake session recorded: spell checker
 * state, preload scripts and the two permission handlers. Several of them make one step fail and
 * check that the steps after it still took place.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeEngine, FakeSession, FakeWebContents } from '../../test/support/engine';
import { memoryLog } from '../../test/support/log';
import {
  PRIVACY_DISABLED_FEATURES,
  PRIVACY_ENABLED_FEATURES,
  PRIVACY_SWITCHES,
  applyChromiumPrivacySwitches,
  fingerprintGuardCandidates,
  fingerprintGuardPath,
  guardPathFor,
  hardenAllSessions,
  hardenSession,
} from './hardening';

const log = memoryLog();
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tamsel-harden-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Hardening registers a guard only if its file exists, so tests that expect one must create it
 * first. The content does not matter here because nothing in these tests runs it.
 */
function guardFile(): string {
  const path = join(dir, 'fp-guard');
  writeFileSync(path, '/* guard */');
  return path;
}

describe('applyChromiumPrivacySwitches', () => {
  it('appends one disable-features list, one enable-features list, then the thirteen bare switches in order', () => {
    const calls: unknown[][] = [];
    applyChromiumPrivacySwitches({
      commandLine: {
        // Rest arguments keep each call exactly as made, so a bare switch is recorded as a
        // one-element array and would not match if a second argument were passed.
        appendSwitch: (...args: [string, string?]) => void calls.push(args),
        hasSwitch: () => false,
        getSwitchValue: () => '',
      },
    });
    expect(PRIVACY_DISABLED_FEATURES).toHaveLength(24);
    expect(PRIVACY_SWITCHES).toHaveLength(13);
    expect(calls[0]).toEqual(['disable-features', PRIVACY_DISABLED_FEATURES.join(',')]);
    // Pins the first three and last two names and lets the middle be any letters and commas, so a
    // stray space or an empty list fails.
    expect(calls[0][1]).toMatch(/^HttpsFirstMode,HttpsFirstModeV2,HttpsUpgrades,[A-Za-z,]+,FirstPartySets,AsyncDns$/);
    expect(calls[1]).toEqual(['enable-features', 'ThirdPartyStoragePartitioning']);
    expect(PRIVACY_ENABLED_FEATURES).toEqual(['ThirdPartyStoragePartitioning']);
    // The first two calls are the feature lists, so the bare switches start at index 2.
    expect(calls.slice(2)).toEqual(PRIVACY_SWITCHES.map((s) => [s.name]));
    expect(calls.slice(2)[0]).toEqual(['disable-breakpad']);
    expect(calls.at(-1)).toEqual(['safebrowsing-disable-download-protection']);
    // Chromium keeps only the last value of a repeated switch, so a second list would silently
    // replace the first.
    expect(calls.filter((c) => c[0] === 'disable-features')).toHaveLength(1);
  });

  it('names exactly the engine features and switches it must', () => {
    // Spelled out in full because the test above compares the calls with the constants themselves
    // and would not notice a name changed within them.
    expect(PRIVACY_DISABLED_FEATURES.join(',')).toBe(
      'HttpsFirstMode,HttpsFirstModeV2,HttpsUpgrades,HttpsFirstBalancedMode,HttpsFirstModeForLocalAddresses,' +
        'AutomaticHttpsUpgrades,AutofillServerCommunication,CertificateTransparencyComponentUpdater,' +
        'NetworkTimeServiceQuerying,OptimizationHints,OptimizationHintsFetching,OptimizationTargetPrediction,' +
        'SafeBrowsing,SafeBrowsingEnhancedProtection,Translate,MediaRouter,DialMediaRouteProvider,' +
        'PrivacySandboxAdsAPIs,InterestGroupStorage,Fledge,BrowsingTopics,FedCm,FirstPartySets,AsyncDns',
    );
    expect(PRIVACY_SWITCHES).toEqual(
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
      ].map((name) => ({ name })),
    );
  });

  it('lands on the engine command line', () => {
    const engine = new FakeEngine();
    applyChromiumPrivacySwitches(engine.app);
    expect(engine.app.commandLine.getSwitchValue('disable-features').split(',')).toEqual([
      ...PRIVACY_DISABLED_FEATURES,
    ]);
    for (const s of PRIVACY_SWITCHES) expect(engine.app.commandLine.hasSwitch(s.name)).toBe(true);
  });
});

describe('fingerprintGuardPath', () => {
  it('takes the first candidate that exists, else the first candidate', () => {
    const [a, b, c] = ['one', 'two', 'three'].map((name) => join(dir, name, 'fp-guard'));
    // None of the three files exists yet, so the result is the fallback. The files are then
    // created from last to first: c wins while it is alone, and b takes over as soon as it exists
    // because it comes earlier in the list.
    expect(fingerprintGuardPath([a, b, c])).toBe(a);
    mkdirSync(join(dir, 'three'));
    writeFileSync(c, '');
    expect(fingerprintGuardPath([a, b, c])).toBe(c);
    mkdirSync(join(dir, 'two'));
    writeFileSync(b, '');
    expect(fingerprintGuardPath([a, b, c])).toBe(b);
  });

  it('looks beside the build output, in the packaged resources, then under the working folder', () => {
    // The code folder is climbed by two levels, so '/app/dist/main' leads to '/app/resources'.
    expect(fingerprintGuardCandidates('/app/dist/main', '/app/res', '/work')).toEqual([
      join('/app', 'resources', 'privacy', 'fp-guard'),
      join('/app/res', 'privacy', 'fp-guard'),
      join('/work', 'resources', 'privacy', 'fp-guard'),
    ]);
    expect(existsSync(fingerprintGuardPath())).toBe(true); // the sources' own guard
  });
});

describe('guardPathFor', () => {
  it.each([
    [false, true],
    [true, false],
  ])('packaged %s looks under the working folder: %s', (isPackaged, looks) => {
    // Only the working folder gets a guard; the build and resources folders passed below do not
    // exist. Unpackaged, the third candidate is therefore found. Packaged, that candidate is left
    // out, nothing exists, and the result falls back to the path under 'no-build'.
    const work = join(dir, 'work');
    mkdirSync(join(work, 'resources', 'privacy'), { recursive: true });
    writeFileSync(join(work, 'resources', 'privacy', 'fp-guard'), 'planted()');
    const guard = guardPathFor({ isPackaged }, join(dir, 'no-build', 'dist', 'main'), join(dir, 'no-resources'), work);
    expect(guard === join(work, 'resources', 'privacy', 'fp-guard')).toBe(looks);
  });
});

describe('hardenSession', () => {
  it('turns the spell checker off and adds the guard once however often it runs', () => {
    const session = new FakeSession('persist:tamsel');
    // A foreign script is registered first to show that hardening adds to the list and neither
    // replaces it nor mistakes another script for the guard.
    session.registerPreloadScript({ type: 'frame', filePath: '/other/script.js' });
    const guard = guardFile();
    hardenSession(session, log, guard);
    // The second run finds the guard's path already in the list and registers nothing.
    hardenSession(session, log, guard);
    expect(session.spellChecker).toBe(false);
    expect(session.getPreloadScripts().map((s) => s.filePath)).toEqual(['/other/script.js', guard]);
    expect(session.getPreloadScripts()[1].type).toBe('frame');
  });

  it('without a guard file still sets the permission handlers', () => {
    const session = new FakeSession('persist:tamsel');
    // A missing file is not an error: registration is skipped and the handlers, which are set
    // afterwards, are still installed.
    hardenSession(session, log, join(dir, 'missing', 'fp-guard'));
    expect(session.getPreloadScripts()).toEqual([]);
    expect(session.permissionRequest).not.toBeNull();
    expect(session.permissionCheck).not.toBeNull();
  });

  it('ignores a failing spell checker or preload list', () => {
    const session = new FakeSession('persist:tamsel');
    session.setSpellCheckerEnabled = () => {
      throw new Error('no spell checker');
    };
    // This is reached only because guardFile() creates the file; with a missing one the existence
    // check would end the step before the list is read.
    session.getPreloadScripts = () => {
      throw new Error('no preloads');
    };
    expect(() => hardenSession(session, log, guardFile())).not.toThrow();
    expect(session.permissionCheck).not.toBeNull();
  });

  // The three granted names are the whole of the allowed list, and the rest stand for everything
  // else. 'Fullscreen' is refused because the comparison is case-sensitive.
  it.each([
    ['fullscreen', true],
    ['pointerLock', true],
    ['clipboard-sanitized-write', true],
    ['geolocation', false],
    ['media', false],
    ['notifications', false],
    ['midi', false],
    ['midiSysex', false],
    ['clipboard-read', false],
    ['sensors', false],
    ['openExternal', false],
    ['hid', false],
    ['Fullscreen', false],
  ])('answers %s with %s, at once and without a prompt', (permission, granted) => {
    const session = new FakeSession('persist:tamsel');
    hardenSession(session, log, join(dir, 'none'));
    const callback = vi.fn();
    session.permissionRequest!(new FakeWebContents(), permission, callback, {});
    // Checked without awaiting anything, so the handler must answer synchronously, and exactly
    // once.
    expect(callback).toHaveBeenCalledExactlyOnceWith(granted);
    // The check handler gets null for the contents here, which works because the answer depends on
    // the permission name alone.
    expect(session.permissionCheck!(null, permission, 'https://site.example')).toBe(granted);
  });
});

describe('hardenAllSessions', () => {
  it('hardens the default session and the tab session', () => {
    const engine = new FakeEngine();
    engine.app.becomeReady();
    const guard = guardFile();
    hardenAllSessions(engine, log, guard);
    // Both sessions must carry the same guard, each registered separately, since a preload script
    // belongs to one session.
    for (const name of ['', 'persist:tamsel']) {
      const session = engine.session(name);
      expect(session.spellChecker).toBe(false);
      expect(session.getPreloadScripts().map((s) => s.filePath)).toEqual([guard]);
    }
  });

  it('ignores a failure with the tab session', () => {
    const engine = new FakeEngine();
    engine.app.becomeReady();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the two methods hardenAllSessions needs. The default session is real to the fake
    // engine, while asking for the tab session throws before any hardening of it can begin.
    const sessions = {
      defaultSession: () => engine.defaultSession(),
      sessionFromPartition: (): FakeSession => {
        throw new Error('partition unavailable');
      },
    };
    expect(() => hardenAllSessions(sessions, log, join(dir, 'none'))).not.toThrow();
    // The default session is hardened first, so its handlers are in place despite the later
    // failure.
    expect(engine.session('').permissionCheck).not.toBeNull();
    error.mockRestore();
  });
});
