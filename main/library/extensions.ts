// What the core reports as extensions: the browser loads none, so the list is one fixed
// placeholder that reserves the MV3 host.
import type { ExtensionRecord } from '../../common/bridge';

export const MV3_HOST_PLACEHOLDER: Readonly<ExtensionRecord> = Object.freeze({
  id: 'tamsel-mv3-host',
  name: 'Chrome Web Store (MV3)',
  version: '—',
  enabled: false,
  mv3: true,
  status: 'placeholder',
  description:
    'Phase 1 reserves the MV3 extension host. Installing from the Chrome Web Store lands with the Chromium-embed shell (see docs/adr/0001-chromium-embed-path.md).',
});

/** A fresh list each call, so a caller that edits its answer changes nothing here. */
export function listExtensions(): ExtensionRecord[] {
  return [{ ...MV3_HOST_PLACEHOLDER }];
}
