import { describe, expect, it } from 'vitest';
import { createNativeNetwork } from './network';
import { copyName, createNativeDownloads, type OfflineFsLike } from './downloads';

/** The file-system plugin in memory: a download writes `bytes` and reports progress. */
function memoryFs(serve: (url: string) => { bytes: number; contentLength: number; fail?: boolean }) {
  const files = new Map<string, { size: number; data?: string }>();
  let progress: ((p: { url: string; bytes: number; contentLength: number }) => void) | null = null;
  const fs: OfflineFsLike = {
    async downloadFile({ url, path }) {
      const s = serve(url);
      progress?.({ url, bytes: Math.floor(s.bytes / 2), contentLength: s.contentLength });
      if (s.fail) throw new Error('connection lost');
      files.set(path, { size: s.bytes });
      progress?.({ url, bytes: s.bytes, contentLength: s.contentLength });
      return { path };
    },
    async addListener(_e, cb) {
      progress = cb;
      return { remove: async () => void (progress = null) };
    },
    async stat({ path }) {
      const f = files.get(path);
      if (!f) throw new Error('no file');
      return { size: f.size, uri: `file:///data/${path}` };
    },
    async rename({ from, to }) {
      files.set(to, files.get(from)!);
      files.delete(from);
    },
    async deleteFile({ path }) {
      files.delete(path);
    },
    async readdir() {
      return { files: [] };
    },
    async writeFile({ path, data }) {
      files.set(path, { size: data.length, data });
    },
    async readFile({ path }) {
      const f = files.get(path);
      if (!f?.data) throw new Error('no file');
      return { data: f.data };
    },
  };
  return { fs, files };
}

const URL_V = 'https://api.example.com/media/course/lesson.mp4';

describe('shell offline copies', () => {
  it('names a copy by a hash of its address, with its extension', () => {
    expect(copyName(URL_V)).toMatch(/^[0-9a-f]{16}\.mp4$/);
    expect(copyName(URL_V)).not.toBe(copyName(URL_V + '?v=2'));
  });

  it('a whole download is renamed into place and served from the web view’s file address', async () => {
    const { fs, files } = memoryFs(() => ({ bytes: 1000, contentLength: 1000 }));
    const d = createNativeDownloads(fs, (uri) => `https://localhost/_capacitor_file_${uri.slice(7)}`);
    const seen: number[] = [];
    expect(await d.transfer(URL_V, (p) => seen.push(p.received)).done).toEqual({ url: URL_V, bytes: 1000, etag: null });
    expect(seen.at(-1)).toBe(1000);
    expect(await d.localAddress(URL_V)).toBe(`https://localhost/_capacitor_file_/data/offline/${copyName(URL_V)}`);
    expect([...files.keys()].some((k) => k.endsWith('.part'))).toBe(false);
    expect(await d.space()).toEqual({ used: 1000, free: null });
    await d.remove(URL_V);
    expect(await d.localAddress(URL_V)).toBeNull();
  });

  it.each([
    ['cut by the network', { bytes: 400, contentLength: 1000, fail: true }],
    ['shorter than announced', { bytes: 400, contentLength: 1000 }],
  ])('a download %s leaves no copy and no part', async (_n, answer) => {
    const { fs, files } = memoryFs(() => answer);
    const d = createNativeDownloads(fs, (u) => u);
    await expect(d.transfer(URL_V).done).rejects.toMatchObject({ reason: 'transport' });
    expect(await d.localAddress(URL_V)).toBeNull();
    expect(files.size).toBe(0);
  });
});

describe('shell network', () => {
  it('starts from the web view’s flag, then follows the plugin', async () => {
    let cb: ((s: { connected: boolean; connectionType: string }) => void) | null = null;
    const n = createNativeNetwork(
      {
        getStatus: async () => ({ connected: true, connectionType: 'cellular' }),
        addListener: async (_e, f) => void (cb = f),
      },
      () => true,
    );
    expect(n.status()).toEqual({ online: true, type: 'unknown' });
    await Promise.resolve();
    await Promise.resolve();
    expect(n.status()).toEqual({ online: true, type: 'cellular' });
    const seen: unknown[] = [];
    n.onChange((s) => seen.push(s));
    cb!({ connected: false, connectionType: 'none' });
    expect(seen).toEqual([{ online: false, type: 'none' }]);
  });
});
