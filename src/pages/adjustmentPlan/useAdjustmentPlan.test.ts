/*
 * Runs the study plan page on top of another page, with a fake server and fake timers, and follows
 * the two saves it offers: the planned count and the tags. A signed-in record in the store
 * supplies the starting count, and the server supplies the tag pages and the worker's own tags.
 * Time has to be advanced by hand, since the page leaves for home only after its success toast has
 * ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/platform';
import { nav } from '@/platform/navigation';
import { ADJUSTMENT_PLAN, INDEX, TEST_OUTCOME } from '@/common/routes';
import { GLOBAL, storedUser } from '@/common/session';
import { runOnTop } from '@/exam/testStack';
import { fake } from '../../../tests/fake';
import { useAdjustmentPlan } from './useAdjustmentPlan';

const TAGS = '/api/Tag/GetTagListByPage';
const MINE = '/api/User/GetUserTagList';
const RELATE = '/api/User/UserRelationTag';
const COUNT = '/api/User/ChangeQuestionCount';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
/**
 * Advancing by zero lets pending answers arrive without using up the toast's time, so a test can
 * look at the page between the save and the way home.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const ok = (result: unknown, extra = {}) => ({ tag: 1, message: '成功', result, ...extra });
const warnings = () => fake().toasts.filter((t) => t.icon === 'warning').map((t) => t.text);
const tags = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: `t${from + i}`, name: `标签${from + i}` }));
/**
 * Cuts one page out of a list of the given length. With 14 tags and size 6, page 3 starts at 13
 * and holds min(6, 14 - 13 + 1) = 2 tags; a page past the end is empty.
 */
const pageOf = (total: number) => (req: { query: Record<string, string> }) => {
  const size = Number(req.query.pageSize);
  const page = Number(req.query.pageIdex);
  const from = (page - 1) * size + 1;
  return ok(tags(from, Math.max(0, Math.min(size, total - from + 1))), { totalCount: total });
};

/**
 * By default the record is only in the store and the session's memory copy is empty, so the page
 * has to find the count in the stored record.
 */
function signIn(record: Record<string, unknown>, inMemory = false) {
  store.set('token', 'w1');
  store.set('userData', JSON.stringify(record));
  GLOBAL.data = inMemory ? { ...record } : {};
}

/**
 * Signs in and registers the answers before the page starts, because the first show reads the
 * record and sends both tag requests at once.
 */
async function openPlan(record: Record<string, unknown> = { workerID: 'w1', idNumber: 'x', withTag: 1, questionCount: 10, realName: '陈' }, total = 14) {
  signIn(record);
  fake().reply(TAGS, pageOf(total));
  fake().reply(MINE, ok([{ tagID: 't2' }, { tagID: 't9' }]));
  const run = runOnTop(TEST_OUTCOME, ADJUSTMENT_PLAN, () => useAdjustmentPlan());
  run.start();
  await settle();
  return run.api;
}

describe('study plan: the planned count', () => {
  it('shows the stored count and starts the picker at that count minus one', async () => {
    const p = await openPlan();
    expect([p.count.value, p.pickerIndex(), p.choices.length, p.choices[0], p.choices[99]]).toEqual([10, 9, 100, 1, 100]);
    expect(p.selected.value).toEqual(['t2', 't9']);
  });

  // This record has no questionCount, so the picker value stays undefined and the check stops the
  // save before a request is made.
  it('without a plan the picker has no value and confirming asks for one', async () => {
    const p = await openPlan({ workerID: 'w1', idNumber: 'x', withTag: 1 });
    p.openPicker();
    expect(p.pickerValue.value).toBeUndefined();
    p.confirmPicker();
    expect(warnings()).toEqual(['请输入计划做题数量']);
    expect(fake().requests.filter((r) => r.path === COUNT)).toEqual([]);
  });

  // Takes both ends of the allowed range, 1 and 100.
  it.each([1, 100])('sends %d, stores it in the record and goes home when the toast has ended', async (n) => {
    const p = await openPlan();
    p.openPicker();
    p.turnPicker(n);
    p.confirmPicker();
    expect(p.pickerOpen.value).toBe(false);
    await settle();
    expect(fake().requests.filter((r) => r.path === COUNT).map((r) => r.json)).toEqual([{ userID: 'w1', count: n }]);
    expect(p.count.value).toBe(n);
    expect(storedUser()).toMatchObject({ questionCount: n, realName: '陈', idNumber: 'x' });
    expect(fake().toasts.at(-1)).toMatchObject({ text: '修改成功', icon: 'success' });
    // The toast is still showing here, so the page must not have moved yet.
    expect(nav.top()!.route).toBe(ADJUSTMENT_PLAN);
    await vi.advanceTimersByTimeAsync(1500);
    // Home takes the plan page's place in the stack, so going back leads to the page beneath and
    // not to the plan again.
    expect(nav.stack.map((x) => x.route)).toEqual([TEST_OUTCOME, INDEX]);
  });

  it('a refusal shows its message and leaves the count and the record', async () => {
    fake().reply(COUNT, { tag: 0, message: '数量超出范围' });
    const p = await openPlan();
    p.openPicker();
    p.turnPicker(20);
    p.confirmPicker();
    await settle();
    expect(warnings()).toEqual(['数量超出范围']);
    expect([p.count.value, storedUser().questionCount, p.busy.value]).toEqual([10, 10, false]);
  });

  // The turned value 42 was never confirmed, so reopening reads 10 from the record again.
  it('opening the picker again resets it to the stored count', async () => {
    const p = await openPlan();
    p.openPicker();
    p.turnPicker(42);
    p.closePicker();
    p.openPicker();
    expect(p.pickerValue.value).toBe(10);
  });
});

describe('study plan: tags', () => {
  it('shows six tags until "点击查看更多"; then each bottom loads the next page', async () => {
    const p = await openPlan();
    expect(p.list.rows.value).toHaveLength(6);
    // Reaching the bottom before "点击查看更多" must load nothing; the request list at the end confirms
    // that page 2 was asked for just once.
    p.bottom();
    await settle();
    expect(p.list.rows.value).toHaveLength(6);
    expect(p.showMore.value).toBe(true);
    p.more();
    await settle();
    expect([p.list.rows.value.length, p.showMore.value, p.moreMode.value]).toEqual([12, false, true]);
    p.bottom();
    await settle();
    // 14 rows against a total of 14 makes the list complete, after pages of 6, 6 and 2.
    expect([p.list.rows.value.length, p.complete.value]).toEqual([14, true]);
    expect(fake().requests.filter((r) => r.path === TAGS).map((r) => r.query)).toEqual([
      { pageIdex: '1', pageSize: '6' },
      { pageIdex: '2', pageSize: '6' },
      { pageIdex: '3', pageSize: '6' },
    ]);
  });

  it('confirming unchanged tags sends the current ones again, then goes home', async () => {
    const p = await openPlan();
    p.confirmTags();
    await settle();
    expect(fake().requests.filter((r) => r.path === RELATE).map((r) => r.json)).toEqual([{ userID: 'w1', ids: 't2,t9' }]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(nav.top()!.route).toBe(INDEX);
  });

  // Both of the worker's own tags are toggled off, which leaves an empty selection; it is refused
  // on the page and nothing is sent.
  it('deselecting every tag gives "请选择标签"', async () => {
    const p = await openPlan();
    p.toggle('t2');
    p.toggle('t9');
    p.confirmTags();
    expect(warnings()).toEqual(['请选择标签']);
    expect(fake().requests.filter((r) => r.path === RELATE)).toEqual([]);
  });
});
