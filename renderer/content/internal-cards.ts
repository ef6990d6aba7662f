// The short cards drawn for internal pages whose real content lives in a side panel.
import type { PanelId } from '../app/plug';

/**
 * Maps an internal page kind to the title, text and optional side panel of its card. InternalPage
 * calls internalCard with the kind and draws the result, so a new card needs just an entry in the
 * table. A kind without an entry gets the shared fallback card, so callers need no null check.
 */
export interface InternalCard {
  title: string;
  body: string;
  /**
   * Null leaves the card without its "Open panel" button, as for welcome.
   */
  panel: PanelId | null;
}

/**
 * Keys are page kinds, not panel ids, and two kinds may share a panel: shortcuts opens settings,
 * and privacy opens shields.
 */
export const INTERNAL_CARDS: Readonly<Record<string, InternalCard>> = {
  settings: {
    title: 'Settings',
    body: 'Search engine (Brave Search by default), chrome density, Shields, and Assist live in the side panel so the page stays out of the way.',
    panel: 'settings',
  },
  bookmarks: {
    title: 'Bookmarks',
    body: 'Star pages from the toolbar. Import a bookmarks.html export from Chrome, Edge, Firefox, Brave, or Opera — the bookmarks bar folder stays a bar (folders + links, nested). Tamsel never replaces those browsers.',
    panel: 'bookmarks',
  },
  downloads: {
    title: 'Downloads',
    body: 'The Chromium session owns the download shelf. This page is a jump-in for the downloads stub.',
    panel: 'downloads',
  },
  assist: {
    title: 'Tamsel Assist',
    body: 'Zerada-rovu on this PC. Hardware probe, Ollama / llama.cpp, Grok locked off.',
    panel: 'assist',
  },
  extensions: {
    title: 'Extensions',
    body: 'MV3 host is reserved. The Chromium-embed path is the product end state — see the ADR.',
    panel: 'extensions',
  },
  shields: {
    title: 'Tamsel Privacy',
    body: 'Shields block trackers, ads, fingerprinting scripts, and vendor phone-home. Relax a site from the shield icon if it breaks. Connection audit lists blocked telemetry.',
    panel: 'shields',
  },
  history: {
    title: 'History',
    body: 'Search and clear visited pages from this profile. Cookies stay until a later beta.',
    panel: 'history',
  },
  shortcuts: {
    title: 'Keyboard shortcuts',
    body: 'Ctrl+T new tab, Ctrl+Shift+T reopen, Ctrl+H history, F12 DevTools, F11 fullscreen. The full list is in Settings.',
    panel: 'settings',
  },
  welcome: {
    title: 'Welcome to Tamsel',
    body: 'A free, compact Chromium-based browser for Windows 10 64-bit and later. Lamplight chrome, local Assist, no Alphabet AI. Open tamsel://help for commands and privacy notes.',
    panel: null,
  },
  privacy: {
    title: 'Privacy',
    body: 'Local Secure Browsing and Privacy Shields. No Google Safe Browsing lookups.',
    panel: 'shields',
  },
};

export const UNKNOWN_CARD: InternalCard = { title: 'Tamsel', body: 'Unknown internal page.', panel: null };

/**
 * Matches the kind exactly, case included: "history" finds its card, while "History" or "newtab"
 * gets UNKNOWN_CARD.
 */
export function internalCard(kind: string): InternalCard {
  // Tests own keys because a plain lookup of a kind such as "toString" would find the member
  // inherited from Object.prototype and return a function instead of a card.
  return Object.hasOwn(INTERNAL_CARDS, kind) ? INTERNAL_CARDS[kind] : UNKNOWN_CARD;
}
