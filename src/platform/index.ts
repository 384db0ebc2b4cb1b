// The platform in use. main.ts installs the web or native one; tests install the fake one.
import type { Platform } from './types';

let current: Platform | null = null;

export function installPlatform(p: Platform): void {
  current = p;
}

/** The installed platform as a whole (tests reach their fake through it). */
export function installedPlatform(): Platform {
  return need();
}

function need(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

/** Late-bound views, so modules may import them before the platform is installed. */
export const store: Platform['store'] = {
  get: (k) => need().store.get(k),
  set: (k, v) => need().store.set(k, v),
  setAsync: (k, v) => need().store.setAsync(k, v),
  remove: (k) => need().store.remove(k),
};
export const ui: Platform['ui'] = {
  toast: (t, o) => need().ui.toast(t, o),
  modal: (o) => need().ui.modal(o),
};
export const http: Platform['http'] = { send: (r) => need().http.send(r), check: (u, t) => need().http.check(u, t) };
export const device: Platform['device'] = {
  get os() {
    return need().device.os;
  },
  windowWidth: () => need().device.windowWidth(),
  windowHeight: () => need().device.windowHeight(),
  onKeyboardHeight: (cb) => need().device.onKeyboardHeight(cb),
};
export const shell = (): Platform['shell'] => need().shell;
export const images: Platform['images'] = { pickImage: () => need().images.pickImage() };
/** Face capture: camera preview, its temporary image files, camera and microphone permissions. */
export const camera = (): Platform['camera'] => need().camera;
export const imageFiles = (): Platform['imageFiles'] => need().imageFiles;
export const permissions = (): Platform['permissions'] => need().permissions;
export const media: Platform['media'] = {
  video: (el, src, o) => need().media.video(el, src, o),
  audio: (src, o) => need().media.audio(src, o),
};
export const files: Platform['files'] = {
  download: (url, target) => need().files.download(url, target),
  clearTasks: () => need().files.clearTasks(),
};
export const clipboard: Platform['clipboard'] = {
  setText: (t) => need().clipboard.setText(t),
  prepare: () => need().clipboard.prepare(),
};

/** Full-screen landscape video, where the platform has it. */
export const orientation = (): Platform['orientation'] => need().orientation;
export const textZoom: Platform['textZoom'] = { preferred: () => need().textZoom.preferred() };

export const webPages: Platform['webPages'] = {
  framing: (url) => need().webPages.framing(url),
  openOutside: (url) => need().webPages.openOutside(url),
};

export const network: Platform['network'] = {
  status: () => need().network.status(),
  onChange: (cb) => need().network.onChange(cb),
};
export const downloads: Platform['downloads'] = {
  transfer: (url, cb) => need().downloads.transfer(url, cb),
  localAddress: (url) => need().downloads.localAddress(url),
  partialBytes: (url) => need().downloads.partialBytes(url),
  remove: (url) => need().downloads.remove(url),
  list: () => need().downloads.list(),
  space: () => need().downloads.space(),
};

export type * from './types';
export { DownloadError, TransferError } from './types';
