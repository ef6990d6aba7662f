/*
 * Runs the tamsel: handler against a fake engine. Before each test the scheme is registered as
 * privileged, the engine is made ready, and the handler is put on the default session and one
 * named partition, in that order. Requests are then fetched through the sessions and compared with
 * the document on disk. A new engine per test keeps handler registrations from leaking into the
 * next one.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeEngine } from '../../test/support/engine';
import { memoryLog } from '../../test/support/log';
import { resourcePath } from '../base/paths';
import { handleTamselProtocol, TAMSEL_PRIVILEGED_SCHEME } from './internal-scheme';

describe('the tamsel scheme', () => {
  let engine: FakeEngine;
  beforeEach(() => {
    engine = new FakeEngine();
    engine.registerSchemesAsPrivileged([TAMSEL_PRIVILEGED_SCHEME]);
    engine.app.becomeReady();
    handleTamselProtocol([engine.defaultSession(), engine.sessionFromPartition('persist:tamsel')], memoryLog(), false);
  });

  it('is registered as a standard, secure, fetchable scheme with cross-origin requests', () => {
    expect(engine.privileged).toEqual([
      { scheme: 'tamsel', privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true } },
    ]);
  });

  // Read while the suite is being collected, from the path an unpackaged handler uses. If the file
  // is missing the suite fails here, instead of passing on the handler's built-in copy.
  const darkDocument = readFileSync(resourcePath(false, 'pages', 'internal'), 'utf8');

  it.each([
    ['tamsel://settings/anything', 200],
    ['tamsel://newtab', 200],
    ['tamsel://help?x=1#keys', 200],
    ['tamsel://assist-setup/', 200],
    ['tamsel://', 200],
    ['tamsel://nope', 404],
    ['tamsel://flags/settings', 404],
  ])('answers %s with %i on both sessions', async (url, status) => {
    for (const partition of ['', 'persist:tamsel']) {
      const res = await engine.session(partition).fetchScheme(url);
      expect(res.status).toBe(status);
      if (status === 200) {
        expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
        expect(await res.text()).toBe(darkDocument);
      } else {
        expect(await res.text()).toBe('Unknown Tamsel page');
      }
    }
  });

  it('installs the handler once per session, however often it is asked', () => {
    const session = engine.sessionFromPartition('persist:tamsel');
    // The spy goes on after beforeEach has installed the handler, so it sees only the second call.
    // The other session in the same list still gets its handler, which shows that a handled
    // session is skipped and does not end the loop.
    const handle = vi.spyOn(session.protocol, 'handle');
    handleTamselProtocol([session, engine.sessionFromPartition('persist:other')], memoryLog(), false);
    expect(handle).not.toHaveBeenCalled();
    expect(engine.session('persist:other').protocol.isProtocolHandled('tamsel')).toBe(true);
  });

  it('serves an empty dark document', () => {
    expect(darkDocument).toContain('<title>Tamsel</title>');
    expect(darkDocument).toMatch(/background:#0B1020/i);
    expect(darkDocument).toContain('<body></body>');
  });
});
