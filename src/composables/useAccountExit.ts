// The two ways out of the account, each behind its dialog: signing out, and cancelling the
// account on the server. The cancellation dialog stays open while the server refuses.
import { ref } from 'vue';
import { GetUserCancellation } from '@/common/api/user';
import { GLOBAL, signOut } from '@/common/session';
import { useSubmitOnce } from './useSubmitOnce';

export const SIGN_OUT_DIALOG = { title: '退出', content: '确认退出登录吗？' } as const;
export const CANCEL_DIALOG = {
  title: '提示',
  content: '注销后您无法再使用TavrinKorvane的各项服务,确认注销吗？',
} as const;

export type AccountExit = ReturnType<typeof useAccountExit>;

export function useAccountExit() {
  const signOutShown = ref(false);
  const cancelShown = ref(false);

  function confirmSignOut() {
    signOutShown.value = false;
    signOut();
  }

  const once = useSubmitOnce();

  /** Answers whether the dialog may close: only after the server has cancelled the account. */
  async function confirmCancellation(): Promise<boolean> {
    let closes = false;
    await once.run(async () => (closes = await cancelAccount()));
    return closes;
  }

  async function cancelAccount(): Promise<boolean> {
    let reply;
    try {
      reply = await GetUserCancellation({ UserID: GLOBAL.userId });
    } catch {
      // the request layer has told the user; the dialog stays
      return false;
    }
    if (!reply || reply.tag !== 1) return false;
    cancelShown.value = false;
    signOut();
    return true;
  }

  return {
    signOutShown,
    cancelShown,
    showSignOut: () => void (signOutShown.value = true),
    closeSignOut: () => void (signOutShown.value = false),
    showCancellation: () => void (cancelShown.value = true),
    closeCancellation: () => void (cancelShown.value = false),
    confirmSignOut,
    confirmCancellation,
  };
}
