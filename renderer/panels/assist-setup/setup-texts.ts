// What the setup wizard says about the PC, the runtimes and each model: tones, sizes, labels.
import type { RuntimePresence } from '../../../common/assist';
import type { RankedModel } from '../../../common/catalog';
import type { HardwareProfile } from '../../../common/setup';
import type { BadgeTone } from '../../ui/Badge';

/**
 * The order is what the user sees: `stepHeader` takes both the step's number and the total from
 * this list, so adding or moving an entry renumbers the headers.
 */
export const STEPS = ['intro', 'check', 'runtime', 'install', 'models', 'verify', 'done'] as const;
export type Step = (typeof STEPS)[number];

export type RuntimeId = 'ollama' | 'llamacpp';

export const LLAMA_COMMAND = 'llama-server -m model.gguf --host 127.0.0.1 --port 8080';

/**
 * For `models`, index 4 becomes 5 and the header ends in 5/7.
 */
export function stepHeader(step: Step): string {
  return `Local AI setup · ${STEPS.indexOf(step) + 1}/${STEPS.length}`;
}

/**
 * Any word other than `Fast` and `OK` gets the warning tone, an unknown one included.
 */
export function speedTone(speed: string): BadgeTone {
  if (speed === 'Fast') return 'ok';
  if (speed === 'OK') return 'gold';
  return 'warn';
}

/**
 * Unlike `speedTone`, an unknown value falls to the quiet tone, as `wont-fit` does.
 */
export function fitTone(fit: string): BadgeTone {
  if (fit === 'primary') return 'ok';
  if (fit === 'ok') return 'gold';
  if (fit === 'slow') return 'warn';
  return 'mute';
}

/** 4.7, 12, 2.5: whole numbers without decimals, others with one. */
export function formatGb(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** The eight facts of the system check, in the order shown. */
export function checkFacts(p: HardwareProfile): string[] {
  // A free disk figure of zero or less is drawn as a dash, while VRAM is tested against null, so 0
  // still prints as `VRAM 0 GB`. Listening is asked before installed, since a runtime that answers
  // is `up` either way.
  return [
    `RAM ${p.ramGb} GB`,
    `Free ${p.ramFreeGb} GB`,
    `${p.cpuCores} threads`,
    `Disk ${p.diskFreeGb > 0 ? p.diskFreeGb : '—'} GB`,
    p.gpu,
    p.vramGb !== null ? `VRAM ${p.vramGb} GB` : 'VRAM not reported',
    `Ollama ${p.ollama.listening ? 'up' : p.ollama.installed ? 'installed' : 'missing'}`,
    `llama.cpp ${p.llamacpp.listening ? 'up' : 'not listening'}`,
  ];
}

/**
 * A missing presence reads as `not found`, the same as a runtime that is not installed.
 */
export function presenceBadge(presence: RuntimePresence | undefined): { label: string; tone: BadgeTone } {
  if (presence?.listening) return { label: 'listening', tone: 'ok' };
  return { label: presence?.installed ? 'installed' : 'not found', tone: 'mute' };
}

/**
 * The freeze covers the list, not the objects in it.
 */
export const RUNTIME_CHOICES: ReadonlyArray<{ id: RuntimeId; name: string; description: string }> = Object.freeze([
  {
    id: 'ollama',
    name: 'Ollama (recommended)',
    description: 'Windows installer or winget. One-click model pull. API on 127.0.0.1:11434.',
  },
  {
    id: 'llamacpp',
    name: 'llama.cpp server',
    description: 'Prebuilt llama-server for Windows. You download a GGUF and point the server at it.',
  },
]);

/**
 * The CPU-only figure is added only where it differs from the one with a GPU: 8 against 12 GB adds
 * `12 GB RAM CPU-only`, equal figures add nothing.
 */
export function sizeLine(m: RankedModel): string {
  const cpuOnly = m.minRamCpuGb !== m.minRamGpuGb ? ` · ${formatGb(m.minRamCpuGb)} GB RAM CPU-only` : '';
  return (
    `${m.paramsLabel} ${m.quant} · ~${formatGb(m.diskGb)} GB disk · ~${formatGb(m.gpuVramGb)} GB VRAM · ` +
    `${formatGb(m.minRamGpuGb)} GB RAM with GPU${cpuOnly}`
  );
}

/**
 * Installed is asked first, so an installed default model offers use and not another pull.
 */
export function pullLabel(m: RankedModel): string {
  if (m.installed) return 'Use this model';
  return m.isDefault ? 'Pull recommended' : 'Pull';
}
