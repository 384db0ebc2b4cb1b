/*
 * Runs the native downloader against a mocked HTTP plugin and file system, so both the request and
 * the write can be inspected. The tests follow a download from its address to the target folder,
 * then cover the ways it can end without a file: another status, a transport or storage failure, a
 * refused target and cleared tasks. The expected folder depends on the Android SDK number, which
 * each test can choose.
 */
import { describe, expect, it, vi } from 'vitest';
import { DownloadError } from '../types';
import { attachmentFileName, downloadTarget } from '@/study';
import { createNativeFiles, sharedLocation, type FilesystemLike } from './files';
import type { NativeHttpLike } from './http';

/**
 * Builds a downloader around one HTTP answer. By default the SDK is 33 and writes succeed; both
 * functions are spies, so a test can also prove that they were not called.
 */
function shell(answer: NativeHttpLike['request'], sdk = 33, write: FilesystemLike['writeFile'] = async () => ({})) {
  const http = { request: vi.fn(answer) };
  const fs = { writeFile: vi.fn(write) };
  return { http, fs, files: createNativeFiles(http, fs, async () => sdk) };
}

const PDF = 'JVBERi0xLjQ='; // "%PDF-1.4" in base64, as the plugin hands a blob answer over

describe('native downloader', () => {
  it.each([
    // Android 10 and older: the folder at the root of shared storage
    [29, 'EXTERNAL_STORAGE'],
    // Android 11 and later: the root is closed to apps, the folder goes into Documents
    [30, 'DOCUMENTS'],
    [34, 'DOCUMENTS'],
  ])('saves a homework attachment into the folder TavrinKorvane (Android SDK %i: %s)', async (sdk, directory) => {
    // The file name is percent-encoded UTF-8 here, and the write below expects it decoded, as
    // 作业单.pdf.
    const address = 'https://api.test/upload/homework/%E4%BD%9C%E4%B8%9A%E5%8D%95.pdf';
    const s = shell(async () => ({ status: 200, data: PDF, headers: { 'Content-Type': 'application/pdf' } }), sdk);
    const status = await s.files.download(address, downloadTarget(attachmentFileName(address)));
    expect(status).toBe(200);
    expect(s.http.request).toHaveBeenCalledWith(expect.objectContaining({ url: address, method: 'GET', responseType: 'blob' }));
    // The blob's base64 goes to the file system unchanged and without an `encoding`, in contrast
    // to the JSON case, which writes text as utf8.
    expect(s.fs.writeFile).toHaveBeenCalledWith({ directory, path: 'TavrinKorvane/作业单.pdf', data: PDF, recursive: true });
  });

  it('answers another status without writing anything', async () => {
    const s = shell(async () => ({ status: 404, data: 'not found' }));
    // A 404 resolves as a plain status; rejections are kept for downloads that have no status to
    // report or whose file could not be stored.
    expect(await s.files.download('https://api.test/a.pdf', downloadTarget('a.pdf'))).toBe(404);
    expect(s.fs.writeFile).not.toHaveBeenCalled();
  });

  it('saves a JSON attachment, which the plugin hands over parsed, as its text', async () => {
    const s = shell(async () => ({ status: 200, data: { a: 1 }, headers: { 'content-type': 'application/json' } }));
    await s.files.download('https://api.test/a.json', downloadTarget('a.json'));
    expect(s.fs.writeFile).toHaveBeenCalledWith(expect.objectContaining({ data: '{"a":1}', encoding: 'utf8' }));
  });

  // The same `DownloadError` must tell the two apart by `reason`: the request itself failing is
  // 'transport', a failed write after a 200 is 'storage'.
  it.each([
    ['no connection', () => Promise.reject(new Error('timeout')), async () => ({}), 'transport'],
    ['a 200 the phone could not store', async () => ({ status: 200, data: PDF }), () => Promise.reject(new Error('Permission denied')), 'storage'],
  ] as const)('rejects on %s', async (_name, answer, write, reason) => {
    const s = shell(answer, 29, write);
    // The catch turns the rejection into a value to inspect. Were the download to succeed, `err`
    // would be a number and the next check would fail.
    const err = await s.files.download('https://api.test/a.pdf', downloadTarget('a.pdf')).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DownloadError);
    expect((err as DownloadError).reason).toBe(reason);
  });

  // The targets cover a path ending in "..", a bare folder, a climb out of the storage root, an
  // app-private path and a relative name.
  it.each(['file://storage/emulated/0/TavrinKorvane/..', 'file://storage/emulated/0/TavrinKorvane/', 'file://storage/emulated/0/../data/x', '/data/data/app/x.pdf', 'a.pdf'])(
    'refuses %s as unavailable: not a file of shared storage',
    async (target) => {
      const s = shell(async () => ({ status: 200, data: PDF }));
      await expect(s.files.download('https://api.test/a.pdf', target)).rejects.toMatchObject({ reason: 'unavailable' });
      // The target has to be judged before the request goes out, so a bad one costs no traffic.
      expect(s.http.request).not.toHaveBeenCalled();
    },
  );

  it('takes shared storage under its other names', () => {
    expect(sharedLocation('/storage/emulated/0/TavrinKorvane/a.pdf', 28)).toEqual({ directory: 'EXTERNAL_STORAGE', path: 'TavrinKorvane/a.pdf' });
    expect(sharedLocation('file:///sdcard/TavrinKorvane/a.pdf', 31)).toEqual({ directory: 'DOCUMENTS', path: 'TavrinKorvane/a.pdf' });
  });

  it('drops a download that was under way when the tasks were cleared', async () => {
    let answer!: (v: { status: number; data: unknown }) => void;
    const s = shell(() => new Promise((r) => (answer = r)));
    const running = s.files.download('https://api.test/a.pdf', downloadTarget('a.pdf'));
    // `answer` is assigned only when the request starts, which may be some ticks after `download`
    // is called. Clearing before that would not test a download under way.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    s.files.clearTasks();
    answer({ status: 200, data: PDF });
    // The 200 arrives after the clearing, yet the promise must still settle, as a transport
    // failure, and nothing may be written.
    await expect(running).rejects.toMatchObject({ reason: 'transport' });
    expect(s.fs.writeFile).not.toHaveBeenCalled();
  });
});
