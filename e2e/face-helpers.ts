// Face-check journeys: Chromium's fake camera, and the steps of a face check as a worker does
// them from a host page (the ask popup, the capture page, the way back).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page, type Response } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './devices.ts';

export const FACE_RECOGNITION = 'pages/faceRecognition/faceRecognition';
export const SAVE_FACE = '/api/User/SaveUserFace';
export const COMPARE_FACE = '/api/User/CompareFace';

/**
 * A still picture of a face, as the fake camera's video (Y4M, one frame, which Chromium repeats).
 * The fake camera's own picture is a wedge that turns once every 3 s on a flat background: two
 * snapshots only match when taken at the same angle, which a loaded machine does not keep.
 */
export function stillFaceY4m(width = 320, height = 240): Buffer {
  const y = Buffer.alloc(width * height);
  const cx = width / 2;
  const cy = height / 2;
  const inEllipse = (x: number, yy: number, ex: number, ey: number, rx: number, ry: number) => ((x - ex) / rx) ** 2 + ((yy - ey) / ry) ** 2 <= 1;
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      let v = 200 - Math.round((j / height) * 60); // a wall lit from above
      if (inEllipse(i, j, cx, cy + 95, 110, 50)) v = 70; // shoulders
      if (inEllipse(i, j, cx, cy - 6, 62, 82)) v = 120; // hair
      if (inEllipse(i, j, cx, cy + 6, 54, 72)) v = 170; // face
      if (inEllipse(i, j, cx - 20, cy - 8, 9, 5) || inEllipse(i, j, cx + 20, cy - 8, 9, 5)) v = 40; // eyes
      if (inEllipse(i, j, cx, cy + 16, 5, 12)) v = 145; // nose
      if (inEllipse(i, j, cx, cy + 40, 18, 5)) v = 90; // mouth
      y[j * width + i] = v;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\nFRAME\n`);
  return Buffer.concat([header, y, chroma]);
}

const stillFace = path.join(os.tmpdir(), `tk-e2e-still-face-${process.pid}.y4m`);
fs.writeFileSync(stillFace, stillFaceY4m());

/**
 * Launch options with the fake camera showing a still face and the permission prompt answered
 * yes: `test.use({ launchOptions: FAKE_CAMERA_LAUNCH })` in the journeys that need it.
 */
export const FAKE_CAMERA_LAUNCH = {
  executablePath: CHROMIUM_PATH,
  args: [
    ...CHROMIUM_ARGS,
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${stillFace}`,
  ],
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
