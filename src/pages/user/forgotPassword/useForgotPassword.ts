// Password recovery: a code sent to the number, the account looked up by the number, then the
// new password. It never signs anyone in.
import { ref } from 'vue';
import { ui } from '@/platform';
import { getUserInfo, userInfoEdit } from '@/common/api/user';
import { LOGIN, replace } from '@/common/routes';
import { isBlank, isMobile, visibleLength } from '@/common/utils/mobile';
import { useCodeRequest } from '@/composables/useCodeCountdown';
import { useKeyboardPage } from '@/composables/useKeyboardPage';
import { useSubmitOnce } from '@/composables/useSubmitOnce';

const warn = (text: string) => void ui.toast(text, { icon: 'warning' });
/**
 * The fallback is used when there is no reply, when message is not a string, and when it is empty,
 * so the warning is never blank.
 */
const reason = (reply: { message?: unknown } | null | undefined, fallback: string) =>
  typeof reply?.message === 'string' && reply.message ? reply.message : fallback;

export function useForgotPassword() {
  const phone = ref('');
  const code = ref('');
  const password = ref('');
  const confirmation = ref('');
  const userId = ref('');
  const busy = ref(false);
  const codes = useCodeRequest({ type: 3, busy });
  const countdown = codes.countdown;
  const keyboard = useKeyboardPage();
  const sendCode = () => codes.send(phone.value);

  const once = useSubmitOnce();
  const confirm = () => once.run(submit);

  async function submit() {
    const p = phone.value;
    if (isBlank(p)) return warn('请输入手机号');
    if (!isMobile(p)) return warn('请输入正确格式的手机号');
    if (isBlank(code.value)) return warn('请输入验证码');
    if (isBlank(password.value)) return warn('请输入密码');
    if (isBlank(confirmation.value)) return warn('请再次输入密码');
    if (password.value !== confirmation.value) return warn('两次输入密码不同');
    if (visibleLength(password.value) < 8) return warn('请至少输入8位密码');

    try {
      const found = await getUserInfo({ Tel: p });
      if (!found || found.tag !== 1) return warn(reason(found, '该手机号未注册'));
      userId.value = found.result?.id ?? '';
      const edited = await userInfoEdit({ ID: userId.value, Tel: p, Code: code.value, Password: password.value });
      if (!edited || edited.tag !== 1) return warn(reason(edited, '修改失败'));
      await ui.toast('修改成功', { icon: 'success' });
      replace(LOGIN);
    } catch {
      // transport failure: the request layer's notice is all
    }
  }

  return {
    phone,
    code,
    password,
    confirmation,
    userId,
    busy,
    pageHeight: keyboard.pageHeight,
    codes,
    codeButtonText: countdown.text,
    focus: keyboard.focus,
    blur: keyboard.blur,
    sendCode,
    confirm,
  };
}
