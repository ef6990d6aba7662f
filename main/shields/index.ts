// Shields: what the rest of the core uses.
export {
  classifyRequest,
  hostInList,
  isMainFrame,
  isPrivacyMode,
  isThirdParty,
  isUserDocumentRequest,
  normalizeHost,
} from './classify';
export {
  PRIVACY_DISABLED_FEATURES,
  PRIVACY_ENABLED_FEATURES,
  PRIVACY_SWITCHES,
  applyChromiumPrivacySwitches,
  fingerprintGuardPath,
  hardenAllSessions,
  hardenSession,
} from './hardening';
export {
  AD_HOSTS,
  BRAND_ROOTS,
  FINGERPRINT_HOSTS,
  STRICT_TELEMETRY_CDNS,
  TELEMETRY_HOSTS,
  THREAT_HOSTS,
  TRACKER_HOSTS,
} from './host-lists';
export { AUDIT_FILE, createPrivacyAudit, type PrivacyAudit } from './privacy-audit';
export { attachShields, pageHostFromDetails, type ShieldsHooks } from './request-hooks';
export {
  classifySecureBrowsing,
  isLocalOrPrivateHost,
  isSecureBrowsingMode,
  looksLikeBrandPhish,
  registrable,
} from './secure-browsing';
export { RECENT_CAP, createShieldsTabs, type ShieldsTabs } from './tab-state';
