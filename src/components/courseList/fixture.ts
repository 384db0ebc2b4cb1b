// Test fixture: a small course tree served by the fake platform. Test code only.
import type { RecordedRequest } from '@/platform/fake';
import { fake } from '../../../tests/fake';

/**
 * Only id and contentType are required. The other fields override the defaults in contentRecord
 * when present, and an explicit undefined also replaces the default.
 */
export interface ItemSpec {
  id: string;
  contentType: number;
  title?: string;
  rate?: number;
  rateStatus?: number;
  linkPath?: string | null;
  filePath?: string;
  questionID?: string;
  questionStartDate?: string;
}
/**
 * A missing sort becomes the position counted from 1, and a missing title becomes the id;
 * treeAnswers fills both in.
 */
export interface SectionSpec {
  id: string;
  sort?: number;
  title?: string;
  items: ItemSpec[];
}
export interface ChapterSpec {
  id: string;
  sort?: number;
  title?: string;
  sections: SectionSpec[];
}

/**
 * extra is spread last, so a caller can add fields to the envelope or replace tag, message or
 * result. useCourseList accepts a list reply only when its message is exactly this success text.
 */
export const OK = (result: unknown, extra: Record<string, unknown> = {}) => ({ tag: 1, message: '成功', result, ...extra });

export const PATHS = {
  enrolment: '/api/Course/GetCourseUserInfo',
  course: (id: string) => '/api/Course/GetCourseModel/' + id,
  sections: '/api/Course/GetCourseSectionList',
  items: '/api/Course/GetCourseContentList',
  next: '/api/Course/GetCourseContentNextModel',
  free: '/api/Order/CheckIsFree',
  rate: '/api/Course/SaveCourseContentRate',
  createOrder: '/api/Order/CreateOrder',
  payOrder: '/api/Order/PayOrder',
  orderInfo: '/api/Order/GetOrderInfo',
  wxpay: '/api/Order/CreateWechatPay',
  wxConfig: '/api/Order/GetWeChatPayConfig',
  alipay: '/api/Order/CreateAliPayOrder',
  creditTypes: '/api/Credit/GetCreditTypeList',
} as const;

/**
 * sectionID and courseID follow the spread so that an item always reports the section and course
 * it is served under, whatever the spec carries.
 */
export function contentRecord(it: ItemSpec, sectionID: string, courseID = 'k1') {
  return {
    title: it.id + ' 标题',
    rate: 0,
    rateStatus: 0,
    linkPath: null,
    filePath: '/upload/' + it.id,
    questionID: '',
    questionStartDate: '',
    ...it,
    sectionID,
    courseID,
  };
}

/** Serves the chapters, sections and items of `tree` for course `courseId`. */
/** The answers of a course tree's chapter, section and item lists. */
export function treeAnswers(tree: ChapterSpec[], courseId = 'k1') {
  return {
    // One endpoint answers both levels: an empty parentId gives the chapters, a chapter id gives
    // that chapter's sections. An unknown course or chapter still gets a successful reply with an
    // empty list.
    sections: (req: RecordedRequest) => {
      if (req.query.courseId !== courseId) return OK([]);
      if (req.query.parentId === '') return OK(tree.map((c, i) => ({ id: c.id, sort: c.sort ?? i + 1, title: c.title ?? c.id })));
      const ch = tree.find((c) => c.id === req.query.parentId);
      return OK((ch?.sections ?? []).map((s, i) => ({ id: s.id, sort: s.sort ?? i + 1, title: s.title ?? s.id })));
    },
    items: (req: RecordedRequest) => {
      // The search crosses chapters by section id alone, so a duplicated section id yields the
      // items of its first occurrence.
      for (const c of tree) for (const s of c.sections) if (s.id === req.query.sectionId) return OK(s.items.map((it) => contentRecord(it, s.id, courseId)));
      return OK([]);
    },
  };
}

export function serveTree(tree: ChapterSpec[], courseId = 'k1'): void {
  const a = treeAnswers(tree, courseId);
  fake().reply(PATHS.sections, a.sections);
  fake().reply(PATHS.items, a.items);
}

const two = (n: number) => String(n).padStart(2, '0');
/** A server date-time text for a local time. */
export function serverDate(ms: number): string {
  // The local getters are used and no zone suffix is written. getMonth counts from 0, hence the
  // added 1.
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
/**
 * Month 5 is June, so this is noon on 15 June 2026 local time; at(-10) gives 2026-06-05T12:00:00
 * and at(20) gives 2026-07-05T12:00:00.
 */
export const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
export const DAY = 86_400_000;
export const at = (days: number) => serverDate(NOW + days * DAY);

/**
 * By default NOW lies inside the period and finshStatus 1 makes applyEnrolment choose the continue
 * button. Overrides land in the result, not in the envelope.
 */
export function enrolment(over: Record<string, unknown> = {}) {
  return OK({ courseID: 'k1', source: 1, finshStatus: 1, startDate: at(-10), endDate: at(20), address: '', ...over });
}
/**
 * Any tag other than 1 sends applyEnrolment to its buy branch with accessCode 0.
 */
export const NOT_ENROLLED = { tag: 0, message: '未报名该课程', result: null };

/**
 * This is the bare record without the OK envelope, unlike enrolment, so a caller that serves it as
 * a reply has to wrap it.
 */
export function course(over: Record<string, unknown> = {}) {
  return {
    id: 'k1',
    title: '危险化学品安全管理',
    lecturer: '李明',
    className: '安全生产',
    coverPath: '/upload/cover.png',
    classHour: 12,
    price: 30,
    startDate: '2026-01-01T00:00:00',
    endDate: '2026-12-31T23:59:59',
    courseIntro: '<p>简介</p>',
    lecturerIntro: '',
    courseTarget: '',
    ...over,
  };
}
