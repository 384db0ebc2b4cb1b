// Calls `more` while an element at the end of a list is on or near the screen: each time it
// comes near, and again after each call while it stays near (the rows added may not fill the
// screen). Stops when the page's component unmounts.
import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/** How far below the screen the end counts as near, so rows arrive before they are reached. */
const AHEAD = '0px 0px 600px 0px';

export function useNearEnd(end: Ref<HTMLElement | null>, more: () => Promise<void>): void {
  let observer: IntersectionObserver | null = null;
  let busy = false;
  onMounted(() => {
    if (typeof IntersectionObserver === 'undefined' || !end.value) return;
    const el = end.value;
    observer = new IntersectionObserver(
      (entries) => {
        if (busy || !entries.some((e) => e.isIntersecting)) return;
        busy = true;
        void more().finally(() => {
          busy = false;
          // observing anew reports where the end is now
          observer?.unobserve(el);
          observer?.observe(el);
        });
      },
      { rootMargin: AHEAD },
    );
    observer.observe(el);
  });
  onBeforeUnmount(() => {
    observer?.disconnect();
    observer = null;
  });
}
