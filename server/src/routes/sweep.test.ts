// Every operation the client calls, at its path and method, fed bad values in each of its fields:
// the answer is always the envelope with a reason, never a 500 or a stack.
import { beforeAll, describe, expect, it } from 'vitest';
import { courseServer, type CourseServer } from './course-testkit.ts';
import { DEMO } from '../seed/ids.ts';
import { COURSE_DEMO as C } from '../seed/courses.ts';

/**
 * Serves both as the user id inside the field values and as the signed-in caller handed to send.
 */
const w: string = DEMO.worker.id;

/** Method, path and the fields the client sends, with good values. */
const OPS: ['GET' | 'POST', string, Record<string, unknown>][] = [
  ['GET', '/api/BootPage/GetBootPage', {}],
  ['GET', '/api/Privacy/GetPrivacyHtml', {}],
  ['POST', '/api/User/SendCheckCode', { Phone: '13912345678', type: 0 }],
  ['POST', '/api/User/UserRegister', { model: { Tel: '13912345678', Password: 'Safety2026' }, Code: '246810' }],
  ['POST', '/api/User/UserLoginByMsg', { Phone: DEMO.worker.tel, Code: '246810' }],
  ['POST', '/api/User/UserLoginByPw', { Phone: DEMO.worker.tel, Password: 'wrong-password' }],
  ['GET', '/api/Tag/GetTagListByPage', { pageIdex: 1, pageSize: 6 }],
  ['GET', '/api/User/GetUserTagList', { userId: w }],
  ['POST', '/api/User/UserRelationTag', { userID: w, ids: 'a,b' }],
  ['GET', '/api/Credit/GetCreditList', { CreditLv: '', CreditName: '', MinCredit: '', MaxCredit: '' }],
  ['POST', '/api/User/ChangeQuestionCount', { userID: w, count: 10 }],
  ['GET', '/api/User/GetUserInfoByTel', { Tel: DEMO.worker.tel }],
  ['GET', '/api/User/GetUserInfoByID', { UserID: w }],
  ['POST', '/api/User/UserEdit', { ID: w, RealName: '陈志强', Sex: '1', Tel: '13912345678', Code: '1', Company: 'c', Station: 's', Password: 'p' }],
  ['GET', '/api/UserGuide/GetUserGuideList', {}],
  ['GET', '/api/AD/GetADList', {}],
  ['POST', '/api/User/ChangeCover', { ID: w, Cover: 'data:image/png;base64,AAAA' }],
  ['GET', '/api/FeedBack/GetFeedBackType', {}],
  ['POST', '/api/FeedBack/InsertFeedBack', { Type: '1', FBContent: 'x', UserID: w, UserName: 'n' }],
  ['GET', '/api/Message/GetMessageList', { userID: w, IsRead: '0' }],
  ['GET', '/api/Message/GetMessageListByPage', { pageindex: 1, pageSize: 10, pageCount: '0', userID: w, IsRead: '' }],
  ['POST', '/api/Message/ChangeMessageStatus', { id: 'x' }],
  ['GET', '/api/User/GetUserCourseCount', { userID: w }],
  ['GET', '/api/Credit/CreditChangeRecord', { userID: w, pageIndex: 1, pageSize: 10 }],
  ['GET', '/api/Credit/GetCreditTypeList', {}],
  ['POST', '/api/Credit/ChangeCredit', { UserID: w, TypeID: 'x', Credit: 5, ChangeType: 1, Remark: 'r' }],
  ['POST', '/api/User/SaveUserFace', { ID: w, FaceImg: 'data:image/png;base64,AAAA' }],
  ['POST', '/api/User/CompareFace', { ID: w, FaceImg: 'data:image/png;base64,AAAA' }],
  ['GET', '/api/News/GetNewsList', { pageIndex: 1, pageSize: 10, title: '' }],
  ['GET', '/api/News/GetNewsByID', { NewsID: 'x' }],
  ['GET', '/api/User/GetUserCertList', { userID: w }],
  ['GET', '/api/News/GetNewesClass', { parentId: '' }],
  ['GET', '/api/News/GetNewsByType', { classId: DEMO.safetyVideoClassId }],
  ['GET', '/api/Course/GetClassList', {}],
  ['GET', '/api/Course/GetCourseList', { pageIndex: 1, pageSize: 5, classCode: '', classId: '', sortType: 0, Title: '' }],
  ['GET', `/api/Course/GetCourseModel/${C.hotwork}`, {}],
  ['GET', '/api/Course/GetCourseSectionList', { courseId: C.hotwork, parentId: '' }],
  ['GET', '/api/Course/GetCourseContentList', { sectionId: 'x', userId: w }],
  ['GET', '/api/Course/GetCourseContentModel', { contentId: C.hotworkItems.video, userId: w }],
  ['POST', '/api/Course/SaveCourseContentRate', { contentID: C.hotworkItems.video, userID: w, totalTime: 10, rate: '', duration: 40, start: 0, end: 10 }],
  ['GET', '/api/Order/GetOrderInfo', { orderID: 'x' }],
  ['GET', '/api/Order/CheckIsFree', {}],
  ['GET', '/api/Order/CreateOrder', { UserId: w, CourseID: C.confined }],
  ['GET', '/api/Order/PayOrder', { OrderId: 'x', PayType: 0 }],
  ['GET', '/api/Course/GetCourseUserInfo', { UserId: w, CourseId: C.hotwork }],
  ['GET', '/api/Course/GetUserCourseList', { UserId: w, PageIndex: 1, PageSize: 8, FinshStatus: '' }],
  ['GET', '/api/Course/GetCourseContentNextList', { courseId: C.hotwork, sectionId: '', userId: w, contentId: C.hotworkItems.video }],
  ['GET', '/api/Course/GetCourseContentTrailList', { contentId: C.hotworkItems.video, userId: w }],
  ['GET', '/api/Course/GetCourseContentNextModel', { courseId: C.hotwork, userId: w }],
  ['GET', '/api/Order/GetWeChatPayConfig', {}],
  ['GET', '/api/Order/CreateWechatPay', { orderid: 'x' }],
  ['GET', '/api/Order/CreateAliPayOrder', { orderid: 'x' }],
  ['POST', '/api/PaySandbox/Complete', { orderId: 'x', provider: 'wxpay', prepayId: 'wx1', action: 'pay' }],
  ['GET', '/api/UserPaper/GetQuestionList', { userID: w }],
  ['POST', '/api/UserPaper/CommitResult', { QList: [{ newPaperId: C.lastPractice, questionId: 'q', userAnswer: 'A', remark: 'A' }], UsingTime: 5 }],
  ['GET', '/api/Paper/GetPaperByPaperId', { UserId: w, contentId: C.hotworkItems.exam }],
  ['POST', '/api/Paper/CommitPaperResult', { PaperId: 'x', QList: [{ newPaperId: 'x', questionId: 'q', userAnswer: 'A' }], UsingTime: 5 }],
  ['GET', '/api/UserPaper/GetPaperList', { userID: w, pageIndex: 1, pageSize: 10, type: 0, courseId: '' }],
  ['GET', '/api/UserPaper/GetPaperDetailInfo', { PaperId: C.lastPractice, type: 0 }],
  ['GET', '/api/Paper/GetPaperResult', { PaperId: 'x' }],
  ['GET', '/api/UserPaper/ResultPic', { userID: w, contentID: C.hazchemExam }],
  ['GET', '/api/UserPaper/GetUserPaperInformation', { userId: w, paperId: '', type: '' }],
  ['GET', '/api/UserPaper/GetUserPaperInformationByContentId', { userId: w, ContentId: C.hazchemExam, questionId: '', paperId: '', sort: 0 }],
  ['GET', '/api/UserPaper/GetUserRadarMap', { userId: w, paperId: '', type: 0 }],
  ['GET', '/api/Course/GetRecommendedCourseList', { pageIndex: 1, pageSize: 2, classCode: '', classId: '', sortType: '' }],
  ['GET', '/api/UserPaper/GetUserCourseScore_WithoutChange', { userId: w, courseId: C.hazchem }],
  ['GET', '/api/UserPaper/GetBestPaperResultList', { userId: w, courseId: C.hazchem, pageIdex: 1, pageSize: 10 }],
  ['GET', '/api/User/GetUserCancellation', { UserID: DEMO.newcomer.id }],
];

/** Values a broken or hostile client might put in a query field. */
const BAD_QUERY = ['', ' ', '-1', '1e999', 'NaN', '0x10', "' OR 1=1 --", '%', '\u0000', '𠀀'.repeat(3), 'a'.repeat(5000), ['1', '2']];
/** And in a JSON body field. */
const BAD_BODY: unknown[] = [null, '', -1, 1e308, 1.5, true, [], ['a'], {}, { $gt: '' }, "' OR 1=1 --", '\u0000', 'a'.repeat(20_000)];

/**
 * One server and database shared by all the tests below, so whatever an earlier call stores is
 * still there for later ones. It is unset until beforeAll has run, which is why the operations
 * table, built while the file loads, uses seed ids and not s.
 */
let s: CourseServer;
beforeAll(async () => {
  s = await courseServer();
});

/**
 * Appends an array as repeated keys, so ['1', '2'] for id gives id=1&id=2, while an empty array
 * leaves the key out. Other values go through String: null is sent as the text null and {} as
 * [object Object].
 */
function queryString(fields: Record<string, unknown>): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) for (const one of Array.isArray(v) ? v : [v]) p.append(k, String(one));
  return p.toString();
}

/** The one POST whose field travels in the query string, with an empty body. */
const QUERY_POST = '/api/Message/ChangeMessageStatus';

/**
 * Sends one request through inject, without a network socket. A null caller means no authorization
 * headers. rawBody replaces the serialized fields of a POST, which lets a test send text that
 * JSON.stringify could not produce; a GET ignores it.
 */
async function send(method: 'GET' | 'POST', path: string, fields: unknown, as: string | null, rawBody?: string) {
  const headers: Record<string, string> = as ? s.bearer(as) : {};
  const inQuery = method === 'GET' || path === QUERY_POST;
  // The object check lets fields be null or a plain value without breaking Object.entries; such
  // input gives no query string.
  const qs = inQuery && fields && typeof fields === 'object' ? queryString(fields as Record<string, unknown>) : '';
  const url = qs ? `${path}${path.includes('?') ? '&' : '?'}${qs}` : path;
  if (method === 'GET') return s.app.inject({ method, url, headers });
  // The ?? matters here: an empty rawBody is kept as an empty body, where || would fall back to
  // the serialized fields.
  const payload = rawBody ?? (inQuery ? '' : JSON.stringify(fields));
  return s.app.inject({ method, url, headers: { ...headers, 'content-type': 'application/json' }, payload });
}

/**
 * Accepts refusals as well as successes, since a 4xx status passes as long as the body has the
 * envelope's shape. The json call throws on a body that is not JSON, so an HTML or plain-text
 * error page fails too. The label in what names the failing request within a long loop.
 */
function expectEnvelope(r: Awaited<ReturnType<typeof send>>, what: string) {
  expect(r.statusCode, what).toBeLessThan(500);
  const b = r.json() as { tag: unknown; message: unknown };
  expect(typeof b.tag, what).toBe('number');
  expect(typeof b.message, what).toBe('string');
  // A well-formed envelope could still carry an internal error in its message, so source
  // positions, database error codes and JavaScript error texts are ruled out as well.
  expect(String(b.message), what).not.toMatch(/\bat \S+\.(ts|js)|SQLITE|TypeError|Cannot read/);
}

describe('bad input on every operation', () => {
  // Spoils one field at a time and keeps the others good, so a refusal of one field cannot hide
  // how another is handled. For GetNewsList that is 3 fields times 12 values plus the 2 plain
  // requests, 38 for each caller and 76 in all, hence the longer timeout.
  it.each(OPS)('%s %s answers every bad field value with the envelope', async (method, path, fields) => {
    const bad = method === 'GET' ? BAD_QUERY : BAD_BODY;
    // The second pass has no signed-in user, so the answer to an anonymous caller must keep to the
    // envelope too.
    for (const as of [w, null]) {
      expectEnvelope(await send(method, path, fields, as), `${path} as given`);
      expectEnvelope(await send(method, path, {}, as), `${path} without fields`);
      for (const name of Object.keys(fields)) {
        for (const v of bad) {
          // The computed key comes after the spread so that the bad value wins. The label is cut
          // to 40 characters because one of the body values is 20,000 long.
          expectEnvelope(await send(method, path, { ...fields, [name]: v }, as), `${path} ${name}=${JSON.stringify(v)?.slice(0, 40)}`);
        }
      }
    }
  }, 60_000);

  it.each(OPS.filter(([m]) => m === 'POST'))('%s %s answers a body that is not a record, or a number beyond range, with the envelope', async (method, path, fields) => {
    // These bodies cover valid JSON that is no object, an array holding an empty object, text cut
    // off in the middle, and a bare number that parses to Infinity.
    for (const body of ['null', '"text"', '42', '[]', '[{}]', '{"a":', '1e999']) expectEnvelope(await send(method, path, fields, w, body), `${path} body ${body}`);
    // JSON reads 1e999 as Infinity, which no field may carry.
    for (const name of Object.keys(fields)) {
      // JSON.stringify writes Infinity as null, so the number has to be put in as text: the field
      // is first set to 0, then "count":0 becomes "count":1e999 in the serialized string.
      const raw = JSON.stringify({ ...fields, [name]: 0 }).replace(`"${name}":0`, `"${name}":1e999`);
      const r = await send(method, path, fields, w, path === QUERY_POST ? '' : raw);
      expectEnvelope(r, `${path} ${name}=1e999`);
    }
  });

  // Stricter than the sweep above, which lets through any status below 500: here the status must
  // be 400 and the message must say that a field is out of range. Number turns these texts into
  // Infinity or -Infinity. The as const keeps 'GET' a literal type that send accepts.
  it.each([
    ['GET', '/api/News/GetNewsList', { pageIndex: '1e999', pageSize: 10 }],
    ['GET', '/api/Course/GetCourseList', { pageIndex: 1, pageSize: '1e999' }],
    ['GET', '/api/Order/PayOrder', { OrderId: 'x', PayType: '-1e999' }],
  ] as const)('%s %s refuses a number text beyond every range with 400', async (method, path, fields) => {
    const r = await send(method, path, fields, w);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ tag: 0, result: null, message: expect.stringMatching(/^参数错误: 字段 \w+ 超出范围$/) });
  });

  it('refuses an elapsed time of 1e999 in a submission, storing nothing', async () => {
    // Counts only committed papers, so a row without committed_at does not affect the comparison
    // at the end. pluck makes get return the bare number, which toBe can compare directly.
    const before = s.db.prepare('SELECT count(*) FROM user_papers WHERE committed_at IS NOT NULL').pluck().get();
    // Fetches a real practice paper first, so the submission holds questions the server itself
    // handed out and the elapsed time is the one value made bad on purpose.
    const paper = (await s.get('/api/UserPaper/GetQuestionList', { userID: w }, w)).body.result as { newPaperQuestionList: Record<string, unknown> }[];
    const QList = paper.map((q) => ({ ...q.newPaperQuestionList, userAnswer: 'A' }));
    // The fields argument stays empty because the raw text is the whole body. As above, 1e999 is
    // put in after serializing, since it would otherwise turn into null.
    const r = await send('POST', '/api/UserPaper/CommitResult', {}, w, JSON.stringify({ QList, UsingTime: 0 }).replace('"UsingTime":0', '"UsingTime":1e999'));
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ tag: 0, result: null, message: expect.stringMatching(/^参数错误: 字段 UsingTime /) });
    // The status alone would not show that nothing was written; an unchanged count shows that the
    // refusal left no newly committed paper behind.
    expect(s.db.prepare('SELECT count(*) FROM user_papers WHERE committed_at IS NOT NULL').pluck().get()).toBe(before);
  });
});
