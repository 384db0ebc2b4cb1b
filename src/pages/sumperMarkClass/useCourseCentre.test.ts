/*
 * Runs the course centre logic against a scripted server under fake timers and checks both the
 * list requests that go out and the state they leave. A typical case scripts its replies, opens
 * the page, lets the promises settle, then compares the request log with `chain` and `filters`.
 * The first group covers paging and its ways of stopping, the second the class and sort choices
 * that restart paging, the last the tabs and the navigation stack. Request log, replies and stack
 * are shared objects, so a case that counts requests has to know what opening the page already
 * sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/platform/navigation';
import { COURSE_CENTRE, MY_CERTIFICATE, MY_TRAIN, SEARCH_NEWS_LIST } from '@/common/routes';
import type { RecordedRequest } from '@/platform/fake';
import { runInPage } from '@/composables/testPage';
import { fake } from '../../../tests/fake';
import type { CourseRecord } from '@/common/api/types';
import { createCourseCentre, createCourseChain, type FetchCourses, fieldsFor, isLongTopName, topName, useCourseCentre } from './useCourseCentre';

const LIST = '/api/Course/GetCourseList';
const CLASSES = '/api/Course/GetClassList';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
/**
 * Advancing by 0 ms fires what is due now and lets pending promises go on. That is enough for a
 * whole chain of pages, since the next request follows directly from the previous answer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

const course = (id: string) => ({ id, title: `课程${id}`, lecturer: '王工', coverPath: '/c.png', startDate: '2026-01-01T00:00:00', endDate: '2026-12-31T00:00:00', classHour: 2 });
/**
 * Numbering starts at 1, so `catalogue('c', 3)` holds c1, c2 and c3. The ids are what the tests
 * compare to spot lost, repeated or reordered cards.
 */
const catalogue = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => course(`${prefix}${i + 1}`));

/** A server that pages `courses` by the request's own pageIndex/pageSize. */
function pages(courses: ReturnType<typeof course>[]) {
  // With size 5, page 2 is `slice(5, 10)`. A page past the end is empty but still carries the full
  // `totalCount`, and that answer is the one that closes a chain.
  return (req: RecordedRequest) => {
    const i = Number(req.query.pageIndex);
    const size = Number(req.query.pageSize);
    return { tag: 1, message: '成功', result: courses.slice((i - 1) * size, i * size), totalCount: courses.length };
  };
}

/**
 * The class tree request lands in the same log, so list requests have to be picked out by path.
 */
const listRequests = () => fake().requests.filter((r) => r.path === LIST);
const pageIndexes = () => listRequests().map((r) => Number(r.query.pageIndex));

/**
 * Sub-classes hang on their top class by `parentID`, while `levelCode` is what a choice sends as
 * `classCode`. t3 has no sub-class, which gives the case of a sub column holding just "全部".
 */
const tree = [
  { id: 't1', dictName: '危险化学品', level: 1, levelCode: 'A01', parentID: '' },
  { id: 't2', dictName: '特种作业安全', level: 1, levelCode: 'A02', parentID: '' },
  { id: 't3', dictName: '职业健康', level: 1, levelCode: 'A03', parentID: '' },
  { id: 's1', dictName: '储存与运输管理', level: 2, levelCode: 'A0101', parentID: 't1' },
  { id: 's2', dictName: '泄漏处置', level: 2, levelCode: 'A0102', parentID: 't1' },
  { id: 's3', dictName: '电工作业', level: 2, levelCode: 'A0201', parentID: 't2' },
];

function openCentre(query: Record<string, string> = {}) {
  const run = runInPage(COURSE_CENTRE, () => useCourseCentre(), query);
  // The composable merely registers its hooks; the first list request comes from the ready hook,
  // once the page is started.
  run.start();
  return run.api;
}

describe('course paging chain', () => {
  // The last request in a row finds the count already reached. With 12 courses the answers add 5,
  // 5 and 2 cards, and the fourth compares 12 with 12 and closes. With none, the first answer
  // compares 0 with 0, so a single request is enough.
  it.each([
    // [matching courses, pages asked for, cards held]
    [12, [1, 2, 3, 4], 12],
    [10, [1, 2, 3], 10],
    [5, [1, 2], 5],
    [3, [1, 2], 3],
    [0, [1], 0],
  ])('%i matching courses: pages %j are asked for, one after the other, and %i cards held', async (n, want, held) => {
    fake().reply(LIST, pages(catalogue('c', n)));
    const centre = openCentre();
    await settle();
    expect(pageIndexes()).toEqual(want);
    expect(centre.chain.list).toHaveLength(held);
    // A page added twice would repeat ids and make the set smaller than the list.
    expect(new Set(centre.chain.list.map((c) => c.id)).size).toBe(held);
    expect(centre.chain.loadState).toBe('nomore');
    expect(centre.chain.more).toBe(false);
    // The total is stored when rows are appended, so a query that never found a course leaves it
    // null.
    expect(centre.chain.total).toBe(n === 0 ? null : n);
  });

  it('a runaway answer of 100 000 rows gives 200 cards, without overflowing the call stack', async () => {
    // The first answer is cut to 200 rows. As 200 is still below 100 000, a second page is asked
    // for, and its empty list ends the chain.
    fake().reply(LIST, { tag: 1, message: '成功', result: catalogue('c', 100_000), totalCount: 100_000 }, { tag: 1, message: '成功', result: [], totalCount: 100_000 });
    const centre = openCentre();
    await settle();
    expect(centre.chain.list).toHaveLength(200);
    expect(centre.chain.loadState).toBe('nomore');
  });

  it('does not add the entries of the closing answer when the count is reached', async () => {
    // exactly 10: the third answer repeats page 2 as a server might; it must not be added
    const ten = catalogue('c', 10);
    fake().reply(
      LIST,
      { tag: 1, message: '成功', result: ten.slice(0, 5), totalCount: 10 },
      { tag: 1, message: '成功', result: ten.slice(5, 10), totalCount: 10 },
      { tag: 1, message: '成功', result: ten.slice(5, 10), totalCount: 10 },
    );
    const centre = openCentre();
    await settle();
    // Page 3 is asked for although 10 cards are already held, because the count is compared when
    // an answer arrives and before its rows are appended. Appending first would leave 15 cards
    // here.
    expect(pageIndexes()).toEqual([1, 2, 3]);
    expect(centre.chain.list.map((c) => c.id)).toEqual(ten.map((c) => c.id));
  });

  it('sends the first page with the default fields and no Title when opened without one', async () => {
    fake().reply(LIST, pages([]));
    openCentre();
    await settle();
    expect(listRequests()[0]!.query).toEqual({ pageIndex: '1', pageSize: '5', classCode: '', classId: '', sortType: '0' });
  });

  it('asks for the next page only once the previous answer is applied', async () => {
    fake().reply(LIST, pages(catalogue('c', 12)));
    // Holding the reply keeps page 1 outstanding, so `busy` stays true and `bottom` returns
    // without a request. A second run of the same generation would otherwise ask for page 1 again.
    const gate = fake().hold(LIST);
    const centre = openCentre();
    await settle();
    expect(pageIndexes()).toEqual([1]);
    // the bottom while a request is out does nothing
    await centre.bottom();
    await centre.bottom();
    expect(pageIndexes()).toEqual([1]);
    gate.release(pages(catalogue('c', 12)));
    await settle();
    expect(pageIndexes()).toEqual([1, 2, 3, 4]);
    expect(centre.chain.list).toHaveLength(12);
  });

  it('a reload during a chain shows only the new query’s cards', async () => {
    const old = catalogue('old', 12);
    const fresh = catalogue('new', 7);
    fake().reply(CLASSES, { tag: 1, message: '成功', result: tree });
    const gate = fake().hold(LIST);
    const centre = openCentre();
    await settle();
    expect(pageIndexes()).toEqual([1]);
    // the worker picks a class while page 1 of the first query is still out
    centre.chooseTop(1);
    // The choice above is not awaited, since its promise settles when the chain ends and both
    // answers are still held. Settling just lets the second request go out.
    await settle();
    expect(listRequests().map((r) => [r.query.pageIndex, r.query.classCode])).toEqual([
      ['1', ''],
      ['1', 'A01'],
    ]);
    // Later pages are no longer held and take this reply, which picks the catalogue by class code,
    // so an old chain that went on would show up with "old" cards.
    fake().reply(LIST, (req) => (req.query.classCode === 'A01' ? pages(fresh)(req) : pages(old)(req)));
    // both held answers arrive: the old one late, after the new query started
    gate.release((req) => (req.query.classCode === 'A01' ? pages(fresh)(req) : pages(old)(req)));
    await settle();
    expect(centre.chain.list.map((c) => c.id)).toEqual(fresh.map((c) => c.id));
    // A late first answer would have brought 12 as the total. Its generation no longer matches, so
    // neither its rows nor its count are applied.
    expect(centre.chain.total).toBe(7);
    // the old chain did not go on: every later request is the new query's
    expect(listRequests().slice(2).every((r) => r.query.classCode === 'A01')).toBe(true);
  });

  it('a failed request ends the chain with the cards so far; the bottom retries from the page reached', async () => {
    const all = catalogue('c', 12);
    // Answers are used in the order given: page 1, a failure, then pages 2, 3 and 4. The final one
    // is empty with a count of 12 and closes the chain.
    fake().reply(LIST, pages(all)(reqAt(1)), { fail: 'offline' }, pages(all)(reqAt(2)), pages(all)(reqAt(3)), pages(all)(reqAt(4)));
    const centre = openCentre();
    await settle();
    expect(pageIndexes()).toEqual([1, 2]);
    expect(centre.chain.list).toHaveLength(5);
    expect(fake().toasts.map((t) => t.text)).toEqual(['系统错误']);
    await centre.bottom();
    await settle();
    // Page 2 appears twice because `pageIndex` moves on after rows are applied, not when a request
    // is sent. The retry therefore skips no courses and repeats none.
    expect(pageIndexes()).toEqual([1, 2, 2, 3, 4]);
    expect(centre.chain.list.map((c) => c.id)).toEqual(all.map((c) => c.id));
  });

  it.each([
    ['a failure reply without a count', { tag: 0, message: '参数错误' }],
    ['a count above what an empty page gives', { tag: 1, message: '成功', result: [], totalCount: 9 }],
  ])('stops instead of asking forever on %s', async (_label, answer) => {
    // Without a count, `Number(undefined)` is NaN and the run returns. With 0 cards against a
    // count of 9, the empty page sets `more` to false.
    fake().reply(LIST, answer);
    const centre = openCentre();
    await settle();
    // The extra second gives a delayed repeat request the chance to show itself.
    await vi.advanceTimersByTimeAsync(1000);
    expect(pageIndexes()).toEqual([1]);
    expect(centre.chain.list).toEqual([]);
  });

  it('an empty later query keeps the earlier total, so the list shows only the end line', async () => {
    fake().reply(CLASSES, { tag: 1, message: '成功', result: tree });
    fake().reply(LIST, (req) => (req.query.classCode ? pages([])(req) : pages(catalogue('c', 3))(req)));
    const centre = openCentre();
    await settle();
    expect(centre.chain.total).toBe(3);
    // Entry 3 is the top class A03, for which the server has nothing. Its answer compares 0 with 0
    // and returns before the total is assigned, so the 3 of the opening query stays.
    await centre.chooseTop(3);
    expect(centre.chain.list).toEqual([]);
    expect(centre.chain.total).toBe(3);
    expect(centre.chain.loadState).toBe('nomore');
  });

  it('fieldsFor carries Title only when a title was given, also an empty one', () => {
    // Tested with `in` because `toEqual` treats a key set to undefined like a missing one.
    expect('Title' in fieldsFor({ classCode: '', sortType: 0 }, 1)).toBe(false);
    expect(fieldsFor({ classCode: 'A', sortType: 1, title: '' }, 2)).toEqual({ pageIndex: 2, pageSize: 5, classCode: 'A', classId: '', sortType: 1, Title: '' });
  });

  it('createCourseChain reads the query at each request', async () => {
    const seen: unknown[] = [];
    let code = 'X';
    // Page 1 brings the one course and page 2 closes on the count of 1, so a reload takes two
    // requests.
    const fetch: FetchCourses = async (f) => {
      seen.push([f.pageIndex, f.classCode]);
      return { tag: 1, message: '成功', result: (f.pageIndex === 1 ? [course('a')] : []) as CourseRecord[], totalCount: 1 };
    };
    const chain = createCourseChain(fetch, () => ({ classCode: code, sortType: 0 }));
    await chain.reload();
    // The change comes after the chain was created, so a query captured at creation would still
    // send X in the last two requests.
    code = 'Y';
    await chain.reload();
    expect(seen).toEqual([[1, 'X'], [2, 'X'], [1, 'Y'], [2, 'Y']]);
  });
});

function reqAt(pageIndex: number): RecordedRequest {
  // `pages` reads nothing but the two query fields, hence the cast instead of a full request.
  return { query: { pageIndex: String(pageIndex), pageSize: '5' } } as unknown as RecordedRequest;
}

describe('class tree and sort', () => {
  async function withTree(query: Record<string, string> = {}) {
    fake().reply(CLASSES, { tag: 1, message: '成功', result: tree });
    fake().reply(LIST, pages(catalogue('c', 2)));
    const centre = openCentre(query);
    await settle();
    // Drops the requests made by opening the page, so the assertions see those caused by the
    // choices.
    fake().requests.length = 0;
    return centre;
  }
  // A reload starts at page 1 and then asks for further pages, so the newest page 1 request is the
  // one that shows the latest choice.
  const lastList = () => listRequests().filter((r) => r.query.pageIndex === '1').at(-1)!.query;

  it('fills the top column with "全部" and the top classes, the sub column with every sub-class', async () => {
    const c = await withTree();
    expect(c.filters.topColumn.map((e) => e.dictName)).toEqual(['全部', '危险化学品', '特种作业安全', '职业健康']);
    // "全部" heads the sub column once a top class is chosen; after loading, the column holds the
    // bare sub-classes.
    expect(c.filters.subColumn.map((e) => e.dictName)).toEqual(['储存与运输管理', '泄漏处置', '电工作业']);
  });

  // Indexes refer to the column as it stands at that step. Without a top class, sub 2 is 电工作业;
  // under top 1, sub 1 is 储存与运输管理, as "全部" takes place 0. The "全部" sub entry has no code of its
  // own and falls back to that of the top class, A01.
  it.each([
    // [steps, classCode sent, class label, sub column, marked sub-class]
    ['a top class', [['top', 1]], 'A01', '全部分类', ['全部', '储存与运输管理', '泄漏处置'], 0],
    ['a top class without sub-classes', [['top', 3]], 'A03', '全部分类', ['全部'], 0],
    ['its "全部" sub entry', [['top', 1], ['sub', 0]], 'A01', '全部', ['全部', '储存与运输管理', '泄漏处置'], 0],
    ['a sub-class, cut to five characters', [['top', 1], ['sub', 1]], 'A0101', '储存与运输', ['全部', '储存与运输管理', '泄漏处置'], 1],
    ['a sub-class under the top "全部"', [['sub', 2]], 'A0201', '电工作业', ['储存与运输管理', '泄漏处置', '电工作业'], 2],
    ['back to the top "全部"', [['top', 2], ['top', 0]], '', '全部分类', ['储存与运输管理', '泄漏处置', '电工作业'], 0],
  ] as const)('choosing %s filters, labels and reloads', async (_l, steps, code, label, subs, marked) => {
    const c = await withTree();
    for (const [kind, i] of steps) await (kind === 'top' ? c.chooseTop(i) : c.chooseSub(i));
    expect(lastList()).toMatchObject({ pageIndex: '1', classCode: code });
    expect(c.filters.classLabel).toBe(label);
    expect(c.filters.subColumn.map((e) => e.dictName)).toEqual(subs);
    expect(c.filters.subIndex).toBe(marked);
    expect(c.chain.list).toHaveLength(2);
  });

  it('the class button opens its pop-up with the last sub-class marked; confirm closes and clears the mark', async () => {
    const c = await withTree();
    // One field holds the open pop-up, so opening the class pop-up replaces the sort one.
    c.openSortPopup();
    c.openClassPopup();
    expect(c.filters.popup).toBe('class');
    await c.chooseTop(1);
    await c.chooseSub(2);
    c.confirmClass();
    expect(c.filters.popup).toBeNull();
    expect(c.filters.subIndex).toBeNull();
    c.openClassPopup();
    // Confirming clears `subIndex` but leaves `lastSubIndex`, from which opening restores the
    // mark. Choosing "全部" does not update `lastSubIndex`, so that case is recognised by its label
    // instead.
    expect(c.filters.subIndex).toBe(2);
    await c.chooseSub(0);
    c.confirmClass();
    c.openClassPopup();
    // label "全部": entry 0 is marked
    expect(c.filters.subIndex).toBe(0);
    // filtering took effect on tap, not on confirm
    expect(listRequests().filter((r) => r.query.pageIndex === '1').map((r) => r.query.classCode)).toEqual(['A01', 'A0102', 'A01']);
  });

  it('the sort option closes its pop-up and keeps the class; a later class change keeps the sort', async () => {
    const c = await withTree();
    await c.chooseTop(2);
    c.openSortPopup();
    expect(c.filters.popup).toBe('sort');
    await c.chooseSort(1);
    expect(c.filters.popup).toBeNull();
    expect(c.filters.sortLabel).toBe('开始时间');
    expect(lastList()).toMatchObject({ classCode: 'A02', sortType: '1' });
    // Under the top class A02 the column is "全部" and 电工作业, so index 1 sends A0201.
    await c.chooseSub(1);
    expect(lastList()).toMatchObject({ classCode: 'A0201', sortType: '1' });
    expect(c.filters.sortLabel).toBe('开始时间');
  });

  it('search mode carries Title in every query, through class and sort changes', async () => {
    const c = await withTree({ type: '1', title: '动火 作业' });
    expect(c.filters.pageTitle).toBe('搜索');
    expect(c.filters.tabs.map((t) => t.text)).toEqual(['新闻列表', '培训报名']);
    await c.chooseTop(1);
    await c.chooseSub(1);
    await c.chooseSort(1);
    await c.chooseTop(0);
    const all = fake().requests.filter((r) => r.path === LIST);
    // `every` holds for an empty array too, so the count comes first. Four choices with a filling
    // and a closing page make 8 requests.
    expect(all.length).toBeGreaterThan(4);
    expect(all.every((r) => r.query.Title === '动火 作业')).toBe(true);
  });

  it('a failed or refused class tree is asked for again at the next show, a loaded one never', async () => {
    fake().reply(CLASSES, { tag: 0, message: '失败' }, { fail: 'offline' }, { tag: 1, message: '成功', result: tree });
    fake().reply(LIST, pages([]));
    const run = runInPage(COURSE_CENTRE, () => useCourseCentre());
    run.start();
    await settle();
    expect(run.api.filters.topColumn).toEqual([]);
    for (let i = 0; i < 4; i++) {
      nav.setAppVisible(false);
      nav.setAppVisible(true);
      await settle();
    }
    // Start is refused, the first return fails and the second loads the tree. The other two
    // returns find the top column filled and ask for nothing.
    expect(fake().requests.filter((r) => r.path === CLASSES)).toHaveLength(3);
    expect(run.api.filters.topColumn).toHaveLength(4);
  });

  it.each([
    ['危险化学品安全作业规程', '危险化学品安全作', true],
    ['职业健康', '职业健康', false],
  ])('top name %s shows as %s (two-line style %s)', (name, shown, long) => {
    // The cut falls at 8 characters, so the 11-character name loses its last three. The style
    // depends on the uncut length, and exactly 4 characters still counts as short.
    expect(topName(name)).toBe(shown);
    expect(isLongTopName(name)).toBe(long);
  });
});

describe('course centre tabs', () => {
  it.each([
    [{}, 1, MY_TRAIN],
    [{}, 2, MY_CERTIFICATE],
  ])('normal mode: tab %# replaces the page', async (query, index, route) => {
    fake().reply(LIST, pages([]));
    const c = openCentre(query);
    c.tapTab(index);
    // A single entry shows that the route took the page's place; opening it on top would leave
    // two.
    expect(nav.stack.map((p) => p.route)).toEqual([route]);
  });

  it('the current tab does nothing; in search mode "新闻列表" goes back', async () => {
    nav.relaunch(SEARCH_NEWS_LIST, { content: '动火' });
    nav.open(COURSE_CENTRE, { type: '1', title: '动火' });
    const centre = createCourseCentre();
    // Without the hooks nothing calls `load`, and until it has run there are no tabs to tap.
    centre.load({ type: '1', title: '动火' });
    centre.tapTab(1);
    expect(nav.stack.map((p) => p.route)).toEqual([SEARCH_NEWS_LIST, COURSE_CENTRE]);
    centre.tapTab(0);
    expect(nav.stack.map((p) => p.route)).toEqual([SEARCH_NEWS_LIST]);
  });
});
