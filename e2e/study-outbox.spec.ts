// Study time that is never lost, against the reference server: a new worker plays a video, the
// network goes away in the middle of it and comes back; the page shows the seconds waiting to be
// sent, they go to zero once the network is back, and the server's total is the seconds played.
// The audio page does the same with a slider move made while offline.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './reference-server.ts';
import { expectRoute, openApp } from './helpers.ts';
import { enrolAndFind, mediaState, newStudyWorker, playedSeconds, serverTotal, signInPages, watchPlayback } from './study-session.ts';
const VIDEO_PLAY2 = 'pages/sumperMarkClass/videoPlay2/videoPlay2';
const AUDIO_PLAY = 'pages/sumperMarkClass/audioPlay/audioPlay';
const IMAGE_TEXT = 'pages/sumperMarkClass/imageText/imageText';
const EXTERNAL_LINKS = 'pages/user/externalLinks/externalLinks';
const SHOTS = process.env.OUTBOX_SHOTS;

const top = (page: Page) => page.locator('.tk-page:visible');

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const position = async (page: Page) => (await mediaState(page)).t;

/** Whole seconds of an HH:MM:SS text. */
const seconds = (text: string) => {
  const m = /(\d{2,}):(\d{2}):(\d{2})/.exec(text);
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : NaN;
};

test.describe('study time that is never lost', () => {
  test('video: offline in the middle, the pending seconds show, go to zero when the network is back, and the server counts what was played', async ({
    context,
    page,
    server,
  }, info) => {
    test.setTimeout(150_000);
    const w = await newStudyWorker(server, `137${info.workerIndex % 10}`);
    await signInPages(context, w);
    const ids = await enrolAndFind(server, w, '危险化学品安全管理基础', '危险化学品安全储存（视频）');
    await context.addInitScript(watchPlayback);
    await openApp(page, `${VIDEO_PLAY2}?id=${ids.id}&sectionId=${ids.sectionId}&courseId=${ids.courseId}`);
    const v = top(page);
    const credit = v.locator('.tk-video__credit');
    await expect(credit).toHaveText('已计入 00:00:00待上报 00:00:00');
    await expect.poll(() => v.locator('video').evaluate((e: HTMLVideoElement) => e.readyState)).toBeGreaterThanOrEqual(3);
    await v.locator('.tk-video__play').click();

    // the first report is answered: credited, nothing waiting
    await expect(credit).toContainText('已计入 00:00:10', { timeout: 15_000 });
    await expect(credit).toContainText('待上报 00:00:00');

    await context.setOffline(true);
    // the next tick cannot reach the server: its report waits in the outbox
    await expect(credit).toContainText(/待上报 00:00:(0[5-9]|1\d)/, { timeout: 15_000 });
    await expect(credit).toContainText('已计入 00:00:10');
    await expect(v.locator('.tk-video__pending')).toBeVisible();
    await shot(page, 'video-offline-pending');
    expect(await page.evaluate(() => localStorage.getItem('studyReportOutbox'))).toContain('contentID');

    await context.setOffline(false);
    await expect(credit).toContainText('待上报 00:00:00', { timeout: 15_000 });
    await expect(v.locator('.tk-video__pending')).toHaveCount(0);
    await shot(page, 'video-back-online');

    // on to the end: the end report covers the rest
    // at its end the video goes back to 0 and the next item (image and text) opens
    await expectRoute(page, IMAGE_TEXT, 60_000);
    const played = await playedSeconds(page);
    expect(played).toBeGreaterThan(35);
    // the end report has reached the server once the outbox is empty, however long that takes
    await expect.poll(() => page.evaluate(() => localStorage.getItem('studyReportOutbox')), { timeout: 15_000 }).toBeNull();
    const counted = await serverTotal(server, w, ids.id);
    expect(Math.abs(counted - played), `counted ${counted} s, played ${played.toFixed(1)} s`).toBeLessThan(1);
  });

  test('audio: a slider move while offline keeps what was played; back online it is counted once', async ({ context, page, server }, info) => {
    test.setTimeout(120_000);
    const w = await newStudyWorker(server, `138${info.workerIndex % 10}`);
    await signInPages(context, w);
    const ids = await enrolAndFind(server, w, '应急预案与现场处置', '应急演练复盘（音频）');
    await context.addInitScript(watchPlayback);
    await openApp(page, `${AUDIO_PLAY}?id=${ids.id}&audioId=${encodeURIComponent(ids.filePath)}&sectionId=${ids.sectionId}&courseId=${ids.courseId}`);
    const a = top(page);
    const credit = a.locator('.tk-audio__credit');
    await expect(credit).toHaveText('已计入 00:00:00待上报 00:00:00');
    await a.locator('.tk-faudio__btn').click();
    await expect(credit).toContainText('已计入 00:00:09', { timeout: 15_000 });

    await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThan(14);
    await context.setOffline(true);
    // the worker skips ahead: the stretch since the last report is kept, and the skip is not counted
    const bar = a.locator('.tk-faudio__slider .van-slider');
    const box = (await bar.boundingBox())!;
    const { d } = await mediaState(page);
    await page.mouse.click(box.x + (box.width * 30) / d, box.y + box.height / 2);
    await expect(credit).toContainText(/待上报 00:00:0[4-9]/, { timeout: 10_000 });
    await shot(page, 'audio-offline-pending');

    await context.setOffline(false);
    await expect(credit).toContainText('待上报 00:00:00', { timeout: 15_000 });
    await expect.poll(async () => seconds(await credit.innerText()), { timeout: 15_000 }).toBeGreaterThan(14);
    await shot(page, 'audio-back-online');
    // at its end the next item (a link) opens
    await expectRoute(page, EXTERNAL_LINKS, 40_000);
    const played = await playedSeconds(page);
    // the end report has reached the server once the outbox is empty, however long that takes
    await expect.poll(() => page.evaluate(() => localStorage.getItem('studyReportOutbox')), { timeout: 15_000 }).toBeNull();
    const counted = await serverTotal(server, w, ids.id);
    // whole seconds at each end of a stretch: within a second and a half of what was played
    expect(Math.abs(counted - played), `counted ${counted} s, played ${played.toFixed(1)} s`).toBeLessThan(1.5);
  });
});
