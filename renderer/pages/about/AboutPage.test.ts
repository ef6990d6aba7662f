/*
 * Checks the engine line with full, partial and missing versions, on and off the preview.
 */
import { describe, expect, it } from 'vitest';
import { engineLine } from './AboutPage';

/**
 * The ending engineLine adds whatever versions it knows, so the rows give just the start. The
 * comparison is exact: a change of wording there must be repeated here.
 */
const REST =
  '. Unsigned Windows beta. Safe Browsing, crash uploads, metrics, and component updater are off. Opening a site you typed still talks to that site.';

describe('engineLine', () => {
  it.each([
    [
      'both versions',
      { chrome: '140.0.7339.80', shell: '38.1.0' },
      false,
      'Chromium engine 140.0.7339.80 · Electron 38.1.0',
    ],
    ['the engine alone', { chrome: '140.0.7339.80', shell: '' }, false, 'Chromium engine 140.0.7339.80'],
    ['the engine alone, on the preview', { chrome: '140.0', shell: '' }, true, 'Chromium engine 140.0 · UI preview'],
    ['no answer', null, false, 'Chromium engine'],
    ['no answer, on the preview', null, true, 'Chromium engine · UI preview'],
  ])('with %s', (_what, versions, preview, start) => {
    expect(engineLine(versions, preview)).toBe(start + REST);
  });
});
