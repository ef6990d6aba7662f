// A scripted hosting page for the preview's unit tests.
import type { PreviewHost } from './host';

/**
 * The extra fields are of two kinds: some are set by a test to script answers, the others record
 * what the preview asked for.
 */
export interface TestHost extends PreviewHost {
  /**
   * An object, so a test can move the time by changing ms.
   */
  clock: { ms: number };
  prompts: { message: string; value: string }[];
  /**
   * Used up from the front; once empty, prompts answer null like a cancelled dialog.
   */
  promptAnswers: (string | null)[];
  copied: string[];
  /**
   * Holds queries in call order, with '' standing for a cleared highlight.
   */
  highlighted: string[];
  opened: string[];
  printed: number;
  page: { text: string; selection: string; listings: string | null; main: string; title: string };
  env: { deviceMemory?: number; cores?: number; userAgent: string };
  waits: number[];
}

export const TEST_START = 1_700_000_000_000;

export function testHost(): TestHost {
  // The functions read through host at call time, so a test may replace page or env after
  // creation.
  const host: TestHost = {
    clock: { ms: TEST_START },
    prompts: [],
    promptAnswers: [],
    copied: [],
    highlighted: [],
    opened: [],
    printed: 0,
    page: { text: '', selection: '', listings: null, main: '', title: 'Tamsel Browser' },
    env: { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' },
    waits: [],
    now: () => host.clock.ms,
    prompt(message, value) {
      host.prompts.push({ message, value });
      return host.promptAnswers.length > 0 ? host.promptAnswers.shift()! : null;
    },
    // void drops the counter's value, so the function returns nothing.
    print: () => void host.printed++,
    copyText: (t) => void host.copied.push(t),
    visibleText: () => host.page.text,
    highlight: (q) => void host.highlighted.push(q),
    clearHighlight: () => void host.highlighted.push(''),
    openWindow: (u) => void host.opened.push(u),
    deviceMemory: () => host.env.deviceMemory,
    hardwareConcurrency: () => host.env.cores,
    userAgent: () => host.env.userAgent,
    selection: () => host.page.selection,
    listingsHtml: () => host.page.listings,
    mainHtml: () => host.page.main,
    documentTitle: () => host.page.title,
    wait: (ms) => {
      // The length is noted and the promise resolves at once, so tests do not sit through real
      // delays.
      host.waits.push(ms);
      return Promise.resolve();
    },
  };
  return host;
}
