// The study dispatch: the one rule by which every list row, course-header button and automatic
// advance opens a study item, with the completion report and the 15-point award that go with it.
import { modifyIntegral } from '@/common/credit';
import {
  AUDIO_PLAY,
  EXTERNAL_LINKS,
  FILE_DETAILS,
  IMAGE_TEXT,
  START_EXAM,
  VIDEO_PLAY2,
  open,
} from '@/common/routes';
import type { PageTimers } from '@/platform/timers';
import { CONTENT_TYPE } from './contentTypes';
import { sendCompletionReport, whenCourseNotFinished } from './report';

/** Where an item is opened from; the sites differ in reports, points and exams. */
export type DispatchSite =
  /** Course header, start or continue studying. */
  | 'header'
  /** Chapter and content list, row tap. */
  | 'list'
  /** Up-next list under a study page, row tap. */
  | 'upNext'
  /** The document page's own list, row tap. */
  | 'document'
  /** The end of a video: the first up-next row, after 3 s. */
  | 'videoEnd'
  /** The end of an audio item: the first up-next row, after 3 s. */
  | 'audioEnd';

export interface StudyTarget {
  contentType: number;
  id: string;
  /** The item path, chosen by the site (see itemPath). */
  path: string;
  sectionId: string;
  courseId: string;
  /** Exam items. */
  questionID?: string;
  title?: string;
}

export interface DispatchOptions {
  site: DispatchSite;
  userId: string;
  /** The enrolment's finish status as the site knows it (list, up-next, document sites). */
  finshStatus?: number | string;
  /** The page's timers, for the 3 s wait at the end of a media item (without them it opens at once). */
  timers?: PageTimers;
}

/** The points of the credit type asked for on every opening. */
export const STUDY_POINTS = 15;
/** The wait before the next item opens at the end of a media item. */
export const MEDIA_END_WAIT_MS = 3000;

const SITE = {
  header: { report: 'always', points: true, finshStatusToDocument: false, opensExam: true, wait: false },
  list: { report: 'unlessFinished', points: true, finshStatusToDocument: true, opensExam: false, wait: false },
  upNext: { report: 'unlessFinished', points: true, finshStatusToDocument: true, opensExam: false, wait: false },
  document: { report: 'unlessFinished', points: false, finshStatusToDocument: true, opensExam: false, wait: false },
  videoEnd: { report: 'guarded', points: true, finshStatusToDocument: false, opensExam: false, wait: true },
  audioEnd: { report: 'none', points: true, finshStatusToDocument: false, opensExam: false, wait: true },
} as const;

/**
 * Opens one item by its content type. Answers false when nothing opens (an exam item from any
 * site but the header).
 */
export function openStudyItem(t: StudyTarget, o: DispatchOptions): boolean {
  const site = SITE[o.site];
  const code = Number(t.contentType);
  // at the end of a media item only a video or audio item waits; the other kinds open at once
  const waits = site.wait && (code === CONTENT_TYPE.video || code === CONTENT_TYPE.audio);
  const go = (route: string, query: Record<string, unknown>) => {
    if (waits && o.timers) o.timers.setTimeout(() => open(route, query), MEDIA_END_WAIT_MS);
    else open(route, query);
  };
  const award = () => {
    if (site.points) modifyIntegral(o.userId, STUDY_POINTS);
  };
  const report = () => {
    if (site.report === 'always') sendCompletionReport(t.id, o.userId);
    else if (site.report === 'unlessFinished') {
      if (Number(o.finshStatus) !== 2) sendCompletionReport(t.id, o.userId);
    } else if (site.report === 'guarded') whenCourseNotFinished(o.userId, t.courseId, () => sendCompletionReport(t.id, o.userId));
  };
  const base = { id: t.id, sectionId: t.sectionId, courseId: t.courseId };

  switch (code) {
    case CONTENT_TYPE.video:
      go(VIDEO_PLAY2, base);
      award();
      return true;
    case CONTENT_TYPE.audio:
      go(AUDIO_PLAY, { id: t.id, audioId: t.path, sectionId: t.sectionId, courseId: t.courseId });
      award();
      return true;
    case CONTENT_TYPE.imageText:
    case CONTENT_TYPE.homework:
      report();
      go(IMAGE_TEXT, { ...base, contentType: code });
      award();
      return true;
    case CONTENT_TYPE.link:
    case CONTENT_TYPE.handout:
      report();
      go(EXTERNAL_LINKS, { url: t.path });
      award();
      return true;
    case CONTENT_TYPE.exam:
      // Exams are opened by their own buttons everywhere but in the course header; no points.
      if (!site.opensExam) return false;
      open(START_EXAM, { questionID: t.questionID ?? '', sectionId: t.sectionId, title: t.title ?? '', id: t.id });
      return true;
    default:
      report();
      go(FILE_DETAILS, site.finshStatusToDocument ? { ...base, finshStatus: o.finshStatus ?? '' } : base);
      award();
      return true;
  }
}
