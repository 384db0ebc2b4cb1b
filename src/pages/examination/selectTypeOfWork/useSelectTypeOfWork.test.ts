/*
 * Exercises the job type choice from the first page of tags to the saved selection. The fake
 * server cuts its pages from the requested size and number, so the paging is tested with real
 * arithmetic. Each case signs in, opens the page above home, and then looks at the requests sent,
 * the stored user record and the navigation stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/platform';
import { nav } from '@/platform/navigation';
import { INDEX, SELECT_TYPE_OF_WORK } from '@/common/routes';
import { GLOBAL, storedUser } from '@/common/session';
import { runOnTop } from '@/exam/testStack';
import { fake } from '../../../../tests/fake';
import { useSelectTypeOfWork } from './useSelectTypeOfWork';

const TAGS = '/api/Tag/GetTagListByPage';
const RELATE = '/api/User/UserRelationTag';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
const settle = () => vi.advanceTimersByTimeAsync(0);
const ok = (result: unknown, extra = {}) => ({ tag: 1, message: '成功', result, ...extra });
const warnings = () => fake().toasts.filter((t) => t.icon === 'warning').map((t) => t.text);
const tags = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: `t${from + i}`, name: `标签${from + i}` }));
/**
 * With a total of 25 and a size of 20, page 2 starts at 21 and holds min(20, 25 - 21 + 1) = 5
 * tags. The lower bound of 0 covers an empty total and pages past the end.
 */
const pageOf = (total: number) => (req: { query: Record<string, string> }) => {
  const size = Number(req.query.pageSize);
  const page = Number(req.query.pageIdex);
  const from = (page - 1) * size + 1;
  return ok(tags(from, Math.max(0, Math.min(size, total - from + 1))), { totalCount: total });
};

/**
 * By default the record exists only in the store and GLOBAL.data is empty, so an update that built
 * on memory alone would lose the other fields.
 */
function signIn(record: Record<string, unknown>, inMemory = false) {
  store.set('token', 'w1');
  store.set('userData', JSON.stringify(record));
  GLOBAL.data = inMemory ? { ...record } : {};
}


describe('job types', () => {
  async function openJobs(total = 25) {
    signIn({ workerID: 'w1', idNumber: 'x', withTag: 0, realName: '刘芳', company: '质检中心' });
    fake().reply(TAGS, pageOf(total));
    const run = runOnTop(INDEX, SELECT_TYPE_OF_WORK, () => useSelectTypeOfWork());
    run.start();
    await settle();
    return run.api;
  }

  it('loads 20 a page, appends the next page at the bottom and stops at the total', async () => {
    const j = await openJobs();
    expect(j.list.rows.value).toHaveLength(20);
    j.bottom();
    await settle();
    // All 25 rows are loaded by now, so this call must send nothing: the pages asked for stay '1'
    // and '2'.
    j.bottom();
    await settle();
    expect(j.list.rows.value).toHaveLength(25);
    expect(fake().requests.filter((r) => r.path === TAGS).map((r) => r.query.pageIdex)).toEqual(['1', '2']);
  });

  it('needs a tag, sends them in the order chosen, marks the stored record and replaces itself by home', async () => {
    const j = await openJobs();
    j.confirm();
    expect(warnings()).toEqual(['请选择标签']);
    j.toggle('t5');
    j.toggle('t1');
    j.toggle('t3');
    // The second tap on t1 takes it out again, which leaves t5 and t3 in the order they were
    // chosen.
    j.toggle('t1');
    j.confirm();
    j.confirm();
    await settle();
    expect(fake().requests.filter((r) => r.path === RELATE).map((r) => r.json)).toEqual([{ userID: 'w1', ids: 't5,t3' }]);
    // the record read from the store right after sign-in keeps all its fields
    expect(storedUser()).toEqual({ workerID: 'w1', idNumber: 'x', withTag: 1, realName: '刘芳', company: '质检中心' });
    // Home appears twice because the page replaces itself with home on top of the home page it was
    // opened from.
    expect(nav.stack.map((x) => x.route)).toEqual([INDEX, INDEX]);
  });

  it('a refusal shows its message and stays', async () => {
    fake().reply(RELATE, { tag: 0, message: '标签不存在' });
    const j = await openJobs();
    j.toggle('t1');
    j.confirm();
    await settle();
    expect(warnings()).toEqual(['标签不存在']);
    expect(nav.top()!.route).toBe(SELECT_TYPE_OF_WORK);
    expect(storedUser().withTag).toBe(0);
  });

  it('shows the empty state data when there are no tags', async () => {
    const j = await openJobs(0);
    // Loaded together with a total of 0 tells an empty tag list from one that has not arrived yet.
    expect([j.list.loaded.value, j.list.total.value]).toEqual([true, 0]);
  });
});
