// At most `n` tasks at a time: `run` starts a task at once while fewer than `n` are running,
// else queues it (first come, first started). After a task fails, queued tasks never start and
// reject with that failure, so a broken walk stops asking the server.
export type Limited = <T>(task: () => Promise<T>) => Promise<T>;

export function limiter(n: number): Limited {
  const max = Math.max(1, Math.floor(n) || 1);
  let running = 0;
  let failure: { error: unknown } | null = null;
  const queue: (() => void)[] = [];

  const next = () => {
    while (running < max && queue.length) queue.shift()!();
  };

  return <T>(task: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      queue.push(() => {
        if (failure) return reject(failure.error);
        running += 1;
        let p: Promise<T>;
        try {
          p = task();
        } catch (e) {
          p = Promise.reject(e);
        }
        p.then(resolve, (e: unknown) => {
          failure ??= { error: e };
          reject(e);
        }).finally(() => {
          running -= 1;
          next();
        });
      });
      next();
    });
}
