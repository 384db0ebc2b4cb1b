// Sessions and malformed input on the course, order and paper groups.
import { beforeAll, describe, expect, it } from 'vitest';
import { courseServer, type CourseServer } from './course-testkit.ts';
import { DEMO } from '../seed/ids.ts';
import { COURSE_DEMO as C } from '../seed/courses.ts';

/**
 * Checks two kinds of refusal on the course, order and paper routes: requests without the right
 * session, and fields that must fail validation. The tables hold operations with ready fields, and
 * it.each turns their rows into tests that go through the call helper. One server and one order
 * owned by the worker are made in beforeAll and shared by the tests. Requests go out as the
 * worker, as another user, as a disabled account, or with null for nobody.
 */
const w: string = DEMO.worker.id;
const other: string = DEMO.noTags.id;
const I = C.hotworkItems;

/** Operations that act for the user named in their fields. */
const FOR_A_USER: [string, 'GET' | 'POST', string, (u: string) => Record<string, unknown>][] = [
  ['GetCourseContentList', 'GET', '/api/Course/GetCourseContentList', (u) => ({ sectionId: C.hotwork, userId: u })],
  ['GetCourseContentModel', 'GET', '/api/Course/GetCourseContentModel', (u) => ({ contentId: I.video, userId: u })],
  ['SaveCourseContentRate', 'POST', '/api/Course/SaveCourseContentRate', (u) => ({ contentID: I.pdf, userID: u, totalTime: '', rate: 100 })],
  ['GetCourseUserInfo', 'GET', '/api/Course/GetCourseUserInfo', (u) => ({ UserId: u, CourseId: C.hotwork })],
  ['GetUserCourseList', 'GET', '/api/Course/GetUserCourseList', (u) => ({ UserId: u, PageIndex: 1, PageSize: 8, FinshStatus: '' })],
  ['GetCourseContentNextList', 'GET', '/api/Course/GetCourseContentNextList', (u) => ({ courseId: C.hotwork, sectionId: '', userId: u, contentId: I.video })],
  ['GetCourseContentTrailList', 'GET', '/api/Course/GetCourseContentTrailList', (u) => ({ contentId: I.video, userId: u })],
  ['GetCourseContentNextModel', 'GET', '/api/Course/GetCourseContentNextModel', (u) => ({ courseId: C.hotwork, userId: u })],
  ['GetUserCourseCount', 'GET', '/api/User/GetUserCourseCount', (u) => ({ userID: u })],
  ['CreateOrder', 'GET', '/api/Order/CreateOrder', (u) => ({ UserId: u, CourseID: C.health })],
  ['GetQuestionList', 'GET', '/api/UserPaper/GetQuestionList', (u) => ({ userID: u })],
  ['GetPaperByPaperId', 'GET', '/api/Paper/GetPaperByPaperId', (u) => ({ UserId: u, contentId: I.exam })],
  ['GetPaperList', 'GET', '/api/UserPaper/GetPaperList', (u) => ({ userID: u, pageIndex: 1, pageSize: 10, type: 0 })],
  ['ResultPic', 'GET', '/api/UserPaper/ResultPic', (u) => ({ userID: u, contentID: C.hazchemExam })],
  ['GetUserPaperInformation', 'GET', '/api/UserPaper/GetUserPaperInformation', (u) => ({ userId: u, paperId: '', type: '' })],
  ['GetUserPaperInformationByContentId', 'GET', '/api/UserPaper/GetUserPaperInformationByContentId', (u) => ({ userId: u, ContentId: C.hazchemExam, paperId: '', sort: 0 })],
  ['GetUserRadarMap', 'GET', '/api/UserPaper/GetUserRadarMap', (u) => ({ userId: u, paperId: '', type: 0 })],
  ['GetUserCourseScore_WithoutChange', 'GET', '/api/UserPaper/GetUserCourseScore_WithoutChange', (u) => ({ userId: u, courseId: C.hazchem })],
  ['GetBestPaperResultList', 'GET', '/api/UserPaper/GetBestPaperResultList', (u) => ({ userId: u, courseId: C.hazchem, pageIdex: 1, pageSize: 10 })],
];

/** Operations on something a user owns, named by its id. */
const ON_OWNED: [string, 'GET' | 'POST', string, Record<string, unknown>][] = [
  ['GetPaperResult', 'GET', '/api/Paper/GetPaperResult', { PaperId: C.hazchemBestAttempt }],
  ['GetPaperDetailInfo', 'GET', '/api/UserPaper/GetPaperDetailInfo', { PaperId: C.lastPractice, type: 0 }],
  ['GetOrderInfo', 'GET', '/api/Order/GetOrderInfo', { orderID: '' }],
];

/**
 * Operations that must answer tag 1 with nobody signed in. The user tables above hold the opposite
 * group, so moving an operation behind a session means moving its row as well.
 */
const OPEN: [string, string, Record<string, string | number>][] = [
  ['GetClassList', '/api/Course/GetClassList', {}],
  ['GetCourseList', '/api/Course/GetCourseList', { pageIndex: 1, pageSize: 5, classCode: '', classId: '', sortType: 0 }],
  ['GetCourseModel', `/api/Course/GetCourseModel/${C.hotwork}`, {}],
  ['GetCourseSectionList', '/api/Course/GetCourseSectionList', { courseId: C.hotwork, parentId: '' }],
  ['GetRecommendedCourseList', '/api/Course/GetRecommendedCourseList', { pageIndex: 1, pageSize: 2, classCode: '', classId: '', sortType: '' }],
  ['CheckIsFree', '/api/Order/CheckIsFree', {}],
  ['GetWeChatPayConfig', '/api/Order/GetWeChatPayConfig', {}],
];

let s: CourseServer;
/**
 * Known only once beforeAll has run, while the tables are built when the module loads; fill
 * bridges that gap.
 */
let orderId: string;
/**
 * Sends the fields through the get or post helper of the test server, depending on the method. The
 * last argument is the id of the user to act as; null sends the request without a session.
 */
const call = (method: 'GET' | 'POST', path: string, fields: Record<string, unknown>, as: string | null) =>
  method === 'GET' ? s.get(path, fields as Record<string, string | number>, as) : s.post(path, fields, as);
/**
 * Replaces the empty orderID placeholder with the real order at call time. Rows without that exact
 * key pass through unchanged, so { PaperId: 'p' } stays { PaperId: 'p' }.
 */
const fill = (f: Record<string, unknown>) => ({ ...f, ...('orderID' in f ? { orderID: orderId } : {}) });

beforeAll(async () => {
  s = await courseServer();
  // The order belongs to the worker, which makes the other user a stranger to it in the ownership
  // tests.
  orderId = (await s.get('/api/Order/CreateOrder', { UserId: w, CourseID: C.confined }, w)).body.result.id;
});

describe('sessions', () => {
  // Rows of the first table carry a function of the user id, so they are resolved for the worker
  // here to give both tables the same four columns.
  it.each([...FOR_A_USER.map(([n, m, p, f]) => [n, m, p, f(w)] as const), ...ON_OWNED])('%s without a session: HTTP 401', async (_n, method, path, fields) => {
    const r = await call(method, path, fill(fields), null);
    // A missing session shows in the HTTP status as well as in the envelope, unlike the ownership
    // refusals below, which keep status 200.
    expect(r.status).toBe(401);
    expect(r.body).toMatchObject({ tag: 0, message: '登录已过期，请重新登录', result: null });
  });

  it.each(FOR_A_USER)("%s for another user's id: tag 0 and no data", async (_n, method, path, fields) => {
    // The fields name the worker while the session belongs to the other user, so the route has to
    // compare the two ids rather than trust the field.
    const r = await call(method, path, fields(w), other);
    expect(r.status).toBe(200);
    // The null result matters as much as the tag: a refusal must not carry the worker's data
    // along.
    expect(r.body).toMatchObject({ tag: 0, result: null });
  });

  it.each(ON_OWNED)("%s of another user's record: tag 0 and no data", async (_n, method, path, fields) => {
    // These fields hold no user id. The server must look up the owner of the paper or order itself
    // to refuse.
    const r = await call(method, path, fill(fields), other);
    expect(r.body).toMatchObject({ tag: 0, result: null });
  });

  it.each(FOR_A_USER)('%s for a disabled account: tag -2', async (_n, method, path, fields) => {
    // Field and session name the same disabled user, so the ownership check cannot be what
    // refuses; the -2 has to come from the state of the account.
    const r = await call(method, path, fields(DEMO.disabled.id), DEMO.disabled.id);
    expect(r.body).toMatchObject({ tag: -2, result: null });
  });

  it.each(OPEN)('%s stays open without a session', async (_n, path, q) => {
    // Only the tag is checked here; the shape of these replies is covered in contract.test.ts.
    expect((await s.get(path, q)).body.tag).toBe(1);
  });
});

describe('malformed fields', () => {
  // Builds texts just over a limit: 65 characters for an id whose schema allows 64, and likewise
  // 51 for a title and 61 for an answer.
  const long = (n: number) => 'a'.repeat(n);
  // An entry with a valid shape, so that a case using it fails for the one field it spoils. The
  // question id is really a paper id, which is enough because these requests must be refused
  // before the ids are looked up.
  const entry = { newPaperId: C.lastPractice, questionId: C.lastPractice, userAnswer: 'A' };
  // Each row should break one rule and be valid otherwise; a second mistake would let the test
  // pass even if the rule it is named after were gone.
  const CASES: [string, 'GET' | 'POST', string, Record<string, unknown>][] = [
    ['a missing item id', 'POST', '/api/Course/SaveCourseContentRate', { userID: w, rate: 100 }],
    ['a report number that is text', 'POST', '/api/Course/SaveCourseContentRate', { contentID: I.video, userID: w, totalTime: 'ten', start: 0, end: 10 }],
    ['a report number that is an object', 'POST', '/api/Course/SaveCourseContentRate', { contentID: I.video, userID: w, start: { $gt: 0 }, end: 10 }],
    ['a report number out of range', 'POST', '/api/Course/SaveCourseContentRate', { contentID: I.video, userID: w, start: 0, end: '1e999' }],
    ['an unknown body field', 'POST', '/api/Course/SaveCourseContentRate', { contentID: I.pdf, userID: w, rate: 100, isAdmin: true }],
    ['an injection-shaped id', 'POST', '/api/Course/SaveCourseContentRate', { contentID: "x' OR '1'='1", userID: w, rate: 100 }],
    ['an oversized id', 'GET', '/api/Course/GetCourseContentModel', { contentId: long(65), userId: w }],
    ['a page size of 0', 'GET', '/api/Course/GetCourseList', { pageIndex: 1, pageSize: 0 }],
    ['a page size above 100', 'GET', '/api/UserPaper/GetPaperList', { userID: w, pageIndex: 1, pageSize: 101, type: 0 }],
    ['a page number that is text', 'GET', '/api/Course/GetUserCourseList', { UserId: w, PageIndex: 'one', PageSize: 8 }],
    ['an oversized title', 'GET', '/api/Course/GetCourseList', { pageIndex: 1, pageSize: 5, Title: long(51) }],
    ['a finish status outside 0–2', 'GET', '/api/Course/GetUserCourseList', { UserId: w, PageIndex: 1, PageSize: 8, FinshStatus: '3' }],
    ['an injection-shaped class code', 'GET', '/api/Course/GetCourseList', { pageIndex: 1, pageSize: 5, classCode: "01' OR 1=1 --" }],
    ['a missing course id', 'GET', '/api/Order/CreateOrder', { UserId: w }],
    ['an unknown pay type', 'GET', '/api/Order/PayOrder', { OrderId: 'x', PayType: 9 }],
    ['an unknown sandbox action', 'POST', '/api/PaySandbox/Complete', { orderId: 'x', provider: 'wxpay', prepayId: 'wx1', action: 'refund' }],
    ['an unknown sandbox provider', 'POST', '/api/PaySandbox/Complete', { orderId: 'x', provider: 'unionpay', action: 'pay' }],
    ['an answer list that is not a list', 'POST', '/api/UserPaper/CommitResult', { QList: 'A,B', UsingTime: 5 }],
    ['an empty answer list', 'POST', '/api/UserPaper/CommitResult', { QList: [], UsingTime: 5 }],
    ['an oversized answer list', 'POST', '/api/UserPaper/CommitResult', { QList: Array.from({ length: 201 }, () => entry), UsingTime: 5 }],
    ['an oversized answer', 'POST', '/api/UserPaper/CommitResult', { QList: [{ ...entry, userAnswer: long(61) }], UsingTime: 5 }],
    ['an entry without its paper id', 'POST', '/api/Paper/CommitPaperResult', { PaperId: C.lastPractice, QList: [{ questionId: 'q', userAnswer: 'A' }], UsingTime: 5 }],
    ['a negative elapsed time', 'POST', '/api/Paper/CommitPaperResult', { PaperId: C.lastPractice, QList: [entry], UsingTime: -1 }],
    ['an elapsed time that is text', 'POST', '/api/UserPaper/CommitResult', { QList: [entry], UsingTime: 'long' }],
    ['a paper kind outside 0–1', 'GET', '/api/UserPaper/GetPaperDetailInfo', { PaperId: C.lastPractice, type: '7' }],
  ];

  it.each(CASES)('refuses %s with tag 0 and a reason, storing nothing', async (_n, method, path, fields) => {
    // Row counts of the seven tables that these operations could write to. A route that starts
    // writing to another table needs that table added here, or a stray insert goes unnoticed.
    // Counts reveal added or removed rows, not changed ones.
    const counts = () =>
      ['content_progress', 'content_trail', 'orders', 'payment_attempts', 'enrolments', 'user_papers', 'user_paper_questions'].map((t) =>
        s.db.prepare(`SELECT count(*) FROM ${t}`).pluck().get(),
      );
    // Taken inside the test, so rows left by earlier tests do not matter.
    const before = counts();
    // Sent as the worker with a valid session, so the refusal comes from the fields and not from
    // access.
    const r = await call(method, path, fields, w);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ tag: 0, result: null });
    // The reason must start with the parameter error prefix and then mention a field (字段) or the
    // request (请求).
    expect(r.body.message).toMatch(/^参数错误: .*(字段|请求)/);
    // Fails if a stack trace line such as "at handler.ts" leaks into the text shown to the client.
    expect(r.body.message).not.toMatch(/\bat \S+\.ts/);
    expect(counts()).toEqual(before);
  });

  it('treats injection-shaped search text as text', async () => {
    // At 25 characters the text is shorter than the refused 51, so it passes validation and
    // reaches the search itself.
    const r = await s.get('/api/Course/GetCourseList', { pageIndex: 1, pageSize: 5, Title: "'; DROP TABLE courses; --" });
    // An ordinary empty page is expected, not an error: the text is valid and simply matches no
    // title.
    expect(r.body).toMatchObject({ tag: 1, result: [], totalCount: 0 });
    // The seed holds six courses; the same count shows that the table still exists and lost
    // nothing.
    expect(s.db.prepare('SELECT count(*) FROM courses').pluck().get()).toBe(6);
  });
});
