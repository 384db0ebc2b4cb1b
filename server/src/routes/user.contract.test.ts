// Wire contract of the user API: path, method, fields and reply shape of every operation,
// the session rules on every operation that acts for a user, and malformed input.
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testServer } from '../testing.ts';
import { DEMO, TAGS } from '../seed/ids.ts';
import { signIn } from '../lib/test-users.ts';
import { FACE_PNG } from '../lib/test-pictures.ts';
import { SESSION_EXPIRED_MESSAGE } from '../reply.ts';
import { localDay } from '../lib/clock.ts';

type Server = Awaited<ReturnType<typeof testServer>>;
type Json = Record<string, any>;

const W = DEMO.worker.id;
const NEW_PHONE = '13912345678';
const USER_RECORD_FIELDS = ['workerID', 'id', 'idNumber', 'withTag', 'realName', 'sex', 'tel', 'company', 'station', 'cover', 'credit', 'questionCount', 'studyDays', 'faceImgUrl'];

interface Op {
  name: string;
  method: 'GET' | 'POST';
  /** The request as the client sends it; ids are the signed-in demo worker's. */
  url: string;
  payload?: Json;
  /** Operations that act for a user need that user's session. */
  own?: boolean;
  /** Runs before the request (codes to send, a face to store). */
  setup?: (s: Server, headers: Record<string, string>) => Promise<unknown>;
  expect: (body: Json, s: Server) => void;
}

const firstMessageId = (s: Server) => (s.db.prepare('SELECT id FROM messages WHERE user_id = ? ORDER BY created_at DESC').pluck().get(W) as string);
const sendCode = (app: FastifyInstance, Phone: string, type: number) => app.inject({ method: 'POST', url: '/api/User/SendCheckCode', payload: { Phone, type } });

const success = (b: Json) => {
  expect(b.tag).toBe(1);
  expect(b.message).toBe('成功');
};
const list = (b: Json, fields: string[]) => {
  success(b);
  expect(Array.isArray(b.result)).toBe(true);
  expect(b.result.length).toBeGreaterThan(0);
  for (const f of fields) expect(b.result[0]).toHaveProperty(f);
};

const OPS: Op[] = [
  {
    name: 'getBootPage',
    method: 'GET',
    url: '/api/BootPage/GetBootPage',
    expect: (b) => {
      expect(b.tag).toBe(1);
      expect(b.message).toMatch(/^\/media\/user\/.+\.png$/);
    },
  },
  {
    name: 'getPrivacyHtml',
    method: 'GET',
    url: '/api/Privacy/GetPrivacyHtml',
    expect: (b) => {
      expect(b.tag).toBe(1);
      expect(b.message).toContain('<h3>');
      expect(b.message).toContain('隐私政策');
    },
  },
  { name: 'getCheckCode', method: 'POST', url: '/api/User/SendCheckCode', payload: { Phone: NEW_PHONE, type: 0 }, expect: success },
  {
    name: 'userRegister',
    method: 'POST',
    url: '/api/User/UserRegister',
    payload: { model: { Tel: NEW_PHONE, Password: 'Welcome2026' }, Code: '246810' },
    setup: (s) => sendCode(s.app, NEW_PHONE, 0),
    expect: success,
  },
  {
    name: 'loginByMsg',
    method: 'POST',
    url: '/api/User/UserLoginByMsg',
    payload: { Phone: DEMO.worker.tel, Code: '246810' },
    setup: (s) => sendCode(s.app, DEMO.worker.tel, 2),
    expect: (b) => {
      success(b);
      for (const f of USER_RECORD_FIELDS) expect(b.result).toHaveProperty(f);
      expect(b.sessionToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    },
  },
  {
    name: 'loginByPw',
    method: 'POST',
    url: '/api/User/UserLoginByPw',
    payload: { Phone: DEMO.worker.tel, Password: DEMO.worker.password },
    expect: (b) => {
      success(b);
      expect(b.result.workerID).toBe(W);
      expect(b.sessionToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(JSON.stringify(b)).not.toMatch(/scrypt|password/i);
    },
  },
  {
    name: 'getTagList',
    method: 'GET',
    url: '/api/Tag/GetTagListByPage?pageIdex=1&pageSize=6',
    expect: (b) => {
      list(b, ['id', 'name']);
      expect(b.result).toHaveLength(6);
      expect(b.totalCount).toBe(TAGS.length);
    },
  },
  {
    name: 'getUserTagList',
    method: 'GET',
    url: `/api/User/GetUserTagList?userId=${W}`,
    own: true,
    expect: (b) => {
      list(b, ['tagID']);
      expect(b.result.map((t: Json) => t.tagID)).toEqual([TAGS[0].id, TAGS[1].id, TAGS[2].id]);
    },
  },
  { name: 'userRelationTag', method: 'POST', url: '/api/User/UserRelationTag', payload: { userID: W, ids: `${TAGS[4].id},${TAGS[3].id}` }, own: true, expect: success },
  {
    name: 'getLevelList',
    method: 'GET',
    url: '/api/Credit/GetCreditList?CreditLv=&CreditName=&MinCredit=&MaxCredit=',
    expect: (b) => {
      list(b, ['creditCover', 'minCredit', 'maxCredit']);
      const max = b.result.map((l: Json) => l.maxCredit);
      expect(max).toEqual([...max].sort((x: number, y: number) => x - y));
    },
  },
  { name: 'changeQuestionCount', method: 'POST', url: '/api/User/ChangeQuestionCount', payload: { userID: W, count: 15 }, own: true, expect: success },
  {
    name: 'getUserInfo',
    method: 'GET',
    url: `/api/User/GetUserInfoByTel?Tel=${DEMO.worker.tel}`,
    expect: (b) => {
      success(b);
      expect(b.result).toEqual({ id: W });
    },
  },
  {
    name: 'getUserInfoByID',
    method: 'GET',
    url: `/api/User/GetUserInfoByID?UserID=${W}`,
    own: true,
    expect: (b) => {
      success(b);
      for (const f of USER_RECORD_FIELDS) expect(b.result).toHaveProperty(f);
      expect(b.result).not.toHaveProperty('password_hash');
    },
  },
  { name: 'userInfoEdit', method: 'POST', url: '/api/User/UserEdit', payload: { ID: W, Station: '聚合车间 副主任' }, own: true, expect: success },
  { name: 'getUserGuideList', method: 'GET', url: '/api/UserGuide/GetUserGuideList', expect: (b) => list(b, ['id', 'question', 'answer']) },
  {
    name: 'getADList',
    method: 'GET',
    url: '/api/AD/GetADList',
    expect: (b) => {
      list(b, ['adUrl']);
      expect(b.result.length).toBeGreaterThanOrEqual(3);
      expect(b.result[0].adUrl).toBe('http://localhost:80/media/news/accidents.html');
      expect(b.result[1].adUrl).toBe('http://localhost:80/media/news/laws.html');
    },
  },
  {
    name: 'changeCover',
    method: 'POST',
    url: '/api/User/ChangeCover',
    payload: { ID: W, Cover: FACE_PNG },
    own: true,
    expect: (b) => {
      success(b);
      expect(b.result).toMatch(/^\/Upload\/cover\/[0-9a-f-]{36}\.png$/);
    },
  },
  {
    name: 'getFeedBackType',
    method: 'GET',
    url: '/api/FeedBack/GetFeedBackType',
    expect: (b) => {
      expect(b.tag).toBe(1);
      const types = JSON.parse(b.message);
      expect(types).toMatchObject({ '1': expect.any(String), '10': expect.any(String) });
    },
  },
  {
    name: 'insertFeedBack',
    method: 'POST',
    url: '/api/FeedBack/InsertFeedBack',
    payload: { Type: '1', FBContent: '希望增加离线下载课程的功能。', UserID: W, UserName: '陈志强' },
    own: true,
    expect: success,
  },
  {
    name: 'getMessageList',
    method: 'GET',
    url: `/api/Message/GetMessageList?userID=${W}&IsRead=0`,
    own: true,
    expect: (b) => {
      list(b, ['id', 'isRead', 'createDate', 'message']);
      expect(b.result.every((m: Json) => m.isRead === 0)).toBe(true);
    },
  },
  {
    name: 'etMessageListByPage',
    method: 'GET',
    url: `/api/Message/GetMessageListByPage?pageindex=1&pageSize=10&pageCount=0&userID=${W}&IsRead=`,
    own: true,
    expect: (b) => {
      list(b, ['id', 'isRead', 'createDate', 'message']);
      expect(b.result).toHaveLength(10);
      expect(b.totalCount).toBeGreaterThan(10);
    },
  },
  {
    name: 'changeMessageStatus',
    method: 'POST',
    url: '/api/Message/ChangeMessageStatus?id=',
    own: true,
    expect: (b, s) => {
      success(b);
      expect(s.db.prepare('SELECT is_read FROM messages WHERE id = ?').pluck().get(firstMessageId(s))).toBe(1);
    },
  },
  {
    name: 'creditChangeRecord',
    method: 'GET',
    url: `/api/Credit/CreditChangeRecord?userID=${W}&pageIndex=1&pageSize=10`,
    own: true,
    expect: (b) => {
      // The points pages take this list when tag is 0.
      expect(b.tag).toBe(0);
      expect(b.result).toHaveLength(10);
      for (const f of ['remark', 'createDate', 'credit']) expect(b.result[0]).toHaveProperty(f);
      expect(b.totalCount).toBeGreaterThan(10);
    },
  },
  {
    name: 'getCreditType',
    method: 'GET',
    url: '/api/Credit/GetCreditTypeList',
    expect: (b) => {
      list(b, ['id', 'credit', 'remark']);
      expect(b.result.map((t: Json) => t.credit)).toEqual(expect.arrayContaining([5, 15, 20, 30]));
    },
  },
  {
    name: 'changeCredit',
    method: 'POST',
    url: '/api/Credit/ChangeCredit',
    payload: { UserID: W, TypeID: '', Credit: 5, ChangeType: 1, Remark: '每日登录' },
    own: true,
    // Demo awards are dated by the real clock; clear any that fall on the test clock's day.
    setup: async (s) => s.db.prepare('DELETE FROM credit_records WHERE day = ?').run(localDay(s.clock.t)),
    expect: (b) => {
      success(b);
      expect(b.result.granted).toBe(true);
    },
  },
  {
    name: 'saveUserFace',
    method: 'POST',
    url: '/api/User/SaveUserFace',
    payload: { ID: W, FaceImg: FACE_PNG },
    own: true,
    expect: (b) => expect(b.tag).toBe(1),
  },
  {
    name: 'compareFace',
    method: 'POST',
    url: '/api/User/CompareFace',
    payload: { ID: W, FaceImg: FACE_PNG },
    own: true,
    setup: (s, headers) => s.app.inject({ method: 'POST', url: '/api/User/SaveUserFace', headers, payload: { ID: W, FaceImg: FACE_PNG } }),
    expect: (b) => {
      expect(b.tag).toBe(1);
      expect(JSON.parse(b.message).Data.Confidence).toBe(100);
    },
  },
  { name: 'GetUserCancellation', method: 'GET', url: `/api/User/GetUserCancellation?UserID=${W}`, own: true, expect: success },
];

/** Fills in ids that only the seeded database knows. */
function resolve(op: Op, s: Server): { url: string; payload?: Json } {
  if (op.name === 'changeMessageStatus') return { url: op.url + firstMessageId(s) };
  if (op.name === 'changeCredit') {
    const typeId = s.db.prepare('SELECT id FROM credit_types WHERE credit = 5').pluck().get() as string;
    return { url: op.url, payload: { ...op.payload, TypeID: typeId } };
  }
  return { url: op.url, payload: op.payload };
}

function send(s: Server, op: Op, headers: Record<string, string> = {}) {
  const { url, payload } = resolve(op, s);
  // POSTs without fields arrive as an empty JSON body.
  if (op.method === 'POST' && !payload) return s.app.inject({ method: 'POST', url, headers: { ...headers, 'content-type': 'application/json' }, payload: '' });
  return s.app.inject({ method: op.method, url, headers, ...(payload ? { payload } : {}) });
}

describe('user API contract', () => {
  let s: Server;
  let headers: Record<string, string>;
  beforeEach(async () => {
    s = await testServer();
    headers = (await signIn(s.app)).headers;
  });

  it.each(OPS.map((op) => [op.name, op] as const))('%s', async (_name, op) => {
    await op.setup?.(s, headers);
    const r = await send(s, op, op.own ? headers : {});
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/application\/json/);
    op.expect(r.json(), s);
  });

  it('a wrong method is not found, with the envelope', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/api/User/UserLoginByPw' });
    expect(r.statusCode).toBe(404);
    expect(r.json().tag).toBe(0);
  });

  it('paths are case-sensitive as the client sends them', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/api/bootpage/getbootpage' });
    expect(r.statusCode).toBe(404);
  });
});

describe('sessions on operations that act for a user', () => {
  const OWN = OPS.filter((op) => op.own);

  it.each(OWN.map((op) => [op.name, op] as const))('%s: no session → 401, an expired one → 401', async (_name, op) => {
    const s = await testServer();
    const { headers } = await signIn(s.app);
    const none = await send(s, op);
    expect(none.statusCode).toBe(401);
    expect(none.json()).toEqual({ tag: 0, message: SESSION_EXPIRED_MESSAGE, result: null });
    const bogus = await send(s, op, { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' });
    expect(bogus.statusCode).toBe(401);
    s.advance(s.config.sessionIdleMs + 1);
    const expired = await send(s, op, headers);
    expect(expired.statusCode).toBe(401);
    expect(expired.json().message).toBe(SESSION_EXPIRED_MESSAGE);
  });

  it('the record refresh of a phone where nobody is signed in (empty id, no session) is an ordinary refusal, not 401', async () => {
    const s = await testServer();
    const r = await s.app.inject({ method: 'GET', url: '/api/User/GetUserInfoByID?UserID=' });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ tag: 0, message: '未登录', result: null });
    // an id without a session, or an empty id with a session that has ended, still is one
    expect((await s.app.inject({ method: 'GET', url: `/api/User/GetUserInfoByID?UserID=${W}` })).statusCode).toBe(401);
    const bogus = { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' };
    expect((await s.app.inject({ method: 'GET', url: '/api/User/GetUserInfoByID?UserID=', headers: bogus })).statusCode).toBe(401);
  });

  it.each(OWN.filter((op) => op.name !== 'changeMessageStatus').map((op) => [op.name, op] as const))(
    "%s: another worker's session gets tag 0, no data and changes nothing",
    async (_name, op) => {
      const s = await testServer();
      const other = await signIn(s.app, 'noTags');
      const before = s.db.prepare('SELECT * FROM users WHERE id = ?').get(W);
      const r = await send(s, op, other.headers);
      expect(r.json()).toMatchObject({ tag: 0, result: null });
      expect(r.json().totalCount).toBeUndefined();
      expect(s.db.prepare('SELECT * FROM users WHERE id = ?').get(W)).toEqual(before);
    },
  );

  it("changeMessageStatus: another worker's message answers like a missing one and stays unread", async () => {
    const s = await testServer();
    const other = await signIn(s.app, 'noTags');
    const id = s.db.prepare('SELECT id FROM messages WHERE user_id = ? AND is_read = 0').pluck().get(W) as string;
    const r = await s.app.inject({ method: 'POST', url: `/api/Message/ChangeMessageStatus?id=${id}`, headers: other.headers });
    expect(r.json()).toMatchObject({ tag: 0, message: '消息不存在' });
    expect(s.db.prepare('SELECT is_read FROM messages WHERE id = ?').pluck().get(id)).toBe(0);
  });

  it('each login opens a new session; both stay valid', async () => {
    const s = await testServer();
    const a = await signIn(s.app);
    const b = await signIn(s.app);
    expect(a.token).not.toBe(b.token);
    for (const h of [a.headers, b.headers]) {
      const r = await s.app.inject({ method: 'GET', url: `/api/User/GetUserInfoByID?UserID=${W}`, headers: h });
      expect(r.json().tag).toBe(1);
    }
  });

  it('a session lapses after its idle time but not while it is used', async () => {
    const s = await testServer();
    const { headers } = await signIn(s.app);
    const get = () => s.app.inject({ method: 'GET', url: `/api/User/GetUserInfoByID?UserID=${W}`, headers });
    for (let i = 0; i < 3; i++) {
      s.advance(s.config.sessionIdleMs - 1000);
      expect((await get()).statusCode).toBe(200);
    }
    s.advance(s.config.sessionIdleMs + 1);
    expect((await get()).statusCode).toBe(401);
  });

  it('a session in constant use still ends at its absolute expiry; the token carries 256 random bits', async () => {
    const s = await testServer({ sessionIdleMs: 60_000, sessionMaxMs: 300_000 });
    const { token, headers } = await signIn(s.app);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const get = () => s.app.inject({ method: 'GET', url: `/api/User/GetUserInfoByID?UserID=${W}`, headers });
    for (let t = 50_000; t < 300_000; t += 50_000) {
      s.advance(50_000);
      expect((await get()).statusCode, `after ${t} ms`).toBe(200);
    }
    s.advance(50_001);
    expect((await get()).statusCode).toBe(401);
    expect((await get()).statusCode).toBe(401);
  });
});

describe('a disabled account', () => {
  async function disabledSession() {
    const s = await testServer();
    const { headers } = await signIn(s.app);
    // An administrator disables the worker while a session is open.
    s.db.prepare('UPDATE users SET disabled = 1 WHERE id = ?').run(W);
    return { s, headers };
  }

  it('GetUserInfoByID says so in words and gives no record', async () => {
    const { s, headers } = await disabledSession();
    const r = await s.app.inject({ method: 'GET', url: `/api/User/GetUserInfoByID?UserID=${W}`, headers });
    expect(r.json()).toEqual({ tag: 0, message: '该用户已停用', result: null });
  });

  it.each(OPS.filter((op) => op.own && op.name !== 'getUserInfoByID').map((op) => [op.name, op] as const))('%s answers tag -2', async (_name, op) => {
    const { s, headers } = await disabledSession();
    const before = s.db.prepare('SELECT * FROM users WHERE id = ?').get(W);
    const r = await send(s, op, headers);
    expect(r.json()).toMatchObject({ tag: -2, result: null });
    expect(s.db.prepare('SELECT * FROM users WHERE id = ?').get(W)).toEqual(before);
  });

  it.each([
    ['password login', '/api/User/UserLoginByPw', { Phone: DEMO.disabled.tel, Password: DEMO.disabled.password }],
    ['code request for login', '/api/User/SendCheckCode', { Phone: DEMO.disabled.tel, type: 2 }],
  ])('%s answers tag -2 and opens no session', async (_name, url, payload) => {
    const s = await testServer();
    const r = await s.app.inject({ method: 'POST', url, payload });
    expect(r.json()).toEqual({ tag: -2, message: '该用户已停用', result: null });
    expect(s.db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(DEMO.disabled.id)).toBe(0);
  });

  it('password recovery lookup answers tag -2', async () => {
    const s = await testServer();
    const r = await s.app.inject({ method: 'GET', url: `/api/User/GetUserInfoByTel?Tel=${DEMO.disabled.tel}` });
    expect(r.json().tag).toBe(-2);
  });
});

describe('malformed input', () => {
  const BAD: [string, 'GET' | 'POST', string, Json | undefined][] = [
    ['missing Phone', 'POST', '/api/User/UserLoginByPw', { Password: 'x' }],
    ['Phone as an object', 'POST', '/api/User/UserLoginByPw', { Phone: { $gt: '' }, Password: 'x' }],
    ['oversized Phone', 'POST', '/api/User/SendCheckCode', { Phone: '1'.repeat(5000), type: 0 }],
    ['code type as a word', 'POST', '/api/User/SendCheckCode', { Phone: NEW_PHONE, type: 'login' }],
    ['unknown field', 'POST', '/api/User/UserLoginByPw', { Phone: DEMO.worker.tel, Password: 'x', Admin: true }],
    ['model not a record', 'POST', '/api/User/UserRegister', { model: 'x', Code: '1' }],
    ['body not an object', 'POST', '/api/User/UserLoginByPw', [1, 2] as unknown as Json],
    ['page as a word', 'GET', '/api/Tag/GetTagListByPage?pageIdex=one&pageSize=6', undefined],
    ['page 0', 'GET', '/api/Tag/GetTagListByPage?pageIdex=0&pageSize=6', undefined],
    ['page size 10000', 'GET', '/api/Tag/GetTagListByPage?pageIdex=1&pageSize=10000', undefined],
    ['user id with quotes', 'GET', `/api/User/GetUserInfoByID?UserID=${encodeURIComponent("x' OR '1'='1")}`, undefined],
    ['message id missing', 'POST', '/api/Message/ChangeMessageStatus', undefined],
  ];

  it.each(BAD)('%s → tag 0 with a reason, no stack', async (_name, method, url, payload) => {
    const s = await testServer();
    const r = await s.app.inject({ method, url, ...(payload !== undefined ? { payload } : {}) });
    expect(r.statusCode).toBe(400);
    const b = r.json();
    expect(b.tag).toBe(0);
    expect(b.message).toMatch(/^参数错误: .*(字段|请求)/);
    expect(r.body).not.toMatch(/\.ts:|at [A-Za-z]+ \(/);
  });

  it('an injection-shaped phone number finds nobody and stores nothing', async () => {
    const s = await testServer();
    const users = s.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    for (const Phone of ["1' OR '1'='1", '138;DROP TABLE users', "13800000001'--"]) {
      const login = await s.app.inject({ method: 'POST', url: '/api/User/UserLoginByPw', payload: { Phone, Password: "' OR ''='" } });
      expect(login.json().tag).toBe(0);
      const reg = await s.app.inject({ method: 'POST', url: '/api/User/UserRegister', payload: { model: { Tel: Phone, Password: 'Welcome2026' }, Code: '246810' } });
      expect(reg.json().tag).toBe(0);
    }
    expect(s.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(users);
  });

  it('feedback: an oversized text, a missing type and an unknown type store nothing', async () => {
    const s = await testServer();
    const { headers } = await signIn(s.app);
    const post = (payload: Json) => s.app.inject({ method: 'POST', url: '/api/FeedBack/InsertFeedBack', headers, payload: { UserID: W, UserName: '陈志强', ...payload } });
    expect((await post({ Type: '1', FBContent: '长'.repeat(501) })).statusCode).toBe(400);
    expect((await post({ Type: '', FBContent: '内容' })).json().message).toBe('请选择反馈类型');
    expect((await post({ Type: '99', FBContent: '内容' })).json().message).toBe('反馈类型不存在');
    expect((await post({ Type: "1' OR 1=1 --", FBContent: '内容' })).json().message).toBe('反馈类型不存在');
    expect((await post({ Type: '2', FBContent: '   \n ' })).json().message).toBe('请输入反馈内容');
    expect(s.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get()).toBe(0);
    const good = await post({ Type: 10, FBContent: "课程'视频'有时加载较慢 <b>x</b>" });
    expect(good.json().tag).toBe(1);
    expect(s.db.prepare('SELECT type_id, content FROM feedback').get()).toEqual({ type_id: '10', content: "课程'视频'有时加载较慢 <b>x</b>" });
  });

  it('a cover that is not a picture is refused and nothing is stored', async () => {
    const s = await testServer();
    const { headers } = await signIn(s.app);
    for (const Cover of ['data:image/png;base64,PHNjcmlwdD4=', 'data:text/html;base64,PHNjcmlwdD4=', '../../etc/passwd']) {
      const r = await s.app.inject({ method: 'POST', url: '/api/User/ChangeCover', headers, payload: { ID: W, Cover } });
      expect(r.json().tag).toBe(0);
    }
    expect(s.db.prepare('SELECT cover FROM users WHERE id = ?').pluck().get(W)).toBe('\\media\\user\\avatar-worker.png');
  });

  it('profile fields out of shape are refused and nothing changes', async () => {
    const s = await testServer();
    const { headers } = await signIn(s.app);
    const before = s.db.prepare('SELECT * FROM users WHERE id = ?').get(W);
    const cases: [Json, RegExp | string][] = [
      [{ Sex: 2 }, /参数错误/],
      [{ RealName: '   ' }, '请输入姓名'],
      [{ RealName: '名'.repeat(21) }, /参数错误/],
      [{ Company: '' }, '请输入单位'],
      [{ IDNumber: '32058219880315201x' }, '请输入正确的公民身份证号码'],
      [{ Tel: NEW_PHONE }, '请输入验证码'],
      [{ Password: 'short' }, '请至少输入8位密码'],
      [{}, '没有需要修改的内容'],
    ];
    for (const [fields, message] of cases) {
      const r = await s.app.inject({ method: 'POST', url: '/api/User/UserEdit', headers, payload: { ID: W, ...fields } });
      expect(r.json().tag).toBe(0);
      expect(r.json().message).toMatch(message);
    }
    expect(s.db.prepare('SELECT * FROM users WHERE id = ?').get(W)).toEqual(before);
  });
});
