// iOS: a swipe from the left edge closes the current page, as in the system's own apps. The web
// view has no page history of its own here (the stack lives in the app), so the gesture is read
// from the touches.

/** Where a swipe must start (px from the left edge), how far right it must go, how straight. */
export const EDGE_PX = 24;
export const MIN_DISTANCE_PX = 60;

export interface SwipePoint {
  x: number;
  y: number;
}

/** Whether a touch from `start` to `end` is a back swipe from the left edge. */
export function isEdgeSwipe(start: SwipePoint, end: SwipePoint): boolean {
  if (start.x > EDGE_PX) return false;
  const dx = end.x - start.x;
  const dy = Math.abs(end.y - start.y);
  return dx >= MIN_DISTANCE_PX && dy <= dx / 2;
}

/** Calls `onSwipe` for each back swipe on `target`; answers the unsubscribe. */
export function watchEdgeSwipe(target: EventTarget, onSwipe: () => void): () => void {
  let start: SwipePoint | null = null;
  let last: SwipePoint | null = null;
  const point = (e: Event): SwipePoint | null => {
    const t = (e as TouchEvent).changedTouches?.[0];
    return t ? { x: t.clientX, y: t.clientY } : null;
  };
  const down = (e: Event) => {
    // a second finger is a pinch or a scroll, not a swipe
    start = (e as TouchEvent).touches?.length > 1 ? null : point(e);
    last = start;
  };
  const move = (e: Event) => {
    if (start) last = point(e) ?? last;
  };
  const up = (e: Event) => {
    const end = point(e) ?? last;
    const from = start;
    start = last = null;
    if (from && end && isEdgeSwipe(from, end)) onSwipe();
  };
  const cancel = () => (start = last = null);
  const opts = { passive: true, capture: true };
  target.addEventListener('touchstart', down, opts);
  target.addEventListener('touchmove', move, opts);
  target.addEventListener('touchend', up, opts);
  target.addEventListener('touchcancel', cancel, opts);
  return () => {
    target.removeEventListener('touchstart', down, opts);
    target.removeEventListener('touchmove', move, opts);
    target.removeEventListener('touchend', up, opts);
    target.removeEventListener('touchcancel', cancel, opts);
  };
}
