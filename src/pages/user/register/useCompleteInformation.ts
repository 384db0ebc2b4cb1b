// Profile completion after the first login: unit, post, name, sex and identity number.
import { ref } from 'vue';
import { ui } from '@/platform';
import { onUnload } from '@/platform/page';
import { userInfoEdit } from '@/common/api/user';
import { globalData } from '@/common/app-data';
import { SELECT_TYPE_OF_WORK, replace } from '@/common/routes';
import { getUserInfoFun, storedUserId } from '@/common/session';
import { checkIDCard } from '@/common/utils/idcard';
import { isBlank } from '@/common/utils/mobile';
import { useKeyboardPage } from '@/composables/useKeyboardPage';
import { useSubmitOnce } from '@/composables/useSubmitOnce';

/**
 * The values are text on purpose: submit() tests the chosen id for truthiness, and '0' passes
 * where the number 0 would count as nothing chosen.
 */
export interface SexOption {
  text: string;
  value: '1' | '0';
}
/**
 * Order matters: the first entry is what pickSex() takes when the picker gives no option.
 */
export const SEX_OPTIONS: SexOption[] = [
  { text: '男', value: '1' },
  { text: '女', value: '0' },
];

const warn = (text: string) => void ui.toast(text, { icon: 'warning' });

export function useCompleteInformation() {
  const unit = ref('');
  const post = ref('');
  const name = ref('');
  const idNumber = ref('');
  const sexId = ref('');
  const sexLabel = ref('');
  const pickerShown = ref(false);
  const busy = ref(false);
  // Read once at setup; the save and the refresh after it both use this id.
  const userId = storedUserId();
  const keyboard = useKeyboardPage();

  // a face check asked for before this page must not count for a later one
  onUnload(() => void (globalData.Permissions = 0));

  // Sets id and label together so the text shown always matches the value sent, then closes the
  // picker.
  function pickSex(option: SexOption | undefined) {
    const o = option ?? SEX_OPTIONS[0]!;
    sexId.value = o.value;
    sexLabel.value = o.text;
    pickerShown.value = false;
  }

  const once = useSubmitOnce();
  const save = () => once.run(submit);

  // Stops at the first failing check, so one toast shows at a time. Blank checks only test the
  // fields; the texts are sent as typed, without trimming.
  async function submit() {
    if (isBlank(unit.value)) return warn('请输入单位');
    if (isBlank(post.value)) return warn('请输入岗位');
    if (isBlank(name.value)) return warn('请输入姓名');
    if (!sexId.value) return warn('请选择性别');
    if (isBlank(idNumber.value)) return warn('请输入身份证');
    if (!checkIDCard(idNumber.value)) return warn('请输入正确的公民身份证号码');

    // Turned on only after every check has passed, so a refused field never raises the overlay.
    busy.value = true;
    let reply;
    try {
      reply = await userInfoEdit({
        ID: userId,
        Company: unit.value,
        Station: post.value,
        RealName: name.value,
        Sex: sexId.value,
        IDNumber: idNumber.value,
      });
    } catch {
      // transport failure: the request layer has told the user; the overlay must not stay
      busy.value = false;
      return;
    }
    // Cleared before the toast is awaited, or the overlay would stay for as long as the toast
    // does.
    busy.value = false;
    if (reply && reply.tag === 1) {
      // Not awaited: the move to the next page depends on the toast alone, not on the refreshed
      // record.
      getUserInfoFun(userId);
      await ui.toast('绑定成功', { icon: 'success' });
      // Runs once the toast has gone. Until then submit() is still pending, so once.run() keeps
      // further taps from sending again.
      replace(SELECT_TYPE_OF_WORK);
    } else {
      // Also reached with an empty reply; a message that is missing, empty or not text gives the
      // fixed wording.
      warn(typeof reply?.message === 'string' && reply.message ? reply.message : '保存失败');
    }
  }

  return {
    unit,
    post,
    name,
    idNumber,
    sexId,
    sexLabel,
    pickerShown,
    busy,
    pageHeight: keyboard.pageHeight,
    focus: keyboard.focus,
    blur: keyboard.blur,
    openPicker: () => void (pickerShown.value = true),
    closePicker: () => void (pickerShown.value = false),
    pickSex,
    save,
  };
}
