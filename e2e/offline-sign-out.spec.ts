// The service worker's last answers are one worker's data: against the reference server with the
// worker on, a worker visits home, signs out, and the app opened with no network shows nothing of
// theirs; the next worker signed in on the same phone sees, offline, only their own answers.
import type { Page } from '@playwright/test';
import { expect, test } from './reference-server.ts';
import { ROUTES, currentRoute, expectRoute, loginPage, openApp } from './helpers.ts';
import { enrolAndFind, newStudyWorker, signInPages, type StudyWorker } from './study-session.ts';
import { idNumber } from './exam-helpers.ts';

const SETTINGS = 'pages/user/settingUp/settingUp';
const ANSWERS = 'tk-answers-v1';
const COURSE = '危险化学品安全管理基础';
const PASSWORD = 'Safety2026';

/** Profile and job types filled in, so that a sign-in lands on the home page. */
async function completeProfile(server: { url: string }, w: StudyWorker, serial: number, name: string): Promise<void> {
  const headers = { 'content-type': 'application/json', Authorization: `Bearer ${w.session}` };
  const call = async (method: 'GET' | 'POST', p: string, body: Record<string, unknown>) => {
    const url = method === 'GET' ? `${server.url}${p}?${new URLSearchParams(body as Record<string, string>)}` : server.url + p;
    const r = (await (await fetch(url, { method, headers, body: method === 'POST' ? JSON.stringify(body) : undefined })).json()) as any;
    if (r.tag !== 1) throw new Error(`${p}: ${r.message}`);
    return r.result;
  };
  await call('POST', '/api/User/UserEdit', { ID: w.userId, RealName: name, Sex: '1', IDNumber: idNumber(serial), Company: '安平化工有限公司', Station: '班组长' });
  const tags = await call('GET', '/api/Tag/GetTagListByPage', { pageIdex: '1', pageSize: '2' });
  await call('POST', '/api/User/UserRelationTag', { userID: w.userId, ids: tags.map((t: any) => t.id).join(',') });
  w.login.result = await call('GET', '/api/User/GetUserInfoByID', { UserID: w.userId });
}

/** Every kept answer of the worker's cache, as text (none when the cache is gone). */
const keptAnswers = (page: Page) =>
  page.evaluate(async (name) => {
    if (!(await caches.has(name))) return [] as string[];
    const cache = await caches.open(name);
    return Promise.all((await cache.keys()).map(async (k) => `${k.url}\n${await (await cache.match(k))!.text()}`));
  }, ANSWERS);

async function workerInControl(page: Page) {
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true);
}

test.describe('kept answers at sign-out', () => {
  test.use({ serviceWorkers: 'allow' });

  test('signed out, the app offline shows nothing of the worker; the next worker offline sees only their own', async ({ context, page, server }, info) => {
    test.setTimeout(150_000);
    const serial = (Date.now() % 40_000) + info.workerIndex * 1013;
    const first = await newStudyWorker(server, `133${info.workerIndex % 10}`);
    await completeProfile(server, first, serial, '甲先生');
    await enrolAndFind(server, first, COURSE, '危险化学品安全储存（视频）');
    const second = await newStudyWorker(server, `132${info.workerIndex % 10}`);
    await completeProfile(server, second, serial + 1, '乙女士');
    await signInPages(context, first);

    // the first worker's visit: home with their course, kept by the worker
    await openApp(page);
    await workerInControl(page);
    await openApp(page);
    await expect(page.locator('.tk-home')).toContainText(COURSE, { timeout: 15_000 });
    await expect.poll(async () => (await keptAnswers(page)).filter((a) => a.includes(first.userId)).length).toBeGreaterThan(0);

    // signed out: nothing of theirs is kept
    await openApp(page, SETTINGS);
    await page.locator('.tk-page:visible').getByRole('button', { name: '退出登录' }).click();
    await page.locator('.van-dialog').filter({ hasText: '确认退出登录吗？' }).getByRole('button', { name: '确认' }).click();
    await expectRoute(page, ROUTES.login);
    await expect.poll(async () => (await keptAnswers(page)).filter((a) => a.includes(first.userId)).length).toBe(0);

    // the app opened with no network: its start, signed out, and nothing of the first worker
    await context.setOffline(true);
    await openApp(page);
    await expect(page.locator('.tk-page:visible')).toBeVisible();
    expect((await currentRoute(page)).route).not.toBe(ROUTES.index);
    await expect(page.locator('body')).not.toContainText(COURSE);
    await context.setOffline(false);
    await openApp(page, ROUTES.login);

    // the next worker signs in on the same phone, sees home online, then opens the app offline
    const login = loginPage(page);
    await login.phone.fill(second.login.result.tel);
    await login.password.fill(PASSWORD);
    await login.submit.click();
    await expectRoute(page, ROUTES.index);
    await expect(page.locator('.tk-home')).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await keptAnswers(page)).filter((a) => a.includes(second.userId)).length).toBeGreaterThan(0);
    const online = await page.locator('.tk-home').innerText();
    expect(online).not.toContain(COURSE);

    await context.setOffline(true);
    await openApp(page);
    await expect(page.locator('.tk-home')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('.tk-offline')).toBeVisible();
    await expect.poll(() => page.locator('.tk-home').innerText()).toBe(online);
    expect(await page.locator('body').innerText()).not.toMatch(new RegExp(`${COURSE}|甲先生`));
    expect((await keptAnswers(page)).filter((a) => a.includes(first.userId) || a.includes('甲先生'))).toEqual([]);
    await context.setOffline(false);
  });
});
