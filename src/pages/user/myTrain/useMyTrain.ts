// Training overview: the three counters and the trainings in progress, asked for once at load.
import { ref, shallowRef } from 'vue';
import { onLoad } from '@/platform/page';
import { getUserCourseCount } from '@/common/api/user';
import type { CourseCountRecord, CourseRecord } from '@/common/api/types';
import { storedUserId } from '@/common/session';
import { MY_CERTIFICATE, openMyStudy, replace, replaceByCourseCentre } from '@/common/routes';

export const MAX_ROWS = 5;

export function useMyTrain() {
  const counts = shallowRef<Pick<CourseCountRecord, 'userCourseing' | 'needStudyHour' | 'userCourseed'>>({
    userCourseing: 0,
    needStudyHour: 0,
    userCourseed: 0,
  });
  const rows = shallowRef<CourseRecord[]>([]);
  const total = ref(0);

  function loadCounts(userId: string) {
    // taken without a tag test; an answer without a record keeps what is shown
    getUserCourseCount(userId).then(
      (reply) => {
        const r = reply?.result;
        if (!r || typeof r !== 'object') return;
        counts.value = {
          userCourseing: r.userCourseing ?? 0,
          needStudyHour: r.needStudyHour ?? 0,
          userCourseed: r.userCourseed ?? 0,
        };
        if (Array.isArray(r.courseingList)) {
          total.value = r.courseingList.length;
          rows.value = r.courseingList.slice(0, MAX_ROWS);
        }
      },
      () => {
        // the request layer has told the user
      },
    );
  }

  onLoad(() => loadCounts(storedUserId()));

  function tapTab(index: number) {
    if (index === 0) replaceByCourseCentre();
    else if (index === 2) replace(MY_CERTIFICATE);
  }

  return {
    counts,
    rows,
    total,
    tapTab,
    openStudying: () => openMyStudy({ state: '1' }),
    openFinished: () => openMyStudy({ state: '2' }),
  };
}
