// Opening one of the worker's own courses: its details, as the kind of course the row says.
import type { UserCourseRecord } from '@/common/api/types';
import { openCourseDetails } from '@/common/routes';

export function openUserCourse(row: Pick<UserCourseRecord, 'courseID' | 'source'>): void {
  openCourseDetails({ id: row.courseID, source: Number(row.source) === 0 ? 0 : 1 });
}
