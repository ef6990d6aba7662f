// Finding the local model runtimes: Ollama on its fixed loopback port, and a llama.cpp (or other
// OpenAI-compatible) server at the configured loopback endpoint. Probes never fail: any failure
// reads as "not listening". Nothing is cached; every call probes again.
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { LocalStatus, RuntimePresence } from '../../common/assist';
import { chooseRuntime, isCloudModel, OLLAMA_ENDPOINT } from '../../common/runtime-choice';
import { DEFAULT_LLAMACPP_ENDPOINT, type Settings } from '../../common/settings';
import { asRecord } from '../../common/json-record';

export { OLLAMA_ENDPOINT, pickModel } from '../../common/runtime-choice';
export const LLAMA_DEFAULT_ENDPOINT = DEFAULT_LLAMACPP_ENDPOINT;
export const PROBE_TIMEOUT_MS = 900;

export interface ProbeOptions {
  /** Ollama's base URL: fixed in the product, moved only by tests. */
  ollamaEndpoint?: string;
  /** Where to look for the Ollama program; `ollamaBinary` by default. */
  findBinary?: () => string | null;
  /** The settings to decide by: the core's, at the time of the call. */
  settings?: Readonly<Settings>;
  timeoutMs?: number;
}

/**
 * True for an http(s) URL whose host is this PC: 127.0.0.0/8, ::1 or "localhost". Page text
 * goes into every request body, so no other host is ever spoken to.
 */
export function isLoopbackUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  const host = parsed.hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  // The URL parser has already turned shorthand forms (127.1, 0x7f.0.0.1) into dotted quads.
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** The llama.cpp base URL: the given endpoint, else the default, with one trailing "/" removed. */
export function llamaBase(endpoint?: string | null): string {
  const base = endpoint && endpoint.trim() ? endpoint.trim() : LLAMA_DEFAULT_ENDPOINT;
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

export function notLoopbackMessage(base: string): string {
  return `llama.cpp endpoint ${base} is not on this PC. Tamsel only talks to a server on 127.0.0.1 or localhost, so page text never leaves this PC.`;
}

export interface BinaryLookup {
  env?: Record<string, string | undefined>;
  home?: string;
  exists?: (path: string) => boolean;
}

/** The first Ollama program file that exists, or null. */
export function ollamaBinary(lookup: BinaryLookup = {}): string | null {
  const env = lookup.env ?? process.env;
  const exists = lookup.exists ?? existsSync;
  const candidates: string[] = [];
  // Only a whole path: a relative one would be looked up from the current folder.
  if (env.LOCALAPPDATA && /^[A-Za-z]:\\/.test(env.LOCALAPPDATA)) {
    candidates.push(join(env.LOCALAPPDATA, 'Programs', 'Ollama', 'ollama.exe'));
  }
  candidates.push('C:\\Program Files\\Ollama\\ollama.exe');
  candidates.push(join(lookup.home ?? homedir(), '.local', 'bin', 'ollama'));
  candidates.push('/usr/local/bin/ollama', '/usr/bin/ollama');
  for (const candidate of candidates) {
    try {
      if (exists(candidate)) return candidate;
    } catch {
      // An unreadable location is simply not where Ollama is.
    }
  }
  return null;
}

/**
 * A short GET: the parsed JSON body, `{ ok: true, text }` for any other 2xx body, or null for a
 * network error, the time-out, a non-2xx status or JSON that does not parse.
 */
export async function getJson(url: string, timeoutMs = PROBE_TIMEOUT_MS): Promise<unknown> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), redirect: 'error' });
    if (res.status < 200 || res.status > 299) {
      await res.body?.cancel().catch(() => undefined);
      return null;
    }
    const type = res.headers.get('content-type') ?? '';
    const text = await res.text();
    if (type.includes('json')) return JSON.parse(text) as unknown;
    return { ok: true, text };
  } catch {
    return null;
  }
}

function namesOf(list: unknown, field: 'name' | 'id'): string[] {
  if (!Array.isArray(list)) return [];
  const names: string[] = [];
  for (const item of list) {
    const value = asRecord(item)?.[field];
    if (typeof value === 'string' && value !== '') names.push(value);
  }
  return names;
}

/**
 * The models Ollama holds on this PC. An entry that Ollama hands to a remote host (it names one in
 * `remote_host` or `remote_model`, or its name ends "-cloud" or ":cloud") is not one of them.
 */
function localOllamaModels(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const local = list.filter((item) => {
    const entry = asRecord(item);
    const remote = [entry?.remote_host, entry?.remote_model].some((v) => typeof v === 'string' && v !== '');
    return !remote && !isCloudModel(typeof entry?.name === 'string' ? entry.name : '');
  });
  return namesOf(local, 'name');
}

export async function probeOllama(options: ProbeOptions = {}): Promise<RuntimePresence> {
  const endpoint = options.ollamaEndpoint ?? OLLAMA_ENDPOINT;
  const binary = (options.findBinary ?? ollamaBinary)();
  const answer = await getJson(`${endpoint}/api/tags`, options.timeoutMs);
  const listening = answer !== null;
  const models = localOllamaModels(asRecord(answer)?.models);
  let message: string;
  if (listening) {
    message = `Ollama is listening on ${endpoint}${models.length > 0 ? ` · ${models.length} model(s)` : ''}.`;
  } else if (binary) {
    message = 'Ollama is installed but not responding on 127.0.0.1:11434. Start Ollama from the Start menu.';
  } else {
    message = 'Ollama is not installed. Use winget or the official Windows installer.';
  }
  return { kind: 'ollama', installed: binary !== null || listening, listening, endpoint, binary, models, message };
}

/** Probes `/health`, then `/v1/models`, then `/props`; the endpoint defaults to the setting. */
export async function probeLlamaCpp(endpoint?: string | null, options: ProbeOptions = {}): Promise<RuntimePresence> {
  const given = endpoint ?? options.settings?.llamaCppEndpoint;
  const base = llamaBase(given);
  const silent = (message: string): RuntimePresence => ({
    kind: 'llamacpp',
    installed: false,
    listening: false,
    endpoint: base,
    models: [],
    message,
  });
  if (!isLoopbackUrl(base)) return silent(notLoopbackMessage(base));
  let answer: unknown = null;
  for (const path of ['/health', '/v1/models', '/props']) {
    answer = await getJson(`${base}${path}`, options.timeoutMs);
    if (answer !== null) break;
  }
  if (answer === null) {
    return silent(
      `No llama.cpp server on ${base}. Download a Windows llama-server build and run it with --host 127.0.0.1.`,
    );
  }
  const body = asRecord(answer);
  const models = body && 'data' in body ? namesOf(body.data, 'id') : [];
  return {
    kind: 'llamacpp',
    installed: true,
    listening: true,
    endpoint: base,
    models,
    message: `llama.cpp server is up on ${base}.`,
  };
}

/** Which runtime Assist will use: a listening llama.cpp when preferred, else Ollama, else llama.cpp. */
export async function probeLocal(options: ProbeOptions & { settings: Readonly<Settings> }): Promise<LocalStatus> {
  const settings = options.settings;
  const opts = { ...options, settings };
  const [ollama, llama] = await Promise.all([probeOllama(opts), probeLlamaCpp(settings.llamaCppEndpoint, opts)]);
  return chooseRuntime(settings, ollama, llama);
}
