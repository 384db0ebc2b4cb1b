/*
 * Checks the two pure rules behind a face verification start, then drives the mounted popup
 * component with taps against the fake platform. The tests that start a capture share one path:
 * `host` mounts the popups on the video page, a tap starts the permission requests, and
 * `flushPromises` lets these settle before the navigation stack and the emitted `chuan` events are
 * read. Where the capture mode matters, `withFace` first puts a user record in the store.
 * Permission answers and the names asked for live on the object that `fake()` returns, so a test
 * arranges them before its tap.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import type { AndroidPermissionAnswer } from '@/platform/types';
import { nav } from '@/platform/navigation';
import { FACE_RECOGNITION, SELECT_TYPE_OF_WORK, VIDEO_PLAY2 } from '@/common/routes';
import { USER_DATA } from '@/common/keys';
import { mountPage } from '@/composables/testPage';
import { fake } from '../../../tests/fake';
import faceAuth from './faceAuth.vue';
import { CAMERA, RECORD_AUDIO, captureStatus, permissionStep } from './startVerification';

// the kit's style sheets are the browser's business
vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/overlay/style/index', () => ({}));

/**
 * Writes the whole user record as JSON text, replacing the one before. `startVerification` reads
 * `faceImgUrl` from the stored user, so this decides between status 0 and 1 for a start that is
 * not an enrolment.
 */
const withFace = (faceImgUrl: unknown) => fake().store.set(USER_DATA, JSON.stringify({ id: 'w1', realName: '张三', faceImgUrl }));

/**
 * The page below the popups is the video page, so a top route of VIDEO_PLAY2 after a tap means
 * that no capture page was opened.
 */
function host(props: Record<string, unknown> = {}) {
  return mountPage(VIDEO_PLAY2, faceAuth, { props: props as never }).wrapper;
}

/**
 * Titles of the popups now drawn, in document order; an empty array means that none shows.
 */
const popups = (w: ReturnType<typeof host>) => w.findAll('.tk-face').map((p) => p.find('.tk-face__title').text());
const button = (w: ReturnType<typeof host>, kind: 'ask' | 'succeed' | 'failure') => w.find(`.tk-face--${kind} .tk-face__btn`);

// An answer of 1 is granted, 0 refused this time and -1 refused for good. The camera decides
// first: at -1 it leads to the settings whatever the microphone says, while a microphone at 0
// holds back even a granted camera.
describe('permission answers on Android', () => {
  it.each<[AndroidPermissionAnswer, AndroidPermissionAnswer, ReturnType<typeof permissionStep>]>([
    [1, 1, 'go'],
    [1, -1, 'go'], // microphone refused for good: the capture needs no sound
    [1, 0, 'stay'], // refused only this time: it may still be granted
    [0, 1, 'stay'],
    [0, -1, 'stay'],
    [-1, 1, 'settings'],
    [-1, -1, 'settings'],
    [-1, 0, 'settings'],
  ])('camera %s, microphone %s: %s', (camera, microphone, want) => {
    expect(permissionStep(camera, microphone)).toBe(want);
  });
});

// Status 1 needs a reference image text that is not blank after trimming, so two spaces count as
// no image, just like null or undefined. Enrolment is decided before the image is looked at.
describe('capture mode', () => {
  it.each([
    [false, '/Upload/face/a.jpg', 1],
    [false, '', 0],
    [false, '  ', 0],
    [false, undefined, 0],
    [false, null, 0],
    [true, '/Upload/face/a.jpg', 0], // enrolment always stores a new reference
  ] as const)('enrolment %s, faceImgUrl %j: status %s', (enrol, url, want) => {
    expect(captureStatus(enrol, url)).toBe(want);
  });
});

describe('faceAuth', () => {
  it('shows the popups the host asks for, with the defaults', () => {
    expect(popups(host())).toEqual([]);
    const w = host({ auth: true, succeed: true, failure: true });
    expect(popups(w)).toEqual(['标题', '识别成功!', '识别失败!']);
    expect(button(w, 'ask').text()).toBe('开始识别');
    expect(button(w, 'succeed').text()).toBe('确定');
    expect(w.find('.tk-face__name').text()).toBe('--');
    expect(w.find('.tk-face__units').text()).toBe('--');
    expect(w.find('.tk-face--failure').text()).toContain('未检测到人脸,请重新识别');
    expect(button(w, 'failure').text()).toBe('重新识别');
  });

  it('shows the host\'s title, button text, name and unit', () => {
    const w = host({ title: '请人脸识别后继续学习', succeed: true, auth: true, btnText: '继续学习', name: '张三', units: '安全公司' });
    expect(popups(w)).toEqual(['请人脸识别后继续学习', '识别成功!']);
    expect(button(w, 'succeed').text()).toBe('继续学习');
    expect(w.find('.tk-face__name').text()).toBe('张三');
    expect(w.find('.tk-face__units').text()).toBe('安全公司');
  });

  it.each([
    ['/Upload/face/a.jpg', '1'],
    ['', '0'],
  ])('with faceImgUrl %j, "开始识别" asks for camera then microphone, notifies false and opens status %s', async (url, status) => {
    // No Android answers are set here, so the case relies on the fake's defaults letting
    // `permissionStep` return "go". The `false` event comes from the `leaving` callback, which
    // runs just before the capture page opens.
    withFace(url);
    const w = host({ auth: true });
    await button(w, 'ask').trigger('click');
    await flushPromises();
    expect(fake().permissions.asked).toEqual([CAMERA, RECORD_AUDIO]);
    expect(w.emitted('chuan')).toEqual([[false]]);
    expect(nav.top()!.route).toBe(FACE_RECOGNITION);
    expect(nav.top()!.query).toEqual({ status });
  });

  // The mount sees an empty image and the tap comes after the second write, so status 1 proves
  // that the record is read on the tap. A value kept from mounting would give 0.
  it('reads the stored record at each start', async () => {
    withFace('');
    const w = host({ failure: true });
    withFace('/Upload/face/new.jpg'); // a refresh landed after the host was drawn
    await button(w, 'failure').trigger('click');
    await flushPromises();
    expect(nav.top()!.query).toEqual({ status: '1' });
  });

  it('enrolment opens status 0 even with a reference face on file', async () => {
    withFace('/Upload/face/a.jpg');
    const w = host({ auth: true, status: true });
    await button(w, 'ask').trigger('click');
    await flushPromises();
    expect(nav.top()!.query).toEqual({ status: '0' });
  });

  it.each<[string, AndroidPermissionAnswer, AndroidPermissionAnswer, boolean, number]>([
    ['camera and microphone granted', 1, 1, true, 0],
    ['microphone refused for good', 1, -1, true, 0],
    ['microphone refused this time', 1, 0, false, 0],
    ['camera refused this time', 0, 1, false, 0],
    ['camera refused for good', -1, 1, false, 1],
  ])('Android, %s: opens the capture page %s, settings opened %s time(s)', async (_, camera, microphone, opens, settings) => {
    // Both answers are set before the tap because the requests run one after the other from it.
    // With camera 1 and microphone 0 the step is "stay": the function returns before `leaving`,
    // hence no event and no new page.
    fake().permissions.android = { [CAMERA]: camera, [RECORD_AUDIO]: microphone };
    const w = host({ auth: true });
    await button(w, 'ask').trigger('click');
    await flushPromises();
    expect(nav.top()!.route).toBe(opens ? FACE_RECOGNITION : VIDEO_PLAY2);
    // `emitted` gives undefined, not an empty array, for an event that was never sent.
    expect(w.emitted('chuan')).toEqual(opens ? [[false]] : undefined);
    expect(fake().permissions.settingsOpened).toBe(settings);
    // the popup stays for another try
    expect(popups(w)).toEqual(['标题']);
  });

  it('on iOS opens the capture page at once, asking nothing', async () => {
    // The platform is replaced before the record is stored and the component mounted, so both work
    // with the iOS one. Its `os` value skips the whole permission block, which leaves `asked`
    // empty.
    installPlatform(createFakePlatform({ os: 'ios' }));
    withFace('/Upload/face/a.jpg');
    const w = host({ auth: true });
    await button(w, 'ask').trigger('click');
    await flushPromises();
    expect(fake().permissions.asked).toEqual([]);
    expect(nav.top()!.query).toEqual({ status: '1' });
  });

  it('a host without a permission service goes on to the capture page', async () => {
    fake().permissions.available = false;
    const w = host({ auth: true });
    await button(w, 'ask').trigger('click');
    await flushPromises();
    expect(fake().permissions.asked).toEqual([]);
    expect(nav.top()!.route).toBe(FACE_RECOGNITION);
  });

  it('a second tap while the permissions are asked opens one capture page', async () => {
    // The promise executor assigns `grant` synchronously during the first tap, which is why the
    // `!` holds by the time it is called.
    let grant!: (a: AndroidPermissionAnswer) => void;
    const p = fake().permissions;
    // Holds the camera answer back so that the first start is still waiting when the second tap
    // arrives. The microphone is answered at once, so a single `grant(1)` lets the start run to
    // its end.
    p.requestAndroid = (name) => {
      p.asked.push(name);
      return name === CAMERA ? new Promise((r) => (grant = r)) : Promise.resolve(1);
    };
    const w = host({ auth: true });
    await button(w, 'ask').trigger('click');
    await button(w, 'ask').trigger('click');
    grant(1);
    await flushPromises();
    // A second start would have put CAMERA in this list twice and overwritten `grant`, leaving the
    // first request without an answer.
    expect(p.asked).toEqual([CAMERA, RECORD_AUDIO]);
    expect(nav.stack.map((c) => c.route)).toEqual([VIDEO_PLAY2, FACE_RECOGNITION]);
    expect(w.emitted('chuan')).toEqual([[false]]);
  });

  it('the success button sends "succeed" and stays; in enrolment it then goes to the job-type page', async () => {
    const w = host({ succeed: true });
    await button(w, 'succeed').trigger('click');
    expect(w.emitted('chuan')).toEqual([['succeed']]);
    expect(nav.top()!.route).toBe(VIDEO_PLAY2);

    const e = host({ succeed: true, status: true });
    await button(e, 'succeed').trigger('click');
    expect(e.emitted('chuan')).toEqual([['succeed']]);
    // The stack holds the job-type page alone: in enrolment the host's page is replaced, so there
    // is no way back to it.
    expect(nav.stack.map((c) => c.route)).toEqual([SELECT_TYPE_OF_WORK]);
  });
});
