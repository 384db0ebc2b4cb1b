// Study where the network is poor, against the reference server with the app's service worker:
// a new worker downloads a course (progress seen), the network goes, the app reloads and opens at
// home with its last data and the offline notice, the downloaded video plays to its end with no
// network, and once the network is back its seconds are credited once (the server's own SQLite)
// and the notice ends; the downloads are deleted. A download cut in the middle resumes, and the
// copy's bytes are the server's.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, test } from './reference-server.ts';
import { openApp } from './helpers.ts';
import { enrolAndFind, mediaState, newStudyWorker, signInPages, watchPlayback, type StudyWorker } from './study-session.ts';
import { idNumber } from './exam-helpers.ts';
import { MEDIA_DIR } from '../server/src/app.ts';

const COURSE_DETAILS = 'pages/courseDetails/courseDetails';
const VIDEO_PLAY2 = 'pages/sumperMarkClass/videoPlay2/videoPlay2';
const OFFLINE_PAGE = 'pages/user/offlineDownloads/offlineDownloads';
const NOTICE = '网络已断开，学习时长将在恢复后上报';
const SHOTS = process.env.OFFLINE_SHOTS;


const top = (page: Page) => page.locator('.tk-page:visible');

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The worker has taken this page (after its first install it claims the open pages). */
async function workerInControl(page: Page) {
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true);
}

/** Profile and job types filled in, so that the app's start lands on the home page. */
async function completeProfile(server: { url: string }, w: StudyWorker, serial: number): Promise<void> {
  const headers = { 'content-type': 'application/json', Authorization: `Bearer ${w.session}` };
  const call = async (method: 'GET' | 'POST', p: string, body: Record<string, unknown>) => {
    const url = method === 'GET' ? `${server.url}${p}?${new URLSearchParams(body as Record<string, string>)}` : server.url + p;
    const r = (await (await fetch(url, { method, headers, body: method === 'POST' ? JSON.stringify(body) : undefined })).json()) as any;
    if (r.tag !== 1) throw new Error(`${p}: ${r.message}`);
    return r.result;
  };
  await call('POST', '/api/User/UserEdit', { ID: w.userId, RealName: '李安全', Sex: '1', IDNumber: idNumber(serial), Company: '安平化工有限公司', Station: '班组长' });
  const tags = await call('GET', '/api/Tag/GetTagListByPage', { pageIdex: '1', pageSize: '2' });
  await call('POST', '/api/User/UserRelationTag', { userID: w.userId, ids: tags.map((t: any) => t.id).join(',') });
  w.login.result = await call('GET', '/api/User/GetUserInfoByID', { UserID: w.userId });
}

/** The server's counted seconds of an item, read from its own database. */
function creditedInDb(dataDir: string, userId: string, contentId: string): number {
  const db = new Database(path.join(dataDir, 'tavrin.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT total_time FROM content_progress WHERE user_id = ? AND content_id = ?').get(userId, contentId) as { total_time: number } | undefined;
    return row?.total_time ?? 0;
  } finally {
    db.close();
  }
}

test.describe('study where the network is poor', () => {
  // the app's service worker takes part: page.route is not used here
  test.use({ serviceWorkers: 'allow' });

  test('download a course, open the app offline at home with the last data, play the video to its end offline, credited once back online', async ({
    context,
    page,
    server,
  }, info) => {
    test.setTimeout(180_000);
    const w = await newStudyWorker(server, `139${info.workerIndex % 10}`);
    await completeProfile(server, w, (Date.now() % 50_000) + info.workerIndex * 1013);
    await signInPages(context, w);
    const ids = await enrolAndFind(server, w, '危险化学品安全管理基础', '危险化学品安全储存（视频）');
    await context.addInitScript(watchPlayback);

    // the first visit: home, then the course's content tab
    await openApp(page);
    await expect(page.locator('.tk-home')).toBeVisible({ timeout: 15_000 });
    await workerInControl(page);
    await openApp(page, `${COURSE_DETAILS}?id=${ids.courseId}&source=1`);
    await top(page).getByRole('tab', { name: '课程内容' }).click();
    const header = top(page).locator('.tk-cdl');
    await expect(header).toContainText('离线下载');
    await header.getByRole('button', { name: '全部下载' }).click();
    // progress is seen: the course bar moves, then every item is whole
    await expect(header.getByRole('progressbar')).toBeVisible();
    await expect(header).toContainText(/已下载 \d+\/\d+/);
    await expect(header.getByRole('button', { name: '已全部下载' })).toBeVisible({ timeout: 60_000 });
    await top(page).locator('.tk-clist__cbar').first().click();
    await top(page).locator('.tk-clist__sbar').first().click();
    await expect(top(page).locator('.tk-clist__item').first()).toBeVisible();
    await shot(page, 'chapter-tree-downloaded');
    // back at home, still online: what it shows now is what it must show offline
    await openApp(page);
    await expect(page.locator('.tk-home')).toContainText('我的培训', { timeout: 15_000 });
    await expect(page.locator('.tk-home')).toContainText('危险化学品安全管理基础');
    const homeNews = await page.locator('.tk-home').innerText();

    // the network goes; the app is started again
    await context.setOffline(true);
    await openApp(page);
    await expect(page.locator('.tk-home')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('.tk-offline')).toHaveText(NOTICE);
    // the last data it saw: the home page's lists as they were online
    await expect.poll(() => page.locator('.tk-home').innerText()).toBe(homeNews);
    await shot(page, 'home-offline');

    // the downloaded video plays from the phone to its end
    await openApp(page, `${VIDEO_PLAY2}?id=${ids.id}&sectionId=${ids.sectionId}&courseId=${ids.courseId}`);
    const v = top(page);
    await expect(v.locator('.tk-video__title')).toHaveText('危险化学品安全储存（视频）', { timeout: 15_000 });
    await expect.poll(() => v.locator('video').evaluate((e: HTMLVideoElement) => e.readyState), { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    await v.locator('.tk-video__play').click();
    await expect.poll(async () => (await mediaState(page)).ended, { timeout: 90_000, intervals: [500] }).toBe(true);
    await expect(v.locator('.tk-video__credit')).toContainText(/待上报 00:00:[1-9]\d/);
    await shot(page, 'video-offline-ended');
    expect(creditedInDb(server.dataDir, w.userId, ids.id)).toBe(0);

    // the network returns: the notice goes and the seconds are credited once
    await context.setOffline(false);
    await expect(page.locator('.tk-offline')).toHaveCount(0);
    await expect.poll(() => creditedInDb(server.dataDir, w.userId, ids.id), { timeout: 30_000 }).toBeGreaterThanOrEqual(38);
    await expect(v.locator('.tk-video__credit')).toContainText('待上报 00:00:00', { timeout: 30_000 });
    const credited = creditedInDb(server.dataDir, w.userId, ids.id);
    expect(credited).toBeLessThanOrEqual(41);
    await page.waitForTimeout(3000);
    expect(creditedInDb(server.dataDir, w.userId, ids.id)).toBe(credited);

    // the downloads page lists the course, then deletes everything
    await openApp(page, OFFLINE_PAGE);
    const o = top(page);
    await expect(o.locator('.tk-offdl__course')).toHaveCount(1);
    await expect(o.locator('.tk-offdl__space-text')).toContainText('已用');
    await shot(page, 'offline-downloads');
    await o.getByRole('button', { name: '全部删除' }).click();
    await page.locator('.van-dialog').getByRole('button', { name: '删除' }).click();
    await expect(o.locator('.tk-offdl__course')).toHaveCount(0);
    expect(await page.evaluate(async () => (await (await caches.open('tk-offline-v1')).keys()).length)).toBe(0);
  });
});

test.describe('a download cut in the middle', () => {
  test('resumes, and its bytes are the server’s', async ({ context, page, server }, info) => {
    test.setTimeout(90_000);
    const w = await newStudyWorker(server, `138${info.workerIndex % 10}`);
    await signInPages(context, w);
    const ids = await enrolAndFind(server, w, '危险化学品安全管理基础', '危险化学品安全储存（视频）');
    const url = `${server.url}${ids.filePath}`;
    const file = fs.readFileSync(path.join(MEDIA_DIR, 'course', 'lesson.mp4'));
    const etag = (await fetch(url, { method: 'HEAD' })).headers.get('etag')!;
    // the first answer announces the whole file and stops after 200 kB; later ones reach the server
    let cut = false;
    const asked: Record<string, string>[] = [];
    await page.route('**/media/course/lesson.mp4', async (route) => {
      asked.push(route.request().headers());
      if (cut) return route.continue();
      cut = true;
      await route.fulfill({
        status: 200,
        headers: { 'content-type': 'video/mp4', 'content-length': String(file.length), etag },
        body: file.subarray(0, 200_000),
      });
    });
    await openApp(page, `${COURSE_DETAILS}?id=${ids.courseId}&source=1`);
    await top(page).getByRole('tab', { name: '课程内容' }).click();
    // a download from the item's own control
    await top(page).locator('.tk-clist__cbar').first().click();
    await top(page).locator('.tk-clist__sbar').first().click();
    const row = top(page).locator('.tk-clist__item').filter({ hasText: '危险化学品安全储存（视频）' });
    await row.locator('.tk-dl__btn').click();
        await expect(row.locator('.tk-dl')).toHaveAttribute('data-state', 'waiting', { timeout: 15_000 });
    // the network comes back: the transfer goes on from the bytes it kept
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(row.locator('.tk-dl')).toHaveAttribute('data-state', 'done', { timeout: 30_000 });
    await expect(row.locator('.tk-dl__btn')).toContainText(/已下载 \d/);
    const bytes = await page.evaluate(async (u) => [...new Uint8Array(await (await (await caches.open('tk-offline-v1')).match(u))!.arrayBuffer())], url);
    expect(Buffer.from(bytes).equals(file)).toBe(true);
    expect(asked).toHaveLength(2);
    expect(asked[1]!.range).toMatch(/^bytes=(\d+)-$/);
    expect(Number(/\d+/.exec(asked[1]!.range!)![0])).toBeGreaterThan(0);
    expect(asked[1]!['if-range']).toBe(etag);
  });
});

test.describe('the web build installs as an app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('manifest and worker meet the browser’s installability rules, under a self-only content policy', async ({ page, context }) => {
    // the page as served, under a policy that allows nothing from elsewhere (the page's own inline
    // start script by its hash, as the app's policy does)
    await page.route(/\/(index\.html)?(\?.*)?$/, async (route) => {
      if (route.request().resourceType() !== 'document') return route.continue();
      const res = await route.fetch();
      const text = await res.text();
      const hashes = [...text.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${crypto.createHash('sha256').update(m[1]!).digest('base64')}'`);
      const policy = `default-src 'self'; script-src 'self' ${hashes.join(' ')}; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; media-src 'self' blob:`;
      const html = text.replace('<head>', `<head><meta http-equiv="Content-Security-Policy" content="${policy}">`);
      await route.fulfill({ response: res, body: html });
    });
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    await openApp(page);
    await workerInControl(page);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      return { href: link.href, json: await (await fetch(link.href)).json() };
    });
    expect(manifest.json).toMatchObject({ name: 'TavrinKorvane', short_name: 'TavrinKorvane', display: 'standalone', theme_color: '#137f51', start_url: './' });
    // Lighthouse's rules: an icon of 144 px at least that loads as a picture, and a maskable one
    const icons = manifest.json.icons as { src: string; sizes: string; type: string; purpose: string }[];
    expect(icons.some((i) => i.type === 'image/png' && Number(i.sizes.split('x')[0]) >= 144 && i.purpose.includes('any'))).toBe(true);
    expect(icons.some((i) => i.purpose.includes('maskable'))).toBe(true);
    for (const i of icons) {
      const size = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      }, new URL(i.src, manifest.href).href);
      expect(`${size[0]}x${size[1]}`).toBe(i.sizes);
    }
    // the browser's own verdict, the one Lighthouse reads
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // (a test browser's context is always a private one, which no page can change)
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    // the start address answers with no network (the worker's fetch handler)
    await context.setOffline(true);
    expect(await page.evaluate(async () => (await fetch('./')).status)).toBe(200);
    await context.setOffline(false);
    expect(refused).toEqual([]);
  });
});
