/*
 * Pins down the catalogue and its ranking with fixed figures: the tier, speeds, default picks,
 * order and sections that given amounts of RAM and VRAM must produce. The main path feeds a PC's
 * figures through rankModels and hands the result, with the same VRAM, to catalogSections, while a
 * table of PCs says what has to come out. Around it, smaller cases probe single thresholds from
 * both sides, so a moved limit fails close to its cause. Labels, texts and model ids are written
 * out as literals, so an edit to the catalogue needs a matching edit here.
 */
import { describe, expect, it } from 'vitest';
import {
  catalogById,
  catalogSections,
  classifyTier,
  hasUsableGpu,
  MODEL_CATALOG,
  modelFits,
  pickDefaults,
  rankModels,
  SECTION_ORDER,
  speedFor,
  tierLabel,
  tierSummary,
  type CatalogSectionId,
} from './catalog';

/**
 * Returns a fresh array, so a test may sort the result without reordering the ranked list it came
 * from.
 */
const ids = (list: readonly { id: string }[]) => list.map((m) => m.id);

describe('MODEL_CATALOG', () => {
  // Adding a model means raising 18 here and in the ranking test, and extending the full ordered
  // list further down. The Set exposes a duplicate id, which catalogById would hide by returning
  // the first match.
  it('holds 18 distinct entries whose Ollama tag is the id', () => {
    expect(MODEL_CATALOG).toHaveLength(18);
    expect(new Set(ids(MODEL_CATALOG)).size).toBe(18);
    for (const m of MODEL_CATALOG) expect(m.ollamaTag).toBe(m.id);
  });
});

describe('hardware tiers', () => {
  // The pairs sit on or just under a limit. 128 GB of RAM with 13.9 GB of VRAM stays strong
  // because RAM alone cannot reach high-end, and null VRAM leaves the decision to RAM.
  it.each([
    [8, 14, 'high-end'],
    [128, 13.9, 'strong'],
    [22, null, 'strong'],
    [4, 8, 'strong'],
    [12, null, 'balanced'],
    [4, 4, 'balanced'],
    [11.9, 3.9, 'fast-light'],
  ] as const)('RAM %s, VRAM %s is %s', (ram, vram, tier) => {
    expect(classifyTier(ram, vram)).toBe(tier);
  });

  it.each([
    [
      'high-end',
      'High-end',
      'High-end — 16 GB+ VRAM. Default is a 14B Q4 that stays fast; larger Q5/Q6 and MoE options are listed only if they fit with headroom.',
    ],
    [
      'strong',
      'Strong',
      'Strong — 8–12 GB VRAM or 24 GB RAM. Hermes 8B is the snappy default; 14B only if VRAM headroom allows.',
    ],
    [
      'balanced',
      'Balanced',
      'Balanced — ~7–8B Q4/Q5 (Zerada-rovu) is the everyday fit. 14B is optional and may be slow on CPU.',
    ],
    ['fast-light', 'Fast & light', 'Fast & light — stick to 1–3B Q4 instruct. 7–8B+ will be too slow or won’t fit.'],
  ])('names the %s tier %j', (tier, label, summary) => {
    expect(tierLabel(tier)).toBe(label);
    expect(tierSummary(tier)).toBe(summary);
  });

  // 'toString' exists on every plain object by inheritance, so a bare index lookup would find a
  // function there. It reads as fast & light only because the lookup asks for own keys.
  it('reads an unknown tier as fast & light', () => {
    expect(tierLabel('mystery')).toBe('Fast & light');
    expect(tierSummary('mystery')).toBe(tierSummary('fast-light'));
    expect(tierLabel('toString')).toBe('Fast & light');
  });

  it('counts 2 GB of VRAM as a usable GPU but not 1.9, and then fits by CPU RAM', () => {
    expect(hasUsableGpu(2)).toBe(true);
    expect(hasUsableGpu(1.9)).toBe(false);
    expect(hasUsableGpu(null)).toBe(false);
    const tiny = catalogById('qwen2.5:1.5b')!;
    // 4 GB RAM: on the CPU it fits (needs 4), with a 2 GB GPU it needs 2.5 GB of VRAM.
    expect(modelFits(tiny, 4, 1.9)).toBe(true);
    expect(modelFits(tiny, 4, 2)).toBe(false);
  });
});

describe('speedFor', () => {
  // A mistyped id yields null behind the `!`, and speedFor then throws as soon as it reads the
  // parameter count.
  const m = (id: string) => catalogById(id)!;
  // GPU rows turn on VRAM left over after the model's own need: hermes3:8b needs 6.5, so 7.5
  // leaves 1 and is Fast, while 7.4 leaves 0.9 and is OK. The limits fall on halves, which
  // floating point holds exactly, so the boundary rows do not suffer from rounding.
  it.each([
    ['qwen2.5:3b', 8, null, 'Fast'],
    ['qwen2.5:3b', 7.9, null, 'OK'],
    ['hermes3:8b', 24, null, 'OK'],
    ['hermes3:8b', 23.9, null, 'Slow'],
    ['mistral-nemo:12b', 64, null, 'Slow'],
    ['hermes3:8b', 16, 7.5, 'Fast'],
    ['hermes3:8b', 16, 7.4, 'OK'],
    ['qwen2.5:14b', 32, 14.5, 'Fast'],
    ['qwen2.5:14b', 32, 12.5, 'OK'],
    ['gpt-oss:20b', 32, 17.5, 'Fast'],
    ['gpt-oss:20b', 32, 15.5, 'OK'],
    ['mistral-small:24b', 64, 19.5, 'OK'],
    ['mistral-small:24b', 64, 19.4, 'Slow'],
    ['qwen2.5:32b', 64, 26, 'OK'],
    ['qwen2.5:32b', 64, 25.9, 'Slow'],
  ] as const)('%s with RAM %s and VRAM %s is %s', (id, ram, vram, speed) => {
    // 'ok' gets past the early return for misfits, so the parameter and headroom rules decide the
    // result.
    expect(speedFor(m(id), ram, vram, 'ok')).toBe(speed);
  });

  it('calls every model that does not fit slow', () => {
    // A 1.5B model on a 24 GB card would otherwise be Fast with 21.5 GB to spare, so Slow can come
    // only from the 'wont-fit' argument.
    expect(speedFor(m('qwen2.5:1.5b'), 64, 24, 'wont-fit')).toBe('Slow');
  });
});

/**
 * One PC and its full expected outcome. A section key left out means that section must not appear,
 * and a null pick means no entry may carry that flag.
 */
type Row = {
  ram: number;
  vram: number | null;
  primary: string | null;
  alternate: string | null;
  sections: Partial<Record<CatalogSectionId, string[]>>;
};

/**
 * Complete only where no light model is the default. Rows that recommend a light model spell out
 * the remaining ones, since a recommended entry leaves its band section.
 */
const LIGHT = ['qwen2.5:1.5b', 'qwen2.5:3b', 'llama3.2:3b'];
/**
 * Leaves out qwen2.5:14b, which is the default wherever this list fills the high-end section. The
 * 32 GB CPU row adds it back by hand, because there it is an ordinary slow entry.
 */
const HIGH_END_16 = [
  'mistral-nemo:12b',
  'phi4',
  'qwen3:14b',
  'qwen2.5:14b-instruct-q5_K_M',
  'qwen2.5:14b-instruct-q6_K',
  'gpt-oss:20b',
];
/**
 * With 16 GB of RAM and no GPU these fit (12 GB needed) but are Slow below 24 GB, so they show
 * under cpu and not under balanced.
 */
const EIGHT_B = ['hermes3:8b', 'qwen2.5:7b', 'llama3.1:8b', 'qwen3:8b'];

// Section members are compared as sets of ids; order inside a section follows the ranking sort.
const RANKING_TABLE: Row[] = [
  {
    ram: 32,
    vram: 16,
    primary: 'qwen2.5:14b',
    alternate: 'hermes3:8b',
    sections: {
      recommended: ['qwen2.5:14b', 'hermes3:8b'],
      light: LIGHT,
      balanced: ['qwen2.5:7b', 'llama3.1:8b', 'qwen3:8b'],
      'high-end': HIGH_END_16,
    },
  },
  {
    ram: 64,
    vram: 24,
    primary: 'qwen2.5:14b',
    alternate: 'hermes3:8b',
    sections: {
      recommended: ['qwen2.5:14b', 'hermes3:8b'],
      light: LIGHT,
      balanced: ['qwen2.5:7b', 'llama3.1:8b', 'qwen3:8b'],
      'high-end': HIGH_END_16,
      'max-quality': ['mistral-small:24b', 'qwen3:30b', 'qwen2.5:32b', 'qwen3:32b'],
    },
  },
  {
    ram: 12,
    vram: 12.5,
    primary: 'qwen2.5:14b',
    alternate: 'hermes3:8b',
    sections: {
      recommended: ['qwen2.5:14b', 'hermes3:8b'],
      light: LIGHT,
      balanced: ['qwen2.5:7b', 'llama3.1:8b', 'qwen3:8b'],
      'high-end': ['mistral-nemo:12b', 'phi4', 'qwen3:14b'],
    },
  },
  {
    ram: 16,
    vram: 8,
    primary: 'hermes3:8b',
    alternate: 'qwen2.5:7b',
    sections: { recommended: ['hermes3:8b', 'qwen2.5:7b'], light: LIGHT, balanced: ['llama3.1:8b', 'qwen3:8b'] },
  },
  {
    ram: 32,
    vram: null,
    primary: 'hermes3:8b',
    alternate: 'qwen2.5:7b',
    sections: {
      recommended: ['hermes3:8b', 'qwen2.5:7b'],
      light: LIGHT,
      balanced: ['llama3.1:8b', 'qwen3:8b'],
      // The 12-20B models fit in 32 GB of RAM too, slowly: they stand under cpu only.
      cpu: ['llama3.1:8b', 'qwen3:8b', 'qwen2.5:14b', ...HIGH_END_16],
    },
  },
  {
    ram: 16,
    vram: null,
    primary: 'qwen2.5:3b',
    alternate: null,
    sections: { recommended: ['qwen2.5:3b'], light: ['qwen2.5:1.5b', 'llama3.2:3b'], cpu: EIGHT_B },
  },
  {
    ram: 16,
    vram: 0,
    primary: 'qwen2.5:3b',
    alternate: null,
    sections: { recommended: ['qwen2.5:3b'], light: ['qwen2.5:1.5b', 'llama3.2:3b'], cpu: EIGHT_B },
  },
  {
    ram: 8,
    vram: 4,
    primary: 'qwen2.5:3b',
    alternate: null,
    sections: { recommended: ['qwen2.5:3b'], light: ['qwen2.5:1.5b', 'llama3.2:3b'] },
  },
  { ram: 5, vram: null, primary: 'qwen2.5:1.5b', alternate: null, sections: { recommended: ['qwen2.5:1.5b'] } },
  { ram: 3, vram: null, primary: null, alternate: null, sections: {} },
];

describe('ranking for a PC', () => {
  it.each(RANKING_TABLE)('RAM $ram, VRAM $vram', ({ ram, vram, primary, alternate, sections }) => {
    const ranked = rankModels(ram, vram, []);
    // Models that do not fit stay in the ranking; only catalogSections drops them.
    expect(ranked).toHaveLength(18);
    // Comparing whole lists also fails when a second entry is flagged, which a lookup of the
    // expected id would miss.
    expect(ranked.filter((m) => m.isDefault).map((m) => m.id)).toEqual(primary ? [primary] : []);
    expect(ranked.filter((m) => m.isAlternate).map((m) => m.id)).toEqual(alternate ? [alternate] : []);
    if (primary) expect(ranked[0]).toMatchObject({ id: primary, fit: 'primary' });
    // A pick must be usable, so the alternate's class is 'ok', and the alternates-first sort key
    // lifts it above the other 'ok' entries to second place.
    if (alternate) expect(ranked[1]).toMatchObject({ id: alternate, isAlternate: true });

    const shown = catalogSections(ranked, vram);
    // Sorting the expected keys makes the order in which a row lists its sections irrelevant,
    // while the order of the shown sections is still checked.
    expect(shown.map((s) => s.id)).toEqual(Object.keys(sections).sort(bySectionOrder));
    for (const section of shown) {
      const expected = sections[section.id]!;
      // Recommended has a meaningful order, default before alternate. The other lists are sorted
      // on both sides, and the expected one is copied first because rows share arrays such as
      // LIGHT, which sort would change in place.
      if (section.id === 'recommended') expect(ids(section.models)).toEqual(expected);
      else expect(ids(section.models).sort()).toEqual([...expected].sort());
    }
  });

  it('titles the sections in their fixed order', () => {
    // 64 GB with a 24 GB card and 32 GB without a GPU between them show every section.
    const shown = [...catalogSections(rankModels(64, 24, []), 24), ...catalogSections(rankModels(32, null, []), null)];
    // The two PCs give nine sections, and the Map folds the three they share into one entry each,
    // leaving six ids.
    const titles = new Map(shown.map((s) => [s.id, [s.title, s.blurb]]));
    expect(SECTION_ORDER).toEqual(['recommended', 'light', 'balanced', 'high-end', 'max-quality', 'cpu']);
    expect(Object.fromEntries(SECTION_ORDER.map((id) => [id, titles.get(id)]))).toEqual({
      recommended: [
        'Recommended for this PC',
        'Best fast + good picks from the hardware scan. Start here unless you want a different size.',
      ],
      light: ['Light / low VRAM', '1–3B Q4. Fast on weak GPUs and usable on CPU-only boxes.'],
      balanced: ['Balanced · 7–8B', '~7–8B instruct for ~8–12 GB VRAM or 16 GB RAM.'],
      'high-end': [
        'High-end · 16 GB+ VRAM',
        '14B–20B-class Q4/Q5/Q6 and practical MoE. Sized to leave headroom for the browser.',
      ],
      'max-quality': [
        'Maximum quality (may be slower)',
        'These still fit, but replies can lag. Close other GPU apps before pulling.',
      ],
      cpu: ['CPU-heavy (no GPU detected)', 'No usable VRAM reported. These stay in system RAM — expect slower tokens.'],
    });
  });

  // Hoisted, so the table test above can use it. The order is repeated as a literal instead of
  // read from SECTION_ORDER, so that a change there cannot silently shift the expectation too.
  function bySectionOrder(a: string, b: string): number {
    const order = ['recommended', 'light', 'balanced', 'high-end', 'max-quality', 'cpu'];
    return order.indexOf(a) - order.indexOf(b);
  }

  it('names the speeds the table relies on', () => {
    const byId = (ram: number, vram: number | null) => new Map(rankModels(ram, vram, []).map((m) => [m.id, m]));
    expect(byId(32, null).get('hermes3:8b')!.speed).toBe('OK');
    // 4 GB less the 3.5 GB needed leaves 0.5, short of the 1 GB for Fast, yet OK is enough to be
    // the default.
    expect(byId(8, 4).get('qwen2.5:3b')!.speed).toBe('OK');
    const big = byId(64, 24);
    // 24 - 23 leaves 1 GB where a model this large needs 3 for OK, so it fits but is classed slow.
    expect(big.get('qwen2.5:32b')).toMatchObject({ fit: 'slow', speed: 'Slow' });
    expect(big.get('qwen3:32b')).toMatchObject({ fit: 'slow', speed: 'Slow' });
    expect(big.get('qwen2.5:32b')!.reason).toBe('Fits, but will feel laggy as everyday Assist on this PC.');
  });

  it('writes the reason lines of the defaults, misfits and the rest', () => {
    const ranked = new Map(rankModels(16, 8, []).map((m) => [m.id, m]));
    expect(ranked.get('hermes3:8b')!.reason).toBe('Default for this machine: works quickly and well.');
    expect(ranked.get('qwen2.5:7b')!.reason).toBe('Second pick: snappier than the default if you want extra headroom.');
    expect(ranked.get('qwen2.5:14b')!.reason).toBe('Won’t fit — needs ~12.5 GB VRAM (or 24 GB RAM on CPU).');
    // An entry that fits, is not Slow and is neither pick falls through to its own catalogue text.
    expect(ranked.get('qwen3:8b')!.reason).toBe(catalogById('qwen3:8b')!.why);
  });

  it('marks no default when nothing fits, though the pick names the smallest model', () => {
    // The same answer is reached in two ways: at 4.5 GB the model is usable, while at 3 GB nothing
    // fits and the id is only the last resort.
    expect(pickDefaults(4.5, null)).toEqual({ primary: 'qwen2.5:1.5b', alternate: null });
    expect(pickDefaults(3, null)).toEqual({ primary: 'qwen2.5:1.5b', alternate: null });
    // A 2.4 GB card is a usable GPU, so the CPU figures no longer apply and even the 1.5B model misses.
    const ranked = rankModels(4, 2.4, []);
    expect(ranked.every((m) => m.fit === 'wont-fit' && !m.isDefault)).toBe(true);
    expect(catalogSections(ranked, 2.4)).toEqual([]);
  });

  it('marks an installed entry only on a whole-tag match, in any letter case', () => {
    const installed = (tags: string[]) =>
      rankModels(16, 8, tags)
        .filter((m) => m.installed)
        .map((m) => m.id);
    expect(installed(['HERMES3:8b'])).toEqual(['hermes3:8b']);
    // A longer tag that starts with an id and a family name without its size must both stay
    // unmatched, which rules out prefix matching.
    expect(installed(['hermes3:8b-llama3.1-q4_0', 'qwen2.5'])).toEqual([]);
  });

  // The alternate qwen2.5:7b precedes qwen2.5:1.5b although it is 4.7 GB against 1 GB, because
  // disk size counts only after the alternate flag.
  it('sorts by fit class, then alternates first, then by disk size', () => {
    // 32 GB of RAM, no GPU: the 8B pair is recommended, 12-20B run slowly on the CPU, 24B+ do not fit.
    expect(rankModels(32, null, []).map((m) => [m.id, m.fit])).toEqual([
      ['hermes3:8b', 'primary'],
      ['qwen2.5:7b', 'ok'],
      ['qwen2.5:1.5b', 'ok'],
      ['qwen2.5:3b', 'ok'],
      ['llama3.2:3b', 'ok'],
      ['llama3.1:8b', 'ok'],
      ['qwen3:8b', 'ok'],
      ['mistral-nemo:12b', 'slow'],
      ['qwen2.5:14b', 'slow'],
      ['phi4', 'slow'],
      ['qwen3:14b', 'slow'],
      ['qwen2.5:14b-instruct-q5_K_M', 'slow'],
      ['qwen2.5:14b-instruct-q6_K', 'slow'],
      ['gpt-oss:20b', 'slow'],
      ['mistral-small:24b', 'wont-fit'],
      ['qwen3:30b', 'wont-fit'],
      ['qwen2.5:32b', 'wont-fit'],
      ['qwen3:32b', 'wont-fit'],
    ]);
  });

  it('keeps catalogue order between entries equal on every sort key', () => {
    const ranked = ids(rankModels(64, 24, []));
    // Both are slow, neither is the alternate and both take 20 GB on disk, so only a stable sort
    // keeps them in this order.
    expect(ranked.indexOf('qwen2.5:32b')).toBeLessThan(ranked.indexOf('qwen3:32b'));
  });

  it('leaves a slow light model out of every section on a CPU-only PC', () => {
    // No catalogue entry is a slow light model on real figures, so one is made slow here.
    const ranked = rankModels(16, null, []).map((m) => (m.id === 'llama3.2:3b' ? { ...m, speed: 'Slow' as const } : m));
    // The light section refuses Slow entries and the cpu section refuses the light band, so
    // between them this model has no place to go.
    const everywhere = catalogSections(ranked, null).flatMap((s) => ids(s.models));
    expect(everywhere).not.toContain('llama3.2:3b');
  });
});
