/*
 * Checks how routes become hashes and back, and how the shell reacts to browser navigation, by
 * editing the window's real history and dispatching popstate by hand. The newest shell owns the
 * history, so shells left over from earlier tests ignore these events. The navigation tests first
 * reset the current entry's state to null, without which a new shell would take over the old entry
 * instead of laying its base and page entries.
 */
import { describe, expect, it } from 'vitest';
import { createWebShell, locationHash, parseLocationHash } from './shell';
import { osFromUserAgent } from './device';

describe('location hash', () => {
  it.each([
    ['pages/index/index', {}, '#/pages/index/index'],
    ['pages/webview/webview', { url: 'https://t.test/terms?a=1&b=x y' }, '#/pages/webview/webview?url=https%3A%2F%2Ft.test%2Fterms%3Fa%3D1%26b%3Dx+y'],
    ['pages/user/message/messageForDetails', { data: '{"id":"m1","title":"a=b&c"}' }, undefined],
  ])('round-trips %s with its query whole', (route, query, expected) => {
    // The last row has no expected text: only the round trip matters there, with quotes, = and &
    // inside a value.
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
    // replaceState fires no popstate, so the event is sent by hand. The shell pushes its page
    // entry again under the last shown address, then calls the back handler.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { tk: 'base' } }));
    expect(backs).toBe(1);
    expect(location.hash).toBe('#/pages/examination/answer/answer');
  });
});

describe('a hash typed into the address bar of the open app', () => {
  function openShell() {
    history.replaceState(null, '', '#/pages/index/index');
    const shell = createWebShell('app');
    const events: string[] = [];
    shell.onBack(() => events.push('back'));
    shell.onLink((route, query) => {
      events.push(`link ${route} ${JSON.stringify(query)}`);
      const ok = route === 'pages/news/newsDetail/newsDetail';
      // the app shows the page it opened
      if (ok) shell.showLocation(route, query, '');
      // False tells the shell to write the last shown address over the typed one.
      return ok;
    });
    shell.showLocation('pages/index/index', {}, '');
    return { shell, events };
  }
  const typed = (hash: string) => {
    // the browser adds an entry without state for a fragment typed into its address bar
    history.pushState(null, '', hash);
    // pushState fires no popstate either; a null state is what marks the entry as typed.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  };

  it('opens a registered page with its query, and the next back is the app\'s back', () => {
    const { events } = openShell();
    typed('#/pages/news/newsDetail/newsDetail?id=n1&type=4');
    expect(events).toEqual(['link pages/news/newsDetail/newsDetail {"id":"n1","type":"4"}']);
    expect(location.hash).toBe('#/pages/news/newsDetail/newsDetail?id=n1&type=4');
    // back: the browser returns to the entry below, which the app takes as its own back
    history.back();
    // The typed hash made entry 2. The entry below carries i 1, and 1 < 2 is what the shell takes
    // as a back.
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    expect(events.at(-1)).toBe('back');
  });

  it('an address that is not a page the app opens puts the top page back in the address', () => {
    const { events } = openShell();
    typed('#/pages/nowhere/nowhere');
    typed('#top');
    // '#top' does not parse as a page link, so the link handler is not asked about it.
    expect(events).toEqual(['link pages/nowhere/nowhere {}']);
    expect(location.hash).toBe('#/pages/index/index');
  });
});

describe('the network returning', () => {
  it('calls back each subscription until it unsubscribes', () => {
    const shell = createWebShell('app');
    const calls: string[] = [];
    const offA = shell.onOnline(() => calls.push('a'));
    shell.onOnline(() => calls.push('b'));
    window.dispatchEvent(new Event('online'));
    offA();
    window.dispatchEvent(new Event('online'));
    // The first event reaches both subscriptions, the second only b.
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});
