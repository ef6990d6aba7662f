/*
 * Pins the wording and tones of the panel's text helpers against fixed inputs. The two fixtures
 * are full records, and a case spreads its own changes over them, so a row shows just the fields
 * that matter to its result.
 */
import { describe, expect, it } from 'vitest';
import type { HardwareBasics } from '../../../common/bridge';
import { emptyPageContext, type PageContext } from '../../../common/page-context';
import { hardwareBadge, hardwareLines, pageContextBadge, recTone } from './assist-texts';

const withText = (charCount: number, source: PageContext['source'] = 'main'): PageContext => ({
  ...emptyPageContext('Kits', 'https://example.com/'),
  text: 'x'.repeat(charCount),
  charCount,
  source,
});

const pc: HardwareBasics = {
  platform: 'win32',
  osLabel: 'Windows 11',
  arch: 'x64',
  cpuModel: 'CPU',
  cpuCores: 8,
  ramGb: 16,
  ramFreeGb: 6.2,
  gpu: 'GPU not reported',
  gpuVendor: 'unknown',
  vramGb: null,
  diskFreeGb: 0,
  tier: 'balanced',
  windowsOk: true,
  recommendation: 'ready',
  summary: '',
  details: [],
};

describe('what the Assist panel says about the page and the PC', () => {
  // The title-url row carries 500 characters and still gets the title-only badge: the source rules
  // out page text whatever the count. The expected count goes through `toLocaleString` too, so the
  // row passes whichever digit grouping the machine uses.
  it.each<[string, PageContext | null, string]>([
    ['no context', null, 'Title + URL only (local)'],
    ['a title-url context', { ...withText(500), source: 'title-url' }, 'Title + URL only (local)'],
    ['a context without characters', withText(0), 'Title + URL only (local)'],
    ['12000 characters', withText(12000), `Using page text (local) · ${(12000).toLocaleString()} chars`],
  ])('the page badge for %s', (_label, context, badge) => {
    expect(pageContextBadge(context)).toBe(badge);
  });

  // Text and tone come from different fields: in the first row the tier gives "Balanced" while the
  // recommendation "tight" gives "warn".
  it.each<[string, Partial<HardwareBasics>, string, string]>([
    ['with a tier: its label', { tier: 'balanced', recommendation: 'tight' }, 'Balanced', 'warn'],
    [
      'without a tier: the recommendation, its first hyphen a blank',
      { tier: undefined, recommendation: 'not-recommended' },
      'not recommended',
      'warn',
    ],
    ['without a tier, ready', { tier: undefined, recommendation: 'ready' }, 'ready', 'ok'],
  ])('the hardware badge %s', (_label, patch, text, tone) => {
    // An explicit `tier: undefined` overwrites the fixture's "balanced"; a patch that left the key
    // out would keep the tier and miss the recommendation branch.
    const profile = { ...pc, ...patch } as HardwareBasics;
    expect([hardwareBadge(profile), recTone(profile.recommendation)]).toEqual([text, tone]);
  });

  it('writes free RAM and VRAM only when they are known', () => {
    expect(hardwareLines(pc)).toEqual(['Windows 11 · x64 · 8 threads · 16 GB RAM (6.2 free)', 'GPU not reported']);
    // NaN fails the finite check, so the "(6.2 free)" part disappears instead of being printed as
    // a number.
    expect(hardwareLines({ ...pc, ramFreeGb: Number.NaN, gpu: 'RTX 4070', vramGb: 12 })).toEqual([
      'Windows 11 · x64 · 8 threads · 16 GB RAM',
      'RTX 4070 · 12 GB VRAM',
    ]);
  });
});
