// The shells' downloads against the real reference server, with the file-system plugin in memory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer } from '../../../server/src/testing';
import { TransferError } from '../types';
import { copyName, createNativeDownloads, type OfflineFsLike } from './downloads';

/**
 * The suite runs the native downloads in pieces of 64 KiB, so a file of a few hundred kilobytes
 * takes several ranged requests and can be stopped between or inside them. An in-memory file
 * system stands in for the plugin and outlives each downloads object, while a wrapped fetch notes
 * which ranges were asked for and answered. The first group talks to a real server on a local
 * port; the second scripts a connection that breaks mid-body.
 */
const PIECE = 64 * 1024;

/** @capacitor/filesystem in memory: binary data goes in and out as base64, as the plugin takes it. */
function memoryFs() {
  const files = new Map<string, Buffer>();
  // Throws for a missing path, which the async methods turn into a rejection; the downloads code
  // relies on that to read a missing part as 0 bytes.
  const need = (p: string) => {
    const f = files.get(p);
    if (!f) throw new Error(`File does not exist: ${p}`);
    return f;
  };
  const fsLike: OfflineFsLike = {
    async stat({ path: p }) {
      return { size: need(p).length, uri: `file:///data/${p}` };
    },
    async rename({ from, to }) {
      // Reads the source before touching the map, so renaming a missing file rejects and leaves an
      // existing target as it was.
      files.set(to, need(from));
      files.delete(from);
    },
    async deleteFile({ path: p }) {
      need(p);
      files.delete(p);
    },
    async readdir() {
      return { files: [] };
    },
    async writeFile({ path: p, data, encoding }) {
      // Only the JSON files are written with an encoding; part data comes without one and must be
      // decoded from base64, or the byte comparisons below would fail.
      files.set(p, encoding === 'utf8' ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64'));
    },
    async appendFile({ path: p, data }) {
      files.set(p, Buffer.concat([files.get(p) ?? Buffer.alloc(0), Buffer.from(data, 'base64')]));
    },
    async readFile({ path: p }) {
      return { data: need(p).toString('utf8') };
    },
  };
  // The map is handed out too, so tests can compare stored bytes and look for leftover files.
  return { fsLike, files };
}

/** The server's fetch, with each request's Range and the range answered written down. */
function watchedFetch() {
  const seen: { range: string | null; ifRange: string | null; status: number; contentRange: string | null }[] = [];
  const f = (async (url: RequestInfo | URL, init?: RequestInit) => {
    const h = new Headers(init?.headers);
    const res = await fetch(url, init);
    // Noted once the headers are in and before the body is read, so a piece aborted midway still
    // counts; a fetch that rejects leaves no entry.
    seen.push({ range: h.get('Range'), ifRange: h.get('If-Range'), status: res.status, contentRange: res.headers.get('Content-Range') });
    return res;
  }) as typeof fetch;
  return { fetch: f, seen };
}

/** Bytes the answers carried, from their Content-Range (or the whole length). */
const carried = (seen: ReturnType<typeof watchedFetch>['seen'], whole: number) =>
  seen.reduce((n, s) => {
    const m = /bytes (\d+)-(\d+)\//.exec(s.contentRange ?? '');
    // Both ends of a Content-Range are inclusive, hence the + 1: "bytes 0-65535/328914" carries
    // 65536 bytes.
    return n + (m ? Number(m[2]) - Number(m[1]) + 1 : s.status === 200 ? whole : 0);
  }, 0);

describe('shell downloads against the reference server', () => {
  const name = `tk-native-dl-${process.pid}-${crypto.randomBytes(4).toString('hex')}.bin`;
  // a media folder of the test's own: a run cut short leaves nothing in the repository
  const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tk-media-'));
  const file = path.join(mediaDir, 'course', name);
  let base = '';
  let close: () => Promise<void>;
  beforeAll(async () => {
    fs.mkdirSync(path.dirname(file));
    // 328914 bytes: five full pieces and a last one of 1234, so the final range is a short one.
    fs.writeFileSync(file, crypto.randomBytes(5 * PIECE + 1234));
    const { app } = await testServer({ mediaDir });
    // Port 0 lets the system pick a free port, which is read back from the address below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address() as { port: number };
    base = `http://127.0.0.1:${addr.port}`;
    close = async () => {
      // the test's fetch keeps its connections open
      app.server.closeAllConnections();
      await app.close();
    };
  });
  afterAll(async () => {
    // Optional because the setup may fail before it assigns the function.
    await close?.();
    fs.rmSync(mediaDir, { recursive: true, force: true });
  });
  // A function, since the base address is known only after the setup has run.
  const url = () => `${base}/media/course/${name}`;

  it('a pause mid-file keeps the bytes, and the resume asks only for the rest', async () => {
    const { fsLike, files } = memoryFs();
    const first = watchedFetch();
    const d = createNativeDownloads(fsLike, (u) => u, { fetch: first.fetch, pieceBytes: PIECE });
    const t = d.transfer(url(), (p) => {
      // Two full pieces are 131072 bytes; the extra 100 puts the pause inside the third piece, so
      // bytes not yet appended must be flushed to be kept.
      if (p.received > 2 * PIECE + 100) t.pause();
    });
    await expect(t.done).rejects.toMatchObject({ reason: 'paused' });
    const kept = await d.partialBytes(url());
    expect(kept).toBeGreaterThan(2 * PIECE);
    expect(await d.localAddress(url())).toBeNull();

    const second = watchedFetch();
    // A new downloads object over the same files, as after a restart: the resume can draw only on
    // what was stored.
    const d2 = createNativeDownloads(fsLike, (u) => u, { fetch: second.fetch, pieceBytes: PIECE });
    const progress: number[] = [];
    const copy = await d2.transfer(url(), (p) => progress.push(p.received)).done;
    const bytes = fs.readFileSync(file);
    expect(copy).toMatchObject({ url: url(), bytes: bytes.length });
    expect(copy.etag).toMatch(/^"/);
    // the resume starts at the kept bytes, on the same version, and fetches only what was missing
    expect(second.seen[0]).toMatchObject({ range: `bytes=${kept}-${kept + PIECE - 1}`, ifRange: copy.etag, status: 206 });
    expect(second.seen.every((s) => s.status === 206)).toBe(true);
    // Together the ranges cover exactly the missing bytes, so nothing kept was fetched twice.
    expect(carried(second.seen, bytes.length)).toBe(bytes.length - kept);
    // The kept size is reported before the first request goes out.
    expect(progress[0]).toBe(kept);
    expect(files.get(`offline/${copyName(url())}`)!.equals(bytes)).toBe(true);
    expect([...files.keys()].filter((k) => k.includes('.part'))).toEqual([]);
    expect(await d2.localAddress(url())).toBe(`file:///data/offline/${copyName(url())}`);
    await d2.remove(url());
    expect([...files.keys()].filter((k) => k.startsWith('offline/') && k !== 'offline/index.json')).toEqual([]);
  });

  it('a file changed on the server since the pause starts again and ends as the new file', async () => {
    const { fsLike, files } = memoryFs();
    const d = createNativeDownloads(fsLike, (u) => u, { fetch: watchedFetch().fetch, pieceBytes: PIECE });
    const t = d.transfer(url(), (p) => {
      if (p.received > PIECE) t.pause();
    });
    await expect(t.done).rejects.toBeInstanceOf(TransferError);
    expect(await d.partialBytes(url())).toBeGreaterThan(PIECE);

    const changed = crypto.randomBytes(3 * PIECE + 77);
    // Same path and address, other content and length; the next test runs against this file, which
    // is still longer than one piece.
    fs.writeFileSync(file, changed);
    const w = watchedFetch();
    const copy = await createNativeDownloads(fsLike, (u) => u, { fetch: w.fetch, pieceBytes: PIECE }).transfer(url()).done;
    // If-Range on the old tag: the whole new file, taken from its first byte
    expect(w.seen[0]).toMatchObject({ ifRange: expect.stringMatching(/^"/), status: 200 });
    expect(copy.bytes).toBe(changed.length);
    expect(files.get(`offline/${copyName(url())}`)!.equals(changed)).toBe(true);
  });

  it('a cancel drops the part; a refused address leaves nothing', async () => {
    const { fsLike, files } = memoryFs();
    const d = createNativeDownloads(fsLike, (u) => u, { fetch: watchedFetch().fetch, pieceBytes: PIECE });
    const t = d.transfer(url(), (p) => {
      if (p.received > PIECE) t.cancel();
    });
    await expect(t.done).rejects.toMatchObject({ reason: 'cancelled' });
    // The part is deleted before the promise rejects, so the size is already 0 here.
    expect(await d.partialBytes(url())).toBe(0);
    await expect(d.transfer(`${base}/media/course/missing-${name}`).done).rejects.toMatchObject({ reason: 'refused' });
    expect([...files.keys()].filter((k) => k.includes('.part'))).toEqual([]);
  });
});

describe('shell downloads, cut by the network', () => {
  it('a cut keeps what arrived, and the next transfer goes on from there', async () => {
    const data = crypto.randomBytes(3000);
    let cutAt: number | null = 1500;
    const f = (async (_u: RequestInfo | URL, init?: RequestInit) => {
      const m = /^bytes=(\d+)-(\d+)$/.exec(new Headers(init?.headers).get('Range') ?? '')!;
      const start = Number(m[1]);
      const end = Math.min(Number(m[2]), data.length - 1);
      const body = data.subarray(start, end + 1);
      const cut = cutAt;
      // Cleared on first use, so only the first request is cut.
      cutAt = null;
      let sent = false;
      const stream = new ReadableStream<Uint8Array>({
        pull(c) {
          // The error waits for a second pull, because erroring a stream throws away chunks still
          // queued and the 1500 bytes would be lost.
          if (sent) return cut === null ? c.close() : c.error(new TypeError('network error'));
          sent = true;
          c.enqueue(new Uint8Array(cut === null ? body : body.subarray(0, cut)));
        },
      });
      return new Response(stream, { status: 206, headers: { 'Content-Range': `bytes ${start}-${end}/${data.length}`, ETag: '"a"' } });
    }) as typeof fetch;
    const { fsLike, files } = memoryFs();
    // A piece larger than the 3000 bytes, so the first request covers the whole file and the cut
    // falls inside it.
    const d = createNativeDownloads(fsLike, (u) => u, { fetch: f, pieceBytes: 1024 * 1024 });
    const u = 'https://api.example.com/media/x.bin';
    await expect(d.transfer(u).done).rejects.toMatchObject({ reason: 'transport' });
    expect(await d.partialBytes(u)).toBe(1500);
    expect(await d.localAddress(u)).toBeNull();
    // Asks from byte 1500 on; total and tag match the stored ones, so the remaining 1500 bytes are
    // appended and make 3000.
    await d.transfer(u).done;
    expect(files.get(`offline/${copyName(u)}`)!.equals(data)).toBe(true);
  });
});
