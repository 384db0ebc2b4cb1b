// Downloads in the shells: the file is fetched through the phone's HTTP stack (for its status) and
// written into shared storage with the file-system plugin.
import { DownloadError, type Files } from '../types';
import type { NativeHttpLike } from './http';

/** The part of @capacitor/filesystem the downloader uses. */
export interface FilesystemLike {
  writeFile(o: { path: string; data: string; directory: string; recursive: boolean; encoding?: 'utf8' }): Promise<unknown>;
}

/** The network time-out, for the connection and for each read. */
const TIMEOUT_MS = 60000;

/** Android's shared storage as the pages name it; what follows is the path inside it. */
const SHARED_ROOTS = [/^file:\/+storage\/emulated\/0\//, /^\/?storage\/emulated\/0\//, /^file:\/+sdcard\//, /^\/?sdcard\//];

/**
 * Where a target path of shared storage is written. Android 10 and older let the app write
 * anywhere in shared storage (the root itself, with the storage permission); from Android 11 an
 * app may create folders only inside the shared folders, so the folder goes into Documents.
 */
export function sharedLocation(target: string, androidSdk: number): { directory: 'EXTERNAL_STORAGE' | 'DOCUMENTS'; path: string } | null {
  const root = SHARED_ROOTS.find((r) => r.test(target));
  if (!root) return null;
  const parts = target.replace(root, '').split('/');
  // nothing may step out of the folder or name a folder instead of a file
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return null;
  return { directory: androidSdk <= 29 ? 'EXTERNAL_STORAGE' : 'DOCUMENTS', path: parts.join('/') };
}

const isJson = (headers: Record<string, string> | undefined) =>
  Object.entries(headers ?? {}).some(([k, v]) => k.toLowerCase() === 'content-type' && /json/i.test(v));

export function createNativeFiles(http: NativeHttpLike, fs: FilesystemLike, androidSdk: () => Promise<number>): Files {
  // Downloads started before the last clearTasks: their answers are dropped, nothing is written.
  let generation = 0;
  return {
    async download(url, target) {
      const mine = generation;
      const where = sharedLocation(target, await androidSdk());
      if (!where) throw new DownloadError('unavailable', `not a file in shared storage: ${target}`);
      let res: Awaited<ReturnType<NativeHttpLike['request']>>;
      try {
        res = await http.request({ url, method: 'GET', responseType: 'blob', connectTimeout: TIMEOUT_MS, readTimeout: TIMEOUT_MS });
      } catch (e) {
        throw new DownloadError('transport', e instanceof Error ? e.message : String(e));
      }
      if (mine !== generation) throw new DownloadError('transport', 'cancelled');
      if (res.status !== 200) return res.status;
      // The plugins hand a JSON answer over parsed, whatever the response type: it is saved as text.
      const asText = isJson(res.headers) || typeof res.data !== 'string';
      const data = asText ? (typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? '')) : (res.data as string);
      try {
        await fs.writeFile({ ...where, data, recursive: true, ...(asText ? { encoding: 'utf8' as const } : {}) });
      } catch (e) {
        // a 200 that is not on the phone is no success
        throw new DownloadError('storage', e instanceof Error ? e.message : String(e));
      }
      return 200;
    },
    clearTasks() {
      generation++;
    },
  };
}
