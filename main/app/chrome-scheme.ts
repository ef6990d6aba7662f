// The chrome page served from its own privileged scheme instead of file://, where the page's
// 'self' would admit every local file. Only the built chrome page's folder is reachable, and
// only through the chrome page's session: tab views run in a session without this handler.
import { readFile, stat } from 'node:fs/promises';
import * as nodePath from 'node:path';
import type { Platform, PlatformSession, PrivilegedScheme } from '../platform/types';

export const CHROME_SCHEME = 'tamsel-chrome';
export const CHROME_HOST = 'app';
export const CHROME_ORIGIN = `${CHROME_SCHEME}://${CHROME_HOST}`;
export const CHROME_PAGE_URL = `${CHROME_ORIGIN}/index.html`;

/**
 * Standard (relative addresses, a real origin for 'self'), secure (a secure context, as the
 * clipboard needs) and fetchable. Not CORS-enabled, so no other origin may read these files, and
 * never bypassing the page's policy. Electron takes one list of privileged schemes: this entry
 * goes into the same call as the internal scheme's.
 */
export const CHROME_PRIVILEGED_SCHEME: PrivilegedScheme = Object.freeze({
  scheme: CHROME_SCHEME,
  privileges: Object.freeze({ standard: true, secure: true, supportFetchAPI: true }),
});

/**
 * The chrome page talks to the core through its bridge alone, so it needs no loopback port of
 * its own; tab favicons are the only outside images.
 */
export const CHROME_PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: https:",
  "font-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  // module scripts load only under a JavaScript type
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

type PathApi = Pick<typeof nodePath, 'join' | 'relative' | 'isAbsolute'>;

/**
 * The file under `root` an address names, or null when it names none there. Segments are
 * decoded one by one and each must be a plain name: no "." or "..", no empty segment, no
 * separator or drive colon of either system (a colon also opens a Windows file's streams).
 */
export function chromeFilePath(root: string, url: string, path: PathApi = nodePath): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== `${CHROME_SCHEME}:` || parsed.host.toLowerCase() !== CHROME_HOST) return null;
  const pathname = parsed.pathname === '' || parsed.pathname === '/' ? '/index.html' : parsed.pathname;
  const segments: string[] = [];
  for (const raw of pathname.slice(1).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '' || segment === '.' || segment === '..' || /[\\/:\0]/.test(segment)) return null;
    segments.push(segment);
  }
  const file = path.join(root, ...segments);
  const inside = path.relative(root, file);
  if (inside === '' || inside.startsWith('..') || path.isAbsolute(inside)) return null;
  return file;
}

function answer(status: number, body: Uint8Array<ArrayBuffer> | string, type: string): Response {
  return new Response(body, {
    status,
    headers: {
      'content-type': type,
      'content-security-policy': CHROME_PAGE_POLICY,
      'x-content-type-options': 'nosniff',
    },
  });
}

const notFound = () => answer(404, 'Not found', 'text/plain; charset=utf-8');

/** The answer to one request of the chrome page: a file of `root`, or 404. */
export async function answerChromeRequest(root: string, url: string): Promise<Response> {
  const file = chromeFilePath(root, url);
  if (file === null) return notFound();
  try {
    if (!(await stat(file)).isFile()) return notFound();
  } catch {
    return notFound();
  }
  try {
    const body = await readFile(file);
    return answer(200, new Uint8Array(body), TYPES[nodePath.extname(file).toLowerCase()] ?? 'application/octet-stream');
  } catch (error) {
    console.error('[tamsel] could not read a chrome page file:', file, error instanceof Error ? error.message : error);
    return answer(500, 'Could not read the file', 'text/plain; charset=utf-8');
  }
}

/** Once the engine is ready: the chrome page's session (the default one) serves the built folder. */
export function installChromeScheme(platform: Pick<Platform, 'defaultSession'>, root: string): void {
  const session: PlatformSession = platform.defaultSession();
  // The engine refuses a second handler for a scheme, e.g. when the window is made again.
  if (session.protocol.isProtocolHandled(CHROME_SCHEME)) return;
  session.protocol.handle(CHROME_SCHEME, (request) => answerChromeRequest(root, request.url));
}

/**
 * Where the chrome page is loaded from. A development address is taken only in an unpackaged
 * build: in a release, anything that can set the environment could otherwise hand the bridge
 * to a page of its choice.
 */
export function chromePageStart(options: { devUrl?: string; packaged: boolean }): string {
  return !options.packaged && options.devUrl ? options.devUrl : CHROME_PAGE_URL;
}

/**
 * Whether `url` is the chrome page's own document at `chromeAddress` (what `chromePageStart`
 * chose), the query and fragment the chrome page sets itself aside. The sender check and the
 * chrome page's own navigations both ask this one question.
 */
export function showsChromePage(chromeAddress: string, url: string): boolean {
  try {
    const a = new URL(url);
    const b = new URL(chromeAddress);
    return a.protocol === b.protocol && a.host === b.host && (a.pathname || '/') === (b.pathname || '/');
  } catch {
    return false;
  }
}
