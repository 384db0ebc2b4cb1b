// Login page logic: password or text-message code, the checks in their order, sign-in and the
// page height while the keyboard is up. The password goes only into the login request.
import { computed, ref } from 'vue';
import { device, ui } from '@/platform';
import { onUnload } from '@/platform/page';
import { loginByMsg, loginByPw } from '@/common/api/user';
import type { UserRecord } from '@/common/api/types';
import type { ServerReply } from '@/common/request';
import { signIn } from '@/common/session';
import { FORGOT_PASSWORD, REGISTER, open } from '@/common/routes';
import { isBlank, isMobile } from '@/common/utils/mobile';
import { useCodeRequest } from '@/composables/useCodeCountdown';
import { useSubmitOnce } from '@/composables/useSubmitOnce';

export type LoginMode = 'password' | 'code';

const isRecord = (v: unknown): v is UserRecord => !!v && typeof v === 'object' && typeof (v as UserRecord).workerID === 'string';
const warn = (text: string) => void ui.toast(text, { icon: 'warning' });

export function useLogin() {
  const mode = ref<LoginMode>('password');
  const phone = ref('');
  const password = ref('');
  const code = ref('');
  const busy = ref(false);
  const codes = useCodeRequest({ type: 2, busy });
  const countdown = codes.countdown;

  const screenHeight = device.windowHeight();
  const keyboardHeight = ref(0);
  const focused = ref(false);
  const pageHeight = computed(() => screenHeight + (focused.value ? keyboardHeight.value : 0));
  const stopKeyboard = device.onKeyboardHeight((h) => (keyboardHeight.value = h));
  onUnload(stopKeyboard);

  function setMode(m: LoginMode) {
    mode.value = m;
  }

  const sendCode = () => codes.send(phone.value);

  const once = useSubmitOnce();
  const login = () => once.run(submit);

  async function submit() {
    const p = phone.value;
    if (isBlank(p)) return warn('请输入手机号');
    if (!isMobile(p)) return warn('请输入正确格式的手机号');
    const byCode = mode.value === 'code';
    if (byCode && isBlank(code.value)) return warn('请输入验证码');
    if (!byCode && isBlank(password.value)) return warn('请输入密码');

    busy.value = true;
    const sent: Promise<ServerReply<UserRecord>> = byCode
      ? loginByMsg({ Phone: p, Code: code.value })
      : loginByPw({ Phone: p, Password: password.value });
    let reply: ServerReply<UserRecord>;
    try {
      reply = await sent;
    } catch {
      // transport failure: the request layer has told the user; the overlay must not stay
      busy.value = false;
      return;
    }
    busy.value = false;
    // a success without a user record cannot sign anyone in
    if (reply && reply.tag === 1 && isRecord(reply.result)) {
      phone.value = '';
      code.value = '';
      // the secret is not kept once it has served, whichever mode was used
      password.value = '';
      await signIn(reply.result, (reply as { sessionToken?: unknown }).sessionToken);
    } else {
      const message = reply?.tag !== 1 && typeof reply?.message === 'string' && reply.message ? reply.message : '登录失败';
      warn(message);
    }
  }

  return {
    mode,
    phone,
    password,
    code,
    busy,
    pageHeight,
    codeButtonText: countdown.text,
    setMode,
    sendCode,
    login,
    focus: () => (focused.value = true),
    blur: () => (focused.value = false),
    forgotPassword: () => open(FORGOT_PASSWORD),
    register: () => open(REGISTER),
  };
}
