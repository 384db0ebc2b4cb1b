// One row per operation of the course, order and paper groups: the path and method the client
// uses, its fields, and the reply fields the screens read.
import { beforeAll, describe, expect, it } from 'vitest';
import { courseServer, type CourseServer } from './course-testkit.ts';
import { DEMO } from '../seed/ids.ts';
import { COURSE_DEMO as C } from '../seed/courses.ts';

/**
 * The same id fills the user fields of the requests and names the session each row is sent with,
 * so the worker asks about their own data.
 */
const w: string = DEMO.worker.id;
const I = C.hotworkItems;

/**
 * These key lists name the minimum a reply must carry. They are compared with arrayContaining, so
 * an added reply field passes and a missing one fails, while the values stay unchecked unless a
 * row has its own check.
 */
const COURSE_KEYS = ['id', 'title', 'lecturer', 'className', 'coverPath', 'classHour', 'price', 'startDate', 'endDate', 'courseIntro', 'lecturerIntro', 'courseTarget'];
const CONTENT_KEYS = ['id', 'title', 'contentType', 'courseID', 'sectionID', 'userID', 'filePath', 'convertPath', 'linkPath', 'introduction', 'duration', 'totalTime', 'rate', 'rateStatus', 'validStatus', 'questionID', 'questionStartDate'];
const ORDER_KEYS = ['id', 'code', 'courseName', 'coverPath', 'lecturer', 'className', 'classHour', 'price', 'status', 'createDate'];
/**
 * Each question record nests three parts. newPaperQuestionList is a single object despite its
 * name: the rows read newPaperId from it and send it back as the answer entry.
 */
const QUESTION_KEYS = ['question', 'questionOptionList', 'newPaperQuestionList'];
const RESULT_KEYS = ['accuracy', 'score', 'usingTime', 'title', 'isFinish'];
const STAT_KEYS = ['typeName', 'totalCount', 'rightCount'];

/**
 * A row is data for the one test body below, which awaits req, sends the request, checks the
 * common envelope, then the shape and keys, and calls more last.
 */
interface Row {
  name: string;
  method: 'GET' | 'POST';
  /** Path and fields; may prepare state first. */
  req: (s: CourseServer, st: State) => Promise<{ path: string; fields?: Record<string, unknown> }> | { path: string; fields?: Record<string, unknown> };
  /** 'list': result is an array (first element checked); 'object'; 'none': result not examined. */
  shape: 'list' | 'object' | 'none';
  /**
   * Needed whenever shape is 'list' or 'object', because the test body asserts it non-null there;
   * with 'none' it is not read.
   */
  keys?: string[];
  /**
   * Belongs with shape 'list', since totalCount is compared with the length of the result array.
   */
  paged?: boolean;
  /** Checks of message / description / the result beyond its keys. */
  more?: (body: { message: string; result: any; description?: string; totalCount?: number }, st: State) => void;
}

/**
 * Values handed from earlier rows to later ones. A field is undefined until its row has passed, so
 * running a dependent row alone, through a name filter for example, sends it without its id.
 */
interface State {
  /**
   * The order for C.confined, set by CreateOrder and then used by the order query and the payment
   * rows until PaySandbox/Complete pays it.
   */
  order?: string;
  freeOrder?: string;
  /**
   * Taken from the description of GetPaperByPaperId. The commit, the result query and the
   * statistics by content all refer to this attempt.
   */
  examPaper?: string;
  examEntries?: any[];
  practicePaper?: string;
  practiceEntries?: any[];
  prepayId?: string;
}

/**
 * Turns question records into the entries a commit expects: the nested paper record plus an
 * answer. Every question gets 'A', right or wrong, so no row may rely on a particular score for
 * these papers.
 */
const answered = (records: any[]) => records.map((r) => ({ ...r.newPaperQuestionList, userAnswer: 'A', remark: 'A' }));

/**
 * The order of the array is part of the test. CreateOrder must precede the payment rows,
 * GetQuestionList must precede CommitResult, and GetPaperByPaperId must precede CommitPaperResult,
 * because each later row reads ids or entries the earlier one stored.
 */
const ROWS: Row[] = [
  { name: 'GetClassList', method: 'GET', req: () => ({ path: '/api/Course/GetClassList' }), shape: 'list', keys: ['id', 'dictName', 'level', 'levelCode', 'parentID'] },
  {
    name: 'GetCourseList',
    method: 'GET',
    req: () => ({ path: '/api/Course/GetCourseList', fields: { pageIndex: 1, pageSize: 5, classCode: '', classId: '', sortType: 0 } }),
    shape: 'list',
    keys: COURSE_KEYS,
    paged: true,
  },
  { name: 'GetCourseModel (id in the path)', method: 'GET', req: () => ({ path: `/api/Course/GetCourseModel/${C.hotwork}` }), shape: 'object', keys: COURSE_KEYS },
  { name: 'GetCourseSectionList', method: 'GET', req: () => ({ path: '/api/Course/GetCourseSectionList', fields: { courseId: C.hotwork, parentId: '' } }), shape: 'list', keys: ['id', 'title', 'sort'] },
  {
    name: 'GetCourseContentList',
    method: 'GET',
    // Walks the tree to find a section id: an empty parentId returns the chapters, the first
    // chapter's id returns its sections, and the content list is asked for the first of those.
    req: async (s) => {
      const ch = await s.get('/api/Course/GetCourseSectionList', { courseId: C.hotwork, parentId: '' });
      const sec = await s.get('/api/Course/GetCourseSectionList', { courseId: C.hotwork, parentId: ch.body.result[0].id });
      return { path: '/api/Course/GetCourseContentList', fields: { sectionId: sec.body.result[0].id, userId: w } };
    },
    shape: 'list',
    keys: CONTENT_KEYS,
  },
  { name: 'GetCourseContentModel', method: 'GET', req: () => ({ path: '/api/Course/GetCourseContentModel', fields: { contentId: I.video, userId: w } }), shape: 'object', keys: CONTENT_KEYS },
  {
    name: 'SaveCourseContentRate (completion report)',
    method: 'POST',
    // A completion report carries only the rate; the time fields are sent as empty strings. The
    // media report in the next row does the opposite and leaves the rate empty.
    req: () => ({ path: '/api/Course/SaveCourseContentRate', fields: { contentID: I.pdf, userID: w, totalTime: '', rate: 100, duration: '', start: '' } }),
    shape: 'none',
  },
  {
    name: 'SaveCourseContentRate (periodic media report)',
    method: 'POST',
    // The numbers fit the seeded video, which has 24 s counted: the stretch from 12 to 22 adds 10
    // s, giving a totalTime of 34.
    req: () => ({ path: '/api/Course/SaveCourseContentRate', fields: { contentID: I.video, userID: w, totalTime: 34, rate: '', duration: 40, start: 12, end: 22 } }),
    shape: 'none',
  },
  { name: 'CheckIsFree', method: 'GET', req: () => ({ path: '/api/Order/CheckIsFree' }), shape: 'none', more: (b) => expect(b.message).toBe('0') },
  {
    name: 'CreateOrder',
    method: 'GET',
    req: () => ({ path: '/api/Order/CreateOrder', fields: { UserId: w, CourseID: C.confined } }),
    shape: 'object',
    keys: ORDER_KEYS,
    // The id is stored before the expectation, so a wrong price fails this row without also taking
    // the order away from the rows that follow. Status 0 is the unpaid state that payment later
    // turns into 1.
    more: (b, st) => {
      st.order = b.result.id;
      expect(b.result).toMatchObject({ price: 30, status: 0 });
    },
  },
  { name: 'GetOrderInfo', method: 'GET', req: (_s, st) => ({ path: '/api/Order/GetOrderInfo', fields: { orderID: st.order! } }), shape: 'object', keys: ORDER_KEYS },
  {
    name: 'PayOrder (a free course)',
    method: 'GET',
    // Creates an order of its own for C.emergency, so that st.order stays unpaid for the payment
    // rows after it.
    req: async (s, st) => {
      st.freeOrder = (await s.get('/api/Order/CreateOrder', { UserId: w, CourseID: C.emergency }, w)).body.result.id;
      return { path: '/api/Order/PayOrder', fields: { OrderId: st.freeOrder!, PayType: 0 } };
    },
    shape: 'object',
    keys: ORDER_KEYS,
    // A free course needs no provider step: PayOrder itself answers with the paid status 1.
    more: (b) => expect(b.result.status).toBe(1),
  },
  { name: 'GetWeChatPayConfig', method: 'GET', req: () => ({ path: '/api/Order/GetWeChatPayConfig' }), shape: 'object', keys: ['appId', 'partnerid'] },
  {
    name: 'CreateWechatPay (id in the path)',
    method: 'GET',
    // The order id is already in the query string, so no fields are given and the GET helper sends
    // the path unchanged.
    req: (_s, st) => ({ path: `/api/Order/CreateWechatPay?orderid=${st.order}` }),
    shape: 'none',
    // The payment parameters arrive as JSON text in message, not in result, which is why the shape
    // is 'none' and the text is parsed here. Both prepay_id and prepayid must be present.
    more: (b, st) => {
      const params = JSON.parse(b.message);
      expect(Object.keys(params)).toEqual(expect.arrayContaining(['prepay_id', 'signature', 'noncestr', 'timestamp', 'appid', 'partnerid', 'prepayid', 'package', 'sign']));
      expect(params.package).toBe('Sign=WXPay');
      st.prepayId = params.prepay_id;
    },
  },
  {
    name: 'CreateAliPayOrder (id in the path)',
    method: 'GET',
    req: (_s, st) => ({ path: `/api/Order/CreateAliPayOrder?orderid=${st.order}` }),
    shape: 'none',
    // Here message is a ready query string rather than JSON. The pattern also fixes positions:
    // app_id comes first and sign comes last.
    more: (b) => expect(b.message).toMatch(/^app_id=\d+&biz_content=.+&method=alipay\.trade\.app\.pay&sign_type=RSA2&.*&sign=.+$/),
  },
  {
    name: 'PaySandbox/Complete',
    method: 'POST',
    // Asks for payment parameters once more and completes the payment with the prepay_id of that
    // answer, so the row depends on st.order alone.
    req: async (s, st) => {
      const wx = await s.get(`/api/Order/CreateWechatPay?orderid=${st.order}`, {}, w);
      return { path: '/api/PaySandbox/Complete', fields: { orderId: st.order!, provider: 'wxpay', prepayId: JSON.parse(wx.body.message).prepay_id, action: 'pay' } };
    },
    shape: 'object',
    keys: ORDER_KEYS,
    // The order created with status 0 is now paid, and payType 1 records the wxpay provider that
    // was posted.
    more: (b) => expect(b.result).toMatchObject({ status: 1, payType: 1 }),
  },
  {
    name: 'GetCourseUserInfo',
    method: 'GET',
    req: () => ({ path: '/api/Course/GetCourseUserInfo', fields: { UserId: w, CourseId: C.hotwork } }),
    shape: 'object',
    keys: ['courseID', 'source', 'finshStatus', 'startDate', 'endDate', 'address'],
  },
  {
    name: 'GetUserCourseList',
    method: 'GET',
    req: () => ({ path: '/api/Course/GetUserCourseList', fields: { UserId: w, PageIndex: 1, PageSize: 8, FinshStatus: '' } }),
    shape: 'list',
    keys: ['courseID', 'courseTitle', 'coverPath', 'source', 'lecturer', 'className', 'startDate', 'endDate', 'classHour'],
    paged: true,
  },
  {
    name: 'GetCourseContentNextList',
    method: 'GET',
    req: () => ({ path: '/api/Course/GetCourseContentNextList', fields: { courseId: C.hotwork, sectionId: '', userId: w, contentId: I.video } }),
    shape: 'list',
    keys: CONTENT_KEYS,
  },
  {
    name: 'GetCourseContentTrailList',
    method: 'GET',
    req: () => ({ path: '/api/Course/GetCourseContentTrailList', fields: { contentId: I.video, userId: w } }),
    shape: 'list',
    keys: ['startNumber', 'endNumber', 'duration'],
  },
  { name: 'GetCourseContentNextModel', method: 'GET', req: () => ({ path: '/api/Course/GetCourseContentNextModel', fields: { courseId: C.hotwork, userId: w } }), shape: 'object', keys: CONTENT_KEYS },
  {
    name: 'GetUserCourseCount (id in the path)',
    method: 'GET',
    req: () => ({ path: `/api/User/GetUserCourseCount?userID=${w}` }),
    shape: 'object',
    keys: ['userCourseed', 'userCourseing', 'needStudyHour', 'courseingList'],
  },
  {
    name: 'GetQuestionList',
    method: 'GET',
    req: () => ({ path: '/api/UserPaper/GetQuestionList', fields: { userID: w } }),
    shape: 'list',
    keys: QUESTION_KEYS,
    // The practice paper's id is read from the first question's nested record. Its entries are
    // answered at once, so the next row can commit them.
    more: (b, st) => {
      st.practicePaper = b.result[0].newPaperQuestionList.newPaperId;
      st.practiceEntries = answered(b.result);
    },
  },
  {
    name: 'CommitResult',
    method: 'POST',
    // No paper id is sent beside the list; each entry still carries the newPaperId it was copied
    // with.
    req: (_s, st) => ({ path: '/api/UserPaper/CommitResult', fields: { QList: st.practiceEntries, UsingTime: 95 } }),
    shape: 'none',
  },
  {
    name: 'GetPaperByPaperId',
    method: 'GET',
    req: () => ({ path: '/api/Paper/GetPaperByPaperId', fields: { UserId: w, contentId: I.exam } }),
    shape: 'list',
    keys: QUESTION_KEYS,
    // The paper id comes twice, as the description and inside each question's nested record. The
    // two must agree before the id is kept for the commit.
    more: (b, st) => {
      expect(b.description).toBe(b.result[0].newPaperQuestionList.newPaperId);
      st.examPaper = b.description;
      st.examEntries = answered(b.result);
    },
  },
  {
    name: 'CommitPaperResult',
    method: 'POST',
    // The face checks are written while the request is being prepared, so they already exist,
    // stamped with the server's clock, when the attempt is submitted.
    req: (srv, st) => {
      srv.faceChecked(w);
      return { path: '/api/Paper/CommitPaperResult', fields: { PaperId: st.examPaper, QList: st.examEntries, UsingTime: 300 } };
    },
    shape: 'none',
  },
  {
    name: 'GetPaperList',
    method: 'GET',
    req: () => ({ path: '/api/UserPaper/GetPaperList', fields: { userID: w, pageIndex: 1, pageSize: 10, type: 0 } }),
    shape: 'list',
    keys: ['paperId', 'createDate', 'usingTime', 'questionCount', 'accuracy'],
    paged: true,
  },
  {
    name: 'GetPaperDetailInfo (practice)',
    method: 'GET',
    req: (_s, st) => ({ path: '/api/UserPaper/GetPaperDetailInfo', fields: { PaperId: st.practicePaper!, type: 0 } }),
    shape: 'list',
    keys: QUESTION_KEYS,
    // Answers are capital letters joined by commas without spaces, such as 'A' or 'A,C'. An empty
    // answer would fail.
    more: (b) => expect(b.result[0].question.answer).toMatch(/^[A-Z](,[A-Z])*$/),
  },
  {
    name: 'GetPaperDetailInfo (confirmed exam)',
    method: 'GET',
    // Reads a seeded attempt instead of st.examPaper, so it does not depend on the rows that sit
    // an exam. Type 1 selects exams, where the row above used 0 for practice.
    req: () => ({ path: '/api/UserPaper/GetPaperDetailInfo', fields: { PaperId: C.hazchemBestAttempt, type: 1 } }),
    shape: 'list',
    keys: QUESTION_KEYS,
  },
  { name: 'GetPaperResult', method: 'GET', req: (_s, st) => ({ path: '/api/Paper/GetPaperResult', fields: { PaperId: st.examPaper! } }), shape: 'object', keys: RESULT_KEYS },
  { name: 'ResultPic', method: 'GET', req: () => ({ path: '/api/UserPaper/ResultPic', fields: { userID: w, contentID: I.exam } }), shape: 'object', keys: [...RESULT_KEYS, 'id'] },
  {
    name: 'GetUserPaperInformation (hub)',
    method: 'GET',
    req: () => ({ path: '/api/UserPaper/GetUserPaperInformation', fields: { userId: w, type: '' } }),
    shape: 'list',
    keys: STAT_KEYS,
    more: (b) => {
      expect(b.result).toHaveLength(6);
      expect(b.description).toMatch(/正确率/);
    },
  },
  {
    name: 'GetUserPaperInformationByContentId',
    method: 'GET',
    req: (_s, st) => ({
      path: '/api/UserPaper/GetUserPaperInformationByContentId',
      fields: { userId: w, ContentId: I.exam, questionId: C.papers.hotwork, paperId: st.examPaper!, sort: 0 },
    }),
    shape: 'list',
    keys: STAT_KEYS,
    more: (b) => expect(typeof b.description).toBe('string'),
  },
  {
    name: 'GetUserRadarMap',
    method: 'GET',
    req: (_s, st) => ({ path: '/api/UserPaper/GetUserRadarMap', fields: { userId: w, paperId: st.practicePaper!, type: 0 } }),
    shape: 'list',
    keys: STAT_KEYS,
    // Adds up totalCount over the returned types. The sum must be 10 however the questions are
    // spread, for instance 4 + 6, so a question dropped or counted twice shows up.
    more: (b) => expect(b.result.reduce((n: number, s: { totalCount: number }) => n + s.totalCount, 0)).toBe(10),
  },
  {
    name: 'GetRecommendedCourseList',
    method: 'GET',
    req: () => ({ path: '/api/Course/GetRecommendedCourseList', fields: { pageIndex: 1, pageSize: 2, classCode: '', classId: '', sortType: '' } }),
    shape: 'list',
    keys: COURSE_KEYS,
  },
  {
    name: 'GetUserCourseScore_WithoutChange',
    method: 'GET',
    req: () => ({ path: '/api/UserPaper/GetUserCourseScore_WithoutChange', fields: { userId: w, courseId: C.hazchem } }),
    shape: 'object',
    keys: ['resourceScore', 'studyScore', 'courseScore'],
  },
  {
    name: 'GetBestPaperResultList',
    method: 'GET',
    req: () => ({ path: '/api/UserPaper/GetBestPaperResultList', fields: { userId: w, courseId: C.hazchem, pageIdex: 1, pageSize: 10 } }),
    shape: 'list',
    keys: ['newPaperUserId', 'contentTitle', 'curUseTime', 'accuracy', 'maxScore', 'isFinish'],
    paged: true,
  },
];

describe('operations of the course, order and paper groups', () => {
  let s: CourseServer;
  const st: State = {};
  // One server serves the whole block. A new one for each test would lose the orders and papers
  // whose ids st carries from row to row.
  beforeAll(async () => {
    s = await courseServer();
  });

  it.each(ROWS)('$method $name', async (row) => {
    const { path, fields } = await row.req(s, st);
    // GET fields become the query string and POST fields the body. The cast is needed because the
    // GET helper accepts only strings and numbers.
    const r = row.method === 'GET' ? await s.get(path, (fields ?? {}) as Record<string, string | number>, w) : await s.post(path, fields ?? {}, w);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ tag: 1 });
    // The excluded rows return their data in message: '0' for CheckIsFree, JSON text for
    // CreateWechatPay and a query string for CreateAliPayOrder.
    if (row.name !== 'CheckIsFree' && !row.name.startsWith('CreateWechatPay') && !row.name.startsWith('CreateAliPayOrder')) expect(r.body.message).toBe('成功');
    if (row.shape === 'list') {
      expect(Array.isArray(r.body.result)).toBe(true);
      // An empty list must fail here, since the key check that follows reads the first element.
      expect(r.body.result.length).toBeGreaterThan(0);
      expect(Object.keys(r.body.result[0])).toEqual(expect.arrayContaining(row.keys!));
    } else if (row.shape === 'object') {
      expect(Object.keys(r.body.result)).toEqual(expect.arrayContaining(row.keys!));
    }
    if (row.paged) expect(r.body.totalCount).toBeGreaterThanOrEqual(r.body.result.length);
    // Runs last, so ids reach st only from replies that passed the common checks. When such a row
    // fails, the rows that read its ids usually fail with it.
    row.more?.(r.body, st);
  });

  // These calls pass no user, so the course model is also readable without a session. An empty id
  // and an unknown id are both refused with tag 0.
  it('answers GetCourseModel only at the id after the last slash', async () => {
    expect((await s.get(`/api/Course/GetCourseModel/${C.hotwork}`)).body.result.id).toBe(C.hotwork);
    expect((await s.get('/api/Course/GetCourseModel/')).body.tag).toBe(0);
    expect((await s.get('/api/Course/GetCourseModel/00000000-0000-0000-0000-000000000000')).body).toMatchObject({ tag: 0, result: null });
  });

  // Four courses at two a page fill pages 1 and 2, so pages 3 and 4 must come back empty.
  it('lists the paged catalogue to its end with totalCount, each course once', async () => {
    const seen: string[] = [];
    let total = 0;
    for (let page = 1; page <= 4; page++) {
      const r = await s.get('/api/Course/GetCourseList', { pageIndex: page, pageSize: 2, classCode: '', classId: '', sortType: 0 });
      // Overwritten on each round, so the value checked is the one from page 4, which shows that a
      // page past the end still reports the full total.
      total = r.body.totalCount!;
      seen.push(...r.body.result.map((c: { id: string }) => c.id));
    }
    expect(total).toBe(4); // the two company trainings are not in the course centre
    // The set size catches a course missing from the pages, and the plain length below catches one
    // listed twice.
    expect(new Set(seen).size).toBe(4);
    expect(seen).toHaveLength(4);
  });

  // Each row gives a filter and the exact ids expected. In the last one '%' must find nothing;
  // treated as a wildcard it would match all four courses.
  it.each([
    ['a top class code takes its sub-classes', { classCode: '02' }, [C.confined]],
    ['a sub-class code', { classCode: '0103' }, [C.emergency]],
    ['a top class without sub-classes', { classCode: '03' }, [C.health]],
    ['a title text', { Title: '有限空间' }, [C.confined]],
    ['a title with wildcard characters matches literally', { Title: '%' }, []],
  ])('filters the catalogue: %s', async (_n, filter, ids) => {
    // The filter is spread last so that its classCode replaces the empty default.
    const r = await s.get('/api/Course/GetCourseList', { pageIndex: 1, pageSize: 10, classCode: '', classId: '', sortType: 0, ...filter });
    expect(r.body.result.map((c: { id: string }) => c.id)).toEqual(ids);
    // totalCount follows the filter, 1 or 0 here, rather than the size of the whole catalogue.
    expect(r.body.totalCount).toBe(ids.length);
  });
});
