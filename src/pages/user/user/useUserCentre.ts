// Personal centre logic: who is signed in (the current record, refreshed on every show), the
// avatar kept current by the same refresh, the menu, and the two ways out of the account.
import { computed, shallowRef } from 'vue';
import { onLoad, onShow } from '@/platform/page';
import type { UserRecord } from '@/common/api/types';
import { GLOBAL, getUserInfoFun, storedUser, storedUserId } from '@/common/session';
import { avatarSrc } from '@/common/avatar';
import {
  ABOUT_US,
  ADVICE_FEEDBACK,
  MESSAGES,
  MY_GRADE,
  MY_INTEGRAL,
  MY_STUDY,
  PERSONAL_DATA,
  PRIVACY_POLICY,
  TEST_OUTCOME,
  OFFLINE_DOWNLOADS,
  USER_GUIDE,
  open,
} from '@/common/routes';
import { useAccountExit } from '@/composables/useAccountExit';

export interface MenuRow {
  label: string;
  route: string;
  query?: Record<string, string>;
}

export const FIRST_GROUP: MenuRow[] = [
  { label: '个人资料', route: PERSONAL_DATA },
  { label: '我的课程', route: MY_STUDY, query: { state: '' } },
  { label: '我的学习分', route: MY_INTEGRAL },
  { label: '我的培训报告', route: TEST_OUTCOME, query: { type: '3' } },
  { label: '离线下载', route: OFFLINE_DOWNLOADS },
];

export const SECOND_GROUP: MenuRow[] = [
  { label: '消息通知', route: MESSAGES },
  { label: '帮助', route: USER_GUIDE },
  { label: '意见反馈', route: ADVICE_FEEDBACK },
  { label: '隐私保护', route: PRIVACY_POLICY },
  { label: '关于我们', route: ABOUT_US },
];

export const LEVEL_BADGE = `${import.meta.env.BASE_URL}static/user/level-1.svg`;

export function useUserCentre() {
  const userId = shallowRef('');
  // The header shows the current record on every show: the stored one at once (a change made on
  // the personal data page is stored when saved), then the refresh's answer when it arrives.
  // Keeping the record of the load showed the old name, unit and post after a change.
  const stored = shallowRef<Partial<UserRecord>>({});
  const record = computed<Partial<UserRecord>>(() => {
    const fetched = GLOBAL.data;
    return fetched && fetched.workerID === userId.value && Object.keys(fetched).length ? fetched : stored.value;
  });

  onLoad(() => {
    userId.value = storedUserId();
    stored.value = storedUser();
    GLOBAL.cover = typeof stored.value.cover === 'string' ? stored.value.cover : '';
  });

  onShow(() => {
    stored.value = storedUser();
    getUserInfoFun(userId.value);
  });

  const avatar = computed(() => avatarSrc(GLOBAL.cover));

  const go = (row: MenuRow) => open(row.route, row.query);
  const openGrade = () => open(MY_GRADE);

  return { record, avatar, go, openGrade, exit: useAccountExit() };
}
