// Learning record: the worker's past daily practice papers, ten a page; a row opens its analysis.
import { computed } from 'vue';
import { ui } from '@/platform';
import { onReady } from '@/platform/page';
import { getPaperDetailInfo, getPaperList } from '@/common/api/paper';
import type { PaperRecord } from '@/common/api/types';
import { GLOBAL, storedUserId } from '@/common/session';
import { QUESTION_PARSING, open } from '@/common/routes';
import { usePagedList } from '@/composables/usePagedList';

/**
 * The list loads once the page is ready, and later pages come in through reachBottom.
 */
export function useLearningRecord() {
  // Read once at set-up, so page loads made later keep asking for the same worker.
  const userId = GLOBAL.userId || storedUserId();
  const list = usePagedList<PaperRecord>(async (page, size) => {
    const reply = await getPaperList({ userID: userId, pageIndex: page, pageSize: size, type: 0 });
    // Null marks a failed load, as opposed to an answered page without rows, which counts as an
    // empty list.
    if (!reply || reply.tag !== 1) return null;
    return { rows: Array.isArray(reply.result) ? reply.result : [], total: Number(reply.totalCount) || 0 };
  });
  onReady(() => void list.reload());

  // Holds off a second tap while the paper is being looked up, which would otherwise open the
  // analysis twice.
  let asking = false;
  async function openRow(row: PaperRecord) {
    if (asking) return;
    asking = true;
    try {
      const reply = await getPaperDetailInfo({ PaperId: row.paperId, type: 0 });
      if (reply && reply.tag === 1) open(QUESTION_PARSING, { id: row.paperId, time: String(row.usingTime ?? ''), type: '0' });
      else void ui.toast('未找到相关测试记录', { icon: 'warning' });
    } catch {
      // the request layer has told the user
    } finally {
      // Released on failure too, or one failed lookup would leave the rows dead.
      asking = false;
    }
  }

  return {
    rows: list.rows,
    status: list.status,
    empty: computed(() => list.total.value === 0),
    reachBottom: list.loadMore,
    retry: list.retry,
    openRow,
  };
}
