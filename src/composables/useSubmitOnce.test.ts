/*
 * Checks the submit lock with promises the test settles itself, covering a tap during a
 * submission, a failure and two separate instances.
 */
import { describe, expect, it } from 'vitest';
import { useSubmitOnce } from './useSubmitOnce';

describe('useSubmitOnce', () => {
  it('ignores taps while a submission is under way, and takes the next one after it', async () => {
    const { run, submitting } = useSubmitOnce();
    let release!: () => void;
    let calls = 0;
    const submit = () => {
      calls++;
      return new Promise<void>((r) => (release = r));
    };
    const first = run(submit);
    expect(await run(submit)).toBe(false);
    expect(submitting.value).toBe(true);
    release();
    expect(await first).toBe(true);
    expect(submitting.value).toBe(false);
    void run(submit);
    // Two calls from three taps: the one refused while the first was pending never reached submit.
    expect(calls).toBe(2);
  });

  it('unlocks after a failure, so the worker can try again', async () => {
    const { run } = useSubmitOnce();
    await expect(run(() => Promise.reject(new Error('ECONNRESET')))).rejects.toThrow('ECONNRESET');
    expect(await run(() => undefined)).toBe(true);
  });

  it('two pages keep two locks', async () => {
    const a = useSubmitOnce();
    const b = useSubmitOnce();
    // This promise never settles, so the first lock stays held while the second is tried.
    void a.run(() => new Promise(() => {}));
    expect(await b.run(() => undefined)).toBe(true);
  });
});
