// The mobile-data warning against the reference server, with the network type faked to cellular:
// 取消 keeps the study page with its player and a play control, whose next tap asks again; once
// 继续播放 was chosen the app plays without asking for the rest of its run; back still leads back.
import type { Page } from '@playwright/test';
import { expect, test } from './reference-server.ts';
import { expectRoute, openApp } from './helpers.ts';
import { enrolAndFind, newStudyWorker, signInPages, watchPlayback } from './study-session.ts';

const COURSE_DETAILS = 'pages/courseDetails/courseDetails';
const VIDEO_PLAY = 'pages/sumperMarkClass/videoPlay/videoPlay';
const VIDEO_PLAY2 = 'pages/sumperMarkClass/videoPlay2/videoPlay2';
const AUDIO_PLAY = 'pages/sumperMarkClass/audioPlay/audioPlay';
const WARNING = '当前为移动网络，继续播放将消耗流量';
const SHOTS = process.env.DATA_WARNING_SHOTS;

const top = (page: Page) => page.locator('.tk-page:visible');
const question = (page: Page) => page.locator('.van-dialog').filter({ hasText: WARNING });

/** The Network Information API as a phone on mobile data reports it. */
function cellular(): void {
  const connection = Object.assign(new EventTarget(), { type: 'cellular', effectiveType: '4g' });
  Object.defineProperty(Navigator.prototype, 'connection', { get: () => connection, configurable: true });
}

/** Media elements that were given something to load. */
const loading = (page: Page) => page.evaluate(() => [...document.querySelectorAll('audio, video')].filter((m) => (m as HTMLMediaElement).currentSrc).length);
const playing = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __media: Set<HTMLMediaElement> }).__media].some((m) => !m.paused && m.currentTime > 0));

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const cases = [
  { name: 'video', course: '危险化学品安全管理基础', chapter: '危险化学品基础知识', section: '危险化学品的分类与标识', item: '危险化学品安全储存（视频）', route: VIDEO_PLAY2, play: '.tk-video__play' },
  { name: 'audio', course: '应急预案与现场处置', chapter: '应急处置', section: '现场处置方案', item: '应急演练复盘（音频）', route: AUDIO_PLAY, play: '.tk-faudio__btn' },
];

test.describe('mobile-data warning', () => {
  for (const c of cases) {
    test(`${c.name}: 取消 keeps the page and its play control, the next tap asks again, back leads back`, async ({ context, page, server }, info) => {
      test.setTimeout(120_000);
      const w = await newStudyWorker(server, `139${info.workerIndex % 10}`);
      await signInPages(context, w);
      const ids = await enrolAndFind(server, w, c.course, c.item);
      await context.addInitScript(cellular);
      await context.addInitScript(watchPlayback);
      await openApp(page, `${COURSE_DETAILS}?id=${ids.courseId}`);
      const openItem = async () => {
        const d = top(page);
        await d.getByText('课程内容', { exact: true }).click();
        await d.locator('.tk-clist__cbar', { hasText: c.chapter }).click();
        await d.locator('.tk-clist__sbar', { hasText: c.section }).click();
        await d.locator('.tk-clist__item', { hasText: c.item }).click();
        await expectRoute(page, c.route);
      };
      await openItem();

      await expect(question(page)).toBeVisible();
      await question(page).getByRole('button', { name: '取消' }).click();
      await expect(question(page)).toBeHidden();
      // the page stays, with a play control and nothing streaming
      const play = top(page).locator(c.play);
      await expect(play).toBeVisible();
      expect(await loading(page)).toBe(0);
      await shot(page, `${c.name}-declined`);

      // the next tap asks again; 取消 once more keeps it as it was
      await play.click();
      await expect(question(page)).toBeVisible();
      await question(page).getByRole('button', { name: '取消' }).click();
      await expect(play).toBeVisible();
      expect(await loading(page)).toBe(0);

      // and 继续播放 plays at once
      await play.click();
      await question(page).getByRole('button', { name: '继续播放' }).click();
      await expect.poll(() => playing(page), { timeout: 20_000 }).toBe(true);

      // the back arrow leads back to the course; the item opened again plays on without asking
      await top(page).getByRole('button', { name: '返回' }).click();
      await expectRoute(page, COURSE_DETAILS);
      await openItem();
      await top(page).locator(c.play).click();
      await expect.poll(() => playing(page), { timeout: 20_000 }).toBe(true);
      await expect(question(page)).toBeHidden();
    });
  }

  test('the second video page: 取消 leaves its poster with a play control that asks again', async ({ context, page, server }, info) => {
    test.setTimeout(90_000);
    const w = await newStudyWorker(server, `134${info.workerIndex % 10}`);
    await signInPages(context, w);
    const ids = await enrolAndFind(server, w, '危险化学品安全管理基础', '危险化学品安全储存（视频）');
    await context.addInitScript(cellular);
    await context.addInitScript(watchPlayback);
    await openApp(page, `${VIDEO_PLAY}?id=${ids.id}&sectionId=${ids.sectionId}&courseId=${ids.courseId}`);
    await question(page).getByRole('button', { name: '取消' }).click();
    const play = top(page).getByRole('button', { name: '播放' });
    await expect(play).toBeVisible();
    expect(await loading(page)).toBe(0);
    await shot(page, 'video-second-declined');
    await play.click();
    await question(page).getByRole('button', { name: '继续播放' }).click();
    await expect.poll(() => playing(page), { timeout: 20_000 }).toBe(true);
  });
});
