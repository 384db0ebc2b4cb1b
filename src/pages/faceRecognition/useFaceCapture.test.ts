/*
 * Drives the capture composable through a fake platform and fake timers, so that a run of some
 * fifteen seconds is checked to the millisecond. The verdict functions are tested first as plain
 * input and output. The later groups open the page over a host page, script or hold the server's
 * replies, advance the clock and then read the outcome in globalData.Permissions, the route stack
 * and the recorded camera calls, uploads and toasts. Permissions and the fake platform are shared
 * state, so the set-up below has to run before the page is opened. Times in the tests count from
 * page creation, and the preview starts 500 ms into them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, effectScope, ref } from 'vue';
import { installPlatform } from '@/platform';
import { createFakePlatform, type Scripted } from '@/platform/fake';
import { fakeDataUrl } from '@/platform/fake/camera';
import { createWebCamera } from '@/platform/web/camera';
import { nav } from '@/platform/navigation';
import { PAGE_KEY } from '@/platform/page';
import { globalData } from '@/common/app-data';
import { TOKEN, USER_DATA } from '@/common/keys';
import { storedUser } from '@/common/session';
import { FACE_RECOGNITION, INDEX, VIDEO_PLAY2 } from '@/common/routes';
import { IOS_FIRST_CAMERA } from '@/study/keys';
import { fake } from '../../../tests/fake';
import { PREVIEW_SETTINGS, comparePassed, modeOf, replyPassed, useFaceCapture } from './useFaceCapture';

const SAVE = '/api/User/SaveUserFace';
const COMPARE = '/api/User/CompareFace';
/**
 * The confidence travels as JSON text inside message, not in result, because comparePassed parses
 * the message. With a limit of 61, LOW (40) is a refusal and HIGH (87.5) a pass.
 */
const score = (c: unknown): Scripted => ({ tag: 1, message: JSON.stringify({ Data: { Confidence: c } }), result: null });
const LOW = score(40);
const HIGH = score(87.5);

/** The capture page opened over a host (the home page below it), as a host opens it. */
function capture(status = '1', video = document.createElement('video')) {
  // Three pages deep on purpose: a correct finish pops only the capture page and leaves INDEX and
  // VIDEO_PLAY2, while a second back would also take the host and show up in routes().
  nav.relaunch(INDEX);
  nav.open(VIDEO_PLAY2);
  nav.open(FACE_RECOGNITION, { status });
  const ctx = nav.top()!;
  const app = createApp({});
  app.provide(PAGE_KEY, ctx);
  // No component is mounted: the app context supplies the page under PAGE_KEY, and the effect
  // scope stands in for a component's setup. The composable sets its 500 ms start timer during
  // this call, so the clock of a test begins here.
  const api = app.runWithContext(() => effectScope().run(() => useFaceCapture(ref(video)))!);
  nav.pageMounted(ctx);
  // Ready is what creates the preview ahead of the start delay, which is why a 'create' is on
  // record well before the first 'start'.
  nav.pageReady(ctx);
  return { ctx, api };
}

const routes = () => nav.stack.map((c) => c.route);
const sent = (path: string) => fake().requests.filter((r) => r.path === path);
/**
 * The async form also lets promise callbacks run between timers, which the chain of snapshot,
 * compression, reading and upload needs. For the same reason at(0) is enough to deliver an answer
 * that has just been released.
 */
const at = async (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  // The uploads carry this value as their ID. It has to be stored before the page is created,
  // since the composable reads the user id once at that point.
  fake().store.set(TOKEN, 'w1');
  // The text '0' means no outcome yet. A finished capture writes the number 1 or 2, so an
  // untouched value cannot be mistaken for a result.
  globalData.Permissions = '0';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('verdicts', () => {
  // The limit itself fails: 61 is refused and 61.5 accepted. Text that is not JSON, a missing Data
  // and a confidence given as text must all give false rather than throw, because this runs inside
  // the reply handler.
  it.each([
    [JSON.stringify({ Data: { Confidence: 61 } }), false],
    [JSON.stringify({ Data: { Confidence: 61.5 } }), true],
    [JSON.stringify({ Data: { Confidence: 99 } }), true],
    [JSON.stringify({ Data: { Confidence: 0 } }), false],
    [JSON.stringify({ Data: { Confidence: '80' } }), false], // a number, not a text
    [JSON.stringify({ Confidence: 80 }), false],
    [JSON.stringify({ Data: null }), false],
    ['null', false],
    ['成功', false],
    ['{"Data":', false],
    [undefined, false],
  ])('compare message %s passes: %s', (message, want) => {
    expect(comparePassed(message)).toBe(want);
  });

  // Each mode reads its own field. Storing looks only at the tag; comparing looks only at the
  // confidence in the message, so tag 1 with a plain text fails and tag 0 with a confidence of 70
  // passes.
  it.each([
    [0, { tag: 1, message: '成功' }, true],
    [0, { tag: 0, message: '图片无法识别' }, false],
    [1, { tag: 1, message: '成功' }, false],
    [1, { tag: 0, message: JSON.stringify({ Data: { Confidence: 70 } }) }, true],
  ] as const)('mode %s, reply %j passes: %s', (mode, reply, want) => {
    expect(replyPassed(mode, { result: null, ...reply })).toBe(want);
  });

  it.each([
    ['0', 0],
    ['1', 1],
    ['', 1], // a compare never overwrites the reference on file
    [undefined, 1],
    ['2', 1],
  ] as const)('status %j is mode %s', (status, mode) => expect(modeOf(status)).toBe(mode));
});

describe('capture timeline', () => {
  it('starts the preview 500 ms after creation, snapshots at 3, 6, 9, 12 s and fails at 15 s', async () => {
    // With every comparison refused the run goes its full length: four ticks take snapshots and
    // the fifth, at 5 x 3 s after the start, ends it with outcome 2.
    fake().reply(COMPARE, LOW);
    const { ctx } = capture('1');
    await at(499);
    expect(fake().camera.calls).toEqual(['create']);
    expect(fake().camera.settings).toEqual([PREVIEW_SETTINGS]);
    await at(1); // preview started at 500 ms
    expect(fake().camera.calls).toEqual(['create', 'start']);

    const shots: number[] = [];
    // Steps of 100 ms find the moment of each snapshot. The time noted is the end of the step less
    // the 500 ms start delay, so a snapshot seen in the step from 3400 to 3500 is recorded as
    // 3000. The page must stay open until the very last step, which ends at 15,500.
    for (let t = 500; t < 15_500; t += 100) {
      const before = fake().camera.calls.filter((c) => c === 'snapshot').length;
      await at(100);
      if (fake().camera.calls.filter((c) => c === 'snapshot').length > before) shots.push(t + 100 - 500);
      if (t + 100 < 15_500) expect(ctx.closed).toBe(false);
    }
    expect(shots).toEqual([3000, 6000, 9000, 12_000]);
    expect(fake().imageFiles.compressed.map((c) => c.quality)).toEqual([40, 40, 40, 40]);
    // each upload 1 s after its compression, as a data URL, with the stored user id
    expect(sent(COMPARE).map((r) => r.json)).toEqual(fake().imageFiles.compressed.map((c) => ({ ID: 'w1', FaceImg: fakeDataUrl(c.path) })));
    expect(sent(SAVE)).toEqual([]);
    expect(globalData.Permissions).toBe(2);
    expect(ctx.closed).toBe(true);
    expect(routes()).toEqual([INDEX, VIDEO_PLAY2]);
    expect(fake().camera.running).toBe(false);
  });

  it('each upload goes 1 s after its snapshot', async () => {
    fake().reply(COMPARE, LOW);
    capture('1');
    // 500 ms delay plus the first 3 s interval: the snapshot is taken at 3500, so its upload is
    // due at 4500. The next two steps stop 1 ms before that and exactly on it.
    await at(3500);
    expect(sent(COMPARE)).toHaveLength(0);
    await at(999);
    expect(sent(COMPARE)).toHaveLength(0);
    await at(1);
    expect(sent(COMPARE)).toHaveLength(1);
    // The image file is discarded as soon as it has been read, whether or not the server accepts
    // the face.
    expect(fake().imageFiles.discarded).toEqual(fake().imageFiles.read);
  });

  it.each([
    ['61 fails', 61, 2, 4],
    ['61.5 succeeds', 61.5, 1, 1],
  ])('a comparison of %s', async (_, confidence, outcome, uploads) => {
    fake().reply(COMPARE, score(confidence));
    capture('1');
    // Past the failure tick at 15.5 s, so both rows have ended. A score of 61 uses all four
    // uploads and gives 2; 61.5 passes on the first upload at 4.5 s, and no further ones follow.
    await at(16_000);
    expect(globalData.Permissions).toBe(outcome);
    expect(sent(COMPARE)).toHaveLength(uploads);
    expect(routes()).toEqual([INDEX, VIDEO_PLAY2]);
  });

  it('mode 0 stores the first snapshot the server accepts as the reference and succeeds', async () => {
    fake().reply(SAVE, { tag: 0, message: '图片无法识别', result: null }, { tag: 1, message: '成功', result: null });
    const { ctx } = capture('0');
    // The first upload, at 4.5 s, is refused with tag 0 and must leave the page open. The second
    // goes 3 s later, at 7.5 s, and is accepted.
    await at(4500);
    expect(globalData.Permissions).toBe('0');
    expect(ctx.closed).toBe(false);
    await at(3000);
    expect(sent(SAVE).map((r) => r.json.ID)).toEqual(['w1', 'w1']);
    expect(sent(COMPARE)).toEqual([]);
    expect(globalData.Permissions).toBe(1);
    expect(routes()).toEqual([INDEX, VIDEO_PLAY2]);
  });

  it.each([
    [{ faceImgUrl: '/Upload/face/new.jpg' }, '/Upload/face/new.jpg'],
    [null, ''], // a server that does not say where: the host's record refresh will
  ])('a stored reference (%j) is kept in the stored record, so the next check compares', async (result, want) => {
    fake().store.set(USER_DATA, JSON.stringify({ workerID: 'w1', realName: '张三', faceImgUrl: '' }));
    fake().reply(SAVE, { tag: 1, message: '成功', result });
    capture('0');
    await at(4500);
    expect(globalData.Permissions).toBe(1);
    // The other fields of the record must survive, as the new address is merged into the stored
    // user. With a null result nothing is written and faceImgUrl stays empty.
    expect(storedUser()).toEqual({ workerID: 'w1', realName: '张三', faceImgUrl: want });
  });

  it('two successful answers go back once only', async () => {
    const held = fake().hold(COMPARE);
    capture('1');
    // Uploads go at 4.5 s and 7.5 s, and neither answer has come by 8 s, since a snapshot does not
    // wait for the previous reply. The first pass sets the done flag; without it the second would
    // go back again and close the host.
    await at(8000); // two uploads waiting for their answers
    expect(sent(COMPARE)).toHaveLength(2);
    held.release(HIGH);
    await at(0);
    expect(globalData.Permissions).toBe(1);
    expect(routes()).toEqual([INDEX, VIDEO_PLAY2]);
  });

  it('a success answered after the failure tick changes nothing', async () => {
    // Three refusals use up the uploads at 4.5, 7.5 and 10.5 s, so that only the fourth, at 13.5
    // s, is held. It is then released after the failure at 15.5 s, when the outcome must already
    // be fixed.
    fake().reply(COMPARE, LOW, LOW, LOW);
    const held = fake().hold(COMPARE);
    capture('1');
    await at(13_600); // fourth upload waiting
    await at(2000); // failure at 15.5 s
    expect(globalData.Permissions).toBe(2);
    held.release(HIGH);
    await at(0);
    expect(globalData.Permissions).toBe(2);
    expect(routes()).toEqual([INDEX, VIDEO_PLAY2]);
  });

  it('refusals and transport failures do not stop the loop', async () => {
    // Four kinds of answer in upload order: no connection, a refusal, a server error, a pass. By
    // 12.5 s three are in and no outcome is set; the fourth upload at 13.5 s decides.
    fake().reply(COMPARE, { fail: 'offline' }, { tag: 0, message: '未找到人脸', result: null }, { status: 500, text: 'x' }, HIGH);
    capture('1');
    await at(12_500);
    expect(globalData.Permissions).toBe('0');
    await at(1000); // fourth answer passes
    expect(globalData.Permissions).toBe(1);
    expect(sent(COMPARE)).toHaveLength(4);
  });

  it('a failed compression shows "系统错误" and the loop goes on', async () => {
    fake().imageFiles.compressAnswers = ['fail'];
    fake().reply(COMPARE, HIGH);
    capture('1');
    await at(3500);
    expect(fake().toasts).toEqual([{ text: '系统错误', icon: 'error' }]);
    // The failed snapshot would have been uploaded at 4.5 s. It schedules no upload but still
    // counts as one of the four, and the interval keeps its rhythm: next snapshot at 6.5 s, upload
    // at 7.5 s.
    await at(1000);
    expect(sent(COMPARE)).toHaveLength(0);
    await at(3000); // second snapshot 6 s after the preview started, uploaded 1 s later
    expect(sent(COMPARE)).toHaveLength(1);
    expect(globalData.Permissions).toBe(1);
  });

  it('a preview that cannot start is fetched again with "重新拉取摄像头"', async () => {
    // Two failures put the starts at 0.5, 1.5 and 2.5 s, each failure showing one toast and
    // waiting 1 s. The snapshot interval is created only once a start succeeds, so the first
    // snapshot falls at 5.5 s.
    fake().camera.startAnswers = ['fail', 'fail'];
    fake().reply(COMPARE, LOW);
    capture('1');
    await at(500);
    expect(fake().toasts).toEqual([{ text: '重新拉取摄像头', icon: 'none' }]);
    await at(2000);
    expect(fake().toasts.map((t) => t.text)).toEqual(['重新拉取摄像头', '重新拉取摄像头']);
    expect(fake().camera.calls.filter((c) => c === 'start')).toHaveLength(3);
    // started at 2.5 s: the snapshots count from there
    await at(2999);
    expect(fake().camera.calls).not.toContain('snapshot');
    await at(1);
    expect(fake().camera.calls).toContain('snapshot');
  });
});

describe('scan line', () => {
  it('moves 2 px every 10 ms from 0 to 300 px and back', async () => {
    const { api } = capture('1');
    await at(500);
    expect(api.scanTop.value).toBe(0);
    const seen: [number, number][] = [];
    // The first 10 ms make one move, to 2. The next 1490 ms make 149 moves of 2 px, reaching 300,
    // where the direction turns; the same pair leads through 298 back to 0, and the last move
    // gives 2 again.
    for (const t of [10, 1490, 10, 1490, 10]) {
      await at(t);
      seen.push([t, api.scanTop.value]);
    }
    expect(seen.map(([, top]) => top)).toEqual([2, 300, 298, 0, 2]);
  });
});

describe('closing', () => {
  it('no timer is left and the camera is off once the page has closed', async () => {
    const held = fake().hold(COMPARE);
    const { ctx } = capture('1');
    // Leaves the upload of 4.5 s unanswered. No outcome has been set, so it is the closed page,
    // not the done flag, that must make the late success harmless.
    await at(4600);
    nav.back();
    expect(ctx.timers.list()).toEqual([]);
    expect(fake().camera.running).toBe(false);
    // a late success must not close the host page
    held.release(HIGH);
    await at(20_000);
    expect(globalData.Permissions).toBe('0');
    expect(routes()).toEqual([INDEX, VIDEO_PLAY2]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // the browser's own camera: its start waits for a stream and a first frame the test hands over
  it.each([
    ['before the camera has answered', false],
    ['with the stream there, before its first frame', true],
  ])('closed while the camera starts (%s): the stream is stopped at once, no error, no time-out left', async (_n, streamFirst) => {
    let give!: (s: MediaStream) => void;
    // Stopping the track also ends it, so the stream's active getter turns false as a real
    // stream's would.
    const track = { readyState: 'live', stop: vi.fn(function (this: { readyState: string }) { this.readyState = 'ended'; }) };
    const stream = { get active() { return track.readyState === 'live'; }, getTracks: () => [track] } as unknown as MediaStream;
    const getUserMedia = vi.fn(() => new Promise<MediaStream>((r) => (give = r)));
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
    installPlatform({ ...fake(), camera: createWebCamera() });
    // Closing can make a pending start reject with nobody left to handle it. Such rejections are
    // collected here and must be none at the end.
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    try {
      // a preview that takes the stream and has no frame yet
      const video = document.createElement('video');
      let src: MediaStream | null = null;
      Object.defineProperty(video, 'srcObject', { get: () => src, set: (v) => (src = v), configurable: true });
      video.play = () => Promise.resolve();
      const { ctx } = capture('1', video);
      await at(500);
      expect(getUserMedia).toHaveBeenCalledTimes(1);
      if (streamFirst) {
        give(stream);
        await at(0);
        expect(track.stop).not.toHaveBeenCalled();
      }
      nav.back();
      // In this row the stream arrives after the page has closed, so it must be stopped on
      // arrival; in the other row the closing itself has to stop it.
      if (!streamFirst) give(stream);
      await at(0);
      expect(track.stop).toHaveBeenCalled();
      expect(ctx.timers.list()).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
      // Well beyond the 1 s restart pause: a start that ends because the page closed must neither
      // show the restart toast nor ask for the camera again.
      await at(20_000);
      expect(fake().toasts).toEqual([]);
      expect(getUserMedia).toHaveBeenCalledTimes(1);
      expect(routes()).toEqual([INDEX, VIDEO_PLAY2]);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
      Reflect.deleteProperty(navigator, 'mediaDevices');
    }
  });

  it('closed before the camera delay, it never starts the camera', async () => {
    const { ctx } = capture('1');
    await at(200);
    nav.back();
    await at(5000);
    expect(ctx.timers.list()).toEqual([]);
    expect(fake().camera.calls).not.toContain('start');
  });

  it('the outcome stops the timers even where going back is not possible', async () => {
    fake().reply(COMPARE, HIGH);
    // The capture page is alone on the stack, so going back cannot close it and clear its timers
    // that way. The finish has to clear the loop and the scan line itself and stop the preview.
    nav.relaunch(FACE_RECOGNITION, { status: '1' }); // opened alone, from a link
    const ctx = nav.top()!;
    const app = createApp({});
    app.provide(PAGE_KEY, ctx);
    app.runWithContext(() => effectScope().run(() => useFaceCapture(ref(document.createElement('video')))));
    nav.pageMounted(ctx);
    await at(5000);
    expect(globalData.Permissions).toBe(1);
    expect(ctx.timers.list()).toEqual([]);
    expect(fake().camera.running).toBe(false);
    // Long enough for several more snapshots if the loop were still alive; the upload count must
    // stay at one.
    await at(10_000);
    expect(sent(COMPARE)).toHaveLength(1);
  });
});

describe('iOS', () => {
  beforeEach(() => {
    // Runs after the outer set-up and replaces the platform, so the token has to be stored again
    // in the new one.
    installPlatform(createFakePlatform({ os: 'ios' }));
    fake().store.set(TOKEN, 'w1');
  });

  it('tries the preview every 1 s until it starts, without a toast, then captures', async () => {
    fake().camera.startAnswers = ['fail', 'fail'];
    fake().reply(COMPARE, LOW);
    capture('1');
    await at(500);
    await at(2000);
    // A lower bound, because once an attempt succeeds the capture loop calls start again on the
    // same preview. Attempts at 0.5 and 1.5 s fail and the one at 2.5 s succeeds, so the first
    // snapshot is due at 5.5 s.
    expect(fake().camera.calls.filter((c) => c === 'start').length).toBeGreaterThanOrEqual(3);
    expect(fake().toasts).toEqual([]);
    await at(3000); // started at 2.5 s
    expect(fake().camera.calls).toContain('snapshot');
  });

  it.each([
    [true, true, true, 0],
    [true, false, false, 1],
    [false, true, false, 1],
  ])('with "iosFirstCamera" "false", camera %s and microphone %s: captures %s, settings %s', async (cam, mic, captures, settings) => {
    // Any other value, or none, takes the retrying path instead. With 'false' both permissions are
    // asked first: if either is refused the settings open once and no capture begins, otherwise
    // the first snapshot comes at 3.5 s, inside the 4 s waited.
    fake().store.set(IOS_FIRST_CAMERA, 'false');
    fake().permissions.ios = { camera: cam, microphone: mic };
    capture('1');
    await at(4000);
    expect(fake().camera.calls.includes('snapshot')).toBe(captures);
    expect(fake().permissions.settingsOpened).toBe(settings);
  });
});
