/*
 * Pins down the monogram and the add form's parsing through tables of input and expected output.
 * Both functions are pure, so no setup or mocks are needed.
 */
import { describe, expect, it } from 'vitest';
import { ADDRESS_ERROR, tileDraft, tileLabel } from './tiles';

describe('tileLabel', () => {
  it.each([
    ['Brave Search', 'BS'],
    ['Assist setup', 'AS'],
    ['Listings', 'LI'],
    ['my-router', 'MR'],
    ['x', 'X'],
    ['', '•'],
    ['   ', '•'],
    ['www.', '•'],
    ['www.example.com', 'EC'],
    ['  www.go  ', 'GO'],
    ['https://', 'HT'],
    ['tamsel.app', 'TA'],
    ['ärger über', 'ÄÜ'],
    ['🦊 Fox', '🦊F'],
  ])('%j gives %j', (title, label) => {
    expect(tileLabel(title)).toBe(label);
  });
});

describe('tileDraft', () => {
  // Just one closing slash is cut from a derived title, and the url keeps both.
  it.each([
    ['NAS', '  http://192.168.1.10/  ', { title: 'NAS', url: 'http://192.168.1.10/' }],
    ['', 'https://router.lan/', { title: 'router.lan', url: 'https://router.lan/' }],
    ['  ', 'http://nas.local//', { title: 'nas.local/', url: 'http://nas.local//' }],
    ['', 'https://', { title: '', url: 'https://' }],
    ['', 'tamsel://history', { title: 'tamsel://history', url: 'tamsel://history' }],
  ])('label %j and address %j add %j', (label, address, input) => {
    expect(tileDraft(label, address)).toEqual({ ok: true, input });
  });

  // The scheme match is case-sensitive, hence the two capitalised refusals.
  it.each([[''], ['   '], ['ftp://nas.local'], ['HTTPS://upper.example'], ['Tamsel://about'], ['example.com']])(
    'refuses the address %j',
    (address) => {
      expect(tileDraft('Label', address)).toEqual({ ok: false, error: ADDRESS_ERROR });
    },
  );
});
