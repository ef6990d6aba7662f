/*
 * Checks the log at both of its ends: console spies catch what would reach stderr, and real files
 * in a temporary data folder show what reaches the disk. The tests write through a log, or through
 * a helper built on one, then read back the files or the recorded calls.
 */
import { EventEmitter } from 'node:events';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTempDataFolder } from '../../test/support/data-folder';
import { carryOn, createLog, LOG_FILE, logUncaughtErrors } from './log';

const data = useTempDataFolder();
/**
 * Months count from 0 here, so this fixed clock prints as 2026-01-02T03:04:05.000Z.
 */
const at = () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5));
// Puts the real console back, so one test's silenced spies and counted calls do not leak into the
// next.
afterEach(() => vi.restoreAllMocks());

describe('the log', () => {
  it('writes "[tamsel]" lines to stderr and the same to tamsel.log, with the time and level', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = createLog({ folder: data().path, now: at });
    log.warn('settings.json does not parse');
    log.error('could not write the privacy audit:', new Error('EACCES'));
    expect(warn).toHaveBeenCalledWith('[tamsel] settings.json does not parse');
    expect(error).toHaveBeenCalledWith('[tamsel] could not write the privacy audit:', expect.any(Error));
    const lines = readFileSync(join(data().path, LOG_FILE), 'utf8').split('\n');
    expect(lines[0]).toBe('2026-01-02T03:04:05.000Z WARN settings.json does not parse');
    expect(lines[1]).toBe('2026-01-02T03:04:05.000Z ERROR could not write the privacy audit: Error: EACCES');
    // Each entry ends in a line feed, so two entries split into three parts, the last one empty.
    expect(lines).toHaveLength(3);
  });

  it('starts a new file past its cap and keeps one old one', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const folder = data().path;
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `${LOG_FILE}.1`), 'the oldest, replaced\n');
    const log = createLog({ folder, maxBytes: 200, now: at });
    for (let i = 0; i < 6; i++) log.warn(`line ${i} ${'x'.repeat(40)}`);
    const files = readdirSync(folder)
      .filter((f) => f.startsWith(LOG_FILE))
      .sort();
    expect(files).toEqual([LOG_FILE, `${LOG_FILE}.1`]);
    const current = readFileSync(join(folder, LOG_FILE), 'utf8');
    const old = readFileSync(join(folder, `${LOG_FILE}.1`), 'utf8');
    expect(Buffer.byteLength(current)).toBeLessThanOrEqual(200);
    expect(current).toContain('line 5');
    expect(old).not.toContain('the oldest');
    expect(old).toContain('line 2');
  });

  it('says once on stderr that its file cannot be written, and goes on logging to stderr', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const blocker = join(data().path, 'file');
    mkdirSync(data().path, { recursive: true });
    writeFileSync(blocker, '');
    // The folder would have to lie below a regular file, so creating it fails at the first entry.
    const log = createLog({ folder: join(blocker, 'tamsel') });
    log.warn('one');
    log.warn('two');
    expect(warn).toHaveBeenCalledTimes(2);
    // The first failure turns file writing off, so the second warning brings no further complaint.
    expect(error.mock.calls.filter(([m]) => String(m).includes('the log file cannot be written'))).toHaveLength(1);
  });

  it('carryOn logs a failed step and answers the fallback', () => {
    const log = { warn: vi.fn(), error: vi.fn() };
    const failure = new Error('gone');
    expect(
      carryOn(
        log,
        'could not close the tabs:',
        () => {
          throw failure;
        },
        'fallback',
      ),
    ).toBe('fallback');
    expect(log.warn).toHaveBeenCalledWith('could not close the tabs:', failure);
    expect(carryOn(log, 'x', () => 7)).toBe(7);
  });

  it('takes what nothing caught, so the engine shows no error box for it', () => {
    // A bare emitter takes the place of the process, so the test runner's own handlers are not set
    // off.
    const proc = new EventEmitter();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logUncaughtErrors(proc as never, createLog({ folder: data().path }));
    const failure = new Error('ENOSPC: no space left on device, write');
    proc.emit('uncaughtException', failure);
    proc.emit('unhandledRejection', 'refused');
    // Comparing the whole list also shows that no complaint about the log file came in between.
    expect(error.mock.calls).toEqual([
      ['[tamsel] uncaught error:', failure],
      ['[tamsel] unhandled promise rejection:', 'refused'],
    ]);
    expect(readFileSync(join(data().path, LOG_FILE), 'utf8')).toMatch(/ERROR uncaught error: Error: ENOSPC/);
    error.mockRestore();
  });
});
