// The app's own requests in flight, so that work that can wait (later chunks, the report outbox)
// starts once the network has really been quiet a while and the phone is idle, not on a fixed
// timer that on a slow link fell in the middle of the first page's own requests.
let inFlight = 0;
let quietSince = Date.now();

/** Marks a request as started; call the answer when it has ended, however it ended. */
export function requestStarted(): () => void {
  inFlight += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    inFlight -= 1;
    if (inFlight === 0) quietSince = Date.now();
  };
}

/** How long no request may have been in flight. */
export const QUIET_MS = 1000;
/**
 * The longest wait: a page that keeps asking (a study page's reports) still gets the UI kit soon,
 * so that a toast about a network gone later can show.
 */
export const MAX_WAIT_MS = 4000;
const LOOK_EVERY_MS = 250;

/**
 * Resolves once no request has been in flight for `quietMs` (or `maxWaitMs` have passed), at the
 * phone's next idle moment.
 */
export function whenQuiet(quietMs = QUIET_MS, maxWaitMs = MAX_WAIT_MS): Promise<void> {
  const until = Date.now() + maxWaitMs;
  return new Promise((resolve) => {
    const look = () => {
      const busy = inFlight > 0 || Date.now() - quietSince < quietMs;
      if (busy && Date.now() < until) return void setTimeout(look, LOOK_EVERY_MS);
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
      else resolve();
    };
    // never in the task that asked: the first page's requests of this very moment come first
    setTimeout(look, LOOK_EVERY_MS);
  });
}
