// Settings: the personal centre's menu without its header, with the same two dialogs.
import { ref, watch } from 'vue';
import { onShow } from '@/platform/page';
import {
  MESSAGES,
  MY_GRADE,
  MY_INTEGRAL,
  MY_STUDY,
  PERSONAL_DATA,
  open,
  openAboutUs,
  openAdviceFeedback,
  openPrivacyPolicy,
  openUserGuide,
} from '@/common/routes';
import { GLOBAL, adoptStoredUser, getUserInfoFun } from '@/common/session';
import { avatarSrc } from '@/common/avatar';
import { useAccountExit } from '@/composables/useAccountExit';

export function useSettingUp() {
  // the same picture, and the same default, as the personal centre and the personal data page
  // opened by address, nothing has refreshed the record yet: show the stored one, then ask again
  adoptStoredUser();
  const avatar = ref(avatarSrc(GLOBAL.cover));
  // drawn anew each time the page comes back, so an avatar changed meanwhile shows
  onShow(() => {
    avatar.value = avatarSrc(GLOBAL.cover);
    getUserInfoFun(GLOBAL.userId);
  });
  // and once the refresh has answered
  watch(
    () => GLOBAL.cover,
    (cover) => void (avatar.value = avatarSrc(cover)),
  );

  const rows = {
    personalData: () => open(PERSONAL_DATA),
    myCourses: () => open(MY_STUDY, { state: '' }),
    myGrade: () => open(MY_GRADE),
    myIntegral: () => open(MY_INTEGRAL),
    messages: () => open(MESSAGES),
    help: openUserGuide,
    feedback: openAdviceFeedback,
    privacy: openPrivacyPolicy,
    about: openAboutUs,
  };

  return { avatar, rows, exit: useAccountExit() };
}
