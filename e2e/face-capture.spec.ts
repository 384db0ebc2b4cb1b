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
  test.setTimeout(45_000);
  const phone = newPhone(info.parallelIndex);
  await registerByApi(server.url, phone, PASSWORD);
  await storeStripedFace(server.url, phone);
  await presetApiSignIn(page, server.url, phone, PASSWORD);
  const answers = faceAnswers(page);
  // The page's timers run on a clock the test moves, a quarter second at a time, and the page
  // gets real time between steps for its camera, compression and requests: the schedule is read
  // off that clock, whatever the machine's speed.
  await page.clock.install();
  let now = 0;
  const times: number[] = [];
  let inFlight = 0;
  page.on('request', (r) => {
    inFlight += 1;
    if (new URL(r.url()).pathname === COMPARE_FACE) times.push(now);
  });
  const settle = () => (inFlight -= 1);
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  const step = async () => {
    await page.clock.runFor(250);
    now += 250;
    await page.waitForTimeout(60);
    await expect.poll(() => inFlight, { timeout: 10_000 }).toBe(0);
  };

  await openCapture(page, '1');
  while (!(await previewPlaying(page))) {
    expect(now, 'the camera picture shows').toBeLessThan(5000);
    await step();
  }
  const started = now;
  while (await previewPlaying(page)) {
    expect(now - started, 'the camera is released').toBeLessThan(20_000);
    await step();
  }
  const ended = now - started;
  // four snapshots 3 s apart, each sent 1 s after its compression; the outcome at the next tick
  expect(times).toHaveLength(4);
  const gaps = times.slice(1).map((t, i) => t - times[i]!);
  for (const g of gaps) expect(Math.abs(g - 3000)).toBeLessThan(400);
  expect(ended).toBeGreaterThan(14_000);
  expect(ended).toBeLessThan(16_500);
  await expect.poll(() => answers.length).toBe(4);
  for (const a of answers) expect(a.confidence).toBeLessThanOrEqual(61);
  // nothing more once the page has its outcome
  for (let i = 0; i < 14; i++) await step();
  expect(times).toHaveLength(4);
});
