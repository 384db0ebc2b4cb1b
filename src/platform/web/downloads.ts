// Offline copies in the browser: Cache Storage. A whole copy is one cached answer under the
// server's own address; bytes of a transfer that stopped are kept apart, as numbered pieces, and
// never answer for the file. A page loads a copy from an object address of the cached body (which
// the browser reads from disk and serves in ranges), or, under the app's service worker, from the
// server's address, which the worker answers from this cache with range answers.
import { TransferError, type Downloads, type SavedCopy, type Transfer, type TransferProgress } from '../types';

export const OFFLINE_CACHE = 'tk-offline-v1';
/** Query field that marks a kept piece of an unfinished transfer. */
const PIECE = '__tk_piece';
/** Received bytes are put aside in pieces of about this size, so a cut loses at most one. */
export const PIECE_BYTES = 512 * 1024;
/** Time to wait for the server to start answering. */
const START_TIMEOUT_MS = 60_000;

const H_BYTES = 'X-Tk-Bytes';
const H_ETAG = 'X-Tk-Etag';
const H_TOTAL = 'X-Tk-Total';
const H_OFFSET = 'X-Tk-Offset';

const pieceKey = (url: string, offset: number) => `${url}${url.includes('?') ? '&' : '?'}${PIECE}=${offset}`;
const isPieceOf = (key: string, url: string) => key.startsWith(`${url}${url.includes('?') ? '&' : '?'}${PIECE}=`);
const isPiece = (key: string) => new RegExp(`[?&]${PIECE}=\\d+$`).test(key);

/** "bytes 100-199/1000" → its parts; null when it is not of that form. */
export function parseContentRange(v: string | null): { start: number; end: number; total: number | null } | null {
  const m = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(v?.trim() ?? '');
  if (!m) return null;
  return { start: Number(m[1]), end: Number(m[2]), total: m[3] === '*' ? null : Number(m[3]) };
}

interface Kept {
  blob: Blob;
  etag: string | null;
  total: number | null;
  keys: string[];
}

export interface WebDownloadsDeps {
  caches: CacheStorage;
  fetch: typeof fetch;
  /** Whether the app's service worker answers for this page (it then serves copies by their own address). */
  workerServes?: () => boolean;
  estimate?: () => Promise<{ usage?: number; quota?: number }>;
  /** Size of the kept pieces (tests make it small). */
  pieceBytes?: number;
}

export function createWebDownloads(deps: WebDownloadsDeps): Downloads {
  const open = () => deps.caches.open(OFFLINE_CACHE);
  const pieceBytes = deps.pieceBytes ?? PIECE_BYTES;
  const objectUrls = new Map<string, string>();

  /** The pieces kept of an unfinished transfer, when they join up from byte 0 and agree. */
  async function kept(url: string): Promise<Kept | null> {
    const cache = await open();
    const keys = (await cache.keys()).map((r) => r.url).filter((k) => isPieceOf(k, url));
    if (!keys.length) return null;
    const pieces: { offset: number; blob: Blob; etag: string | null; total: number | null; key: string }[] = [];
    for (const key of keys) {
      const res = await cache.match(key);
      if (!res) continue;
      pieces.push({
        offset: Number(res.headers.get(H_OFFSET)),
        etag: res.headers.get(H_ETAG),
        total: res.headers.get(H_TOTAL) ? Number(res.headers.get(H_TOTAL)) : null,
        blob: await res.blob(),
        key,
      });
    }
    pieces.sort((a, b) => a.offset - b.offset);
    let at = 0;
    const good: typeof pieces = [];
    for (const p of pieces) {
      if (p.offset !== at || p.etag !== pieces[0]!.etag || p.total !== pieces[0]!.total) break;
      good.push(p);
      at += p.blob.size;
    }
    // pieces that do not join up are of no use
    for (const p of pieces.slice(good.length)) await cache.delete(p.key);
    if (!good.length) return null;
    return { blob: new Blob(good.map((p) => p.blob)), etag: good[0]!.etag, total: good[0]!.total, keys: good.map((p) => p.key) };
  }

  async function dropPieces(url: string): Promise<void> {
    const cache = await open();
    for (const r of await cache.keys()) if (isPieceOf(r.url, url)) await cache.delete(r);
  }

  function transfer(url: string, onProgress?: (p: TransferProgress) => void): Transfer {
    const ctrl = new AbortController();
    let stop: 'paused' | 'cancelled' | null = null;

    async function fetchFrom(from: Kept | null): Promise<Response> {
      const headers: Record<string, string> = {};
      if (from && from.blob.size > 0) {
        headers.Range = `bytes=${from.blob.size}-`;
        // a changed file answers whole (200) instead of a range of the new version
        if (from.etag) headers['If-Range'] = from.etag;
      }
      const timer = setTimeout(() => ctrl.abort(), START_TIMEOUT_MS);
      try {
        return await deps.fetch(url, { headers, signal: ctrl.signal, credentials: 'omit', cache: 'no-store' });
      } finally {
        clearTimeout(timer);
      }
    }

    async function run(): Promise<SavedCopy> {
      const cache = await open();
      let from = await kept(url);
      let res = await fetchFrom(from);
      let offset = 0;
      let total: number | null;
      let etag = res.headers.get('ETag');
      if (res.status === 206 && from) {
        const range = parseContentRange(res.headers.get('Content-Range'));
        const same = !!range && range.start === from.blob.size && range.total === from.total && (!from.etag || etag === from.etag);
        if (!same) {
          // another version, or not the bytes asked for: start again from nothing
          void res.body?.cancel().catch(() => {});
          await dropPieces(url);
          from = null;
          res = await fetchFrom(null);
          etag = res.headers.get('ETag');
        }
      }
      if (res.status === 206 && from) {
        offset = from.blob.size;
        total = from.total;
      } else if (res.status === 200) {
        if (from) await dropPieces(url);
        from = null;
        const len = res.headers.get('Content-Length');
        total = len !== null && /^\d+$/.test(len) ? Number(len) : null;
      } else {
        void res.body?.cancel().catch(() => {});
        throw new TransferError('refused', `HTTP ${res.status}`);
      }
      const contentType = res.headers.get('Content-Type') ?? 'application/octet-stream';
      const parts: Blob[] = from ? [from.blob] : [];
      let received = offset;
      let pending: Uint8Array[] = [];
      let pendingBytes = 0;
      let pieceAt = offset;
      onProgress?.({ received, total });

      const putAside = async () => {
        if (!pendingBytes) return;
        const blob = new Blob(pending as BlobPart[]);
        pending = [];
        pendingBytes = 0;
        const headers: Record<string, string> = { [H_OFFSET]: String(pieceAt), [H_BYTES]: String(blob.size) };
        if (etag) headers[H_ETAG] = etag;
        if (total !== null) headers[H_TOTAL] = String(total);
        await cache.put(pieceKey(url, pieceAt), new Response(blob, { headers }));
        // the stored piece, read from disk, takes the place of the bytes held in memory
        parts.push((await (await cache.match(pieceKey(url, pieceAt)))?.blob()) ?? blob);
        pieceAt += blob.size;
      };

      const reader = res.body?.getReader();
      try {
        if (reader) {
          for (;;) {
            if (stop) throw new Error(stop);
            const { done, value } = await reader.read();
            if (done) break;
            pending.push(value);
            pendingBytes += value.byteLength;
            received += value.byteLength;
            onProgress?.({ received, total });
            if (pendingBytes >= pieceBytes) await putAside();
          }
        }
      } catch (e) {
        if (stop === 'cancelled') throw new TransferError('cancelled');
        await putAside().catch(() => {});
        throw new TransferError(stop ?? 'transport', e instanceof Error ? e.message : String(e));
      }
      if (total !== null && received !== total) {
        await putAside().catch(() => {});
        throw new TransferError('transport', `${received} of ${total} bytes`);
      }
      const whole = new Blob([...parts, ...(pending as BlobPart[])], { type: contentType });
      const headers: Record<string, string> = { 'Content-Type': contentType, 'Content-Length': String(whole.size), [H_BYTES]: String(whole.size) };
      if (etag) headers.ETag = headers[H_ETAG] = etag;
      try {
        // one put: the copy is there whole or not at all
        await cache.put(url, new Response(whole, { headers }));
      } catch (e) {
        throw new TransferError('storage', e instanceof Error ? e.message : String(e));
      }
      await dropPieces(url);
      return { url, bytes: whole.size, etag };
    }

    const done = run().catch(async (e: unknown) => {
      if (stop === 'cancelled') {
        await dropPieces(url).catch(() => {});
        throw new TransferError('cancelled');
      }
      if (stop === 'paused') throw new TransferError('paused');
      if (e instanceof TransferError) throw e;
      const name = (e as { name?: string })?.name;
      throw new TransferError(name === 'QuotaExceededError' ? 'storage' : 'transport', e instanceof Error ? e.message : String(e));
    });
    return {
      done,
      pause() {
        stop ??= 'paused';
        ctrl.abort();
      },
      cancel() {
        stop = 'cancelled';
        ctrl.abort();
      },
    };
  }

  async function list(): Promise<SavedCopy[]> {
    const cache = await open();
    const out: SavedCopy[] = [];
    for (const req of await cache.keys()) {
      if (isPiece(req.url)) continue;
      const res = await cache.match(req);
      if (!res) continue;
      out.push({ url: req.url, bytes: Number(res.headers.get(H_BYTES)) || 0, etag: res.headers.get(H_ETAG) });
    }
    return out;
  }

  return {
    transfer,
    async localAddress(url) {
      const cache = await open();
      const res = await cache.match(url);
      if (!res) return null;
      if (deps.workerServes?.()) return url;
      let href = objectUrls.get(url);
      if (!href) objectUrls.set(url, (href = URL.createObjectURL(await res.blob())));
      return href;
    },
    async partialBytes(url) {
      return (await kept(url))?.blob.size ?? 0;
    },
    async remove(url) {
      const cache = await open();
      await cache.delete(url);
      await dropPieces(url);
      const href = objectUrls.get(url);
      if (href) URL.revokeObjectURL(href);
      objectUrls.delete(url);
    },
    list,
    async space() {
      const cache = await open();
      let used = 0;
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        if (!res) continue;
        used += Number(res.headers.get(H_BYTES)) || 0;
      }
      const est = await deps.estimate?.().catch(() => null);
      const free = est && typeof est.quota === 'number' && typeof est.usage === 'number' ? Math.max(0, est.quota - est.usage) : null;
      return { used, free };
    },
  };
}

/** No Cache Storage (an insecure address): no offline copies; transfers are refused. */
export const noDownloads: Downloads = {
  transfer: () => {
    const done = Promise.reject(new TransferError('storage', 'no offline storage here'));
    done.catch(() => {});
    return { done, pause() {}, cancel() {} };
  },
  localAddress: async () => null,
  partialBytes: async () => 0,
  remove: async () => {},
  list: async () => [],
  space: async () => ({ used: 0, free: null }),
};
