/*
 * Pins the three address helpers with tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { displayUrl, homeAddress, internalKind } from './address';

describe('displayUrl', () => {
  // Only the exact new tab address shows as empty; with a trailing slash it is shown in full.
  it.each([
    ['tamsel://newtab', ''],
    ['tamsel://newtab/', 'tamsel://newtab/'],
    ['tamsel://settings', 'tamsel://settings'],
    ['https://example.com/', 'https://example.com/'],
  ])('%s shows as %j', (url, shown) => expect(displayUrl(url)).toBe(shown));
});

describe('internalKind', () => {
  it.each([
    ['tamsel://settings', 'settings'],
    ['tamsel://assist-setup/step/2', 'assist-setup'],
    ['tamsel://', 'newtab'],
    ['tamsel:///x', 'newtab'],
    ['tamsel://nope', 'nope'],
    ['about:blank', null],
    ['https://tamsel.app', null],
    ['TAMSEL://settings', null],
    ['', null],
  ])('%s is %j', (url, kind) => expect(internalKind(url)).toBe(kind));
});

describe('homeAddress', () => {
  it.each([
    ['  https://home.example/  ', 'https://home.example/'],
    ['   ', 'tamsel://newtab'],
    [undefined, 'tamsel://newtab'],
  ])('%j goes to %s', (homepage, url) => expect(homeAddress(homepage)).toBe(url));
});
