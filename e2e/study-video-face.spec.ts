// The face check of the video page against the reference server, with Chromium's fake camera: the
// demo worker's face-checked video stops at a check time, the worker passes the check on the
// capture page and continues where the video stopped.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './reference-server.ts';
import { presetApiSignIn } from './account-helpers.ts';
import { expectRoute, openApp } from './helpers.ts';
import { FAKE_CAMERA_LAUNCH, capturePage } from './face-helpers.ts';

test.use({ launchOptions: FAKE_CAMERA_LAUNCH });

const VIDEO_PLAY2 = 'pages/sumperMarkClass/videoPlay2/videoPlay2';
const SHOTS = process.env.VIDEO_SHOTS_DIR;
const top = (page: Page) => page.locator('.tk-page:visible');
const video = (page: Page) => top(page).locator('video');

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('the demo worker is stopped for a face check, passes it with the camera and continues', async ({ page, server }) => {
  test.setTimeout(90_000);
  const { workerID } = await presetApiSignIn(page, server.url, '13800000001', 'Safety2026');
  const session = await (async () => {
    const r = await fetch(`${server.url}/api/User/UserLoginByPw`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Phone: '13800000001', Password: 'Safety2026' }),
    });
    return ((await r.json()) as { sessionToken: string }).sessionToken;
  })();
  const get = async (path: string, params: Record<string, string>) =>
    ((await (await page.request.get(server.url + path, { params, headers: { Authorization: `Bearer ${session}` } })).json()) as { result: any }).result;
  // the face-checked video of the demo worker's training
  const trainings = (await get('/api/Course/GetUserCourseList', { UserId: workerID, PageIndex: '1', PageSize: '20' })) as any[];
  const hotwork = trainings.find((c) => c.courseTitle === '动火作业安全规范');
  const chapters = await get('/api/Course/GetCourseSectionList', { courseId: hotwork.courseID, parentId: '' });
  const sections = await get('/api/Course/GetCourseSectionList', { courseId: hotwork.courseID, parentId: chapters[0].id });
  const items = (await get('/api/Course/GetCourseContentList', { sectionId: sections[0].id, userId: workerID })) as any[];
  const item = items.find((r) => r.contentType === 0);
  expect(item.validStatus).toBe(1);

  await openApp(page, `${VIDEO_PLAY2}?id=${item.id}&sectionId=${sections[0].id}&courseId=${hotwork.courseID}`);
  await expectRoute(page, VIDEO_PLAY2);
  const v = top(page);
  await expect.poll(() => video(page).evaluate((e: HTMLVideoElement) => e.readyState)).toBeGreaterThanOrEqual(2);
  await v.locator('.tk-video__play').click();
  await expect(video(page)).toHaveAttribute('controls');
  // the check times lie from 35 to 39 s of the 40 s item
  await video(page).evaluate((e: HTMLVideoElement) => (e.currentTime = 34));
  const ask = page.locator('.tk-face--ask');
  await expect(ask).toBeVisible({ timeout: 10_000 });
  await expect(ask).toContainText('请人脸识别后继续学习');
  await expect(v.locator('.tk-video__paused')).toBeVisible();
  await expect(v.locator('.tk-video__player')).toBeHidden();
  const stoppedAt = await video(page).evaluate((e: HTMLVideoElement) => e.currentTime);
  expect(stoppedAt).toBeGreaterThanOrEqual(34.5);
  expect(stoppedAt).toBeLessThan(40);
  await shot(page, '4-ask');

  await ask.getByRole('button', { name: '开始识别' }).click();
  await expect(capturePage(page)).toBeVisible();
  // the capture page goes back with its outcome
  await expect(capturePage(page)).toBeHidden({ timeout: 20_000 });
  await expectRoute(page, VIDEO_PLAY2);
  const ok = page.locator('.tk-face--succeed');
  await expect(ok).toBeVisible();
  await expect(ok).toContainText('识别成功!');
  await shot(page, '5-succeeded');
  await ok.getByRole('button', { name: '继续学习' }).click();
  await expect(ok).toBeHidden();
  await expect(v.locator('.tk-video__player')).toBeVisible();
  // paused until the worker presses play again, at the position where the check stopped it
  await page.waitForTimeout(600);
  expect(await video(page).evaluate((e: HTMLVideoElement) => e.paused)).toBe(true);
  await v.locator('.tk-video__play').click();
  await expect.poll(() => video(page).evaluate((e: HTMLVideoElement) => e.paused)).toBe(false);
});
