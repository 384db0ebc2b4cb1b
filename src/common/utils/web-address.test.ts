import { describe, expect, it } from 'vitest';
import { webViewAddress } from './web-address';

describe('web view addresses', () => {
  it.each([
    'https://terms.example.com/PrivacyManager/PrivacyDetail?id=01518A28-2FBA-4544-A7A2-FE344934C341',
    'http://127.0.0.1:8080/a?b=1&c=2#part',
    'HTTPS://EXAMPLE.COM/x',
    'https://example.com/?q=a%20b&r=?=&',
  ])('loads %s whole, query included', (url) => expect(webViewAddress(url)).toBe(url));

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
