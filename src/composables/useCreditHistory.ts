// The worker's points history, ten awards a page, for the points and the level pages.
// The server answers this list with tag 0; any other tag adds nothing.
import { computed } from 'vue';
import { onReady } from '@/platform/page';
import { creditChangeRecord } from '@/common/api/user';
import type { CreditRecord } from '@/common/api/types';
import { storedUserId } from '@/common/session';
import { usePagedList } from './usePagedList';

export const CREDIT_PAGE_SIZE = 10;

export function useCreditHistory() {
  const userId = storedUserId();
  const list = usePagedList<CreditRecord>(
    async (page, size) => {
      const reply = await creditChangeRecord({ userID: userId, pageIndex: page, pageSize: size });
      if (!reply || Number(reply.tag) !== 0) return null;
      return { rows: Array.isArray(reply.result) ? reply.result : [], total: Number(reply.totalCount) || 0 };
    },
    { pageSize: CREDIT_PAGE_SIZE },
  );

  // the first page once the page is first displayed
  onReady(() => void list.reload());

  return {
    rows: list.rows,
    total: list.total,
    status: list.status,
    /** Nothing above 0 has arrived: the empty state, and no load-more indicator. */
    empty: computed(() => list.total.value === 0),
    reachBottom: list.loadMore,
    retry: list.retry,
  };
}
