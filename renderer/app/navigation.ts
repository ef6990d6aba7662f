// `go`: every navigation the chrome starts (omnibox, home, help, bookmarks, links on internal pages,
// the update banner, F1) resolves its text as the omnibox does, then loads the active tab.
import type { TamselBridge } from '../../common/bridge';
import type { OmniboxResolution } from '../../common/omnibox';
import { activeTabOf, type TabsFeature } from './state/tabs';
import { messageOf } from './state/lifetime';
import type { OmniboxFeature } from './state/omnibox';
import type { StatusLine } from './state/status-line';

const NAV_STATUS_CLEAR_MS = 4000;

export interface NavigationDeps {
  api: TamselBridge;
  tabs: TabsFeature;
  omnibox: OmniboxFeature;
  status: StatusLine;
}

export async function go({ api, tabs, omnibox, status }: NavigationDeps, input: string): Promise<void> {
  // The tab the user acted in, even if another becomes active while the address resolves.
  const tab = tabs.active();
  status.show('Resolving address…');
  let resolved: OmniboxResolution;
  try {
    resolved = await api.omnibox.resolve(input);
  } catch (error) {
    status.show(messageOf(error));
    return;
  }
  // A failure stays until another navigation replaces it (or an earlier one's clearing runs out).
  if (resolved.kind === 'failed') {
    status.show(resolved.message || 'Could not reach that host over HTTP or HTTPS.');
    return;
  }
  const url = resolved.url;
  // the core says what it did: a scheme as typed, HTTPS- or HTTP-first, or a fallback
  status.show(resolved.status ?? null);
  try {
    if (tab) await api.tabs.navigate(tab.id, url);
    else await api.tabs.create(url);
  } catch (error) {
    status.show(messageOf(error));
    return;
  }
  omnibox.release();
  if (api.platform === 'web') {
    const list = await api.tabs.list();
    tabs.list.set(list);
    omnibox.show(activeTabOf(list)?.url ?? url);
  }
  status.clearAfter(NAV_STATUS_CLEAR_MS);
}
