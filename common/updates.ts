// The update check's answer and the pure parts of the check: version order, the installer name
// pattern, and the offers built from the manifest or the checksum list.

export interface UpdateOffer {
  available: boolean;
  current: string;
  latest: string;
  notes?: string;
  downloadUrl: string;
  setupName?: string;
  portableName?: string;
  /** Absent only on the quiet "offline" answer, when neither file could be read. */
  source?: 'manifest' | 'sha256sums';
  error?: 'offline';
}

/** The maker's web origin; the core's BRAND carries the same value (a test keeps them equal). */
export const MAKER_ORIGIN = 'https://tamsel.app';
export const DOWNLOAD_FOLDER_PATH = '/tamsel/download/';
export const MANIFEST_PATH = '/tamsel/download/version.json';
export const SHA256SUMS_PATH = '/tamsel/download/SHA256SUMS.txt';

export function downloadPageUrl(origin: string = MAKER_ORIGIN): string {
  return origin.replace(/\/+$/, '') + DOWNLOAD_FOLDER_PATH;
}

function updatePrivacyNote(origin: string = MAKER_ORIGIN): string {
  return (
    'On open, Tamsel may fetch a version list from ' +
    downloadPageUrl(origin) +
    ' (version.json or SHA256SUMS). That is a version/hash check only — not browsing telemetry. ' +
    'If you are offline, the check fails quietly. Updates never install themselves.'
  );
}

export const UPDATE_PRIVACY_NOTE = updatePrivacyNote();

interface ParsedVersion {
  numbers: [number, number, number];
  tag: string;
}

function parseVersion(text: string): ParsedVersion {
  const [core = '', tag = ''] = text.trim().replace(/^[vV]/, '').split('-');
  const parts = core.split('.');
  const number = (i: number) => {
    const digits = /^\d+/.exec(parts[i] ?? '');
    return digits ? Number(digits[0]) : 0;
  };
  return { numbers: [number(0), number(1), number(2)], tag };
}

/** Negative, zero or positive, like `a - b`. A release is newer than any pre-release of its numbers. */
export function compareVersions(a: string, b: string): number {
  const x = parseVersion(a);
  const y = parseVersion(b);
  for (let i = 0; i < 3; i++) {
    if (x.numbers[i] !== y.numbers[i]) return x.numbers[i] - y.numbers[i];
  }
  if (x.tag === y.tag) return 0;
  if (!x.tag) return 1;
  if (!y.tag) return -1;
  return x.tag.localeCompare(y.tag);
}

const SETUP_NAME = /Tamsel-Browser-Setup-(\d+\.\d+\.\d+(?:-[A-Za-z0-9.]+)?)-windows/i;

export function versionFromSetupName(name: string): string | null {
  return SETUP_NAME.exec(name)?.[1] ?? null;
}

export interface ListedSetup {
  version: string;
  fileName: string;
}

/** The newest installer named in a checksum list; the checksums themselves are not needed. */
export function parseSha256Sums(text: string): ListedSetup | null {
  let best: ListedSetup | null = null;
  for (const line of text.split(/\r?\n/)) {
    const words = line.trim().split(/\s+/);
    const fileName = words[words.length - 1] ?? '';
    const version = versionFromSetupName(fileName);
    if (version === null) continue;
    if (best === null || compareVersions(version, best.version) > 0) best = { version, fileName };
  }
  return best;
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** "Get update" opens this in a tab: anything but a web address falls back to the download page. */
function webAddress(value: string | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? value.trim() : null;
  } catch {
    return null;
  }
}

export function offerFromManifest(current: string, manifest: unknown, origin: string = MAKER_ORIGIN): UpdateOffer {
  const record = manifest !== null && typeof manifest === 'object' ? (manifest as Record<string, unknown>) : {};
  const latest = (text(record.version) ?? '').trim();
  const downloadUrl = webAddress(text(record.downloadUrl)) ?? downloadPageUrl(origin);
  if (!latest || compareVersions(latest, current) <= 0) {
    return { available: false, current, latest: latest || current, downloadUrl, source: 'manifest' };
  }
  const offer: UpdateOffer = { available: true, current, latest, downloadUrl, source: 'manifest' };
  const notes = text(record.notes);
  const setupName = text(record.setup);
  const portableName = text(record.portable);
  if (notes !== undefined) offer.notes = notes;
  if (setupName !== undefined) offer.setupName = setupName;
  if (portableName !== undefined) offer.portableName = portableName;
  return offer;
}

export function offerFromSha256(current: string, sums: string, origin: string = MAKER_ORIGIN): UpdateOffer {
  const found = parseSha256Sums(sums);
  const downloadUrl = downloadPageUrl(origin);
  if (found === null || compareVersions(found.version, current) <= 0) {
    return { available: false, current, latest: found?.version ?? current, downloadUrl, source: 'sha256sums' };
  }
  return {
    available: true,
    current,
    latest: found.version,
    downloadUrl,
    setupName: found.fileName,
    source: 'sha256sums',
  };
}
