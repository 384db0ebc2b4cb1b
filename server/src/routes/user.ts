// The user API: accounts and sign-in, the worker's profile, tags, points, messages, feedback,
// face pictures, and the platform texts shown before sign-in.
import fs from 'node:fs';
import path from 'node:path';
import { createHmac, randomBytes, randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteGroup } from '../context.ts';
import type { UserRow } from '../auth.ts';
import { NO_USER_MESSAGE, disabled, fail, ok } from '../reply.ts';
import { S, body, query } from '../lib/schema.ts';
import { useFieldHandling } from '../lib/fields.ts';
import { SmsCodes, CODE_TYPES, SMS_TEXT, type CodeType } from '../lib/sms.ts';
import { burnVerification, hashPassword, passwordProblem, verifyPassword } from '../lib/password.ts';
import { isValidIdNumber } from '../lib/idcard.ts';
import { parseDataUrl, type Picture } from '../lib/image.ts';
import { PoolBusy } from '../lib/picture-pool.ts';
import { localDateTime, localDay } from '../lib/clock.ts';
import { HashGate, Throttle, TOO_OFTEN } from '../lib/throttle.ts';
import { grantCredit, noteActivity } from '../data.ts';
import { FACE_PASS } from '../rules/face.ts';
import { absoluteUrl, containsPattern, pageWindow } from '../lib/site.ts';

/** The mobile-number pattern of the client: an optional leading 0, then 1, 3–9 and nine digits. */
const PHONE = /^0?1[3-9]\d{9}$/;
/**
 * Drops one leading 0, so a twelve-digit entry such as 0 followed by the mobile number gives the
 * same eleven digits as the number alone. Accounts, codes and throttle keys are looked up by this
 * form, so a lookup with the raw input would miss them.
 */
const normalPhone = (p: string) => p.replace(/^0/, '');

export const TEXT = {
  badPhone: '请输入正确格式的手机号',
  notRegistered: '该手机号未注册',
  registered: '该手机号已注册',
  badLogin: '手机号或密码错误',
  cancelled: '该账号已注销',
  notSelf: '无权访问该用户的数据',
  noUser: '用户不存在',
  noFace: '尚未采集人脸照片，请先进行人脸采集',
  faceExists: '已采集人脸照片，如需更换请联系管理员',
  badPicture: '图片无法识别，请重新上传',
} as const;

/** The user record as the client reads it; never the password hash. */
export function userRecord(u: UserRow) {
  // The fields are listed by hand, so a new column on users stays on the server until it is added
  // here. The id goes out twice, as workerID and as id.
  return {
    workerID: u.id,
    id: u.id,
    tel: u.tel,
    realName: u.real_name,
    sex: u.sex,
    idNumber: u.id_number,
    company: u.company,
    station: u.station,
    cover: u.cover,
    credit: u.credit,
    withTag: u.with_tag,
    questionCount: u.question_count,
    studyDays: u.study_days,
    faceImgUrl: u.face_img_url,
    createDate: u.created_at,
  };
}

const pageIndex = { ...S.int(1, 100_000), default: 1 };
const pageSize = { ...S.int(1, 100), default: 10 };
/**
 * The exact shape of the paths that storeUpload hands out: the kind, a 36-character UUID and an
 * extension. Stored paths are matched against it before a file is read or deleted, and since the
 * name part admits no slash and no "..", a match cannot lead out of its folder. Group 1 is the
 * kind, which eraseAccount uses to pick the folder.
 */
const UPLOAD_NAME = /^\/Upload\/(cover|face)\/[0-9a-f-]{36}\.(png|jpg|webp)$/;

/**
 * The helpers below are closures over one db, one auth and one clock. Database calls run
 * synchronously, so no other request of this process gets between two of them; each await opens
 * such a gap, and anything read before it may have changed afterwards.
 */
const routes: RouteGroup = (app, ctx) => {
  useFieldHandling(app);
  const { db, auth } = ctx;
  const sms = new SmsCodes(db, ctx.config, ctx.now);
  const throttle = new Throttle(db, ctx.now);
  // One gate for the whole group: made inside a handler, each login would get its own and they
  // would never queue behind each other.
  const hashing = new HashGate();
  const cfg = ctx.config;
  const DAY_MS = 86_400_000;
  // Worked out anew at each call from ctx.now, so keys built with it roll over at local midnight
  // while the server keeps running.
  const today = () => localDay(ctx.now());

  /** A code check that also counts wrong guesses per number per day, across resends. */
  function verifyCode(tel: string, type: CodeType, code: string): string | null {
    // The day is part of the key, so the count starts from zero at the next local date. The code
    // type is not part of it: wrong guesses for registration, sign-in and recovery of one number
    // add up together.
    const key = `guess:${tel}:${today()}`;
    // Tested before the code is looked at, so once the limit is reached even the right code is
    // refused. With a limit of 5, five wrong guesses bring the count to 5 and the sixth try ends
    // here.
    if (throttle.count(key, DAY_MS) >= cfg.codeGuessesPerDay) return TOO_OFTEN;
    const problem = sms.verify(tel, type, code);
    // Only the refusal for a wrong code counts as a guess. It is recognised by its text, so
    // SMS_TEXT.wrong must remain the very string that verify returns.
    if (problem === SMS_TEXT.wrong) throttle.hit(key, DAY_MS);
    return problem;
  }

  /** Decodes a picture in the pool to prove it is one; the refusal text, or null. */
  async function provePicture(pic: Picture | null): Promise<string | null> {
    // Null is accepted so that callers can pass the result of parseDataUrl straight in. A null
    // answer from this method therefore also proves that the picture is there, which is why
    // callers may write pic! afterwards.
    if (!pic) return TEXT.badPicture;
    try {
      return (await ctx.pictures.check(pic)) ? null : TEXT.badPicture;
    } catch (e) {
      // A full pool says nothing about the picture, so the client is told to slow down instead of
      // being told that the picture is bad. Other errors are passed on.
      if (e instanceof PoolBusy) return TOO_OFTEN;
      throw e;
    }
  }
  // Mirrors the public path: /Upload/face/x.png lies in the data directory under Upload/face.
  // Callers add only a base name to it.
  const uploadDir = (kind: 'cover' | 'face') => path.join(ctx.config.dataDir, 'Upload', kind);

  /**
   * A cancelled account keeps no number, only a keyed digest of it, so that signing in with the
   * number can still say that its account was cancelled.
   */
  const digestKey = () => {
    // Made on first need and then kept in the database. The digests of cancelled numbers depend on
    // it: if this row were lost or replaced, byTel could no longer match a number to the accounts
    // cancelled before.
    let key = db.prepare("SELECT value FROM server_secrets WHERE name = 'cancelled-tel'").pluck().get() as string | undefined;
    if (!key) {
      key = randomBytes(32).toString('hex');
      // The key is read back after the insert, so that the stored one is used and not the one just
      // made, should another connection have written its own in between.
      db.prepare("INSERT OR IGNORE INTO server_secrets (name, value) VALUES ('cancelled-tel', ?)").run(key);
      key = db.prepare("SELECT value FROM server_secrets WHERE name = 'cancelled-tel'").pluck().get() as string;
    }
    return key;
  };
  // The same number always gives the same text, which lets byTel find it by plain equality. The
  // prefix keeps such a value from ever looking like a phone number.
  const cancelledTel = (tel: string) => `cancelled:${createHmac('sha256', digestKey()).update(tel).digest('hex')}`;
  // A live account wins over a cancelled one with the same number; the digest is tried only when
  // the plain number finds nothing. The result can thus be a cancelled or disabled account, and
  // callers have to look at those flags themselves. Expects a number already put through
  // normalPhone.
  const byTel = (tel: string) =>
    (db.prepare('SELECT * FROM users WHERE tel = ?').get(tel) as UserRow | undefined) ??
    (db.prepare('SELECT * FROM users WHERE tel = ? ORDER BY created_at DESC LIMIT 1').get(cancelledTel(tel)) as UserRow | undefined);
  const byId = (id: string) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;

  /** Saves a picture under Upload/<kind>/ with a name of our own; answers its server path. */
  function storeUpload(kind: 'cover' | 'face', pic: Picture, previous: string): string {
    // Writes the new file, then removes the one it replaces. The users row is not touched here:
    // the caller has to store the returned path, or nothing will point to the file.
    const dir = uploadDir(kind);
    fs.mkdirSync(dir, { recursive: true });
    // A random name gives each upload a new address, so a cached copy of the former picture is not
    // shown in place of the new one.
    const name = `${randomUUID()}.${pic.kind}`;
    fs.writeFileSync(path.join(dir, name), pic.bytes);
    // Only a path of our own making and of the same kind is removed. An empty previous matches
    // nothing, so a first upload deletes nothing, and a cover stored in some other form is left
    // alone.
    if (UPLOAD_NAME.test(previous) && previous.startsWith(`/Upload/${kind}/`)) {
      fs.rmSync(path.join(dir, path.basename(previous)), { force: true });
    }
    return `/Upload/${kind}/${name}`;
  }

  /** Both logins end here: refuses cancelled and disabled accounts, else opens a session. */
  function signIn(reply: FastifyReply, user: UserRow) {
    // Both refusals come before createSession, so a refused account never receives a token.
    if (user.cancelled) return reply.send(fail(TEXT.cancelled));
    if (user.disabled) return reply.send(disabled());
    const sessionToken = auth.createSession(user.id);
    // The kind 'signin' is what earnedToday asks for when the worker claims the points for signing
    // in.
    noteActivity(db, user.id, today(), 'signin');
    // The token stands beside the fields of the ordinary answer, not inside the user record, so
    // userRecord can be reused where no token is given out.
    return reply.send({ ...ok(userRecord(user)), sessionToken });
  }

  // ---- Before sign-in -------------------------------------------------------------------------

  app.get('/api/BootPage/GetBootPage', async () => {
    // The text travels in message, with no data. A missing row gives an empty text, not an error.
    const row = db.prepare("SELECT value FROM site_texts WHERE key = 'bootPage'").get() as { value: string } | undefined;
    return ok(null, { message: row?.value ?? '' });
  });

  app.get('/api/Privacy/GetPrivacyHtml', async () => {
    const row = db.prepare("SELECT value FROM site_texts WHERE key = 'privacyHtml'").get() as { value: string } | undefined;
    return ok(null, { message: row?.value ?? '' });
  });

  app.post<{ Body: { Phone: string; type: number } }>(
    '/api/User/SendCheckCode',
    { schema: body({ Phone: S.phone(), type: S.int(0, 9) }, ['Phone', 'type']) },
    async (req) => {
      const { Phone, type } = req.body;
      // Counted per client address as well as per number, since a client that changes the number
      // with each request would never reach the limit of a single number.
      const addressKey = `sms-ip:${req.ip}:${today()}`;
      if (throttle.count(addressKey, DAY_MS) >= cfg.smsPerAddressPerDay) return fail(TOO_OFTEN);
      if (!PHONE.test(Phone)) return fail(TEXT.badPhone);
      if (!CODE_TYPES.includes(type as CodeType)) return fail('验证码类型无效');
      const tel = normalPhone(Phone);
      const user = byTel(tel);
      // Type 3 serves both recovery (a known number) and a change to a new number, so it is not checked.
      // A cancelled account's number may be registered anew.
      if (type === 0 && user && !user.cancelled) return fail(TEXT.registered);
      // Type 2 is the code that UserLoginByMsg checks. An account that could not sign in anyway is
      // told so here, before a text message is spent on it.
      if (type === 2) {
        if (!user) return fail(TEXT.notRegistered);
        if (user.cancelled) return fail(TEXT.cancelled);
        if (user.disabled) return disabled();
      }
      // Built from the normalised number, so writing it with and without the leading 0 draws on
      // the same daily allowance.
      const numberKey = `sms-tel:${tel}:${today()}`;
      if (throttle.count(numberKey, DAY_MS) >= cfg.smsPerNumberPerDay) return fail(TOO_OFTEN);
      const problem = sms.send(tel, type as CodeType);
      if (problem) return fail(problem);
      // Both counters rise only after a successful send, so a refused request uses up no
      // allowance. With a limit of 5 per number, five messages go out that day and the sixth
      // request is turned away above.
      throttle.hit(numberKey, DAY_MS);
      throttle.hit(addressKey, DAY_MS);
      return ok(null);
    },
  );

  app.post<{ Body: { model: { Tel: string; Password: string }; Code: string } }>(
    '/api/User/UserRegister',
    {
      schema: body(
        {
          model: { type: 'object', properties: { Tel: S.phone(), Password: S.text(64) }, required: ['Tel', 'Password'], additionalProperties: false },
          Code: S.text(10),
        },
        ['model', 'Code'],
      ),
    },
    async (req) => {
      const { model, Code } = req.body;
      if (!PHONE.test(model.Tel)) return fail(TEXT.badPhone);
      // The password and the number are checked before the code, so that a refusal for either of
      // them does not cost a guess.
      const problem = passwordProblem(model.Password);
      if (problem) return fail(problem);
      if (!Code.trim()) return fail('请输入验证码');
      const tel = normalPhone(model.Tel);
      const existing = byTel(tel);
      // A cancelled holder does not block the number; that row is moved aside in the transaction
      // below.
      if (existing && !existing.cancelled) return fail(TEXT.registered);
      const codeProblem = verifyCode(tel, 0, Code);
      if (codeProblem) return fail(codeProblem);
      // Hashing is asynchronous, so it is finished before the transaction, whose callback has to
      // run through without a pause.
      const hash = await hashPassword(model.Password, ctx.config.scryptN);
      // Both statements succeed or neither does. At this point existing can only be a cancelled
      // account, and its number becomes the old digest followed by # and its id. If the new
      // account is cancelled later it takes the very same digest, and the suffix then keeps the
      // two rows apart.
      db.transaction(() => {
        // A cancelled account keeps its history but gives up the number for a new registration.
        if (existing) db.prepare('UPDATE users SET tel = ? WHERE id = ?').run(`${existing.tel}#${existing.id}`, existing.id);
        // No daily plan yet: the home page sends the worker to make one.
        db.prepare('INSERT INTO users (id, tel, password_hash, question_count, created_at) VALUES (?, ?, ?, 0, ?)').run(randomUUID(), tel, hash, localDateTime(ctx.now()));
      })();
      return ok(null);
    },
  );

  app.post<{ Body: { Phone: string; Code: string } }>(
    '/api/User/UserLoginByMsg',
    { schema: body({ Phone: S.phone(), Code: S.text(10) }, ['Phone', 'Code']) },
    async (req, reply) => {
      const { Phone, Code } = req.body;
      if (!PHONE.test(Phone)) return fail(TEXT.badPhone);
      if (!Code.trim()) return fail('请输入验证码');
      const tel = normalPhone(Phone);
      const user = byTel(tel);
      if (!user) return fail(TEXT.notRegistered);
      // The account is looked up first, so an unregistered number is refused without costing a
      // guess. The 2 must match the type under which SendCheckCode sent the code.
      const problem = verifyCode(tel, 2, Code);
      if (problem) return fail(problem);
      return signIn(reply, user);
    },
  );

  app.post<{ Body: { Phone: string; Password: string } }>(
    '/api/User/UserLoginByPw',
    { schema: body({ Phone: S.phone(), Password: S.text(64) }, ['Phone', 'Password']) },
    async (req, reply) => {
      const { Phone, Password } = req.body;
      if (!PHONE.test(Phone)) return fail(TEXT.badPhone);
      if (!Password) return fail('请输入密码');
      const tel = normalPhone(Phone);
      // Unlike the code counters these keys carry no date: failures are counted within
      // loginWindowMs, across midnight too. eraseAccount deletes the account key by this exact
      // form, so a change here has to be made there as well.
      const accountKey = `pw-tel:${tel}`;
      const addressKey = `pw-ip:${req.ip}`;
      const win = cfg.loginWindowMs;
      // Locked out after repeated failures, per account and per client address, until the window ends.
      if (throttle.count(accountKey, win) >= cfg.loginFailsPerAccount || throttle.count(addressKey, win) >= cfg.loginFailsPerAddress) return fail(TOO_OFTEN);
      // An unknown number is not refused at once. It goes through the same steps as a wrong
      // password and ends in the same text, so the answer does not say which of the two was wrong.
      const user = byTel(tel);
      // an erased account has no password left to check (SendCheckCode tells the same)
      if (user?.cancelled) return fail(TEXT.cancelled);
      // One hash at a time per client address, so that a flood from one client cannot starve the others.
      const right = await hashing.run(req.ip, async () => {
        if (user?.password_hash) return verifyPassword(Password, user.password_hash);
        // There is no stored hash to compare with, yet the password still goes through
        // burnVerification at the configured scrypt cost. The outcome is false either way.
        await burnVerification(Password, ctx.config.scryptN);
        return false;
      });
      // Null means that the gate did not run the check, so no failure is counted. This test must
      // come before the next one, because null would also pass as "not right" there.
      if (right === null) return fail(TOO_OFTEN);
      if (!right) {
        throttle.hit(accountKey, win);
        throttle.hit(addressKey, win);
        return fail(TEXT.badLogin);
      }
      // Only the account's counter is cleared. The one for the address stays, so signing in to one
      // account does not wipe out the failures the same client had with others.
      throttle.reset(accountKey);
      // The user is certain to exist here: right can be true only when a stored hash was compared.
      return signIn(reply, user!);
    },
  );

  // Password recovery looks the account up by number; it learns the id and nothing else.
  app.get<{ Querystring: { Tel: string } }>('/api/User/GetUserInfoByTel', { schema: query({ Tel: S.phone() }, ['Tel']) }, async (req) => {
    const { Tel } = req.query;
    if (!PHONE.test(Tel)) return fail(TEXT.badPhone);
    const user = byTel(normalPhone(Tel));
    if (!user) return fail(TEXT.notRegistered);
    if (user.cancelled) return fail(TEXT.cancelled);
    if (user.disabled) return disabled();
    // This id is what recoverPassword expects as ID, together with the number and a code of type
    // 3.
    return ok({ id: user.id });
  });

  // ---- The signed-in worker -------------------------------------------------------------------

  app.get<{ Querystring: { UserID: string } }>('/api/User/GetUserInfoByID', { schema: query({ UserID: S.id() }) }, async (req, reply) => {
    // The launch page asks at every start, also with nobody signed in (an empty id and no
    // session): that is no expired session, just no user, and gets an ordinary refusal.
    if (!req.query.UserID && !req.headers.authorization) return fail(NO_USER_MESSAGE);
    // requireSelf is handed the reply so that it can refuse by itself; the handler then returns
    // that reply, by which Fastify knows that no second body is to be sent. The same pattern opens
    // the other routes for the worker's own data, and what follows works with me.id instead of the
    // id in the request.
    const me = auth.requireSelf(req, reply, req.query.UserID, { onDisabled: 'message' });
    if (!me) return reply;
    return ok(userRecord(me));
  });

  // Shared by password recovery and profile editing. A field left out means "leave as it is",
  // whereas an empty text is a value and is judged as one.
  type EditBody = {
    ID: string;
    RealName?: string;
    Sex?: number;
    IDNumber?: string;
    Tel?: string;
    Code?: string;
    Company?: string;
    Station?: string;
    Password?: string;
  };
  app.post<{ Body: EditBody }>(
    '/api/User/UserEdit',
    {
      schema: body(
        {
          ID: S.id(),
          RealName: S.text(20),
          Sex: { type: 'integer', enum: [0, 1] },
          IDNumber: S.text(18),
          Tel: S.phone(),
          Code: S.text(10),
          Company: S.text(30),
          Station: S.text(30),
          Password: S.text(64),
        },
        ['ID'],
      ),
    },
    async (req, reply) => {
      const b = req.body;
      const session = auth.sessionUser(req);
      // Tel, Code and Password are left out of this list because recovery uses all three; one
      // profile field is enough to make the request an ordinary edit.
      const onlyRecoveryFields = (['RealName', 'Sex', 'IDNumber', 'Company', 'Station'] as const).every((k) => b[k] === undefined);
      // The same body can mean two things. ID, Tel, Code and Password without the account's own
      // session is a recovery; with that session it changes the number and the password together.
      // Without a Code, or with a profile field, it falls through to requireSelf, which demands
      // the session.
      if (session?.id !== b.ID && b.Code !== undefined && onlyRecoveryFields) return recoverPassword(b);
      const me = auth.requireSelf(req, reply, b.ID);
      if (!me) return reply;
      return editProfile(req, me, b);
    },
  );

  /** Without a session: only a new password, and only with a recovery code sent to the account's number. */
  async function recoverPassword(b: EditBody) {
    if (!b.Tel) return fail('请输入手机号');
    if (!b.Code?.trim()) return fail('请输入验证码');
    if (b.Password === undefined) return fail('请输入密码');
    const user = byId(b.ID);
    if (!user) return fail(TEXT.noUser);
    if (user.cancelled) return fail(TEXT.cancelled);
    if (user.disabled) return disabled();
    // The stored number is already normalised, so only the input needs it. A cancelled account
    // holds a digest instead of a number, which is why it was refused earlier with its own text.
    if (normalPhone(b.Tel) !== user.tel) return fail('手机号与账号不符');
    const problem = passwordProblem(b.Password);
    if (problem) return fail(problem);
    // Checked against the number from the database and as the last condition, so that a refusal
    // for another field costs no guess.
    const codeProblem = verifyCode(user.tel, 3, b.Code);
    if (codeProblem) return fail(codeProblem);
    const hash = await hashPassword(b.Password, ctx.config.scryptN);
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
    // Sessions opened under the old password end. Recovery returns no token, so the worker signs
    // in afterwards with the new one.
    auth.endSessionsOf(user.id);
    return ok(null);
  }

  async function editProfile(req: FastifyRequest, me: UserRow, b: EditBody) {
    // Changes are gathered here and written by a single UPDATE at the end, so a refusal at any
    // field leaves the whole record as it was. The keys become column names in the SQL text, so
    // they must stay names written in this method and never come from the request.
    const set: Record<string, string | number> = {};
    if (b.RealName !== undefined) {
      if (!b.RealName.trim()) return fail('请输入姓名');
      set.real_name = b.RealName.trim();
    }
    if (b.Sex !== undefined) set.sex = b.Sex;
    if (b.IDNumber !== undefined) {
      if (!isValidIdNumber(b.IDNumber)) return fail('请输入正确的公民身份证号码');
      // The number can be filled in once. Sending the same one again is accepted, so a form that
      // submits all its fields still goes through.
      if (me.id_number && me.id_number !== b.IDNumber) return fail('身份证号不可修改');
      set.id_number = b.IDNumber;
    }
    if (b.Company !== undefined) {
      if (!b.Company.trim()) return fail('请输入单位');
      set.company = b.Company.trim();
    }
    if (b.Station !== undefined) {
      if (!b.Station.trim()) return fail('请输入岗位');
      set.station = b.Station.trim();
    }
    let newTel: string | null = null;
    if (b.Tel !== undefined) {
      if (!b.Code?.trim()) return fail('请输入验证码');
      if (!PHONE.test(b.Tel)) return fail(TEXT.badPhone);
      // The worker's own number is allowed, since the holder is then the same account. A number
      // held by another account is refused before any guess at the code is spent.
      newTel = normalPhone(b.Tel);
      const holder = byTel(newTel);
      if (holder && holder.id !== me.id) return fail('该手机号已被其他账号使用');
      set.tel = newTel;
    } else if (b.Code !== undefined) {
      // A code serves only to prove a new number, so without one there is nothing for it to
      // confirm.
      return fail('请输入手机号');
    }
    if (b.Password !== undefined) {
      // Only the rules for passwords are applied here; the costly hashing waits until nothing else
      // can refuse the request.
      const problem = passwordProblem(b.Password);
      if (problem) return fail(problem);
    }
    // The password is not in set yet and needs its own test. Without this line an empty set would
    // build an UPDATE with no columns, which is not valid SQL.
    if (!Object.keys(set).length && b.Password === undefined) return fail('没有需要修改的内容');
    // The code is checked last, so that a refusal for another field costs no try.
    if (newTel !== null) {
      // The code must have been sent to the new number: it proves that the worker holds that one,
      // not the present one.
      const problem = verifyCode(newTel, 3, b.Code!);
      if (problem) return fail(problem);
    }
    if (b.Password !== undefined) set.password_hash = await hashPassword(b.Password, ctx.config.scryptN);
    const cols = Object.keys(set);
    // With real_name and sex in the set, the text becomes "UPDATE users SET real_name = ?, sex = ?
    // WHERE id = ?". The values are taken in the order of cols, so placeholders and arguments stay
    // in step.
    db.prepare(`UPDATE users SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(...cols.map((c) => set[c]!), me.id);
    // Unlike recoverPassword, this call passes on the request, which carries the worker's own
    // session.
    if (b.Password !== undefined) auth.endSessionsOf(me.id, req);
    return ok(null);
  }

  app.post<{ Body: { ID: string; Cover: string } }>(
    '/api/User/ChangeCover',
    { schema: body({ ID: S.id(), Cover: S.dataUrl() }, ['ID', 'Cover']) },
    async (req, reply) => {
      const me = auth.requireSelf(req, reply, req.body.ID);
      if (!me) return reply;
      const pic = parseDataUrl(req.body.Cover, ['jpg', 'png']);
      const refused = await provePicture(pic);
      if (refused) return fail(refused);
      // The former cover is handed over for removal; a path that storeUpload did not make stays
      // untouched.
      const cover = storeUpload('cover', pic!, me.cover);
      db.prepare('UPDATE users SET cover = ? WHERE id = ?').run(cover, me.id);
      return ok(cover);
    },
  );

  // Sign-out: the session's token answers 401 from now on.
  app.post('/api/User/Logout', async (req, reply) => {
    if (!auth.endSession(req)) return reply.code(401).send(fail('登录已过期，请重新登录'));
    return ok(null);
  });

  app.get<{ Querystring: { UserID: string } }>('/api/User/GetUserCancellation', { schema: query({ UserID: S.id() }) }, async (req, reply) => {
    const me = auth.requireSelf(req, reply, req.query.UserID);
    if (!me) return reply;
    eraseAccount(me);
    return ok(null);
  });

  /**
   * Cancellation: the personal data goes; what the employer's records need (courses, study
   * progress, papers, certificates, points) stays under the account's id, which no longer names
   * anyone. The number is freed for a new registration.
   */
  function eraseAccount(me: UserRow) {
    // The row in me was read before the update, and the rest of the method depends on that: me.tel
    // is still the real number and the picture paths are still filled. Reading the row again after
    // the update would yield the digest and empty paths, and nothing more would be found to
    // delete.
    db.transaction(() => {
      db.prepare(
        `UPDATE users SET cancelled = 1, tel = ?, password_hash = NULL, real_name = '', sex = 0, id_number = '', company = '', station = '',
           cover = '', face_img_url = '', erased_at = ? WHERE id = ?`,
      ).run(cancelledTel(me.tel), localDateTime(ctx.now()), me.id);
      db.prepare('UPDATE feedback SET user_name = \'\' WHERE user_id = ?').run(me.id);
      db.prepare('DELETE FROM face_checks WHERE user_id = ?').run(me.id);
      db.prepare('DELETE FROM messages WHERE user_id = ?').run(me.id);
      // The first pattern has no wildcard and hits exactly the login counter. The second finds
      // keys with the number between two colons, such as those starting with guess: and sms-tel:
      // that end in a day. A new throttle key containing a number must fit one of the two, or the
      // number would outlive the account.
      db.prepare("DELETE FROM throttle WHERE key LIKE ? OR key LIKE ?").run(`pw-tel:${me.tel}`, `%:${me.tel}:%`);
      db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(me.tel);
    })();
    // Files cannot be rolled back, so they go only after the transaction has committed. An empty
    // path does not match and is skipped, and a file already gone is no error.
    for (const url of [me.cover, me.face_img_url]) {
      const m = UPLOAD_NAME.exec(url);
      if (m) fs.rmSync(path.join(uploadDir(m[1] as 'cover' | 'face'), path.basename(url)), { force: true });
    }
    auth.endSessionsOf(me.id);
  }

  // ---- Face pictures --------------------------------------------------------------------------

  app.post<{ Body: { ID: string; FaceImg: string } }>(
    '/api/User/SaveUserFace',
    { schema: body({ ID: S.id(), FaceImg: S.dataUrl() }, ['ID', 'FaceImg']) },
    async (req, reply) => {
      const me = auth.requireSelf(req, reply, req.body.ID);
      if (!me) return reply;
      // A reference is stored once; replacing it is an operator's act (server/src/admin.ts).
      if (me.face_img_url) return fail(TEXT.faceExists);
      const pic = parseDataUrl(req.body.FaceImg, ['jpg', 'png']);
      const refused = await provePicture(pic);
      if (refused) return fail(refused);
      // Decoding the picture is awaited, and another request may have stored a reference
      // meanwhile, so the row is read again. From here to the last insert there is no await, so of
      // two simultaneous uploads the second one to get here is refused.
      const fresh = byId(me.id)!;
      if (fresh.face_img_url) return fail(TEXT.faceExists);
      // The previous path is empty because the check above has just shown that there is nothing to
      // replace.
      const url = storeUpload('face', pic!, '');
      db.prepare('UPDATE users SET face_img_url = ? WHERE id = ?').run(url, me.id);
      // the first reference is this moment's verification too
      db.prepare("INSERT INTO face_checks (user_id, at_ms, kind) VALUES (?, ?, 'enrol')").run(me.id, ctx.now());
      return ok({ faceImgUrl: url });
    },
  );

  app.post<{ Body: { ID: string; FaceImg: string } }>(
    '/api/User/CompareFace',
    { schema: body({ ID: S.id(), FaceImg: S.dataUrl() }, ['ID', 'FaceImg']) },
    async (req, reply) => {
      const me = auth.requireSelf(req, reply, req.body.ID);
      if (!me) return reply;
      // The pattern also turns away an empty path, so a worker without a reference ends here.
      if (!UPLOAD_NAME.test(me.face_img_url)) return fail(TEXT.noFace);
      const file = path.join(uploadDir('face'), path.basename(me.face_img_url));
      // The record may name a file that is no longer on disk; the worker then gets the same answer
      // as one who has no reference.
      if (!fs.existsSync(file)) return fail(TEXT.noFace);
      const ref: Picture = { kind: me.face_img_url.endsWith('.png') ? 'png' : 'jpg', bytes: fs.readFileSync(file) };
      const pic = parseDataUrl(req.body.FaceImg, ['jpg', 'png']);
      if (!pic) return fail(TEXT.badPicture);
      let compared: { refOk: boolean; confidence: number | null } | null;
      try {
        compared = await ctx.pictures.compare(ref, pic);
      } catch (e) {
        if (e instanceof PoolBusy) return fail(TOO_OFTEN);
        throw e;
      }
      // Two kinds of failure are kept apart. A problem with the stored reference is answered as
      // "no face picture", while a null confidence on the next line blames the picture just sent.
      if (!compared?.refOk) return fail(TEXT.noFace);
      if (compared.confidence === null) return fail(TEXT.badPicture);
      const confidence = compared.confidence;
      // The score has to exceed FACE_PASS; one equal to it leaves no record. The client receives
      // the score in both cases, so a failed comparison is a normal answer without a row in
      // face_checks.
      if (confidence > FACE_PASS) db.prepare("INSERT INTO face_checks (user_id, at_ms, kind) VALUES (?, ?, 'compare')").run(me.id, ctx.now());
      // The client reads the score from this JSON text, not from `result`.
      return ok({ confidence }, { message: JSON.stringify({ Data: { Confidence: confidence } }) });
    },
  );

  // Reference faces are for comparison only: nobody but their owner can fetch one.
  app.get<{ Params: { '*': string } }>('/Upload/face/*', async (req, reply) => {
    // Rebuilt in the form in which the path is stored, so that it can be compared directly with
    // the worker's own record.
    const url = `/Upload/face/${req.params['*']}`;
    const me = auth.sessionUser(req);
    // No session, another worker's picture and a malformed name all get the same 404, so the
    // answer does not reveal whether a picture exists.
    if (!me || me.face_img_url !== url || !UPLOAD_NAME.test(url)) return reply.code(404).send(fail('未找到'));
    const file = path.join(uploadDir('face'), path.basename(url));
    if (!fs.existsSync(file)) return reply.code(404).send(fail('未找到'));
    return reply.type(url.endsWith('.png') ? 'image/png' : 'image/jpeg').header('cache-control', 'private, no-store').send(fs.readFileSync(file));
  });

  // ---- Job types and the daily plan -----------------------------------------------------------

  app.get<{ Querystring: { pageIdex: number; pageSize: number } }>(
    '/api/Tag/GetTagListByPage',
    { schema: query({ pageIdex: pageIndex, pageSize }) },
    async (req) => {
      const { limit, offset } = pageWindow(req.query.pageIdex, req.query.pageSize);
      const rows = db.prepare('SELECT id, name FROM tags ORDER BY sort, name LIMIT ? OFFSET ?').all(limit, offset);
      // Counts all the tags, not just those on this page, so the client can tell when it has
      // reached the end.
      const total = (db.prepare('SELECT COUNT(*) AS n FROM tags').get() as { n: number }).n;
      return ok(rows, { totalCount: total });
    },
  );

  app.get<{ Querystring: { userId: string } }>('/api/User/GetUserTagList', { schema: query({ userId: S.id() }) }, async (req, reply) => {
    const me = auth.requireSelf(req, reply, req.query.userId);
    if (!me) return reply;
    // The order is the one in which the worker chose the tags, as saved in position. The inner
    // join leaves out a link whose tag is no longer in tags.
    const rows = db
      .prepare('SELECT ut.tag_id AS tagID, t.name AS tagName, ut.user_id AS userID FROM user_tags ut JOIN tags t ON t.id = ut.tag_id WHERE ut.user_id = ? ORDER BY ut.position')
      .all(me.id);
    return ok(rows, { totalCount: rows.length });
  });

  app.post<{ Body: { userID: string; ids: string } }>(
    '/api/User/UserRelationTag',
    { schema: body({ userID: S.id(), ids: S.text(4000) }, ['userID', 'ids']) },
    async (req, reply) => {
      const me = auth.requireSelf(req, reply, req.body.userID);
      if (!me) return reply;
      // The text "a, b,,a" becomes a and b: blanks are trimmed, empty parts dropped and repeats
      // removed. A Set keeps the order of first appearance, and that order becomes the position.
      const ids = [...new Set(req.body.ids.split(',').map((s) => s.trim()).filter(Boolean))];
      if (!ids.length) return fail('请选择标签');
      if (ids.length > 100) return fail('标签过多');
      const known = db.prepare('SELECT 1 FROM tags WHERE id = ?');
      // Checked before the old list is deleted, so a single unknown id leaves the worker's tags
      // unchanged.
      if (ids.some((id) => !known.get(id))) return fail('标签不存在');
      // The whole list is replaced, not added to. In one transaction a failed insert brings the
      // old links back. An empty list was refused above, so with_tag = 1 goes with at least one
      // tag.
      db.transaction(() => {
        db.prepare('DELETE FROM user_tags WHERE user_id = ?').run(me.id);
        const ins = db.prepare('INSERT INTO user_tags (user_id, tag_id, position) VALUES (?, ?, ?)');
        ids.forEach((id, i) => ins.run(me.id, id, i));
        db.prepare('UPDATE users SET with_tag = 1 WHERE id = ?').run(me.id);
      })();
      return ok(null);
    },
  );

  app.post<{ Body: { userID: string; count: number } }>(
    '/api/User/ChangeQuestionCount',
    { schema: body({ userID: S.id(), count: { type: 'integer', minimum: -1e9, maximum: 1e9 } }, ['userID', 'count']) },
    async (req, reply) => {
      const me = auth.requireSelf(req, reply, req.body.userID);
      if (!me) return reply;
      const { count } = req.body;
      // The schema lets far wider numbers through, so that a value out of range gets this text as
      // its answer. Zero is refused here, which leaves it as the mark of a new account that has no
      // plan yet.
      if (count < 1 || count > 100) return fail('计划做题数需在1到100之间');
      db.prepare('UPDATE users SET question_count = ? WHERE id = ?').run(count, me.id);
      return ok(null);
    },
  );

  // ---- Points ---------------------------------------------------------------------------------

  app.get<{ Querystring: { CreditLv?: string; CreditName?: string; MinCredit?: string; MaxCredit?: string } }>(
    '/api/Credit/GetCreditList',
    // Callers send all four empty; an empty field filters nothing, so they stay texts here.
    { schema: query({ CreditLv: S.text(10), CreditName: S.text(50), MinCredit: S.text(10), MaxCredit: S.text(10) }) },
    async (req) => {
      const q = req.query;
      // Conditions and arguments grow side by side and must keep the same order. With MinCredit
      // "100" and the rest empty, the query gets "WHERE min_credit >= ?" and the single argument
      // 100; with nothing set, the WHERE disappears.
      const where: string[] = [];
      const args: (string | number)[] = [];
      const filters: [string | undefined, string, string][] = [
        [q.CreditLv, 'CreditLv', 'credit_lv = ?'],
        [q.MinCredit, 'MinCredit', 'min_credit >= ?'],
        [q.MaxCredit, 'MaxCredit', 'max_credit <= ?'],
      ];
      for (const [v, name, sql] of filters) {
        // Empty fields have to be skipped before the conversion: Number('') is 0, and the list
        // would be filtered by zero.
        if (v === undefined || v.trim() === '') continue;
        const n = Number(v);
        if (!Number.isFinite(n)) return fail(`字段 ${name} 应为数字`);
        where.push(sql);
        args.push(n);
      }
      if (q.CreditName?.trim()) {
        // In the SQL this is a single backslash. It has to be the character with which
        // containsPattern escapes % and _, or those would act as wildcards in a searched name.
        where.push("credit_name LIKE ? ESCAPE '\\'");
        args.push(containsPattern(q.CreditName.trim()));
      }
      const rows = db
        .prepare(
          `SELECT id, credit_lv AS creditLv, credit_name AS creditName, cover AS creditCover, min_credit AS minCredit, max_credit AS maxCredit
           FROM credit_levels ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY credit_lv`,
        )
        .all(...args);
      return ok(rows, { totalCount: rows.length });
    },
  );

  app.get('/api/Credit/GetCreditTypeList', async () => {
    return ok(db.prepare('SELECT id, name, credit, remark FROM credit_types ORDER BY sort').all());
  });

  app.get<{ Querystring: { userID: string; pageIndex: number; pageSize: number } }>(
    '/api/Credit/CreditChangeRecord',
    { schema: query({ userID: S.id(), pageIndex, pageSize }) },
    async (req, reply) => {
      const me = auth.requireSelf(req, reply, req.query.userID);
      if (!me) return reply;
      const { limit, offset } = pageWindow(req.query.pageIndex, req.query.pageSize);
      // Records can share the same created_at; ordering by id as well gives them a fixed place, so
      // that none is repeated or skipped from one page to the next.
      const rows = db
        .prepare(
          `SELECT id, type_id AS typeID, remark, credit, change_type AS changeType, created_at AS createDate
           FROM credit_records WHERE user_id = ? ORDER BY created_at DESC, id LIMIT ? OFFSET ?`,
        )
        .all(me.id, limit, offset);
      const total = (db.prepare('SELECT COUNT(*) AS n FROM credit_records WHERE user_id = ?').get(me.id) as { n: number }).n;
      // The points pages take this list only when tag is 0.
      return { ...ok(rows, { totalCount: total }), tag: 0 };
    },
  );

  app.post<{ Body: { UserID: string; TypeID: string; Credit: number; ChangeType: number; Remark?: string } }>(
    '/api/Credit/ChangeCredit',
    {
      schema: body(
        { UserID: S.id(), TypeID: S.id(), Credit: S.int(0, 100_000), ChangeType: S.int(0, 10), Remark: S.text(100) },
        ['UserID', 'TypeID', 'Credit', 'ChangeType'],
      ),
    },
    async (req, reply) => {
      const me = auth.requireSelf(req, reply, req.body.UserID);
      if (!me) return reply;
      const type = db.prepare('SELECT id, credit, remark, earned_by FROM credit_types WHERE id = ?').get(req.body.TypeID) as
        | { id: string; credit: number; remark: string; earned_by: string | null }
        | undefined;
      if (!type) return fail('积分类型不存在');
      if (req.body.ChangeType !== 1) return fail('不支持的积分变动类型');
      // The points come from the credit type, never from the request.
      if (req.body.Credit !== type.credit) return fail('积分与积分类型不符');
      // One reading of the clock serves both the check and the grant, so a request at midnight
      // cannot be checked for one day and granted for the next.
      const t = ctx.now();
      // Points only for what the server saw the worker do that day; study asked for before it
      // is seen (at the opening of an item) is granted once the first seconds are credited.
      const day = localDay(t);
      // Without evidence the answer is still a success, with granted false and the balance
      // unchanged. Only study leaves a claim behind; the other kinds have to be asked for again
      // later.
      if (!earnedToday(me.id, type.earned_by, day)) {
        if (type.earned_by === 'study') db.prepare('INSERT OR IGNORE INTO credit_claims (user_id, type_id, day) VALUES (?, ?, ?)').run(me.id, type.id, day);
        return ok({ granted: false, credit: me.credit });
      }
      const granted = db.transaction(() => grantCredit(db, me.id, type, t))();
      // The balance is read again because me was loaded before the grant and still holds the old
      // sum.
      const credit = (db.prepare('SELECT credit FROM users WHERE id = ?').get(me.id) as { credit: number }).credit;
      // Once a day per type; a repeat is not an error for the client, it just earns nothing.
      return ok({ granted, credit });
    },
  );

  // Finds the evidence for a credit type on the given day. Sign-in and study are looked up in
  // daily_activity, plan and exam in the papers. A type with no rule, or one not listed here,
  // yields false and so earns nothing through ChangeCredit.
  function earnedToday(userId: string, earnedBy: string | null, day: string): boolean {
    switch (earnedBy) {
      // For these two the rule's name is also the kind stored in daily_activity, so one query
      // serves both.
      case 'signin':
      case 'study':
        return !!db.prepare('SELECT 1 FROM daily_activity WHERE user_id = ? AND day = ? AND kind = ?').get(userId, day, earnedBy);
      case 'plan':
      case 'exam':
        // Kind 0 stands for the plan and 1 for the exam. A paper counts on the day it was
        // committed, not the day it was started: the first ten characters of committed_at are
        // compared with day, so both must write the date in the same form.
        return !!db
          .prepare('SELECT 1 FROM user_papers WHERE user_id = ? AND kind = ? AND committed_at IS NOT NULL AND substr(committed_at, 1, 10) = ?')
          .get(userId, earnedBy === 'plan' ? 0 : 1, day);
      default:
        return false;
    }
  }

  // ---- Messages -------------------------------------------------------------------------------

  const messageCols = "id, user_id AS userID, '系统通知' AS title, message, is_read AS isRead, created_at AS createDate";
  // Gives three kinds of answer: an empty fragment when no filter is asked for, a condition for
  // "0" or "1", and null for any other value, which callers must refuse. The fragment begins with
  // AND because it is appended to a WHERE on user_id, and its argument has to follow the user's
  // id.
  const readFilter = (isRead: string | undefined): { sql: string; args: number[] } | null => {
    if (isRead === undefined || isRead === '') return { sql: '', args: [] };
    if (isRead === '0' || isRead === '1') return { sql: ' AND is_read = ?', args: [Number(isRead)] };
    return null;
  };

  app.get<{ Querystring: { userID: string; IsRead?: string } }>(
    '/api/Message/GetMessageList',
    { schema: query({ userID: S.id(), IsRead: S.text(2) }) },
    async (req, reply) => {
      const me = auth.requireSelf(req, reply, req.query.userID);
      if (!me) return reply;
      const f = readFilter(req.query.IsRead);
      if (!f) return fail('字段 IsRead 取值无效');
      const rows = db.prepare(`SELECT ${messageCols} FROM messages WHERE user_id = ?${f.sql} ORDER BY created_at DESC, id`).all(me.id, ...f.args);
      return ok(rows, { totalCount: rows.length });
    },
  );

  app.get<{ Querystring: { userID: string; pageindex: number; pageSize: number; pageCount?: string; IsRead?: string } }>(
    '/api/Message/GetMessageListByPage',
    { schema: query({ userID: S.id(), pageindex: pageIndex, pageSize, pageCount: S.text(10), IsRead: S.text(2) }) },
    async (req, reply) => {
      const me = auth.requireSelf(req, reply, req.query.userID);
      if (!me) return reply;
      const f = readFilter(req.query.IsRead);
      if (!f) return fail('字段 IsRead 取值无效');
      const { limit, offset } = pageWindow(req.query.pageindex, req.query.pageSize);
      const rows = db
        .prepare(`SELECT ${messageCols} FROM messages WHERE user_id = ?${f.sql} ORDER BY created_at DESC, id LIMIT ? OFFSET ?`)
        .all(me.id, ...f.args, limit, offset);
      // Uses the same filter as the list, so with IsRead "0" the total is the number of unread
      // messages and not of all of them.
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM messages WHERE user_id = ?${f.sql}`).get(me.id, ...f.args) as { n: number }).n;
      return ok(rows, { totalCount: total });
    },
  );

  // The id travels in the query string and the body is empty.
  app.post<{ Querystring: { id: string } }>(
    '/api/Message/ChangeMessageStatus',
    { schema: query({ id: { ...S.id(), minLength: 1 } }, ['id']) },
    async (req, reply) => {
      // The request names no user, so there is no id to compare with the session; ownership is
      // enforced by the user_id in the UPDATE.
      const me = auth.requireSession(req, reply);
      if (!me) return reply;
      // SQLite counts a matched row as changed even if it already held the value, so marking a
      // message as read twice succeeds both times.
      const r = db.prepare('UPDATE messages SET is_read = 1 WHERE id = ? AND user_id = ?').run(req.query.id, me.id);
      // Someone else's message answers like a missing one.
      return r.changes ? ok(null) : fail('消息不存在');
    },
  );

  // ---- Help, feedback and the platform's entries ------------------------------------------------

  app.get('/api/UserGuide/GetUserGuideList', async () => {
    return ok(db.prepare('SELECT id, question, answer FROM user_guides ORDER BY sort').all());
  });

  app.get('/api/AD/GetADList', async (req) => {
    const rows = db.prepare('SELECT id, title, ad_url, cover FROM ads ORDER BY sort').all() as { id: string; title: string; ad_url: string; cover: string }[];
    // The client opens adUrl as it is in a web view, so it must be a whole address.
    return ok(rows.map((r) => ({ id: r.id, title: r.title, adUrl: absoluteUrl(req, r.ad_url), cover: r.cover })));
  });

  app.get('/api/FeedBack/GetFeedBackType', async () => {
    // The rows themselves carry the order given by sort. The JSON object cannot be relied on for
    // it, because JavaScript puts integer-like keys first, in ascending order.
    const rows = db.prepare('SELECT id, label FROM feedback_types ORDER BY sort').all() as { id: string; label: string }[];
    // The feedback page parses this JSON text of id → label.
    return ok(rows, { message: JSON.stringify(Object.fromEntries(rows.map((r) => [r.id, r.label]))) });
  });

  app.post<{ Body: { Type: string; FBContent: string; UserID: string; UserName?: string } }>(
    '/api/FeedBack/InsertFeedBack',
    { schema: body({ Type: S.text(20), FBContent: S.text(500), UserID: S.id(), UserName: S.text(50) }, ['Type', 'FBContent', 'UserID']) },
    async (req, reply) => {
      const me = auth.requireSelf(req, reply, req.body.UserID);
      if (!me) return reply;
      const { Type, FBContent, UserName } = req.body;
      if (!Type.trim()) return fail('请选择反馈类型');
      // Looked up in trimmed form and stored the same way below, so the saved type always matches
      // a row that was found.
      if (!db.prepare('SELECT 1 FROM feedback_types WHERE id = ?').get(Type.trim())) return fail('反馈类型不存在');
      if (!FBContent.trim()) return fail('请输入反馈内容');
      // The content is stored as it was typed; trimming served only to detect an empty one. A
      // missing or blank name falls back to the one in the profile, and eraseAccount later blanks
      // this copy as well.
      db.prepare('INSERT INTO feedback (id, user_id, type_id, content, user_name, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        randomUUID(),
        me.id,
        Type.trim(),
        FBContent,
        UserName?.trim() || me.real_name,
        localDateTime(ctx.now()),
      );
      return ok(null);
    },
  );
};

export default routes;
