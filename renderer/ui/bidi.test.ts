/*
 * Checks the direction test and the logical cut on Latin, Hebrew and Arabic text. The cutting
 * tests pass in a grapheme count or a constant in place of measured pixel widths, so they need no
 * layout or font.
 */
import { describe, expect, it } from 'vitest';
import { cutToFit, ELLIPSIS, mixesDirections } from './bidi';

describe('mixesDirections', () => {
  it.each([
    ['Weekly report', false],
    ['שלום עולם', false],
    ['مرحبا بالعالم 2024', false],
    ['Weekly report: שלום עולם', true],
    ['أخبار BBC عربي', true],
    ['12:30 — …', false],
    ['', false],
  ])('%j → %s', (text, mixed) => {
    expect(mixesDirections(text)).toBe(mixed);
  });
});

describe('cutToFit', () => {
  // One unit per grapheme: fits when the candidate has at most `n` of them.
  const upTo = (n: number) => (s: string) => [...new Intl.Segmenter().segment(s)].length <= n;

  it('keeps the logical start and ends in an ellipsis', () => {
    // "Report: " takes 8 of the 12 graphemes and the ellipsis one, which leaves room for three
    // Hebrew letters.
    expect(cutToFit('Report: שלום עולם יפה', upTo(12))).toBe(`Report: שלו${ELLIPSIS}`);
    expect(cutToFit('short', upTo(12))).toBe('short');
  });

  it('drops a trailing space before the ellipsis and never splits a grapheme', () => {
    // The longest start that fits is "ab " with its space, which is trimmed only when the ellipsis
    // is joined on.
    expect(cutToFit('ab cd', upTo(4))).toBe(`ab${ELLIPSIS}`);
    // "e" with a combining acute is one grapheme.
    expect(cutToFit('xe\u0301yz', upTo(3))).toBe(`xe\u0301${ELLIPSIS}`);
  });

  it('gives the bare ellipsis when nothing fits', () => {
    expect(cutToFit('abc', () => false)).toBe(ELLIPSIS);
  });
});
