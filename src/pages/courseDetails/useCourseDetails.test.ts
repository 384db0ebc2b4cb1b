/*
 * Drives the course details page's logic against a fake server and checks three things: what it
 * asks for, what it shows and where it goes. Answers are registered on the shared fake before the
 * page is built, because loading starts its requests at once. A test then flushes pending
 * promises, calls an action such as start, resume or buy, and reads the recorded requests, the
 * toasts and the page stack. The clock is handed in, so the course periods are fixed relative to
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nav } from '@/platform/navigation';
import { runInPage } from '@/composables/testPage';
import { GLOBAL } from '@/common/session';
import { ACHIEVEMENT, COURSE_DETAILS, EXTERNAL_LINKS, FILE_DETAILS, IMAGE_TEXT, PAYMENT, START_EXAM, VIDEO_PLAY2 } from '@/common/routes';
import { fake } from '../../../tests/fake';
import { WALK_IN_FLIGHT, useCourseDetails } from './useCourseDetails';
import type { RecordedRequest } from '@/platform/fake';
import { NOT_ENROLLED, NOW, OK, PATHS, at, course, enrolment, serveTree, treeAnswers, type ChapterSpec } from '@/components/courseList/fixture';

/**
 * Builds the page's state under its own route. The clock is passed as a function that returns the
 * same instant at every call, so a row such as "two days left" gives the same result on whatever
 * day the tests run.
 */
function details(query: Record<string, string> = { id: 'k1', source: '1' }, now = NOW) {
  const run = runInPage(COURSE_DETAILS, () => useCourseDetails(() => now), query);
  run.start();
  return run.api;
}
/**
 * Pairs the route with its query, so one toEqual checks both and an extra or missing query field
 * fails the test.
 */
const top = () => [nav.top()!.route, { ...nav.top()!.query }];
/**
 * Comparing this whole list also proves that no further toast was shown.
 */
const toasts = () => fake().toasts.map((t) => [t.text, t.icon]);
/**
 * Matches by path and not by query. The chapter list and the sections of a chapter share
 * PATHS.sections, so tests that need one of them filter further: an empty parentId is the chapter
 * list, any other is a chapter's id.
 */
const sent = (path: string) => fake().requests.filter((r) => r.path === path);

/**
 * Holds a pending exam (contentType 6 with rateStatus 0), which the prompt depends on, and a
 * section without items, which is still asked for its items and so counts in the request totals
 * below.
 */
const TREE: ChapterSpec[] = [
  { id: 'ch1', sections: [{ id: 's1', items: [{ id: 'v1', contentType: 0 }, { id: 'e1', contentType: 6, rateStatus: 0 }] }] },
  { id: 'ch2', sections: [{ id: 's2', items: [{ id: 'd1', contentType: 4 }] }, { id: 's3', items: [] }] },
];

// The user id set here is the one expected later in the queries and reports. The tree and the
// enrolment are left to the tests, since they differ from case to case.
beforeEach(() => {
  GLOBAL.userId = 'w1';
  fake().reply(PATHS.course('k1'), OK(course()));
});

describe('course details: loading', () => {
  it('asks for the enrolment, course and chapters at load, and the course and enrolment at every show', async () => {
    serveTree(TREE);
    fake().reply(PATHS.enrolment, NOT_ENROLLED);
    const d = details();
    await flushPromises();
    expect(sent(PATHS.enrolment)[0]!.query).toEqual({ UserId: 'w1', CourseId: 'k1' });
    // the first show follows the load, which has just asked
    expect(sent(PATHS.enrolment)).toHaveLength(1);
    // One request although load and first show both ran; a page that asked in both would give two
    // here.
    expect(sent(PATHS.course('k1'))).toHaveLength(1);
    // Opening another page and coming back gives the details page its second show without a second
    // load.
    nav.open(ACHIEVEMENT, { id: 'k1' });
    nav.back();
    await flushPromises();
    expect(sent(PATHS.enrolment)).toHaveLength(2);
    expect(sent(PATHS.course('k1'))).toHaveLength(2);
    expect(d.course.value.title).toBe('危险化学品安全管理');
    expect(d.chapters.value.map((c) => [c.id, c.open])).toEqual([
      ['ch1', false],
      ['ch2', false],
    ]);
    // The baseline for a worker who is not enrolled: the buy action, no period line, and -1, the
    // value promptCode has when there is no prompt.
    expect(d.view.value).toMatchObject({ action: 'buy', accessCode: 0, showPeriod: false, promptCode: -1 });
  });

  it('an enrolled worker\'s visit asks for every address once; a return asks for each once more', async () => {
    serveTree(TREE);
    fake().reply(PATHS.enrolment, enrolment());
    details();
    await flushPromises();
    // Collects the distinct numbers of times the addresses were requested. [1] therefore means no
    // address was asked twice, whereas a single repeated one would give [1, 2] in some order.
    const counts = () => {
      const n = new Map<string, number>();
      for (const r of fake().requests) n.set(r.url, (n.get(r.url) ?? 0) + 1);
      return [...new Set(n.values())];
    };
    // enrolment, course, chapter list, two chapters' sections, three sections' items
    expect(fake().requests).toHaveLength(8);
    // The total of eight alone could hide one address asked twice and another missed; this rules
    // out the repeat.
    expect(counts()).toEqual([1]);
    nav.open(ACHIEVEMENT, { id: 'k1' });
    nav.back();
    await flushPromises();
    expect(fake().requests).toHaveLength(16);
    // Two visits, with one chapter list and two chapters' sections in each: 2 × (1 + 2) = 6.
    expect(fake().requests.filter((r) => r.path === PATHS.sections)).toHaveLength(6);
  });

  describe('the tree walk', () => {
    // six chapters of two sections; the one exam, still pending, is in the very last section
    const BIG: ChapterSpec[] = Array.from({ length: 6 }, (_, c) => ({
      id: `ch${c}`,
      sections: [0, 1].map((s) => ({
        id: `s${c}-${s}`,
        items: c === 5 && s === 1 ? [{ id: 'e1', contentType: 6, rateStatus: 0 }] : [{ id: `v${c}-${s}`, contentType: 0 }],
      })),
    }));
    /** Serves BIG, holding each walk request until the test lets its answer go. */
    function gatedTree() {
      // Takes the tree's answer functions without registering them, so that they can be wrapped
      // with gates first.
      const a = treeAnswers(BIG);
      const gates: { name: string; go: (fail?: boolean) => void }[] = [];
      // `now` counts the requests waiting for an answer and `most` keeps the highest count seen,
      // which shows how much the walk ran in parallel.
      const flight = { now: 0, most: 0 };
      // The chapter list has an empty parentId and is answered at once, as it comes before the
      // walk. An items request has no parentId at all, so it fails that comparison and is held
      // like a section request.
      const gated = (answer: (req: RecordedRequest) => unknown) => (req: RecordedRequest) =>
        req.query.parentId === ''
          ? answer(req)
          : (new Promise((ok) => {
              // Runs as the request arrives, so the peak is taken before any answer is released.
              flight.now += 1;
              flight.most = Math.max(flight.most, flight.now);
              gates.push({
                name: req.query.parentId ?? req.query.sectionId!,
                // The count drops before the promise resolves. The walk may send its next request
                // as soon as it gets this answer, and counting that one first would show a peak
                // above the real one.
                go: (fail) => {
                  flight.now -= 1;
                  ok(fail ? { fail: 'offline' } : answer(req));
                },
              });
            }) as never);
      fake().reply(PATHS.sections, gated(a.sections) as never);
      fake().reply(PATHS.items, gated(a.items) as never);
      return { gates, flight };
    }
    // Leaves out the chapter list, so a full walk of BIG is 6 chapters + 12 sections = 18.
    const walked = () => sent(PATHS.sections).filter((r) => r.query.parentId !== '').length + sent(PATHS.items).length;

    it(`asks for every chapter and section once, at most ${WALK_IN_FLIGHT} at a time, in tree order; the prompt waits for the last`, async () => {
      const { gates, flight } = gatedTree();
      // Five days left is near enough for a pending exam to prompt. With the twenty days of the
      // default enrolment the code would stay -1, and the wait for the last answer could not be
      // seen.
      fake().reply(PATHS.enrolment, enrolment({ endDate: at(5) }));
      const d = details();
      await flushPromises();
      const order: string[] = [];
      // Releases the oldest held request, then flushes so that the walk can send its next one,
      // which adds a gate. The loop ends once an answer leads to no further request.
      while (gates.length) {
        expect(flight.now).toBeLessThanOrEqual(WALK_IN_FLIGHT);
        // Checked before each release, the last included. The pending exam is in the final
        // section, so a prompt computed from a partly read tree would be wrong.
        expect(d.view.value.promptCode).toBe(-1);
        const g = gates.shift()!;
        order.push(g.name);
        g.go();
        await flushPromises();
      }
      // The check inside the loop would also pass for a walk that asks one at a time; this one
      // requires the limit to be reached.
      expect(flight.most).toBe(WALK_IN_FLIGHT);
      // the chapters' sections first (asked for as the chapter list came), then each section's items
      expect(order).toEqual([...BIG.map((c) => c.id), ...BIG.flatMap((c) => c.sections.map((s) => s.id))]);
      expect(walked()).toBe(18);
      expect(d.view.value.promptCode).toBe(1);
      expect(d.examPending.value).toBe(true);
    });

    // The first answer succeeds and the second fails, while other requests of the walk may still
    // be held.
    it('a transport failure in the middle starts no further request and leaves the prompt as it was', async () => {
      const { gates } = gatedTree();
      fake().reply(PATHS.enrolment, enrolment({ endDate: at(5) }));
      const d = details();
      await flushPromises();
      gates.shift()!.go();
      await flushPromises();
      gates.shift()!.go(true);
      await flushPromises();
      // Counted after the failure was handled. The requests still held are then answered normally,
      // and the count must not move, so a late success does not restart the walk.
      const asked = walked();
      while (gates.length) {
        gates.shift()!.go();
        await flushPromises();
      }
      expect(walked()).toBe(asked);
      // Without this the test would also pass if all 18 requests had gone out before the failure.
      expect(asked).toBeLessThan(18);
      expect(d.view.value.promptCode).toBe(-1);
      // The chapter list had arrived before the walk, and a broken walk does not take it away.
      expect(d.chapters.value).toHaveLength(6);
    });
  });

  // These two trees differ from TREE in their exams: one has none, the other has one with
  // rateStatus 2, which counts as completed.
  const ONLY_VIDEO: ChapterSpec[] = [{ id: 'ch1', sections: [{ id: 's1', items: [{ id: 'v1', contentType: 0 }] }] }];
  const EXAM_DONE: ChapterSpec[] = [{ id: 'ch1', sections: [{ id: 's1', items: [{ id: 'e1', contentType: 6, rateStatus: 2 }] }] }];
  // The prompt depends on the days left, the status and the exams together. With status 1 and two
  // days left, a pending exam gives 2, all exams completed gives 3 and no exam gives 1; a pending
  // exam with five days left also gives 1, and with twenty days there is no prompt. In the last
  // two rows the period is over and only `source` is set differently: 0 turns the prompt from -1
  // to 0.
  it.each([
    // [case, enrolment answer, tree, action, prompt, access code, over-time, period line]
    ['not enrolled', NOT_ENROLLED, TREE, 'buy', -1, 0, 0, false],
    ['status 1, five days left, an exam pending', enrolment({ endDate: at(5) }), TREE, 'continue', 1, 3, 0, true],
    ['status 1, two days left, an exam pending', enrolment({ endDate: at(2) }), TREE, 'continue', 2, 3, 0, true],
    ['status 1, two days left, every exam completed', enrolment({ endDate: at(2) }), EXAM_DONE, 'continue', 3, 3, 0, true],
    ['status 1, two days left, no exam', enrolment({ endDate: at(2) }), ONLY_VIDEO, 'continue', 1, 3, 0, true],
    ['status 1, twenty days left', enrolment(), TREE, 'continue', -1, 3, 0, true],
    ['status 0, two days left', enrolment({ finshStatus: 0, endDate: at(2) }), TREE, 'start', 2, 3, 0, true],
    ['status 2 within the period', enrolment({ finshStatus: 2, endDate: at(2) }), TREE, 'results', -1, 3, 0, true],
    ['status 2, period over', enrolment({ finshStatus: 2, startDate: at(-30), endDate: at(-1) }), TREE, 'results', -1, 1, 1, true],
    ['a finished training, period over', enrolment({ finshStatus: 2, source: 0, startDate: at(-30), endDate: at(-1) }), TREE, 'results', 0, 1, 1, true],
  ] as const)('%s: the action, the prompt and the access code', async (_name, enrol, tree, action, prompt, access, overTime, period) => {
    serveTree(tree as unknown as ChapterSpec[]);
    fake().reply(PATHS.enrolment, enrol);
    const d = details();
    await flushPromises();
    // toMatchObject compares just the listed fields, so the view may carry others without breaking
    // these rows.
    expect(d.view.value).toMatchObject({ action, promptCode: prompt, accessCode: access, overTime, showPeriod: period });
  });

  it('an enrolment reloads the chapter list with every chapter closed', async () => {
    serveTree(TREE);
    fake().reply(PATHS.enrolment, enrolment());
    const d = details();
    await flushPromises();
    // Opens a chapter by hand; otherwise the final check would hold even if the old list had been
    // kept.
    d.chapters.value[0]!.open = true;
    const before = sent(PATHS.sections).filter((r) => r.query.parentId === '').length;
    nav.open(ACHIEVEMENT);
    nav.back();
    await flushPromises();
    // Counts from `before` and not from zero, since the first load has already asked for the list
    // once.
    expect(sent(PATHS.sections).filter((r) => r.query.parentId === '').length).toBe(before + 1);
    expect(d.chapters.value.every((c) => !c.open)).toBe(true);
  });

  it('a failed course answer keeps the course shown', async () => {
    serveTree(TREE);
    fake().reply(PATHS.enrolment, NOT_ENROLLED);
    fake().reply(PATHS.course('k1'), OK(course()), { tag: 0, message: '课程不存在', result: null });
    const d = details();
    await flushPromises();
    expect(d.course.value.title).toBe('危险化学品安全管理');
  });
});

describe('course details: start and continue', () => {
  // The item's contentType picks the page and the query it gets: 0 goes to the video page, 4 to
  // the file page, 6 to the exam, and both 5 and 8 to the external link page, with linkPath for 5
  // and filePath for 8. The link and handout rows carry both paths, so taking the wrong one fails.
  it.each([
    // [case, first item, route, query]
    ['a video', { id: 'v1', contentType: 0 }, VIDEO_PLAY2, { id: 'v1', sectionId: 's1', courseId: 'k1' }],
    ['an exam', { id: 'e1', contentType: 6, questionID: 'q9', title: '期末考试' }, START_EXAM, { questionID: 'q9', sectionId: 's1', title: '期末考试', id: 'e1' }],
    ['a link uses linkPath', { id: 'l1', contentType: 5, linkPath: 'https://l.test/?a=1&b=2', filePath: '/f' }, EXTERNAL_LINKS, { url: 'https://l.test/?a=1&b=2' }],
    ['a handout uses filePath', { id: 'h1', contentType: 8, linkPath: 'https://l.test/h', filePath: '/upload/h1.html' }, EXTERNAL_LINKS, { url: '/upload/h1.html' }],
    ['a document', { id: 'p1', contentType: 4 }, FILE_DETAILS, { id: 'p1', sectionId: 's1', courseId: 'k1' }],
  ] as const)('"开始学习" opens the first item: %s', async (_name, first, route, query) => {
    // The second item has contentType 2, which opens the image and text page, so choosing it
    // instead of the first would show up as a different route.
    serveTree([{ id: 'ch1', sections: [{ id: 's1', items: [first, { id: 'x', contentType: 2 }] }, { id: 's2', items: [] }] }]);
    fake().reply(PATHS.enrolment, enrolment({ finshStatus: 0 }));
    const d = details();
    await flushPromises();
    expect(d.view.value.action).toBe('start');
    await d.start();
    await flushPromises();
    expect(top()).toEqual([route, query]);
  });

  // The first three rows are within their period and lack content at one level of the tree. The
  // last two use TREE, which has content, so there the toast can come only from the period.
  it.each([
    // [case, tree, enrolment, toast]
    ['a course without chapters', [], enrolment({ finshStatus: 0 }), '该课程暂无内容可以学习'],
    ['a first chapter without sections', [{ id: 'ch1', sections: [] }], enrolment({ finshStatus: 0 }), '该课程暂无内容可以学习'],
    ['a first section without items', [{ id: 'ch1', sections: [{ id: 's1', items: [] }] }], enrolment({ finshStatus: 0 }), '该课程暂无内容可以学习'],
    ['an ended period', TREE, enrolment({ finshStatus: 0, startDate: at(-30), endDate: at(-1) }), '课程已结束'],
    ['a period not begun', TREE, enrolment({ finshStatus: 0, startDate: at(1), endDate: at(30) }), '课程尚未开始!'],
  ] as const)('"开始学习" on %s shows "%s"', async (_name, tree, enrol, toast) => {
    serveTree(tree as ChapterSpec[]);
    fake().reply(PATHS.enrolment, enrol);
    const d = details();
    await flushPromises();
    await d.start();
    await flushPromises();
    expect(toasts()).toEqual([[toast, 'warning']]);
    expect(top()[0]).toBe(COURSE_DETAILS);
  });

  // resume is called directly on a course with status 2, where the page's own action is "results",
  // to show that the report does not depend on the status.
  it('"继续学习" opens the item the server names, marks it complete and awards the points', async () => {
    serveTree(TREE);
    fake().reply(PATHS.enrolment, enrolment({ finshStatus: 2, endDate: at(3) }));
    // the item goes to its page with the course of this page, whatever course field the record carries
    fake().reply(PATHS.next, OK({ id: 'i7', contentType: 2, sectionID: 's9', courseID: '', linkPath: '', filePath: '/f', title: '图文' }));
    const d = details();
    await flushPromises();
    await d.resume();
    await flushPromises();
    expect(sent(PATHS.next)[0]!.query).toEqual({ courseId: 'k1', userId: 'w1' });
    expect(top()).toEqual([IMAGE_TEXT, { id: 'i7', sectionId: 's9', courseId: 'k1', contentType: '2' }]);
    // the header marks complete even on a finished course
    expect(sent(PATHS.rate).map((r) => r.json)).toEqual([{ contentID: 'i7', userID: 'w1', totalTime: '', rate: 100, duration: '', start: '' }]);
    expect(sent(PATHS.creditTypes)).toHaveLength(1);
  });

  // The two calls run without an await between them, so the second starts before the first has had
  // an answer. Without the guard the three taps would give three pages and three reports, not two.
  it.each(['start', 'resume'] as const)('a second tap on %s while the first is on its way opens one page and sends one report', async (action) => {
    serveTree([{ id: 'ch1', sections: [{ id: 's1', items: [{ id: 'i7', contentType: 2 }] }] }]);
    fake().reply(PATHS.enrolment, enrolment({ finshStatus: action === 'start' ? 0 : 1 }));
    fake().reply(PATHS.next, OK({ id: 'i7', contentType: 2, sectionID: 's1', courseID: 'k1', linkPath: '', filePath: '/f', title: '图文' }));
    const d = details();
    await flushPromises();
    void d[action]();
    void d[action]();
    await flushPromises();
    void d[action]();
    await flushPromises();
    // the third tap comes after the first page opened: it is a new opening
    expect(nav.stack.filter((p) => p.route === IMAGE_TEXT)).toHaveLength(2);
    // One report for each opening that went through, so the dropped tap reported nothing either.
    expect(sent(PATHS.rate)).toHaveLength(2);
  });

  it('"继续学习" on an ended period shows "课程已结束" and asks nothing', async () => {
    serveTree(TREE);
    fake().reply(PATHS.enrolment, enrolment({ startDate: at(-30), endDate: at(-1) }));
    const d = details();
    await flushPromises();
    await d.resume();
    expect(toasts()).toEqual([['课程已结束', 'warning']]);
    // The period is checked before the server is asked for the next item, so an ended course costs
    // no request.
    expect(sent(PATHS.next)).toEqual([]);
  });

  it('"成绩查询" opens the course achievement page', async () => {
    serveTree(TREE);
    fake().reply(PATHS.enrolment, enrolment({ finshStatus: 2 }));
    const d = details();
    await flushPromises();
    d.results();
    expect(top()).toEqual([ACHIEVEMENT, { id: 'k1' }]);
  });
});

describe('course details: purchase', () => {
  beforeEach(() => {
    serveTree(TREE);
    fake().reply(PATHS.enrolment, NOT_ENROLLED);
  });

  // The settling answer has tag 0 and says the order is already paid, yet the new page still
  // opens: for a free course that refusal does not stop the step.
  it('a free course is ordered, settled with PayType 0, and a second details page opens with source 1', async () => {
    fake().reply(PATHS.createOrder, OK({ id: 'o1', price: 0, status: 0 }));
    fake().reply(PATHS.payOrder, { tag: 0, message: '订单已支付，请勿重复支付', result: null });
    const d = details({ id: 'k1', source: '0' });
    await flushPromises();
    await d.buy(0);
    await flushPromises();
    expect(sent(PATHS.createOrder)[0]!.query).toEqual({ UserId: 'w1', CourseID: 'k1' });
    expect(sent(PATHS.payOrder)[0]!.query).toEqual({ OrderId: 'o1', PayType: '0' });
    expect(top()).toEqual([COURSE_DETAILS, { id: 'k1', source: '1' }]);
    // The new details page lies on top of the old one and does not replace it, so back leads to
    // the page with source 0.
    expect(nav.stack.map((p) => p.route)).toEqual([COURSE_DETAILS, COURSE_DETAILS]);
  });

  it('a paid course opens the payment page with the order and the course period', async () => {
    fake().reply(PATHS.createOrder, OK({ id: 'o2', price: 30, status: 0 }));
    const d = details();
    await flushPromises();
    await d.buy(30);
    await flushPromises();
    // A price above zero leaves the settling to the payment page; nothing is paid from here.
    expect(sent(PATHS.payOrder)).toEqual([]);
    expect(top()).toEqual([PAYMENT, { id: 'o2', start: '2026-01-01T00:00:00', endtime: '2026-12-31T23:59:59' }]);
  });

  it('an order refused by the server opens nothing and shows its reason', async () => {
    fake().reply(PATHS.createOrder, { tag: 0, message: '课程已结束', result: null });
    const d = details();
    await flushPromises();
    await d.buy(30);
    await flushPromises();
    expect(top()[0]).toBe(COURSE_DETAILS);
    // The route on top cannot prove this alone, since a free purchase opens the same route again.
    // The stack length shows that no second page was added.
    expect(nav.stack).toHaveLength(1);
    expect(toasts()).toEqual([['课程已结束', 'warning']]);
  });

  // Both prices are tried because they part after the order: 0 goes on to settle it and open a
  // details page, 30 opens the payment page.
  it.each([
    ['free', 0],
    ['paid', 30],
  ])('a %s course tapped twice while its order is on the way is ordered once and opens one page', async (_kind, price) => {
    fake().reply(PATHS.payOrder, OK(null));
    // Holds the order's answer back, so the second buy surely falls while the first is still
    // waiting.
    const held = fake().hold(PATHS.createOrder);
    const d = details();
    await flushPromises();
    const first = d.buy(price);
    const second = d.buy(price);
    held.release(OK({ id: 'o3', price, status: 0 }));
    await Promise.all([first, second]);
    await flushPromises();
    expect(sent(PATHS.createOrder)).toHaveLength(1);
    // The details page and the one page the purchase opened.
    expect(nav.stack).toHaveLength(2);
    // once the first has ended, the button works again
    await d.buy(price);
    await flushPromises();
    // The guard must be let go when a purchase ends; if it stayed set, this count would remain 1.
    expect(sent(PATHS.createOrder)).toHaveLength(2);
  });

  it('a transport failure of the order ends the step', async () => {
    fake().reply(PATHS.createOrder, { fail: 'offline' });
    const d = details();
    await flushPromises();
    // The failure is handled inside buy: a rejected promise would fail the test at this await. The
    // price is 0, so settling would have been the next request, and the check below shows it was
    // not sent.
    await d.buy(0);
    await flushPromises();
    expect(sent(PATHS.payOrder)).toEqual([]);
    expect(nav.stack).toHaveLength(1);
  });
});
