// The tamsel: scheme. Internal pages are drawn by the chrome page over a hidden tab view, so
// the handler only gives that view an empty dark document to hold.
import { readFileSync } from 'node:fs';
import { hostOf } from '../../common/hosts';
import { INTERNAL } from '../../common/internal-pages';
import { BRAND } from '../base/brand';
import type { Log } from '../base/log';
import { resourcePath } from '../base/paths';
import type { PlatformSession, PrivilegedScheme } from '../platform/types';

export const TAMSEL_SCHEME = 'tamsel';

const FALLBACK_DOCUMENT =
  '<!doctype html><html><head><meta charset="utf-8"><title>Tamsel</title>' +
  `<style>html,body{margin:0;height:100%;background:${BRAND.colors.void}}</style></head><body></body></html>`;

/** The blank internal document from the program's resources, or the same text built in. */
export function internalDocument(log: Log, path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch (err) {
    log.error('internal page document unreadable, using the built-in copy:', err);
    return FALLBACK_DOCUMENT;
  }
}

/**
 * Registered before the engine is ready: tamsel: parses like http, counts as secure and may be
 * fetched. The engine takes one list of privileged schemes, so the start-up registers this entry
 * together with the chrome page's.
 */
export const TAMSEL_PRIVILEGED_SCHEME: PrivilegedScheme = Object.freeze({
  scheme: TAMSEL_SCHEME,
  privileges: Object.freeze({ standard: true, secure: true, supportFetchAPI: true, corsEnabled: true }),
});

/** The answer to one request; path, query and fragment do not matter. */
export function answerTamselRequest(url: string, document: string): Response {
  const host = hostOf(url)?.toLowerCase() || 'newtab';
  if (!INTERNAL.has(host)) {
    return new Response('Unknown Tamsel page', {
      status: 404,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
    });
  }
  return new Response(document, {
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8' },
  });
}

/** Once the engine is ready, before the first window: every given session serves the scheme. */
export function handleTamselProtocol(sessions: readonly PlatformSession[], log: Log, packaged: boolean): void {
  let document: string | null = null;
  for (const session of sessions) {
    // The engine refuses a second handler for a scheme, e.g. when a window is made again.
    if (session.protocol.isProtocolHandled(TAMSEL_SCHEME)) continue;
    session.protocol.handle(TAMSEL_SCHEME, (request) =>
      answerTamselRequest(
        request.url,
        (document ??= internalDocument(log, resourcePath(packaged, 'pages', 'internal'))),
      ),
    );
  }
}
