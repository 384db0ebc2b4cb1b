// The face capture: camera preview, up to four snapshots 3 s apart, each compressed and sent to the
// server (stored as the reference face or compared with it), and one outcome in Permissions.
import { ref, type Ref } from 'vue';
import { camera, device, imageFiles, permissions, store, ui } from '@/platform';
import { onLoad, onReady, onUnload, usePage, usePageTimers } from '@/platform/page';
import type { CameraPreview, CameraPreviewSettings } from '@/platform/types';
import { globalData } from '@/common/app-data';
import { compareFace, saveUserFace } from '@/common/api/user';
import type { ServerReply } from '@/common/request';
import { back } from '@/common/routes';
import { saveUser, storedUser, storedUserId } from '@/common/session';
import { IOS_FIRST_CAMERA } from '@/study/keys';

export const START_DELAY_MS = 500;
export const IOS_RETRY_MS = 1000;
export const SNAPSHOT_EVERY_MS = 3000;
export const SNAPSHOTS = 4;
export const UPLOAD_DELAY_MS = 1000;
export const QUALITY = 40;
/** A comparison passes above this confidence, never at it. */
export const MIN_CONFIDENCE = 61;
export const SCAN_EVERY_MS = 10;
export const SCAN_STEP_PX = 2;
export const SCAN_RANGE_PX = 300;
/** Pause before a preview that would not start is tried again (a refused camera fails at once). */
export const RESTART_DELAY_MS = 1000;

export const RESTART_TOAST = '重新拉取摄像头';
export const ERROR_TOAST = '系统错误';

export const PREVIEW_SETTINGS: CameraPreviewSettings = {
  definition: 'SD',
  muted: true,
  microphone: false,
  camera: true,
  autoFocus: false,
  beauty: 1,
  whiteness: 2,
  aspect: '1:1',
  orientation: 'portrait',
};

/** 0 stores the snapshot as the reference face; anything but "0" compares, which changes nothing on file. */
export const modeOf = (status: string | undefined): 0 | 1 => (status === '0' ? 0 : 1);

/** A comparison's verdict, from the JSON text in its message. */
export function comparePassed(message: unknown): boolean {
  if (typeof message !== 'string') return false;
  try {
    const confidence = (JSON.parse(message) as { Data?: { Confidence?: unknown } } | null)?.Data?.Confidence;
    return typeof confidence === 'number' && confidence > MIN_CONFIDENCE;
  } catch {
    return false;
  }
}

export function replyPassed(mode: 0 | 1, reply: ServerReply | undefined | null): boolean {
  if (!reply) return false;
  return mode === 0 ? reply.tag === 1 : comparePassed(reply.message);
}

export function useFaceCapture(view: Ref<HTMLVideoElement | null>) {
  const page = usePage();
  const timers = usePageTimers();
  const mode = ref<0 | 1>(1);
  const count = ref(0);
  const scanTop = ref(0);
  let scanStep = SCAN_STEP_PX;
  const userId = storedUserId();

  let preview: CameraPreview | null = null;
  let loop: number | null = null;
  let scan: number | null = null;
  let iosRetry: number | null = null;
  let done = false;

  const over = () => done || page.closed;

  function controller(): CameraPreview {
    // the page's video element exists from the first render; a detached one serves before that
    preview ??= camera().createPreview(view.value ?? document.createElement('video'), PREVIEW_SETTINGS);
    return preview;
  }

  function finish(outcome: 1 | 2) {
    if (over()) return;
    done = true;
    globalData.Permissions = outcome;
    timers.clear(loop);
    timers.clear(scan);
    timers.clear(iosRetry);
    preview?.stop();
    back();
  }

  // The next check must compare with the face just stored, even before the host's record refresh
  // lands: a second check in mode 0 would replace the reference with whoever sits there then.
  function keepReference(result: unknown) {
    const url = (result as { faceImgUrl?: unknown } | null)?.faceImgUrl;
    if (typeof url === 'string' && url.trim() !== '') saveUser({ ...storedUser(), faceImgUrl: url });
  }

  async function upload(path: string) {
    if (over()) return imageFiles().discard(path);
    let dataUrl: string;
    try {
      dataUrl = await imageFiles().readAsDataUrl(path);
    } catch {
      if (!over()) void ui.toast(ERROR_TOAST, { icon: 'error' });
      return;
    } finally {
      imageFiles().discard(path);
    }
    if (over()) return;
    const send = mode.value === 0 ? saveUserFace : compareFace;
    const sentIn = mode.value;
    // transport failures have had the request layer's toast; like refusals they wait for the next snapshot
    send({ ID: userId, FaceImg: dataUrl }).then(
      (reply) => {
        if (!replyPassed(sentIn, reply) || over()) return;
        if (sentIn === 0) keepReference(reply.result);
        finish(1);
      },
      () => {},
    );
  }

  async function snapshot() {
    let path: string;
    try {
      path = await controller().snapshot();
      await imageFiles().compress(path, QUALITY);
    } catch {
      if (!over()) void ui.toast(ERROR_TOAST, { icon: 'error' });
      return;
    }
    if (over()) return imageFiles().discard(path);
    timers.setTimeout(() => void upload(path), UPLOAD_DELAY_MS);
  }

  function tick() {
    if (over()) return;
    if (count.value < SNAPSHOTS) {
      count.value++;
      void snapshot();
      return;
    }
    count.value = 0;
    finish(2);
  }

  function captureLoop() {
    if (over()) return;
    controller()
      .start()
      .then(
        () => {
          if (over()) return;
          timers.clear(loop);
          loop = timers.setInterval(tick, SNAPSHOT_EVERY_MS);
        },
        () => {
          if (over()) return;
          void ui.toast(RESTART_TOAST, { icon: 'none' });
          timers.setTimeout(captureLoop, RESTART_DELAY_MS);
        },
      );
  }

  function moveScanLine() {
    scanTop.value += scanStep;
    if (scanTop.value >= SCAN_RANGE_PX) scanStep = -SCAN_STEP_PX;
    else if (scanTop.value <= 0) scanStep = SCAN_STEP_PX;
  }

  function begin() {
    if (over()) return;
    captureLoop();
    if (scan === null) scan = timers.setInterval(moveScanLine, SCAN_EVERY_MS);
  }

  function startOnIos() {
    if (store.get(IOS_FIRST_CAMERA) !== 'false') {
      // the first start may sit behind the system's camera question: one attempt at a time
      let trying = false;
      const attempt = () => {
        if (trying || over()) return;
        trying = true;
        controller()
          .start()
          .then(
            () => {
              timers.clear(iosRetry);
              begin();
            },
            () => (trying = false),
          );
      };
      iosRetry = timers.setInterval(attempt, IOS_RETRY_MS);
      attempt();
      return;
    }
    const perms = permissions();
    if (!perms.available) return begin();
    Promise.all([perms.iosGranted('camera'), perms.iosGranted('microphone')]).then(
      ([cam, mic]) => {
        if (over()) return;
        if (cam && mic) begin();
        else perms.openSettings();
      },
      () => !over() && perms.openSettings(),
    );
  }

  function startCamera() {
    if (over()) return;
    if (device.os === 'ios') startOnIos();
    else begin();
  }

  onLoad((q) => (mode.value = modeOf(q.status)));
  timers.setTimeout(startCamera, START_DELAY_MS);
  onReady(() => void controller());
  onUnload(() => preview?.stop());

  return { mode, count, scanTop };
}
