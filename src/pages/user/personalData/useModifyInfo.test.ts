/*
 * Follows the editing page from its route values to the saved record: which checks stop a save or
 * a code request and in what order, what is sent, and what then happens to the user record, the
 * toasts and the page stack. Before each test the same worker is put in the store and in
 * `GLOBAL.data`. `openEditor` stacks the editing page on the personal data page, and the test
 * fills `text` and `code` before calling `save` or `sendCode`. The success toast runs on the fake
 * clock, so a successful save settles only once that clock is moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/platform/navigation';
import { LOGIN, MODIFY_INFO, PERSONAL_DATA } from '@/common/routes';
import { GLOBAL, saveUser, storedUser } from '@/common/session';
import type { UserRecord } from '@/common/api/types';
import { createApp, effectScope } from 'vue';
import { PAGE_KEY } from '@/platform/page';
import { fake } from '../../../../tests/fake';
import { EDIT_ROUTES, planEdit, type EditType } from './editTypes';
import { useModifyInfo } from './useModifyInfo';

const EDIT = '/api/User/UserEdit';
const CODE = '/api/User/SendCheckCode';

/**
 * Builds a new object on each call, so a test that changes `GLOBAL.data` cannot alter the value it
 * is later compared with.
 */
const worker = (): Partial<UserRecord> => ({
  workerID: 'u1',
  realName: '陈志强',
  tel: '13800000001',
  company: '安平化工有限公司',
  station: '班组长',
  sex: 1,
  idNumber: '320582198803152011',
});

beforeEach(() => {
  vi.useFakeTimers();
  fake().store.set('token', 'u1');
  saveUser(worker());
  // This key is no part of the user record; the password test uses it to show that signing out
  // does not empty the whole store.
  fake().store.set('video-pos-1', 42);
  GLOBAL.userId = 'u1';
  GLOBAL.data = worker();
});
afterEach(() => vi.useRealTimers());

/** The editing page of `type`, opened over the personal data page, its load step run. */
function openEditor(type: EditType) {
  const r = EDIT_ROUTES[type];
  // The page underneath is needed because a successful save goes back, and the tests check what is
  // then on top.
  nav.relaunch(PERSONAL_DATA);
  // Query values are text, so `type` and `max` are converted here and `onLoad` turns them back
  // into numbers.
  nav.open(MODIFY_INFO, { title: r.title, type: String(r.type), prompt: r.prompt, max: String(r.max) });
  const ctx = nav.top()!;
  const app = createApp({});
  app.provide(PAGE_KEY, ctx);
  // `runWithContext` makes the page provided under `PAGE_KEY` available to `inject` without
  // mounting a component, and the effect scope owns the computed values.
  const api = app.runWithContext(() => effectScope().run(useModifyInfo)!);
  // Comes after the composable has registered its `onLoad` callback, which fills title, type,
  // prompt and max from the query.
  nav.pageMounted(ctx);
  return { ctx, api };
}

const warnings = () => fake().toasts.filter((t) => t.icon === 'warning').map((t) => t.text);
const edits = () => fake().requests.filter((r) => r.path === EDIT).map((r) => r.json);

describe('editing types', () => {
  it.each([
    ['姓名', 2, '设置姓名', '请输入姓名', 5],
    ['修改密码', 8, '修改密码', '请输入新密码', 20],
    ['绑定手机号', 5, '设置手机号', '请输入新手机号', 11],
    ['我的单位', 6, '设置单位名称', '请输入新单位名称', 15],
    ['我的岗位', 7, '设置岗位名称', '请输入新岗位名称', 15],
  ] as const)('row %s opens type %i titled %s, prompt %s, at most %i characters', (_row, type, title, prompt, max) => {
    expect(EDIT_ROUTES[type]).toEqual({ title, type, prompt, max });
  });

  it('the page takes its texts from the route and titles the window', () => {
    const { api } = openEditor(8);
    expect([api.title.value, api.type.value, api.prompt.value, api.max.value, api.masked.value, api.withCode.value]).toEqual([
      '修改密码', 8, '请输入新密码', 20, true, false,
    ]);
    expect(fake().locations.at(-1)?.title).toBe('修改密码');
    expect(openEditor(5).api.withCode.value).toBe(true);
    expect(openEditor(5).api.masked.value).toBe(false);
  });
});

describe('saving: the checks in their order', () => {
  // Blank text is tested before a type's own rule, so an empty password gets the general warning
  // and not the one about length. Both '1234567' and '1234 567 ' count as 7 visible characters,
  // one short of the limit.
  it.each([
    [2, '', undefined, '信息不可为空'],
    [2, ' \t ', undefined, '信息不可为空'],
    // emptiness of the text comes before the code
    [5, '   ', '246810', '信息不可为空'],
    [5, '13900000009', undefined, '请输入验证码'],
    [5, '13900000009', '', '请输入验证码'],
    [5, '13900000009', '   ', '请输入验证码'],
    [6, '', undefined, '信息不可为空'],
    [7, '  ', undefined, '信息不可为空'],
    [8, '', undefined, '信息不可为空'],
    [8, '1234567', undefined, '请至少输入8位密码'],
    // white space does not count towards the eight
    [8, '1234 567 ', undefined, '请至少输入8位密码'],
  ] as const)('type %i, text %j, code %j → %s, nothing sent', async (type, text, code, warning) => {
    const { api } = openEditor(type);
    api.text.value = text;
    api.code.value = code;
    await api.save();
    expect(warnings()).toEqual([warning]);
    expect(edits()).toEqual([]);
    // A plan that is a warning has no `apply`, so the record must come out equal to a fresh
    // worker.
    expect(GLOBAL.data).toEqual(worker());
  });

  // The unit name with spaces around it goes out and is stored with them: the text is tested for
  // blankness but not trimmed.
  it.each([
    [2, '王五', undefined, { RealName: '王五' }, { realName: '王五' }],
    // the new number's format is the server's to check
    [5, '1390000000x', '246810', { Tel: '1390000000x', Code: '246810' }, { tel: '1390000000x' }],
    [6, ' 新单位 ', undefined, { Company: ' 新单位 ' }, { company: ' 新单位 ' }],
    [7, '安全员', undefined, { Station: '安全员' }, { station: '安全员' }],
  ] as const)('type %i: sends ID and its field as typed, keeps the record, toasts, goes back', async (type, text, code, fields, change) => {
    const { api, ctx } = openEditor(type);
    api.text.value = text;
    api.code.value = code;
    // Not awaited yet, because `save` waits for the toast and the toast waits for the fake timers;
    // awaiting here would hang the test.
    const saved = api.save();
    await vi.runAllTimersAsync();
    await saved;
    expect(edits()).toEqual([{ ID: 'u1', ...fields }]);
    // Memory and store are compared separately: `apply` changes `GLOBAL.data`, and `saveUser` then
    // writes the merged record.
    expect(GLOBAL.data).toEqual({ ...worker(), ...change });
    expect(storedUser()).toEqual({ ...worker(), ...change });
    expect(fake().toasts).toEqual([expect.objectContaining({ text: '修改成功', icon: 'success' })]);
    expect(ctx.closed).toBe(true);
    expect(nav.top()?.route).toBe(PERSONAL_DATA);
  });

  it('before any record refresh, a saved change keeps the rest of the stored record', async () => {
    // With memory empty, the save lays `GLOBAL.data` over the stored record, so `station` is
    // replaced and the other six fields come from the store. Writing `GLOBAL.data` alone would
    // lose them.
    GLOBAL.data = {};
    const { api } = openEditor(7);
    api.text.value = '安全员';
    const saved = api.save();
    await vi.runAllTimersAsync();
    await saved;
    expect(storedUser()).toEqual({ ...worker(), station: '安全员' });
    expect(GLOBAL.data).toEqual({ station: '安全员' });
  });

  it('a new password of 8 characters is sent as typed and, after the toast, signs out', async () => {
    const { api } = openEditor(8);
    api.text.value = 'abcd1234';
    const saved = api.save();
    // Zero milliseconds lets the answer arrive but does not end the toast that `signOut` waits
    // for.
    await vi.advanceTimersByTimeAsync(0);
    // still on the page while the toast shows
    expect(nav.top()?.route).toBe(MODIFY_INFO);
    expect(fake().memory.has('token')).toBe(true);
    await vi.runAllTimersAsync();
    await saved;
    expect(edits()).toEqual([{ ID: 'u1', Password: 'abcd1234' }]);
    // signing out forgets the record, in the store and in memory
    expect(GLOBAL.data).toEqual({});
    expect(fake().memory.has('token')).toBe(false);
    expect(fake().memory.has('userData')).toBe(false);
    expect(fake().memory.has('video-pos-1')).toBe(true);
    // The stack is replaced as a whole, so no page of the signed-out user is left to go back to.
    expect(nav.stack.map((p) => p.route)).toEqual([LOGIN]);
  });

  it('a refused change shows the server message and changes nothing, here or in the store', async () => {
    fake().reply(EDIT, { tag: 0, message: '验证码错误', result: null });
    const { api, ctx } = openEditor(5);
    api.text.value = '13900000009';
    api.code.value = '111111';
    // Can be awaited directly, since the refusal path does not wait for its warning toast. The
    // timers are run afterwards so that a late step back would still be noticed.
    await api.save();
    await vi.runAllTimersAsync();
    expect(warnings()).toEqual(['验证码错误']);
    expect(GLOBAL.data.tel).toBe('13800000001');
    expect(storedUser().tel).toBe('13800000001');
    expect(ctx.closed).toBe(false);
  });

  it('a tag of "1" as text is no success', async () => {
    // `submit` compares the tag strictly with the number 1, so the text "1" takes the refusal path
    // despite its message.
    fake().reply(EDIT, { tag: '1', message: '成功', result: null });
    const { api, ctx } = openEditor(2);
    api.text.value = '王五';
    await api.save();
    await vi.runAllTimersAsync();
    expect(GLOBAL.data.realName).toBe('陈志强');
    expect(ctx.closed).toBe(false);
  });

  it('a transport failure leaves the record and the page as they were', async () => {
    // The request itself rejects here. `submit` catches that and adds no toast, so the one seen
    // below comes from the request layer.
    fake().reply(EDIT, { fail: 'offline' });
    const { api, ctx } = openEditor(6);
    api.text.value = '新单位';
    await api.save();
    await vi.runAllTimersAsync();
    expect(fake().toasts.map((t) => t.text)).toEqual(['系统错误']);
    expect(GLOBAL.data.company).toBe('安平化工有限公司');
    expect(ctx.closed).toBe(false);
  });

  it('a second tap while the save is outstanding sends nothing more', async () => {
    // Holding the answer keeps the first save waiting while the second is tried; with an immediate
    // answer the two might not overlap.
    const held = fake().hold(EDIT);
    const { api } = openEditor(2);
    api.text.value = '王五';
    const first = api.save();
    void api.save();
    held.release({ tag: 1, message: '成功', result: null });
    await vi.runAllTimersAsync();
    await first;
    expect(edits()).toHaveLength(1);
  });
});

describe('code request (mobile number): the checks in their order', () => {
  // Unlike a save, a code request checks the number's format. The malformed rows are one digit
  // short, begin with 12, or reach eleven characters only through a space.
  it.each([
    ['', '请输入手机号'],
    ['   ', '请输入手机号'],
    ['1380000000', '请输入正确格式的手机号'],
    ['12800000000', '请输入正确格式的手机号'],
    ['1380000 000', '请输入正确格式的手机号'],
  ])('%j → %s, nothing sent', (phone, warning) => {
    const { api } = openEditor(5);
    api.text.value = phone;
    api.sendCode();
    expect(warnings()).toEqual([warning]);
    expect(fake().requests).toEqual([]);
  });

  it.each([
    ['a success', { tag: 1, message: '成功', result: null }],
    ['a refusal', { tag: 0, message: '发送过于频繁', result: null }],
  ])('sends type 3 to the typed number; after %s the overlay goes and the countdown runs', async (_name, answer) => {
    fake().reply(CODE, answer);
    const { api } = openEditor(5);
    api.text.value = '13900000009';
    api.sendCode();
    // `busy` is already up when `sendCode` returns and drops with the answer, while the countdown
    // goes on for its 60 seconds.
    expect(api.busy.value).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.busy.value).toBe(false);
    expect(fake().requests.map((r) => [r.path, r.json])).toEqual([[CODE, { Phone: '13900000009', type: 3 }]]);
    expect(api.codeButtonText.value).toBe('60s后重新获取');
    api.sendCode();
    // a refusal's reason shows first
    expect(warnings()).toEqual([...(answer.tag === 1 ? [] : [answer.message]), '倒计时结束后再发送']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.codeButtonText.value).toBe('重新获取');
  });

  it('the pattern allows a leading 0', async () => {
    const { api } = openEditor(5);
    // Twelve characters: a 0 before an eleven-digit number, and the 0 stays in what is sent.
    api.text.value = '013900000001';
    api.sendCode();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake().requests.map((r) => r.json)).toEqual([{ Phone: '013900000001', type: 3 }]);
  });
});

describe('planEdit', () => {
  it('never changes the record for a password', () => {
    const plan = planEdit(8, 'abcdefgh', undefined);
    const r = worker();
    // Narrows the union, as `apply` exists only on a plan without a warning; an unexpected warning
    // fails the test with its own text.
    if ('warning' in plan) throw new Error(plan.warning);
    plan.apply(r);
    expect(r).toEqual(worker());
  });
});
