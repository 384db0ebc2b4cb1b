// User group: sign-in, profile, tags, points, messages, feedback, face.
// Each function only builds the descriptor; `Request` owns everything else.
// Field records are copied with a spread so that absent fields stay absent.
import { Request, type ServerReply } from '@/common/request';
import { keyed } from '@/common/resendable';
import type {
  AdRecord,
  CourseCountRecord,
  CreditLevel,
  CreditRecord,
  CreditType,
  GuideEntry,
  MessageRecord,
  TagRecord,
  UserRecord,
  UserTagRecord,
} from './types';

/** Reply whose payload is in `message` (a text) rather than `result`. */
export type MessageReply = ServerReply<unknown>;

/** `message`: server-relative path of the boot picture. */
export function getBootPage(): Promise<MessageReply> {
  return Request({ url: '/api/BootPage/GetBootPage', method: 'GET' });
}

/** `message`: the privacy policy as HTML. */
export function getPrivacyHtml(): Promise<MessageReply> {
  return Request({ url: '/api/Privacy/GetPrivacyHtml', method: 'GET' });
}

/** 0 registration, 2 login, 3 password recovery and change of phone number. */
export type CheckCodeType = 0 | 2 | 3;

export interface GetCheckCodeFields {
  Phone: string;
  type: CheckCodeType;
}

export function getCheckCode(fields: GetCheckCodeFields): Promise<ServerReply<unknown>> {
  return Request({ url: '/api/User/SendCheckCode', method: 'POST', data: { ...fields } });
}

export interface UserRegisterFields {
  model: { Tel: string; Password: string };
  Code: string;
}

export function userRegister(fields: UserRegisterFields, key?: string): Promise<ServerReply<unknown>> {
  return Request({ url: '/api/User/UserRegister', method: 'POST', data: { ...fields }, ...keyed(key) });
}

export interface LoginByMsgFields {
  Phone: string;
  Code: string;
}

export function loginByMsg(fields: LoginByMsgFields): Promise<ServerReply<UserRecord>> {
  return Request({ url: '/api/User/UserLoginByMsg', method: 'POST', data: { ...fields } });
}

export interface LoginByPwFields {
  Phone: string;
  Password: string;
}

export function loginByPw(fields: LoginByPwFields): Promise<ServerReply<UserRecord>> {
  return Request({ url: '/api/User/UserLoginByPw', method: 'POST', data: { ...fields } });
}

export interface GetTagListFields {
  /** The server's spelling. Pages from 1. */
  pageIdex: number;
  pageSize: number;
}

export function getTagList(fields: GetTagListFields): Promise<ServerReply<TagRecord[]>> {
  return Request({ url: '/api/Tag/GetTagListByPage', method: 'GET', data: { ...fields } });
}

/** The user id travels in the path. */
export function getUserTagList(userId: string): Promise<ServerReply<UserTagRecord[]>> {
  return Request({
    url: '/api/User/GetUserTagList?userId=' + encodeURIComponent(userId),
    method: 'GET',
  });
}

export interface UserRelationTagFields {
  userID: string;
  /** Chosen tag ids joined by commas. */
  ids: string;
}

export function userRelationTag(fields: UserRelationTagFields): Promise<ServerReply<unknown>> {
  return Request({ url: '/api/User/UserRelationTag', method: 'POST', data: { ...fields } });
}

export interface GetLevelListFields {
  CreditLv: string | number;
  CreditName: string;
  MinCredit: string | number;
  MaxCredit: string | number;
}

/** The server expects all four names even when the caller filters on nothing. */
export function getLevelList(fields: Partial<GetLevelListFields> = {}): Promise<ServerReply<CreditLevel[]>> {
  return Request({
    url: '/api/Credit/GetCreditList',
    method: 'GET',
    data: {
      CreditLv: fields.CreditLv ?? '',
      CreditName: fields.CreditName ?? '',
      MinCredit: fields.MinCredit ?? '',
      MaxCredit: fields.MaxCredit ?? '',
    },
  });
}

export interface ChangeQuestionCountFields {
  userID: string;
  count: number;
}

export function changeQuestionCount(fields: ChangeQuestionCountFields): Promise<ServerReply<unknown>> {
  return Request({ url: '/api/User/ChangeQuestionCount', method: 'POST', data: { ...fields } });
}

export interface GetUserInfoFields {
  Tel: string;
}

/** Looks a user up by phone number; the screens use its `id`. */
export function getUserInfo(fields: GetUserInfoFields): Promise<ServerReply<UserRecord>> {
  return Request({ url: '/api/User/GetUserInfoByTel', method: 'GET', data: { ...fields } });
}

export interface GetUserInfoByIDFields {
  UserID: string;
}

export function getUserInfoByID(fields: GetUserInfoByIDFields): Promise<ServerReply<UserRecord>> {
  return Request({ url: '/api/User/GetUserInfoByID', method: 'GET', data: { ...fields } });
}

/** `ID` plus only the fields being changed. */
export interface UserInfoEditFields {
  ID: string;
  RealName?: string;
  /** "1" male, "0" female. */
  Sex?: string | number;
  IDNumber?: string;
  Tel?: string;
  Code?: string;
  Company?: string;
  Station?: string;
  Password?: string;
}

export function userInfoEdit(fields: UserInfoEditFields): Promise<ServerReply<unknown>> {
  return Request({ url: '/api/User/UserEdit', method: 'POST', data: { ...fields } });
}

export function getUserGuideList(): Promise<ServerReply<GuideEntry[]>> {
  return Request({ url: '/api/UserGuide/GetUserGuideList', method: 'GET' });
}

export function getADList(): Promise<ServerReply<AdRecord[]>> {
  return Request({ url: '/api/AD/GetADList', method: 'GET' });
}

export interface ChangeCoverFields {
  ID: string;
  /** The picture as a base64 data URL, media type included. */
  Cover: string;
}

export function changeCover(fields: ChangeCoverFields): Promise<ServerReply<unknown>> {
  return Request({ url: '/api/User/ChangeCover', method: 'POST', data: { ...fields } });
}

/** `message`: JSON text of an object mapping type id to label. */
export function getFeedBackType(): Promise<MessageReply> {
  return Request({ url: '/api/FeedBack/GetFeedBackType', method: 'GET' });
}

export interface InsertFeedBackFields {
  Type: string;
  FBContent: string;
  UserID: string;
  UserName: string;
}

export function insertFeedBack(fields: InsertFeedBackFields, key?: string): Promise<ServerReply<unknown>> {
  return Request({ url: '/api/FeedBack/InsertFeedBack', method: 'POST', data: { ...fields }, ...keyed(key) });
}

export interface GetMessageListFields {
  userID: string;
  /** "0" for unread. */
  IsRead: string;
}

export function getMessageList(fields: GetMessageListFields): Promise<ServerReply<MessageRecord[]>> {
  return Request({ url: '/api/Message/GetMessageList', method: 'GET', data: { ...fields } });
}

export interface EtMessageListByPageFields {
  /** Lower-case i: the server's spelling. */
  pageindex: number;
  pageSize: number;
  /** Always "0". */
  pageCount: string;
  userID: string;
  /** Empty for all messages. */
  IsRead: string;
}

/** Named as the server group names it (the leading "g" is missing there too). */
export function etMessageListByPage(fields: EtMessageListByPageFields): Promise<ServerReply<MessageRecord[]>> {
  return Request({ url: '/api/Message/GetMessageListByPage', method: 'GET', data: { ...fields } });
}

/** Marks a message read: the id travels in the query, the body stays empty. */
export function changeMessageStatus(id: string): Promise<ServerReply<unknown>> {
  return Request({
    url: '/api/Message/ChangeMessageStatus?id=' + encodeURIComponent(id),
    method: 'POST',
  });
}

/** The user id travels in the path. */
export function getUserCourseCount(userID: string): Promise<ServerReply<CourseCountRecord>> {
  return Request({
    url: '/api/User/GetUserCourseCount?userID=' + encodeURIComponent(userID),
    method: 'GET',
  });
}

export interface CreditChangeRecordFields {
  userID: string;
  pageIndex: number;
  pageSize: number;
}

/** The server answers this list with tag 0. */
export function creditChangeRecord(fields: CreditChangeRecordFields): Promise<ServerReply<CreditRecord[]>> {
  return Request({ url: '/api/Credit/CreditChangeRecord', method: 'GET', data: { ...fields } });
}

export function getCreditType(): Promise<ServerReply<CreditType[]>> {
  return Request({ url: '/api/Credit/GetCreditTypeList', method: 'GET' });
}

export interface ChangeCreditFields {
  UserID: string;
  TypeID: string;
  Credit: number;
  /** Always 1 (an award). */
  ChangeType: 1;
  Remark: string;
}

export function changeCredit(fields: ChangeCreditFields): Promise<ServerReply<unknown>> {
  return Request({ url: '/api/Credit/ChangeCredit', method: 'POST', data: { ...fields } });
}

export interface FaceFields {
  ID: string;
  FaceImg: string;
}

export function saveUserFace(fields: FaceFields): Promise<ServerReply<unknown>> {
  return Request({ url: '/api/User/SaveUserFace', method: 'POST', data: { ...fields } });
}

/** `message`: JSON text of the comparison, with its confidence. */
export function compareFace(fields: FaceFields): Promise<MessageReply> {
  return Request({ url: '/api/User/CompareFace', method: 'POST', data: { ...fields } });
}

export interface GetUserCancellationFields {
  UserID: string;
}

export function GetUserCancellation(fields: GetUserCancellationFields): Promise<ServerReply<unknown>> {
  return Request({ url: '/api/User/GetUserCancellation', method: 'GET', data: { ...fields } });
}

/** Ends the session on the server; afterwards its token is refused. */
export function logout(): Promise<ServerReply<unknown>> {
  return Request({ url: '/api/User/Logout', method: 'POST' });
}
