// Scripted downloader, clipboard and outside web pages for tests: every call recorded, answers set by the test.
import { DownloadError, type Clipboard, type DownloadFailure, type Files, type FramingVerdict, type WebPages } from '../types';

export interface FakeFiles extends Files {
  /** Every download asked for, in order. */
  downloads: { url: string; target: string }[];
  /** How many times the tasks were cleared. */
  cleared: number;
  /** What the next downloads answer: an HTTP status, or a failure without one. 200 at start. */
  answer: number | { fail: DownloadFailure };
  /** Keeps the next downloads waiting until released with their answer. */
  hold(): { release(answer: number | { fail: DownloadFailure }): void };
}

export function createFakeFiles(): FakeFiles {
  let waiting: ((a: number | { fail: DownloadFailure }) => void)[] | null = null;
  const settle = (a: number | { fail: DownloadFailure }) =>
    typeof a === 'number' ? Promise.resolve(a) : Promise.reject(new DownloadError(a.fail));
  const f: FakeFiles = {
    downloads: [],
    cleared: 0,
    answer: 200,
    download(url, target) {
      f.downloads.push({ url, target });
      if (waiting) {
        const q = waiting;
        return new Promise<number>((resolve, reject) => q.push((a) => settle(a).then(resolve, reject)));
      }
      return settle(f.answer);
    },
    clearTasks() {
      f.cleared++;
    },
    hold() {
      const q: ((a: number | { fail: DownloadFailure }) => void)[] = [];
      waiting = q;
      return {
        release(a) {
          if (waiting === q) waiting = null;
          for (const r of q.splice(0)) r(a);
        },
      };
    },
  };
  return f;
}

export interface FakeClipboard extends Clipboard {
  /** Every text written, in order. */
  texts: string[];
  /** When true, writes are refused. */
  refuse: boolean;
  /** How many times a copy was prepared for. */
  prepared: number;
}

export function createFakeClipboard(): FakeClipboard {
  const c: FakeClipboard = {
    texts: [],
    refuse: false,
    prepared: 0,
    prepare() {
      c.prepared++;
    },
    async setText(text) {
      if (c.refuse) throw new Error('refused');
      c.texts.push(text);
    },
  };
  return c;
}

export interface FakeWebPages extends WebPages {
  /** What framing answers for every address; 'allowed' at start. */
  verdict: FramingVerdict;
  /** The addresses whose framing was asked, in order. */
  checked: string[];
  /** The addresses opened in the system browser, in order. */
  openedOutside: string[];
}

export function createFakeWebPages(): FakeWebPages {
  const w: FakeWebPages = {
    verdict: 'allowed',
    checked: [],
    openedOutside: [],
    framing(url) {
      w.checked.push(url);
      return Promise.resolve(w.verdict);
    },
    openOutside(url) {
      w.openedOutside.push(url);
    },
  };
  return w;
}
