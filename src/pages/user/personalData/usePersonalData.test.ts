/*
 * Checks the personal data page: the editing routes its rows open, the labels for sex and avatar,
 * the sex and avatar changes, and the refresh of the record. The tests look at `GLOBAL` as well as
 * the returned refs, because the page's record and avatar follow it and a change of sex shows
 * there before the server answers. Most cases start through `open`; the last group starts the page
 * itself, since there the first refresh and the stored record are what is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { nav } from '@/platform/navigation';
import { MODIFY_INFO, PERSONAL_DATA } from '@/common/routes';
import { GLOBAL } from '@/common/session';
import type { UserRecord } from '@/common/api/types';
import { runInPage } from '@/composables/testPage';
import { fake } from '../../../../tests/fake';
import { SEX_COLUMNS, sexLabel, usePersonalData } from './usePersonalData';

const EDIT = '/api/User/UserEdit';
const COVER = '/api/User/ChangeCover';
const INFO = '/api/User/GetUserInfoByID';

/**
 * Built anew on each call, so a test that writes into `GLOBAL.data` leaves nothing behind for the
 * next one.
 */
const worker = (): Partial<UserRecord> => ({ workerID: 'u1', realName: '陈志强', sex: 1, tel: '13800000001', cover: '/media/a.png' });

beforeEach(() => {
  vi.useFakeTimers();
  fake().store.set('token', 'u1');
  GLOBAL.userId = 'u1';
  GLOBAL.data = worker();
  // The avatar follows `GLOBAL.cover` and not the record's `cover`, so it has to be set as well.
  GLOBAL.cover = '/media/a.png';
});
afterEach(() => vi.useRealTimers());

function open() {
  const run = runInPage(PERSONAL_DATA, usePersonalData);
  run.start();
  // the refresh of every show has its own tests below; the others look at what a tap sends
  fake().requests.length = 0;
  return run.api;
}
const warnings = () => fake().toasts.filter((t) => t.icon === 'warning').map((t) => t.text);
const sent = (path: string) => fake().requests.filter((r) => r.path === path);

describe('personal data rows', () => {
  it.each([
    [2, { title: '设置姓名', type: '2', prompt: '请输入姓名', max: '5' }],
    [8, { title: '修改密码', type: '8', prompt: '请输入新密码', max: '20' }],
    [5, { title: '设置手机号', type: '5', prompt: '请输入新手机号', max: '11' }],
    [6, { title: '设置单位名称', type: '6', prompt: '请输入新单位名称', max: '15' }],
    [7, { title: '设置岗位名称', type: '7', prompt: '请输入新岗位名称', max: '15' }],
  ] as const)('editing row of type %i opens the editing page with its route values', (type, query) => {
    const api = open();
    api.edit(type);
    expect(nav.top()?.route).toBe(MODIFY_INFO);
    expect(nav.top()?.query).toEqual(query);
  });

  it('the identity-number row only warns', () => {
    const api = open();
    api.tapIdNumber();
    expect(warnings()).toEqual(['身份证号不可修改']);
    expect(nav.top()?.route).toBe(PERSONAL_DATA);
  });

  // Just 0 and 1 have a label. A plain falsy test would show 女 for an undefined sex, which must
  // stay empty.
  it.each([
    [0, '女'],
    [1, '男'],
    [undefined, ''],
    [2, ''],
  ])('sex %j shows %j', (sex, label) => expect(sexLabel(sex)).toBe(label));

  it('the picker lists 男 (1) then 女 (0)', () => {
    // Position and value run opposite ways: the first entry has index 0 and value 1, so an index
    // must not be sent as the sex.
    expect(SEX_COLUMNS).toEqual([
      { text: '男', value: 1 },
      { text: '女', value: 0 },
    ]);
  });

  it('the avatar is the server picture of GLOBAL.cover, or the default picture', () => {
    const api = open();
    expect(api.avatar.value).toBe('https://api.test/media/a.png');
    // Each `\\` in the literal is one backslash. They become forward slashes, which gives
    // /Upload/b.png after the host.
    GLOBAL.cover = '\\Upload\\b.png';
    expect(api.avatar.value).toBe('https://api.test/Upload/b.png');
    GLOBAL.cover = '';
    // Matches the end of the address only, so the test does not depend on the base path in front
    // of the asset.
    expect(api.avatar.value).toMatch(/static\/user\/avatar-default\.svg$/);
  });

  it('follows GLOBAL.data, so a saved edit shows when the page is shown again', () => {
    const api = open();
    // A field is written in place first and the whole object is replaced after that. `record` must
    // follow both, which a copy taken at load would not.
    GLOBAL.data.realName = '王五';
    expect(api.record.value.realName).toBe('王五');
    GLOBAL.data = { ...worker(), company: '新单位' };
    expect(api.record.value.company).toBe('新单位');
  });
});

describe('sex change', () => {
  it('picking the sex already shown sends nothing and closes the picker', async () => {
    const api = open();
    api.sexShown.value = true;
    api.pickSex(1);
    await vi.runAllTimersAsync();
    expect(api.sexShown.value).toBe(false);
    // An empty list means that neither an edit nor a new request for the record went out.
    expect(fake().requests).toEqual([]);
  });

  it('another sex is shown at once, sent with the id, toasted, and the record refreshed', async () => {
    fake().reply(INFO, { tag: 1, message: '成功', result: { ...worker(), sex: 0 } });
    const api = open();
    api.pickSex(0);
    // Checked before the clock moves, so the new sex is seen ahead of the server's answer.
    expect(GLOBAL.data.sex).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    // 女 has the value 0, which must be sent like any other; a truthiness test on the value would
    // drop it.
    expect(sent(EDIT).map((r) => r.json)).toEqual([{ ID: 'u1', Sex: 0 }]);
    expect(fake().toasts).toEqual([expect.objectContaining({ text: '修改成功', icon: 'success' })]);
    expect(sent(INFO).map((r) => r.query)).toEqual([{ UserID: 'u1' }]);
    expect(api.rowsShown.value).toBe(true);
  });

  // A refusal shows the server's message as a warning. A transport failure adds no warning, so its
  // expected list is empty.
  it.each([
    ['a refusal', { tag: 0, message: '无权访问该用户的数据', result: null }, ['无权访问该用户的数据']],
    ['a transport failure', { fail: 'offline' }, []],
  ])('after %s the shown sex goes back to what the server holds', async (_name, answer, warned) => {
    fake().reply(EDIT, answer);
    const api = open();
    api.pickSex(0);
    await vi.runAllTimersAsync();
    expect(GLOBAL.data.sex).toBe(1);
    expect(warnings()).toEqual(warned);
    // No new request for the record is made, so the return to 1 does not depend on the server
    // being reachable.
    expect(sent(INFO)).toEqual([]);
    expect(api.record.value.sex).toBe(1);
  });
});

describe('avatar change', () => {
  it('a picked picture opens the cropper; giving up opens nothing', async () => {
    const api = open();
    // No picture chosen leaves `cropping` empty, the same value it has after the cropper is
    // cancelled.
    fake().pickedImage = null;
    await api.chooseAvatar();
    expect(api.cropping.value).toBe('');
    fake().pickedImage = { dataUrl: 'data:image/png;base64,AAAA' };
    await api.chooseAvatar();
    expect(api.cropping.value).toBe('data:image/png;base64,AAAA');
    api.cropCancelled();
    expect(api.cropping.value).toBe('');
    expect(fake().requests).toEqual([]);
  });

  it('the cropped picture goes as a data URL; success toasts, refreshes and redraws the avatar 1000 ms later', async () => {
    fake().reply(INFO, { tag: 1, message: '成功', result: { ...worker(), cover: '/Upload/cover/new.jpg' } });
    const api = open();
    await api.chooseAvatar();
    const done = api.cropped('data:image/jpeg;base64,/9j/AAAA');
    // The cropper closes and `busy` goes up within the call itself, before the upload is answered.
    expect(api.cropping.value).toBe('');
    expect(api.busy.value).toBe(true);
    await done;
    expect(api.busy.value).toBe(false);
    expect(sent(COVER).map((r) => r.json)).toEqual([{ ID: 'u1', Cover: 'data:image/jpeg;base64,/9j/AAAA' }]);
    expect(fake().toasts).toEqual([expect.objectContaining({ text: '修改成功', icon: 'success' })]);
    await vi.advanceTimersByTimeAsync(0);
    // The new path appears only in the answer to the record request, so it shows that the refresh
    // has landed and not just the upload.
    expect(GLOBAL.cover).toBe('/Upload/cover/new.jpg');
    const seen: boolean[] = [];
    // A sync watcher records every step; with the default flush, a quick off and on could merge
    // into no change at all.
    watch(api.avatarShown, (v) => void seen.push(v), { flush: 'sync' });
    // 999 ms and then 1 ms more pin the redraw to exactly 1000 ms: nothing has happened before,
    // and both steps have after.
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([false, true]);
  });

  it('a refused picture shows the server message and keeps the avatar', async () => {
    fake().reply(COVER, { tag: 0, message: '图片无法识别，请重新上传', result: null });
    const api = open();
    await api.cropped('data:image/jpeg;base64,AAAA');
    await vi.runAllTimersAsync();
    expect(warnings()).toEqual(['图片无法识别，请重新上传']);
    // A refused upload asks for no fresh record, and `busy` still has to drop so the page can be
    // used again.
    expect(sent(INFO)).toEqual([]);
    expect(GLOBAL.cover).toBe('/media/a.png');
    expect(api.busy.value).toBe(false);
  });
});

describe('personal data opened by address', () => {
  // Its cover, s.png, differs from the a.png set before each test, so an avatar taken from here
  // can be told apart.
  const stored = { workerID: 'u1', realName: '陈志强', sex: 1, tel: '13800000001', company: '安平化工', station: '安全员', cover: '/media/s.png' };

  it('shows the stored record at once and takes the refreshed one when it answers', async () => {
    GLOBAL.data = {};
    GLOBAL.cover = '';
    fake().store.set('userData', JSON.stringify(stored));
    // With the answer held back, the checks before `release` can see nothing but the stored
    // record.
    const held = fake().hold(INFO);
    const run = runInPage(PERSONAL_DATA, usePersonalData);
    run.start();
    expect(run.api.record.value).toMatchObject({ realName: '陈志强', company: '安平化工', station: '安全员' });
    expect(run.api.avatar.value).toBe('https://api.test/media/s.png');
    expect(sent(INFO).map((r) => r.query)).toEqual([{ UserID: 'u1' }]);
    held.release({ tag: 1, message: '成功', result: { ...stored, company: '新单位' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(run.api.record.value.company).toBe('新单位');
  });

  it("a stored record of another user is not shown", () => {
    GLOBAL.data = {};
    // The token says u1 and the stored record u2. Because the ids differ, the page starts with an
    // empty record instead of another worker's data.
    fake().store.set('userData', JSON.stringify({ ...stored, workerID: 'u2' }));
    const run = runInPage(PERSONAL_DATA, usePersonalData);
    run.start();
    expect(run.api.record.value).toEqual({});
  });

  it('asks for the record again each time the page comes back', async () => {
    const run = runInPage(PERSONAL_DATA, usePersonalData);
    run.start();
    // answered first: a request still in flight would be shared by the second ask
    await vi.advanceTimersByTimeAsync(0);
    // Opening another page and leaving it shows this one again, so the first show and the return
    // make two requests.
    nav.open(MODIFY_INFO, {});
    nav.back();
    expect(sent(INFO)).toHaveLength(2);
  });
});
