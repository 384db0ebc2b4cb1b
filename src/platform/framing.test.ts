/*
 * Checks `framingVerdict` on plain header objects, with no network involved. A table covers each
 * header alone, both together and neither, from the view of an app at a fixed local origin. Two
 * further tests take the cases that need another embedding origin or an address that does not
 * parse.
 */
import { describe, expect, it } from 'vitest';
import { framingVerdict } from './framing';

const APP = 'http://127.0.0.1:8080';
/**
 * Keys must be written in lower case, since `framingVerdict` asks for lower-case names; a header
 * left out reads as undefined.
 */
const lookup = (h: Record<string, string>) => (name: string) => h[name];

describe('framingVerdict', () => {
  // Columns are label, headers, page address and verdict. The page address matters only where the
  // policy compares origins ('self' and SAMEORIGIN): `${APP}/a` shares the app's origin, while
  // laws.example does not. In the port case, 9090 is compared with the app's 8080 and fails.
  it.each([
    ['no header', {}, 'https://laws.example/a', 'allowed'],
    ['X-Frame-Options DENY', { 'x-frame-options': 'DENY' }, 'https://laws.example/a', 'refused'],
    ['X-Frame-Options sameorigin, another site', { 'x-frame-options': 'sameorigin' }, 'https://laws.example/a', 'refused'],
    ['X-Frame-Options SAMEORIGIN, the app origin', { 'x-frame-options': 'SAMEORIGIN' }, `${APP}/media/a.html`, 'allowed'],
    ['X-Frame-Options repeated', { 'x-frame-options': 'SAMEORIGIN, DENY' }, `${APP}/a`, 'refused'],
    ['unknown X-Frame-Options value', { 'x-frame-options': 'ALLOW-FROM http://127.0.0.1:8080' }, 'https://laws.example/a', 'allowed'],
    ["frame-ancestors 'none'", { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }, 'https://laws.example/a', 'refused'],
    ["frame-ancestors 'self', another site", { 'content-security-policy': "frame-ancestors 'self'" }, 'https://laws.example/a', 'refused'],
    ["frame-ancestors 'self', the app origin", { 'content-security-policy': "frame-ancestors 'self'" }, `${APP}/a`, 'allowed'],
    ['frame-ancestors names the app', { 'content-security-policy': 'frame-ancestors https://x.example http://127.0.0.1:8080' }, 'https://laws.example/a', 'allowed'],
    ['frame-ancestors names another port', { 'content-security-policy': 'frame-ancestors http://127.0.0.1:9090' }, 'https://laws.example/a', 'refused'],
    ['frame-ancestors *', { 'content-security-policy': 'frame-ancestors *' }, 'https://laws.example/a', 'allowed'],
    ['frame-ancestors by scheme', { 'content-security-policy': 'frame-ancestors http:' }, 'https://laws.example/a', 'allowed'],
    ['frame-ancestors wins over X-Frame-Options', { 'content-security-policy': 'frame-ancestors *', 'x-frame-options': 'DENY' }, 'https://laws.example/a', 'allowed'],
    ['two policies, one refuses', { 'content-security-policy': 'frame-ancestors *, frame-ancestors https://only.example' }, 'https://laws.example/a', 'refused'],
    ['CSP without frame-ancestors', { 'content-security-policy': "script-src 'self'" }, 'https://laws.example/a', 'allowed'],
  ])('%s', (_label, headers, url, verdict) => {
    expect(framingVerdict(lookup(headers), url, APP)).toBe(verdict);
  });

  it('a wildcard host matches sub-domains only', () => {
    const h = lookup({ 'content-security-policy': 'frame-ancestors https://*.app.example' });
    // The host must end with ".app.example": "m.app.example" does, while the bare "app.example"
    // lacks the leading dot and is refused.
    expect(framingVerdict(h, 'https://laws.example/', 'https://m.app.example')).toBe('allowed');
    expect(framingVerdict(h, 'https://laws.example/', 'https://app.example')).toBe('refused');
  });

  it('an unreadable address gives unknown', () => {
    // The verdict is unknown although no header forbids framing, because the addresses are parsed
    // before any header is read.
    expect(framingVerdict(lookup({}), 'not a url', APP)).toBe('unknown');
  });
});
