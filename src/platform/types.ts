// The phone's services, behind small interfaces. One implementation per host (web, native, fake)
// is chosen at start in platform/index.ts; nothing else knows which one runs.

import type { FramingVerdict } from './framing';
export type { FramingVerdict } from './framing';

/** Route query: texts by name, handed over whole. */
export type Query = Record<string, string>;

export interface KeyValueStore {
  /** The stored JSON value, or undefined when the key is absent or unreadable. */
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  /** As set, for the writes whose completion matters (the sign-in). */
  setAsync(key: string, value: unknown): Promise<void>;
  remove(key: string): void;
}

/**
 * A few values that must survive a kill of the app (the study-report outbox): a write has reached
 * the disk when its promise settles.
 */
export interface DurableStore {
  /** The value as last committed, or undefined. */
  read(key: string): Promise<unknown>;
  /** Commits the value (undefined removes it); resolves once it is on disk. */
  write(key: string, value: unknown): Promise<void>;
}

/** Full screen turned sideways, for a video; the app itself stays upright. */
export interface Orientation {
  /** Shows the element full screen in landscape. */
  enterLandscape(el: HTMLElement): Promise<void>;
  /** Back upright, out of full screen. */
  exitLandscape(): Promise<void>;
}

export type ToastIcon = 'none' | 'success' | 'error' | 'warning';
export interface ToastOptions {
  icon?: ToastIcon;
  /** ms; default 1500 */
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
  mask?: boolean;
}
export interface ModalOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}
export interface Ui {
  /** Settles when the toast has gone. */
  toast(text: string, options?: ToastOptions): Promise<void>;
  modal(options: ModalOptions): Promise<'confirm' | 'cancel'>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}
export interface HttpAnswer {
  status: number;
  text: string;
}
export interface Http {
  /** Any HTTP answer resolves; only a transport failure (no connection, time-out) rejects. */
  send(req: HttpRequest): Promise<HttpAnswer>;
  /**
   * Whether a web page answers, for a web view that would otherwise show a browser error or a
   * raw error body: its HTTP status; 0 when it answers but keeps its status from the app (another
   * site that does not allow it); rejects when it cannot be reached.
   */
  check(url: string, timeoutMs: number): Promise<number>;
}

export type OsName = 'android' | 'ios' | 'web';
export interface Device {
  os: OsName;
  windowWidth(): number;
  windowHeight(): number;
  /** Calls back with the keyboard height in px whenever it changes; answers the unsubscribe. */
  onKeyboardHeight(cb: (height: number) => void): () => void;
}

/** How the host lets the user leave pages: the phone's back key, the browser's back, app visibility. */
export interface Shell {
  /** Calls back when the user asks to go back (Android back key, browser back). */
  onBack(cb: () => void): void;
  /**
   * Calls back when the user asks for a page by its address while the app runs (a hash typed into
   * the web build's address bar); the callback answers whether it opened the page.
   */
  onLink(cb: (route: string, query: Query) => boolean): void;
  /** Calls back when the app goes to the background (false) or returns (true). */
  onVisibility(cb: (visible: boolean) => void): void;
  /** Calls back when the network comes back after being lost; answers the unsubscribe. */
  onOnline(cb: () => void): () => void;
  /** Mirrors the top page where the host can show it (the web build's location hash). */
  showLocation(route: string, query: Query, title: string): void;
  /** The page a deep link asks for at start, if any. */
  initialLocation(): { route: string; query: Query } | null;
  /** Leaves the app (the back key on the last page). */
  exit(): void;
  /** Closes the splash screen. */
  hideSplash(): void;
}

/** A picture the user chose from the phone's album or camera. */
export interface PickedImage {
  /** The picture as a data URL (RFC 2397, base64, media type included). */
  dataUrl: string;
}
export interface Images {
  /** Lets the user choose one picture; answers null when the user gives up. */
  pickImage(): Promise<PickedImage | null>;
}

/** WeChat Pay's app-payment fields, as its SDK takes them. */
export interface WxPayOrderInfo {
  appid: string;
  noncestr: string;
  package: string;
  partnerid: string;
  prepayid: string;
  timestamp: string;
  sign: string;
}
/** A payment channel the phone offers ("alipay", "wxpay"). */
export interface PaymentChannel {
  id: string;
  description?: string;
}
/** How a payment ended; the server, not this answer, decides whether the order is paid. */
export type PaymentOutcome =
  | { ok: true }
  | { ok: false; reason: 'cancelled' | 'failed' | 'unavailable'; message?: string };
/** The phone's payment service: WeChat Pay and Alipay. Never rejects; failures are outcomes. */
export interface Payment {
  /** WeChat Pay with provider "wxpay". `orderId` is the platform's order (the web sandbox confirms it). */
  requestWxPay(req: { provider: 'wxpay'; orderInfo: WxPayOrderInfo; orderId: string }): Promise<PaymentOutcome>;
  /** The payment channels available on this phone. */
  getChannels(): Promise<PaymentChannel[]>;
  /** A payment through one channel with the provider's signed order string, passed on unchanged. */
  requestChannelPay(req: { channel: PaymentChannel; orderInfo: string; orderId: string }): Promise<PaymentOutcome>;
}

/** How the face capture's preview is to be shot; hosts without such a setting ignore it. */
export interface CameraPreviewSettings {
  definition: 'SD' | 'HD' | 'FHD';
  muted: boolean;
  microphone: boolean;
  camera: boolean;
  autoFocus: boolean;
  /** Skin smoothing, 0 (off) to 9. */
  beauty: number;
  /** Whitening, 0 (off) to 9. */
  whiteness: number;
  aspect: '1:1' | '3:4' | '9:16';
  orientation: 'portrait' | 'landscape';
}
/** One camera preview bound to a view of the page; a snapshot is a temporary image file. */
export interface CameraPreview {
  /** Starts the picture (asking for the camera where the host does); rejects when it cannot start. */
  start(): Promise<void>;
  /** A still of the current picture: the path of a temporary image file. Rejects before start. */
  snapshot(): Promise<string>;
  /** Stops the picture and frees the camera; the preview may be started again. */
  stop(): void;
}
export interface Camera {
  /** False where this host has no camera preview at all. */
  readonly available: boolean;
  /** A preview drawn into `view` (the page's video element, which gives its place and size). */
  createPreview(view: HTMLVideoElement, settings: CameraPreviewSettings): CameraPreview;
}

/** Temporary image files, as the camera writes them. */
export interface ImageFiles {
  /** Re-encodes the file in place as JPEG with `quality` from 1 to 100. */
  compress(path: string, quality: number): Promise<void>;
  /** The file as a data URL (base64, media type included). */
  readAsDataUrl(path: string): Promise<string>;
  /** Frees the file; unknown paths are ignored. */
  discard(path: string): void;
}

/** Android's answer to a permission request: granted, refused this time, refused for good. */
export type AndroidPermissionAnswer = 1 | 0 | -1;
/** Runtime permissions of the camera and the microphone. */
export interface RuntimePermissions {
  /** False where the host cannot ask for permissions; the camera then asks by itself when started. */
  readonly available: boolean;
  /** Android: asks for a permission by name ('android.permission.CAMERA'). */
  requestAndroid(name: string): Promise<AndroidPermissionAnswer>;
  /** iOS: whether the permission has been granted (asks nothing). */
  iosGranted(kind: 'camera' | 'microphone'): Promise<boolean>;
  /** Opens the app's permission settings (or tells the user where they are). */
  openSettings(): void;
}

/** Where a share goes: WeChat's chat with a friend or its Moments feed. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';
export interface ShareRequest {
  provider: 'weixin';
  scene: ShareScene;
  /** Content kind; 2 is a picture. */
  type: number;
  /** Local path (or address) of the picture, passed on as the owner gives it. */
  imageUrl: string;
}
/** How a share ended. Never rejects; failures are outcomes. */
export type ShareOutcome =
  | { ok: true }
  | { ok: false; reason: 'unavailable' | 'cancelled' | 'failed'; message?: string };
/** The phone's share service. */
export interface Share {
  share(req: ShareRequest): Promise<ShareOutcome>;
}

/** What a media player tells its page besides positions. */
export type MediaEvent = 'play' | 'pause' | 'ended' | 'waiting' | 'seeked' | 'error' | 'duration';

/**
 * One video or audio player. Position updates come every 250 ms while it plays (also while it
 * waits for data, with the same position), whatever rate the underlying element reports at:
 * the study counting assumes that step.
 */
export interface MediaPlayer {
  /** Seconds, with fraction. */
  readonly position: number;
  /** Seconds; NaN until the media's length is known. */
  readonly duration: number;
  /** True from a play request until a pause, the end or an error. */
  readonly playing: boolean;
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  /** Answers the unsubscribe. */
  onPosition(cb: (seconds: number) => void): () => void;
  /** Answers the unsubscribe. */
  on(event: MediaEvent, cb: () => void): () => void;
  /** Stops its timer and listeners and releases the media; the player is unusable afterwards. */
  destroy(): void;
}
export interface Media {
  /** Drives a video element that the page renders (the player view). */
  video(el: HTMLVideoElement, src: string, opts?: { start?: number }): MediaPlayer;
  /** An audio player without a view. */
  audio(src: string, opts?: { start?: number }): MediaPlayer;
}

/** Why a download gave no HTTP status, or why its 200 was not saved. */
export type DownloadFailure = 'unavailable' | 'transport' | 'storage';
/** Thrown by `Files.download` when no HTTP status came back. */
export class DownloadError extends Error {
  // declared, not a class field: the build's target would define it through a helper in the start chunk
  declare readonly reason: DownloadFailure;
  constructor(reason: DownloadFailure, message: string = reason) {
    super(message);
    this.name = 'DownloadError';
    this.reason = reason;
  }
}
/** The file downloader: saves an address to a local file on the phone. */
export interface Files {
  /**
   * Downloads `url` to the local file `target` (a path in the phone's shared storage; hosts that
   * cannot choose a folder keep only its last part as the file name). Answers the HTTP status;
   * the file is saved only on 200. Rejects with a DownloadError when no status came back:
   * 'unavailable' when this host cannot save files (or not to that path), 'transport' when the
   * connection failed; and with 'storage' when a 200 could not be written to the file.
   */
  download(url: string, target: string): Promise<number>;
  /** Stops and forgets every download under way. */
  clearTasks(): void;
}

/** The system clipboard. */
export interface Clipboard {
  /** Rejects when the host refuses to write. */
  setText(text: string): Promise<void>;
  /**
   * Gets ready for a copy that may follow (a host may load its code here): call it when a copy
   * control appears, so that the copy itself runs within the user's tap.
   */
  prepare(): void;
}

/** Outside web pages: whether a site may be shown inside the app, and the way out to the system browser. */
export interface WebPages {
  /**
   * Whether the site at `url` lets the app show it in a frame (its X-Frame-Options and
   * frame-ancestors); 'unknown' when that cannot be learnt (no answer, unreadable headers).
   */
  framing(url: string): Promise<FramingVerdict>;
  /** Opens an http(s) address in the system browser, outside the app. */
  openOutside(url: string): void;
}

/** How the phone reaches the network now: only 'cellular' is metered; 'other' is a cable or the like. */
export type NetworkType = 'wifi' | 'cellular' | 'other' | 'none' | 'unknown';
export interface NetworkStatus {
  online: boolean;
  /** 'unknown' where the host cannot tell (most desktop browsers). */
  type: NetworkType;
}
export interface Network {
  status(): NetworkStatus;
  /** Calls back whenever the status changes; answers the unsubscribe. */
  onChange(cb: (status: NetworkStatus) => void): () => void;
}

/** Why a transfer into the phone's offline copies stopped before it was whole. */
export type TransferStop = 'paused' | 'cancelled' | 'transport' | 'storage' | 'refused';
export class TransferError extends Error {
  declare readonly reason: TransferStop;
  constructor(reason: TransferStop, message: string = reason) {
    super(message);
    this.name = 'TransferError';
    this.reason = reason;
  }
}
/** A whole offline copy of a server file. */
export interface SavedCopy {
  /** The server address it copies (its key). */
  url: string;
  bytes: number;
  /** The server's entity tag of the copied version, when it gave one. */
  etag: string | null;
}
export interface TransferProgress {
  received: number;
  /** null until the server has told the length. */
  total: number | null;
}
export interface Transfer {
  /** Settles with the whole copy; rejects with a TransferError (bytes kept so far stay for a resume). */
  readonly done: Promise<SavedCopy>;
  /** Stops, keeping the bytes received so far for a later resume. */
  pause(): void;
  /** Stops and throws away what was received. */
  cancel(): void;
}
/**
 * Offline copies of server files. A copy counts only when whole: a transfer cut off keeps its
 * bytes apart, and the next transfer of the same address resumes from them with a range request,
 * provided the server still has the same version (entity tag and length); otherwise it restarts.
 */
export interface Downloads {
  transfer(url: string, onProgress?: (p: TransferProgress) => void): Transfer;
  /** An address the page can load the whole copy from, or null when there is none. */
  localAddress(url: string): Promise<string | null>;
  /** Bytes of a partial transfer kept for a resume (0 when none). */
  partialBytes(url: string): Promise<number>;
  /** Removes the copy and any partial bytes; unknown addresses are ignored. */
  remove(url: string): Promise<void>;
  /** The whole copies there are. */
  list(): Promise<SavedCopy[]>;
  /** Bytes the copies take (partials included) and bytes still free for them (null when unknown). */
  space(): Promise<{ used: number; free: number | null }>;
}

/** The phone's own text size (its accessibility font scale). */
export interface TextZoom {
  /**
   * The system's preferred text scale (1 is 100 %), read anew on each call; 1 where the host
   * cannot tell (a browser). The web view itself then draws text at 100 %: the app applies the
   * scale through its text sizes, so that it can keep it within what its pages are laid out for.
   */
  preferred(): Promise<number>;
}

export interface Platform {
  store: KeyValueStore;
  /** Where the outbox is kept; without it the outbox lives in `store` alone. */
  durable?: DurableStore;
  /**
   * Where the open page stack is kept so that a start after a kill rebuilds it (the shells, whose
   * killed web view loses its session storage); without it the stack is kept in the window's
   * session storage, for a reload only.
   */
  stackStore?: DurableStore;
  /** Full-screen landscape video; without it the video stays in the page. */
  orientation?: Orientation;
  ui: Ui;
  http: Http;
  device: Device;
  shell: Shell;
  images: Images;
  payment: Payment;
  camera: Camera;
  imageFiles: ImageFiles;
  permissions: RuntimePermissions;
  share: Share;
  media: Media;
  files: Files;
  clipboard: Clipboard;
  textZoom: TextZoom;
  webPages: WebPages;
  network: Network;
  downloads: Downloads;
}
