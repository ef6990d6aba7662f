// What the Assist panel says about the PC, the runtime, the page and the last actions.
import type { AssistActionResult, LocalStatus } from '../../../common/assist';
import type { HardwareBasics } from '../../../common/bridge';
import { tierLabel } from '../../../common/catalog';
import type { PageContext } from '../../../common/page-context';
import type { BadgeTone } from '../../ui/Badge';

export type ChipIntent = 'page' | 'tracking' | 'deals' | 'compare' | 'selection';

export const CHIPS: ReadonlyArray<{ intent: ChipIntent; label: string }> = Object.freeze([
  { intent: 'page', label: 'Summarize page' },
  { intent: 'tracking', label: 'What’s tracking me' },
  { intent: 'deals', label: 'Find deals' },
  { intent: 'compare', label: 'Compare listings' },
  { intent: 'selection', label: 'Explain selection' },
]);

export const BOOKMARK_CHIP = 'Bookmark this page using the browser tool (TAMSEL_ACTION: bookmark).';

export const REMOTE_TEXT =
  'Opt-in remote Assist for a later beta. Not wired, not default, no API key in this build. Page text never leaves this PC while Grok is off.';

/** Whether Assist will read page text, as opposed to the title and address alone. */
export function contextHasText(context: PageContext | null): boolean {
  return !!context && context.source !== 'title-url' && context.charCount > 0;
}

export function pageContextBadge(context: PageContext | null): string {
  if (!contextHasText(context)) return 'Title + URL only (local)';
  return `Using page text (local) · ${context!.charCount.toLocaleString()} chars`;
}

export function recTone(recommendation: string): BadgeTone {
  if (recommendation === 'ready') return 'ok';
  if (recommendation === 'tight' || recommendation === 'not-recommended') return 'warn';
  return 'mute';
}

/** The hardware badge: the tier's label, else the recommendation in words ("not recommended"). */
export function hardwareBadge(profile: HardwareBasics): string {
  return profile.tier ? tierLabel(profile.tier) : profile.recommendation.replace('-', ' ');
}

export function hardwareLines(p: HardwareBasics): [string, string] {
  const free = Number.isFinite(p.ramFreeGb) && p.ramFreeGb > 0 ? ` (${p.ramFreeGb} free)` : '';
  return [
    `${p.osLabel} · ${p.arch} · ${p.cpuCores} threads · ${p.ramGb} GB RAM${free}`,
    p.vramGb !== null && p.vramGb !== undefined ? `${p.gpu} · ${p.vramGb} GB VRAM` : p.gpu,
  ];
}

export function modelLine(status: LocalStatus | null): string | null {
  const model = status?.selectedModel || status?.hermesMatch;
  return model ? `Model: ${model}` : null;
}

/** "Did find · Spitfire — Finding “Spitfire”." The held ones say what they wait for instead. */
export function actionLine(result: AssistActionResult): string {
  const verb = result.held ? 'Held' : result.ok ? 'Did' : 'Couldn’t';
  const arg = result.arg ? ` · ${result.arg}` : '';
  const detail = result.detail ? ` — ${result.detail}` : '';
  return `${verb} ${result.type}${arg}${detail}`;
}
