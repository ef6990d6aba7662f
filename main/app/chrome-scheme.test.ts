/*
 * Checks that the chrome page's scheme serves the files of one folder and nothing beside it. A
 * real folder is built in the temp directory while the module loads, the handler is installed on a
 * fake engine, and requests then go through its default session. The REFUSED table is used twice:
 * through the handler, where a row must end in 404, and on chromeFilePath alone under posix and
 * win32 rules, where its third column fixes the exact result. The start address is checked last,
 * as a plain function of its options.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, posix, win32 } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeEngine } from '../../test/support/engine';
import {
  CHROME_PAGE_POLICY,
  CHROME_PAGE_URL,
  CHROME_SCHEME,
  chromeFilePath,
  chromePageStart,
  installChromeScheme,
} from './chrome-scheme';

// A built folder with a sibling whose name starts like it, and a file beside both: none of
// what lies outside `renderer/` may be reached.
const base = mkdtempSync(join(tmpdir(), 'tamsel-chrome-scheme-'));
const root = join(base, 'renderer');
/**
 * 0xff cannot occur in UTF-8, so a body that went through a text decode on its way would come back
 * changed and fail the byte comparison.
 */
const ICON = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);
mkdirSync(join(root, 'assets', 'nested'), { recursive: true });
mkdirSync(join(base, 'renderer-other'));
writeFileSync(join(root, 'index.html'), '<!doctype html><title>chrome</title>');
writeFileSync(join(root, 'icon.png'), ICON);
writeFileSync(join(root, 'assets', 'index-1a2b.js'), 'export const x = 1;');
// The space makes the request arrive as two%20words.css, which is found only if the segment is
// decoded before the path is joined.
writeFileSync(join(root, 'assets', 'two words.css'), 'body{}');
// The contents "stolen" and "secret" are markers: the 404 test searches the answer's body for
// them.
writeFileSync(join(base, 'renderer-other', 'x.js'), 'stolen');
writeFileSync(join(base, 'secret.txt'), 'secret');

/**
 * Plain concatenation, so escapes, backslashes and double slashes reach the address parser as the
 * table spells them; an empty path gives the bare origin.
 */
const at = (path: string) => `${CHROME_SCHEME}://app${path}`;

// Addresses that must not reach outside the folder: traversal in its plain, encoded and Windows
// forms, absolute paths of both systems, and names no file can have. The third column is what is
// left of each: nothing, or (where the address parser already folded a "..") a name inside.
const REFUSED: Array<[string, string, string | null]> = [
  ['parent', '/../secret.txt', 'secret.txt'],
  ['encoded parent', '/%2e%2e/secret.txt', 'secret.txt'],
  ['mixed-case encoded parent', '/.%2E/secret.txt', 'secret.txt'],
  ['parent behind an encoded slash', '/assets/..%2f..%2fsecret.txt', null],
  ['parent into a look-alike sibling', '/..%2frenderer-other/x.js', null],
  ['backslashes', '/assets\\..\\..\\secret.txt', null],
  ['encoded backslashes', '/assets%5c..%5c..%5csecret.txt', null],
  ['posix absolute', '//etc/passwd', null],
  ['encoded posix absolute', '/%2fetc%2fpasswd', null],
  ['drive letter', '/C:/Windows/win.ini', null],
  ['encoded drive letter', '/C%3a%5cWindows%5cwin.ini', null],
  ['UNC share', '/%5c%5cserver%5cshare%5cfile', null],
  ['alternate data stream', '/index.html::$DATA', null],
  ['NUL byte', '/index.html%00.png', null],
  ['malformed escape', '/assets/%E0%A4%A.js', null],
  ['empty segment', '/assets//index-1a2b.js', null],
];

describe('the chrome page scheme', () => {
  let engine: FakeEngine;
  beforeAll(() => {
    engine = new FakeEngine();
    // The engine is made ready before the install, the order installChromeScheme asks of its
    // caller.
    engine.app.becomeReady();
    installChromeScheme(engine, root);
  });
  // The suites further down work on invented folder names and read no file, so the temp folder can
  // go here.
  afterAll(() => rmSync(base, { recursive: true, force: true }));

  const fetchChrome = (url: string) => engine.defaultSession().fetchScheme(url);

  it('is served on the chrome page session only, once however often it is installed', () => {
    // The second install after the one in beforeAll; it must return early, because the engine
    // refuses a second handler for the same scheme.
    installChromeScheme(engine, root);
    expect(engine.defaultSession().protocol.isProtocolHandled(CHROME_SCHEME)).toBe(true);
    expect(engine.session('persist:tamsel').protocol.isProtocolHandled(CHROME_SCHEME)).toBe(false);
  });

  it.each([
    ['the bare origin', at(''), '<!doctype html><title>chrome</title>', 'text/html; charset=utf-8'],
    ['the start document', CHROME_PAGE_URL, '<!doctype html><title>chrome</title>', 'text/html; charset=utf-8'],
    ['with query and fragment', at('/index.html?panel=settings#top'), '<!doctype html>', 'text/html; charset=utf-8'],
    ['a module script', at('/assets/index-1a2b.js'), 'export const x = 1;', 'text/javascript; charset=utf-8'],
    ['an encoded name', at('/assets/two%20words.css'), 'body{}', 'text/css; charset=utf-8'],
    ['an upper-case host', `${CHROME_SCHEME}://APP/assets/index-1a2b.js`, 'export', 'text/javascript; charset=utf-8'],
  ])('serves %s', async (_name, url, start, type) => {
    const res = await fetchChrome(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    // Comparing the start lets a row give a prefix, such as "export" for the whole script.
    expect((await res.text()).startsWith(start)).toBe(true);
  });

  it('serves binary files byte for byte', async () => {
    const res = await fetchChrome(at('/icon.png'));
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(ICON);
  });

  // The 404s come about in different ways. "/../secret.txt" is folded by the address parser to
  // "/secret.txt", maps to a name inside the folder and fails at stat; "/assets" exists but is no
  // file; "/assets/nested/" ends in an empty segment and is refused before the disk is touched.
  it.each([
    ...REFUSED.map(([name, path]): [string, string] => [name, at(path)]),
    ['an unknown file', at('/assets/missing.js')],
    ['a folder', at('/assets')],
    ['a folder with a slash', at('/assets/nested/')],
    ['another host', `${CHROME_SCHEME}://evil/index.html`],
    ['no host', `${CHROME_SCHEME}:///index.html`],
  ])('answers 404 for %s', async (_name, url) => {
    const res = await fetchChrome(url);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toMatch(/secret|stolen/);
  });

  it('sends the policy with every answer, found or not, and forbids type sniffing', async () => {
    // One document, one script and one missing file, so both the 200 and the 404 path are seen to
    // carry the headers.
    for (const url of [CHROME_PAGE_URL, at('/assets/index-1a2b.js'), at('/missing')]) {
      const res = await fetchChrome(url);
      expect(res.headers.get('content-security-policy')).toBe(CHROME_PAGE_POLICY);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });
});

describe('path confinement under both systems’ path rules', () => {
  // The release runs on Windows, the tests here on Linux: both rule sets see the same table.
  const systems = [
    ['posix', posix, '/opt/tamsel/resources/app.asar/dist/renderer'],
    ['win32', win32, 'C:\\Tamsel\\resources\\app.asar\\dist\\renderer'],
  ] as const;

  it.each(systems)('%s: a name in the folder maps into it', (_name, path, folder) => {
    expect(chromeFilePath(folder, at('/assets/index-1a2b.js'), path)).toBe(
      path.join(folder, 'assets', 'index-1a2b.js'),
    );
    expect(chromeFilePath(folder, at('/'), path)).toBe(path.join(folder, 'index.html'));
  });

  it.each(
    systems.flatMap(([name, path, folder]) =>
      REFUSED.map(([what, p, left]) => [name, what, path, folder, p, left] as const),
    ),
  )('%s: %s stays inside the folder', (_system, _what, path, folder, p, left) => {
    // For example "/%2e%2e/secret.txt" is folded while parsing and leaves secret.txt under the
    // folder, whereas "..%2f..%2fsecret.txt" stays one segment, decodes to a name with slashes and
    // gives null.
    expect(chromeFilePath(folder, at(p), path)).toBe(left === null ? null : path.join(folder, left));
  });
});

describe('where the chrome page is loaded from', () => {
  it.each([
    [{ packaged: false, devUrl: 'http://127.0.0.1:5173/' }, 'http://127.0.0.1:5173/'],
    [{ packaged: false }, CHROME_PAGE_URL],
    [{ packaged: true, devUrl: 'http://127.0.0.1:5173/' }, CHROME_PAGE_URL],
    [{ packaged: true }, CHROME_PAGE_URL],
  ])('%o loads %s', (options, address) => {
    // The development address wins in one case alone: unpackaged and given. A packaged build
    // ignores it.
    expect(chromePageStart(options)).toBe(address);
  });
});
