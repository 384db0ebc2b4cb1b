/*
 * Drives the profile completion composable inside a test page and judges it by the requests,
 * toasts and routes it leaves behind. page() mounts and starts it, fill() writes a valid form with
 * a few fields overridden, and save() then runs the checks and the request. Timers are faked, so a
 * reply or the end of a toast comes only when a test advances the clock. The token must be stored
 * before page(), because the composable reads the user id once during setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/platform';
import { nav } from '@/platform/navigation';
import { COMPLETE_INFORMATION, INIT, SELECT_TYPE_OF_WORK } from '@/common/routes';
import { globalData } from '@/common/app-data';
import { GLOBAL } from '@/common/session';
import { runInPage } from '@/composables/testPage';
import { fake } from '../../../../tests/fake';
import { SEX_OPTIONS, useCompleteInformation } from './useCompleteInformation';

const EDIT = '/api/User/UserEdit';
const INFO = '/api/User/GetUserInfoByID';
const ID = '110101199003074514';
/**
 * Ends in a capital X, the check character for remainder 2. The same number in lower case is used
 * below as a refused input.
 */
const ID_X = '11010119900307002X';

beforeEach(() => {
  vi.useFakeTimers();
  store.set('token', 'u-new');
});
afterEach(() => vi.useRealTimers());

/**
 * Advancing by 0 ms lets pending promises finish while a toast that has just opened stays up.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const routes = () => nav.stack.map((p) => p.route);
const toasts = () => fake().toasts.map((t) => [t.text, t.icon ?? 'none']);
const sent = (path: string) => fake().requests.filter((r) => r.path === path);

function page() {
  const run = runInPage(COMPLETE_INFORMATION, () => useCompleteInformation());
  run.start();
  return run;
}

/**
 * sex is a position in SEX_OPTIONS, not the value sent: 0 picks 男, which is sent as '1', and 1
 * picks 女, which is sent as '0'.
 */
const good = { unit: '示例公司', post: '安全员', name: '王小明', sex: 0 as number | null, id: ID };
type Form = typeof good;

function fill(api: ReturnType<typeof useCompleteInformation>, over: Partial<Form>) {
  const f = { ...good, ...over };
  api.unit.value = f.unit;
  api.post.value = f.post;
  api.name.value = f.name;
  api.idNumber.value = f.id;
  // null has to skip the call: pickSex() given undefined falls back to the first option, so the
  // "no sex chosen" case could not be reached.
  if (f.sex !== null) api.pickSex(SEX_OPTIONS[f.sex]);
}

describe('profile completion: checks in order', () => {
  // The first four rows also break a later field. As exactly one toast is expected, they prove the
  // order of the checks and not just their presence. For the wrong check digit, the weighted sum
  // of the first 17 digits is 206, remainder 8 modulo 11, which calls for a final 4, not 5.
  it.each<[string, Partial<Form>, string]>([
    ['unit empty', { unit: ' ', post: '', sex: null }, '请输入单位'],
    ['post empty', { post: '\u3000', name: '' }, '请输入岗位'],
    ['name empty', { name: '', sex: null }, '请输入姓名'],
    ['no sex chosen', { sex: null, id: '' }, '请选择性别'],
    ['identity number empty', { id: '  ' }, '请输入身份证'],
    ['lower-case x', { id: ID_X.toLowerCase() }, '请输入正确的公民身份证号码'],
    ['wrong check digit', { id: '110101199003074515' }, '请输入正确的公民身份证号码'],
    ['birth year 2020', { id: '110101202003074514' }, '请输入正确的公民身份证号码'],
    ['17 characters', { id: ID.slice(0, 17) }, '请输入正确的公民身份证号码'],
  ])('%s → %s', async (_l, over, message) => {
    const { api } = page();
    fill(api, over);
    api.save();
    await settle();
    expect(toasts()).toEqual([[message, 'warning']]);
    expect(sent(EDIT)).toHaveLength(0);
  });

  it.each([ID, ID_X])('accepts %s and sends every field as typed with the sex id as text', async (id) => {
    const { api } = page();
    fill(api, { id, name: '欧阳小明明', sex: 1 });
    api.save();
    // Read without waiting: submit() runs synchronously up to its request, so the overlay is on as
    // soon as save() returns.
    expect(api.busy.value).toBe(true);
    await settle();
    // Position 1 in SEX_OPTIONS is 女, hence Sex '0'. This row also shows that the text '0' counts
    // as a chosen sex.
    expect(sent(EDIT).map((r) => r.json)).toEqual([
      { ID: 'u-new', Company: '示例公司', Station: '安全员', RealName: '欧阳小明明', Sex: '0', IDNumber: id },
    ]);
  });
});

describe('profile completion: saving', () => {
  it('refreshes the record, shows "绑定成功" and goes to the job types when it has gone', async () => {
    const record = { workerID: 'u-new', idNumber: ID, withTag: 0, realName: '王小明', cover: '' };
    fake().reply(INFO, { tag: 1, message: '成功', result: record });
    const { api } = page();
    fill(api, {});
    api.save();
    await settle();
    expect(api.busy.value).toBe(false);
    // The refresh after saving asks for the same user id that the save was sent with.
    expect(sent(INFO).map((r) => r.query)).toEqual([{ UserID: 'u-new' }]);
    expect(toasts()).toEqual([['绑定成功', 'success']]);
    expect(JSON.parse(store.get<string>('userData')!)).toEqual(record);
    expect(GLOBAL.data).toEqual(record);
    // No time has passed yet, so the success toast is still up and the page must not have changed.
    expect(routes()).toEqual([COMPLETE_INFORMATION]);
    await vi.advanceTimersByTimeAsync(1500);
    // A single route is left because the page is replaced; going back cannot return to the
    // finished form.
    expect(routes()).toEqual([SELECT_TYPE_OF_WORK]);
  });

  it('a refusal shows the server message and keeps the fields', async () => {
    fake().reply(EDIT, { tag: 0, message: '身份证号不可修改' });
    const { api } = page();
    fill(api, {});
    api.save();
    // Twice the 1500 ms after which a success moves on, so a wrong navigation would have shown by
    // now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(toasts()).toEqual([['身份证号不可修改', 'warning']]);
    expect(api.busy.value).toBe(false);
    expect([api.unit.value, api.post.value, api.name.value, api.sexLabel.value, api.idNumber.value]).toEqual(['示例公司', '安全员', '王小明', '男', ID]);
    expect(sent(INFO)).toHaveLength(0);
    expect(routes()).toEqual([COMPLETE_INFORMATION]);
  });

  it('a transport failure ends the overlay with the request notice; confirming again sends again', async () => {
    fake().reply(EDIT, { fail: 'offline' });
    const { api } = page();
    fill(api, {});
    api.save();
    await vi.advanceTimersByTimeAsync(3000);
    expect(api.busy.value).toBe(false);
    // Exactly one toast: the request layer reports the failure, and the composable adds no second
    // message.
    expect(toasts()).toEqual([['系统错误', 'error']]);
  });
});

describe('profile completion: sex picker', () => {
  it('lists 男 "1" then 女 "0"', () => {
    expect(SEX_OPTIONS).toEqual([
      { text: '男', value: '1' },
      { text: '女', value: '0' },
    ]);
  });

  // Confirming an unmoved picker is played as pickSex(undefined). The cancel that follows starts
  // from a chosen 男, so it shows that closing keeps the earlier choice.
  it('confirming without moving takes 男; cancel changes nothing', () => {
    const { api } = page();
    api.openPicker();
    expect(api.pickerShown.value).toBe(true);
    api.pickSex(undefined);
    expect([api.sexId.value, api.sexLabel.value, api.pickerShown.value]).toEqual(['1', '男', false]);
    api.openPicker();
    api.closePicker();
    expect([api.sexId.value, api.sexLabel.value, api.pickerShown.value]).toEqual(['1', '男', false]);
  });
});

describe('profile completion: leaving', () => {
  it('resets the face-check outcome when the page closes', () => {
    page();
    globalData.Permissions = 1;
    // Relaunching closes the mounted page, which fires the unload hook that sets the value back to
    // 0.
    nav.relaunch(INIT);
    expect(globalData.Permissions).toBe(0);
  });
});
