// Progress reports that go with opening an item. Sent without waiting; answers are not examined.
import { GetCourseUserInfo, SaveCourseContentRate, getCourseContentTrailList } from '@/common/api/course';

const ignore = (): void => {};

/** Marks an item complete: rate 100, the other fields empty, no `end`. */
export function sendCompletionReport(contentID: string, userID: string): void {
  SaveCourseContentRate({ contentID, userID, totalTime: '', rate: 100, duration: '', start: '' }).catch(ignore);
}

/** Runs `send` unless the user's enrolment in the course is finished (finshStatus 2). */
export function whenCourseNotFinished(userId: string, courseId: string, send: () => void): void {
  GetCourseUserInfo({ UserId: userId, CourseId: courseId }).then((reply) => {
    if (Number(reply?.result?.finshStatus) !== 2) send();
  }, ignore);
}

/** How a guarded progress report ended. */
export type ReportOutcome =
  /** The server answered the report, whatever it said: it is never sent again. */
  | 'answered'
  /** The course is finished: nothing was sent. */
  | 'suppressed'
  /** No answer at all (transport failure, time-out), of the report or of the check before it. */
  | 'lost';

export interface ProgressReport {
  contentID: string;
  userID: string;
  totalTime: number | '';
  rate: number | '';
  duration: number | '';
  start: number | '';
  end: number;
}

/**
 * A progress report of a media page: sent unless the user's enrolment in the course is finished.
 * `trailFirst` fetches the item's watch trail before the check (its answer is not used).
 */
export async function sendGuardedReport(report: ProgressReport, courseId: string, opts: { trailFirst?: boolean } = {}): Promise<ReportOutcome> {
  if (opts.trailFirst) {
    // its answer is not used, so its failure does not hold the report back
    await getCourseContentTrailList({ contentId: report.contentID, userId: report.userID }).catch(ignore);
  }
  let status: number;
  try {
    const reply = await GetCourseUserInfo({ UserId: report.userID, CourseId: courseId });
    status = Number(reply?.result?.finshStatus);
  } catch {
    return 'lost';
  }
  if (status === 2) return 'suppressed';
  try {
    await SaveCourseContentRate(report);
    return 'answered';
  } catch {
    return 'lost';
  }
}
