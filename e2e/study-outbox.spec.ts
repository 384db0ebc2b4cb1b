// Study time that is never lost, against the reference server: a new worker plays a video, the
// network goes away in the middle of it and comes back; the page shows the seconds waiting to be
// sent, they go to zero once the network is back, and the server's total is the seconds played.
// The audio page does the same with a slider move made while offline.
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { SMS_CODE, expect, test, type ReferenceServer } from './reference-server.ts';
import { expectRoute, openApp } from './helpers.ts';

const PASSWORD = 'Safety2026';
const VIDEO_PLAY2 = 'pages/sumperMarkClass/videoPlay2/videoPlay2';
const AUDIO_PLAY = 'pages/sumperMarkClass/audioPlay/audioPlay';
const IMAGE_TEXT = 'pages/sumperMarkClass/imageText/imageText';
const EXTERNAL_LINKS = 'pages/user/externalLinks/externalLinks';
const SHOTS = process.env.OUTBOX_SHOTS;

const top = (page: Page) => page.locator('.tk-page:visible');

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

interface Worker {
  userId: string;
  session: string;
}

let serial = 0;
/** A worker of its own, registered and signed in through the API, the sign-in stored for the app. */
async function newWorker(context: BrowserContext, page: Page, server: ReferenceServer, workerIndex: number): Promise<Worker> {
  serial += 1;
  const phone = `137${String(workerIndex % 10)}${String(Date.now() % 1_000_000).padStart(6, '0')}${serial % 10}`;
  const post = async (path: string, body: unknown) => (await (await page.request.post(server.url + path, { data: body })).json()) as any;
  expect((await post('/api/User/SendCheckCode', { Phone: phone, type: 0 })).tag).toBe(1);
  expect((await post('/api/User/UserRegister', { model: { Tel: phone, Password: PASSWORD }, Code: SMS_CODE })).tag).toBe(1);
  const login = await post('/api/User/UserLoginByPw', { Phone: phone, Password: PASSWORD });
  expect(login.tag, login.message).toBe(1);
  await context.addInitScript(
    ([rec, tok]) => {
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

async function apiGet(page: Page, w: Worker, path: string, query: Record<string, string>) {
  const r = await page.request.get(path, { params: query, headers: { Authorization: `Bearer ${w.session}` } });
  return ((await r.json()) as { result: any }).result;
}

/** Takes the free course and finds the item's ids. */
async function enrol(page: Page, w: Worker, course: string, item: string) {
  const c = ((await apiGet(page, w, '/api/Course/GetCourseList', { pageIndex: '1', pageSize: '10', Title: course })) as any[]).find((r) => r.title === course);
  const order = await apiGet(page, w, '/api/Order/CreateOrder', { UserId: w.userId, CourseID: c.id });
  await apiGet(page, w, '/api/Order/PayOrder', { OrderId: order.id, PayType: '0' });
  for (const chapter of (await apiGet(page, w, '/api/Course/GetCourseSectionList', { courseId: c.id, parentId: '' })) as any[]) {
    for (const section of (await apiGet(page, w, '/api/Course/GetCourseSectionList', { courseId: c.id, parentId: chapter.id })) as any[]) {
      const found = ((await apiGet(page, w, '/api/Course/GetCourseContentList', { sectionId: section.id, userId: w.userId })) as any[]).find((i) => i.title === item);
      if (found) return { id: found.id as string, sectionId: section.id as string, courseId: c.id as string, filePath: found.filePath as string };
    }
  }
  throw new Error(`no item ${item}`);
}

const serverTotal = async (page: Page, w: Worker, contentId: string) =>
  Number((await apiGet(page, w, '/api/Course/GetCourseContentModel', { contentId, userId: w.userId }))?.totalTime) || 0;

/** In the page: seconds advanced by playback on every media element (jumps left out). */
function watchPlayback(): void {
  const w = window as unknown as { __played: number; __media: Set<HTMLMediaElement> };
  w.__played = 0;
  w.__media = new Set();
  const last = new Map<HTMLMediaElement, number>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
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
      if (d > 0 && d < 0.75) w.__played += d;
    }
  }, 100);
}

const played = (page: Page) => page.evaluate(() => (window as unknown as { __played: number }).__played);
const position = (page: Page) => page.evaluate(() => [...(window as unknown as { __media: Set<HTMLMediaElement> }).__media].at(-1)?.currentTime ?? 0);
const media = (page: Page) =>
  page.evaluate(() => {
    const el = [...(window as unknown as { __media: Set<HTMLMediaElement> }).__media].at(-1);
    return { t: el?.currentTime ?? 0, d: el?.duration ?? NaN, ended: !!el?.ended };
  });

/** Whole seconds of an HH:MM:SS text. */
const seconds = (text: string) => {
  const m = /(\d{2,}):(\d{2}):(\d{2})/.exec(text);
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : NaN;
};

test.describe('study time that is never lost', () => {
  test('video: offline in the middle, the pending seconds show, go to zero when the network is back, and the server counts what was played', async ({
    context,
    page,
    server,
  }, info) => {
    test.setTimeout(150_000);
    const w = await newWorker(context, page, server, info.workerIndex);
    const ids = await enrol(page, w, '危险化学品安全管理基础', '危险化学品安全储存（视频）');
    await context.addInitScript(watchPlayback);
    await openApp(page, `${VIDEO_PLAY2}?id=${ids.id}&sectionId=${ids.sectionId}&courseId=${ids.courseId}`);
    const v = top(page);
    const credit = v.locator('.tk-video__credit');
    await expect(credit).toHaveText('已计入 00:00:00待上报 00:00:00');
    await expect.poll(() => v.locator('video').evaluate((e: HTMLVideoElement) => e.readyState)).toBeGreaterThanOrEqual(3);
    await v.locator('.tk-video__play').click();

    // the first report is answered: credited, nothing waiting
    await expect(credit).toContainText('已计入 00:00:10', { timeout: 15_000 });
    await expect(credit).toContainText('待上报 00:00:00');

    await context.setOffline(true);
    // the next tick cannot reach the server: its report waits in the outbox
    await expect(credit).toContainText(/待上报 00:00:(0[5-9]|1\d)/, { timeout: 15_000 });
    await expect(credit).toContainText('已计入 00:00:10');
    await expect(v.locator('.tk-video__pending')).toBeVisible();
    await shot(page, 'video-offline-pending');
    expect(await page.evaluate(() => localStorage.getItem('studyReportOutbox'))).toContain('contentID');

    await context.setOffline(false);
    await expect(credit).toContainText('待上报 00:00:00', { timeout: 15_000 });
    await expect(v.locator('.tk-video__pending')).toHaveCount(0);
    await shot(page, 'video-back-online');

    // on to the end: the end report covers the rest
    // at its end the video goes back to 0 and the next item (image and text) opens
    await expectRoute(page, IMAGE_TEXT, 60_000);
    const playedSeconds = await played(page);
    expect(playedSeconds).toBeGreaterThan(35);
    await page.waitForTimeout(1500);
    const counted = await serverTotal(page, w, ids.id);
    expect(Math.abs(counted - playedSeconds), `counted ${counted} s, played ${playedSeconds.toFixed(1)} s`).toBeLessThan(1);
    expect(await page.evaluate(() => localStorage.getItem('studyReportOutbox'))).toBeNull();
  });

  test('audio: a slider move while offline keeps what was played; back online it is counted once', async ({ context, page, server }, info) => {
    test.setTimeout(120_000);
    const w = await newWorker(context, page, server, info.workerIndex);
    const ids = await enrol(page, w, '应急预案与现场处置', '应急演练复盘（音频）');
    await context.addInitScript(watchPlayback);
    await openApp(page, `${AUDIO_PLAY}?id=${ids.id}&audioId=${encodeURIComponent(ids.filePath)}&sectionId=${ids.sectionId}&courseId=${ids.courseId}`);
    const a = top(page);
    const credit = a.locator('.tk-audio__credit');
    await expect(credit).toHaveText('已计入 00:00:00待上报 00:00:00');
    await a.locator('.tk-faudio__btn').click();
    await expect(credit).toContainText('已计入 00:00:09', { timeout: 15_000 });

    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(14);
    await context.setOffline(true);
    // the worker skips ahead: the stretch since the last report is kept, and the skip is not counted
    const bar = a.locator('.tk-faudio__slider .van-slider');
    const box = (await bar.boundingBox())!;
    const { d } = await media(page);
    await page.mouse.click(box.x + (box.width * 30) / d, box.y + box.height / 2);
    await expect(credit).toContainText(/待上报 00:00:0[4-9]/, { timeout: 10_000 });
    await shot(page, 'audio-offline-pending');

    await context.setOffline(false);
    await expect(credit).toContainText('待上报 00:00:00', { timeout: 15_000 });
    await expect.poll(async () => seconds(await credit.innerText()), { timeout: 15_000 }).toBeGreaterThan(14);
    await shot(page, 'audio-back-online');
    // at its end the next item (a link) opens
    await expectRoute(page, EXTERNAL_LINKS, 40_000);
    const playedSeconds = await played(page);
    await page.waitForTimeout(2500);
    const counted = await serverTotal(page, w, ids.id);
    // whole seconds at each end of a stretch: within a second and a half of what was played
    expect(Math.abs(counted - playedSeconds), `counted ${counted} s, played ${playedSeconds.toFixed(1)} s`).toBeLessThan(1.5);
    expect(await page.evaluate(() => localStorage.getItem('studyReportOutbox'))).toBeNull();
  });
});
