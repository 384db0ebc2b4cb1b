// Offline copies in the shells: the file is fetched in ranged pieces through the web view's own
// fetch and appended to a `*.part` file in the app's data folder, so a pause aborts the piece in
// flight and a resume asks only for the bytes after those kept (`Range` with `If-Range` on the
// file's entity tag: a file changed on the server answers whole, and the transfer starts again).
// A copy is renamed into place only when its length matches what the server announced, and the
// web view loads it from its local file address.
import { TransferError, type Downloads, type SavedCopy, type Transfer, type TransferProgress } from '../types';
import { parseContentRange } from '../web/downloads';

/** The parts of @capacitor/filesystem the offline copies use. */
export interface OfflineFsLike {
  stat(o: { path: string; directory: string }): Promise<{ size: number; uri: string }>;
  rename(o: { from: string; to: string; directory: string; toDirectory: string }): Promise<void>;
  deleteFile(o: { path: string; directory: string }): Promise<void>;
  readdir(o: { path: string; directory: string }): Promise<{ files: { name: string; size: number; uri: string }[] }>;
  /** Without `encoding` the data is base64 (the plugin's binary form). */
  writeFile(o: { path: string; data: string; directory: string; recursive: boolean; encoding?: 'utf8' }): Promise<unknown>;
  appendFile(o: { path: string; data: string; directory: string }): Promise<void>;
  readFile(o: { path: string; directory: string; encoding: 'utf8' }): Promise<{ data: string | Blob }>;
}

export interface NativeDownloadsOptions {
  /** The web view's fetch (the media server admits the shells' origins for ranges). */
  fetch?: typeof fetch;
  /** Bytes asked for per request and written per append (tests make it small). */
  pieceBytes?: number;
}

const DIR = 'DATA';
const FOLDER = 'offline';
const INDEX = `${FOLDER}/index.json`;
/** A piece small enough to lose little on a cut, large enough that requests are few. */
export const NATIVE_PIECE_BYTES = 2 * 1024 * 1024;
/** Time to wait for the server to start answering a piece. */
const START_TIMEOUT_MS = 60_000;

/** A file name of an address: a stable hash, with the address's extension. */
export function copyName(url: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < url.length; i++) h = Math.imul(h ^ url.charCodeAt(i), 0x01000193) >>> 0;
  let h2 = 0;
  for (let i = 0; i < url.length; i++) h2 = (Math.imul(h2, 31) + url.charCodeAt(i)) >>> 0;
  const ext = /\.([a-z0-9]{1,5})(?:[?#]|$)/i.exec(new URL(url, 'https://x').pathname)?.[1] ?? 'bin';
  return `${h.toString(16).padStart(8, '0')}${h2.toString(16).padStart(8, '0')}.${ext.toLowerCase()}`;
}

/** Bytes as base64, the file-system plugin's binary form (in slices: no huge argument lists). */
export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function joinBytes(parts: Uint8Array[], n: number): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const out = new Uint8Array(n);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

/** What a part file holds: the version it is of, so a resume can ask for the same one. */
interface PartMeta {
  etag: string | null;
  total: number | null;
}

export function createNativeDownloads(fs: OfflineFsLike, toWebAddress: (uri: string) => string, opts: NativeDownloadsOptions = {}): Downloads {
  const fetchFn = opts.fetch ?? ((u: RequestInfo | URL, i?: RequestInit) => fetch(u, i));
  const pieceBytes = opts.pieceBytes ?? NATIVE_PIECE_BYTES;
  type Index = Record<string, SavedCopy & { name: string }>;
  const readText = async (path: string): Promise<string> => {
    const { data } = await fs.readFile({ path, directory: DIR, encoding: 'utf8' });
    return typeof data === 'string' ? data : await data.text();
  };
  const readIndex = async (): Promise<Index> => {
    try {
      const v = JSON.parse(await readText(INDEX)) as unknown;
      return v && typeof v === 'object' ? (v as Index) : {};
    } catch {
      return {};
    }
  };
  const writeIndex = (i: Index) => fs.writeFile({ path: INDEX, data: JSON.stringify(i), directory: DIR, recursive: true, encoding: 'utf8' });
  const partOf = (url: string) => `${FOLDER}/${copyName(url)}.part`;
  const metaOf = (url: string) => `${partOf(url)}.json`;
  const sizeOf = (path: string) => fs.stat({ path, directory: DIR }).then((s) => s.size, () => 0);
  const dropPart = async (url: string) => {
    await fs.deleteFile({ path: partOf(url), directory: DIR }).catch(() => {});
    await fs.deleteFile({ path: metaOf(url), directory: DIR }).catch(() => {});
  };
  const readMeta = async (url: string): Promise<PartMeta | null> => {
    try {
      const v = JSON.parse(await readText(metaOf(url))) as PartMeta;
      return v && typeof v === 'object' ? { etag: typeof v.etag === 'string' ? v.etag : null, total: typeof v.total === 'number' ? v.total : null } : null;
    } catch {
      return null;
    }
  };

  function transfer(url: string, onProgress?: (p: TransferProgress) => void): Transfer {
    let stop: 'paused' | 'cancelled' | null = null;
    let inFlight: AbortController | null = null;
    const name = copyName(url);
    const part = partOf(url);

    const run = async (): Promise<SavedCopy> => {
      let meta = await readMeta(url);
      let size = await sizeOf(part);
      // bytes of an unknown version, or more than the file has, cannot be resumed
      if (size > 0 && (!meta || (meta.total !== null && size > meta.total))) {
        await dropPart(url);
        size = 0;
        meta = null;
      }
      onProgress?.({ received: size, total: meta?.total ?? null });

      for (;;) {
        if (meta && meta.total !== null && size === meta.total) break;
        if (stop) throw new TransferError(stop);
        const headers: Record<string, string> = { Range: `bytes=${size}-${size + pieceBytes - 1}` };
        if (size > 0 && meta?.etag) headers['If-Range'] = meta.etag;
        const ctrl = (inFlight = new AbortController());
        const timer = setTimeout(() => ctrl.abort(), START_TIMEOUT_MS);
        let res: Response;
        try {
          res = await fetchFn(url, { headers, signal: ctrl.signal, credentials: 'omit', cache: 'no-store' });
        } catch (e) {
          throw new TransferError(stop ?? 'transport', e instanceof Error ? e.message : String(e));
        } finally {
          clearTimeout(timer);
        }
        const etag = res.headers.get('ETag');
        let expected: number | null;
        if (res.status === 206) {
          const range = parseContentRange(res.headers.get('Content-Range'));
          const sameVersion = size === 0 || (!!range && range.total === meta?.total && (!meta.etag || etag === meta.etag));
          if (!range || range.start !== size || !sameVersion) {
            void res.body?.cancel().catch(() => {});
            if (size === 0) throw new TransferError('refused', `unexpected range ${res.headers.get('Content-Range')}`);
            // not the bytes asked for, or of another version: start again from nothing
            await dropPart(url);
            size = 0;
            meta = null;
            continue;
          }
          expected = range.end - range.start + 1;
          if (size === 0) meta = { etag, total: range.total };
        } else if (res.status === 200) {
          // the whole file: a new version (If-Range did not match) or a server without ranges
          if (size > 0) await dropPart(url);
          size = 0;
          const len = res.headers.get('Content-Length');
          expected = len !== null && /^\d+$/.test(len) ? Number(len) : null;
          meta = { etag, total: expected };
        } else {
          void res.body?.cancel().catch(() => {});
          throw new TransferError('refused', `HTTP ${res.status}`);
        }
        const version: PartMeta = (meta ??= { etag, total: null });
        if (size === 0) {
          await fs.writeFile({ path: metaOf(url), data: JSON.stringify(version), directory: DIR, recursive: true, encoding: 'utf8' });
          await fs.writeFile({ path: part, data: '', directory: DIR, recursive: true });
        }

        // the body is appended piece by piece, so a long whole answer never sits in memory
        let got = 0;
        let pending: Uint8Array[] = [];
        let pendingBytes = 0;
        const flush = async () => {
          if (!pendingBytes) return;
          const bytes = joinBytes(pending, pendingBytes);
          pending = [];
          pendingBytes = 0;
          await fs.appendFile({ path: part, data: toBase64(bytes), directory: DIR });
          size += bytes.byteLength;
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
              got += value.byteLength;
              onProgress?.({ received: size + pendingBytes, total: version.total });
              if (pendingBytes >= pieceBytes) await flush();
            }
          }
          await flush();
        } catch (e) {
          if (stop === 'cancelled') throw new TransferError('cancelled');
          // what arrived is the file's next bytes: keep it for the resume
          await flush().catch(() => {});
          throw new TransferError(stop ?? 'transport', e instanceof Error ? e.message : String(e));
        } finally {
          inFlight = null;
        }
        if (expected !== null && got !== expected) throw new TransferError('transport', `${got} of ${expected} bytes`);
        // a whole answer, or the last range of a file whose length was not told
        if (res.status === 200 || (version.total === null && got < pieceBytes)) break;
      }

      const bytes = await sizeOf(part);
      if (meta?.total != null && bytes !== meta.total) throw new TransferError('transport', `${bytes} of ${meta.total} bytes`);
      try {
        await fs.rename({ from: part, to: `${FOLDER}/${name}`, directory: DIR, toDirectory: DIR });
        await fs.deleteFile({ path: metaOf(url), directory: DIR }).catch(() => {});
        const index = await readIndex();
        index[url] = { url, bytes, etag: meta?.etag ?? null, name };
        await writeIndex(index);
      } catch (e) {
        throw new TransferError('storage', e instanceof Error ? e.message : String(e));
      }
      return { url, bytes, etag: meta?.etag ?? null };
    };

    const done = run().catch(async (e: unknown) => {
      if (stop === 'cancelled') {
        await dropPart(url);
        throw new TransferError('cancelled');
      }
      if (stop === 'paused') throw new TransferError('paused');
      if (e instanceof TransferError) throw e;
      throw new TransferError('storage', e instanceof Error ? e.message : String(e));
    });
    return {
      done,
      pause() {
        stop ??= 'paused';
        inFlight?.abort();
      },
      cancel() {
        stop = 'cancelled';
        inFlight?.abort();
      },
    };
  }

  return {
    transfer,
    async localAddress(url) {
      const entry = (await readIndex())[url];
      if (!entry) return null;
      try {
        const { uri } = await fs.stat({ path: `${FOLDER}/${entry.name}`, directory: DIR });
        return toWebAddress(uri);
      } catch {
        return null;
      }
    },
    partialBytes: (url) => sizeOf(partOf(url)),
    async remove(url) {
      await dropPart(url);
      const index = await readIndex();
      const entry = index[url];
      if (!entry) return;
      await fs.deleteFile({ path: `${FOLDER}/${entry.name}`, directory: DIR }).catch(() => {});
      delete index[url];
      await writeIndex(index);
    },
    async list() {
      return Object.values(await readIndex()).map(({ url, bytes, etag }) => ({ url, bytes, etag }));
    },
    async space() {
      const used = Object.values(await readIndex()).reduce((n, e) => n + e.bytes, 0);
      return { used, free: null };
    },
  };
}
