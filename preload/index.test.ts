// The bridge script as the build bundles it, run against a stand-in for the engine's page side.
import { build } from 'esbuild';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { TamselBridge } from '../common/bridge';

type Listener = (event: unknown, payload: unknown) => void;

/**
 * Shared by all tests and never emptied, which is why a test looks at the last call only.
 */
const invoked: { channel: string; args: unknown[] }[] = [];
const listeners = new Map<string, Set<Listener>>();
const exposed = new Map<string, unknown>();
/**
 * Looked up at each `invoke`, so a test sets the core's next answer by assigning it, even though
 * the bridge is loaded only once.
 */
let answer: (channel: string) => Promise<unknown> = async () => null;

const electron = {
  contextBridge: { exposeInMainWorld: (key: string, api: unknown) => void exposed.set(key, api) },
  ipcRenderer: {
    invoke: (channel: string, ...args: unknown[]) => {
      invoked.push({ channel, args });
      return answer(channel);
    },
    on: (channel: string, l: Listener) => {
      const set = listeners.get(channel) ?? new Set();
      set.add(l);
      listeners.set(channel, set);
    },
    removeListener: (channel: string, l: Listener) => void listeners.get(channel)?.delete(l),
  },
};

let bundleText = '';

// Bundles the script into a temporary folder, puts a small `electron` package beside it and loads
// the result once. The tests then use whatever that one run exposed.
beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'tamsel-preload-'));
  const outfile = join(root, 'dist', 'preload', 'index.js');
  await build({
    entryPoints: [join(__dirname, 'index.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    external: ['electron'],
    logLevel: 'silent',
  });
  // Node looks for `electron` in each folder above `dist/preload`, so it finds this package at the
  // temporary root before any other.
  mkdirSync(join(root, 'node_modules', 'electron'), { recursive: true });
  writeFileSync(
    join(root, 'node_modules', 'electron', 'index.js'),
    'module.exports = globalThis.__tamselPreloadElectron;',
  );
  // Must be set before the bundle is loaded: the package reads the global once, when it is first
  // required.
  (globalThis as { __tamselPreloadElectron?: unknown }).__tamselPreloadElectron = electron;
  bundleText = readFileSync(outfile, 'utf8');
  createRequire(__filename)(outfile);
});

/**
 * A function, because `exposed` is still empty while the tests are being declared.
 */
const bridge = () => exposed.get('tamsel') as TamselBridge;

describe('the bridge script', () => {
  it('needs nothing but the engine module, as a sandboxed preload must', () => {
    // `electron` is external to the build and stays a `require` call. Any other module left out of
    // the bundle would appear here as a second name.
    expect([...bundleText.matchAll(/require\("([^"]+)"\)/g)].map((m) => m[1])).toEqual(['electron']);
    expect([...exposed.keys()]).toEqual(['tamsel']);
  });

  it('exposes the native bridge: its platform, the caption flag and one call per operation', async () => {
    const tamsel = bridge();
    expect(tamsel.platform).toBe('native');
    expect(tamsel.window.usesNativeCaption).toBe(process.platform === 'win32');
    // The core wraps its value in an envelope; the page must receive the bare list.
    answer = async () => ({ ok: true, value: [{ id: 't1' }] });
    await expect(tamsel.tabs.navigate('t1', 'https://a.test/')).resolves.toEqual([{ id: 't1' }]);
    expect(invoked.at(-1)).toEqual({ channel: 'tamsel:tabs.navigate', args: ['t1', 'https://a.test/'] });
  });

  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'a failure the core answers',
      async () => ({ ok: false, error: { code: 'not-ready', message: 'Tamsel window not ready' } }),
      'not-ready',
      'Tamsel window not ready',
    ],
    ['an unknown code', async () => ({ ok: false, error: { code: 'odd', message: 'x' } }), 'failed', 'x'],
    [
      'a call the engine itself refuses',
      async () => {
        // The wrapper text up to and including "Error: " is cut off, which leaves "No handler
        // registered".
        throw new Error("Error invoking remote method 'tamsel:tabs.list': Error: No handler registered");
      },
      'failed',
      'No handler registered',
    ],
    ['a bare failure', async () => Promise.reject(new TypeError('plain failure')), 'failed', 'plain failure'],
    [
      'an answer that is no answer',
      async () => [1, 2],
      'failed',
      'The core sent an answer the bridge does not understand.',
    ],
  ])('%s reaches the page with the core’s own message and a code', async (_name, reply, code, message) => {
    answer = reply;
    // The rejection is turned into a value so that message and code can be checked together; a
    // call that resolved would fail the `Error` check.
    const error = await bridge()
      .tabs.list()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ message, code });
  });

  it('hands events to subscribers without the engine’s event object, until they end the subscription', () => {
    const seen: unknown[] = [];
    // The bridge registers a wrapper, and ending the subscription must remove that same wrapper,
    // or the second event would still arrive.
    const end = bridge().on.tabs((payload) => seen.push(payload));
    // Calls the listeners as the engine does, with its event object first; `seen` must hold the
    // payload alone.
    const fire = (payload: unknown) =>
      listeners.get('tamsel:event:tabs')?.forEach((l) => l({ sender: 'engine internals' }, payload));
    fire([1]);
    end();
    fire([2]);
    expect(seen).toEqual([[1]]);
  });
});
