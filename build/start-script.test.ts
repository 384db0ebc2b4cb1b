// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"handleDisabledFileLoadingAsSuccess":true}}
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { START_READS_FIRST, START_READS_SENT, START_SCRIPT } from './start-script.ts';

/**
 * The second route is also the data-entry of the page below, so it is what an empty address loads.
 */
const TABLE = { 'pages/a/a': ['a-1.js', 'shared-2.js', 'a-3.css'], 'pages/init/init': ['init-4.js'] };
type Early = Record<string, Promise<{ status: number; text: string }>>;
const win = window as unknown as { __tkEarly?: Early; Capacitor?: unknown };

/**
 * Sets up the head, the address and the store, then runs the script, which reads all three at
 * once; the order matters for that reason. Answers the links the script added, in document order,
 * with href as written and not resolved.
 */
function start(opts: { hash?: string; api?: string; store?: Record<string, unknown> } = {}) {
  document.head.innerHTML = `<script type="application/json" id="tk-route-files" data-entry="pages/init/init" data-api="${opts.api ?? ''}">${JSON.stringify(TABLE)}</script>`;
  history.replaceState(null, '', `/${opts.hash ?? ''}`);
  localStorage.clear();
  for (const [k, v] of Object.entries(opts.store ?? {})) localStorage.setItem(k, typeof v === 'string' && k === 'raw' ? v : JSON.stringify(v));
  new Function(START_SCRIPT)();
  return [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}${l.hasAttribute('crossorigin') ? ' crossorigin' : ''}`);
}

/**
 * The list counts only if its who equals the stored token, so another who stands for a list left
 * by a different worker.
 */
const signedIn = (pages: Record<string, unknown>, who = 'w1') => ({ token: 'w1', sessionToken: 's1', 'tk-start-reads': { who, pages } });

describe('the start script', () => {
  const fetched: [string, RequestInit | undefined][] = [];
  beforeEach(() => {
    fetched.length = 0;
    // The script leaves its answers on window, which outlives a case; a leftover would spoil the
    // check that a shell gets none.
    delete win.__tkEarly;
    delete win.Capacitor;
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      fetched.push([url, init]);
      return Promise.resolve(new Response(`{"url":"${url}"}`, { status: 200 }));
    });
  });

  // The route ends at the question mark, so ?id=1 plays no part in choosing the chunks.
  it.each([
    ['a page in the address', '#/pages/a/a?id=1', ['modulepreload ./assets/a-1.js crossorigin', 'modulepreload ./assets/shared-2.js crossorigin', 'stylesheet ./assets/a-3.css']],
    ['no address: the launch page', '', ['modulepreload ./assets/init-4.js crossorigin']],
    ['a page the table does not name', '#/pages/none', []],
  ])('links the chunks of %s', (_n, hash, links) => {
    expect(start({ hash })).toEqual(links);
  });

  it('sends the kept reads of this address for the same worker, with the session, the first few at once and the rest at low priority', async () => {
    // Two more than the limit: of 98 paths, pages 0 to 95 go out and the last two do not.
    const paths = Array.from({ length: START_READS_SENT + 2 }, (_, i) => `/api/News/GetNewsList?page=${i}`);
    // The slash at the end of the API address is cut before the path is joined on. Lists are kept
    // under the whole hash with its query, so the one for id=2 stays unsent.
    start({ hash: '#/pages/a/a?id=1', api: 'https://api.test/', store: signedIn({ '#/pages/a/a?id=1': paths, '#/pages/a/a?id=2': ['/api/X/GetOther'] }) });
    expect(fetched.map(([u]) => u)).toEqual(paths.slice(0, START_READS_SENT).map((p) => `https://api.test${p}`));
    expect(fetched[0]![1]).toEqual({ headers: { Authorization: 'Bearer s1' }, credentials: 'omit', cache: 'no-store', signal: expect.any(AbortSignal) });
    // Reads 0 to 7 carry no priority, those from 8 on are low.
    expect(fetched.map(([, init]) => init?.priority ?? 'auto')).toEqual(paths.slice(0, START_READS_SENT).map((_, i) => (i < START_READS_FIRST ? 'auto' : 'low')));
    // The key is the address, a space and the Authorization value, so an answer fetched under
    // another session would not be found.
    const answer = await win.__tkEarly![`https://api.test${paths[0]} Bearer s1`];
    expect(answer).toEqual({ status: 200, text: `{"url":"https://api.test${paths[0]}"}` });
  });

  it('without a setting, asks this origin', () => {
    // An empty hash is looked up as '#'.
    start({ store: signedIn({ '#': ['/api/AD/GetADList'] }) });
    expect(fetched.map(([u]) => u)).toEqual([`${location.origin}/api/AD/GetADList`]);
  });

  // In the last case each entry fails alone: the script demands a string that starts with /api/
  // and has no spaces. '/api/../user/GetX' passes that pattern and is stopped by the separate test
  // for two dots.
  it.each<[string, Record<string, unknown>]>([
    ['nobody signed in', { 'tk-start-reads': { who: 'w1', pages: { '#': ['/api/AD/GetADList'] } } }],
    ['another worker\'s list', signedIn({ '#': ['/api/AD/GetADList'] }, 'w2')],
    ['no list', { token: 'w1', sessionToken: 's1' }],
    ['a broken list', { token: 'w1', sessionToken: 's1', 'tk-start-reads': { who: 'w1', pages: { '#': 'nope' } } }],
    ['addresses that are not the API\'s', signedIn({ '#': ['//evil.test/api/x', 'https://evil.test/api/GetX', '/api/../user/GetX', '/api/X/Get X', 7, '/other/GetX'] })],
  ])('sends nothing with %s', (_n, store) => {
    expect(() => start({ store })).not.toThrow();
    expect(fetched).toEqual([]);
  });

  it('sends nothing, and leaves the app nothing to take, in a shell', () => {
    win.Capacitor = { isNativePlatform: () => true };
    // The three links are still there, because the script adds them before it asks about the
    // shell; it returns before creating __tkEarly.
    expect(start({ hash: '#/pages/a/a', store: signedIn({ '#/pages/a/a': ['/api/AD/GetADList'] }) })).toHaveLength(3);
    expect(fetched).toEqual([]);
    expect(win.__tkEarly).toBeUndefined();
  });

  it('a stored value that is no JSON stops nothing but the early reads', () => {
    expect(start({ hash: '#/pages/a/a', store: { token: 'w1', sessionToken: 's1' } })).toHaveLength(3);
    // Written after start(), which empties the store and would encode this text as valid JSON. The
    // script therefore runs a second time, directly, and its parse error ends in its own catch.
    localStorage.setItem('tk-start-reads', '{broken');
    expect(() => new Function(START_SCRIPT)()).not.toThrow();
    expect(fetched).toEqual([]);
  });
});
