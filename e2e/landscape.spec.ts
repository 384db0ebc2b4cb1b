// A phone browser turned sideways (812×375): sizes follow the screen's short side, so the bars
// keep a small share of the height and the content shows; the video plays full screen in
// landscape and back, its counting unchanged.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './reference-server.ts';
import { expectRoute, openApp } from './helpers.ts';
import { enrolAndFind, newStudyWorker, serverTotal, signInPages, watchPlayback } from './study-session.ts';

const INDEX = 'pages/index/index';
const MY_COURSES = 'pages/user/myCourses/myCourses';
const VIDEO_PLAY2 = 'pages/sumperMarkClass/videoPlay2/videoPlay2';
const VIDEO_PLAY = 'pages/sumperMarkClass/videoPlay/videoPlay';
/**
 * When this is unset, shot() returns at once, so a normal run writes no pictures and the checks
 * stay the same.
 */
const SHOTS = process.env.LANDSCAPE_SHOTS_DIR;
/**
 * Stacked pages stay in the DOM, so a bare .tk-page could match several; :visible narrows every
 * lookup to the page on display.
 */
const top = (page: Page) => page.locator('.tk-page:visible');

// The limits below use 375 as a literal, so a different height here has to be carried into them
// too.
test.use({ viewport: { width: 812, height: 375 } });

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Height of the visible elements of a selector, in pixels. */
const heightOf = (page: Page, selector: string) => top(page).locator(selector).first().evaluate((el) => el.getBoundingClientRect().height);

test('sideways: home, my courses and the video page keep their bars small and their content in view', async ({ page, server }) => {
  const w = await newStudyWorker(server);
  const ids = await enrolAndFind(server, w, '危险化学品安全管理基础', '危险化学品安全储存（视频）');
  await signInPages(page.context(), w);
  // Init scripts run only in documents loaded after they are added, so this has to come before
  // openApp.
  await page.context().addInitScript(watchPlayback);

  await openApp(page, INDEX);
  await expect(top(page).locator('.tk-tabbar')).toBeVisible();
  // A fifth of the height: 375 * 0.2 allows the bar at most 75 pixels.
  expect(await heightOf(page, '.tk-tabbar')).toBeLessThanOrEqual(375 * 0.2);
  await page.waitForTimeout(800);
  await shot(page, 'landscape-home');

  await openApp(page, MY_COURSES);
  await expectRoute(page, MY_COURSES);
  const row = top(page).getByText('危险化学品安全管理基础').first();
  await expect(row).toBeVisible();
  // boundingBox is measured from the top of the viewport. Only the row's upper edge has to be in
  // view, so a row cut off at the bottom still passes.
  expect((await row.boundingBox())!.y).toBeLessThan(375);
  await page.waitForTimeout(500);
  await shot(page, 'landscape-myCourses');

  await openApp(page, `${VIDEO_PLAY2}?id=${ids.id}&sectionId=${ids.sectionId}&courseId=${ids.courseId}`);
  await expectRoute(page, VIDEO_PLAY2);
  expect(await heightOf(page, '.tk-navbar')).toBeLessThanOrEqual(375 * 0.2);
  const play = top(page).locator('.tk-video__play');
  await expect(play).toBeVisible();
  const box = (await play.boundingBox())!;
  // Stricter than the check on the course row: the lower edge counts, so the whole button must
  // fit. One at y 330 with height 50 would end at 380 and fail.
  expect(box.y + box.height).toBeLessThanOrEqual(375);
  await shot(page, 'landscape-video');

  // full screen while it plays, and back: the same element plays on
  await play.click();
  // Going past 1 proves that playback is under way before full screen is requested; the click
  // alone would not show that.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __played: number }).__played)).toBeGreaterThan(1);
  await top(page).getByRole('button', { name: '全屏' }).click();
  // With nothing in full screen the element is null; the empty string lets the poll retry until
  // the switch has happened.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement?.className ?? '')).toContain('tk-video__player');
  await page.waitForTimeout(1000);
  await shot(page, 'landscape-video-fullscreen');
  const during = await page.evaluate(() => (window as unknown as { __played: number }).__played);
  await page.getByRole('button', { name: '退出全屏' }).click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
  // The counter has to keep growing from the value read in full screen: with during at 3.2 it must
  // pass 3.7. A video that stopped, or a count that started over, would not get there in time.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __played: number }).__played)).toBeGreaterThan(during + 0.5);
});

test('sideways: the first video page\'s 全屏 plays on full screen and back, its counting unchanged', async ({ page, server }) => {
  const w = await newStudyWorker(server);
  const ids = await enrolAndFind(server, w, '危险化学品安全管理基础', '危险化学品安全储存（视频）');
  await signInPages(page.context(), w);
  await page.context().addInitScript(watchPlayback);
  // Installed before the page loads so that its timers belong to the controllable clock. Time
  // still flows by itself until fastForward is called, so the video can play normally first.
  await page.clock.install();
  await openApp(page, `${VIDEO_PLAY}?id=${ids.id}&sectionId=${ids.sectionId}&courseId=${ids.courseId}`);
  await expectRoute(page, VIDEO_PLAY);
  const played = () => page.evaluate(() => (window as unknown as { __played: number }).__played);
  await top(page).locator('.tk-aliplayer__toggle').click();
  await expect.poll(played).toBeGreaterThan(1);
  await top(page).getByRole('button', { name: '全屏', exact: true }).click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement?.className ?? '')).toContain('tk-aliplayer');
  const during = await played();
  await shot(page, 'landscape-video1-fullscreen');
  await page.getByRole('button', { name: '退出全屏' }).click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
  await expect.poll(played).toBeGreaterThan(during + 0.5);
  // the 30 s report takes what played, full screen or not: the server counts it, never more
  await top(page).locator('.tk-aliplayer__toggle').click();
  // The toggle is labelled 播放 again once the video is paused. Waiting for it means that total is
  // read from a counter that has stopped.
  await expect(top(page).locator('.tk-aliplayer__toggle')).toHaveAttribute('aria-label', '播放');
  const total = await played();
  // Jumps just past the 30 s interval, so the report falls due without a real wait. As the video
  // is paused, the jump adds no playing time.
  await page.clock.fastForward(31_000);
  // The report arrives some time after the jump, hence the poll. The lower bound allows for
  // rounding and a little lag: a total of 4.7 needs at least 3 on the server.
  await expect.poll(() => serverTotal(server, w, ids.id), { timeout: 20_000 }).toBeGreaterThanOrEqual(Math.floor(total) - 1);
  // The upper bound catches time counted twice or taken from the clock: with 4.7 played, the
  // server may hold at most 5.2, far below the 31 seconds skipped.
  expect(await serverTotal(server, w, ids.id)).toBeLessThanOrEqual(total + 0.5);
});
