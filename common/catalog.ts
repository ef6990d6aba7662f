// The built-in model catalogue and how it is ranked for one PC's RAM and VRAM.
// Shared by the core (ranking served to the wizard) and the chrome page (sections, preview backend).

export type Tier = 'high-end' | 'strong' | 'balanced' | 'fast-light';
/**
 * Fixed for each catalogue entry, unlike Tier, which describes a PC, even though some names
 * coincide. It suggests a section, but a Slow model can end up in another one.
 */
export type ModelBand = 'light' | 'balanced' | 'high-end' | 'max-quality';
/**
 * 'primary' is handed out only by rankModels, to the default; fitFor yields the other three.
 */
export type FitClass = 'primary' | 'ok' | 'slow' | 'wont-fit';
/**
 * Models that do not fit are also reported as 'Slow', so read the fit class before drawing
 * conclusions from the speed.
 */
export type Speed = 'Fast' | 'OK' | 'Slow';

export interface CatalogModel {
  /**
   * Must be unique. pickDefaults names several ids as literals, and one that no longer exists is
   * silently treated as unusable, so rename in both places.
   */
  id: string;
  name: string;
  family: string;
  /**
   * Compared as a whole and without regard to case against the tags of the installed models.
   */
  ollamaTag: string;
  paramsLabel: string;
  /**
   * The number behind the speed rules, whose limits are 3, 8, 14.8 and 24. It may differ from the
   * label: gpt-oss is labelled 20B but counts as 21.
   */
  paramBillion: number;
  quant: string;
  /**
   * The last sort key: among otherwise equal entries the smaller download comes first.
   */
  diskGb: number;
  /**
   * Consulted only when the PC has no usable GPU.
   */
  minRamCpuGb: number;
  /**
   * Required in addition to gpuVramGb, so a large card does not make up for too little system RAM.
   */
  minRamGpuGb: number;
  /**
   * Both the minimum for fitting on a GPU and the zero point from which speedFor measures
   * headroom.
   */
  gpuVramGb: number;
  toolCall: boolean;
  /**
   * Selects a separate headroom rule that ignores the parameter count.
   */
  moe: boolean;
  band: ModelBand;
  ggufHint: string;
  why: string;
}

/**
 * A copy of a catalogue entry with the verdict for one PC added. The added fields hold only for
 * the RAM, VRAM and installed tags given to rankModels, so rank again when any of them changes.
 */
export interface RankedModel extends CatalogModel {
  fit: FitClass;
  speed: Speed;
  /**
   * Goes together with fit 'primary'; code that changes one must change the other.
   */
  isDefault: boolean;
  /**
   * Never true together with isDefault.
   */
  isAlternate: boolean;
  /**
   * Has no influence on fit, picks or order.
   */
  installed: boolean;
  reason: string;
}

/**
 * The four bands plus two computed groups, 'recommended' and 'cpu'. A new id must also get a place
 * in SECTION_ORDER, or its section is never shown.
 */
export type CatalogSectionId = 'recommended' | 'light' | 'balanced' | 'high-end' | 'max-quality' | 'cpu';

export interface CatalogSection {
  id: CatalogSectionId;
  title: string;
  blurb: string;
  /**
   * Keeps the order of the ranked list, and catalogSections does not return a section where this
   * is empty.
   */
  models: RankedModel[];
}

/** The catalogue in its fixed order; sizes in GB. */
export const MODEL_CATALOG: readonly CatalogModel[] = Object.freeze([
  {
    id: 'qwen2.5:1.5b',
    name: 'Qwen2.5 1.5B Instruct',
    family: 'Qwen2.5',
    ollamaTag: 'qwen2.5:1.5b',
    paramsLabel: '1.5B',
    paramBillion: 1.5,
    quant: 'Q4',
    diskGb: 1,
    minRamCpuGb: 4,
    minRamGpuGb: 4,
    gpuVramGb: 2.5,
    toolCall: true,
    moe: false,
    band: 'light',
    ggufHint:
      'Hugging Face: Qwen/Qwen2.5-1.5B-Instruct-GGUF (Q4_K_M). Load with llama-server -m <file> --port 8080 --host 127.0.0.1',
    why: 'Tiny instruct for ≤8 GB machines. Fast on CPU. Tool-call is basic but usable for short page questions.',
  },
  {
    id: 'qwen2.5:3b',
    name: 'Qwen2.5 3B Instruct',
    family: 'Qwen2.5',
    ollamaTag: 'qwen2.5:3b',
    paramsLabel: '3B',
    paramBillion: 3,
    quant: 'Q4',
    diskGb: 1.9,
    minRamCpuGb: 6,
    minRamGpuGb: 5,
    gpuVramGb: 3.5,
    toolCall: true,
    moe: false,
    band: 'light',
    ggufHint: 'Hugging Face: Qwen/Qwen2.5-3B-Instruct-GGUF (Q4_K_M).',
    why: 'Best “works quickly and well” pick on 8 GB PCs. Strong small instruct / tool-call for browse Assist.',
  },
  {
    id: 'llama3.2:3b',
    name: 'Llama 3.2 3B Instruct',
    family: 'Llama 3.2',
    ollamaTag: 'llama3.2:3b',
    paramsLabel: '3B',
    paramBillion: 3,
    quant: 'Q4',
    diskGb: 2,
    minRamCpuGb: 6,
    minRamGpuGb: 5,
    gpuVramGb: 3.5,
    toolCall: true,
    moe: false,
    band: 'light',
    ggufHint: 'Hugging Face: quantsmith/Llama-3.2-3B-Instruct-GGUF (Q4_K_M).',
    why: 'Light Meta instruct alternative when you already prefer Llama. Same footprint as Qwen 3B.',
  },
  {
    id: 'hermes3:8b',
    name: 'Hermes 3 8B (Zerada-rovu)',
    family: 'Hermes',
    ollamaTag: 'hermes3:8b',
    paramsLabel: '8B',
    paramBillion: 8,
    quant: 'Q4',
    diskGb: 4.7,
    minRamCpuGb: 12,
    minRamGpuGb: 8,
    gpuVramGb: 6.5,
    toolCall: true,
    moe: false,
    band: 'balanced',
    ggufHint: 'Hugging Face: NousResearch/Hermes-3-Llama-3.1-8B-GGUF (Q4_K_M).',
    why: 'Tamsel’s Zerada-rovu profile. Snappy everyday Assist on ~16 GB RAM or 8 GB VRAM.',
  },
  {
    id: 'qwen2.5:7b',
    name: 'Qwen2.5 7B Instruct',
    family: 'Qwen2.5',
    ollamaTag: 'qwen2.5:7b',
    paramsLabel: '7B',
    paramBillion: 7,
    quant: 'Q4',
    diskGb: 4.7,
    minRamCpuGb: 12,
    minRamGpuGb: 8,
    gpuVramGb: 6.5,
    toolCall: true,
    moe: false,
    band: 'balanced',
    ggufHint: 'Hugging Face: Qwen/Qwen2.5-7B-Instruct-GGUF (Q4_K_M).',
    why: 'Balanced Qwen instruct with reliable tool-calling. Peer to Hermes 8B if you prefer Qwen.',
  },
  {
    id: 'llama3.1:8b',
    name: 'Llama 3.1 8B Instruct',
    family: 'Llama 3.1',
    ollamaTag: 'llama3.1:8b',
    paramsLabel: '8B',
    paramBillion: 8,
    quant: 'Q4',
    diskGb: 4.9,
    minRamCpuGb: 12,
    minRamGpuGb: 8,
    gpuVramGb: 6.5,
    toolCall: true,
    moe: false,
    band: 'balanced',
    ggufHint: 'Hugging Face: quantsmith/Meta-Llama-3.1-8B-Instruct-GGUF (Q4_K_M).',
    why: 'Meta 8B with strong tool use and 128K context. Familiar if you already run Llama locally.',
  },
  {
    id: 'qwen3:8b',
    name: 'Qwen3 8B Instruct',
    family: 'Qwen3',
    ollamaTag: 'qwen3:8b',
    paramsLabel: '8B',
    paramBillion: 8,
    quant: 'Q4',
    diskGb: 5.2,
    minRamCpuGb: 12,
    minRamGpuGb: 8,
    gpuVramGb: 7,
    toolCall: true,
    moe: false,
    band: 'balanced',
    ggufHint: 'Hugging Face: Qwen/Qwen3-8B-GGUF (Q4_K_M).',
    why: 'Newer Qwen 8B with stronger agent / tool-call than Qwen2.5 7B. Still a 8 GB-class card fit.',
  },
  {
    id: 'mistral-nemo:12b',
    name: 'Mistral NeMo 12B Instruct',
    family: 'Mistral',
    ollamaTag: 'mistral-nemo:12b',
    paramsLabel: '12B',
    paramBillion: 12,
    quant: 'Q4',
    diskGb: 7.1,
    minRamCpuGb: 18,
    minRamGpuGb: 10,
    gpuVramGb: 9.5,
    toolCall: true,
    moe: false,
    band: 'high-end',
    ggufHint: 'Hugging Face: quantsmith/Mistral-Nemo-Instruct-2407-GGUF (Q4_K_M).',
    why: 'Fast 12B with 128K context and solid tool-call. Extra VRAM headroom on a 16 GB card.',
  },
  {
    id: 'qwen2.5:14b',
    name: 'Qwen2.5 14B Instruct',
    family: 'Qwen2.5',
    ollamaTag: 'qwen2.5:14b',
    paramsLabel: '14B',
    paramBillion: 14,
    quant: 'Q4',
    diskGb: 9,
    minRamCpuGb: 24,
    minRamGpuGb: 10,
    gpuVramGb: 12.5,
    toolCall: true,
    moe: false,
    band: 'high-end',
    ggufHint: 'Hugging Face: Qwen/Qwen2.5-14B-Instruct-GGUF (Q4_K_M).',
    why: 'Default on 16 GB VRAM: strong mid/large instruct that stays responsive, with room for the browser.',
  },
  {
    id: 'phi4',
    name: 'Phi-4 14B Instruct',
    family: 'Phi',
    ollamaTag: 'phi4',
    paramsLabel: '14B',
    paramBillion: 14.7,
    quant: 'Q4',
    diskGb: 9.1,
    minRamCpuGb: 24,
    minRamGpuGb: 10,
    gpuVramGb: 12.5,
    toolCall: false,
    moe: false,
    band: 'high-end',
    ggufHint: 'Hugging Face: quantsmith/phi-4-GGUF (Q4_K_M).',
    why: 'Dense 14B reasoning / STEM chat. Fast on 16 GB, but weaker at tool-call than Qwen.',
  },
  {
    id: 'qwen3:14b',
    name: 'Qwen3 14B Instruct',
    family: 'Qwen3',
    ollamaTag: 'qwen3:14b',
    paramsLabel: '14B',
    paramBillion: 14,
    quant: 'Q4',
    diskGb: 9.3,
    minRamCpuGb: 24,
    minRamGpuGb: 10,
    gpuVramGb: 12.5,
    toolCall: true,
    moe: false,
    band: 'high-end',
    ggufHint: 'Hugging Face: Qwen/Qwen3-14B-GGUF (Q4_K_M).',
    why: 'Newer 14B with stronger agent / tool-call. Same 16 GB-class speed as Qwen2.5 14B Q4.',
  },
  {
    id: 'qwen2.5:14b-instruct-q5_K_M',
    name: 'Qwen2.5 14B Instruct Q5',
    family: 'Qwen2.5',
    ollamaTag: 'qwen2.5:14b-instruct-q5_K_M',
    paramsLabel: '14B',
    paramBillion: 14,
    quant: 'Q5',
    diskGb: 11,
    minRamCpuGb: 28,
    minRamGpuGb: 12,
    gpuVramGb: 14,
    toolCall: true,
    moe: false,
    band: 'high-end',
    ggufHint: 'Hugging Face: Qwen/Qwen2.5-14B-Instruct-GGUF (Q5_K_M).',
    why: 'Same 14B with a higher quant. Still fast on 16 GB VRAM; a bit less headroom than Q4.',
  },
  {
    id: 'qwen2.5:14b-instruct-q6_K',
    name: 'Qwen2.5 14B Instruct Q6',
    family: 'Qwen2.5',
    ollamaTag: 'qwen2.5:14b-instruct-q6_K',
    paramsLabel: '14B',
    paramBillion: 14,
    quant: 'Q6',
    diskGb: 12,
    minRamCpuGb: 30,
    minRamGpuGb: 12,
    gpuVramGb: 15,
    toolCall: true,
    moe: false,
    band: 'high-end',
    ggufHint: 'Hugging Face: Qwen/Qwen2.5-14B-Instruct-GGUF (Q6_K).',
    why: 'Highest 14B quant that still fits 16 GB with a little room. Slightly slower than Q4/Q5.',
  },
  {
    id: 'gpt-oss:20b',
    name: 'gpt-oss 20B (MoE)',
    family: 'gpt-oss',
    ollamaTag: 'gpt-oss:20b',
    paramsLabel: '20B',
    paramBillion: 21,
    quant: 'MXFP4',
    diskGb: 14,
    minRamCpuGb: 32,
    minRamGpuGb: 12,
    gpuVramGb: 15.5,
    toolCall: true,
    moe: true,
    band: 'high-end',
    ggufHint: 'Hugging Face: ggml-org/gpt-oss-20b-GGUF (MXFP4 / Q4). MoE — about 3.6B active params.',
    why: 'Practical MoE on 16 GB: 20B quality, ~3.6B active so tokens stay quick. Close extra GPU apps.',
  },
  {
    id: 'mistral-small:24b',
    name: 'Mistral Small 24B Instruct',
    family: 'Mistral',
    ollamaTag: 'mistral-small:24b',
    paramsLabel: '24B',
    paramBillion: 24,
    quant: 'Q4',
    diskGb: 14,
    minRamCpuGb: 36,
    minRamGpuGb: 16,
    gpuVramGb: 17.5,
    toolCall: true,
    moe: false,
    band: 'max-quality',
    ggufHint: 'Hugging Face: quantsmith/Mistral-Small-24B-Instruct-2501-GGUF (Q4_K_M).',
    why: 'Dense 24B for 20 GB+ VRAM. Too tight on 16 GB once the browser is using the same GPU.',
  },
  {
    id: 'qwen3:30b',
    name: 'Qwen3 30B-A3B (MoE)',
    family: 'Qwen3',
    ollamaTag: 'qwen3:30b',
    paramsLabel: '30B',
    paramBillion: 30.5,
    quant: 'Q4',
    diskGb: 19,
    minRamCpuGb: 40,
    minRamGpuGb: 20,
    gpuVramGb: 22,
    toolCall: true,
    moe: true,
    band: 'max-quality',
    ggufHint: 'Hugging Face: Qwen/Qwen3-30B-A3B-GGUF (Q4_K_M). MoE — ~3B active.',
    why: 'Larger MoE with few active params, so it can still feel quick — needs ~22 GB VRAM with headroom.',
  },
  {
    id: 'qwen2.5:32b',
    name: 'Qwen2.5 32B Instruct',
    family: 'Qwen2.5',
    ollamaTag: 'qwen2.5:32b',
    paramsLabel: '32B',
    paramBillion: 32.8,
    quant: 'Q4',
    diskGb: 20,
    minRamCpuGb: 48,
    minRamGpuGb: 24,
    gpuVramGb: 23,
    toolCall: true,
    moe: false,
    band: 'max-quality',
    ggufHint: 'Hugging Face: Qwen/Qwen2.5-32B-Instruct-GGUF (Q4_K_M).',
    why: 'Highest-quality dense Qwen that still tool-calls well. Needs a 24 GB card; will OOM on 16 GB.',
  },
  {
    id: 'qwen3:32b',
    name: 'Qwen3 32B Instruct',
    family: 'Qwen3',
    ollamaTag: 'qwen3:32b',
    paramsLabel: '32B',
    paramBillion: 32,
    quant: 'Q4',
    diskGb: 20,
    minRamCpuGb: 48,
    minRamGpuGb: 24,
    gpuVramGb: 23,
    toolCall: true,
    moe: false,
    band: 'max-quality',
    ggufHint: 'Hugging Face: Qwen/Qwen3-32B-GGUF (Q4_K_M).',
    why: 'Newer 32B instruct for 24 GB+ VRAM. Expect OK/Slow tokens compared with 14B.',
  },
]);

// ------------------------------------------------------------------ tiers

export function hasUsableGpu(vramGb: number | null): boolean {
  // This is the switch between two sets of requirements: from 2 GB up a model is judged by its
  // VRAM need, below that or with null by its CPU RAM need.
  return vramGb !== null && vramGb >= 2;
}

/**
 * Describes the PC for display texts; the default model is picked by separate limits in
 * pickDefaults. A 12.5 GB card is 'strong' here, yet with enough RAM it gets the 14B model as
 * default.
 */
export function classifyTier(ramGb: number, vramGb: number | null): Tier {
  const vram = vramGb ?? 0;
  // Checked from the top down, since a PC that meets a high limit also meets the lower ones. Only
  // VRAM counts here; in the next two steps either RAM or VRAM is enough, so 4 GB of RAM with an 8
  // GB card is 'strong'.
  if (vram >= 14) return 'high-end';
  if (ramGb >= 22 || vram >= 8) return 'strong';
  if (ramGb >= 12 || vram >= 4) return 'balanced';
  return 'fast-light';
}

/**
 * The Record type makes the compiler demand a text for every tier. The 'fast-light' entry doubles
 * as the answer for unknown names.
 */
const TIER_TEXT: Record<Tier, { label: string; summary: string }> = {
  'high-end': {
    label: 'High-end',
    summary:
      'High-end — 16 GB+ VRAM. Default is a 14B Q4 that stays fast; larger Q5/Q6 and MoE options are listed only if they fit with headroom.',
  },
  strong: {
    label: 'Strong',
    summary: 'Strong — 8–12 GB VRAM or 24 GB RAM. Hermes 8B is the snappy default; 14B only if VRAM headroom allows.',
  },
  balanced: {
    label: 'Balanced',
    summary: 'Balanced — ~7–8B Q4/Q5 (Zerada-rovu) is the everyday fit. 14B is optional and may be slow on CPU.',
  },
  'fast-light': {
    label: 'Fast & light',
    summary: 'Fast & light — stick to 1–3B Q4 instruct. 7–8B+ will be too slow or won’t fit.',
  },
};

function tierText(tier: string): { label: string; summary: string } {
  // Checking own keys keeps inherited names such as 'toString' from being taken for a tier, and it
  // is what justifies the cast.
  return Object.hasOwn(TIER_TEXT, tier) ? TIER_TEXT[tier as Tier] : TIER_TEXT['fast-light'];
}

/** Any unknown tier reads as the lightest one. */
export function tierSummary(tier: string): string {
  return tierText(tier).summary;
}

export function tierLabel(tier: string): string {
  return tierText(tier).label;
}

// ------------------------------------------------------------------ per-model tests

export function catalogById(id: string): CatalogModel | null {
  // Turns find's undefined into null. Callers have to handle null, as the usable check in
  // pickDefaults does.
  return MODEL_CATALOG.find((m) => m.id === id) ?? null;
}

export function modelFits(model: CatalogModel, ramGb: number, vramGb: number | null): boolean {
  // With a usable GPU there is no falling back to the CPU figures: hermes3:8b on a 4 GB card does
  // not fit even with 64 GB of RAM, while without a card 12 GB would do. The `?? 0` is only for
  // the type checker, as null was ruled out by the call before it.
  if (hasUsableGpu(vramGb)) return (vramGb ?? 0) >= model.gpuVramGb && ramGb >= model.minRamGpuGb;
  return ramGb >= model.minRamCpuGb;
}

/** How quick replies will feel; `provisionalFit` is "ok" when the model fits, else "wont-fit". */
export function speedFor(model: CatalogModel, ramGb: number, vramGb: number | null, provisionalFit: FitClass): Speed {
  // The caller decides whether the model fits; this function does not check it again.
  if (provisionalFit === 'wont-fit') return 'Slow';
  const vram = vramGb ?? 0;
  const onGpu = hasUsableGpu(vramGb) && vram >= model.gpuVramGb;
  const params = model.paramBillion;
  if (!onGpu) {
    // Small models are never Slow on the CPU. The next step asks 24 GB of RAM of 7–8B models just
    // to reach OK, and anything larger is Slow there however much RAM there is.
    if (params <= 3) return ramGb >= 8 ? 'Fast' : 'OK';
    if (params <= 8) return ramGb >= 24 ? 'OK' : 'Slow';
    return 'Slow';
  }
  // Past the CPU branch the model is known to fit in VRAM, so headroom is zero or more.
  const headroom = vram - model.gpuVramGb;
  // Has to come before the size checks. gpt-oss:20b needs 15.5 GB, so 17.5 GB leaves 2 and gives
  // Fast, whereas the rule for dense models of its size would stop at OK.
  if (model.moe) return headroom >= 2 ? 'Fast' : headroom >= 0 ? 'OK' : 'Slow';
  // Once on the GPU these are at least OK: hermes3:8b on an 8 GB card has 1.5 GB to spare and is
  // Fast.
  if (params <= 8) return headroom >= 1 ? 'Fast' : 'OK';
  // The limit of 14.8 takes in phi4 with its 14.7. On a 16 GB card the 14B Q4 has 3.5 GB left and
  // is Fast, the Q6 variant has 1 GB left and is OK.
  if (params <= 14.8) return headroom >= 2 ? 'Fast' : headroom >= 0 ? 'OK' : 'Slow';
  // From here up OK is the best result. mistral-small:24b needs 17.5 GB, so it is OK from 19.5 GB.
  if (params <= 24) return headroom >= 2 ? 'OK' : 'Slow';
  // A 32B model needing 23 GB is therefore Slow on a 24 GB card and becomes OK at 26 GB.
  return headroom >= 3 ? 'OK' : 'Slow';
}

/**
 * The return type leaves out 'primary' because being the default depends on the picks for the
 * whole PC, not on one model.
 */
export function fitFor(speed: Speed, fits: boolean): Exclude<FitClass, 'primary'> {
  // Must be tested first: a misfit also has speed 'Slow' and would otherwise be classed 'slow' and
  // listed as if it could run.
  if (!fits) return 'wont-fit';
  return speed === 'Slow' ? 'slow' : 'ok';
}

// ------------------------------------------------------------------ defaults and reasons

export interface DefaultPicks {
  /**
   * Always holds an id, even when nothing fits, so it is a suggestion that the user of the picks
   * must check against the actual fit.
   */
  primary: string;
  /**
   * Null when no second model is offered.
   */
  alternate: string | null;
}

/**
 * Walks from the largest candidate to the smallest and stops at the first that both fits and is
 * not Slow. The VRAM limits alone do not decide: a 16 GB card with 8 GB of RAM misses the 10 GB
 * that the 14B model asks for and gets hermes3:8b.
 */
export function pickDefaults(ramGb: number, vramGb: number | null): DefaultPicks {
  const usable = (id: string): boolean => {
    const model = catalogById(id);
    // Passing 'ok' to speedFor is correct because modelFits has already succeeded by then. An id
    // missing from the catalogue counts as unusable instead of throwing.
    return model !== null && modelFits(model, ramGb, vramGb) && speedFor(model, ramGb, vramGb, 'ok') !== 'Slow';
  };
  // The order of the arguments is the order of preference.
  const firstUsable = (...ids: string[]): string | null => ids.find(usable) ?? null;
  const vram = vramGb ?? 0;
  const gpu = hasUsableGpu(vramGb);
  if (gpu && vram >= 14 && usable('qwen2.5:14b')) {
    return { primary: 'qwen2.5:14b', alternate: firstUsable('hermes3:8b', 'mistral-nemo:12b') };
  }
  // 12.5 GB is exactly what the 14B model needs, so headroom is 0 and its speed OK, which still
  // counts as usable.
  if (gpu && vram >= 12.5 && usable('qwen2.5:14b')) {
    return { primary: 'qwen2.5:14b', alternate: firstUsable('hermes3:8b') };
  }
  // Without a GPU this takes 24 GB of RAM, not the 12 GB at which the model fits, because below 24
  // it is Slow. A 16 GB PC therefore moves on to qwen2.5:3b.
  if (usable('hermes3:8b')) return { primary: 'hermes3:8b', alternate: firstUsable('qwen2.5:7b', 'qwen2.5:3b') };
  if (usable('qwen2.5:3b')) return { primary: 'qwen2.5:3b', alternate: null };
  if (usable('qwen2.5:1.5b')) return { primary: 'qwen2.5:1.5b', alternate: null };
  const firstFit = MODEL_CATALOG.find((m) => modelFits(m, ramGb, vramGb));
  // When not even one model fits, the smallest is named anyway, so that primary is never null.
  return { primary: firstFit?.id ?? 'qwen2.5:1.5b', alternate: null };
}

/**
 * The order of the checks is the priority of the messages: a misfit hides everything else, a pick
 * hides the speed warning, and the catalogue's own text appears only when nothing more specific
 * applies.
 */
export function reasonFor(
  model: CatalogModel,
  _ramGb: number,
  _vramGb: number | null,
  fits: boolean,
  speed: Speed,
  isDefault: boolean,
  isAlternate: boolean,
): string {
  // Both requirements are quoted whichever one was tested; for qwen2.5:14b that reads ~12.5 GB
  // VRAM or 24 GB RAM.
  if (!fits) return `Won’t fit — needs ~${model.gpuVramGb} GB VRAM (or ${model.minRamCpuGb} GB RAM on CPU).`;
  if (isDefault) return 'Default for this machine: works quickly and well.';
  if (isAlternate) return 'Second pick: snappier than the default if you want extra headroom.';
  if (speed === 'Slow') return 'Fits, but will feel laggy as everyday Assist on this PC.';
  return model.why;
}

// ------------------------------------------------------------------ ranking

const FIT_ORDER: Record<FitClass, number> = { primary: 0, ok: 1, slow: 2, 'wont-fit': 3 };

/** The whole catalogue for this PC, best first. `installed` are the runtimes' model tags. */
export function rankModels(ramGb: number, vramGb: number | null, installed: readonly string[]): RankedModel[] {
  const picks = pickDefaults(ramGb, vramGb);
  // Lower-casing here and at the lookup makes the match ignore case, and a Set compares whole
  // tags, so 'qwen2.5' does not mark 'qwen2.5:7b' as installed.
  const tags = new Set(installed.map((t) => t.toLowerCase()));
  const ranked = MODEL_CATALOG.map((model): RankedModel => {
    const fits = modelFits(model, ramGb, vramGb);
    // Each step feeds the next: fit decides whether speed is worked out at all, and speed then
    // separates 'ok' from 'slow'.
    const speed = speedFor(model, ramGb, vramGb, fits ? 'ok' : 'wont-fit');
    const fitClass = fitFor(speed, fits);
    // The pick may be a model that does not fit, as with 3 GB of RAM, so it becomes the default
    // only if its class is 'ok'.
    const isDefault = model.id === picks.primary && fitClass !== 'wont-fit' && fitClass !== 'slow';
    const isAlternate =
      picks.alternate !== null && model.id === picks.alternate && !isDefault && fitClass !== 'wont-fit';
    // Replacing the class with 'primary' is what sorts the default to the front.
    const fit: FitClass = isDefault ? 'primary' : fitClass;
    // Object.assign: several times quicker than a spread for these wide records.
    return Object.assign({}, model, {
      fit,
      speed,
      isDefault,
      isAlternate,
      installed: tags.has(model.ollamaTag.toLowerCase()) || tags.has(model.id.toLowerCase()),
      reason: reasonFor(model, ramGb, vramGb, fits, speed, isDefault, isAlternate),
    });
  });
  // Runs when the pick was not accepted as default. An 'ok' model is preferred over a slow one; if
  // nothing fits there is no fallback, and the list is returned without a default.
  if (!ranked.some((m) => m.isDefault)) {
    const fallback = ranked.find((m) => m.fit === 'ok') ?? ranked.find((m) => m.fit !== 'wont-fit');
    if (fallback) {
      fallback.isDefault = true;
      // The fallback may have been the alternate; it cannot be both.
      fallback.isAlternate = false;
      // Fit and reason were worked out while this entry was not the default, so both are
      // overwritten. This must happen before the sort, which reads fit and isAlternate; only the
      // copies made above are changed, not the catalogue.
      fallback.fit = 'primary';
      fallback.reason = 'Best fit that will actually run on this PC.';
    }
  }
  // Array sort is stable, so equal entries keep catalogue order.
  return ranked.sort(
    (a, b) =>
      FIT_ORDER[a.fit] - FIT_ORDER[b.fit] || Number(b.isAlternate) - Number(a.isAlternate) || a.diskGb - b.diskGb,
  );
}

// ------------------------------------------------------------------ sections

export const SECTION_ORDER: readonly CatalogSectionId[] = Object.freeze([
  'recommended',
  'light',
  'balanced',
  'high-end',
  'max-quality',
  'cpu',
]);

/**
 * The Record type requires texts for every section id. The order of the keys has no effect, as
 * SECTION_ORDER decides how sections are shown.
 */
export const CATALOG_SECTION_META: Readonly<Record<CatalogSectionId, { title: string; blurb: string }>> = Object.freeze(
  {
    recommended: {
      title: 'Recommended for this PC',
      blurb: 'Best fast + good picks from the hardware scan. Start here unless you want a different size.',
    },
    light: { title: 'Light / low VRAM', blurb: '1–3B Q4. Fast on weak GPUs and usable on CPU-only boxes.' },
    balanced: { title: 'Balanced · 7–8B', blurb: '~7–8B instruct for ~8–12 GB VRAM or 16 GB RAM.' },
    'high-end': {
      title: 'High-end · 16 GB+ VRAM',
      blurb: '14B–20B-class Q4/Q5/Q6 and practical MoE. Sized to leave headroom for the browser.',
    },
    'max-quality': {
      title: 'Maximum quality (may be slower)',
      blurb: 'These still fit, but replies can lag. Close other GPU apps before pulling.',
    },
    cpu: {
      title: 'CPU-heavy (no GPU detected)',
      blurb: 'No usable VRAM reported. These stay in system RAM — expect slower tokens.',
    },
  },
);

/** Groups a ranked list into the wizard's sections, leaving out the empty ones. */
export function catalogSections(ranked: readonly RankedModel[], vramGb: number | null): CatalogSection[] {
  const listed = ranked.filter((m) => m.fit !== 'wont-fit');
  const primary = listed.find((m) => m.isDefault);
  // The extra isDefault test keeps one model from being listed twice under recommended.
  const alternate = listed.find((m) => m.isAlternate && !m.isDefault);
  // Drops a missing pick, so a PC without a default has no gap in the list and, with no alternate
  // either, no recommended section.
  const recommended = [primary, alternate].filter((m): m is RankedModel => m !== undefined);
  // Compares by object identity, which works because the picks were taken from this same list.
  // Filtering also preserves the ranking order.
  const rest = listed.filter((m) => !recommended.includes(m));
  // A Slow model is kept out of its own band, so that light, balanced and high-end hold only
  // models that reply at a usable pace.
  const quickInBand = (band: ModelBand) => rest.filter((m) => m.band === band && m.speed !== 'Slow');
  // Pass the same VRAM figure that produced the ranking; otherwise the sections chosen here would
  // not match the fit classes in the list.
  const gpu = hasUsableGpu(vramGb);
  // With a GPU, max-quality also collects the Slow models of the other bands, so each remaining
  // model lands in one section. Without one, cpu takes everything outside the light band, quick or
  // not: with 32 GB of RAM llama3.1:8b is listed under both balanced and cpu.
  const models: Record<CatalogSectionId, RankedModel[]> = {
    recommended,
    light: quickInBand('light'),
    balanced: quickInBand('balanced'),
    'high-end': gpu ? quickInBand('high-end') : [],
    'max-quality': gpu ? rest.filter((m) => m.band === 'max-quality' || m.speed === 'Slow') : [],
    cpu: gpu ? [] : rest.filter((m) => m.band !== 'light'),
  };
  // Going through SECTION_ORDER fixes the order of the sections, and empty ones are removed before
  // their texts are attached.
  return SECTION_ORDER.filter((id) => models[id].length > 0).map((id) => ({
    id,
    ...CATALOG_SECTION_META[id],
    models: models[id],
  }));
}
