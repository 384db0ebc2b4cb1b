// Where each slide of a wrapping carousel lies, and what a finished drag does.

/**
 * Slide i's place, in slide widths from the shown one (0; -1 on the left, 1 on the right), or null
 * when it lies out of reach. The shown slide's neighbours wrap around the ends. With two slides
 * the other one is on `side`: both neighbours are the same slide.
 */
export function slideOffset(i: number, current: number, count: number, side: 1 | -1): -1 | 0 | 1 | null {
  const ahead = (((i - current) % count) + count) % count;
  if (ahead === 0) return 0;
  if (count === 2) return side;
  if (ahead === 1) return 1;
  if (ahead === count - 1) return -1;
  return null;
}

/** A drag past this share of the width moves on, however slow. */
const FAR = 0.2;
/** A flick moves on from this far… */
const FLICK_PX = 12;
/** …when at least this fast (px per ms). */
const FLICK_SPEED = 0.3;

/** The step a drag of `dx` px over `ms` ms across a carousel `width` px wide ends in. */
export function dragOutcome(dx: number, width: number, ms: number): 1 | -1 | 0 {
  const far = Math.abs(dx) >= width * FAR;
  const flick = Math.abs(dx) >= FLICK_PX && Math.abs(dx) / Math.max(ms, 1) >= FLICK_SPEED;
  if (!far && !flick) return 0;
  // a drag to the left brings the next slide in
  return dx < 0 ? 1 : -1;
}
