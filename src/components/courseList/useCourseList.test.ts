/*
 * Drives the chapter tree's logic without its component: the composable runs inside a faked course
 * details page and its functions are called directly. Opening a chapter or section sends a request
 * to the faked server, and opening an item first refreshes the finish status, then checks access
 * and navigates. Results are read from the returned refs, the navigation stack, the toasts and the
 * recorded requests. Several tests hold an answer back to fix what happens while a request is on
 * its way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ref } from 'vue';
import { nav } from '@/platform/navigation';
import { runInPage } from '@/composables/testPage';
import { GLOBAL } from '@/common/session';
import { COURSE_DETAILS, EXAMINATION_RESULTS_QUALIFIED, FILE_DETAILS, IMAGE_TEXT, START_EXAM, VIDEO_PLAY2 } from '@/common/routes';
import type { ContentRecord, SectionRecord } from '@/common/api/types';
import { fake } from '../../../tests/fake';
import { examButtons, statusText, useCourseList, type OpenFlag } from './useCourseList';
import { NOW, OK, PATHS, at, contentRecord, enrolment, serveTree, type ChapterSpec, type ItemSpec } from './fixture';

const TREE: ChapterSpec[] = [
  { id: 'ch1', sections: [{ id: 's1', items: [{ id: 'v1', contentType: 0 }] }, { id: 's2', items: [{ id: 'i2', contentType: 2 }] }] },
  { id: 'ch2', sections: [{ id: 's3', items: [{ id: 'p3', contentType: 4 }] }] },
];

/**
 * A missing period means the default one around NOW, while null means that none was received.
 */
interface Opts {
  accessCode?: number;
  period?: { startDate: string; endDate: string } | null;
  finshStatus?: number;
}
/**
 * Builds the inputs as refs and starts the page before handing out the functions. The clock is
 * passed in as a function returning NOW, so no timers have to be faked here.
 */
function list(o: Opts = {}) {
  // The composable flips the open flags on this very ref, which is why it is returned along with
  // the functions.
  const chapters = ref<(SectionRecord & OpenFlag)[]>(TREE.map((c, i) => ({ id: c.id, sort: i + 1, title: c.id, open: false })));
  const run = runInPage(COURSE_DETAILS, () =>
    useCourseList(
      {
        chapters,
        courseId: ref('k1'),
        accessCode: ref(o.accessCode ?? 3),
        period: ref(o.period === undefined ? { startDate: at(-10), endDate: at(20) } : o.period),
        finshStatus: ref(o.finshStatus ?? 1),
      },
      () => NOW,
    ),
  );
  run.start();
  return { ...run.api, chapters };
}
const top = () => [nav.top()!.route, { ...nav.top()!.query }];
const toasts = () => fake().toasts.map((t) => t.text);
/**
 * Requests to this path mark an item complete, so an empty list proves that nothing was marked.
 */
const reports = () => fake().requests.filter((r) => r.path === PATHS.rate);
/**
 * The section defaults to s1 whatever the tree says, so p3, listed under s3, is opened with
 * sectionId s1.
 */
const item = (spec: ItemSpec, sectionID = 's1') => contentRecord(spec, sectionID) as unknown as ContentRecord;

beforeEach(() => {
  GLOBAL.userId = 'w1';
  serveTree(TREE);
  fake().reply(PATHS.enrolment, enrolment({ finshStatus: 1 }));
});

describe('chapter tree: open and close', () => {
  it('one chapter open at a time; its sections replace the list, all closed', async () => {
    const l = list();
    l.toggleChapter(0);
    await flushPromises();
    expect(l.chapters.value.map((c) => c.open)).toEqual([true, false]);
    expect(l.sections.value.map((s) => [s.id, s.open])).toEqual([
      ['s1', false],
      ['s2', false],
    ]);
    l.toggleChapter(1);
    // Checked before the flush on purpose: the flags change at once, while the sections follow
    // only with the answer.
    expect(l.chapters.value.map((c) => c.open)).toEqual([false, true]);
    await flushPromises();
    expect(l.sections.value.map((s) => s.id)).toEqual(['s3']);
    l.toggleChapter(1);
    // Closing needs no request, so this too holds immediately.
    expect(l.chapters.value.map((c) => c.open)).toEqual([false, false]);
  });

  it('one section open at a time; reopening asks again, so progress is fresh', async () => {
    const l = list();
    l.toggleChapter(0);
    await flushPromises();
    l.toggleSection(0);
    await flushPromises();
    expect(l.items.value.map((i) => i.id)).toEqual(['v1']);
    l.toggleSection(1);
    await flushPromises();
    expect(l.sections.value.map((s) => s.open)).toEqual([false, true]);
    expect(l.items.value.map((i) => i.id)).toEqual(['i2']);
    // The first call closes the section and the second opens it again. Only the opening sends a
    // request, which makes the second s2 entry below.
    l.toggleSection(1);
    l.toggleSection(1);
    await flushPromises();
    const asked = fake().requests.filter((r) => r.path === PATHS.items).map((r) => [r.query.sectionId, r.query.userId]);
    expect(asked).toEqual([
      ['s1', 'w1'],
      ['s2', 'w1'],
      ['s2', 'w1'],
    ]);
  });

  it('the late sections of a chapter closed in between are not shown under the open one', async () => {
    const l = list();
    // The hold has to be in place before the toggles, so that both requests are still waiting when
    // the other chapter opens.
    const held = fake().hold(PATHS.sections);
    l.toggleChapter(0);
    l.toggleChapter(1);
    held.release(OK([{ id: 'late', sort: 1, title: '迟到的节' }]));
    await flushPromises();
    // both answers were held and carry the same list: only the open chapter's request may fill it
    expect(l.chapters.value.map((c) => c.open)).toEqual([false, true]);
    expect(l.sections.value.map((s) => s.id)).toEqual(['late']);
    // Closing leaves the loaded sections in place, so "late" remains as the marker for the next
    // check.
    l.toggleChapter(1); // closes
    const held2 = fake().hold(PATHS.sections);
    l.toggleChapter(0);
    // When the answer arrives no chapter is open, so its list must be dropped; if "x" showed up, a
    // stale answer had been accepted.
    l.toggleChapter(0); // closed again before the answer
    held2.release(OK([{ id: 'x', sort: 1, title: 'x' }]));
    await flushPromises();
    expect(l.sections.value.map((s) => s.id)).toEqual(['late']);
  });

  it('a failed section answer leaves the previous list', async () => {
    const l = list();
    l.toggleChapter(0);
    await flushPromises();
    // Replaced only after the first chapter has loaded, so there is a previous list to keep.
    fake().reply(PATHS.sections, { tag: 0, message: '失败', result: null });
    l.toggleChapter(1);
    await flushPromises();
    // The sections of ch1 stay although ch2 is now the opened chapter.
    expect(l.sections.value.map((s) => s.id)).toEqual(['s1', 's2']);
  });
});

describe('chapter tree: row texts', () => {
  it.each([
    [0, '未完成'],
    [1, '进行中'],
    [2, '已完成'],
  ])('rateStatus %i reads %s', (s, text) => {
    expect(statusText(s)).toBe(text);
  });

  // Rate and status are judged separately: 100 brings the results, 99.9 the retake, and rateStatus
  // 0 adds the start. So 100 with status 0 shows two buttons, and 40 with status 1 shows none.
  it.each([
    // [rate, rateStatus, buttons]
    [100, 2, ['results']],
    [99.9, 2, ['retake']],
    [0, 0, ['start']],
    [100, 0, ['results', 'start']],
    [40, 1, []],
  ] as const)('an exam with rate %s and rateStatus %i shows %o', (rate, rateStatus, want) => {
    expect(examButtons({ rate, rateStatus })).toEqual(want);
  });
});

describe('chapter tree: opening an item (the list dispatch)', () => {
  // The status in the options is the one known at the start, and the one in the enrolment answer
  // is what the refresh brings, so a test can make them differ. The item is built from its spec
  // and need not be in the section opened here.
  async function tap(o: Opts, spec: ItemSpec, enrol = enrolment({ finshStatus: 1 })) {
    fake().reply(PATHS.enrolment, enrol);
    const l = list(o);
    l.toggleChapter(0);
    await flushPromises();
    l.toggleSection(0);
    await flushPromises();
    await l.openItem(item(spec));
    await flushPromises();
    return l;
  }

  // Against NOW, an end at(-1) is a day past and a start at(1) a day ahead. The item would
  // otherwise open, so the toast and the unchanged page come from the check alone.
  it.each([
    // [case, options, toast]
    ['period ended', { period: { startDate: at(-30), endDate: at(-1) } }, '课程已结束'],
    ['period not begun', { period: { startDate: at(1), endDate: at(30) } }, '课程尚未开始'],
    ['not enrolled', { accessCode: 0, period: null }, '您未购买该资源'],
  ] as const)('%s: "%s" and nothing opens', async (_name, o, toast) => {
    await tap(o, { id: 'i2', contentType: 2 });
    expect(toasts()).toEqual([toast]);
    expect(top()[0]).toBe(COURSE_DETAILS);
    expect(reports()).toEqual([]);
  });

  it('refreshes the finish status first, for the course of the item', async () => {
    await tap({}, { id: 'v1', contentType: 0 });
    // Exactly one request is expected: opening the chapter and the section does not ask for the
    // enrolment, only the tap does.
    expect(fake().requests.filter((r) => r.path === PATHS.enrolment).map((r) => r.query)).toEqual([{ UserId: 'w1', CourseId: 'k1' }]);
    expect(top()).toEqual([VIDEO_PLAY2, { id: 'v1', sectionId: 's1', courseId: 'k1' }]);
  });

  it('a finished course opens image-and-text without marking it complete, but awards the points', async () => {
    // The list starts with status 1 and the answer says 2. That no report is sent shows that the
    // refreshed value decides, not the initial one.
    await tap({ finshStatus: 1 }, { id: 'i2', contentType: 2 }, enrolment({ finshStatus: 2 }));
    expect(top()).toEqual([IMAGE_TEXT, { id: 'i2', sectionId: 's1', courseId: 'k1', contentType: '2' }]);
    expect(reports()).toEqual([]);
    // The request for the credit types is the trace by which the awarding of points is recognised.
    expect(fake().requests.some((r) => r.path === PATHS.creditTypes)).toBe(true);
  });

  it('an unfinished course marks the item complete and passes the finish status to documents', async () => {
    await tap({}, { id: 'p3', contentType: 4 });
    expect(top()).toEqual([FILE_DETAILS, { id: 'p3', sectionId: 's1', courseId: 'k1', finshStatus: '1' }]);
    // The report goes out on opening, with rate 100 and the time fields left empty.
    expect(reports().map((r) => r.json)).toEqual([{ contentID: 'p3', userID: 'w1', totalTime: '', rate: 100, duration: '', start: '' }]);
  });

  it('an answer without a record keeps the finish status and the checks run on', async () => {
    // The cast is needed because the parameter takes its type from enrolment(), whose result is
    // not null.
    const l = await tap({ finshStatus: 2 }, { id: 'i2', contentType: 2 }, { tag: 0, message: '未报名', result: null } as never);
    // The status stays 2 instead of being cleared, and so the item still opens without a report.
    expect(l.finish.value).toBe(2);
    expect(top()[0]).toBe(IMAGE_TEXT);
    expect(reports()).toEqual([]);
  });

  it('a second tap while the finish status is on its way opens one page and sends one report', async () => {
    const l = list();
    l.toggleChapter(0);
    await flushPromises();
    const held = fake().hold(PATHS.enrolment);
    // Not awaited yet, because the promise cannot settle while the enrolment answer is held. The
    // second call is made in that gap.
    const first = l.openItem(item({ id: 'i2', contentType: 2 }));
    void l.openItem(item({ id: 'v1', contentType: 0 }));
    held.release(enrolment({ finshStatus: 1 }));
    await first;
    await flushPromises();
    // The first tap wins: image-and-text opens, and the video tapped second never does.
    expect(nav.stack.map((p) => p.route)).toEqual([COURSE_DETAILS, IMAGE_TEXT]);
    expect(reports()).toHaveLength(1);
  });

  it('a row tap on an exam opens nothing', async () => {
    await tap({}, { id: 'e1', contentType: 6, rateStatus: 0 });
    expect(top()[0]).toBe(COURSE_DETAILS);
    // The row stays silent as well, since the period and the access are in order.
    expect(toasts()).toEqual([]);
  });
});

describe('chapter tree: exam buttons', () => {
  // By default the exam began a day before NOW, so a case has to change only the one thing it is
  // about.
  const exam = (over: Partial<ItemSpec> = {}) =>
    item({ id: 'e1', contentType: 6, rateStatus: 0, questionID: 'q1', title: '章节考试', questionStartDate: at(-1), ...over });

  // The button runs first and the row after it, and both may speak. With the period over, the
  // button says "考试已过期!" and the row adds "课程已结束". With an exam starting tomorrow the period still
  // runs, so the row adds nothing. Not enrolled, the button is silent and only the row's message
  // appears.
  it.each([
    // [case, options, item, button, toasts, opened]
    ['within the window', {}, exam(), 'start', [], [START_EXAM, { questionID: 'q1', sectionId: 's1', title: '章节考试', id: 'e1' }]],
    ['retake within the window', {}, exam({ rate: 99.9, rateStatus: 2 }), 'retake', [], [START_EXAM, { questionID: 'q1', sectionId: 's1', title: '章节考试', id: 'e1' }]],
    ['the exam starts tomorrow', {}, exam({ questionStartDate: at(1) }), 'start', ['考试尚未开始!'], null],
    ['the period is over', { period: { startDate: at(-30), endDate: at(-2) } }, exam({ questionStartDate: at(-5) }), 'start', ['考试已过期!', '课程已结束'], null],
    ['a finished course, start', { finshStatus: 2 }, exam(), 'start', ['课程已结束!'], null],
    ['a finished course, retake reaches the row', { finshStatus: 2 }, exam({ rate: 99.9 }), 'retake', ['课程已结束!'], null],
    ['not enrolled', { accessCode: 0, period: null }, exam(), 'start', ['您未购买该资源'], null],
    ['an exam without a start date', {}, exam({ questionStartDate: '' }), 'start', [], null],
  ] as const)('%s', async (_name, o, it_, button, wantToasts, opened) => {
    // Answers with the same status as the options, so the refresh made by the row does not change
    // the case under test.
    fake().reply(PATHS.enrolment, enrolment({ finshStatus: (o as Opts).finshStatus ?? 1 }));
    const l = list(o as Opts);
    l.examButton(button, it_);
    await flushPromises();
    // The order counts: the button's message comes before the row's.
    expect(toasts()).toEqual(wantToasts);
    if (opened) expect(top()).toEqual(opened);
    else expect(nav.stack.map((p) => p.route)).toEqual([COURSE_DETAILS]);
    // a row reached by the tap never opens an exam or marks it
    expect(reports()).toEqual([]);
  });

  it('"查看成绩" opens the result page and does not reach the row', async () => {
    // A finished course does not block the results, unlike the start and retake buttons.
    const l = list({ accessCode: 1, finshStatus: 2 });
    l.examButton('results', exam({ rate: 100, rateStatus: 2 }));
    await flushPromises();
    // Here PaperId carries the item's id, whereas the exam page gets the questionID under its own
    // name.
    expect(top()).toEqual([
      EXAMINATION_RESULTS_QUALIFIED,
      { contentID: 'e1', type: '0', isToDetail: '1', finshStatus: '2', questionID: 'q1', PaperId: 'e1', testStatus: '0' },
    ]);
    // The row would have asked for the enrolment, so the empty list shows that the tap ended at
    // the button.
    expect(fake().requests.filter((r) => r.path === PATHS.enrolment)).toEqual([]);
  });
});
