// Certificate query and certificate page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { nav } from '@/platform/navigation';
import { CERTIFICATE_DETAIL, COURSE_CENTRE, MY_CERTIFICATE, MY_TRAIN } from '@/common/routes';
import navBar from '@/components/navBar/navBar.vue';
import noData from '@/components/noData/noData.vue';
import tab from '@/components/tab/tab.vue';
import Tabbar from '@/components/Tabbar/Tabbar.vue';
import { mountPage, runInPage } from '@/composables/testPage';
import { fake } from '../../../../tests/fake';
import { useMyCertificate } from './useMyCertificate';
import myCertificate from './myCertificate.vue';
import certificateDetail from '../certificateDetail/certificateDetail.vue';

// Vitest hoists vi.mock above the imports, so these style modules already resolve to empty objects
// when the page components are loaded.
vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/overlay/style/index', () => ({}));

const CERTS = '/api/User/GetUserCertList';
/**
 * Advancing the fake clock by 0 ms runs what is due now and lets pending promise callbacks finish.
 * A real setTimeout wait would hang here, since the timers are faked.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The labels are compared character by character, so an ordinary space in place of U+00A0 would
 * fail the match.
 */
const NB = '\u00a0';
/**
 * Only the id, the subject and the number carry the index, so cert(2) is recognised by c2, 培训2 and
 * NO-2; the other fields are the same on each certificate.
 */
const cert = (i: number) => ({
  id: `c${i}`,
  trainSubjectName: `培训${i}`,
  userName: '李四',
  idNumber: '110101199003074514',
  certificateNumberAll: `NO-${i}`,
  endDate: '2028-06-17T23:59:59',
  fraction: 92,
  otherResult: 88,
});
const components = { navBar, noData, tab, Tabbar };

beforeEach(() => {
  vi.useFakeTimers();
  fake().store.set('token', 'w1');
  fake().store.set('userData', JSON.stringify({ workerID: 'w1', realName: '李四', sex: 0, idNumber: '110101199003074514', tel: '13800000001' }));
});
// Some tests attach the page to document.body and look up the sheet's options there; emptying the
// body keeps leftover nodes out of the next test's queries.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('certificate query', () => {
  it('shows the personal box from the stored record, labels spread with no-break spaces', async () => {
    fake().reply(CERTS, { tag: 1, message: '成功', result: [cert(1)] });
    const { wrapper } = mountPage(MY_CERTIFICATE, myCertificate, { global: { components } });
    await settle();
    // Each dt/dd pair becomes a two-item array, so one comparison covers labels, values, order and
    // number of rows.
    const facts = wrapper.findAll('[data-test="person"] dl > div').map((d) => [d.find('dt').text(), d.find('dd').text()]);
    expect(facts).toEqual([
      [`姓${NB.repeat(8)}名`, '李四'],
      [`性${NB.repeat(8)}别`, '女'],
      ['身份证号', '110101199003074514'],
      [`手${NB.repeat(2)}机${NB.repeat(2)}号`, '13800000001'],
    ]);
    // The whole request log is compared, so a second request of any kind at load would fail here
    // as well.
    expect(fake().requests.map((r) => r.query)).toEqual([{ userID: 'w1' }]);
  });

  // Together with the numeric 0 of the test above, these cases fix the rule: 0 as number or text
  // shows 女, while 1, 2 and a missing value show 男.
  it.each([
    [1, '男'],
    [2, '男'],
    [undefined, '男'],
    ['0', '女'],
  ])('sex %j shows %s', async (sex, text) => {
    fake().store.set('userData', JSON.stringify({ workerID: 'w1', sex }));
    fake().reply(CERTS, { tag: 1, message: '成功', result: [] });
    const { wrapper } = mountPage(MY_CERTIFICATE, myCertificate, { global: { components } });
    await settle();
    // Index 1 is the 性别 row, second in the order checked by the test above.
    expect(wrapper.findAll('[data-test="person"] dd')[1]!.text()).toBe(text);
  });

  it('selects the first certificate; choosing the second in the sheet changes both rows and what opens', async () => {
    fake().reply(CERTS, { tag: 1, message: '成功', result: [cert(1), cert(2)] });
    const { wrapper } = mountPage(MY_CERTIFICATE, myCertificate, { global: { components }, attachTo: document.body });
    await settle();
    expect(wrapper.find('[data-test="selected"]').text()).toBe('培训1');
    await wrapper.find('[data-test="choose"]').trigger('click');
    await nextTick();
    // The options are sought in the whole document rather than through the wrapper, which is why
    // the page is mounted with attachTo.
    const options = [...document.body.querySelectorAll<HTMLElement>('[data-test="option"]')];
    expect(options.map((o) => o.textContent!.trim())).toEqual(['培训1', '培训2']);
    // A native click() returns nothing to await, unlike trigger, so the nextTick that follows is
    // what lets the new choice reach the DOM.
    options[1]!.click();
    await nextTick();
    expect(wrapper.find('[data-test="selected"]').text()).toBe('培训2');
    expect(wrapper.find('[data-test="choose"]').text()).toBe('培训2');
    await wrapper.find('[data-test="selected"]').trigger('click');
    // The id c2 shows that opening reads the selection at the moment of the tap, not the first
    // certificate chosen at load.
    expect([nav.top()!.route, nav.top()!.query]).toEqual([CERTIFICATE_DETAIL, { id: 'c2' }]);
    wrapper.unmount();
  });

  // The refusal carries a well-formed certificate on purpose: the tag alone must be enough to
  // discard it.
  it.each([
    ['no certificate', { tag: 1, message: '成功', result: [] }],
    ['a refusal', { tag: 0, message: '失败', result: [cert(1)] }],
    ['a transport failure', { fail: 'offline' }],
  ])('%s: the second empty picture without text, count 0', async (_c, reply) => {
    fake().reply(CERTS, reply);
    // The composable is run by itself first to read its count directly; the page is then mounted
    // separately to check what is drawn.
    const run = runInPage(MY_CERTIFICATE, useMyCertificate);
    run.start();
    await settle();
    expect(run.api.count.value).toBe(0);
    const { wrapper } = mountPage(MY_CERTIFICATE, myCertificate, { global: { components } });
    await settle();
    expect(wrapper.find('[data-test="selected"]').exists()).toBe(false);
    expect(wrapper.find('.tk-nodata__pic').attributes('src')).toContain('no-data-2.svg');
    expect(wrapper.find('.tk-nodata__text').text()).toBe('');
  });

  // Tab 2 is the page already shown, so nothing is navigated and its route stays on the stack;
  // tabs 0 and 1 replace it.
  it.each([
    [0, COURSE_CENTRE],
    [1, MY_TRAIN],
    [2, MY_CERTIFICATE],
  ])('tab %i leaves %s alone on the stack', async (i, route) => {
    fake().reply(CERTS, { tag: 1, message: '成功', result: [] });
    const run = runInPage(MY_CERTIFICATE, useMyCertificate);
    run.start();
    run.api.tapTab(i);
    expect(nav.stack.map((p) => p.route)).toEqual([route]);
  });
});

describe('certificate page', () => {
  it('asks once displayed and shows the seven rows of the certificate of the query', async () => {
    fake().reply(CERTS, { tag: 1, message: '成功', result: [cert(1), cert(2)] });
    const { wrapper } = mountPage(CERTIFICATE_DETAIL, certificateDetail, { query: { id: 'c2' }, global: { components } });
    await settle();
    expect(wrapper.find('.tk-certdetail__heading').text()).toBe('船厂电工培训与船舶印刷基本课程');
    const rows = wrapper.findAll('dl > div').map((d) => [d.find('dt').text(), d.find('dd').text()]);
    // The i-th number is how many no-break spaces follow the i-th character, and a missing number
    // means none. So 2, 2, 1 on 身份证号 puts two after 身, two after 份, one after 证 and none after 号.
    const g = (c: string, ...gaps: number[]) => [...c].map((x, i) => x + NB.repeat(gaps[i] ?? 0)).join('');
    // NO-2 and 培训2 prove that the certificate is found by the id in the query and not by position;
    // the end date loses its time part.
    expect(rows).toEqual([
      [g('姓名', 13), '李四'],
      [g('身份证号', 2, 2, 1), '110101199003074514'],
      [g('证书编号', 2, 2, 1), 'NO-2'],
      ['证书有效期', '2028-06-17'],
      [g('考试科目', 2, 2, 1), '培训2'],
      [g('理论成绩', 2, 2, 1), '92'],
      [g('实操成绩', 2, 2, 1), '88'],
    ]);
  });

  it('a query id matching no certificate shows the heading only', async () => {
    fake().reply(CERTS, { tag: 1, message: '成功', result: [cert(1)] });
    const { wrapper } = mountPage(CERTIFICATE_DETAIL, certificateDetail, { query: { id: 'zz' }, global: { components } });
    await settle();
    expect(wrapper.find('.tk-certdetail__heading').exists()).toBe(true);
    expect(wrapper.find('dl').exists()).toBe(false);
  });
});
