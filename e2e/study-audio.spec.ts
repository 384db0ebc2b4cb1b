// Audio study against the reference server, as a new worker: take a free course, open its audio
// item from the chapter tree, play, skip a stretch with the slider, play to the end, and see the
// server count what was really played; then the next item opens.
import { mkdirSync } from 'node:fs';
import type { Page, Request } from '@playwright/test';
import { test as base, expect } from './csp-guard.ts';
import { SMS_CODE, workerServer, type ReferenceServer } from './reference-server.ts';
import { currentRoute, expectRoute, openApp, ROUTES, toast } from './helpers.ts';

const test = base.extend<{ consoleErrors: string[]; allowedErrors: RegExp[] }, { server: ReferenceServer }>({
  // console errors a journey causes on purpose (a request failed in transport)
  allowedErrors: [[], { option: true }],
  // every journey ends without an error in the console or an uncaught exception
  consoleErrors: [
    async ({ page, allowedErrors }, use) => {
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('response', (r) => {
        if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
      });
      await use(errors);
      expect(errors.filter((e) => !allowedErrors.some((r) => r.test(e)))).toEqual([]);
    },
    { auto: true },
  ],
  server: workerServer,
  baseURL: async ({ server }, use) => use(server.url),
});

const PASSWORD = 'Safety2026';
const COURSE_CENTRE = 'pages/sumperMarkClass/index';
const COURSE_DETAILS = 'pages/courseDetails/courseDetails';
const AUDIO_PLAY = 'pages/sumperMarkClass/audioPlay/audioPlay';
const EXTERNAL_LINKS = 'pages/user/externalLinks/externalLinks';
const SHOTS = process.env.AUDIO_SHOTS ?? '/tmp/audio-shots';

const top = (page: Page) => page.locator('.tk-page:visible');

let serial = 0;
/** A worker of its own, registered and signed in through the API. */
async function newWorker(page: Page, server: ReferenceServer, workerIndex: number): Promise<string> {
  serial += 1;
  const phone = `136${String(workerIndex % 10)}${String(Date.now() % 1_000_000).padStart(6, '0')}${serial % 10}`;
  const post = async (path: string, body: unknown) => (await (await page.request.post(server.url + path, { data: body })).json()) as any;
  expect((await post('/api/User/SendCheckCode', { Phone: phone, type: 0 })).tag).toBe(1);
  expect((await post('/api/User/UserRegister', { model: { Tel: phone, Password: PASSWORD }, Code: SMS_CODE })).tag).toBe(1);
  const login = await post('/api/User/UserLoginByPw', { Phone: phone, Password: PASSWORD });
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
  return login.result.workerID as string;
}

async function apiGet(page: Page, path: string, query: Record<string, string>) {
  const session = await page.evaluate(() => JSON.parse(localStorage.getItem('sessionToken') ?? 'null') as string | null);
  const r = await page.request.get(path, { params: query, headers: session ? { Authorization: `Bearer ${session}` } : {} });
  return (await r.json()) as { tag: number; message: string; result: any };
}

function recordRequests(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

/** The player's position as its MM:SS text shows it, in seconds. */
async function shownPosition(page: Page): Promise<number> {
  const [m, s] = (await top(page).locator('.tk-faudio__time').first().innerText()).split(':').map(Number);
  return m! * 60 + s!;
}

/** From the course centre the free course is taken, and its audio item opened from the chapter tree. */
async function openAudioItem(page: Page): Promise<{ courseId: string; q: Record<string, string> }> {
  await openApp(page, ROUTES.index);
  await expectRoute(page, ROUTES.index);
  await top(page).getByRole('button', { name: /培训\s*报名/ }).click();
  await expectRoute(page, COURSE_CENTRE);
  await expect(top(page).getByText('实在没有了')).toBeVisible();
  await top(page).locator('.tk-cell', { hasText: '应急预案与现场处置' }).getByRole('button', { name: '参加培训' }).click();
  await expectRoute(page, COURSE_DETAILS);
  await top(page).locator('.tk-hbox__btn', { hasText: '免费领取' }).click();
  await expect(top(page).locator('.tk-hbox__btn')).toHaveText(/^\s*开始学习\s*$/);
  const courseId = (await currentRoute(page)).query.id!;
  await openFromTree(page);
  const q = (await currentRoute(page)).query;
  expect(q).toEqual({ id: expect.any(String), audioId: '/media/course/lecture.mp3', sectionId: expect.any(String), courseId });
  return { courseId, q };
}

/** On the course details page: chapter, section, the audio row. */
async function openFromTree(page: Page): Promise<void> {
  const d = top(page);
  await d.getByText('课程内容', { exact: true }).click();
  await d.locator('.tk-clist__cbar').first().click();
  await d.locator('.tk-clist__sbar', { hasText: '现场处置方案' }).click();
  await d.locator('.tk-clist__item', { hasText: '应急演练复盘（音频）' }).click();
  await expectRoute(page, AUDIO_PLAY);
}

const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);

const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

test('audio: from the chapter tree, play, skip with the slider, play to the end, counted as played, the next item opens', async ({ page, server }, info) => {
  test.setTimeout(120_000);
  mkdirSync(SHOTS, { recursive: true });
  const userId = await newWorker(page, server, info.workerIndex);
  const reports = recordRequests(page, '/api/Course/SaveCourseContentRate');

  const { q } = await openAudioItem(page);

  const a = top(page);
  await expect(a.locator('.tk-navbar__title')).toHaveText('播放');
  await expect(a.locator('.tk-audio__title')).toHaveText('应急演练复盘（音频）');
  await expect(a.locator('.tk-audio__line')).toHaveText('播放总时长: 00:00:00播放百分比:0%');
  await expect(a.locator('.tk-audio__heading')).toHaveText('接下来学习');
  await expect(a.locator('.tk-learning__row')).toHaveText(['安全生产法律法规选编（链接）未学习']);
  // nothing of the player for 2.5 s
  await expect(a.locator('.tk-faudio__row')).toHaveCount(0);
  await shot(page, '1-before-reveal');

  await expect(a.locator('.tk-faudio__row')).toBeVisible();
  await expect(a.locator('.tk-faudio__time')).toHaveText(['00:00', '00:00:40']);
  await expect(a.locator('.tk-faudio__btn img')).toHaveAttribute('src', /static\/stop\.png$/);
  await expect(a.locator('.van-slider')).toHaveClass(/van-slider--disabled/);
  // the slider's thumb is named for screen readers
  await expect(a.getByRole('slider', { name: '播放进度' })).toBeAttached();
  const icon = await a.locator('.tk-faudio__btn img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  expect(icon).toBe(true);
  await shot(page, '2-stopped');

  // play: the live total replaces the server total and runs
  await a.locator('.tk-faudio__btn').click();
  await expect(a.locator('.tk-faudio__btn img')).toHaveAttribute('src', /static\/zanting\.png$/);
  await expect(a.locator('.van-slider')).not.toHaveClass(/van-slider--disabled/);
  await expect.poll(() => shownPosition(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
  await expect(a.locator('.tk-audio__line')).not.toHaveText(/播放总时长: 00:00:00/);
  await shot(page, '3-playing');

  // the first periodic report, 10 s after the start
  await expect.poll(() => reports.length, { timeout: 15_000 }).toBe(1);
  expect(reports[0]!.postDataJSON()).toMatchObject({ contentID: q.id, userID: userId, rate: '', duration: 40, start: '' });
  const firstEnd = reports[0]!.postDataJSON().end as number;
  expect(firstEnd).toBeGreaterThanOrEqual(9);

  // skip forward with the slider: a tap at 75 % of the bar
  const before = await shownPosition(page);
  const bar = a.locator('.van-slider');
  const box = (await bar.boundingBox())!;
  await bar.click({ position: { x: box.width * 0.75, y: box.height / 2 } });
  await expect.poll(() => shownPosition(page)).toBeGreaterThanOrEqual(29);
  const target = await shownPosition(page);
  const baseline = await stored(page, q.id + 'M2');
  expect(baseline as number).toBeGreaterThanOrEqual(target - 2);

  // to the end: the last stretch is reported and the next item of the list opens (a link: at once)
  await expect.poll(() => reports.some((r) => r.postDataJSON().end === 41), { timeout: 20_000 }).toBe(true);
  await expectRoute(page, EXTERNAL_LINKS, 8_000);
  expect((await currentRoute(page)).query.url).toMatch(/\/media\/course\/link-regulations\.html$/);

  // the server counted what was played, not the stretch skipped with the slider
  const played = before + (40 - target);
  const skipped = target - before;
  const serverTotal = async () => Number((await apiGet(page, '/api/Course/GetCourseContentModel', { contentId: q.id!, userId })).result.totalTime);
  await expect.poll(serverTotal, { timeout: 5_000 }).toBeGreaterThanOrEqual(played - 2);
  const total = await serverTotal();
  expect(total).toBeLessThanOrEqual(played + 2);
  expect(total).toBeLessThan(40 - skipped + 3);
  expect(reports[0]!.postDataJSON().start).toBe('');
  test.info().annotations.push({ type: 'figures', description: `played ${played} s (skipped ${skipped} s), server counted ${total} s in ${reports.length} reports` });

  // back on the audio page: stopped at 00:00, the server's new total shown
  await top(page).locator('.tk-sysbar__back').click();
  await expectRoute(page, AUDIO_PLAY);
  await expect(a.locator('.tk-faudio__btn img')).toHaveAttribute('src', /static\/stop\.png$/);
  await expect(a.locator('.tk-faudio__time').first()).toHaveText('00:00');
  await expect(a.locator('.tk-audio__line')).toContainText(`播放总时长: 00:00:${String(total).padStart(2, '0')}`);
  await shot(page, '4-end');
});

test('audio: a pause keeps the position, leaving stops everything, the next visit resumes there', async ({ page, server }, info) => {
  test.setTimeout(90_000);
  await newWorker(page, server, info.workerIndex);
  const reports = recordRequests(page, '/api/Course/SaveCourseContentRate');
  const models = recordRequests(page, '/api/Course/GetCourseContentModel');
  const { q } = await openAudioItem(page);
  const a = top(page);
  const button = a.locator('.tk-faudio__btn');
  await expect(button).toBeVisible();

  await button.click();
  await expect.poll(() => shownPosition(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
  await button.click();
  await expect(button.locator('img')).toHaveAttribute('src', /static\/stop\.png$/);
  const paused = await shownPosition(page);
  expect(Math.abs((await stored(page, q.id + 'Music')) as number - paused)).toBeLessThanOrEqual(1);
  // stopped: the position stands still
  await page.waitForTimeout(1200);
  expect(await shownPosition(page)).toBe(paused);

  await button.click();
  await expect.poll(() => shownPosition(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(paused + 3);
  await a.locator('.tk-navbar__back').click();
  await expectRoute(page, COURSE_DETAILS);
  const left = (await stored(page, q.id + 'Music')) as number;
  // the whole seconds of a position the clock shows rounded
  expect(left).toBeGreaterThanOrEqual(paused + 2);
  expect(left).toBe(await stored(page, q.id + 'Music2'));

  // nothing of the closed page runs on: no refresh, no report, no live position
  const sentReports = reports.length;
  const sentModels = models.length;
  await page.waitForTimeout(11_000);
  expect(reports.length).toBe(sentReports);
  expect(models.length).toBe(sentModels);
  expect(await stored(page, q.id + 'Music2')).toBe(left);

  // the next visit starts where the last one left
  await openFromTree(page);
  await expect(top(page).locator('.tk-faudio__btn')).toBeVisible();
  await top(page).locator('.tk-faudio__btn').click();
  await expect.poll(() => shownPosition(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(left + 1);
  expect(await shownPosition(page)).toBeLessThan(left + 6);
});

test.describe('a report lost in transport', () => {
  test.use({ allowedErrors: [/net::ERR_FAILED/] });

  test('audio: the report is kept and goes again under its own id, and the server counts all that was played', async ({ page, server }, info) => {
    test.setTimeout(120_000);
    const userId = await newWorker(page, server, info.workerIndex);
    const reports = recordRequests(page, '/api/Course/SaveCourseContentRate');
    let seen = 0;
    // the second periodic report never reaches the server
    await page.route('**/api/Course/SaveCourseContentRate', (route) => {
      seen += 1;
      return seen === 2 ? route.abort('failed') : route.continue();
    });
    const { q } = await openAudioItem(page);
    const a = top(page);
    await expect(a.locator('.tk-faudio__btn')).toBeVisible();
    await a.locator('.tk-faudio__btn').click();

    await expect.poll(() => reports.some((r) => r.postDataJSON().end === 41), { timeout: 60_000 }).toBe(true);
    const sent = reports.map((r) => ({ ...(r.postDataJSON() as { start: number | ''; end: number }), id: r.headers()['idempotency-key'] }));
    expect(sent.length).toBeGreaterThanOrEqual(5);
    // the lost one again, under its own id, before the next one, which goes on from its end
    expect(sent[2]).toEqual(sent[1]);
    expect(sent[3]!.id).not.toBe(sent[1]!.id);
    expect(sent[3]!.start).toBe(sent[1]!.end);
    await expect(toast(page, '系统错误')).toHaveCount(1);

    const serverTotal = async () => Number((await apiGet(page, '/api/Course/GetCourseContentModel', { contentId: q.id!, userId })).result.totalTime);
    await expect.poll(serverTotal, { timeout: 5_000 }).toBeGreaterThanOrEqual(38);
    expect(await serverTotal()).toBeLessThanOrEqual(40);
    expect(await page.evaluate(() => localStorage.getItem('studyReportOutbox'))).toBeNull();
    test.info().annotations.push({ type: 'figures', description: `played 40 s with report 2 of ${sent.length - 1} dropped once, server counted ${await serverTotal()} s` });
  });
});
