// Personal data logic: the rows of the signed-in worker's record, the sex picker, the avatar
// (pick, crop, upload), and the editing rows. The rows follow GLOBAL.data, so a change saved on
// the editing page shows when this page is shown again.
import { computed, nextTick, ref } from 'vue';
import { images, ui } from '@/platform';
import { onShow, usePageTimers } from '@/platform/page';
import { changeCover, userInfoEdit, type UserInfoEditFields } from '@/common/api/user';
import { GLOBAL, adoptStoredUser, getUserInfoFun, storedUserId } from '@/common/session';
import { avatarSrc } from '@/common/avatar';
import { openModifyInfo } from '@/common/routes';
import { EDIT_ROUTES, type EditType } from './editTypes';

/** Sex picker entries, in this order. */
export const SEX_COLUMNS = [
  { text: '男', value: 1 },
  { text: '女', value: 0 },
];

export function sexLabel(sex: unknown): string {
  return sex === 0 ? '女' : sex === 1 ? '男' : '';
}

const warn = (text: string) => void ui.toast(text, { icon: 'warning' });
const reason = (reply: { message?: unknown } | null | undefined) =>
  typeof reply?.message === 'string' && reply.message ? reply.message : '修改失败';

export function usePersonalData() {
  const timers = usePageTimers();
  const userId = storedUserId();
  // opened by address, nothing has refreshed the record yet: show the stored one, then ask again
  adoptStoredUser();
  onShow(() => getUserInfoFun(userId));
  const record = computed(() => GLOBAL.data);
  const avatar = computed(() => avatarSrc(GLOBAL.cover));
  const sexShown = ref(false);
  const rowsShown = ref(true);
  const avatarShown = ref(true);
  const busy = ref(false);
  /** The picked picture while the cropper is open, else empty. */
  const cropping = ref('');

  const edit = (type: EditType) => openModifyInfo(EDIT_ROUTES[type]);
  const tapIdNumber = () => warn('身份证号不可修改');

  function redraw(flag: typeof rowsShown) {
    flag.value = false;
    void nextTick(() => (flag.value = true));
  }

  async function save(fields: UserInfoEditFields, undo: () => void) {
    let reply;
    try {
      reply = await userInfoEdit(fields);
    } catch {
      // transport failure: the request layer has told the user
      undo();
      return;
    }
    if (reply && reply.tag === 1) {
      redraw(rowsShown);
      void ui.toast('修改成功', { icon: 'success' });
      getUserInfoFun(userId);
    } else {
      // the refused value is not left on screen
      undo();
      warn(reason(reply));
    }
  }

  function pickSex(id: number) {
    sexShown.value = false;
    const data = GLOBAL.data;
    if (data.sex === id) return;
    const before = data.sex;
    data.sex = id;
    void save({ ID: userId, Sex: id }, () => {
      if (GLOBAL.data === data && data.sex === id) data.sex = before;
    });
  }

  async function chooseAvatar() {
    const picked = await images.pickImage();
    if (picked) cropping.value = picked.dataUrl;
  }

  function cropCancelled() {
    cropping.value = '';
  }

  async function cropped(dataUrl: string) {
    cropping.value = '';
    busy.value = true;
    let reply;
    try {
      reply = await changeCover({ ID: userId, Cover: dataUrl });
    } catch {
      busy.value = false;
      return;
    }
    busy.value = false;
    if (reply && reply.tag === 1) {
      void ui.toast('修改成功', { icon: 'success' });
      getUserInfoFun(userId);
      // the new picture may sit at the old address: drop it and draw it again
      timers.setTimeout(() => redraw(avatarShown), 1000);
    } else {
      warn(reason(reply));
    }
  }

  return {
    record,
    avatar,
    sexShown,
    rowsShown,
    avatarShown,
    busy,
    cropping,
    edit,
    tapIdNumber,
    pickSex,
    chooseAvatar,
    cropCancelled,
    cropped,
  };
}
