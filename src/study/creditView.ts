// The worker's own view of an item's study time: what the server has credited and what is still
// waiting in the outbox. Read from the server's answers the page gets anyway and from the store:
// it asks nothing of its own.
import { computed, ref } from 'vue';
import { onUnload } from '@/platform/page';
import { formatDuration } from './contentTypes';
import { creditedSeconds, onOutboxChange, pendingSeconds } from './outbox';

export function useStudyCredit(contentId: () => string, userId: () => string) {
  const credited = ref<number | null>(null);
  const pending = ref(0);
  function read(): void {
    const id = contentId();
    const user = userId();
    if (!id || !user) return;
    credited.value = creditedSeconds(id, user);
    pending.value = pendingSeconds(id, user);
  }
  const stop = onOutboxChange(read);
  onUnload(stop);
  read();
  return {
    read,
    credited,
    pending,
    /** Shown once the server has answered with the item's total. */
    shown: computed(() => credited.value !== null),
    creditedText: computed(() => formatDuration(Math.max(0, credited.value ?? 0))),
    pendingText: computed(() => formatDuration(Math.max(0, Math.round(pending.value)))),
  };
}
