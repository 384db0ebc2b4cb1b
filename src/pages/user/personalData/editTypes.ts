// The fields the worker edits on the small editing page, and what a save sends for each.
import type { UserInfoEditFields } from '@/common/api/user';
import type { UserRecord } from '@/common/api/types';
import { isBlank, visibleLength } from '@/common/utils/mobile';

export type EditType = 2 | 5 | 6 | 7 | 8;

export interface EditRoute {
  title: string;
  type: EditType;
  prompt: string;
  max: number;
}

/** Route values of each editing type, by the row of the personal data page that opens it. */
export const EDIT_ROUTES: Record<EditType, EditRoute> = {
  2: { title: '设置姓名', type: 2, prompt: '请输入姓名', max: 5 },
  8: { title: '修改密码', type: 8, prompt: '请输入新密码', max: 20 },
  5: { title: '设置手机号', type: 5, prompt: '请输入新手机号', max: 11 },
  6: { title: '设置单位名称', type: 6, prompt: '请输入新单位名称', max: 15 },
  7: { title: '设置岗位名称', type: 7, prompt: '请输入新岗位名称', max: 15 },
};

export const isEditType = (n: number): n is EditType => n === 2 || n === 5 || n === 6 || n === 7 || n === 8;

export type EditPlan =
  | { warning: string }
  | {
      /** The fields sent beside `ID`. */
      fields: Omit<UserInfoEditFields, 'ID'>;
      /** The change to the user record once the server has taken it (none for a password). */
      apply(record: Partial<UserRecord>): void;
    };

/** The checks of a save, in their order, and what it sends. `code` is undefined until one is typed. */
export function planEdit(type: EditType, text: string, code: string | undefined): EditPlan {
  if (isBlank(text)) return { warning: '信息不可为空' };
  switch (type) {
    case 2:
      return { fields: { RealName: text }, apply: (r) => void (r.realName = text) };
    case 5:
      // the new number's format is the server's to judge here
      if (code === undefined || isBlank(code)) return { warning: '请输入验证码' };
      return { fields: { Tel: text, Code: code }, apply: (r) => void (r.tel = text) };
    case 6:
      return { fields: { Company: text }, apply: (r) => void (r.company = text) };
    case 7:
      return { fields: { Station: text }, apply: (r) => void (r.station = text) };
    case 8:
      if (visibleLength(text) < 8) return { warning: '请至少输入8位密码' };
      return { fields: { Password: text }, apply: () => {} };
  }
}
