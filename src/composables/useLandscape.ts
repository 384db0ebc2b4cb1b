// A video's full-screen control, turned sideways where the platform can (and back upright when
// full screen ends, by the control or by the system: back key, Esc, the iPhone player's Done).
// The same element plays on, so whatever counts its playback goes on unchanged.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { orientation } from '@/platform';
import { enterFullscreen, exitFullscreen, isFullscreen, type IosVideo } from '@/platform/web/orientation';

const IOS_EVENTS = ['webkitbeginfullscreen', 'webkitendfullscreen'] as const;

export function useLandscape(box: Ref<HTMLElement | null>, video: Ref<HTMLVideoElement | null>) {
  const fullscreen = ref(false);
  /** Whether full screen also turns the screen (a platform with an orientation service). */
  const canTurn = !!orientation();
  let listened: HTMLVideoElement | null = null;

  function sync(): void {
    const on = isFullscreen(box.value);
    if (fullscreen.value && !on) void orientation()?.exitLandscape();
    fullscreen.value = on;
  }

  async function enter(): Promise<void> {
    const el = box.value;
    if (!el) return;
    const o = orientation();
    if (o) await o.enterLandscape(el);
    else await enterFullscreen(el);
  }

  async function exit(): Promise<void> {
    const o = orientation();
    if (o) await o.exitLandscape();
    else await exitFullscreen(video.value as IosVideo | null);
  }

  async function toggle(): Promise<void> {
    if (fullscreen.value) await exit();
    else await enter();
    sync();
  }

  onMounted(() => {
    document.addEventListener('fullscreenchange', sync);
    listened = video.value;
    for (const e of IOS_EVENTS) listened?.addEventListener(e, sync);
  });
  onBeforeUnmount(() => {
    document.removeEventListener('fullscreenchange', sync);
    for (const e of IOS_EVENTS) listened?.removeEventListener(e, sync);
    listened = null;
    if (fullscreen.value) void exit();
  });

  return { fullscreen, canTurn, toggle };
}
