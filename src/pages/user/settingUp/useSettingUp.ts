// Settings: the personal centre's menu without its header, with the same two dialogs.
import { ref } from 'vue';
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
import { GLOBAL } from '@/common/session';
import { getCover } from '@/common/utils/address';
import { useAccountExit } from '@/composables/useAccountExit';

export const DEFAULT_AVATAR = 'static/account/avatar-default.svg';

/** The avatar address: the user's picture, or the default picture when there is none. */
export function avatarOf(cover: string | null | undefined, base: string): string {
  return cover ? getCover(cover) : base + DEFAULT_AVATAR;
}

export function useSettingUp(base = '') {
  const avatar = ref(avatarOf(GLOBAL.cover, base));
  // drawn anew each time the page comes back, so an avatar changed meanwhile shows
  onShow(() => void (avatar.value = avatarOf(GLOBAL.cover, base)));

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
