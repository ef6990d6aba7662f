// The two global Shields modes as the Shields panel, the settings panel and the help page show
// them: one table of labels and one wording of what Secure Browsing does, so they never drift.
import type { PrivacyMode, SecureBrowsingMode, Settings } from './settings';

export interface ModeOption<V extends string> {
  value: V;
  label: string;
}

/** The drop-down's choices, in the order shown. */
export const SECURE_BROWSING_OPTIONS: readonly ModeOption<SecureBrowsingMode>[] = Object.freeze([
  { value: 'off', label: 'Off' },
  { value: 'standard', label: 'Standard (local)' },
  { value: 'enhanced', label: 'Enhanced (local)' },
]);

export const PRIVACY_MODE_OPTIONS: readonly ModeOption<PrivacyMode>[] = Object.freeze([
  { value: 'relaxed', label: 'Relaxed (broken-site)' },
  { value: 'standard', label: 'Standard' },
  { value: 'strict', label: 'Strict (local)' },
]);

/** Any value outside the list, a missing one included, reads as "standard". */
function known<V extends string>(options: readonly ModeOption<V>[], value: unknown): V {
  return options.find((o) => o.value === value)?.value ?? ('standard' as V);
}

export const secureBrowsingMode = (value: unknown): SecureBrowsingMode => known(SECURE_BROWSING_OPTIONS, value);
export const privacyMode = (value: unknown): PrivacyMode => known(PRIVACY_MODE_OPTIONS, value);

export function secureBrowsingLabel(value: unknown): string {
  const mode = secureBrowsingMode(value);
  return SECURE_BROWSING_OPTIONS.find((o) => o.value === mode)!.label;
}

export function privacyModeLabel(value: unknown): string {
  const mode = privacyMode(value);
  return PRIVACY_MODE_OPTIONS.find((o) => o.value === mode)!.label;
}

/** A look-alike host of the kind the enhanced mode refuses: a brand's domain in front of another. */
export const BRAND_LOOKALIKE_EXAMPLE = 'paypal.com.account-verify.net';

export const SECURE_BROWSING_COPY = Object.freeze({
  standard:
    'Local Secure Browsing uses an on-device host list and Shields. It never sends the URL you visited to Google Safe Browsing or any other organization.',
  enhanced: `Enhanced local protection adds brand-impersonation hostname checks (${BRAND_LOOKALIKE_EXAMPLE} and similar) and blocks credential-in-URL navigations. Still no vendor lookup.`,
});

/**
 * What choosing a privacy mode writes: strict strips cross-site referrers, the other two do not,
 * whatever referrer preference was set by hand before.
 */
export function privacyModePatch(mode: PrivacyMode): Pick<Settings, 'privacyMode' | 'stripReferrer'> {
  return { privacyMode: mode, stripReferrer: mode === 'strict' };
}
