// The chapter and content list: chapters, the sections of the open chapter and the items of the
// open section (one of each open at a time), and opening an item or an exam from it.
import { ref, watch, type Ref } from 'vue';
import { ui } from '@/platform';
import { GetCourseContentList, GetCourseSectionList, GetCourseUserInfo } from '@/common/api/course';
import type { ContentRecord, SectionRecord } from '@/common/api/types';
import { GLOBAL } from '@/common/session';
import { EXAMINATION_RESULTS_QUALIFIED, START_EXAM, open } from '@/common/routes';
import { parseServerDate } from '@/common/utils';
import { CONTENT_TYPE, itemPath, openOnce, openStudyItem } from '@/study';
import { hasEnded, notBegun, type Period } from '@/components/headerBox/enrolment';
import { MAX_LIST_ROWS, rowsOf } from '@/common/utils/reply';

export interface OpenFlag {
  open: boolean;
}
export type Section = SectionRecord & OpenFlag;
export type ExamButton = 'results' | 'retake' | 'start';

export interface CourseListInputs {
  chapters: Ref<(SectionRecord & OpenFlag)[]>;
  courseId: Ref<string>;
  /** 0 not enrolled, 3 enrolled, 1 finished with the period over. */
  accessCode: Ref<number>;
  period: Ref<Period | null>;
  finshStatus: Ref<number>;
}

/** "已完成", "进行中" or "未完成" by rateStatus (every type but exams). */
export function statusText(rateStatus: unknown): string {
  const s = Number(rateStatus);
  return s === 2 ? '已完成' : s === 1 ? '进行中' : s === 0 ? '未完成' : '';
}

/** The exam buttons of an exam item; each condition on its own, in this order. */
export function examButtons(item: Pick<ContentRecord, 'rate' | 'rateStatus'>): ExamButton[] {
  const b: ExamButton[] = [];
  if (Number(item.rate) === 100) b.push('results');
  if (Number(item.rate) === 99.9) b.push('retake');
  if (Number(item.rateStatus) === 0) b.push('start');
  return b;
}

export const EXAM_BUTTON_TEXT: Record<ExamButton, string> = { results: '查看成绩', retake: '重新考试', start: '开始考试' };

/** Titles longer than 15 characters use the taller two-line bar. */
export const tallBar = (title: string | null | undefined): boolean => [...(typeof title === 'string' ? title : '')].length > 15;

const SUCCESS = '成功';
const warn = (text: string) => void ui.toast(text, { icon: 'warning' });

export function useCourseList(input: CourseListInputs, now: () => number = Date.now) {
  const sections = ref<Section[]>([]);
  const items = ref<ContentRecord[]>([]);
  const finish = ref(input.finshStatus.value);
  watch(input.finshStatus, (v) => (finish.value = v));

  const userId = () => GLOBAL.userId;

  function toggleChapter(index: number): void {
    const list = input.chapters.value;
    const chapter = list[index];
    if (!chapter) return;
    if (chapter.open) {
      chapter.open = false;
      return;
    }
    list.forEach((c, i) => (c.open = i === index));
    const id = chapter.id;
    GetCourseSectionList({ courseId: input.courseId.value, parentId: id }).then(
      (reply) => {
        if (reply?.message !== SUCCESS || !Array.isArray(reply.result)) return;
        // an answer for a chapter that is no longer the open one would show under the wrong bar
        if (!input.chapters.value.some((c) => c.id === id && c.open)) return;
        sections.value = rowsOf<(typeof reply.result)[number]>(reply.result, MAX_LIST_ROWS).map((s) => ({ ...s, open: false }));
      },
      () => {},
    );
  }

  function toggleSection(index: number): void {
    const section = sections.value[index];
    if (!section) return;
    if (section.open) {
      section.open = false;
      return;
    }
    sections.value.forEach((s, i) => (s.open = i === index));
    const id = section.id;
    GetCourseContentList({ sectionId: id, userId: userId() }).then(
      (reply) => {
        if (reply?.message !== SUCCESS || !Array.isArray(reply.result)) return;
        if (!sections.value.some((s) => s.id === id && s.open)) return;
        items.value = rowsOf(reply.result, MAX_LIST_ROWS);
      },
      () => {},
    );
  }

  const openSectionId = () => sections.value.find((s) => s.open)?.id ?? '';

  /** A row tap: refresh the finish status, check the period and the purchase, then dispatch. */
  const openItem = (item: ContentRecord) => openOnce(() => openRow(item));

  async function openRow(item: ContentRecord): Promise<void> {
    const sectionId = openSectionId();
    try {
      const reply = await GetCourseUserInfo({ UserId: userId(), CourseId: item.courseID });
      if (reply?.result && typeof reply.result === 'object') finish.value = Number(reply.result.finshStatus);
    } catch {
      return;
    }
    const p = input.period.value;
    if (hasEnded(p, now())) return warn('课程已结束');
    if (notBegun(p, now())) return warn('课程尚未开始');
    if (Number(input.accessCode.value) === 0) return warn('您未购买该资源');
    openStudyItem(
      {
        contentType: item.contentType,
        id: item.id,
        path: itemPath(item),
        sectionId,
        courseId: item.courseID,
        questionID: item.questionID,
        title: item.title,
      },
      { site: 'list', userId: userId(), finshStatus: finish.value },
    );
  }

  /** "重新考试" and "开始考试": within the exam window, the exam page. */
  function takeExam(item: ContentRecord): void {
    const end = input.period.value?.endDate;
    if (!end || !item.questionStartDate) return;
    if (finish.value === 2) return warn('课程已结束!');
    const t = now();
    const from = parseServerDate(item.questionStartDate).getTime();
    if (from <= t && t <= parseServerDate(end).getTime()) {
      open(START_EXAM, { questionID: item.questionID, sectionId: item.sectionID, title: item.title, id: item.id });
    } else if (t < from) warn('考试尚未开始!');
    else warn('考试已过期!');
  }

  function examButton(kind: ExamButton, item: ContentRecord): void {
    if (kind === 'results') {
      open(EXAMINATION_RESULTS_QUALIFIED, {
        contentID: item.id,
        type: 0,
        isToDetail: input.accessCode.value,
        finshStatus: finish.value,
        questionID: item.questionID,
        PaperId: item.id,
        testStatus: 0,
      });
      return;
    }
    // the tap goes on to the row, except "开始考试" on a finished course
    const reachesRow = kind === 'retake' || finish.value !== 2;
    takeExam(item);
    if (reachesRow) void openItem(item);
  }

  return { sections, items, finish, toggleChapter, toggleSection, openItem, takeExam, examButton, isExam: (i: ContentRecord) => Number(i.contentType) === CONTENT_TYPE.exam };
}
