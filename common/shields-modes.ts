// The two global Shields modes as people read them: their labels, the order the drop-downs list
// them in, and what secure browsing does in each. The Shields panel, the settings panel and the
// help page all show these same words.
import type { PrivacyMode, SecureBrowsingMode } from './settings';

export const SECURE_BROWSING_MODES: readonly SecureBrowsingMode[] = Object.freeze(['off', 'standard', 'enhanced']);
export const PRIVACY_MODES: readonly PrivacyMode[] = Object.freeze(['relaxed', 'standard', 'strict']);

const SECURE_BROWSING_LABELS: Readonly<Record<SecureBrowsingMode, string>> = {
  off: 'Off',
  standard: 'Standard (local)',
  enhanced: 'Enhanced (local)',
};

const PRIVACY_MODE_LABELS: Readonly<Record<PrivacyMode, string>> = {
  relaxed: 'Relaxed (broken-site)',
  standard: 'Standard',
  strict: 'Strict (local)',
};

function own<K extends string>(table: Readonly<Record<K, string>>, value: unknown): value is K {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(table, value);
}

/** A stored value the lists do not know reads as "standard", as the settings do. */
export function secureBrowsingMode(value: unknown): SecureBrowsingMode {
  return own(SECURE_BROWSING_LABELS, value) ? value : 'standard';
}

export function privacyMode(value: unknown): PrivacyMode {
  return own(PRIVACY_MODE_LABELS, value) ? value : 'standard';
}

export function secureBrowsingLabel(value: unknown): string {
  return SECURE_BROWSING_LABELS[secureBrowsingMode(value)];
}

export function privacyModeLabel(value: unknown): string {
  return PRIVACY_MODE_LABELS[privacyMode(value)];
}

/** Strict strips cross-site referrers; choosing any mode sets the referrer setting to match it. */
export function stripReferrerFor(mode: PrivacyMode): boolean {
  return mode === 'strict';
}

export const SECURE_BROWSING_COPY = Object.freeze({
  standard:
    'Local Secure Browsing uses an on-device host list and Shields. It never sends the URL you visited to Google Safe Browsing or any other organization.',
  enhanced:
    'Enhanced local protection adds brand-impersonation hostname checks (paypal.com.account-check.net and similar) and blocks credential-in-URL navigations. Still no vendor lookup.',
});
