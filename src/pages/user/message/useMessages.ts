// Message list logic: the worker's notifications page by page (10 at a time), opening one marks it
// read on the server and on its card at once.
import { computed } from 'vue';
import { changeMessageStatus, etMessageListByPage } from '@/common/api/user';
import type { MessageRecord } from '@/common/api/types';
import { storedUserId } from '@/common/session';
import { openMessageDetails } from '@/common/routes';
import { usePagedList } from '@/composables/usePagedList';

export const PAGE_SIZE = 10;

export function useMessages() {
  const userId = storedUserId();
  const list = usePagedList<MessageRecord>(async (page, size) => {
    const reply = await etMessageListByPage({ pageindex: page, pageSize: size, pageCount: '0', userID: userId, IsRead: '' });
    if (!reply || reply.tag !== 1) return null;
    return { rows: Array.isArray(reply.result) ? reply.result : [], total: Number(reply.totalCount) || 0 };
  }, { pageSize: PAGE_SIZE });

  // the first page, as the page is created
  void list.reload();

  /** The empty state shows until a total above 0 has arrived; the load-more indicator only then. */
  const empty = computed(() => list.total.value === 0);

  function openMessage(m: MessageRecord) {
    openMessageDetails({ data: JSON.stringify(m) });
    changeMessageStatus(m.id).catch(() => {
      // not noticed: the card shows read until the list is loaded again
    });
    m.isRead = 1;
  }

  return {
    messages: list.rows,
    total: list.total,
    status: list.status,
    empty,
    reachBottom: list.loadMore,
    retry: list.retry,
    openMessage,
  };
}
