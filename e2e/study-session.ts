// A worker's study session against the reference server, shared by the study journeys and the
// study-time bench: a new worker registered and signed in through the API, a free course taken,
// its item found, and in the page the seconds media really played (jumps left out).
import type { BrowserContext, Page } from '@playwright/test';
import { SMS_CODE, type ReferenceServer } from './reference-server.ts';

const PASSWORD = 'Safety2026';

export interface StudyWorker {
  userId: string;
  session: string;
  /** The sign-in answer, as the app stores it. */
  login: any;
}

let serial = 0;
/** A worker of its own; `prefix` keeps the numbers of parallel runs apart. */
export async function newStudyWorker(server: ReferenceServer, prefix = '135'): Promise<StudyWorker> {
  serial += 1;
  const phone = `${prefix}${String(Date.now() % 100_000_000).padStart(8, '0')}`.slice(0, 10) + String(serial % 10);
  const post = async (path: string, body: unknown) =>
    (await (await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json()) as any;
  await post('/api/User/SendCheckCode', { Phone: phone, type: 0 });
  const reg = await post('/api/User/UserRegister', { model: { Tel: phone, Password: PASSWORD }, Code: SMS_CODE });
  if (reg.tag !== 1) throw new Error(`register: ${reg.message}`);
  const login = await post('/api/User/UserLoginByPw', { Phone: phone, Password: PASSWORD });
  if (login.tag !== 1) throw new Error(`login: ${login.message}`);
  return { userId: login.result.workerID, session: login.sessionToken, login };
}

/** Every page of the context starts signed in as the worker (once per tab, as the app stores it). */
export async function signInPages(context: BrowserContext, w: StudyWorker): Promise<void> {
  await context.addInitScript(
    ([rec, tok]) => {
      if (sessionStorage.getItem('study-preset')) return;
      sessionStorage.setItem('study-preset', '1');
      localStorage.setItem('token', JSON.stringify(rec.workerID));
      localStorage.setItem('userData', JSON.stringify(JSON.stringify(rec)));
      localStorage.setItem('sessionToken', JSON.stringify(tok));
    },
    [w.login.result, w.login.sessionToken] as const,
  );
}

/** A signed-in GET of the reference server; answers the reply's `result`. */
export async function workerApi(server: ReferenceServer, w: StudyWorker, path: string, query: Record<string, string>): Promise<any> {
  const r = await fetch(`${server.url}${path}?${new URLSearchParams(query)}`, { headers: { Authorization: `Bearer ${w.session}` } });
  return ((await r.json()) as { result: any }).result;
}

export interface StudyItem {
  id: string;
  sectionId: string;
  courseId: string;
  filePath: string;
}

/** Takes the free course and finds the item by its title. */
export async function enrolAndFind(server: ReferenceServer, w: StudyWorker, course: string, item: string): Promise<StudyItem> {
  const courses = (await workerApi(server, w, '/api/Course/GetCourseList', { pageIndex: '1', pageSize: '10', Title: course })) as any[];
  const c = courses.find((r) => r.title === course);
  if (!c) throw new Error(`no course ${course}`);
  const order = await workerApi(server, w, '/api/Order/CreateOrder', { UserId: w.userId, CourseID: c.id });
  await workerApi(server, w, '/api/Order/PayOrder', { OrderId: order.id, PayType: '0' });
  for (const chapter of (await workerApi(server, w, '/api/Course/GetCourseSectionList', { courseId: c.id, parentId: '' })) as any[]) {
    for (const section of (await workerApi(server, w, '/api/Course/GetCourseSectionList', { courseId: c.id, parentId: chapter.id })) as any[]) {
      const items = (await workerApi(server, w, '/api/Course/GetCourseContentList', { sectionId: section.id, userId: w.userId })) as any[];
      const found = items.find((i) => i.title === item);
      if (found) return { id: found.id, sectionId: section.id, courseId: c.id, filePath: found.filePath };
    }
  }
  throw new Error(`no item ${item}`);
}

/** The server's total of counted seconds of the item for the worker. */
export const serverTotal = async (server: ReferenceServer, w: StudyWorker, contentId: string): Promise<number> =>
  Number((await workerApi(server, w, '/api/Course/GetCourseContentModel', { contentId, userId: w.userId }))?.totalTime) || 0;

/** In the page (an init script): every media element that plays is watched; positions advanced by playback add up. */
export function watchPlayback(): void {
  const w = window as unknown as { __played: number; __media: Set<HTMLMediaElement>; __ends: number };
  w.__played = 0;
  w.__ends = 0;
  w.__media = new Set();
  const last = new Map<HTMLMediaElement, number>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // the pages take the media back to 0 at its end: the event is what tells
    if (!w.__media.has(this)) this.addEventListener('ended', () => (w.__ends += 1));
    w.__media.add(this);
    return play.call(this);
  };
  setInterval(() => {
    for (const el of w.__media) {
      const now = el.currentTime;
      const before = last.get(el);
      last.set(el, now);
      if (before === undefined) continue;
      const d = now - before;
      // a jump (either way) is no playback; 100 ms steps advance well under a second
      if (d > 0 && d < 0.75) w.__played += d;
    }
  }, 100);
}

/** Seconds played in the page so far (watchPlayback). */
export const playedSeconds = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __played: number }).__played);

export interface MediaState {
  /** Position, seconds. */
  t: number;
  ended: boolean;
  /** Length, seconds. */
  d: number;
}

/** The last media element that played. */
export const mediaState = (page: Page): Promise<MediaState> =>
  page.evaluate(() => {
    const w = window as unknown as { __media: Set<HTMLMediaElement>; __ends: number };
    const el = [...w.__media].at(-1);
    return el ? { t: el.currentTime, ended: el.ended || w.__ends > 0, d: el.duration } : { t: 0, ended: false, d: NaN };
  });

export async function waitForMedia(page: Page, cond: (m: MediaState) => boolean, limitMs: number): Promise<void> {
  const until = Date.now() + limitMs;
  for (;;) {
    if (cond(await mediaState(page))) return;
    if (Date.now() > until) throw new Error('the media did not get there in time');
    await page.waitForTimeout(50);
  }
}
