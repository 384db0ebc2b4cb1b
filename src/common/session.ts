// Who is signed in: the stored pair (token, userData), the run-wide GLOBAL, sign-in and sign-out.
import { reactive } from 'vue';
import { store } from '@/platform';
import { nav } from '@/platform/navigation';
import { getUserInfoByID, logout } from './api/user';
import type { UserRecord } from './api/types';
import type { ServerReply } from './request';
import { SESSION_TOKEN, TOKEN, USER_DATA } from './keys';
import { forgetSignIn } from './request';
import { forgetCachedAnswers } from '@/sw/answers';
import { LOGIN, routeForUser } from './routes';

export interface GlobalState {
  /** The signed-in user's id: the stored token from the start of the app, then the login's workerID. */
  userId: string;
  /** The last fetched record; empty until the first refresh. */
  data: Partial<UserRecord>;
  /** Avatar path of the user. */
  cover: string;
  /** true after a successful refresh, false after one answered with tag 0. */
  Permissions: boolean;
}

export const GLOBAL = reactive<GlobalState>({ userId: '', data: {}, cover: '', Permissions: false });

/** Start values, once the store is readable. */
export function initGlobal(): void {
  GLOBAL.userId = storedUserId();
  GLOBAL.data = {};
  GLOBAL.cover = '';
}

export function storedUserId(): string {
  const t = store.get<unknown>(TOKEN);
  return typeof t === 'string' ? t : '';
}

/** The stored record; a missing or broken one counts as empty. */
export function storedUser(): Partial<UserRecord> {
  const raw = store.get<unknown>(USER_DATA);
  if (typeof raw !== 'string') return {};
  try {
    const v = JSON.parse(raw);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}

/**
 * For a page opened by its address (a deep link, a restart on that page): until the first refresh
 * answers, GLOBAL shows the stored record of the signed-in user instead of nothing.
 */
export function adoptStoredUser(): void {
  if (Object.keys(GLOBAL.data).length) return;
  const record = storedUser();
  if (!record.workerID || record.workerID !== GLOBAL.userId) return;
  GLOBAL.data = record;
  GLOBAL.cover = typeof record.cover === 'string' ? record.cover : '';
}

/** A record, not a list or a value: what a refresh may take as the user's. */
export function isUserRecord(v: unknown): v is Partial<UserRecord> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Keeps a fetched record as the signed-in user's. */
export function saveUser(record: Partial<UserRecord>): void {
  store.set(USER_DATA, JSON.stringify(record));
}

/** Record refresh, fire-and-forget; the later answer wins when two overlap. */
export function getUserInfoFun(userId: string): void {
  void refreshUser(userId);
}

/**
 * The record refresh, for a page that also shows a figure of the answer (the home page's studied
 * days): it need not ask a second time. Settles with the reply, or null after a transport failure.
 */
export function refreshUser(userId: string): Promise<ServerReply<UserRecord> | null> {
  return getUserInfoByID({ UserID: userId }).then(
    (reply) => {
      if (reply && reply.tag === 1) {
        // a success without a record must not wipe the stored one (the next start would ask
        // for the profile again)
        const record = reply.result;
        if (!isUserRecord(record)) return reply;
        GLOBAL.data = record;
        GLOBAL.cover = typeof record.cover === 'string' ? record.cover : '';
        GLOBAL.Permissions = true;
        saveUser(record);
      } else if (reply && reply.tag === 0) {
        GLOBAL.Permissions = false;
      }
      return reply;
    },
    () => {
      // The request layer has told the user; nothing changes.
      return null;
    },
  );
}

/**
 * After a login answered with tag 1: remember the user, then, once the token is written,
 * replace the login page by the page the account needs.
 */
export async function signIn(record: UserRecord, sessionToken?: unknown): Promise<void> {
  // another user's record, left from before a sign-out, is not this user's
  if (GLOBAL.data.workerID !== record.workerID) forgetUserInMemory();
  GLOBAL.userId = record.workerID;
  saveUser(record);
  if (typeof sessionToken === 'string' && sessionToken) store.set(SESSION_TOKEN, sessionToken);
  else store.remove(SESSION_TOKEN);
  await store.setAsync(TOKEN, record.workerID);
  // a read of the previous worker still in flight at the sign-out may have kept its answer since
  await forgetCachedAnswers();
  nav.replace(routeForUser(record));
}

function forgetUserInMemory(): void {
  GLOBAL.data = {};
  GLOBAL.cover = '';
}

/** Forgets the stored sign-in and starts again at the login page. */
export function signOut(): void {
  // best effort: the server ends the session when it can; nobody waits for it
  if (store.get(SESSION_TOKEN)) logout().catch(() => undefined);
  forgetSignIn();
  forgetUserInMemory();
  nav.relaunch(LOGIN);
}
