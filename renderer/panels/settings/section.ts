// A section of the settings panel another screen asks to show ("Settings → Privacy" on the help
// page): the panel scrolls to it when it opens, or at once when it is open already.
import { createStore } from '../../app/store';

export type SettingsSection = 'privacy' | 'shortcuts';

export const wantedSection = createStore<SettingsSection | null>(null);

export function showSettingsSection(section: SettingsSection): void {
  wantedSection.set(section);
}

export function sectionElementId(section: SettingsSection): string {
  return `settings-${section}`;
}
