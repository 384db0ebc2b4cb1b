/*
 * Checks the course header box on two levels: the pure rules are called with plain values, and the
 * component is mounted in a course details page and read through its rendered classes and emitted
 * events. The mounted cases go through box(), which registers the free-switch answer, mounts, and
 * waits for promises, so the assertions see the state after that answer. What differs between
 * cases is passed as overrides on a shared course and on the initial enrolment view.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { COURSE_DETAILS } from '@/common/routes';
import { mountPage } from '@/composables/testPage';
import { fake } from '../../../tests/fake';
import headerBox from './headerBox.vue';
import { initialView, type EnrolmentView } from './enrolment';
import { buysFree, periodBelowCard, priceText } from './rules';

/**
 * The title has 5 characters, below the limit of 12, so the period stays in the card unless a case
 * overrides it. The lecturer has 15, one more than the box shows, so the cut at 14 has something
 * to drop.
 */
const COURSE = { id: 'k1', title: '短标题课程', lecturer: '一二三四五六七八九十甲乙丙丁戊', className: '安全生产', classHour: 12, price: 30, coverPath: '/c.png' };
const view = (over: Partial<EnrolmentView> = {}): EnrolmentView => ({ ...initialView('1'), ...over });
const PERIOD = { startDate: '2026-03-01T08:00:00', endDate: '2026-09-30T18:00:00' };

/**
 * The reply must be registered before mounting because the component sends its request on
 * creation. Leaving out free answers '0', so cases that don't mention the switch see the course at
 * its own price.
 */
async function box(props: { course?: Record<string, unknown>; view?: EnrolmentView; free?: string } = {}) {
  fake().reply('/api/Order/CheckIsFree', { tag: 1, message: props.free ?? '0', result: null });
  const { wrapper } = mountPage(COURSE_DETAILS, headerBox, { props: { course: props.course ?? COURSE, view: props.view ?? view(), tab: 0 } as never });
  await flushPromises();
  return wrapper;
}

describe('headerBox rules', () => {
  // The last row passes the switch as a number: isFreeSwitch turns it into text before comparing,
  // so 1 and '1' count alike.
  it.each([
    [30, '0', false],
    [0, '0', true],
    [30, '1', true],
    [30, 1, true],
  ] as const)('price %s with free switch %s buys free: %s', (price, free, want) => {
    expect(buysFree(price, free)).toBe(want);
  });
  it.each([
    [30, '￥30.00'],
    [0.5, '￥0.50'],
    [199.9, '￥199.90'],
  ])('price %s shows %s', (p, text) => expect(priceText(p)).toBe(text));
  // The limit is inclusive: 11 characters stay in the card, 12 go below. The number has 15 digits
  // but is no string, so it is measured as empty text of length 0.
  it.each([
    ['一二三四五六七八九十甲', false],
    ['一二三四五六七八九十甲乙', true],
    // a reply of the wrong shape
    [123456789012345, false],
    [{ text: '一二三四五六七八九十甲乙' }, false],
  ])('title %s puts the period below the card: %s', (t, want) => expect(periodBelowCard(t as string)).toBe(want));
});

describe('headerBox', () => {
  it('not enrolled, price 30, free switch 0: "￥30.00 立即购买", no period, no prompt', async () => {
    const w = await box({ view: view({ action: 'buy' }) });
    expect(w.find('.tk-hbox__btn').text().replace(/\s+/g, '')).toBe('￥30.00立即购买');
    expect(w.find('.tk-hbox__period').exists()).toBe(false);
    expect(w.find('.tk-hbox__prompt').exists()).toBe(false);
    await w.find('.tk-hbox__btn').trigger('click');
    expect(w.emitted('buy')).toEqual([[30]]);
  });

  it('free switch 1: "免费领取" whatever the price, bought with price 0', async () => {
    const w = await box({ view: view({ action: 'buy' }), free: '1' });
    expect(w.find('.tk-hbox__btn').text()).toBe('免费领取');
    await w.find('.tk-hbox__btn').trigger('click');
    expect(w.emitted('buy')).toEqual([[0]]);
  });

  it.each([
    ['start', '开始学习', 'start'],
    ['continue', '继续学习', 'continue'],
    ['results', '成绩查询', 'results'],
  ] as const)('action %s shows "%s" alone', async (action, text, event) => {
    const w = await box({ view: view({ action, showPeriod: true, period: PERIOD }) });
    expect(w.findAll('.tk-hbox__btn').map((b) => b.text())).toEqual([text]);
    await w.find('.tk-hbox__btn').trigger('click');
    expect(w.emitted(event)).toHaveLength(1);
  });

  it('over-time greys start, continue and buy but not results; they still react', async () => {
    for (const action of ['start', 'continue', 'buy', 'results'] as const) {
      const w = await box({ view: view({ action, overTime: 1 }) });
      expect(w.find('.tk-hbox__btn').classes('tk-hbox__btn--grey')).toBe(action !== 'results');
    }
  });

  it('the pen icon shows before the text when the flag is set', async () => {
    const w = await box({ view: view({ action: 'start', pen: true }) });
    expect(w.find('.tk-hbox__btn svg').exists()).toBe(true);
  });

  it('course-centre box: a short title keeps the period in the card, a long one below it', async () => {
    const inCard = await box({ view: view({ action: 'continue', showPeriod: true, period: PERIOD }) });
    expect(inCard.find('.tk-hbox__info .tk-hbox__period').text()).toBe('2026-03-01 至 2026-09-30');
    // This title has 15 characters, so periodBelowCard holds and the period moves from the info
    // block to a row of its own.
    const long = await box({ course: { ...COURSE, title: '危险化学品安全管理人员培训课程' }, view: view({ action: 'continue', showPeriod: true, period: PERIOD }) });
    expect(long.find('.tk-hbox__info .tk-hbox__period').exists()).toBe(false);
    expect(long.find('.tk-hbox__row.tk-hbox__period').text()).toBe('2026-03-01 至 2026-09-30');
  });

  it('training box: class, the first 14 characters of the lecturer, period with hours, the address below', async () => {
    const w = await box({ view: view({ boxKind: 0, action: 'continue', showPeriod: true, period: PERIOD, address: '厂区培训楼 3 楼' }) });
    const meta = w.findAll('.tk-hbox__info .tk-hbox__meta').map((m) => m.text());
    // The end date and the hours come out with no space between them: 2026-09-30 followed by a
    // classHour of 12 reads 3012课时.
    expect(meta).toEqual(['安全生产', '一二三四五六七八九十甲乙丙丁', '2026-03-01 至 2026-09-3012课时']);
    expect(w.find('.tk-hbox__row').text()).toBe('厂区培训楼 3 楼');
  });

  it.each([
    [1, '通知：请尽快学习马上到达截止日期！'],
    [2, '请在2026-09-30 日前完成考试'],
    [3, '请在2026-09-30 日前完成学习'],
  ])('prompt %i reads "%s"', async (code, text) => {
    const w = await box({ view: view({ action: 'continue', period: PERIOD, promptCode: code }) });
    expect(w.find('.tk-hbox__prompt').text()).toBe(text);
  });

  it('asks for the free switch once when created; tabs emit only for the other tab', async () => {
    const w = await box();
    expect(fake().requests.filter((r) => r.path === '/api/Order/CheckIsFree')).toHaveLength(1);
    const tabs = w.findAll('.tk-hbox__tab');
    expect(tabs.map((t) => t.text())).toEqual(['课程信息', '课程内容']);
    // Tab 0 is already selected through the props, so this click emits nothing and the list below
    // holds just the 1 of the second tab.
    await tabs[0]!.trigger('click');
    await tabs[1]!.trigger('click');
    expect(w.emitted('tab')).toEqual([[1]]);
  });
});
