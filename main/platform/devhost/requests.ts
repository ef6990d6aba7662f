// The session's three request hooks over the Fetch domain: every request of a page target (and of
// each out-of-process iframe, through its own target) pauses twice, before it is sent and when its
// headers arrive, and the hooks' answers become the protocol's continue, fail or fulfil.
import { STATUS_CODES } from 'node:http';
import { filterMatches } from '../rules';
import type {
  BeforeRequestResponse,
  BeforeSendHeadersDetails,
  BeforeSendHeadersResponse,
  HeadersReceivedDetails,
  HeadersReceivedResponse,
  RequestDetails,
  RequestFilter,
  ResourceType,
} from '../types';
import { quietly, type Cdp, type RequestPaused } from './cdp';

export interface Hook<D, R> {
  filter: RequestFilter;
  listener: (details: D, callback: (response: R) => void) => void;
}

export interface SessionHooks {
  beforeRequest: Hook<RequestDetails, BeforeRequestResponse> | null;
  beforeSendHeaders: Hook<BeforeSendHeadersDetails, BeforeSendHeadersResponse> | null;
  headersReceived: Hook<HeadersReceivedDetails, HeadersReceivedResponse> | null;
}

/** Both stages of every request. */
export const FETCH_PATTERNS = [
  { urlPattern: '*', requestStage: 'Request' as const },
  { urlPattern: '*', requestStage: 'Response' as const },
];

/** One target whose requests pass the hooks. */
export interface InterceptedTarget {
  /** The session's hooks as they are when a request pauses. */
  hooks(): SessionHooks;
  /** The web contents the target belongs to (an iframe's requests are its page's). */
  readonly contentsId: number;
  /** Whether a frame of this target is the page's top frame. */
  isTopFrame(frameId: string): boolean;
  /** The document address of a frame of this target, when known. */
  frameUrl(frameId: string): string | undefined;
}

const RESOURCE_TYPES: Readonly<Record<string, ResourceType>> = {
  Stylesheet: 'stylesheet',
  Image: 'image',
  Media: 'media',
  Font: 'font',
  Script: 'script',
  XHR: 'xhr',
  Fetch: 'xhr',
  EventSource: 'xhr',
  Ping: 'ping',
  CSPViolationReport: 'cspReport',
  WebSocket: 'webSocket',
};

export function resourceTypeOf(fetchType: string, topFrame: boolean): ResourceType {
  if (fetchType === 'Document') return topFrame ? 'mainFrame' : 'subFrame';
  return RESOURCE_TYPES[fetchType] ?? 'other';
}

const REDIRECT = new Set([301, 302, 303, 307, 308]);

// One id per request across both stages and its redirects, as the engine numbers them.
let lastId = 0;
const ids = new Map<string, number>();

type Headers = Record<string, string | string[]>;

function headerOf(headers: Headers, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  if (key === undefined) return undefined;
  const value = headers[key];
  return Array.isArray(value) ? value.join(', ') : value;
}

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The response's headers by name (the first spelling of each), every value kept. */
export function groupedHeaders(entries: ReadonlyArray<{ name: string; value: string }>): Record<string, string[]> {
  const grouped: Record<string, string[]> = {};
  const spelling = new Map<string, string>();
  for (const { name, value } of entries) {
    const key = spelling.get(name.toLowerCase()) ?? name;
    spelling.set(name.toLowerCase(), key);
    (grouped[key] ??= []).push(value);
  }
  return grouped;
}

function entries(headers: Headers): Array<{ name: string; value: string }> {
  return Object.entries(headers).flatMap(([name, value]) =>
    (Array.isArray(value) ? value : [value]).map((v) => ({ name, value: String(v) })),
  );
}

/**
 * The request headers to send: the hook's answer, one value per name. A header left out of the
 * override is not sent, except Cookie, which the network stack adds back unless it is sent empty.
 */
export function requestHeaderEntries(given: Headers, answered: Headers): Array<{ name: string; value: string }> {
  const out = Object.entries(answered).map(([name, value]) => ({
    name,
    value: Array.isArray(value) ? value.join(', ') : String(value),
  }));
  if (headerOf(given, 'cookie') !== undefined && headerOf(answered, 'cookie') === undefined) {
    out.push({ name: 'Cookie', value: '' });
  }
  return out;
}

/** "HTTP/1.1 404 Not Found" as code and phrase; anything else keeps the given pair. */
function parseStatusLine(line: string | undefined, code: number, phrase: string): [number, string] {
  const m = line ? /^HTTP\/\d(?:\.\d)?\s+(\d{3})\s*(.*)$/.exec(line) : null;
  return m ? [Number(m[1]), m[2]] : [code, phrase];
}

function ask<D extends RequestDetails, R>(hook: Hook<D, R> | null, details: D): Promise<Partial<R>> {
  if (!hook || !filterMatches(hook.filter, details.url)) return Promise.resolve({});
  return new Promise((resolve) => {
    try {
      hook.listener(details, resolve);
    } catch (error) {
      console.error('[tamsel] a request hook failed:', error);
      resolve({});
    }
  });
}

function detailsOf(event: RequestPaused, target: InterceptedTarget): RequestDetails {
  const key = event.networkId ?? event.requestId;
  let id = ids.get(key);
  if (id === undefined) {
    id = ++lastId;
    ids.set(key, id);
    // Requests the network dropped never reach their response stage: forget the oldest.
    if (ids.size > 4096) ids.delete(ids.keys().next().value as string);
  }
  const headers = event.request.headers as Headers;
  const referrer = headerOf(headers, 'referer') ?? '';
  const document = event.resourceType === 'Document';
  const frameUrl = target.frameUrl(event.frameId);
  return {
    id,
    url: event.request.url + (event.request.urlFragment ?? ''),
    method: event.request.method,
    resourceType: resourceTypeOf(event.resourceType, document && target.isTopFrame(event.frameId)),
    referrer,
    initiatorOrigin: document ? originOf(referrer) : (originOf(frameUrl) ?? originOf(referrer)),
    timestamp: Date.now(),
    webContentsId: target.contentsId,
    webContents: { id: target.contentsId },
    frame: { url: frameUrl ?? '' },
  };
}

async function answer(cdp: Cdp, target: InterceptedTarget, event: RequestPaused): Promise<void> {
  const { requestId } = event;
  const key = event.networkId ?? event.requestId;
  const hooks = target.hooks();
  const details = detailsOf(event, target);
  const block = () => {
    ids.delete(key);
    return cdp.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
  };

  if (event.responseErrorReason !== undefined) {
    ids.delete(key);
    await cdp.send('Fetch.continueRequest', { requestId });
    return;
  }
  if (event.responseStatusCode === undefined) {
    const verdict = await ask(hooks.beforeRequest, details);
    if (verdict.cancel) return void (await block());
    if (verdict.redirectURL) {
      await cdp.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: 307,
        responseHeaders: [{ name: 'Location', value: verdict.redirectURL }],
      });
      return;
    }
    const given = { ...(event.request.headers as Record<string, string>) };
    const sent = await ask(hooks.beforeSendHeaders, { ...details, requestHeaders: given });
    if (sent.cancel) return void (await block());
    await cdp.send(
      'Fetch.continueRequest',
      sent.requestHeaders ? { requestId, headers: requestHeaderEntries(given, sent.requestHeaders) } : { requestId },
    );
    return;
  }

  const code = event.responseStatusCode;
  const phrase = event.responseStatusText || STATUS_CODES[code] || '';
  const responseHeaders = groupedHeaders(event.responseHeaders ?? []);
  const received = await ask(hooks.headersReceived, {
    ...details,
    statusCode: code,
    statusLine: `HTTP/1.1 ${code} ${phrase}`.trimEnd(),
    responseHeaders,
  });
  if (!REDIRECT.has(code)) ids.delete(key);
  if (received.cancel) return void (await block());
  if (!received.responseHeaders && !received.statusLine) {
    await cdp.send('Fetch.continueRequest', { requestId });
    return;
  }
  // The status goes with the headers, or the protocol refuses them.
  const [responseCode, responsePhrase] = parseStatusLine(received.statusLine, code, phrase);
  await cdp.send('Fetch.continueResponse', {
    requestId,
    responseCode,
    responsePhrase,
    responseHeaders: entries(received.responseHeaders ?? responseHeaders),
  });
}

/** Answers every paused request of `cdp` from the hooks; a request that cannot be answered goes on. */
export function interceptRequests(cdp: Cdp, target: InterceptedTarget): void {
  cdp.on('Fetch.requestPaused', (event) => {
    answer(cdp, target, event).catch((error: unknown) => {
      // A target that went away has no request left to answer.
      if (!/target|session|closed/i.test(String(error))) console.error('[tamsel] dev host request failed:', error);
      quietly(cdp.send('Fetch.continueRequest', { requestId: event.requestId }));
    });
  });
}
