// The update check: the maker's version manifest, else its checksum list, else a quiet "offline".
// Only a version list is read; nothing is downloaded or installed.
import {
  downloadPageUrl,
  MANIFEST_PATH,
  offerFromManifest,
  offerFromSha256,
  SHA256SUMS_PATH,
  type UpdateOffer,
} from '../../common/updates';
import { BRAND } from '../base/brand';

export const UPDATE_TIMEOUT_MS = 4000;
const ACCEPT = 'application/json, text/plain;q=0.9,*/*;q=0.8';

/** The body of a successful GET, or null for an error status, a time-out or any other failure. */
export async function fetchText(url: string, timeoutMs: number = UPDATE_TIMEOUT_MS): Promise<string | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await fetch(url, { headers: { Accept: ACCEPT }, signal: abort.signal });
    if (!res.ok) {
      await res.body?.cancel().catch(() => undefined);
      return null;
    }
    return await res.text();
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

function parseJson(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return null;
  }
}

/** `origin` is the maker's download origin; only tests point it elsewhere. */
export async function checkForUpdate(origin: string = BRAND.downloadOrigin): Promise<UpdateOffer> {
  const base = origin.replace(/\/+$/, '');
  const current = BRAND.version;
  const manifest = await fetchText(base + MANIFEST_PATH);
  const parsed = manifest === null ? null : parseJson(manifest);
  if (parsed) return offerFromManifest(current, parsed.value, base);
  const sums = await fetchText(base + SHA256SUMS_PATH);
  if (sums !== null) return offerFromSha256(current, sums, base);
  return { available: false, current, latest: current, downloadUrl: downloadPageUrl(base), error: 'offline' };
}
