// The rules of the course header: what each enrolment answer shows, the deadline prompt, and
// whether the worker's period has begun or ended. Pure: `now` is passed in.
import type { EnrolmentRecord } from '@/common/api/types';
import type { ServerReply } from '@/common/request';
import { parseServerDate } from '@/common/utils';

/** Which action button shows: at most one. */
export type HeaderAction = 'none' | 'start' | 'continue' | 'buy' | 'results';

/** The worker's study period, as the enrolment gives it (server date-time texts). */
export interface Period {
  startDate: string;
  endDate: string;
}

export interface EnrolmentView {
  /** 0 training box, 1 course-centre box. */
  boxKind: 0 | 1;
  action: HeaderAction;
  showPeriod: boolean;
  /** Pen icon before the button text. */
  pen: boolean;
  /** 1: the period is over; the start, continue and buy buttons turn grey. */
  overTime: 0 | 1;
  /** 0 not enrolled (the content list refuses to open items), 3 enrolled, 1 finished and period over. */
  accessCode: 0 | 1 | 3;
  finshStatus: number;
  /** null until an enrolment with a period has arrived. */
  period: Period | null;
  address: string;
  courseID: string;
  /** -1 none; 1-3 the prompt line; 0 a finished training. */
  promptCode: number;
}

export function initialView(source: string | undefined): EnrolmentView {
  return {
    boxKind: source === '0' ? 0 : 1,
    action: 'none',
    showPeriod: false,
    pen: false,
    overTime: 0,
    accessCode: 0,
    finshStatus: 0,
    period: null,
    address: '',
    courseID: '',
    promptCode: -1,
  };
}

const time = (text: string) => parseServerDate(text).getTime();

/** Now is after the period's end (false while no period has been received). */
export const hasEnded = (p: Period | null, now: number): boolean => !!p && now > time(p.endDate);
/** Now is before the period's start (false while no period has been received). */
export const notBegun = (p: Period | null, now: number): boolean => !!p && now < time(p.startDate);

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * Applies one GetCourseUserInfo answer. `reloadChapters` is true for an enrolment (tag 1): the
 * chapter list is loaded again, which restarts the tree walk.
 */
export function applyEnrolment(
  v: EnrolmentView,
  reply: ServerReply<EnrolmentRecord | null> | null | undefined,
  now: number,
): { view: EnrolmentView; reloadChapters: boolean } {
  if (Number(reply?.tag) !== 1 || !reply?.result) {
    return { view: { ...v, pen: false, action: 'buy', accessCode: 0 }, reloadChapters: false };
  }
  const r = reply.result;
  const next: EnrolmentView = { ...v, showPeriod: true };
  next.address = typeof r.address === 'string' ? r.address : '';
  next.courseID = r.courseID ?? v.courseID;
  next.finshStatus = Number(r.finshStatus);
  // an answer without a period leaves the period-dependent values as they were
  if (isText(r.startDate) && isText(r.endDate)) {
    next.period = { startDate: r.startDate, endDate: r.endDate };
    next.overTime = hasEnded(next.period, now) ? 1 : 0;
  }
  next.boxKind = Number(r.source) === 0 ? 0 : 1;
  switch (next.finshStatus) {
    case 0:
      next.pen = true;
      next.action = 'start';
      next.accessCode = 3;
      break;
    case 1:
      next.action = 'continue';
      next.accessCode = 3;
      break;
    default:
      next.action = 'results';
      next.accessCode = hasEnded(next.period, now) ? 1 : 3;
      if (next.boxKind === 0) next.promptCode = 0;
  }
  return { view: next, reloadChapters: true };
}

export interface PromptInput {
  period: Period | null;
  finshStatus: number;
  hasExam: boolean;
  examPending: boolean;
  /** The code before this walk. */
  current: number;
}

const DAY_MS = 86_400_000;

/** The prompt code at the end of a tree walk. */
export function computePrompt(i: PromptInput, now: number): number {
  if (!i.period || notBegun(i.period, now) || hasEnded(i.period, now)) return i.current;
  const d = Math.abs(Math.trunc((time(i.period.endDate) - now) / DAY_MS));
  if (i.finshStatus === 2) return -1;
  if (i.hasExam) {
    if (d >= 3 && d <= 7) return 1;
    if (d < 3) return i.examPending ? 2 : 3;
    return i.current;
  }
  return d <= 7 ? 1 : i.current;
}

/** The prompt line of codes 1-3; empty for the others. */
export function promptText(code: number, endDateYMD: string): string {
  if (code === 1) return '通知：请尽快学习马上到达截止日期！';
  if (code === 2) return '请在' + endDateYMD + ' 日前完成考试';
  if (code === 3) return '请在' + endDateYMD + ' 日前完成学习';
  return '';
}
