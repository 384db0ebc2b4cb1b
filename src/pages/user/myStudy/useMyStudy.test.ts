/*
 * Runs the study list composable against a small in-memory course server and checks which pages it
 * asks for, in what order, and which rows it keeps. openList starts the page with a state from the
 * query, bottom() plays the scroll to the end, and tapTab changes the filter. The request log,
 * read through asked(), is compared with the rows, the total and the load state. Several cases
 * rest on one rule: the tab with status 1 carries on with status 0 when its own rows run out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/platform/navigation';
import type { RecordedRequest } from '@/platform/fake';
import { COURSE_DETAILS, MY_STUDY } from '@/common/routes';
import { GLOBAL } from '@/common/session';
import { runInPage } from '@/composables/testPage';
import { fake } from '../../../../tests/fake';
import { openUserCourse } from '@/components/userCourseList/open';
import { PAGE_SIZE, useMyStudy } from './useMyStudy';

const LIST = '/api/Course/GetUserCourseList';

beforeEach(() => {
  vi.useFakeTimers();
  GLOBAL.userId = 'w1';
});
afterEach(() => vi.useRealTimers());
const settle = () => vi.advanceTimersByTimeAsync(0);

const row = (id: string, status: number) => ({ courseID: id, courseTitle: `课程${id}`, coverPath: '/c.png', source: 1, lecturer: '王工', className: '化工', startDate: '2026-01-01T00:00:00', endDate: '2026-06-30T00:00:00', classHour: 4, finshStatus: status });
/**
 * Ids are the prefix and a number from 1, such as s1 to s3, so a row found in the list tells which
 * status group it came from.
 */
const rows = (prefix: string, n: number, status: number) => Array.from({ length: n }, (_, i) => row(`${prefix}${i + 1}`, status));

/** The server's list, filtered by FinshStatus and paged by PageIndex/PageSize. */
function server(all: ReturnType<typeof row>[]) {
  return (req: RecordedRequest) => {
    const f = req.query.FinshStatus;
    // An empty status matches each row; otherwise the text from the query is turned into a number
    // before comparing.
    const match = all.filter((r) => f === '' || r.finshStatus === Number(f));
    const i = Number(req.query.PageIndex);
    const size = Number(req.query.PageSize);
    // Pages count from 1, so page 2 of size 8 is slice 8 to 16. The total covers all matching
    // rows, not just this page.
    return { tag: 1, message: '成功', result: match.slice((i - 1) * size, i * size), totalCount: match.length };
  };
}

/**
 * Written as status:page, so "0:2" is page 2 of status 0 and ":1" is page 1 without a filter.
 */
const asked = () => fake().requests.filter((r) => r.path === LIST).map((r) => `${r.query.FinshStatus}:${r.query.PageIndex}`);

async function openList(state: string) {
  const run = runInPage(MY_STUDY, () => useMyStudy(), { state });
  run.start();
  await settle();
  return run.api;
}

describe('my study continuation', () => {
  it('"学习中" with 3 studying and 10 not started: 3, then at once 8 more, then 2, then no more', async () => {
    fake().reply(LIST, server([...rows('s', 3, 1), ...rows('n', 10, 0)]));
    const s = await openList('1');
    // The 3 studying rows do not fill a page of 8, so the first page of status 0 is fetched
    // without waiting for a scroll: 3 + 8 = 11 rows, and a total of 3 + 10 = 13.
    expect(asked()).toEqual(['1:1', '0:1']);
    expect(s.state.list).toHaveLength(11);
    expect(s.state.total).toBe(13);
    await s.bottom();
    expect(asked()).toEqual(['1:1', '0:1', '0:2']);
    expect(s.state.list.map((r) => r.courseID)).toEqual([...rows('s', 3, 1), ...rows('n', 10, 0)].map((r) => r.courseID));
    await s.bottom();
    expect(asked()).toHaveLength(3);
    expect(s.state.loadState).toBe('nomore');
  });

  it('"学习中" with 9 studying: 8 rows, 1 more at the bottom, then the not-started from page 1', async () => {
    fake().reply(LIST, server([...rows('s', 9, 1), ...rows('n', 2, 0)]));
    const s = await openList('1');
    // One of the 9 is still to come, so the other status is not asked for yet.
    expect(asked()).toEqual(['1:1']);
    expect(s.state.list).toHaveLength(8);
    await s.bottom();
    expect(asked()).toEqual(['1:1', '1:2']);
    expect(s.state.list).toHaveLength(9);
    await s.bottom();
    // The page number starts again at 1 for the second status; carrying on with 3 would skip its
    // rows.
    expect(asked()).toEqual(['1:1', '1:2', '0:1']);
    expect(s.state.list).toHaveLength(11);
    expect(s.state.total).toBe(11);
    await s.bottom();
    expect(s.state.loadState).toBe('nomore');
    expect(asked()).toHaveLength(3);
  });

  // An unknown state such as "x" falls back to the unfiltered list. Its 12 rows take two pages, so
  // the second bottom() below finds nothing left to ask for.
  it.each([
    // [state, tab marked, FinshStatus sent, rows]
    ['', '', '', 12],
    ['2', '2', '2', 3],
    ['x', '', '', 12],
  ])('opened with state "%s": tab "%s" marked, status "%s" asked for', async (state, tab, status, n) => {
    fake().reply(LIST, server([...rows('s', 4, 1), ...rows('n', 5, 0), ...rows('f', 3, 2)]));
    const s = await openList(state);
    expect(s.state.tab).toBe(tab);
    expect(fake().requests[0]!.query).toEqual({ UserId: 'w1', PageIndex: '1', PageSize: '8', FinshStatus: status });
    await s.bottom();
    await s.bottom();
    expect(s.state.list).toHaveLength(n);
    expect(s.state.loadState).toBe('nomore');
  });

  it('a tab tap while a page is out does not mix that page into the new tab', async () => {
    const all = [...rows('s', 2, 1), ...rows('f', 3, 2)];
    const gate = fake().hold(LIST);
    const s = await openList('');
    expect(asked()).toEqual([':1']);
    // Not awaited, because the call cannot finish while its answer is held.
    void s.tapTab('2');
    await settle();
    expect(asked()).toEqual([':1', '2:1']);
    gate.release(server(all));
    await settle();
    expect(s.state.tab).toBe('2');
    // The unfiltered answer, all five courses, arrives as well but belongs to the tab that was
    // left; only the three finished ones may remain.
    expect(s.state.list.map((r) => r.courseID)).toEqual(['f1', 'f2', 'f3']);
    expect(s.state.total).toBe(3);
  });

  it('tapping the marked tab does nothing', async () => {
    fake().reply(LIST, server(rows('s', 2, 1)));
    const s = await openList('1');
    const before = asked().length;
    await s.tapTab('1');
    expect(asked()).toHaveLength(before);
  });

  it('the bottom while a page is out does nothing', async () => {
    fake().reply(LIST, server(rows('a', 20, 2)));
    const s = await openList('2');
    const gate = fake().hold(LIST);
    void s.bottom();
    // The second call comes while page 2 is still out; it must neither repeat that page nor skip
    // on to page 3.
    void s.bottom();
    await settle();
    expect(asked()).toEqual(['2:1', '2:2']);
    gate.release(server(rows('a', 20, 2)));
    await settle();
    expect(s.state.list).toHaveLength(16);
  });

  it.each([
    ['failed', { fail: 'offline' }],
    ['refused', { tag: 0, message: '失败', result: null }],
  ] as const)('after a %s page the bottom asks for that same page again', async (_name, answer) => {
    const all = rows('a', 20, 2);
    // The replies are used in order: page 1 worked out beforehand from a hand-made query, then the
    // bad answer, then the live server for the retry.
    fake().reply(LIST, server(all)({ query: { FinshStatus: '2', PageIndex: '1', PageSize: '8' } } as never), answer, server(all));
    const s = await openList('2');
    await s.bottom();
    expect(s.state.list).toHaveLength(8);
    await s.bottom();
    // Page 2 appears twice because the page number moves on only after a good answer; otherwise
    // rows 9 to 16 would be lost.
    expect(asked()).toEqual(['2:1', '2:2', '2:2']);
    expect(s.state.list.map((r) => r.courseID)).toEqual(all.slice(0, 16).map((r) => r.courseID));
  });

  it('an answer with another tag adds nothing', async () => {
    fake().reply(LIST, { tag: 0, message: '失败', result: rows('x', 2, 1), totalCount: 2 });
    const s = await openList('');
    expect(s.state.list).toEqual([]);
    // The total stays null, meaning not yet known, rather than the 2 the refused reply carries or
    // a 0 that would stand for an empty list.
    expect(s.state.total).toBeNull();
  });

  it.each([
    [0, '0'],
    [1, '1'],
  ])('a row of source %i opens its course with source %s', async (source, want) => {
    fake().reply(LIST, { tag: 1, message: '成功', result: [{ ...row('c7', 1), source }], totalCount: 1 });
    const s = await openList('');
    openUserCourse(s.state.list[0]!);
    // The source is a number in the row but text in the page query.
    expect([nav.top()!.route, nav.top()!.query]).toEqual([COURSE_DETAILS, { id: 'c7', source: want }]);
  });
});

describe('my study: an oversized page', () => {
  it('a page of 100 000 rows keeps the rows asked for, without overflowing the call stack', async () => {
    // Spreading this many rows into one call, as in push(...rows), can exceed the engine's limit
    // on arguments.
    fake().reply(LIST, { tag: 1, message: '成功', result: rows('x', 100_000, 2), totalCount: 100_000 });
    const s = await openList('2');
    expect(s.state.list).toHaveLength(PAGE_SIZE);
    // The literal ids show that the rows kept are the first eight, in the server's order.
    expect(s.state.list.map((r) => r.courseID)).toEqual(['x1', 'x2', 'x3', 'x4', 'x5', 'x6', 'x7', 'x8']);
  });
});
