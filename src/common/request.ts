// The one way to the platform server. It adds the base address and the session header, sends,
// and hands back the server's JSON reply. It also owns the rule that signs out a disabled account
// or an ended session; on that path the caller's promise never settles.
import { baseURL, NETWORK_TIMEOUT } from '@/config';
import { http, installedPlatform, store, ui } from '@/platform';
import type { HttpAnswer } from '@/platform/types';
import { nav } from '@/platform/navigation';
import { SESSION_TOKEN, START_READS, TOKEN, USER_DATA } from './keys';
import { startRead } from './startReads';
import { LOGIN } from './routes';
import { forgetCachedAnswers } from '@/sw/answers';

export interface ServerReply<T = any> {
  /** 1 success, 0 failure, -2 account disabled (sometimes as a text). */
  tag: number | string;
  /** "成功" on success for most operations; the reason on failure; a payload for a few. */
  message: string;
  result: T;
  /** Paged lists: rows over all pages. */
  totalCount?: number;
  /** Some paper operations: the paper id or an analysis text. */
  description?: string;
}

export interface RequestDescriptor {
  /** Path starting with /api/, possibly already holding a query or an id. */
  url: string;
  method: 'GET' | 'POST' | 'get' | 'post';
  data?: Record<string, unknown>;
  /** Headers of this operation (the report id of a study report); the session header wins. */
  headers?: Record<string, string>;
}

export const DISABLED_TOAST = '用户已被禁用,请联系管理员';
const USER_INFO_PATH = '/api/User/GetUserInfoByID';

const never = <T>() => new Promise<T>(() => {});

const hasValue = (v: unknown) => v !== undefined && v !== null;

/**
 * Percent-encodes a text; half of a surrogate pair (an emoji cut by a length limit) becomes
 * U+FFFD, as a JSON body's UTF-8 does, instead of making encodeURIComponent throw.
 */
function encodeText(s: string): string {
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) out += s[i]! + s[++i]!;
    else out += c >= 0xd800 && c <= 0xdfff ? '\ufffd' : s[i]!;
  }
  return encodeURIComponent(out);
}

/** The address and body as they go on the wire. */
export function wireForm(desc: RequestDescriptor): { method: 'GET' | 'POST'; url: string; body?: string } {
  const method = desc.method.toUpperCase() === 'POST' ? 'POST' : 'GET';
  let url = baseURL + desc.url;
  if (method === 'GET') {
    if (desc.data) {
      const pairs = Object.entries(desc.data).map(
        ([k, v]) => `${encodeText(k)}=${hasValue(v) ? encodeText(String(v)) : ''}`,
      );
      if (pairs.length) url += (desc.url.includes('?') ? '&' : '?') + pairs.join('&');
    }
    return { method, url };
  }
  if (!desc.data) return { method, url, body: '' };
  const fields: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(desc.data)) if (hasValue(v)) fields[k] = v;
  return { method, url, body: JSON.stringify(fields) };
}

/** Removes the stored sign-in (other keys, such as per-item positions, stay). */
export function forgetSignIn(): void {
  store.remove(TOKEN);
  store.remove(USER_DATA);
  store.remove(SESSION_TOKEN);
  store.remove(START_READS);
  // the service worker's last answers are this worker's data
  void forgetCachedAnswers();
}

// One sign-out at a time: concurrent answers that hit the rule wait for the same relaunch.
let signingOut = false;
async function signOutWith(toast: () => Promise<void>, removeAtOnce: boolean) {
  if (signingOut) return;
  signingOut = true;
  try {
    if (removeAtOnce) forgetSignIn();
    await toast();
    if (!removeAtOnce) forgetSignIn();
    nav.relaunch(LOGIN);
  } finally {
    signingOut = false;
  }
}

// Identical GETs in flight share one transport call. What is shared is the raw answer: every
// caller parses its own copy of the reply, so no caller sees another's changes. POSTs are never
// shared: each one is an action of its own.
// Kept per transport, so a platform swapped in (a test's fresh fake) starts with none in flight.
const inFlightOf = new WeakMap<object, Map<string, Promise<HttpAnswer>>>();

function send(wire: ReturnType<typeof wireForm>, headers: Record<string, string>): Promise<HttpAnswer> {
  const transport = installedPlatform().http;
  let inFlight = inFlightOf.get(transport);
  if (!inFlight) inFlightOf.set(transport, (inFlight = new Map()));
  const key = wire.method === 'GET' ? JSON.stringify([wire.url, headers]) : '';
  const shared = key ? inFlight.get(key) : undefined;
  if (shared) return shared;
  const viaTransport = () => http.send({ method: wire.method, url: wire.url, headers, body: wire.body, timeoutMs: NETWORK_TIMEOUT });
  // the start script may have asked already; if that failed, this asks again
  const early = startRead(wire.method, wire.url, headers);
  const p = (early ? early.catch(viaTransport) : viaTransport()).then(
    (a) => {
      if (key) inFlight.delete(key);
      return a;
    },
    (err: unknown) => {
      if (key) inFlight.delete(key);
      // one request failed, one notice, however many callers were waiting for it; while the
      // network is gone the app's offline notice already says why
      if (installedPlatform().network.status().online) void ui.toast('系统错误', { icon: 'error' });
      throw err;
    },
  );
  if (key) inFlight.set(key, p);
  return p;
}

export async function Request<T = any>(desc: RequestDescriptor): Promise<ServerReply<T>> {
  const wire = wireForm(desc);
  const session = store.get<string>(SESSION_TOKEN);
  const headers: Record<string, string> = { ...desc.headers };
  if (wire.method === 'POST') headers['Content-Type'] = 'application/json';
  if (session) headers.Authorization = `Bearer ${session}`;

  const answer = await send(wire, headers);

  let reply: any;
  try {
    reply = JSON.parse(answer.text);
  } catch {
    // Not JSON: handed over as text, which no screen takes for a success.
    reply = answer.text;
  }

  // The session this request carried has ended. With nobody signed in (a session left behind by
  // an interrupted sign-in) there is no one to sign out: the answer is an ordinary refusal.
  if (session && answer.status === 401 && store.get(TOKEN)) {
    const message = typeof reply?.message === 'string' && reply.message ? reply.message : '登录已过期，请重新登录';
    void signOutWith(() => ui.toast(message, { icon: 'warning' }), true);
    return never();
  }

  const path = desc.url.split('?')[0];
  if (path === USER_INFO_PATH) {
    if (reply?.message === '该用户已停用') {
      void signOutWith(() => ui.toast(DISABLED_TOAST, { icon: 'none', duration: 1500 }), true);
      return never();
    }
  } else if (reply && (reply.tag === -2 || reply.tag === '-2')) {
    void signOutWith(() => ui.toast(DISABLED_TOAST, { icon: 'warning', duration: 4000 }), false);
    return never();
  }
  return reply as ServerReply<T>;
}
