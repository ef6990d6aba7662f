/*
 * Checks the rule that tells a supported Windows from other systems, and what the start-up gate
 * does with the answer. The facts come in as plain records, so the outcome does not depend on the
 * machine that runs the tests. The gate gets a `FakeEngine`, whose `errorBoxes` and
 * `app.quitCalls` show afterwards what it asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeEngine } from '../../test/support/engine';
import { createLog } from '../base/log';
import { isSupportedWindows, osLabel, type OsFacts } from '../base/os';
import { enforceWindowsOrWarn } from './os-gate';

const os = (platform: string, release: string, osArch = 'x64', processArch = 'x64'): OsFacts => ({
  platform,
  release,
  osArch,
  processArch,
});

describe('osLabel and isSupportedWindows', () => {
  // The two ia32 rows differ in `processArch` alone: x64 passes and ia32 does not, although both
  // carry the same label. A label therefore does not tell whether the system is supported.
  it.each([
    [os('win32', '10.0.22631'), 'Windows 11 (10.0.22631)', true],
    [os('win32', '10.0.19045'), 'Windows 10 (10.0.19045)', true],
    [os('win32', '6.3.9600'), 'Windows NT 6.3 (unsupported)', false],
    [os('win32', '10.0.19045', 'ia32', 'x64'), 'Windows 10 (10.0.19045)', true],
    [os('win32', '10.0.19045', 'ia32', 'ia32'), 'Windows 10 (10.0.19045)', false],
    [os('darwin', '23.1.0'), 'macOS 23.1.0 (dev only)', false],
    [os('linux', '6.1.0-18-amd64'), 'Linux 6.1.0-18-amd64 (dev only)', false],
  ])('%o', (facts, label, supported) => {
    expect(osLabel(facts)).toBe(label);
    expect(isSupportedWindows(facts)).toBe(supported);
  });
});

describe('enforceWindowsOrWarn', () => {
  it('refuses an old Windows with the error box and quits', async () => {
    const engine = new FakeEngine();
    expect(await enforceWindowsOrWarn(engine, createLog(), os('win32', '6.1.7601'))).toBe(false);
    expect(engine.errorBoxes).toEqual([
      {
        title: 'Tamsel Browser',
        content: 'Tamsel Browser beta requires Windows 10 64-bit or later. Windows 7, 8, and 8.1 are not supported.',
      },
    ]);
    expect(engine.app.quitCalls).toBe(1);
  });

  it('warns and goes on on a development host', async () => {
    const engine = new FakeEngine({ os: 'linux' });
    // Keeps the expected warning out of the test output; it is restored below so that later tests
    // get the real console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await enforceWindowsOrWarn(engine, createLog(), os('linux', '6.1.0'))).toBe(true);
    expect(warn).toHaveBeenCalledWith(
      '[tamsel] Production releases are Windows 10 x64 only. Continuing because this is a development host.',
    );
    expect(engine.errorBoxes).toEqual([]);
    warn.mockRestore();
  });
});
