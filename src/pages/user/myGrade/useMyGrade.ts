// Level page: the level ladder with its badges, the level bar and the award history. The points
// are copied from the record this run holds at load, before the refresh answers.
import { computed, ref, shallowRef } from 'vue';
import { onLoad } from '@/platform/page';
import { getLevelList } from '@/common/api/user';
import type { CreditLevel } from '@/common/api/types';
import { GLOBAL, getUserInfoFun, storedUser, storedUserId } from '@/common/session';
import { levelBar } from '@/common/utils/levels';
import { useCreditHistory } from '@/composables/useCreditHistory';
import { MAX_LIST_ROWS, rowsOf } from '@/common/utils/reply';

export function useMyGrade() {
  const credit = ref<number | string>(0);
  const levels = shallowRef<CreditLevel[]>([]);

  function loadLevels() {
    getLevelList().then(
      (reply) => {
        if (reply && reply.tag === 1 && Array.isArray(reply.result)) levels.value = rowsOf(reply.result, MAX_LIST_ROWS);
      },
      () => {
        // the request layer has told the user; the ladder stays empty
      },
    );
  }

  onLoad(() => {
    // a page opened straight from a link has no record in memory yet: the stored one then
    const c = GLOBAL.data.credit ?? storedUser().credit;
    credit.value = typeof c === 'number' || typeof c === 'string' ? c : 0;
    getUserInfoFun(storedUserId());
    loadLevels();
  });

  const bar = computed(() => levelBar(levels.value, credit.value));
  return { credit, levels, bar, ...useCreditHistory() };
}
