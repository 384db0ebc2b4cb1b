// Face-check journeys: Chromium's fake camera, and the steps of a face check as a worker does
// them from a host page (the ask popup, the capture page, the way back).
import { expect, type Page, type Response } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './devices.ts';

export const FACE_RECOGNITION = 'pages/faceRecognition/faceRecognition';
export const SAVE_FACE = '/api/User/SaveUserFace';
export const COMPARE_FACE = '/api/User/CompareFace';

/**
 * Launch options with the fake camera (a generated moving picture) and the permission prompt
 * answered yes: `test.use({ launchOptions: FAKE_CAMERA_LAUNCH })` in the journeys that need it.
 */
export const FAKE_CAMERA_LAUNCH = {
  executablePath: CHROMIUM_PATH,
  args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
};

/** The capture page while it is on top. */
export const capturePage = (page: Page) => page.locator(`.tk-page[data-route="${FACE_RECOGNITION}"]:visible`);

/** Answers of the face operations, in order, with the confidence of the comparisons. */
export function faceAnswers(page: Page): { path: string; tag: number; confidence?: number }[] {
  const seen: { path: string; tag: number; confidence?: number }[] = [];
  page.on('response', async (r: Response) => {
    const path = new URL(r.url()).pathname;
    if (path !== SAVE_FACE && path !== COMPARE_FACE) return;
    const reply = (await r.json().catch(() => null)) as { tag: number; message: string } | null;
    if (!reply) return;
    let confidence: number | undefined;
    if (path === COMPARE_FACE) {
      try {
        confidence = JSON.parse(reply.message)?.Data?.Confidence;
      } catch {
        confidence = undefined;
      }
    }
    seen.push({ path, tag: reply.tag, confidence });
  });
  return seen;
}

/** Whether the capture page's preview shows the camera's picture. */
export async function previewPlaying(page: Page): Promise<boolean> {
  return capturePage(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => !!v.srcObject && v.videoWidth > 0 && !v.paused)
    .catch(() => false);
}

/**
 * From a host showing the ask popup: "开始识别", the capture page with the camera, and back to
 * the host, which shows "识别成功!". Within 20 s: four snapshots and their answers.
 */
export async function passFaceCheck(page: Page): Promise<void> {
  await page.locator('.tk-face--ask:visible .tk-face__btn').click();
  await expect(capturePage(page)).toBeVisible();
  await expect(capturePage(page)).toBeHidden({ timeout: 20_000 });
  await expect(page.locator('.tk-face--succeed:visible')).toContainText('识别成功!');
}
