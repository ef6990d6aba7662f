/*
 * Pins the exact wording and tones the setup wizard shows for models, taking two entries of the
 * real ranked catalogue so that a change to their figures shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { rankModels } from '../../../common/catalog';
import { fitTone, formatGb, sizeLine, speedTone, stepHeader } from './setup-texts';

const ranked = rankModels(32, 16, []);
/**
 * An id that the ranking lacks gives undefined despite the `!`, and `sizeLine` then throws.
 */
const model = (id: string) => ranked.find((m) => m.id === id)!;

describe('the wizard’s words for a model', () => {
  it.each([
    ['qwen2.5:1.5b', '1.5B Q4 · ~1 GB disk · ~2.5 GB VRAM · 4 GB RAM with GPU'],
    ['hermes3:8b', '8B Q4 · ~4.7 GB disk · ~6.5 GB VRAM · 8 GB RAM with GPU · 12 GB RAM CPU-only'],
  ])('%s: %s', (id, line) => {
    expect(sizeLine(model(id))).toBe(line);
  });

  it('writes sizes in their shortest form and tones speed and fit', () => {
    // 14.0 is the integer 14 in JavaScript, and 0.25 rounds up to 0.3.
    expect([4.7, 12, 2.5, 14.0, 0.25].map(formatGb)).toEqual(['4.7', '12', '2.5', '14', '0.3']);
    expect(['Fast', 'OK', 'Slow'].map(speedTone)).toEqual(['ok', 'gold', 'warn']);
    expect(['primary', 'ok', 'slow', 'wont-fit'].map(fitTone)).toEqual(['ok', 'gold', 'warn', 'mute']);
    expect([stepHeader('intro'), stepHeader('done')]).toEqual(['Local AI setup · 1/7', 'Local AI setup · 7/7']);
  });
});
