// Assist records shared by the core and the chrome page.
import { checkPageAddress } from './page-address';
import { emptyPageContext, type PageContext, type PageLink } from './page-context';

export type AssistAction =
  | { type: 'open'; url: string }
  | { type: 'find'; query: string }
  | { type: 'copy'; text: string }
  | { type: 'bookmark' };

export interface RuntimePresence {
  kind: 'ollama' | 'llamacpp';
  installed: boolean;
  listening: boolean;
  endpoint: string;
  binary?: string | null;
  models: string[];
  message: string;
}

export interface LocalStatus {
  kind: 'ollama' | 'llamacpp' | 'none';
  reachable: boolean;
  endpoint: string;
  models: string[];
  selectedModel: string | null;
  hermesMatch?: string | null;
  message: string;
}

export interface AssistRequest {
  prompt: string;
  pageUrl: string;
  pageTitle: string;
  requestId?: string;
}

export interface AssistActionResult {
  type: string;
  arg?: string;
  ok: boolean;
  detail: string;
  /** An "open" the reply asked for but that was not carried out: the user may open `arg` by hand. */
  held?: true;
}

export interface AssistReply {
  ok: boolean;
  source: 'local' | 'stub';
  text: string;
  context: PageContext;
  actions: AssistActionResult[];
}

export interface AssistChunk {
  requestId: string;
  delta: string;
  done: boolean;
}

export interface VerifyResult {
  ok: boolean;
  runtime: 'ollama' | 'llamacpp' | 'none';
  model: string | null;
  text: string;
}

export interface GrokStatus {
  enabled: false;
  available: false;
  label: string;
  detail: string;
}

// ------------------------------------------------------------------ seed prompts

export type AssistSeedKind = 'explain' | 'selection' | 'summarize' | 'page' | 'deals' | 'compare' | 'tracking';

export interface SeedInput {
  selection?: string;
  title?: string;
  url?: string;
}

const SEED_TEXTS: Record<AssistSeedKind, string> = {
  explain: 'Explain the selected text using the injected page context. Be concrete and stay on this page.',
  selection: 'Explain the selected text using the injected page context. Be concrete and stay on this page.',
  summarize: 'Summarize the selected text in a few sentences using the injected page context.',
  page: 'Summarize this page. Name the topic, the main items or sections, and anything a reader should notice. Use only the injected page text.',
  deals:
    'Review the listings on this page. Which items look like deals or are highly rated / highly reviewed? Cite titles, prices, and ratings from the page text. If a field is missing, say so — do not invent it.',
  compare:
    'Compare the listings on this page. Group similar items, contrast price vs rating, and name a best value only if the page text supports it.',
  tracking:
    'Explain what on this page looks like tracking, ads, or fingerprinting. Use only the injected page text and the local Shields block list for this tab. Do not fetch anything. Name hosts if they appear. If Shields already blocked requests, mention those. Stay on-device.',
};
const DEFAULT_SEED = 'What is on this page? Use only the injected page text.';
const SELECTION_KINDS = new Set(['explain', 'selection', 'summarize']);

/** The prompt behind a one-click ask; only the selection of `input` is read. */
export function assistSeedPrompt(kind: string, input: SeedInput = {}): string {
  const base = Object.prototype.hasOwnProperty.call(SEED_TEXTS, kind)
    ? SEED_TEXTS[kind as AssistSeedKind]
    : DEFAULT_SEED;
  const selection = (input.selection ?? '').trim();
  return SELECTION_KINDS.has(kind) && selection ? `${base}\nSelection:\n${selection}` : base;
}

// ------------------------------------------------------------------ the model message

export interface LocalPromptInput {
  prompt: string;
  title?: string;
  url?: string;
  context?: PageContext | null;
  trackingHints?: string[];
}

const PROMPT_RULES = [
  'You are Tamsel Assist, a local Zerada-rovu agent inside Tamsel Browser. Stay on-device. Never a cloud chatbot. Never Google AI.',
  'You have privileged on-device browser hooks: open a link, find-in-page, copy, or bookmark — and you may chain several in one reply.',
  'Never invent listings, prices, ratings, or quotes. Never send data off this machine. Never use Google or Alphabet models. Grok is off.',
  'If the user asks to open a link, highlight text, copy, or bookmark, emit tool lines (see below) AND a short human reply. Multi-step is allowed (open, then find, then bookmark) as long as every URL came from the injected page or the user.',
  'Tool lines (one per line, exact prefix):',
  'TAMSEL_ACTION: open <https-url-or-tamsel-url>',
  'TAMSEL_ACTION: find <text to highlight in the page>',
  'TAMSEL_ACTION: copy <text>',
  'TAMSEL_ACTION: bookmark',
];
const PROMPT_LINK_CAP = 25;

/** The one user message sent to the model: rules, page facts, page text, links, the question. */
export function buildLocalAssistPrompt(input: LocalPromptInput): string {
  const ctx = input.context ?? null;
  const url = input.url || ctx?.url || '';
  const newTab = url === '' || url.startsWith('tamsel://newtab');
  const hasText = !!ctx && ctx.charCount > 0 && ctx.source !== 'title-url' && !newTab;
  const entries = [...PROMPT_RULES];
  entries.push(`Page title: ${input.title || ctx?.title || '(untitled)'}`);
  entries.push(`Page URL: ${url || '(none)'}`);
  const hints = input.trackingHints ?? [];
  if (hints.length > 0) {
    entries.push('Local Shields already blocked these requests on this tab (on-device, not sent anywhere):');
    entries.push(hints.join('\n'));
  }
  if (ctx && ctx.selection) {
    entries.push(`Current selection (${ctx.selection.length} chars):\n${ctx.selection}`);
  }
  if (hasText) {
    entries.push(
      `Readable page text (${ctx.source}, ${ctx.charCount} chars${ctx.truncated ? ', truncated' : ''}, local only):`,
    );
    entries.push(ctx.text);
    if (ctx.links.length > 0) {
      entries.push('On-page links (use these URLs with TAMSEL_ACTION: open, do not invent hrefs):');
      entries.push(
        ctx.links
          .slice(0, PROMPT_LINK_CAP)
          .map((l, i) => `${i + 1}. ${l.title} — ${l.url}`)
          .join('\n'),
      );
    }
  } else if (newTab) {
    entries.push(
      'This is a New Tab ask. No page body is attached. Answer helpfully on this PC. You cannot fetch the live web yourself — suggest opening a top site, searching, or navigating to a page first if they need on-page review.',
    );
  } else {
    entries.push(
      'Page text could not be extracted. You only have the title and URL. Say so if the user asks for listings or on-page details. Do not invent page content.',
    );
  }
  entries.push(`User: ${input.prompt}`);
  return entries.join('\n\n');
}

/** The message for an `AssistRequest`, with the empty context when none was extracted. */
export function browsePrompt(
  request: AssistRequest,
  context?: PageContext | null,
  trackingHints: string[] = [],
): string {
  return buildLocalAssistPrompt({
    prompt: request.prompt,
    title: request.pageTitle,
    url: request.pageUrl,
    context: context ?? emptyPageContext(request.pageTitle ?? '', request.pageUrl ?? ''),
    trackingHints,
  });
}

// ------------------------------------------------------------------ replies

/** The reply without its reasoning blocks, trimmed; empty means no usable text. */
export function usableAssistText(raw: string): string {
  if (!raw) return '';
  const open = /<think>/gi;
  const close = /<\/think>/gi;
  const kept: string[] = [];
  let from = 0;
  for (;;) {
    open.lastIndex = from;
    const o = open.exec(raw);
    if (!o) break;
    close.lastIndex = o.index + o[0].length;
    const c = close.exec(raw);
    // An unclosed block is no block: the rest stays as written.
    if (!c) break;
    kept.push(raw.slice(from, o.index));
    from = c.index + c[0].length;
  }
  kept.push(raw.slice(from));
  return kept.join('').trim();
}

export interface ParsedAssistReply {
  clean: string;
  actions: AssistAction[];
}

// Blanks within the line only: a CRLF's carriage return belongs to the line's end and stays.
const ACTION_LINE = /^[^\S\r\n]*TAMSEL_ACTION:[^\S\r\n]*(open|find|copy|bookmark)[^\S\r\n]*(.*)$/gim;
const ACTION_TAG = /\[\[tamsel:(open|find|copy|bookmark)\|?([^\]]*)\]\]/gi;

function toAction(command: string, rawArg: string): AssistAction | null {
  const arg = rawArg.trim();
  switch (command.toLowerCase()) {
    case 'open': {
      const url = arg.split(/\s+/)[0] ?? '';
      return /^https?:\/\//i.test(url) || url.startsWith('tamsel://') ? { type: 'open', url } : null;
    }
    case 'find':
      return arg ? { type: 'find', query: arg } : null;
    case 'copy':
      return arg ? { type: 'copy', text: arg } : null;
    case 'bookmark':
      return { type: 'bookmark' };
    default:
      return null;
  }
}

/** Tool lines first, then tool tags: each removed from the text, the accepted ones returned in order. */
export function parseAssistActions(reply: string): ParsedAssistReply {
  const actions: AssistAction[] = [];
  const take = (_whole: string, command: string, arg: string): string => {
    const action = toAction(command, arg ?? '');
    if (action) actions.push(action);
    return '';
  };
  const withoutLines = (reply ?? '').replace(ACTION_LINE, take);
  const withoutTags = withoutLines.replace(ACTION_TAG, take);
  const clean = withoutTags.replace(/\n{3,}/g, '\n\n').trim();
  return { clean, actions };
}

// ------------------------------------------------------------------ which actions run at once

/** Tabs one reply may open by itself; further "open" lines wait for the user. */
export const MAX_TABS_PER_REPLY = 3;

export const HELD_UNKNOWN_ADDRESS = 'Not opened: this address is not on the page or in your question.';
export const HELD_TOO_MANY_TABS = `Not opened: one answer opens at most ${MAX_TABS_PER_REPLY} tabs.`;

/** What the user and the page put in front of the model: the only addresses a reply may open by itself. */
export interface OpenSources {
  /** The page's own address (as the tab and the context report it). */
  pageUrls: readonly string[];
  links: readonly PageLink[];
  /** The user's question, as typed. */
  question: string;
}

// Up to the first blank or quote; trailing sentence punctuation is not part of an address.
const WRITTEN_ADDRESS = /\b(?:https?:\/\/|tamsel:\/\/)[^\s"'<>`]+/gi;
const TRAILING_PUNCTUATION = /[.,;:!?)\]}]+$/;

/** The http, https and Tamsel addresses written in a text, as they would be loaded. */
export function addressesIn(text: string): string[] {
  const found: string[] = [];
  for (const match of (text ?? '').matchAll(WRITTEN_ADDRESS)) {
    const verdict = checkPageAddress(match[0].replace(TRAILING_PUNCTUATION, ''));
    if (verdict.ok) found.push(verdict.url);
  }
  return found;
}

export type PlannedAction = { run: AssistAction } | { held: AssistActionResult };

/**
 * Which of a reply's actions run at once. Page text can steer the model, so an "open" runs only for
 * an address the model did not make up (the page's own, one of its links, one in the question):
 * any other could carry page text off this PC in its query. At most 3 tabs open per reply. The
 * rest are held for the user; "find", "copy" and "bookmark" always run. An address that may not be
 * loaded at all still goes to the runner, which refuses it with its reason.
 */
export function planActions(actions: readonly AssistAction[], sources: OpenSources): PlannedAction[] {
  const known = new Set<string>();
  const add = (address: string) => {
    const verdict = checkPageAddress(address);
    if (verdict.ok) known.add(verdict.url);
  };
  sources.pageUrls.forEach(add);
  sources.links.forEach((link) => add(link.url));
  addressesIn(sources.question).forEach((address) => known.add(address));
  let opened = 0;
  return actions.map((action): PlannedAction => {
    if (action.type !== 'open') return { run: action };
    const verdict = checkPageAddress(action.url);
    if (!verdict.ok) return { run: action };
    const hold = (detail: string): PlannedAction => ({
      held: { type: 'open', arg: verdict.url, ok: false, detail, held: true },
    });
    if (!known.has(verdict.url)) return hold(HELD_UNKNOWN_ADDRESS);
    if (opened >= MAX_TABS_PER_REPLY) return hold(HELD_TOO_MANY_TABS);
    opened++;
    return { run: action };
  });
}
