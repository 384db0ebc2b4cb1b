/*
 * Tests the wait for a quiet network on fake time, which moves Date.now and the polling together.
 * The count of requests in flight belongs to the module and outlasts a test, so each test ends
 * what it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_WAIT_MS, QUIET_MS, requestStarted, whenQuiet } from './quiet';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('whenQuiet', () => {
  it('waits while requests are in flight and until the network has been quiet a while', async () => {
    let done = false;
    const endA = requestStarted();
    const endB = requestStarted();
    // The 60 s limit keeps the cap out of play, leaving quiet as the only way to finish.
    void whenQuiet(QUIET_MS, 60_000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(5000);
    expect(done).toBe(false);
    endA();
    endA(); // a second end of the same request counts once
    await vi.advanceTimersByTimeAsync(5000);
    expect(done).toBe(false);
    endB();
    await vi.advanceTimersByTimeAsync(QUIET_MS - 300);
    expect(done).toBe(false);
    // a new request within the quiet time starts the wait over
    const endC = requestStarted();
    endC();
    await vi.advanceTimersByTimeAsync(QUIET_MS - 300);
    expect(done).toBe(false);
    // 300 ms of quiet are still owed; the rest covers the polling step and any idle callback.
    await vi.advanceTimersByTimeAsync(2500);
    expect(done).toBe(true);
  });

  it(`gives up waiting after ${MAX_WAIT_MS} ms of a network that never rests`, async () => {
    let done = false;
    const end = requestStarted();
    void whenQuiet().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(MAX_WAIT_MS - 500);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(done).toBe(true);
    end();
  });
});
