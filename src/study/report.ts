// Progress reports that go with opening an item. Sent without waiting; answers are not examined.
import { GetCourseUserInfo, SaveCourseContentRate } from '@/common/api/course';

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
