/*
 * Pins the wire form of the operations in the user, news, course and paper groups. The request
 * layer is replaced by a recorder, so a call leaves its descriptor in one shared list and the
 * promise it was given in another, and nothing reaches a network. One table drives the main test
 * and is also compared with the groups' exports, so an operation added or removed must change the
 * table too. The later tests cover what the table cannot show: escaping of ids, fields left out,
 * and failures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestDescriptor } from '@/common/request';

/**
 * vi.mock is moved above the imports, so the state its factory closes over is made with
 * vi.hoisted, which also runs before them. Index n of calls and index n of replies belong to the
 * same request.
 */
const sent = vi.hoisted(() => ({ calls: [] as RequestDescriptor[], replies: [] as Promise<unknown>[] }));

vi.mock('@/common/request', () => ({
  Request: (desc: RequestDescriptor) => {
    sent.calls.push(desc);
    // The same successful reply serves all operations; the tests compare the promise itself and do
    // not look at these fields.
    const reply = Promise.resolve({ tag: 1, message: '成功', result: null });
    sent.replies.push(reply);
    return reply;
  },
}));

import * as user from './user';
import * as news from './news';
import * as course from './course';
import * as paper from './paper';

/**
 * Both the completeness check and the check for unbuilt names walk this object, so a new group
 * module has to be added here to be covered.
 */
const groups = { user, news, course, paper } as const;

/**
 * name must equal the exported function's name letter for letter: it labels the test and is
 * matched against the exports. call is a function so that nothing is sent while the table is being
 * built.
 */
interface Case {
  name: string;
  call: () => Promise<unknown>;
  want: RequestDescriptor;
}

/**
 * One answered question, shared by the two commit operations; it is used in both call and want, so
 * those cases show that the list is passed through with its contents unaltered.
 */
const Q = [{ newPaperId: 'p1', userAnswer: 'A,C', remark: '', questionId: 'q1' }];

// Every operation a screen calls, with the exact descriptor it must build.
const cases: Case[] = [
  // user
  { name: 'getBootPage', call: () => user.getBootPage(), want: { url: '/api/BootPage/GetBootPage', method: 'GET' } },
  { name: 'getPrivacyHtml', call: () => user.getPrivacyHtml(), want: { url: '/api/Privacy/GetPrivacyHtml', method: 'GET' } },
  {
    name: 'getCheckCode',
    call: () => user.getCheckCode({ Phone: '13800138000', type: 2 }),
    want: { url: '/api/User/SendCheckCode', method: 'POST', data: { Phone: '13800138000', type: 2 } },
  },
  {
    name: 'userRegister',
    // The account fields stay nested under model, with Code beside it and not inside; flattening
    // them would fail the comparison.
    call: () => user.userRegister({ model: { Tel: '13800138000', Password: 'pw' }, Code: '1234' }),
    want: {
      url: '/api/User/UserRegister',
      method: 'POST',
      data: { model: { Tel: '13800138000', Password: 'pw' }, Code: '1234' },
    },
  },
  {
    name: 'loginByMsg',
    call: () => user.loginByMsg({ Phone: '13800138000', Code: '1234' }),
    want: { url: '/api/User/UserLoginByMsg', method: 'POST', data: { Phone: '13800138000', Code: '1234' } },
  },
  {
    name: 'loginByPw',
    call: () => user.loginByPw({ Phone: '13800138000', Password: 'pw' }),
    want: { url: '/api/User/UserLoginByPw', method: 'POST', data: { Phone: '13800138000', Password: 'pw' } },
  },
  {
    name: 'getTagList',
    // Key spelling is part of the contract: the field goes out as pageIdex here and in
    // getResultList, while other lists use pageIndex or pageindex.
    call: () => user.getTagList({ pageIdex: 1, pageSize: 6 }),
    want: { url: '/api/Tag/GetTagListByPage', method: 'GET', data: { pageIdex: 1, pageSize: 6 } },
  },
  {
    name: 'getUserTagList',
    // The bare id is written into the address, so want has no data key; compare getUserInfoByID,
    // which takes an object and sends it as data.
    call: () => user.getUserTagList('w1'),
    want: { url: '/api/User/GetUserTagList?userId=w1', method: 'GET' },
  },
  {
    name: 'userRelationTag',
    call: () => user.userRelationTag({ userID: 'w1', ids: 't1,t2' }),
    want: { url: '/api/User/UserRelationTag', method: 'POST', data: { userID: 'w1', ids: 't1,t2' } },
  },
  {
    name: 'getLevelList',
    // Called with nothing, it still sends all four filter names, each as an empty string. The edge
    // cases below show a given value replacing its blank.
    call: () => user.getLevelList(),
    want: {
      url: '/api/Credit/GetCreditList',
      method: 'GET',
      data: { CreditLv: '', CreditName: '', MinCredit: '', MaxCredit: '' },
    },
  },
  {
    name: 'changeQuestionCount',
    call: () => user.changeQuestionCount({ userID: 'w1', count: 12 }),
    want: { url: '/api/User/ChangeQuestionCount', method: 'POST', data: { userID: 'w1', count: 12 } },
  },
  {
    name: 'getUserInfo',
    // The lookup by phone number and the lookup by id are separate paths with separate keys, Tel
    // and UserID.
    call: () => user.getUserInfo({ Tel: '13800138000' }),
    want: { url: '/api/User/GetUserInfoByTel', method: 'GET', data: { Tel: '13800138000' } },
  },
  {
    name: 'getUserInfoByID',
    call: () => user.getUserInfoByID({ UserID: 'w1' }),
    want: { url: '/api/User/GetUserInfoByID', method: 'GET', data: { UserID: 'w1' } },
  },
  {
    name: 'userInfoEdit',
    call: () => user.userInfoEdit({ ID: 'w1', Sex: '0' }),
    want: { url: '/api/User/UserEdit', method: 'POST', data: { ID: 'w1', Sex: '0' } },
  },
  {
    name: 'getUserGuideList',
    call: () => user.getUserGuideList(),
    want: { url: '/api/UserGuide/GetUserGuideList', method: 'GET' },
  },
  { name: 'getADList', call: () => user.getADList(), want: { url: '/api/AD/GetADList', method: 'GET' } },
  {
    name: 'changeCover',
    // The picture travels as a data URL inside the ordinary fields, under Cover here and under
    // FaceImg in the two face operations.
    call: () => user.changeCover({ ID: 'w1', Cover: 'data:image/png;base64,AAAA' }),
    want: { url: '/api/User/ChangeCover', method: 'POST', data: { ID: 'w1', Cover: 'data:image/png;base64,AAAA' } },
  },
  {
    name: 'getFeedBackType',
    call: () => user.getFeedBackType(),
    want: { url: '/api/FeedBack/GetFeedBackType', method: 'GET' },
  },
  {
    name: 'insertFeedBack',
    call: () => user.insertFeedBack({ Type: '2', FBContent: '卡顿', UserID: 'w1', UserName: '张三' }),
    want: {
      url: '/api/FeedBack/InsertFeedBack',
      method: 'POST',
      data: { Type: '2', FBContent: '卡顿', UserID: 'w1', UserName: '张三' },
    },
  },
  {
    name: 'getMessageList',
    call: () => user.getMessageList({ userID: 'w1', IsRead: '0' }),
    want: { url: '/api/Message/GetMessageList', method: 'GET', data: { userID: 'w1', IsRead: '0' } },
  },
  {
    name: 'etMessageListByPage',
    // The export is named etMessageListByPage although the path says GetMessageListByPage; the
    // name has to stay in step with the module, as the completeness check compares it. pageCount
    // is sent as the string '0', and strict equality would refuse the number 0.
    call: () => user.etMessageListByPage({ pageindex: 2, pageSize: 10, pageCount: '0', userID: 'w1', IsRead: '' }),
    want: {
      url: '/api/Message/GetMessageListByPage',
      method: 'GET',
      data: { pageindex: 2, pageSize: 10, pageCount: '0', userID: 'w1', IsRead: '' },
    },
  },
  {
    name: 'changeMessageStatus',
    // A POST that carries its id in the query string and has no data at all.
    call: () => user.changeMessageStatus('m7'),
    want: { url: '/api/Message/ChangeMessageStatus?id=m7', method: 'POST' },
  },
  {
    name: 'getUserCourseCount',
    call: () => user.getUserCourseCount('w1'),
    want: { url: '/api/User/GetUserCourseCount?userID=w1', method: 'GET' },
  },
  {
    name: 'creditChangeRecord',
    call: () => user.creditChangeRecord({ userID: 'w1', pageIndex: 1, pageSize: 10 }),
    want: { url: '/api/Credit/CreditChangeRecord', method: 'GET', data: { userID: 'w1', pageIndex: 1, pageSize: 10 } },
  },
  {
    name: 'getCreditType',
    call: () => user.getCreditType(),
    want: { url: '/api/Credit/GetCreditTypeList', method: 'GET' },
  },
  {
    name: 'changeCredit',
    // Credit and ChangeType are sent as numbers, not as text.
    call: () => user.changeCredit({ UserID: 'w1', TypeID: 'c1', Credit: 15, ChangeType: 1, Remark: '学习课程内容' }),
    want: {
      url: '/api/Credit/ChangeCredit',
      method: 'POST',
      data: { UserID: 'w1', TypeID: 'c1', Credit: 15, ChangeType: 1, Remark: '学习课程内容' },
    },
  },
  {
    name: 'saveUserFace',
    call: () => user.saveUserFace({ ID: 'w1', FaceImg: 'data:image/jpeg;base64,BBBB' }),
    want: { url: '/api/User/SaveUserFace', method: 'POST', data: { ID: 'w1', FaceImg: 'data:image/jpeg;base64,BBBB' } },
  },
  {
    name: 'compareFace',
    call: () => user.compareFace({ ID: 'w1', FaceImg: 'data:image/jpeg;base64,CCCC' }),
    want: { url: '/api/User/CompareFace', method: 'POST', data: { ID: 'w1', FaceImg: 'data:image/jpeg;base64,CCCC' } },
  },
  {
    name: 'GetUserCancellation',
    call: () => user.GetUserCancellation({ UserID: 'w1' }),
    want: { url: '/api/User/GetUserCancellation', method: 'GET', data: { UserID: 'w1' } },
  },
  {
    name: 'logout',
    // Takes no arguments and names no user in the descriptor, only the path and the method.
    call: () => user.logout(),
    want: { url: '/api/User/Logout', method: 'POST' },
  },
  // news
  {
    name: 'getNewsList',
    call: () => news.getNewsList({ pageIndex: 1, pageSize: 10, title: '' }),
    want: { url: '/api/News/GetNewsList', method: 'GET', data: { pageIndex: 1, pageSize: 10, title: '' } },
  },
  {
    name: 'getNewsDetail',
    call: () => news.getNewsDetail({ NewsID: 'n1' }),
    want: { url: '/api/News/GetNewsByID', method: 'GET', data: { NewsID: 'n1' } },
  },
  {
    name: 'getCertificateDetail',
    // The detail call uses the user's certificate list path and is keyed by userID; no certificate
    // id is sent.
    call: () => news.getCertificateDetail({ userID: 'w1' }),
    want: { url: '/api/User/GetUserCertList', method: 'GET', data: { userID: 'w1' } },
  },
  {
    name: 'getNewsClass',
    // An empty parentId is sent as it is, not dropped, and the path segment is GetNewesClass
    // exactly.
    call: () => news.getNewsClass({ parentId: '' }),
    want: { url: '/api/News/GetNewesClass', method: 'GET', data: { parentId: '' } },
  },
  {
    name: 'getNewsType',
    call: () => news.getNewsType({ classId: 'k1' }),
    want: { url: '/api/News/GetNewsByType', method: 'GET', data: { classId: 'k1' } },
  },
  // course (lower-case methods, as the group writes them)
  { name: 'GetClassList', call: () => course.GetClassList(), want: { url: '/api/Course/GetClassList', method: 'get' } },
  {
    name: 'GetCourseList',
    // The method is compared as text, so 'get' and 'GET' differ here; the course group's cases
    // must stay in lower case.
    call: () => course.GetCourseList({ pageIndex: 1, pageSize: 5, classCode: '', classId: '', sortType: 0 }),
    want: {
      url: '/api/Course/GetCourseList',
      method: 'get',
      data: { pageIndex: 1, pageSize: 5, classCode: '', classId: '', sortType: 0 },
    },
  },
  {
    name: 'GetCourseModel',
    // The id is the last segment of the path, not a query parameter or a field.
    call: () => course.GetCourseModel('c42'),
    want: { url: '/api/Course/GetCourseModel/c42', method: 'get' },
  },
  {
    name: 'GetCourseSectionList',
    call: () => course.GetCourseSectionList({ courseId: 'c42', parentId: '' }),
    want: { url: '/api/Course/GetCourseSectionList', method: 'get', data: { courseId: 'c42', parentId: '' } },
  },
  {
    name: 'GetCourseContentList',
    call: () => course.GetCourseContentList({ sectionId: 's1', userId: 'w1' }),
    want: { url: '/api/Course/GetCourseContentList', method: 'get', data: { sectionId: 's1', userId: 'w1' } },
  },
  {
    name: 'GetCourseContentModel',
    call: () => course.GetCourseContentModel({ contentId: 'i1', userId: 'w1' }),
    want: { url: '/api/Course/GetCourseContentModel', method: 'get', data: { contentId: 'i1', userId: 'w1' } },
  },
  {
    name: 'SaveCourseContentRate',
    // The full set of seven fields, with rate as an empty string. A later test sends the same
    // operation with only four of them.
    call: () =>
      course.SaveCourseContentRate({
        contentID: 'i1',
        userID: 'w1',
        totalTime: 130,
        rate: '',
        duration: 600,
        start: 20,
        end: 30,
      }),
    want: {
      url: '/api/Course/SaveCourseContentRate',
      method: 'post',
      data: { contentID: 'i1', userID: 'w1', totalTime: 130, rate: '', duration: 600, start: 20, end: 30 },
    },
  },
  {
    name: 'GetOrderInfo',
    call: () => course.GetOrderInfo({ orderID: 'o1' }),
    want: { url: '/api/Order/GetOrderInfo', method: 'get', data: { orderID: 'o1' } },
  },
  { name: 'getIsFree', call: () => course.getIsFree(), want: { url: '/api/Order/CheckIsFree', method: 'get' } },
  {
    name: 'CreateOrder',
    // Creating and paying an order are both pinned as 'get' with their values in data; changing
    // either to 'post' fails the case.
    call: () => course.CreateOrder({ UserId: 'w1', CourseID: 'c42' }),
    want: { url: '/api/Order/CreateOrder', method: 'get', data: { UserId: 'w1', CourseID: 'c42' } },
  },
  {
    name: 'toPayOrder',
    call: () => course.toPayOrder({ OrderId: 'o1', PayType: 1 }),
    want: { url: '/api/Order/PayOrder', method: 'get', data: { OrderId: 'o1', PayType: 1 } },
  },
  {
    name: 'GetCourseUserInfo',
    call: () => course.GetCourseUserInfo({ UserId: 'w1', CourseId: 'c42' }),
    want: { url: '/api/Course/GetCourseUserInfo', method: 'get', data: { UserId: 'w1', CourseId: 'c42' } },
  },
  {
    name: 'GetUserCourseList',
    // The keys of this list begin with capitals (UserId, PageIndex), unlike the pageIndex of
    // GetCourseList; an empty FinshStatus is still sent.
    call: () => course.GetUserCourseList({ UserId: 'w1', PageIndex: 1, PageSize: 8, FinshStatus: '' }),
    want: {
      url: '/api/Course/GetUserCourseList',
      method: 'get',
      data: { UserId: 'w1', PageIndex: 1, PageSize: 8, FinshStatus: '' },
    },
  },
  {
    name: 'GetCourseContentNextList',
    call: () => course.GetCourseContentNextList({ courseId: 'c42', sectionId: 's1', userId: 'w1', contentId: 'i1' }),
    want: {
      url: '/api/Course/GetCourseContentNextList',
      method: 'get',
      data: { courseId: 'c42', sectionId: 's1', userId: 'w1', contentId: 'i1' },
    },
  },
  {
    name: 'getCourseContentTrailList',
    call: () => course.getCourseContentTrailList({ contentId: 'i1', userId: 'w1' }),
    want: { url: '/api/Course/GetCourseContentTrailList', method: 'get', data: { contentId: 'i1', userId: 'w1' } },
  },
  {
    name: 'GetCourseContentNextModel',
    call: () => course.GetCourseContentNextModel({ courseId: 'c42', userId: 'w1' }),
    want: { url: '/api/Course/GetCourseContentNextModel', method: 'get', data: { courseId: 'c42', userId: 'w1' } },
  },
  {
    name: 'getGetWeChatPayConfig',
    call: () => course.getGetWeChatPayConfig(),
    want: { url: '/api/Order/GetWeChatPayConfig', method: 'get' },
  },
  {
    name: 'getCreateWechatPay',
    // The query name is orderid in lower case for both payment channels, whereas GetOrderInfo
    // sends orderID.
    call: () => course.getCreateWechatPay('o1'),
    want: { url: '/api/Order/CreateWechatPay?orderid=o1', method: 'get' },
  },
  {
    name: 'getCreateAliPayOrder',
    call: () => course.getCreateAliPayOrder('o1'),
    want: { url: '/api/Order/CreateAliPayOrder?orderid=o1', method: 'get' },
  },
  // paper
  {
    name: 'getQuestionList',
    call: () => paper.getQuestionList({ userID: 'w1' }),
    want: { url: '/api/UserPaper/GetQuestionList', method: 'GET', data: { userID: 'w1' } },
  },
  {
    name: 'commitResult',
    // This commit sends no paper id beside the list; the id appears only within the question
    // entries. commitPaperResult goes to another path and adds PaperId at the top level.
    call: () => paper.commitResult({ QList: Q, UsingTime: 95 }),
    want: { url: '/api/UserPaper/CommitResult', method: 'POST', data: { QList: Q, UsingTime: 95 } },
  },
  {
    name: 'getPaperByPaperId',
    call: () => paper.getPaperByPaperId({ UserId: 'w1', contentId: 'i6' }),
    want: { url: '/api/Paper/GetPaperByPaperId', method: 'GET', data: { UserId: 'w1', contentId: 'i6' } },
  },
  {
    name: 'commitPaperResult',
    call: () => paper.commitPaperResult({ PaperId: 'p1', QList: Q, UsingTime: 300 }),
    want: { url: '/api/Paper/CommitPaperResult', method: 'POST', data: { PaperId: 'p1', QList: Q, UsingTime: 300 } },
  },
  {
    name: 'getPaperList',
    // type is 0, a falsy number that has to survive: code that dropped falsy fields would fail
    // here.
    call: () => paper.getPaperList({ userID: 'w1', pageIndex: 1, pageSize: 10, type: 0 }),
    want: { url: '/api/UserPaper/GetPaperList', method: 'GET', data: { userID: 'w1', pageIndex: 1, pageSize: 10, type: 0 } },
  },
  {
    name: 'getPaperDetailInfo',
    call: () => paper.getPaperDetailInfo({ PaperId: 'p1', type: 1 }),
    want: { url: '/api/UserPaper/GetPaperDetailInfo', method: 'GET', data: { PaperId: 'p1', type: 1 } },
  },
  {
    name: 'getPaperResult',
    call: () => paper.getPaperResult({ PaperId: 'p1' }),
    want: { url: '/api/Paper/GetPaperResult', method: 'GET', data: { PaperId: 'p1' } },
  },
  {
    name: 'getResultPic',
    call: () => paper.getResultPic({ userID: 'w1', contentID: 'i6' }),
    want: { url: '/api/UserPaper/ResultPic', method: 'GET', data: { userID: 'w1', contentID: 'i6' } },
  },
  {
    name: 'getUserPaperInformation',
    // Empty paperId and type are sent as empty strings, so the request still names all three keys.
    call: () => paper.getUserPaperInformation({ userId: 'w1', paperId: '', type: '' }),
    want: {
      url: '/api/UserPaper/GetUserPaperInformation',
      method: 'GET',
      data: { userId: 'w1', paperId: '', type: '' },
    },
  },
  {
    name: 'GetUserPaperInformationId',
    // The export name ends in Id but the path ends in ByContentId. The keys mix cases too, with
    // ContentId beside userId, questionId and paperId.
    call: () =>
      paper.GetUserPaperInformationId({ userId: 'w1', ContentId: 'i6', questionId: 'qp', paperId: 'p1', sort: 0 }),
    want: {
      url: '/api/UserPaper/GetUserPaperInformationByContentId',
      method: 'GET',
      data: { userId: 'w1', ContentId: 'i6', questionId: 'qp', paperId: 'p1', sort: 0 },
    },
  },
  {
    name: 'GetUserRadarMap',
    call: () => paper.GetUserRadarMap({ userId: 'w1', paperId: 'p1', type: 0 }),
    want: { url: '/api/UserPaper/GetUserRadarMap', method: 'GET', data: { userId: 'w1', paperId: 'p1', type: 0 } },
  },
  {
    name: 'getRecommendedCourseList',
    // Exported by the paper group although its path is under /api/Course, and it uses 'GET' like
    // the rest of its own group.
    call: () => paper.getRecommendedCourseList({ pageIndex: 1, pageSize: 2, classCode: '', classId: '', sortType: '' }),
    want: {
      url: '/api/Course/GetRecommendedCourseList',
      method: 'GET',
      data: { pageIndex: 1, pageSize: 2, classCode: '', classId: '', sortType: '' },
    },
  },
  {
    name: 'getUserCourseScore',
    // The _WithoutChange ending belongs to the path, not to the export name.
    call: () => paper.getUserCourseScore({ userId: 'w1', courseId: 'c42' }),
    want: {
      url: '/api/UserPaper/GetUserCourseScore_WithoutChange',
      method: 'GET',
      data: { userId: 'w1', courseId: 'c42' },
    },
  },
  {
    name: 'getResultList',
    // The path asks for best results, which the export name does not say; paging uses the pageIdex
    // spelling again.
    call: () => paper.getResultList({ userId: 'w1', courseId: 'c42', pageIdex: 1, pageSize: 10 }),
    want: {
      url: '/api/UserPaper/GetBestPaperResultList',
      method: 'GET',
      data: { userId: 'w1', courseId: 'c42', pageIdex: 1, pageSize: 10 },
    },
  },
];

beforeEach(() => {
  // Emptied in place: the mock and the tests hold the same arrays, and calls[0] must be the
  // current test's first request.
  sent.calls.length = 0;
  sent.replies.length = 0;
});

describe('server operations', () => {
  it.each(cases)('$name sends exactly its method, path and fields, and hands back the reply', async ({ call, want }) => {
    const reply = call();
    // Exactly one request for each call, so an operation that retried or sent a second request
    // would fail.
    expect(sent.calls).toHaveLength(1);
    // toStrictEqual: a descriptor without fields must not carry a `data` key at all.
    expect(sent.calls[0]).toStrictEqual(want);
    // toBe wants the very promise Request returned. An operation made async would hand back a new
    // promise with an equal value and fail here.
    expect(reply).toBe(sent.replies[0]);
    await reply;
  });

  it('the table holds every operation the groups export, and only those', () => {
    // Only functions are gathered, so a constant exported by a group does not need a row. Types
    // leave nothing behind at run time.
    const exported = Object.entries(groups).flatMap(([, mod]) =>
      Object.entries(mod)
        .filter(([, v]) => typeof v === 'function')
        .map(([k]) => k),
    );
    const tabled = cases.map((c) => c.name);
    // Rules out a name listed twice: a repeated row would make the set smaller than the list.
    expect(new Set(tabled).size).toBe(tabled.length);
    // Sorted copies, because the table's order need not follow the modules' order. A failure shows
    // which name is on one side only.
    expect([...exported].sort()).toEqual([...tabled].sort());
  });

  it.each([
    'getADByType',
    'getCourseListByUserID',
    'getList',
    'getUserCourseInfo',
    'getCoursePaperList',
    'getUserTestInformation',
    'EndTheCourseManually',
  ])('%s is not built: no screen calls it', (name) => {
    // 'in' finds an export of whatever kind, so even a constant under one of these names would
    // fail.
    for (const mod of Object.values(groups)) expect(name in mod).toBe(false);
  });
});

describe('edge cases of the wire form', () => {
  it('GetCourseModel ends the address with the id after the last slash, with no query and no fields', () => {
    course.GetCourseModel('3f2a-77');
    const { url, data } = sent.calls[0]!;
    // For '/api/Course/GetCourseModel/3f2a-77' the last slash is at index 26, so the slice from 27
    // is the id alone.
    expect(url.slice(url.lastIndexOf('/') + 1)).toBe('3f2a-77');
    expect(url).not.toContain('?');
    expect(data).toBeUndefined();
  });

  // The ids hold characters with a meaning in an address. Unescaped, 'w 1&x' would end the userId
  // value at the ampersand and start a second parameter; escaped it is w%201%26x. For the path
  // form, '../x' becomes ..%2Fx, which stays one segment and does not climb a level.
  it.each<[string, () => unknown, string]>([
    ['getUserTagList', () => user.getUserTagList('w 1&x'), '/api/User/GetUserTagList?userId=w%201%26x'],
    ['getUserCourseCount', () => user.getUserCourseCount('w?1'), '/api/User/GetUserCourseCount?userID=w%3F1'],
    ['getCreateWechatPay', () => course.getCreateWechatPay('o=1'), '/api/Order/CreateWechatPay?orderid=o%3D1'],
    ['getCreateAliPayOrder', () => course.getCreateAliPayOrder('o#1'), '/api/Order/CreateAliPayOrder?orderid=o%231'],
    ['changeMessageStatus', () => user.changeMessageStatus('m&1'), '/api/Message/ChangeMessageStatus?id=m%261'],
    ['GetCourseModel', () => course.GetCourseModel('../x'), '/api/Course/GetCourseModel/..%2Fx'],
  ])('%s keeps an odd id inside its own parameter', (_name, call, url) => {
    call();
    expect(sent.calls[0]!.url).toBe(url);
    expect(sent.calls[0]!.data).toBeUndefined();
  });

  it('getLevelList passes on values a caller does give, and still sends all four names', () => {
    // The given 100 replaces the blank for MinCredit and stays a number, while the other three
    // keep their empty strings.
    user.getLevelList({ MinCredit: 100 });
    expect(sent.calls[0]!.data).toStrictEqual({ CreditLv: '', CreditName: '', MinCredit: 100, MaxCredit: '' });
  });

  it('fields the caller leaves out stay out, so the request layer can tell absent from empty', () => {
    // totalTime is given as an empty string and must be sent; duration, start and end are not
    // given and must not appear, not even as undefined, which toStrictEqual tells apart.
    course.SaveCourseContentRate({ contentID: 'i6', userID: 'w1', totalTime: '', rate: 99.9 });
    paper.getPaperList({ userID: 'w1', pageIndex: 1, pageSize: 10, type: 0 });
    // Title is absent from this operation's row in the table, so this is where the optional field
    // is shown to pass through.
    course.GetCourseList({ pageIndex: 1, pageSize: 5, classCode: '', classId: '', sortType: 0, Title: '安全' });
    expect(sent.calls[0]!.data).toStrictEqual({ contentID: 'i6', userID: 'w1', totalTime: '', rate: 99.9 });
    expect(sent.calls[1]!.data).not.toHaveProperty('courseId');
    expect(sent.calls[2]!.data).toHaveProperty('Title', '安全');
  });

  it('a transport failure reaches the caller unchanged', async () => {
    const failure = new Error('offline');
    // Resolves to the mocked module the groups also use, so the spy set on it is what getBootPage
    // calls.
    const req = await import('@/common/request');
    // Once only: the rejection answers the next request. The spy bypasses the recorder, so this
    // call adds nothing to sent.
    const spy = vi.spyOn(req, 'Request').mockReturnValueOnce(Promise.reject(failure));
    // toBe checks for the same Error object; an operation that caught it and threw a wrapper would
    // fail.
    await expect(user.getBootPage()).rejects.toBe(failure);
    // Puts the recording Request back; beforeEach only empties the lists and would leave the spy
    // in place.
    spy.mockRestore();
  });
});
