/*
 * Checks how the signed-in state is kept in two places at once, the stored keys and the in-memory
 * GLOBAL, through start, sign-in, sign-out and the record refresh. The cases seed the fake
 * platform's store, call the session functions, then read back the store, GLOBAL, the page stack
 * and the recorded requests. Sign-in and sign-out must leave store, memory and stack agreeing. The
 * refresh and the server's logout finish in the background, so those cases wait before asserting.
 */
import { describe, expect, it, vi } from 'vitest';
import { fake } from '../../tests/fake';
import { nav } from '@/platform/navigation';
import { GLOBAL, getUserInfoFun, initGlobal, signIn, signOut, storedUser } from './session';
import type { UserRecord } from './api/types';
import * as R from './routes';

/**
 * Defaults describe a complete account, which routeForUser sends to INDEX. `over` is spread last,
 * so a row can blank or mistype one field; the cast lets such values through.
 */
const record = (over: Partial<UserRecord> = {}) => ({ workerID: 'w1', id: 'w1', idNumber: '110101199003070012', withTag: 1, cover: '\\Upload\\a.png', ...over }) as UserRecord;

describe('start values', () => {
  it('holds the stored token as the user id before any page sets it; record and cover empty', () => {
    fake().store.set('token', 'w7');
    GLOBAL.data = { realName: 'x' };
    initGlobal();
    expect(GLOBAL).toMatchObject({ userId: 'w7', data: {}, cover: '' });
  });

  it.each([
    ['missing', undefined],
    ['not JSON', '{"workerID":'],
    ['JSON but not a record', '[1,2]'],
    ['not a text', 42],
  ])('reads a %s stored record as empty', (_n, raw) => {
    // The undefined row leaves the key unset, so it tests an absent record rather than a stored
    // undefined.
    if (raw !== undefined) fake().store.set('userData', raw);
    expect(storedUser()).toEqual({});
  });
});

describe('sign-in', () => {
  // routeForUser tests idNumber first, so the blank one wins although withTag is 1. withTag is
  // compared with !== 1, so the text '1' still leads to the job-type page.
  it.each([
    ['no identity number', { idNumber: '' }, R.COMPLETE_INFORMATION],
    ['job types not chosen', { withTag: 0 }, R.SELECT_TYPE_OF_WORK],
    ['withTag as text is not chosen', { withTag: '1' as unknown as number }, R.SELECT_TYPE_OF_WORK],
    ['complete', {}, R.INDEX],
  ])('%s → replaces login by the page the account needs', async (_n, over, route) => {
    nav.relaunch(R.LOGIN);
    await signIn(record(over), 'sess-1');
    // Comparing the whole stack also proves that login is not left underneath, where back would
    // reach it.
    expect(nav.stack.map((p) => p.route)).toEqual([route]);
    expect(GLOBAL.userId).toBe('w1');
    expect(fake().store.get('token')).toBe('w1');
    expect(JSON.parse(fake().store.get<string>('userData')!)).toMatchObject({ workerID: 'w1', ...over });
    expect(fake().store.get('sessionToken')).toBe('sess-1');
  });

  it('writes the record and session before the token, and routes only after the token is written', async () => {
    const order: string[] = [];
    const s = fake().store;
    const set = s.set.bind(s);
    s.set = (k, v) => (order.push(k), set(k, v));
    let release!: () => void;
    // The token write hangs until release() runs. It uses the captured `set`, not the wrapped
    // s.set, so 'token' is logged once.
    s.setAsync = (k, v) => new Promise<void>((r) => (release = () => (order.push(k), set(k, v), r())));
    nav.relaunch(R.LOGIN);
    const p = signIn(record(), 'sess-1');
    await Promise.resolve();
    expect(nav.top()!.route).toBe(R.LOGIN);
    release();
    await p;
    // Request takes a stored token as the sign that somebody is signed in. With the token last, an
    // interrupted sign-in leaves at most a record and a session that count as nobody.
    expect(order).toEqual(['userData', 'sessionToken', 'token']);
    expect(nav.top()!.route).toBe(R.INDEX);
  });

  it('keeps no session of an earlier user when the login brings none', async () => {
    fake().store.set('sessionToken', 'old');
    // Without the removal, Request would go on sending the earlier user's session in the
    // Authorization header.
    await signIn(record());
    expect(fake().store.get('sessionToken')).toBeUndefined();
  });

  it('sign-out removes the sign-in but keeps the per-item keys, and relaunches login', () => {
    for (const [k, v] of [['token', 'w1'], ['userData', '{}'], ['sessionToken', 's'], ['c1-position', 30]] as const) fake().store.set(k, v);
    nav.relaunch(R.INDEX);
    nav.open(R.USER_CENTRE);
    signOut();
    expect([...fake().memory.keys()]).toEqual(['c1-position']);
    expect(nav.stack.map((p) => p.route)).toEqual([R.LOGIN]);
  });

  it('sign-out ends the session on the server with its token, without waiting for the answer', async () => {
    fake().store.set('token', 'w1');
    fake().store.set('sessionToken', 'sess-9');
    const held = fake().hold('/api/User/Logout');
    nav.relaunch(R.INDEX);
    signOut();
    // signed out at once, while the server has not answered yet
    expect(nav.stack.map((p) => p.route)).toEqual([R.LOGIN]);
    expect(fake().store.get('sessionToken')).toBeUndefined();
    await vi.waitFor(() => expect(fake().requests.map((r) => r.path)).toContain('/api/User/Logout'));
    const sent = fake().requests.find((r) => r.path === '/api/User/Logout')!;
    expect(sent.method).toBe('POST');
    // The store no longer holds the session here, so the header proves that the token was picked
    // up before the sign-in was removed.
    expect(sent.headers?.Authorization).toBe('Bearer sess-9');
    held.release({ fail: 'offline' });
    // a refused or lost sign-out changes nothing more
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.stack.map((p) => p.route)).toEqual([R.LOGIN]);
  });

  it('sign-out with no server session sends nothing', () => {
    fake().store.set('token', 'w1');
    signOut();
    expect(fake().requests.filter((r) => r.path === '/api/User/Logout')).toHaveLength(0);
  });

  it("forgets the previous user's record in memory at sign-out and when another user signs in", async () => {
    GLOBAL.data = record({ workerID: 'w9', realName: '前任' });
    GLOBAL.cover = '\\Upload\\w9.png';
    signOut();
    expect([GLOBAL.data, GLOBAL.cover]).toEqual([{}, '']);
    // the disabled-account path removes the stored sign-in only; the next sign-in still starts clean
    GLOBAL.data = record({ workerID: 'w9', realName: '前任' });
    GLOBAL.cover = '\\Upload\\w9.png';
    // The record's w1 differs from the w9 in memory, so the old data must go; the last sign-in
    // below matches w1 and keeps it.
    await signIn(record());
    expect([GLOBAL.data, GLOBAL.cover]).toEqual([{}, '']);
    // the same user signing in again keeps what was fetched
    GLOBAL.data = record({ realName: '王工' });
    await signIn(record());
    expect(GLOBAL.data.realName).toBe('王工');
  });
});

describe('record refresh', () => {
  it('on tag 1 updates GLOBAL and the stored record; on tag 0 changes nothing but Permissions', async () => {
    GLOBAL.data = {};
    fake().reply('/api/User/GetUserInfoByID', { tag: 1, message: '成功', result: record({ realName: '王工' }) }, { tag: 0, message: '失败', result: null });
    getUserInfoFun('w1');
    await vi.waitFor(() => expect(GLOBAL.Permissions).toBe(true));
    expect(fake().requests[0]).toMatchObject({ method: 'GET', path: '/api/User/GetUserInfoByID', query: { UserID: 'w1' } });
    expect(GLOBAL.data.realName).toBe('王工');
    expect(GLOBAL.cover).toBe('\\Upload\\a.png');
    const stored = fake().store.get('userData');
    // Must come after the first refresh has settled: send() shares identical GETs in flight, so an
    // earlier call would join the first and never get the tag 0 reply.
    getUserInfoFun('w1');
    await vi.waitFor(() => expect(GLOBAL.Permissions).toBe(false));
    expect(GLOBAL.data.realName).toBe('王工');
    expect(fake().store.get('userData')).toBe(stored);
  });

  it.each([
    ['no result', null],
    ['a list', [record()]],
    ['a text', 'w1'],
  ])('a tag 1 answer with %s keeps the stored record and GLOBAL', async (_n, result) => {
    fake().store.set('userData', JSON.stringify(record({ realName: '王工' })));
    GLOBAL.data = record({ realName: '王工' });
    fake().reply('/api/User/GetUserInfoByID', { tag: 1, message: '成功', result });
    getUserInfoFun('w1');
    await vi.waitFor(() => expect(fake().requests).toHaveLength(1));
    // The request is recorded before its answer is handled. This extra turn lets a wrong overwrite
    // happen before the checks, which would otherwise pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(storedUser().realName).toBe('王工');
    expect(GLOBAL.data.realName).toBe('王工');
  });

  it('sends the refresh with an empty id when nobody is signed in', async () => {
    getUserInfoFun('');
    await vi.waitFor(() => expect(fake().requests).toHaveLength(1));
    // wireForm keeps an empty text as a bare `UserID=` instead of dropping the field.
    expect(fake().requests[0]!.url).toBe('https://api.test/api/User/GetUserInfoByID?UserID=');
  });
});
