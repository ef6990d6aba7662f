/*
 * Pins down the pure functions that imitate Electron's behaviour: URL pattern matching, address
 * normalising, bounds checking and the wording of a failed invoke. Each case passes plain values
 * in and compares the result, so no engine is started and no state carries over between cases. The
 * tables hold input and expected answer side by side, and each row runs as a test of its own.
 */
import { describe, expect, it } from 'vitest';
import { checkedBounds, filterMatches, matchesUrlPattern, remoteMethodError, standardSchemeAddress } from './rules';

describe('webRequest URL patterns', () => {
  // The host "*.example.com" takes example.com itself or a name ending in ".example.com", so
  // notexample.com fails for want of the dot. The path is compared with the query included and to
  // its end, so "/a.png" does not match "/a.png?v=2".
  it.each([
    ['*://*/*', 'https://example.com/a?b=1', true],
    ['*://*/*', 'http://example.com/', true],
    // "*" as the scheme is http and https only: WebSockets and files need their own patterns.
    ['*://*/*', 'wss://example.com/socket', false],
    ['*://*/*', 'file:///C:/x.html', false],
    ['ws://*/*', 'ws://example.com/socket', true],
    ['<all_urls>', 'wss://example.com/socket', true],
    ['*://*.example.com/*', 'https://example.com/', true],
    ['*://*.example.com/*', 'https://a.b.example.com/x', true],
    ['*://*.example.com/*', 'https://notexample.com/', false],
    ['https://example.com/img/*', 'https://example.com/img/a.png', true],
    ['https://example.com/img/*', 'https://example.com/js/a.js', false],
    ['https://example.com/a.png', 'https://example.com/a.png?v=2', false],
    ['not a pattern', 'https://example.com/', false],
  ])('%s against %s: %s', (pattern, url, matches) => {
    expect(matchesUrlPattern(pattern, url)).toBe(matches);
  });

  it('a hook hears a request when any pattern of its filter matches, and nothing without a filter', () => {
    const filter = { urls: ['*://*/*', 'wss://*/*'] };
    expect(filterMatches(filter, 'wss://example.com/')).toBe(true);
    expect(filterMatches(filter, 'ws://example.com/')).toBe(false);
    expect(filterMatches(undefined, 'https://example.com/')).toBe(false);
  });
});

describe('addresses on a standard scheme', () => {
  // Scheme and host are lowercased, but path, query and fragment keep their case: "NewTab/Page"
  // becomes "newtab/Page". Text without a colon comes back unchanged.
  it.each([
    ['tamsel://newtab', 'tamsel://newtab/'],
    ['TAMSEL://NewTab/Page?q=1#x', 'tamsel://newtab/Page?q=1#x'],
    ['tamsel://settings/', 'tamsel://settings/'],
    ['no scheme at all', 'no scheme at all'],
  ])('%s is reported as %s', (given, reported) => {
    expect(standardSchemeAddress(given)).toBe(reported);
  });
});

describe('view bounds', () => {
  it('takes whole pixels and refuses anything else the way the engine does', () => {
    expect(checkedBounds({ x: 0, y: 84, width: 1280, height: 716 })).toEqual({ x: 0, y: 84, width: 1280, height: 716 });
    // Each entry overrides one side of a valid rectangle, so that value alone causes the throw.
    for (const bad of [{ x: 0.5 }, { width: NaN }, { height: Infinity }]) {
      expect(() => checkedBounds({ x: 0, y: 0, width: 10, height: 10, ...bad })).toThrow(TypeError);
    }
  });
});

it('a failed handler reaches the page as ipcRenderer words it, so the bridge script can strip the prefix', () => {
  expect(remoteMethodError('tamsel:tabs.list', new TypeError('bad')).message).toBe(
    "Error invoking remote method 'tamsel:tabs.list': TypeError: bad",
  );
});
