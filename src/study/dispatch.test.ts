/*
 * Checks what opening a study item does, by content type code, by the place it is opened from and
 * by course finish status. Each test puts the navigation back on INDEX, calls openStudyItem and
 * lets the pending promises run. It then reads the result from two records: the top page of nav
 * and the request log of the fake server. That log is shared by the calls within one test, so a
 * test that compares reports over several dispatches has to empty it in between. The last block
 * checks itemPath on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nav } from '@/platform/navigation';
import { createTimers } from '@/platform/timers';
import { AUDIO_PLAY, EXTERNAL_LINKS, FILE_DETAILS, IMAGE_TEXT, INDEX, START_EXAM, VIDEO_PLAY2 } from '@/common/routes';
import { fake } from '../../tests/fake';
import { openStudyItem, type DispatchSite } from './dispatch';
import { itemPath } from './contentTypes';

const RATE = '/api/Course/SaveCourseContentRate';
const CREDIT_TYPES = '/api/Credit/GetCreditTypeList';
const ENROLMENT = '/api/Course/GetCourseUserInfo';

/**
 * One fixture for every code, so a difference in route or query comes from the code and the site
 * alone. The path carries ? and & to show that it reaches the page's query unchanged.
 */
const item = (contentType: number) => ({
  contentType,
  id: 'c1',
  path: 'https://links.test/a?x=1&y=2',
  sectionId: 's1',
  courseId: 'k1',
  questionID: 'q1',
  title: '第一次考试',
});

/**
 * INDEX counts as "nothing opened", which holds only because every test relaunches to it first.
 * The query is copied into a plain object for the comparison with toEqual.
 */
function opened() {
  const t = nav.top()!;
  return t.route === INDEX ? null : [t.route, { ...t.query }];
}
const reports = () => fake().requests.filter((r) => r.path === RATE).map((r) => r.json);
/**
 * Points are detected by their side effect: a request for the credit type list counts as an award.
 */
const awarded = () => fake().requests.some((r) => r.path === CREDIT_TYPES);

/**
 * The return value is taken before the flush; requests and navigation may be checked only after
 * it.
 */
async function dispatch(code: number, site: DispatchSite, finshStatus?: number) {
  nav.relaunch(INDEX);
  const result = openStudyItem(item(code), { site, userId: 'w1', finshStatus });
  await flushPromises();
  return result;
}

/**
 * The completion report has rate 100 and blank time fields. Since toEqual compares the whole body,
 * an additional field with a value would fail the test.
 */
const COMPLETE = { contentID: 'c1', userID: 'w1', totalTime: '', rate: 100, duration: '', start: '' };
const base = { id: 'c1', sectionId: 's1', courseId: 'k1' };

// Runs after a failed test too, so fake timers cannot leak into the tests that wait with
// flushPromises.
afterEach(() => vi.useRealTimers());

describe('study dispatch from the course header', () => {
  // Code 42 has no entry in CONTENT_TYPE and is expected to open like a document. Audio and video
  // send no completion report here, and an exam brings neither report nor points.
  it.each([
    // [code, route, query, completion report, points]
    [0, VIDEO_PLAY2, base, false, true],
    [1, AUDIO_PLAY, { id: 'c1', audioId: 'https://links.test/a?x=1&y=2', sectionId: 's1', courseId: 'k1' }, false, true],
    [2, IMAGE_TEXT, { ...base, contentType: '2' }, true, true],
    [7, IMAGE_TEXT, { ...base, contentType: '7' }, true, true],
    [5, EXTERNAL_LINKS, { url: 'https://links.test/a?x=1&y=2' }, true, true],
    [8, EXTERNAL_LINKS, { url: 'https://links.test/a?x=1&y=2' }, true, true],
    [3, FILE_DETAILS, base, true, true],
    [4, FILE_DETAILS, base, true, true],
    [42, FILE_DETAILS, base, true, true],
    [6, START_EXAM, { questionID: 'q1', sectionId: 's1', title: '第一次考试', id: 'c1' }, false, false],
  ] as const)('code %i opens %s', async (code, route, query, report, points) => {
    expect(await dispatch(code, 'header')).toBe(true);
    expect(opened()).toEqual([route, query]);
    expect(reports()).toEqual(report ? [COMPLETE] : []);
    expect(awarded()).toBe(points);
  });

  it('marks complete even when the course is finished', async () => {
    await dispatch(2, 'header', 2);
    expect(reports()).toEqual([COMPLETE]);
  });

  it('sends the report before the page opens', async () => {
    nav.relaunch(INDEX);
    let openedWhenSent: string | undefined;
    // The handler notes the top page while the request is being answered. INDEX there proves that
    // navigation had not happened yet.
    fake().reply(RATE, () => {
      openedWhenSent = nav.top()!.route;
      return { tag: 1, message: '成功' };
    });
    openStudyItem(item(2), { site: 'header', userId: 'w1' });
    await flushPromises();
    expect(openedWhenSent).toBe(INDEX);
  });
});

describe('study dispatch from the lists', () => {
  it.each(['list', 'upNext', 'document'] as const)('%s: a row tap on an exam opens nothing and awards nothing', async (site) => {
    expect(await dispatch(6, site, 1)).toBe(false);
    expect(opened()).toBeNull();
    expect(reports()).toEqual([]);
    expect(awarded()).toBe(false);
  });

  // Finish status 2 drops the report but still opens the page; the document site gives no points
  // whatever the status.
  it.each([
    // [site, finish status, report sent, points]
    ['list', 1, true, true],
    ['list', 2, false, true],
    ['upNext', 0, true, true],
    ['upNext', 2, false, true],
    ['document', 1, true, false],
    ['document', 2, false, false],
  ] as const)('%s with finish status %i: report %s, points %s', async (site, status, report, points) => {
    await dispatch(2, site, status);
    expect(opened()).toEqual([IMAGE_TEXT, { ...base, contentType: '2' }]);
    expect(reports()).toEqual(report ? [COMPLETE] : []);
    expect(awarded()).toBe(points);
  });

  it.each(['list', 'upNext', 'document'] as const)('%s passes the finish status to the document page', async (site) => {
    await dispatch(4, site, 1);
    // The status goes in as the number 1 and arrives in the page query as the string '1'.
    expect(opened()).toEqual([FILE_DETAILS, { ...base, finshStatus: '1' }]);
  });
});

describe('the header dispatch and the chapter list dispatch differ', () => {
  it.each([
    // [case, code, finish status, header: [route or null, report sent], list: [route or null, report sent]]
    ['an exam item', 6, 1, [START_EXAM, false], [null, false]],
    ['image-and-text in a finished course', 2, 2, [IMAGE_TEXT, true], [IMAGE_TEXT, false]],
    ['image-and-text in a course under way', 2, 1, [IMAGE_TEXT, true], [IMAGE_TEXT, true]],
    ['a document in a finished course', 4, 2, [FILE_DETAILS, true], [FILE_DETAILS, false]],
  ] as const)('%s', async (_name, code, status, header, list) => {
    for (const [site, [route, report]] of [['header', header], ['list', list]] as const) {
      // Without this the list's check would also see the header's report: image-and-text with
      // status 2 would show one report where none is expected.
      fake().requests.length = 0;
      await dispatch(code, site, status);
      expect(opened()?.[0] ?? null).toBe(route);
      expect(reports()).toEqual(report ? [COMPLETE] : []);
    }
  });

  it('only the list passes the finish status to the document page', async () => {
    await dispatch(4, 'header', 1);
    expect(opened()).toEqual([FILE_DETAILS, base]);
    await dispatch(4, 'list', 1);
    expect(opened()).toEqual([FILE_DETAILS, { ...base, finshStatus: '1' }]);
  });
});

describe('study dispatch at the end of a media item', () => {
  it.each([
    // [site, enrolment finish status, report sent]
    ['videoEnd', 1, true],
    ['videoEnd', 2, false],
    ['audioEnd', 1, false],
  ] as const)('%s (finish status %i): an image-and-text item opens at once with its points, report %s', async (site, status, report) => {
    vi.useFakeTimers();
    // No finish status is passed to openStudyItem in this test; it is available only from this
    // enrolment answer.
    fake().reply(ENROLMENT, { tag: 1, message: '成功', result: { courseID: 'k1', finshStatus: status } });
    nav.relaunch(INDEX);
    const timers = createTimers();
    openStudyItem(item(2), { site, userId: 'w1', timers });
    // Advancing by 0 ms runs the pending promise work without moving the clock, so what follows
    // happened without a wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(awarded()).toBe(true);
    expect(timers.list()).toEqual([]);
    expect(opened()).toEqual([IMAGE_TEXT, { ...base, contentType: '2' }]);
    expect(reports()).toEqual(report ? [COMPLETE] : []);
    if (site === 'videoEnd') expect(fake().requests.find((r) => r.path === ENROLMENT)?.query).toEqual({ UserId: 'w1', CourseId: 'k1' });
  });

  it.each([
    ['videoEnd', 0, VIDEO_PLAY2, base],
    ['videoEnd', 1, AUDIO_PLAY, { ...base, audioId: 'https://links.test/a?x=1&y=2' }],
    ['audioEnd', 0, VIDEO_PLAY2, base],
    ['audioEnd', 1, AUDIO_PLAY, { ...base, audioId: 'https://links.test/a?x=1&y=2' }],
  ] as const)('%s: a media item (code %i) opens 3 s later, its points at once', async (site, code, route, query) => {
    vi.useFakeTimers();
    nav.relaunch(INDEX);
    const timers = createTimers();
    openStudyItem(item(code), { site, userId: 'w1', timers });
    await vi.advanceTimersByTimeAsync(0);
    expect(awarded()).toBe(true);
    expect(opened()).toBeNull();
    // Exactly one timer may be pending. The steps below pin its limit: nothing at 2999 ms, the
    // page at 3000 ms.
    expect(timers.list()).toEqual([expect.objectContaining({ kind: 'timeout', ms: 3000 })]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(opened()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(opened()).toEqual([route, query]);
    expect(reports()).toEqual([]);
  });

  it('a closed page opens nothing at the end of its wait', async () => {
    vi.useFakeTimers();
    nav.relaunch(INDEX);
    const timers = createTimers();
    openStudyItem(item(0), { site: 'audioEnd', userId: 'w1', timers });
    // Clearing the timers stands for the page closing; the full 3000 ms then pass without a
    // navigation.
    timers.clearAll();
    await vi.advanceTimersByTimeAsync(3000);
    expect(opened()).toBeNull();
  });
});

describe('itemPath', () => {
  // A link wins over the file path; an empty string and null both fall back to the file.
  it.each([
    [{ linkPath: 'https://l.test', filePath: '/f.mp4' }, 'https://l.test'],
    [{ linkPath: '', filePath: '/f.mp4' }, '/f.mp4'],
    [{ linkPath: null, filePath: '/f.mp4' }, '/f.mp4'],
  ])('%o gives %s', (rec, want) => {
    expect(itemPath(rec)).toBe(want);
  });
});
