// Launch page logic: the boot picture, the five-second countdown with skip, and the move to the
// page the stored sign-in needs. Kept light: this is the first chunk the app loads.
import { computed, ref, shallowRef } from 'vue';
import { device } from '@/platform';
import { onLoad, onReady, usePageTimers } from '@/platform/page';
import { getBootPage } from '@/common/api/user';
import type { UserRecord } from '@/common/api/types';
import { getUserInfoFun, storedUser, storedUserId } from '@/common/session';
import { LOGIN, prefetch, replace, routeForUser } from '@/common/routes';

export interface Placement {
  width: number;
  height: number;
  left: number;
}

/** The picture fills the window's height and is centred; a wider one is cut equally on both sides. */
export function placePicture(natural: { width: number; height: number }, win: { width: number; height: number }): Placement | null {
  if (!(natural.width > 0 && natural.height > 0 && win.height > 0)) return null;
  const height = win.height;
  const width = (height * natural.width) / natural.height;
  return { width, height, left: (win.width - width) / 2 };
}

/** How long after the first render the next page starts loading. */
export const PREFETCH_AFTER_MS = 1500;

export function useInit() {
  const timers = usePageTimers();

  const bootPath = ref('');
  const busy = ref(false);
  const secondsLeft = ref(5);
  const windowWidth = ref(0);
  const windowHeight = ref(0);
  const natural = shallowRef<{ width: number; height: number } | null>(null);
  let userId = '';
  let record: Partial<UserRecord> = {};

  const placement = computed(() =>
    natural.value ? placePicture(natural.value, { width: windowWidth.value, height: windowHeight.value }) : null,
  );

  onLoad(() => {
    busy.value = true;
    getBootPage().then(
      (reply) => {
        busy.value = false;
        // the path is taken whatever the tag says
        bootPath.value = typeof reply?.message === 'string' ? reply.message : '';
      },
      () => {
        // transport failure: the request layer has told the user; the overlay must not stay
        busy.value = false;
      },
    );
    userId = storedUserId();
    getUserInfoFun(userId);
    record = storedUser();
  });

  onReady(() => {
    windowWidth.value = device.windowWidth();
    windowHeight.value = device.windowHeight();
    // the page the countdown leads to loads meanwhile, after the boot picture has had its start
    timers.setTimeout(() => prefetch(nextRoute()), PREFETCH_AFTER_MS);
  });

  // from what was stored at load, not from the refresh that may have answered since
  const nextRoute = () => (userId ? routeForUser(record) : LOGIN);

  let routed = false;
  function route() {
    if (routed) return;
    routed = true;
    replace(nextRoute());
  }

  const timer = timers.setInterval(() => {
    if (secondsLeft.value > 1) {
      secondsLeft.value -= 1;
    } else {
      timers.clear(timer);
      route();
    }
  }, 1000);

  function skip() {
    secondsLeft.value = 0;
  }

  function pictureLoaded(width: number, height: number) {
    natural.value = { width, height };
  }

  return { bootPath, busy, secondsLeft, placement, skip, pictureLoaded };
}
