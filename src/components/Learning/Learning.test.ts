/*
 * Mounts the learning list on the video page's route with a faked server and checks what the rows
 * show and where taps lead. The rows come in as a prop, while the course's finish status comes
 * from the enrolment reply, so the two can be varied apart. Tests that tap let pending promises
 * settle and then read the navigation stack, or the requests the fake has recorded. The stack is
 * shared state, which is why some tests go back to the host page before the next tap.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nav } from '@/platform/navigation';
import { mountPage } from '@/composables/testPage';
import { GLOBAL } from '@/common/session';
import { EXAMINATION_RESULTS_QUALIFIED, FILE_DETAILS, IMAGE_TEXT, START_EXAM, VIDEO_PLAY2 } from '@/common/routes';
import type { ContentRecord } from '@/common/api/types';
import { fake } from '../../../tests/fake';
import Learning from './Learning.vue';

const ENROLMENT = '/api/Course/GetCourseUserInfo';
const RATE = '/api/Course/SaveCourseContentRate';

const row = (r: Partial<ContentRecord>) => ({ courseID: 'k1', sectionID: 's1', filePath: '/f', linkPath: '', rate: 0, ...r }) as ContentRecord;
/**
 * The tests pick rows by index, so the order matters. Row b lies in another section than row a,
 * which shows whose section an opened page gets. x1 and x2 sit on either side of full marks, 100
 * and 99.9.
 */
const ROWS = [
  row({ id: 'a', contentType: 0, title: '视频', rateStatus: 1 }),
  row({ id: 'b', contentType: 2, title: '图文', rateStatus: 2, sectionID: 's2' }),
  row({ id: 'c', contentType: 42, title: '未知', rateStatus: 7 }),
  row({ id: 'x1', contentType: 6, title: '考试一', rate: 100, rateStatus: 2, questionID: 'q1' }),
  row({ id: 'x2', contentType: 6, title: '考试二', rate: 99.9, rateStatus: 0, questionID: 'q2', sectionID: 's3' }),
];

async function mountLearning(finshStatus: number, rows = ROWS) {
  // The reply has to be registered before mounting, because the list asks for the finish status
  // without any tap. The flush after mounting lets that answer reach the buttons.
  fake().reply(ENROLMENT, { tag: 1, message: '成功', result: { finshStatus } });
  const { wrapper } = mountPage('pages/sumperMarkClass/videoPlay2/videoPlay2', Learning, { props: { contentDetail: rows, seactionId: 'host' } });
  await flushPromises();
  return wrapper;
}
const top = () => [nav.top()!.route, { ...nav.top()!.query }];

beforeEach(() => {
  GLOBAL.userId = 'w1';
});

describe('Learning rows', () => {
  it('shows each kind with its state, no icon for an unknown kind, and the exam buttons that apply', async () => {
    const w = await mountLearning(1);
    const rows = w.findAll('.tk-learning__row');
    expect(rows.map((r) => r.find('.tk-typeicon').exists())).toEqual([true, true, false, true, true]);
    // Only the first three rows are compared here, as the exam rows are checked by their buttons.
    // The unknown rateStatus 7 gives an empty text rather than a missing element.
    expect(rows.slice(0, 3).map((r) => r.find('.tk-learning__state').text())).toEqual(['进行中', '已完成', '']);
    expect(rows[3]!.findAll('button').map((b) => b.text())).toEqual(['查看成绩']);
    // 99.9 falls short of 100, so a retake is offered instead of the results, and rateStatus 0
    // adds the start button after it.
    expect(rows[4]!.findAll('button').map((b) => b.text())).toEqual(['重新考试', '开始考试']);
  });

  it('hides the exam buttons in a finished course', async () => {
    const w = await mountLearning(2);
    expect(w.findAll('button')).toHaveLength(0);
  });

  it('opens a row with the first row\'s section, reporting unless finished, and ignores exam rows', async () => {
    const w = await mountLearning(1);
    const rows = w.findAll('.tk-learning__row');
    await rows[1]!.trigger('click');
    await flushPromises();
    // Row b itself belongs to s2, yet s1 is expected, the section of row a. The query carries
    // contentType as text.
    expect(top()).toEqual([IMAGE_TEXT, { id: 'b', sectionId: 's1', courseId: 'k1', contentType: '2' }]);
    expect(fake().requests.filter((r) => r.path === RATE).map((r) => r.json.contentID)).toEqual(['b']);

    // Returns to the host page first, so the check below sees only what the tap on the exam row
    // did.
    nav.back();
    await rows[3]!.trigger('click');
    await flushPromises();
    expect(nav.top()!.route).not.toBe(START_EXAM);
  });

  it('a double tap opens one page', async () => {
    const w = await mountLearning(1);
    const first = w.findAll('.tk-learning__row')[0]!;
    await first.trigger('click');
    await first.trigger('click');
    await flushPromises();
    expect(nav.stack.filter((p) => p.route === VIDEO_PLAY2)).toHaveLength(2); // the host and one opened page
  });

  it('an unknown kind opens the document page with the finish status', async () => {
    // Status 2 serves two checks: it is passed on in the query as text, and it suppresses the
    // progress report.
    const w = await mountLearning(2);
    await w.findAll('.tk-learning__row')[2]!.trigger('click');
    await flushPromises();
    expect(top()).toEqual([FILE_DETAILS, { id: 'c', sectionId: 's1', courseId: 'k1', finshStatus: '2' }]);
    expect(fake().requests.some((r) => r.path === RATE)).toBe(false);
  });

  it('the exam buttons open the exam page or the result page, never the row', async () => {
    const w = await mountLearning(1);
    const rows = w.findAll('.tk-learning__row');
    // The first button of x2 is the retake. Unlike a row tap, the exam page gets the row's own
    // section, s3, and the questionID travels as PaperId.
    await rows[4]!.find('button').trigger('click');
    expect(top()).toEqual([START_EXAM, { PaperId: 'q2', sectionId: 's3', title: '考试二', id: 'x2' }]);
    nav.back();
    await rows[3]!.find('button').trigger('click');
    await flushPromises();
    expect(top()).toEqual([EXAMINATION_RESULTS_QUALIFIED, { contentID: 'x1', type: '0', finshStatus: '1', questionID: 'q1' }]);
  });
});
