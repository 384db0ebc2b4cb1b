// A small pool of threads that decode pictures, so that a large or slow picture never blocks the
// server's event loop. Jobs wait in one queue; when the queue is full, a job is refused at once.
import { Worker } from 'node:worker_threads';
import type { Picture, PictureKind } from './image.ts';

type Job = { op: 'check'; kind: PictureKind; bytes: Uint8Array } | { op: 'compare'; a: Picture; b: Picture };

interface Pending {
  id: number;
  job: Job;
  resolve: (v: unknown) => void;
}

export class PoolBusy extends Error {}

export class PicturePool {
  private workers: { w: Worker; busy: Pending | null; ready: Promise<void> }[] = [];
  private queue: Pending[] = [];
  private seq = 0;
  private closed = false;

  constructor(
    private size = 2,
    private maxQueue = 16,
  ) {}

  private start() {
    if (this.workers.length || this.closed) return;
    for (let i = 0; i < this.size; i++) {
      const w = new Worker(new URL('./picture-worker.mjs', import.meta.url));
      const slot = { w, busy: null as Pending | null, ready: new Promise<void>((r) => w.once('message', () => r())) };
      w.on('message', (m: { id?: number; value?: unknown }) => {
        if (m.id === undefined || !slot.busy || slot.busy.id !== m.id) return;
        const done = slot.busy;
        slot.busy = null;
        done.resolve(m.value ?? null);
        this.pump();
      });
      w.on('error', () => {
        slot.busy?.resolve(null);
        slot.busy = null;
      });
      w.unref();
      this.workers.push(slot);
    }
  }

  private pump() {
    for (const slot of this.workers) {
      if (slot.busy || !this.queue.length) continue;
      const next = this.queue.shift()!;
      slot.busy = next;
      void slot.ready.then(() => slot.w.postMessage({ id: next.id, job: next.job }));
    }
  }

  private run<T>(job: Job): Promise<T | null> {
    this.start();
    if (this.queue.length >= this.maxQueue) return Promise.reject(new PoolBusy());
    return new Promise((resolve) => {
      this.queue.push({ id: ++this.seq, job, resolve: resolve as (v: unknown) => void });
      this.pump();
    });
  }

  /** Decodes the picture to prove it is one; its size, or null when it is not a readable picture. */
  check(p: Picture): Promise<{ width: number; height: number } | null> {
    return this.run({ op: 'check', kind: p.kind, bytes: p.bytes });
  }

  /** Similarity of a snapshot to the reference; refOk false when the reference cannot be read. */
  compare(ref: Picture, shot: Picture): Promise<{ refOk: boolean; confidence: number | null } | null> {
    return this.run({ op: 'compare', a: ref, b: shot });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const q of this.queue.splice(0)) q.resolve(null);
    await Promise.all(this.workers.map((s) => s.w.terminate()));
    this.workers = [];
  }
}
