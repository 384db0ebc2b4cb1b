// Course details: the course, the worker's enrolment and the action that fits it, the deadline
// prompt from the tree walk, starting and continuing study, and the start of a purchase.
import { ref, shallowRef } from 'vue';
import { ui } from '@/platform';
import { onLoad, onShow } from '@/platform/page';
import {
  CreateOrder,
  GetCourseContentList,
  GetCourseContentNextModel,
  GetCourseModel,
  GetCourseSectionList,
  GetCourseUserInfo,
  toPayOrder,
} from '@/common/api/course';
import type { ContentRecord, CourseRecord, SectionRecord } from '@/common/api/types';
import { GLOBAL } from '@/common/session';
import { ACHIEVEMENT, open, openCourseDetails, openPayment } from '@/common/routes';
import { CONTENT_TYPE, itemPath, openOnce, openStudyItem } from '@/study';
import { applyEnrolment, computePrompt, hasEnded, initialView, notBegun, type EnrolmentView } from '@/components/headerBox/enrolment';
import { MAX_LIST_ROWS, rowsOf } from '@/common/utils/reply';
import { createResendable } from '@/common/resendable';
import type { CreateOrderFields } from '@/common/api/course';
import { limiter } from '@/common/utils/limit';

export interface Chapter extends SectionRecord {
  open: boolean;
}

const SUCCESS = '成功';
/**
 * Requests of the tree walk in flight at once: as many as a browser opens to one host over HTTP/1.1
 * (six), so the walk's round trips are as few as the connections allow and no request of the walk
 * waits in the browser's own queue.
 */
export const WALK_IN_FLIGHT = 6;
const ignore = (): void => {};
const warn = (text: string) => void ui.toast(text, { icon: 'warning' });

export function useCourseDetails(now: () => number = Date.now) {
  const courseId = ref('');
  const course = shallowRef<Partial<CourseRecord>>({});
  const chapters = ref<Chapter[]>([]);
  const view = ref<EnrolmentView>(initialView(undefined));
  const tab = ref(0);
  // only ever set for the life of the page, so overlapping walks agree
  const hasExam = ref(false);
  const examPending = ref(false);

  const userId = () => GLOBAL.userId;

  // Each visit (the load, then every return to the page) asks for the chapter list once. The load
  // asks for it at once and the enrolment answer of the same visit asked again, and the first show
  // repeated the load's requests: each chapter and section list went out three times.
  let visit = 0;
  let chaptersVisit = -1;
  let shown = false;

  function loadEnrolment(): void {
    GetCourseUserInfo({ UserId: userId(), CourseId: courseId.value }).then((reply) => {
      const { view: next, reloadChapters } = applyEnrolment(view.value, reply, now());
      view.value = next;
      if (reloadChapters && chaptersVisit !== visit) loadChapters();
    }, ignore);
  }

  function loadCourse(): void {
    GetCourseModel(courseId.value).then((reply) => {
      // any other answer leaves the course shown
      if (reply?.message === SUCCESS && reply.result) course.value = reply.result;
    }, ignore);
  }

  function loadChapters(): void {
    chaptersVisit = visit;
    GetCourseSectionList({ courseId: courseId.value, parentId: '' }).then((reply) => {
      if (reply?.message !== SUCCESS || !Array.isArray(reply.result)) return;
      const list = rowsOf<(typeof reply.result)[number]>(reply.result, MAX_LIST_ROWS);
      chapters.value = list.map((c) => ({ ...c, open: false }));
      void walk(list);
    }, ignore);
  }

  /**
   * Visits every item of the course for the exam flags, then computes the prompt. Every chapter's
   * sections and every section's items are asked for, a few requests in flight at a time: one at a
   * time, a company's course of a thousand items took twenty seconds.
   */
  async function walk(list: SectionRecord[]): Promise<void> {
    const run = limiter(WALK_IN_FLIGHT);
    const visitSection = async (section: SectionRecord) => {
      const items = await run(() => GetCourseContentList({ sectionId: section.id, userId: userId() }));
      if (items?.message !== SUCCESS || !Array.isArray(items.result)) return;
      for (const item of items.result) {
        if (Number(item.contentType) !== CONTENT_TYPE.exam) continue;
        hasExam.value = true;
        if (Number(item.rateStatus) !== 2) examPending.value = true;
      }
    };
    const visitChapter = async (chapter: SectionRecord) => {
      const sections = await run(() => GetCourseSectionList({ courseId: courseId.value, parentId: chapter.id }));
      if (sections?.message !== SUCCESS || !Array.isArray(sections.result)) return;
      await Promise.all(sections.result.map(visitSection));
    };
    try {
      await Promise.all(list.map(visitChapter));
    } catch {
      // transport failure: the request layer has told the user; the prompt stays as it is
      return;
    }
    const v = view.value;
    view.value = {
      ...v,
      promptCode: computePrompt(
        { period: v.period, finshStatus: v.finshStatus, hasExam: hasExam.value, examPending: examPending.value, current: v.promptCode },
        now(),
      ),
    };
  }

  onLoad((q) => {
    courseId.value = q.id ?? '';
    view.value = { ...view.value, boxKind: initialView(q.source).boxKind };
    loadEnrolment();
    loadCourse();
    loadChapters();
  });

  onShow(() => {
    // the first show comes right after the load, which has just asked for all of it
    if (!shown) {
      shown = true;
      return;
    }
    visit += 1;
    loadCourse();
    loadEnrolment();
  });

  function dispatchHeader(item: ContentRecord, path: string, sectionId: string, itemCourseId: string): void {
    openStudyItem(
      {
        contentType: item.contentType,
        id: item.id,
        path,
        sectionId,
        courseId: itemCourseId,
        questionID: item.questionID,
        title: item.title,
      },
      { site: 'header', userId: userId() },
    );
  }

  const NO_CONTENT = '该课程暂无内容可以学习';

  // one tap opens one study page, also while the first tap's fetches are on their way
  const start = () => openOnce(startStudy);
  const resume = () => openOnce(resumeStudy);

  /** "开始学习": the first item of the first section of the first chapter. */
  async function startStudy(): Promise<void> {
    const p = view.value.period;
    if (hasEnded(p, now())) return warn('课程已结束');
    if (notBegun(p, now())) return warn('课程尚未开始!');
    const first = chapters.value[0];
    if (!first) return warn(NO_CONTENT);
    try {
      const sections = await GetCourseSectionList({ courseId: courseId.value, parentId: first.id });
      if (sections?.message !== SUCCESS) return;
      const section = sections.result?.[0];
      if (!section) return warn(NO_CONTENT);
      const items = await GetCourseContentList({ sectionId: section.id, userId: userId() });
      if (items?.message !== SUCCESS) return;
      const item = items.result?.[0];
      if (!item) return warn(NO_CONTENT);
      const path = Number(item.contentType) === CONTENT_TYPE.link ? (item.linkPath ?? '') : (item.filePath ?? '');
      dispatchHeader(item, path, section.id, item.courseID ?? courseId.value);
    } catch {
      // the request layer has shown its notice
    }
  }

  /** "继续学习": the item the server says the worker should continue at. */
  async function resumeStudy(): Promise<void> {
    if (hasEnded(view.value.period, now())) return warn('课程已结束');
    try {
      const reply = await GetCourseContentNextModel({ courseId: courseId.value, userId: userId() });
      const item = reply?.result;
      if (!item || typeof item !== 'object') return;
      // continuing goes on in this page's course
      dispatchHeader(item, itemPath(item), item.sectionID, courseId.value);
    } catch {
      // the request layer has shown its notice
    }
  }

  // a second tap while an order is on its way would make a second order and a second page
  let buying = false;
  const order = createResendable<CreateOrderFields>();

  /** The buy button: price 0 when it reads "免费领取", else the course price. */
  async function buy(price: number): Promise<void> {
    if (hasEnded(view.value.period, now())) return warn('课程已结束');
    if (buying) return;
    buying = true;
    const c = course.value;
    try {
      const { key, body } = order.take(() => ({ UserId: userId(), CourseID: courseId.value }));
      const reply = await CreateOrder(body, key).catch((e: unknown) => {
        // no answer: the next tap asks for the same order
        order.lost();
        throw e;
      });
      order.answered();
      const orderId = reply?.result?.id;
      if (!orderId) {
        // the server's reason (course ended, owned already); nothing else happens
        if (typeof reply?.message === 'string' && reply.message) warn(reply.message);
        return;
      }
      if (Number(price) === 0) {
        // whatever the answer says, the new details page shows the server's view of the enrolment
        await toPayOrder({ OrderId: orderId, PayType: 0 });
        openCourseDetails({ id: courseId.value, source: 1 });
        return;
      }
      openPayment({ id: orderId, start: c.startDate ?? '', endtime: c.endDate ?? '' });
    } catch {
      // the request layer has shown its notice
    } finally {
      buying = false;
    }
  }

  function results(): void {
    open(ACHIEVEMENT, { id: courseId.value });
  }

  function selectTab(i: number): void {
    if (tab.value !== i) tab.value = i;
  }

  return { courseId, course, chapters, view, tab, hasExam, examPending, start, resume, buy, results, selectTab };
}
