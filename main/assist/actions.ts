// Carrying out the tool actions of a model reply: open a tab, find in the page, copy, bookmark.
// Every outcome is a result record; nothing escapes toward the caller.
import type { AssistAction, AssistActionResult } from '../../common/assist';
import type { NewBookmark } from '../../common/library';
import { checkPageAddress } from '../../common/page-address';
import type { PlatformClipboard } from '../platform/types';

/** What the runner needs of the tab strip (the real `TabStrip` fits it). */
export interface AssistTabStrip {
  /** The active tab, with the title and address it has at this moment. */
  active(): { title: string; url: string } | null | undefined;
  /** Opens the address in a new tab and makes it active. */
  create(url: string): unknown;
  /** Starts a find in the active page (the chrome page for an internal tab). */
  findInPage(query: string, forward?: boolean): void;
}

export interface AssistActionDeps {
  /** Where "bookmark" saves the page: the core's bookmark store. */
  addBookmark(input: NewBookmark): unknown;
}

export const COPY_ARG_CHARS = 80;

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Runs one action. `tabs` is called when the action starts, so it sees the window as it is
 * then (and may throw while no window exists); `onCommand` pushes a command to the chrome page.
 */
export async function runAssistAction(
  platform: { readonly clipboard: PlatformClipboard },
  tabs: AssistTabStrip | (() => AssistTabStrip),
  onCommand: (name: 'find') => void,
  action: AssistAction,
  deps: AssistActionDeps,
): Promise<AssistActionResult> {
  const raw: unknown = (action as { type?: unknown } | null)?.type;
  const type = typeof raw === 'string' ? raw : String(raw);
  try {
    const strip = typeof tabs === 'function' ? tabs() : tabs;
    const active = strip.active() ?? null;
    switch (action.type) {
      case 'open': {
        // Whoever asks (a reply, or the user through runAction), only a page address opens.
        const verdict = checkPageAddress(action.url);
        if (!verdict.ok) return { type, ok: false, detail: verdict.message };
        strip.create(verdict.url);
        return { type, arg: verdict.url, ok: true, detail: 'Opened in a new tab.' };
      }
      case 'find':
        strip.findInPage(action.query, true);
        onCommand('find');
        return { type, arg: action.query, ok: true, detail: `Finding “${action.query}”.` };
      case 'copy':
        platform.clipboard.writeText(action.text);
        return { type, arg: action.text.slice(0, COPY_ARG_CHARS), ok: true, detail: 'Copied to the clipboard.' };
      case 'bookmark':
        if (!active) return { type, ok: false, detail: 'No active tab to bookmark.' };
        deps.addBookmark({ title: active.title || active.url, url: active.url });
        return { type, ok: true, detail: 'Bookmarked this page.' };
      default:
        return { type, ok: false, detail: 'Unknown action.' };
    }
  } catch (err) {
    return { type, ok: false, detail: messageOf(err) };
  }
}
