/*
 * Pins which addresses may be opened as a page and in what form. The check answers with a verdict
 * instead of throwing: either the address to open, possibly rewritten, or a message for the user.
 */
import { describe, expect, it } from 'vitest';
import { checkPageAddress } from './page-address';

describe('checkPageAddress', () => {
  // Scheme and host come back in lower case and an empty path becomes "/". The address inside
  // view-source: is normalised the same way.
  it.each([
    ['https://example.com/a?b#c', 'https://example.com/a?b#c'],
    ['http://nas:8080', 'http://nas:8080/'],
    ['  HTTPS://Example.COM  ', 'https://example.com/'],
    ['about:blank', 'about:blank'],
    ['tamsel://settings', 'tamsel://settings'],
    ['chrome://settings', 'tamsel://settings'],
    ['tamsel://newtab/', 'tamsel://newtab'],
    ['view-source:HTTPS://Example.com/a', 'view-source:https://example.com/a'],
  ])('%j opens as %j', (text, url) => expect(checkPageAddress(text)).toEqual({ ok: true, url }));

  // A web address inside another scheme does not make it acceptable, and a name without a scheme
  // is refused, not completed.
  it.each([
    'javascript:alert(1)',
    'JavaScript:https://example.com/',
    'file:///C:/Windows/win.ini',
    'data:text/html,<b>x</b>',
    'view-source:file:///C:/Windows/win.ini',
    'view-source:javascript:alert(1)',
    'view-source:view-source:https://example.com/',
    'chrome://gpu',
    'devtools://devtools/bundled/inspector.html',
    'ms-settings:privacy',
    'search-ms:query=x',
    'blob:https://example.com/1',
    'tamsel://no-such-page',
    'tamsel:settings',
    'http://',
    'example.com',
  ])('%j is refused with a message', (text) => {
    const verdict = checkPageAddress(text);
    expect(verdict.ok).toBe(false);
    // The condition narrows the verdict's type, since only a refusal carries a message.
    if (!verdict.ok) expect(verdict.message).toMatch(/does not open|no address|too long|no Tamsel page/);
  });

  it('refuses nothing-at-all and oversize input with their own words', () => {
    expect(checkPageAddress('   ')).toEqual({ ok: false, message: 'There is no address to open.' });
    expect(checkPageAddress(`https://x.test/${'a'.repeat(9000)}`)).toEqual({
      ok: false,
      message: 'That address is too long to open.',
    });
    // The cast gets a number past the compiler, so this covers the runtime type check.
    expect(checkPageAddress(42 as unknown as string).ok).toBe(false);
  });
});
