// The application object's global data: one field, shared by the face check and its callers.
import { reactive } from 'vue';

export const globalData = reactive<{
  /** Outcome of the last face verification: 1 passed, 2 failed, 0 (or the start value "0") none. */
  Permissions: number | '0';
}>({ Permissions: '0' });
