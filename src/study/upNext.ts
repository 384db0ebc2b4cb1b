// The up-next list of a study page: the items the server says follow this one, filtered per page.
import { GetCourseContentNextList, GetCourseUserInfo } from '@/common/api/course';
import type { ContentRecord } from '@/common/api/types';
import { isExam } from './contentTypes';
import { MAX_LIST_ROWS, rowsOf } from '@/common/utils/reply';

export const SUCCESS = '成功';

/**
 * video, imageText: drop the item itself; exams go when the course is finished.
 * audio: the answer is taken untested and the item itself stays.
 * document: the item itself stays; exams go when the page's own finish status says finished (no fetch).
 */
export type UpNextPage = 'video' | 'imageText' | 'audio' | 'document';

export interface UpNextQuery {
  courseId: string;
  sectionId: string;
  userId: string;
  contentId: string;
  /** The document page's own finish status parameter. */
  finshStatus?: number | string;
}

const FINISHED = 2;

/** Resolves to the rows to show; an answer that is not accepted gives an empty list. */
export async function loadUpNext(page: UpNextPage, q: UpNextQuery): Promise<ContentRecord[]> {
  let rows: ContentRecord[];
  try {
    const reply = await GetCourseContentNextList({ courseId: q.courseId, sectionId: q.sectionId, userId: q.userId, contentId: q.contentId });
    if (page !== 'audio' && reply?.message !== SUCCESS) return [];
    rows = rowsOf<ContentRecord>(reply?.result, MAX_LIST_ROWS).filter((r) => r && typeof r === 'object');
  } catch {
    return [];
  }
  if (page === 'video' || page === 'imageText') rows = rows.filter((r) => String(r.id) !== q.contentId);

  let finished: boolean;
  if (page === 'document') finished = Number(q.finshStatus) === FINISHED;
  else finished = (await courseFinishStatus(q.userId, q.courseId)) === FINISHED;
  return finished ? rows.filter((r) => !isExam(r.contentType)) : rows;
}

/** The enrolment's finish status; -1 when it could not be had. */
export async function courseFinishStatus(userId: string, courseId: string): Promise<number> {
  try {
    const reply = await GetCourseUserInfo({ UserId: userId, CourseId: courseId });
    const s = Number(reply?.result?.finshStatus);
    return Number.isFinite(s) ? s : -1;
  } catch {
    return -1;
  }
}
