/*
 * Checks that any value, known or not, gets a label for both Shields modes, and that choosing a
 * privacy mode writes the matching referrer setting.
 */
import { describe, expect, it } from 'vitest';
import { privacyModeLabel, privacyModePatch, secureBrowsingLabel } from './shields-modes';

// Each value goes through both label functions, so 'strict' is known as a privacy mode yet falls
// back to standard for Secure Browsing.
describe('mode labels', () => {
  // Stored settings come from a file a user may have edited: anything unknown reads as standard.
  it.each([
    ['off', 'Off', 'Standard'],
    ['enhanced', 'Enhanced (local)', 'Standard'],
    ['strict', 'Standard (local)', 'Strict (local)'],
    ['relaxed', 'Standard (local)', 'Relaxed (broken-site)'],
    ['STRICT', 'Standard (local)', 'Standard'],
    ['', 'Standard (local)', 'Standard'],
    [undefined, 'Standard (local)', 'Standard'],
    [42, 'Standard (local)', 'Standard'],
  ])('%s reads as "%s" for Secure Browsing and "%s" as privacy mode', (value, secure, privacy) => {
    expect(secureBrowsingLabel(value)).toBe(secure);
    expect(privacyModeLabel(value)).toBe(privacy);
  });
});

describe('privacyModePatch', () => {
  it.each([
    ['strict', true],
    ['standard', false],
    ['relaxed', false],
  ] as const)('%s writes stripReferrer %s', (mode, strip) => {
    // Standard and relaxed must write false, not leave the field out, or a strip set by an earlier
    // strict choice would survive.
    expect(privacyModePatch(mode)).toEqual({ privacyMode: mode, stripReferrer: strip });
  });
});
