// A page covered by another rests: the video page under "我的课程" sends nothing for 30 s (its
// refresh timer rests), has written its stretch on the way, and refreshes once shown again.
import { test, expect } from './reference-server.ts';
import { expectRoute, openApp } from './helpers.ts';
import { enrolAndFind, newStudyWorker, signInPages, watchPlayback } from './study-session.ts';

const VIDEO_PLAY2 = 'pages/sumperMarkClass/videoPlay2/videoPlay2';
const MY_COURSES = 'pages/user/myCourses/myCourses';

test('a covered video page sends no request in 30 s and refreshes once when shown again', async ({ page, server }) => {
  const w = await newStudyWorker(server);
  const ids = await enrolAndFind(server, w, '危险化学品安全管理基础', '危险化学品安全储存（视频）');
  await signInPages(page.context(), w);
  await page.context().addInitScript(watchPlayback);
  await page.clock.install();
  const models: number[] = [];
  const reports: number[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/api/Course/GetCourseContentModel') models.push(Date.now());
    if (path === '/api/Course/SaveCourseContentRate') reports.push(Date.now());
  });

  await openApp(page, `${VIDEO_PLAY2}?id=${ids.id}&sectionId=${ids.sectionId}&courseId=${ids.courseId}`);
  await expectRoute(page, VIDEO_PLAY2);
  await page.locator('.tk-page:visible .tk-video__play').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __played: number }).__played)).toBeGreaterThan(2);

  await page.evaluate((h) => (location.hash = h), `#/${MY_COURSES}`);
  await expectRoute(page, MY_COURSES);
  // the stretch played is written as the page is covered
  await expect.poll(() => reports.length).toBeGreaterThan(0);
  await page.waitForTimeout(500);
  const before = models.length;
  await page.clock.runFor(30_000);
  await page.waitForTimeout(500);
  expect(models.length).toBe(before);

  await page.locator('.tk-page:visible .tk-navbar__back').click();
  await expectRoute(page, VIDEO_PLAY2);
  await expect.poll(() => models.length).toBe(before + 1);
});
