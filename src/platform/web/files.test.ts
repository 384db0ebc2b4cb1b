/*
 * Checks the web downloader and the two web clipboards against stubbed browser facilities. For
 * downloads, fetch is replaced by an answer each test chooses, and clicks on anchors are recorded
 * instead of followed, so a test can see both the returned status and what would have been saved.
 * For the clipboard, navigator is replaced by an object holding just writeText, and the lazy
 * version is also tested for copying before its caller first awaits. Stubs and spies are undone
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadError } from '../types';
import { createWebFiles, downloadName } from './files';
import { createWebClipboard } from './clipboard';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Stubs fetch and records the anchors the downloader clicks. */
function browser(answer: (url: string, init: RequestInit) => Promise<Response>) {
  const fetch = vi.fn(answer);
  // The downloader looks up fetch when it is called, so stubbing the global works even though its
  // module is already imported.
  vi.stubGlobal('fetch', fetch);
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:saved');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  const clicked: { href: string; download: string }[] = [];
  // A plain function rather than an arrow, because the clicked anchor arrives as this. The real
  // click is replaced, so nothing navigates.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.getAttribute('href') ?? '', download: this.download });
  });
  return { fetch, clicked };
}

describe('web downloader', () => {
  it.each([
    ['file://storage/emulated/0/TavrinKorvane/作业单.pdf', '作业单.pdf'],
    ['C:\\temp\\a.docx', 'a.docx'],
    ['plain.txt', 'plain.txt'],
    ['file://x/..', ''],
  ])('saves %s as %s', (target, name) => expect(downloadName(target)).toBe(name));

  it('fetches the address and hands a 200 answer to the browser under the file name', async () => {
    const b = browser(async () => new Response('%PDF-1.4', { status: 200 }));
    const status = await createWebFiles().download('https://api.test/media/a.pdf', 'file://storage/emulated/0/TavrinKorvane/a.pdf');
    expect(status).toBe(200);
    expect(b.fetch.mock.calls[0]![0]).toBe('https://api.test/media/a.pdf');
    expect(b.clicked).toEqual([{ href: 'blob:saved', download: 'a.pdf' }]);
  });

  it.each([404, 500, 204])('answers status %i and saves nothing', async (s) => {
    // The Response constructor throws when a 204 is given a body, hence the null.
    const b = browser(async () => new Response(s === 204 ? null : 'no', { status: s }));
    expect(await createWebFiles().download('https://api.test/a.pdf', 'a.pdf')).toBe(s);
    expect(b.clicked).toEqual([]);
  });

  it('rejects with a transport failure when no answer comes, and clearTasks stops what runs', async () => {
    browser(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(createWebFiles().download('https://api.test/a.pdf', 'a.pdf')).rejects.toMatchObject({ reason: 'transport' });

    // This fetch never answers; it settles only when its signal is aborted, so the rejection below
    // can come only from clearTasks.
    browser((_url, init) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
    const files = createWebFiles();
    const running = files.download('https://api.test/b.pdf', 'b.pdf');
    // download() runs up to its fetch before returning, so the task is already registered and
    // listening when it is aborted here.
    files.clearTasks();
    // Had the download succeeded, e would be a status number and the instance check would fail.
    const e = await running.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(DownloadError);
  });
});

describe('web clipboard', () => {
  it('writes through the browser API', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await createWebClipboard().setText('https://api.test/a.pdf');
    expect(writeText).toHaveBeenCalledWith('https://api.test/a.pdf');
  });

  it('falls back to the copy command when the API refuses, and rejects when that fails too', async () => {
    // The API exists but rejects, which leads setText on to the selected text field and the copy
    // command.
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } });
    const exec = vi.fn(() => true);
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await createWebClipboard().setText('x');
    expect(exec).toHaveBeenCalledWith('copy');
    // When the command reports false there is no further way to copy, so setText has to reject.
    exec.mockReturnValue(false);
    await expect(createWebClipboard().setText('x')).rejects.toThrow();
  });
});

describe('lazy web clipboard', () => {
  it('once prepared, copies within the same task as the tap', async () => {
    const { createLazyWebClipboard } = await import('./clipboardLoader');
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    const c = createLazyWebClipboard();
    c.prepare();
    // Repeats the probe until it passes. Until the module is there, setText goes through the load
    // promise and writeText is not called synchronously, so the first tries fail.
    await vi.waitFor(async () => {
      // the module has loaded when a copy reaches the browser before any await
      void c.setText('probe');
      expect(writeText).toHaveBeenCalled();
    });
    // Forgets the probe copies, so that the check below sees only the copy that follows.
    writeText.mockClear();
    const done = c.setText('https://api.test/a.pdf');
    // Checked before done is awaited: the write must already have happened inside the setText
    // call, or a browser may no longer count it as part of the tap.
    expect(writeText).toHaveBeenCalledWith('https://api.test/a.pdf');
    await done;
  });

  it('copies without preparing too, once its code has come', async () => {
    const { createLazyWebClipboard } = await import('./clipboardLoader');
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    // With no prepare(), setText starts the load itself and copies when it finishes.
    await createLazyWebClipboard().setText('x');
    expect(writeText).toHaveBeenCalledWith('x');
  });
});
