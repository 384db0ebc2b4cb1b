// Paper group: practice and examination papers, results and analyses.
import { Request, type ServerReply } from '@/common/request';
import { keyed } from '@/common/resendable';
import type {
  AnswerEntry,
  BestPaperResult,
  CourseRecord,
  CourseScore,
  KnowledgeTypeStat,
  PaperKind,
  PaperRecord,
  PaperResult,
  QuestionRecord,
} from './types';

/**
 * The user id is spelled `userID`, `UserId` or `userId` depending on the endpoint. The keys are
 * copied verbatim by the spread, so keep each interface's own casing when adding or merging
 * fields.
 */
export interface GetQuestionListFields {
  userID: string;
}

/** The day's practice set. */
export function getQuestionList(fields: GetQuestionListFields): Promise<ServerReply<QuestionRecord[]>> {
  // Each question holds its AnswerEntry in `newPaperQuestionList`. Those entries, with the answers
  // filled in, are what commitResult takes as `QList`.
  return Request({ url: '/api/UserPaper/GetQuestionList', method: 'GET', data: { ...fields } });
}

export interface CommitResultFields {
  /** Every answer entry, in question order, with the server's fields intact. */
  QList: AnswerEntry[];
  /** Elapsed whole seconds. */
  UsingTime: number;
}

/** `key`: the submission's Idempotency-Key, the same for every resend of it. */
export function commitResult(fields: CommitResultFields, key?: string): Promise<ServerReply<unknown>> {
  return Request({ url: '/api/UserPaper/CommitResult', method: 'POST', data: { ...fields }, ...keyed(key) });
}

export interface GetPaperByPaperIdFields {
  UserId: string;
  contentId: string;
}

/** `description`: the paper id. */
export function getPaperByPaperId(fields: GetPaperByPaperIdFields): Promise<ServerReply<QuestionRecord[]>> {
  // QuestionRecord declares no paper id at its top level, so a caller that needs one for
  // commitPaperResult has to keep the `description` of this reply.
  return Request({ url: '/api/Paper/GetPaperByPaperId', method: 'GET', data: { ...fields } });
}

/**
 * Same answers and elapsed time as a practice submission, plus the paper they belong to. A change
 * to CommitResultFields therefore affects both submissions.
 */
export interface CommitPaperResultFields extends CommitResultFields {
  PaperId: string;
}

export function commitPaperResult(fields: CommitPaperResultFields, key?: string): Promise<ServerReply<unknown>> {
  return Request({ url: '/api/Paper/CommitPaperResult', method: 'POST', data: { ...fields }, ...keyed(key) });
}

export interface GetPaperListFields {
  userID: string;
  pageIndex: number;
  pageSize: number;
  type: PaperKind;
  /** Left out by the learning record. */
  courseId?: string;
}

export function getPaperList(fields: GetPaperListFields): Promise<ServerReply<PaperRecord[]>> {
  // Without `courseId`, a call such as { userID: 'w1', pageIndex: 1, pageSize: 10, type: 0 }
  // yields exactly those four keys. Setting `courseId: undefined` instead would copy the key with
  // an undefined value.
  return Request({ url: '/api/UserPaper/GetPaperList', method: 'GET', data: { ...fields } });
}

export interface GetPaperDetailInfoFields {
  PaperId: string;
  /** Paper kind; pages may hand on the query text. */
  type: PaperKind | string;
}

export function getPaperDetailInfo(fields: GetPaperDetailInfoFields): Promise<ServerReply<QuestionRecord[]>> {
  // `type` is passed on unconverted, so 0 stays a number and "0" from a query stays text. The
  // string half of the union also means the compiler does not check the text for a valid kind.
  return Request({ url: '/api/UserPaper/GetPaperDetailInfo', method: 'GET', data: { ...fields } });
}

export interface GetPaperResultFields {
  PaperId: string;
}

export function getPaperResult(fields: GetPaperResultFields): Promise<ServerReply<PaperResult>> {
  return Request({ url: '/api/Paper/GetPaperResult', method: 'GET', data: { ...fields } });
}

/**
 * Looks a result up by user and content item, for callers that have no paper id yet. The reply's
 * `id` then supplies the paper id, which getPaperResult needs from the start.
 */
export interface GetResultPicFields {
  userID: string;
  contentID: string;
}

export function getResultPic(fields: GetResultPicFields): Promise<ServerReply<PaperResult>> {
  return Request({ url: '/api/UserPaper/ResultPic', method: 'GET', data: { ...fields } });
}

export interface GetUserPaperInformationFields {
  userId: string;
  paperId: string;
  /** Empty in the hub, else the paper kind from the query. */
  type: PaperKind | string;
}

/** `description`: the analysis text. */
export function getUserPaperInformation(
  fields: GetUserPaperInformationFields,
): Promise<ServerReply<KnowledgeTypeStat[]>> {
  // An empty `type` is still copied as a key, so the hub's request carries `type` with an empty
  // value rather than leaving it out.
  return Request({ url: '/api/UserPaper/GetUserPaperInformation', method: 'GET', data: { ...fields } });
}

export interface GetUserPaperInformationIdFields {
  userId: string;
  ContentId: string;
  questionId: string;
  paperId: string;
  sort: number;
}

/** `description`: the analysis text. */
export function GetUserPaperInformationId(
  fields: GetUserPaperInformationIdFields,
): Promise<ServerReply<KnowledgeTypeStat[]>> {
  // Narrows the analysis to one content item and question, and has no `type` field, unlike
  // getUserPaperInformation. The reply has the same shape, so one display can serve both.
  return Request({
    url: '/api/UserPaper/GetUserPaperInformationByContentId',
    method: 'GET',
    data: { ...fields },
  });
}

export interface GetUserRadarMapFields {
  userId: string;
  paperId: string;
  type: PaperKind | string;
}

/** `description`: the analysis text. */
export function GetUserRadarMap(fields: GetUserRadarMapFields): Promise<ServerReply<KnowledgeTypeStat[]>> {
  // Takes the same fields and returns the same statistics type as getUserPaperInformation, from a
  // different endpoint. A type with `rightCount` 3 and `totalCount` 4 stands for 75 percent
  // correct.
  return Request({ url: '/api/UserPaper/GetUserRadarMap', method: 'GET', data: { ...fields } });
}

/**
 * `classCode` takes the `levelCode` of a class tree entry, not its `id`.
 */
export interface GetRecommendedCourseListFields {
  pageIndex: number;
  pageSize: number;
  classCode: string;
  classId: string;
  sortType: number | string;
}

export function getRecommendedCourseList(
  fields: GetRecommendedCourseListFields,
): Promise<ServerReply<CourseRecord[]>> {
  return Request({ url: '/api/Course/GetRecommendedCourseList', method: 'GET', data: { ...fields } });
}

export interface GetUserCourseScoreFields {
  userId: string;
  courseId: string;
}

export function getUserCourseScore(fields: GetUserCourseScoreFields): Promise<ServerReply<CourseScore>> {
  return Request({
    url: '/api/UserPaper/GetUserCourseScore_WithoutChange',
    method: 'GET',
    data: { ...fields },
  });
}

export interface GetResultListFields {
  userId: string;
  courseId: string;
  /** The server's spelling. Pages from 1. */
  pageIdex: number;
  pageSize: number;
}

/**
 * Paging here uses `pageIdex`, while getPaperList uses `pageIndex`, so a paging object cannot be
 * shared between the two. The paper id of a row is in `newPaperUserId`.
 */
export function getResultList(fields: GetResultListFields): Promise<ServerReply<BestPaperResult[]>> {
  return Request({ url: '/api/UserPaper/GetBestPaperResultList', method: 'GET', data: { ...fields } });
}
