import { describe, expect, it } from 'vitest';
import { createWebShell, locationHash, parseLocationHash } from './shell';
import { osFromUserAgent } from './device';

describe('location hash', () => {
  it.each([
    ['pages/index/index', {}, '#/pages/index/index'],
    ['pages/webview/webview', { url: 'https://t.test/terms?a=1&b=x y' }, '#/pages/webview/webview?url=https%3A%2F%2Ft.test%2Fterms%3Fa%3D1%26b%3Dx+y'],
    ['pages/user/message/messageForDetails', { data: '{"id":"m1","title":"a=b&c"}' }, undefined],
  ])('round-trips %s with its query whole', (route, query, expected) => {
    const hash = locationHash(route, query);
    if (expected) expect(hash).toBe(expected);
    expect(parseLocationHash(hash)).toEqual({ route, query });
  });

  it('ignores hashes that are not page links', () => {
    expect(parseLocationHash('')).toBeNull();
    expect(parseLocationHash('#top')).toBeNull();
  });
});

describe('platform from the user agent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'web'],
  ])('%s → %s', (ua, os) => expect(osFromUserAgent(ua)).toBe(os));
});

describe('browser back', () => {
  it('hands the back to the app and keeps the top page in the address when the page stays', () => {
    history.replaceState(null, '', '#/pages/index/index');
    const shell = createWebShell('app');
    let backs = 0;
    shell.onBack(() => backs++);
    shell.showLocation('pages/examination/answer/answer', {}, '');
    // the browser went back to the base entry, which holds the start address
    history.replaceState({ tk: 'base' }, '', '#/pages/index/index');
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tk: 'base' } }));
    expect(backs).toBe(1);
    expect(location.hash).toBe('#/pages/examination/answer/answer');
  });
});
