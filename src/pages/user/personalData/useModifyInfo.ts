// Editing page logic: one field of the user record (name, mobile number with a code, unit, post,
// password). The record changes only once the server has taken the change; a new password
// signs out.
import { computed, ref } from 'vue';
import { shell, ui } from '@/platform';
import { onLoad, usePage } from '@/platform/page';
import { userInfoEdit } from '@/common/api/user';
import { GLOBAL, saveUser, signOut, storedUser, storedUserId } from '@/common/session';
import { back } from '@/common/routes';
import { isBlank } from '@/common/utils/mobile';
import { useCodeRequest } from '@/composables/useCodeCountdown';
import { isEditType, planEdit, type EditType } from './editTypes';
import { useSubmitOnce } from '@/composables/useSubmitOnce';

const warn = (text: string) => void ui.toast(text, { icon: 'warning' });

export function useModifyInfo() {
  const page = usePage();
  const title = ref('');
  const type = ref<EditType | null>(null);
  const prompt = ref('');
  const max = ref(0);
  const text = ref('');
  // undefined until a code is typed: "no code entered" and "an empty code" are both refused
  const code = ref<string | undefined>(undefined);
  const busy = ref(false);
  const codes = useCodeRequest({ type: 3, busy, badNumber: '请输入正确格式的手机号' });
  const countdown = codes.countdown;
  const userId = storedUserId();

  onLoad((q) => {
    title.value = q.title ?? '';
    const t = Number(q.type);
    type.value = isEditType(t) ? t : null;
    prompt.value = q.prompt ?? '';
    const m = Number(q.max);
    max.value = Number.isFinite(m) && m > 0 ? m : 0;
    shell().showLocation(page.route, { ...page.query }, title.value);
  });

  const masked = computed(() => type.value === 8);
  const withCode = computed(() => type.value === 5);

  const sendCode = () => codes.send(text.value);

  const once = useSubmitOnce();
  const save = () => once.run(submit);

  async function submit() {
    if (isBlank(text.value)) return warn('信息不可为空');
    const t = type.value;
    if (t === null) return;
    const plan = planEdit(t, text.value, code.value);
    if ('warning' in plan) return warn(plan.warning);

    let reply;
    try {
      reply = await userInfoEdit({ ID: userId, ...plan.fields });
    } catch {
      // transport failure: the request layer has told the user
      return;
    }
    if (!reply || reply.tag !== 1) {
      return warn(typeof reply?.message === 'string' && reply.message ? reply.message : '修改失败');
    }
    // the record takes the new value only now, so a refused change is never shown as saved
    plan.apply(GLOBAL.data);
    // before the first record refresh GLOBAL.data is empty: the stored record must keep its other
    // fields (an identity number lost here sends the next start to the profile page)
    saveUser({ ...storedUser(), ...GLOBAL.data });
    await ui.toast('修改成功', { icon: 'success' });
    // a new password always ends the sign-in; the others go back unless the worker already left
    if (t === 8) signOut();
    else if (!page.closed) back();
  }

  return {
    title,
    type,
    prompt,
    max,
    text,
    code,
    busy,
    masked,
    withCode,
    codeButtonText: countdown.text,
    sendCode,
    save,
  };
}
