// The keys the core takes from a view before its page sees them: those of the command table.
import { commandForKey, type CommandId, type KeyPress } from '../../common/commands';
import type { KeyInput } from '../platform/types';

/** An engine key event as the command table reads keys. */
export function keyPress(input: KeyInput): KeyPress {
  return {
    key: input.key,
    code: input.code,
    ctrl: input.control,
    meta: input.meta,
    alt: input.alt,
    shift: input.shift,
  };
}

/** The command a key-down starts (Escape only while the page loads), or null: the page has the key. */
export function commandOfKey(input: KeyInput, loading: boolean): CommandId | null {
  return input.type === 'keyDown' ? commandForKey(keyPress(input), { loading }) : null;
}
