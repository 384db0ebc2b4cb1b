// News list, search, article page and the article web page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import { nav } from '@/platform/navigation';
import { COURSE_CENTRE, NEWS_DETAIL, NEWS_LIST, NEWS_WEB_VIEW, SEARCH_NEWS_LIST, TEST_OUTCOME, WEBVIEW } from '@/common/routes';
import { SafetyVideoClassId } from '@/config';
import navBar from '@/components/navBar/navBar.vue';
import noData from '@/components/noData/noData.vue';
import navBox from '@/components/navBox/navBox.vue';
import tab from '@/components/tab/tab.vue';
import Tabbar from '@/components/Tabbar/Tabbar.vue';
import { mountPage } from '@/composables/testPage';
import { fake } from '../../../../tests/fake';
import newsList from './newsList.vue';
import newsDetail from '../newsDetail/newsDetail.vue';
import webView from '../webView/webView.vue';
import searchNewsList from '../../searchNewsList/searchNewsList.vue';
import { articleHtml } from '../newsDetail/useNewsDetail';

const BY_TYPE = '/api/News/GetNewsByType';
const SEARCH = '/api/News/GetNewsList';
const DETAIL = '/api/News/GetNewsByID';
const ADS = '/api/AD/GetADList';
const components = { navBar, noData, navBox, tab, Tabbar };
/**
 * The query is spread into a fresh plain object, so the assertions compare its keys and values and
 * nothing else about the page entry. The non-null assertions assume a page is on the stack; with
 * an empty stack this throws.
 */
const top = () => [nav.top()!.route, { ...nav.top()!.query }];
/**
 * Overrides are spread last and so win over the defaults: news(2, { newsContent: '…' }) keeps the
 * id n2 and the title 新闻2 but has another body.
 */
const news = (i: number, over: Record<string, unknown> = {}) => ({
  id: `n${i}`,
  title: `新闻${i}`,
  coverPath: `/media/news/c${i}.png`,
  newsContent: `<p>第${i}条 正文</p>`,
  releaseDate: '2026-12-18T10:30:00',
  classCode: 'OMKI',
  ...over,
});

// The advertisement addresses are in place before any page is mounted. The strip tests rely on
// their order: the first address is the one expected when the third entry of the strip is clicked.
beforeEach(() => {
  vi.useFakeTimers();
  fake().store.set('token', 'w1');
  fake().reply(ADS, { tag: 1, message: '成功', result: [{ adUrl: 'https://acc.test/wiki?a=1' }, { adUrl: 'https://laws.test/?q=1&r=2' }] });
});
// Puts the real clock back, so a test that follows does not inherit a frozen one.
afterEach(() => vi.useRealTimers());

/**
 * Replies have to be registered before this is called, because the page sends its requests while
 * it is mounted and flushed here. On return the answered requests have been rendered; a held one
 * is still pending.
 */
async function openPage(route: string, component: any, query: Record<string, string>) {
  const ctx = mountPage(route, component, { query, global: { components } });
  await flushPromises();
  return ctx.wrapper;
}

describe('news list', () => {
  it('asks for the category, titles the page by type and shows rows with plain excerpts', async () => {
    fake().reply(BY_TYPE, { tag: 0, message: '', result: [news(1), news(2, { newsContent: '<p><img src="/a.png"></p>' })] });
    const w = await openPage(NEWS_LIST, newsList, { id: 'k1', type: '1' });
    expect(fake().requests.filter((r) => r.path === BY_TYPE).map((r) => r.query)).toEqual([{ classId: 'k1', pageIndex: '1', pageSize: '20', contentLength: '120' }]);
    expect(w.find('.tk-navbar').text()).toContain('中心动态');
    expect(w.find('.tk-navbox').exists()).toBe(false);
    const rows = w.findAll('[data-test="news"]');
    expect(rows.map((r) => [r.find('.tk-newsrow__title').text(), r.find('.tk-newsrow__excerpt').text()])).toEqual([
      ['新闻1', '第1条正文'],
      ['新闻2', ''],
    ]);
    expect(rows[0]!.find('img').attributes('src')).toBe('https://api.test/media/news/c1.png');
    await rows[1]!.trigger('click');
    expect(top()).toEqual([NEWS_DETAIL, { id: 'n2', type: '1' }]);
  });

  it('the safety-video category shows the strip with 安全视频 marked and the title 学习', async () => {
    fake().reply(BY_TYPE, { tag: 1, message: '成功', result: [news(1)] });
    // The strip depends on the id, not on the type: safetyVideos compares classId with
    // SafetyVideoClassId.
    const w = await openPage(NEWS_LIST, newsList, { id: SafetyVideoClassId, type: '2' });
    expect(w.find('.tk-navbar').text()).toContain('学习');
    expect(w.findAll('.tk-navbox .tk-striptab--on').map((b) => b.text())).toEqual(['安全视频']);
  });

  // Three ways to the same empty page. The first two answers resolve and yield no rows; the
  // failure rejects, and the handler leaves rows at its initial empty array.
  it.each([
    ['an empty category', { tag: 1, message: '成功', result: [] }],
    ['an answer without a list', { tag: 1, message: '成功', result: null }],
    ['a transport failure', { fail: 'offline' }],
  ])('%s shows 暂无数据', async (_c, reply) => {
    fake().reply(BY_TYPE, reply);
    const w = await openPage(NEWS_LIST, newsList, { id: 'k1', type: '0' });
    expect(w.findAll('[data-test="news"]')).toHaveLength(0);
    expect(w.find('.tk-nodata').text()).toBe('暂无数据');
  });

  describe('a page at a time', () => {
    // the end of the list coming near the screen, as the browser reports it
    const observers: ((entries: { isIntersecting: boolean }[]) => void)[] = [];
    const nearEnd = async () => {
      observers.forEach((cb) => cb([{ isIntersecting: true }]));
      await flushPromises();
    };
    beforeEach(() => {
      observers.length = 0;
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          constructor(cb: (entries: { isIntersecting: boolean }[]) => void) {
            observers.push(cb);
          }
          observe() {}
          unobserve() {}
          disconnect() {}
        },
      );
    });
    afterEach(() => vi.unstubAllGlobals());
    const shown = (w: Awaited<ReturnType<typeof openPage>>) => w.findAll('[data-test="news"]').map((r) => r.find('.tk-newsrow__title').text());
    const asked = () => fake().requests.filter((r) => r.path === BY_TYPE).map((r) => r.query.pageIndex);

    it('a server that pages: the next page as the end nears, none past the total', async () => {
      const all = Array.from({ length: 45 }, (_, i) => news(i + 1));
      fake().reply(BY_TYPE, (req: { query: Record<string, string> }) => {
        const p = Number(req.query.pageIndex);
        return { tag: 1, message: '成功', result: all.slice((p - 1) * 20, p * 20), totalCount: 45 };
      });
      const w = await openPage(NEWS_LIST, newsList, { id: 'k1', type: '1' });
      expect(shown(w)).toEqual(all.slice(0, 20).map((n) => n.title));
      await nearEnd();
      await nearEnd();
      expect(shown(w)).toEqual(all.map((n) => n.title));
      await nearEnd();
      expect(asked()).toEqual(['1', '2', '3']);
    });

    it('a server that sends everything: 20 rows drawn first, then 20 more each time, at most 200, one request', async () => {
      fake().reply(BY_TYPE, { tag: 1, message: '成功', result: Array.from({ length: 250 }, (_, i) => news(i + 1)) });
      const w = await openPage(NEWS_LIST, newsList, { id: 'k1', type: '1' });
      expect(shown(w)).toHaveLength(20);
      await nearEnd();
      expect(shown(w)).toHaveLength(40);
      for (let i = 0; i < 12; i++) await nearEnd();
      expect(shown(w)).toEqual(Array.from({ length: 200 }, (_, i) => `新闻${i + 1}`));
      expect(asked()).toEqual(['1']);
    });

    it('a failed next page adds nothing and is asked for again at the next approach', async () => {
      let fail = false;
      fake().reply(BY_TYPE, (req: { query: Record<string, string> }) => {
        const p = Number(req.query.pageIndex);
        if (p === 2 && !fail) {
          fail = true;
          return { fail: 'offline' };
        }
        return { tag: 1, message: '成功', result: Array.from({ length: 20 }, (_, i) => news((p - 1) * 20 + i + 1)), totalCount: 40 };
      });
      const w = await openPage(NEWS_LIST, newsList, { id: 'k1', type: '1' });
      await nearEnd();
      expect(shown(w)).toHaveLength(20);
      await nearEnd();
      expect(shown(w)).toHaveLength(40);
      expect(asked()).toEqual(['1', '2', '2']);
    });
  });

  it('shows 暂无数据 until the answer arrives', async () => {
    // The held request stays open while openPage returns, so the page is seen with its initial
    // empty rows. After release another flush is needed before the new rows are rendered.
    const held = fake().hold(BY_TYPE);
    const w = await openPage(NEWS_LIST, newsList, { id: 'k1', type: '0' });
    expect(w.find('.tk-nodata').exists()).toBe(true);
    held.release({ tag: 1, message: '成功', result: [news(1)] });
    await flushPromises();
    expect(w.find('.tk-nodata').exists()).toBe(false);
  });
});

describe('news search', () => {
  it('asks for the first ten titles holding the text; fifteen matches show ten rows and no more', async () => {
    // The fake answers with all fifteen rows although ten were asked for, so the limit of ten has
    // to be applied by the page itself.
    fake().reply(SEARCH, { tag: 1, message: '成功', result: Array.from({ length: 15 }, (_, i) => news(i + 1)), totalCount: 15 });
    // The ampersand and the spaces check the encoding: the text must arrive whole as title, not be
    // split into a further query parameter.
    const w = await openPage(SEARCH_NEWS_LIST, searchNewsList, { content: '动火 & 安全' });
    expect(fake().requests.filter((r) => r.path === SEARCH).map((r) => r.query)).toEqual([{ pageIndex: '1', pageSize: '10', title: '动火 & 安全' }]);
    expect(w.findAll('[data-test="news"]')).toHaveLength(10);
    // A scroll followed by a second of fake time gives any loading of further rows the chance to
    // start; the request count must still be one.
    window.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake().requests.filter((r) => r.path === SEARCH)).toHaveLength(1);
    await w.findAll('[data-test="news"]')[3]!.trigger('click');
    // Index 3 is the fourth row, hence n4. Articles opened from the search carry type 3, which the
    // article page titles 搜索.
    expect(top()).toEqual([NEWS_DETAIL, { id: 'n4', type: '3' }]);
  });

  it('ignores an answer with tag 0', async () => {
    // Unlike the category list, the search does look at the tag: the answer holds a row, and that
    // row must not appear.
    fake().reply(SEARCH, { tag: 0, message: '失败', result: [news(1)] });
    const w = await openPage(SEARCH_NEWS_LIST, searchNewsList, { content: 'x' });
    expect(w.findAll('[data-test="news"]')).toHaveLength(0);
    expect(w.find('.tk-nodata').text()).toBe('暂无数据');
  });

  it('the tab 培训报名 opens the course search with the text; the current tab does nothing', async () => {
    fake().reply(SEARCH, { tag: 1, message: '成功', result: [] });
    const w = await openPage(SEARCH_NEWS_LIST, searchNewsList, { content: '焊接' });
    const tabs = w.findAll('.tk-listpage__tabs .tk-striptab');
    expect(tabs.map((t) => [t.text(), t.classes('tk-striptab--on')])).toEqual([['新闻列表', true], ['培训报名', false]]);
    await tabs[0]!.trigger('click');
    expect(top()[0]).toBe(SEARCH_NEWS_LIST);
    await tabs[1]!.trigger('click');
    expect(top()).toEqual([COURSE_CENTRE, { type: '1', title: '焊接' }]);
  });
});

describe('article page', () => {
  // An empty type falls back to 中心动态. The %j in the test name prints it as "", which keeps that
  // case readable in the report.
  it.each([
    ['0', '集团要闻'],
    ['2', '安全视频'],
    ['3', '搜索'],
    ['4', '通知公告'],
    ['', '中心动态'],
  ])('type %j is titled %s', async (type, title) => {
    fake().reply(DETAIL, { tag: 1, message: '成功', result: news(1) });
    const w = await openPage(NEWS_DETAIL, newsDetail, { id: 'n1', type });
    expect(w.find('.tk-navbar').text()).toContain(title);
  });

  it('shows title, date and the sanitised body with server-relative addresses resolved', async () => {
    // One body covers both duties: four server-relative addresses to resolve (picture, link, video
    // and its poster), and two inline handlers, a javascript link and a script element to remove.
    const body =
      '<p onclick="steal()">正文</p><img src="/media/a.png" onerror="x()"><a href="/media/laws.html">法规</a>' +
      '<video src="/media/v.mp4" poster="/media/p.png"></video><a href="javascript:alert(1)">坏</a>' +
      // one removed element, last: happy-dom's node iterator stops after a removed element (browsers do not)
      '<script>alert(1)</script>';
    fake().reply(DETAIL, { tag: 1, message: '成功', result: news(1, { newsContent: body }) });
    const w = await openPage(NEWS_DETAIL, newsDetail, { id: 'n1', type: '1' });
    expect(fake().requests.filter((r) => r.path === DETAIL).map((r) => r.query)).toEqual([{ NewsID: 'n1' }]);
    expect(w.find('.tk-article__title').text()).toBe('新闻1');
    expect(w.find('.tk-article__date').text()).toBe('2026-12-18');
    const html = w.find('[data-test="body"]');
    // The whole attribute set is compared, so a leftover onerror would fail here. The style is not
    // in the body above; it is added when the picture is rewritten, and it must survive the
    // sanitising that follows.
    expect(html.find('img').attributes()).toEqual({ src: 'https://api.test/media/a.png', style: 'display: block;max-width: 100%; height: auto' });
    expect(html.find('a').attributes('href')).toBe('https://api.test/media/laws.html');
    expect(html.find('video').attributes('src')).toBe('https://api.test/media/v.mp4');
    expect(html.find('video').attributes('poster')).toBe('https://api.test/media/p.png');
    const out = html.html();
    // This searches the serialised markup, so it also covers the second link, which the find calls
    // above do not reach.
    for (const bad of ['script', 'onclick', 'onerror', 'javascript:']) expect(out).not.toContain(bad);
  });

  it('resolves addresses before sanitising, so a resolved address is checked too', () => {
    // articleHtml is called directly, without a page: /ok first becomes an absolute address and is
    // then passed to safeHtml.
    expect(articleHtml('<a href="/ok">a</a>')).toBe('<a href="https://api.test/ok">a</a>');
    expect(articleHtml('')).toBe('');
  });

  it('a web link in the body opens in the embedded web page; the app itself never navigates away', async () => {
    fake().reply(DETAIL, { tag: 1, message: '成功', result: news(1, { newsContent: '<a href="/media/laws.html">法规</a><a href="mailto:a@b.c">信</a>' }) });
    const w = await openPage(NEWS_DETAIL, newsDetail, { id: 'n1', type: '1' });
    const [web, mail] = w.findAll('[data-test="body"] a');
    // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
    // stays false. It bubbles so that a listener on an element around the link can receive it.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    mail!.element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The mail link is stopped but opens nothing; just the web link below leads to another page.
    expect(top()[0]).toBe(NEWS_DETAIL);
    await web!.trigger('click');
    expect(top()).toEqual([WEBVIEW, { url: 'https://api.test/media/laws.html' }]);
  });

  // The tag 0 answer carries a complete article, which shows that useNewsDetail demands tag 1
  // before it takes the result.
  it.each([
    ['tag 0', { tag: 0, message: '新闻不存在', result: news(1) }],
    ['a transport failure', { fail: 'offline' }],
  ])('%s leaves the page empty', async (_c, reply) => {
    fake().reply(DETAIL, reply);
    const w = await openPage(NEWS_DETAIL, newsDetail, { id: 'n1', type: '1' });
    expect(w.find('.tk-article__main').exists()).toBe(false);
  });
});

describe('article web page', () => {
  // The address has its own query with an ampersand, so it also shows that a page parameter is
  // passed on unbroken.
  const LAWS = 'https://laws.test/?q=1&r=2';
  const marked = (w: Awaited<ReturnType<typeof openPage>>) => w.findAll('.tk-navbox .tk-striptab--on').map((b) => b.text());

  it('opened with type 1 marks 法律法规, shows the address, and the marked entry does nothing', async () => {
    const w = await openPage(NEWS_WEB_VIEW, webView, { url: LAWS, type: '1' });
    expect(w.find('.tk-navbar').text()).toContain('学习');
    expect(marked(w)).toEqual(['法律法规']);
    expect(w.find('iframe').attributes('src')).toBe(LAWS);
    // The page entry is compared by identity, so replacing the page with a new entry of the same
    // route and query would be noticed too. Type 1 marks the item at index 1, as sections count
    // from zero.
    const before = nav.top();
    await w.findAll('.tk-navbox__item')[1]!.trigger('click');
    expect(nav.top()).toBe(before);
  });

  it('moves between the hub areas by replacing itself, never deepening the stack', async () => {
    const w = await openPage(NEWS_WEB_VIEW, webView, { url: LAWS, type: '1' });
    expect(nav.stack.map((p) => p.route)).toEqual([NEWS_WEB_VIEW]);
    // Both clicks go to the wrapper mounted at the start. The stack is checked after each, because
    // a page opened on top instead of replaced would make it two deep.
    await w.findAll('.tk-navbox__item')[2]!.trigger('click');
    expect(nav.stack.map((p) => p.route)).toEqual([NEWS_WEB_VIEW]);
    expect(top()).toEqual([NEWS_WEB_VIEW, { url: 'https://acc.test/wiki?a=1', type: '2' }]);
    await w.findAll('.tk-navbox__item')[3]!.trigger('click');
    expect(nav.stack.map((p) => p.route)).toEqual([NEWS_LIST]);
    expect(top()).toEqual([NEWS_LIST, { id: SafetyVideoClassId, type: '2' }]);
  });

  // A missing type must not count as section 0. Number('') is 0 and would mark the first entry, so
  // the page turns a blank type into NO_SECTION, and the first entry stays clickable.
  it('opened without type marks nothing and every entry acts', async () => {
    const w = await openPage(NEWS_WEB_VIEW, webView, { url: LAWS });
    expect(marked(w)).toEqual([]);
    await w.findAll('.tk-navbox__item')[0]!.trigger('click');
    expect(nav.stack.map((p) => p.route)).toEqual([TEST_OUTCOME]);
    expect(top()).toEqual([TEST_OUTCOME, { type: '3' }]);
  });

  // Neither of the two other schemes nor an empty address may produce an iframe, even though the
  // type is a valid one.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])('loads nothing for %j', async (url) => {
    const w = await openPage(NEWS_WEB_VIEW, webView, { url, type: '2' });
    await nextTick();
    expect(w.find('iframe').exists()).toBe(false);
  });
});
