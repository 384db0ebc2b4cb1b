// One tap opens one study page: while an opening is on its way (its checks and fetches), further
// taps on any way into study do nothing.

/** A request that never settles (the sign-out rules) must not lock study for the rest of the run. */
export const OPENING_LOCK_MAX_MS = 10_000;

let current: object | null = null;

/** Runs `open` unless another opening is still under way; answers whether it ran. */
export async function openOnce(open: () => unknown): Promise<boolean> {
  if (current) return false;
  const mine = {};
  current = mine;
  const expiry = setTimeout(() => {
    if (current === mine) current = null;
  }, OPENING_LOCK_MAX_MS);
  try {
    await open();
    return true;
  } finally {
    clearTimeout(expiry);
    if (current === mine) current = null;
  }
}
