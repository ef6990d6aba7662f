// The bridge group of Shields: a tab's state and switch, and the privacy audit.
import type { GroupHandlers } from '../../common/bridge';
import { hostOf } from '../../common/hosts';
import type { RequestContext } from '../base/events';
import type { PrivacyAudit } from './privacy-audit';
import type { ShieldsTabs } from './tab-state';

export interface ShieldsBridgeDeps {
  shields: ShieldsTabs;
  audit: PrivacyAudit;
  /** The address of an open tab, or undefined. */
  tabUrl(tabId: string): string | undefined;
}

export function shieldsBridge({ shields, audit, tabUrl }: ShieldsBridgeDeps): {
  shields: GroupHandlers<'shields', RequestContext>;
} {
  return {
    shields: {
      // the tab's page host: a new one starts its counters again
      get: (_c, tabId) => shields.shieldsFor(tabId, hostOf(tabUrl(tabId)) ?? ''),
      setEnabled: (_c, tabId, enabled) => shields.setShieldsEnabled(tabId, enabled),
      audit: () => audit.list(),
      clearAudit: () => audit.clear(),
    },
  };
}
