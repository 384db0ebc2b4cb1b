// A page reopened by a worker asks for its first reads from index.html's start script, while the
// app's code loads; the app takes those answers instead of asking again. Against the reference
// server, with the page's policy in force (the start script runs by its hash).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page, Request } from '@playwright/test';
import { expect, startReferenceServer, test } from './reference-server.ts';
import { openApp } from './helpers.ts';
import { enrolAndFind, newStudyWorker, signInPages } from './study-session.ts';
import { DEMO } from '../server/src/seed/ids.ts';
import { scaleDataFolder } from '../server/src/seed/scale.ts';

const COURSE_DETAILS = 'pages/courseDetails/courseDetails';
const top = (page: Page) => page.locator('.tk-page:visible');

/** The start reads the app keeps for this address, once the start has ended. */
const keptReads = (page: Page, hash: string) =>
  page.evaluate((h) => (JSON.parse(localStorage.getItem('tk-start-reads') ?? 'null')?.pages?.[h] as string[] | undefined) ?? [], hash);

/** The API reads the page asks for: path and query. */
function apiReads(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (r.method() === 'GET' && u.pathname.startsWith('/api/')) seen.push(u.pathname + u.search);
  });
  return seen;
}

test.describe('the reads of a page\'s start', () => {
  test('a reopened course page has its reads sent before the app\'s code and asks for none twice', async ({ page, server }) => {
    const w = await newStudyWorker(server);
    const ids = await enrolAndFind(server, w, '危险化学品安全管理基础', '危险化学品安全储存（视频）');
    await signInPages(page.context(), w);
    const hash = `#/${COURSE_DETAILS}?id=${ids.courseId}&source=1`;
    await openApp(page, hash.slice(2));
    await expect(top(page).getByText('危险化学品安全管理基础').first()).toBeVisible();
    await expect.poll(() => keptReads(page, hash).then((r) => r.length)).toBeGreaterThan(2);
    const kept = await keptReads(page, hash);
    expect(kept.some((p) => p.startsWith(`/api/Course/GetCourseModel/${ids.courseId}`))).toBe(true);

    // in the start script's early requests, the app's code has not run yet
    await page.addInitScript(() => {
      const w = window as unknown as { __early: string[] };
      w.__early = [];
      const f = window.fetch;
      window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
        if (!document.querySelector('#app')?.children.length) w.__early.push(String(input));
        return f.call(this, input, init);
      };
    });
    const reads = apiReads(page);
    await page.reload();
    await expect(top(page).getByText('危险化学品安全管理基础').first()).toBeVisible();
    const early = (await page.evaluate(() => (window as unknown as { __early: string[] }).__early)).map((u) => new URL(u).pathname + new URL(u).search);
    expect(early).toEqual(expect.arrayContaining(kept));
    for (const p of kept) expect(reads.filter((r) => r === p), p).toHaveLength(1);
  });

  test('a reopened course with a long walk has all of it sent early, the reads beyond the first eight at low priority, and none twice', async ({ page }) => {
    // a course of 100 items: five sections, so ten reads as the page opens
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tk-e2e-walk-'));
    const scale = await scaleDataFolder(dir, 100);
    const own = await startReferenceServer(0, { DATA_DIR: dir });
    try {
      const r = await fetch(`${own.url}/api/User/UserLoginByPw`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ Phone: DEMO.worker.tel, Password: DEMO.worker.password }) });
      const login = (await r.json()) as { result: { workerID: string }; sessionToken: string };
      await signInPages(page.context(), { userId: login.result.workerID, session: login.sessionToken, login });
      const hash = `#/${COURSE_DETAILS}?id=${scale.courseId}`;
      // five days left and an exam pending: the prompt comes once the whole walk is in
      const prompt = () => top(page).getByText('通知：请尽快学习马上到达截止日期！');
      await page.goto(`${own.url}/${hash}`);
      await expect(prompt()).toBeVisible();
      await expect.poll(() => keptReads(page, hash).then((k) => k.length)).toBe(4 + scale.walkRequests);
      const kept = await keptReads(page, hash);

      await page.addInitScript(() => {
        const w = window as unknown as { __early: [string, string][] };
        w.__early = [];
        const f = window.fetch;
        window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
          if (!document.querySelector('#app')?.children.length) w.__early.push([String(input), init?.priority ?? 'auto']);
          return f.call(this, input, init);
        };
      });
      const reads = apiReads(page);
      await page.reload();
      await expect(prompt()).toBeVisible();
      const early = (await page.evaluate(() => (window as unknown as { __early: [string, string][] }).__early)).map(([u, p]) => [new URL(u).pathname + new URL(u).search, p]);
      expect(early).toEqual(kept.map((k, i) => [k, i < 8 ? 'auto' : 'low']));
      for (const p of kept) expect(reads.filter((x) => x === p), p).toHaveLength(1);
    } finally {
      await own.stop();
    }
  });

  test('an early read that fails is asked for again by the page', async ({ page, server }) => {
    const w = await newStudyWorker(server);
    const ids = await enrolAndFind(server, w, '危险化学品安全管理基础', '危险化学品安全储存（视频）');
    await signInPages(page.context(), w);
    const hash = `#/${COURSE_DETAILS}?id=${ids.courseId}&source=1`;
    await openApp(page, hash.slice(2));
    await expect.poll(() => keptReads(page, hash).then((r) => r.length)).toBeGreaterThan(2);

    let cut = 0;
    await page.route(`**/api/Course/GetCourseModel/${ids.courseId}`, (route) => (cut++ ? route.continue() : route.abort('connectionreset')));
    await page.reload();
    await expect(top(page).getByText('危险化学品安全管理基础').first()).toBeVisible();
    expect(cut).toBe(2);
    await expect(page.getByText('系统错误')).toHaveCount(0);
  });
});
