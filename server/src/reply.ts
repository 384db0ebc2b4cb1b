// The envelope every operation answers with.
export interface ServerReply<T = unknown> {
  tag: number;
  message: string;
  result: T | null;
  totalCount?: number;
  description?: string;
}

export const OK_MESSAGE = '成功';

export function ok<T>(result: T, extra: { totalCount?: number; description?: string; message?: string } = {}): ServerReply<T> {
  const { message = OK_MESSAGE, ...rest } = extra;
  return { tag: 1, message, result, ...rest };
}

export function fail(message: string, result: unknown = null): ServerReply {
  return { tag: 0, message, result };
}

/** Replies for a disabled account: GetUserInfoByID says so in words, every other operation with tag -2. */
export const DISABLED_MESSAGE = '该用户已停用';
export function disabled(): ServerReply {
  return { tag: -2, message: DISABLED_MESSAGE, result: null };
}

export const SESSION_EXPIRED_MESSAGE = '登录已过期，请重新登录';
/** The record refresh of a phone where nobody is signed in. */
export const NO_USER_MESSAGE = '未登录';
