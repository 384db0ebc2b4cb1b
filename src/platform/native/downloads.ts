// Offline copies in the shells: the file-system plugin downloads into the app's own data folder
// and the web view loads a copy from its local file address. The plugin's download cannot be
// stopped part-way or resumed from a byte, so a pause lets the transfer run out and drops its
// bytes, and a resume starts from the first byte; a copy is renamed into place only when its
// length matches what the server announced, so a cut never leaves a half file taken for whole.
import { TransferError, type Downloads, type SavedCopy, type Transfer, type TransferProgress } from '../types';

/** The parts of @capacitor/filesystem the offline copies use. */
export interface OfflineFsLike {
  downloadFile(o: { url: string; path: string; directory: string; recursive: boolean; progress: boolean }): Promise<{ path?: string }>;
  addListener(event: 'progress', cb: (p: { url: string; bytes: number; contentLength: number }) => void): Promise<{ remove(): Promise<void> }>;
  stat(o: { path: string; directory: string }): Promise<{ size: number; uri: string }>;
  rename(o: { from: string; to: string; directory: string; toDirectory: string }): Promise<void>;
  deleteFile(o: { path: string; directory: string }): Promise<void>;
  readdir(o: { path: string; directory: string }): Promise<{ files: { name: string; size: number; uri: string }[] }>;
  writeFile(o: { path: string; data: string; directory: string; recursive: boolean; encoding: 'utf8' }): Promise<unknown>;
  readFile(o: { path: string; directory: string; encoding: 'utf8' }): Promise<{ data: string | Blob }>;
}

const DIR = 'DATA';
const FOLDER = 'offline';
const INDEX = `${FOLDER}/index.json`;

/** A file name of an address: a stable hash, with the address's extension. */
export function copyName(url: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < url.length; i++) h = Math.imul(h ^ url.charCodeAt(i), 0x01000193) >>> 0;
  let h2 = 0;
  for (let i = 0; i < url.length; i++) h2 = (Math.imul(h2, 31) + url.charCodeAt(i)) >>> 0;
  const ext = /\.([a-z0-9]{1,5})(?:[?#]|$)/i.exec(new URL(url, 'https://x').pathname)?.[1] ?? 'bin';
  return `${h.toString(16).padStart(8, '0')}${h2.toString(16).padStart(8, '0')}.${ext.toLowerCase()}`;
}

export function createNativeDownloads(fs: OfflineFsLike, toWebAddress: (uri: string) => string): Downloads {
  type Index = Record<string, SavedCopy & { name: string }>;
  const readIndex = async (): Promise<Index> => {
    try {
      const { data } = await fs.readFile({ path: INDEX, directory: DIR, encoding: 'utf8' });
      const v = JSON.parse(typeof data === 'string' ? data : await data.text()) as unknown;
      return v && typeof v === 'object' ? (v as Index) : {};
    } catch {
      return {};
    }
  };
  const writeIndex = (i: Index) => fs.writeFile({ path: INDEX, data: JSON.stringify(i), directory: DIR, recursive: true, encoding: 'utf8' });

  function transfer(url: string, onProgress?: (p: TransferProgress) => void): Transfer {
    let stop: 'paused' | 'cancelled' | null = null;
    const name = copyName(url);
    const part = `${FOLDER}/${name}.part`;
    const run = async (): Promise<SavedCopy> => {
      let total: number | null = null;
      const listener = await fs.addListener('progress', (p) => {
        if (p.url !== url || stop) return;
        total = p.contentLength > 0 ? p.contentLength : null;
        onProgress?.({ received: p.bytes, total });
      });
      try {
        onProgress?.({ received: 0, total: null });
        try {
          await fs.downloadFile({ url, path: part, directory: DIR, recursive: true, progress: true });
        } catch (e) {
          throw new TransferError('transport', e instanceof Error ? e.message : String(e));
        }
        if (stop) throw new TransferError(stop);
        const { size } = await fs.stat({ path: part, directory: DIR });
        if (total !== null && size !== total) throw new TransferError('transport', `${size} of ${total} bytes`);
        await fs.rename({ from: part, to: `${FOLDER}/${name}`, directory: DIR, toDirectory: DIR });
        const index = await readIndex();
        index[url] = { url, bytes: size, etag: null, name };
        await writeIndex(index);
        return { url, bytes: size, etag: null };
      } catch (e) {
        await fs.deleteFile({ path: part, directory: DIR }).catch(() => {});
        if (stop) throw new TransferError(stop);
        throw e instanceof TransferError ? e : new TransferError('storage', e instanceof Error ? e.message : String(e));
      } finally {
        void listener.remove().catch(() => {});
      }
    };
    return {
      done: run(),
      pause: () => void (stop ??= 'paused'),
      cancel: () => void (stop = 'cancelled'),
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
    partialBytes: async () => 0,
    async remove(url) {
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
