// Course results: the worker's study score of one course and the best result of each of its
// examinations; a finished result opens its analysis.
import { computed, shallowRef } from 'vue';
import { ui } from '@/platform';
import { onLoad, onReady } from '@/platform/page';
import { getPaperDetailInfo, getResultList, getUserCourseScore } from '@/common/api/paper';
import type { BestPaperResult, CourseScore } from '@/common/api/types';
import { GLOBAL } from '@/common/session';
import { QUESTION_PARSING, open } from '@/common/routes';
import { usePagedList } from '@/composables/usePagedList';

export const COURSE_PASS = 60;
export const EXAM_PASS = 80;
/** isFinish of a result that can be analysed. */
export const ANALYSABLE = 2;

export const coursePassed = (s: Pick<CourseScore, 'courseScore'>) => Number(s.courseScore) >= COURSE_PASS;
export const examPassed = (r: Pick<BestPaperResult, 'accuracy'>) => Number(r.accuracy) >= EXAM_PASS;

export function useAchievement() {
  let courseId = '';
  const score = shallowRef<CourseScore | null>(null);

  const list = usePagedList<BestPaperResult>(async (page, size) => {
    const reply = await getResultList({ userId: GLOBAL.userId, courseId, pageIdex: page, pageSize: size });
    if (!reply || reply.tag !== 1) return null;
    return { rows: Array.isArray(reply.result) ? reply.result : [], total: Number(reply.totalCount) || 0 };
  });

  onLoad((q) => {
    courseId = q.id ?? '';
    getUserCourseScore({ userId: GLOBAL.userId, courseId }).then(
      (reply) => {
        if (reply && reply.tag === 1 && reply.result && typeof reply.result === 'object') score.value = reply.result;
      },
      () => {
        // the request layer has told the user; the study block stays hidden
      },
    );
  });
  onReady(() => void list.reload());

  let asking = false;
  async function openRow(row: BestPaperResult) {
    if (Number(row.isFinish) !== ANALYSABLE || asking) return;
    asking = true;
    try {
      const reply = await getPaperDetailInfo({ PaperId: row.newPaperUserId, type: 1 });
      if (reply && reply.tag === 1) open(QUESTION_PARSING, { id: row.newPaperUserId, time: String(row.curUseTime ?? ''), type: '1' });
      else void ui.toast('未找到相关考试记录', { icon: 'warning' });
    } catch {
      // the request layer has told the user
    } finally {
      asking = false;
    }
  }

  return {
    score,
    rows: list.rows,
    status: list.status,
    empty: computed(() => list.total.value === 0),
    reachBottom: list.loadMore,
    retry: list.retry,
    openRow,
  };
}
