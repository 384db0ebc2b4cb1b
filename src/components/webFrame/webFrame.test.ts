/*
 * Covers the embedded web page on two levels: framePolicy is called directly with addresses and
 * origins, and the component is mounted against the fake platform, which supplies the framing
 * verdict and page status and records the calls. The mounted cases set the platform's answers
 * first, since the component asks on mounting, and then let promises settle before reading the
 * notices.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installedPlatform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { viewerPageAddress } from '@/study/documents';
import webFrame from './webFrame.vue';
import { framePolicy, OWN_ORIGIN_SANDBOX, SITE_SANDBOX, VIEWER_SANDBOX } from './framePolicy';

const fake = () => installedPlatform() as FakePlatform;
/**
 * Compared as sets, sandbox lists match whatever their order or spacing; a missing attribute gives
 * the empty set.
 */
const tokens = (sandbox: string | undefined) => new Set((sandbox ?? '').split(/\s+/).filter(Boolean));

describe('webFrame', () => {
  it('loads an http(s) address whole, query included', () => {
    const url = 'https://terms.example.com/PrivacyManager/PrivacyDetail?id=01518A28-2FBA-4544-A7A2-FE344934C341&x=a=b';
    const w = mount(webFrame, { props: { url } });
    expect(w.find('iframe').attributes('src')).toBe(url);
  });

  // None of these is an http(s) address, so no frame is made, but the container is still drawn.
  it.each(['', 'javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///sdcard/a.html'])('shows an empty view for %j', (url) => {
    const w = mount(webFrame, { props: { url } });
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.find('.tk-webframe').exists()).toBe(true);
  });

  it('sandboxes an outside site: never the app window, no dialogs', () => {
    const w = mount(webFrame, { props: { url: 'https://laws.example/index.html' } });
    const granted = tokens(w.find('iframe').attributes('sandbox'));
    expect(granted).toEqual(tokens(SITE_SANDBOX));
    for (const never of ['allow-top-navigation', 'allow-top-navigation-by-user-activation', 'allow-modals']) expect(granted.has(never)).toBe(false);
  });

  it('a refused site says so and opens in the system browser on a tap', async () => {
    fake().webPages.verdict = 'refused';
    const url = 'https://laws.example/a?x=1';
    const w = mount(webFrame, { props: { url } });
    await flushPromises();
    expect(fake().webPages.checked).toEqual([url]);
    const notice = w.find('[data-test="frame-refused"]');
    expect(notice.text()).toContain('该网站不允许在应用内打开');
    await notice.find('button').trigger('click');
    expect(fake().webPages.openedOutside).toEqual([url]);
  });

  // The verdict is also unknown before an answer comes, so showing the notice for it would make
  // the notice appear during a check.
  it('an allowed or unknown answer shows only the page', async () => {
    for (const verdict of ['allowed', 'unknown'] as const) {
      fake().webPages.verdict = verdict;
      const w = mount(webFrame, { props: { url: 'https://laws.example/' } });
      await flushPromises();
      expect(w.find('[data-test="frame-refused"]').exists()).toBe(false);
    }
  });

  it('an answer for an address no longer shown is dropped', async () => {
    // The question about the old address is left open, and release is its resolver, set while
    // mounting. The address then changes, and the late refusal no longer matches the address
    // shown, so useFraming ignores it.
    let release!: (v: 'refused') => void;
    fake().webPages.framing = (u) => (u.includes('old') ? new Promise((r) => (release = r)) : Promise.resolve('allowed'));
    const w = mount(webFrame, { props: { url: 'https://old.example/' } });
    await w.setProps({ url: 'https://new.example/' });
    release('refused');
    await flushPromises();
    expect(w.find('[data-test="frame-refused"]').exists()).toBe(false);
  });

  it('the app viewer page is not asked about', async () => {
    mount(webFrame, { props: { url: `${viewerPageAddress()}?file=x` } });
    await flushPromises();
    expect(fake().webPages.checked).toEqual([]);
  });
});

describe('framePolicy', () => {
  const APP = 'http://127.0.0.1:8080';
  const VIEWER = `${APP}/pdf-viewer.html`;
  // Origins include the port, so 9090 on the same host is an outside site. The viewer is
  // recognised by origin and path, which is why its file parameter makes no difference.
  it.each([
    ['an outside site', 'https://laws.example/a', SITE_SANDBOX, true],
    ['another port of the app host', 'http://127.0.0.1:9090/a', SITE_SANDBOX, true],
    ['a page of the app origin runs in an origin of its own', `${APP}/media/news/laws.html`, OWN_ORIGIN_SANDBOX, true],
    ['the viewer page', `${VIEWER}?file=${encodeURIComponent(`${APP}/a.pdf`)}`, VIEWER_SANDBOX, false],
  ])('%s', (_label, address, sandbox, askFraming) => {
    expect(framePolicy(address, APP, VIEWER)).toEqual({ sandbox, askFraming });
  });

  // The extension is matched in the path without regard to case, so .PDF counts, and so does .pptx
  // before a query. The second document origin ends in a slash and is reduced to its origin before
  // comparing. An origin leaves out the user name, so the last row matches the server and is
  // turned down by the separate check on credentials.
  it.each([
    ['a PDF of the platform server shown directly', 'https://srv.example/media/a.PDF', null, false],
    ['a presentation of the document host', 'https://files.example/up/b.pptx?v=2', null, false],
    ['a PDF of an outside site', 'https://laws.example/a.pdf', SITE_SANDBOX, true],
    ['an HTML page of the platform server', 'https://srv.example/media/a.html', SITE_SANDBOX, true],
    ['a PDF address with a user name', 'https://u:p@srv.example/a.pdf', SITE_SANDBOX, true],
  ])('%s', (_label, address, sandbox, askFraming) => {
    expect(framePolicy(address, APP, VIEWER, ['https://srv.example', 'https://files.example/'])).toEqual({ sandbox, askFraming });
  });

  it('only the viewer page of the app origin keeps the origin', () => {
    expect(tokens(OWN_ORIGIN_SANDBOX).has('allow-same-origin')).toBe(false);
    expect(framePolicy('https://other.example/pdf-viewer.html', APP, VIEWER).sandbox).toBe(SITE_SANDBOX);
  });
});

describe('webFrame: a page that fails to load', () => {
  // Inside this block the name hides the global URL class, so new URL() can't be used here.
  const URL = 'https://terms.example.com/PrivacyManager/PrivacyDetail?id=1';

  // A status of 0 means the site did not reveal its status, which is not a failure: no notice is
  // shown, as with 200.
  it.each<[string, number | 'unreachable', string | null]>([
    ['a page that answers', 200, null],
    ['another site that keeps its status from the app', 0, null],
    ['a page the server does not serve', 404, '该页面暂时无法访问（错误 404）'],
    ['a server error', 500, '该页面暂时无法访问（错误 500）'],
    ['no connection', 'unreachable', '无法连接到该页面，请检查网络后重试'],
  ])('%s: %s', async (_n, answer, reason) => {
    fake().pageStatus.set(URL, answer);
    const w = mount(webFrame, { props: { url: URL } });
    await flushPromises();
    const notice = w.find('[role="alert"]');
    expect(notice.exists()).toBe(reason !== null);
    if (reason) {
      expect(notice.text()).toContain('页面加载失败');
      expect(notice.text()).toContain(reason);
    }
  });

  it('"重新加载" checks again and loads the page once it answers', async () => {
    fake().pageStatus.set(URL, 'unreachable');
    const w = mount(webFrame, { props: { url: URL } });
    await flushPromises();
    // The answer changes after the first failure and before the tap, so the recovery must come
    // from the repeated check.
    fake().pageStatus.set(URL, 200);
    await w.find('.tk-webframe__retry').trigger('click');
    await flushPromises();
    expect(w.find('[role="alert"]').exists()).toBe(false);
    expect(w.find('iframe').attributes('src')).toBe(URL);
  });
});
