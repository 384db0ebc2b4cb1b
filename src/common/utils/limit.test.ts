/*
 * Drives `limiter` with hand-released tasks, so a test decides when each one ends and in what
 * order. The harness counts running tasks and records start order; after each release a test lets
 * microtasks run, so the limiter can start or reject what is queued before anything is asserted.
 */
import { describe, expect, it } from 'vitest';
import { limiter } from './limit';

/** A task that waits to be released, recording how many tasks ran at once. */
function harness() {
  let running = 0;
  let most = 0;
  const started: string[] = [];
  const pending = new Map<string, { ok: (v: string) => void; fail: (e: Error) => void }>();
  const task = (name: string) => () =>
    new Promise<string>((ok, fail) => {
      running += 1;
      most = Math.max(most, running);
      started.push(name);
      pending.set(name, {
        ok: (v) => {
          running -= 1;
          ok(v);
        },
        fail: (e) => {
          running -= 1;
          fail(e);
        },
      });
    });
  const settle = async () => {
    // Freeing a slot takes several microtasks: the task's promise settles, then `finally` runs,
    // and only then does the queue move on. Five turns leave room for that chain.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { task, started, pending, settle, most: () => most };
}

describe('limiter', () => {
  it('runs at most n at a time, starts them in order, and answers each task its own result', async () => {
    const h = harness();
    const run = limiter(3);
    const names = Array.from({ length: 8 }, (_, i) => `t${i}`);
    const all = Promise.all(names.map((n) => run(h.task(n))));
    expect(h.started).toEqual(['t0', 't1', 't2']);
    // finishing out of order still keeps each result with its task
    for (const n of ['t2', 't0', 't1', 't4', 't3', 't7', 't5', 't6']) {
      // Each name is pending by its turn: t2 ending starts t3, t0 starts t4, t1 starts t5.
      await h.settle();
      h.pending.get(n)?.ok(`${n}!`);
      await h.settle();
    }
    // tasks that had not started when their turn came in the loop above
    for (const [n, p] of h.pending) p.ok(`${n}!`);
    expect(await all).toEqual(names.map((n) => `${n}!`));
    expect(h.started).toEqual(names);
    expect(h.most()).toBe(3);
  });

  it('after a failure in the middle the queued tasks never start and reject with it; running ones finish', async () => {
    const h = harness();
    const run = limiter(2);
    // Turning both outcomes into values keeps `Promise.all` from rejecting at the first failure,
    // so every result can be compared.
    const results = ['a', 'b', 'c', 'd', 'e'].map((n) => run(h.task(n)).then((v) => ['ok', v], (e: Error) => ['failed', e.message]));
    await h.settle();
    h.pending.get('b')!.fail(new Error('offline'));
    await h.settle();
    // c, d and e were already rejected when b's slot came free; a, started before the failure,
    // still gives its own result.
    h.pending.get('a')!.ok('a!');
    await h.settle();
    expect(await Promise.all(results)).toEqual([
      ['ok', 'a!'],
      ['failed', 'offline'],
      ['failed', 'offline'],
      ['failed', 'offline'],
      ['failed', 'offline'],
    ]);
    expect(h.started).toEqual(['a', 'b']);
  });
});
