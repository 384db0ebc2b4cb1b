// Progress reports that go with opening an item. Sent without waiting; answers are not examined.
import { GetCourseUserInfo, SaveCourseContentRate, getCourseContentTrailList } from '@/common/api/course';
import { sendReport, type EntryMarks } from './outbox';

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

/** What became of a guarded progress report. */
export type ReportOutcome =
  /** In the outbox: it stays there until the server has answered it, whatever the answer. */
  | 'queued'
  /** The course is finished: no report was made. */
  | 'suppressed'
  /** The check before it got no answer (transport failure, time-out): no report was made. */
  | 'unsent';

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
 * A progress report of a media page: made unless the user's enrolment in the course is finished,
 * and sent through the outbox, which keeps it until it is answered. `seconds` is what it adds to
 * the server's total (see pendingSeconds). `trailFirst` fetches the item's watch trail before the
 * check; its answer is not used, so its failure does not hold the report back.
 */
export async function sendGuardedReport(
  report: ProgressReport,
  courseId: string,
  opts: { seconds: number; trailFirst?: boolean; marks?: EntryMarks },
): Promise<ReportOutcome> {
  if (opts.trailFirst) await getCourseContentTrailList({ contentId: report.contentID, userId: report.userID }).catch(ignore);
  let status: number;
  try {
    const reply = await GetCourseUserInfo({ UserId: report.userID, CourseId: courseId });
    status = Number(reply?.result?.finshStatus);
  } catch {
    return 'unsent';
  }
  if (status === 2) return 'suppressed';
  void sendReport(report, Math.max(0, opts.seconds), opts.marks);
  return 'queued';
}
