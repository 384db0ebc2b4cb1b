// Feedback: a comment of a type chosen from the server's list.
import { ref } from 'vue';
import { ui } from '@/platform';
import { getFeedBackType, insertFeedBack, type InsertFeedBackFields } from '@/common/api/user';
import { createResendable } from '@/common/resendable';
import { useResendWhenOnline } from '@/composables/useResendWhenOnline';
import { GLOBAL, storedUser, storedUserId } from '@/common/session';
import { isBlank } from '@/common/utils/mobile';
import { useSubmitOnce } from '@/composables/useSubmitOnce';

export interface FeedbackType {
  text: string;
  value: string;
}

export const TYPE_PLACEHOLDER = '反馈类型';

/**
 * The picker entries from the JSON text of id → label: whole-number ids first in ascending
 * order, then the other ids as received. Text that is no JSON object gives no entries.
 */
export function feedbackTypes(message: unknown): FeedbackType[] {
  if (typeof message !== 'string') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(message);
  } catch {
    return [];
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return [];
  const entries = Object.entries(parsed as Record<string, unknown>).map(([value, label]) => ({ value, text: String(label ?? '') }));
  const whole = entries.filter((e) => /^\d+$/.test(e.value)).sort((a, b) => Number(a.value) - Number(b.value));
  const others = entries.filter((e) => !/^\d+$/.test(e.value));
  return [...whole, ...others];
}

const warn = (text: string) => void ui.toast(text, { icon: 'warning' });

export function useAdviceFeedback() {
  const typeLabel = ref(TYPE_PLACEHOLDER);
  const typeId = ref('');
  const pickerShown = ref(false);
  const types = ref<FeedbackType[]>([]);
  const busy = ref(false);
  const comment = ref('');
  // GLOBAL.data is empty after a restart until the first refresh; the stored record has the name then
  const user = Object.keys(GLOBAL.data).length ? GLOBAL.data : storedUser();
  const userId = storedUserId();

  function loadTypes() {
    busy.value = true;
    getFeedBackType().then(
      (reply) => {
        busy.value = false;
        types.value = feedbackTypes(reply?.message);
      },
      () => {
        // transport failure: the request layer has told the user; the overlay must not stay
        busy.value = false;
      },
    );
  }

  function pickType(option: FeedbackType | undefined) {
    pickerShown.value = false;
    if (!option) return;
    typeLabel.value = option.text;
    typeId.value = option.value;
  }

  const once = useSubmitOnce();
  const submission = createResendable<InsertFeedBackFields>();
  const submit = () => once.run(send);
  useResendWhenOnline(submission, submit);

  async function send() {
    if (typeLabel.value === TYPE_PLACEHOLDER) return warn('请选择反馈类型');
    if (isBlank(comment.value)) return warn('请输入反馈内容');
    busy.value = true;
    let reply;
    // the same feedback sent again after no answer keeps its key: the server makes it once
    const { key, body } = submission.take(() => ({ Type: typeId.value, FBContent: comment.value, UserID: userId, UserName: user.realName ?? '' }));
    try {
      reply = await insertFeedBack(body, key);
    } catch {
      // transport failure: the request layer has told the user; the overlay must not stay
      submission.lost();
      busy.value = false;
      return;
    }
    submission.answered();
    busy.value = false;
    if (reply && reply.tag === 1) {
      comment.value = '';
      typeLabel.value = TYPE_PLACEHOLDER;
      typeId.value = '';
      // the button stays taken while the success shows: a second tap of a double tap would
      // find the cleared form and replace "反馈成功" with a warning
      await ui.toast('反馈成功', { icon: 'success' });
    } else {
      warn(typeof reply?.message === 'string' && reply.message ? reply.message : '提交失败');
    }
  }

  loadTypes();

  return {
    typeLabel,
    typeId,
    pickerShown,
    types,
    busy,
    comment,
    openPicker: () => void (pickerShown.value = true),
    closePicker: () => void (pickerShown.value = false),
    pickType,
    submit,
  };
}
