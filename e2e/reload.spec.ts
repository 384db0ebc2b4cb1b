// A reload (a browser refresh, a restored app) brings back the pages that were open, not the top
// one alone: back leads where it led before.
import type { Page } from '@playwright/test';
import { test, expect } from './reference-server.ts';
import { currentRoute, expectRoute, openApp, stackDepth } from './helpers.ts';
import { enrolAndFind, newStudyWorker, signInPages } from './study-session.ts';

const INDEX = 'pages/index/index';
const COURSE_DETAILS = 'pages/courseDetails/courseDetails';
const VIDEO_PLAY2 = 'pages/sumperMarkClass/videoPlay2/videoPlay2';
const top = (page: Page) => page.locator('.tk-page:visible');

test('a reload on a video page keeps the course and home below it; back leads to them', async ({ page, server }) => {
  const w = await newStudyWorker(server);
  const ids = await enrolAndFind(server, w, '危险化学品安全管理基础', '危险化学品安全储存（视频）');
  await signInPages(page.context(), w);
  await openApp(page, INDEX);
  await expect(top(page).locator('.tk-tabbar')).toBeVisible();
  // each typed address opens on top of the pages open
  const details = `${COURSE_DETAILS}?id=${ids.courseId}&source=1`;
  await page.evaluate((h) => (location.hash = h), `#/${details}`);
  await expectRoute(page, COURSE_DETAILS);
  await page.evaluate((h) => (location.hash = h), `#/${VIDEO_PLAY2}?id=${ids.id}&sectionId=${ids.sectionId}&courseId=${ids.courseId}`);
  await expectRoute(page, VIDEO_PLAY2);
  await expect.poll(() => stackDepth(page)).toBe(3);

  await page.reload();
  await expectRoute(page, VIDEO_PLAY2);
  await expect.poll(() => stackDepth(page)).toBe(3);
  await expect(top(page).locator('.tk-navbar__back')).toBeVisible();
  await top(page).locator('.tk-navbar__back').click();
  await expectRoute(page, COURSE_DETAILS);
  expect((await currentRoute(page)).query).toEqual({ id: ids.courseId, source: '1' });
  await top(page).locator('.tk-navbar__back').click();
  await expectRoute(page, INDEX);
  await expect(top(page).locator('.tk-tabbar')).toBeVisible();
});

test('a link to another page opens it alone, whatever was open in the window before', async ({ page, server }) => {
  const w = await newStudyWorker(server);
  const ids = await enrolAndFind(server, w, '危险化学品安全管理基础', '危险化学品安全储存（视频）');
  await signInPages(page.context(), w);
  await openApp(page, INDEX);
  await page.evaluate((h) => (location.hash = h), `#/${COURSE_DETAILS}?id=${ids.courseId}&source=1`);
  await expectRoute(page, COURSE_DETAILS);
  // the tab leaves the app and comes back by a link to another page
  await page.goto('about:blank');
  await page.goto(`/#/${VIDEO_PLAY2}?id=${ids.id}&sectionId=${ids.sectionId}&courseId=${ids.courseId}`);
  await expectRoute(page, VIDEO_PLAY2);
  await expect.poll(() => stackDepth(page)).toBe(1);
});
