// The omnibox text. While the user edits it (dirty), the active tab's address does not overwrite it.
import { createStore, type Store } from '../store';
import { displayUrl } from '../address';

export interface OmniboxState {
  text: string;
  dirty: boolean;
}

export interface OmniboxFeature {
  state: Store<OmniboxState>;
  edit(text: string): void;
  /** The user is about to edit (a focus command): tab updates leave the field alone. */
  hold(): void;
  /** A navigation or a tab switch: the field follows the tab again. */
  release(): void;
  /** Shows the tab's address unless the user is editing. */
  follow(url: string | null): void;
  show(url: string): void;
  /** Escape in the field: the tab's address again, and the field follows the tab. */
  revert(url: string | null): void;
}

export function createOmnibox(): OmniboxFeature {
  const state = createStore<OmniboxState>({ text: '', dirty: false });
  return {
    state,
    edit: (text) => state.set({ text, dirty: true }),
    hold: () => state.update((s) => (s.dirty ? s : { ...s, dirty: true })),
    release: () => state.update((s) => (s.dirty ? { ...s, dirty: false } : s)),
    follow(url) {
      const text = url === null ? '' : displayUrl(url);
      state.update((s) => (s.dirty || s.text === text ? s : { ...s, text }));
    },
    show: (url) => state.update((s) => ({ ...s, text: displayUrl(url) })),
    revert: (url) => state.set({ text: url === null ? '' : displayUrl(url), dirty: false }),
  };
}
