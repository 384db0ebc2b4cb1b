// News group: articles, categories and the worker's certificates.
import { Request, type ServerReply } from '@/common/request';
import type { CertificateRecord, NewsClassRecord, NewsRecord } from './types';

export interface GetNewsListFields {
  pageIndex: number;
  pageSize: number;
  /** Search text; empty for all. */
  title: string;
}

/**
 * The spread hands `Request` a fresh object with the same keys, so the property names in
 * GetNewsListFields are the parameter names themselves. Renaming one changes the request, not just
 * the typing.
 */
export function getNewsList(fields: GetNewsListFields): Promise<ServerReply<NewsRecord[]>> {
  return Request({ url: '/api/News/GetNewsList', method: 'GET', data: { ...fields } });
}

export interface GetNewsDetailFields {
  NewsID: string;
}

export function getNewsDetail(fields: GetNewsDetailFields): Promise<ServerReply<NewsRecord>> {
  return Request({ url: '/api/News/GetNewsByID', method: 'GET', data: { ...fields } });
}

export interface GetCertificateDetailFields {
  userID: string;
}

/**
 * Despite its name this resolves to a list, and the endpoint sits under `/api/User` rather than
 * `/api/News`. One worker may therefore have several certificates or an empty list.
 */
export function getCertificateDetail(fields: GetCertificateDetailFields): Promise<ServerReply<CertificateRecord[]>> {
  return Request({ url: '/api/User/GetUserCertList', method: 'GET', data: { ...fields } });
}

export interface GetNewsClassFields {
  /** Empty for the top-level categories. */
  parentId: string;
}

/** "Newes" is the server's spelling. */
export function getNewsClass(fields: GetNewsClassFields): Promise<ServerReply<NewsClassRecord[]>> {
  return Request({ url: '/api/News/GetNewesClass', method: 'GET', data: { ...fields } });
}

export interface GetNewsTypeFields {
  classId: string;
  // Optional: a server that pages answers one page of `pageSize`; another sends every article.
  pageIndex?: number;
  pageSize?: number;
  /** Optional: bodies cut to the start of their plain text (a list row's excerpt). */
  contentLength?: number;
}

/**
 * The declared result is articles, the same NewsRecord as getNewsList, not categories. There are
 * no paging fields, so a caller cannot ask for a part of the list.
 */
export function getNewsType(fields: GetNewsTypeFields): Promise<ServerReply<NewsRecord[]>> {
  return Request({ url: '/api/News/GetNewsByType', method: 'GET', data: { ...fields } });
}
