// Which command surface the chrome page talks to: the core's bridge, or the in-page preview backend.
// The preview is a chunk of its own, fetched only when no bridge is present.
import type { TamselBridge } from '../common/bridge';
import type { PreviewListings } from './preview/listings';

declare global {
  interface Window {
    tamsel?: TamselBridge;
    /** The preview backend, reachable from the hosting browser's console and the screenshot script. */
    tamselPreview?: TamselBridge;
  }
}

let preview: Promise<TamselBridge> | null = null;

function loadPreview(): Promise<TamselBridge> {
  preview ??= import('./preview').then(({ createMockApi }) => {
    // The demo listings are needed only once Assist is asked: they load beside the first drawing.
    const listings: PreviewListings = { records: [], html: () => '' };
    void import('./pages/listings/demo-listings').then((demo) => {
      listings.records = demo.DEMO_LISTINGS;
      listings.html = () => demo.demoListingsHtml();
    });
    const api = createMockApi({ listings });
    // Only the in-page demo backend is exposed; it has no reach beyond this page.
    window.tamselPreview = api;
    return api;
  });
  return preview;
}

/**
 * The core's bridge when the page has one, at once; otherwise the preview backend, made once and
 * reused, as soon as its code has loaded.
 */
export function getTamsel(): TamselBridge | Promise<TamselBridge> {
  const bridge = typeof window !== 'undefined' ? window.tamsel : undefined;
  if (bridge) return bridge;
  if (typeof navigator !== 'undefined' && /electron/i.test(navigator.userAgent)) {
    console.error(
      '[tamsel] The tamsel bridge is missing: using the preview backend; the window controls will not work.',
    );
  }
  return loadPreview();
}

export function isNativeCore(): boolean {
  return typeof window !== 'undefined' && window.tamsel?.platform === 'native';
}
