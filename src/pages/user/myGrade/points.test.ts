// The points page and the level page: the total, the award history (taken only with tag 0) and
// the level ladder with its bar.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { MY_GRADE, MY_INTEGRAL } from '@/common/routes';
import { GLOBAL } from '@/common/session';
import type { RecordedRequest } from '@/platform/fake';
import navBar from '@/components/navBar/navBar.vue';
import noData from '@/components/noData/noData.vue';
import tab from '@/components/tab/tab.vue';
import Tabbar from '@/components/Tabbar/Tabbar.vue';
import { mountPage, runInPage } from '@/composables/testPage';
import { fake } from '../../../../tests/fake';
import { useMyIntegral } from '../myIntegral/useMyIntegral';
import myIntegral from '../myIntegral/myIntegral.vue';
import { useMyGrade } from './useMyGrade';
import myGrade from './myGrade.vue';

vi.mock('vant/es/list/style/index', () => ({}));
vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/overlay/style/index', () => ({}));

const HISTORY = '/api/Credit/CreditChangeRecord';
const LEVELS = '/api/Credit/GetCreditList';
const INFO = '/api/User/GetUserInfoByID';
/**
 * Runs what is due on the fake clock, including pending promise callbacks, without moving time
 * forward.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const award = (i: number) => ({ id: `r${i}`, remark: '每日登录', createDate: '2026-12-20T08:05:09', credit: 5 });

/** The history as the server keeps it, `total` awards, answered with the given tag. */
function serveHistory(total: number, tag = 0) {
  // The reply is a function, so each request is answered from its own page number and size,
  // whatever order the pages come in.
  fake().reply(HISTORY, (req: RecordedRequest) => {
    const page = Number(req.query.pageIndex);
    const size = Number(req.query.pageSize);
    const rows = [];
    // Rows are numbered from 1. With 11 awards and size 10, page 2 runs from 11 to min(11, 20) and
    // gives one row; a page past the end gives none.
    for (let i = (page - 1) * size + 1; i <= Math.min(total, page * size); i++) rows.push(award(i));
    return { tag, message: '成功', result: rows, totalCount: total };
  });
}
const historyPages = () => fake().requests.filter((r) => r.path === HISTORY).map((r) => r.query);
const stack = { navBar, noData, tab, Tabbar };

beforeEach(() => {
  vi.useFakeTimers();
  fake().store.set('token', 'w1');
  fake().store.set('userData', JSON.stringify({ workerID: 'w1', credit: 40 }));
  // GLOBAL is module state that outlives a test. Emptying it makes the pages fall back on the
  // stored record with its 40 points, unless a test sets another.
  GLOBAL.data = {};
});
afterEach(() => vi.useRealTimers());

/** What both pages share: the award history. */
type History = Pick<ReturnType<typeof useMyGrade>, 'rows' | 'status' | 'empty' | 'reachBottom'>;
// Both composables return the same history members, so each case below runs once for the points
// page and once for the level page.
describe.each<[string, string, () => History]>([
  ['points page', MY_INTEGRAL, useMyIntegral],
  ['level page', MY_GRADE, useMyGrade],
])('%s: award history', (_name, route, use) => {
  it('asks for page 1 of 10 of the stored user', async () => {
    serveHistory(3);
    const run = runInPage(route, use);
    run.start();
    await settle();
    expect(historyPages()).toEqual([{ userID: 'w1', pageIndex: '1', pageSize: '10' }]);
    expect(run.api.rows.value).toHaveLength(3);
  });

  // Paging stops once the rows reach the total: 10 awards fill page 1 exactly, so two scrolls ask
  // for nothing more. With 25 awards one scroll gives 20 rows, and the status stays idle because 5
  // are still to come.
  it.each([
    // total, scrolls to the bottom, pages asked for, rows, status
    [0, 1, ['1'], 0, 'nomore'],
    [10, 2, ['1'], 10, 'nomore'],
    [11, 1, ['1', '2'], 11, 'nomore'],
    [25, 1, ['1', '2'], 20, 'idle'],
  ] as const)('%i awards, %i scrolls: pages %j, %i rows', async (total, scrolls, pages, rows, status) => {
    serveHistory(total);
    const run = runInPage(route, use);
    run.start();
    await settle();
    for (let i = 0; i < scrolls; i++) {
      await run.api.reachBottom();
      await settle();
    }
    expect(historyPages().map((q) => q.pageIndex)).toEqual(pages);
    expect(run.api.rows.value).toHaveLength(rows);
    expect(run.api.status.value).toBe(status);
  });

  it('a reply with tag 1 adds nothing', async () => {
    // Five awards are sent along with the tag, so the empty list can only come from the tag being
    // turned down. The level request works the other way round and needs tag 1.
    serveHistory(5, 1);
    const run = runInPage(route, use);
    run.start();
    await settle();
    expect(run.api.rows.value).toEqual([]);
    expect(run.api.empty.value).toBe(true);
  });

  it('refreshes the user record at load', async () => {
    serveHistory(0);
    runInPage(route, use).start();
    await settle();
    expect(fake().requests.filter((r) => r.path === INFO).map((r) => r.query)).toEqual([{ UserID: 'w1' }]);
  });
});

describe('points page', () => {
  it('shows the stored total until the refreshed record arrives, then its credit', async () => {
    serveHistory(0);
    // The user record is held back, so the page can be observed between its start and the answer.
    const info = fake().hold(INFO);
    const run = runInPage(MY_INTEGRAL, useMyIntegral);
    run.start();
    // Read without settling first: the stored points must be there as soon as the page has loaded.
    expect(run.api.credit.value).toBe(40);
    info.release({ tag: 1, message: '成功', result: { workerID: 'w1', credit: 135 } });
    await settle();
    expect(run.api.credit.value).toBe(135);
  });

  it.each([
    [0, false],
    [2, true],
  ])('with %i awards: details title and load-more %s; the empty state otherwise', async (total, shown) => {
    serveHistory(total);
    const { wrapper } = mountPage(MY_INTEGRAL, myIntegral, { global: { components: stack } });
    await settle();
    // settle delivers the replies; the extra tick lets the resulting state reach the DOM before it
    // is read.
    await nextTick();
    expect(wrapper.text().includes('学习分明细')).toBe(shown);
    expect(wrapper.find('.van-list').exists()).toBe(shown);
    expect(wrapper.find('.tk-nodata').exists()).toBe(!shown);
    // The row's text runs together without separators: remark, then 2026-12-20T08:05:09 written
    // with dots and without seconds, then the credit with a plus sign.
    if (shown) expect(wrapper.findAll('.tk-credits__row')[0]!.text()).toBe('每日登录2026.12.20 08:05+5');
  });

  it('the help icon opens the explanation with its table', async () => {
    serveHistory(0);
    const { wrapper } = mountPage(MY_INTEGRAL, myIntegral, { global: { components: stack }, attachTo: document.body });
    await settle();
    await wrapper.find('.tk-points__help').trigger('click');
    await nextTick();
    // The popup is looked up in the whole document, so the page has to be attached to it and
    // unmounted at the end.
    const popup = document.body.querySelector('.tk-rules')!;
    expect(popup.querySelector('.tk-rules__title')!.textContent).toBe('经验/积分说明');
    // Taking the children of each row collects header and body cells alike, so the heading line is
    // compared too.
    const cells = [...popup.querySelectorAll('tr')].map((tr) => [...tr.children].map((c) => c.textContent));
    expect(cells).toEqual([
      ['用户行为', '频次', '获得积分'],
      ['每日登录', '每日一次', '5'],
      ['完成今日计划', '每日一次', '20'],
      ['学习课程内容', '每日一次', '15'],
      ['进行一次考试', '每日一次', '30'],
    ]);
    wrapper.unmount();
  });
});

describe('level page', () => {
  const ladder = [
    { id: 'l1', creditCover: '/media/lv1.png', minCredit: 0, maxCredit: 100 },
    { id: 'l2', creditCover: '/media/lv2.png', minCredit: 100, maxCredit: 500 },
    { id: 'l3', creditCover: '/media/lv3.png', minCredit: 500, maxCredit: 1000 },
  ];

  it('sends the four level fields empty', async () => {
    serveHistory(0);
    runInPage(MY_GRADE, useMyGrade).start();
    await settle();
    // The full URL is compared, which shows that the four parameters are really sent, empty and in
    // this order.
    expect(fake().requests.find((r) => r.path === LEVELS)!.url).toBe('https://api.test/api/Credit/GetCreditList?CreditLv=&CreditName=&MinCredit=&MaxCredit=');
  });

  // The ladder tops 100, 500 and 1000 sit at 62, 310 and 620 units, or 0.62 units a point. So 500
  // points fill 310 and 99 fill 61, while 2000 would give 1240 and is held at 630. A marker lights
  // once the points reach its top: 500 lights the second, 99 does not light the first.
  it.each([
    // credit held at load, fill, lit markers
    [500, 310, [true, true, false]],
    [1000, 620, [true, true, true]],
    [2000, 630, [true, true, true]],
    [99, 61, [false, false, false]],
  ])('with %i points the bar fills %i units; lit %j', async (credit, fill, lit) => {
    // The record in memory wins over the stored one, so the page starts from this credit and not
    // from 40.
    GLOBAL.data = { workerID: 'w1', credit };
    serveHistory(0);
    fake().reply(LEVELS, { tag: 1, message: '成功', result: ladder });
    // the refresh brings other points; the page keeps the ones copied at load
    fake().reply(INFO, { tag: 1, message: '成功', result: { workerID: 'w1', credit: 7 } });
    const { wrapper } = mountPage(MY_GRADE, myGrade, { global: { components: stack } });
    await settle();
    await nextTick();
    expect(wrapper.find('[data-test="fill"]').attributes('data-units')).toBe(String(fill));
    // Marker positions depend on the ladder only and stay the same in each case, whatever the
    // credit.
    expect(wrapper.findAll('[data-test="marker"]').map((m) => m.attributes('data-units'))).toEqual(['62', '310', '620']);
    expect(wrapper.findAll('[data-test="marker"]').map((m) => m.classes('tk-grade__marker--lit'))).toEqual(lit);
    expect(wrapper.find('[data-test="credit"]').text()).toBe(String(credit));
    expect(wrapper.findAll('.tk-grade__need').map((n) => n.text())).toEqual(['所需100经验', '所需500经验', '所需1000经验']);
    // find returns the first badge, so this is the first level's picture in each case; its
    // relative path has been joined to the API host.
    expect(wrapper.find('.tk-grade__pic').attributes('src')).toBe('https://api.test/media/lv1.png');
  });

  it('a level reply with tag 0 leaves the ladder empty', async () => {
    serveHistory(0);
    // The ladder itself is complete, so only the tag can cause the refusal. Without levels the bar
    // has no scale and stays at 0, although 40 points are held.
    fake().reply(LEVELS, { tag: 0, message: '失败', result: ladder });
    const run = runInPage(MY_GRADE, useMyGrade);
    run.start();
    await settle();
    expect(run.api.levels.value).toEqual([]);
    expect(run.api.bar.value.fill).toBe(0);
  });

  // This differs from the points page, which hides its details title when there are no awards.
  it('with an empty history still shows its details title over the empty state', async () => {
    serveHistory(0);
    const { wrapper } = mountPage(MY_GRADE, myGrade, { global: { components: stack } });
    await settle();
    await nextTick();
    expect(wrapper.text()).toContain('经验明细');
    expect(wrapper.find('.tk-nodata').exists()).toBe(true);
    expect(wrapper.find('.van-list').exists()).toBe(false);
  });
});
