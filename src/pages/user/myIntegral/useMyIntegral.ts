// Points page: the worker's total (the record refreshed at load) and the award history.
import { computed, ref } from 'vue';
import { onLoad } from '@/platform/page';
import { GLOBAL, getUserInfoFun, storedUser, storedUserId } from '@/common/session';
import { useCreditHistory } from '@/composables/useCreditHistory';

export function useMyIntegral() {
  // until the refresh answers, the record this run already holds, else the stored one
  const initial = ref<unknown>(0);
  onLoad(() => {
    initial.value = GLOBAL.data.credit ?? storedUser().credit ?? 0;
    getUserInfoFun(storedUserId());
  });
  const credit = computed(() => GLOBAL.data.credit ?? initial.value);
  return { credit, ...useCreditHistory() };
}
