/*
 * Drives the full screen composable with hand-made elements that imitate two kinds of browser: one
 * where only the video can go full screen, and one where the box itself can. Each fake keeps its
 * own full screen state and fires the matching event after changing it, so the tests can end full
 * screen through the control or from the system's side and compare the composable's flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { fake } from '../../tests/fake';
import { createWebOrientation, type IosVideo } from '@/platform/web/orientation';
import { useLandscape } from './useLandscape';

/** An iPhone's web view: no Fullscreen API on the box, the video's own full screen with its events. */
function iphoneBox() {
  const box = document.createElement('div');
  // An own property set to undefined hides any method the DOM's prototype may offer, so feature
  // detection finds none.
  (box as { requestFullscreen?: unknown }).requestFullscreen = undefined;
  const video = document.createElement('video') as IosVideo;
  box.appendChild(video);
  let shown = false;
  // A getter over `shown`, so the state read during an event is the current one.
  Object.defineProperty(video, 'webkitDisplayingFullscreen', { configurable: true, get: () => shown });
  video.webkitEnterFullscreen = vi.fn(() => {
    shown = true;
    video.dispatchEvent(new Event('webkitbeginfullscreen'));
  });
  video.webkitExitFullscreen = vi.fn(() => {
    shown = false;
    video.dispatchEvent(new Event('webkitendfullscreen'));
  });
  /** The system player's Done button. */
  const done = () => {
    // Ends full screen without calling webkitExitFullscreen, so that spy counts only exits made
    // through the control.
    shown = false;
    video.dispatchEvent(new Event('webkitendfullscreen'));
  };
  return { box, video, done };
}

function mountWith(box: HTMLElement, video: HTMLVideoElement) {
  // Assigned while mount runs setup, so it is set before mountWith returns.
  let api!: ReturnType<typeof useLandscape>;
  const wrapper = mount(
    defineComponent({
      setup() {
        api = useLandscape(ref(box), ref(video));
        return () => h('div');
      },
    }),
  );
  return { wrapper, api: () => api };
}

afterEach(() => {
  // The fake platform is shared between tests; removing the service here lets the next test run
  // without one.
  delete (fake() as { orientation?: unknown }).orientation;
});

describe('full screen on an iPhone (no Fullscreen API on the element)', () => {
  it('uses the video element\'s own full screen, and hears its end from the system player', async () => {
    const { box, video, done } = iphoneBox();
    const turned = { enter: vi.fn(), exit: vi.fn() };
    const web = createWebOrientation();
    fake().orientation = {
      // The comma expression records the call, then hands over to the real web implementation and
      // returns its promise.
      enterLandscape: async (el) => (turned.enter(), web.enterLandscape(el)),
      exitLandscape: async () => (turned.exit(), web.exitLandscape()),
    };
    const { wrapper, api } = mountWith(box, video);
    await api().toggle();
    expect(video.webkitEnterFullscreen).toHaveBeenCalledTimes(1);
    expect(api().fullscreen.value).toBe(true);
    // Done in the system player: upright again, the control shows it
    done();
    await nextTick();
    expect(api().fullscreen.value).toBe(false);
    expect(turned.exit).toHaveBeenCalledTimes(1);
    // the control again, and out by the control
    await api().toggle();
    expect(api().fullscreen.value).toBe(true);
    await api().toggle();
    // One call, although full screen has ended twice: the first end came from the player's Done
    // button.
    expect(video.webkitExitFullscreen).toHaveBeenCalledTimes(1);
    expect(api().fullscreen.value).toBe(false);
    wrapper.unmount();
    // unmounted: the video's events reach nobody
    video.webkitEnterFullscreen!();
    expect(api().fullscreen.value).toBe(false);
  });

  it('without an orientation service the same fallback still gives full screen', async () => {
    const { box, video } = iphoneBox();
    const { api } = mountWith(box, video);
    expect(api().canTurn).toBe(false);
    await api().toggle();
    expect(api().fullscreen.value).toBe(true);
    await api().toggle();
    expect(api().fullscreen.value).toBe(false);
  });

  it('an element with the Fullscreen API goes full screen itself, and leaves with the system (Esc, back)', async () => {
    const box = document.createElement('div');
    const video = document.createElement('video') as IosVideo;
    video.webkitEnterFullscreen = vi.fn();
    box.appendChild(video);
    let full: Element | null = null;
    // Defined on the document itself, over the inherited property; the delete at the end of the
    // test uncovers that one again.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => full });
    box.requestFullscreen = vi.fn(async () => {
      full = box;
      document.dispatchEvent(new Event('fullscreenchange'));
    });
    const { api } = mountWith(box, video);
    await api().toggle();
    expect(api().fullscreen.value).toBe(true);
    // The video's own full screen is a fallback, unused when the box can do it.
    expect(video.webkitEnterFullscreen).not.toHaveBeenCalled();
    // The state changes before the event fires, since a listener reading fullscreenElement must
    // already see null.
    full = null;
    document.dispatchEvent(new Event('fullscreenchange'));
    expect(api().fullscreen.value).toBe(false);
    delete (document as { fullscreenElement?: unknown }).fullscreenElement;
  });
});
