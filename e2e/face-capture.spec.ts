// Face capture against the reference server with Chromium's fake camera: a worker without a
// reference face stores one on the first check, and later checks compare with it.
import { PNG } from 'pngjs';
import type { Page } from '@playwright/test';
import { test, expect } from './reference-server.ts';
import { newPhone, presetApiSignIn, registerByApi } from './account-helpers.ts';
import { currentRoute, storedItems } from './helpers.ts';
import { COMPARE_FACE, FACE_RECOGNITION, FAKE_CAMERA_LAUNCH, SAVE_FACE, capturePage, faceAnswers, previewPlaying } from './face-helpers.ts';

test.use({ launchOptions: FAKE_CAMERA_LAUNCH });

const PASSWORD = 'Safety2026';

async function recordOf(base: string, phone: string): Promise<Record<string, unknown>> {
  const r = await fetch(`${base}/api/User/UserLoginByPw`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Phone: phone, Password: PASSWORD }),
  });
  return ((await r.json()) as { result: Record<string, unknown> }).result;
}

/** Signs in through the API and stores a reference face that is nothing like the fake camera's picture. */
async function storeStripedFace(base: string, phone: string): Promise<void> {
  const login = await fetch(`${base}/api/User/UserLoginByPw`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Phone: phone, Password: PASSWORD }),
  });
  const { result, sessionToken } = (await login.json()) as { result: { workerID: string }; sessionToken: string };
  const png = new PNG({ width: 64, height: 64 });
  for (let i = 0; i < png.data.length; i += 4) {
    const x = (i / 4) % 64;
    const v = Math.floor(x / 8) % 2 ? 230 : 20;
    png.data.set([v, v, v, 255], i);
  }
  const saved = await fetch(`${base}/api/User/SaveUserFace`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${sessionToken}` },
    body: JSON.stringify({ ID: result.workerID, FaceImg: `data:image/png;base64,${PNG.sync.write(png).toString('base64')}` }),
  });
  expect(((await saved.json()) as { tag: number }).tag).toBe(1);
}

async function openCapture(page: Page, status: '0' | '1') {
  // a fresh start of the app at this page (a changed hash alone is a browser back to the app)
  await page.goto(`/?start=${status}#/${FACE_RECOGNITION}?status=${status}`);
  await expect(capturePage(page).locator('.tk-navbar__title')).toHaveText('人脸采集');
  await expect(capturePage(page).locator('.tk-facecap__prompt')).toHaveText('请平视屏幕,并正对摄像头');
}

test('a worker without a reference face stores one, and the next check compares with it @os', async ({ page, server }, info) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const phone = newPhone(info.parallelIndex);
  await registerByApi(server.url, phone, PASSWORD);
  const worker = await presetApiSignIn(page, server.url, phone, PASSWORD);
  expect((await recordOf(server.url, phone)).faceImgUrl).toBe('');
  const answers = faceAnswers(page);
  const sent: { path: string; body: { ID?: string; FaceImg?: string } }[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === SAVE_FACE || path === COMPARE_FACE) sent.push({ path, body: r.postDataJSON() });
  });

  // first check: the snapshot becomes the reference face
  await openCapture(page, '0');
  await expect.poll(() => previewPlaying(page), { message: 'the camera picture shows' }).toBe(true);
  await expect.poll(() => answers.length, { timeout: 10_000 }).toBe(1);
  expect(answers[0]).toEqual({ path: SAVE_FACE, tag: 1, confidence: undefined });
  expect(sent[0]!.body.ID).toBe(worker.workerID);
  expect(sent[0]!.body.FaceImg).toMatch(/^data:image\/jpeg;base64,/);
  // one outcome: the camera is released and nothing more is sent
  await expect.poll(() => previewPlaying(page)).toBe(false);
  await page.waitForTimeout(3500);
  expect(sent).toHaveLength(1);
  const reference = (await recordOf(server.url, phone)).faceImgUrl;
  expect(reference).toMatch(/^\/Upload\/face\/.+\.jpg$/);
  // the phone's record knows it too, so the next check compares
  expect(JSON.parse(JSON.parse((await storedItems(page)).userData!)).faceImgUrl).toBe(reference);

  // a later check compares with the stored face and passes
  await openCapture(page, '1');
  await expect.poll(() => answers.length, { timeout: 10_000 }).toBe(2);
  expect(answers[1]!.path).toBe(COMPARE_FACE);
  expect(answers[1]!.confidence).toBeGreaterThan(61);
  await expect.poll(() => previewPlaying(page)).toBe(false);
  await page.waitForTimeout(3500);
  expect(sent.map((s) => s.path)).toEqual([SAVE_FACE, COMPARE_FACE]);
  expect((await currentRoute(page)).route).toBe(FACE_RECOGNITION);
  expect(errors).toEqual([]);
});

test('a face unlike the reference fails after four snapshots, 15 s after the preview started', async ({ page, server }, info) => {
  test.setTimeout(60_000);
  const phone = newPhone(info.parallelIndex);
  await registerByApi(server.url, phone, PASSWORD);
  await storeStripedFace(server.url, phone);
  await presetApiSignIn(page, server.url, phone, PASSWORD);
  const answers = faceAnswers(page);
  const times: number[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === COMPARE_FACE) times.push(Date.now());
  });

  await openCapture(page, '1');
  await expect.poll(() => previewPlaying(page), { message: 'the camera picture shows' }).toBe(true);
  const started = Date.now();
  await expect.poll(() => previewPlaying(page), { timeout: 30_000, message: 'the camera is released' }).toBe(false);
  const ended = Date.now() - started;
  // Four snapshots, then the outcome. The exact schedule (3, 6, 9, 12 s; failure at 15 s) is the
  // unit test's, on fake timers; a busy machine only makes timers late, so here it is bounded
  // from below alone: the outcome does not come early.
  expect(times).toHaveLength(4);
  expect(ended).toBeGreaterThan(12_000);
  await expect.poll(() => answers.length).toBe(4);
  for (const a of answers) expect(a.confidence).toBeLessThanOrEqual(61);
  await page.waitForTimeout(3500);
  expect(times).toHaveLength(4);
});
