/*
 * Mounts the chapter tree component on the course details page and checks its rendering and how
 * taps travel from an exam button to the row around it. Chapters are passed as props, while
 * sections and items come from the faked server once a bar is tapped, so a tap is followed by a
 * flush before the next level is read. The clock is fixed to the moment from which the fixture
 * counts its dates. The number of enrolment requests shows whether a tap reached the row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nav } from '@/platform/navigation';
import { mountPage } from '@/composables/testPage';
import { GLOBAL } from '@/common/session';
import { COURSE_DETAILS, EXAMINATION_RESULTS_QUALIFIED, START_EXAM } from '@/common/routes';
import { fake } from '../../../tests/fake';
import courseList from './courseList.vue';
import { NOW, PATHS, at, enrolment, serveTree, type ChapterSpec } from './fixture';

/**
 * The sort values drive the numerals in the titles, not the position in the array. Section s9 has
 * neither sort nor title, so the fixture fills in its place, 1, and its id. The three exams cover
 * full marks, just below full marks, and not started.
 */
const TREE: ChapterSpec[] = [
  {
    id: 'ch1',
    sort: 12,
    title: '动火作业安全管理与现场监护实务要点',
    sections: [
      {
        id: 's1',
        sort: 3,
        title: '动火作业',
        items: [
          { id: 'v1', contentType: 0, title: '要点视频', rateStatus: 1, rate: 40 },
          { id: 'l1', contentType: 5, title: '法规链接', rateStatus: 2, rate: 100 },
          { id: 'e1', contentType: 6, title: '考试一', rateStatus: 2, rate: 100, questionID: 'q1' },
          { id: 'e2', contentType: 6, title: '考试二', rateStatus: 1, rate: 99.9, questionID: 'q2', questionStartDate: at(-1) },
          { id: 'e3', contentType: 6, title: '考试三', rateStatus: 0, rate: 0, questionID: 'q3', questionStartDate: at(-1) },
        ],
      },
      { id: 's2', sort: 4, title: '受限空间', items: [{ id: 'p1', contentType: 4 }] },
    ],
  },
  { id: 'ch2', sort: 2, title: '结业', sections: [{ id: 's9', items: [] }] },
];

type Period = { startDate: string; endDate: string } | null;
function mountList(props: Partial<{ accessCode: number; finshStatus: number; period: Period }> = {}) {
  const chapters = TREE.map((c) => ({ id: c.id, sort: c.sort!, title: c.title! }));
  // The overrides are spread last, so a test can replace a default, even with null for the period.
  const { wrapper } = mountPage(COURSE_DETAILS, courseList, {
    props: { chapters, courseId: 'k1', accessCode: 3, period: { startDate: at(-10), endDate: at(20) }, finshStatus: 1, ...props },
  });
  return wrapper;
}

beforeEach(() => {
  GLOBAL.userId = 'w1';
  serveTree(TREE);
  // This is the default answer; a test that needs another one registers it later, after the tree
  // is open.
  fake().reply(PATHS.enrolment, enrolment({ finshStatus: 1 }));
  // the component judges the period by the phone's clock
  vi.useFakeTimers({ toFake: ['Date'] });
  // Only Date is faked, so real timers keep running and flushPromises can still finish.
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('chapter tree as shown', () => {
  it('chapters and sections read in Chinese numerals; long titles take the taller bar; one open at a time', async () => {
    const w = mountList();
    const bars = w.findAll('.tk-clist__cbar');
    expect(bars.map((b) => b.text())).toEqual(['第十二章 动火作业安全管理与现场监护实务要点', '第二章 结业']);
    // The first title has 17 characters, the second only two.
    expect(bars.map((b) => b.classes('tk-clist__cbar--tall'))).toEqual([true, false]);
    await bars[0]!.trigger('click');
    await flushPromises();
    expect(w.findAll('.tk-clist__sbar').map((b) => b.text())).toEqual(['第三节:动火作业', '第四节:受限空间']);
    expect(w.find('.tk-clist__cbar .tk-clist__arrow').classes()).toContain('tk-clist__arrow--open');
    await w.findAll('.tk-clist__cbar')[1]!.trigger('click');
    await flushPromises();
    // The open flags are compared for both bars, so this fails both if the first stays open and if
    // the second does not open.
    expect(w.findAll('.tk-clist__cbar').map((b) => b.classes('tk-clist__cbar--open'))).toEqual([false, true]);
    expect(w.findAll('.tk-clist__sbar').map((b) => b.text())).toEqual(['第一节:s9']);
    await w.findAll('.tk-clist__cbar')[1]!.trigger('click');
    // No flush is needed here: closing waits for no server answer, and the awaited trigger already
    // lets the view update.
    expect(w.findAll('.tk-clist__sbar')).toHaveLength(0);
  });

  it('item rows: status text, rate and bar; exams show their buttons and the bar alone', async () => {
    const w = mountList();
    await w.find('.tk-clist__cbar').trigger('click');
    await flushPromises();
    await w.find('.tk-clist__sbar').trigger('click');
    await flushPromises();
    // A missing element becomes null, which keeps it distinct from an element with empty text. The
    // fill is read without such a check because exam rows have a bar too.
    const rows = w.findAll('.tk-clist__item').map((r) => ({
      icon: r.find('.tk-typeicon').attributes('data-icon'),
      title: r.find('.tk-clist__ititle').text(),
      status: r.find('.tk-clist__status').exists() ? r.find('.tk-clist__status').text() : null,
      buttons: r.findAll('.tk-clist__exam').map((b) => b.text()),
      rate: r.find('.tk-clist__rate').exists() ? r.find('.tk-clist__rate').text() : null,
      bar: (r.find('.tk-clist__fill').element as HTMLElement).style.width,
    }));
    // Exams have null for status and rate although their records carry both. The bar keeps the
    // fraction, 99.9%, and does not round it to a full one.
    expect(rows).toEqual([
      { icon: 'video_icon', title: '要点视频', status: '进行中', buttons: [], rate: '40%', bar: '40%' },
      { icon: 'link', title: '法规链接', status: '已完成', buttons: [], rate: '100%', bar: '100%' },
      { icon: 'test', title: '考试一', status: null, buttons: ['查看成绩'], rate: null, bar: '100%' },
      { icon: 'test', title: '考试二', status: null, buttons: ['重新考试'], rate: null, bar: '99.9%' },
      { icon: 'test', title: '考试三', status: null, buttons: ['开始考试'], rate: null, bar: '0%' },
    ]);
  });
});

describe('chapter tree taps', () => {
  // Opens the first chapter and then its first section. The flush in between is needed because the
  // section bars exist only once the sections have been answered.
  async function openSection(props: Parameters<typeof mountList>[0] = {}) {
    const w = mountList(props);
    await w.find('.tk-clist__cbar').trigger('click');
    await flushPromises();
    await w.find('.tk-clist__sbar').trigger('click');
    await flushPromises();
    return w;
  }
  // Finds a row by a piece of its text, so the titles in the tree must not contain one another.
  const row = (w: Awaited<ReturnType<typeof openSection>>, title: string) => w.findAll('.tk-clist__item').find((r) => r.text().includes(title))!;

  it('"查看成绩" opens the result page and the tap stops there', async () => {
    const w = await openSection();
    await row(w, '考试一').find('.tk-clist__exam').trigger('click');
    await flushPromises();
    expect(nav.top()!.route).toBe(EXAMINATION_RESULTS_QUALIFIED);
    // A tap that reaches the row asks for the enrolment again, so no such request means the row
    // was not reached.
    expect(fake().requests.filter((r) => r.path === PATHS.enrolment)).toEqual([]);
  });

  it('"开始考试" opens the exam page; the tap goes on to the row, which opens nothing for an exam', async () => {
    const w = await openSection();
    await row(w, '考试三').find('.tk-clist__exam').trigger('click');
    await flushPromises();
    expect([nav.top()!.route, { ...nav.top()!.query }]).toEqual([START_EXAM, { questionID: 'q3', sectionId: 's1', title: '考试三', id: 'e3' }]);
    expect(nav.stack).toHaveLength(2);
    // The single request comes from the row, which refreshes the finish status before it finds
    // that the item is an exam. Together with the two pages on the stack it shows that the row ran
    // but opened nothing.
    expect(fake().requests.filter((r) => r.path === PATHS.enrolment)).toHaveLength(1);
  });

  it('not enrolled: a row tap and "开始考试" both say "您未购买该资源" and open nothing', async () => {
    // not enrolled: no period has been received either
    const w = await openSection({ accessCode: 0, period: null });
    // Replaces the default enrolled answer, so that the refresh made by the row agrees with the
    // props.
    fake().reply(PATHS.enrolment, { tag: 0, message: '未报名', result: null });
    await row(w, '要点视频').trigger('click');
    await flushPromises();
    await row(w, '考试三').find('.tk-clist__exam').trigger('click');
    await flushPromises();
    // Two taps give two messages: the second passes both the button and the row, but only one of
    // them speaks.
    expect(fake().toasts.map((t) => t.text)).toEqual(['您未购买该资源', '您未购买该资源']);
    expect(nav.stack).toHaveLength(1);
  });
});
