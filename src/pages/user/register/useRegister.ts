// Registration: a code by text message, the checks in their order, and the account request.
// The password goes only into the registration request.
import { ref } from 'vue';
import { ui } from '@/platform';
import { termsBaseURL } from '@/config';
import { userRegister, type UserRegisterFields } from '@/common/api/user';
import { createResendable } from '@/common/resendable';
import { useResendWhenOnline } from '@/composables/useResendWhenOnline';
import { LOGIN, open, openWebview, replace } from '@/common/routes';
import { isBlank, isMobile, visibleLength } from '@/common/utils/mobile';
import { useCodeRequest } from '@/composables/useCodeCountdown';
import { useKeyboardPage } from '@/composables/useKeyboardPage';
import { useSubmitOnce } from '@/composables/useSubmitOnce';

/** The terms-of-use document on the platform's web site. */
export const PRIVACY_DOCUMENT_ID = '01518A28-2FBA-4544-A7A2-FE344934C341';

/** The whole address of the terms page, query included. */
export function termsAddress(base = termsBaseURL): string {
  // The path brings its own leading slash, so a base that ends in one would give two.
  return `${base}/PrivacyManager/PrivacyDetail?id=${PRIVACY_DOCUMENT_ID}`;
}

const MISMATCH = '两次密码不一致 请重新输入';
const warn = (text: string) => void ui.toast(text, { icon: 'warning' });

export function useRegister() {
  const phone = ref('');
  const password = ref('');
  const confirmation = ref('');
  const code = ref('');
  const agreed = ref(false);
  const busy = ref(false);
  const codes = useCodeRequest({ type: 0, busy, waitIcon: 'none' });
  const countdown = codes.countdown;
  const keyboard = useKeyboardPage();
  const sendCode = () => codes.send(phone.value);
  const once = useSubmitOnce();

  // This only warns on leaving the field and blocks nothing; submit compares the two passwords
  // again before sending.
  function confirmationLeft() {
    keyboard.blur();
    if (confirmation.value !== password.value) warn(MISMATCH);
  }

  const submission = createResendable<UserRegisterFields>();
  const register = () => once.run(submit);
  // Handing over register rather than submit keeps a resend behind the same once guard and the
  // same form checks as a tap.
  useResendWhenOnline(submission, register);

  // The first failing check warns and ends the try, so one message shows at a time and nothing is
  // sent. The mismatch test comes after both passwords are known to be filled in.
  async function submit() {
    const p = phone.value;
    if (isBlank(p)) return warn('请输入手机号');
    if (!isMobile(p)) return warn('请输入正确格式的手机号');
    if (isBlank(password.value)) return warn('请输入密码');
    if (visibleLength(password.value) < 8) return warn('请至少输入8位密码');
    if (isBlank(confirmation.value)) return warn('请再次输入密码');
    if (confirmation.value !== password.value) return warn(MISMATCH);
    if (isBlank(code.value)) return warn('请输入验证码');
    if (!agreed.value) return warn('请阅读并同意使用条约');

    // the form changed since an unanswered try: that is another registration
    const form: UserRegisterFields = { model: { Tel: p, Password: password.value }, Code: code.value };
    // Compared as text, so a change in any of the three values counts: with a pending code of 1111
    // and 2222 now typed, the strings differ and the old try is closed before take runs. An
    // unchanged form leaves it pending.
    if (submission.pending && JSON.stringify(submission.pending.body) !== JSON.stringify(form)) submission.answered();
    // What goes out is the body take returns, together with its key, not `form` directly; the two
    // must stay paired.
    const { key, body } = submission.take(() => form);
    try {
      const reply = await userRegister(body, key);
      // A refusal is an answer too, so the try is closed before the tag is looked at; a rejected
      // request goes to lost() instead.
      submission.answered();
      if (reply && reply.tag === 1) {
        // The login page replaces this one only after the toast's promise has resolved.
        await ui.toast('注册成功', { icon: 'success' });
        replace(LOGIN);
      } else {
        warn(typeof reply?.message === 'string' && reply.message ? reply.message : '注册失败');
      }
    } catch {
      // transport failure: the request layer's notice is all; the next tap sends it again
      submission.lost();
    }
  }

  return {
    phone,
    password,
    confirmation,
    code,
    agreed,
    busy,
    pageHeight: keyboard.pageHeight,
    codes,
    codeButtonText: countdown.text,
    focus: keyboard.focus,
    blur: keyboard.blur,
    confirmationLeft,
    toggleAgreement: () => void (agreed.value = !agreed.value),
    sendCode,
    register,
    openTerms: () => openWebview({ url: termsAddress() }),
    toLogin: () => open(LOGIN),
  };
}
