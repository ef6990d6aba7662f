/*
 * Maps each theme preference to its toolbar icon, its label and the preference that follows it.
 * One table serves both lookups, so the label's promise and the actual step sit side by side and
 * must be changed together.
 */
import type { ThemePreference } from '../../common/settings';

export interface ThemeStep {
  icon: 'moon' | 'sun' | 'monitor';
  label: string;
  next: ThemePreference;
}

export const THEME_STEPS: Readonly<Record<ThemePreference, ThemeStep>> = {
  dusk: { icon: 'moon', label: 'Theme: Dusk — click for Light', next: 'light' },
  light: { icon: 'sun', label: 'Theme: Light — click for Match system', next: 'system' },
  system: { icon: 'monitor', label: 'Theme: Match system — click for Dusk', next: 'dusk' },
};

/** dusk → light → system → dusk; anything unknown counts as dusk. */
export function cycleTheme(current: ThemePreference | string): ThemePreference {
  // For example, `system` gives `dusk`, while an unknown string uses the dusk entry and so gives
  // `light`.
  return (THEME_STEPS[current as ThemePreference] ?? THEME_STEPS.dusk).next;
}

export function themeStep(current: ThemePreference | string): ThemeStep {
  return THEME_STEPS[current as ThemePreference] ?? THEME_STEPS.dusk;
}
