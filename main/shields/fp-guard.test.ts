// The guard's engine path, which real Chromium cannot show: as a page script of a session it runs in
// an isolated world, so it must hand a self-contained function to the page's main world.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { fingerprintGuardPath } from './hardening';

const source = readFileSync(fingerprintGuardPath(), 'utf8');

/** A tiny stand-in for a page world: just enough of Navigator for the guard to act on. */
function pageWorld() {
  class Navigator {
    get hardwareConcurrency() {
      return 32;
    }
    getBattery() {
      return Promise.resolve({ level: 0.42 });
    }
  }
  Object.defineProperty(Navigator.prototype, 'hardwareConcurrency', { enumerable: true });
  return { Navigator, navigator: new Navigator() };
}

describe('fp-guard in an engine page script', () => {
  it('hands the guard to the main world instead of changing its own world', () => {
    const isolated = pageWorld();
    const executeInMainWorld = vi.fn();
    runInNewContext(source, {
      ...isolated,
      require: (name: string) => (name === 'electron' ? { contextBridge: { executeInMainWorld } } : undefined),
    });
    expect(isolated.navigator.hardwareConcurrency).toBe(32);
    expect(executeInMainWorld).toHaveBeenCalledTimes(1);

    // The engine serialises the function: it must work from its text alone.
    const { func } = executeInMainWorld.mock.calls[0][0] as { func: () => void };
    const main = pageWorld();
    runInNewContext(`(${func.toString()})()`, main);
    expect(main.navigator.hardwareConcurrency).toBe(4);
    expect('getBattery' in main.navigator).toBe(false);
  });

  it.each([
    ['executeInMainWorld refuses (no isolated world)', true],
    ['the bridge lacks executeInMainWorld', false],
  ])('falls back to webFrame when %s', (_what, refuses) => {
    const executeJavaScript = vi.fn();
    const contextBridge = refuses
      ? {
          executeInMainWorld: () => {
            throw new Error('contextIsolation is off');
          },
        }
      : {};
    runInNewContext(source, { ...pageWorld(), require: () => ({ contextBridge, webFrame: { executeJavaScript } }) });
    expect(executeJavaScript).toHaveBeenCalledTimes(1);
    const main = pageWorld();
    runInNewContext(executeJavaScript.mock.calls[0][0] as string, main);
    expect(main.navigator.hardwareConcurrency).toBe(4);
  });

  it('runs in place without require, and twice without harm', () => {
    const world = pageWorld();
    runInNewContext(source, world);
    runInNewContext(source, world);
    expect(world.navigator.hardwareConcurrency).toBe(4);
  });

  it('does nothing where there is no Navigator', () => {
    expect(() => runInNewContext(source, {})).not.toThrow();
  });
});
