// Video study against the reference server: a new worker takes a free course, opens its video from
// the chapter tree, plays it, sees the reports reach the server, and at the end moves on to the
// next item.
import { mkdirSync } from 'node:fs';
import type { Page, Request } from '@playwright/test';
import { SMS_CODE, expect, test, type ReferenceServer } from './reference-server.ts';
import { currentRoute, expectRoute, openApp, stackDepth } from './helpers.ts';

const PASSWORD = 'Safety2026';
const COURSE_DETAILS = 'pages/courseDetails/courseDetails';
const VIDEO_PLAY2 = 'pages/sumperMarkClass/videoPlay2/videoPlay2';
const IMAGE_TEXT = 'pages/sumperMarkClass/imageText/imageText';
const RATE = '/api/Course/SaveCourseContentRate';
const SHOTS = process.env.VIDEO_SHOTS_DIR;

const top = (page: Page) => page.locator('.tk-page:visible');

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

function recorded(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

interface Session {
  userId: string;
  session: string;
}

async function post(page: Page, server: ReferenceServer, path: string, body: unknown) {
  return (await (await page.request.post(server.url + path, { data: body })).json()) as any;
}

async function presetLogin(page: Page, login: any): Promise<Session> {
  await page.addInitScript(
    ([rec, tok]) => {
      // sandboxed web pages have no storage of their own to preset
      if (window.top !== window) return;
      if (sessionStorage.getItem('e2e-preset')) return;
      sessionStorage.setItem('e2e-preset', '1');
      localStorage.setItem('token', JSON.stringify(rec.workerID));
      localStorage.setItem('userData', JSON.stringify(JSON.stringify(rec)));
      localStorage.setItem('sessionToken', JSON.stringify(tok));
    },
    [login.result, login.sessionToken] as const,
  );
  return { userId: login.result.workerID, session: login.sessionToken };
}

let serial = 0;
/** A worker of its own, registered and signed in through the API. */
async function newWorker(page: Page, server: ReferenceServer, workerIndex: number): Promise<Session> {
  serial += 1;
  const phone = `136${String(workerIndex % 10)}${String(Date.now() % 1_000_000).padStart(6, '0')}${serial % 10}`;
  expect((await post(page, server, '/api/User/SendCheckCode', { Phone: phone, type: 0 })).tag).toBe(1);
  expect((await post(page, server, '/api/User/UserRegister', { model: { Tel: phone, Password: PASSWORD }, Code: SMS_CODE })).tag).toBe(1);
  const login = await post(page, server, '/api/User/UserLoginByPw', { Phone: phone, Password: PASSWORD });
  expect(login.tag, login.message).toBe(1);
  return presetLogin(page, login);
}

async function apiGet(page: Page, s: Session, path: string, query: Record<string, string>) {
  const r = await page.request.get(path, { params: query, headers: { Authorization: `Bearer ${s.session}` } });
  return (await r.json()) as { tag: number; message: string; result: any };
}

/** The server's standing of an item for the worker. */
const standing = async (page: Page, s: Session, contentId: string) =>
  (await apiGet(page, s, '/api/Course/GetCourseContentModel', { contentId, userId: s.userId })).result as { totalTime: number; rate: number };

async function courseId(page: Page, s: Session, title: string): Promise<string> {
  const list = await apiGet(page, s, '/api/Course/GetCourseList', { pageIndex: '1', pageSize: '10', Title: title });
  const c = ((list.result ?? []) as any[]).find((r) => r.title === title);
  expect(c, title).toBeTruthy();
  return c.id;
}

const video = (page: Page) => top(page).locator('video');

test.describe('video study', () => {
  test('a new worker: chapter tree → video, reports reach the server, the end opens the next item', async ({ page, server }, info) => {
    test.setTimeout(120_000);
    const s = await newWorker(page, server, info.workerIndex);
    const reports = recorded(page, RATE);
    const id = await courseId(page, s, '危险化学品安全管理基础');
    await openApp(page, `${COURSE_DETAILS}?id=${id}&source=1`);
    await expectRoute(page, COURSE_DETAILS);
    const depth = await stackDepth(page);
    await top(page).locator('.tk-hbox__btn').click();
    await expect.poll(() => stackDepth(page)).toBe(depth + 1);

    const d = top(page);
    await d.getByText('课程内容', { exact: true }).click();
    await d.locator('.tk-clist__cbar').nth(0).click();
    await d.locator('.tk-clist__sbar').nth(0).click();
    await d.locator('.tk-clist__item', { hasText: '危险化学品安全储存（视频）' }).click();
    await expectRoute(page, VIDEO_PLAY2);
    const { query } = await currentRoute(page);
    expect(query).toEqual({ id: expect.any(String), sectionId: expect.any(String), courseId: id });

    const v = top(page);
    await expect(v.locator('.tk-navbar__title')).toHaveText('播放');
    await expect(v.locator('.tk-video__title')).toHaveText('危险化学品安全储存（视频）');
    await expect(v.locator('.tk-video__total')).toHaveText('观看总时长: 00:00:00');
    await expect(v.locator('.tk-video__rate')).toHaveText('观看百分比: 0%');
    await expect(v.locator('.tk-learning')).toContainText('危险化学品初期火灾扑救');
    await expect(video(page)).not.toHaveAttribute('controls');
    await expect.poll(() => video(page).evaluate((e: HTMLVideoElement) => e.readyState)).toBeGreaterThanOrEqual(2);
    await shot(page, '1-before-play');

    await v.locator('.tk-video__play').click();
    await expect(video(page)).toHaveAttribute('controls');
    await expect(v.locator('.tk-video__total')).toHaveText(/观看总时长: 00:00:0[2-9]/, { timeout: 10_000 });
    await shot(page, '2-playing');

    // the first report, 10 s after the start, covers the stretch played
    await expect.poll(() => reports.length, { timeout: 15_000 }).toBe(1);
    const first = reports[0]!.postDataJSON();
    expect(first).toMatchObject({ contentID: query.id, userID: s.userId, rate: '', duration: 40, start: 0 });
    expect(first.end).toBeGreaterThanOrEqual(9);
    expect(first.totalTime).toBe(first.end);
    await expect.poll(async () => (await standing(page, s, query.id!)).totalTime).toBe(first.end);
    // the page's refresh shows the server's total and draws the trail
    await expect(v.locator('.tk-video__segment')).toHaveCount(1, { timeout: 15_000 });
    await shot(page, '3-trail');

    // a jump forward is not counted: the end covers only from there
    const before = await video(page).evaluate((e: HTMLVideoElement) => {
      const at = e.currentTime;
      e.currentTime = 36;
      return at;
    });
    await expect.poll(() => reports.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    await expectRoute(page, IMAGE_TEXT, 15_000);
    const last = reports.at(-1)!.postDataJSON();
    expect(last).toMatchObject({ contentID: query.id, duration: 40, end: 41, rate: '' });
    expect(last.start).toBeGreaterThanOrEqual(34);
    // the end report goes once its enrolment check has answered
    await expect.poll(async () => (await standing(page, s, query.id!)).rate, { timeout: 10_000 }).toBeGreaterThan(50);
    const after = await standing(page, s, query.id!);
    // what was played before the jump and the last 4 s after it; nothing of the stretch jumped over
    expect(after.totalTime).toBeGreaterThanOrEqual(Math.floor(before) + 3);
    expect(after.totalTime).toBeLessThanOrEqual(Math.ceil(before) + 6);
    expect((await currentRoute(page)).query).toMatchObject({ contentType: '2', courseId: id });
    // the resume position stays where the worker left off
    expect(await page.evaluate((key) => localStorage.getItem(key), query.id!)).not.toBeNull();
  });
});
