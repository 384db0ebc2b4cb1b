// Course group: catalogue, enrolment, study items, progress, orders and payment.
// This group writes its methods in lower case; the request layer treats them alike.
import { Request, type ServerReply } from '@/common/request';
import { keyed } from '@/common/resendable';
import type {
  ContentRecord,
  CourseClassRecord,
  CourseRecord,
  EnrolmentRecord,
  OrderRecord,
  SectionRecord,
  TrailSegment,
  UserCourseRecord,
  WeChatPayConfig,
} from './types';

export function GetClassList(): Promise<ServerReply<CourseClassRecord[]>> {
  return Request({ url: '/api/Course/GetClassList', method: 'get' });
}

export interface GetCourseListFields {
  pageIndex: number;
  pageSize: number;
  /** Class filter; empty for all. */
  classCode: string;
  classId: string;
  /** 0 default order, 1 by start time. */
  sortType: number | string;
  /** Search title; left out when there is none. */
  Title?: string;
}

export function GetCourseList(fields: GetCourseListFields): Promise<ServerReply<CourseRecord[]>> {
  return Request({ url: '/api/Course/GetCourseList', method: 'get', data: { ...fields } });
}

/** The course id is the last path segment. */
export function GetCourseModel(id: string): Promise<ServerReply<CourseRecord>> {
  return Request({ url: '/api/Course/GetCourseModel/' + encodeURIComponent(id), method: 'get' });
}

export interface GetCourseSectionListFields {
  courseId: string;
  /** Empty for the chapters; a chapter's id for its sections. */
  parentId: string;
}

export function GetCourseSectionList(fields: GetCourseSectionListFields): Promise<ServerReply<SectionRecord[]>> {
  return Request({ url: '/api/Course/GetCourseSectionList', method: 'get', data: { ...fields } });
}

export interface GetCourseContentListFields {
  sectionId: string;
  userId: string;
}

export function GetCourseContentList(fields: GetCourseContentListFields): Promise<ServerReply<ContentRecord[]>> {
  return Request({ url: '/api/Course/GetCourseContentList', method: 'get', data: { ...fields } });
}

export interface GetCourseContentModelFields {
  contentId: string;
  userId: string;
}

export function GetCourseContentModel(fields: GetCourseContentModelFields): Promise<ServerReply<ContentRecord>> {
  return Request({ url: '/api/Course/GetCourseContentModel', method: 'get', data: { ...fields } });
}

/** The progress report. '' means "the server works it out" / not applicable. */
export interface SaveCourseContentRateFields {
  contentID: string;
  userID: string;
  /** New total of counted seconds; '' in completion and exam reports. */
  totalTime: number | '';
  /** '' for the server to work out, 100 complete, 99.9 exam submitted. */
  rate: number | '';
  /** Item length in seconds; absent from exam reports. */
  duration?: number | '';
  /** Start of the counted stretch in seconds; absent from exam reports. */
  start?: number | '';
  /** End of the counted stretch; absent from completion and exam reports. */
  end?: number | '';
}

/**
 * `reportId` goes as the Idempotency-Key header: a report sent again under the same id is
 * counted once by a server that keeps the ids.
 */
export function SaveCourseContentRate(fields: SaveCourseContentRateFields, opts: { reportId?: string } = {}): Promise<ServerReply<unknown>> {
  const headers = opts.reportId ? { 'Idempotency-Key': opts.reportId } : undefined;
  return Request({ url: '/api/Course/SaveCourseContentRate', method: 'post', data: { ...fields }, ...(headers ? { headers } : {}) });
}

export interface GetOrderInfoFields {
  orderID: string;
}

export function GetOrderInfo(fields: GetOrderInfoFields): Promise<ServerReply<OrderRecord>> {
  return Request({ url: '/api/Order/GetOrderInfo', method: 'get', data: { ...fields } });
}

/** `message`: the free-of-charge flag. */
export function getIsFree(): Promise<ServerReply<unknown>> {
  return Request({ url: '/api/Order/CheckIsFree', method: 'get' });
}

export interface CreateOrderFields {
  UserId: string;
  CourseID: string;
}

export function CreateOrder(fields: CreateOrderFields, key?: string): Promise<ServerReply<OrderRecord>> {
  return Request({ url: '/api/Order/CreateOrder', method: 'get', data: { ...fields }, ...keyed(key) });
}

export interface ToPayOrderFields {
  OrderId: string;
  /** 1 when WeChat Pay was chosen, 0 otherwise (settles without a provider). */
  PayType: 0 | 1;
}

/** `result` is the order on failure. */
export function toPayOrder(fields: ToPayOrderFields): Promise<ServerReply<OrderRecord>> {
  return Request({ url: '/api/Order/PayOrder', method: 'get', data: { ...fields } });
}

export interface GetCourseUserInfoFields {
  UserId: string;
  CourseId: string;
}

/** tag 1 means enrolled. */
export function GetCourseUserInfo(fields: GetCourseUserInfoFields): Promise<ServerReply<EnrolmentRecord>> {
  return Request({ url: '/api/Course/GetCourseUserInfo', method: 'get', data: { ...fields } });
}

export interface GetUserCourseListFields {
  UserId: string;
  PageIndex: number;
  PageSize: number;
  /** '' all, 0 not started, 1 studying, 2 finished. The server's spelling. */
  FinshStatus: number | '';
}

export function GetUserCourseList(fields: GetUserCourseListFields): Promise<ServerReply<UserCourseRecord[]>> {
  return Request({ url: '/api/Course/GetUserCourseList', method: 'get', data: { ...fields } });
}

export interface GetCourseContentNextListFields {
  courseId: string;
  sectionId: string;
  userId: string;
  contentId: string;
}

export function GetCourseContentNextList(
  fields: GetCourseContentNextListFields,
): Promise<ServerReply<ContentRecord[]>> {
  return Request({ url: '/api/Course/GetCourseContentNextList', method: 'get', data: { ...fields } });
}

export interface GetCourseContentTrailListFields {
  contentId: string;
  userId: string;
}

export function getCourseContentTrailList(
  fields: GetCourseContentTrailListFields,
): Promise<ServerReply<TrailSegment[]>> {
  return Request({ url: '/api/Course/GetCourseContentTrailList', method: 'get', data: { ...fields } });
}

export interface GetCourseContentNextModelFields {
  courseId: string;
  userId: string;
}

export function GetCourseContentNextModel(
  fields: GetCourseContentNextModelFields,
): Promise<ServerReply<ContentRecord>> {
  return Request({ url: '/api/Course/GetCourseContentNextModel', method: 'get', data: { ...fields } });
}

/** Named as the server group names it ("Get" twice). */
export function getGetWeChatPayConfig(): Promise<ServerReply<WeChatPayConfig>> {
  return Request({ url: '/api/Order/GetWeChatPayConfig', method: 'get' });
}

/** `message`: JSON text of WeChatPayParams. The order id travels in the path. */
export function getCreateWechatPay(orderid: string): Promise<ServerReply<unknown>> {
  return Request({
    url: '/api/Order/CreateWechatPay?orderid=' + encodeURIComponent(orderid),
    method: 'get',
  });
}

/** `message`: the Alipay order text. The order id travels in the path. */
export function getCreateAliPayOrder(orderid: string): Promise<ServerReply<unknown>> {
  return Request({
    url: '/api/Order/CreateAliPayOrder?orderid=' + encodeURIComponent(orderid),
    method: 'get',
  });
}
