// The second video page against the reference server: the demo worker opens the route for a
// video item, plays it in our web player with a seek, sees the 30 s reports reach the server with
// the stretches really played, and on a second visit the player resumes where the first one stopped.
import type { Page } from '@playwright/test';
import { test as base, expect } from './csp-guard.ts';
import { workerServer, type ReferenceServer } from './reference-server.ts';
import { COURSE_DEMO } from '../server/src/seed/courses.ts';
import { DEMO } from '../server/src/seed/ids.ts';

const ROUTE = 'pages/sumperMarkClass/videoPlay/videoPlay';
const RATE = '/api/Course/SaveCourseContentRate';
const VIDEO = COURSE_DEMO.hotworkItems.video;
const COURSE = COURSE_DEMO.hotwork;

const test = base.extend<{ consoleErrors: string[] }, { server: ReferenceServer }>({
  // the journey ends without an error in the console, an uncaught exception or a refused request
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('response', (r) => {
        if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
      });
      await use(errors);
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
  // a server of its own: this journey changes the demo worker's study of the video
  server: workerServer,
  baseURL: async ({ server }, use) => use(server.url),
});

interface Session {
  workerID: string;
  token: string;
}

async function signIn(page: Page, server: ReferenceServer): Promise<Session> {
  const login = (await (await page.request.post(server.url + '/api/User/UserLoginByPw', { data: { Phone: DEMO.worker.tel, Password: DEMO.worker.password } })).json()) as any;
  expect(login.tag, login.message).toBe(1);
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
  return { workerID: login.result.workerID, token: login.sessionToken };
}

async function serverItem(page: Page, server: ReferenceServer, s: Session): Promise<{ totalTime: number; sectionID: string; title: string }> {
  const r = await page.request.get(`${server.url}/api/Course/GetCourseContentModel?contentId=${VIDEO}&userId=${s.workerID}`, {
    headers: { Authorization: `Bearer ${s.token}` },
  });
  const body = (await r.json()) as any;
  expect(body.message).toBe('成功');
  return body.result;
}

/** The reports the page sends, with the server's answers. */
function recordReports(page: Page) {
  const sent: { body: any; answer: Promise<any> }[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname !== RATE) return;
    sent.push({ body: req.postDataJSON(), answer: req.response().then((r) => r?.json()) });
  });
  return sent;
}

const videoTime = (page: Page) => page.locator('.tk-aliplayer video').evaluate((v: HTMLVideoElement) => v.currentTime);

/** Plays in the page's own player for at least `seconds` of media time, then pauses it there. */
async function playFor(page: Page, seconds: number): Promise<number> {
  const from = await videoTime(page);
  await page.getByRole('button', { name: '播放' }).first().click();
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(from + seconds);
  await page.locator('.tk-aliplayer__toggle').click();
  await expect(page.locator('.tk-aliplayer__toggle')).toHaveAttribute('aria-label', '播放');
  return videoTime(page);
}

test('second video page: plays with a seek, reports the stretches played, and resumes there on the next visit', async ({ page, server }) => {
  test.setTimeout(90_000);
  const session = await signIn(page, server);
  const before = await serverItem(page, server, session);
  const reports = recordReports(page);
  // time flows as usual; the 30 s report is brought forward by moving the page's clock
  await page.clock.install();
  await page.goto(`/#/${ROUTE}?id=${VIDEO}&sectionId=${before.sectionID}&courseId=${COURSE}`);

  const vplay = page.locator('.tk-vplay');
  await expect(vplay.locator('.tk-vplay__title')).toHaveText(before.title);
  await expect(page).toHaveTitle('播放');
  const player = vplay.locator('.tk-aliplayer');
  await expect(player).toHaveAttribute('id', /^aliplayer_[0-9a-z]+$/);
  expect(await player.boundingBox()).toMatchObject({ width: 375, height: 200 });
  await expect(vplay.locator('.tk-vplay__track-row')).toContainText('观看总时长: 00:00:00');
  await expect(vplay.locator('.tk-vplay__next')).toHaveText('接下来学习');
  await expect(vplay.locator('.tk-learning li').first()).toBeVisible();

  // first visit: about 3 s from the beginning, a seek to 20 s while paused, about 3 s more
  const firstStop = await playFor(page, 3);
  await player.locator('.tk-aliplayer__progress').fill('20');
  await expect.poll(() => videoTime(page)).toBe(20);
  const pausedAt = await playFor(page, 3);
  await expect(vplay.locator('.tk-vplay__track-row')).toContainText(/观看总时长: 00:00:0[5-9]/);
  expect(reports).toHaveLength(0);
  await page.clock.fastForward(30_000);
  await expect.poll(() => reports.length).toBe(2);
  // the stretch skipped by the seek is in neither report; each report has its own fresh total
  const played = [Math.floor(firstStop), Math.floor(pausedAt) - 20];
  expect(reports.map((r) => r.body)).toEqual([
    { contentID: VIDEO, userID: session.workerID, totalTime: before.totalTime + played[0]!, rate: '', duration: 40, start: 0, end: Math.floor(firstStop) },
    { contentID: VIDEO, userID: session.workerID, totalTime: before.totalTime + played[0]! + played[1]!, rate: '', duration: 40, start: 20, end: Math.floor(pausedAt) },
  ]);
  for (const r of reports) expect((await r.answer).tag).toBe(1);
  const afterFirst = before.totalTime + played[0]! + played[1]!;
  expect((await serverItem(page, server, session)).totalTime).toBe(afterFirst);

  // second visit: memory play starts where the first one stopped, and counts on from there
  await page.reload();
  await expect(vplay.locator('.tk-aliplayer__hint')).toHaveText(`已为您定位至上次观看位置 00:${String(Math.floor(pausedAt)).padStart(2, '0')}`);
  await expect.poll(() => videoTime(page)).toBe(Math.floor(pausedAt));
  const again = await playFor(page, 3);
  await page.clock.fastForward(30_000);
  await expect.poll(() => reports.length).toBe(3);
  expect(reports[2]!.body).toMatchObject({ start: Math.floor(pausedAt), end: Math.floor(again), totalTime: afterFirst + Math.floor(again) - Math.floor(pausedAt) });
  expect((await reports[2]!.answer).tag).toBe(1);
  // counted once each: the server's total grew by exactly the seconds played
  expect((await serverItem(page, server, session)).totalTime).toBe(afterFirst + Math.floor(again) - Math.floor(pausedAt));
});

test('second video page: a report lost in transport goes again with the next one and is counted once', async ({ page, server, consoleErrors }) => {
  test.setTimeout(60_000);
  const session = await signIn(page, server);
  const before = await serverItem(page, server, session);
  const reports = recordReports(page);
  await page.clock.install();
  await page.goto(`/#/${ROUTE}?id=${VIDEO}&sectionId=${before.sectionID}&courseId=${COURSE}`);
  await expect(page.locator('.tk-vplay__title')).toHaveText(before.title);

  const first = Math.floor(await playFor(page, 3));
  await page.route('**' + RATE, (route) => route.abort('failed'), { times: 1 });
  await page.clock.fastForward(30_000);
  await expect.poll(() => reports.length).toBe(1);
  await expect(page.locator('.van-toast').filter({ hasText: '系统错误' })).toBeVisible();
  expect((await serverItem(page, server, session)).totalTime).toBe(before.totalTime);

  const second = Math.floor(await playFor(page, 3));
  await page.clock.fastForward(30_000);
  await expect.poll(() => reports.length).toBe(3);
  const [lost, again, next] = reports.map((r) => r.body);
  expect(again).toEqual(lost);
  expect(lost).toMatchObject({ start: 0, end: first, totalTime: before.totalTime + first });
  expect(next).toMatchObject({ start: first, end: second, totalTime: before.totalTime + second });
  expect((await serverItem(page, server, session)).totalTime).toBe(before.totalTime + second);
  // the one request this journey made fail
  const dropped = consoleErrors.filter((e) => /ERR_FAILED/.test(e));
  expect(dropped.length).toBeLessThanOrEqual(1);
  consoleErrors.splice(0, consoleErrors.length, ...consoleErrors.filter((e) => !/ERR_FAILED/.test(e)));
});

test('second video page: a killed app loses at most two seconds of what played, and counts nothing twice', async ({ page, context, server }) => {
  test.setTimeout(90_000);
  const session = await signIn(page, server);
  const before = await serverItem(page, server, session);
  const address = `/#/${ROUTE}?id=${VIDEO}&sectionId=${before.sectionID}&courseId=${COURSE}`;
  await page.goto(address);
  await expect(page.locator('.tk-vplay__title')).toHaveText(before.title);
  await page.getByRole('button', { name: '播放' }).first().click();
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(6);
  // the renderer dies while it plays: no page-hide, no unload, no 30 s report ran
  const played = await videoTime(page);
  const cdp = await context.newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  void cdp.send('Page.crash').catch(() => {});
  await crashed;
  await page.close();

  // the app starts again: the checkpoint stands and is sent
  const again = await context.newPage();
  await again.clock.install();
  await again.goto('/#/pages/index/index');
  await expect.poll(async () => (await serverItem(again, server, session)).totalTime - before.totalTime, { timeout: 30_000 }).toBeGreaterThanOrEqual(Math.floor(played) - 2);
  const counted = (await serverItem(again, server, session)).totalTime - before.totalTime;
  expect(counted).toBeLessThanOrEqual(played + 0.5);
  // the page opened again and its 30 s report: nothing of the killed visit goes a second time
  const reports = recordReports(again);
  await again.goto(address);
  await expect(again.locator('.tk-vplay__title')).toHaveText(before.title);
  // the page's own list of stretches not yet reported no longer holds what the outbox sent
  const keptStretches = await again.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '[]'), `${VIDEO}Watch`);
  expect(keptStretches).toEqual([]);
  await again.clock.fastForward(31_000);
  await again.waitForLoadState('networkidle');
  expect(reports.map((r) => r.body)).toEqual([]);
  expect((await serverItem(again, server, session)).totalTime - before.totalTime).toBe(counted);
});
