// Which command surface the chrome page talks to: the core's bridge, or the in-page preview backend.
import type { TamselBridge } from '../common/bridge';
import { createMockApi } from './preview';

declare global {
  interface Window {
    tamsel?: TamselBridge;
    /** The preview backend, reachable from the hosting browser's console and the screenshot script. */
    tamselPreview?: TamselBridge;
  }
}

let preview: TamselBridge | null = null;

/** The core's bridge when the page has one; otherwise the preview backend, made once and reused. */
export function getTamsel(): TamselBridge {
  const bridge = typeof window !== 'undefined' ? window.tamsel : undefined;
  if (bridge) return bridge;
  if (typeof navigator !== 'undefined' && /electron/i.test(navigator.userAgent)) {
    console.error(
      '[tamsel] The tamsel bridge is missing: using the preview backend; the window controls will not work.',
    );
  }
  if (!preview) {
    preview = createMockApi();
    // Only the in-page demo backend is exposed; it has no reach beyond this page.
    if (typeof window !== 'undefined') window.tamselPreview = preview;
  }
  return preview;
}

export function isNativeCore(): boolean {
  return typeof window !== 'undefined' && window.tamsel?.platform === 'native';
}
