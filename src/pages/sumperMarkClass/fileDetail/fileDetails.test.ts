/*
 * Mounts the document page with a fake platform, stored user and prepared replies, then checks the
 * frame, the up-next list, where its rows and exam buttons lead, and how touches hold the page.
 * openDocument does the common setup and flushes the first requests; small helpers read the frame,
 * the rows and the top of the navigation stack. Timers are faked for every test, because on iOS
 * the frame appears only after a delay. Requests are checked by path, so a test can also prove
 * that one was not sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installPlatform, store } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { nav } from '@/platform/navigation';
import { EXAMINATION_RESULTS_QUALIFIED, EXTERNAL_LINKS, FILE_DETAILS, START_EXAM } from '@/common/routes';
import noData from '@/components/noData/noData.vue';
import tab from '@/components/tab/tab.vue';
import { mountPage } from '@/composables/testPage';
import { fake } from '../../../../tests/fake';
import fileDetails from './fileDetails.vue';

const MODEL = '/api/Course/GetCourseContentModel';
const NEXT = '/api/Course/GetCourseContentNextList';
const ENROLMENT = '/api/Course/GetCourseUserInfo';
const RATE = '/api/Course/SaveCourseContentRate';
const CREDIT = '/api/User/ModifyIntegral';

const doc = (over: Record<string, unknown> = {}) => ({
  id: 'd1',
  title: '动火作业许可流程（演示文稿）',
  contentType: 3,
  courseID: 'k1',
  sectionID: 's1',
  filePath: '/media/course/slides.pptx',
  convertPath: '/media/course/slides.pdf',
  linkPath: '',
  ...over,
});
/**
 * Rows carry section s9 while the page is opened with s1, so a test can tell whose section was
 * passed on: document rows take the page's, exam buttons the row's own.
 */
const row = (id: string, contentType: number, over: Record<string, unknown> = {}) => ({
  id,
  title: `条目${id}`,
  contentType,
  courseID: 'k1',
  sectionID: 's9',
  filePath: `/media/${id}.pdf`,
  linkPath: '',
  rate: 0,
  rateStatus: 0,
  questionID: '',
  ...over,
});
/**
 * The first row is the open item itself. Ordinary rows cover states 2, 1 and 0, and the three
 * exams cover 0, 1 and 2. x5 has a rate of 99.9 yet still gets the result button, because the
 * button goes by rateStatus and not by rate.
 */
const NEXT_ROWS = [
  row('d1', 3, { rateStatus: 2 }),
  row('p2', 4, { rateStatus: 1 }),
  row('l3', 5, { linkPath: 'https://links.test/a?b=1' }),
  row('x4', 6, { rateStatus: 0, questionID: 'q4' }),
  row('x5', 6, { rateStatus: 1, rate: 99.9, questionID: 'q5' }),
  row('x6', 6, { rateStatus: 2, rate: 100, questionID: 'q6' }),
];

/**
 * The window is 375 by 812, which the size and gesture tests calculate from. The token stored
 * before mounting is the user id the page reads in onLoad. The enrolment reply says status 1, not
 * finished, so exams stay in the list unless a test passes a finish status of 2 in the query.
 */
async function openDocument(opts: { os?: 'android' | 'ios' | 'web'; query?: Record<string, string>; model?: Record<string, unknown>; next?: unknown[] } = {}) {
  installPlatform(createFakePlatform({ os: opts.os ?? 'android', width: 375, height: 812 }));
  store.set('token', 'w1');
  fake().reply(MODEL, opts.model ?? { tag: 1, message: '成功', result: doc() });
  fake().reply(NEXT, { tag: 1, message: '成功', result: opts.next ?? NEXT_ROWS });
  fake().reply(ENROLMENT, { tag: 1, message: '成功', result: { finshStatus: 1 } });
  const { wrapper } = mountPage(FILE_DETAILS, fileDetails, {
    query: { id: 'd1', sectionId: 's1', courseId: 'k1', ...opts.query },
    global: { components: { noData, tab } },
  });
  await flushPromises();
  return wrapper;
}
type W = Awaited<ReturnType<typeof openDocument>>;
const frame = (w: W) => w.find('iframe');
/**
 * Reads the document address back out of the viewer's query, decoded. It suits the viewer case
 * only, since on iOS the src is the document itself and has no such parameter.
 */
const fileOf = (w: W) => new URL(frame(w).attributes('src')!).searchParams.get('file');
/**
 * Pairs each title with either the state text or the exam button's label, whichever the row shows.
 */
const rowTexts = (w: W) => w.findAll('.tk-doc__row').map((r) => [r.find('.tk-doc__rowtitle').text(), r.find('.tk-doc__state, .tk-doc__exam').text?.() ?? '']);
const top = () => [nav.top()!.route, { ...nav.top()!.query }];

// Only the named functions are faked; other schedulers stay real. Faked time stands still until a
// test advances it.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('document page', () => {
  it('asks for the item with the stored user and shows the converted copy in the PDF viewer at once (Android)', async () => {
    const w = await openDocument();
    expect(fake().requests.find((r) => r.path === MODEL)!.query).toEqual({ contentId: 'd1', userId: 'w1' });
    expect(new URL(frame(w).attributes('src')!).pathname).toMatch(/\/pdf-viewer\.html$/);
    expect(fileOf(w)).toBe('https://api.test/media/course/slides.pdf');
    expect(w.find('.tk-doc__title').text()).toBe('动火作业许可流程（演示文稿）');
    expect(w.find('.tk-doc__heading').text()).toBe('文档');
  });

  // An empty and a null convertPath both fall back to filePath, joined to the base address. The
  // last case does the same for type 4.
  it.each([
    ['no converted copy', { convertPath: '' }, 'https://api.test/media/course/slides.pptx'],
    ['a null converted copy', { convertPath: null }, 'https://api.test/media/course/slides.pptx'],
    ['a PDF', { contentType: 4, filePath: '/media/course/handbook.pdf', convertPath: '' }, 'https://api.test/media/course/handbook.pdf'],
  ])('shows the file itself with %s', async (_l, over, file) => {
    const w = await openDocument({ model: { tag: 1, message: '成功', result: doc(over) } });
    expect(fileOf(w)).toBe(file);
  });

  it('on iOS gives the web view the document address itself, 3 s after the record', async () => {
    // openDocument flushes the record reply without moving the clock, so the 3000 ms delay starts
    // here at zero: nothing at 2999, the frame at 3000.
    const w = await openDocument({ os: 'ios' });
    expect(frame(w).exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(2999);
    expect(frame(w).exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(frame(w).attributes('src')).toBe('https://api.test/media/course/slides.pdf');
  });

  it('leaves the box empty when the record is refused', async () => {
    // The tag is 1 but the message is not the success text, and this page goes by the message. A
    // complete record is supplied, so the empty box is due to the refusal and not to missing data.
    const w = await openDocument({ model: { tag: 1, message: '失败', result: doc() } });
    expect(frame(w).exists()).toBe(false);
    expect(w.find('.tk-doc__title').text()).toBe('');
  });

  it('sizes the box to the window less 200 px and the row titles to the window less 120 px', async () => {
    const w = await openDocument();
    // 812 - 200 = 612 for the box height, and 375 - 120 = 255 for the row titles below.
    expect(w.find('.tk-doc__box').attributes('style')).toContain('width: 375px; height: 612px');
    expect(w.find('.tk-doc__rowtitle').attributes('style')).toContain('width: 255px');
  });

  it('lists the whole answer, its own item too, with states and the exam buttons when not finished', async () => {
    const w = await openDocument();
    expect(fake().requests.find((r) => r.path === NEXT)!.query).toEqual({ courseId: 'k1', sectionId: 's1', userId: 'w1', contentId: 'd1' });
    expect(rowTexts(w)).toEqual([
      ['条目d1', '已完成'],
      ['条目p2', '进行中'],
      ['条目l3', '未学习'],
      ['条目x4', '开始考试'],
      ['条目x5', '考试成绩'],
      ['条目x6', '考试成绩'],
    ]);
    expect(w.findAll('.tk-doc__row .tk-typeicon').map((i) => i.attributes('data-icon'))).toEqual(['ppt', 'pdf', 'link', 'test', 'test', 'test']);
  });

  it('leaves exams out of the list with finshStatus 2, without asking for the enrolment', async () => {
    // The status given in the query settles the matter, so the list is filtered without an
    // enrolment request and all three exam rows drop out.
    const w = await openDocument({ query: { finshStatus: '2' } });
    expect(rowTexts(w).map((r) => r[0])).toEqual(['条目d1', '条目p2', '条目l3']);
    expect(w.findAll('.tk-doc__exam')).toHaveLength(0);
    expect(fake().requests.filter((r) => r.path === ENROLMENT)).toEqual([]);
  });

  it('shows the no-data picture and "暂无数据" when the list is refused', async () => {
    const w = await openDocument({ next: [] });
    expect(w.find('.tk-doc__rows').exists()).toBe(false);
    expect(w.find('.tk-nodata img').exists()).toBe(true);
    expect(w.find('.tk-nodata').text()).toBe('暂无数据');
  });
});

describe('document page rows', () => {
  // The columns are the page's query, the number of completion reports expected, and the finish
  // status handed to the next page. A status of 2 sends no report; a missing one is passed on as
  // an empty string.
  it.each([
    ['opened without a finish status', {}, 1, ''],
    ['in progress', { finshStatus: '1' }, 1, '1'],
    ['finished', { finshStatus: '2' }, 0, '2'],
  ])('a document row (%s) opens another document page with this page\'s section, no points', async (_l, query, reports, passed) => {
    const w = await openDocument({ query });
    // Index 1 is p2, a PDF whose own section is s9; the expected query has s1, taken from the open
    // page.
    await w.findAll('.tk-doc__row')[1]!.trigger('click');
    await flushPromises();
    expect(top()).toEqual([FILE_DETAILS, { id: 'p2', sectionId: 's1', courseId: 'k1', finshStatus: passed }]);
    // Two entries mean the new document was put on top of the old one, not in its place, so going
    // back returns to the first.
    expect(nav.stack.map((p) => p.route)).toEqual([FILE_DETAILS, FILE_DETAILS]);
    expect(fake().requests.filter((r) => r.path === RATE).map((r) => r.json)).toEqual(
      reports ? [{ contentID: 'p2', userID: 'w1', totalTime: '', rate: 100, duration: '', start: '' }] : [],
    );
    expect(fake().requests.filter((r) => r.path === CREDIT)).toEqual([]);
  });

  it('a link row opens its address whole in the web page', async () => {
    // The link has a query of its own, and its "?b=1" must stay part of the url value.
    const w = await openDocument();
    await w.findAll('.tk-doc__row')[2]!.trigger('click');
    await flushPromises();
    expect(top()).toEqual([EXTERNAL_LINKS, { url: 'https://links.test/a?b=1' }]);
  });

  it('an exam row opens nothing; its buttons open the exam or its result', async () => {
    const w = await openDocument();
    const rows = w.findAll('.tk-doc__row');
    // openRow returns early for exams, so a tap on the row leaves the stack with its single page.
    await rows[3]!.trigger('click');
    await flushPromises();
    expect(nav.stack).toHaveLength(1);

    // Starting an exam opens the page without waiting for a request, so no flush is needed before
    // looking at the stack.
    await rows[3]!.find('.tk-doc__exam').trigger('click');
    expect(top()).toEqual([START_EXAM, { PaperId: 'q4', sectionId: 's9', title: '条目x4', id: 'x4' }]);
    nav.back();

    // The result button asks for the enrolment afresh and opens the page only after the answer,
    // hence the reply set here and the flush after the tap. The numbers type 0 and status 1 arrive
    // as the strings '0' and '1'.
    fake().reply(ENROLMENT, { tag: 1, message: '成功', result: { finshStatus: 1 } });
    await rows[4]!.find('.tk-doc__exam').trigger('click');
    await flushPromises();
    expect(fake().requests.filter((r) => r.path === ENROLMENT).at(-1)!.query).toEqual({ UserId: 'w1', CourseId: 'k1' });
    expect(top()).toEqual([EXAMINATION_RESULTS_QUALIFIED, { contentID: 'x5', type: '0', finshStatus: '1', questionID: 'q5' }]);
    // Neither exam button reports the item as complete.
    expect(fake().requests.filter((r) => r.path === RATE)).toEqual([]);
  });
});

describe('document page gestures', () => {
  it('a touch on the box holds the page to the window height; one on the lower part lets it go', async () => {
    const w = await openDocument();
    // touchBox turns the hold on and the style takes the full window height, 812 px; touchLower
    // turns it off and the height goes away.
    await w.find('.tk-doc__box').trigger('touchstart');
    expect(w.find('.tk-doc').attributes('style')).toContain('height: 812px; overflow: hidden');
    await w.find('.tk-doc__lower').trigger('touchstart');
    expect(w.find('.tk-doc').attributes('style') ?? '').not.toContain('height');
  });

  it('a touch inside the viewer page counts as a touch on the box; messages of other origins do not', async () => {
    const w = await openDocument();
    // The data is exactly what the viewer sends, so the origin alone makes the page ignore it. The
    // same message from the page's own origin, sent next, takes effect.
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'tk-pdf-viewer:touch' }, origin: 'https://evil.example' }));
    await flushPromises();
    expect(w.find('.tk-doc').attributes('style') ?? '').not.toContain('height');
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'tk-pdf-viewer:touch' }, origin: window.location.origin }));
    await flushPromises();
    expect(w.find('.tk-doc').attributes('style')).toContain('height: 812px');
  });
});
