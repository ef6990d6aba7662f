// One session of the dev host: a browser context of its own, holding the session's request hooks,
// internal-scheme handlers, page scripts, user agent and permissions. Its pages read them from here.
import { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';
import type {
  PlatformSession,
  PlatformWebContents,
  PreloadScript,
  PreloadScriptRegistration,
  SchemeHandler,
} from '../types';
import type { Hook, SessionHooks } from './requests';

export interface SessionEngine {
  /** A new browser context with its protocol id; the browser runs by then. */
  newContext(): Promise<{ context: BrowserContext; id: string }>;
  /** Sets one permission of a context, as the page will be told. */
  setPermission(contextId: string, name: string, granted: boolean): Promise<void>;
  /** The browser's own user agent. */
  userAgent(): string;
}

export type SessionChange = 'hooks' | 'scripts' | 'userAgent';

// The engine's permission names, and the protocol's for each. Decided up front: the protocol has
// no event that asks when a page requests one.
const PERMISSIONS: Readonly<Record<string, readonly string[]>> = {
  notifications: ['notifications'],
  geolocation: ['geolocation'],
  media: ['camera', 'microphone'],
  midi: ['midi'],
  'clipboard-read': ['clipboard-read'],
  'clipboard-sanitized-write': ['clipboard-write'],
  'idle-detection': ['idle-detection'],
  'window-management': ['window-management'],
  'storage-access': ['storage-access'],
  'background-sync': ['background-sync'],
  'display-capture': ['display-capture'],
  'screen-wake-lock': ['screen-wake-lock'],
  keyboardLock: ['keyboard-lock'],
  pointerLock: ['pointer-lock'],
  'local-fonts': ['local-fonts'],
};

type PermissionRequest = Parameters<PlatformSession['setPermissionRequestHandler']>[0];
type PermissionCheck = Parameters<PlatformSession['setPermissionCheckHandler']>[0];

let scriptIds = 0;

export class DevHostSession extends EventEmitter implements PlatformSession {
  readonly hooks: SessionHooks = { beforeRequest: null, beforeSendHeaders: null, headersReceived: null };
  private opened: Promise<{ context: BrowserContext; id: string }> | null = null;
  private userAgent = '';
  private readonly scripts: PreloadScript[] = [];
  private readonly schemes = new Map<string, SchemeHandler>();
  private permissionRequest: PermissionRequest = null;
  private permissionCheck: PermissionCheck = null;
  private readonly watchers = new Set<(change: SessionChange) => void>();

  constructor(
    readonly partition: string,
    private readonly engine: SessionEngine,
  ) {
    super();
  }

  /** The session's browser context, made on first use. */
  open(): Promise<{ context: BrowserContext; id: string }> {
    this.opened ??= this.engine.newContext().then(async (opened) => {
      await this.applyPermissions(opened.id);
      return opened;
    });
    return this.opened;
  }

  /** Tells `listener` of every change its pages must take on; answers the way to stop. */
  watch(listener: (change: SessionChange) => void): () => void {
    this.watchers.add(listener);
    return () => void this.watchers.delete(listener);
  }

  private changed(change: SessionChange): void {
    for (const listener of this.watchers) listener(change);
  }

  // Only the last listener of each hook is used, as in the engine.
  private hook<K extends keyof SessionHooks>(name: K, filter: Hook<never, never>['filter'], listener: unknown): void {
    this.hooks[name] = (listener ? { filter, listener } : null) as SessionHooks[K];
    this.changed('hooks');
  }

  hasHooks(): boolean {
    return !!(this.hooks.beforeRequest || this.hooks.beforeSendHeaders || this.hooks.headersReceived);
  }

  readonly webRequest: PlatformSession['webRequest'] = {
    onBeforeRequest: (filter, listener) => this.hook('beforeRequest', filter, listener),
    onBeforeSendHeaders: (filter, listener) => this.hook('beforeSendHeaders', filter, listener),
    onHeadersReceived: (filter, listener) => this.hook('headersReceived', filter, listener),
  };

  readonly protocol: PlatformSession['protocol'] = {
    handle: (scheme, handler) => void this.schemes.set(scheme, handler),
    isProtocolHandled: (scheme) => this.schemes.has(scheme),
  };

  handles(scheme: string): boolean {
    return this.schemes.has(scheme);
  }

  /** The scheme handler's answer to `url`; a handler that fails answers 500 with its message. */
  async answerScheme(url: string): Promise<Response> {
    const handler = this.schemes.get(url.slice(0, url.indexOf(':')));
    if (!handler) return new Response('', { status: 404 });
    try {
      return await handler(new Request(url));
    } catch (error) {
      return new Response(String(error), { status: 500 });
    }
  }

  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
    this.changed('userAgent');
  }
  getUserAgent(): string {
    return this.userAgent || this.engine.userAgent();
  }

  setPermissionRequestHandler(handler: PermissionRequest): void {
    this.permissionRequest = handler;
    void this.refreshPermissions();
  }
  setPermissionCheckHandler(handler: PermissionCheck): void {
    this.permissionCheck = handler;
    void this.refreshPermissions();
  }

  /** What a page is told of one permission: the check handler's answer, else the request handler's. */
  private granted(permission: string): boolean {
    if (this.permissionCheck) return this.permissionCheck(null, permission, '');
    const request = this.permissionRequest;
    if (!request) return true;
    let answer = false;
    request(null as unknown as PlatformWebContents, permission, (granted) => (answer = granted), {});
    return answer;
  }

  private async applyPermissions(contextId: string): Promise<void> {
    const calls = Object.entries(PERMISSIONS).flatMap(([permission, names]) =>
      names.map((name) => this.engine.setPermission(contextId, name, this.granted(permission))),
    );
    await Promise.all(calls.map((call) => call.catch(() => undefined)));
  }

  private async refreshPermissions(): Promise<void> {
    if (!this.opened) return;
    const { id } = await this.opened;
    await this.applyPermissions(id);
  }

  setSpellCheckerEnabled(): void {
    // Chromium here has no spell-check dictionaries to fetch.
  }

  registerPreloadScript(script: PreloadScriptRegistration): string {
    const id = script.id ?? `dev-host-script-${++scriptIds}`;
    this.scripts.push({ type: script.type === 'both' ? 'frame' : script.type, filePath: script.filePath, id });
    this.changed('scripts');
    return id;
  }
  getPreloadScripts(): PreloadScript[] {
    return [...this.scripts];
  }

  /** The sources of the page scripts, for top-level documents; a file that cannot be read is left out. */
  pageScriptSources(): string[] {
    const sources: string[] = [];
    for (const script of this.scripts) {
      if (script.type !== 'frame') continue;
      try {
        sources.push(readFileSync(script.filePath, 'utf8'));
      } catch (error) {
        console.error('[tamsel] dev host page script unreadable:', script.filePath, error);
      }
    }
    return sources;
  }
}
