// The command surface between the chrome page and the core, as one typed contract.
//
// `BridgeOperations` lists every operation with its arguments in order and its result.
// `BRIDGE_PARSERS` gives each operation the parser of its arguments, which the core runs before
// the handler; the compiler checks that every operation has one and that it yields the listed
// arguments. The chrome page sees the contract as `TamselBridge` (every call asynchronous); the
// core registers `BridgeHandlers` typed from the same map; the preload builds the bridge from
// `BRIDGE_OPERATION_NAMES` and `BRIDGE_EVENT_NAMES`. A mismatch between any two is a compile error.

import type {
  AssistAction,
  AssistActionResult,
  AssistChunk,
  AssistReply,
  AssistRequest,
  GrokStatus,
  LocalStatus,
  VerifyResult,
} from './assist';
import {
  ArgRefusal,
  args,
  coordinate,
  converted,
  flag,
  loosenedText,
  MISMATCH,
  nullable,
  oneOf,
  optional,
  optionalFlag,
  optionalText,
  shape,
  text,
  type Arg,
  type ArgsParser,
} from './bridge-args';
import type { RankedModel } from './catalog';
import { clampZoom } from './chrome';
import type {
  BookmarkNode,
  BookmarkPatch,
  DownloadRecord,
  HistoryEntry,
  ImportResult,
  ImportSource,
  NewBookmark,
  TopSite,
  TopSiteInput,
} from './library';
import type { OmniboxResolution } from './omnibox';
import type { PageContext } from './page-context';
import type { FloatRect, Settings } from './settings';
import { checkSettingsChange, settingRefusal } from './settings-rules';
import type { HardwareProfile, InstallResult, PullProgress, PullResult, StartResult } from './setup';
import type { AuditEntry, ShieldsState } from './shields';
import type { ChromeCommand, FindMatch, TabInfo } from './tabs';
import type { UpdateOffer } from './updates';

// ------------------------------------------------------------ records of the surface

export type { BookmarkPatch, NewBookmark, TopSiteInput };

/** One entry of `extensions.list`, fields in their listed order. */
export interface ExtensionRecord {
  id: string;
  name: string;
  version: string;
  enabled: boolean;
  mv3: boolean;
  status: string;
  description: string;
}

/** Answer of `imports.run`: reading other browsers' profiles is not offered. */
export interface ImportRunResult {
  ok: false;
  message: string;
}

/** Answer of `window.engine`. */
export interface EngineVersions {
  /** The web engine's version. */
  chrome: string;
  /** The desktop shell's version. */
  shell: string;
}

/** The hardware profile without the runtime probes (`assist.probeHardware`). */
export type HardwareBasics = Omit<HardwareProfile, 'ollama' | 'llamacpp'>;

/** Payload of the `assistPrompt` event. */
export interface AssistPromptPayload {
  prompt: string;
  pageUrl: string;
  pageTitle: string;
}

// -------------------------------------------------------------------- operations

// Results are the plain values; "none" travels as null. Optional arguments may be left out.
export interface BridgeOperations {
  tabs: {
    list(): TabInfo[];
    create(url?: string): TabInfo;
    close(id: string): void;
    activate(id: string): void;
    navigate(id: string, url: string): void;
    reload(id: string, ignoreCache?: boolean): void;
    goBack(id: string): void;
    goForward(id: string): void;
    stop(id: string): void;
    duplicate(id: string): TabInfo | null;
    closeOthers(id: string): void;
    closeToRight(id: string): void;
    reopenClosed(): TabInfo | null;
    mute(id: string, muted?: boolean): boolean;
    print(id: string): void;
    savePage(id: string): void;
    copyUrl(id: string): string;
    openDevTools(id?: string): void;
    popupMenu(id: string, x: number, y: number): void;
  };
  zoom: {
    get(): number;
    set(percent: number): number;
    in(): number;
    out(): number;
    reset(): number;
  };
  find: {
    start(query: string, forward?: boolean): FindMatch;
    stop(): void;
  };
  omnibox: {
    resolve(input: string): OmniboxResolution;
  };
  history: {
    list(query?: string): HistoryEntry[];
    clear(): void;
    remove(id: string): HistoryEntry[];
  };
  bookmarks: {
    list(): BookmarkNode[];
    add(input: NewBookmark): BookmarkNode;
    remove(id: string): void;
    update(id: string, patch: BookmarkPatch): BookmarkNode | null;
    popupFolder(folderId: string, x: number, y: number): void;
  };
  downloads: {
    list(): DownloadRecord[];
    openFolder(id: string): void;
    openFile(id: string): void;
    openDownloadsDir(): void;
    clear(): void;
    pickFolder(): string | null;
  };
  settings: {
    get(): Settings;
    set(patch: Partial<Settings>): Settings;
  };
  shields: {
    get(tabId: string): ShieldsState;
    setEnabled(tabId: string, enabled: boolean): ShieldsState;
    audit(): AuditEntry[];
    clearAudit(): AuditEntry[];
  };
  assist: {
    probeHardware(): HardwareBasics;
    probeLocal(): LocalStatus;
    grokStatus(): GrokStatus;
    ask(request: AssistRequest): AssistReply;
    pageContext(): PageContext;
    runAction(action: AssistAction): AssistActionResult;
    systemCheck(): HardwareProfile;
    rankModels(): RankedModel[];
    installOllama(): InstallResult;
    openOllamaDownload(): void;
    openLlamaCppGuide(): void;
    setLlamaEndpoint(url: string): Settings;
    /** With a request id, `abort` stops the pull. */
    pullModel(modelId: string, requestId?: string): PullResult;
    /** Stops the `ask` or `pullModel` of that request id; false when none is running. */
    abort(requestId: string): boolean;
    verify(): VerifyResult;
    selectRuntime(runtime: string): Settings;
    selectModel(modelId: string): Settings;
    startHermes(): StartResult;
  };
  extensions: {
    list(): ExtensionRecord[];
  };
  imports: {
    detect(): ImportSource[];
    run(sourceId: string): ImportRunResult;
    importHtml(text: string, fileName: string): ImportResult;
  };
  topsites: {
    list(): TopSite[];
    add(input: TopSiteInput): TopSite[];
    remove(id: string): TopSite[];
  };
  chrome: {
    setPanelWidth(width: number): void;
    setAssistOverlay(rect: FloatRect | null): void;
    /** How tall the update banner between the toolbar and the bookmarks bar is drawn; 0 without it. */
    setBannerHeight(height: number): void;
  };
  updates: {
    check(): UpdateOffer;
  };
  window: {
    minimize(): void;
    maximize(): void;
    close(): void;
    isMaximized(): boolean;
    engine(): EngineVersions;
    toggleFullscreen(): boolean;
    isFullscreen(): boolean;
  };
}

export type BridgeGroup = keyof BridgeOperations;
export type BridgeOperation<G extends BridgeGroup> = keyof BridgeOperations[G] & string;

type Operation = (...args: never[]) => unknown;
type Args<F> = F extends (...args: infer A) => unknown ? A : never;
type Result<F> = F extends (...args: never[]) => infer R ? R : never;

/** A group as the chrome page calls it: every operation answers asynchronously. */
export type AsyncGroup<T> = {
  [O in keyof T]: T[O] extends Operation ? (...args: Args<T[O]>) => Promise<Result<T[O]>> : never;
};

// ------------------------------------------------------------------------ events

export interface BridgeEvents {
  tabs: TabInfo[];
  downloads: DownloadRecord[];
  shields: ShieldsState;
  maximized: boolean;
  /** To the requester of `assist.pullModel`. */
  pull: PullProgress;
  /** To the requester of `assist.ask`. */
  assistChunk: AssistChunk;
  assistPrompt: AssistPromptPayload;
  command: ChromeCommand;
  findMatch: FindMatch;
  settings: Settings;
  /** Newest first. */
  privacyAudit: AuditEntry[];
}

export type BridgeEvent = keyof BridgeEvents;

/** `on.<event>(callback)` subscribes; the answer ends the subscription. */
export type BridgeSubscriptions = {
  [E in BridgeEvent]: (callback: (payload: BridgeEvents[E]) => void) => () => void;
};

// ---------------------------------------------------------------- the bridge object

export type BridgePlatform = 'native' | 'web';

/** The object `tamsel` in the chrome page (the preview backend offers the same shape). */
export type TamselBridge = {
  platform: BridgePlatform;
  on: BridgeSubscriptions;
  window: AsyncGroup<BridgeOperations['window']> & {
    /** Windows draws the caption buttons itself; the chrome page leaves room for them. */
    usesNativeCaption: boolean;
  };
} & { [G in Exclude<BridgeGroup, 'window'>]: AsyncGroup<BridgeOperations[G]> };

// ------------------------------------------------------------ the core's side

/**
 * The core's handlers, one per operation, typed from the same map. `ctx` says who asked
 * (the core's own record of the requesting view); the arguments have passed the operation's
 * parser, so they are what the contract lists.
 */
export type BridgeHandlers<Ctx> = {
  [G in BridgeGroup]: {
    [O in keyof BridgeOperations[G]]: BridgeOperations[G][O] extends Operation
      ? (
          ctx: Ctx,
          ...args: Args<BridgeOperations[G][O]>
        ) => Result<BridgeOperations[G][O]> | Promise<Result<BridgeOperations[G][O]>>
      : never;
  };
};

/** One group's handlers: what a subsystem hands the surface. */
export type GroupHandlers<G extends BridgeGroup, Ctx> = BridgeHandlers<Ctx>[G];

// ------------------------------------------------------------------- names and channels

type Parsers<T> = {
  [G in keyof T]: { [O in keyof T[G]]: T[G][O] extends Operation ? ArgsParser<Args<T[G][O]>> : never };
};

const tabId = text('tab id');
const none = args();

const assistAction: Arg<AssistAction> = {
  label: 'action',
  expected: 'an action record: open with a url, find with a query, copy with a text, or bookmark',
  read(v) {
    const r = v as Record<string, unknown> | null;
    if (typeof r !== 'object' || r === null) return MISMATCH;
    if (r.type === 'open' && typeof r.url === 'string') return { type: 'open', url: r.url };
    if (r.type === 'find' && typeof r.query === 'string') return { type: 'find', query: r.query };
    if (r.type === 'copy' && typeof r.text === 'string') return { type: 'copy', text: r.text };
    if (r.type === 'bookmark') return { type: 'bookmark' };
    return MISMATCH;
  },
};

// Refused whole when any value is of the wrong kind or too large: a setting is read on every
// request, and a wrong kind (a number for an address) would break what reads it.
const settingsPatch: Arg<Partial<Settings>> = {
  label: 'settings',
  expected: 'a record of settings',
  read(v) {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return MISMATCH;
    const change = checkSettingsChange(v as Record<string, unknown>);
    if (!change.ok) throw new ArgRefusal(change.message);
    return change.patch;
  },
};

/** The value of one setting that an operation of its own stores. */
const settingValue = (label: string, name: 'llamaCppEndpoint' | 'assistModel'): Arg<string> => ({
  label,
  expected: 'a text',
  read(v) {
    if (typeof v !== 'string') return MISMATCH;
    const refusal = settingRefusal(name, v);
    if (refusal) throw new ArgRefusal(refusal);
    return v;
  },
});

/** Every operation's argument parser, in the order of the contract. */
export const BRIDGE_PARSERS: Parsers<BridgeOperations> = {
  tabs: {
    list: none,
    create: args(optionalText('address')),
    close: args(tabId),
    activate: args(tabId),
    navigate: args(tabId, text('address')),
    reload: args(tabId, optionalFlag('ignore cache')),
    goBack: args(tabId),
    goForward: args(tabId),
    stop: args(tabId),
    duplicate: args(tabId),
    closeOthers: args(tabId),
    closeToRight: args(tabId),
    reopenClosed: none,
    mute: args(tabId, optionalFlag('muted')),
    print: args(tabId),
    savePage: args(tabId),
    copyUrl: args(tabId),
    openDevTools: args(optionalText('tab id')),
    popupMenu: args(tabId, coordinate('x'), coordinate('y')),
  },
  zoom: {
    get: none,
    set: args(converted('percent', clampZoom)),
    in: none,
    out: none,
    reset: none,
  },
  find: {
    // the direction is forward unless it is exactly false
    start: args(
      loosenedText('query'),
      converted('forward', (v) => v !== false),
    ),
    stop: none,
  },
  omnibox: { resolve: args(text('input')) },
  history: {
    list: args(loosenedText('query')),
    clear: none,
    remove: args(text('entry id')),
  },
  bookmarks: {
    list: none,
    add: args(
      shape('bookmark', {
        title: optionalText('title'),
        url: text('address'),
        placement: optional(oneOf('placement', ['bar', 'other'] as const)),
        parentId: nullable(text('folder id')),
      }),
    ),
    remove: args(text('bookmark id')),
    update: args(text('bookmark id'), shape('changes', { title: optionalText('title'), url: optionalText('address') })),
    popupFolder: args(text('folder id'), coordinate('x'), coordinate('y')),
  },
  downloads: {
    list: none,
    openFolder: args(text('download id')),
    openFile: args(text('download id')),
    openDownloadsDir: none,
    clear: none,
    pickFolder: none,
  },
  settings: { get: none, set: args(settingsPatch) },
  shields: {
    get: args(tabId),
    setEnabled: args(tabId, flag('enabled')),
    audit: none,
    clearAudit: none,
  },
  assist: {
    probeHardware: none,
    probeLocal: none,
    grokStatus: none,
    ask: args(
      shape('request', {
        prompt: text('prompt'),
        pageUrl: loosenedText('page address'),
        pageTitle: loosenedText('page title'),
        requestId: optionalText('request id'),
      }),
    ),
    pageContext: none,
    runAction: args(assistAction),
    systemCheck: none,
    rankModels: none,
    installOllama: none,
    openOllamaDownload: none,
    openLlamaCppGuide: none,
    setLlamaEndpoint: args(settingValue('address', 'llamaCppEndpoint')),
    pullModel: args(text('model id'), optionalText('request id')),
    abort: args(text('request id')),
    verify: none,
    selectRuntime: args(oneOf('runtime', ['ollama', 'llamacpp'] as const)),
    selectModel: args(settingValue('model id', 'assistModel')),
    startHermes: none,
  },
  extensions: { list: none },
  imports: {
    detect: none,
    run: args(text('source id')),
    importHtml: args(text('file text'), loosenedText('file name')),
  },
  topsites: {
    list: none,
    add: args(shape('tile', { title: optionalText('title'), url: text('address') })),
    remove: args(text('tile id')),
  },
  chrome: {
    setPanelWidth: args(coordinate('width')),
    setBannerHeight: args(coordinate('height')),
    setAssistOverlay: args(
      nullable(shape('rectangle', { x: coordinate('x'), y: coordinate('y'), w: coordinate('w'), h: coordinate('h') })),
    ),
  },
  updates: { check: none },
  window: {
    minimize: none,
    maximize: none,
    close: none,
    isMaximized: none,
    engine: none,
    toggleFullscreen: none,
    isFullscreen: none,
  },
};

const EVENT_TABLE: { [E in BridgeEvent]: true } = {
  tabs: true,
  downloads: true,
  shields: true,
  maximized: true,
  pull: true,
  assistChunk: true,
  assistPrompt: true,
  command: true,
  findMatch: true,
  settings: true,
  privacyAudit: true,
};

export const BRIDGE_GROUPS = Object.keys(BRIDGE_PARSERS) as BridgeGroup[];

/** Every operation name of every group, in the order listed above. */
export const BRIDGE_OPERATION_NAMES: { readonly [G in BridgeGroup]: readonly BridgeOperation<G>[] } =
  Object.fromEntries(BRIDGE_GROUPS.map((g) => [g, Object.keys(BRIDGE_PARSERS[g])])) as never;

/** Checks the arguments of one call; a call that does not fit throws a `BridgeError` "bad-argument". */
export function parseArguments<G extends BridgeGroup>(
  group: G,
  operation: BridgeOperation<G>,
  raw: readonly unknown[],
): unknown[] {
  const parse = (BRIDGE_PARSERS[group] as Record<string, ArgsParser<unknown[]>>)[operation];
  return parse(raw, `${group}.${operation}`);
}

export const BRIDGE_EVENT_NAMES = Object.keys(EVENT_TABLE) as BridgeEvent[];

/** The window operations the core also accepts as one-way messages (same channel names). */
export const ONE_WAY_WINDOW_OPERATIONS: readonly BridgeOperation<'window'>[] = ['minimize', 'maximize', 'close'];

/** The request channel of one operation: "tamsel:<group>.<operation>". */
export function operationChannel<G extends BridgeGroup>(group: G, operation: BridgeOperation<G>): string {
  return `tamsel:${group}.${operation}`;
}

/** The channel the core pushes one event on: "tamsel:event:<name>". */
export function eventChannel(event: BridgeEvent): string {
  return `tamsel:event:${event}`;
}

// ------------------------------------------------------------ building the bridge

/** What the preload hands in: a request, and a subscription that answers its own ending. */
export interface BridgeTransport {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  subscribe(channel: string, listener: (payload: unknown) => void): () => void;
}

/** Builds the `tamsel` object over a transport; the preload exposes what this answers. */
export function buildBridge(
  transport: BridgeTransport,
  options: { platform: BridgePlatform; usesNativeCaption: boolean },
): TamselBridge {
  const groups: Record<string, Record<string, unknown>> = {};
  for (const group of BRIDGE_GROUPS) {
    const members: Record<string, unknown> = {};
    for (const operation of BRIDGE_OPERATION_NAMES[group] as string[]) {
      const channel = operationChannel(group, operation as never);
      members[operation] = (...args: unknown[]) => transport.invoke(channel, ...args);
    }
    groups[group] = members;
  }
  groups.window.usesNativeCaption = options.usesNativeCaption;
  const on: Record<string, unknown> = {};
  for (const event of BRIDGE_EVENT_NAMES) {
    const channel = eventChannel(event);
    on[event] = (callback: (payload: unknown) => void) => {
      if (typeof callback !== 'function') return () => undefined;
      return transport.subscribe(channel, (payload) => callback(payload));
    };
  }
  return { platform: options.platform, on, ...groups } as unknown as TamselBridge;
}
