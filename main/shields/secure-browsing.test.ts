import { describe, expect, it } from 'vitest';
import {
  classifySecureBrowsing,
  isLocalOrPrivateHost,
  isSecureBrowsingMode,
  looksLikeBrandPhish,
  registrable,
} from './secure-browsing';

describe('isSecureBrowsingMode', () => {
  it.each([
    ['off', true],
    ['standard', true],
    ['enhanced', true],
    ['strict', false],
    ['', false],
    [null, false],
  ])('%j -> %s', (value, expected) => {
    expect(isSecureBrowsingMode(value)).toBe(expected);
  });
});

describe('isLocalOrPrivateHost', () => {
  it.each([
    ['', true],
    ['localhost', true],
    ['LOCALHOST', true],
    ['printer.local', true],
    ['nas.lan', true],
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['[::1]', true],
    ['10.1.2.3', true],
    ['10.example.com', true], // text only: a first label "10" counts
    ['192.168.1.1', true],
    ['169.254.0.1', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['172.15.0.1', false],
    ['172.32.0.1', false],
    ['8.172.16.1', false], // the private pattern is anchored at the start
    ['1172.16.0.1', false],
    ['192.169.0.1', false],
    ['100.64.0.1', false],
    ['example.com', false],
    ['local.example.com', false],
  ])('%j -> %s', (host, expected) => {
    expect(isLocalOrPrivateHost(host)).toBe(expected);
  });
});

describe('registrable', () => {
  it.each([
    ['a.b.example.com', 'example.com'],
    ['example.com', 'example.com'],
    ['localhost', 'localhost'],
    ['shop.co.uk', 'co.uk'],
    ['example.com.', 'example.com'], // empty pieces dropped
    ['', ''],
  ])('%j -> %j', (host, expected) => {
    expect(registrable(host)).toBe(expected);
  });
});

describe('looksLikeBrandPhish', () => {
  it.each([
    ['paypal.com', false],
    ['www.paypal.com', false],
    ['checkout.paypal.com', false],
    ['paypal.com.evil.net', true], // brand domain in front of another site's
    ['paypal-login.example', true],
    ['secure-paypal.example', true],
    ['mypaypal.example', false], // glued without a hyphen
    ['paypalsecure.example', false],
    ['apple', true], // a single label that is a brand word
    ['gmail.google.com', true], // the skip is per brand: under google.com, "gmail" still flags it
    ['xn--pypal-4ve.com', true], // Punycode, whatever it spells
    ['foo.xn--p1ai', true],
    ['wellsfargo-online.example', true],
    ['bankofamerica.com', false],
    ['apple.localhost', true], // not local: only the exact name "localhost" is
    ['apple.local', false], // local names are never flagged
    ['example.com', false],
    ['', false],
  ])('%j -> %s', (host, expected) => {
    expect(looksLikeBrandPhish(host)).toBe(expected);
  });
});

describe('classifySecureBrowsing', () => {
  const listed = 'Local Secure Browsing list (malware / phishing host). URL was not sent to Google.';
  const brand = 'Enhanced local: hostname looks like a brand impersonation. URL was not sent to any vendor.';
  const creds = 'Enhanced local: URL embeds credentials. Blocked on this device.';

  it.each([
    // host, url, type, mode, reason or null
    ['testsafebrowsing.appspot.com', 'https://testsafebrowsing.appspot.com/', 'mainFrame', 'off', null],
    ['testsafebrowsing.appspot.com', 'https://testsafebrowsing.appspot.com/', 'mainFrame', 'standard', listed],
    ['s.testsafebrowsing.appspot.com', 'https://s.testsafebrowsing.appspot.com/x', 'mainFrame', 'standard', listed],
    ['s.testsafebrowsing.appspot.com', 'https://s.testsafebrowsing.appspot.com/x.js', 'script', 'standard', listed],
    ['www.ianfette.org', 'http://www.ianfette.org/', 'mainFrame', 'enhanced', listed],
    ['paypal-secure-login.com', 'https://paypal-secure-login.com/', 'image', 'standard', listed],
    ['xn--pypal-4ve.com', 'https://xn--pypal-4ve.com/', 'mainFrame', 'standard', null],
    ['xn--pypal-4ve.com', 'https://xn--pypal-4ve.com/', 'image', 'enhanced', brand],
    ['paypal.com.evil.net', 'https://paypal.com.evil.net/', 'script', 'enhanced', brand],
    ['paypal.com.evil.net', 'https://paypal.com.evil.net/', 'script', 'standard', null],
    ['example.com', 'https://user@example.com/', 'mainFrame', 'enhanced', creds],
    ['example.com', 'https://:secret@example.com/', 'mainFrame', 'enhanced', creds],
    ['example.com', 'https://user@example.com/', 'image', 'enhanced', null],
    ['example.com', 'https://user@example.com/', 'mainFrame', 'standard', null],
    ['example.com', 'not a url', 'mainFrame', 'enhanced', null],
    // local and private hosts are never blocked here
    ['localhost', 'http://user:pw@localhost:3000/', 'mainFrame', 'enhanced', null],
    ['192.168.1.10', 'http://admin:admin@192.168.1.10/', 'mainFrame', 'enhanced', null],
    ['paypal.lan', 'http://paypal.lan/', 'mainFrame', 'enhanced', null],
    ['[::1]', 'http://u@[::1]:8080/', 'mainFrame', 'enhanced', null],
    ['', 'https://x/', 'mainFrame', 'enhanced', null],
    // a clean page passes every mode
    ['example.com', 'https://example.com/', 'mainFrame', 'enhanced', null],
    ['news.example', 'https://news.example/story?id=1', 'subFrame', 'enhanced', null],
    ['cdn.example', 'https://cdn.example/app.js', 'script', 'enhanced', null],
    ['example.com', 'https://example.com/', 'mainFrame', 'standard', null],
  ])('%j (%s) as %s in %s', (host, url, type, mode, reason) => {
    const verdict = classifySecureBrowsing(host, url, type, mode);
    expect(verdict === null ? null : verdict.reason).toBe(reason);
    if (verdict)
      expect({ kind: verdict.kind, phoneHome: verdict.phoneHome }).toEqual({ kind: 'threat', phoneHome: false });
  });
});
