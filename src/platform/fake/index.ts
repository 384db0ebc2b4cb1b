// In-memory platform for tests: records every call and answers requests from a script.
import { createFakePayment, type FakePayment } from './payment';
import {
  createFakeCamera,
  createFakeImageFiles,
  createFakePermissions,
  type FakeCamera,
  type FakeImageFiles,
  type FakePermissions,
} from './camera';
import { createFakeShare, type FakeShare } from './share';
import { createFakeMedia, type FakeMedia } from './media';
import { createFakeClipboard, createFakeFiles, createFakeWebPages, type FakeClipboard, type FakeFiles, type FakeWebPages } from './files';
import { createFakeDownloads, createFakeNetwork, type FakeDownloads, type FakeNetwork } from './offline';
import type { HttpAnswer, HttpRequest, ModalOptions, PickedImage, Platform, Query, ToastOptions } from '../types';

/**
 * What `send` stores before it answers. `path` is the URL's pathname alone, so scripts and holds
 * match whatever the host is; a query key given twice keeps its last value.
 */
export interface RecordedRequest extends HttpRequest {
  /** Path after the base address, without the query. */
  path: string;
  /** GET query fields. */
  query: Query;
  /** Parsed POST body, or undefined. */
  json: any;
}

/** A scripted answer: a reply object (sent as JSON, status 200), a full answer, or a transport failure. */
export type Scripted =
  | Record<string, unknown>
  | { status: number; text: string }
  | { fail: string }
  | ((req: RecordedRequest) => Record<string, unknown> | { status: number; text: string } | { fail: string } | Promise<never>);

export interface FakePlatform extends Platform {
  requests: RecordedRequest[];
  toasts: (ToastOptions & { text: string })[];
  modals: ModalOptions[];
  /** Answers for a path: each call takes the next one; the last one repeats. */
  reply(path: string, ...answers: Scripted[]): void;
  /** What web pages answer to a web view's check: a status, or 'unreachable'; 200 when not set. */
  pageStatus: Map<string, number | 'unreachable'>;
  /** Keeps requests to this path waiting until released. */
  hold(path: string): { release(answer: Scripted): void };
  modalAnswer: 'confirm' | 'cancel';
  memory: Map<string, string>;
  keyboard(height: number): void;
  backPressed(): void;
  /** The user asks for a page by its address; answers whether the app opened it. */
  linkTyped(route: string, query?: Query): boolean;
  /** The network comes back. */
  online(): void;
  exited: number;
  locations: { route: string; query: Query; title: string }[];
  payment: FakePayment;
  share: FakeShare;
  media: FakeMedia;
  files: FakeFiles;
  clipboard: FakeClipboard;
  webPages: FakeWebPages;
  network: FakeNetwork;
  downloads: FakeDownloads;
  /** What textZoom.preferred answers: the phone's font scale (1 at start). */
  systemTextScale: number;
  textZoom: Platform['textZoom'];
  /** What the next pickImage answers (null: the user gave up); FAKE_PICTURE at start. */
  pickedImage: PickedImage | null;
  picks: number;
  camera: FakeCamera;
  imageFiles: FakeImageFiles;
  permissions: FakePermissions;
}

export const FAKE_BASE = 'https://api.test';

/** A 1×1 PNG, the picture the fake album answers. */
export const FAKE_PICTURE: PickedImage = {
  dataUrl: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
};

export function createFakePlatform(opts: { os?: 'android' | 'ios' | 'web'; width?: number; height?: number } = {}): FakePlatform {
  const memory = new Map<string, string>();
  const scripts = new Map<string, Scripted[]>();
  const holds = new Map<string, ((a: Scripted) => void)[]>();
  const keyboardCbs = new Set<(h: number) => void>();
  let backCb: (() => void) | null = null;
  let linkCb: ((route: string, query: Query) => boolean) | null = null;
  const onlineCbs = new Set<() => void>();

  const answer = async (s: Scripted, req: RecordedRequest): Promise<HttpAnswer> => {
    const v = typeof s === 'function' ? await s(req) : s;
    if ('fail' in v && typeof v.fail === 'string') throw new Error(v.fail);
    if ('status' in v && 'text' in v && typeof v.text === 'string') return { status: v.status as number, text: v.text };
    return { status: 200, text: JSON.stringify(v) };
  };

  const p: FakePlatform = {
    requests: [],
    pageStatus: new Map(),
    toasts: [],
    modals: [],
    modalAnswer: 'confirm',
    memory,
    exited: 0,
    locations: [],
    payment: createFakePayment(),
    share: createFakeShare(),
    media: createFakeMedia(),
    files: createFakeFiles(),
    clipboard: createFakeClipboard(),
    webPages: createFakeWebPages(),
    network: createFakeNetwork(),
    downloads: createFakeDownloads(),
    systemTextScale: 1,
    textZoom: { preferred: async () => p.systemTextScale },
    pickedImage: FAKE_PICTURE,
    picks: 0,
    camera: createFakeCamera(),
    imageFiles: createFakeImageFiles(),
    permissions: createFakePermissions(),
    images: {
      async pickImage() {
        p.picks++;
        return p.pickedImage;
      },
    },
    store: {
      get(key) {
        const raw = memory.get(key);
        if (raw === undefined) return undefined;
        try {
          return JSON.parse(raw);
        } catch {
          return undefined;
        }
      },
      set: (k, v) => void memory.set(k, JSON.stringify(v)),
      setAsync: async (k, v) => void memory.set(k, JSON.stringify(v)),
      remove: (k) => void memory.delete(k),
    },
    ui: {
      toast(text, o = {}) {
        p.toasts.push({ text, ...o });
        return new Promise((r) => setTimeout(r, o.duration ?? 1500));
      },
      async modal(o) {
        p.modals.push(o);
        return p.modalAnswer;
      },
    },
    http: {
      async send(req) {
        const u = new URL(req.url);
        const query: Query = {};
        for (const [k, v] of u.searchParams) query[k] = v;
        const rec: RecordedRequest = { ...req, path: u.pathname, query, json: req.body ? JSON.parse(req.body) : undefined };
        p.requests.push(rec);
        const waiting = holds.get(u.pathname);
        if (waiting) {
          return new Promise<HttpAnswer>((resolve, reject) => {
            waiting.push((a) => answer(a, rec).then(resolve, reject));
          });
        }
        const list = scripts.get(u.pathname);
        if (!list || list.length === 0) return { status: 200, text: JSON.stringify({ tag: 1, message: '成功', result: null }) };
        const s = list.length > 1 ? list.shift()! : list[0]!;
        return answer(s, rec);
      },
      async check(url) {
        const v = p.pageStatus.get(url) ?? 200;
        if (v === 'unreachable') throw new Error('ERR_CONNECTION_REFUSED');
        return v;
      },
    },
    device: {
      os: opts.os ?? 'android',
      windowWidth: () => opts.width ?? 375,
      windowHeight: () => opts.height ?? 812,
      onKeyboardHeight(cb) {
        keyboardCbs.add(cb);
        return () => keyboardCbs.delete(cb);
      },
    },
    shell: {
      onBack: (cb) => void (backCb = cb),
      onLink: (cb) => void (linkCb = cb),
      onVisibility: () => {},
      onOnline: (cb) => {
        // each subscription apart: the same callback subscribed twice is called twice
        const one = () => cb();
        onlineCbs.add(one);
        return () => void onlineCbs.delete(one);
      },
      showLocation: (route, query, title) => void p.locations.push({ route, query, title }),
      initialLocation: () => null,
      exit: () => void p.exited++,
      hideSplash: () => {},
    },
    reply(path, ...answers) {
      scripts.set(path, answers);
    },
    hold(path) {
      const q: ((a: Scripted) => void)[] = [];
      holds.set(path, q);
      return {
        release(a) {
          holds.delete(path);
          for (const f of q.splice(0)) f(a);
        },
      };
    },
    keyboard(h) {
      for (const cb of keyboardCbs) cb(h);
    },
    backPressed() {
      backCb?.();
    },
    linkTyped(route, query = {}) {
      return linkCb?.(route, query) ?? false;
    },
    online() {
      for (const cb of onlineCbs) cb();
    },
  };
  return p;
}
