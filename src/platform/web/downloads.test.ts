/*
 * Exercises the browser's offline copies without a network or a real Cache Storage. A test builds
 * an in-memory cache and a small server that understands ranges, hands both to the downloads
 * object, then compares the cached bytes with the server's. Both outlive a single transfer, so a
 * second one finds the pieces the first left. Interruptions come from the server's one-shot cut or
 * from pausing and cancelling inside the progress callback.
 */
import { describe, expect, it } from 'vitest';
import { TransferError } from '../types';
import { OFFLINE_CACHE, createWebDownloads as create, parseContentRange, type WebDownloadsDeps } from './downloads';

const PIECE_BYTES = 4096;
/**
 * Pieces of 4096 bytes are four of the server's 1024-byte chunks, so files of a few kilobytes
 * already cross piece borders.
 */
const createWebDownloads = (deps: WebDownloadsDeps) => create({ ...deps, pieceBytes: PIECE_BYTES });

/** Cache Storage in memory: answers kept as bytes with their headers. */
function memoryCaches() {
  const stores = new Map<string, Map<string, { body: Uint8Array; headers: [string, string][] }>>();
  const cache = (name: string) => {
    let m = stores.get(name);
    if (!m) stores.set(name, (m = new Map()));
    const store = m;
    // The code under test passes addresses as strings and also the requests it got from keys();
    // both must lead to the same entry.
    const key = (r: RequestInfo | URL) => (typeof r === 'string' ? r : r instanceof URL ? r.href : r.url);
    return {
      async put(r: RequestInfo | URL, res: Response) {
        store.set(key(r), { body: new Uint8Array(await res.arrayBuffer()), headers: [...res.headers] });
      },
      async match(r: RequestInfo | URL) {
        const e = store.get(key(r));
        // A body can be read only once, so each match builds a new Response from a copy of the
        // bytes.
        return e ? new Response(e.body.slice(), { headers: e.headers }) : undefined;
      },
      async delete(r: RequestInfo | URL) {
        return store.delete(key(r));
      },
      async keys() {
        return [...store.keys()].map((url) => ({ url }) as Request);
      },
    };
  };
  return { caches: { open: async (n: string) => cache(n) } as unknown as CacheStorage, stores };
}

/** A file server with ranges, If-Range and an entity tag; it can cut an answer after some bytes. */
function fileServer(bytes: Uint8Array, etag = '"v1"') {
  const s = {
    bytes,
    etag,
    cutAfter: null as number | null,
    requests: [] as Record<string, string>[],
    fetch: (async (_url: RequestInfo | URL, init?: RequestInit) => {
      const h = (init?.headers ?? {}) as Record<string, string>;
      s.requests.push(h);
      let start = 0;
      let status = 200;
      const m = /^bytes=(\d+)-$/.exec(h.Range ?? '');
      // A range is honoured when If-Range is absent or names the current tag; after a change of
      // tag the answer is the whole file with 200.
      if (m && (!h['If-Range'] || h['If-Range'] === s.etag)) {
        start = Number(m[1]);
        status = 206;
      }
      const body = s.bytes.slice(start);
      const cut = s.cutAfter;
      // The cut is used up by this answer, so the retry after it runs to the end.
      s.cutAfter = null;
      const step = 1024;
      let at = 0;
      const stream = new ReadableStream<Uint8Array>({
        pull(c) {
          // The position moves in steps of 1024, so a cut between steps falls on the next one:
          // cutAfter 4196 fails after 5120 bytes.
          if (cut !== null && at >= cut) return c.error(new TypeError('network error'));
          if (at >= body.length) return c.close();
          c.enqueue(body.slice(at, Math.min(body.length, at + step)));
          at += step;
        },
      });
      const headers: Record<string, string> = { 'Content-Length': String(body.length), ETag: s.etag, 'Content-Type': 'video/mp4' };
      if (status === 206) headers['Content-Range'] = `bytes ${start}-${s.bytes.length - 1}/${s.bytes.length}`;
      return new Response(stream, { status, headers });
    }) as typeof fetch,
  };
  return s;
}

const URL_V = 'https://api.test/media/course/lesson.mp4';
/**
 * Byte i is i * 31 + seed modulo 256: seed 1 starts 1, 32, 63 and seed 7 starts 7, 38, 69, so the
 * two differ at every index.
 */
const file = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);
const bytesOf = async (caches: CacheStorage) =>
  new Uint8Array(await (await (await caches.open(OFFLINE_CACHE)).match(URL_V))!.arrayBuffer());

describe('web offline copies', () => {
  it('parses content ranges', () => {
    expect(parseContentRange('bytes 10-19/100')).toEqual({ start: 10, end: 19, total: 100 });
    expect(parseContentRange('bytes 0-9/*')).toEqual({ start: 0, end: 9, total: null });
    expect(parseContentRange('10-19/100')).toBeNull();
  });

  it('copies a file whole, with progress up to its length', async () => {
    const { caches } = memoryCaches();
    const srv = fileServer(file(PIECE_BYTES * 2 + 1000));
    const d = createWebDownloads({ caches, fetch: srv.fetch });
    const seen: number[] = [];
    const copy = await d.transfer(URL_V, (p) => seen.push(p.received)).done;
    expect(copy).toEqual({ url: URL_V, bytes: srv.bytes.length, etag: '"v1"' });
    expect(seen.at(-1)).toBe(srv.bytes.length);
    expect(await bytesOf(caches)).toEqual(srv.bytes);
    expect(await d.list()).toEqual([copy]);
    // space() adds up pieces as well as whole copies, so this equality also shows that the pieces
    // were dropped after the final put.
    expect((await d.space()).used).toBe(srv.bytes.length);
  });

  it('a cut keeps no copy; the next transfer resumes with a range and the bytes match the server', async () => {
    const { caches } = memoryCaches();
    const srv = fileServer(file(PIECE_BYTES * 3 + 77));
    const d = createWebDownloads({ caches, fetch: srv.fetch });
    srv.cutAfter = PIECE_BYTES * 2 + 4096;
    await expect(d.transfer(URL_V).done).rejects.toMatchObject({ reason: 'transport' });
    expect(await d.localAddress(URL_V)).toBeNull();
    const kept = await d.partialBytes(URL_V);
    expect(kept).toBeGreaterThanOrEqual(PIECE_BYTES * 2);
    await d.transfer(URL_V).done;
    expect(srv.requests.at(-1)).toEqual({ Range: `bytes=${kept}-`, 'If-Range': '"v1"' });
    expect(await bytesOf(caches)).toEqual(srv.bytes);
    expect(await d.partialBytes(URL_V)).toBe(0);
  });

  it('a file changed on the server since the cut starts again from its first byte', async () => {
    const { caches } = memoryCaches();
    const srv = fileServer(file(PIECE_BYTES * 2 + 10));
    const d = createWebDownloads({ caches, fetch: srv.fetch });
    srv.cutAfter = PIECE_BYTES + 100;
    await expect(d.transfer(URL_V).done).rejects.toBeInstanceOf(TransferError);
    // With new bytes and a new tag the server ignores the range and answers 200, which makes the
    // transfer drop the old pieces instead of joining two versions.
    srv.bytes = file(PIECE_BYTES * 2 + 500, 7);
    srv.etag = '"v2"';
    const copy = await d.transfer(URL_V).done;
    expect(copy).toMatchObject({ bytes: srv.bytes.length, etag: '"v2"' });
    expect(await bytesOf(caches)).toEqual(srv.bytes);
  });

  it('pause keeps the bytes for a resume, cancel throws them away; a refusal keeps nothing', async () => {
    const { caches } = memoryCaches();
    const srv = fileServer(file(PIECE_BYTES * 4));
    const d = createWebDownloads({ caches, fetch: srv.fetch });
    // The callback may use t because progress is first reported after an await, when transfer()
    // has returned. The pause comes at 9216 bytes, the first multiple of 1024 above 8192; the 1024
    // bytes still pending are then put aside too.
    const t = d.transfer(URL_V, (p) => p.received > PIECE_BYTES * 2 && t.pause());
    await expect(t.done).rejects.toMatchObject({ reason: 'paused' });
    expect(await d.partialBytes(URL_V)).toBeGreaterThan(0);
    // This transfer resumes from the kept bytes and cancels at 13312; the pieces of the paused run
    // must go as well.
    const c = d.transfer(URL_V, (p) => p.received > PIECE_BYTES * 3 && c.cancel());
    await expect(c.done).rejects.toMatchObject({ reason: 'cancelled' });
    expect(await d.partialBytes(URL_V)).toBe(0);
    expect(await d.localAddress(URL_V)).toBeNull();
    // Shares the cache with d, so the list below would show a copy if the 404 had stored one.
    const refused = createWebDownloads({ caches, fetch: (async () => new Response('{}', { status: 404 })) as typeof fetch });
    await expect(refused.transfer(URL_V).done).rejects.toMatchObject({ reason: 'refused' });
    expect(await d.list()).toEqual([]);
  });

  it('removes a copy; under the app’s service worker a copy is served by its own address', async () => {
    const { caches } = memoryCaches();
    const srv = fileServer(file(1000));
    const d = createWebDownloads({ caches, fetch: srv.fetch, workerServes: () => true });
    await d.transfer(URL_V).done;
    expect(await d.localAddress(URL_V)).toBe(URL_V);
    await d.remove(URL_V);
    expect(await d.localAddress(URL_V)).toBeNull();
    expect((await d.space()).used).toBe(0);
  });
});
