// Scripted network and offline copies for tests: the test sets the network and serves the files.
import { TransferError, type Downloads, type Network, type NetworkStatus, type SavedCopy, type TransferProgress } from '../types';

export interface FakeNetwork extends Network {
  /** Sets the status; listeners hear of a change. */
  set(status: Partial<NetworkStatus>): void;
}

export function createFakeNetwork(): FakeNetwork {
  let current: NetworkStatus = { online: true, type: 'wifi' };
  const cbs = new Set<(s: NetworkStatus) => void>();
  return {
    status: () => current,
    onChange(cb) {
      cbs.add(cb);
      return () => cbs.delete(cb);
    },
    set(s) {
      const next = { ...current, ...s };
      if (next.online === current.online && next.type === current.type) return;
      current = next;
      for (const cb of [...cbs]) cb(next);
    },
  };
}

interface Running {
  url: string;
  onProgress?: (p: TransferProgress) => void;
  finish(copy: SavedCopy): void;
  fail(e: TransferError): void;
}

export interface FakeDownloads extends Downloads {
  /** Addresses transferred, in order. */
  transfers: string[];
  /** Transfers under way. */
  running: Map<string, Running>;
  /** Whole copies by address. */
  copies: Map<string, SavedCopy>;
  /** Bytes kept of stopped transfers. */
  partials: Map<string, number>;
  /** Free bytes space() answers. */
  free: number | null;
  /** Reports progress of a running transfer. */
  progress(url: string, received: number, total: number | null): void;
  /** Ends a running transfer whole. */
  complete(url: string, bytes: number): void;
  /** Ends a running transfer with a failure; its bytes so far stay as a partial. */
  cut(url: string, reason: 'transport' | 'storage' | 'refused', keptBytes?: number): void;
}

export function createFakeDownloads(): FakeDownloads {
  const d: FakeDownloads = {
    transfers: [],
    running: new Map(),
    copies: new Map(),
    partials: new Map(),
    free: 1024 * 1024 * 1024,
    transfer(url, onProgress) {
      d.transfers.push(url);
      let settle!: { finish(c: SavedCopy): void; fail(e: TransferError): void };
      const done = new Promise<SavedCopy>((resolve, reject) => (settle = { finish: resolve, fail: reject }));
      done.catch(() => {});
      const r: Running = {
        url,
        onProgress,
        finish: (c) => {
          d.running.delete(url);
          d.partials.delete(url);
          d.copies.set(url, c);
          settle.finish(c);
        },
        fail: (e) => {
          d.running.delete(url);
          settle.fail(e);
        },
      };
      d.running.set(url, r);
      return {
        done,
        pause: () => d.running.get(url) === r && r.fail(new TransferError('paused')),
        cancel: () => {
          if (d.running.get(url) !== r) return;
          d.partials.delete(url);
          r.fail(new TransferError('cancelled'));
        },
      };
    },
    async localAddress(url) {
      return d.copies.has(url) ? `blob:fake/${url}` : null;
    },
    async partialBytes(url) {
      return d.partials.get(url) ?? 0;
    },
    async remove(url) {
      d.copies.delete(url);
      d.partials.delete(url);
    },
    async list() {
      return [...d.copies.values()];
    },
    async space() {
      let used = 0;
      for (const c of d.copies.values()) used += c.bytes;
      for (const n of d.partials.values()) used += n;
      return { used, free: d.free };
    },
    progress(url, received, total) {
      d.running.get(url)?.onProgress?.({ received, total });
    },
    complete(url, bytes) {
      d.running.get(url)?.finish({ url, bytes, etag: '"fake"' });
    },
    cut(url, reason, keptBytes = 0) {
      const r = d.running.get(url);
      if (!r) return;
      if (keptBytes) d.partials.set(url, keptBytes);
      r.fail(new TransferError(reason));
    },
  };
  return d;
}
