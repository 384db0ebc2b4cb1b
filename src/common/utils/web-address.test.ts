/*
 * Checks which addresses a web view may load and which count as the app's own. The first group
 * demands the given text back unchanged or the empty text; the second compares origins, so scheme,
 * host and port must all agree. Refusal never throws: it is the empty text or false.
 */
import { describe, expect, it } from 'vitest';
import { isAddressOf, webViewAddress } from './web-address';

describe('web view addresses', () => {
  // The address comes back as typed, not as the URL parser would write it; the upper-case row
  // would otherwise return with its scheme and host in lower case.
  it.each([
    'https://terms.example.com/PrivacyManager/PrivacyDetail?id=01518A28-2FBA-4544-A7A2-FE344934C341',
    'http://127.0.0.1:8080/a?b=1&c=2#part',
    'HTTPS://EXAMPLE.COM/x',
    'https://example.com/?q=a%20b&r=?=&',
  ])('loads %s whole, query included', (url) => expect(webViewAddress(url)).toBe(url));

  // The URL parser drops leading blanks and inner tabs, so the scheme is tested on the raw text
  // first. "https:" passes that test, but the parser throws for want of a host.
  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['script', 'javascript:alert(1)'],
    ['script in capitals', 'JavaScript:alert(document.cookie)'],
    ['script behind white space', ' javascript:alert(1)'],
    ['script with a tab inside the scheme', 'java\tscript:alert(1)'],
    ['data page', 'data:text/html,<script>alert(1)</script>'],
    ['local file', 'file:///etc/passwd'],
    ['blob', 'blob:https://example.com/1234'],
    ['relative path', '/PrivacyManager/PrivacyDetail?id=1'],
    ['protocol-relative', '//evil.example.com/'],
    ['scheme only', 'https:'],
    ['other scheme with http inside', 'intent://https://example.com'],
  ])('refuses %s', (_label, url) => expect(webViewAddress(url)).toBe(''));
});

describe('addresses of the app\'s own servers', () => {
  // The second entry ends in "/"; each one is reduced to its origin before comparing, so the slash
  // makes no difference.
  const ORIGINS = ['https://api.test', 'http://127.0.0.1:8080/'];
  it.each([
    'https://api.test/media/course/slides.pdf',
    'https://API.test/media/a.pdf?x=1',
    'http://127.0.0.1:8080/Upload/a.pdf',
  ])('takes %s', (url) => expect(isAddressOf(url, ORIGINS)).toBe(true));

  it.each([
    ['another host', 'https://evil.example/a.pdf'],
    ['another port', 'http://127.0.0.1:9090/a.pdf'],
    ['another scheme on the same host', 'http://api.test/a.pdf'],
    ['a host hidden behind user info', 'https://api.test@evil.example/a.pdf'],
    ['user info on the right host', 'https://user:pw@api.test/a.pdf'],
    ['a look-alike host', 'https://api.test.evil.example/a.pdf'],
    ['a data document', 'data:application/pdf;base64,JVBERi0='],
    ['a local file', 'file:///sdcard/a.pdf'],
    ['a script', 'javascript:alert(1)'],
    ['protocol-relative', '//evil.example/a.pdf'],
    ['relative', '/media/a.pdf'],
    ['empty', ''],
  ])('refuses %s', (_label, url) => expect(isAddressOf(url, ORIGINS)).toBe(false));

  // Both entries reduce to the empty text and are filtered out, which leaves no origin to match.
  it('ignores origins that are not web addresses', () => expect(isAddressOf('https://api.test/a.pdf', ['', 'file:///'])).toBe(false));
});
