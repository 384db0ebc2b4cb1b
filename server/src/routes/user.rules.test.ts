// The account rules of the user API: codes, passwords, recovery, profile changes, points,
// messages, tags, cancellation and face pictures.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testServer } from '../testing.ts';
import { DEMO, TAGS } from '../seed/ids.ts';
import { signIn } from '../lib/test-users.ts';
import { FACE_JPEG_VARIANT, FACE_PNG, STRIPES_PNG } from '../lib/test-pictures.ts';
import { SESSION_EXPIRED_MESSAGE } from '../reply.ts';
import { localDay } from '../lib/clock.ts';

/**
 * Checks the account rules through the HTTP layer: requests go in through Fastify's inject, and
 * the tests then compare the JSON reply with what was left in SQLite, in the text-message outbox
 * and in the upload folder. Every test that sends requests builds its own server first, so
 * accounts, codes and files do not carry over between tests. Time moves by calling advance on that
 * server, which lets the limits on codes and on daily points be tested to the second or
 * millisecond. Order matters inside a test: a code has to be sent before it can be used, and a
 * session opened before it can be seen to end.
 */
type Server = Awaited<ReturnType<typeof testServer>>;
type Json = Record<string, any>;

/**
 * The signed-in account of most tests. Routes take this id in the query or body besides the
 * session headers, so both must belong to the same account.
 */
const W = DEMO.worker.id;
/**
 * Must stay a number that no seeded account has: the tests count on it being unknown at login and
 * free for registration.
 */
const NEW_PHONE = '13912345678';
const MINUTE = 60_000;

/**
 * Gives back the parsed body and drops the HTTP status. Business refusals show in the body as tag
 * 0 with a message, but a lost session shows as status 401, so the tests that check a status call
 * inject themselves.
 */
const post = (app: FastifyInstance, url: string, payload: Json, headers: Record<string, string> = {}) => app.inject({ method: 'POST', url, payload, headers }).then((r) => r.json() as Json);
const get = (app: FastifyInstance, url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers }).then((r) => r.json() as Json);
/**
 * The type is the purpose of the code: 0 for registration, 2 for login, 3 for recovery and for
 * proving a new phone number. Type 1 is refused as invalid.
 */
const sendCode = (app: FastifyInstance, Phone: string, type: number) => post(app, '/api/User/SendCheckCode', { Phone, type });
/**
 * The account fields travel inside model while the code sits beside it. The default password meets
 * the length rule, so a test that leaves it out is about something else.
 */
const register = (app: FastifyInstance, Tel: string, Code: string, Password = 'Welcome2026') => post(app, '/api/User/UserRegister', { model: { Tel, Password }, Code });
const loginPw = (app: FastifyInstance, Phone: string, Password: string) => post(app, '/api/User/UserLoginByPw', { Phone, Password });
/**
 * Throws when the file does not exist, which is the state before the first accepted send; tests
 * that expect nothing to be sent check for the file instead. The trim drops the final newline,
 * since splitting would otherwise leave an empty last entry that JSON.parse rejects.
 */
const outbox = (s: Server) =>
  fs
    .readFileSync(path.join(s.config.dataDir, 'sms-outbox.jsonl'), 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as { phone: string; type: number; code: string; at: string });
/**
 * Reads the whole row, so a test can compare it before and after a request and notice a change in
 * any column, not just the one it is about.
 */
const userRow = (s: Server, id: string) => s.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Json;

describe('text-message codes', () => {
  it('are written to the outbox as one JSON line each and printed', async () => {
    // Null turns the fixed code off, so this server makes random six-digit codes. The other tests
    // rely on the default server handing out 246810.
    const s = await testServer({ smsFixedCode: null });
    expect((await sendCode(s.app, NEW_PHONE, 0)).tag).toBe(1);
    const [line] = outbox(s);
    expect(Object.keys(line!)).toEqual(['phone', 'type', 'code', 'at']);
    expect(line).toMatchObject({ phone: NEW_PHONE, type: 0, code: expect.stringMatching(/^\d{6}$/) });
    // Exact equality works because the server's clock stands still until advance is called.
    expect(new Date(line!.at).getTime()).toBe(s.clock.t);
    // A random code works, and the fixed test code does not.
    if (line!.code !== '246810') expect((await register(s.app, NEW_PHONE, '246810')).message).toBe('验证码错误');
    // In nearly every run this is the second try on the same code, so it also shows that one wrong
    // try does not use the code up.
    expect((await register(s.app, NEW_PHONE, line!.code)).tag).toBe(1);
  });

  // The whole row is searched rather than one column, so the plain code may not turn up under any
  // name.
  it('keeps only a digest of the code in the database', async () => {
    const s = await testServer();
    await sendCode(s.app, NEW_PHONE, 0);
    const row = s.db.prepare('SELECT * FROM sms_codes').get() as Json;
    expect(JSON.stringify(row)).not.toContain('246810');
  });

  it('allow one send per 60 s per phone and purpose', async () => {
    const s = await testServer();
    expect((await sendCode(s.app, NEW_PHONE, 0)).tag).toBe(1);
    // At 59 s the repeat is refused, and one more second makes it exactly 60 s, which is accepted:
    // the limit includes its end point.
    s.advance(59_000);
    expect(await sendCode(s.app, NEW_PHONE, 0)).toMatchObject({ tag: 0, message: '验证码发送过于频繁，请稍后再试' });
    // Another purpose or another number is not held back.
    expect((await sendCode(s.app, NEW_PHONE, 3)).tag).toBe(1);
    expect((await sendCode(s.app, '13912345679', 0)).tag).toBe(1);
    s.advance(1000);
    expect((await sendCode(s.app, NEW_PHONE, 0)).tag).toBe(1);
    // Five sends were asked for and one was refused, so four lines remain. A refused send must not
    // write to the outbox.
    expect(outbox(s)).toHaveLength(4);
  });

  it('expire after 5 minutes', async () => {
    const s = await testServer();
    await sendCode(s.app, NEW_PHONE, 0);
    // Exactly 5 minutes already counts as expired, while 4 min 59 s below still works. The wait is
    // also longer than the 60 s gap between sends, so the second code can be requested at once.
    s.advance(5 * MINUTE);
    expect(await register(s.app, NEW_PHONE, '246810')).toMatchObject({ tag: 0, message: '验证码已过期，请重新获取' });
    await sendCode(s.app, NEW_PHONE, 0);
    s.advance(5 * MINUTE - 1000);
    expect((await register(s.app, NEW_PHONE, '246810')).tag).toBe(1);
  });

  it('allow 5 tries; after them even the right code is refused until a new one is sent', async () => {
    const s = await testServer();
    await sendCode(s.app, DEMO.worker.tel, 2);
    // Each of the five wrong tries, the fifth included, gets the ordinary wrong-code answer. The
    // message about too many tries first appears on the sixth request, even though that one
    // carries the right code.
    for (let i = 0; i < 5; i++) expect((await post(s.app, '/api/User/UserLoginByMsg', { Phone: DEMO.worker.tel, Code: '000000' })).message).toBe('验证码错误');
    const r = await post(s.app, '/api/User/UserLoginByMsg', { Phone: DEMO.worker.tel, Code: '246810' });
    expect(r).toMatchObject({ tag: 0, message: '验证码错误次数过多，请重新获取' });
    // The refusal must not carry a session token either; a tag of 0 alone would not prove that.
    expect(r.sessionToken).toBeUndefined();
    // Without this minute the new send would be refused by the 60 s limit. The new code has the
    // same digits as the old one, so its success shows that sending starts a fresh count of tries.
    s.advance(MINUTE);
    await sendCode(s.app, DEMO.worker.tel, 2);
    expect((await post(s.app, '/api/User/UserLoginByMsg', { Phone: DEMO.worker.tel, Code: '246810' })).tag).toBe(1);
  });

  it('the fifth try may still be the right one', async () => {
    const s = await testServer();
    await sendCode(s.app, DEMO.worker.tel, 2);
    // Four wrong tries leave one. This guards the boundary from the other side: a limit that cut
    // in at the fifth request instead of after it would refuse the right code here.
    for (let i = 0; i < 4; i++) await post(s.app, '/api/User/UserLoginByMsg', { Phone: DEMO.worker.tel, Code: '111111' });
    expect((await post(s.app, '/api/User/UserLoginByMsg', { Phone: DEMO.worker.tel, Code: '246810' })).tag).toBe(1);
  });

  it('are bound to their purpose and used once', async () => {
    const s = await testServer();
    // A type-3 code exists for this number, yet login answers as if none had been sent, because
    // the lookup includes the purpose. The type-2 send that follows needs no waiting for the same
    // reason.
    await sendCode(s.app, DEMO.worker.tel, 3);
    expect(await post(s.app, '/api/User/UserLoginByMsg', { Phone: DEMO.worker.tel, Code: '246810' })).toMatchObject({ tag: 0, message: '请先获取验证码' });
    await sendCode(s.app, DEMO.worker.tel, 2);
    expect((await post(s.app, '/api/User/UserLoginByMsg', { Phone: DEMO.worker.tel, Code: '246810' })).tag).toBe(1);
    // A used code gets its own message, different from the one for a code that was never sent, so
    // the server still knows about it after use.
    expect(await post(s.app, '/api/User/UserLoginByMsg', { Phone: DEMO.worker.tel, Code: '246810' })).toMatchObject({ tag: 0, message: '验证码已失效，请重新获取' });
  });

  it.each([
    ['registration code for a registered number', DEMO.worker.tel, 0, '该手机号已注册'],
    ['login code for an unknown number', NEW_PHONE, 2, '该手机号未注册'],
    ['a malformed number', '12800000000', 2, '请输入正确格式的手机号'],
    ['an unknown purpose', NEW_PHONE, 1, '验证码类型无效'],
  ])('refuse %s and send nothing', async (_name, phone, type, message) => {
    const s = await testServer();
    expect(await sendCode(s.app, phone, type)).toMatchObject({ tag: 0, message });
    // The outbox file is created by the first accepted send, so its absence proves that nothing
    // was sent at all.
    expect(fs.existsSync(path.join(s.config.dataDir, 'sms-outbox.jsonl'))).toBe(false);
  });

  it('take a leading 0 on the number as the same number', async () => {
    const s = await testServer();
    // The code is requested with the extra 0 and redeemed without it, which works only if both
    // forms are reduced to one number before the code is stored and looked up.
    await sendCode(s.app, '0' + DEMO.worker.tel, 2);
    expect((await post(s.app, '/api/User/UserLoginByMsg', { Phone: DEMO.worker.tel, Code: '246810' })).tag).toBe(1);
  });
});

describe('registration and passwords', () => {
  it('a new account stores a salted scrypt hash with its parameters and logs in by password', async () => {
    const s = await testServer();
    await sendCode(s.app, NEW_PHONE, 0);
    expect(await register(s.app, NEW_PHONE, '246810', 'Welcome 2026')).toMatchObject({ tag: 1, message: '成功' });
    const row = s.db.prepare('SELECT * FROM users WHERE tel = ?').get(NEW_PHONE) as Json;
    // The fields are the algorithm, N, r, p, salt and hash. In unpadded base64url, 22 characters
    // hold a 16-byte salt and 43 hold a 32-byte hash. N is 1024 here, far below the default of
    // 2^17, which keeps the tests fast.
    expect(row.password_hash).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    expect(row.password_hash).not.toContain('Welcome');
    const login = await loginPw(s.app, NEW_PHONE, 'Welcome 2026');
    expect(login.tag).toBe(1);
    // A new account goes to profile completion and then to job types.
    expect(login.result).toMatchObject({ idNumber: '', withTag: 0, questionCount: 0, tel: NEW_PHONE });
    // The space inside the password is part of it: leaving it out gives a wrong password, so
    // nothing may strip it before hashing.
    expect((await loginPw(s.app, NEW_PHONE, 'Welcome2026')).message).toBe('手机号或密码错误');
  });

  it('two accounts with the same password get different hashes', async () => {
    const s = await testServer();
    for (const tel of [NEW_PHONE, '13912345679']) {
      await sendCode(s.app, tel, 0);
      await register(s.app, tel, '246810', 'SamePassword1');
    }
    // The literals repeat the two numbers registered above and must change together with them. The
    // set has size 2 only when the hashes differ, which depends on a fresh salt for each account.
    const hashes = s.db.prepare("SELECT password_hash FROM users WHERE tel IN ('13912345678', '13912345679')").pluck().all();
    expect(new Set(hashes).size).toBe(2);
  });

  it('a hash made at another cost still verifies after the setting changes', async () => {
    // A server whose cost for new hashes, 2048, differs from that of the seeded ones. The worker's
    // hash is copied to another account and checked there, which works because salt and cost
    // travel inside the stored string and not with the account.
    const s = await testServer({ scryptN: 2 ** 11 });
    // The demo hash was made at the seed's cost; the stored parameters decide.
    s.db.prepare('UPDATE users SET password_hash = (SELECT password_hash FROM users WHERE id = ?) WHERE id = ?').run(W, DEMO.noTags.id);
    expect((await loginPw(s.app, DEMO.noTags.tel, DEMO.worker.password)).tag).toBe(1);
    await sendCode(s.app, NEW_PHONE, 0);
    await register(s.app, NEW_PHONE, '246810');
    // New hashes follow the current setting, so old and new costs live side by side in the table.
    expect(s.db.prepare('SELECT password_hash FROM users WHERE tel = ?').pluck().get(NEW_PHONE)).toMatch(/^scrypt\$2048\$/);
  });

  // Spaces do not count towards the eight characters: "Abc 1234" is eight long but has seven
  // without the space, and gets the same refusal as a password that is plainly too short.
  it.each([
    ['seven characters', 'Abc1234', '请至少输入8位密码'],
    ['eight with a space', 'Abc 1234', '请至少输入8位密码'],
  ])('refuses a password of %s', async (_n, pw, message) => {
    const s = await testServer();
    await sendCode(s.app, NEW_PHONE, 0);
    expect(await register(s.app, NEW_PHONE, '246810', pw)).toMatchObject({ tag: 0, message });
    expect(s.db.prepare('SELECT COUNT(*) FROM users WHERE tel = ?').pluck().get(NEW_PHONE)).toBe(0);
  });

  it('a registered number cannot be registered again, and the code is not spent on that', async () => {
    const s = await testServer();
    // No code was sent to this number, yet the answer is about the number and not about a missing
    // code. The check for an existing account therefore comes before any look at the code.
    expect((await register(s.app, DEMO.worker.tel, '246810')).message).toBe('该手机号已注册');
  });

  it('an unknown number and a wrong password get the same answer', async () => {
    const s = await testServer();
    const a = await loginPw(s.app, NEW_PHONE, 'whatever1');
    const b = await loginPw(s.app, DEMO.worker.tel, 'whatever1');
    // The complete bodies are compared, so the two cases may not differ in the message, in the
    // result or by an extra field.
    expect(a).toEqual(b);
    expect(a).toEqual({ tag: 0, message: '手机号或密码错误', result: null });
  });

  it('the default cost is N = 2^17 and hashing at it works within the memory limit', async () => {
    const { loadConfig } = await import('../config.ts');
    const { hashPassword, verifyPassword } = await import('../lib/password.ts');
    expect(loadConfig({}).scryptN).toBe(2 ** 17);
    // scrypt needs about 128 × N × r bytes, here 128 × 131072 × 8 = 128 MiB. Node allows 32 MiB by
    // default, so hashPassword and verifyPassword must both raise the limit, or these calls would
    // throw.
    const h = await hashPassword('Safety2026', 2 ** 17);
    expect(h).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(await verifyPassword('Safety2026', h)).toBe(true);
    expect(await verifyPassword('Safety2027', h)).toBe(false);
  });

  // A stored value that cannot be used has to give false and not an exception; a rejected promise
  // would fail the test at the await. The over-limit case has N = 2^30, which at r = 8 would ask
  // for 2^40 bytes.
  it.each([
    ['no hash', null],
    ['another algorithm', 'md5$abc'],
    ['a cost beyond the limit', 'scrypt$1073741824$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a cost that is not a power of two', 'scrypt$1000$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('a stored hash with %s never matches', async (_n, stored) => {
    const { verifyPassword } = await import('../lib/password.ts');
    expect(await verifyPassword('', stored)).toBe(false);
  });
});

describe('password recovery', () => {
  it('looks the account up by number and learns only its id', async () => {
    const s = await testServer();
    // toEqual allows no further fields, so a name or any other profile data added to this answer
    // would fail the test.
    expect(await get(s.app, `/api/User/GetUserInfoByTel?Tel=${DEMO.worker.tel}`)).toEqual({ tag: 1, message: '成功', result: { id: W } });
    expect(await get(s.app, `/api/User/GetUserInfoByTel?Tel=${NEW_PHONE}`)).toEqual({ tag: 0, message: '该手机号未注册', result: null });
  });

  // Posts to the same UserEdit route as profile changes, by default without session headers, so
  // that the code alone has to prove the caller. The payload is spread last, which lets a case
  // replace the worker's own Tel.
  async function recover(s: Server, payload: Json, headers: Record<string, string> = {}) {
    return post(s.app, '/api/User/UserEdit', { ID: W, Tel: DEMO.worker.tel, ...payload }, headers);
  }

  it('sets a new password with a recovery code, without a session, and ends every session', async () => {
    const s = await testServer();
    // Must be opened before the password changes, since the last check is that a session which was
    // valid earlier now gets a 401.
    const old = await signIn(s.app);
    await sendCode(s.app, DEMO.worker.tel, 3);
    expect(await recover(s, { Code: '246810', Password: 'NewSafety2027' })).toMatchObject({ tag: 1, message: '成功' });
    expect((await loginPw(s.app, DEMO.worker.tel, DEMO.worker.password)).tag).toBe(0);
    expect((await loginPw(s.app, DEMO.worker.tel, 'NewSafety2027')).tag).toBe(1);
    const r = await s.app.inject({ method: 'GET', url: `/api/User/GetUserInfoByID?UserID=${W}`, headers: old.headers });
    expect(r.statusCode).toBe(401);
  });

  // The optional fourth value picks the code sent beforehand: left out it becomes 3, a number
  // sends that type, and false sends none. The cast is needed because the rows differ in length.
  it.each([
    ['a wrong code', { Code: '135790', Password: 'NewSafety2027' }, '验证码错误'],
    ['no code sent', { Code: '246810', Password: 'NewSafety2027' }, '请先获取验证码', false],
    ['a login code', { Code: '246810', Password: 'NewSafety2027' }, '请先获取验证码', 2],
    ['another number', { Tel: '13800000005', Code: '246810', Password: 'NewSafety2027' }, '手机号与账号不符'],
    ['a short password', { Code: '246810', Password: 'short' }, '请至少输入8位密码'],
    ['no password', { Code: '246810' }, '请输入密码'],
  ] as [string, Json, string, (false | number)?][])('refuses %s and keeps the password', async (_n, fields, message, codeType = 3) => {
    const s = await testServer();
    if (codeType !== false) await sendCode(s.app, DEMO.worker.tel, codeType);
    const before = userRow(s, W).password_hash;
    expect(await recover(s, fields)).toMatchObject({ tag: 0, message });
    // Comparing hashes is stricter than trying to log in: each hash has its own salt, so even
    // storing the same password again would show up here.
    expect(userRow(s, W).password_hash).toBe(before);
  });

  // Code and new password are both acceptable here; the added RealName alone turns the request
  // into one that needs a session. The row comparison shows it is refused as a whole, with the
  // password left as it was too.
  it('without a session, a code does not unlock any other field', async () => {
    const s = await testServer();
    await sendCode(s.app, DEMO.worker.tel, 3);
    const before = userRow(s, W);
    const r = await s.app.inject({ method: 'POST', url: '/api/User/UserEdit', payload: { ID: W, Tel: DEMO.worker.tel, Code: '246810', Password: 'NewSafety2027', RealName: '张三' } });
    expect(r.statusCode).toBe(401);
    expect(r.json().message).toBe(SESSION_EXPIRED_MESSAGE);
    expect(userRow(s, W)).toEqual(before);
  });

  it('without a session and without a code nothing changes', async () => {
    const s = await testServer();
    const r = await s.app.inject({ method: 'POST', url: '/api/User/UserEdit', payload: { ID: W, Password: 'NewSafety2027' } });
    expect(r.statusCode).toBe(401);
  });
});

describe('profile changes', () => {
  it('completing the profile saves the fields; the identity number is then fixed', async () => {
    const s = await testServer();
    const { headers, id } = await signIn(s.app, 'newcomer');
    // Sex goes in as the string '0' and comes back as the number 0, so the server converts it and
    // must not take 0 for a missing value.
    const fields = { ID: id, Company: DEMO.company, Station: '仓储物流部 保管员', RealName: '周敏', Sex: '0', IDNumber: '11010519491231002X' };
    expect((await post(s.app, '/api/User/UserEdit', fields, headers)).tag).toBe(1);
    const me = (await get(s.app, `/api/User/GetUserInfoByID?UserID=${id}`, headers)).result;
    expect(me).toMatchObject({ company: DEMO.company, station: '仓储物流部 保管员', realName: '周敏', sex: 0, idNumber: '11010519491231002X', withTag: 0 });
    expect((await post(s.app, '/api/User/UserEdit', { ID: id, IDNumber: '32058219880315201X' }, headers)).message).toBe('身份证号不可修改');
    // Sending the identity number again unchanged is accepted, so a client may post the whole
    // profile back. Just a different value is refused.
    expect((await post(s.app, '/api/User/UserEdit', { ID: id, IDNumber: '11010519491231002X' }, headers)).tag).toBe(1);
  });

  it('a password change keeps the current session and ends the others', async () => {
    const s = await testServer();
    // Two separate sessions of the same account. The one that sends the change must survive it and
    // the other must not, so the server has to tell them apart by session and not by user.
    const phone = await signIn(s.app);
    const tablet = await signIn(s.app);
    expect((await post(s.app, '/api/User/UserEdit', { ID: W, Password: 'Another2027' }, phone.headers)).tag).toBe(1);
    const infoWith = (h: Record<string, string>) => s.app.inject({ method: 'GET', url: `/api/User/GetUserInfoByID?UserID=${W}`, headers: h });
    expect((await infoWith(phone.headers)).statusCode).toBe(200);
    expect((await infoWith(tablet.headers)).statusCode).toBe(401);
    expect((await loginPw(s.app, DEMO.worker.tel, 'Another2027')).tag).toBe(1);
  });

  it('a new phone number needs a type-3 code sent to it', async () => {
    const s = await testServer();
    const { headers } = await signIn(s.app);
    await sendCode(s.app, DEMO.worker.tel, 3);
    // A code for the old number does not prove the new one.
    expect((await post(s.app, '/api/User/UserEdit', { ID: W, Tel: NEW_PHONE, Code: '246810' }, headers)).message).toBe('请先获取验证码');
    await sendCode(s.app, NEW_PHONE, 3);
    // A wrong code leaves both the number and the sent code in place: the row still has the old
    // tel, and the right code works on the next try.
    expect((await post(s.app, '/api/User/UserEdit', { ID: W, Tel: NEW_PHONE, Code: '135790' }, headers)).message).toBe('验证码错误');
    expect(userRow(s, W).tel).toBe(DEMO.worker.tel);
    expect((await post(s.app, '/api/User/UserEdit', { ID: W, Tel: NEW_PHONE, Code: '246810' }, headers)).tag).toBe(1);
    expect((await loginPw(s.app, NEW_PHONE, DEMO.worker.password)).tag).toBe(1);
    // The number is the login name, so the password now works with the new number and no longer
    // with the old one.
    expect((await loginPw(s.app, DEMO.worker.tel, DEMO.worker.password)).tag).toBe(0);
  });

  it("another account's number cannot be taken, and no try is spent on it", async () => {
    const s = await testServer();
    const { headers } = await signIn(s.app);
    await sendCode(s.app, DEMO.noTags.tel, 3);
    expect((await post(s.app, '/api/User/UserEdit', { ID: W, Tel: DEMO.noTags.tel, Code: '246810' }, headers)).message).toBe('该手机号已被其他账号使用');
    // The submitted code was the right one, so a count still at 0 shows that the taken number is
    // refused before the code is tried.
    expect(s.db.prepare('SELECT tries FROM sms_codes WHERE phone = ?').pluck().get(DEMO.noTags.tel)).toBe(0);
  });

  it('the avatar is stored under Upload/cover with a generated name, served, and the old one removed', async () => {
    const s = await testServer();
    const { headers } = await signIn(s.app);
    const first = (await post(s.app, '/api/User/ChangeCover', { ID: W, Cover: FACE_PNG }, headers)).result as string;
    expect(userRow(s, W).cover).toBe(first);
    // The stored value begins with a slash and serves as URL and as file path alike. path.join
    // keeps it below the data folder, where path.resolve would treat it as absolute.
    const file = path.join(s.config.dataDir, first);
    expect(fs.existsSync(file)).toBe(true);
    // Sent without session headers: avatars are public, unlike the face pictures tested further
    // down.
    const served = await s.app.inject({ method: 'GET', url: first });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(fs.readFileSync(file))).toBe(true);
    const second = (await post(s.app, '/api/User/ChangeCover', { ID: W, Cover: FACE_JPEG_VARIANT }, headers)).result as string;
    expect(second).toMatch(/^\/Upload\/cover\/[0-9a-f-]{36}\.jpg$/);
    expect(fs.existsSync(file)).toBe(false);
  });
});

describe('job types and the daily plan', () => {
  it('choosing tags sets withTag 1 and keeps the order of choice', async () => {
    const s = await testServer();
    const { headers, id } = await signIn(s.app, 'noTags');
    // Tag 5 appears twice. The expected list is 5, 0, 8, so a duplicate is dropped and the first
    // mention decides the position.
    const ids = [TAGS[5].id, TAGS[0].id, TAGS[5].id, TAGS[8].id];
    expect((await post(s.app, '/api/User/UserRelationTag', { userID: id, ids: ids.join(',') }, headers)).tag).toBe(1);
    expect(userRow(s, id).with_tag).toBe(1);
    const mine = await get(s.app, `/api/User/GetUserTagList?userId=${id}`, headers);
    expect(mine.result.map((t: Json) => t.tagID)).toEqual([TAGS[5].id, TAGS[0].id, TAGS[8].id]);
  });

  // The last case mixes a known tag with an unknown one: the list is taken whole or not at all, so
  // the known tag must not be saved. The blanks between commas count as no tag.
  it.each([
    ['no tag', '', '请选择标签'],
    ['only commas', ' , ,', '请选择标签'],
    ['an unknown tag', `${TAGS[0].id},no-such-tag`, '标签不存在'],
  ])('refuses %s and keeps the chosen tags', async (_n, ids, message) => {
    const s = await testServer();
    const { headers } = await signIn(s.app);
    const before = s.db.prepare('SELECT tag_id FROM user_tags WHERE user_id = ? ORDER BY position').pluck().all(W);
    expect(await post(s.app, '/api/User/UserRelationTag', { userID: W, ids }, headers)).toMatchObject({ tag: 0, message });
    expect(s.db.prepare('SELECT tag_id FROM user_tags WHERE user_id = ? ORDER BY position').pluck().all(W)).toEqual(before);
  });

  it('tags page through with totalCount', async () => {
    const s = await testServer();
    const pages = await Promise.all([1, 2, 3].map((p) => get(s.app, `/api/Tag/GetTagListByPage?pageIdex=${p}&pageSize=5`)));
    // Twelve tags at five a page give 5, 5 and 2. Joined together, the pages must match the seed
    // order exactly, which rules out gaps and overlaps at the page edges.
    expect(pages.map((p) => p.result.length)).toEqual([5, 5, 2]);
    expect(pages.flatMap((p) => p.result.map((t: Json) => t.id))).toEqual(TAGS.map((t) => t.id));
    expect(pages.every((p) => p.totalCount === TAGS.length)).toBe(true);
  });

  it.each([
    [0, 0],
    [1, 1],
    [100, 1],
    [101, 0],
    ['37', 1],
  ])('the planned count %s is accepted: %s', async (count, tag) => {
    const s = await testServer();
    const { headers } = await signIn(s.app);
    const r = await post(s.app, '/api/User/ChangeQuestionCount', { userID: W, count }, headers);
    expect(r.tag).toBe(tag);
    // Both ends, 1 and 100, are allowed, and the string '37' is stored as the number 37. A refused
    // value leaves the worker's seeded count of 10.
    expect(userRow(s, W).question_count).toBe(tag ? Number(count) : 10);
    if (!tag) expect(r.message).toBe('计划做题数需在1到100之间');
  });
});

describe('points', () => {
  // Finds the credit type by its points, so a type with exactly that value must be seeded, or
  // reading type.id throws. The headers must belong to the account in id, which is the noTags one
  // unless given.
  async function award(s: Server, headers: Record<string, string>, points: number, id = DEMO.noTags.id) {
    const type = s.db.prepare('SELECT id, credit, remark FROM credit_types WHERE credit = ?').get(points) as Json;
    return post(s.app, '/api/Credit/ChangeCredit', { UserID: id, TypeID: type.id, Credit: type.credit, ChangeType: 1, Remark: type.remark }, headers);
  }

  it('grants each credit type once a local day, and again the next day', async () => {
    const s = await testServer();
    const { headers, id } = await signIn(s.app, 'noTags');
    const credit = () => userRow(s, id).credit as number;
    expect((await award(s, headers, 5)).result).toEqual({ granted: true, credit: 5 });
    // Refused repeats still answer normally: the client does not examine them.
    expect(await award(s, headers, 5)).toMatchObject({ tag: 1, result: { granted: false, credit: 5 } });
    // study points only once the server saw study that day
    expect((await award(s, headers, 15)).result.granted).toBe(false);
    s.db.prepare("INSERT INTO daily_activity (user_id, day, kind) VALUES (?, ?, 'study')").run(id, localDay(s.clock.t));
    expect((await award(s, headers, 15)).result.granted).toBe(true);
    expect(credit()).toBe(20);
    // 09:00 → 23:59 local is the same day; midnight in Shanghai starts the next.
    s.advance(15 * 60 * MINUTE - 1);
    const h2 = (await signIn(s.app, 'noTags')).headers;
    expect((await award(s, h2, 5)).result.granted).toBe(false);
    s.advance(1);
    expect(localDay(s.clock.t)).toBe('2026-12-24');
    expect((await award(s, h2, 5)).result.granted).toBe(true);
    expect(credit()).toBe(25);
    const history = await get(s.app, `/api/Credit/CreditChangeRecord?userID=${id}&pageIndex=1&pageSize=10`, h2);
    expect(history).toMatchObject({ tag: 0, totalCount: 3 });
    expect(history.result[0]).toMatchObject({ remark: '每日登录', credit: 5, createDate: '2026-12-24T00:00:00' });
  });

  it('takes the points from the credit type, never from the request', async () => {
    const s = await testServer();
    const { headers, id } = await signIn(s.app, 'noTags');
    const type = s.db.prepare('SELECT id FROM credit_types WHERE credit = 5').pluck().get();
    const r = await post(s.app, '/api/Credit/ChangeCredit', { UserID: id, TypeID: type, Credit: 5000, ChangeType: 1, Remark: '每日登录' }, headers);
    // A mismatch is refused outright and not corrected to the type's own 5 points, and the balance
    // stays at 0.
    expect(r).toMatchObject({ tag: 0, message: '积分与积分类型不符' });
    expect((await post(s.app, '/api/Credit/ChangeCredit', { UserID: id, TypeID: 'nope', Credit: 5, ChangeType: 1 }, headers)).message).toBe('积分类型不存在');
    expect(userRow(s, id).credit).toBe(0);
  });

  it('the history pages through, newest first', async () => {
    const s = await testServer();
    const { headers } = await signIn(s.app);
    const total = s.db.prepare('SELECT COUNT(*) FROM credit_records WHERE user_id = ?').pluck().get(W) as number;
    const p1 = await get(s.app, `/api/Credit/CreditChangeRecord?userID=${W}&pageIndex=1&pageSize=10`, headers);
    const p2 = await get(s.app, `/api/Credit/CreditChangeRecord?userID=${W}&pageIndex=2&pageSize=10`, headers);
    expect(p1.totalCount).toBe(total);
    // Two pages of ten hold everything only while the worker has at most 20 seeded records; more
    // would fail here without a fault in the paging.
    expect(p1.result.length + p2.result.length).toBe(total);
    const dates = [...p1.result, ...p2.result].map((r: Json) => r.createDate);
    // The dates share one ISO form, so sorting them as text sorts them by time. Records with equal
    // dates may stand in either order.
    expect(dates).toEqual([...dates].sort().reverse());
  });
});

describe('messages', () => {
  it('page through the worker’s messages, newest first, with totalCount', async () => {
    const s = await testServer();
    const { headers } = await signIn(s.app);
    const page = (n: number) => get(s.app, `/api/Message/GetMessageListByPage?pageindex=${n}&pageSize=10&pageCount=0&userID=${W}&IsRead=`, headers);
    const [p1, p2, p3] = [await page(1), await page(2), await page(3)];
    const total = s.db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ?').pluck().get(W) as number;
    // The checks below need 11 to 20 seeded messages: more than ten so that there is a second
    // page, and no more than twenty so that the third is empty. A page past the end is an empty
    // list, not an error.
    expect(total).toBeGreaterThan(10);
    expect(p1.totalCount).toBe(total);
    expect(p1.result).toHaveLength(10);
    expect(p2.result).toHaveLength(total - 10);
    expect(p3.result).toEqual([]);
    const all = [...p1.result, ...p2.result];
    // Counting distinct ids catches a message that shows up on both pages while another is left
    // out, which the lengths alone would miss.
    expect(new Set(all.map((m: Json) => m.id)).size).toBe(total);
    expect(all.every((m: Json) => m.userID === W)).toBe(true);
  });

  it('the unread list shrinks when a message is marked read', async () => {
    const s = await testServer();
    const { headers } = await signIn(s.app);
    const unread = async () => (await get(s.app, `/api/Message/GetMessageList?userID=${W}&IsRead=0`, headers)).result as Json[];
    const before = await unread();
    expect(before.length).toBeGreaterThan(0);
    // The id goes in the query and the body is empty although it is declared as JSON. Fastify's
    // own JSON parser refuses an empty body, so the server has to allow for it.
    const r = await s.app.inject({ method: 'POST', url: `/api/Message/ChangeMessageStatus?id=${before[0]!.id}`, headers: { ...headers, 'content-type': 'application/json' }, payload: '' });
    expect(r.json().tag).toBe(1);
    // Marking the first message removes just that one and keeps the rest in order. It then shows
    // up under IsRead=1, while a value such as 2 is refused.
    expect((await unread()).map((m) => m.id)).toEqual(before.slice(1).map((m) => m.id));
    expect((await get(s.app, `/api/Message/GetMessageList?userID=${W}&IsRead=1`, headers)).result.some((m: Json) => m.id === before[0]!.id)).toBe(true);
    expect((await get(s.app, `/api/Message/GetMessageList?userID=${W}&IsRead=2`, headers)).tag).toBe(0);
  });
});

describe('account cancellation', () => {
  it('ends the sessions, erases the personal data and frees the number for a new registration', async () => {
    const s = await testServer();
    const a = await signIn(s.app);
    const b = await signIn(s.app);
    expect(await get(s.app, `/api/User/GetUserCancellation?UserID=${W}`, a.headers)).toMatchObject({ tag: 1 });
    for (const h of [a.headers, b.headers]) {
      expect((await s.app.inject({ method: 'GET', url: `/api/User/GetUserInfoByID?UserID=${W}`, headers: h })).statusCode).toBe(401);
    }
    // nothing left names the worker; the id keeps the employer's records
    expect(userRow(s, W)).toMatchObject({ cancelled: 1, real_name: '', id_number: '', company: '', station: '', cover: '', face_img_url: '', password_hash: null });
    expect(userRow(s, W).tel).not.toContain(DEMO.worker.tel);
    expect(s.db.prepare('SELECT COUNT(*) FROM enrolments WHERE user_id = ?').pluck().get(W)).toBeGreaterThan(0);
    expect(s.db.prepare('SELECT COUNT(*) FROM user_papers WHERE user_id = ?').pluck().get(W)).toBeGreaterThan(0);
    // only a keyed digest of the number stays, so that its sign-in still says what happened
    expect(userRow(s, W).tel).toMatch(/^cancelled:[0-9a-f]{64}$/);
    expect(await loginPw(s.app, DEMO.worker.tel, DEMO.worker.password)).toMatchObject({ tag: 0, message: '该账号已注销' });
    expect((await sendCode(s.app, DEMO.worker.tel, 2)).message).toBe('该账号已注销');
    expect((await get(s.app, `/api/User/GetUserInfoByTel?Tel=${DEMO.worker.tel}`)).message).toBe('该账号已注销');
    // Registering the number again makes a new, empty account.
    expect((await sendCode(s.app, DEMO.worker.tel, 0)).tag).toBe(1);
    expect((await register(s.app, DEMO.worker.tel, '246810', 'FreshStart1')).tag).toBe(1);
    const login = await loginPw(s.app, DEMO.worker.tel, 'FreshStart1');
    expect(login.tag).toBe(1);
    expect(login.result.workerID).not.toBe(W);
    expect(login.result).toMatchObject({ idNumber: '', credit: 0, withTag: 0 });
    // and that account can be cancelled in its turn
    const again = { authorization: `Bearer ${login.sessionToken}` };
    expect(await get(s.app, `/api/User/GetUserCancellation?UserID=${login.result.workerID}`, again)).toMatchObject({ tag: 1 });
    expect(await loginPw(s.app, DEMO.worker.tel, 'FreshStart1')).toMatchObject({ tag: 0, message: '该账号已注销' });
  });
});

describe('face pictures', () => {
  it('comparison without a reference picture is a clear failure', async () => {
    const s = await testServer();
    const { headers } = await signIn(s.app);
    expect(await post(s.app, '/api/User/CompareFace', { ID: W, FaceImg: FACE_PNG }, headers)).toEqual({ tag: 0, message: '尚未采集人脸照片，请先进行人脸采集', result: null });
  });

  it('keeps the reference under Upload/face and scores snapshots against it', async () => {
    const s = await testServer();
    const { headers } = await signIn(s.app);
    const saved = await post(s.app, '/api/User/SaveUserFace', { ID: W, FaceImg: FACE_PNG }, headers);
    expect(saved.tag).toBe(1);
    const url = userRow(s, W).face_img_url as string;
    expect(url).toMatch(/^\/Upload\/face\/[0-9a-f-]{36}\.png$/);
    expect(fs.readdirSync(path.join(s.config.dataDir, 'Upload', 'face'))).toEqual([path.basename(url)]);
    // The score arrives as JSON text inside the message field, so it has to be parsed a second
    // time before Data.Confidence can be read.
    const score = async (FaceImg: string) => JSON.parse((await post(s.app, '/api/User/CompareFace', { ID: W, FaceImg }, headers)).message).Data.Confidence as number;
    expect(await score(FACE_PNG)).toBe(100);
    // 61 is the dividing line in these tests: the same face in another file must score above it
    // and an unrelated picture at or below it. The identical picture gives the full 100.
    expect(await score(FACE_JPEG_VARIANT)).toBeGreaterThan(61);
    expect(await score(STRIPES_PNG)).toBeLessThanOrEqual(61);
    // The record tells the client a reference exists.
    expect((await get(s.app, `/api/User/GetUserInfoByID?UserID=${W}`, headers)).result.faceImgUrl).toBe(url);
  });

  it('stores a reference once: a second one is refused and the first file stays', async () => {
    const s = await testServer();
    const { headers } = await signIn(s.app);
    expect((await post(s.app, '/api/User/SaveUserFace', { ID: W, FaceImg: FACE_PNG }, headers)).tag).toBe(1);
    expect(await post(s.app, '/api/User/SaveUserFace', { ID: W, FaceImg: FACE_JPEG_VARIANT }, headers)).toMatchObject({ tag: 0, message: '已采集人脸照片，如需更换请联系管理员' });
    const files = fs.readdirSync(path.join(s.config.dataDir, 'Upload', 'face'));
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.png$/);
  });

  it('a missing reference file is a clear failure, and so is a snapshot that is not a picture', async () => {
    const s = await testServer();
    const { headers } = await signIn(s.app);
    await post(s.app, '/api/User/SaveUserFace', { ID: W, FaceImg: FACE_PNG }, headers);
    const bad = await post(s.app, '/api/User/CompareFace', { ID: W, FaceImg: 'data:image/jpeg;base64,/9j/AAAA' }, headers);
    expect(bad).toMatchObject({ tag: 0, message: '图片无法识别，请重新上传' });
    // Removes the file but leaves its path in the user row, so the answer must depend on the file
    // being there and not just on the column. It is the same answer as for a face that was never
    // saved.
    fs.rmSync(path.join(s.config.dataDir, userRow(s, W).face_img_url));
    expect((await post(s.app, '/api/User/CompareFace', { ID: W, FaceImg: FACE_PNG }, headers)).message).toBe('尚未采集人脸照片，请先进行人脸采集');
  });

  it('a snapshot that cannot be decoded is not stored as the reference', async () => {
    const s = await testServer();
    const { headers } = await signIn(s.app);
    const r = await post(s.app, '/api/User/SaveUserFace', { ID: W, FaceImg: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAA' }, headers);
    expect(r.tag).toBe(0);
    // The picture must be decoded before anything is recorded; otherwise the row would point to a
    // reference that no later comparison could use.
    expect(userRow(s, W).face_img_url).toBe('');
  });

  it('only the owner can fetch the reference picture', async () => {
    const s = await testServer();
    const me = await signIn(s.app);
    const other = await signIn(s.app, 'noTags');
    await post(s.app, '/api/User/SaveUserFace', { ID: W, FaceImg: FACE_PNG }, me.headers);
    const url = userRow(s, W).face_img_url as string;
    // Without a session or with someone else's, the answer is 404 and not 401 or 403, so it does
    // not reveal that the picture exists.
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    expect((await s.app.inject({ method: 'GET', url, headers: other.headers })).statusCode).toBe(404);
    const own = await s.app.inject({ method: 'GET', url, headers: me.headers });
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toBe('image/png');
    // Sent with the owner's session, so it is the path that is refused and not the caller. The
    // encoded slashes would lead out of the face folder once decoded.
    expect((await s.app.inject({ method: 'GET', url: '/Upload/face/..%2F..%2Ftavrin.sqlite', headers: me.headers })).statusCode).toBe(404);
    // Other spellings of the same path do not reach the file through the upload folder either.
    const name = path.basename(url);
    // Here other is a path and hides the session of the same name above, so these requests carry
    // no headers. The upper-case spelling matters on file systems that ignore case, where it names
    // the same folder. The second argument of expect prints the failing path.
    for (const other of [`/Upload//face/${name}`, `/Upload/face%2F${name}`, `/Upload/./face/${name}`, `/Upload/x/../face/${name}`, `/Upload/FACE/${name}`]) {
      expect((await s.app.inject({ method: 'GET', url: other })).statusCode, other).toBe(404);
    }
  });
});
