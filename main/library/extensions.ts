// What the core reports as extensions: the browser loads none, so the list is one fixed
// placeholder that reserves the MV3 host.
import type { ExtensionRecord } from '../../common/bridge';
import { MV3_HOST_PLACEHOLDER } from '../../common/library-texts';

export { MV3_HOST_PLACEHOLDER };

/** A fresh list each call, so a caller that edits its answer changes nothing here. */
export function listExtensions(): ExtensionRecord[] {
  return [{ ...MV3_HOST_PLACEHOLDER }];
}
