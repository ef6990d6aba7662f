// The bridge group of the update check.
import type { GroupHandlers } from '../../common/bridge';
import type { RequestContext } from '../base/events';
import { checkForUpdate } from './check';

/**
 * The handler passes no arguments on, so nothing a caller sends can reach the `origin` parameter
 * of `checkForUpdate`.
 */
export function updatesBridge(check: () => ReturnType<typeof checkForUpdate> = () => checkForUpdate()): {
  updates: GroupHandlers<'updates', RequestContext>;
} {
  return { updates: { check: () => check() } };
}
