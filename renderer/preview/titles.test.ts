/*
 * Checks tab titles over a table of addresses: internal pages, web hosts and text without a host.
 */
import { describe, expect, it } from 'vitest';
import { titleFor } from './titles';

describe('titleFor', () => {
  // The wwwhat.test row shows that "www" is cut only together with its dot.
  it.each([
    ['tamsel://newtab', 'New tab'],
    ['tamsel://', 'New tab'],
    ['tamsel://settings', 'Settings'],
    ['tamsel://assist-setup', 'Assist-setup'],
    ['tamsel://settings/privacy', 'Settings'],
    ['tamsel://history?q=x', 'History'],
    ['about:blank', 'about:blank'],
    ['https://www.example.com/a?b', 'example.com'],
    ['http://nas', 'nas'],
    ['https://wwwhat.test/', 'wwwhat.test'],
    ['not a url', 'not a url'],
    ['file:///C:/notes.txt', 'file:///C:/notes.txt'],
  ])('%s → %s', (url, title) => {
    expect(titleFor(url)).toBe(title);
  });
});
